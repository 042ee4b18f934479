// Faults on the wire over the real runtime, each followed until the user can go on: a recommendation
// that takes 8 s, a wear whose reply was lost after the server recorded it, and a reload while a wear
// is on its way (on the web a reload signs out; the server's record is what stays), and a wardrobe
// read that failed, which the home tab shows as a failure and not as an empty wardrobe.
import { test } from '../harness.mjs';
import {
  ACCOUNT,
  DRESSED,
  check,
  expectChineseOnly,
  expectWrites,
  signIn,
  tab,
  UNANSWERED,
  withLocalBackend,
} from './localJourney.mjs';

/**
 * The same name arms the fault or the hold and later looks up the writes received, so both concern
 * one procedure.
 */
const WEAR = 'record_outfit_wear_v2';

/**
 * Returns right after the press without waiting for results, so each caller can look at the stage
 * it needs. It expects a signed-in page that shows the request form.
 */
async function askForOutfits(t) {
  await t.label('穿搭要求').fill('周末和朋友去看展');
  await t.role('button', '生成穿搭').click();
}

test('faults: a recommendation answered after 8 s shows its progress, then the results, started once', async (t) => {
  await withLocalBackend(t, { ...DRESSED, consented: true }, async (backend) => {
    // Armed before signing in, so the request cannot slip through; the reply stays back until
    // `open()`.
    const reply = backend.hold('recommend.start');
    // Installed before `signIn` loads the page, so that the app's timers run on the clock the test
    // moves.
    await t.page.clock.install();
    await signIn(t);
    await askForOutfits(t);
    await t.seeText('AI 正在为你搭配');
    // The request has to be on its way before time jumps, otherwise the 8 s would pass before the
    // wait had begun.
    await t.until(() => backend.writes('recommend.start').length, 1, 'the request arrived');
    await t.page.clock.fastForward(8000);
    await t.seeText('正在生成专属搭配方案...');
    await expectChineseOnly(t);

    reply.open();
    await t.visible(t.role('img', '日常简约，3件单品'));
    await expectChineseOnly(t);
    // `expectWrites` counts distinct ids, so a resend under the same id would pass here; the
    // length check that follows rules that out.
    const [operationId] = expectWrites(backend, 'recommend.start', 1);
    check(backend.writes('recommend.start').length === 1, 'the request was sent once');
    check(backend.recommend.starts(operationId) === 1, 'the server started it once');
    check(backend.recommend.quota(ACCOUNT.accountId).used === 1, 'one recommendation was charged');
  });
});

test('faults: a wear recorded but its reply lost; confirming finds the one wear', async (t) => {
  await withLocalBackend(t, { ...DRESSED, consented: true }, async (backend) => {
    backend.fail(WEAR, 'cut_after_commit');
    await signIn(t);
    await askForOutfits(t);
    await t.role('button', '记录今日穿搭').click();
    await t.visible(t.role('alert', '这次操作的结果待确认，尚未显示为成功。'));
    await expectChineseOnly(t);

    // Confirming must look the command up, not send it again: the wear still has one write
    // afterwards, and the lookup carries that same operation id.
    await t.role('button', '确认这次操作').click();
    await t.seeText('本次穿着已记录。');
    await t.until(() => t.role('button', '今日已记录').isDisabled(), true, 'today is recorded');
    await expectChineseOnly(t);
    const [operationId] = expectWrites(backend, WEAR, 1);
    check(backend.writes(WEAR).length === 1, 'the wear was sent once');
    check(
      JSON.stringify(backend.writes('get_outfit_operation_v2')) === JSON.stringify([operationId]),
      'the confirmation asked for the same command',
    );
    check(backend.outfits.wearEvents().length === 1, 'one wear is on record');
  });
});

test('faults: a reload while a wear is on its way; signed in again, the records hold it once', async (t) => {
  await withLocalBackend(t, { ...DRESSED, consented: true }, async (backend) => {
    const commit = backend.hold(WEAR);
    await signIn(t);
    await askForOutfits(t);
    await t.role('button', '记录今日穿搭').click();
    // Reloading earlier could cancel the wear before it was received, and there would be nothing
    // to find in the records.
    await t.until(() => backend.writes(WEAR).length, 1, 'the wear reached the server');
    await t.page.reload();
    await t.visible(t.role('heading', '登录 Lirn'));
    // Released only once the sign-in page shows, so the page that sent the wear is gone and cannot
    // take the reply. What the records tab shows later has to come from the server.
    commit.open();

    await signIn(t);
    await tab(t, '记录').click();
    await t.seeText('已穿 1 · 收藏 0');
    await t.seeText('本月已确认 1 次穿着');
    await t.visible(t.role('button', '查看日常简约'));
    await expectChineseOnly(t);
    check(backend.writes(WEAR).length === 1, 'the wear was sent once');
    check(backend.outfits.wearEvents().length === 1, 'one wear is on record');
  });
});

const LIST_WARDROBE = 'list_wardrobe_items_v1';
/**
 * Counts every read of the wardrobe, failed ones included, by method and the end of the path.
 */
const wardrobeReads = (backend) =>
  backend
    .requests()
    .filter(
      (request) => request.method === 'POST' && request.path.endsWith(`/rpc/${LIST_WARDROBE}`),
    ).length;

/**
 * Each entry names the fault, completes the test's title and says how to reach the failure. A 500
 * arrives by itself; the unanswered read needs the page's clock moved 15 s to the deadline.
 */
const FAILED_READS = [
  { fault: 'status_500', what: 'answered with a 500', wait: async () => {} },
  UNANSWERED,
];

for (const { fault, what, wait } of FAILED_READS) {
  test(`faults: a wardrobe read ${what} shows its failure on home, and 重新读取 shows the garments`, async (t) => {
    await withLocalBackend(t, DRESSED, async (backend) => {
      backend.fail(LIST_WARDROBE, fault);
      await t.page.clock.install();
      await signIn(t);
      // As with the held recommendation, the read must be under way before `wait` moves the clock.
      await t.until(() => wardrobeReads(backend), 1, 'the wardrobe was read');
      await wait(t);
      await t.seeText('暂时无法读取衣橱，请重试。');
      // Checked after the failure text has appeared; before that, a page still loading would pass
      // too.
      await t.notSeeText('拍一件衣服开始你的穿搭之旅');
      await expectChineseOnly(t);

      // The fault is not lifted here: the test counts on the first read having used it up, so that
      // this one succeeds.
      await t.role('button', '重新读取').click();
      await t.visible(t.role('button', '查看衣物 白色衬衫'));
      await t.visible(t.role('button', '查看衣物 小白鞋'));
      await t.notSeeText('暂时无法读取衣橱，请重试。');
      await expectChineseOnly(t);
      // One failed read and one repeat make two; an automatic retry would raise the count.
      check(wardrobeReads(backend) === 2, 'the wardrobe was read again once');
    });
  });
}
