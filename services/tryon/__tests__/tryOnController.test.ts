import {
  createFakeSecureStore,
  makeTryOnInput,
  makeTryOnPending,
  makeTryOnQuota,
  makeTryOnRejection,
  makeTryOnReply,
  testUuid,
} from '../../../testing';
import { createReplyHolds } from '../../../testing/heldReplies';
import { INITIAL_TRYON, createTryOnWorld, setupTryOn, type TryOnWorld } from './tryOnHarness';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
/**
 * The first id a default setup hands out is op(1). Higher indexes are used for ids that must be
 * recognizable as coming from elsewhere.
 */
const op = (index: number) => testUuid(index, '7e10');
const input = makeTryOnInput();
const otherInput = makeTryOnInput({ scene: 'park' });

/**
 * The default applies only when no argument is given. `setup({})` thus has no entry and builds the
 * legacy controller, which sends version 2 and stores schema 1.
 */
function setup(options: Parameters<typeof setupTryOn>[1] = { entry: 'home' }) {
  return setupTryOn(createTryOnWorld(ACCOUNT), options);
}

/** The same world after an app restart: the stored text survives, nothing in memory does. */
function restarted(world: TryOnWorld): TryOnWorld {
  // The spread keeps the same backend, so its counts run on across the restart, while the store is
  // a new one filled from the old entries.
  return { ...world, store: createFakeSecureStore(world.store.entries()) };
}

describe('start', () => {
  it('stores the record, sends one start with the version keys and shows the generation', async () => {
    const { controller, backend, vault, seen } = setup();
    await controller.start(input);

    // Busy is published first, with no record yet; the second snapshot shows the record while the
    // start is still running. A view can block a second tap before anything has been stored.
    expect(seen[0]).toMatchObject({ busy: true, phase: 'idle', pending: null });
    expect(seen[1]).toMatchObject({
      busy: true,
      phase: 'pending',
      pending: { operationId: op(1) },
    });
    const [start] = backend.transport.requestsFor('start');
    // The key list is compared as an array, so an extra key or another order fails here, which
    // `toMatchObject` below would let through.
    expect(Object.keys(start?.request ?? {})).toEqual([
      'action',
      'operationId',
      'input',
      'tryonVersion',
      'entry',
    ]);
    expect(start?.request).toMatchObject({ operationId: op(1), tryonVersion: 3, entry: 'home' });
    const snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({
      phase: 'pending',
      busy: false,
      rejectionCode: null,
      pending: { schemaVersion: 2, entry: 'home', accountId: ACCOUNT, operationId: op(1), input },
      operation: { status: 'queued', quota: { used: 0, reserved: 1, remaining: 9 } },
    });
    // What is shown and what is stored must be the same record, since a restart has the stored one
    // alone to go by.
    await expect(vault.load(ACCOUNT)).resolves.toEqual(snapshot.pending);
    expect(backend.starts(op(1))).toBe(1);
  });

  it('settles by query: a final answer removes the record and shows the result', async () => {
    const { controller, backend, vault } = setup();
    await controller.start(input);
    // Settling changes the backend and tells the controller nothing; the query has to fetch it.
    // The quota moves from used 0, reserved 1 to used 1, reserved 0, and remaining stays 9 because
    // the reservation had already been taken off.
    backend.settle(op(1), { status: 'succeeded' });
    await controller.query();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'terminal',
      pending: null,
      operation: {
        status: 'succeeded',
        resultAssetId: testUuid(1, '7e5a'),
        quota: { used: 1, reserved: 0, remaining: 9 },
      },
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
    expect(backend.starts(op(1))).toBe(1);
    expect(backend.transport.requestsFor('query')[0]?.request).toEqual({
      action: 'query',
      operationId: op(1),
      tryonVersion: 3,
      entry: 'home',
    });
  });

  it.each([
    ['failed', 'model_unavailable'],
    ['cancelled', 'tryon_revoked'],
  ] as const)('ends "terminal" with the code of a %s generation', async (status, errorCode) => {
    const { controller, backend, vault } = setup();
    // The outcome is scripted before the start, so the start's own reply is already final and the
    // record goes without any query.
    backend.scriptOutcome({ status, errorCode });
    await controller.start(input);
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'terminal',
      pending: null,
      operation: { status, errorCode },
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it('does nothing for an input the rule refuses, or while a record is shown', async () => {
    const { controller, backend } = setup();
    await controller.start({ ...input, scene: 'beach' });
    expect(controller.getSnapshot()).toEqual(INITIAL_TRYON);
    await controller.start(input);
    // `toBe` compares identity: the refused call must leave the very same snapshot object in
    // place, not publish an equal copy. The single request counted below belongs to the accepted
    // start in between.
    const shown = controller.getSnapshot();
    await controller.start(otherInput);
    expect(controller.getSnapshot()).toBe(shown);
    expect(backend.transport.requests()).toHaveLength(1);
  });

  // The new controller has nothing in memory, so its start finds the old record in the vault. It
  // asks about that operation and does not send `otherInput`, because the earlier generation may
  // still be running and a new start would be charged as well.
  it('queries a record stored before a restart and drops the new input', async () => {
    const world = createTryOnWorld(ACCOUNT);
    await setupTryOn(world, { entry: 'home' }).controller.start(input);
    const { controller, backend } = setupTryOn(restarted(world), { entry: 'home' });
    await controller.start(otherInput);
    expect(backend.transport.requests().map((entry) => entry.action)).toEqual(['start', 'query']);
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'pending',
      pending: { operationId: op(1), input },
    });
    expect(backend.starts(op(1))).toBe(1);
  });
});

describe('admission', () => {
  it('removes the record of a refused start, shows the code, and the next run clears it', async () => {
    const { controller, backend, vault } = setup();
    // With 10 used nothing remains, so the backend turns the start down at admission.
    backend.setUsed(ACCOUNT, 10);
    await controller.start(input);
    // The full comparison shows that apart from the code everything is back at its initial value.
    // A refused start made no generation, so there is nothing left to ask about and the record can
    // go.
    expect(controller.getSnapshot()).toEqual({
      ...INITIAL_TRYON,
      rejectionCode: 'tryon_quota_exceeded',
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
    await controller.restore();
    expect(controller.getSnapshot().rejectionCode).toBeNull();
  });

  it('is no valid answer to a legacy start: phase "unknown", record kept', async () => {
    const { controller, backend, vault } = setup({});
    // The queued function receives the actual request and merges it over a versioned record, so
    // the rejection carries the ids of this start. It still does not count, as a legacy start has
    // no rejection among its valid answers, and the controller treats the outcome as unconfirmed.
    backend.transport.enqueue('start', (request: Record<string, unknown>) =>
      makeTryOnRejection({ ...makeTryOnPending(ACCOUNT, op(1), 'home'), ...request }),
    );
    await controller.start(input);
    expect(backend.transport.requestsFor('start')[0]?.request).toMatchObject({
      tryonVersion: 2,
    });
    expect(backend.transport.requestsFor('start')[0]?.request).not.toHaveProperty('entry');
    expect(controller.getSnapshot()).toMatchObject({ phase: 'unknown', rejectionCode: null });
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({
      schemaVersion: 1,
      operationId: op(1),
    });
  });
});

describe('an unconfirmed start', () => {
  // None of these replies proves that the start failed, so dropping the record could lose a
  // generation that is running. In the quota row 3 + 2 + 6 makes 11, while the valid quotas in
  // these tests add up to 10.
  it.each([
    [
      'a reply whose scene differs',
      (p: Record<string, unknown>) => makeTryOnReply(p, { input: otherInput }),
    ],
    [
      'a quota of used 3, reserved 2 and remaining 6',
      (p: Record<string, unknown>) =>
        makeTryOnReply(p, { quota: { ...makeTryOnQuota(3, 2), remaining: 6 } }),
    ],
    ['a lost reply', () => undefined],
  ])('after %s shows "unknown" and keeps the record for a query', async (_label, reply) => {
    const { controller, backend, vault } = setup();
    const pending = makeTryOnPending(ACCOUNT, op(1), 'home');
    // The lost reply cannot be imitated by queueing an answer, so it is set on the transport and
    // that row's function is not called.
    if (_label === 'a lost reply') backend.transport.loseNextReply({ action: 'start' });
    else backend.transport.enqueue('start', reply(pending));
    await controller.start(input);
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'unknown',
      busy: false,
      pending: { operationId: op(1) },
    });
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });

    // The next query keeps "unknown" shown until its answer is in.
    const gate = backend.transport.hold({ action: 'query' });
    const querying = controller.query();
    await gate.reached;
    expect(controller.getSnapshot()).toMatchObject({ phase: 'unknown', busy: true });
    gate.release();
    await querying;
    expect(controller.getSnapshot()).toMatchObject({ phase: 'pending', busy: false });
    // Whatever the first answer looked like, the server ends up with exactly one generation for
    // this id.
    expect(backend.starts(op(1))).toBe(1);
  });

  it.each([['home'], [undefined]] as const)(
    'that never reached the server goes out once more under the same id (entry %s)',
    async (entry) => {
      const { controller, backend, vault } = setup({ entry });
      // This request fails before the backend handles it, unlike a lost reply: the start count of
      // 0 below confirms it.
      backend.transport.failNext('media_unavailable', { action: 'start' });
      await controller.start(input);
      expect(controller.getSnapshot().phase).toBe('unknown');
      expect(backend.starts(op(1))).toBe(0);

      await controller.restore();
      // The failed attempt does not appear in the request list, so these two entries both come
      // from the restore. The query has to come first: only an answer that the id is unknown makes
      // sending the start again correct. Keeping the same id lets the server recognize a repeat.
      expect(backend.transport.requests().map((request) => request.action)).toEqual([
        'query',
        'start',
      ]);
      expect(backend.transport.requestsFor('start')[0]?.request).toMatchObject({
        operationId: op(1),
        input,
      });
      expect(controller.getSnapshot()).toMatchObject({
        phase: 'pending',
        pending: { operationId: op(1) },
      });
      expect(backend.starts(op(1))).toBe(1);
      expect(backend.quota(ACCOUNT)).toEqual({ used: 0, reserved: 1, remaining: 9 });
      await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
    },
  );

  // The one repeat is used up by the restore. After `forget` the server no longer knows the id,
  // yet the two queries must not send it again, since the generation did exist and was charged.
  // The count of 3 is one query from the restore plus these two.
  it('is started once more only once: a lost generation then stays "unknown", asked again', async () => {
    const { controller, backend, vault } = setup();
    backend.transport.failNext('media_unavailable', { action: 'start' });
    await controller.start(input);
    await controller.restore();
    backend.forget(op(1));
    await controller.query();
    await controller.query();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'unknown',
      pending: { operationId: op(1) },
    });
    expect(backend.starts(op(1))).toBe(1);
    expect(backend.queries(op(1))).toBe(3);
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
    // The charge of the lost generation stays; nothing was charged twice.
    expect(backend.quota(ACCOUNT)).toEqual({ used: 1, reserved: 0, remaining: 9 });
  });

  it('that the server refuses once more at admission is removed', async () => {
    const { controller, backend, vault } = setup();
    backend.transport.failNext('media_unavailable', { action: 'start' });
    await controller.start(input);
    // The rejection is scripted after the failed first attempt, so it meets the repeated start
    // inside the restore. A rejection of the repeat is as final as one of a first start: the
    // record goes and the phase returns to "idle".
    backend.scriptRejection('tryon_legacy_pending');
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'idle',
      rejectionCode: 'tryon_legacy_pending',
    });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  it('takes a rejection answered to a query for no rejection: "unknown", record kept', async () => {
    const { controller, backend, vault } = setup();
    backend.transport.loseNextReply({ action: 'start' });
    await controller.start(input);
    // A rejection is an answer about admission and has meaning for a start alone. Accepting it
    // here would remove the record of an operation whose first reply was merely lost.
    backend.transport.enqueue(
      'query',
      makeTryOnRejection(makeTryOnPending(ACCOUNT, op(1), 'home')),
    );
    await controller.query();
    expect(controller.getSnapshot()).toMatchObject({ phase: 'unknown', rejectionCode: null });
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
  });

  it('shows "unknown" and keeps the record when the vault fails', async () => {
    const { controller, store, backend } = setup();
    // The save fails before anything is sent. No request may follow, because a generation started
    // without a stored record could not be found again after a restart.
    store.failNext({ op: 'set' });
    await controller.start(input);
    expect(controller.getSnapshot()).toMatchObject({ phase: 'unknown', busy: false });
    expect(backend.transport.requests()).toHaveLength(0);
  });
});

describe('a crash at each wait of a start', () => {
  // The numbers are the generations the server ends up with, followed by the phase after the
  // restart. A hold stops the answer, not the work behind it. At `load` nothing is stored, so 0
  // and "idle". At `save` the record exists but was never sent, so the restore sends it once. At
  // `start` the server already has it and the restore's query finds it. At `remove` the record is
  // gone, leaving "idle" with 1 generation charged.
  it.each([
    ['vault', 'load', 0, 'idle'],
    ['vault', 'save', 1, 'terminal'],
    ['port', 'start', 1, 'terminal'],
    // The final answer was in; the result lives on in the server's history.
    ['vault', 'remove', 1, 'idle'],
  ] as const)(
    'after %s.%s: a restarted app sends no second start and charges once',
    async (target, method, generations, phase) => {
      const world = createTryOnWorld(ACCOUNT);
      const holds = createReplyHolds();
      const before = setupTryOn(world, { entry: 'home', holds });
      if (method === 'remove') world.backend.scriptOutcome({ status: 'succeeded' });
      const held = holds.arm(target, method, 1);
      // The hold is never released, so this promise stays open and awaiting it would hang the
      // test.
      void before.controller.start(input);
      await held.gate.reached;

      // The entries are copied only after the wait has been reached, which fixes the store at the
      // moment of the crash. The other id source would make a freshly created operation differ
      // from op(1).
      const after = setupTryOn(restarted(world), { entry: 'home', createOperationId: () => op(2) });
      await after.controller.restore();
      // Rows that end without a record skip this; the others still have a queued generation that
      // must be settled and queried to become "terminal".
      if (after.controller.getSnapshot().phase === 'pending') {
        world.backend.settle(op(1), { status: 'succeeded' });
        await after.controller.query();
      }
      expect(after.controller.getSnapshot()).toMatchObject({ phase, pending: null });
      await expect(after.vault.load(ACCOUNT)).resolves.toBeNull();
      expect(world.backend.starts(op(1))).toBe(generations);
      // One generation gives used 1 and remaining 9, none gives 0 and 10. Nothing may stay
      // reserved, which would point to a start left hanging.
      expect(world.backend.quota(ACCOUNT)).toEqual({
        used: generations,
        reserved: 0,
        remaining: 10 - generations,
      });
    },
  );
});

describe('adoptActive', () => {
  // Built on op(7), an id the controller's own sequence has not reached, so an adopted record is
  // easy to tell from a started one.
  const active = (overrides: Record<string, unknown> = {}) =>
    makeTryOnReply(makeTryOnPending(ACCOUNT, op(7), 'home'), {
      status: 'generating',
      ...overrides,
    });

  it('takes over an active generation when nothing is stored, without a busy flag', async () => {
    const { controller, vault, seen, backend } = setup();
    await controller.adoptActive(active());
    // The array also fixes the number of snapshots at one: adoption is published in a single step
    // when it is done.
    expect(seen.map((snapshot) => snapshot.busy)).toEqual([false]);
    // The record is rebuilt from the given reply and stored, so a later restore can follow the
    // generation as if it had been started here. No request is needed for that.
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'pending',
      operation: { operationId: op(7), status: 'generating' },
      pending: { schemaVersion: 2, entry: 'home', operationId: op(7) },
    });
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(7) });
    expect(backend.transport.requests()).toHaveLength(0);
  });

  it('changes nothing while a record is stored', async () => {
    const world = createTryOnWorld(ACCOUNT);
    await setupTryOn(world, { entry: 'home' }).controller.start(input);
    const { controller, vault } = setupTryOn(restarted(world), { entry: 'home' });
    await controller.adoptActive(active());
    // The stored record wins over the offered one, but adoption does not show it either; the
    // snapshot stays initial and the vault keeps op(1).
    expect(controller.getSnapshot()).toEqual(INITIAL_TRYON);
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });
  });

  // Only a generation still under way, and of the controller's own entry, can be adopted. A
  // finished one, one of another entry and a null all end the same way, with no pending record
  // that a query could follow.
  it.each([
    ['a succeeded generation', active({ status: 'succeeded', resultAssetId: testUuid(1, '7e5a') })],
    ['a generation of the other entry', active({ entry: 'recommendation' })],
    ['no record at all', null],
  ])('shows "unknown" for %s and stores nothing', async (_label, given) => {
    const { controller, vault } = setup();
    await controller.adoptActive(given);
    expect(controller.getSnapshot()).toMatchObject({ phase: 'unknown', pending: null });
    await expect(vault.load(ACCOUNT)).resolves.toBeNull();
  });

  // Adoption needs an entry to match against, which the legacy controller lacks. In the second
  // half identity is compared again, so the shown snapshot must not even be republished.
  it('does nothing for the legacy controller or while a record is shown', async () => {
    const legacy = setup({});
    await legacy.controller.adoptActive(active());
    expect(legacy.controller.getSnapshot()).toEqual(INITIAL_TRYON);

    const home = setup();
    await home.controller.start(input);
    const shown = home.controller.getSnapshot();
    await home.controller.adoptActive(active());
    expect(home.controller.getSnapshot()).toBe(shown);
  });
});

describe('a change of account', () => {
  it('during a start: nothing published afterwards, the record stays under the old account', async () => {
    const { controller, backend, scope, vault, seen } = setup();
    const gate = backend.transport.hold({ action: 'start' });
    const starting = controller.start(input);
    await gate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    // Counted after the switch, so a snapshot published by the account change itself is not held
    // against the late answer.
    const published = seen.length;
    gate.release();
    await starting;
    expect(seen).toHaveLength(published);
    expect(controller.getSnapshot()).toEqual(INITIAL_TRYON);
    // The vault keeps records by account: the late answer must neither write under the new account
    // nor remove the old one's record, whose outcome was never taken in.
    await expect(vault.load(OTHER_ACCOUNT)).resolves.toBeNull();
    await expect(vault.load(ACCOUNT)).resolves.toMatchObject({ operationId: op(1) });

    // Back under the first account, the restore picks up the kept id and ends in "pending". The
    // start count of 1 shows that the interrupted start was not doubled.
    scope.replaceAccount(ACCOUNT);
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      phase: 'pending',
      pending: { operationId: op(1) },
    });
    expect(backend.starts(op(1))).toBe(1);
  });
});
