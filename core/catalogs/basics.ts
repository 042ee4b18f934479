// The basics catalogue: everyday garments a user adds with one tap. The backend knows each item by
// its id, and the wardrobe port checks a command's draft against the item's draft field for field.
import { deepFreeze } from '../shared';
import type { WardrobeDraft } from '../wardrobe/draft';
import type { WardrobeCategory } from './wardrobe';

export const BASICS_CATALOG_VERSION = 'kelvra-basics-v1';

/**
 * An item lists one or both of these in forGender; an item for everyone names both, as there is no
 * separate value for it.
 */
export type BasicsGender = 'male' | 'female';

export type BasicCatalogItem = Readonly<{
  id: string;
  /** Display text only: a selling point, "·", then season words. */
  description: string;
  forGender: readonly BasicsGender[];
  draft: WardrobeDraft;
}>;

/**
 * Takes the row as positional texts. Only category and forGender have narrow types, so swapping
 * name, color and material would still compile and put wrong values into the draft.
 */
function basic(
  id: string,
  name: string,
  category: WardrobeCategory,
  color: string,
  material: string,
  description: string,
  forGender: BasicsGender[],
): BasicCatalogItem {
  return {
    id,
    description,
    forGender,
    draft: { name, category, color, material, seasons: [], notes: '' },
  };
}

/**
 * Built and frozen once when the module loads, and shared by every caller, so code that wants to
 * alter a draft has to work on its own copy. Ids must stay distinct, because the lookup map below
 * keeps only the last row for a repeated id.
 */
export const BASICS_CATALOG: readonly BasicCatalogItem[] = deepFreeze([
  basic('white-tshirt', '白色T恤', '上装', '白色', '纯棉', '百搭必备·四季', ['male', 'female']),
  basic('black-tshirt', '黑色T恤', '上装', '黑色', '纯棉', '酷感基础·四季', ['male', 'female']),
  basic('white-shirt', '白衬衫', '上装', '白色', '棉', '通勤百搭·四季', ['male', 'female']),
  basic('gray-sweatshirt', '灰色卫衣', '上装', '灰色', '棉混纺', '休闲舒适·秋冬', [
    'male',
    'female',
  ]),
  basic('blue-jeans', '蓝色牛仔裤', '下装', '蓝色', '牛仔布', '经典百搭·四季', ['male', 'female']),
  basic('black-trousers', '黑色长裤', '下装', '黑色', '棉混纺', '显瘦百搭·四季', [
    'male',
    'female',
  ]),
  basic('beige-shorts', '短裤', '下装', '卡其', '棉', '清爽夏日·春夏', ['male', 'female']),
  basic('white-dress', '白色连衣裙', '连体装', '白色', '棉混纺', '清新优雅·春夏', ['female']),
  basic('black-dress', '黑色连衣裙', '连体装', '黑色', '棉混纺', '经典小黑裙·四季', ['female']),
  basic('black-puffer', '黑色羽绒服', '外套', '黑色', '尼龙', '保暖必备·秋冬', ['male', 'female']),
  basic('denim-jacket', '牛仔外套', '外套', '浅蓝', '牛仔布', '休闲利器·春秋', ['male', 'female']),
  basic('khaki-trench', '米色风衣', '外套', '米色', '棉混纺', '气质优雅·春秋', ['male', 'female']),
  basic('white-sneakers', '小白鞋', '鞋履', '白色', '合成革', '休闲万能·四季', ['male', 'female']),
  basic('white-running-shoes', '白色运动鞋', '鞋履', '白色', '网面', '活力百搭·四季', [
    'male',
    'female',
  ]),
  basic('beanie', '针织冷帽', '帽巾', '黑色', '针织', '保暖有型·秋冬', ['male', 'female']),
  basic('beige-scarf', '纯色针织围巾', '帽巾', '米色', '针织', '温暖配饰·秋冬', ['male', 'female']),
  basic('black-backpack', '双肩包', '包袋', '黑色', '尼龙', '通勤实用·四季', ['male', 'female']),
  basic('mens-shirt', '男士短袖衬衫', '上装', '白色', '棉', '通勤日常·春夏', ['male']),
  basic('mens-blazer', '男士休闲西装', '外套', '米色', '棉麻', '商务约会·四季', ['male']),
  basic('mens-cargo', '男士工装裤', '下装', '卡其', '棉', '街头休闲·春秋', ['male']),
  basic('mens-leather-shoes', '男士皮鞋', '鞋履', '黑色', '真皮', '商务正装·四季', ['male']),
  basic('a-line-skirt', 'A字半身裙', '下装', '白色', '棉', '通勤日常·春夏', ['female']),
  basic('high-heels', '高跟鞋', '鞋履', '黑色', '真皮', '正式约会·四季', ['female']),
  basic('womens-loafers', '女款乐福鞋', '鞋履', '白色', '真皮', '通勤学院·四季', ['female']),
  basic('cargo-trousers', '工装长裤', '下装', '黑色', '灯芯绒', '直筒街头·春秋', [
    'male',
    'female',
  ]),
  basic('canvas-shoes', '帆布鞋', '鞋履', '白色', '帆布', '校园休闲·春秋', ['male', 'female']),
  basic('baseball-cap', '棒球帽', '帽巾', '白色', '棉', '街头日常·四季', ['male', 'female']),
]);

/**
 * Holds the same objects as the table, so a lookup and a walk over the list give identical
 * references. A Map has no inherited keys, so an id such as 'constructor' finds nothing.
 */
const BY_ID: ReadonlyMap<string, BasicCatalogItem> = new Map(
  BASICS_CATALOG.map((item) => [item.id, item]),
);

/** The basics item with exactly this id, or undefined. */
export function getBasicCatalogItem(id: string): BasicCatalogItem | undefined {
  // The match is exact and case-sensitive: 'white-tshirt' finds its item, 'White-Tshirt' gives
  // undefined, which the caller has to handle.
  return BY_ID.get(id);
}
