// Recommendations over the real runtime: by description with the AI consent, then a favourite and
// "记录今日穿搭" that the records tab, its wear calendar and the garment's wear history show; by tags,
// with gap items sent to the wishlist and to the wardrobe, and the wishlist moving its wish on.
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

// The account starts without a recorded consent, so the first press of 生成穿搭 opens the consent
// heading, and 同意并生成 both agrees and starts the recommendation.
test('outfits: by description with the AI consent, favoured and worn, then the records and calendar', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await signIn(t);
    await t.label('穿搭要求').fill('周末和朋友去看展');
    await t.role('button', '生成穿搭').click();
    await t.visible(t.role('heading', '使用 AI 穿搭推荐'));
    await expectChineseOnly(t);
    await t.role('button', '同意并生成').click();

    await t.visible(t.role('heading', '推荐方案'));
    await t.seeText('「周末和朋友去看展」');
    await t.visible(t.role('img', '日常简约，3件单品'));
    await t.seeText('3 件全部来自你的衣橱');
    await expectChineseOnly(t);
    check(backend.account.consented(ACCOUNT.accountId), 'the consent was recorded');
    // The single entry that expectWrites hands back identifies this start. It is kept so that the
    // later check can ask the backend how often this same recommendation was started.
    const [recommendation] = expectWrites(backend, 'recommend.start', 1);

    await t.role('button', '收藏搭配').click();
    await t.seeText('收藏状态已更新。');
    await t.visible(t.role('button', '取消收藏'));
    await t.role('button', '记录今日穿搭').click();
    await t.seeText('本次穿着已记录。');
    // The button changes its name and becomes disabled only once the page has taken in the
    // recorded wear, so the state is polled instead of read once.
    await t.until(
      () => t.role('button', '今日已记录').isDisabled(),
      true,
      'today is recorded once',
    );
    await expectChineseOnly(t);
    expectWrites(backend, 'set_outfit_favorite_v2', 1);
    expectWrites(backend, 'record_outfit_wear_v2', 1);
    // The totals come from the backend itself and not from the page: one favourite and one wear
    // for one press each. The records tab must then show the same pair as 已穿 1 · 收藏 1.
    const totals = backend.outfits.totals(ACCOUNT.accountId);
    check(totals.wear_count === 1 && totals.favorite_count === 1, JSON.stringify(totals));
    // Asked again after favouring and recording the wear, to show that neither of them started the
    // recommendation a second time.
    check(backend.recommend.starts(recommendation) === 1, 'the recommendation started once');

    await t.role('button', '返回').click();
    await tab(t, '记录').click();
    await t.seeText('已穿 1 · 收藏 1');
    await t.seeText('本月已确认 1 次穿着');
    await t.visible(t.role('button', '查看日常简约'));
    await expectChineseOnly(t);
    await t.page.getByRole('tab', { name: '收藏搭配' }).click();
    await t.visible(t.role('button', '查看日常简约'));
    await expectChineseOnly(t);

    await tab(t, '衣橱').click();
    await t.role('button', '白色衬衫，上装，白色').click();
    // The pattern is anchored only at its end, so the button's spoken name may begin with other
    // text, but it must finish with a wear count of exactly 1 and the way to the outfit.
    await t.visible(t.page.getByRole('button', { name: /穿着记录 1，查看搭配$/ }));
    await expectChineseOnly(t);
  });
});

/**
 * The two garments the recommendation proposes beyond the wardrobe. The test finds them by these
 * names, then sends the coat through the wishlist and the loafers straight into the wardrobe, so
 * the names must stay different from those of the seeded garments.
 */
const GAPS = Object.freeze([
  { name: '米色风衣', category: '外套', color: '米色', description: '一件及膝的米色风衣。' },
  { name: '黑色乐福鞋', category: '鞋履', color: '黑色', description: '方头的黑色皮质乐福鞋。' },
]);

/**
 * A wish present before the test starts. It gives the wishlist a second row, so the row actions
 * have to tell two wishes apart, and its fixed id lets the test look the row up after it is
 * removed.
 */
const OLD_WISH = Object.freeze({
  wish_id: 'face0000-0000-4000-8000-000000000001',
  draft: {
    name: '红色围巾',
    category: '帽巾',
    color: '红色',
    material: '羊毛',
    notes: '',
    seasons: [],
  },
});

/** What a screen reader says for each of the wishlist's `action` buttons, in page order. */
const spokenActions = (t, action) =>
  t.page
    .getByRole('button', { name: new RegExp(`^${action}`) })
    .evaluateAll((found) => found.map((button) => button.getAttribute('aria-label')));

// The consent is seeded here, so 生成穿搭 goes straight to the outfits without the consent heading.
// The counts to follow are the wishlist, 0 new and 1 old at the start, and the wardrobe, which
// grows from 3 garments to 5.
test('outfits: by tags; one gap to the wishlist and on to the wardrobe, one straight to the wardrobe', async (t) => {
  await withLocalBackend(
    t,
    { ...DRESSED, consented: true, wishes: [OLD_WISH] },
    async (backend) => {
      // The gaps are handed to the backend before 生成穿搭 is pressed, because the recommendation
      // started by that press has to contain them.
      backend.proposeGaps(GAPS);
      await signIn(t);
      await t.page.getByRole('tab', { name: '标签筛选' }).click();
      await t.role('checkbox', '日常通勤').click();
      await t.role('checkbox', '极简').click();
      await t.role('button', '生成穿搭').click();
      await t.visible(t.role('img', '日常简约，3件单品'));
      const [recommendation] = expectWrites(backend, 'recommend.start', 1);
      const input = backend.recommend.operation(recommendation)?.input;
      // Two boxes were ticked, one occasion and one style, and both must arrive in the same list
      // of tags, with the input marked as tags and not as a description.
      check(input?.inputMode === 'tags' && input.tags.length === 2, JSON.stringify(input));

      await t.role('button', '换一套看看').click();
      await t.visible(t.role('img', '层次叠穿，4件单品'));
      // The second outfit has 4 pieces: 2 owned and the 2 proposed gaps. The first one, with 3
      // pieces, has no gap to open, which is why the test moves on to this one.
      await t.seeText('2 件来自你的衣橱 · 2 件推荐补齐');
      await expectChineseOnly(t);

      await t.role('button', '查看米色风衣').click();
      await t.seeText('这是推荐单品，尚未加入衣橱');
      await t.role('button', '加入心愿单').click();
      await t.until(() => t.role('button', '已加入心愿单').isDisabled(), true, 'the gap is wished');
      await expectChineseOnly(t);
      await t.role('button', '返回').click();

      await t.role('button', '查看黑色乐福鞋').click();
      await t.role('button', '加入衣橱').click();
      // Adding the loafers turns one gap into an owned piece of the same outfit, so 2 and 2 become
      // 3 and 1. The coat is only wished for and still counts as the remaining gap.
      await t.seeText('3 件来自你的衣橱 · 1 件推荐补齐');
      await expectChineseOnly(t);
      expectWrites(backend, 'create_wishlist_item_v1', 1);
      expectWrites(backend, 'add_gap_to_current_outfit_v1', 1);

      await t.role('button', '返回').click();
      await tab(t, '我的').click();
      await t.role('button', '心愿单').click();
      await t.visible(t.role('heading', '心愿单'));
      await t.seeText('2 件想要的');
      await expectChineseOnly(t);
      for (const action of ['转入衣橱', '删除']) {
        // The labels are compared in page order: the coat wished for just now stands above the
        // seeded scarf. Each label must carry its wish's name, since two buttons that both say
        // only 转入衣橱 could not be told apart by ear.
        await t.until(
          () => spokenActions(t, action),
          [`${action}：米色风衣`, `${action}：红色围巾`],
          `each row's ${action} names its wish`,
        );
        // The shown text is counted apart from the spoken label, so a row whose action had a label
        // but no visible wording would fail here.
        check((await t.text(action).count()) === 2, `each row shows ${action}`);
      }
      // The list shrinks step by step: the transfer takes 2 wishes to 1, and the deletion takes 1
      // to 0, which brings up the empty text instead of a count.
      await t.role('button', '转入衣橱：米色风衣').click();
      await t.seeText('已转入衣橱');
      await t.seeText('1 件想要的');
      await t.role('button', '删除：红色围巾').click();
      await t.seeText('已删除心愿单单品');
      await t.seeText('还没有心愿单哦');
      await expectChineseOnly(t);
      expectWrites(backend, 'transfer_wishlist_item_v1', 1);
      expectWrites(backend, 'set_wishlist_removed_v1', 1);
      // The row is still found by its id after the deletion and carries the status 'removed', so a
      // removal is a change of status and not the loss of the row.
      check(
        backend.wishlist.row(OLD_WISH.wish_id)?.status === 'removed',
        'the old wish is removed',
      );

      await t.role('button', '返回').click();
      await tab(t, '衣橱').click();
      await t.visible(t.role('button', '米色风衣，外套，米色'));
      await t.visible(t.role('button', '黑色乐福鞋，鞋履，黑色'));
      await expectChineseOnly(t);
      // The 3 seeded garments plus the transferred coat and the directly added loafers make 5. A
      // gap added twice would make 6.
      const names = backend.wardrobe.rows().map((row) => row.name);
      check(names.length === 5, `the wardrobe holds ${names}`);
    },
  );
});
