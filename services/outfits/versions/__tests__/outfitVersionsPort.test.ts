/*
 * Drives the Supabase outfit versions port over a fake RPC client and checks both directions: the
 * parameters that leave and the replies that are turned down. A test builds a new client and port
 * through `setup`, queues one reply or registers a handler by procedure name, calls the port, then
 * reads what the client recorded. The request builders and the reply builders share one operation
 * id, one model version and one gap source, so a reply agrees with its command unless a case
 * changes a member. A few tests skip the port and hand an envelope straight to
 * `decodeVersionsCommand`, which must also accept its own output.
 */
import { createAccountScope } from '../../../../core';
import {
  contentHashOf,
  createFakeRpcClient,
  makeGapOutfitItem,
  makeOutfitContent,
  makeOutfitEnvelope,
  makeOutfitVersionRow,
  makeOwnedOutfitItem,
  makeUserEditRow,
  makeWardrobeRow,
  makeWearEventRow,
  makeWearSummaryRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  rpcFailure,
  testUuid,
} from '../../../../testing';
import { createSupabaseOutfitVersionsPort } from '../outfitVersionsPort';
import { decodeVersionsCommand, type OutfitCommandRequest } from '../versionCommands';
import { OutfitVersionsPortError } from '../versionValues';

/**
 * Goes into the requests and the matching envelopes alike; the cases about a foreign operation
 * replace it on one side only.
 */
const OP = testUuid(1, '0be0');
/**
 * The wardrobe item that a swap puts in and a gap fill adds, so the reply of a fill must carry
 * this id in both of its records.
 */
const ITEM = testUuid(5, 'a11e');
const MODEL_SNAPSHOT = testUuid(1, '5a9e');
const EDIT_SNAPSHOT = testUuid(2, '5a9e');
/**
 * With no argument it names the snapshot of `MODEL`, so the default reference and the default row
 * belong together.
 */
const snapshotRef = (snapshotId = MODEL_SNAPSHOT) => ({ kind: 'snapshot', snapshotId }) as const;
const candidateRef = { kind: 'candidate', ...OUTFIT_TARGET } as const;
/**
 * Shared by the whole file; cases spread it into a new object to vary a member and leave the row
 * itself unchanged.
 */
const MODEL = makeOutfitVersionRow();
/**
 * The gap as a fill request names it. `fillResult` writes the same object back into the wardrobe
 * record, so request and reply agree on the reference, the hash and the gap id.
 */
const SOURCE = {
  ref: snapshotRef(),
  expectedContentHash: String(MODEL.content_hash),
  gapId: 'gap-1',
};

/**
 * The account is set on the scope before the client is built over it. Each call returns a client
 * with no recorded calls, which `refusedBeforeSending` depends on.
 */
function setup() {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  return { client, port: createSupabaseOutfitVersionsPort(client) };
}

/**
 * `extra` is spread after the schema version and operation id but before the payload, so it can
 * replace the first two or add a revision, yet cannot replace the payload. The cast lets malformed
 * commands past the type checker, as the refusal cases need.
 */
const request = (payload: unknown, extra: Record<string, unknown> = {}) =>
  ({ schema_version: 1, operation_id: OP, ...extra, payload }) as OutfitCommandRequest;

/**
 * A swap keeps its content hash and item revision inside `input`; a revision passed through
 * `extra` lands on the envelope, where a swap may not have one.
 */
const swapRequest = (extra: Record<string, unknown> = {}) =>
  request(
    {
      action: 'swap',
      input: {
        parent: snapshotRef(),
        expectedContentHash: MODEL.content_hash,
        entry: { kind: 'owned', id: testUuid(1, 'a11e') },
        replacementItemId: ITEM,
        expectedItemRevision: 1,
      },
    },
    extra,
  );
/**
 * The default revision applies only when the argument is left out: `favoriteRequest({})` yields a
 * request with no `expected_revision` at all.
 */
const favoriteRequest = (extra: Record<string, unknown> = { expected_revision: 0 }) =>
  request({ action: 'set_favorite', ref: snapshotRef(), desired: true }, extra);
const wearRequest = (extra: Record<string, unknown> = {}) =>
  request(
    {
      action: 'record_wear',
      ref: snapshotRef(),
      wearDate: '2026-03-01',
      timeZone: 'Asia/Shanghai',
    },
    extra,
  );
const fillRequest = () => request({ action: 'fill_gap', input: { itemId: ITEM, source: SOURCE } });

/** The user edit a fill of the model's gap makes, with the gap's wardrobe item. */
function fillResult(
  options: {
    /**
     * Spread last over the finished row, so a `content` given here replaces the whole content,
     * items included, instead of merging with it.
     */
    outfit?: Record<string, unknown>;
    /**
     * Spread last over the wardrobe row, after the copied gap fields, so it changes that record
     * while the outfit item keeps its values.
     */
    wardrobe?: Record<string, unknown>;
    /**
     * Applied before either record is built, so both follow the changed gap. `SOURCE` does not:
     * with `gapId: 'gap-2'` the stored gap is gap-2 while the stored source still names gap-1, and
     * the reply has to fail.
     */
    gap?: Record<string, unknown>;
  } = {},
) {
  // Built first because the outfit item and the wardrobe record both copy their name, category and
  // color from it; the outfit item also takes its role.
  const gap = makeGapOutfitItem(options.gap);
  const outfit = makeUserEditRow({
    content: makeOutfitContent({
      source: 'user_edit',
      edit_reason: 'fill_gap',
      items: [
        makeOwnedOutfitItem(),
        makeOwnedOutfitItem({
          itemId: ITEM,
          name: gap.name,
          category: gap.category,
          color: gap.color,
          role: gap.role,
          presentation: { schema_version: 1, kind: 'none' },
        }),
      ],
    }),
    ...options.outfit,
  });
  // The gap source stored here ties the new item to the slot it came from: the source as the
  // command sent it, next to the gap as it stood in the outfit.
  const wardrobe = makeWardrobeRow({
    item_id: ITEM,
    name: gap.name,
    category: gap.category,
    color: gap.color,
    recommendation_gap_source: {
      schema_version: 1,
      key: contentHashOf({ SOURCE, gap }),
      source: SOURCE,
      gap,
    },
    ...options.wardrobe,
  });
  // Just these two members; the cases below add a third and expect a refusal.
  return { outfit, wardrobe_item: wardrobe };
}

/**
 * `run` has to return a promise that rejects. A port method that threw synchronously would throw
 * before `expect` received anything, and the test would fail.
 */
async function refusedBeforeSending(
  run: () => Promise<unknown>,
  client: ReturnType<typeof setup>['client'],
) {
  await expect(run()).rejects.toThrow(OutfitVersionsPortError);
  // Counts whatever the client recorded since it was made or last cleared, so a test that has
  // already sent something must clear the calls first.
  expect(client.calls()).toEqual([]);
}

describe('get', () => {
  it('sends the reference without a date and answers the version it names', async () => {
    const { client, port } = setup();
    client.enqueue('get_outfit_version_v2', MODEL);
    const version = await port.get(snapshotRef());
    expect(version.snapshot_id).toBe(MODEL_SNAPSHOT);
    // Without a wear date both date parameters still go out, as null. `toEqual` would let an
    // undefined parameter pass for a missing one, but not for null.
    expect(client.calls()[0]?.params).toEqual({
      p_target: snapshotRef(),
      p_wear_date: null,
      p_time_zone: null,
    });
  });

  it('sends a wear date as its two members', async () => {
    const { client, port } = setup();
    // A summary that counts nothing is a fine answer to a read, whereas the reply to a recorded
    // wear must count at least one.
    client.enqueue('get_outfit_version_v2', { ...MODEL, wear_summary: makeWearSummaryRow(0) });
    // The reference names a candidate and the reply is a model version that already has a snapshot
    // id, so a candidate read accepts a version saved since.
    await port.get(candidateRef, { wear_date: '2026-03-01', time_zone: 'Asia/Shanghai' });
    expect(client.calls()[0]?.params).toMatchObject({
      p_target: candidateRef,
      p_wear_date: '2026-03-01',
      p_time_zone: 'Asia/Shanghai',
    });
  });

  // The first reply decodes well by itself but cannot be the candidate: a user edit has a null
  // `model_target`. The last is a failure of the client, which must surface as the port's own
  // error class too.
  it.each([
    ['a user edit for a candidate reference', candidateRef, makeUserEditRow()],
    ['another snapshot', snapshotRef(EDIT_SNAPSHOT), MODEL],
    ['a reply that is not a version', snapshotRef(), { ...MODEL, source: 'robot' }],
    ['a client failure', snapshotRef(), rpcFailure('authentication_required')],
  ])('fails on %s', async (_label, ref, reply) => {
    const { client, port } = setup();
    client.enqueue('get_outfit_version_v2', reply);
    await expect(port.get(ref)).rejects.toThrow(OutfitVersionsPortError);
  });
});

describe('write', () => {
  // Only a favourite takes `expected_revision` on the envelope, and there it is required and may
  // not be negative. 2026 is not a leap year, so February 29 has the right form but names no day.
  // In the version-1 id the third group, `11d1`, starts with 1 where version 4 has a 4.
  it.each([
    ['a favourite without an expected revision', favoriteRequest({})],
    ['a favourite with a negative revision', favoriteRequest({ expected_revision: -1 })],
    ['a swap that carries a revision', swapRequest({ expected_revision: 1 })],
    ['a wear that carries a revision', wearRequest({ expected_revision: 1 })],
    [
      'a wear on a day that does not exist',
      request({ ...wearRequest().payload, wearDate: '2026-02-29' }),
    ],
    [
      'a version-1 operation id',
      { ...wearRequest(), operation_id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' },
    ],
    ['an unknown action', request({ action: 'archive', ref: snapshotRef() })],
    ['schema version 2', { ...wearRequest(), schema_version: 2 }],
  ])('refuses %s before any call', async (_label, command) => {
    const { client, port } = setup();
    await refusedBeforeSending(() => port.write(command as OutfitCommandRequest), client);
  });

  // The replies are pending because such an envelope carries no result, so one shape serves four
  // actions whose results differ.
  it('sends each action to its procedure with the operation id first', async () => {
    const { client, port } = setup();
    client.handle('swap_outfit_item_v2', () =>
      makeOutfitEnvelope({ operationId: OP, state: 'pending' }),
    );
    client.handle('set_outfit_favorite_v2', () =>
      makeOutfitEnvelope({ operationId: OP, state: 'pending' }),
    );
    client.handle('record_outfit_wear_v2', () =>
      makeOutfitEnvelope({ operationId: OP, state: 'pending' }),
    );
    client.handle('add_gap_to_current_outfit_v1', () =>
      makeOutfitEnvelope({ operationId: OP, state: 'pending' }),
    );
    await port.write(swapRequest());
    // Revision 4 must come out as `p_expected_state_revision: 4`.
    await port.write(favoriteRequest({ expected_revision: 4 }));
    // The payload holds only the reference, the date and the zone; the port itself adds
    // `p_user_confirmed: true` and `p_case: 'today'`.
    await port.write(wearRequest());
    await port.write(fillRequest());
    const sent = client.calls().map((call) => [call.name, call.params]);
    // Deep equality ignores the order of keys, so the place of the operation id needs the separate
    // check at the end.
    expect(sent).toEqual([
      [
        'swap_outfit_item_v2',
        {
          p_operation_id: OP,
          p_parent: snapshotRef(),
          p_expected_content_hash: MODEL.content_hash,
          p_entry: { kind: 'owned', id: testUuid(1, 'a11e') },
          p_replacement_item_id: ITEM,
          p_expected_item_revision: 1,
        },
      ],
      [
        'set_outfit_favorite_v2',
        {
          p_operation_id: OP,
          p_target: snapshotRef(),
          p_desired: true,
          p_expected_state_revision: 4,
        },
      ],
      [
        'record_outfit_wear_v2',
        {
          p_operation_id: OP,
          p_target: snapshotRef(),
          p_wear_date: '2026-03-01',
          p_time_zone: 'Asia/Shanghai',
          p_user_confirmed: true,
          p_case: 'today',
        },
      ],
      ['add_gap_to_current_outfit_v1', { p_operation_id: OP, p_item_id: ITEM, p_source: SOURCE }],
    ]);
    // `Object.keys` lists string keys in the order they were added, which shows that the id was
    // put in first.
    for (const [, params] of sent) expect(Object.keys(params as object)[0]).toBe('p_operation_id');
  });

  // A wear reply that passes: the event carries the command's operation id and the summary counts
  // 1. The cases below break one of these at a time.
  const wearResult = {
    outfit: { ...MODEL, wear_summary: makeWearSummaryRow(1) },
    wear_event: makeWearEventRow({ operation_id: OP }),
  };
  // Wraps a result under the id of the requests, so what a case tests is the result and not the
  // envelope around it.
  const succeeded = (result: unknown) => makeOutfitEnvelope({ operationId: OP, result });

  // Three groups of replies. Some answer with the result shape of another action or another
  // operation. Some contradict themselves: "unknown" may not offer "retry_same", "failed" may not
  // offer "query_same", and "pending" may not hold a result. The rest are wear or fill results
  // whose records disagree with the command, the account or each other.
  it.each([
    ['a favourite answered with a wear result', favoriteRequest(), succeeded(wearResult)],
    ['a wear answered with a plain version', wearRequest(), succeeded(MODEL)],
    ['a swap answered with a fill-gap result', swapRequest(), succeeded(fillResult())],
    [
      'another operation id',
      favoriteRequest(),
      makeOutfitEnvelope({ operationId: testUuid(2, '0be0') }),
    ],
    [
      '"unknown" whose retry action is "retry_same"',
      favoriteRequest(),
      makeOutfitEnvelope({
        operationId: OP,
        state: 'unknown',
        overrides: {
          error: { code: 'operation_not_found', stage: 'lookup', retry_action: 'retry_same' },
        },
      }),
    ],
    [
      '"failed" whose retry action is "query_same"',
      favoriteRequest(),
      makeOutfitEnvelope({
        operationId: OP,
        state: 'failed',
        overrides: {
          error: { code: 'stale_revision', stage: 'commit', retry_action: 'query_same' },
        },
      }),
    ],
    [
      '"failed" with a code outside the fourteen',
      favoriteRequest(),
      makeOutfitEnvelope({ operationId: OP, state: 'failed', code: 'quota_exhausted' }),
    ],
    [
      '"pending" with a result',
      favoriteRequest(),
      makeOutfitEnvelope({ operationId: OP, state: 'pending', overrides: { result: MODEL } }),
    ],
    [
      'a wear event of another operation',
      wearRequest(),
      succeeded({
        ...wearResult,
        wear_event: makeWearEventRow({ operation_id: testUuid(2, '0be0') }),
      }),
    ],
    [
      'a wear whose summary counts nothing',
      wearRequest(),
      succeeded({ ...wearResult, outfit: { ...MODEL, wear_summary: makeWearSummaryRow(0) } }),
    ],
    ['a wear result with a third member', wearRequest(), succeeded({ ...wearResult, note: '' })],
    [
      'a fill-gap result with a third member',
      fillRequest(),
      succeeded({ ...fillResult(), note: '' }),
    ],
    [
      'an archived filled item',
      fillRequest(),
      succeeded(fillResult({ wardrobe: { archived_at: '2026-03-02T08:00:00Z' } })),
    ],
    [
      "another account's filled item",
      fillRequest(),
      succeeded(fillResult({ wardrobe: { account_id: testUuid(2, 'acc0') } })),
    ],
    [
      'a filled outfit without the "fill_gap" reason',
      fillRequest(),
      succeeded(
        fillResult({
          outfit: {
            content: { ...(fillResult().outfit.content as object), edit_reason: undefined },
          },
        }),
      ),
    ],
    [
      'a filled outfit item whose wire presentation has an extra member',
      fillRequest(),
      succeeded(
        fillResult({
          outfit: {
            content: makeOutfitContent({
              source: 'user_edit',
              edit_reason: 'fill_gap',
              items: [
                makeOwnedOutfitItem({ presentation: { schema_version: 1, kind: 'none', note: 1 } }),
                (fillResult().outfit.content as { items: unknown[] }).items[1],
              ],
            }),
          },
        }),
      ),
    ],
    [
      'a gap source whose gap is another gap',
      fillRequest(),
      succeeded(fillResult({ gap: { gapId: 'gap-2' } })),
    ],
    [
      'a filled item whose presentation is not canonical',
      fillRequest(),
      succeeded(
        fillResult({ wardrobe: { presentation: { schema_version: 1, kind: 'none', extra: 1 } } }),
      ),
    ],
  ])('fails on %s', async (_label, command, reply) => {
    const { client, port } = setup();
    // The same reply waits under each procedure, so a case states only its command and need not
    // name the procedure it goes to.
    for (const name of [
      'swap_outfit_item_v2',
      'set_outfit_favorite_v2',
      'record_outfit_wear_v2',
      'add_gap_to_current_outfit_v1',
    ]) {
      client.handle(name, () => reply);
    }
    // Takes an error of any class, unlike the refusals before sending, which must be an
    // `OutfitVersionsPortError`.
    await expect(port.write(command)).rejects.toThrow();
  });

  // In a plain version an invalid presentation becomes kind "none" and decoding goes on. A
  // fill-gap reply compares the wire presentation with the decoded one, so the same extra `note`
  // makes it fail.
  it('decodes a plain version with a non-canonical presentation that a fill-gap reply refuses', () => {
    const odd = makeOwnedOutfitItem({ presentation: { schema_version: 1, kind: 'none', note: 1 } });
    const plain = makeOutfitEnvelope({
      operationId: OP,
      result: makeOutfitVersionRow({ content: makeOutfitContent({ items: [odd] }) }),
    });
    // Called without a command, so the result is judged by its own shape and not against the
    // action that asked for it.
    const decoded = decodeVersionsCommand(plain, OP);
    expect(decoded.state).toBe('succeeded');
  });

  it('keeps a fill-gap wardrobe item as a copy of the wire record that decodes again', async () => {
    const { client, port } = setup();
    // Held in a variable so that the decoded wardrobe item can be compared with the record that
    // was sent.
    const result = fillResult();
    client.enqueue('add_gap_to_current_outfit_v1', makeOutfitEnvelope({ operationId: OP, result }));
    const envelope = await port.write(fillRequest());
    // Narrows the union for the lines below; a reply of another state or shape ends the test here
    // with a clear message.
    if (envelope.state !== 'succeeded' || !('wardrobe_item' in envelope.result)) {
      throw new Error('expected a fill-gap result');
    }
    expect(envelope.result.wardrobe_item).toEqual(result.wardrobe_item);
    // Looks at the outer object only; objects nested in it are not covered by this check.
    expect(Object.isFrozen(envelope.result.wardrobe_item)).toBe(true);
    // Decoding the decoded envelope must lose and change nothing, so a caller may decode what the
    // port returned once more.
    expect(decodeVersionsCommand(envelope, OP)).toEqual(envelope);
  });

  // The wear result has its own shape, an outfit beside an event, so it needs its own proof that a
  // second decoding gives an equal envelope.
  it('decodes a wear result and its own output alike', async () => {
    const { client, port } = setup();
    client.enqueue('record_outfit_wear_v2', succeeded(wearResult));
    const envelope = await port.write(wearRequest());
    expect(envelope.state).toBe('succeeded');
    expect(decodeVersionsCommand(envelope, OP)).toEqual(envelope);
  });

  // "pending" and "unknown" may come without an error, and "unknown" may also give a code, here
  // with "query_same". The last envelope has an extra `hint` in its error and is still accepted.
  it.each([
    ['pending', makeOutfitEnvelope({ operationId: OP, state: 'pending' }), null],
    ['unknown', makeOutfitEnvelope({ operationId: OP, state: 'unknown' }), null],
    [
      'unknown',
      makeOutfitEnvelope({ operationId: OP, state: 'unknown', code: 'operation_not_found' }),
      { code: 'operation_not_found', stage: 'lookup', retry_action: 'query_same' },
    ],
    [
      'failed',
      makeOutfitEnvelope({
        operationId: OP,
        state: 'failed',
        code: 'wardrobe_revision_conflict',
        overrides: {
          error: {
            code: 'wardrobe_revision_conflict',
            stage: 'commit',
            retry_action: 'none',
            hint: 'x',
          },
        },
      }),
      { code: 'wardrobe_revision_conflict', stage: 'commit', retry_action: 'none' },
    ],
  ])('decodes "%s" with its error', (state, envelope, error) => {
    expect(decodeVersionsCommand(envelope, OP)).toMatchObject({ state, result: null, error });
  });
});

describe('query', () => {
  // Both halves share one client: first a good id that is sent, then a version-1 id that must not
  // be.
  it('asks for the operation and refuses an id that is not version 4 before sending', async () => {
    const { client, port } = setup();
    client.enqueue(
      'get_outfit_operation_v2',
      makeOutfitEnvelope({ operationId: OP, state: 'pending' }),
    );
    await expect(port.query(OP)).resolves.toMatchObject({ state: 'pending' });
    expect(client.calls()[0]).toMatchObject({
      name: 'get_outfit_operation_v2',
      params: { p_operation_id: OP },
    });
    // Drops the call of the first query, since the helper below expects an empty list.
    client.clearCalls();
    await refusedBeforeSending(() => port.query('6ba7b810-9dad-11d1-80b4-00c04fd430c8'), client);
  });
});

describe('list and totals', () => {
  // `MODEL` is not favourited, so entries of the favourites list need this variant.
  const favourite = makeOutfitVersionRow({
    favorite: { is_favorited: true, revision: 1, favorited_at: '2026-03-01T08:00:00Z' },
  });
  // An entry of the wear list: the event must belong to the same snapshot as the outfit beside it.
  const worn = { outfit: MODEL, wear_event: makeWearEventRow() };
  // A wear cursor must have a `date` and a favourites cursor must not, so the date comes in
  // through `extra`, which can also replace the account.
  const cursor = (kind: string, extra: Record<string, unknown> = {}) => ({
    schema_version: 2,
    kind,
    account_id: OUTFIT_ACCOUNT_ID,
    id: MODEL_SNAPSHOT,
    at: '2026-03-01T08:00:00Z',
    ...extra,
  });
  const page = (items: unknown[], nextCursor: unknown = null) => ({
    account_id: OUTFIT_ACCOUNT_ID,
    items,
    next_cursor: nextCursor,
  });

  it('sends the kind, the cursor and the default limit of 20', async () => {
    const { client, port } = setup();
    const sent = cursor('wear', { date: '2026-03-01' });
    // The reply's cursor is one day before the one sent, so the last assertion can tell the
    // server's cursor from an echo of the request.
    client.enqueue('list_outfit_records_v2', page([worn], cursor('wear', { date: '2026-02-28' })));
    // The limit is left out on purpose, so the 20 expected below is the port's default.
    const result = await port.list('wear', sent as never);
    expect(client.calls()[0]?.params).toEqual({ p_kind: 'wear', p_cursor: sent, p_limit: 20 });
    expect(result.items).toHaveLength(1);
    expect(result.next_cursor).toMatchObject({ date: '2026-02-28' });
  });

  // The cursor must match the list it is used for and have no members beyond its own. The limits
  // are the values just outside 1 to 100.
  it.each([
    ['a favourites cursor for the wear list', () => ['wear', cursor('favorites'), 20]],
    ['a wear cursor without its date', () => ['wear', cursor('wear'), 20]],
    ['a cursor with an extra member', () => ['favorites', cursor('favorites', { page: 2 }), 20]],
    ['limit 0', () => ['favorites', null, 0]],
    ['limit 101', () => ['favorites', null, 101]],
    ['an unknown kind', () => ['worn', null, 20]],
  ])('refuses %s before the call', async (_label, args) => {
    const { client, port } = setup();
    // The cast names one valid combination to satisfy the signature; at run time the values are
    // the bad ones from the table.
    const [kind, sent, limit] = args() as ['favorites', null, number];
    await refusedBeforeSending(() => port.list(kind, sent, limit), client);
  });

  // 21 entries are one more than the default limit asks for. Each list fixes the shape of its
  // entries: a favourite is flagged and has a null wear event, a wear has the event of its own
  // snapshot, and neither carries a wear summary. An empty page must end the list, so it may not
  // offer a next cursor.
  it.each([
    ['21 entries for the default limit', 'wear', page(Array.from({ length: 21 }, () => worn))],
    [
      'a favourite entry that is not favourited',
      'favorites',
      page([{ outfit: MODEL, wear_event: null }]),
    ],
    [
      'a favourite entry with a wear event',
      'favorites',
      page([{ outfit: favourite, wear_event: makeWearEventRow() }]),
    ],
    ['a wear entry without its event', 'wear', page([{ outfit: MODEL, wear_event: null }])],
    [
      'a wear event of another snapshot',
      'wear',
      page([{ outfit: MODEL, wear_event: makeWearEventRow({ snapshot_id: EDIT_SNAPSHOT }) }]),
    ],
    ['an entry without its wear_event member', 'favorites', page([{ outfit: favourite }])],
    [
      'an entry carrying a wear summary',
      'wear',
      page([{ ...worn, outfit: { ...MODEL, wear_summary: makeWearSummaryRow(1) } }]),
    ],
    ['a next cursor on an empty page', 'favorites', page([], cursor('favorites'))],
    [
      'a favourites cursor with a date',
      'favorites',
      page([{ outfit: favourite, wear_event: null }], cursor('favorites', { date: '2026-03-01' })),
    ],
    [
      "another account's cursor",
      'favorites',
      page(
        [{ outfit: favourite, wear_event: null }],
        cursor('favorites', { account_id: testUuid(2, 'acc0') }),
      ),
    ],
  ])('fails on %s', async (_label, kind, reply) => {
    const { client, port } = setup();
    client.enqueue('list_outfit_records_v2', reply);
    // No limit is passed, so these pages are measured against the default of 20.
    await expect(port.list(kind as 'wear')).rejects.toThrow(OutfitVersionsPortError);
  });

  it('reads the totals with no arguments', async () => {
    const { client, port } = setup();
    client.enqueue('get_outfit_record_totals_v1', {
      account_id: OUTFIT_ACCOUNT_ID,
      wear_count: 3,
      favorite_count: 1,
      extra: true,
    });
    // The comparison is exact, so the additional `extra` member of the reply must have been
    // dropped.
    await expect(port.totals()).resolves.toEqual({
      account_id: OUTFIT_ACCOUNT_ID,
      wear_count: 3,
      favorite_count: 1,
    });
    // Reading the totals sends an empty object and no account id, though the reply names the
    // account.
    expect(client.calls()[0]?.params).toEqual({});
  });
});
