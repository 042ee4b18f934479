/*
 * Pins down how a clothing name is composed from optional hints and how a clash with taken names
 * is resolved by a numeric suffix. The first suite feeds buildItemName tables of hints with the
 * exact name expected, so the priority between preferred name, colour, feature word and garment
 * word shows in the results. The second suite drives ensureUniqueName with arrays and sets of
 * taken names. Both count length in code points, and the cases share no mutable state.
 */
import { ITEM_NAME_MAX_LEN, buildItemName, ensureUniqueName } from '../itemName';

/**
 * Each case spreads this base and adds a colour, so only the colour's length or value changes the
 * outcome.
 */
const jeans = { category: '下装', description: '高腰阔腿牛仔裤', fit_type: '高腰' };

describe('buildItemName', () => {
  // With a limit of ten, a seven-character colour plus 高腰 and 牛仔裤 makes 12, so the feature goes
  // and 7 + 3 = 10 fits. A nine-character colour still makes 12 with the garment word, so the
  // colour goes too.
  it.each([
    ['colour, cut word and garment word', { ...jeans, color: '蓝色' }, '蓝色高腰牛仔裤'],
    ['no colour for 未知', { ...jeans, color: '未知' }, '高腰牛仔裤'],
    [
      'the feature dropped when it does not fit',
      { ...jeans, color: '七个字的颜色色' },
      '七个字的颜色色牛仔裤',
    ],
    ['the garment word alone after that', { ...jeans, color: '九个字的颜色颜色色' }, '牛仔裤'],
  ])('gives %s', (_label, hints, name) => {
    expect(buildItemName(hints)).toBe(name);
  });

  // The astral letter takes two UTF-16 units, so a cut by units would leave five letters instead
  // of ten.
  it.each([
    ['a trimmed preferred name', { preferredName: ' 我的外套 ', description: '风衣' }, '我的外套'],
    ['a preferred name cut to ten code points', { preferredName: '𝒜'.repeat(12) }, '𝒜'.repeat(10)],
    ['the longest garment word first', { description: '牛仔外套' }, '牛仔外套'],
    ['same-length words in table order', { description: '卫衣 衬衫' }, '衬衫'],
    ['a garment word found in the style', { description: '', style: 'Polo衫' }, 'Polo衫'],
    ['matching that is case-sensitive', { description: 'polo衫', category: '上装' }, '上衣'],
    ['the category word', { category: '鞋履', color: '黑色' }, '黑色鞋'],
    ['the category itself', { category: '内搭' }, '内搭'],
    ['单品 without any hint', {}, '单品'],
    ['a pattern word before a cut word', { description: '条纹衬衫', fit_type: '落肩' }, '条纹衬衫'],
    ['a cut word only for the whole fit type', { description: '衬衫', fit_type: '落肩款' }, '衬衫'],
    ['the cut word of v领', { description: '毛衣', fit_type: ' v领 ' }, 'V领毛衣'],
    ['a style word', { description: '复古皮衣' }, '复古皮衣'],
    [
      'a material word from the material',
      { description: '开衫', material: '羊绒混纺' },
      '羊绒开衫',
    ],
    [
      'no later material word when the garment word holds the first',
      { description: '牛仔裤', material: '牛仔 羊毛' },
      '牛仔裤',
    ],
    [
      'no material word when the first in search order is in the garment word',
      { description: '针织衫', material: '羊绒', color: '灰色' },
      '灰色针织衫',
    ],
    [
      'the first material word in search order, not in text order',
      { description: '开衫', material: '羊毛 针织' },
      '针织开衫',
    ],
    [
      'no material word the garment word holds',
      { description: '牛仔裤', material: '牛仔' },
      '牛仔裤',
    ],
    [
      'a feature word that equals the colour dropped',
      { description: '格纹衬衫', color: '格纹' },
      '格纹衬衫',
    ],
    ['a feature word the garment word holds dropped', { description: '运动鞋' }, '运动鞋'],
    [
      'a long category cut to ten',
      { category: '一二三四五六七八九十十一' },
      '一二三四五六七八九十',
    ],
  ])('gives %s', (_label, hints, name) => {
    expect(buildItemName(hints)).toBe(name);
  });

  it('treats hints that are not text as absent and ignores other keys', () => {
    // The cast to never lets wrongly typed values past the compiler; only the category is left to
    // supply a word.
    const hints = { preferredName: null, color: 5, name: '别的', category: '包袋' } as never;
    expect(buildItemName(hints)).toBe('包');
  });
});

describe('ensureUniqueName', () => {
  const tenPoints = '一二三四五六七八九十';

  it('gives a free name back unchanged, even beyond the greatest length', () => {
    expect(ensureUniqueName('毛衣', ['衬衫'])).toBe('毛衣');
    expect(ensureUniqueName('一'.repeat(15), new Set(['衬衫']))).toBe('一'.repeat(15));
  });

  it('suffixes from 2 and cuts the name to make room', () => {
    expect(ensureUniqueName('毛衣', ['毛衣'])).toBe('毛衣2');
    expect(ensureUniqueName('毛衣', new Set(['毛衣', '毛衣2']))).toBe('毛衣3');
    expect(ensureUniqueName(tenPoints, [tenPoints])).toBe('一二三四五六七八九2');
  });

  it('gives the first eight code points and 10 when the one-digit suffixes are taken', () => {
    // Holds the full name and its nine-character stem with suffixes 2 to 9, so 10 is the first
    // free number and needs two places.
    const taken = [tenPoints, ...Array.from({ length: 8 }, (_, i) => `一二三四五六七八九${i + 2}`)];
    expect(ensureUniqueName(tenPoints, taken)).toBe('一二三四五六七八10');
  });

  it('counts code points, not units, when cutting', () => {
    const astral = '𝒜'.repeat(ITEM_NAME_MAX_LEN);
    expect(ensureUniqueName(astral, [astral])).toBe(`${'𝒜'.repeat(9)}2`);
  });

  // With a limit of 3, the suffix takes one place and two characters of the name remain.
  it('honours a given greatest length', () => {
    expect(ensureUniqueName('毛衣开衫', ['毛衣开衫'], 3)).toBe('毛衣2');
  });

  it('runs to 998 and then gives the name unchanged', () => {
    // Builds 'a' and then a2 up to the given number: upTo(997) leaves a998 free, while upTo(998)
    // uses up every suffix tried.
    const upTo = (last: number) => [
      'a',
      ...Array.from({ length: last - 1 }, (_, i) => `a${i + 2}`),
    ];
    expect(ensureUniqueName('a', upTo(997))).toBe('a998');
    expect(ensureUniqueName('a', new Set(upTo(998)))).toBe('a');
  });
});
