/*
 * Exercises the decoders, the Supabase port and the controller of the first-version outfit
 * records, one suite for each. The decoder suite feeds hand-built rows straight in, while the
 * other two call setup, which joins a new account scope, a fake RPC client and a small in-memory
 * server. That server keeps views by candidate id and replies by operation id, so a test can
 * press, lose the reply and ask about it afterwards. Replies queued with enqueue answer procedures
 * the server has no handler for, and go ahead of a handler where there is one. Many assertions
 * read the call log beside the published snapshot, because several rules are about calls that must
 * not happen.
 */
import { createAccountScope } from '../../../../core';
import {
  createDeferred,
  createFakeRpcClient,
  createIdSequence,
  makeGapOutfitItem,
  makeOutfitViewRow,
  makeOwnedOutfitItem,
  makeWearEventRow,
  makeWearSummaryRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  OUTFIT_TODAY,
  rpcFailure,
  testUuid,
  type FakeRpcClient,
} from '../../../../testing';
import {
  createOutfitRecordsController,
  type OutfitRecordsController,
} from '../outfitRecordsController';
import {
  decodeOutfitView,
  decodeRecordsCursor,
  OutfitRecordsPortError,
  type OutfitRecordsRequest,
} from '../outfitRecordsDecoding';
import { createSupabaseOutfitRecordsPort } from '../outfitRecordsPort';

/**
 * Equals the snapshot id that makeOutfitViewRow gives by default, which the test that loads by
 * snapshot id depends on.
 */
const SNAPSHOT = testUuid(1, '5a9e');
/**
 * The third group starts with 1, so this is a well-formed UUID of version 1. It separates places
 * that accept any UUID from port.write, which demands version 4.
 */
const V1_ID = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
/**
 * Rebuilds the ids that createIdSequence('0be0') hands out in setup, counting from 1: op(1) is a
 * test's first command and op(2) its second.
 */
const op = (index: number) => testUuid(index, '0be0');
/**
 * Shares the recommendation operation with OUTFIT_TARGET and differs in candidateId alone, so a
 * comparison that skipped the candidate would take the two for one outfit.
 */
const OTHER_TARGET = { ...OUTFIT_TARGET, candidateId: 'candidate-2' };

const favourited = (revision: number) => ({
  is_favorited: true,
  revision,
  favorited_at: '2026-03-01T08:00:00Z',
});

describe('records of the first version', () => {
  // Demands the port's own error class, so a stray TypeError from a malformed row would fail the
  // test instead of passing as a refusal.
  const refused = (row: unknown) =>
    expect(() => decodeOutfitView(row)).toThrow(OutfitRecordsPortError);
  // The override is a whole content object, so the default content is spread back in; a row
  // stripped of its other fields could be refused for the wrong reason.
  const withItem = (item: Record<string, unknown>) =>
    makeOutfitViewRow({ content: { ...(makeOutfitViewRow().content as object), items: [item] } });

  it('decodes a view with an empty colour and comment, and its own output alike', () => {
    // Empty strings count as values here, and two gap items built alike both survive: three items
    // go in and three come out.
    const row = makeOutfitViewRow({
      content: {
        ...(makeOutfitViewRow().content as object),
        comment: '',
        items: [makeOwnedOutfitItem({ color: '' }), makeGapOutfitItem(), makeGapOutfitItem()],
      },
    });
    const view = decodeOutfitView(row);
    expect(view.content.items).toHaveLength(3);
    // The controller decodes again whatever the port returns, so a view that has already been
    // decoded must pass a second time unchanged.
    expect(decodeOutfitView(view)).toEqual(view);
  });

  // Each case changes one thing in a default row, which ties the refusal to that rule. The last
  // one gives the summary's event a snapshot id other than the one its view carries.
  it.each([
    ['a candidate id with a leading space', makeOutfitViewRow({ candidate_id: ' candidate-1' })],
    ['a role of 81 units', withItem(makeOwnedOutfitItem({ role: 'r'.repeat(81) }))],
    [
      'a candidate id other than the content one',
      makeOutfitViewRow({ candidate_id: 'candidate-2' }),
    ],
    ['candidate revision 2', makeOutfitViewRow({ candidate_revision: 2 })],
    [
      'a user edit',
      makeOutfitViewRow({
        content: { ...(makeOutfitViewRow().content as object), source: 'user_edit' },
      }),
    ],
    ['a category with a trailing space', withItem(makeOwnedOutfitItem({ category: '上装 ' }))],
    [
      'a summary event of another snapshot',
      makeOutfitViewRow({
        wear_summary: {
          ...makeWearSummaryRow(1),
          latest_event: makeWearEventRow({ snapshot_id: testUuid(2, '5a9e') }),
        },
      }),
    ],
  ])('refuses %s', (_label, row) => {
    refused(row);
  });

  const withContent = (overrides: Record<string, unknown>) =>
    makeOutfitViewRow({ content: { ...(makeOutfitViewRow().content as object), ...overrides } });
  // Calls the builder once per slot, so the items are separate objects and not one object listed
  // many times.
  const gaps = (count: number) => Array.from({ length: count }, () => makeGapOutfitItem());
  // Each builder takes a size, so one bound is tried from both sides: an item name of 2000
  // characters decodes and one of 2001 is refused. The Chinese characters take three bytes each in
  // UTF-8, so 2000 of them make 6000 bytes and still pass, which shows that the bound counts
  // characters, not bytes.
  it.each([
    ['an outfit name', (n: number) => withContent({ name: '名'.repeat(n) }), 2000],
    ['a comment', (n: number) => withContent({ comment: 'c'.repeat(n) }), 10000],
    ['an item name', (n: number) => withItem(makeOwnedOutfitItem({ name: '衣'.repeat(n) })), 2000],
    ['a category', (n: number) => withItem(makeOwnedOutfitItem({ category: 'c'.repeat(n) })), 2000],
    ['a colour', (n: number) => withItem(makeOwnedOutfitItem({ color: 'c'.repeat(n) })), 2000],
    [
      'a description',
      (n: number) => withItem(makeGapOutfitItem({ description: 'd'.repeat(n) })),
      10000,
    ],
    ['a list of items', (n: number) => withContent({ items: gaps(n) }), 100],
  ])('takes %s at its bound and refuses one more', (_label, rowOf, bound) => {
    expect(decodeOutfitView(rowOf(bound))).toBeDefined();
    refused(rowOf(bound + 1));
  });

  // The event's operation id is merely read back here, so its version is left open; the version-4
  // rule belongs to writing.
  it('accepts a wear event whose operation id is of any version', () => {
    const view = decodeOutfitView(
      makeOutfitViewRow({
        wear_summary: {
          ...makeWearSummaryRow(1),
          latest_event: makeWearEventRow({ operation_id: V1_ID }),
        },
      }),
    );
    expect(view.wear_summary?.latest_event?.operation_id).toBe(V1_ID);
  });

  it('carries a cursor with extra members and refuses a value nested nine levels below it', () => {
    const base = {
      kind: 'favorites',
      account_id: OUTFIT_ACCOUNT_ID,
      id: SNAPSHOT,
      at: '2026-03-01T08:00:00Z',
    };
    // nest(1) is { n: 1 }, and nest(7) puts the number seven levels down. The member "deep" adds
    // one level of its own, so nest(7) ends eight levels below the cursor and passes, while
    // nest(8) ends nine below and is refused.
    const nest = (levels: number): unknown => (levels === 0 ? 1 : { n: nest(levels - 1) });
    // Members the client does not know must survive decoding, because the cursor goes back to the
    // server as it came.
    const carried = decodeRecordsCursor({ ...base, page: { n: 2 }, deep: nest(7) }, 'favorites');
    expect(carried).toEqual({ ...base, page: { n: 2 }, deep: nest(7) });
    // Freezing reaches nested values too, so a holder of the cursor cannot alter what will be sent
    // later.
    expect(Object.isFrozen(carried?.page)).toBe(true);
    expect(() => decodeRecordsCursor({ ...base, deep: nest(8) }, 'favorites')).toThrow(
      OutfitRecordsPortError,
    );
    expect(() => decodeRecordsCursor({ ...base, text: 'x'.repeat(4097) }, 'favorites')).toThrow(
      OutfitRecordsPortError,
    );
    // The cursor names the favourites list, so it cannot continue the worn list.
    expect(() => decodeRecordsCursor(base, 'wear')).toThrow(OutfitRecordsPortError);
  });

  const zeros = (count: number) => Array.from({ length: count }, () => 0);
  // The sizes apply to what the cursor carries: 100 entries in a list, 40 members in the nested
  // "bag" and 128 characters in a member's name. One more of any of them makes the whole cursor
  // fail, rather than being cut short.
  it.each([
    ['a list', (n: number) => ({ list: zeros(n) }), 100],
    [
      'an object of members',
      (n: number) => ({ bag: Object.fromEntries(zeros(n).map((zero, i) => [`m${i}`, zero])) }),
      40,
    ],
    ['a member name', (n: number) => ({ ['k'.repeat(n)]: 0 }), 128],
  ])('carries %s in a cursor at its bound and refuses one more', (_label, extra, bound) => {
    const base = {
      kind: 'favorites',
      account_id: OUTFIT_ACCOUNT_ID,
      id: SNAPSHOT,
      at: '2026-03-01T08:00:00Z',
    };
    expect(decodeRecordsCursor({ ...base, ...extra(bound) }, 'favorites')).toEqual({
      ...base,
      ...extra(bound),
    });
    expect(() => decodeRecordsCursor({ ...base, ...extra(bound + 1) }, 'favorites')).toThrow(
      OutfitRecordsPortError,
    );
  });
});

/** The first-version procedures over one stored view, idempotent by operation id. */
function serveRecords(client: FakeRpcClient) {
  // The candidate id alone is key enough, as both targets share one recommendation operation. The
  // second view repeats its candidate id inside the content, because the decoder refuses a row
  // where the two differ, and it has a snapshot id of its own.
  const views = new Map<string, Record<string, unknown>>([
    [OUTFIT_TARGET.candidateId, makeOutfitViewRow({ wear_summary: makeWearSummaryRow(0) })],
    [
      OTHER_TARGET.candidateId,
      makeOutfitViewRow({
        candidate_id: OTHER_TARGET.candidateId,
        snapshot_id: testUuid(2, '5a9e'),
        content: {
          ...(makeOutfitViewRow().content as object),
          candidateId: OTHER_TARGET.candidateId,
        },
        wear_summary: makeWearSummaryRow(0),
      }),
    ],
  ]);
  // Holds the finished reply of each command, which is what lets get_outfit_operation_v1 answer
  // for a reply the client never saw.
  const operations = new Map<string, unknown>();
  // The wrapper shared by command and lookup replies. It repeats the operation id it is given, and
  // a success leaves out the last argument so that its error is null.
  const envelope = (
    operationId: unknown,
    state: string,
    result: unknown,
    error: unknown = null,
  ) => ({
    schema_version: 1,
    operation_id: operationId,
    request_id: testUuid(7, 'e0e0'),
    server_time: '2026-03-01T08:00:00Z',
    state,
    result,
    error,
  });
  // Applies a command at most once per operation id: a known id gets its stored reply back before
  // any view is touched, so a repeated wear could not raise the count twice. Failures are stored
  // as well, so a later query for that id returns the same failure.
  const command = (
    params: Record<string, unknown>,
    apply: (view: Record<string, unknown>) => unknown,
  ) => {
    const known = operations.get(String(params.p_operation_id));
    if (known !== undefined) return known;
    const view = views.get(String(params.p_candidate_id));
    const reply =
      view === undefined
        ? envelope(params.p_operation_id, 'failed', null, {
            code: 'not_found',
            stage: 'commit',
            retry_action: 'none',
          })
        : apply(view);
    operations.set(String(params.p_operation_id), reply);
    return reply;
  };
  client.handle(
    'get_outfit_candidate_v1',
    (params) => views.get(String(params.p_candidate_id)) ?? null,
  );
  client.handle('set_outfit_favorite_v1', (params) =>
    command(params, (view) => {
      const favorite = view.favorite as { revision: number };
      // The stored revision starts at 0, so a press that expects 0 goes through and leaves 1,
      // while one that expects 5 gets "stale_revision" and changes nothing.
      if (favorite.revision !== params.p_expected_state_revision) {
        return envelope(params.p_operation_id, 'failed', null, {
          code: 'stale_revision',
          stage: 'commit',
          retry_action: 'none',
        });
      }
      // The revision grows by one in both directions, so removing a favourite also outranks an
      // older read when two views are merged.
      view.favorite =
        params.p_desired === true
          ? favourited(favorite.revision + 1)
          : {
              is_favorited: false,
              revision: favorite.revision + 1,
              favorited_at: null,
            };
      return envelope(params.p_operation_id, 'succeeded', view);
    }),
  );
  client.handle('record_outfit_wear_v1', (params) =>
    command(params, (view) => {
      // The event repeats the operation id, date and zone of the request; the controller compares
      // all three with its own payload before it reports a wear as recorded.
      const event = makeWearEventRow({
        snapshot_id: view.snapshot_id,
        operation_id: params.p_operation_id,
        wear_date: params.p_wear_date,
        time_zone: params.p_time_zone,
      });
      const count = (view.wear_summary as { count: number }).count + 1;
      view.wear_summary = {
        wear_date: params.p_wear_date,
        time_zone: params.p_time_zone,
        count,
        latest_event: event,
      };
      return envelope(params.p_operation_id, 'succeeded', { outfit: view, wear_event: event });
    }),
  );
  // An id with no stored reply is answered as "unknown" with "operation_not_found", which the
  // controller takes as proof that the command was not saved.
  client.handle(
    'get_outfit_operation_v1',
    (params) =>
      operations.get(String(params.p_operation_id)) ??
      envelope(params.p_operation_id, 'unknown', null, {
        code: 'operation_not_found',
        stage: 'lookup',
        retry_action: 'query_same',
      }),
  );
  // The live map is returned, so a test can change a stored view before the controller loads it.
  return views;
}

/**
 * The account enters the scope before anything is loaded, since a controller call that gets no
 * step from its runner ends without a request. The clock is an object read at each use, so a test
 * can change the zone after the controller exists.
 */
function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const views = serveRecords(client);
  const port = createSupabaseOutfitRecordsPort(client);
  const clock = { zone: 'Asia/Shanghai' };
  const controller = createOutfitRecordsController({
    scope,
    port,
    createOperationId: createIdSequence('0be0'),
    // 04:00 UTC is 12:00 in Shanghai, so the calendar date is 2026-03-01 in both zones.
    now: () => new Date('2026-03-01T04:00:00.000Z'),
    timeZone: () => clock.zone,
  });
  return { scope, client, views, port, controller, clock };
}

describe('the port', () => {
  it('checks the request before sending and needs a version-4 operation id to write', async () => {
    const { client, port } = setup();
    // The cast lets a test build requests the type forbids, such as one with no expected_revision.
    const request = (extra: Record<string, unknown>) =>
      ({
        schema_version: 1,
        operation_id: op(1),
        payload: { action: 'set_favorite', target: OUTFIT_TARGET, desired: true },
        ...extra,
      }) as unknown as OutfitRecordsRequest;
    await expect(port.write(request({}))).rejects.toThrow(OutfitRecordsPortError);
    await expect(
      port.write(request({ expected_revision: 0, operation_id: V1_ID })),
    ).rejects.toThrow(OutfitRecordsPortError);
    // Both refusals must come before the RPC; a check made after sending would leave an entry in
    // the log.
    expect(client.calls()).toEqual([]);
    await expect(port.write(request({ expected_revision: 0 }))).resolves.toMatchObject({
      state: 'succeeded',
    });
    // The target is flattened into separate parameters and the expected revision gets its own
    // name. Comparing the whole object also catches a parameter that should not be there.
    expect(client.calls()[0]?.params).toEqual({
      p_operation_id: op(1),
      p_recommendation_operation_id: OUTFIT_TARGET.recommendationOperationId,
      p_candidate_id: OUTFIT_TARGET.candidateId,
      p_desired: true,
      p_expected_state_revision: 0,
    });
  });

  it('queries an operation id of any version', async () => {
    const { client, port } = setup();
    // No command ever ran under this id, so the server answers "unknown", and the reply still
    // carries the id that was asked about.
    await expect(port.query(V1_ID)).resolves.toMatchObject({
      state: 'unknown',
      operation_id: V1_ID,
    });
    expect(client.calls()[0]).toMatchObject({ name: 'get_outfit_operation_v1' });
  });

  it('refuses a page whose next cursor is the one it was sent, and one of another account', async () => {
    const { client, port } = setup();
    const cursor = {
      kind: 'favorites',
      account_id: OUTFIT_ACCOUNT_ID,
      id: SNAPSHOT,
      at: '2026-03-01T08:00:00Z',
      extra: [1],
    };
    const entry = { outfit: makeOutfitViewRow({ favorite: favourited(1) }), wear_event: null };
    client.enqueue('list_outfit_records_v1', {
      account_id: OUTFIT_ACCOUNT_ID,
      items: [entry],
      next_cursor: cursor,
    });
    // A page that hands back the cursor it was asked with would keep an append on the same page
    // for good, so the whole page is refused although its entry is well formed.
    await expect(port.list('favorites', cursor as never)).rejects.toThrow(OutfitRecordsPortError);
    expect(client.calls()[0]?.params.p_cursor).toEqual(cursor);
    client.enqueue('list_outfit_records_v1', {
      account_id: testUuid(2, 'acc0'),
      items: [],
      next_cursor: null,
    });
    // This page is empty and has no next cursor; what fails it is an account other than the one
    // named in the cursor sent.
    await expect(port.list('favorites', cursor as never)).rejects.toThrow(OutfitRecordsPortError);
  });

  it.each([
    [1, true],
    [100, true],
    [0, false],
    [101, false],
    [2.5, false],
  ])('sends a page limit of %p only from 1 to 100', async (limit, sent) => {
    const { client, port } = setup();
    // The reply is queued for the refused limits as well, so a rejection comes from the limit
    // check and not from a missing answer.
    client.enqueue('list_outfit_records_v1', {
      account_id: OUTFIT_ACCOUNT_ID,
      items: [],
      next_cursor: null,
    });
    const listing = port.list('wear', null, limit);
    if (sent) await expect(listing).resolves.toMatchObject({ items: [] });
    else await expect(listing).rejects.toThrow(OutfitRecordsPortError);
    expect(client.calls().map((call) => call.params.p_limit)).toEqual(sent ? [limit] : []);
  });
});

describe('the controller', () => {
  it('loads a candidate with today and records a wear on it', async () => {
    const { client, controller } = setup();
    await controller.loadCandidate(OUTFIT_TARGET);
    expect(controller.getSnapshot()).toMatchObject({
      accountId: OUTFIT_ACCOUNT_ID,
      target: OUTFIT_TARGET,
      today: OUTFIT_TODAY,
      recordedToday: false,
      loading: false,
    });
    // The load sends the day and zone the controller worked out from its clock, so the server's
    // wear summary is about the same day.
    expect(client.calls()[0]?.params).toMatchObject({
      p_wear_date: '2026-03-01',
      p_time_zone: 'Asia/Shanghai',
    });
    await expect(controller.recordToday(OUTFIT_TARGET)).resolves.toMatchObject({
      kind: 'recorded',
    });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_recorded',
      recordedToday: true,
      saving: false,
    });
  });

  it('answers "needs_review" without a call for an eligible view holding a gap', async () => {
    const { client, views, controller } = setup();
    const view = views.get(OUTFIT_TARGET.candidateId) as Record<string, unknown>;
    // Eligibility stays as it was in the stored row, so the gap item is the one reason left to ask
    // for a review.
    view.content = {
      ...(view.content as object),
      items: [makeOwnedOutfitItem(), makeGapOutfitItem()],
    };
    // No view is held before this load, so mergeOutfitViews has no earlier hash to compare the new
    // one with.
    view.content_hash = 'e'.repeat(64);
    await controller.loadCandidate(OUTFIT_TARGET);
    await expect(controller.recordToday(OUTFIT_TARGET)).resolves.toEqual({ kind: 'needs_review' });
    expect(controller.getSnapshot().message).toBe('outfit_needs_review');
    expect(client.callsTo('record_outfit_wear_v1')).toHaveLength(0);
  });

  it('refuses a command on a target other than the one loaded', async () => {
    const { client, controller } = setup();
    await controller.loadCandidate(OUTFIT_TARGET);
    // The target is well formed but is not the one shown, so the controller has no loaded view to
    // check the command against.
    await expect(controller.setFavorite(OTHER_TARGET, true, 0)).resolves.toEqual({
      kind: 'failed',
    });
    expect(controller.getSnapshot().message).toBe('outfit_invalid_input');
    // A value that is not a boolean ends in the same way as a wrong target: no operation is
    // created and no call is made.
    await expect(controller.setFavorite(OUTFIT_TARGET, 'yes', 0)).resolves.toEqual({
      kind: 'failed',
    });
    expect(client.callsTo('set_outfit_favorite_v1')).toHaveLength(0);
  });

  it('says nothing of a command confirmed after another target was loaded, but updates the lists', async () => {
    const { client, controller } = setup();
    client.enqueue('list_outfit_records_v1', {
      account_id: OUTFIT_ACCOUNT_ID,
      items: [{ outfit: makeOutfitViewRow({ favorite: favourited(1) }), wear_event: null }],
      next_cursor: null,
    });
    await controller.loadCandidate(OUTFIT_TARGET);
    await controller.loadRecords('favorites');
    // Holds the reply back, which gives the test room to open another outfit while the command is
    // still running.
    const reply = createDeferred<unknown>();
    client.enqueue('set_outfit_favorite_v1', async () => {
      await reply.promise;
      return {
        schema_version: 1,
        operation_id: op(1),
        request_id: testUuid(7, 'e0e0'),
        server_time: '2026-03-01T08:00:00Z',
        state: 'succeeded',
        result: makeOutfitViewRow({
          favorite: { is_favorited: false, revision: 2, favorited_at: null },
          wear_summary: makeWearSummaryRow(0),
        }),
        error: null,
      };
    });
    // The press expects revision 1 although the loaded view holds 0. The controller leaves that
    // comparison to the server, and here the queued reply answers in the server's place.
    const command = controller.setFavorite(OUTFIT_TARGET, false, 1);
    await controller.loadCandidate(OTHER_TARGET);
    reply.resolve(null);
    await expect(command).resolves.toMatchObject({ kind: 'favorite_updated' });
    // The reply's revision 2 beats the listed revision 1, so the entry is no longer a favourite
    // and drops out. The list is also marked as not loaded, and no message appears, since the
    // other outfit is now shown.
    expect(controller.getSnapshot()).toMatchObject({
      target: OTHER_TARGET,
      message: null,
      favorites: { items: [], loaded: false, loading: false, nextCursor: null },
    });
  });

  it('settles a lost reply by querying and never writes the command again', async () => {
    const { client, controller } = setup();
    await controller.loadCandidate(OUTFIT_TARGET);
    // The server carries the command out and stores its reply; just the answer on the way back is
    // lost.
    client.loseNextReply({ name: 'set_outfit_favorite_v1' });
    await expect(controller.setFavorite(OUTFIT_TARGET, true, 0)).resolves.toEqual({
      kind: 'unknown',
    });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_unknown',
      pending: { operation_id: op(1) },
    });
    // The uncertain command still blocks new ones, so a second press answers "busy" and sends
    // nothing.
    await expect(controller.setFavorite(OUTFIT_TARGET, true, 0)).resolves.toEqual({ kind: 'busy' });
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'favorite_updated' });
    expect(client.callsTo('set_outfit_favorite_v1')).toHaveLength(1);
  });

  it.each([
    [
      'a favourite',
      'set_outfit_favorite_v1',
      (c: OutfitRecordsController) => c.setFavorite(OUTFIT_TARGET, true, 0),
      'favorite_updated',
    ],
    [
      "today's wear",
      'record_outfit_wear_v1',
      (c: OutfitRecordsController) => c.recordToday(OUTFIT_TARGET),
      'recorded',
    ],
  ])(
    'settles %s the server never received as not saved; the next press is a new operation',
    async (_label, procedure, press, confirmed) => {
      const { client, controller } = setup();
      await controller.loadCandidate(OUTFIT_TARGET);
      // Unlike a lost reply, this call never reaches the server's handler: nothing is stored, and
      // callsTo does not count it.
      client.failNext('rpc_unavailable', { name: procedure });
      await expect(press(controller)).resolves.toEqual({ kind: 'unknown' });
      // The lookup finds no such operation, so the outcome is settled as not saved and the pending
      // command is dropped.
      await expect(controller.querySameOnly()).resolves.toEqual({ kind: 'failed' });
      expect(controller.getSnapshot()).toMatchObject({
        message: 'outfit_write_failed',
        pending: null,
        saving: false,
      });
      expect(client.callsTo(procedure)).toHaveLength(0);

      await expect(press(controller)).resolves.toMatchObject({ kind: confirmed });
      // The second press takes the next id of the sequence. The first id, op(1), was used up by
      // the failed attempt and is not sent again.
      expect(client.callsTo(procedure).map((call) => call.params.p_operation_id)).toEqual([op(2)]);
    },
  );

  it('maps a final "stale_revision" to a conflict', async () => {
    const { controller } = setup();
    await controller.loadCandidate(OUTFIT_TARGET);
    // The stored revision is 0 and the press expects 5. The refusal is final, so nothing stays
    // pending and the user may press again.
    await expect(controller.setFavorite(OUTFIT_TARGET, true, 5)).resolves.toEqual({
      kind: 'conflict',
    });
    expect(controller.getSnapshot()).toMatchObject({ message: 'outfit_conflict', pending: null });
  });

  it('reads the first page for an append on a list never loaded, then appends by its cursor', async () => {
    const { client, controller } = setup();
    // Every entry shows the same outfit and differs by its event id, which is the key of the worn
    // list.
    const worn = (index: number) => ({
      outfit: makeOutfitViewRow(),
      wear_event: makeWearEventRow({ wear_event_id: testUuid(index, '0e0e') }),
    });
    const cursor = {
      kind: 'wear',
      account_id: OUTFIT_ACCOUNT_ID,
      id: testUuid(1, '0e0e'),
      at: '2026-03-01T08:00:00Z',
      date: '2026-03-01',
      token: 'p2',
    };
    // The second page repeats the first entry, as can happen when rows shift between two reads.
    client.enqueue(
      'list_outfit_records_v1',
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(1)], next_cursor: cursor },
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(1), worn(2)], next_cursor: null },
    );
    // The list was never loaded, so there is no cursor to append by and the request falls back to
    // a first page with a null cursor.
    await controller.loadRecords('wear', { append: true });
    expect(client.calls()[0]?.params).toEqual({ p_kind: 'wear', p_cursor: null, p_limit: 20 });
    await controller.loadRecords('wear', { append: true });
    expect(client.calls()[1]?.params.p_cursor).toEqual(cursor);
    // The repeated event is merged into the place it already had, so the order stays 1, 2 and
    // nothing appears twice.
    expect(
      controller.getSnapshot().wear.items.map((entry) => entry.wear_event?.wear_event_id),
    ).toEqual([testUuid(1, '0e0e'), testUuid(2, '0e0e')]);
  });

  it('shows "outfit_records_read_failed" for a page that repeats the cursor it was sent', async () => {
    const { client, controller } = setup();
    const cursor = {
      kind: 'favorites',
      account_id: OUTFIT_ACCOUNT_ID,
      id: SNAPSHOT,
      at: '2026-03-01T08:00:00Z',
    };
    const entry = { outfit: makeOutfitViewRow({ favorite: favourited(1) }), wear_event: null };
    client.enqueue(
      'list_outfit_records_v1',
      { account_id: OUTFIT_ACCOUNT_ID, items: [entry], next_cursor: cursor },
      { account_id: OUTFIT_ACCOUNT_ID, items: [entry], next_cursor: cursor },
    );
    await controller.loadRecords('favorites');
    await controller.loadRecords('favorites', { append: true });
    expect(controller.getSnapshot().favorites).toMatchObject({
      errorCode: 'outfit_records_read_failed',
      loading: false,
    });
    // A failed append leaves the entries of the first page where they were.
    expect(controller.getSnapshot().favorites.items).toHaveLength(1);
  });

  it('fails a load while the time zone is unusable, and resets silently on an account change', async () => {
    const { scope, client, controller, clock } = setup();
    // There is no such time zone, so working out today throws before any request is sent, and the
    // load reports a failed read.
    clock.zone = 'Mars/Olympus';
    await controller.loadCandidate(OUTFIT_TARGET);
    expect(controller.getSnapshot()).toMatchObject({ message: 'outfit_read_failed', today: null });
    expect(client.calls()).toEqual([]);
    clock.zone = 'Asia/Shanghai';
    await controller.loadSnapshot(SNAPSHOT);
    // The controller gets no signal of this change. The next getSnapshot finds that the stamp of
    // its last publish is no longer current and empties the store.
    scope.replaceAccount(testUuid(2, 'acc0'));
    expect(controller.getSnapshot()).toMatchObject({ accountId: null, view: null, today: null });
  });

  it('loads by snapshot id and refuses an id that is not a UUID', async () => {
    const { client, controller } = setup();
    client.enqueue(
      'get_outfit_snapshot_v1',
      makeOutfitViewRow({ wear_summary: makeWearSummaryRow(0) }),
    );
    await controller.loadSnapshot(SNAPSHOT);
    // A load by snapshot id starts without a target, so the target shown afterwards is taken from
    // the view that came back.
    expect(controller.getSnapshot()).toMatchObject({
      target: OUTFIT_TARGET,
      view: { snapshot_id: SNAPSHOT },
    });
    await controller.loadSnapshot('snapshot-1');
    expect(controller.getSnapshot().message).toBe('outfit_read_failed');
    // The malformed id was refused before the port was called, so the log still holds the one
    // earlier read.
    expect(client.callsTo('get_outfit_snapshot_v1')).toHaveLength(1);
    client.enqueue('get_outfit_snapshot_v1', rpcFailure('rpc_unavailable'));
    await controller.loadSnapshot(SNAPSHOT);
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_read_failed',
      loading: false,
    });
  });
});
