// An outfit request from the home page to its results, over the outfit pages' one in-memory
// backend: the candidates and a swap, a favourite and today's wear, and a gap added to the wardrobe
// and to the wishlist; each ends on what the user sees and on what the backend received.
import { test } from '../harness.mjs';
import { receivedWrites } from './fixtureWrites.mjs';

const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
const pathOf = (page) => new URL(page.url()).pathname;
const REQUEST = 'f1480000-0000-4000-8000-000000000001';
const command = (n) => `f14c0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** From "/" through the AI consent to the first of the two outfits. */
async function requestOutfits(t) {
  await t.page.goto(`${t.baseUrl}/`);
  const request = await t.visible(t.label('穿搭要求'));
  await request.fill('周末约会');
  await t.role('button', '生成穿搭').click();
  await t.role('button', '同意并生成').click();
  await t.visible(t.role('heading', '推荐方案'));
  await t.visible(t.role('button', '查看白色T恤'));
}

test('outfits: request, results, the next candidate, and one swap', async (t) => {
  await requestOutfits(t);
  await t.seeText('「周末约会」');
  await t.seeText('2 件来自你的衣橱 · 1 件推荐补齐');
  await t.visible(t.role('button', '加入衣橱'));
  // The home page stays underneath in the stack with its own quota line.
  await t.visible(t.text('今日剩余 2/10 次').filter({ visible: true }));

  const next = t.role('button', '换一套看看');
  await next.click();
  await t.visible(t.role('button', '查看白衬衫'));
  await t.seeText('小白鞋');
  await next.click();
  await t.visible(t.role('button', '查看白色T恤'));

  await t.role('button', '稍作调整').click();
  await t.visible(t.role('button', '完成调整'));
  await t.role('button', '替换白色T恤').click();
  await t.visible(t.role('heading', '替换上装'));
  const choice = await t.visible(t.role('button', '选择白衬衫，白色'));
  await t.until(() => disabled(choice), false, 'the replacement can be chosen');
  await choice.click();

  await t.visible(t.role('button', '替换白衬衫'));
  await t.notSeeText('替换上装');
  await t.until(
    () => t.page.getByRole('button', { name: '替换白色T恤', exact: true }).count(),
    0,
    'the tee is gone from the outfit',
  );

  // The adjusted candidate stays when the cycle comes back to it.
  await t.role('button', '完成调整').click();
  await next.click();
  await t.visible(t.role('button', '查看白衬衫'));
  await t.seeText('小白鞋');
  await next.click();
  await t.seeText('2 件来自你的衣橱 · 1 件推荐补齐');
  await t.visible(t.role('button', '查看白衬衫'));
  await t.until(
    () => t.page.getByRole('button', { name: '查看白色T恤', exact: true }).count(),
    0,
    'the adjusted version is shown',
  );
  await receivedWrites(t, [
    ['recommend', REQUEST],
    ['swap_outfit_item_v2', command(1)],
  ]);
});

test('outfits: a result saved as a favourite and recorded as worn today', async (t) => {
  await requestOutfits(t);
  const favorite = await t.visible(t.role('button', '收藏搭配'));
  await t.until(() => disabled(favorite), false, 'the outfit can be saved');
  await t.until(() => favorite.getAttribute('aria-pressed'), 'false', 'a toggle not yet on');
  await favorite.click();
  await t.seeText('收藏状态已更新。');
  const unfavorite = await t.visible(t.role('button', '取消收藏'));
  await t.until(() => unfavorite.getAttribute('aria-pressed'), 'true', 'the toggle is on');

  const wear = await t.visible(t.role('button', '记录今日穿搭'));
  await t.until(() => disabled(wear), false, 'the wear can be recorded');
  await wear.click();
  await t.seeText('本次穿着已记录。');
  const recorded = await t.visible(t.role('button', '今日已记录'));
  await t.until(() => disabled(recorded), true, 'once a day');

  await receivedWrites(t, [
    ['recommend', REQUEST],
    ['set_outfit_favorite_v2', command(1)],
    ['record_outfit_wear_v2', command(2)],
  ]);
});

test('outfits: a gap added to the wardrobe from the results opens as an item', async (t) => {
  await requestOutfits(t);
  const add = await t.visible(t.role('button', '加入衣橱'));
  await t.until(() => disabled(add), false, 'the gap can be added');
  await add.click();
  await t.seeText('「米色风衣」已加入衣橱');

  // The trench is now an owned item of the outfit, and the wardrobe holds it.
  await t.seeText('3 件全部来自你的衣橱');
  await t.role('button', '查看米色风衣').click();
  await t.until(() => pathOf(t.page), '/wardrobe/edit', 'the item page');
  await t.seeText('米色风衣 ✎');

  await receivedWrites(t, [
    ['recommend', REQUEST],
    ['add_gap_to_current_outfit_v1', command(1)],
  ]);
});

test('outfits: a gap put on the wishlist and into the wardrobe from its own page', async (t) => {
  await requestOutfits(t);
  await t.role('button', '查看米色风衣').click();
  await t.until(() => pathOf(t.page), '/gaps/detail', 'the gap page');
  await t.seeText('这是推荐单品，尚未加入衣橱');

  const wish = await t.visible(t.role('button', '加入心愿单'));
  await t.until(() => disabled(wish), false, 'the wishlist is loaded');
  await wish.click();
  await t.visible(t.role('button', '已加入心愿单'));

  await t.role('button', '加入衣橱').click();
  // Filled, the page goes back to the outfit, where the trench is owned now.
  await t.until(() => pathOf(t.page), '/outfits/results', 'back on the results');
  await t.seeText('3 件全部来自你的衣橱');

  await t.role('button', '返回').click();
  await t.until(() => pathOf(t.page), '/', 'back home');
  await t.visible(t.role('button', '查看衣物 米色风衣'));
  await t.role('button', '补充衣橱').click();
  await t.role('button', '心愿单').click();
  await t.until(() => pathOf(t.page), '/wishlist', 'the wishlist');
  await t.visible(t.role('heading', '心愿单'));
  // The pages underneath keep their own 米色风衣 in the stack.
  await t.visible(t.text('米色风衣').filter({ visible: true }));
  await t.seeText('外套 · 米色 · 来自AI推荐');

  await receivedWrites(t, [
    ['recommend', REQUEST],
    ['create_wishlist_item_v1', command(1)],
    ['add_gap_to_current_outfit_v1', command(2)],
  ]);
});
