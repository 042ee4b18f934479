// The texts many screens show in the same words: the cancel and back controls and the category filters.
import { WARDROBE_CATEGORIES } from '../../core/catalogs';

const ALL = '全部';

export const SHARED_COPY = Object.freeze({
  cancel: '取消',
  back: '返回',
  /** The filter that shows every category. */
  allCategories: ALL,
  /** "全部" and then the categories, in the order screens offer them. */
  categoryFilters: Object.freeze([ALL, ...WARDROBE_CATEGORIES] as const),
} as const);
