/*
 * Tests the port by itself on a fake RPC client without a backend, so a test must queue the raw
 * reply it wants decoded. A call first has its ids and request checked, is then sent under one RPC
 * name, and the reply is decoded strictly into frozen objects. A breach on either side rejects
 * with the same wishlist_unavailable error, and one bad row fails its whole page. The tables list
 * which shapes pass and which do not.
 */
import { createAccountScope } from '../../../core';
import { createFakeRpcClient, rpcFailure, testUuid, type FakeRpcClient } from '../../../testing';
import {
  createSupabaseWishlistPort,
  type WishlistPort,
  type WishlistRequest,
} from '../wishlistPort';
import {
  EDITORIAL_PRESENTATION,
  EDITORIAL_ROW_SOURCE,
  EDITORIAL_SOURCE,
  GAP_SOURCE,
  OTHER_ACCOUNT,
  WISH_ACCOUNT,
  WISH_DRAFT,
  gapRowSource,
  makeWishEnvelope,
  makeWishRow,
  wishId,
} from '../../../testing/wishlistRows';

/**
 * Passed to write and query, and repeated in the queued envelopes, because an envelope for a
 * different operation id is rejected.
 */
const OP = testUuid(1, '0be0');
const CURSOR = testUuid(9, 'c0c0');

function setup(): { client: FakeRpcClient; port: WishlistPort } {
  const scope = createAccountScope();
  scope.replaceAccount(WISH_ACCOUNT);
  const client = createFakeRpcClient(scope);
  return { client, port: createSupabaseWishlistPort(client) };
}

/**
 * The extra keys are spread last, so a case can replace account_id or next_cursor as well as add
 * keys.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  account_id: WISH_ACCOUNT,
  items,
  next_cursor: null,
  ...extra,
});

/**
 * Sends one row through list, so the row rules are tested by way of the port's public method.
 */
async function listOne(row: Record<string, unknown>) {
  const { client, port } = setup();
  client.enqueue('list_wishlist_items_v1', page([row]));
  return port.list(WISH_ACCOUNT, null);
}

describe('list', () => {
  it('asks for 50 wishes after the cursor and decodes the page', async () => {
    const { client, port } = setup();
    // The unknown column and the extra key in the manual source must vanish from the result. Rows
    // are read leniently here, whereas an editorial source with an extra key is refused further
    // down.
    client.enqueue(
      'list_wishlist_items_v1',
      page([makeWishRow({ extra_column: 1, source: { kind: 'manual', note: 'kept out' } })], {
        next_cursor: CURSOR,
      }),
    );
    const result = await port.list(WISH_ACCOUNT, CURSOR);
    expect(client.calls()[0]?.params).toEqual({ p_after: CURSOR, p_limit: 50 });
    expect(result).toEqual({
      accountId: WISH_ACCOUNT,
      nextCursor: CURSOR,
      items: [
        {
          accountId: WISH_ACCOUNT,
          wishId: wishId(1),
          revision: 1,
          status: 'active',
          draft: WISH_DRAFT,
          imageAssetId: null,
          source: { kind: 'manual' },
          movedToItemId: null,
          createdAt: '2026-03-01T08:00:00.000Z',
          updatedAt: '2026-03-01T08:00:00.000Z',
        },
      ],
    });
    // toEqual treats a key holding undefined like a missing one. Listing the keys proves that a
    // row without a presentation gets no such key at all.
    expect(Object.keys(result.items[0] ?? {})).toEqual([
      'accountId',
      'wishId',
      'revision',
      'status',
      'draft',
      'imageAssetId',
      'source',
      'movedToItemId',
      'createdAt',
      'updatedAt',
    ]);
    expect(Object.isFrozen(result) && Object.isFrozen(result.items)).toBe(true);
  });

  // Every page breaks one rule. The 51 rows have distinct ids, so their number alone is wrong: the
  // port asked for 50. Two rows of one wish fail even when their revisions differ, since the port
  // does not choose between them.
  it.each([
    [
      '51 rows',
      page(Array.from({ length: 51 }, (_, i) => makeWishRow({ wish_id: wishId(i + 1) }))),
    ],
    ['two rows of one wish', page([makeWishRow(), makeWishRow({ revision: 2 })])],
    ['a row of another account', page([makeWishRow({ account_id: OTHER_ACCOUNT })])],
    ['a page of another account', page([], { account_id: OTHER_ACCOUNT })],
    ['a page without next_cursor', page([], { next_cursor: undefined })],
    ['a cursor that is not a UUID', page([], { next_cursor: 'page-2' })],
  ])('fails for %s', async (_label, reply) => {
    const { client, port } = setup();
    // The JSON round trip drops keys whose value is undefined. The page with next_cursor undefined
    // thus arrives without the key, which is different from null, the valid mark of a last page.
    client.enqueue('list_wishlist_items_v1', JSON.parse(JSON.stringify(reply)) as unknown);
    await expect(port.list(WISH_ACCOUNT, null)).rejects.toThrow('wishlist_unavailable');
  });

  it.each([
    ['an account id that is not a UUID', 'me', null],
    ['a cursor that is not a UUID', WISH_ACCOUNT, 'next'],
  ])('fails for %s before sending', async (_label, accountId, after) => {
    const { client, port } = setup();
    await expect(port.list(accountId, after)).rejects.toThrow('wishlist_unavailable');
    expect(client.calls()).toHaveLength(0);
  });

  // The client's own code does not get through: even a missing sign-in surfaces as
  // wishlist_unavailable, so callers cannot tell the causes apart by message.
  it('fails on any client error', async () => {
    const { client, port } = setup();
    client.failNext('authentication_required');
    await expect(port.list(WISH_ACCOUNT, null)).rejects.toThrow('wishlist_unavailable');
  });
});

describe('wish rows', () => {
  // Each override spoils a row that is otherwise valid. Some rules tie two fields together:
  // moved_to_item_id must be set when the status is "moved" and null when it is "active", and an
  // editorial presentation must name the same look item as its source. An editorial row may not
  // carry an image asset or a null presentation either.
  it.each([
    ['without image_asset_id', { image_asset_id: undefined }],
    ['without moved_to_item_id', { moved_to_item_id: undefined }],
    ['moved without moved_to_item_id', { status: 'moved' }],
    ['active with moved_to_item_id', { moved_to_item_id: testUuid(1, 'a11e') }],
    [
      'with a draft that carries details',
      {
        draft: {
          ...WISH_DRAFT,
          details: { attributes: {}, fieldSources: {}, userAddedFields: [] },
        },
      },
    ],
    ['with a draft of an unknown category', { draft: { ...WISH_DRAFT, category: '帽子类' } }],
    ['of revision 0', { revision: 0 }],
    ['of another status', { status: 'archived' }],
    ['with a blank date', { updated_at: ' ' }],
    ['with a date that does not parse', { created_at: 'yesterday' }],
    ['without a source', { source: undefined }],
    [
      'editorial with an image asset',
      { source: EDITORIAL_ROW_SOURCE, image_asset_id: testUuid(3, 'a55e') },
    ],
    [
      'editorial shown as another look item',
      {
        source: EDITORIAL_ROW_SOURCE,
        presentation: { ...EDITORIAL_PRESENTATION, itemId: 'editorial-item:other' },
      },
    ],
    [
      'editorial with a presentation that does not decode',
      { source: EDITORIAL_ROW_SOURCE, presentation: { kind: 'editorial_catalog' } },
    ],
    ['editorial with a null presentation', { source: EDITORIAL_ROW_SOURCE, presentation: null }],
    [
      'editorial whose source has a fifth key',
      { source: { ...EDITORIAL_ROW_SOURCE, title: '法式' } },
    ],
    [
      'editorial with an id containing a space',
      { source: { ...EDITORIAL_ROW_SOURCE, look_id: 'insp 1' } },
    ],
    ['a gap without a role', { source: gapRowSource({ role: undefined }) }],
    ['a gap of an unknown role', { source: gapRowSource({ role: 'belt' }) }],
    ['a gap with a blank description', { source: gapRowSource({ description: '  ' }) }],
    [
      'a gap whose operation is not a UUID',
      { source: { ...gapRowSource(), recommendation_operation_id: 'op-1' } },
    ],
    ['a source of another kind', { source: { kind: 'shop' } }],
  ])('fail %s', async (_label, overrides) => {
    await expect(listOne(makeWishRow(overrides))).rejects.toThrow('wishlist_unavailable');
  });

  it('decodes a moved wish with its wardrobe item', async () => {
    const moved = testUuid(4, 'a11e');
    const result = await listOne(makeWishRow({ status: 'moved', moved_to_item_id: moved }));
    expect(result.items[0]).toMatchObject({ status: 'moved', movedToItemId: moved });
  });

  // A presentation is optional for an editorial wish. When the row has none, the decoded wish
  // lacks the key, so code can test for it with "in".
  it('decodes an editorial wish with or without its presentation', async () => {
    const shown = await listOne(
      makeWishRow({ source: EDITORIAL_ROW_SOURCE, presentation: EDITORIAL_PRESENTATION }),
    );
    expect(shown.items[0]).toMatchObject({
      source: EDITORIAL_SOURCE,
      presentation: EDITORIAL_PRESENTATION,
    });
    const plain = await listOne(makeWishRow({ source: EDITORIAL_ROW_SOURCE }));
    expect(plain.items[0]?.source).toEqual(EDITORIAL_SOURCE);
    expect(plain.items[0] && 'presentation' in plain.items[0]).toBe(false);
  });

  // Null and absent mean different things. This row, which is not editorial, turns null into an
  // explicit "none" record, while an editorial row with null fails in the table above.
  it('gives a row whose presentation is null the presentation of kind "none"', async () => {
    const result = await listOne(makeWishRow({ presentation: null }));
    expect(result.items[0]?.presentation).toEqual({ schema_version: 1, kind: 'none' });
  });

  // Marks the edge of what a gap may leave out: colour can be empty and role can be null. A blank
  // description or an absent role fails.
  it('decodes a gap wish with an empty colour and a null role', async () => {
    const result = await listOne(makeWishRow({ source: gapRowSource({ color: '', role: null }) }));
    expect(result.items[0]?.source).toEqual({
      ...GAP_SOURCE,
      gap: {
        name: '米色风衣',
        category: '外套',
        color: '',
        description: '一件及膝的米色风衣。',
        role: null,
      },
    });
  });
});

describe('write and query', () => {
  // The cast lets the tables below build sources that the request type would forbid, so that the
  // checks at run time are reached.
  const create = (source: unknown): WishlistRequest =>
    ({ action: 'create', wishId: wishId(1), source }) as WishlistRequest;

  // Columns are the label, the request, the RPC name and the arguments apart from the operation
  // id. The manual draft is sent with the outer spaces of its name trimmed. A gap source sends its
  // three ids and no gap text.
  it.each([
    [
      'a manual source',
      create({ kind: 'manual', draft: { ...WISH_DRAFT, name: '  米色风衣 ' } }),
      'create_wishlist_item_v1',
      { p_wish_id: wishId(1), p_source: { kind: 'manual', draft: WISH_DRAFT } },
    ],
    [
      'an editorial source',
      create(EDITORIAL_SOURCE),
      'create_wishlist_item_v1',
      { p_wish_id: wishId(1), p_source: EDITORIAL_ROW_SOURCE },
    ],
    [
      'a gap source',
      create(GAP_SOURCE),
      'create_wishlist_item_v1',
      {
        p_wish_id: wishId(1),
        p_source: {
          kind: 'recommendation_gap',
          recommendation_operation_id: GAP_SOURCE.recommendationOperationId,
          candidate_id: 'candidate-1',
          gap_id: 'gap-1',
        },
      },
    ],
    [
      'a transfer',
      { action: 'transfer', wishId: wishId(1), expectedRevision: 3 },
      'transfer_wishlist_item_v1',
      { p_wish_id: wishId(1), p_expected_revision: 3 },
    ],
    [
      'a removal',
      { action: 'set_removed', wishId: wishId(1), expectedRevision: 3, desiredRemoved: true },
      'set_wishlist_removed_v1',
      { p_wish_id: wishId(1), p_expected_revision: 3, p_desired_removed: true },
    ],
  ] as const)('sends %s', async (_label, request, name, args) => {
    const { client, port } = setup();
    // The same default envelope answers all five requests, even the removal. The port accepts any
    // well-formed success; whether the row fits the command is judged by the controller.
    client.enqueue(name, makeWishEnvelope({ operationId: OP }));
    const result = await port.write(WISH_ACCOUNT, OP, request);
    // The account travels beside the parameters and not inside them, while the operation id is
    // part of every write.
    expect(client.calls()).toEqual([
      { name, params: { p_operation_id: OP, ...args }, accountId: WISH_ACCOUNT },
    ]);
    expect(result).toMatchObject({ state: 'succeeded', result: { wishId: wishId(1) } });
  });

  // Sources must have exactly the expected keys. A decoded gap wish carries a gap record in its
  // source, so that source cannot be passed back to create as it stands; the record has to be left
  // off first.
  it.each([
    ['a manual source with a third key', create({ kind: 'manual', draft: WISH_DRAFT, note: 'x' })],
    [
      'a manual draft with details',
      create({
        kind: 'manual',
        draft: {
          ...WISH_DRAFT,
          details: { attributes: {}, fieldSources: {}, userAddedFields: [] },
        },
      }),
    ],
    ['an editorial id with a space', create({ ...EDITORIAL_SOURCE, itemId: 'editorial item' })],
    ['an editorial source with a fifth key', create({ ...EDITORIAL_SOURCE, title: '法式' })],
    ['a gap source with its gap record', create({ ...GAP_SOURCE, gap: {} })],
    ['a gap source with a blank candidate', create({ ...GAP_SOURCE, candidateId: ' ' })],
  ])('refuses %s before sending', async (_label, request) => {
    const { client, port } = setup();
    await expect(port.write(WISH_ACCOUNT, OP, request)).rejects.toThrow('wishlist_unavailable');
    expect(client.calls()).toHaveLength(0);
  });

  it('refuses ids that are not version-4 UUIDs before sending', async () => {
    const { client, port } = setup();
    // The gap source is valid, as the sending table shows, so the operation id alone can cause
    // this refusal. The query below has a good operation id and a bad account id.
    await expect(port.write(WISH_ACCOUNT, 'op', create(GAP_SOURCE))).rejects.toThrow(
      'wishlist_unavailable',
    );
    await expect(port.query('acc', OP)).rejects.toThrow('wishlist_unavailable');
    expect(client.calls()).toHaveLength(0);
  });

  // Unlike a row, the envelope keeps its snake_case names and passes unknown keys on, here
  // poll_after_ms. The freeze covers the nested result as well as the envelope.
  it('queries by operation id and keeps every key of the envelope, frozen', async () => {
    const { client, port } = setup();
    client.enqueue(
      'get_wishlist_operation_v1',
      makeWishEnvelope({ operationId: OP, overrides: { poll_after_ms: 500 } }),
    );
    const result = await port.query(WISH_ACCOUNT, OP);
    expect(client.calls()[0]?.params).toEqual({ p_operation_id: OP });
    expect(result).toMatchObject({
      state: 'succeeded',
      entity_revision: 1,
      poll_after_ms: 500,
      error: null,
    });
    expect(Object.isFrozen(result) && Object.isFrozen(result.result)).toBe(true);
  });

  // The accepted states without a result. An error is required for "failed", must be absent for
  // "pending" and is optional for "unknown". The controller relies on that last difference: an
  // unknown operation with a reason can be settled, one without stays pending.
  it.each([
    ['"unknown" with an error', { state: 'unknown' }],
    ['"unknown" without one', { state: 'unknown', overrides: { error: null } }],
    ['"pending"', { state: 'pending' }],
    ['"failed" with a server code', { state: 'failed', code: 'wish_already_moved' }],
  ] as const)('decodes %s', async (_label, options) => {
    const { client, port } = setup();
    client.enqueue('get_wishlist_operation_v1', makeWishEnvelope({ operationId: OP, ...options }));
    await expect(port.query(WISH_ACCOUNT, OP)).resolves.toMatchObject({
      state: options.state,
      result: null,
    });
  });

  // Cases that name no state use the default, "succeeded". The first four contradict their own
  // state, such as a success with an error. The request id is a well-formed UUID, but its third
  // group starts with 1 where version 4 needs a 4. The code "Stale" fails for its capital letter
  // alone.
  it.each([
    ['"failed" without an error', { state: 'failed', overrides: { error: null } }],
    [
      '"pending" with an error',
      {
        state: 'pending',
        overrides: { error: { code: 'busy', stage: 'commit', retry_action: 'none' } },
      },
    ],
    [
      '"succeeded" with an error',
      { overrides: { error: { code: 'busy', stage: 'commit', retry_action: 'none' } } },
    ],
    ['"unknown" with a result', { state: 'unknown', overrides: { result: makeWishRow() } }],
    [
      'a version-1 request id',
      { overrides: { request_id: 'c232ab00-9414-11ec-b3c8-9f68deced846' } },
    ],
    ['another operation id', { overrides: { operation_id: testUuid(2, '0be0') } }],
    ['another schema', { overrides: { schema_version: 2 } }],
    [
      'an unknown retry action',
      {
        state: 'failed',
        overrides: { error: { code: 'x', stage: 'commit', retry_action: 'later' } },
      },
    ],
    ['an upper-case error code', { state: 'failed', code: 'Stale' }],
    ['a result of another account', { row: makeWishRow({ account_id: OTHER_ACCOUNT }) }],
  ] as const)('fails for %s', async (_label, options) => {
    const { client, port } = setup();
    client.enqueue('get_wishlist_operation_v1', makeWishEnvelope({ operationId: OP, ...options }));
    await expect(port.query(WISH_ACCOUNT, OP)).rejects.toThrow('wishlist_unavailable');
  });

  // A client error makes write reject instead of returning a "failed" envelope. The difference
  // matters: "failed" is the server's definite refusal, while after a rejection the controller
  // keeps the command pending, because the server may have run it.
  it('fails when the client reports an error of any code', async () => {
    const { client, port } = setup();
    client.enqueue('transfer_wishlist_item_v1', rpcFailure('rpc_response_too_large'));
    await expect(
      port.write(WISH_ACCOUNT, OP, { action: 'transfer', wishId: wishId(1), expectedRevision: 1 }),
    ).rejects.toThrow('wishlist_unavailable');
  });
});
