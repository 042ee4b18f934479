// The recommendation tags, offered in three groups and sent in table order.
import { deepFreeze } from '../shared';
import { STYLE_PREFERENCE_V1_OPTIONS } from './stylePreferences';

/**
 * A tag is identified by its type together with its id: the editorial looks search by both when
 * they fetch a style label.
 */
export type RecommendationTagType = 'occasion' | 'style' | 'color_system';

export type RecommendationTag = Readonly<{
  id: string;
  label: string;
  type: RecommendationTagType;
}>;

/**
 * Each row is an id followed by its label. Both are plain strings, so a swapped pair would still
 * compile. Row order carries over into RECOMMENDATION_TAGS.
 */
const OCCASION_ROWS: readonly (readonly [string, string])[] = [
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
];

const COLOR_SYSTEM_ROWS: readonly (readonly [string, string])[] = [
  ['light', '浅色系'],
  ['nude', '裸色系'],
  ['khaki', '卡其驼色系'],
  ['champagne', '香槟金色'],
  ['silver', '银色系'],
  ['floral', '碎花'],
  ['plaid', '格纹'],
  ['morandi', '莫兰迪'],
  ['white', '白色系'],
  ['black_gray', '黑灰色系'],
  ['red', '红色系'],
  ['orange', '橙色系'],
  ['yellow', '黄色系'],
  ['green', '绿色系'],
  ['blue', '蓝色系'],
  ['purple', '紫色系'],
  ['pink', '粉色系'],
];

/**
 * Gives every row the same type and keeps the order: ['date', '逛街约会'] with 'occasion' becomes {
 * id: 'date', label: '逛街约会', type: 'occasion' }. The style tags do not pass through here because
 * their options use other field names.
 */
function tags(
  rows: readonly (readonly [string, string])[],
  type: RecommendationTagType,
): RecommendationTag[] {
  return rows.map(([id, label]) => ({ id, label, type }));
}

/** 10 occasion tags, then the 19 style tags (the style-preference options), then 17 colour families. */
export const RECOMMENDATION_TAGS: readonly RecommendationTag[] = deepFreeze([
  ...tags(OCCASION_ROWS, 'occasion'),
  ...STYLE_PREFERENCE_V1_OPTIONS.map((option): RecommendationTag => ({
    id: option.tagId,
    label: option.displayName,
    type: 'style',
  })),
  ...tags(COLOR_SYSTEM_ROWS, 'color_system'),
]);
