/*
 * Pins the exported catalogue constants to literal values, so an accidental change to an entry,
 * its position or its wording fails here. Lists are checked by length and by sample rows at chosen
 * positions, with further checks for distinct ids and deep freezing. The tag list and the style
 * options are also compared with each other, and the basics drafts are run through the wardrobe
 * draft rules. The tests only read shared constants, so they can run in any order.
 */
import {
  AI_POLICY_VERSION,
  BASICS_CATALOG,
  BASICS_CATALOG_VERSION,
  MEDIA_MAX_BYTES,
  RECOMMENDATION_TAGS,
  STYLE_PREFERENCE_CATALOG_VERSION,
  STYLE_PREFERENCE_V1_OPTIONS,
  WARDROBE_CATEGORIES,
  WARDROBE_SEASONS,
  getBasicCatalogItem,
} from '..';
import { normalizeWardrobeDraft } from '../../wardrobe/draft';

/**
 * Recurses through own enumerable values; primitives and functions count as frozen. One unfrozen
 * nested array makes the whole result false, which a plain Object.isFrozen on the outer list would
 * miss.
 */
function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(isDeepFrozen);
}

describe('wardrobe constants', () => {
  it('lists the categories and seasons in offering and canonical order', () => {
    // toEqual compares arrays position by position, so a mere reordering fails as well.
    expect(WARDROBE_CATEGORIES).toEqual([
      '上装',
      '下装',
      '连体装',
      '外套',
      '鞋履',
      '包袋',
      '帽巾',
      '配饰',
    ]);
    expect(WARDROBE_SEASONS).toEqual(['春', '夏', '秋', '冬']);
    expect(Object.isFrozen(WARDROBE_CATEGORIES)).toBe(true);
    expect(Object.isFrozen(WARDROBE_SEASONS)).toBe(true);
  });

  it('carries the versions the backend knows', () => {
    expect(AI_POLICY_VERSION).toBe('kelvra-ai-2026-09-17');
    expect(BASICS_CATALOG_VERSION).toBe('kelvra-basics-v1');
    expect(STYLE_PREFERENCE_CATALOG_VERSION).toBe('kelvra-style-v1');
  });

  // The two neighbouring sizes fix the limit from both sides: 8 × 1024 × 1024 = 8388608 bytes is
  // still accepted, one byte more is not.
  it.each([
    [8388608, true],
    [8388609, false],
  ])('treats an image of %i bytes as within the upload limit: %s', (bytes, within) => {
    expect(bytes <= MEDIA_MAX_BYTES).toBe(within);
  });
});

describe('recommendation tags', () => {
  it('holds 10 occasion, 19 style and 17 colour-family tags in that order', () => {
    expect(RECOMMENDATION_TAGS).toHaveLength(46);
    const types = RECOMMENDATION_TAGS.map((tag) => tag.type);
    // Comparing the whole type sequence proves the groups are contiguous: indexes 0 to 9 are
    // occasions, 10 to 28 styles and 29 to 45 colour families.
    expect(types).toEqual([
      ...Array<string>(10).fill('occasion'),
      ...Array<string>(19).fill('style'),
      ...Array<string>(17).fill('color_system'),
    ]);
    expect(new Set(RECOMMENDATION_TAGS.map((tag) => tag.id)).size).toBe(46);
  });

  // The samples include the last occasion, the first and last style, and the ends of the whole
  // list, where a shifted row would show up.
  it.each([
    [0, { id: 'daily_commute', label: '日常通勤', type: 'occasion' }],
    [9, { id: 'party', label: '派对娱乐', type: 'occasion' }],
    [10, { id: 'quiet_luxury', label: '静奢/老钱', type: 'style' }],
    [23, { id: 'bohemian', label: '波西米亚/度假', type: 'style' }],
    [28, { id: 'urban_cool', label: '都市酷感', type: 'style' }],
    [31, { id: 'khaki', label: '卡其驼色系', type: 'color_system' }],
    [38, { id: 'black_gray', label: '黑灰色系', type: 'color_system' }],
    [45, { id: 'pink', label: '粉色系', type: 'color_system' }],
  ])('has tag %i as listed', (index, tag) => {
    expect(RECOMMENDATION_TAGS[index]).toEqual(tag);
  });

  it('lists the style options as its style tags, row by row', () => {
    const styleTags = RECOMMENDATION_TAGS.filter((tag) => tag.type === 'style');
    // Ids, labels and order must agree, so a style added to or moved in one list needs the same
    // change in the other.
    expect(styleTags.map((tag) => [tag.id, tag.label])).toEqual(
      STYLE_PREFERENCE_V1_OPTIONS.map((option) => [option.tagId, option.displayName]),
    );
  });

  it('is frozen through and through', () => {
    expect(isDeepFrozen(RECOMMENDATION_TAGS)).toBe(true);
  });
});

describe('style preference options', () => {
  it('holds 19 options sorted 1 to 19 whose model value is the display name', () => {
    expect(STYLE_PREFERENCE_V1_OPTIONS).toHaveLength(19);
    STYLE_PREFERENCE_V1_OPTIONS.forEach((option, index) => {
      expect(option.sortOrder).toBe(index + 1);
      expect(option.modelValue).toBe(option.displayName);
      // Key order is checked separately because toEqual ignores it. The same applies to the draft
      // keys of the basics below.
      expect(Object.keys(option)).toEqual(['tagId', 'displayName', 'modelValue', 'sortOrder']);
    });
    expect(STYLE_PREFERENCE_V1_OPTIONS[16]).toEqual({
      tagId: 'wabi_sabi',
      displayName: '日系侘寂',
      modelValue: '日系侘寂',
      sortOrder: 17,
    });
    expect(isDeepFrozen(STYLE_PREFERENCE_V1_OPTIONS)).toBe(true);
  });
});

describe('basics catalogue', () => {
  it('holds 27 items with distinct ids, frozen', () => {
    expect(BASICS_CATALOG).toHaveLength(27);
    expect(new Set(BASICS_CATALOG.map((item) => item.id)).size).toBe(27);
    expect(isDeepFrozen(BASICS_CATALOG)).toBe(true);
  });

  it.each([
    [0, 'white-tshirt', '白色T恤', '上装', '白色', '纯棉', '百搭必备·四季', ['male', 'female']],
    [8, 'black-dress', '黑色连衣裙', '连体装', '黑色', '棉混纺', '经典小黑裙·四季', ['female']],
    [20, 'mens-leather-shoes', '男士皮鞋', '鞋履', '黑色', '真皮', '商务正装·四季', ['male']],
    [26, 'baseball-cap', '棒球帽', '帽巾', '白色', '棉', '街头日常·四季', ['male', 'female']],
  ])(
    'has item %i as listed',
    (index, id, name, category, color, material, description, forGender) => {
      const item = BASICS_CATALOG[index];
      expect(item).toEqual({
        id,
        description,
        forGender,
        draft: { name, category, color, material, seasons: [], notes: '' },
      });
      // The fallback to an empty object turns a missing item into an ordinary failed comparison
      // instead of a thrown error.
      expect(Object.keys(item?.draft ?? {})).toEqual([
        'name',
        'category',
        'color',
        'material',
        'seasons',
        'notes',
      ]);
    },
  );

  it('carries drafts that pass the draft rules unchanged', () => {
    for (const item of BASICS_CATALOG) {
      // A draft that normalising would trim, reorder or otherwise alter fails here, so catalogue
      // entries must already be in normal form.
      expect(normalizeWardrobeDraft(item.draft)).toEqual(item.draft);
    }
  });

  it.each([
    ['white-shirt', 2],
    ['baseball-cap', 26],
  ])('finds %s as item %i', (id, index) => {
    // toBe demands the very object from the catalogue, not an equal copy.
    expect(getBasicCatalogItem(id)).toBe(BASICS_CATALOG[index]);
  });

  // Lookup is exact, so different case or a trailing space finds nothing. The last three ids are
  // names every plain object inherits, which a bare property lookup would wrongly find.
  it.each(['WHITE-SHIRT', 'white-shirt ', 'unknown', '', 'constructor', '__proto__', 'toString'])(
    'finds nothing for %j',
    (id) => {
      expect(getBasicCatalogItem(id)).toBeUndefined();
    },
  );
});
