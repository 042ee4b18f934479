import { matchesWardrobeSearch, type SearchableItem } from '../wardrobeSearch';

function item(
  name: string,
  overrides: Partial<Omit<SearchableItem, 'details'>> & { brand?: string | null } = {},
): SearchableItem {
  const { brand, ...fields } = overrides;
  return {
    name,
    category: '上装',
    color: '',
    material: '',
    ...fields,
    ...(brand === undefined ? {} : { details: { attributes: { brand } } }),
  };
}

const WARDROBE: Readonly<Record<string, SearchableItem>> = {
  shawl: item('羊毛披肩', { category: '帽巾' }),
  silk: item('真丝方巾', { category: '帽巾', material: '桑蚕丝' }),
  hatOnlyByCategory: item('渔夫款', { category: '帽巾' }),
  beanie: item('毛线帽', { category: '帽巾', color: '灰色' }),
  capBrand: item('棒球款', { category: '帽巾', brand: 'NewCap' }),
  hoodie: item('连帽卫衣', { color: '黑色' }),
  hoodedScarf: item('连帽围巾', { category: '帽巾' }),
  latinScarf: item('Winter Scarf', { category: '帽巾' }),
  shirt: item('白衬衫', { color: '白色', material: '棉' }),
  tee: item('基础T恤', { color: '白色' }),
  top: item('吊带', { color: '黑色' }),
  knit: item('开衫外搭', { category: '外套' }),
  jeans: item('直筒牛仔裤', { category: '下装', color: '蓝色' }),
  boots: item('切尔西靴', { category: '鞋履', color: '黑色' }),
  sneakers: item('小白款', { category: '鞋履', color: '白色' }),
  tote: item('帆布托特', { category: '包袋', material: '帆布', brand: 'Muji' }),
  noDetails: item('羊绒大衣', { category: '外套', color: '驼色', brand: null }),
};

function found(query: string): string[] {
  return Object.entries(WARDROBE)
    .filter(([, garment]) => matchesWardrobeSearch(garment, query))
    .map(([key]) => key)
    .sort();
}

const everything = Object.keys(WARDROBE).sort();

describe('matchesWardrobeSearch', () => {
  it.each([
    ['an empty query', ''],
    ['spaces only', '   '],
    ['ideographic spaces only', '\u3000\u3000'],
  ])('%s matches every item', (_name, query) => {
    expect(found(query)).toEqual(everything);
  });

  it.each([
    // Scarf words find the family by the item's own words, never by the category.
    ['丝巾', ['hoodedScarf', 'latinScarf', 'shawl']],
    ['围巾', ['hoodedScarf', 'latinScarf', 'shawl']],
    ['SCARF', ['hoodedScarf', 'latinScarf', 'shawl']],
    ['Scarf', ['hoodedScarf', 'latinScarf', 'shawl']],
    // Hat words: any member in name, brand or material, but never an item that is also a scarf.
    ['帽', ['beanie', 'capBrand', 'hoodie']],
    ['帽子', ['beanie', 'capBrand', 'hoodie']],
    ['CAP', ['beanie', 'capBrand', 'hoodie']],
    // The category's own name falls through to the plain rule: the whole category.
    [
      '帽巾',
      ['beanie', 'capBrand', 'hatOnlyByCategory', 'hoodedScarf', 'latinScarf', 'shawl', 'silk'],
    ],
    // Synonyms of the whole trimmed query.
    ['上衣', ['hoodie', 'knit', 'shirt', 'tee', 'top']],
    ['  上衣\u3000', ['hoodie', 'knit', 'shirt', 'tee', 'top']],
    ['裤子 ', ['jeans']],
    ['裤子们', []],
    ['鞋', ['boots', 'sneakers']],
    ['包', ['tote']],
    ['衣服', ['hoodie', 'knit', 'noDetails', 'shirt', 'tee', 'top']],
    // The plain rule keeps letter case and reads colour, category, brand and material.
    ['t恤', []],
    ['T恤', ['tee']],
    ['帆布', ['tote']],
    ['驼色', ['noDetails']],
    ['muji', []],
    ['Muji', ['tote']],
    ['白色', ['shirt', 'sneakers', 'tee']],
  ])('"%s" finds %j', (query, expected) => {
    expect(found(query)).toEqual([...expected].sort());
  });
});
