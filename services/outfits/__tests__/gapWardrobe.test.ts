/*
 * Exercises the controller that saves a recommended gap as a wardrobe item through one create call
 * and, when the outcome is uncertain, a query under the same operation id. A fake RPC client gives
 * the replies and records the calls, while an account scope supplies the signed-in account. The
 * tests follow a command from validation through sending to settling: it is dropped once its
 * outcome is certain, and kept for retry while it is not. While one is kept or in flight no other
 * can start, and a change of account or a reset forgets it.
 */
import { createAccountScope } from '../../../core';
import {
  createDeferred,
  createFakeRpcClient,
  createIdSequence,
  makeGapOutfitItem,
  makeWardrobeEnvelope,
  makeWardrobeRow,
  OUTFIT_ACCOUNT_ID,
  rpcFailure,
  testUuid,
} from '../../../testing';
import { createGapWardrobeController } from '../gapWardrobe';

const CREATE = 'create_gap_wardrobe_item_v1';
const QUERY = 'get_gap_wardrobe_operation_v1';
const ITEM = testUuid(5, 'a11e');
/**
 * Gives the same ids as the default generator in setup, so op(1) is the first command of a test
 * and op(2) the second.
 */
const op = (index: number) => testUuid(index, '0be0');
/**
 * Frozen because the tests share it; cases that need a variation spread it into a new object.
 */
const SOURCE = Object.freeze({
  ref: Object.freeze({ kind: 'snapshot', snapshotId: testUuid(1, '5a9e') }),
  expectedContentHash: 'c'.repeat(64),
  gapId: 'gap-1',
});

/**
 * Builds the row the server would return for SOURCE. overrides replaces columns of the row, origin
 * replaces parts of its recommendation_gap_source; overrides is spread last, so a
 * recommendation_gap_source given there wins over origin.
 */
function gapRow(overrides: Record<string, unknown> = {}, origin: Record<string, unknown> = {}) {
  const gap = makeGapOutfitItem();
  return makeWardrobeRow({
    item_id: ITEM,
    name: gap.name,
    category: gap.category,
    color: gap.color,
    recommendation_gap_source: { schema_version: 1, source: SOURCE, gap, ...origin },
    ...overrides,
  });
}

/**
 * The account is set before the controller is made, so each test starts signed in. answer queues a
 * wardrobe envelope under the name of the RPC it replies to.
 */
function setup(createOperationId: () => string = createIdSequence('0be0')) {
  const scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const adder = createGapWardrobeController({ scope, client, createOperationId });
  const answer = (name: string, options: Parameters<typeof makeWardrobeEnvelope>[0]) =>
    client.enqueue(name, makeWardrobeEnvelope(options));
  return { scope, client, adder, answer };
}

describe('create', () => {
  it('sends the gap under a new operation id and answers the saved item', async () => {
    const { client, adder, answer } = setup();
    answer(CREATE, { operationId: op(1), row: gapRow() });
    const result = await adder.create(ITEM, SOURCE);
    expect(result).toMatchObject({ kind: 'saved', item: { itemId: ITEM, name: '米色风衣' } });
    // The whole call list is compared, so a success must take one create and no query.
    expect(client.calls()).toEqual([
      {
        name: CREATE,
        params: { p_operation_id: op(1), p_item_id: ITEM, p_source: SOURCE },
        accountId: OUTFIT_ACCOUNT_ID,
      },
    ]);
    expect(adder.getPending()).toBeNull();
  });

  // Each row breaks one rule of the input. The codes are answers, not rejections, and no command
  // is kept, so the caller can try again at once. The last id is a well-formed UUID of version 1,
  // as its third group, 11d1, shows.
  it.each([
    ['a source with a fourth key', ITEM, { ...SOURCE, note: '' }],
    ['a gap id of 201 characters', ITEM, { ...SOURCE, gapId: 'g'.repeat(201) }],
    ['a gap id with a leading blank', ITEM, { ...SOURCE, gapId: ' gap-1' }],
    ['an upper-case hash', ITEM, { ...SOURCE, expectedContentHash: 'C'.repeat(64) }],
    ['a snapshot reference without its id', ITEM, { ...SOURCE, ref: { kind: 'snapshot' } }],
    ['an item id that is not version 4', '6ba7b810-9dad-11d1-80b4-00c04fd430c8', SOURCE],
  ])('refuses %s with "invalid_gap_source" and sends nothing', async (_label, itemId, source) => {
    const { client, adder } = setup();
    await expect(adder.create(itemId, source)).resolves.toEqual({
      kind: 'failed',
      code: 'invalid_gap_source',
    });
    expect(client.calls()).toEqual([]);
    expect(adder.getPending()).toBeNull();
  });

  // A bad id and a throwing generator end alike: the exception must not escape from create, and
  // nothing may be sent without a usable operation id.
  it('refuses an operation id that is not version 4, or a generator that throws', async () => {
    for (const createOperationId of [
      () => 'not-a-uuid',
      () => {
        throw new Error('no_random');
      },
    ]) {
      const { client, adder } = setup(createOperationId);
      await expect(adder.create(ITEM, SOURCE)).resolves.toMatchObject({
        code: 'invalid_gap_source',
      });
      expect(client.calls()).toEqual([]);
    }
  });

  // Without an account the answer is "discarded", not "failed": the input is valid, but there is
  // nobody to save it for.
  it('answers "discarded" when signed out', async () => {
    const { scope, adder, client } = setup();
    scope.signOut();
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'discarded' });
    expect(client.calls()).toEqual([]);
  });
});

describe('settling', () => {
  // Each reply reports success but carries a row that does not fit the command. The controller can
  // neither announce the item nor rule out that it was saved, so it keeps the command.
  it.each([
    [
      "a gap id other than the command's",
      gapRow({}, { gap: makeGapOutfitItem({ gapId: 'gap-2' }) }),
    ],
    ['another gap source', gapRow({}, { source: { ...SOURCE, gapId: 'gap-2' } })],
    ['no gap source at all', gapRow({ recommendation_gap_source: undefined })],
    ['an archived item', gapRow({ archived_at: '2026-03-02T08:00:00.000Z' })],
    ["another account's item", gapRow({ account_id: testUuid(2, 'acc0') })],
  ])(
    'keeps the command and answers "unknown" for a success with %s; retry asks again',
    async (_label, row) => {
      const { client, adder, answer } = setup();
      answer(CREATE, { operationId: op(1), row });
      await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
      expect(adder.getPending()).toMatchObject({ operationId: op(1), itemId: ITEM });
      answer(QUERY, { operationId: op(1), row: gapRow() });
      await expect(adder.retry()).resolves.toMatchObject({ kind: 'saved' });
      // The query repeats the id, item and source of the create, so it asks about the same command
      // and does not start a new one.
      expect(client.callsTo(QUERY)[0]?.params).toEqual({
        p_operation_id: op(1),
        p_item_id: ITEM,
        p_source: SOURCE,
      });
    },
  );

  // The state "unknown" in a query reply is a final answer, that the server has no such operation,
  // unlike the result kind "unknown", which means undecided. The command is therefore dropped.
  it('settles a command the server never received as not saved, never sending the create again', async () => {
    const { client, adder, answer } = setup();
    client.failNext('rpc_unavailable', { name: CREATE });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    answer(QUERY, { operationId: op(1), state: 'unknown' });
    await expect(adder.retry()).resolves.toEqual({ kind: 'failed', code: 'operation_not_found' });
    expect(adder.getPending()).toBeNull();
    // With the command gone, a second retry has nothing to ask about.
    await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });
    // The create stopped by failNext is not among the recorded calls, so 0 means that retry did
    // not send one either.
    expect(client.callsTo(CREATE)).toHaveLength(0);

    answer(CREATE, { operationId: op(2), row: gapRow() });
    await expect(adder.create(ITEM, SOURCE)).resolves.toMatchObject({ kind: 'saved' });
    // Trying again after a settled failure is a new command with a fresh id; op(1) is not used
    // again.
    expect(client.callsTo(CREATE).map((call) => call.params.p_operation_id)).toEqual([op(2)]);
  });

  it('keeps asking while the query answers "pending", never sending the create again', async () => {
    const { client, adder, answer } = setup();
    // Here the create reaches its handler and only the reply is lost, so the item may exist. That
    // is why the count of creates at the end is 1, not 0, and must not grow to 2.
    client.loseNextReply({ name: CREATE });
    client.handle(CREATE, () => makeWardrobeEnvelope({ operationId: op(1), row: gapRow() }));
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    // "pending" decides nothing, so the command stays and the next retry queries again.
    answer(QUERY, { operationId: op(1), state: 'pending' });
    await expect(adder.retry()).resolves.toEqual({ kind: 'unknown' });
    answer(QUERY, { operationId: op(1), row: gapRow() });
    await expect(adder.retry()).resolves.toMatchObject({ kind: 'saved' });
    expect(client.callsTo(CREATE)).toHaveLength(1);
    expect(client.callsTo(QUERY)).toHaveLength(2);
  });

  // A "failed" envelope for the right operation is certain, so no query follows and the server's
  // code is passed on.
  it('drops the command on the server\'s "failed" and answers its code', async () => {
    const { adder, answer } = setup();
    answer(CREATE, { operationId: op(1), state: 'failed', code: 'already_exists' });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({
      kind: 'failed',
      code: 'already_exists',
    });
    expect(adder.getPending()).toBeNull();
  });

  it('answers "unknown" for a client failure and an envelope of another operation', async () => {
    const { client, adder, answer } = setup();
    client.enqueue(CREATE, rpcFailure('rpc_unavailable'));
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'unknown' });
    // The row is right but the envelope names op(9), so it proves nothing about op(1) and the
    // command stays.
    answer(QUERY, { operationId: op(9), row: gapRow() });
    await expect(adder.retry()).resolves.toEqual({ kind: 'unknown' });
    expect(adder.getPending()?.operationId).toBe(op(1));
  });
});

describe('one command at a time', () => {
  // Walks through the three states in order: no command, one in flight, and one kept after an
  // undecided reply.
  it('answers "busy" while a command is in flight or kept, and "discarded" for a retry of none', async () => {
    const { client, adder } = setup();
    await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });
    const reply = createDeferred<unknown>();
    client.enqueue(CREATE, () => reply.promise);
    const first = adder.create(ITEM, SOURCE);
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'busy' });
    await expect(adder.retry()).resolves.toEqual({ kind: 'busy' });
    // The reply ends the call but not the command: "pending" leaves it kept, so a new create is
    // still refused and only retry or a reset can move on.
    reply.resolve(makeWardrobeEnvelope({ operationId: op(1), state: 'pending' }));
    await expect(first).resolves.toEqual({ kind: 'unknown' });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'busy' });
  });

  it('discards a reply that outlived an account change and forgets the command', async () => {
    const { scope, client, adder } = setup();
    const reply = createDeferred<unknown>();
    client.enqueue(CREATE, () => reply.promise);
    const pending = adder.create(ITEM, SOURCE);
    // Lets create get under way before the account changes, so that the change falls between
    // request and reply.
    await Promise.resolve();
    scope.replaceAccount(testUuid(2, 'acc0'));
    // The reply is a valid success for op(1), so only the change of account can cause the
    // "discarded" below.
    reply.resolve(makeWardrobeEnvelope({ operationId: op(1), row: gapRow() }));
    await expect(pending).resolves.toEqual({ kind: 'discarded' });
    expect(adder.getPending()).toBeNull();
    await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });
  });

  it('forgets the kept command after a change of account, and after a reset', async () => {
    const { scope, adder, answer } = setup();
    answer(CREATE, { operationId: op(1), state: 'pending' });
    await adder.create(ITEM, SOURCE);
    expect(adder.getPending()).not.toBeNull();
    scope.replaceAccount(testUuid(2, 'acc0'));
    // getPending must already answer null right after the switch, with no call in between, so one
    // account never sees the other's command.
    expect(adder.getPending()).toBeNull();
    scope.replaceAccount(OUTFIT_ACCOUNT_ID);
    // Back on the first account a second command is left pending, so that the reset has something
    // to forget.
    answer(CREATE, { operationId: op(2), state: 'pending' });
    await adder.create(ITEM, SOURCE);
    adder.reset();
    expect(adder.getPending()).toBeNull();
  });
});
