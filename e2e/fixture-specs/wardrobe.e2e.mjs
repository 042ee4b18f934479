// The wardrobe tab signed in over its in-memory wardrobe: search with its synonyms and scarf family,
// the category chips, an empty result, basics added in one batch through the add sheet, and the
// item page and the wishlist it opens.
import { test } from '../harness.mjs';
import { receivedWrites } from './fixtureWrites.mjs';

/**
 * Only the string "true" counts as disabled; a missing attribute (null) reads as enabled.
 */
const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
/**
 * Leaves the query out, so a page opened with an id still compares equal to its bare path.
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Reads the cards' labels once, in page order, and gives an empty array while there are none. It
 * does not wait for cards to appear, so callers poll it through `until`.
 */
const cardsOf = (page) =>
  page
    .getByRole('list', { name: '我的衣物', exact: true })
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/**
 * Each label is name, category, colour. The chip counts below follow from this list: five garments
 * in all, one of them in 下装.
 */
const ALL = [
  '羊毛披肩，帽巾，燕麦色',
  '条纹衬衫，上装，蓝白',
  '灰色卫衣，上装，灰色',
  '直筒牛仔裤，下装，蓝色',
  '切尔西靴，鞋履，黑色',
];

test('wardrobe: search, filter and an empty result', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  await t.visible(t.role('heading', '衣橱'));
  // `until` compares as JSON, where order counts. Sorting both sides checks which cards are there
  // and not how the tab orders them; the copies keep `ALL` itself unsorted.
  await t.until(
    () => cardsOf(t.page).then((cards) => [...cards].sort()),
    [...ALL].sort(),
    'the cards',
  );
  await t.visible(t.role('radio', '筛选全部，5件'));

  const search = t.label('搜索衣物');
  await search.fill('围巾');
  // No label contains 围巾, so the shawl can only be found through its family.
  await t.until(() => cardsOf(t.page), ['羊毛披肩，帽巾，燕麦色'], 'the scarf family');
  // The chip still says 5 while one card shows: its count covers the wardrobe, not the search
  // result.
  await t.visible(t.role('radio', '筛选全部，5件'));

  // The labels say 上装, so this word finds the two tops only as a synonym.
  await search.fill('上衣');
  await t.until(
    () => cardsOf(t.page).then((cards) => [...cards].sort()),
    ['条纹衬衫，上装，蓝白', '灰色卫衣，上装，灰色'].sort(),
    'every top',
  );

  // The search for 上衣 is still in place. Search and category apply together, so the one pair of
  // trousers is excluded and nothing is left.
  await t.role('radio', '筛选下装，1件').click();
  await t.seeText('没有找到匹配的衣物');
  await t.seeText('试试其他关键词或分类。');

  // Clearing the search keeps the chip chosen, so one card comes back and not all five.
  await search.fill('');
  await t.until(() => cardsOf(t.page), ['直筒牛仔裤，下装，蓝色'], 'the trousers');
});

test('wardrobe: basics added in one batch come back to the tab', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  const add = await t.visible(t.role('button', '添加衣物'));
  await t.until(() => disabled(add), false, 'adding is enabled');
  await add.click();
  await t.seeText('补充衣橱');
  await t.role('button', '快速添加推荐单品').click();
  await t.until(() => pathOf(t.page), '/wardrobe/basics', 'the basics picker');
  await t.seeText('快速添加单品');

  const tee = await t.visible(t.role('checkbox', '选择白色T恤，上装，白色'));
  // The checkbox can be visible before it may be used, so its state is awaited before the click.
  await t.until(() => disabled(tee), false, 'the catalogue can be chosen from');
  await tee.click();
  await t.role('checkbox', '选择蓝色牛仔裤，下装，蓝色').click();
  await t.seeText('已选 2 件可添加');
  await t.role('button', '加入衣橱 (2)').click();

  await t.until(() => pathOf(t.page), '/wardrobe', 'back on the tab');
  await t.visible(t.role('button', '白色T恤，上装，白色'));
  await t.visible(t.role('button', '蓝色牛仔裤，下装，蓝色'));
  // Five garments at the start plus the two basics make seven.
  await t.visible(t.role('radio', '筛选全部，7件'));
  // One press adds both basics, yet one write is expected for each of them, with its own id.
  await receivedWrites(t, [
    ['add_basic_wardrobe_item_v1', 'f1520000-0000-4000-8000-000000000001'],
    ['add_basic_wardrobe_item_v1', 'f1520000-0000-4000-8000-000000000002'],
  ]);
});

test('wardrobe: a card opens that item’s page', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  await (await t.visible(t.role('button', '条纹衬衫，上装，蓝白'))).click();
  await t.until(() => pathOf(t.page), '/wardrobe/edit', 'the item page');
  // `pathOf` ignores the query, so the id is checked separately to prove that the right garment
  // opened.
  await t.until(
    () => new URL(t.page.url()).searchParams.get('id'),
    'f1510000-0000-4000-8000-000000000002',
    'the item opened',
  );
  await t.seeText('条纹衬衫 ✎');
  await t.visible(t.role('button', '删除衣物'));
});

test('wardrobe: the add sheet’s wishlist opens the wishes', async (t) => {
  await t.page.goto(`${t.baseUrl}/wardrobe`);
  const add = await t.visible(t.role('button', '添加衣物'));
  await t.until(() => disabled(add), false, 'adding is enabled');
  await add.click();
  // The sheet's button and the next page's heading share this text; asking by role keeps them
  // apart.
  await (await t.visible(t.role('button', '心愿单'))).click();
  await t.until(() => pathOf(t.page), '/wishlist', 'the wishlist');
  await t.visible(t.role('heading', '心愿单'));
  await t.seeText('1 件想要的');
  await t.seeText('牛仔外套');
  await t.seeText('外套 · 浅蓝 · 手动添加');
});
