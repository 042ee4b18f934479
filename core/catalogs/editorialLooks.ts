// The built-in editorial looks: styled outfits whose garments a user can add to the wardrobe or the
// wishlist. Commands and records name a garment by an `EditorialSource`.
import { RECOMMENDATION_TAGS } from './recommendationTags';
import type { WardrobeCategory } from './wardrobe';
import {
  NO_PRESENTATION,
  type EditorialCatalogPresentation,
  type GarmentPresentation,
} from '../presentation/presentation';
import { deepFreeze, hasOwn } from '../shared';
import { normalizeWardrobeDraft, type WardrobeDraft } from '../wardrobe/draft';

/**
 * Written into each source made here and compared exactly when a source is resolved. After a
 * change of this text, sources stored under the old one resolve to no garment and no draft, though
 * they can still be turned into a presentation.
 */
export const EDITORIAL_CATALOG_VERSION = 'kelvra-editorial-v1';

export type EditorialItem = Readonly<{
  /**
   * The id and the assetId come from the same stem, so renaming a stem changes both at once, and
   * sources that hold the old id no longer resolve.
   */
  id: string;
  name: string;
  category: WardrobeCategory;
  color: string;
  assetId: string;
}>;

type EditorialStyle = Readonly<{ id: string; label: string }>;

export type EditorialLook = Readonly<{
  id: string;
  source: 'editorial';
  title: string;
  description: string;
  occasion: string;
  styles: readonly EditorialStyle[];
  coverAssetId: string;
  items: readonly EditorialItem[];
}>;

export type EditorialSource = Readonly<{
  kind: 'editorial';
  /**
   * Typed as the exact version text, so a source of another version does not fit this type. The
   * functions that read sources therefore take unknown and check for themselves.
   */
  catalogVersion: typeof EDITORIAL_CATALOG_VERSION;
  lookId: string;
  itemId: string;
}>;

const UNKNOWN_EDITORIAL_ID = 'unknown_editorial_id';

/** A garment named by its file stem; the look number inside a stem does not follow the look id. */
function item(
  stem: string,
  name: string,
  category: WardrobeCategory,
  color: string,
): EditorialItem {
  return {
    id: `editorial-item:${stem}`,
    name,
    category,
    color,
    assetId: `editorial:items/${stem}`,
  };
}

/**
 * Looks up the label by id within the style group, so 'french' gives '法式慵懒'. It runs while the
 * table below is built, which means a mistyped style id stops the module from loading instead of
 * showing a look without a label.
 */
function styleLabel(id: string): string {
  const tag = RECOMMENDATION_TAGS.find((entry) => entry.type === 'style' && entry.id === id);
  if (tag === undefined) throw new Error(`editorial style ${id} is not a style tag`);
  return tag.label;
}

function look(
  id: string,
  title: string,
  description: string,
  occasion: string,
  styleIds: readonly string[],
  items: EditorialItem[],
): EditorialLook {
  return {
    id,
    source: 'editorial',
    title,
    description,
    occasion,
    styles: styleIds.map((styleId) => ({ id: styleId, label: styleLabel(styleId) })),
    coverAssetId: `editorial:${id}`,
    items,
  };
}

/**
 * Building this table reads RECOMMENDATION_TAGS at once through styleLabel, so that table has to
 * be initialised first; an import cycle from the tags back to this module could break the load.
 * The frozen entries are handed out directly by the lookups below.
 */
export const EDITORIAL_LOOKS: readonly EditorialLook[] = deepFreeze([
  look(
    'insp-1',
    '法式复古街头',
    '皮衣配做旧牛仔，巴黎街头的慵懒松弛',
    '休闲',
    ['french', 'vintage'],
    [
      item('look1_01_red_beanie', '红色针织帽', '帽巾', '红色'),
      item('look1_02_black_turtleneck', '黑色高领针织衫', '上装', '黑色'),
      item('look1_03_black_leather_jacket', '黑色皮衣', '外套', '黑色'),
      item('look1_04_blue_jeans', '蓝色牛仔裤', '下装', '蓝色'),
      item('look1_05_black_boots', '黑色靴子', '鞋履', '黑色'),
      item('look1_06_black_tote_bag', '黑色托特包', '包袋', '黑色'),
    ],
  ),
  look(
    'insp-2',
    '撞色街头风',
    '一条红围巾，点亮蓝调基础款',
    '休闲',
    ['street', 'urban_cool'],
    [
      item('look2_01_blue_shirt', '蓝色衬衫', '上装', '蓝色'),
      item('look2_02_striped_sweater', '条纹毛衣', '上装', '多色'),
      item('look2_03_light_jeans', '浅色牛仔裤', '下装', '蓝色'),
      item('look2_04_black_glasses', '黑框眼镜', '配饰', '黑色'),
      item('look2_05_gold_necklace', '金色项链', '配饰', '金色'),
      item('look2_06_gold_earrings', '金色耳环', '配饰', '金色'),
    ],
  ),
  look(
    'insp-3',
    '海边度假甜风',
    '蓝白条纹套装，清爽的海边假日',
    '度假',
    ['sweet', 'bohemian'],
    [
      item('look4_01_striped_bustier_top', '条纹抹胸上衣', '上装', '多色'),
      item('look4_02_striped_mini_skirt', '条纹迷你裙', '下装', '多色'),
      item('look4_03_white_quilted_bag', '白色菱格包', '包袋', '白色'),
      item('look4_04_tortoise_sunglasses', '玳瑁墨镜', '配饰', '棕色'),
      item('look4_05_gold_bracelets', '金色手镯', '配饰', '金色'),
      item('look4_06_gold_stud_earrings', '金色耳钉', '配饰', '金色'),
    ],
  ),
  look(
    'insp-4',
    '静奢老钱风',
    '灰白配色，低调而从容的格调',
    '休闲',
    ['quiet_luxury', 'minimalist'],
    [
      item('look5_01_grey_polo', '灰色 Polo 衫', '上装', '灰色'),
      item('look5_02_white_trousers', '白色长裤', '下装', '白色'),
      item('look5_03_brown_suede_loafers', '棕色麂皮乐福鞋', '鞋履', '棕色'),
      item('look5_04_brown_suede_cap', '棕色麂皮棒球帽', '帽巾', '棕色'),
      item('look5_05_brown_braided_belt', '棕色编织腰带', '配饰', '棕色'),
      item('look5_06_dark_sunglasses', '深色墨镜', '配饰', '黑色'),
      item('look5_07_gold_watch', '金色手表', '配饰', '金色'),
      item('look5_08_gold_rings', '金色戒指', '配饰', '金色'),
      item('look5_09_gold_hoop_earring', '金色耳环', '配饰', '金色'),
    ],
  ),
  look(
    'insp-5',
    '夏日全白风',
    '通身白系，松弛又优雅的度假姿态',
    '度假',
    ['quiet_luxury', 'bohemian'],
    [
      item('look3_01_straw_hat', '草编帽', '帽巾', '米色'),
      item('look3_02_white_shirt', '白色衬衫', '上装', '白色'),
      item('look3_03_white_trousers', '白色长裤', '下装', '白色'),
      item('look3_04_white_loafers', '白色乐福鞋', '鞋履', '白色'),
      item('look3_05_knit_bag', '编织包', '包袋', '米色'),
      item('look3_06_blue_sunglasses', '蓝色墨镜', '配饰', '蓝色'),
      item('look3_07_pearl_necklace', '珍珠项链', '配饰', '白色'),
      item('look3_08_pearl_earrings', '珍珠耳环', '配饰', '白色'),
      item('look3_09_black_cane', '黑色手杖', '配饰', '黑色'),
    ],
  ),
]);

const LOOKS_BY_ID: ReadonlyMap<string, EditorialLook> = new Map(
  EDITORIAL_LOOKS.map((entry) => [entry.id, entry]),
);

function findLook(lookId: unknown): EditorialLook | undefined {
  // The type check lets callers pass unvalidated input: a number, null or undefined ends as "not
  // found", just as an unknown text does.
  return typeof lookId === 'string' ? LOOKS_BY_ID.get(lookId) : undefined;
}

function findItem(found: EditorialLook, itemId: unknown): EditorialItem | undefined {
  // Searches only the given look, so a garment of another look is not found. Strict equality
  // against a string id means that a value of any other type never matches.
  return found.items.find((entry) => entry.id === itemId);
}

/** Reads an own member only, so a source can never answer through its prototype. */
function member(value: unknown, key: string): unknown {
  // A missing member and a value that is no object both read as undefined, so the callers'
  // comparisons and lookups fail without a separate shape check.
  if (typeof value !== 'object' || value === null || !hasOwn(value, key)) return undefined;
  return (value as Readonly<Record<string, unknown>>)[key];
}

/**
 * Throws where the source functions answer null. Use it when the look id must be valid, as
 * buildEditorialRequest does.
 */
export function getEditorialLook(lookId: unknown): EditorialLook {
  const found = findLook(lookId);
  if (found === undefined) throw new Error(UNKNOWN_EDITORIAL_ID);
  return found;
}

/** The source of one garment, or null unless that look holds that item. */
export function getEditorialSource(lookId: unknown, itemId: unknown): EditorialSource | null {
  const found = findLook(lookId);
  const garment = found === undefined ? undefined : findItem(found, itemId);
  if (found === undefined || garment === undefined) return null;
  // The ids are taken from the table entries, not from the arguments, so the result holds proper
  // strings although the parameters are unknown.
  return Object.freeze({
    kind: 'editorial',
    catalogVersion: EDITORIAL_CATALOG_VERSION,
    lookId: found.id,
    itemId: garment.id,
  });
}

/**
 * Checks kind, then version, then look, then garment, and the first mismatch gives null. The
 * version comes before the ids because ids are only meaningful within the catalogue that defined
 * them.
 */
export function resolveEditorialSourceItem(source: unknown): EditorialItem | null {
  if (member(source, 'kind') !== 'editorial') return null;
  if (member(source, 'catalogVersion') !== EDITORIAL_CATALOG_VERSION) return null;
  const found = findLook(member(source, 'lookId'));
  return (found === undefined ? undefined : findItem(found, member(source, 'itemId'))) ?? null;
}

/**
 * The presentation of a source, copied without further checks so that a garment of another
 * catalogue version still names its picture; anything that is not an editorial source has none.
 */
export function getEditorialPresentation(source: unknown): GarmentPresentation {
  if (member(source, 'kind') !== 'editorial') return NO_PRESENTATION;
  // Members the source lacks become undefined here. The cast below does not check them, so a
  // reader of the presentation cannot rely on its declared field types for a malformed source.
  const presentation = {
    schema_version: 1,
    kind: 'editorial_catalog',
    catalogVersion: member(source, 'catalogVersion'),
    lookId: member(source, 'lookId'),
    itemId: member(source, 'itemId'),
  };
  return Object.freeze(presentation) as EditorialCatalogPresentation;
}

/** The draft a garment of a look is added with, or null when the source names no garment. */
export function getEditorialWardrobeDraft(source: unknown): WardrobeDraft | null {
  const garment = resolveEditorialSourceItem(source);
  if (garment === null) return null;
  // The garment was resolved through this same look id, so for plain data this lookup finds the
  // look and does not throw. It is needed for the title, which the garment does not carry.
  const found = getEditorialLook(member(source, 'lookId'));
  // An editorial garment has no material or seasons, so both go in empty and are left for the
  // user. For 'look1_01_red_beanie' in insp-1 the note names the look '法式复古街头' and the garment
  // '红色针织帽'.
  return normalizeWardrobeDraft({
    name: garment.name,
    category: garment.category,
    color: garment.color,
    material: '',
    seasons: [],
    notes: `参考编辑精选“${found.title}”中的${garment.name}；不代表同款商品。`,
  });
}

/** The recommendation request text for a look. */
export function buildEditorialRequest(lookId: unknown): string {
  // Throws unknown_editorial_id for an id without a look, so no half-filled text is ever returned.
  const found = getEditorialLook(lookId);
  // For insp-4 the two labels become '静奢/老钱、极简', which the next line places between the title and
  // the occasion.
  const styles = found.styles.map((style) => style.label).join('、');
  return `参考“${found.title}”的搭配灵感，风格：${styles}；场景：${found.occasion}。请结合我的衣橱推荐搭配。`;
}
