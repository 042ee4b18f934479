// The basics picker's decisions: which catalogue rows a profile is offered, which are already in the
// wardrobe, what "全选" takes, and which rows it shows.
import type { BasicCatalogItem } from '../../../core/catalogs';
import type { WardrobeItem, WardrobeSnapshot } from '../../../services';
import { basicsForGender } from '../../shared/wardrobeBasics';
import { ALL_CATEGORIES, type CategoryFilter } from '../wardrobeTabRules';
import type { BasicsBatchEntry } from './basicsBatch';

/**
 * The rows offered for the profile's gender: every row unless it is "male" or "female". The home
 * tab's "all basics added" check reads the same rule.
 */
export const visibleForGender: (gender: string | null | undefined) => readonly BasicCatalogItem[] =
  basicsForGender;

const rowKey = (name: string, category: string) => `${category}\u0000${name}`;

/** A row counts as added while an active item has both its name and its category. */
export function addedCatalogIds(
  rows: readonly BasicCatalogItem[],
  items: readonly Pick<WardrobeItem, 'name' | 'category' | 'archivedAt'>[],
): ReadonlySet<string> {
  const owned = new Set(
    items
      .filter((item) => item.archivedAt === null)
      .map((item) => rowKey(item.name, item.category)),
  );
  return new Set(
    rows
      .filter((row) => owned.has(rowKey(row.draft.name, row.draft.category)))
      .map((row) => row.id),
  );
}

export function shownBasicsRows(
  rows: readonly BasicCatalogItem[],
  category: CategoryFilter,
): readonly BasicCatalogItem[] {
  return category === ALL_CATEGORIES ? rows : rows.filter((row) => row.draft.category === category);
}

/** Guided mode takes every row of the profile that is not added; plain mode only the shown ones. */
export function selectAllPool(
  guided: boolean,
  genderRows: readonly BasicCatalogItem[],
  shownRows: readonly BasicCatalogItem[],
  added: ReadonlySet<string>,
): readonly string[] {
  return (guided ? genderRows : shownRows).filter((row) => !added.has(row.id)).map((row) => row.id);
}

export function isAllChosen(pool: readonly string[], chosen: readonly string[]): boolean {
  return pool.length > 0 && pool.every((id) => chosen.includes(id));
}

/** "全选添加" chooses exactly the pool, in catalogue order; "取消全选" clears the choice. */
export function toggleAll(pool: readonly string[], chosen: readonly string[]): readonly string[] {
  return Object.freeze(isAllChosen(pool, chosen) ? [] : [...pool]);
}

export function toggleCatalogId(chosen: readonly string[], id: string): readonly string[] {
  return Object.freeze(
    chosen.includes(id) ? chosen.filter((entry) => entry !== id) : [...chosen, id],
  );
}

/** A command of another screen is still open: this picker must not add anything until it settles. */
export function hasForeignPending(
  snapshot: Pick<WardrobeSnapshot, 'pending'>,
  entries: readonly Pick<BasicsBatchEntry, 'itemId'>[],
): boolean {
  const pending = snapshot.pending;
  return pending !== null && !entries.some((entry) => entry.itemId === pending.payload.itemId);
}

export function basicsCardLabel(row: BasicCatalogItem): string {
  return `选择${row.draft.name}，${row.draft.category}，${row.draft.color}`;
}

export function basicsCardLine(row: BasicCatalogItem): string {
  return `${row.draft.color} · ${row.draft.category}`;
}

export type EntryCounts = Readonly<{
  saved: number;
  failed: number;
  unknown: BasicsBatchEntry | null;
}>;

export function entryCounts(entries: readonly BasicsBatchEntry[]): EntryCounts {
  return Object.freeze({
    saved: entries.filter((entry) => entry.state === 'saved').length,
    failed: entries.filter((entry) => entry.state === 'failed').length,
    unknown: entries.find((entry) => entry.state === 'unknown') ?? null,
  });
}
