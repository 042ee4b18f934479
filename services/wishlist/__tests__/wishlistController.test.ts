/*
 * Runs the wishlist controller on the Supabase port over a fake RPC client, so a test covers a
 * method call, the RPC it sends and the snapshot it leaves. By default an installed wishlist
 * backend answers, and tests that need an odd or delayed answer queue a raw reply for one RPC
 * name. Operation ids come from a predictable sequence, which lets a test name the command it
 * expects to be pending or applied. The cases turn on one rule: a command with an uncertain result
 * stays pending and blocks other commands until retry settles it.
 */
import { createAccountScope } from '../../../core';
import { createDeferred, createFakeRpcClient, createIdSequence, testUuid } from '../../../testing';
import { createWishlistController } from '../wishlistController';
import { createSupabaseWishlistPort } from '../wishlistPort';
import {
  EDITORIAL_ROW_SOURCE,
  EDITORIAL_SOURCE,
  GAP_SOURCE,
  OTHER_ACCOUNT,
  WISH_ACCOUNT,
  WISH_DRAFT,
  gapRowSource,
  installWishlistBackend,
  makeWishEnvelope,
  makeWishRow,
  wishId,
} from '../../../testing/wishlistRows';

/**
 * Uses the same tag as the default id sequence in setup, so op(1) is the id of the first command a
 * test sends and op(2) that of the second.
 */
const op = (index: number) => testUuid(index, '0be0');
const MANUAL = Object.freeze({ kind: 'manual', draft: WISH_DRAFT });

/**
 * Builds a fresh scope, client, backend and controller per call, so no state passes between tests.
 * The account is set before any of them is used, and the listener is subscribed before the first
 * load.
 */
function setup(options: { pageSize?: number; createOperationId?: () => string } = {}) {
  const scope = createAccountScope();
  scope.replaceAccount(WISH_ACCOUNT);
  const client = createFakeRpcClient(scope);
  const backend = installWishlistBackend(client, { pageSize: options.pageSize });
  const controller = createWishlistController({
    scope,
    port: createSupabaseWishlistPort(client),
    createOperationId: options.createOperationId ?? createIdSequence('0be0'),
  });
  const listener = jest.fn();
  controller.subscribe(listener);
  return { scope, client, backend, controller, listener };
}

/**
 * Seeds before loading, because the controller gets the rows by reading them from the backend. The
 * call log is emptied afterwards, so a later check for zero calls speaks of the command under test
 * and not of this load. The listener keeps its calls, so tests that count notifications clear it
 * themselves.
 */
async function loaded(rows: readonly Record<string, unknown>[], pageSize?: number) {
  const context = setup({ pageSize });
  context.backend.seed(rows);
  await context.controller.load();
  context.client.clearCalls();
  return context;
}

/**
 * Builds a raw page in the wire's snake_case form. A null cursor marks the last page; any other
 * value makes the controller ask for another one.
 */
const listReply = (items: unknown[], next: string | null) => ({
  account_id: WISH_ACCOUNT,
  items,
  next_cursor: next,
});

describe('load', () => {
  it('reads every page and keeps all wishes sorted by wish id', async () => {
    // Five rows with a page size of 2 need three pages (2, 2 and 1), so stopping after the first
    // answer would lose wishes. The seed order is mixed and wish 4 is removed, which shows that
    // removed wishes stay in the snapshot beside active ones.
    const rows = [5, 2, 4, 1, 3].map((i) =>
      makeWishRow({ wish_id: wishId(i), status: i === 4 ? 'removed' : 'active' }),
    );
    const { controller } = await loaded(rows, 2);
    expect(controller.getSnapshot()).toMatchObject({
      accountId: WISH_ACCOUNT,
      loading: false,
      loaded: true,
      message: null,
      pending: null,
    });
    expect(controller.getSnapshot().items.map((wish) => wish.wishId)).toEqual(
      [1, 2, 3, 4, 5].map(wishId),
    );
  });

  // Every case is a paging answer that could loop or contradict itself. In the first, page one
  // ends at cursor 3 and page two offers cursor 2, so following it would read the same rows again.
  // In the second, wish 1 comes back with a higher revision, and the repeat still fails the load.
  it.each([
    [
      'a cursor that does not increase',
      [
        listReply([makeWishRow({ wish_id: wishId(3) })], wishId(3)),
        listReply([makeWishRow({ wish_id: wishId(4) })], wishId(2)),
      ],
    ],
    [
      'a page repeating a wish of an earlier page',
      [
        listReply([makeWishRow({ wish_id: wishId(1) })], wishId(1)),
        listReply([makeWishRow({ wish_id: wishId(1), revision: 2 })], null),
      ],
    ],
    ['a cursor after an empty page', [listReply([], wishId(1))]],
  ])('fails on %s and keeps the wishes shown', async (_label, pages) => {
    // Wish 9 appears in none of the queued pages. Finding it alone at the end proves that the rows
    // of a good first page are not merged when a later page fails.
    const { controller, client } = await loaded([makeWishRow({ wish_id: wishId(9) })]);
    client.enqueue('list_wishlist_items_v1', ...pages);
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wishlist_read_failed',
      loading: false,
      loaded: true,
    });
    expect(controller.getSnapshot().items.map((wish) => wish.wishId)).toEqual([wishId(9)]);
  });

  // A load merges into the shown wishes instead of replacing them. Wish 1 is shown at revision 3
  // and the reply has revision 2, so the older row and its removed status are ignored. Wish 2 is
  // missing from the reply and stays as it was.
  it('keeps the higher revision of a wish, and wishes a load no longer lists', async () => {
    const { controller, client } = await loaded([
      makeWishRow({ wish_id: wishId(1), revision: 3 }),
      makeWishRow({ wish_id: wishId(2) }),
    ]);
    client.enqueue(
      'list_wishlist_items_v1',
      listReply([makeWishRow({ wish_id: wishId(1), revision: 2, status: 'removed' })], null),
    );
    await controller.load();
    expect(
      controller.getSnapshot().items.map((wish) => [wish.wishId, wish.revision, wish.status]),
    ).toEqual([
      [wishId(1), 3, 'active'],
      [wishId(2), 1, 'active'],
    ]);
  });

  it('does nothing while a command is unsettled', async () => {
    const { controller, client } = await loaded([]);
    // Losing the reply leaves the create without a known result, so it stays pending. The load
    // that follows must send no list call at all.
    client.loseNextReply({ name: 'create_wishlist_item_v1' });
    await expect(controller.create(wishId(1), MANUAL)).resolves.toEqual({ kind: 'unknown' });
    client.clearCalls();
    await controller.load();
    expect(client.callsTo('list_wishlist_items_v1')).toHaveLength(0);
  });

  it('lets a command supersede a running load', async () => {
    const { controller, client, backend } = setup();
    backend.seed([makeWishRow({ wish_id: wishId(8) })]);
    // The list reply is held open so that the create can start and finish while the load still
    // waits for its page.
    const page = createDeferred<unknown>();
    client.enqueue('list_wishlist_items_v1', () => page.promise);
    const loading = controller.load();
    // Gives the load a microtask turn before the command starts.
    await Promise.resolve();
    await expect(controller.create(wishId(1), MANUAL)).resolves.toMatchObject({ kind: 'saved' });
    // The late page carries wish 8, but the load it belongs to has been superseded, so the row is
    // dropped and only the created wish remains.
    page.resolve(listReply([makeWishRow({ wish_id: wishId(8) })], null));
    await loading;
    // A saved command does not count as a load: loaded stays false because no load has run to its
    // end, and the message is the command's own.
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      loaded: false,
      message: 'wishlist_saved',
    });
    expect(controller.getSnapshot().items.map((wish) => wish.wishId)).toEqual([wishId(1)]);
  });
});

describe('commands', () => {
  it('creates a manual wish', async () => {
    const { controller, backend } = await loaded([]);
    const outcome = await controller.create(wishId(1), MANUAL);
    expect(outcome).toMatchObject({
      kind: 'saved',
      item: { wishId: wishId(1), status: 'active', revision: 1 },
    });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wishlist_saved',
      pending: null,
      saving: false,
    });
    // One entry means the backend applied the command a single time, under the id the controller
    // drew for it.
    expect(backend.applied()).toEqual([op(1)]);
  });

  // Columns after the label are the desired state, the outcome kind, the message and the resulting
  // status. Restoring has no kind of its own: it ends as "saved", just like a create.
  it.each([
    ['removes', true, 'removed', 'wishlist_removed', 'removed'],
    ['restores', false, 'saved', 'wishlist_saved', 'active'],
  ])('%s a wish', async (_label, desiredRemoved, kind, message, status) => {
    // The wish starts in the opposite state at revision 2. The caller passes that 2 as the
    // expected revision, and the change brings the wish to revision 3.
    const { controller } = await loaded([
      makeWishRow({ revision: 2, status: desiredRemoved ? 'active' : 'removed' }),
    ]);
    await expect(controller.setRemoved(wishId(1), 2, desiredRemoved)).resolves.toMatchObject({
      kind,
      item: { status, revision: 3 },
    });
    expect(controller.getSnapshot()).toMatchObject({ message });
    expect(controller.getSnapshot().items[0]).toMatchObject({ status, revision: 3 });
  });

  it('transfers a wish to the wardrobe', async () => {
    const { controller } = await loaded([makeWishRow()]);
    await expect(controller.transfer(wishId(1), 1)).resolves.toMatchObject({
      kind: 'moved',
      item: { status: 'moved' },
    });
    expect(controller.getSnapshot().message).toBe('wishlist_moved');
  });

  // A refusal is a definite answer, unlike a lost one, so nothing is left to settle and the next
  // command may start. The server's code reaches the message unchanged.
  it('publishes the server code of a refusal and clears the pending command', async () => {
    const { controller } = await loaded([
      makeWishRow({ status: 'moved', moved_to_item_id: testUuid(1, 'a11e') }),
    ]);
    await expect(controller.transfer(wishId(1), 1)).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wish_already_moved',
      pending: null,
      saving: false,
    });
  });

  // The cases are functions because they go through different controller methods. The cast in the
  // last one passes a string where the type demands a boolean, to reach the check made at run
  // time.
  it.each([
    ['a wish id that is not a UUID', (c: Controller) => c.create('wish-1', MANUAL)],
    [
      'an invalid source',
      (c: Controller) =>
        c.create(wishId(1), { kind: 'manual', draft: { ...WISH_DRAFT, name: ' ' } }),
    ],
    ['a revision of 0', (c: Controller) => c.transfer(wishId(1), 0)],
    [
      'a desired state that is not a boolean',
      (c: Controller) => c.setRemoved(wishId(1), 1, 'yes' as unknown as boolean),
    ],
  ])('refuses %s before sending', async (_label, run) => {
    const { controller, client } = await loaded([]);
    await expect(run(controller)).resolves.toEqual({ kind: 'failed' });
    // Input is refused before the command becomes pending. Were it left pending, a retry would ask
    // the server about an operation it had never been sent.
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wishlist_invalid_input',
      pending: null,
    });
    expect(client.calls()).toHaveLength(0);
  });

  it('refuses a command when the id maker gives no UUID', async () => {
    // Uses setup directly because loaded takes no id maker. No load has run, so the call log is
    // empty from the start.
    const context = setup({ createOperationId: () => 'op' });
    await expect(context.controller.create(wishId(1), MANUAL)).resolves.toEqual({ kind: 'failed' });
    expect(context.controller.getSnapshot().message).toBe('wishlist_invalid_input');
    expect(context.client.calls()).toHaveLength(0);
  });

  // Follows one transfer through both blocking phases: first while its reply is outstanding, then
  // after an answer that settles nothing. Create, retry and setRemoved are turned away with
  // "busy", and the final count shows a single transfer was sent.
  it('answers "busy" while a command is in flight or unsettled', async () => {
    const { controller, client } = await loaded([makeWishRow()]);
    const reply = createDeferred<unknown>();
    client.enqueue('transfer_wishlist_item_v1', () => reply.promise);
    const first = controller.transfer(wishId(1), 1);
    // Read without an await after the call, so saving and pending must be set synchronously. If
    // they were set later, a second command in the same tick could slip past the busy check.
    expect(controller.getSnapshot()).toMatchObject({
      saving: true,
      loading: false,
      pending: { operationId: op(1) },
    });
    await expect(controller.create(wishId(2), MANUAL)).resolves.toEqual({ kind: 'busy' });
    await expect(controller.retry()).resolves.toEqual({ kind: 'busy' });
    // A "pending" envelope is a valid answer without a result. The call ends as "unknown", yet the
    // command keeps its place, so the setRemoved below is still refused.
    reply.resolve(makeWishEnvelope({ operationId: op(1), state: 'pending' }));
    await expect(first).resolves.toEqual({ kind: 'unknown' });
    await expect(controller.setRemoved(wishId(1), 1, true)).resolves.toEqual({ kind: 'busy' });
    expect(client.callsTo('transfer_wishlist_item_v1')).toHaveLength(1);
  });
});

type Controller = ReturnType<typeof createWishlistController>;

describe('answers that are not the command outcome', () => {
  // Every envelope here says "succeeded" for the right operation, but its row cannot be the result
  // of the create that was sent. A manual or gap create must give the requested wish, active at
  // revision 1. An editorial create may answer with another wish, provided it has the same look
  // item and is not removed.
  it.each([
    [
      'a gap create answered with revision 2',
      GAP_SOURCE,
      makeWishRow({ revision: 2, source: gapRowSource() }),
    ],
    [
      'a manual create answered with a moved wish',
      MANUAL,
      makeWishRow({ status: 'moved', moved_to_item_id: testUuid(1, 'a11e') }),
    ],
    ['a manual create answered with another wish', MANUAL, makeWishRow({ wish_id: wishId(2) })],
    [
      'an editorial create answered with a removed wish',
      EDITORIAL_SOURCE,
      makeWishRow({ source: EDITORIAL_ROW_SOURCE, status: 'removed' }),
    ],
    [
      'an editorial create answered with another look item',
      EDITORIAL_SOURCE,
      makeWishRow({ source: { ...EDITORIAL_ROW_SOURCE, item_id: 'editorial-item:other' } }),
    ],
  ])('treat %s as uncertain', async (_label, source, row) => {
    const { controller, client } = await loaded([]);
    client.enqueue('create_wishlist_item_v1', makeWishEnvelope({ operationId: op(1), row }));
    // The outcome is "unknown" and not "failed" because the server may have applied the command.
    // Keeping it pending lets retry ask for the real result.
    await expect(controller.create(wishId(1), source)).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wishlist_unknown',
      pending: { operationId: op(1) },
      saving: false,
    });
    // A row that does not fit the command must not reach the list, even though it decoded
    // correctly.
    expect(controller.getSnapshot().items).toHaveLength(0);
  });

  // The counterpart of the refusals above. The create asks for wish 1 and gets wish 7 at revision
  // 4, which is accepted because the look item matches. The outcome kind follows the status of the
  // returned row, so a create can end as "moved".
  it('accepts an editorial create answered with the existing wish of that look item', async () => {
    const { controller, client } = await loaded([]);
    client.enqueue(
      'create_wishlist_item_v1',
      makeWishEnvelope({
        operationId: op(1),
        row: makeWishRow({
          wish_id: wishId(7),
          revision: 4,
          status: 'moved',
          moved_to_item_id: testUuid(2, 'a11e'),
          source: EDITORIAL_ROW_SOURCE,
        }),
      }),
    );
    await expect(controller.create(wishId(1), EDITORIAL_SOURCE)).resolves.toMatchObject({
      kind: 'moved',
      item: { wishId: wishId(7) },
    });
    expect(controller.getSnapshot()).toMatchObject({ message: 'wishlist_moved', pending: null });
  });
});

describe('editorial wishes already listed', () => {
  // The controller finds the look item among its loaded wishes and answers from there: the create
  // asks for wish 1 and gets wish 3. State does not change, so listeners stay quiet and the
  // message remains null.
  it.each([
    ['active', {}, { kind: 'saved' }, null],
    ['moved', { status: 'moved', moved_to_item_id: testUuid(1, 'a11e') }, { kind: 'moved' }, null],
  ])('answer an %s wish without sending', async (_label, overrides, outcome, message) => {
    const { controller, client, listener } = await loaded([
      makeWishRow({ wish_id: wishId(3), source: EDITORIAL_ROW_SOURCE, ...overrides }),
    ]);
    listener.mockClear();
    await expect(controller.create(wishId(1), EDITORIAL_SOURCE)).resolves.toMatchObject({
      ...outcome,
      item: { wishId: wishId(3) },
    });
    expect(client.calls()).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot().message).toBe(message);
  });

  // A removed wish blocks a new create of its look item. The refusal comes from the loaded list
  // without a call, and differs from the active and moved cases in that it publishes a message.
  it('refuse to create a removed one again', async () => {
    const { controller, client } = await loaded([
      makeWishRow({ wish_id: wishId(3), source: EDITORIAL_ROW_SOURCE, status: 'removed' }),
    ]);
    await expect(controller.create(wishId(1), EDITORIAL_SOURCE)).resolves.toEqual({
      kind: 'failed',
    });
    expect(controller.getSnapshot().message).toBe('wish_removed');
    expect(client.calls()).toHaveLength(0);
  });

  // The reply has the right wish id, status and next revision, but its row lacks the editorial
  // source of the stored wish. A matching id is therefore not enough for the removal to count as
  // done.
  it('check the stored look item when a removal of that wish succeeds', async () => {
    const { controller, client } = await loaded([makeWishRow({ source: EDITORIAL_ROW_SOURCE })]);
    client.enqueue(
      'set_wishlist_removed_v1',
      makeWishEnvelope({
        operationId: op(1),
        row: makeWishRow({ revision: 2, status: 'removed' }),
      }),
    );
    await expect(controller.setRemoved(wishId(1), 1, true)).resolves.toEqual({ kind: 'unknown' });
  });
});

describe('retry', () => {
  // The backend has applied the transfer although its reply was lost, so sending it again could
  // act twice. Retry asks for operation op(1) instead, and the one stored result settles it as
  // "moved".
  it('settles a lost reply by querying, never by sending the command again', async () => {
    const { controller, client, backend } = await loaded([makeWishRow()]);
    client.loseNextReply({ name: 'transfer_wishlist_item_v1' });
    await expect(controller.transfer(wishId(1), 1)).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wishlist_unknown',
      pending: { operationId: op(1) },
    });
    await expect(controller.retry()).resolves.toMatchObject({ kind: 'moved' });
    expect(client.callsTo('transfer_wishlist_item_v1')).toHaveLength(1);
    expect(client.callsTo('get_wishlist_operation_v1').map((call) => call.params)).toEqual([
      { p_operation_id: op(1) },
    ]);
    expect(backend.applied()).toEqual([op(1)]);
    expect(controller.getSnapshot()).toMatchObject({ message: 'wishlist_moved', pending: null });
  });

  it('keeps the command pending while the query answers "pending" or "unknown" without a reason', async () => {
    const { controller, client } = await loaded([]);
    client.loseNextReply({ name: 'create_wishlist_item_v1' });
    await controller.create(wishId(1), MANUAL);
    // Two replies for the two passes of the loop. Neither says what became of the command, so a
    // retry can be repeated any number of times without losing the pending operation.
    client.enqueue(
      'get_wishlist_operation_v1',
      makeWishEnvelope({ operationId: op(1), state: 'pending' }),
      makeWishEnvelope({ operationId: op(1), state: 'unknown', overrides: { error: null } }),
    );
    for (let i = 0; i < 2; i += 1) {
      await expect(controller.retry()).resolves.toEqual({ kind: 'unknown' });
      expect(controller.getSnapshot()).toMatchObject({
        message: 'wishlist_unknown',
        pending: { operationId: op(1) },
      });
    }
    expect(client.callsTo('create_wishlist_item_v1')).toHaveLength(1);
  });

  // Here the query gives a reason, operation_not_found, and that is definite: the command was not
  // saved and pending is cleared. The user may then try again, which draws op(2); op(1) is not
  // reused.
  it('settles a command the server never received as not saved; the next one is a new operation', async () => {
    const { controller, client, backend } = await loaded([]);
    client.failNext('rpc_unavailable', { name: 'create_wishlist_item_v1' });
    await controller.create(wishId(1), MANUAL);
    await expect(controller.retry()).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'operation_not_found',
      pending: null,
      saving: false,
    });
    // The failed call is not in the client's log, so zero shows that retry did not send the create
    // either.
    expect(client.callsTo('create_wishlist_item_v1')).toHaveLength(0);

    await expect(controller.create(wishId(1), MANUAL)).resolves.toMatchObject({ kind: 'saved' });
    expect(backend.applied()).toEqual([op(2)]);
  });

  it('has nothing to settle without a pending command', async () => {
    const { controller, client } = await loaded([]);
    await expect(controller.retry()).resolves.toEqual({ kind: 'discarded' });
    expect(client.calls()).toHaveLength(0);
  });
});

describe('account changes and reset', () => {
  // The complete empty snapshot. Its accountId is null even when an account is signed in, as after
  // a plain reset.
  const initial = {
    accountId: null,
    items: [],
    loading: false,
    loaded: false,
    saving: false,
    message: null,
    pending: null,
  };

  // No reset is called here, so the snapshot itself must notice that the scope has moved on.
  // Otherwise the new account could briefly see the former account's wishes. Reading it this way
  // does not notify listeners.
  it('answers the initial snapshot after an account change, before any reset hook ran', async () => {
    const { controller, scope, listener } = await loaded([makeWishRow()]);
    listener.mockClear();
    scope.replaceAccount(OTHER_ACCOUNT);
    expect(controller.getSnapshot()).toEqual(initial);
    expect(listener).not.toHaveBeenCalled();
  });

  it('discards a command answered after the account changed', async () => {
    const { controller, client, scope } = await loaded([makeWishRow()]);
    const reply = createDeferred<unknown>();
    client.enqueue('transfer_wishlist_item_v1', () => reply.promise);
    const running = controller.transfer(wishId(1), 1);
    scope.signOut();
    // The reply is a success for the right operation, but it arrives after sign-out. The outcome
    // is "discarded" and the row is not shown, since it belongs to an account that is no longer
    // current.
    reply.resolve(makeWishEnvelope({ operationId: op(1) }));
    await expect(running).resolves.toEqual({ kind: 'discarded' });
    expect(controller.getSnapshot()).toEqual(initial);
  });

  // Unlike an account change, reset tells the listeners, and does so once, although the same
  // account stays signed in.
  it('resets to the initial snapshot and tells the listeners', async () => {
    const { controller, listener } = await loaded([makeWishRow()]);
    listener.mockClear();
    controller.reset();
    expect(controller.getSnapshot()).toEqual(initial);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
