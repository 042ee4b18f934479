// The clean-up steps over the real account scope, local-work registry and session vault: what each
// step stops, revokes, signs out and removes, and what it leaves when the account is not the one.
import { createAccountScope, type AccountScope } from '../../../core';
import { isAccountLocalWorkStopped } from '../../../services/platform';
import { createDeferred } from '../../../testing/deferred';
import { createFakeSecureStore, type FakeSecureStore } from '../../../testing/fakeSecureStore';
import { createIdSequence } from '../../../testing/ids';
import { rejectionOf } from '../../../testing/rejection';
import { createSessionVault, type SessionVault } from '../../auth';
import { trackAccountLocalWork } from '../../persistence';
import { createAccountCleanupSteps } from '../accountCleanupSteps';
import { type AccountSecureCleanup } from '../accountSecureCleanup';

/**
 * The one key shared by the fake store, the vault calls and the sessionKey option of the steps, so
 * a session seeded here is the very one that clearSession looks for.
 */
const KEY = 'kelvra.local.auth.session';
// The local-work registry lives for the process: every test uses accounts of its own.
const nextAccount = createIdSequence('c1ea');

/**
 * Gives a minimal stored session in which only user.id varies. Two accounts therefore give two
 * different texts, and a test can tell whose session is left by comparing the whole string.
 */
function sessionText(userId: string): string {
  return JSON.stringify({ access_token: 'secret-access', user: { id: userId } });
}

let store: FakeSecureStore;
let vault: SessionVault;
let scope: AccountScope;
let resets: number;
let account: string;
let other: string;

beforeEach(() => {
  store = createFakeSecureStore();
  vault = createSessionVault(store);
  resets = 0;
  // The scope gets a single reset callback that only counts, which lets a test tell a stop that
  // moved the scope (one more reset) from one that left it alone (still 0).
  scope = createAccountScope([
    () => {
      resets += 1;
    },
  ]);
  // Fresh ids for each test, because a stop lasts in the registry: reusing an account stopped by
  // an earlier test would make its work reject here before anything was tried.
  account = nextAccount();
  other = nextAccount();
});

/** The session client's read: whatever the vault holds under the key. */
const getSession = async () => {
  const text = await vault.getItem(KEY);
  // An absent text becomes a null session with no error, which is how the client reports being
  // signed out. Reading through the vault means that a sign-out which removed the key is seen here
  // at once.
  return { data: { session: text === null ? null : (JSON.parse(text) as unknown) }, error: null };
};

/**
 * Wires the steps to the scope and vault made in beforeEach; only the four collaborators listed
 * can be replaced. Left alone, the secure records clear and verify as empty, the session read and
 * sign-out go through the vault, and the account stays current. The spies are returned so that a
 * test can count calls, with a new set for each build.
 */
function build(
  overrides: Partial<{
    secure: AccountSecureCleanup;
    signOut: () => Promise<void>;
    getSession: () => Promise<unknown>;
    isCurrent: () => boolean;
  }> = {},
) {
  const secure = overrides.secure ?? {
    clear: jest.fn(() => Promise.resolve()),
    verify: jest.fn(() => Promise.resolve(true)),
  };
  // The library's local sign-out removes its stored session through the vault.
  const signOut = jest.fn(
    overrides.signOut ?? (() => vault.removeItem(KEY).catch(() => undefined)),
  );
  const steps = createAccountCleanupSteps(
    {
      scope,
      sessionVault: vault,
      sessionKey: KEY,
      getSession: overrides.getSession ?? getSession,
      signOut,
      secure,
    },
    overrides.isCurrent ?? (() => true),
  );
  return { steps, secure, signOut };
}

describe('stopAndDrain', () => {
  it('stops the account for good, revokes its stamp and waits for the work already running', async () => {
    scope.replaceAccount(account);
    // Signing in may itself run the reset callback, so the count starts again here and the single
    // reset expected below belongs to the stop.
    resets = 0;
    const running = createDeferred();
    const service = trackAccountLocalWork({ work: (_id: string) => running.promise });
    // Started before the stop and left pending on the deferred, so this is the work the drain has
    // to wait for.
    const inFlight = service.work(account);
    const { steps } = build();
    let drained = false;
    // Not awaited, so the checks on the scope below see what stopAndDrain did before it first gave
    // way: the account must be blocked and its stamp revoked at once, not after the drain.
    const stop = steps.stopAndDrain(account).then(() => {
      drained = true;
    });
    expect(scope.current().status).toBe('blocked');
    expect(scope.capture()).toBeNull();
    expect(resets).toBe(1);
    // New work of the account is refused while the earlier call is still running, so nothing can
    // join the set being drained.
    expect(isAccountLocalWorkStopped(await rejectionOf(service.work(account)))).toBe(true);
    // Gives a drain that did not wait a further turn to set the flag; checked straight after the
    // call, false would prove nothing.
    await Promise.resolve();
    expect(drained).toBe(false);
    running.resolve();
    await inFlight;
    await stop;
    expect(drained).toBe(true);
    // The stop is held per account: the same wrapped service still runs for another one.
    await expect(service.work(other)).resolves.toBeUndefined();
  });

  it('stops an account nobody is signed in to without moving the scope', async () => {
    const service = trackAccountLocalWork({ work: (_id: string) => Promise.resolve() });
    const { steps } = build();
    await steps.stopAndDrain(account);
    // No account was current, so there is no stamp to revoke. The scope stays anonymous with 0
    // resets, yet the registry refuses the account's work from here on.
    expect(scope.current().status).toBe('anonymous');
    expect(resets).toBe(0);
    expect(isAccountLocalWorkStopped(await rejectionOf(service.work(account)))).toBe(true);
  });

  it('refuses while another account is signed in, stopping and revoking nothing', async () => {
    scope.replaceAccount(other);
    // Taken before the refused call. That it is still current afterwards shows that the signed-in
    // account was neither blocked nor replaced.
    const stamp = scope.capture();
    const service = trackAccountLocalWork({ work: (_id: string) => Promise.resolve('ran') });
    const { steps } = build();
    expect(await rejectionOf(steps.stopAndDrain(account))).toMatchObject({
      code: 'account_changed',
    });
    expect(scope.isCurrent(stamp)).toBe(true);
    // Work of the refused account still runs, so the check comes before the registry is marked. In
    // the other order, a refusal would leave the account stopped for the life of the process.
    await expect(service.work(account)).resolves.toBe('ran');
  });

  it('refuses when the binding is no longer current', async () => {
    const service = trackAccountLocalWork({ work: (_id: string) => Promise.resolve('ran') });
    // Nobody is signed in here, so the scope gives no ground for refusal and only the isCurrent
    // test can cause it. Both cases end in the same code.
    const { steps } = build({ isCurrent: () => false });
    expect(await rejectionOf(steps.stopAndDrain(account))).toMatchObject({
      code: 'account_changed',
    });
    await expect(service.work(account)).resolves.toBe('ran');
  });
});

describe('clearSession', () => {
  it('signs the account out and leaves no session of it in the keychain', async () => {
    store.put(KEY, sessionText(account));
    const { steps, signOut } = build();
    await steps.clearSession(account);
    expect(signOut).toHaveBeenCalledTimes(1);
    // Peeks into the fake store directly, past the vault, so that a vault which merely hid the
    // session could not satisfy the check.
    expect(store.peek(KEY)).toBeNull();
  });

  it('never lets the library store the account session again once it has started', async () => {
    store.put(KEY, sessionText(account));
    const { steps } = build({
      // A token refresh lands while the sign-out runs.
      signOut: async () => {
        // This sign-out removes nothing and tries to write the session back, swallowing the
        // outcome. The empty key below is therefore the work of clearSession itself, not of the
        // sign-out.
        await vault.setItem(KEY, sessionText(account)).catch(() => undefined);
      },
    });
    await steps.clearSession(account);
    expect(store.peek(KEY)).toBeNull();
    // The refusal outlasts the step: a late refresh that reaches the vault after clearSession has
    // returned is rejected as stopped work.
    expect(
      isAccountLocalWorkStopped(await rejectionOf(vault.setItem(KEY, sessionText(account)))),
    ).toBe(true);
  });

  it('keeps the sign-out from removing a session another account stored meanwhile', async () => {
    store.put(KEY, sessionText(account));
    const { steps } = build({
      signOut: async () => {
        // Written straight to the store, past the vault, to stand for a sign-in of another account
        // in the middle of the sign-out. The removal that follows goes through the vault, which
        // must then leave the key alone.
        store.put(KEY, sessionText(other));
        await vault.removeItem(KEY).catch(() => undefined);
      },
      // Fixed to report no session, since the default read would find the other account's session
      // in the vault and the step would no longer be tested for the removal alone.
      getSession: () => Promise.resolve({ data: { session: null }, error: null }),
    });
    await steps.clearSession(account);
    expect(store.peek(KEY)).toBe(sessionText(other));
  });

  it('fails with "account_changed" and removes nothing while another user is stored', async () => {
    store.put(KEY, sessionText(other));
    const { steps, signOut } = build();
    expect(await rejectionOf(steps.clearSession(account))).toMatchObject({
      code: 'account_changed',
    });
    // The stored owner is checked before signing out; a sign-out made first would end the other
    // user's session.
    expect(signOut).not.toHaveBeenCalled();
    expect(store.peek(KEY)).toBe(sessionText(other));
  });

  it('fails with "account_local_cleanup_failed" while the client still reports a session', async () => {
    store.put(KEY, sessionText(account));
    // The default sign-out does empty the key, but the client's own read goes on reporting a
    // session. An empty key is not enough: the step succeeds only when that read shows none as
    // well.
    const { steps } = build({
      getSession: () =>
        Promise.resolve({
          data: { session: JSON.parse(sessionText(account)) as unknown },
          error: null,
        }),
    });
    expect(await rejectionOf(steps.clearSession(account))).toMatchObject({
      code: 'account_local_cleanup_failed',
    });
  });
});

describe('clearOperationVaults and verifyVaultsEmpty', () => {
  it('clears the secure records for the account under the currency test', async () => {
    const { steps, secure } = build();
    await steps.clearOperationVaults(account);
    expect(secure.clear).toHaveBeenCalledWith(account);
    // A second build with its own spy, so the call made by the first one does not count towards
    // the check that a refused step never reached the secure records.
    const refused = build({ isCurrent: () => false });
    expect(await rejectionOf(refused.steps.clearOperationVaults(account))).toMatchObject({
      code: 'account_changed',
    });
    expect(refused.secure.clear).not.toHaveBeenCalled();
  });

  // Each row gives the expected result, its label, the answer of the secure check and whose
  // session is stored. Both sources must be empty for true. The last row shows that another
  // account's session also counts as something left, although clearSession would not remove it.
  it.each([
    [true, 'nothing is left', true, null],
    [false, 'a secure record is left', false, null],
    [false, 'the account session is left', true, 'own'],
    [false, 'any session is stored', true, 'other'],
  ] as const)('is %s when %s', async (expected, _case, secureEmpty, session) => {
    if (session !== null) store.put(KEY, sessionText(session === 'own' ? account : other));
    const { steps } = build({
      secure: { clear: () => Promise.resolve(), verify: () => Promise.resolve(secureEmpty) },
    });
    await expect(steps.verifyVaultsEmpty(account)).resolves.toBe(expected);
  });
});
