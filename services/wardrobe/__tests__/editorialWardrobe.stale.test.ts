// Each wait of the editorial adder, interrupted by an account change: the old account's answer must
// leave nothing pending, nothing more may go out for it, and the adder must serve the next account.
import { accountChanges, RESET_HOOK_CHOICES } from '../../../testing/accountChanges';
import { createAccountScope } from '../../../core';
import { getEditorialSource } from '../../../core/catalogs/editorialLooks';
import {
  createFakeRpcClient,
  createIdSequence,
  makeWardrobeEnvelope,
  makeWardrobeRow,
  testUuid,
  WARDROBE_ACCOUNT_ID,
} from '../../../testing';
import { createWaitPoints } from '../../../testing/waitPoints';
import {
  createEditorialWardrobeController,
  type EditorialWardrobeController,
} from '../editorialWardrobe';
import { type ScopedRpcClient } from '../../platform';

const CREATE = 'create_editorial_wardrobe_item_v1';
const QUERY = 'get_editorial_wardrobe_operation_v1';
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const ITEM = testUuid(1, 'a11e');
const NEXT_ITEM = testUuid(2, 'a11e');
/**
 * `missing` returns `never`, so SOURCE has no null in its type, and a catalogue without this
 * jacket fails while the module loads, before a test runs.
 */
const SOURCE =
  getEditorialSource('insp-1', 'editorial-item:look1_03_black_leather_jacket') ?? missing();

function missing(): never {
  throw new Error('the first look has no jacket');
}

/** A small editorial backend: idempotent by operation id, and each handler waits at its procedure's
 * name before it runs; the client's answers wait at "<procedure> reply" before the adder sees them. */
function setup(withResetHook: boolean) {
  // The composition root registers the adder's reset once the adder exists.
  const hooked: EditorialWardrobeController[] = [];
  // The hook reads `hooked` when it is called, not when the scope is made, so it reaches the adder
  // pushed further down. Without the hook the scope never calls `reset`, and the adder has to
  // notice the account change by itself.
  const scope = createAccountScope(withResetHook ? [() => hooked.forEach((a) => a.reset())] : []);
  scope.replaceAccount(WARDROBE_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const points = createWaitPoints();
  const operations = new Map<string, Record<string, unknown>>();
  client.handle(CREATE, async (params, context) => {
    // The wait comes before the map is read or written, so a create held here has not yet been
    // stored.
    await points.reach(CREATE);
    const operationId = String(params.p_operation_id);
    const known = operations.get(operationId);
    // A repeated operation id gets its first reply back and makes no second row.
    if (known !== undefined) return known;
    const reply = makeWardrobeEnvelope({
      operationId,
      row: makeWardrobeRow({
        item_id: params.p_item_id,
        account_id: context.accountId,
        editorial_catalog_version: SOURCE.catalogVersion,
        editorial_look_id: SOURCE.lookId,
        editorial_item_id: SOURCE.itemId,
        presentation: { schema_version: 1, kind: 'editorial_catalog', ...sourceIds() },
      }),
    });
    operations.set(operationId, reply);
    return reply;
  });
  client.handle(QUERY, async (params) => {
    await points.reach(QUERY);
    const operationId = String(params.p_operation_id);
    // An operation id that no create has stored is answered with state "unknown", not with an
    // error.
    return operations.get(operationId) ?? makeWardrobeEnvelope({ operationId, state: 'unknown' });
  });
  // Wraps the client so that the answer is held after the backend has done its work: at
  // "<procedure> reply" the operation is already stored, but the adder does not know it. A call
  // that rejects skips this point.
  const replying: ScopedRpcClient = Object.freeze({
    rpc: async (name: string, params?: Readonly<Record<string, unknown>>) => {
      const result = await client.rpc(name, params);
      await points.reach(`${name} reply`);
      return result;
    },
  });
  const adder = createEditorialWardrobeController({
    scope,
    client: replying,
    createOperationId: createIdSequence('0be0'),
  });
  hooked.push(adder);
  return { scope, client, points, adder };
}

function sourceIds() {
  return { catalogVersion: SOURCE.catalogVersion, lookId: SOURCE.lookId, itemId: SOURCE.itemId };
}

type Context = ReturnType<typeof setup>;

const create = (adder: EditorialWardrobeController) => adder.create(ITEM, SOURCE);
const retry = (adder: EditorialWardrobeController) => adder.retry();
/**
 * Leaves a create without its answer, so that the adder still has a pending request for `retry` to
 * ask about.
 */
const unconfirmed = (context: Context) => {
  context.client.loseNextReply({ name: CREATE });
  return create(context.adder);
};

/**
 * Each row gives the label, the wait point to hold, the action that runs into it and what must
 * happen first. The retry rows need an unconfirmed create, because a retry with nothing pending
 * sends no query.
 */
const WAITS = [
  ['create', CREATE, create, undefined],
  ['create', `${CREATE} reply`, create, undefined],
  ['retry', QUERY, retry, unconfirmed],
  ['retry', `${QUERY} reply`, retry, unconfirmed],
] as const;

const CHANGES = accountChanges();

describe.each(CHANGES)('when $label during a wait', ({ change, hook }) => {
  it.each(WAITS)(
    '%s waiting at %s leaves nothing of the old account',
    async (_operation, at, run, prepare) => {
      const context = setup(hook);
      const { scope, client, points, adder } = context;
      await prepare?.(context);
      const gate = points.hold(at);
      const running = run(adder);
      // The change must come while the request really waits; without this line it could come
      // before the request got that far.
      await gate.reached;

      // Forgets the calls made so far, so the later checks see only what goes out after the
      // account change.
      client.clearCalls();
      if (change === 'sign-out') scope.signOut();
      else scope.replaceAccount(OTHER_ACCOUNT);
      // The pending request must be gone as soon as the account changes, while the old answer is
      // still held.
      expect(adder.getPending()).toBeNull();
      gate.release();
      await expect(running).resolves.toEqual({ kind: 'discarded' });
      expect(adder.getPending()).toBeNull();
      expect(client.calls()).toEqual([]);
      await expect(adder.retry()).resolves.toEqual({ kind: 'discarded' });

      // After a sign-out nobody is signed in, so the next account has to come in here; the other
      // kind of change has already brought it.
      if (change === 'sign-out') scope.replaceAccount(OTHER_ACCOUNT);
      await expect(adder.create(NEXT_ITEM, SOURCE)).resolves.toMatchObject({
        kind: 'saved',
        item: { accountId: OTHER_ACCOUNT, itemId: NEXT_ITEM },
      });
      // Exactly one call since the calls were cleared: neither the old operation nor the retry
      // above has sent anything.
      expect(client.calls().map((call) => [call.name, call.accountId])).toEqual([
        [CREATE, OTHER_ACCOUNT],
      ]);
    },
  );
});

describe.each(RESET_HOOK_CHOICES)('an old answer, %s,', (_label, hook) => {
  it("leaves the next account's request in flight and the only one", async () => {
    const { scope, points, adder } = setup(hook);
    const oldGate = points.hold(`${CREATE} reply`);
    const old = create(adder);
    await oldGate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    // Set only after the old request has reached its own gate, so that this gate is for the new
    // account's reply.
    const newGate = points.hold(`${CREATE} reply`);
    const fresh = adder.create(NEXT_ITEM, SOURCE);
    await newGate.reached;

    // The old operation now ends while the new one waits. Its clean-up must not remove the new
    // pending request or its in-flight mark.
    oldGate.release();
    await expect(old).resolves.toEqual({ kind: 'discarded' });
    expect(adder.getPending()).toMatchObject({ accountId: OTHER_ACCOUNT, itemId: NEXT_ITEM });
    // "busy" shows that the new request still counts as in flight; had the old answer cleared it,
    // the retry would find nothing pending and answer "discarded".
    await expect(adder.retry()).resolves.toEqual({ kind: 'busy' });
    await expect(adder.create(ITEM, SOURCE)).resolves.toEqual({ kind: 'busy' });

    newGate.release();
    await expect(fresh).resolves.toMatchObject({
      kind: 'saved',
      item: { accountId: OTHER_ACCOUNT, itemId: NEXT_ITEM },
    });
    expect(adder.getPending()).toBeNull();
  });
});
