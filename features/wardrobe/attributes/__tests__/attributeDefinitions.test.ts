/*
 * Pins down the attribute table and the conversions around it: stored value to display text,
 * edited text back to stored value, the choices offered for a category, and the effect of pressing
 * a choice. Values travel as one string joined with 、 while editing, so several cases check that
 * splitting and joining lose nothing. The expected lists are mostly written out in full, so a
 * change to the table has to be made here as well.
 */
import { RECOMMENDATION_TAGS, WARDROBE_CATEGORIES } from '../../../../core/catalogs';
import { editWardrobeField, type WardrobeFieldKey } from '../../../../core';
import {
  ATTRIBUTE_DEFINITIONS,
  OCCASION_LABELS,
  attributeDisplayValue,
  attributeOptions,
  attributeStoredValue,
  toggleAttributeChoice,
  type AttributeItem,
} from '../attributeDefinitions';

/**
 * Throws with the key as its message, so a missing definition is named in the failure and the
 * callers need no undefined check.
 */
const definition = (key: WardrobeFieldKey) => {
  const found = ATTRIBUTE_DEFINITIONS.find((row) => row.key === key);
  if (found === undefined) throw new Error(key);
  return found;
};

/**
 * Seasons sit on the item itself while the other test values go under details.attributes, hence
 * the two parameters. The loose types and the cast let a case pass in values the real types would
 * refuse.
 */
function makeItem(attributes: Record<string, unknown> = {}, seasons: string[] = []): AttributeItem {
  return {
    name: '白色衬衫',
    category: '上装',
    color: '白色',
    material: '纯棉',
    notes: '',
    seasons: seasons as AttributeItem['seasons'],
    details: { attributes, fieldSources: {}, userAddedFields: [] },
  };
}

describe('the attribute table', () => {
  it('lists the eleven attributes in card order with the two core ones first', () => {
    // toEqual compares arrays in order, so moving a row fails this test as well as adding or
    // dropping one.
    expect(ATTRIBUTE_DEFINITIONS.map((row) => row.key)).toEqual([
      'material',
      'fitType',
      'brand',
      'price',
      'color',
      'category',
      'size',
      'seasons',
      'occasionTags',
      'styleTags',
      'purchaseDate',
    ]);
    expect(ATTRIBUTE_DEFINITIONS.filter((row) => row.core).map((row) => row.key)).toEqual([
      'material',
      'fitType',
    ]);
    // The two long lists are checked by length only; replacing one entry by another would pass
    // here.
    expect(definition('material').options).toHaveLength(25);
    expect(definition('color').options).toHaveLength(16);
    expect(definition('category').options).toEqual(WARDROBE_CATEGORIES);
    expect(definition('seasons').options).toEqual(['春', '夏', '秋', '冬', '四季']);
  });

  it('keeps occasions and styles in step with the recommendation tags', () => {
    const rows = (type: string) => RECOMMENDATION_TAGS.filter((tag) => tag.type === type);
    // Reduced to id and label because toEqual would fail on the further fields of a tag, such as
    // its type.
    expect(OCCASION_LABELS).toEqual(rows('occasion').map(({ id, label }) => ({ id, label })));
    expect(definition('styleTags').options).toEqual(rows('style').map((tag) => tag.label));
  });
});

describe('attributeDisplayValue', () => {
  // Empty text stands for no value, whatever the cause: a missing key, a null, or the word "null"
  // in mixed case with spaces around it. An unknown occasion id is shown as it is, so it stays
  // visible to the user.
  it.each<[string, WardrobeFieldKey, AttributeItem, string]>([
    ['all four seasons', 'seasons', makeItem({}, ['春', '夏', '秋', '冬']), '四季'],
    ['some seasons', 'seasons', makeItem({}, ['春', '秋']), '春、秋'],
    ['no seasons', 'seasons', makeItem(), ''],
    [
      'occasion ids as labels, unknown kept',
      'occasionTags',
      makeItem({ occasionTags: ['date', 'picnic'] }),
      '逛街约会、picnic',
    ],
    ['styles', 'styleTags', makeItem({ styleTags: ['极简', '学院风'] }), '极简、学院风'],
    ['a full purchase date', 'purchaseDate', makeItem({ purchaseDate: '2024-03-15' }), '2024-03'],
    ['a fit stored as "null"', 'fitType', makeItem({ fitType: ' NuLL ' }), ''],
    ['a fit', 'fitType', makeItem({ fitType: '宽松' }), '宽松'],
    ['a fractional price', 'price', makeItem({ price: 12.5 }), '12.5'],
    ['a null price', 'price', makeItem({ price: null }), ''],
    ['a missing brand', 'brand', makeItem(), ''],
    ['the material', 'material', makeItem(), '纯棉'],
  ])('%s', (_name, key, item, expected) => {
    expect(attributeDisplayValue(item, key)).toBe(expected);
  });
});

describe('attributeStoredValue', () => {
  // An empty price becomes null, which means no price, and is kept apart from the NaN of a price
  // that cannot be read.
  it.each<[string, string, unknown]>([
    ['12.5', ' 12.5 ', 12.5],
    ['a bare fraction', '.5', 0.5],
    ['a trailing point', '3.', 3],
    ['an empty price', '  ', null],
  ])('stores the price %s', (_name, text, expected) => {
    expect(attributeStoredValue('price', text)).toBe(expected);
  });

  // "1e3", "-3" and "+4" would all pass through Number, so these cases show that the accepted form
  // is narrower: digits with at most one point, and at least one digit.
  it.each(['12a', '-3', '1e3', '1 2', '+4', '.'])('refuses the price "%s"', (text) => {
    // NaN marks the refusal, and editWardrobeField answers it with null, so a bad price yields no
    // draft that could be saved.
    expect(attributeStoredValue('price', text)).toBeNaN();
    expect(
      editWardrobeField(makeItem(), 'price', attributeStoredValue('price', text) as number),
    ).toBeNull();
  });

  // 四季 is stored as the four single seasons, empty parts between or after 、 are dropped, and plain
  // text is trimmed. Occasion labels turn back into ids, while an unknown one passes through
  // unchanged.
  it.each<[WardrobeFieldKey, string, unknown]>([
    ['seasons', '四季', ['春', '夏', '秋', '冬']],
    ['seasons', '春、、夏', ['春', '夏']],
    ['occasionTags', '职场商务、picnic', ['business', 'picnic']],
    ['styleTags', '极简、', ['极简']],
    ['brand', '  优衣库 ', '优衣库'],
  ])('%s from "%s"', (key, text, expected) => {
    expect(attributeStoredValue(key, text)).toEqual(expected);
  });

  // Opening and saving an unchanged list must not alter it. "home" goes out as its label and
  // returns as the id; "picnic" has no label and makes both trips as itself.
  it('gives back what it shows for occasions, known or not', () => {
    const item = makeItem({ occasionTags: ['home', 'picnic'] });
    expect(
      attributeStoredValue('occasionTags', attributeDisplayValue(item, 'occasionTags')),
    ).toEqual(['home', 'picnic']);
  });
});

describe('attributeOptions', () => {
  // The last case differs from the others in kind: it is the clothing scale, ending in 均码, where
  // shoes have numbers and bags have words.
  it.each<[string, readonly string[]]>([
    ['鞋履', ['34', '35', '36', '37', '38', '39', '40', '41', '42', '43', '44', '45', '46']],
    ['包袋', ['迷你', '小号', '中号', '大号']],
    ['上装', ['XS', 'S', 'M', 'L', 'XL', 'XXL', '均码']],
  ])('sizes for %s', (category, expected) => {
    expect(attributeOptions(definition('size'), category)).toEqual(expected);
  });

  it('gives a text attribute no choices', () => {
    expect(attributeOptions(definition('brand'), '上装')).toEqual([]);
  });
});

describe('toggleAttributeChoice', () => {
  it('turns four seasons chosen one by one into a draft shown as 四季', () => {
    // Feeds each result into the next press, as the editor does when a saved value comes back to
    // it.
    let selection: readonly string[] = [];
    for (const season of ['春', '夏', '秋', '冬']) {
      selection = toggleAttributeChoice('seasons', selection, season);
    }
    // The cast is needed because the stored value's type depends on the key. What counts is the
    // round trip: four single choices are stored as an array and displayed as one word.
    const seasons = attributeStoredValue('seasons', selection.join('、'));
    expect(attributeDisplayValue(makeItem({}, seasons as string[]), 'seasons')).toBe('四季');
  });

  // 四季 and the single seasons exclude each other: pressing one side clears the other, and pressing
  // a chosen entry removes it. Styles have no such rule, so a new choice is simply added at the
  // end.
  it.each<[WardrobeFieldKey, string[], string, string[]]>([
    ['seasons', ['四季'], '春', ['春']],
    ['seasons', ['春', '夏'], '四季', ['四季']],
    ['seasons', ['四季'], '四季', []],
    ['seasons', ['春', '夏'], '春', ['夏']],
    ['styleTags', ['极简'], '学院风', ['极简', '学院风']],
  ])('%s %j pressing %s gives %j', (key, selection, choice, expected) => {
    expect(toggleAttributeChoice(key, selection, choice)).toEqual(expected);
  });
});
