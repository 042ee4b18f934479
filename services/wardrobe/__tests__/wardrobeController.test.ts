/*
 * Tests the wardrobe controller through its Supabase port on a fake RPC client, with a fake
 * backend that answers unless a test queues a reply or a failure first. A command goes from
 * controller to port to client, and its progress shows in the snapshots that `setup` collects
 * through a listener. A definite answer clears the pending command; a lost or mismatched one keeps
 * it, and `retry` then queries and, if the server knows nothing of it, sends it again. Loads run
 * beside this: they gather the pages first and publish them together, and only the newest load
 * counts.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import { createDeferred } from '../../../testing/deferred';
import {
  createFakeRpcClient,
  rpcFailure,
  type FakeRpcClient,
} from '../../../testing/fakeRpcClient';
import { createIdSequence, testUuid } from '../../../testing/ids';
import {
  installWardrobeBackend,
  makeWardrobeEnvelope,
  makeWardrobeRow,
  WARDROBE_ACCOUNT_ID,
  type FakeWardrobeBackend,
} from '../../../testing/wardrobeRows';
import {
  createWardrobeController,
  type WardrobeController,
  type WardrobeSnapshot,
} from '../wardrobeController';
import { createSupabaseWardrobePort } from '../wardrobePort';

const ITEM = testUuid(1, 'a11e');
const ASSET = testUuid(1, 'a55e');
const OTHER_ACCOUNT = testUuid(2, 'acc0');

/**
 * The blanks around the name and the reversed seasons are on purpose: the saved item must have the
 * trimmed name and the order 春, 夏.
 */
const draft = Object.freeze({
  name: ' 白色T恤 ',
  category: '上装',
  color: '白色',
  material: '纯棉',
  notes: '',
  seasons: Object.freeze(['夏', '春']),
});
/**
 * A draft with details goes out through write_wardrobe_item_v3 and a plain one through
 * write_wardrobe_item_v1, so a test must queue its reply under the name that fits its draft.
 */
const details = Object.freeze({
  attributes: { brand: 'Uniqlo', price: 99 },
  fieldSources: { brand: 'manual' },
  userAddedFields: ['brand'],
});

type Harness = {
  scope: AccountScope;
  client: FakeRpcClient;
  backend: FakeWardrobeBackend;
  controller: WardrobeController;
  snapshots: WardrobeSnapshot[];
  opIds: () => string;
};

function setup(options: { createOperationId?: () => string; pageSize?: number } = {}): Harness {
  let controller: WardrobeController | null = null;
  // The hook is needed before the controller can be made, since the controller takes the scope. It
  // reads the variable when called and does nothing while that is null.
  const scope = createAccountScope([() => controller?.reset()]);
  scope.replaceAccount(WARDROBE_ACCOUNT_ID);
  const client = createFakeRpcClient(scope);
  const backend = installWardrobeBackend(client, { pageSize: options.pageSize });
  // The first command of a test gets testUuid(1, '0be0') as its operation id, unless the test
  // brings its own id maker.
  const opIds = createIdSequence('0be0');
  controller = createWardrobeController({
    scope,
    port: createSupabaseWardrobePort(client),
    createOperationId: options.createOperationId ?? opIds,
  });
  const snapshots: WardrobeSnapshot[] = [];
  const c = controller;
  c.subscribe(() => snapshots.push(c.getSnapshot()));
  return { scope, client, backend, controller: c, snapshots, opIds };
}

/**
 * Leaves out the two reading procedures instead of naming the writing ones, so a write through any
 * other procedure is counted. Sends failed by `failNext` are not in the call list and do not
 * count.
 */
const writes = (client: FakeRpcClient) =>
  client
    .calls()
    .filter(
      (call) => call.name !== 'get_wardrobe_operation_v1' && call.name !== 'list_wardrobe_items_v1',
    );

describe('saving', () => {
  it('saves a new item, merges it and shows a success notice', async () => {
    const { controller, backend, snapshots } = setup();
    const result = await controller.save(ITEM, null, draft);
    expect(result).toMatchObject({
      kind: 'saved',
      item: { itemId: ITEM, revision: 1, name: '白色T恤' },
    });
    expect(controller.getSnapshot()).toMatchObject({
      accountId: WARDROBE_ACCOUNT_ID,
      saving: false,
      pending: null,
      message: 'wardrobe_saved',
      successNoticeId: 1,
      items: [{ itemId: ITEM, seasons: ['春', '夏'] }],
    });
    // The first publish comes before the reply: the command is already pending under its operation
    // id while `saving` is true.
    expect(snapshots[0]).toMatchObject({
      saving: true,
      message: null,
      pending: { operation_id: testUuid(1, '0be0') },
    });
    // The backend's own record of applied operations: the save was carried out once.
    expect(backend.applied()).toEqual([testUuid(1, '0be0')]);
    expect(Object.isFrozen(controller.getSnapshot())).toBe(true);
  });

  // Null stands for a new item, so a missing revision must not be taken for it, and revision 0 is
  // refused too. Ids must be lower case as they stand; they are not converted.
  it.each([
    ['an absent expected revision', () => [ITEM, undefined, draft]],
    ['revision 0', () => [ITEM, 0, draft]],
    ['an invalid draft', () => [ITEM, null, { ...draft, name: '' }]],
    ['an item id that is not a v4 UUID', () => [ITEM.toUpperCase(), null, draft]],
    [
      'an image with an upper-case asset id',
      () => [ITEM, null, draft, { assetId: ASSET.toUpperCase(), originalConfirmed: false }],
    ],
    ['an image without a confirmation flag', () => [ITEM, null, draft, { assetId: ASSET }]],
  ])('refuses %s before sending', async (_label, args) => {
    const { controller, client } = setup();
    // The cast lets arguments through that the types of `save` would refuse, such as an undefined
    // revision.
    const [itemId, revision, d, image] = args() as Parameters<WardrobeController['save']>;
    await expect(controller.save(itemId, revision, d, image)).resolves.toEqual({ kind: 'failed' });
    // The refusal is shown as a message, but nothing is left pending, so the next command is not
    // blocked.
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_invalid_input',
      pending: null,
      saving: false,
    });
    expect(client.calls()).toHaveLength(0);
  });

  // Without a usable operation id the command could not be recognised later, so it is not sent. A
  // maker that throws gives a failed result, not a rejected promise.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no randomness');
      },
    ],
    ['returns an upper-case id', () => testUuid(1, '0be0').toUpperCase()],
  ])('refuses the command when the id maker %s', async (_label, createOperationId) => {
    const { controller, client } = setup({ createOperationId });
    await expect(controller.save(ITEM, null, draft)).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot().message).toBe('wardrobe_invalid_input');
    expect(client.calls()).toHaveLength(0);
  });

  it('adds a basics item with the catalogue draft and only its id on the wire', async () => {
    const { controller, client } = setup();
    await expect(controller.addBasic(ITEM, 'blue-jeans')).resolves.toMatchObject({
      kind: 'saved',
      item: { basicCatalogId: 'blue-jeans', name: '蓝色牛仔裤' },
    });
    // The parameters are compared as a whole: the name and the other draft fields of the basics
    // item must not be sent, only its catalogue id.
    expect(client.calls()).toEqual([
      expect.objectContaining({
        name: 'add_basic_wardrobe_item_v1',
        params: {
          p_operation_id: testUuid(1, '0be0'),
          p_item_id: ITEM,
          p_catalog_id: 'blue-jeans',
        },
      }),
    ]);
  });

  it('refuses a basics id the catalogue lacks', async () => {
    const { controller, client } = setup();
    // The lookup is case-sensitive: 'blue-jeans' is in the catalogue, 'Blue-Jeans' is not.
    await expect(controller.addBasic(ITEM, 'Blue-Jeans')).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot().message).toBe('wardrobe_invalid_input');
    expect(client.calls()).toHaveLength(0);
  });

  it('archives an item', async () => {
    const { controller, backend } = setup();
    // The row is at revision 2, which is what the command expects, and archiving moves it on to 3.
    backend.seed([makeWardrobeRow({ item_id: ITEM, revision: 2 })]);
    await expect(controller.archive(ITEM, 2)).resolves.toMatchObject({
      kind: 'archived',
      item: { revision: 3 },
    });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_archived',
      successNoticeId: 1,
    });
    expect(controller.getSnapshot().items[0]?.archivedAt).not.toBeNull();
  });

  // A stale revision or an archived target is shown as a conflict, the two other codes as a failed
  // save. In each case the server has decided, so the command does not stay pending.
  it.each([
    ['stale_revision', 'wardrobe_conflict', 'conflict'],
    ['target_archived', 'wardrobe_conflict', 'conflict'],
    ['not_found', 'wardrobe_save_failed', 'failed'],
    ['operation_conflict', 'wardrobe_save_failed', 'failed'],
  ])('settles a refusal with %s as %s', async (code, message, kind) => {
    const { controller, client } = setup();
    // The reply is a function because the envelope must repeat the operation id, which is read
    // here from the parameters of the call.
    client.enqueue('write_wardrobe_item_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({ operationId: String(params.p_operation_id), state: 'failed', code }),
    );
    await expect(controller.save(ITEM, 4, draft)).resolves.toEqual({ kind });
    expect(controller.getSnapshot()).toMatchObject({ message, pending: null, saving: false });
  });
});

describe('uncertain outcomes', () => {
  it('keeps a save whose reply was lost and settles it by query, without a second write', async () => {
    const { controller, client, backend, snapshots } = setup();
    // The write reaches the backend and only its answer is lost, which is why one operation counts
    // as applied below while the controller reports "unknown".
    client.loseNextReply({ name: 'write_wardrobe_item_v1' });

    await expect(controller.save(ITEM, null, draft)).resolves.toEqual({ kind: 'unknown' });
    // Kept to check that the load further down leaves this very command pending, and to compare
    // its id with the one queried.
    const pending = controller.getSnapshot().pending;
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_save_unknown',
      saving: false,
    });
    expect(pending).not.toBeNull();
    expect(backend.applied()).toHaveLength(1);

    // Nothing new starts while the outcome is open, but a load still runs.
    const published = snapshots.length;
    await expect(controller.save(testUuid(2, 'a11e'), null, draft)).resolves.toEqual({
      kind: 'busy',
    });
    await expect(controller.addBasic(testUuid(3, 'a11e'), 'beanie')).resolves.toEqual({
      kind: 'busy',
    });
    await expect(controller.archive(ITEM, 1)).resolves.toEqual({ kind: 'busy' });
    // A "busy" answer changes nothing in the snapshot and calls no listener.
    expect(snapshots).toHaveLength(published);
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, pending });

    await expect(controller.retry()).resolves.toMatchObject({
      kind: 'saved',
      item: { itemId: ITEM },
    });
    expect(controller.getSnapshot()).toMatchObject({ pending: null, message: 'wardrobe_saved' });
    // The backend knows the operation, so the query alone settles it. A second entry here would
    // mean that the retry had written again.
    expect(writes(client)).toHaveLength(1);
    expect(client.callsTo('get_wardrobe_operation_v1')).toEqual([
      expect.objectContaining({ params: { p_operation_id: pending?.operation_id } }),
    ]);
    expect(backend.applied()).toHaveLength(1);
  });

  it('sends the same command again when the server never saw it', async () => {
    const { controller, client, backend } = setup();
    // Here the write itself fails to arrive, unlike a lost reply: the backend has applied nothing,
    // and its answer to the query will lead to a resend.
    client.failNext('rpc_unavailable', { name: 'write_wardrobe_item_v3' });
    await expect(controller.save(ITEM, null, { ...draft, details })).resolves.toEqual({
      kind: 'unknown',
    });
    expect(backend.applied()).toHaveLength(0);

    await expect(controller.retry()).resolves.toMatchObject({ kind: 'saved' });
    // The failed first send is not listed, so these two calls both belong to the retry: first the
    // query, then the write.
    expect(client.calls().map((call) => call.name)).toEqual([
      'get_wardrobe_operation_v1',
      'write_wardrobe_item_v3',
    ]);
    // The resend keeps the first operation id, so both sends are one operation to the server.
    expect(client.callsTo('write_wardrobe_item_v3')[0]?.params.p_operation_id).toBe(
      testUuid(1, '0be0'),
    );
    expect(backend.applied()).toEqual([testUuid(1, '0be0')]);
  });

  it('keeps the command pending when the query answers pending', async () => {
    const { controller, client } = setup();
    client.failNext('rpc_unavailable', { name: 'write_wardrobe_item_v1' });
    await controller.save(ITEM, null, draft);
    // "pending" means that the server has the operation but no result yet. Sending it again or
    // giving it up would both be wrong, so it stays as it is.
    client.enqueue(
      'get_wardrobe_operation_v1',
      makeWardrobeEnvelope({ operationId: testUuid(1, '0be0'), state: 'pending' }),
    );
    await expect(controller.retry()).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_save_unknown',
      saving: false,
    });
    expect(controller.getSnapshot().pending?.operation_id).toBe(testUuid(1, '0be0'));
    expect(writes(client)).toHaveLength(0);
  });

  // Only a query answered "unknown" leads to a resend. A refusal settles the command, and a failed
  // query leaves it open, because it tells nothing about the first send.
  it.each([
    [
      'a refusal',
      (operationId: string) =>
        makeWardrobeEnvelope({ operationId, state: 'failed', code: 'stale_revision' }),
      { kind: 'conflict' },
    ],
    ['a transport failure', () => rpcFailure('rpc_unavailable'), { kind: 'unknown' }],
  ])('settles a retry whose query answers %s without writing again', async (_l, reply, kind) => {
    const { controller, client } = setup();
    client.failNext('rpc_unavailable', { name: 'write_wardrobe_item_v1' });
    await controller.save(ITEM, null, draft);
    client.enqueue('get_wardrobe_operation_v1', reply(testUuid(1, '0be0')));
    await expect(controller.retry()).resolves.toEqual(kind);
    expect(writes(client)).toHaveLength(0);
  });

  // The same state "unknown" that makes a retry write again has no such effect on a first send:
  // the command just stays pending until someone calls `retry`.
  it('keeps a first send that the server answers unknown pending, without a query or resend', async () => {
    const { controller, client } = setup();
    client.enqueue('write_wardrobe_item_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({ operationId: String(params.p_operation_id), state: 'unknown' }),
    );
    await expect(controller.save(ITEM, null, draft)).resolves.toEqual({ kind: 'unknown' });
    expect(client.calls().map((call) => call.name)).toEqual(['write_wardrobe_item_v1']);
    expect(controller.getSnapshot().pending?.operation_id).toBe(testUuid(1, '0be0'));
  });

  // With nothing pending there is no operation to ask about, so the retry ends before it publishes
  // or sends anything.
  it('answers a retry with nothing pending as failed, publishing nothing', async () => {
    const { controller, snapshots, client } = setup();
    await expect(controller.retry()).resolves.toEqual({ kind: 'failed' });
    expect(snapshots).toHaveLength(0);
    expect(client.calls()).toHaveLength(0);
  });

  const image = Object.freeze({ assetId: ASSET, originalConfirmed: true });
  // The row that fits the save of revision 2 below: one revision further, with the image, its
  // confirmation time and the details. The overrides come last, so each case can spoil one field.
  const savedRow = (overrides: Record<string, unknown>) =>
    makeWardrobeRow({
      item_id: ITEM,
      revision: 3,
      image_asset_id: ASSET,
      image_original_confirmed_at: '2026-03-01T08:00:00Z',
      details,
      ...overrides,
    });
  // Each row differs from the expected item in one respect, for instance revision 2 where the save
  // already expected 2, or price 98 instead of 99. A reply that says "succeeded" but shows another
  // item cannot be taken as proof of this save.
  it.each([
    ['the expected revision itself', savedRow({ revision: 2 })],
    ['another item id', savedRow({ item_id: testUuid(9, 'a11e') })],
    ['another account', savedRow({ account_id: OTHER_ACCOUNT })],
    ['another image asset', savedRow({ image_asset_id: testUuid(9, 'a55e') })],
    ['an unconfirmed original', savedRow({ image_original_confirmed_at: null })],
    ['an archive time on a save', savedRow({ archived_at: '2026-03-02T08:00:00Z' })],
    ['no details', savedRow({ details: null })],
    [
      'another detail attribute',
      savedRow({ details: { ...details, attributes: { brand: 'Uniqlo', price: 98 } } }),
    ],
    ['another colour', savedRow({ color: '米白' })],
  ])('treats a succeeded item with %s as uncertain', async (_label, row) => {
    const { controller, client } = setup();
    // The operation id is repeated correctly, so the row alone is what makes the reply doubtful.
    client.enqueue('write_wardrobe_item_v3', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({ operationId: String(params.p_operation_id), row }),
    );
    await expect(controller.save(ITEM, 2, { ...draft, details }, image)).resolves.toEqual({
      kind: 'unknown',
    });
    // The doubtful item is not merged into the list, and the command stays pending for a retry.
    expect(controller.getSnapshot()).toMatchObject({ message: 'wardrobe_save_unknown', items: [] });
    expect(controller.getSnapshot().pending).not.toBeNull();
  });

  it('accepts the matching item, details compared whatever their key order', async () => {
    const { controller, client } = setup();
    // The same details with their keys in another order, both outside and inside `attributes`.
    // Comparing JSON text would call them different, as it keeps the key order.
    const reordered = {
      userAddedFields: ['brand'],
      fieldSources: { brand: 'manual' },
      attributes: { price: 99, brand: 'Uniqlo' },
    };
    client.enqueue('write_wardrobe_item_v3', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        row: savedRow({ details: reordered }),
      }),
    );
    await expect(controller.save(ITEM, 2, { ...draft, details }, image)).resolves.toMatchObject({
      kind: 'saved',
    });
  });

  it('treats an archive reply without an archive time as uncertain', async () => {
    const { controller, client } = setup();
    // Revision 3 is past the expected 2, so the missing archive time is what keeps the reply from
    // counting as an archive.
    client.enqueue('write_wardrobe_item_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        row: makeWardrobeRow({ item_id: ITEM, revision: 3 }),
      }),
    );
    await expect(controller.archive(ITEM, 2)).resolves.toEqual({ kind: 'unknown' });
  });

  it('discards a command whose wait outlived a reset and leaves the new snapshot alone', async () => {
    const { controller, client, scope } = setup();
    const reply = createDeferred<unknown>();
    // The reply waits on a promise that the test resolves after the account change.
    client.enqueue('write_wardrobe_item_v1', () => reply.promise);
    const saving = controller.save(ITEM, null, draft);
    // `saving` is already true when `save` returns its promise, before anything is awaited.
    expect(controller.getSnapshot().saving).toBe(true);
    scope.replaceAccount(OTHER_ACCOUNT);
    const initial = controller.getSnapshot();
    // The late reply is a good one for the old command, so it is the reset, not a mismatch, that
    // makes it count for nothing.
    reply.resolve(
      makeWardrobeEnvelope({
        operationId: testUuid(1, '0be0'),
        row: makeWardrobeRow({ item_id: ITEM }),
      }),
    );
    await expect(saving).resolves.toEqual({ kind: 'discarded' });
    // Compared by identity: even an equal new snapshot would mean that the old command had
    // published.
    expect(controller.getSnapshot()).toBe(initial);
    // The reset leaves `accountId` null although the other account is signed in; the change alone
    // does not fill it in.
    expect(initial).toMatchObject({ accountId: null, items: [], pending: null, saving: false });
  });

  it('answers discarded with nobody signed in', async () => {
    const { controller, scope, client } = setup();
    scope.signOut();
    await expect(controller.save(ITEM, null, draft)).resolves.toEqual({ kind: 'discarded' });
    expect(client.calls()).toHaveLength(0);
  });
});

describe('success notices', () => {
  it('clears only the notice with the current id', async () => {
    const { controller, backend } = setup();
    backend.seed([makeWardrobeRow({ item_id: testUuid(2, 'a11e') })]);
    await controller.save(ITEM, null, draft);
    // A second success replaces the first notice and takes the next id, 2.
    await controller.archive(testUuid(2, 'a11e'), 1);
    expect(controller.getSnapshot().successNoticeId).toBe(2);
    // The first notice has been replaced, so dismissing it late must not remove the one now shown.
    controller.dismissSuccessNotice(1);
    expect(controller.getSnapshot().message).toBe('wardrobe_archived');
    // The current id clears the message and the id together.
    controller.dismissSuccessNotice(2);
    expect(controller.getSnapshot()).not.toHaveProperty('successNoticeId');
    expect(controller.getSnapshot().message).toBeNull();
  });

  it('ignores a dismissal once the stamp of the success is gone', async () => {
    // Built by hand instead of with `setup`, because this scope must have no reset hook: the old
    // snapshot then survives the account change and the dismissal can meet it.
    const scope = createAccountScope();
    scope.replaceAccount(WARDROBE_ACCOUNT_ID);
    const client = createFakeRpcClient(scope);
    installWardrobeBackend(client);
    const controller = createWardrobeController({
      scope,
      port: createSupabaseWardrobePort(client),
      createOperationId: createIdSequence('0be0'),
    });
    await controller.save(ITEM, null, draft);
    // Signing the same account in again still makes the stamp of the earlier success stale, even
    // though the account id is equal.
    scope.replaceAccount(WARDROBE_ACCOUNT_ID);
    controller.dismissSuccessNotice(1);
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_saved',
      successNoticeId: 1,
    });
  });

  it('never reuses a notice id after a reset', async () => {
    const { controller, scope } = setup();
    await controller.save(ITEM, null, draft);
    // The scope's hook resets the controller here, but the notice counter goes on: the next
    // success is 2, so a late dismissal of 1 cannot hit it.
    scope.replaceAccount(WARDROBE_ACCOUNT_ID);
    await controller.save(testUuid(2, 'a11e'), null, draft);
    expect(controller.getSnapshot().successNoticeId).toBe(2);
  });

  it('loses the notice when another message replaces it', async () => {
    const { controller, client } = setup();
    await controller.save(ITEM, null, draft);
    // The failed load puts its own message in place of the success, and the notice id must go with
    // it, or a dismissal could clear the error.
    client.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    await controller.load();
    expect(controller.getSnapshot().message).toBe('wardrobe_read_failed');
    expect(controller.getSnapshot()).not.toHaveProperty('successNoticeId');
  });
});

describe('loading', () => {
  // Makes rows with consecutive ids starting at `from`. The seconds wrap at 60 to stay valid, so
  // row 61 has the same creation time as row 1 and only the ids are unique.
  const rows = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) =>
      makeWardrobeRow({
        item_id: testUuid(from + i, 'a11e'),
        created_at: `2026-01-01T00:00:${String((from + i) % 60).padStart(2, '0')}.000Z`,
      }),
    );

  // Exactly the limit: 10000 items at 100 a page fill 100 pages, and no further page is asked for.
  it('loads 10000 items over 100 full pages', async () => {
    const { controller, backend, client } = setup();
    backend.seed(rows(10000));
    await controller.load();
    expect(client.callsTo('list_wardrobe_items_v1')).toHaveLength(100);
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, loading: false, message: null });
    expect(controller.getSnapshot().items).toHaveLength(10000);
  });

  it('fails a load of one item over 10000 and keeps the items shown', async () => {
    const { controller, backend } = setup();
    backend.seed(rows(3));
    await controller.load();
    // Starts at 4 to keep clear of ids 1 to 3, which are seeded already: 3 + 9998 = 10001, one
    // more than a load accepts.
    backend.seed(rows(9998, 4));
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_read_failed',
      loading: false,
      loaded: true,
    });
    // The too large load is dropped as a whole; the three items of the earlier load stay, and
    // `loaded` stays true.
    expect(controller.getSnapshot().items).toHaveLength(3);
  });

  // Builds the raw reply of the list procedure, with a null `next` for the last page.
  const page = (items: unknown[], next: string | null, account = WARDROBE_ACCOUNT_ID) => ({
    account_id: account,
    items,
    next_cursor: next,
  });
  const cursorA = testUuid(1, 'c0c0');
  // Following a repeated cursor could go round for ever, and an empty page with a cursor brings
  // the load no further. In the last case page and rows agree on the other account, so only a
  // comparison with the signed-in account finds the fault.
  it.each([
    ['repeats a cursor', [page(rows(1), cursorA), page(rows(1, 2), cursorA)]],
    ['is empty but carries a cursor', [page([], cursorA)]],
    [
      'belongs to another account',
      [
        page(
          rows(1).map((r) => ({ ...r, account_id: OTHER_ACCOUNT })),
          null,
          OTHER_ACCOUNT,
        ),
      ],
    ],
  ])('fails when a page %s', async (_label, replies) => {
    const { controller, client } = setup();
    client.enqueue('list_wardrobe_items_v1', ...replies);
    await controller.load();
    // In the repeated-cursor case the first page was good, yet none of its rows is shown: pages
    // are not published one by one.
    expect(controller.getSnapshot()).toMatchObject({
      message: 'wardrobe_read_failed',
      loaded: false,
      items: [],
    });
  });

  it('never drops an item the server stops listing, nor takes an older revision', async () => {
    const { controller, client } = setup();
    const a = makeWardrobeRow({ item_id: testUuid(1, 'a11e'), revision: 3, name: '新名' });
    const b = makeWardrobeRow({ item_id: testUuid(2, 'a11e') });
    // The second listing leaves out the second item and brings the first one at the same revision
    // 3 under another name.
    client.enqueue(
      'list_wardrobe_items_v1',
      page([a, b], null),
      page([{ ...a, revision: 3, name: '旧名' }], null),
    );
    await controller.load();
    await controller.load();
    // Both items are still there, and the name has not changed: an equal revision does not replace
    // the item already held.
    expect(controller.getSnapshot().items.map((item) => [item.itemId, item.name])).toEqual([
      [testUuid(1, 'a11e'), '新名'],
      [testUuid(2, 'a11e'), '白色T恤'],
    ]);
  });

  it('clears a read failure on the next good load but keeps other messages', async () => {
    const { controller, client } = setup();
    // Only the next list call fails, so the second load below goes through to the backend.
    client.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    await controller.load();
    await controller.load();
    expect(controller.getSnapshot().message).toBeNull();
    await controller.save(ITEM, null, draft);
    await controller.load();
    // A good load clears only its own kind of message; the success of the save stays.
    expect(controller.getSnapshot().message).toBe('wardrobe_saved');
  });

  it('lets only the newest of two loads publish', async () => {
    const { controller, client, snapshots } = setup();
    const first = createDeferred<unknown>();
    // The replies are taken in order: the older load gets the one that waits, the newer load the
    // page with item 5.
    client.enqueue('list_wardrobe_items_v1', () => first.promise, page(rows(1, 5), null));
    const older = controller.load();
    const newer = controller.load();
    await newer;
    const afterNewer = snapshots.length;
    // The older load now gets items 1 and 2. They must not be merged, so item 5 stays the only
    // one.
    first.resolve(page(rows(2), null));
    await older;
    expect(snapshots).toHaveLength(afterNewer);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, loaded: true });
    expect(controller.getSnapshot().items.map((item) => item.itemId)).toEqual([
      testUuid(5, 'a11e'),
    ]);
  });

  it('drops a failure of an older load that ends after a newer one', async () => {
    const { controller, client, snapshots } = setup();
    const first = createDeferred<unknown>();
    client.enqueue('list_wardrobe_items_v1', () => first.promise, page(rows(1, 5), null));
    const older = controller.load();
    await controller.load();
    const afterNewer = snapshots.length;
    // The same order as above, but the older load ends in a failure, which must not put an error
    // over the newer load's good result.
    first.resolve(rpcFailure('rpc_unavailable'));
    await older;
    expect(snapshots).toHaveLength(afterNewer);
    expect(controller.getSnapshot()).toMatchObject({ message: null, loading: false, loaded: true });
  });

  it('survives a listener that throws', async () => {
    const { controller, backend } = setup();
    backend.seed(rows(1));
    // Subscribed after the listener of `setup`. Its error must not reach the load, which still has
    // to finish and show its item.
    const unsubscribe = controller.subscribe(() => {
      throw new Error('listener');
    });
    await controller.load();
    unsubscribe();
    expect(controller.getSnapshot().items).toHaveLength(1);
  });
});
