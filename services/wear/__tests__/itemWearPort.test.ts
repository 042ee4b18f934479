/*
 * Exercises the wear history port against a fake RPC client: which request goes out, how a good
 * reply becomes a page, and which arguments and replies end in its one error. The tests build a
 * scope, client and port around one account, queue a reply, call get, and then inspect the page or
 * the recorded calls. Failure rows start from a consistent reply or cursor and bend it, so the
 * remaining fields have to stay plausible for a row to prove its own rule.
 */
import { createAccountScope } from '../../../core';
import { createFakeRpcClient, testUuid, type FakeRpcClient } from '../../../testing';
import { type ScopedRpcClient } from '../../platform';
import {
  createSupabaseWardrobeItemWearPort,
  WardrobeItemWearPortError,
  type WardrobeItemWearCursor,
} from '../itemWearPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const ITEM = testUuid(1, 'a11e');
const PROCEDURE = 'get_wardrobe_item_wear_v1';
const SNAPSHOT = 'd1b5a7c0-0000-7000-8000-000000000001';
/**
 * Ids must sort by index: the same-day cases rely on event 9 ranking above 2, and on 4 lying below
 * and 6 above the cursor's 5.
 */
const eventId = (index: number) => testUuid(index, 'e7e7');

type WireEvent = Record<string, unknown>;

const event = (index: number, wearDate: string, overrides: WireEvent = {}): WireEvent => ({
  event_id: eventId(index),
  snapshot_id: SNAPSHOT,
  wear_date: wearDate,
  time_zone: 'Asia/Shanghai',
  ...overrides,
});

/**
 * Builds a reply that agrees with itself: the count is the number of events and the last worn date
 * is that of events[0], so callers list events newest first. Passing next_cursor as the string
 * 'last' is a shorthand that is swapped for a wire cursor naming the final event; an empty list
 * has no such event, and the string stays.
 */
function reply(events: WireEvent[], overrides: Record<string, unknown> = {}) {
  const last = events[events.length - 1];
  return {
    schema_version: 1,
    account_id: ACCOUNT,
    item_id: ITEM,
    wear_count: events.length,
    last_worn_date: events[0]?.wear_date ?? null,
    events,
    next_cursor: null,
    ...overrides,
    ...(overrides.next_cursor === 'last' && last !== undefined
      ? {
          next_cursor: {
            account_id: ACCOUNT,
            item_id: ITEM,
            wear_date: last.wear_date,
            event_id: last.event_id,
          },
        }
      : {}),
  };
}

function setup(): {
  client: FakeRpcClient;
  port: ReturnType<typeof createSupabaseWardrobeItemWearPort>;
} {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const client = createFakeRpcClient(scope);
  return { client, port: createSupabaseWardrobeItemWearPort(client, scope) };
}

async function expectUnavailable(work: Promise<unknown>): Promise<void> {
  // Both assertions await the same promise, so the work runs once while its class and its message
  // are checked.
  await expect(work).rejects.toBeInstanceOf(WardrobeItemWearPortError);
  await expect(work).rejects.toThrow('wardrobe_item_wear_unavailable');
}

/**
 * Marks a position on 10 February at event 5: a page after it may begin with event 4 of that day,
 * but not with 5 or 6. Override values are plain strings, which lets rows pass dates and ids the
 * port refuses.
 */
const cursor = (overrides: Partial<Record<keyof WardrobeItemWearCursor, string>> = {}) => ({
  accountId: ACCOUNT,
  itemId: ITEM,
  wearDate: '2026-02-10',
  eventId: eventId(5),
  ...overrides,
});

describe('get', () => {
  it('reads the first page, newest first, and names the next one by its last event', async () => {
    const { client, port } = setup();
    // Events 9 and 2 share a day, so the larger id goes first. The extra note must be gone from
    // the decoded page.
    const events = [
      event(3, '2026-02-20'),
      event(9, '2026-02-14'),
      event(2, '2026-02-14', { time_zone: 'Europe/Berlin', note: 'ignored' }),
    ];
    // Three events fill the limit of 3 and the count of 7 leaves four older ones, the two
    // conditions under which a next cursor is accepted.
    client.enqueue(PROCEDURE, reply(events, { wear_count: 7, next_cursor: 'last' }));
    const page = await port.get(ITEM, null, 3);
    expect(client.calls()[0]?.params).toEqual({ p_item_id: ITEM, p_limit: 3, p_cursor: null });
    expect(page).toEqual({
      accountId: ACCOUNT,
      itemId: ITEM,
      wearCount: 7,
      lastWornDate: '2026-02-20',
      events: [
        {
          eventId: eventId(3),
          snapshotId: SNAPSHOT,
          wearDate: '2026-02-20',
          timeZone: 'Asia/Shanghai',
        },
        {
          eventId: eventId(9),
          snapshotId: SNAPSHOT,
          wearDate: '2026-02-14',
          timeZone: 'Asia/Shanghai',
        },
        {
          eventId: eventId(2),
          snapshotId: SNAPSHOT,
          wearDate: '2026-02-14',
          timeZone: 'Europe/Berlin',
        },
      ],
      nextCursor: { accountId: ACCOUNT, itemId: ITEM, wearDate: '2026-02-14', eventId: eventId(2) },
    });
    // Object.isFrozen looks at one level only, so the page, its list and its cursor are asked
    // separately.
    expect(
      Object.isFrozen(page) && Object.isFrozen(page.events) && Object.isFrozen(page.nextCursor),
    ).toBe(true);
  });

  it('reads an item never worn, asking for 20 events by default', async () => {
    const { client, port } = setup();
    client.enqueue(PROCEDURE, reply([]));
    await expect(port.get(ITEM)).resolves.toMatchObject({
      wearCount: 0,
      lastWornDate: null,
      events: [],
      nextCursor: null,
    });
    expect(client.calls()[0]?.params).toEqual({ p_item_id: ITEM, p_limit: 20, p_cursor: null });
  });

  it('follows a cursor with older events', async () => {
    const { client, port } = setup();
    // The last worn date may be later than the first event here, since the two must agree only on
    // a page read without a cursor.
    client.enqueue(
      PROCEDURE,
      reply([event(4, '2026-02-10'), event(1, '2026-01-03')], {
        wear_count: 9,
        last_worn_date: '2026-03-01',
      }),
    );
    const page = await port.get(ITEM, cursor(), 6);
    expect(client.calls()[0]?.params).toEqual({
      p_item_id: ITEM,
      p_limit: 6,
      p_cursor: {
        account_id: ACCOUNT,
        item_id: ITEM,
        wear_date: '2026-02-10',
        event_id: eventId(5),
      },
    });
    expect(page.events.map((entry) => entry.eventId)).toEqual([eventId(4), eventId(1)]);
  });

  // These arguments are refused by the port itself. A cursor is tied to one account and item and
  // must have exactly four keys, so even a valid snapshotId added to it is refused.
  it.each([
    ['a limit of 0', ITEM, null, 0],
    ['a limit of 101', ITEM, null, 101],
    ['a fractional limit', ITEM, null, 2.5],
    ['an item id that is not a UUID', 'coat', null, 6],
    ['a cursor of another item', ITEM, cursor({ itemId: testUuid(2, 'a11e') }), 6],
    ['a cursor of another account', ITEM, cursor({ accountId: OTHER_ACCOUNT }), 6],
    ['a cursor with a fifth key', ITEM, { ...cursor(), snapshotId: SNAPSHOT }, 6],
    ['a cursor with an impossible date', ITEM, cursor({ wearDate: '2026-02-30' }), 6],
  ])('fails for %s before any call', async (_label, itemId, after, limit) => {
    const { client, port } = setup();
    await expectUnavailable(port.get(itemId, after, limit));
    // An empty call list shows that the error came from the argument check, not from a call that
    // found no reply queued.
    expect(client.calls()).toHaveLength(0);
  });

  // These rows are read with a limit of 2 and no cursor. That decides the next-cursor rows: one
  // event is a short page, while two events with a count of 2 fill the page but leave nothing
  // older to fetch.
  it.each([
    ['a count of 0 with a last worn date', reply([], { last_worn_date: '2026-02-01' })],
    ['a count of 3 without a last worn date', reply([], { wear_count: 3, last_worn_date: null })],
    [
      'more events than the count',
      reply([event(2, '2026-02-02'), event(1, '2026-02-01')], { wear_count: 1 }),
    ],
    [
      'equal dates and ids',
      reply([event(1, '2026-02-02'), event(1, '2026-02-02')], { wear_count: 5 }),
    ],
    ['ids ascending on one day', reply([event(1, '2026-02-02'), event(2, '2026-02-02')])],
    [
      'a newest event older than the last worn date',
      reply([event(1, '2026-02-02')], { last_worn_date: '2026-02-05' }),
    ],
    [
      'a worn item without events on the first page',
      reply([], { wear_count: 2, last_worn_date: '2026-02-05' }),
    ],
    [
      'a next cursor on a short page',
      reply([event(1, '2026-02-02')], { wear_count: 4, next_cursor: 'last' }),
    ],
    [
      'a next cursor on the last events',
      reply([event(2, '2026-02-02'), event(1, '2026-02-01')], { next_cursor: 'last' }),
    ],
    [
      'a next cursor that does not name the last event',
      reply([event(2, '2026-02-02'), event(1, '2026-02-01')], {
        wear_count: 5,
        next_cursor: {
          account_id: ACCOUNT,
          item_id: ITEM,
          wear_date: '2026-02-02',
          event_id: eventId(2),
        },
      }),
    ],
    ['no next_cursor key', reply([], { next_cursor: undefined })],
    [
      'a time zone the platform does not know',
      reply([event(1, '2026-02-02', { time_zone: 'Mars/Olympus' })]),
    ],
    ['a time zone of 65 units', reply([event(1, '2026-02-02', { time_zone: 'A'.repeat(65) })])],
    ['an impossible date', reply([event(1, '2025-02-29')])],
    ['a year 0000 date', reply([event(1, '0000-01-01')])],
    [
      'an upper-case event id',
      reply([event(1, '2026-02-02', { event_id: eventId(1).toUpperCase() })]),
    ],
    ['another item', reply([], { item_id: testUuid(2, 'a11e') })],
    ['another schema', reply([], { schema_version: 2 })],
  ])('fails on a reply with %s', async (_label, data) => {
    const { client, port } = setup();
    client.enqueue(PROCEDURE, data);
    await expectUnavailable(port.get(ITEM, null, 2));
  });

  // The count of 9 and the March date keep the other checks satisfied, so order alone fails these
  // rows. The third passes the cursor with 8 February and breaks on its second event, 9 February,
  // which is newer than the one above it.
  it.each([
    ['the cursor event itself', [event(5, '2026-02-10')]],
    ['an event newer than the cursor', [event(6, '2026-02-10')]],
    ['a later event below an earlier one', [event(4, '2026-02-08'), event(3, '2026-02-09')]],
  ])('fails on a page after a cursor that starts with %s', async (_label, events) => {
    const { client, port } = setup();
    client.enqueue(PROCEDURE, reply(events, { wear_count: 9, last_worn_date: '2026-03-01' }));
    await expectUnavailable(port.get(ITEM, cursor(), 6));
  });

  it('fails on a client error and when the account changes during the call', async () => {
    const { client, port } = setup();
    client.failNext('rpc_unavailable');
    await expectUnavailable(port.get(ITEM));

    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT);
    // The reply is valid for the account that asked, so only the check that the captured account
    // is still current can turn it down.
    const switching: ScopedRpcClient = {
      rpc: () => {
        scope.replaceAccount(OTHER_ACCOUNT);
        return Promise.resolve({ data: reply([]), error: null });
      },
    };
    await expectUnavailable(createSupabaseWardrobeItemWearPort(switching, scope).get(ITEM));
  });

  it('fails without a signed-in account', async () => {
    const scope = createAccountScope();
    const client = createFakeRpcClient(scope);
    await expectUnavailable(createSupabaseWardrobeItemWearPort(client, scope).get(ITEM));
    expect(client.calls()).toHaveLength(0);
  });
});
