// The app-wide store of account deletion. It finds a pending deletion at start-up, keeps the app behind
// the deletion screen while one exists, binds the account privacy controller to the right account,
// resumes it on its own, and tells the settings screens whether the signed-in account may start one.
// A binding's currency test outlives the session on purpose: the clean-up signs the account out and
// goes on under the same test.
import { type AccountScope, type ScopeStamp } from '../../core';
import {
  createAccountPrivacyController,
  createAccountPrivacyPort,
  type AccountPrivacyController,
  type AccountPrivacyPort,
} from '../../services';
import {
  type AccountDeletionCall,
  type AccountDeletionCleanup,
  type AccountRecoveryRecord,
  type CreateOperationId,
  type CreateRecoveryToken,
} from '../../services/platform';
import { createListenerSet } from '../../services/shared';
import { AccountChangedError } from '../account';
import { holds, type CurrencyTest } from './currency';

/**
 * Snapshots are frozen and replaced whole, and the object stays the same until a field changes, so
 * a listener may compare snapshots by identity.
 */
export type AccountDeletionRuntimeSnapshot = Readonly<{
  /** The stored record has been looked up. */
  ready: boolean;
  /** The look-up, or a reconciliation, failed. */
  failed: boolean;
  /** The app must stay behind the deletion screen. */
  blocking: boolean;
  /** The signed-in account may start a deletion. */
  available: boolean;
  /** The user may sign in again to continue a deletion. */
  canSignIn: boolean;
  controller: AccountPrivacyController | null;
}>;

export type AccountDeletionRuntime = Readonly<{
  getSnapshot: () => AccountDeletionRuntimeSnapshot;
  subscribe: (listener: () => void) => () => void;
  start: () => Promise<void>;
  recheckAvailability: () => Promise<void>;
  retry: () => Promise<void>;
  requestSignIn: () => void;
  dismissComplete: () => void;
}>;

/** The deletion record vault as the runtime uses it: `discover` finds the record of any account. */
type AccountDeletionRecordStore = Readonly<{
  discover: () => Promise<AccountRecoveryRecord | null>;
  read: (accountId: string) => Promise<AccountRecoveryRecord | null>;
  write: (record: AccountRecoveryRecord) => Promise<void>;
  remove: (accountId: string, operationId: string) => Promise<void>;
}>;

export type AccountDeletionRuntimeOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  auth: Readonly<{
    subscribe: (listener: () => void) => () => void;
    getSnapshot: () => Readonly<{ phase: string }>;
  }>;
  store: AccountDeletionRecordStore;
  createOperationId: CreateOperationId;
  createRecoveryToken: CreateRecoveryToken;
  transport: (accountId: string, isCurrent: CurrencyTest) => AccountDeletionCall;
  cleanup: (accountId: string, isCurrent: CurrencyTest) => AccountDeletionCleanup;
}>;

type Binding = {
  accountId: string;
  controller: AccountPrivacyController;
  isCurrent: CurrencyTest;
  unsubscribe: () => void;
};

type Change = Partial<{
  -readonly [K in keyof AccountDeletionRuntimeSnapshot]: AccountDeletionRuntimeSnapshot[K];
}>;

/**
 * Besides being the first snapshot, this object supplies the field names that `publish` compares.
 * A snapshot field left out here could change without listeners being told.
 */
export const ACCOUNT_DELETION_NOT_READY: AccountDeletionRuntimeSnapshot = Object.freeze({
  ready: false,
  failed: false,
  blocking: false,
  available: false,
  canSignIn: false,
  controller: null,
});

const FIELDS = Object.keys(
  ACCOUNT_DELETION_NOT_READY,
) as readonly (keyof AccountDeletionRuntimeSnapshot)[];

// Nothing of the runtime reads the account's admission.
const noAdmission = (): never => {
  throw new Error('account_admission_unavailable');
};

export function createAccountDeletionRuntime(
  options: AccountDeletionRuntimeOptions,
): AccountDeletionRuntime {
  const { scope, auth, store } = options;
  const listeners = createListenerSet();
  let snapshot = ACCOUNT_DELETION_NOT_READY;
  // The stored record as last seen here: set by the look-up and by a controller's write, cleared
  // after a controller's removal. Blocking and the choice of account to bind both follow from it.
  let known: AccountRecoveryRecord | null = null;
  let starting: Promise<void> | null = null;
  // Each binding remembers the value it was made under, so raising this number makes the currency
  // tests of earlier bindings false at once and for good.
  let generation = 0;
  let binding: Binding | null = null;
  // A new stamp for the same account also counts as a change: `reconcile` compares stamps by
  // identity and then replaces the binding.
  let boundStamp: ScopeStamp | null = scope.capture();
  // The account whose availability was last asked for. It keeps repeated authentication changes
  // from sending the same question again; null forces a new one.
  let lastChecked: string | null = null;
  // While this is set and nobody is signed in, `reconcile` keeps the deletion screen down.
  // Otherwise the known record would block the app again before the user could sign in.
  let signInRequested = false;
  let checking: Readonly<{ stamp: ScopeStamp; settled: Promise<void> }> | null = null;
  let latest: Promise<void> = Promise.resolve();

  const publish = (change: Change): void => {
    const next = { ...snapshot, ...change };
    if (FIELDS.every((field) => next[field] === snapshot[field])) return;
    snapshot = Object.freeze(next);
    listeners.notify();
  };

  const signedInAccount = (): string | null => scope.capture()?.accountId ?? null;

  const canSignInWith = (controller: AccountPrivacyController): boolean =>
    known !== null &&
    known.phase !== 'accepted' &&
    auth.getSnapshot().phase === 'signed_out' &&
    controller.getSnapshot().message !== null;

  // Raising the generation stops the old controller's guarded steps. Without it the controller
  // merely loses its subscription here, and its currency test can stay true.
  const dropBinding = (raise: boolean): void => {
    if (raise) generation += 1;
    binding?.unsubscribe();
    binding = null;
  };

  const bind = (accountId: string): AccountPrivacyController => {
    // Reusing the binding keeps a running controller and its progress when several reconciliations
    // ask for the same account.
    if (binding !== null && binding.accountId === accountId) return binding.controller;
    dropBinding(true);
    const bound = generation;
    boundStamp = scope.capture();
    // Being signed out still counts as current. With account A bound, the test stays true after A
    // signs out, turns false once B signs in, and is false in any case after the generation has
    // moved on.
    const isCurrent: CurrencyTest = () => {
      if (bound !== generation) return false;
      const signedIn = signedInAccount();
      return signedIn === null || signedIn === accountId;
    };
    const guard = (): void => {
      if (!holds(isCurrent)) throw new AccountChangedError();
    };
    const port: AccountPrivacyPort = createAccountPrivacyPort(
      options.transport(accountId, isCurrent),
      accountId,
      noAdmission,
    );
    const controller = createAccountPrivacyController({
      accountId,
      isCurrent,
      port,
      createOperationId: options.createOperationId,
      createRecoveryToken: options.createRecoveryToken,
      cleanup: options.cleanup(accountId, isCurrent),
      store: Object.freeze({
        read: (id: string) => store.read(id),
        write: async (record: AccountRecoveryRecord) => {
          guard();
          await store.write(record);
          // `known` is updated before the second guard because the record is already stored by
          // then. If the account changed during the write, the guard throws, but the runtime still
          // knows that the record exists.
          known = record;
          guard();
          publish({ blocking: true });
        },
        remove: async (id: string, operationId: string) => {
          guard();
          await store.remove(id, operationId);
          guard();
          known = null;
        },
      }),
    });
    const unsubscribe = controller.subscribe(() => {
      publish({
        controller,
        blocking: known !== null && holds(isCurrent),
        canSignIn: canSignInWith(controller),
      });
    });
    binding = { accountId, controller, isCurrent, unsubscribe };
    return controller;
  };

  const checkAvailability = (): Promise<void> => {
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve();
    // Callers under the same stamp share one request. A new stamp starts its own check even if the
    // older one is still running.
    if (checking !== null && checking.stamp === stamp) return checking.settled;
    const isCurrent: CurrencyTest = () => scope.isCurrent(stamp);
    // During the wait the session may have changed or a deletion may have been recorded. In both
    // cases the answer is out of date and must not overwrite the snapshot.
    const still = (): boolean => scope.isCurrent(stamp) && known === null;
    const settled = (async () => {
      try {
        const port = createAccountPrivacyPort(
          options.transport(stamp.accountId, isCurrent),
          stamp.accountId,
          noAdmission,
        );
        // The reply's content is not used: resolving means available, and any rejection means not
        // available.
        await port.readAvailability();
      } catch {
        if (still()) publish({ available: false, controller: null });
        return;
      }
      if (still()) publish({ available: true, controller: bind(stamp.accountId), blocking: false });
    })();
    const entry = Object.freeze({ stamp, settled });
    checking = entry;
    void settled.then(() => {
      // A later check under another stamp may have taken the slot, so a finished check clears its
      // own entry and no other.
      if (checking === entry) checking = null;
    });
    return settled;
  };

  const reconcile = async (): Promise<void> => {
    if (!snapshot.ready || auth.getSnapshot().phase === 'booting') return;
    const stamp = scope.capture();
    const signedIn = stamp?.accountId ?? null;
    // A binding survives sign-out, because `signedIn` is null then and the clean-up must go on. It
    // is dropped when another account, or the same one under a new stamp, is signed in.
    if (
      binding !== null &&
      signedIn !== null &&
      (binding.accountId !== signedIn || stamp !== boundStamp)
    ) {
      dropBinding(true);
      lastChecked = null;
    }
    if (signInRequested && signedIn === null) {
      publish({ blocking: false, controller: null });
      return;
    }
    if (signedIn !== null) signInRequested = false;
    if (known !== null) {
      // The record belongs to someone else, so the app opens for this account, but no deletion is
      // offered while that record is known.
      if (signedIn !== null && signedIn !== known.accountId) {
        publish({ blocking: false, available: false, controller: null, canSignIn: false });
        return;
      }
      const controller = bind(known.accountId);
      publish({
        blocking: true,
        available: false,
        controller,
        canSignIn: canSignInWith(controller),
      });
      // Reconciliation runs on every authentication change, so a controller that has left `idle`
      // is not resumed again from here.
      if (controller.getSnapshot().state === 'idle') await controller.resume();
      return;
    }
    if (signedIn === null) {
      publish({ blocking: false, available: false, controller: null });
      lastChecked = null;
      return;
    }
    if (signedIn !== lastChecked) {
      // Set before the wait, so that a reconciliation starting meanwhile does not ask a second
      // time.
      lastChecked = signedIn;
      await checkAvailability();
    }
  };

  // Each change of the authentication state starts its own reconciliation without waiting for the
  // previous one; the latest is what `retry` waits for.
  const reconcileLatest = (): Promise<void> => {
    const run = reconcile();
    latest = run;
    // This branch puts the failure into the snapshot; the returned promise still rejects, so
    // callers must handle it themselves.
    run.catch(() => publish({ failed: true }));
    return run;
  };

  const discover = async (): Promise<void> => {
    known = await store.discover();
    publish({ ready: true, failed: false, blocking: known !== null });
  };

  const lookUp = async (): Promise<void> => {
    try {
      await discover();
      await reconcileLatest();
    } catch {
      // When the look-up fails, nobody knows whether a deletion is pending, so the app stays
      // blocked until a later attempt succeeds.
      publish({ ready: false, failed: true, blocking: true });
    }
  };

  const start = (): Promise<void> => {
    if (snapshot.ready) return reconcileLatest().catch(() => undefined);
    if (starting !== null) return starting;
    const run = lookUp().finally(() => {
      // `retry` may have cleared the slot and another `start` may have filled it, so a run clears
      // it only while it is still its own.
      if (starting === run) starting = null;
    });
    starting = run;
    return run;
  };

  const retry = async (): Promise<void> => {
    const pending = latest;
    // A failure is reported to one retry only; the next one tries afresh.
    latest = Promise.resolve();
    await pending;
    // Calling `discover` directly, not through `lookUp`, lets a new failure reach the caller of
    // `retry`; `start` would swallow it.
    if (!snapshot.ready) {
      starting = null;
      await discover();
      await reconcileLatest();
      return;
    }
    if (snapshot.blocking) {
      // This resumes the controller whatever its state, whereas `reconcile` does so only from
      // `idle`.
      await binding?.controller.resume();
      return;
    }
    lastChecked = null;
    await reconcileLatest();
  };

  const recheckAvailability = async (): Promise<void> => {
    if (
      snapshot.ready &&
      !snapshot.available &&
      known === null &&
      auth.getSnapshot().phase === 'authenticated'
    ) {
      await checkAvailability();
    }
  };

  const requestSignIn = (): void => {
    if (!snapshot.canSignIn) return;
    signInRequested = true;
    // `known` is kept, so after the sign-in `reconcile` binds the same deletion again with a fresh
    // controller.
    dropBinding(true);
    publish({ blocking: false, controller: null, canSignIn: false });
  };

  const dismissComplete = (): void => {
    if (binding === null || binding.controller.getSnapshot().state !== 'complete') return;
    dropBinding(false);
    publish({ blocking: false, controller: null, canSignIn: false });
  };

  // Subscribed at creation, before `start`. Changes that arrive before the look-up is done end at
  // the `ready` test in `reconcile`.
  auth.subscribe(() => {
    void reconcileLatest().catch(() => undefined);
  });

  return Object.freeze({
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    start,
    recheckAvailability,
    retry,
    requestSignIn,
    dismissComplete,
  });
}
