// Each wait of every operation, interrupted by an account change: the old account's answer must
// leave no trace, nothing more may go out for it, and the controller must serve the next account.
import { accountChanges, RESET_HOOK_CHOICES } from '../../../testing/accountChanges';
import { createAccountScope } from '../../../core';
import { createFakeRpcClient, createIdSequence, type FakeRpcClient } from '../../../testing';
import { createWaitPoints, type WaitPoints } from '../../../testing/waitPoints';
import {
  createWishlistController,
  type WishlistController,
  type WishlistSnapshot,
} from '../wishlistController';
import { createSupabaseWishlistPort, type WishlistPort } from '../wishlistPort';
import {
  installWishlistBackend,
  makeWishRow,
  OTHER_ACCOUNT,
  WISH_ACCOUNT,
  WISH_DRAFT,
  wishId,
} from '../../../testing/wishlistRows';

const MANUAL = Object.freeze({ kind: 'manual', draft: WISH_DRAFT });

/** Server handlers wait at their procedure's name before they run; the port's answers wait at
 * "<method> reply" after they are in, before the controller sees them. */
function setup(withResetHook: boolean) {
  // The composition root registers the controller's reset once the controller exists.
  const hooked: WishlistController[] = [];
  // The hook looks through the array at the moment of the change, so it finds a controller created
  // later. Without the hook nothing here calls reset, and the controller has to notice the change
  // from the scope by itself.
  const scope = createAccountScope(withResetHook ? [() => hooked.forEach((c) => c.reset())] : []);
  scope.replaceAccount(WISH_ACCOUNT);
  const client = createFakeRpcClient(scope);
  const points = createWaitPoints();
  // A copy of the client whose handle puts a wait in front of each handler. Only the backend is
  // installed through it; the port talks to the plain client, and its calls end up in those same
  // handlers.
  const waitingServer: FakeRpcClient = Object.freeze({
    ...client,
    handle: (name, handler) =>
      client.handle(name, async (params, context) => {
        await points.reach(name);
        return handler(params, context);
      }),
  });
  // One row per page makes the old account's two wishes take two list calls, which the rows with
  // skip 1 need.
  const backend = installWishlistBackend(waitingServer, { pageSize: 1 });
  // Two wishes for the old account and one for the next. Wish 2 is at revision 2, the revision
  // that remove sends.
  backend.seed([
    makeWishRow({ wish_id: wishId(1) }),
    makeWishRow({ wish_id: wishId(2), revision: 2 }),
    makeWishRow({ wish_id: wishId(3), account_id: OTHER_ACCOUNT }),
  ]);
  const controller = createWishlistController({
    scope,
    port: replyingPort(createSupabaseWishlistPort(client), points),
    createOperationId: createIdSequence('0be0'),
  });
  hooked.push(controller);
  const published: WishlistSnapshot[] = [];
  controller.subscribe(() => published.push(controller.getSnapshot()));
  return { scope, client, backend, points, controller, published };
}

function replyingPort(port: WishlistPort, points: WaitPoints): WishlistPort {
  const replied = async <T>(key: string, reply: Promise<T>): Promise<T> => {
    // A rejected reply throws here and does not stop at the wait point.
    const value = await reply;
    await points.reach(key);
    return value;
  };
  return Object.freeze({
    list: (accountId, after) => replied('list reply', port.list(accountId, after)),
    write: (accountId, operationId, request) =>
      replied('write reply', port.write(accountId, operationId, request)),
    query: (accountId, operationId) => replied('query reply', port.query(accountId, operationId)),
  });
}

type Context = ReturnType<typeof setup>;

/**
 * at is the wait point's key and skip the number of arrivals to let through first; prepare brings
 * the controller into the needed state before the wait is set up.
 */
type Wait = Readonly<{
  operation: string;
  at: string;
  skip: number;
  run: (controller: WishlistController) => Promise<unknown>;
  result: unknown;
  prepare?: (context: Context) => Promise<unknown>;
}>;

const load = (controller: WishlistController) => controller.load();
const create = (controller: WishlistController) => controller.create(wishId(5), MANUAL);
const remove = (controller: WishlistController) => controller.setRemoved(wishId(2), 2, true);
const transfer = (controller: WishlistController) => controller.transfer(wishId(1), 1);
const discarded = { kind: 'discarded' };
/**
 * With its reply lost, the transfer stays unconfirmed, which gives retry an operation to ask
 * about.
 */
const unconfirmedTransfer = (context: Context) => {
  context.client.loseNextReply({ name: 'transfer_wishlist_item_v1' });
  return transfer(context.controller);
};

/**
 * An interrupted load simply resolves to undefined, while an interrupted command tells its caller
 * so with discarded. The load rows come in two pairs, for the first and the second page.
 */
const WAITS: readonly Wait[] = [
  { operation: 'load', at: 'list_wishlist_items_v1', skip: 0, run: load, result: undefined },
  { operation: 'load', at: 'list reply', skip: 0, run: load, result: undefined },
  { operation: 'load', at: 'list_wishlist_items_v1', skip: 1, run: load, result: undefined },
  { operation: 'load', at: 'list reply', skip: 1, run: load, result: undefined },
  { operation: 'create', at: 'create_wishlist_item_v1', skip: 0, run: create, result: discarded },
  { operation: 'create', at: 'write reply', skip: 0, run: create, result: discarded },
  {
    operation: 'setRemoved',
    at: 'set_wishlist_removed_v1',
    skip: 0,
    run: remove,
    result: discarded,
  },
  { operation: 'setRemoved', at: 'write reply', skip: 0, run: remove, result: discarded },
  {
    operation: 'transfer',
    at: 'transfer_wishlist_item_v1',
    skip: 0,
    run: transfer,
    result: discarded,
  },
  { operation: 'transfer', at: 'write reply', skip: 0, run: transfer, result: discarded },
  {
    operation: 'retry',
    at: 'get_wishlist_operation_v1',
    skip: 0,
    run: (controller) => controller.retry(),
    result: discarded,
    prepare: unconfirmedTransfer,
  },
  {
    operation: 'retry',
    at: 'query reply',
    skip: 0,
    run: (controller) => controller.retry(),
    result: discarded,
    prepare: unconfirmedTransfer,
  },
];

const CHANGES = accountChanges('loads');

/**
 * One call is enough because the next account has a single wish. The limit of 50 is what the
 * client asks for; the backend's own page size does not change it.
 */
const newAccountPageCall = {
  name: 'list_wishlist_items_v1',
  params: { p_after: null, p_limit: 50 },
  accountId: OTHER_ACCOUNT,
};

describe.each(CHANGES)('when $label during a wait', ({ change, hook }) => {
  // Any pending command counts as the old account's, since the next one has started none at that
  // point.
  const ofOldAccount = (snapshot: WishlistSnapshot) =>
    snapshot.accountId === WISH_ACCOUNT ||
    snapshot.pending !== null ||
    snapshot.items.some((wish) => wish.accountId === WISH_ACCOUNT);

  // The wait itself goes last in each tuple, so the title uses only the first three values; skip +
  // 1 turns the number into a count from one.
  it.each(WAITS.map((wait) => [wait.operation, wait.at, wait.skip + 1, wait] as const))(
    '%s waiting at %s (call %d) leaves no trace of the old account',
    async (_operation, _at, _call, wait) => {
      const context = setup(hook);
      const { scope, client, backend, points, controller, published } = context;
      await controller.load();
      await wait.prepare?.(context);
      // Set only after the first load and prepare, so their arrivals at the same key are not
      // counted, and before run, so the operation cannot slip past it.
      const gate = points.hold(wait.at, wait.skip);
      const running = wait.run(controller);
      await gate.reached;

      // From here only what follows the change is recorded; the publications and calls of the
      // interrupted step itself are wiped.
      published.length = 0;
      client.clearCalls();
      if (change === 'sign-out') {
        scope.signOut();
      } else {
        scope.replaceAccount(OTHER_ACCOUNT);
        // This load passes the same wait points while the old call is still held, so the gate must
        // stop a single arrival.
        await controller.load();
      }
      // Compared by identity afterwards, so even an equal but newly built snapshot would fail.
      const before = controller.getSnapshot();
      gate.release();
      await expect(running).resolves.toEqual(wait.result);

      expect(published.filter(ofOldAccount)).toEqual([]);
      expect(controller.getSnapshot()).toBe(before);
      expect(client.calls()).toEqual(change === 'sign-out' ? [] : [newAccountPageCall]);

      if (change === 'sign-out') {
        scope.replaceAccount(OTHER_ACCOUNT);
        await controller.load();
      }
      expect(controller.getSnapshot()).toMatchObject({
        accountId: OTHER_ACCOUNT,
        loaded: true,
        loading: false,
        saving: false,
        message: null,
        pending: null,
      });
      expect(controller.getSnapshot().items.map((wish) => wish.wishId)).toEqual([wishId(3)]);
      // Shows that the dropped operation did not leave the controller marked as busy.
      await expect(controller.create(wishId(4), MANUAL)).resolves.toMatchObject({
        kind: 'saved',
        item: { accountId: OTHER_ACCOUNT, wishId: wishId(4) },
      });
      expect(backend.row(wishId(4))).toMatchObject({ account_id: OTHER_ACCOUNT });
    },
  );
});

describe('an account change made by a listener of the step that is about to send', () => {
  it.each([
    ['a load', (snapshot: WishlistSnapshot) => snapshot.loading, load, undefined],
    ['a create', (snapshot: WishlistSnapshot) => snapshot.saving, create, discarded],
    ['a transfer', (snapshot: WishlistSnapshot) => snapshot.saving, transfer, discarded],
  ] as const)('stops %s before it goes out', async (_label, sending, run, result) => {
    const { scope, client, backend, controller } = setup(true);
    await controller.load();
    client.clearCalls();
    let changed = false;
    // The account is changed while the loading or saving state is being published, ahead of the
    // request. The changed flag keeps the listener from acting twice, as the change can itself
    // publish.
    controller.subscribe(() => {
      if (changed || !sending(controller.getSnapshot())) return;
      changed = true;
      scope.replaceAccount(OTHER_ACCOUNT);
    });
    await expect(run(controller)).resolves.toEqual(result);
    expect(changed).toBe(true);
    expect(client.calls()).toEqual([]);
    expect(backend.applied()).toEqual([]);
    // accountId is null because nothing has been loaded for the next account yet.
    expect(controller.getSnapshot()).toMatchObject({ accountId: null, items: [], saving: false });
  });
});

describe.each(RESET_HOOK_CHOICES)('an old answer, %s,', (_label, hook) => {
  it("leaves the next account's command in flight and still the only one", async () => {
    const { scope, points, controller, published } = setup(hook);
    await controller.load();
    const oldGate = points.hold('write reply');
    const old = create(controller);
    await oldGate.reached;
    scope.replaceAccount(OTHER_ACCOUNT);
    // The same key is held twice: the old answer stays behind its own gate while this one catches
    // the next account's.
    const newGate = points.hold('write reply');
    const fresh = controller.create(wishId(4), MANUAL);
    await newGate.reached;
    // Taken with the new command in flight, so it is the state the old answer must leave as it is.
    const during = controller.getSnapshot();
    published.length = 0;

    oldGate.release();
    await expect(old).resolves.toEqual(discarded);
    expect(published).toEqual([]);
    expect(controller.getSnapshot()).toBe(during);
    expect(during).toMatchObject({ accountId: OTHER_ACCOUNT, saving: true });
    // If the old answer cleared the in-flight mark, this transfer would be sent instead of
    // answered with busy.
    await expect(controller.transfer(wishId(3), 1)).resolves.toEqual({ kind: 'busy' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'busy' });

    newGate.release();
    await expect(fresh).resolves.toMatchObject({ kind: 'saved', item: { wishId: wishId(4) } });
    expect(controller.getSnapshot()).toMatchObject({ saving: false, pending: null });
  });
});
