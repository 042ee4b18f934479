// The snapshot reader over a scripted outfit versions port: the account checks before and after its
// one wait, and the port's failures passed through.
import { createAccountScope, type AccountScope } from '../../../core';
import { createDeferred, type Deferred } from '../../../testing/deferred';
import { createOutfitSnapshotReader } from '../outfitSnapshotReader';

const ACCOUNT = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const SNAPSHOT = '0b6a7c1e-2d3f-4a5b-8c9d-0e1f2a3b4c5d';

type Version = Readonly<{ account_id: string; snapshot_id: string }>;

let scope: AccountScope;

beforeEach(() => {
  scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
});

function scriptedPort() {
  const replies: Deferred<Version>[] = [];
  const get = jest.fn(() => {
    const reply = createDeferred<Version>();
    replies.push(reply);
    return reply.promise;
  });
  return { port: { get }, replies, get };
}

const version = (accountId = ACCOUNT): Version =>
  Object.freeze({ account_id: accountId, snapshot_id: SNAPSHOT });

it('asks for the snapshot by id and returns the version of the signed-in account', async () => {
  const { port, replies, get } = scriptedPort();
  const pending = createOutfitSnapshotReader(scope, port)(SNAPSHOT);
  const owned = version();
  replies[0]?.resolve(owned);
  await expect(pending).resolves.toBe(owned);
  expect(get).toHaveBeenCalledWith({ kind: 'snapshot', snapshotId: SNAPSHOT });
});

it.each([
  ['names another account', () => version(OTHER), () => undefined],
  ['arrives after a sign-out', () => version(), () => scope.signOut()],
  ['arrives after a change of account', () => version(), () => scope.replaceAccount(OTHER)],
  [
    'arrives after a new sign-in to the same account',
    () => version(),
    () => scope.replaceAccount(ACCOUNT),
  ],
])(
  'fails with "outfit_versions_unavailable" for a version that %s',
  async (_label, reply, meanwhile) => {
    const { port, replies } = scriptedPort();
    const pending = createOutfitSnapshotReader(scope, port)(SNAPSHOT);
    meanwhile();
    replies[0]?.resolve(reply());
    await expect(pending).rejects.toThrow('outfit_versions_unavailable');
  },
);

it('fails while signed out without asking the port', async () => {
  const { port, get } = scriptedPort();
  scope.signOut();
  await expect(createOutfitSnapshotReader(scope, port)(SNAPSHOT)).rejects.toThrow(
    'outfit_versions_unavailable',
  );
  expect(get).not.toHaveBeenCalled();
});

it("passes the port's own failure through unchanged", async () => {
  const { port, replies } = scriptedPort();
  const pending = createOutfitSnapshotReader(scope, port)(SNAPSHOT);
  const failure = Object.assign(new Error('outfit_versions_unavailable'), { code: 'x' });
  replies[0]?.reject(failure);
  await expect(pending).rejects.toBe(failure);
});
