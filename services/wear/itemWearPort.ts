// The days one wardrobe item was worn, page by page, newest first, with its total wear count and last
// worn date. Read-only and stateless; every fault is the one `WardrobeItemWearPortError`.
import { type AccountScope } from '../../core';
import { isCount, isPlainRecord, isUuidV1to8, hasExactKeys } from '../../core/shared';
import { type ScopedRpcClient } from '../platform';

export const WARDROBE_ITEM_WEAR_PROCEDURE = 'get_wardrobe_item_wear_v1';
export const WARDROBE_ITEM_WEAR_DEFAULT_LIMIT = 20;
export const WARDROBE_ITEM_WEAR_MAX_LIMIT = 100;

export type WardrobeItemWearPortErrorCode = 'wardrobe_item_wear_unavailable';

/** The one fault of the wear history: message and `code` agree. */
export class WardrobeItemWearPortError extends Error {
  readonly code: WardrobeItemWearPortErrorCode;

  constructor(code: WardrobeItemWearPortErrorCode = 'wardrobe_item_wear_unavailable') {
    super(code);
    this.name = 'WardrobeItemWearPortError';
    this.code = code;
  }
}

/**
 * Names the last event already read, so the page after it starts strictly below; it is bound to
 * one account and item.
 */
export type WardrobeItemWearCursor = Readonly<{
  accountId: string;
  itemId: string;
  wearDate: string;
  eventId: string;
}>;

export type WardrobeItemWearEvent = Readonly<{
  eventId: string;
  snapshotId: string;
  wearDate: string;
  timeZone: string;
}>;

/**
 * wearCount is the total over the whole history, not the length of events, and lastWornDate is
 * null exactly when it is 0.
 */
export type WardrobeItemWearPage = Readonly<{
  accountId: string;
  itemId: string;
  wearCount: number;
  lastWornDate: string | null;
  events: readonly WardrobeItemWearEvent[];
  nextCursor: WardrobeItemWearCursor | null;
}>;

export type WardrobeItemWearPort = Readonly<{
  get(
    itemId: string,
    cursor?: WardrobeItemWearCursor | null,
    limit?: number,
  ): Promise<WardrobeItemWearPage>;
}>;

/**
 * The fixed width matters beyond syntax: it makes plain string comparison of dates follow the
 * calendar.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_ZONE_MAX = 64;
const CURSOR_KEYS = ['accountId', 'itemId', 'wearDate', 'eventId'] as const;
const WIRE_CURSOR_KEYS = ['account_id', 'item_id', 'wear_date', 'event_id'] as const;

/**
 * Declared as returning never, so after a line such as if (!isCount(wearCount)) fail() the
 * compiler treats the value as checked.
 */
function fail(): never {
  throw new WardrobeItemWearPortError();
}

/** A real calendar date: it reads back unchanged as the date of its midnight UTC. */
function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !DATE.test(value) || value.startsWith('0000-')) return false;
  const instant = new Date(`${value}T00:00:00.000Z`);
  // toISOString throws on an invalid date, hence the finite test first. The comparison catches a
  // rollover: where 2025-02-29 is parsed as 1 March, it reads back as 2025-03-01 and is refused.
  return Number.isFinite(instant.getTime()) && instant.toISOString().slice(0, 10) === value;
}

function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value.length < 1 || value.length > TIME_ZONE_MAX) return false;
  try {
    // The constructor throws a RangeError for a zone it does not know; the formatter itself is not
    // kept.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

type Ordered = Readonly<{ wearDate: string; eventId: string }>;

/** Event order: earlier date first, then the smaller event id. */
function comesBefore(a: Ordered, b: Ordered): boolean {
  return a.wearDate < b.wearDate || (a.wearDate === b.wearDate && a.eventId < b.eventId);
}

/**
 * Unknown extra fields are ignored, but one bad known field throws and so rejects the whole page.
 */
function decodeEvent(value: unknown): WardrobeItemWearEvent {
  if (!isPlainRecord(value)) fail();
  const { event_id, snapshot_id, wear_date, time_zone } = value;
  if (!isUuidV1to8(event_id) || !isUuidV1to8(snapshot_id)) fail();
  if (!isDate(wear_date) || !isTimeZone(time_zone)) fail();
  return Object.freeze({
    eventId: event_id,
    snapshotId: snapshot_id,
    wearDate: wear_date,
    timeZone: time_zone,
  });
}

/**
 * Account and item must match the current call, so a cursor kept from another item or sign-in
 * cannot steer this one. The result is a new frozen object, so later changes to the caller's
 * cursor do not affect the request or the order check.
 */
function checkCursor(value: unknown, accountId: string, itemId: string): WardrobeItemWearCursor {
  if (!isPlainRecord(value) || !hasExactKeys(value, CURSOR_KEYS)) fail();
  const { wearDate, eventId } = value;
  if (value.accountId !== accountId || value.itemId !== itemId) fail();
  if (!isDate(wearDate) || !isUuidV1to8(eventId)) fail();
  return Object.freeze({ accountId, itemId, wearDate, eventId });
}

function decodePage(
  reply: unknown,
  accountId: string,
  itemId: string,
  cursor: WardrobeItemWearCursor | null,
  limit: number,
): WardrobeItemWearPage {
  if (!isPlainRecord(reply) || reply.schema_version !== 1) fail();
  if (reply.account_id !== accountId || reply.item_id !== itemId) fail();
  const { wear_count: wearCount, last_worn_date: lastWornDate, events } = reply;
  if (!isCount(wearCount)) fail();
  if (lastWornDate !== null && !isDate(lastWornDate)) fail();
  // Both sides must agree: a count of 3 with no date gives true !== false and fails, as does a
  // count of 0 with a date.
  if ((lastWornDate === null) !== (wearCount === 0)) fail();
  if (!Array.isArray(events) || events.length > limit || events.length > wearCount) fail();

  const decoded: WardrobeItemWearEvent[] = [];
  const seen = new Set<string>();
  // Starting from the cursor makes the first event obey the same strict order as the rest; on a
  // first page there is nothing above it.
  let above: Ordered | null = cursor;
  for (let i = 0; i < events.length; i += 1) {
    const event = decodeEvent(events[i]);
    if (lastWornDate === null || event.wearDate > lastWornDate) fail();
    // Order alone would let one id through twice on different days, such as 3 February and then 2
    // February.
    if (seen.has(event.eventId)) fail();
    seen.add(event.eventId);
    if (above !== null && !comesBefore(event, above)) fail();
    above = event;
    decoded.push(event);
  }

  const first = decoded[0];
  // A first page must open with the last worn date. An empty list gives undefined here, so a worn
  // item without events fails too.
  if (cursor === null && wearCount > 0 && first?.wearDate !== lastWornDate) fail();

  // A missing key becomes undefined, which is not null and fails below; only an explicit null ends
  // the history.
  const wireNext: unknown = Object.prototype.hasOwnProperty.call(reply, 'next_cursor')
    ? reply.next_cursor
    : undefined;
  let nextCursor: WardrobeItemWearCursor | null = null;
  if (wireNext !== null) {
    const last = decoded[decoded.length - 1];
    if (!isPlainRecord(wireNext) || !hasExactKeys(wireNext, WIRE_CURSOR_KEYS)) fail();
    if (wireNext.account_id !== accountId || wireNext.item_id !== itemId) fail();
    if (last === undefined || wireNext.wear_date !== last.wearDate) fail();
    if (wireNext.event_id !== last.eventId) fail();
    // Only a full page has a next one, and only while older events remain.
    if (decoded.length !== limit || !(wearCount > decoded.length)) fail();
    nextCursor = Object.freeze({
      accountId,
      itemId,
      wearDate: last.wearDate,
      eventId: last.eventId,
    });
  }
  return Object.freeze({
    accountId,
    itemId,
    wearCount,
    lastWornDate,
    events: Object.freeze(decoded),
    nextCursor,
  });
}

export function createSupabaseWardrobeItemWearPort(
  client: ScopedRpcClient,
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
): WardrobeItemWearPort {
  const get = async (
    itemId: string,
    cursor: WardrobeItemWearCursor | null = null,
    limit: number = WARDROBE_ITEM_WEAR_DEFAULT_LIMIT,
  ): Promise<WardrobeItemWearPage> => {
    try {
      // The stamp is taken before the request and compared after it, so a reply that arrives once
      // the account has changed is dropped.
      const stamp = scope.capture();
      if (stamp === null || !isUuidV1to8(stamp.accountId) || !isUuidV1to8(itemId)) fail();
      if (!Number.isSafeInteger(limit) || limit < 1 || limit > WARDROBE_ITEM_WEAR_MAX_LIMIT) fail();
      const { accountId } = stamp;
      const after = cursor === null ? null : checkCursor(cursor, accountId, itemId);

      const outcome: unknown = await client.rpc(WARDROBE_ITEM_WEAR_PROCEDURE, {
        p_item_id: itemId,
        p_limit: limit,
        p_cursor:
          after === null
            ? null
            : {
                account_id: after.accountId,
                item_id: after.itemId,
                wear_date: after.wearDate,
                event_id: after.eventId,
              },
      });
      if (!isPlainRecord(outcome) || outcome.error !== null || !scope.isCurrent(stamp)) fail();
      const page = decodePage(outcome.data, accountId, itemId, after, limit);
      if (!scope.isCurrent(stamp)) fail();
      return page;
    } catch {
      // Whatever is thrown above ends here, including a rejected rpc call, and leaves as a fresh
      // error without its cause.
      return fail();
    }
  };
  return Object.freeze({ get });
}
