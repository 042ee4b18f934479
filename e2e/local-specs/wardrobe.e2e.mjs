// The wardrobe tab, an item's page and its rename over the real runtime, and renames the server
// never saved (the connection broke, or no answer came), settled by confirming the same command.
import { test } from '../harness.mjs';
import {
  DRESSED,
  SHIRT_ID,
  check,
  expectChineseOnly,
  expectWrites,
  signIn,
  tab,
  UNANSWERED,
  withLocalBackend,
} from './localJourney.mjs';

/**
 * The procedure name is shared by the fault set on the backend and the counts of writes, so both
 * always speak of the same command.
 */
const RENAME = 'write_wardrobe_item_v3';

/**
 * Leaves right after 完成 without waiting for an outcome, because the callers expect different ones:
 * a success message, or the alert that asks for confirmation.
 */
async function renameShirt(t) {
  await signIn(t);
  await tab(t, '衣橱').click();
  await t.role('button', '白色衬衫，上装，白色').click();
  await t.visible(t.role('heading', '穿着记录'));
  await t.seeText('暂无搭配记录');
  await t.role('button', '编辑衣物名称').click();
  await t.label('衣物名称').fill('白色牛津衬衫');
  await t.role('button', '完成').click();
}

/**
 * Looks at the stored row, the applied commands and the writes together, so a rename that was
 * saved twice under the same name would still be noticed. It returns the list from expectWrites,
 * whose single entry is the id of the command.
 */
function expectRenamedOnce(backend) {
  const row = backend.wardrobe.row(SHIRT_ID);
  check(
    row?.name === '白色牛津衬衫' && row.revision === 2,
    `the stored row: ${JSON.stringify(row)}`,
  );
  check(backend.wardrobe.applied().length === 1, 'the rename was applied once');
  return expectWrites(backend, RENAME, 1);
}

test('wardrobe: the tab, an item page and a rename that reaches the list', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await renameShirt(t);
    await t.seeText('已更新名称');
    await t.visible(t.role('button', '编辑衣物名称'));
    await expectChineseOnly(t);
    await t.role('button', '返回').click();
    await t.visible(t.role('button', '白色牛津衬衫，上装，白色'));
    await expectChineseOnly(t);
    expectRenamedOnce(backend);
  });
});

/**
 * Each entry names the fault to set, the words for the test's title, and what to do until the page
 * notices. A broken connection shows itself at once, so its wait does nothing.
 */
const UNSAVED_RENAMES = [
  { fault: 'cut_before_commit', what: 'cut off before the server saved it', wait: async () => {} },
  UNANSWERED,
];

for (const { fault, what, wait } of UNSAVED_RENAMES) {
  test(`wardrobe: a rename ${what}, confirmed and applied once`, async (t) => {
    await withLocalBackend(t, DRESSED, async (backend) => {
      // The fault is set before the rename, because the command is sent as soon as 完成 is pressed.
      backend.fail(RENAME, fault);
      // The page's clock is put under the test's control before the rename starts its timers, so
      // that a wait can move the time forward instead of lasting that long.
      await t.page.clock.install();
      await renameShirt(t);
      // The command must have arrived before the wait begins; otherwise the time could move on
      // before there was any request to leave unanswered.
      await t.until(() => backend.writes(RENAME).length, 1, 'the rename reached the server');
      await wait(t);
      await t.visible(t.role('alert', '正在确认保存结果，请先确认结果再继续操作。'));
      await expectChineseOnly(t);
      // The command has arrived but no row has changed, so the success message further down can
      // only come from the confirmation.
      check(backend.wardrobe.applied().length === 0, 'nothing was saved yet');

      await t.role('button', '确认保存结果').click();
      await t.seeText('已更新名称');
      await t.visible(t.role('button', '编辑衣物名称'));
      await expectChineseOnly(t);
      const [operationId] = expectRenamedOnce(backend);
      // The confirmation looks up the id of the first rename. A new id would make it a different
      // command, and the rename could then be applied twice.
      check(
        JSON.stringify(backend.writes('get_wardrobe_operation_v1')) ===
          JSON.stringify([operationId]),
        'the confirmation asked for the same command',
      );
    });
  });
}
