// Names for recognised garments: a colour, one feature word and a garment word, within ten code points.
import { ownValue, trimText } from '../shared';

/** The greatest length of a generated item name, in code points. */
export const ITEM_NAME_MAX_LEN = 10;

/** Longest first, words of one length in table order: the first that occurs wins. */
const GARMENT_WORDS: readonly string[] = Object.freeze([
  'Polo衫',
  '牛仔外套',
  '西装外套',
  '切尔西靴',
  '羽绒服',
  '冲锋衣',
  '棒球服',
  '打底衫',
  '针织衫',
  '连帽衫',
  '连衣裙',
  '吊带裙',
  '半身裙',
  '连体裤',
  '背带裤',
  '衬衫裙',
  '牛仔裤',
  '阔腿裤',
  '西装裤',
  '运动裤',
  '休闲裤',
  '工装裤',
  '铅笔裤',
  '直筒裤',
  '老爹鞋',
  '小白鞋',
  '运动鞋',
  '帆布鞋',
  '乐福鞋',
  '高跟鞋',
  '马丁靴',
  '穆勒鞋',
  '托特包',
  '斜挎包',
  '双肩包',
  '手提包',
  '链条包',
  '水桶包',
  '腋下包',
  '手拿包',
  '棒球帽',
  '鸭舌帽',
  '贝雷帽',
  '渔夫帽',
  '针织帽',
  '风衣',
  '大衣',
  '夹克',
  '西装',
  '棉服',
  '皮衣',
  '斗篷',
  '衬衫',
  'T恤',
  '卫衣',
  '毛衣',
  '开衫',
  '马甲',
  '背心',
  '吊带',
  '上衣',
  '短裤',
  '长裤',
  '裙裤',
  '短靴',
  '长靴',
  '靴子',
  '凉鞋',
  '拖鞋',
  '皮鞋',
  '腰包',
  '草帽',
  '围巾',
  '丝巾',
  '披肩',
  '帽子',
  '腰带',
  '墨镜',
  '项链',
  '耳环',
  '手链',
]);

const CATEGORY_WORDS: Readonly<Record<string, string>> = Object.freeze({
  上装: '上衣',
  下装: '裤装',
  连体装: '连衣裙',
  外套: '外套',
  鞋履: '鞋',
  包袋: '包',
  帽巾: '帽饰',
  配饰: '配饰',
});

const PATTERN_WORDS: readonly string[] = Object.freeze([
  '千鸟格',
  '格纹',
  '碎花',
  '条纹',
  '波点',
  '印花',
  '拼色',
  '撞色',
  '扎染',
  '豹纹',
  '刺绣',
  '蕾丝',
  '镂空',
]);

/** Keyed by the whole trimmed fit type. */
const CUT_WORDS: ReadonlyMap<string, string> = new Map<string, string>([
  ['泡泡袖', '泡泡袖'],
  ['短款露脐', '短款'],
  ['方领', '方领'],
  ['v领', 'V领'],
  ['A字摆', 'A字'],
  ['茧型', '茧型'],
  ['伞型', '伞型'],
  ['鱼尾', '鱼尾'],
  ['包臀', '包臀'],
  ['高腰', '高腰'],
  ['微喇', '微喇'],
  ['直筒裤', '直筒'],
  ['直筒裙', '直筒'],
  ['阔腿', '阔腿'],
  ['束脚', '束脚'],
  ['廓形', '廓形'],
  ['落肩', '落肩'],
  ['垫肩', '垫肩'],
]);

const STYLE_WORDS: readonly string[] = Object.freeze([
  '法式',
  '复古',
  '学院',
  '街头',
  '极简',
  '甜美',
  '工装',
  '运动',
  '度假',
  '老钱',
  '港风',
  '日系',
  '美式',
  '慵懒',
  '田园',
  '机能',
  '西部',
  '哥特',
  '浪漫',
  '先锋',
]);

const MATERIAL_WORDS: readonly string[] = Object.freeze([
  '牛仔',
  '针织',
  '羊绒',
  '真丝',
  '灯芯绒',
  '亚麻',
  '羊毛',
  '雪纺',
  '丝绒',
  '摇粒绒',
  '醋酸',
  '皮',
]);

/** What `buildItemName` reads; any hint may be missing, and other keys are ignored. */
export type ItemNameHints = Readonly<{
  preferredName?: string | null;
  description?: string | null;
  style?: string | null;
  category?: string | null;
  color?: string | null;
  fit_type?: string | null;
  material?: string | null;
}>;

const UNKNOWN_COLOR = '未知';
const FALLBACK_GARMENT = '单品';

function hint(hints: ItemNameHints, key: keyof ItemNameHints): string {
  const value: unknown = ownValue<unknown>(hints, key);
  return typeof value === 'string' ? trimText(value) : '';
}

function cutToCodePoints(text: string, max: number): string {
  return Array.from(text).slice(0, Math.max(0, max)).join('');
}

function fits(text: string, max: number): boolean {
  return Array.from(text).length <= max;
}

function firstOccurring(words: readonly string[], text: string): string {
  return words.find((word) => text.includes(word)) ?? '';
}

/** A short display name for a garment, from the recognition's or the user's hints. */
export function buildItemName(hints: ItemNameHints): string {
  const preferred = hint(hints, 'preferredName');
  if (preferred !== '') return cutToCodePoints(preferred, ITEM_NAME_MAX_LEN);

  const searched = `${hint(hints, 'description')} ${hint(hints, 'style')}`;
  const category = hint(hints, 'category');
  const garment =
    firstOccurring(GARMENT_WORDS, searched) ||
    ownValue(CATEGORY_WORDS, category) ||
    category ||
    FALLBACK_GARMENT;

  const rawColor = hint(hints, 'color');
  const color = rawColor === UNKNOWN_COLOR ? '' : rawColor;

  // Only the first material word counts: when the garment word already holds it, none is added.
  const material = firstOccurring(MATERIAL_WORDS, `${hint(hints, 'material')} ${searched}`);
  let feature =
    firstOccurring(PATTERN_WORDS, searched) ||
    CUT_WORDS.get(hint(hints, 'fit_type')) ||
    firstOccurring(STYLE_WORDS, searched) ||
    (garment.includes(material) ? '' : material);
  if (feature !== '' && (feature === color || garment.includes(feature))) feature = '';

  const full = `${color}${feature}${garment}`;
  if (fits(full, ITEM_NAME_MAX_LEN)) return full;
  const plain = `${color}${garment}`;
  if (fits(plain, ITEM_NAME_MAX_LEN)) return plain;
  return cutToCodePoints(garment, ITEM_NAME_MAX_LEN);
}

const FIRST_SUFFIX = 2;
const LAST_SUFFIX = 998;

/**
 * The name itself when it is free, else the first free name with a numeric suffix 2 to 998, cut so
 * that name and suffix fit `maxLength` code points; the name unchanged when every candidate is taken.
 */
export function ensureUniqueName(
  name: string,
  taken: ReadonlySet<string> | readonly string[],
  maxLength: number = ITEM_NAME_MAX_LEN,
): string {
  const takenNames: ReadonlySet<string> = Array.isArray(taken)
    ? new Set<string>(taken as readonly string[])
    : (taken as ReadonlySet<string>);
  if (!takenNames.has(name)) return name;
  const points = Array.from(name);
  for (let n = FIRST_SUFFIX; n <= LAST_SUFFIX; n += 1) {
    const suffix = String(n);
    const room = Math.max(0, maxLength - suffix.length);
    const base = points.length > room ? points.slice(0, room).join('') : name;
    const candidate = `${base}${suffix}`;
    if (!takenNames.has(candidate)) return candidate;
  }
  return name;
}
