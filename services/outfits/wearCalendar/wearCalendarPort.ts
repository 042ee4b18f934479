// One month of confirmed wears: the selection of month and day, the page of the calendar procedure
// with its cursor, and the port that reads it. A page must add up: its day counts sum to the month,
// and a first page holds exactly the wears it counts unless it names a next page.
import {
  hasExactKeys,
  isCalendarDate,
  isCount,
  isPlainRecord,
  isTimestamp,
  type PlainRecord,
} from '../../../core/shared';
import { type ScopedRpcClient } from '../../platform';
import { rpcData } from '../../shared';
import { decodeVersionsPage, type OutfitRecordsEntry } from '../versions/versionPages';
import { versionUuid } from '../versions/versionValues';

export const WEAR_CALENDAR_UNAVAILABLE = 'wear_calendar_unavailable';

/** The one error of the port; it carries nothing but its message. */
export class WearCalendarPortError extends Error {
  constructor() {
    super(WEAR_CALENDAR_UNAVAILABLE);
    this.name = 'WearCalendarPortError';
  }
}

export type WearCalendarSelection = Readonly<{ monthStart: string; selectedDate: string | null }>;

/**
 * A position after one wear, given by its date, record time and id. It also carries the account
 * and the selection, so it cannot be used to continue a different list.
 */
export type WearCalendarCursor = Readonly<{
  schema_version: 2;
  account_id: string;
  month_start: string;
  selected_date: string | null;
  date: string;
  at: string;
  id: string;
}>;

export type WearCalendarDay = Readonly<{ wear_date: string; count: number }>;

export type WearCalendarPage = Readonly<{
  schema_version: 2;
  account_id: string;
  month_start: string;
  selected_date: string | null;
  /**
   * Covers the whole month even when selected_date narrows the items to one day.
   */
  month_count: number;
  days: readonly WearCalendarDay[];
  items: readonly OutfitRecordsEntry[];
  next_cursor: WearCalendarCursor | null;
}>;

export type WearCalendarPort = Readonly<{
  read(
    selection: WearCalendarSelection,
    cursor?: WearCalendarCursor | null,
    limit?: number,
  ): Promise<WearCalendarPage>;
}>;

export const WEAR_CALENDAR_PAGE_SIZE = 20;
const CURSOR_MAX_UNITS = 2048;
const DAYS_MAX = 31;
const SELECTION_KEYS = ['monthStart', 'selectedDate'] as const;
const CURSOR_KEYS = [
  'schema_version',
  'account_id',
  'month_start',
  'selected_date',
  'date',
  'at',
  'id',
] as const;
const DAY_KEYS = ['wear_date', 'count'] as const;

/**
 * The never return type lets callers write `value ?? refuse()` and keep the narrowed type.
 */
function refuse(): never {
  throw new WearCalendarPortError();
}

/** A real day of year 1 or later. */
function isDay(value: unknown): value is string {
  return isCalendarDate(value) && !value.startsWith('0000');
}

/**
 * Compares the first seven characters, the year and month: 2026-03-31 belongs to 2026-03-01,
 * 2026-04-01 does not.
 */
function inMonth(value: unknown, monthStart: string): value is string {
  return isDay(value) && value.slice(0, 7) === monthStart.slice(0, 7);
}

/** The frozen selection, or null for anything that breaks a rule; it never throws. */
export function normalizeWearCalendarSelection(value: unknown): WearCalendarSelection | null {
  // Keys must match exactly, so a selection that leaves out selectedDate is refused and not read
  // as the whole month.
  if (!isPlainRecord(value) || !hasExactKeys(value, SELECTION_KEYS)) return null;
  const { monthStart, selectedDate } = value;
  if (!isDay(monthStart) || !monthStart.endsWith('-01')) return null;
  if (selectedDate !== null && !inMonth(selectedDate, monthStart)) return null;
  return Object.freeze({ monthStart, selectedDate });
}

/** The cursor rebuilt in its own key order for the selection; `accountId` checks its owner. */
export function wearCalendarCursorOf(
  value: unknown,
  selection: WearCalendarSelection,
  accountId?: string,
): WearCalendarCursor {
  if (!isPlainRecord(value) || !hasExactKeys(value, CURSOR_KEYS)) return refuse();
  const { account_id, date, at, id } = value;
  // Used both for a cursor about to be sent and for one that came back, so both have to fit the
  // selection; with a selected day the cursor's date must be that very day.
  if (
    value.schema_version !== 2 ||
    !versionUuid(account_id) ||
    (accountId !== undefined && account_id !== accountId) ||
    value.month_start !== selection.monthStart ||
    value.selected_date !== selection.selectedDate ||
    !inMonth(date, selection.monthStart) ||
    (selection.selectedDate !== null && date !== selection.selectedDate) ||
    !isTimestamp(at) ||
    !versionUuid(id)
  ) {
    return refuse();
  }
  const cursor: WearCalendarCursor = Object.freeze({
    schema_version: 2,
    account_id,
    month_start: selection.monthStart,
    selected_date: selection.selectedDate,
    date,
    at,
    id,
  });
  // Measured on the rebuilt JSON, in UTF-16 units.
  return JSON.stringify(cursor).length > CURSOR_MAX_UNITS ? refuse() : cursor;
}

function daysOf(
  value: unknown,
  monthStart: string,
  monthCount: number,
): readonly WearCalendarDay[] {
  if (!Array.isArray(value) || value.length > DAYS_MAX) return refuse();
  let previous = '';
  let sum = 0;
  const days = (value as readonly unknown[]).map((entry) => {
    if (!isPlainRecord(entry) || !hasExactKeys(entry, DAY_KEYS)) return refuse();
    const { wear_date, count } = entry;
    // Dates of the form YYYY-MM-DD sort as text in calendar order, so `<=` refuses a repeated day
    // as well as one out of order. Days without wears must be left out, not listed with 0.
    if (!inMonth(wear_date, monthStart) || wear_date <= previous || !isCount(count) || count < 1) {
      return refuse();
    }
    sum += count;
    // Beyond the safe integer range the sum would be rounded and the comparison with the month
    // count would no longer be exact.
    if (!Number.isSafeInteger(sum)) return refuse();
    previous = wear_date;
    return Object.freeze({ wear_date, count });
  });
  // An empty list passes only with a month count of 0.
  return sum === monthCount ? Object.freeze(days) : refuse();
}

/** The page rules; the decoder accepts its own output again. */
export function decodeWearCalendarPage(
  value: unknown,
  selection: WearCalendarSelection,
  sentCursor: WearCalendarCursor | null,
  limit: number,
): WearCalendarPage {
  if (!isPlainRecord(value)) return refuse();
  const record: PlainRecord = value;
  const { account_id, month_count } = record;
  // The account is compared only when a cursor was sent; for a first page it is left to the caller
  // to check whose page this is.
  if (
    record.schema_version !== 2 ||
    !versionUuid(account_id) ||
    (sentCursor !== null && account_id !== sentCursor.account_id) ||
    record.month_start !== selection.monthStart ||
    record.selected_date !== selection.selectedDate ||
    !isCount(month_count)
  ) {
    return refuse();
  }
  const days = daysOf(record.days, selection.monthStart, month_count);
  let items: readonly OutfitRecordsEntry[];
  // The items go through the decoder of the versions pages, with a null cursor because the
  // calendar's cursor has a different shape and is checked below. Whatever that decoder throws is
  // replaced by the port's own error.
  try {
    items = decodeVersionsPage(
      { account_id, items: record.items, next_cursor: null },
      'wear',
      limit,
    ).items;
  } catch {
    return refuse();
  }
  const listed = new Set(days.map((day) => day.wear_date));
  const seen = new Set<string>();
  // An item on a day without a count would contradict the totals, and a repeated id would let a
  // page reach its count with fewer wears than it claims.
  for (const { wear_event: event } of items) {
    if (
      event === null ||
      !inMonth(event.wear_date, selection.monthStart) ||
      (selection.selectedDate !== null && event.wear_date !== selection.selectedDate) ||
      !listed.has(event.wear_date) ||
      seen.has(event.wear_event_id)
    ) {
      return refuse();
    }
    seen.add(event.wear_event_id);
  }
  const next =
    record.next_cursor === null
      ? null
      : wearCalendarCursorOf(record.next_cursor, selection, account_id);

  // The number of wears in the whole list, not on this page: with 3 in the month and 2 on the 2nd
  // it is 3 for the month, 2 for the 2nd and 0 for the 4th, which has no entry.
  const expected =
    selection.selectedDate === null
      ? month_count
      : (days.find((day) => day.wear_date === selection.selectedDate)?.count ?? 0);
  if (items.length > expected) return refuse();
  // Only a first page can be judged for completeness. Of 35 wears, 20 items need a cursor, and 35
  // items must come without one; on later pages the number already read is not known here.
  if (
    sentCursor === null &&
    (next === null ? items.length !== expected : items.length >= expected)
  ) {
    return refuse();
  }
  // The cursor must repeat the last item, so that the next page starts exactly where this one
  // ends. An empty page has no last item and therefore cannot name a next page.
  if (next !== null) {
    const last = items[items.length - 1]?.wear_event;
    if (
      last === undefined ||
      last === null ||
      next.date !== last.wear_date ||
      next.at !== last.recorded_at ||
      next.id !== last.wear_event_id
    ) {
      return refuse();
    }
  }
  return Object.freeze({
    schema_version: 2,
    account_id,
    month_start: selection.monthStart,
    selected_date: selection.selectedDate,
    month_count,
    days,
    items,
    next_cursor: next,
  });
}

export function createSupabaseWearCalendarPort(client: ScopedRpcClient): WearCalendarPort {
  return Object.freeze({
    async read(
      selection: WearCalendarSelection,
      cursor: WearCalendarCursor | null = null,
      limit = WEAR_CALENDAR_PAGE_SIZE,
    ): Promise<WearCalendarPage> {
      try {
        // Refusals inside this async method reach the caller as rejections, and they happen before
        // the request is sent.
        const chosen = normalizeWearCalendarSelection(selection) ?? refuse();
        const sent = cursor === null ? null : wearCalendarCursorOf(cursor, chosen);
        if (!Number.isSafeInteger(limit) || limit < 1 || limit > 100) refuse();
        const data = await rpcData(
          client,
          'get_outfit_wear_calendar_v2',
          {
            p_month_start: chosen.monthStart,
            p_selected_date: chosen.selectedDate,
            p_cursor: sent,
            p_limit: limit,
          },
          refuse,
        );
        // Checked against the normalized selection and rebuilt cursor that were sent, not against
        // the arguments as they came in.
        return decodeWearCalendarPage(data, chosen, sent, limit);
      } catch {
        // Throws a new error for whatever went wrong, so no detail of the cause reaches the
        // caller.
        return refuse();
      }
    },
  });
}
