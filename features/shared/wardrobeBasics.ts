// Which basics a wardrobe is offered, and whether it already holds them all: the home tab's add sheet
// and the wardrobe tab's both grey out "基础款" by it.
import { BASICS_CATALOG, type BasicCatalogItem } from '../../core/catalogs';

type NamedItem = Readonly<{ name: string; category: string; archivedAt: string | null }>;

/** The basics rows offered for a gender: all of them unless the profile says male or female. */
export function basicsForGender(gender: string | null | undefined): readonly BasicCatalogItem[] {
  if (gender !== 'male' && gender !== 'female') return BASICS_CATALOG;
  return BASICS_CATALOG.filter((row) => row.forGender.includes(gender));
}

/** Every basic offered to this gender already has an item of the same name and category. */
export function allBasicsAdded(
  items: readonly NamedItem[],
  gender: string | null | undefined,
): boolean {
  if (items.length === 0) return false;
  const owned = new Set(items.map((item) => `${item.category}\u0000${item.name}`));
  return basicsForGender(gender).every((row) =>
    owned.has(`${row.draft.category}\u0000${row.draft.name}`),
  );
}
