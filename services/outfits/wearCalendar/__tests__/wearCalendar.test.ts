/*
 * Exercises the wear calendar layer by layer: the selection check, the page decoder, the port over
 * a fake RPC client, and the controller over that port. pageOf and cursorAfter build pages and
 * cursors from small Wear values, so the same helpers supply the server's replies and the values
 * compared with them. The controller tests run against serveCalendar, a small paging server that
 * works out its reply from a list of wears; where a test needs a failure, a late reply or an odd
 * page, it queues that reply for the next call instead.
 */
import { createAccountScope } from '../../../../core';
import {
  createDeferred,
  createFakeRpcClient,
  makeOutfitVersionRow,
  makeWearEventRow,
  OUTFIT_ACCOUNT_ID,
  rpcFailure,
  testUuid,
  type FakeRpcClient,
} from '../../../../testing';
import { createWearCalendarController } from '../wearCalendarController';
import {
  createSupabaseWearCalendarPort,
  decodeWearCalendarPage,
  normalizeWearCalendarSelection,
  WearCalendarPortError,
  type WearCalendarSelection,
} from '../wearCalendarPort';

const PROCEDURE = 'get_outfit_wear_calendar_v2';
const MARCH: WearCalendarSelection = Object.freeze({
  monthStart: '2026-03-01',
  selectedDate: null,
});
const MARCH_2ND = Object.freeze({ monthStart: '2026-03-01', selectedDate: '2026-03-02' });

type Wear = Readonly<{ index: number; date: string }>;

/**
 * The index feeds both the id and the seconds of the record time, so W2 gets 2026-03-02T08:00:02Z
 * and is newer than W1 on the same day. padStart keeps the seconds at two digits, which holds for
 * indexes below 60.
 */
const eventOf = (wear: Wear) =>
  makeWearEventRow({
    wear_date: wear.date,
    wear_event_id: testUuid(wear.index, '0e0e'),
    recorded_at: `${wear.date}T08:00:${String(wear.index).padStart(2, '0')}Z`,
  });

const entryOf = (wear: Wear) => ({ outfit: makeOutfitVersionRow(), wear_event: eventOf(wear) });

/**
 * Repeats the date, record time and id of the wear, because the decoder compares these three with
 * the last item of the page. The keys stand in the order in which the port rebuilds a cursor, and
 * the key order test depends on that.
 */
const cursorAfter = (wear: Wear, selection: WearCalendarSelection = MARCH) => {
  const event = eventOf(wear);
  return {
    schema_version: 2,
    account_id: OUTFIT_ACCOUNT_ID,
    month_start: selection.monthStart,
    selected_date: selection.selectedDate,
    date: event.wear_date,
    at: event.recorded_at,
    id: event.wear_event_id,
  };
};

/** The page the server would send for these wears; `overrides` replace its keys. */
function pageOf(
  wears: readonly Wear[],
  shown: readonly Wear[] = wears,
  options: {
    selection?: WearCalendarSelection;
    /**
     * The last shown wear when more follow; without it the page claims to be the final one.
     */
    next?: Wear;
    /**
     * Spread last in the result, so that a test can break one key of an otherwise consistent page.
     */
    overrides?: Record<string, unknown>;
  } = {},
) {
  const selection = options.selection ?? MARCH;
  const counts = new Map<string, number>();
  // Counts come from all wears of the month and not from the shown ones: pageOf([W1, W2, W3], [W3,
  // W2]) lists two items but still counts 3 for the month, 2 on the 2nd and 1 on the 5th.
  for (const wear of wears) counts.set(wear.date, (counts.get(wear.date) ?? 0) + 1);
  return {
    schema_version: 2,
    account_id: OUTFIT_ACCOUNT_ID,
    month_start: selection.monthStart,
    selected_date: selection.selectedDate,
    month_count: wears.length,
    days: [...counts.entries()].sort().map(([wear_date, count]) => ({ wear_date, count })),
    items: shown.map(entryOf),
    next_cursor: options.next === undefined ? null : cursorAfter(options.next, selection),
    ...options.overrides,
  };
}

/**
 * W1 and W2 share a day and W3 falls three days later, so the newest-first order is W3, W2, W1.
 */
const W1 = { index: 1, date: '2026-03-02' };
const W2 = { index: 2, date: '2026-03-02' };
const W3 = { index: 3, date: '2026-03-05' };

describe('selections', () => {
  // 2024 is a leap year and 2026 is not, which is why 29 February passes only in the first row. A
  // missing selectedDate is refused although null is accepted, because the keys must match
  // exactly.
  it.each([
    [{ monthStart: '2024-02-01', selectedDate: '2024-02-29' }, true],
    [{ monthStart: '2026-02-01', selectedDate: '2026-02-29' }, false],
    [{ monthStart: '2026-03-01', selectedDate: null }, true],
    [{ monthStart: '2026-03-02', selectedDate: null }, false],
    [{ monthStart: '2026-03-01', selectedDate: '2026-04-01' }, false],
    [{ monthStart: '0000-01-01', selectedDate: null }, false],
    [{ monthStart: '2026-03-01', selectedDate: null, view: 'month' }, false],
    [{ monthStart: '2026-03-01' }, false],
    ['2026-03-01', false],
  ])('%p is a selection: %p', (value, accepted) => {
    const selection = normalizeWearCalendarSelection(value);
    expect(selection !== null).toBe(accepted);
    if (selection !== null) {
      expect(selection).toEqual(value);
      expect(Object.isFrozen(selection)).toBe(true);
    }
  });
});

describe('pages', () => {
  // The limit of 20 is far above the two or so items of these pages, so page length plays no part
  // in a refusal. The cast lets a test pass a cursor that is not typed as one.
  const decode = (page: unknown, selection = MARCH, sent: unknown = null) =>
    decodeWearCalendarPage(page, selection, sent as never, 20);

  it('decodes a page and decodes its own output to an equal page', () => {
    // Two of three wears are shown on a first page, so a cursor is required, and it has to name W2
    // as the last item.
    const page = decode(pageOf([W1, W2, W3], [W3, W2], { next: W2 }));
    expect(page.days).toEqual([
      { wear_date: '2026-03-02', count: 2 },
      { wear_date: '2026-03-05', count: 1 },
    ]);
    // The decoded page keeps the key names of the reply. This matters because the controller
    // decodes what the port has already decoded.
    expect(decode(page)).toEqual(page);
  });

  // Where a label names a rule other than the totals, the day counts still add up, so the sum is
  // not what refuses the page. The day counting nothing, for example, leaves the sum at 1 beside a
  // month_count of 1.
  it.each([
    [
      'days out of order',
      pageOf([W1, W3], [W1, W3], {
        overrides: {
          days: [
            { wear_date: '2026-03-05', count: 1 },
            { wear_date: '2026-03-02', count: 1 },
          ],
        },
      }),
    ],
    [
      'a day counting nothing',
      pageOf([W1], [W1], {
        overrides: {
          month_count: 1,
          days: [
            { wear_date: '2026-03-02', count: 1 },
            { wear_date: '2026-03-03', count: 0 },
          ],
        },
      }),
    ],
    ['days that do not add up to the month', pageOf([W1], [W1], { overrides: { month_count: 2 } })],
    [
      'a day of another month',
      pageOf([W1], [W1], { overrides: { days: [{ wear_date: '2026-04-02', count: 1 }] } }),
    ],
    ['a first page missing wears without a cursor', pageOf([W1, W2, W3], [W3, W2])],
    ['a cursor that is not the last wear', pageOf([W1, W2, W3], [W3, W2], { next: W3 })],
    ['a cursor on an empty page', pageOf([W1], [], { next: W1 })],
    ['a wear listed twice', pageOf([W1, W2], [W1, W1])],
    [
      'a wear on a day the page does not list',
      pageOf([W1], [W3], { overrides: { month_count: 1 } }),
    ],
    [
      'the selection of another month',
      pageOf([W1], [W1], { overrides: { month_start: '2026-04-01' } }),
    ],
    ['schema version 1', pageOf([W1], [W1], { overrides: { schema_version: 1 } })],
  ])('refuses %s', (_label, page) => {
    expect(() => decode(page)).toThrow(WearCalendarPortError);
  });

  // The 2nd holds two of the three wears, so two items without a cursor are a complete page for
  // that day. In the second page one item matches the day's count of 1, and only its date, the
  // 5th, is wrong.
  it('counts a selected day by its own count and refuses a wear of another day', () => {
    expect(
      decode(pageOf([W1, W2, W3], [W1, W2], { selection: MARCH_2ND }), MARCH_2ND).items,
    ).toHaveLength(2);
    expect(() => decode(pageOf([W1, W3], [W3], { selection: MARCH_2ND }), MARCH_2ND)).toThrow(
      WearCalendarPortError,
    );
  });

  // One item of three with no next cursor would be refused as a first page. After a cursor the
  // earlier items lie on other pages, so the shortfall proves nothing and is accepted.
  it('accepts fewer wears than counted once a cursor was sent, of the same account only', () => {
    const sent = cursorAfter(W3);
    expect(decode(pageOf([W1, W2, W3], [W2]), MARCH, sent).items).toHaveLength(1);
    expect(() =>
      decode(pageOf([W1, W2, W3], [W2]), MARCH, { ...sent, account_id: testUuid(2, 'acc0') }),
    ).toThrow(WearCalendarPortError);
  });
});

function setupPort() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  return { scope, client, port: createSupabaseWearCalendarPort(client) };
}

describe('the port', () => {
  it('sends the selection, the rebuilt cursor and the limit', async () => {
    const { client, port } = setupPort();
    client.enqueue(PROCEDURE, pageOf([W1, W2, W3], [W2]));
    const shuffled = Object.fromEntries(Object.entries(cursorAfter(W3)).reverse());
    await port.read(MARCH, shuffled as never, 5);
    const params = client.calls()[0]?.params;
    expect(params).toEqual({
      p_month_start: '2026-03-01',
      p_selected_date: null,
      p_cursor: cursorAfter(W3),
      p_limit: 5,
    });
    // toEqual ignores key order, so this comparison is what shows that the port rebuilt the
    // reversed cursor instead of passing it through.
    expect(Object.keys(params?.p_cursor as object)).toEqual(Object.keys(cursorAfter(W3)));
  });

  // Both ends of the allowed range. The reply holds a single wear, so it fits even a limit of 1.
  it.each([1, 100])('sends the edge limit %i', async (limit) => {
    const { client, port } = setupPort();
    client.enqueue(PROCEDURE, pageOf([W1], [W1]));
    await expect(port.read(MARCH, null, limit)).resolves.toMatchObject({ month_count: 1 });
    expect(client.calls()[0]?.params.p_limit).toBe(limit);
  });

  // The cursor of another selection differs in one value only: it carries selected_date 2026-03-02
  // while MARCH has null there.
  it.each([
    [
      'a selection that is not one',
      () => [{ monthStart: '2026-03-05', selectedDate: null }, null, 20],
    ],
    ['a cursor of another selection', () => [MARCH, cursorAfter(W1, MARCH_2ND), 20]],
    ['a cursor with an eighth key', () => [MARCH, { ...cursorAfter(W1), page: 2 }, 20]],
    ['limit 0', () => [MARCH, null, 0]],
    ['limit 101', () => [MARCH, null, 101]],
  ])('refuses %s before the call', async (_label, args) => {
    const { client, port } = setupPort();
    const [selection, cursor, limit] = args() as [WearCalendarSelection, null, number];
    await expect(port.read(selection, cursor, limit)).rejects.toThrow(WearCalendarPortError);
    // The port throws the same error for bad arguments and for bad replies, so the empty call log
    // is what proves that nothing was sent.
    expect(client.calls()).toEqual([]);
  });

  it('turns every failure into the one error with nothing but its message', async () => {
    const { client, port } = setupPort();
    client.enqueue(PROCEDURE, rpcFailure('authentication_required'));
    const error: unknown = await port.read(MARCH).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(WearCalendarPortError);
    expect((error as Error).message).toBe('wear_calendar_unavailable');
    // The failure of the call has a code of its own, and the port must not pass it on.
    expect(error).not.toHaveProperty('code');
  });
});

/** A calendar server over a list of wears, newest first, two to a page. */
function serveCalendar(client: FakeRpcClient, wears: Wear[]) {
  // The list is filtered anew on each call, so a wear pushed onto the array by a test shows up in
  // the next reply.
  client.handle(PROCEDURE, (params) => {
    const selected = params.p_selected_date as string | null;
    const month = String(params.p_month_start).slice(0, 7);
    const inMonth = wears.filter((wear) => wear.date.startsWith(month));
    // filter returns a new array, so the sort leaves the caller's list in its own order.
    const listed = inMonth
      .filter((wear) => selected === null || wear.date === selected)
      .sort((a, b) => b.date.localeCompare(a.date) || b.index - a.index);
    const cursor = params.p_cursor as { id: string } | null;
    // Starts after the wear the cursor names: in [W3, W2, W1] the id of W2 is at index 1, so the
    // page starts at 2 and shows W1. An id that is not found gives -1 + 1 = 0, the first page
    // again.
    const start =
      cursor === null
        ? 0
        : listed.findIndex((wear) => eventOf(wear).wear_event_id === cursor.id) + 1;
    const shown = listed.slice(start, start + 2);
    const last = shown[shown.length - 1];
    // With three wears, start 0 gives 2 < 3 and a cursor follows; start 2 gives 4 < 3, which is
    // false, and the page is the last.
    const more = start + 2 < listed.length;
    const selection = { monthStart: String(params.p_month_start), selectedDate: selected };
    // The counts are taken from the whole month even when a day is selected; passing the filtered
    // list would make month_count wrong for a selected day.
    return pageOf(inMonth, shown, { selection, ...(more && last ? { next: last } : {}) });
  });
}

/**
 * The default array is created on each call, so a test that pushes onto it does not affect the
 * next one.
 */
function setupController(wears: Wear[] = [W1, W2, W3]) {
  const { scope, client, port } = setupPort();
  serveCalendar(client, wears);
  const controller = createWearCalendarController({ scope, port });
  let notified = 0;
  controller.subscribe(() => {
    notified += 1;
  });
  // The count is handed out as a function, since a plain number would stay at its value from
  // setup.
  return { scope, client, controller, wears, notified: () => notified };
}

const ids = (controller: ReturnType<typeof setupController>['controller']) =>
  controller.getSnapshot().items.map((entry) => entry.wear_event?.wear_event_id);

describe('the controller', () => {
  it('loads a month, appends its next page, and stops appending at the end', async () => {
    const { client, controller } = setupController();
    await controller.load(MARCH);
    expect(controller.getSnapshot()).toMatchObject({
      accountId: OUTFIT_ACCOUNT_ID,
      selection: MARCH,
      monthCount: 3,
      loading: false,
      loaded: true,
      errorCode: null,
    });
    expect(ids(controller)).toEqual([testUuid(3, '0e0e'), testUuid(2, '0e0e')]);
    await controller.load(MARCH, { append: true });
    expect(ids(controller)).toEqual([
      testUuid(3, '0e0e'),
      testUuid(2, '0e0e'),
      testUuid(1, '0e0e'),
    ]);
    expect(controller.getSnapshot().nextCursor).toBeNull();
    // The cursor is null now, so this append returns before it reaches the port, and the call
    // count stays at 2.
    await controller.load(MARCH, { append: true });
    expect(client.calls()).toHaveLength(2);
  });

  it('shows "wear_calendar_changed" when another device recorded a wear, until a reload', async () => {
    const { client, controller, wears } = setupController();
    await controller.load(MARCH);
    // The next page will count 4 wears in the month while the snapshot shows 3, and that
    // difference is what the controller reports.
    wears.push({ index: 4, date: '2026-03-06' });
    await controller.load(MARCH, { append: true });
    expect(controller.getSnapshot()).toMatchObject({
      errorCode: 'wear_calendar_changed',
      monthCount: 3,
    });
    expect(ids(controller)).toHaveLength(2);
    // Appending is blocked while the changed code stands, so no third call is made; the plain load
    // below starts again from the first page.
    await controller.load(MARCH, { append: true });
    expect(client.calls()).toHaveLength(2);
    await controller.load(MARCH);
    expect(controller.getSnapshot()).toMatchObject({ errorCode: null, monthCount: 4 });
    expect(ids(controller)).toEqual([testUuid(4, '0e0e'), testUuid(3, '0e0e')]);
  });

  it('replaces a repeated wear in place rather than listing it twice', async () => {
    const { client, controller } = setupController();
    await controller.load(MARCH);
    // W2 is already shown and comes again ahead of W1. The page passes the decoder because a
    // cursor was sent, and the merge must give W3, W2, W1 and not four entries.
    client.enqueue(PROCEDURE, pageOf([W1, W2, W3], [W2, W1]));
    await controller.load(MARCH, { append: true });
    expect(ids(controller)).toEqual([
      testUuid(3, '0e0e'),
      testUuid(2, '0e0e'),
      testUuid(1, '0e0e'),
    ]);
  });

  it('keeps the month counts while another day of the month loads, and clears the items', async () => {
    const { client, controller } = setupController();
    await controller.load(MARCH);
    const held = createDeferred<unknown>();
    client.enqueue(PROCEDURE, () => held.promise);
    // load publishes its loading patch before its first await, so the snapshot can be checked
    // without awaiting anything.
    const loading = controller.load(MARCH_2ND);
    expect(controller.getSnapshot()).toMatchObject({
      selection: MARCH_2ND,
      monthCount: 3,
      items: [],
      loaded: false,
      loading: true,
    });
    expect(controller.getSnapshot().days).toHaveLength(2);
    held.resolve(pageOf([W1, W2, W3], [W2, W1], { selection: MARCH_2ND }));
    await loading;
    expect(ids(controller)).toEqual([testUuid(2, '0e0e'), testUuid(1, '0e0e')]);
    // No wear falls in April, so the page is valid with a count of 0. That 0 is a read result,
    // unlike the null that stands before a month is read.
    await controller.load({ monthStart: '2026-04-01', selectedDate: null });
    expect(controller.getSnapshot()).toMatchObject({ monthCount: 0, days: [], items: [] });
  });

  it('reports an invalid selection without cancelling the read in flight', async () => {
    const { client, controller } = setupController();
    const held = createDeferred<unknown>();
    client.enqueue(PROCEDURE, () => held.promise);
    const loading = controller.load(MARCH);
    // The 15th is not the first of a month, so the selection is refused; the step for this error
    // must leave the held read current.
    await controller.load({ monthStart: '2026-03-15', selectedDate: null });
    expect(controller.getSnapshot().errorCode).toBe('wear_calendar_invalid_selection');
    held.resolve(pageOf([W1, W2, W3], [W3, W2], { next: W2 }));
    await loading;
    expect(controller.getSnapshot()).toMatchObject({
      loaded: true,
      errorCode: null,
      monthCount: 3,
    });
  });

  // The older reply is released after the newer load has finished, and its page would show W3 if
  // it were still published.
  it('lets only the latest load publish', async () => {
    const { client, controller } = setupController();
    const older = createDeferred<unknown>();
    client.enqueue(PROCEDURE, () => older.promise);
    const first = controller.load(MARCH);
    await controller.load(MARCH_2ND);
    older.resolve(pageOf([W1, W2, W3], [W3, W2], { next: W2 }));
    await first;
    expect(controller.getSnapshot()).toMatchObject({ selection: MARCH_2ND, loading: false });
    expect(ids(controller)).toEqual([testUuid(2, '0e0e'), testUuid(1, '0e0e')]);
  });

  it("keeps the shown wears on a failed read and on another account's page", async () => {
    const { client, controller } = setupController();
    await controller.load(MARCH);
    client.enqueue(PROCEDURE, rpcFailure('rpc_unavailable'));
    // The selection is unchanged, so the failed reload keeps both items and only sets the error
    // code.
    await controller.load(MARCH);
    expect(controller.getSnapshot()).toMatchObject({
      errorCode: 'wear_calendar_read_failed',
      loading: false,
    });
    expect(ids(controller)).toHaveLength(2);
    // No cursor is sent with a plain load, so the decoder has no account to compare with. The
    // controller's own check against its step has to catch this page.
    client.enqueue(PROCEDURE, {
      ...pageOf([W1, W2, W3], [W3, W2], { next: W2 }),
      account_id: testUuid(2, 'acc0'),
    });
    await controller.load(MARCH);
    expect(controller.getSnapshot().errorCode).toBe('wear_calendar_read_failed');
  });

  it('forgets everything after an account change without telling, and tells on reset', async () => {
    const { scope, controller, notified } = setupController();
    await controller.load(MARCH);
    const before = notified();
    scope.replaceAccount(testUuid(2, 'acc0'));
    // Reading the snapshot is what notices the change: it clears the state on the spot and calls
    // no listener.
    expect(controller.getSnapshot()).toMatchObject({ accountId: null, items: [], selection: null });
    expect(notified()).toBe(before);
    controller.reset();
    expect(notified()).toBe(before + 1);
    scope.signOut();
    // With nobody signed in load returns before it looks at the selection, so the snapshot stays
    // initial.
    await controller.load(MARCH);
    expect(controller.getSnapshot().selection).toBeNull();
  });
});
