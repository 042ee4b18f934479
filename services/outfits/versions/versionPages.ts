// The account's favourite and worn records, page by page, and their two totals.
import {
  hasOnlyKeys,
  hasOwn,
  isCalendarDate,
  isPlainRecord,
  isTimestamp,
} from '../../../core/shared';
import {
  decodeOutfitVersion,
  eventValue,
  type OutfitVersion,
  type WearEvent,
} from './outfitVersion';
import { refuse, versionInteger, versionUuid } from './versionValues';

export type OutfitRecordsKind = 'favorites' | 'wear';

export type OutfitRecordsCursor = Readonly<{
  schema_version: 2;
  kind: OutfitRecordsKind;
  account_id: string;
  id: string;
  at: string;
  date?: string;
}>;

export type OutfitRecordsEntry = Readonly<{ outfit: OutfitVersion; wear_event: WearEvent | null }>;

export type OutfitRecordsPage = Readonly<{
  account_id: string;
  items: readonly OutfitRecordsEntry[];
  next_cursor: OutfitRecordsCursor | null;
}>;

export type OutfitRecordTotals = Readonly<{
  account_id: string;
  wear_count: number;
  favorite_count: number;
}>;

export const OUTFIT_RECORDS_PAGE_MAX = 100;

const FAVORITES_CURSOR_KEYS = ['schema_version', 'kind', 'account_id', 'id', 'at'] as const;
const WEAR_CURSOR_KEYS = [...FAVORITES_CURSOR_KEYS, 'date'] as const;

export function isOutfitRecordsKind(value: unknown): value is OutfitRecordsKind {
  return value === 'favorites' || value === 'wear';
}

/** Null stays null; without `accountId` any account's cursor passes (the one the port sends). */
export function cursorValue(
  value: unknown,
  kind: OutfitRecordsKind,
  accountId?: string,
): OutfitRecordsCursor | null {
  if (value === null) return null;
  if (!isPlainRecord(value)) return refuse();
  const { schema_version, account_id, id, at, date } = value;
  const wear = kind === 'wear';
  if (
    !hasOnlyKeys(value, wear ? WEAR_CURSOR_KEYS : FAVORITES_CURSOR_KEYS) ||
    schema_version !== 2 ||
    value.kind !== kind ||
    !versionUuid(account_id) ||
    (accountId !== undefined && account_id !== accountId) ||
    !versionUuid(id) ||
    !isTimestamp(at) ||
    (wear && !isCalendarDate(date))
  ) {
    return refuse();
  }
  return Object.freeze(
    wear
      ? { schema_version, kind, account_id, id, at, date: date as string }
      : { schema_version, kind, account_id, id, at },
  );
}

/**
 * Whether a listed outfit and its wear event belong on a page of this kind and account: a saved
 * version without a wear summary; a favourite has no event, a worn entry the event of that version.
 */
export function isListedRecordsEntry(
  kind: OutfitRecordsKind,
  accountId: string,
  outfit: Readonly<{
    account_id: string;
    snapshot_id: string | null;
    wear_summary: unknown;
    favorite: Readonly<{ is_favorited: boolean }>;
  }>,
  event: Readonly<{ account_id: string; snapshot_id: string }> | null,
): boolean {
  if (
    outfit.account_id !== accountId ||
    outfit.snapshot_id === null ||
    outfit.wear_summary !== null
  ) {
    return false;
  }
  if (kind === 'favorites') return event === null && outfit.favorite.is_favorited;
  return (
    event !== null && event.account_id === accountId && event.snapshot_id === outfit.snapshot_id
  );
}

function entryOf(value: unknown, kind: OutfitRecordsKind, accountId: string): OutfitRecordsEntry {
  if (!isPlainRecord(value) || !hasOwn(value, 'wear_event')) return refuse();
  const outfit = decodeOutfitVersion(value.outfit);
  const event = value.wear_event === null ? null : eventValue(value.wear_event);
  if (!isListedRecordsEntry(kind, accountId, outfit, event)) return refuse();
  return Object.freeze({ outfit, wear_event: event });
}

export function decodeVersionsPage(
  value: unknown,
  kind: OutfitRecordsKind,
  limit = OUTFIT_RECORDS_PAGE_MAX,
): OutfitRecordsPage {
  if (!isPlainRecord(value) || !isOutfitRecordsKind(kind)) return refuse();
  const { account_id, items } = value;
  if (!versionUuid(account_id) || !Array.isArray(items) || items.length > limit) return refuse();
  const entries = (items as readonly unknown[]).map((entry) => entryOf(entry, kind, account_id));
  const nextCursor = cursorValue(
    hasOwn(value, 'next_cursor') ? value.next_cursor : undefined,
    kind,
    account_id,
  );
  if (nextCursor !== null && entries.length === 0) return refuse();
  return Object.freeze({ account_id, items: Object.freeze(entries), next_cursor: nextCursor });
}

export function decodeOutfitRecordTotals(value: unknown): OutfitRecordTotals {
  if (!isPlainRecord(value)) return refuse();
  const { account_id, wear_count, favorite_count } = value;
  if (!versionUuid(account_id) || !versionInteger(wear_count) || !versionInteger(favorite_count)) {
    return refuse();
  }
  return Object.freeze({ account_id, wear_count, favorite_count });
}
