// Synthetic wardrobe data of the development preview: nothing here is stored or sent.

export type FixtureWardrobeItem = {
  readonly id: string;
  readonly ownerId: 'fixture:account';
  readonly name: string;
  readonly category: string;
  readonly support: '合成衣橱示例';
  readonly assetId: string;
};

/**
 * Adds the prefixes: number 1 with "a-line-skirt" gives the id "fixture:wardrobe:1" and the asset
 * id "fixture:a-line-skirt". The latter must be a key of the bundled picture table, or resolving
 * it throws.
 */
const item = (id: number, name: string, category: string, picture: string): FixtureWardrobeItem =>
  Object.freeze({
    id: `fixture:wardrobe:${id}`,
    ownerId: 'fixture:account',
    name,
    category,
    support: '合成衣橱示例',
    assetId: `fixture:${picture}`,
  });

/**
 * The numbers are referred to by `FIXTURE_RECORDS`, and each category must equal a filter's text
 * exactly to be found under it.
 */
export const FIXTURE_WARDROBE_ITEMS: readonly FixtureWardrobeItem[] = Object.freeze([
  item(1, 'A字半裙', '下装', 'a-line-skirt'),
  item(2, '乐福鞋', '鞋履', 'womens-loafers'),
  item(3, '西装外套', '外套', 'mens-blazer'),
  item(4, '帆布鞋', '鞋履', 'canvas-shoes'),
  item(5, '黑色连衣裙', '连衣裙', 'black-dress'),
  item(6, '工装长裤', '下装', 'mens-cargo'),
]);

export const ALL_CATEGORIES = '全部';

/** The filter strip, in the order it is offered. */
export const FIXTURE_CATEGORY_FILTERS = Object.freeze([
  ALL_CATEGORIES,
  '下装',
  '鞋履',
  '外套',
  '连衣裙',
] as const);

export type FixtureCategoryFilter = (typeof FIXTURE_CATEGORY_FILTERS)[number];

/**
 * " A字 " becomes "a字", and a search of spaces alone becomes "", which every name contains.
 */
export function normalizeFixtureSearch(text: string): string {
  return text.trim().toLocaleLowerCase('zh-CN');
}

/** Items of the category (any for "全部") whose name holds the normalised search, in table order. */
export function filterFixtureWardrobe(
  items: readonly FixtureWardrobeItem[],
  filter: FixtureCategoryFilter,
  normalizedSearch: string,
): readonly FixtureWardrobeItem[] {
  // Only the name is lower-cased here, so the search must come from `normalizeFixtureSearch`: a
  // raw "A" would miss "A字半裙".
  return items.filter(
    (entry) =>
      (filter === ALL_CATEGORIES || entry.category === filter) &&
      entry.name.toLocaleLowerCase('zh-CN').includes(normalizedSearch),
  );
}

export type RecordPreviewTab = 'worn' | 'favorite';

/**
 * Walks the table and not the ids, so the result keeps table order, a repeated id gives one item
 * and an unknown id gives none.
 */
const byIds = (ids: readonly string[]) =>
  Object.freeze(FIXTURE_WARDROBE_ITEMS.filter((entry) => ids.includes(entry.id)));

export const FIXTURE_RECORDS: Readonly<Record<RecordPreviewTab, readonly FixtureWardrobeItem[]>> =
  Object.freeze({
    worn: byIds(['fixture:wardrobe:1', 'fixture:wardrobe:4']),
    favorite: byIds(['fixture:wardrobe:3', 'fixture:wardrobe:5', 'fixture:wardrobe:6']),
  });
