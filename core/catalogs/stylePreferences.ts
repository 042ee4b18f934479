// The style-preference options of catalogue "kelvra-style-v1". The server's option list is accepted
// only when it equals this table row by row, so rows must never be edited in place.
import { deepFreeze } from '../shared';

export const STYLE_PREFERENCE_CATALOG_VERSION = 'kelvra-style-v1';

export type StylePreferenceOption = Readonly<{
  tagId: string;
  displayName: string;
  modelValue: string;
  sortOrder: number;
}>;

function option(sortOrder: number, tagId: string, displayName: string): StylePreferenceOption {
  return { tagId, displayName, modelValue: displayName, sortOrder };
}

export const STYLE_PREFERENCE_V1_OPTIONS: readonly StylePreferenceOption[] = deepFreeze([
  option(1, 'quiet_luxury', '静奢/老钱'),
  option(2, 'minimalist', '极简'),
  option(3, 'commute_style', '通勤职场'),
  option(4, 'french', '法式慵懒'),
  option(5, 'preppy', '学院风'),
  option(6, 'safari', '猎装风'),
  option(7, 'vintage', '复古年代'),
  option(8, 'street', '街头潮流'),
  option(9, 'sporty_casual', '运动机能'),
  option(10, 'rock', '摇滚机车'),
  option(11, 'goth', '哥特暗黑'),
  option(12, 'sweet', '甜美少女'),
  option(13, 'romantic', '浪漫田园'),
  option(14, 'bohemian', '波西米亚/度假'),
  option(15, 'western', '西部牛仔'),
  option(16, 'utility', '工装实用'),
  option(17, 'wabi_sabi', '日系侘寂'),
  option(18, 'avantgarde', '先锋设计师'),
  option(19, 'urban_cool', '都市酷感'),
]);
