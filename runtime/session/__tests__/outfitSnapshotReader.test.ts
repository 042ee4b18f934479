// The snapshot reader over the outfit versions port and the fake remote-procedure backend: the
// account checks before and after its one wait, and the port's failures passed through.
import { createAccountScope, type AccountScope } from '../../../core';
import {
  createSupabaseOutfitVersionsPort,
  decodeOutfitVersion,
  OutfitVersionsPortError,
  type OutfitVersion,
} from '../../../services';
import { createDeferred } from '../../../testing/deferred';
import { testUuid } from '../../../testing/ids';
import {
  createFakeRpcClient,
  rpcFailure,
  type FakeRpcClient,
} from '../../../testing/fakeRpcClient';
import { makeOutfitVersionRow, OUTFIT_ACCOUNT_ID } from '../../../testing/outfitRows';
import { rejectionOf } from '../../../testing/rejection';
import { createOutfitSnapshotReader } from '../outfitSnapshotReader';

const OTHER = testUuid(9, 'a0');
const SNAPSHOT = testUuid(1, '5a9e');

let scope: AccountScope;
let rpc: FakeRpcClient;

beforeEach(() => {
  scope = createAccountScope();
  scope.replaceAccount(OUTFIT_ACCOUNT_ID);
  rpc = createFakeRpcClient(scope);
});

/**
 * A function rather than a constant, because `scope` and `rpc` are replaced before each test.
 */
const reader = () => createOutfitSnapshotReader(scope, createSupabaseOutfitVersionsPort(rpc));

/**
 * Asserts the port's error class and code, which the reader also uses for its own refusals, so
 * callers have one failure to handle.
 */
async function unavailable(promise: Promise<unknown>): Promise<unknown> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(OutfitVersionsPortError);
  expect((error as Error).message).toBe('outfit_versions_unavailable');
  return error;
}

it('asks for the snapshot by id and returns the decoded version of the signed-in account', async () => {
  rpc.enqueue('get_outfit_version_v2', makeOutfitVersionRow());
  const version = await reader()(SNAPSHOT);
  expect(version).toEqual(decodeOutfitVersion(makeOutfitVersionRow()));
  expect(rpc.callsTo('get_outfit_version_v2')[0]?.params).toMatchObject({
    p_target: { kind: 'snapshot', snapshotId: SNAPSHOT },
  });
});

// The scope does not change here; what differs is `account_id` in the row, which must equal the
// account of the captured stamp.
it('fails for a snapshot whose version names another account', async () => {
  rpc.enqueue('get_outfit_version_v2', makeOutfitVersionRow({ account_id: OTHER }));
  await unavailable(reader()(SNAPSHOT));
});

// The null stamp is refused before the port is asked, hence the empty call list.
it('fails while signed out without a call', async () => {
  scope.signOut();
  await unavailable(reader()(SNAPSHOT));
  expect(rpc.calls()).toHaveLength(0);
});

it("passes the port's own failure through", async () => {
  rpc.enqueue('get_outfit_version_v2', rpcFailure('rpc_unavailable'));
  await unavailable(reader()(SNAPSHOT));
});

// The third transition is the subtle one: the account id matches again, so comparing ids would let
// the version through. The stamp of the earlier period is no longer current, and that makes the
// read fail.
it.each([
  ['a sign-out', () => scope.signOut()],
  ['a change of account', () => scope.replaceAccount(OTHER)],
  ['a new sign-in to the same account', () => scope.replaceAccount(OUTFIT_ACCOUNT_ID)],
])('fails for a version that arrives after %s', async (_label, transition) => {
  const reply = createDeferred<OutfitVersion>();
  // Not awaited: the reader runs synchronously up to its wait on the port, so the stamp is already
  // captured when the transition happens on the next line.
  const read = createOutfitSnapshotReader(scope, { get: () => reply.promise })(SNAPSHOT);
  transition();
  reply.resolve(decodeOutfitVersion(makeOutfitVersionRow()));
  await unavailable(read);
});

// Compares by identity, since a newly made error of the same class and message would hide a
// rewrap.
it('passes an unexpected port failure through unchanged', async () => {
  const failure = new OutfitVersionsPortError();
  const read = createOutfitSnapshotReader(scope, { get: () => Promise.reject(failure) });
  await expect(read(SNAPSHOT)).rejects.toBe(failure);
});
