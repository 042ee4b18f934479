// The session vault over the fake keychain: stopped owners, guarded removals, owner clears, and store
// failures that never carry the session text.
import { createFakeAppState } from '../../../testing/fakeAppState';
import { createFakeSecureStore, type FakeSecureStore } from '../../../testing/fakeSecureStore';
import { rejectionOf } from '../../../testing/rejection';
import { createAuthStorageAvailability } from '../authStorageAvailability';
import { createSessionVault, SessionVaultError } from '../sessionVault';

/**
 * Stopped owners and guards are kept per key, so the tests use a second key to show that a mark on
 * one does not reach the other.
 */
const KEY = 'kelvra.local.auth.session';
const OTHER_KEY = 'kelvra.hosted.abcdefghijklmnopqrst.auth.session';
const A = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
const B = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/** The library's stored session text for a user, with a token that must never leak. */
function sessionText(userId: string, token = `secret-token-${userId.slice(0, 4)}`): string {
  return JSON.stringify({
    access_token: token,
    refresh_token: `refresh-${token}`,
    expires_at: 4102444800,
    user: { id: userId, email: 'ann@example.com' },
  });
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await rejectionOf(promise);
  if (!(error instanceof Error)) throw new Error('not_an_error');
  return error;
}

const always = () => true;

let store: FakeSecureStore;

// A new store for each test keeps the log counts exact and stops an armed hold or failure from
// reaching the next test.
beforeEach(() => {
  store = createFakeSecureStore();
});

describe('storage calls', () => {
  it('writes, reads and removes the session text in the keychain', async () => {
    const vault = createSessionVault(store);
    await vault.setItem(KEY, sessionText(A));
    expect(store.peek(KEY)).toBe(sessionText(A));
    await expect(vault.getItem(KEY)).resolves.toBe(sessionText(A));
    await vault.removeItem(KEY);
    await expect(vault.getItem(KEY)).resolves.toBeNull();
  });

  it('lets a read overtake a write that is still on its way', async () => {
    store.put(KEY, sessionText(A));
    const vault = createSessionVault(store);
    const gate = store.hold({ op: 'set' });
    const write = vault.setItem(KEY, sessionText(B));
    await gate.reached;
    // Reads do not join the chain that orders writes and removals. If they did, this one would
    // wait for a gate that is released only on the next line, and the test would hang.
    await expect(vault.getItem(KEY)).resolves.toBe(sessionText(A));
    gate.release();
    await write;
    await expect(vault.getItem(KEY)).resolves.toBe(sessionText(B));
  });

  it.each([
    ['read', (vault: ReturnType<typeof createSessionVault>) => vault.getItem(KEY), 'get'],
    [
      'write',
      (vault: ReturnType<typeof createSessionVault>) => vault.setItem(KEY, sessionText(A)),
      'set',
    ],
    ['removal', (vault: ReturnType<typeof createSessionVault>) => vault.removeItem(KEY), 'delete'],
  ] as const)(
    'turns a failed %s into "secure_storage_unavailable" without the session text',
    async (_label, act, op) => {
      const vault = createSessionVault(store);
      // The store's error quotes the whole session text, so passing on its message, its stack or
      // the error itself as a cause would fail one of the checks below.
      store.failNext({ op, error: new Error(`keychain refused ${sessionText(A)}`) });
      const error = await failure(act(vault));
      expect(error).toBeInstanceOf(SessionVaultError);
      expect(error.message).toBe('secure_storage_unavailable');
      expect(String(error.stack)).not.toContain('secret-token');
      expect((error as { cause?: unknown }).cause).toBeUndefined();
    },
  );

  it('keeps the chain going after a failed write', async () => {
    const vault = createSessionVault(store);
    store.failNext({ op: 'set' });
    const failed = vault.setItem(KEY, sessionText(A));
    // Queued before the first write has failed: the single armed failure hits that one, and the
    // chain must still run this one after the rejection.
    const next = vault.setItem(KEY, sessionText(B));
    await expect(failed).rejects.toThrow('secure_storage_unavailable');
    await next;
    expect(store.peek(KEY)).toBe(sessionText(B));
  });
});

describe('the availability runner around every access', () => {
  it('retries a read that failed in the background once the app is back', async () => {
    store.put(KEY, sessionText(A));
    const appState = createFakeAppState('active');
    const vault = createSessionVault(store, createAuthStorageAvailability(appState));
    // The hold and the failure both apply to the first read: it is caught on its way, the app
    // leaves, and only then does it fail, so the runner sees the app away and waits instead of
    // rejecting.
    const gate = store.hold({ op: 'get' });
    store.failNext({ op: 'get' });
    const read = vault.getItem(KEY);
    await gate.reached;
    appState.move('background');
    gate.release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.log()).toHaveLength(1);
    appState.move('active');
    await expect(read).resolves.toBe(sessionText(A));
    expect(store.log()).toHaveLength(2);
  });

  it('fails a read at once when the store fails in front', async () => {
    const vault = createSessionVault(store, createAuthStorageAvailability(createFakeAppState()));
    store.failNext({ op: 'get' });
    await expect(vault.getItem(KEY)).rejects.toThrow('secure_storage_unavailable');
    expect(store.log()).toHaveLength(1);
  });
});

describe('stopped owners', () => {
  it('refuses the stopped owner under that key only, keeping the stored text', async () => {
    store.put(KEY, sessionText(A, 'old-token'));
    const vault = createSessionVault(store);
    await vault.stopOwner(KEY, A);
    // The refusal is thrown before the store is reached and outside the wrapper for store
    // failures, so it keeps its own code instead of "secure_storage_unavailable".
    const error = await failure(vault.setItem(KEY, sessionText(A, 'new-token')));
    expect(error.message).toBe('account_local_work_stopped');
    expect(store.peek(KEY)).toBe(sessionText(A, 'old-token'));
    await vault.setItem(OTHER_KEY, sessionText(A));
    await vault.setItem(KEY, sessionText(B));
    expect(store.peek(KEY)).toBe(sessionText(B));
    // A text that names no owner cannot match a stopped one, so it is written even while A is
    // stopped.
    await vault.setItem(KEY, 'not json');
    expect(store.peek(KEY)).toBe('not json');
  });

  it('marks the owner before it waits, so a write queued before the stop is refused when it runs', async () => {
    const vault = createSessionVault(store);
    const gate = store.hold({ op: 'set' });
    const running = vault.setItem(KEY, sessionText(B));
    // This write waits behind the held one. Its owner is checked only when its turn comes, so the
    // mark set by the stop below is already there although the write was asked first.
    const queued = vault.setItem(KEY, sessionText(A));
    let stopDone = false;
    const stop = vault.stopOwner(KEY, A).then(() => (stopDone = true));
    await gate.reached;
    await Promise.resolve();
    expect(stopDone).toBe(false);
    gate.release();
    await running;
    await expect(queued).rejects.toThrow('account_local_work_stopped');
    await stop;
    expect(store.peek(KEY)).toBe(sessionText(B));
    // The refused write never reached the store; only the write of B's session is logged.
    expect(store.log().filter((call) => call.op === 'set')).toHaveLength(1);
  });
});

describe('guarded removals', () => {
  // Gives the answers in turn and then repeats the last one: flips(true, false) answers true,
  // false, false and so on. With no answers it gives false.
  const flips = (...answers: boolean[]) => {
    let at = 0;
    return () => answers[Math.min(at++, answers.length - 1)] ?? false;
  };

  it.each([
    ["deletes the guard owner's session", sessionText(A), always, null],
    ['deletes when nothing is stored', null, always, null],
  ])('%s', async (_label, stored, isCurrent, left) => {
    if (stored !== null) store.put(KEY, stored);
    const vault = createSessionVault(store);
    vault.guardOwnerRemoval(KEY, A, isCurrent);
    await vault.removeItem(KEY);
    expect(store.peek(KEY)).toBe(left);
  });

  it.each([
    ["another owner's session", sessionText(B), always],
    ['a session text naming no owner', 'not json', always],
    ['a guard no longer current', sessionText(A), () => false],
    ['a guard that turns stale during the read', sessionText(A), flips(true, false)],
  ])('refuses, without deleting, %s', async (_label, stored, isCurrent) => {
    store.put(KEY, stored);
    const vault = createSessionVault(store);
    vault.guardOwnerRemoval(KEY, A, isCurrent);
    await expect(vault.removeItem(KEY)).rejects.toThrow('secure_storage_unavailable');
    expect(store.peek(KEY)).toBe(stored);
  });

  it('fails when the guard turns stale after the delete', async () => {
    store.put(KEY, sessionText(A));
    const vault = createSessionVault(store);
    // The first two answers let the read and the delete go through and the third is false, so the
    // removal rejects although the delete has already run.
    vault.guardOwnerRemoval(KEY, A, flips(true, true, false));
    await expect(vault.removeItem(KEY)).rejects.toThrow('secure_storage_unavailable');
  });

  it('applies the guard present when the removal was asked, even if released before it runs', async () => {
    const vault = createSessionVault(store);
    const gate = store.hold({ op: 'set' });
    const write = vault.setItem(KEY, sessionText(B));
    const release = vault.guardOwnerRemoval(KEY, A, always);
    const removal = vault.removeItem(KEY);
    // The removal picked up its guard when it was called, so this release comes too late to change
    // it. Looking the guard up at run time would find none and delete B's session.
    release();
    gate.release();
    await write;
    await expect(removal).rejects.toThrow('secure_storage_unavailable');
    expect(store.peek(KEY)).toBe(sessionText(B));
  });

  it('allows one guard per key; only its own release removes it', async () => {
    store.put(KEY, sessionText(B));
    const vault = createSessionVault(store);
    const releaseFirst = vault.guardOwnerRemoval(KEY, A, always);
    // The second guard is refused by a synchronous throw, not a rejected promise, so the call is
    // wrapped in a function.
    expect(() => vault.guardOwnerRemoval(KEY, B, always)).toThrow('secure_storage_unavailable');
    expect(() => vault.guardOwnerRemoval(OTHER_KEY, B, always)).not.toThrow();
    releaseFirst();
    vault.guardOwnerRemoval(KEY, A, always);
    // The old release compares guard objects, not owners, so it leaves the newer guard in place
    // although both name A. The removal below is still refused because B's session is stored.
    releaseFirst();
    await expect(vault.removeItem(KEY)).rejects.toThrow('secure_storage_unavailable');
    expect(store.peek(KEY)).toBe(sessionText(B));
  });

  it('deletes plainly once the guard is released', async () => {
    store.put(KEY, sessionText(B));
    const vault = createSessionVault(store);
    vault.guardOwnerRemoval(KEY, A, always)();
    await vault.removeItem(KEY);
    expect(store.peek(KEY)).toBeNull();
  });
});

describe('owner clears', () => {
  it.each([
    ["deletes the owner's session", sessionText(A), null],
    ["leaves another owner's session", sessionText(B), sessionText(B)],
    ['succeeds with nothing stored', null, null],
  ])('%s', async (_label, stored, left) => {
    if (stored !== null) store.put(KEY, stored);
    await createSessionVault(store).clearOwner(KEY, A, always);
    expect(store.peek(KEY)).toBe(left);
  });

  it('fails without reading while not current', async () => {
    store.put(KEY, sessionText(A));
    await expect(createSessionVault(store).clearOwner(KEY, A, () => false)).rejects.toThrow(
      'secure_storage_unavailable',
    );
    expect(store.peek(KEY)).toBe(sessionText(A));
    // The first check comes before any store access, so even the read is missing from the log.
    expect(store.log()).toHaveLength(0);
  });

  it('fails when the second read still finds a session', async () => {
    store.put(KEY, sessionText(A));
    // This delete resolves without removing anything, while reads still go to the real fake store,
    // so only the confirming second read can notice the session that is left.
    const deaf = { ...store, deleteItem: () => Promise.resolve() };
    await expect(createSessionVault(deaf).clearOwner(KEY, A, always)).rejects.toThrow(
      'secure_storage_unavailable',
    );
  });

  it('waits for the write ahead of it on the chain', async () => {
    const vault = createSessionVault(store);
    const gate = store.hold({ op: 'set' });
    const write = vault.setItem(KEY, sessionText(A));
    // The clear takes its turn on the same chain as the write. Run at once, it would find nothing
    // stored and finish, and the held write would then leave A's session behind.
    const clear = vault.clearOwner(KEY, A, always);
    gate.release();
    await write;
    await clear;
    expect(store.peek(KEY)).toBeNull();
  });
});
