// The attribute card's table and the converters between stored values and the texts the card shows
// and edits. Plain data: the logic tests load it without React Native.
import { WARDROBE_CATEGORIES, WARDROBE_SEASONS } from '../../../core/catalogs';
import { type WardrobeFieldKey } from '../../../core';
import { type WardrobeItem } from '../../../services';

/**
 * The kind fixes how an editor's text is read: a multi row packs several choices into one text
 * joined by LIST_SEPARATOR, and a date row holds year and month as "YYYY-MM".
 */
type AttributeKind = 'text' | 'single' | 'multi' | 'date';

/**
 * One row of the card. The key ties it to a stored field, and the same key drives
 * attributeDisplayValue and attributeStoredValue, so a new row needs both converters to handle its
 * key.
 */
export type AttributeDefinition = Readonly<{
  key: WardrobeFieldKey;
  label: string;
  kind: AttributeKind;
  /**
   * Present or absent, not false. A core row is shown even when empty; the others need an entry in
   * userAddedFields and a non-empty display value.
   */
  core?: true;
  options?: readonly string[];
  placeholder?: string;
}>;

/** Stored occasion ids with their labels, in the order of the recommendation tags. */
export const OCCASION_LABELS: readonly Readonly<{ id: string; label: string }>[] = Object.freeze(
  (
    [
      ['daily_commute', '日常通勤'],
      ['date', '逛街约会'],
      ['travel', '旅途出游'],
      ['business', '职场商务'],
      ['sport', '运动健身'],
      ['ceremony', '正式典礼'],
      ['beach', '度假沙滩'],
      ['hiking', '户外徒步'],
      ['home', '休闲居家'],
      ['party', '派对娱乐'],
    ] as const
  ).map(([id, label]) => Object.freeze({ id, label })),
);

/**
 * One chip for the full WARDROBE_SEASONS list. It is expanded only when it is the entire text, so
 * it must not be mixed with single seasons.
 */
const ALL_SEASONS = '四季';
/**
 * Joining and splitting share this mark, so an option label must not contain it: such a label
 * would come back as two choices.
 */
const LIST_SEPARATOR = '、';

/**
 * Copies before freezing, so a shared array passed in, such as WARDROBE_CATEGORIES, is not frozen
 * as a side effect.
 */
const frozen = (values: readonly string[]): readonly string[] => Object.freeze([...values]);

/**
 * The order here is the order on screen, because the shown and addable lists are plain filters of
 * this table. The size options are the general ones; attributeOptions replaces them for shoes and
 * bags.
 */
export const ATTRIBUTE_DEFINITIONS: readonly AttributeDefinition[] = Object.freeze(
  (
    [
      {
        key: 'material',
        label: '材质',
        kind: 'single',
        core: true,
        options: frozen([
          '纯棉',
          '精梳棉',
          '亚麻',
          '天丝',
          '莫代尔',
          '真丝',
          '羊毛',
          '羊绒',
          '醋酸',
          '涤纶',
          '冰丝',
          '雪纺',
          '灯芯绒',
          '金丝绒',
          '牛仔',
          '帆布',
          'PU皮',
          '麂皮',
          '摇粒绒',
          '网纱',
          '空气层',
          '棉氨混纺',
          '毛混纺',
          '羽绒',
          '羊羔毛',
        ]),
      },
      {
        key: 'fitType',
        label: '版型',
        kind: 'single',
        core: true,
        options: frozen(['超紧身', '修身', '常规合身', '宽松', '廓形']),
      },
      { key: 'brand', label: '品牌', kind: 'text', placeholder: '请输入品牌' },
      { key: 'price', label: '价格', kind: 'text', placeholder: '请输入价格（元）' },
      {
        key: 'color',
        label: '颜色',
        kind: 'single',
        options: frozen([
          '白色',
          '黑色',
          '灰色',
          '米色',
          '驼色',
          '棕色',
          '卡其',
          '藏青',
          '蓝色',
          '绿色',
          '红色',
          '粉色',
          '紫色',
          '黄色',
          '橙色',
          '花色/图案',
        ]),
      },
      { key: 'category', label: '分类', kind: 'single', options: frozen(WARDROBE_CATEGORIES) },
      {
        key: 'size',
        label: '尺码',
        kind: 'single',
        options: frozen(['XS', 'S', 'M', 'L', 'XL', 'XXL', '均码']),
      },
      {
        key: 'seasons',
        label: '季节',
        kind: 'multi',
        options: frozen([...WARDROBE_SEASONS, ALL_SEASONS]),
      },
      {
        key: 'occasionTags',
        label: '场合',
        kind: 'multi',
        options: frozen(OCCASION_LABELS.map((entry) => entry.label)),
      },
      {
        key: 'styleTags',
        label: '风格',
        kind: 'multi',
        options: frozen([
          '静奢/老钱',
          '极简',
          '通勤职场',
          '法式慵懒',
          '学院风',
          '猎装风',
          '复古年代',
          '街头潮流',
          '运动机能',
          '摇滚机车',
          '哥特暗黑',
          '甜美少女',
          '浪漫田园',
          '波西米亚/度假',
          '西部牛仔',
          '工装实用',
          '日系侘寂',
          '先锋设计师',
          '都市酷感',
        ]),
      },
      { key: 'purchaseDate', label: '购入日期', kind: 'date' },
    ] as const
  ).map((row): AttributeDefinition => Object.freeze({ ...row })),
);

/**
 * Thirteen sizes as texts, from "34" (index 0) to "46" (index 12).
 */
const SHOE_SIZES = frozen(Array.from({ length: 13 }, (_, index) => String(34 + index)));
const BAG_SIZES = frozen(['迷你', '小号', '中号', '大号']);
/**
 * One shared empty list, so rows without options get the same reference on each call.
 */
const NO_OPTIONS = frozen([]);

/**
 * This map and the next are inverses, which requires each id and each label to be unique; with a
 * repeated label the later id would win on saving.
 */
const LABEL_OF_OCCASION = new Map(OCCASION_LABELS.map((entry) => [entry.id, entry.label]));
const OCCASION_OF_LABEL = new Map(OCCASION_LABELS.map((entry) => [entry.label, entry.id]));

/** A price the card accepts: digits with an optional fraction, or a bare fraction. */
const PRICE_TEXT = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Narrower than WardrobeItem, so the converters also accept a plain object with just these fields.
 */
export type AttributeItem = Pick<
  WardrobeItem,
  'name' | 'category' | 'color' | 'material' | 'notes' | 'seasons' | 'details'
>;

/**
 * Splitting an empty text yields one empty part; the filter removes it, so '' becomes an empty
 * list rather than a list holding ''.
 */
function splitList(text: string): string[] {
  return text.split(LIST_SEPARATOR).filter((part) => part !== '');
}

/** The text the card shows for one field; empty when the field has no value. */
export function attributeDisplayValue(item: AttributeItem, key: WardrobeFieldKey): string {
  const attributes = item.details?.attributes ?? {};
  switch (key) {
    case 'name':
    case 'category':
    case 'color':
    case 'material':
    case 'notes':
      return item[key];
    case 'seasons':
      // Compares by membership, so the stored order does not matter. A partial list is joined in
      // its stored order, and an empty one gives ''.
      return WARDROBE_SEASONS.every((season) => item.seasons.includes(season))
        ? ALL_SEASONS
        : item.seasons.join(LIST_SEPARATOR);
    case 'occasionTags':
      // An id without a label is shown as it is, and attributeStoredValue passes it back
      // unchanged, so editing the other tags does not lose it.
      return (attributes.occasionTags ?? [])
        .map((id) => LABEL_OF_OCCASION.get(id) ?? id)
        .join(LIST_SEPARATOR);
    case 'styleTags':
      return (attributes.styleTags ?? []).join(LIST_SEPARATOR);
    case 'purchaseDate':
      // Keeps year and month only: "2024-05-17" becomes "2024-05".
      return (attributes.purchaseDate ?? '').slice(0, 7);
    case 'fitType': {
      const fit = attributes.fitType ?? '';
      // The word "null" stored as text, in any letter case, counts as no value, so the row shows
      // its placeholder instead.
      return fit.trim().toLowerCase() === 'null' ? '' : fit;
    }
    default: {
      const value = attributes[key];
      // Tests for undefined and null rather than falsiness, so a price of 0 is shown as "0".
      return value === undefined || value === null ? '' : String(value);
    }
  }
}

/** The value to store for a text the card edited; the draft rules judge it afterwards. */
export function attributeStoredValue(key: WardrobeFieldKey, text: string): unknown {
  switch (key) {
    // Separates cleared from unreadable: blank text gives null, while text outside PRICE_TEXT
    // gives NaN. "12." becomes 12 and ".5" becomes 0.5, but "-5" and "1e3" become NaN.
    case 'price': {
      const trimmed = text.trim();
      if (trimmed === '') return null;
      return PRICE_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
    }
    case 'seasons':
      return text === ALL_SEASONS ? [...WARDROBE_SEASONS] : splitList(text);
    case 'occasionTags':
      return splitList(text).map((label) => OCCASION_OF_LABEL.get(label) ?? label);
    case 'styleTags':
      return splitList(text);
    default:
      return text.trim();
  }
}

/** The choices of a choice attribute; sizes follow the item's category. */
export function attributeOptions(
  definition: AttributeDefinition,
  category: string,
): readonly string[] {
  // A category size list takes precedence over the table's. The comparison is on the exact
  // category text, so renaming a category in the catalogue would send it back to the general
  // sizes.
  if (definition.key === 'size' && category === '鞋履') return SHOE_SIZES;
  if (definition.key === 'size' && category === '包袋') return BAG_SIZES;
  return definition.options ?? NO_OPTIONS;
}

/** The multi-choice selection held by an editor's text. */
export function attributeSelection(text: string): readonly string[] {
  return splitList(text);
}

/**
 * The selection after one chip press. For seasons, choosing "四季" stands alone and any other
 * change drops it.
 */
export function toggleAttributeChoice(
  key: WardrobeFieldKey,
  selection: readonly string[],
  choice: string,
): readonly string[] {
  // A press on a selected choice removes it, otherwise it goes to the end. With "四季" selected,
  // pressing one season first gives both and the last line then leaves only that season; pressing
  // "四季" again leaves an empty list. The given selection is not modified.
  const selected = selection.includes(choice);
  if (key === 'seasons' && choice === ALL_SEASONS && !selected) return [ALL_SEASONS];
  const next = selected ? selection.filter((entry) => entry !== choice) : [...selection, choice];
  return key === 'seasons' ? next.filter((entry) => entry !== ALL_SEASONS) : next;
}

/**
 * Inverse of attributeSelection. The choices keep the order in which they were pressed, and an
 * empty selection gives ''.
 */
export function joinAttributeSelection(selection: readonly string[]): string {
  return selection.join(LIST_SEPARATOR);
}
