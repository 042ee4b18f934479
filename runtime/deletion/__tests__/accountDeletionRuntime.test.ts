// The app-wide deletion store over the real account scope, the deletion vault on a fake keychain, the
// fake "account" function and the fake clean-up: blocking at start, binding and resuming the right
// account, availability, sign-in to continue, and dismissal.
import { createAccountScope, type AccountScope } from '../../../core';
import { type AccountRecoveryRecord } from '../../../services/platform';
import { createListenerSet } from '../../../services/shared';
import {
  createFakeAccountCleanup,
  createGate,
  type Gate,
  createFakeAccountDeletionServer,
  createFakeSecureStore,
  createIdSequence,
  createRecoveryTokenSequence,
  testUuid,
  type FakeAccountCleanup,
  type FakeAccountDeletionServer,
  type FakeSecureStore,
} from '../../../testing';
import { createAccountDeletionVault } from '../../vaults';
import {
  createAccountDeletionRuntime,
  type AccountDeletionRuntime,
  type AccountDeletionRuntimeSnapshot,
} from '../accountDeletionRuntime';

const A = testUuid(1, 'aaaa');
const B = testUuid(2, 'bbbb');
const PASSWORD = 'correct horse battery';
/**
 * Tests seed and inspect the keychain under this key directly, so it has to equal the one the
 * deletion vault uses; otherwise a seeded record would go unnoticed.
 */
const DELETION_KEY = 'kelvra.local.account.deletion.v2';

type Phase = 'booting' | 'signed_out' | 'authenticated';

/** The part of the authentication controller the runtime reads, moving the scope as the real one. */
function createFakeAuth(scope: AccountScope, initial: Phase) {
  const listeners = createListenerSet();
  let snapshot = Object.freeze({ phase: initial });
  // Replaces the snapshot before notifying, so a listener that reads it back sees the new phase.
  // Each move makes a new frozen object, even when the phase stays the same.
  const move = (phase: Phase) => {
    snapshot = Object.freeze({ phase });
    listeners.notify();
  };
  return Object.freeze({
    subscribe: listeners.subscribe,
    getSnapshot: () => snapshot,
    signIn: (accountId: string) => {
      // The scope moves before the phase is announced, so a runtime reacting to the notification
      // already finds the new account in the scope. signOut below keeps the same order.
      scope.replaceAccount(accountId);
      move('authenticated');
    },
    signOut: () => {
      scope.signOut();
      move('signed_out');
    },
    // Changes the phase alone and leaves the scope as it is. Tests use it to end the booting phase
    // and to repeat a notification without a new sign-in.
    settle: (phase: Phase) => move(phase),
  });
}

type Harness = {
  scope: AccountScope;
  auth: ReturnType<typeof createFakeAuth>;
  secure: FakeSecureStore;
  servers: Record<string, FakeAccountDeletionServer>;
  cleanups: Record<string, FakeAccountCleanup>;
  runtime: AccountDeletionRuntime;
  /**
   * One snapshot per notification, in order. This shows states that were published and then
   * replaced, which a look at the final snapshot would miss.
   */
  seen: AccountDeletionRuntimeSnapshot[];
  /** The reply of the next call of the action waits at the returned gate. */
  holdNext: (action: string) => Gate;
};

/**
 * Builds the record an earlier run would have left in the keychain. The phase is what tests vary:
 * "prepared" for a request the server is not known to have taken, "accepted" for one it has.
 */
function storedRecord(accountId: string, phase: 'prepared' | 'accepted'): AccountRecoveryRecord {
  return Object.freeze({
    accountId,
    operationId: testUuid(7, 'de1e'),
    phase,
    recoveryToken: createRecoveryTokenSequence(accountId)(),
  });
}

/**
 * Puts the real runtime on top of fakes that already hold the starting state, but does not start
 * it. An explicit phase wins; otherwise signedIn gives "authenticated" and its absence
 * "signed_out". For example, setup({ record, phase: 'booting' }) has a stored record, an anonymous
 * scope and authentication still undecided.
 */
function setup(
  options: {
    phase?: Phase;
    signedIn?: string;
    record?: AccountRecoveryRecord;
    /** Accounts whose server already holds the stored request. */
    requested?: boolean;
  } = {},
): Harness {
  const scope = createAccountScope();
  if (options.signedIn !== undefined) scope.replaceAccount(options.signedIn);
  const auth = createFakeAuth(
    scope,
    options.phase ?? (options.signedIn !== undefined ? 'authenticated' : 'signed_out'),
  );
  const secure = createFakeSecureStore();
  // Written before the runtime exists, as a previous run of the app would have left it, so start()
  // has to find it through the vault.
  if (options.record !== undefined) secure.put(DELETION_KEY, JSON.stringify(options.record));
  const servers: Record<string, FakeAccountDeletionServer> = {};
  // Each account has a server of its own, so a call made for the wrong account shows up in the
  // wrong list instead of blending in.
  for (const accountId of [A, B]) {
    servers[accountId] = createFakeAccountDeletionServer({ accountId, password: PASSWORD });
  }
  const cleanups: Record<string, FakeAccountCleanup> = {};
  const held = new Map<string, Gate>();
  const runtime = createAccountDeletionRuntime({
    scope,
    auth,
    store: createAccountDeletionVault(secure),
    createOperationId: createIdSequence('de1e'),
    createRecoveryToken: createRecoveryTokenSequence(),
    // An authenticated call needs the account's session, as the real transport does.
    transport: (accountId, isCurrent) => async (body, authenticated) => {
      // A call without authentication needs only a current binding, which is why a resume works
      // with nobody signed in. An authenticated one also needs the scope to hold this very
      // account: with B signed in, a call for A throws even while its binding is current.
      if (!isCurrent() || (authenticated && scope.capture()?.accountId !== accountId)) {
        throw new Error('account_changed');
      }
      // The server handles the request before the gate is looked at. A held call has therefore
      // already taken effect, and only its answer is delayed.
      const reply = await (servers[accountId] as FakeAccountDeletionServer).call(
        body,
        authenticated,
      );
      const gate = held.get(String(body.action));
      // Taken out before the wait, so a gate holds one call only and a later call of the same
      // action passes straight through.
      held.delete(String(body.action));
      await gate?.pass();
      return reply;
    },
    cleanup: (accountId) => {
      // One clean-up per account for the whole harness. If the runtime binds a second controller
      // to the account, its steps join the same list.
      cleanups[accountId] ??= createFakeAccountCleanup();
      return cleanups[accountId];
    },
  });
  const seen: AccountDeletionRuntimeSnapshot[] = [];
  // Subscribed before start() can be called, so the first snapshot the runtime publishes is
  // caught.
  runtime.subscribe(() => seen.push(runtime.getSnapshot()));
  const holdNext = (action: string): Gate => {
    // Must be set before the action is sent, since the transport looks for a gate when the reply
    // is ready. A second gate for the same action replaces one not yet used.
    const gate = createGate();
    held.set(action, gate);
    return gate;
  };
  return { scope, auth, secure, servers, cleanups, runtime, seen, holdNext };
}

/** Lets every queued step run: the fakes answer within a few turns of the event loop. */
async function settle(): Promise<void> {
  // Promise callbacks queued in a turn run before the next setImmediate callback, so each round
  // lets whole chains of them finish. Several rounds are needed because some steps queue further
  // ones.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Puts a deletion request on the server as a first, interrupted attempt would have. */
async function requestOnServer(server: FakeAccountDeletionServer, record: AccountRecoveryRecord) {
  // The delete call needs a fresh reauthentication token, so this helper leaves one
  // "reauthenticate" call of its own on the server. Tests that count those calls have to include
  // it.
  const grant = (await server.call({ action: 'reauthenticate', password: PASSWORD }, true)) as {
    token: string;
  };
  // The server carries out the delete but its reply is lost, so the call rejects and the rejection
  // is dropped. What remains is a request known to the server and not confirmed to the client.
  server.loseNextReply('delete');
  await server
    .call(
      {
        action: 'delete',
        operationId: record.operationId,
        recoveryToken: record.recoveryToken,
        reauthenticationToken: grant.token,
      },
      true,
    )
    .catch(() => undefined);
}

describe('start-up', () => {
  it('blocks at once on a stored accepted request and finishes it without a password', async () => {
    const record = storedRecord(A, 'accepted');
    const h = setup({ record });
    await requestOnServer(h.servers[A] as FakeAccountDeletionServer, record);
    const started = h.runtime.start();
    await Promise.resolve();
    await settle();
    // Looks at the first snapshot published, not the latest: the app must never be shown unblocked
    // between finding the record and acting on it.
    expect(h.seen[0]).toMatchObject({ ready: true, blocking: true });
    await started;
    await settle();
    const resumes = (h.servers[A] as FakeAccountDeletionServer).calls('resume');
    expect(resumes).toHaveLength(1);
    expect(resumes[0]?.authenticated).toBe(false);
    // This single call is the one requestOnServer made while setting up; the runtime added none,
    // so no password was needed.
    expect(h.servers[A]?.calls('reauthenticate')).toHaveLength(1);
    // The account is stopped twice: once before the resume is answered, and again as the first
    // step of the clean-up proper. Local copies go before the vaults and the session, and the
    // check for leftovers comes last.
    expect(h.cleanups[A]?.steps()).toEqual([
      `stopAndDrain:${A}`,
      `stopAndDrain:${A}`,
      `clearPrivateCopies:${A}`,
      `clearPhotoBatchJournal:${A}`,
      `clearOperationVaults:${A}`,
      `clearSession:${A}`,
      `verifyEmpty:${A}`,
    ]);
    expect(h.secure.peek(DELETION_KEY)).toBeNull();
    const { controller } = h.runtime.getSnapshot();
    // Completion unblocks the app but keeps the controller bound, so the result can still be
    // shown. Only dismissComplete lets go of it.
    expect(controller?.getSnapshot().state).toBe('complete');
    expect(h.runtime.getSnapshot().blocking).toBe(false);
    h.runtime.dismissComplete();
    expect(h.runtime.getSnapshot()).toMatchObject({ controller: null, blocking: false });
  });

  it('looks the record up while authentication boots but binds nothing until it has settled', async () => {
    const h = setup({ record: storedRecord(A, 'accepted'), phase: 'booting' });
    await h.runtime.start();
    await settle();
    // The stored record alone is enough to block, but which account is signed in is not yet known.
    // So no controller is bound and no request goes out.
    expect(h.runtime.getSnapshot()).toMatchObject({
      ready: true,
      blocking: true,
      controller: null,
    });
    expect(h.servers[A]?.calls()).toEqual([]);
    // The phase change is the only trigger here: start() has long returned, so the runtime must
    // bind from its subscription.
    h.auth.settle('signed_out');
    await settle();
    expect(h.runtime.getSnapshot().controller?.accountId).toBe(A);
    expect(h.servers[A]?.calls('resume')).toHaveLength(1);
  });

  it('shares one look-up between overlapping starts', async () => {
    const h = setup();
    // Holds the keychain read open, so the second start() arrives while the first look-up is still
    // under way. Without the gate the first could finish early and the overlap would not be
    // tested.
    const gate = h.secure.hold({ op: 'get', key: DELETION_KEY });
    const first = h.runtime.start();
    const second = h.runtime.start();
    await gate.reached;
    gate.release();
    await Promise.all([first, second]);
    expect(h.secure.log().filter((call) => call.key === DELETION_KEY)).toHaveLength(1);
  });

  it('stays blocked and failed when the look-up fails, and a retry without a record unblocks', async () => {
    const h = setup({ signedIn: A });
    h.secure.failNext({ op: 'get', key: DELETION_KEY });
    await h.runtime.start();
    // A failed look-up cannot rule out a stored deletion, so the runtime stays blocked instead of
    // taking the failure for an empty keychain.
    expect(h.runtime.getSnapshot()).toMatchObject({ ready: false, failed: true, blocking: true });
    // The availability request is made to fail as well, which shows that unblocking depends on the
    // look-up alone: the retry ends ready and unblocked, though deletion is not available.
    h.servers[A]?.failNext('availability');
    await h.runtime.retry();
    await settle();
    expect(h.runtime.getSnapshot()).toMatchObject({
      ready: true,
      failed: false,
      blocking: false,
      available: false,
      controller: null,
    });
  });
});

describe('the account a record belongs to', () => {
  it('leaves another account alone and blocks on the record once that account signs out', async () => {
    const record = storedRecord(A, 'accepted');
    const h = setup({ record, signedIn: B });
    await requestOnServer(h.servers[A] as FakeAccountDeletionServer, record);
    await h.runtime.start();
    await settle();
    expect(h.runtime.getSnapshot()).toMatchObject({
      blocking: false,
      available: false,
      controller: null,
    });
    expect(h.servers[A]?.calls('resume')).toEqual([]);
    // The other account's server is not even asked for availability: while a record of A is
    // stored, B is offered no deletion, though B can go on using the app.
    expect(h.servers[B]?.calls()).toEqual([]);
    // With B gone, the record found at start applies again, and the runtime binds A without a
    // second start().
    h.auth.signOut();
    await settle();
    expect(h.servers[A]?.calls('resume')).toHaveLength(1);
    expect(h.runtime.getSnapshot().controller?.getSnapshot().state).toBe('complete');
  });

  it('offers a sign-in for an unaccepted request that could not resume, and resumes after it', async () => {
    const record = storedRecord(A, 'prepared');
    const h = setup({ record });
    // The server never saw the request: the resume fails and the password is needed again.
    await h.runtime.start();
    await settle();
    const snapshot = h.runtime.getSnapshot();
    // The unknown outcome is what opens the way to a sign-in: the request was never accepted, so
    // the password can still be needed to send it.
    expect(snapshot.controller?.getSnapshot().message).toBe('account_deletion_unknown');
    expect(snapshot).toMatchObject({ blocking: true, canSignIn: true });
    // Lets go of the controller and unblocks, so that the sign-in can be reached. The record is
    // kept: signing in as A below binds and resumes it again.
    h.runtime.requestSignIn();
    expect(h.runtime.getSnapshot()).toMatchObject({
      blocking: false,
      controller: null,
      canSignIn: false,
    });
    h.auth.signIn(A);
    await settle();
    const bound = h.runtime.getSnapshot().controller;
    expect(bound).not.toBeNull();
    // The new sign-in gets a new controller. The first one belonged to the signed-out period and
    // must not be taken up again.
    expect(bound).not.toBe(snapshot.controller);
    expect(h.runtime.getSnapshot()).toMatchObject({ blocking: true, canSignIn: false });
    expect(bound?.getSnapshot().needsReauthentication).toBe(true);
    // One resume before the sign-in and one after it. Both fail, as the server knows no such
    // request, and the second leaves the controller asking for the password.
    expect(h.servers[A]?.calls('resume')).toHaveLength(2);
  });

  it('drops a resume of one account whose answer arrives after another account signed in', async () => {
    const record = storedRecord(A, 'accepted');
    const h = setup({ record });
    await requestOnServer(h.servers[A] as FakeAccountDeletionServer, record);
    const gate = h.holdNext('resume');
    const started = h.runtime.start();
    // Waits until the server has answered and only the delivery is held. Signing in B before that
    // point would test a request that was never sent.
    await gate.reached;
    const first = h.runtime.getSnapshot().controller;
    h.auth.signIn(B);
    await settle();
    gate.release();
    await started;
    await settle();
    expect(h.runtime.getSnapshot()).toMatchObject({ blocking: false, controller: null });
    expect(first?.getSnapshot().state).not.toBe('complete');
    // Just the stop made before the resume was answered. The late answer says the deletion was
    // accepted, yet no clearing may run on it while B is signed in.
    expect(h.cleanups[A]?.steps()).toEqual([`stopAndDrain:${A}`]);
    // The record stays, so the deletion of A can still be finished once A's record applies again.
    expect(h.secure.peek(DELETION_KEY)).not.toBeNull();
  });
});

describe('availability', () => {
  it('asks once per signed-in period and again after a new sign-in', async () => {
    const h = setup({ signedIn: A });
    await h.runtime.start();
    await settle();
    expect(h.runtime.getSnapshot()).toMatchObject({ available: true, blocking: false });
    expect(h.runtime.getSnapshot().controller?.accountId).toBe(A);
    // Notifies again with the phase unchanged. The count must stay at 1, or each notification
    // within one signed-in period would cost a request.
    h.auth.settle('authenticated');
    await settle();
    expect(h.servers[A]?.calls('availability')).toHaveLength(1);
    h.auth.signOut();
    await settle();
    expect(h.runtime.getSnapshot()).toMatchObject({ available: false, controller: null });
    // The same account again, yet a new signed-in period: the earlier answer was dropped at
    // sign-out, so a second request brings the count to 2.
    h.auth.signIn(A);
    await settle();
    expect(h.servers[A]?.calls('availability')).toHaveLength(2);
    expect(h.runtime.getSnapshot().available).toBe(true);
  });

  it('asks again on a recheck only while not available', async () => {
    const h = setup({ signedIn: A });
    h.servers[A]?.failNext('availability');
    await h.runtime.start();
    await settle();
    expect(h.runtime.getSnapshot().available).toBe(false);
    await h.runtime.recheckAvailability();
    expect(h.runtime.getSnapshot().available).toBe(true);
    // Deletion is available by now, so this recheck sends nothing, and the one call counted below
    // is the first recheck's.
    await h.runtime.recheckAvailability();
    // The server never saw the first, failed request.
    expect(h.servers[A]?.calls('availability')).toHaveLength(1);
  });

  it('blocks the app as soon as a deletion started from the settings stores its request', async () => {
    const h = setup({ signedIn: A });
    await h.runtime.start();
    await settle();
    const controller = h.runtime.getSnapshot().controller;
    // Holds the answer to the delete, which leaves the moment between storing the request and
    // learning its outcome open to inspection.
    const gate = h.holdNext('delete');
    const deleting = controller?.deleteAccount(PASSWORD);
    await gate.reached;
    // Blocking begins with the stored record, not with the server's answer. If the app were closed
    // at this point, the next start would find the record and go on.
    expect(h.runtime.getSnapshot().blocking).toBe(true);
    expect(h.secure.peek(DELETION_KEY)).not.toBeNull();
    gate.release();
    await deleting;
    await settle();
    // The controller taken before the deletion is the one that completes: blocking must not
    // replace it while its call is running.
    expect(controller?.getSnapshot().state).toBe('complete');
    expect(h.secure.peek(DELETION_KEY)).toBeNull();
  });
});

describe('operations that do not apply', () => {
  it('ignores a sign-in request while none is offered and a dismissal before completion', async () => {
    const record = storedRecord(A, 'accepted');
    const h = setup({ record, signedIn: A });
    // A failed resume keeps the deletion unfinished with A still signed in, a state in which
    // neither operation below applies.
    h.servers[A]?.failNext('resume');
    await h.runtime.start();
    await settle();
    const before = h.runtime.getSnapshot();
    expect(before).toMatchObject({ blocking: true, canSignIn: false });
    h.runtime.requestSignIn();
    h.runtime.dismissComplete();
    // Compares identity, not content: an operation that does not apply must not publish a new
    // snapshot, even an equal one.
    expect(h.runtime.getSnapshot()).toBe(before);
  });

  it('resumes the bound controller on a retry while blocked', async () => {
    const record = storedRecord(A, 'accepted');
    const h = setup({ record });
    await requestOnServer(h.servers[A] as FakeAccountDeletionServer, record);
    // Fails a single resume. The retry then reaches the server, which already holds the request,
    // and the deletion completes without the password.
    h.servers[A]?.failNext('resume');
    await h.runtime.start();
    await settle();
    expect(h.runtime.getSnapshot().controller?.getSnapshot().message).toBe(
      'account_deletion_unknown',
    );
    await h.runtime.retry();
    await settle();
    expect(h.runtime.getSnapshot().controller?.getSnapshot().state).toBe('complete');
  });
});
