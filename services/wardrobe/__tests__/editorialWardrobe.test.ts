/*
 * Drives the editorial adder with scripted replies and checks its result, its pending request and
 * the calls it sent. `setup` signs one account in and hands out `answer`, which queues an envelope
 * for a procedure; a reply has to be queued before the call that takes it. A matching item or a
 * refusal ends a create, while a lost, unfinished or mismatched reply leaves it pending. From then
 * on a new create is answered "busy", and `retry` asks the server what became of the operation.
 */
import { createAccountScope } from '../../../core';
import { getEditorialSource } from '../../../core/catalogs/editorialLooks';
import {
  createDeferred,
  createFakeRpcClient,
  createIdSequence,
  makeWardrobeEnvelope,
  makeWardrobeRow,
  rpcFailure,
  testUuid,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing';
import { createEditorialWardrobeController } from '../editorialWardrobe';

const CREATE = 'create_editorial_wardrobe_item_v1';
const QUERY = 'get_editorial_wardrobe_operation_v1';
const ITEM = testUuid(1, 'a11e');
const ASSET = testUuid(3, 'a55e');
/**
 * Gives the same ids as the default id maker, in order: op(1) is the id of a test's first
 * operation, op(2) that of the second.
 */
const op = (index: number) => testUuid(index, '0be0');

const JACKET = 'editorial-item:look1_03_black_leather_jacket';
const JEANS = 'editorial-item:look1_04_blue_jeans';
const SOURCE = getEditorialSource('insp-1', JACKET) ?? fail();

function fail(): never {
  throw new Error('the first look has no jacket');
}
/**
 * The source as it goes to the server, with snake_case keys; SOURCE itself has camelCase keys.
 */
const WIRE_SOURCE = {
  kind: 'editorial',
  catalog_version: SOURCE.catalogVersion,
  look_id: SOURCE.lookId,
  item_id: SOURCE.itemId,
};
/**
 * Inside a stored presentation the three ids keep their camelCase keys, although `schema_version`
 * beside them does not.
 */
const PRESENTATION = {
  schema_version: 1,
  kind: 'editorial_catalog',
  catalogVersion: SOURCE.catalogVersion,
  lookId: SOURCE.lookId,
  itemId: SOURCE.itemId,
};

/**
 * The overrides are spread last, so a test can spoil a single field of a row that otherwise
 * matches SOURCE.
 */
function editorialRow(overrides: Record<string, unknown> = {}) {
  return makeWardrobeRow({
    editorial_catalog_version: SOURCE.catalogVersion,
    editorial_look_id: SOURCE.lookId,
    editorial_item_id: SOURCE.itemId,
    presentation: PRESENTATION,
    ...overrides,
  });
}

/**
 * The default is evaluated on each call, so every test without its own id maker starts again at
 * op(1).
 */
function setup(createOperationId: () => string = createIdSequence('0be0')) {
  const scope = createAccountScope();
  scope.replaceAccount(WARDROBE_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const adder = createEditorialWardrobeController({ scope, client, createOperationId });
  const answer = (name: string, options: Parameters<typeof makeWardrobeEnvelope>[0]) =>
    client.enqueue(name, makeWardrobeEnvelope(options));
  return { scope, client, adder, answer };
}

describe('create', () => {
  it('sends the look item under a new operation id and answers the saved item', async () => {
    const { client, adder, answer } = setup();
    answer(CREATE, { operationId: op(1), row: editorialRow() });
    const result = await adder.create(ITEM, SOURCE);
    expect(result).toMatchObject({
      kind: 'saved',
      item: { itemId: ITEM, editorialSource: { lookId: 'insp-1' } },
    });
    // Compares the whole list of calls, so an extra call, an extra parameter or a call under
    // another account would fail here.
    expect(client.calls()).toEqual([
      {
        name: CREATE,
        params: { p_operation_id: op(1), p_item_id: ITEM, p_source: WIRE_SOURCE },
        accountId: WARDROBE_ACCOUNT_ID,
      },
    ]);
    expect(adder.getPending()).toBeNull();
  });

  // The saved item may carry another id than the requested one, and it may be shown by its own
  // photo. In both rows the three editorial columns still match SOURCE, and that is enough for
  // "saved".
  it.each([
    [
      'the item the server made earlier from that look item',
      editorialRow({ item_id: testUuid(9, 'a11e') }),
    ],
    [
      'an item shown by its own photo',
      editorialRow({
        image_asset_id: ASSET,
        presentation: { schema_version: 1, kind: 'private_asset', assetId: ASSET },
      }),
    ],
  ])('accepts %s', async (_label, row) => {
    const { adder, answer } = setup();
    answer(CREATE, { operationId: op(1), row });
    await expect(adder.create(ITEM, SOURCE)).resolves.toMatchObject({ kind: 'saved' });
  });

  // A source must have exactly its four keys, with valid ids. The symbol key has a case of its own
  // because Object.keys does not list symbols, so counting string keys alone would let it through.
  it.each([
    ['a fifth key', { ...SOURCE, title: '法式复古街头' }],
    ['a symbol key', { ...SOURCE, [Symbol('extra')]: true }],
    ['another kind', { ...SOURCE, kind: 'basic' }],
    ['an id starting with ":"', { ...SOURCE, lookId: ':insp-1' }],
    ['an id of 129 characters', { ...SOURCE, itemId: 'a'.repeat(129) }],
    [
      'a missing key',
      { kind: 'editorial', catalogVersion: SOURCE.catalogVersion, lookId: SOURCE.lookId },
    ],
  ])('refuses a source with %s', async (_label, source) => {
    const { client, adder } = setup();
    await expect(adder.create(ITEM, source)).resolves.toEqual({
      kind: 'failed',
      code: 'invalid_request',
    });
    // A refused source leaves nothing pending, so it does not block the next create.
    expect(adder.getPending()).toBeNull();
    expect(client.calls()).toHaveLength(0);
  });

  // The second column is the item id and the third the id maker. A maker that throws must end in
  // the same failed result as a bad id, not in a rejected promise.
  it.each([
    ['an item id that is not a UUID', 'coat', createIdSequence('0be0')],
    ['an id maker that gives no UUID', ITEM, () => 'operation'],
    [
      'an id maker that throws',
      ITEM,
      () => {
        throw new Error('no entropy');
      },
    ],
  ])('refuses %s', async (_label, itemId, createOperationId) => {
    const { client, adder } = setup(createOperationId);
    await expect(adder.create(itemId, SOURCE)).resolves.toEqual({
      kind: 'failed',
      code: 'invalid_request',
    });
    expect(client.calls()).toHaveLength(0);
  });

  it('drops the request when the server refuses it', async () => {
    const { adder, answer } = setup();
    // State "failed" is a definite answer from the server: the operation is over, so nothing stays
    // pending and its code is handed to the caller.
    answer(CREATE, { operationId: op(1), state: 'failed', code: 'already_exists' });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({
      kind: 'failed',
      code: 'already_exists',
    });
    expect(adder.getPending()).toBeNull();
  });

  it('discards without an account', async () => {
    const { scope, adder, client } = setup();
    scope.signOut();
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'discarded' });
    expect(client.calls()).toHaveLength(0);
  });
});

describe('uncertain outcomes', () => {
  // None of these replies proves that the requested item was saved, and none proves that it was
  // not. The adder therefore answers "unknown" and keeps the request, even where the envelope
  // carries a row.
  it.each([
    ['an archived item', { row: editorialRow({ archived_at: '2026-03-02T08:00:00.000Z' }) }],
    [
      'another look item',
      {
        row: editorialRow({
          editorial_item_id: JEANS,
          presentation: { ...PRESENTATION, itemId: JEANS },
        }),
      },
    ],
    ['a presentation of kind "none"', { row: editorialRow({ presentation: null }) }],
    ['an item of another account', { row: editorialRow({ account_id: testUuid(2, 'acc0') }) }],
    ['a plain item', { row: makeWardrobeRow() }],
    ['a pending envelope', { state: 'pending' as const }],
    ['an unknown envelope', { state: 'unknown' as const }],
    ['an envelope of another operation', { operationId: op(2) }],
  ])('keep the request pending after %s', async (_label, options) => {
    const { adder, answer } = setup();
    // The options come after the default id, so the last case replaces op(1) with op(2) and the
    // envelope no longer belongs to the request.
    answer(CREATE, { operationId: op(1), ...options });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    // The pending request holds what a retry needs to ask about the same operation: its id, the
    // item and the source, together with the account it belongs to.
    expect(adder.getPending()).toEqual({
      accountId: WARDROBE_ACCOUNT_ID,
      operationId: op(1),
      itemId: ITEM,
      source: SOURCE,
    });
  });

  it('answers "busy" to every create while pending, and settles only through retry', async () => {
    const { client, adder, answer } = setup();
    client.loseNextReply({ name: CREATE });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'busy' });
    // Another item and another look item are refused as well: "busy" depends on there being a
    // pending request, not on what is asked for.
    await expect(adder.create(testUuid(2, 'a11e'), { ...SOURCE, itemId: JEANS })).resolves.toEqual({
      kind: 'busy',
    });

    // A query that fails says nothing about the create, so the request stays pending under its
    // first id.
    client.enqueue(QUERY, rpcFailure('authentication_required'));
    await expect(adder.retry()).resolves.toEqual({ kind: 'unknown' });
    expect(adder.getPending()?.operationId).toBe(op(1));

    answer(QUERY, { operationId: op(1), row: editorialRow() });
    await expect(adder.retry()).resolves.toMatchObject({ kind: 'saved' });
    expect(client.callsTo(CREATE)).toHaveLength(1);
    // Both queries carry the id, item and source of the first create, which was sent only once.
    expect(client.callsTo(QUERY).map((call) => call.params)).toEqual([
      { p_operation_id: op(1), p_item_id: ITEM, p_source: WIRE_SOURCE },
      { p_operation_id: op(1), p_item_id: ITEM, p_source: WIRE_SOURCE },
    ]);
    await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });
  });

  it('settles a request the server never received as not saved; the next create is a new operation', async () => {
    const { client, adder, answer } = setup();
    client.failNext('rpc_unavailable', { name: CREATE });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    // State "unknown" means different things by procedure. In reply to the create it leaves the
    // request pending, but in reply to the query it says that the server has no such operation, so
    // the request ends as failed.
    answer(QUERY, { operationId: op(1), state: 'unknown' });
    await expect(adder.retry()).resolves.toEqual({ kind: 'failed', code: 'operation_not_found' });
    expect(adder.getPending()).toBeNull();
    // The failed send is not in the client's call list, so the count is zero although a create was
    // tried.
    expect(client.callsTo(CREATE)).toHaveLength(0);

    answer(CREATE, { operationId: op(2), row: editorialRow() });
    await expect(adder.create(ITEM, SOURCE)).resolves.toMatchObject({ kind: 'saved' });
    // op(1) was used up by the request that never arrived; the new create takes the next id
    // instead of reusing it.
    expect(client.callsTo(CREATE).map((call) => call.params.p_operation_id)).toEqual([op(2)]);
  });

  it('answers "busy" to a retry while the request is in flight', async () => {
    const { client, adder } = setup();
    const reply = createDeferred<unknown>();
    // The queued function returns a promise that the test settles itself, which keeps the create
    // in flight until then.
    client.enqueue(CREATE, () => reply.promise);
    const running = adder.create(ITEM, SOURCE);
    // Nothing is awaited between the two calls, so the retry meets a create that has only just
    // started.
    await expect(adder.retry()).resolves.toEqual({ kind: 'busy' });
    reply.resolve(makeWardrobeEnvelope({ operationId: op(1), row: editorialRow() }));
    await expect(running).resolves.toMatchObject({ kind: 'saved' });
  });
});

describe('account changes and reset', () => {
  it('forgets the pending request of another account', async () => {
    const { scope, client, adder } = setup();
    client.loseNextReply({ name: CREATE });
    await adder.create(ITEM, SOURCE);
    // This scope has no reset hook, so the adder must see by itself that its pending request
    // belongs to another account.
    scope.replaceAccount(testUuid(2, 'acc0'));
    expect(adder.getPending()).toBeNull();
    await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });
  });

  it('discards an answer that arrives after a reset, and keeps nothing', async () => {
    const { client, adder } = setup();
    const reply = createDeferred<unknown>();
    client.enqueue(CREATE, () => reply.promise);
    const running = adder.create(ITEM, SOURCE);
    // The account stays the same here; the reset alone has to make the answer below worthless,
    // although it matches the request.
    adder.reset();
    reply.resolve(makeWardrobeEnvelope({ operationId: op(1), row: editorialRow() }));
    await expect(running).resolves.toEqual({ kind: 'discarded' });
    expect(adder.getPending()).toBeNull();
  });
});
