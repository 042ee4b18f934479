// The account's favourite and worn records, page by page, and their two totals.
import { hasOnlyKeys, isCalendarDate, isPlainRecord, isTimestamp } from '../../../core/shared';
import {
  isOutfitRecordsKind,
  type OutfitEntry,
  type OutfitPage,
  type OutfitRecordsKind,
} from '../outfitWire';
import { decodeOutfitVersion, VERSION_WIRE, type OutfitVersion } from './outfitVersion';
import { refuse, versionInteger, versionUuid } from './versionValues';

export { isOutfitRecordsKind, type OutfitRecordsKind };

/**
 * A wear cursor carries date and a favourites cursor must not; cursorValue enforces this, since
 * the type leaves date optional for both.
 */
export type OutfitRecordsCursor = Readonly<{
  schema_version: 2;
  kind: OutfitRecordsKind;
  account_id: string;
  id: string;
  at: string;
  date?: string;
}>;

export type OutfitRecordsEntry = OutfitEntry<OutfitVersion>;

export type OutfitRecordsPage = OutfitPage<OutfitVersion, OutfitRecordsCursor>;

export type OutfitRecordTotals = Readonly<{
  account_id: string;
  wear_count: number;
  favorite_count: number;
}>;

const OUTFIT_RECORDS_PAGE_MAX = 100;

const FAVORITES_CURSOR_KEYS = ['schema_version', 'kind', 'account_id', 'id', 'at'] as const;
const WEAR_CURSOR_KEYS = [...FAVORITES_CURSOR_KEYS, 'date'] as const;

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
  // Extra keys are refused, so a date in a favourites cursor fails at the key list. The cursor's
  // kind must equal the list being read, which keeps a wear cursor from paging favourites.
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
  // Built afresh from the checked members. The cast on date is needed because its check depends on
  // wear, which the compiler does not carry into this branch.
  return Object.freeze(
    wear
      ? { schema_version, kind, account_id, id, at, date: date as string }
      : { schema_version, kind, account_id, id, at },
  );
}

/**
 * cursorValue goes in as the decoder for the page's cursor. The kind is checked at run time
 * despite its type, and limit is 100 when not given.
 */
export function decodeVersionsPage(
  value: unknown,
  kind: OutfitRecordsKind,
  limit = OUTFIT_RECORDS_PAGE_MAX,
): OutfitRecordsPage {
  if (!isPlainRecord(value) || !isOutfitRecordsKind(kind)) return refuse();
  return VERSION_WIRE.page(value, kind, limit, decodeOutfitVersion, cursorValue);
}

/**
 * Keys beyond the three are ignored and left out of the result. versionInteger uses its default
 * minimum of 0, so an account with no records passes with 0 and 0, while -1 is refused.
 */
export function decodeOutfitRecordTotals(value: unknown): OutfitRecordTotals {
  if (!isPlainRecord(value)) return refuse();
  const { account_id, wear_count, favorite_count } = value;
  if (!versionUuid(account_id) || !versionInteger(wear_count) || !versionInteger(favorite_count)) {
    return refuse();
  }
  return Object.freeze({ account_id, wear_count, favorite_count });
}
