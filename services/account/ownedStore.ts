// The store of an account feature controller. Account features learn their account only through
// `owner()`: their work runs through the shared scoped runner, where a step stays current while
// `owner()` still names its account, and a store that loaded for one owner starts empty for any other.
import { type AccountScope, type ScopeStamp } from '../../core';
import { type AccountOwner } from '../platform';
import {
  createListenerSet,
  createScopedRunner,
  type ScopedOutcomes,
  type ScopedRunner,
} from '../shared';

type OwnerScope = Pick<AccountScope, 'capture' | 'isCurrent'> &
  Readonly<{ read: () => string | null }>;

function createOwnerScope(owner: AccountOwner): OwnerScope {
  let held: ScopeStamp | null = null;
  let epoch = 0;

  const read = (): string | null => {
    try {
      const accountId: unknown = owner();
      return typeof accountId === 'string' && accountId !== '' ? accountId : null;
    } catch {
      return null;
    }
  };

  return Object.freeze({
    read,
    capture: () => {
      const accountId = read();
      if (accountId === null) return null;
      if (held === null || held.accountId !== accountId) {
        epoch += 1;
        held = Object.freeze({ accountId, epoch });
      }
      return held;
    },
    isCurrent: (stamp: ScopeStamp | null | undefined) =>
      stamp !== null && stamp !== undefined && stamp === held && read() === stamp.accountId,
  });
}

type Busy = Readonly<{ busy: boolean }>;

export type OwnedChange<S> = Partial<{ -readonly [K in keyof S]: S[K] }>;

export type OwnedStore<S extends Busy> = Readonly<{
  /** The owner's account id, or null when it gives none or fails. */
  owner: () => string | null;
  /** Reconciles with the owner first. */
  getSnapshot: () => S;
  subscribe: (listener: () => void) => () => void;
  publish: (change: OwnedChange<S>) => void;
  runner: ScopedRunner<OwnedChange<S>>;
  /** A run's outcomes: `value` when busy or stale, and `busy` false once it settled while current. */
  outcomes: <R>(value: R) => ScopedOutcomes<R, OwnedChange<S>>;
  /** Remembers the owner a load runs for; any other owner later finds the empty snapshot. */
  loadingFor: (accountId: string) => void;
  /** Forgets the loaded owner, makes every running step stale and restores the empty snapshot. */
  reset: () => void;
}>;

export function createOwnedStore<S extends Busy>(owner: AccountOwner, empty: S): OwnedStore<S> {
  const owners = createOwnerScope(owner);
  const listeners = createListenerSet();
  let snapshot = empty;
  let loadedOwner: string | null = null;

  const publish = (change: OwnedChange<S>): void => {
    snapshot = Object.freeze({ ...snapshot, ...change });
    listeners.notify();
  };
  const runner = createScopedRunner<OwnedChange<S>>({ scope: owners, publish });

  const reset = (): void => {
    runner.reset();
    snapshot = empty;
    loadedOwner = null;
  };

  return Object.freeze({
    owner: owners.read,
    getSnapshot: () => {
      if (loadedOwner !== null && owners.read() !== loadedOwner) reset();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    publish,
    runner,
    outcomes: <R>(value: R) =>
      Object.freeze({
        busy: value,
        discarded: value,
        settled: (step: { publish: (change: OwnedChange<S>) => boolean }) => {
          step.publish({ busy: false } as OwnedChange<S>);
        },
      }),
    loadingFor: (accountId: string) => {
      loadedOwner = accountId;
    },
    reset,
  });
}
