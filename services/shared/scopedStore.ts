// The store of a controller whose work runs through one scoped runner: a frozen snapshot replaced
// whole on every change, the listeners, and the stamp of the last work. Once the scope no longer
// holds that stamp the store resets, so a snapshot of one account is never shown for another.
import { type AccountScope, type ScopeStamp } from '../../core';
import { createListenerSet } from './listeners';
import { createScopedRunner, type ScopedRunner } from './scopedRunner';

export type SnapshotChange<S> = Partial<{ -readonly [K in keyof S]: S[K] }>;

export type ScopedStore<S> = Readonly<{
  runner: ScopedRunner<SnapshotChange<S>>;
  /** The snapshot as it stands, for work already running. */
  current: () => S;
  /** Reconciles first: the snapshot read by screens. */
  getSnapshot: () => S;
  subscribe: (listener: () => void) => () => void;
  /** Resets when the held stamp is no longer current. */
  reconcile: () => void;
  /** The stamp the store now works for. */
  hold: (stamp: ScopeStamp) => void;
  /** A new runner generation, no stamp, the initial snapshot; listeners are told. */
  reset: () => void;
}>;

export type ScopedStoreOptions<S> = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  initial: S;
  /** Clears the controller's own private state on every reset. */
  onReset?: () => void;
  /** A reset because the held stamp is gone tells no listener (the account's reset hook did). */
  quietReconcile?: boolean;
}>;

export function createScopedStore<S extends object>(
  options: ScopedStoreOptions<S>,
): ScopedStore<S> {
  const { scope, initial, onReset, quietReconcile = false } = options;
  let snapshot = initial;
  let held: ScopeStamp | null = null;
  const listeners = createListenerSet();
  const runner = createScopedRunner<SnapshotChange<S>>({
    scope,
    publish: (change) => {
      snapshot = Object.freeze({ ...snapshot, ...change });
      listeners.notify();
    },
  });

  const clear = (): void => {
    runner.reset();
    held = null;
    onReset?.();
    snapshot = initial;
  };

  const reset = (): void => {
    clear();
    listeners.notify();
  };

  const reconcile = (): void => {
    if (held === null || scope.isCurrent(held)) return;
    if (quietReconcile) clear();
    else reset();
  };

  return Object.freeze({
    runner,
    current: () => snapshot,
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    reconcile,
    hold: (stamp: ScopeStamp) => {
      held = stamp;
    },
    reset,
  });
}
