// The profile tab over the real runtime: its counters, the personal details editor saved once, the
// settings with sign-out, and a reload, which on the web signs out (the session lives in page memory).
import { test } from '../harness.mjs';
import {
  ACCOUNT,
  DRESSED,
  check,
  expectChineseOnly,
  expectWrites,
  signIn,
  tab,
  withLocalBackend,
} from './localJourney.mjs';

test('profile: the tab and its editor, saved once', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await signIn(t);
    await tab(t, '我的').click();
    await t.visible(t.role('heading', '我的'));
    // The seeded account owns 3 garments and has worn no outfit, and the counters must show both,
    // the zero included.
    await t.visible(t.role('button', '衣橱单品 3'));
    await t.visible(t.role('button', '已穿搭配 0'));
    await expectChineseOnly(t);

    await t.role('button', '编辑资料').click();
    await t.visible(t.role('heading', '编辑资料'));
    await expectChineseOnly(t);
    await t.label('昵称').fill('林小满');
    await t.label('年龄').fill('30');
    await t.role('button', '选择城市').click();
    await t.role('radio', '选择城市 上海（上海）').click();
    await t.role('button', '保存').click();
    await t.seeText('林小满');
    await expectChineseOnly(t);

    expectWrites(backend, 'update_personal_profile_v1', 1);
    // The three edited fields are read back from the stored row, where the age is the number 30
    // although it was typed as text, and the city is the plain 上海 without the region in the
    // option's label.
    const row = backend.account.profiles.row(ACCOUNT.accountId);
    check(
      row?.nickname === '林小满' && row.age === 30 && row.permanent_city === '上海',
      `the stored profile: ${JSON.stringify(row)}`,
    );
  });
});

// Two ways out are told apart by the backend's counters: the reload only drops what the page
// holds, while 退出登录 also reaches the server.
test('settings: a reload signs out, and so does 退出登录 once signed in again', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await signIn(t);
    await t.visible(t.role('button', '生成穿搭'));
    await t.page.reload();
    await t.visible(t.role('heading', '登录 Lirn'));

    await signIn(t);
    await tab(t, '我的').click();
    await t.role('button', '更多设置').click();
    await expectChineseOnly(t);
    await t.role('button', '退出登录').click();
    await t.role('button', '退出').click();
    await t.visible(t.role('heading', '登录 Lirn'));
    await expectChineseOnly(t);
    // Reloading after the sign-out shows that the ended session does not come back: the sign-in
    // heading has to appear again.
    await t.page.reload();
    await t.visible(t.role('heading', '登录 Lirn'));
    // One sign-in at the start and one after the first reload make two.
    check(backend.auth.signIns() === 2, `expected two sign-ins, saw ${backend.auth.signIns()}`);
    // The page was reloaded twice and 退出登录 was confirmed once, so a count of one means that the
    // reloads sent no sign-out of their own.
    check(backend.auth.signOuts() === 1, 'the session was signed out on the server once');
  });
});
