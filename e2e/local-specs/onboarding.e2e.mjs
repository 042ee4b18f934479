// A new account's onboarding over the real runtime: the personal details, the style preferences and
// the first basics, each stage advanced once on the server, ending on the outfit tab.
import { test } from '../harness.mjs';
import {
  ACCOUNT,
  check,
  expectChineseOnly,
  expectWrites,
  signIn,
  withLocalBackend,
} from './localJourney.mjs';

// The backend is seeded with the account at stage 'info', so signing in opens the details form
// instead of the outfit tab. Everything is driven through the page first, and the backend's own
// records are read only at the end.
test('onboarding: details, styles and two basics, then the outfit tab', async (t) => {
  await withLocalBackend(t, { stage: 'info' }, async (backend) => {
    await signIn(t);
    await t.visible(t.role('heading', '让我们认识你'));
    await expectChineseOnly(t);
    await t.label('年龄').fill('28');
    await t.role('radio', '女士').click();
    await t.role('button', '下一步').click();

    await t.visible(t.role('heading', '你的风格偏好'));
    await t.role('checkbox', '极简').click();
    await t.role('checkbox', '通勤职场').click();
    // 极简 was ticked first and 通勤职场 second, yet the summary names 通勤职场 first: the expected order is
    // not the order of the clicks.
    await t.seeText('已选：通勤职场、极简');
    await t.role('button', '下一步').click();

    await t.visible(t.role('heading', '初始化你的衣橱'));
    await expectChineseOnly(t);
    await t.role('checkbox', '选择白衬衫，上装，白色').click();
    await t.role('checkbox', '选择蓝色牛仔裤，下装，蓝色').click();
    await t.role('button', '完成设置').click();

    await t.visible(t.role('button', '生成穿搭'));
    await t.visible(t.role('button', '查看衣物 白衬衫'));
    await t.visible(t.role('button', '查看衣物 蓝色牛仔裤'));
    await t.seeText('还没有试穿记录');
    await expectChineseOnly(t);

    const { accountId } = ACCOUNT;
    check(backend.account.onboarding.record(accountId)?.stage === 'complete', 'not complete');
    // Two presses of 下一步 and one of 完成设置 make three advances, so a stage sent twice would raise
    // this count to four.
    check(backend.account.onboarding.applied().length === 3, 'three stages advanced');
    expectWrites(backend, 'advance_onboarding_state_v1', 3);
    expectWrites(backend, 'update_personal_profile_v1', 1);
    expectWrites(backend, 'replace_style_preferences_v1', 1);
    expectWrites(backend, 'add_basic_wardrobe_item_v1', 2);
    const profile = backend.account.profiles.row(accountId);
    check(profile?.age === 28 && profile.gender === 'female', 'the details were saved');
    const styles = backend.account.styles.snapshot(accountId);
    // The comparison is by position, so the saved tags must also come in the order the summary
    // showed, commute_style before minimalist, although they were clicked the other way round.
    check(
      JSON.stringify(styles.selected.map((entry) => entry.tag_id)) ===
        JSON.stringify(['commute_style', 'minimalist']),
      `the styles were saved: ${JSON.stringify(styles.selected)}`,
    );
    // Both lists are sorted before they are compared, so the order in which the two basics were
    // stored does not matter, while a missing or repeated one still fails. The sort works on the
    // array made by map and leaves the backend's rows as they are.
    const names = backend.wardrobe.rows().map((row) => row.name);
    check(
      JSON.stringify(names.sort()) === JSON.stringify(['白衬衫', '蓝色牛仔裤'].sort()),
      `the basics were added: ${names}`,
    );
  });
});
