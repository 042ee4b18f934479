// Whether a wardrobe item matches what the user typed into the wardrobe search field.
import type { WardrobeItem } from '../../services';

export type SearchableItem = Pick<WardrobeItem, 'name' | 'category' | 'color' | 'material'> &
  Readonly<{ details?: Readonly<{ attributes: Readonly<{ brand?: string | null }> }> }>;

// Looked up by the whole trimmed query only: "裤子 " has synonyms, "裤子们" has none.
const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['裤子', Object.freeze(['裤', '下装'])],
  ['上衣', Object.freeze(['上装', '衬衫', 'T恤', '卫衣', '针织', '开衫'])],
  ['衣服', Object.freeze(['上装', '外套', '衬衫', 'T恤', '卫衣'])],
  ['裙子', Object.freeze(['裙', '连体装'])],
  ['鞋', Object.freeze(['鞋', '靴', '鞋履'])],
  ['包', Object.freeze(['包', '挎', '背包', '包袋'])],
]);

const SCARF_WORDS = /围巾|丝巾|领巾|披肩|脖套|scarf/i;
const HAT_WORDS = /帽|cap|beanie/i;
// The category's own name: it holds 帽 but must find every item of the category, scarves included.
const HAT_CATEGORY = '帽巾';

/**
 * A word of the scarf or hat family finds the whole family by the item's own words (name, brand,
 * material), never by its category; everything else is a case-sensitive substring of the item's
 * texts or of one of the query's synonyms.
 */
export function matchesWardrobeSearch(item: SearchableItem, query: string): boolean {
  // The standard trim also removes the ideographic space of a Chinese keyboard.
  const q = query.trim();
  if (q === '') return true;
  const brand = item.details?.attributes.brand ?? '';
  const narrow = [item.name, brand, item.material].join(' ');
  if (SCARF_WORDS.test(q)) return SCARF_WORDS.test(narrow);
  if (q !== HAT_CATEGORY && HAT_WORDS.test(q)) {
    return HAT_WORDS.test(narrow) && !SCARF_WORDS.test(narrow);
  }
  const wide = [item.name, item.category, item.color, brand, item.material].join(' ');
  if (wide.includes(q)) return true;
  return (SYNONYMS.get(q) ?? []).some((word) => wide.includes(word));
}
