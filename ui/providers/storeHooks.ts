// How the providers read stores and gate on the signed-in session.
import { useCallback, useSyncExternalStore } from 'react';

import { silenceLateFailure } from '../../core/shared';
import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import { type AuthPhase } from '../../services';
import { type Store } from './mobileRuntime';

const noSubscription = () => () => undefined;

/**
 * The one way a component reads a store (a controller, a runtime): `useStoreSnapshot(controller)`.
 * With a `fallback` the store may be absent, and the fallback stands in for its snapshot.
 */
export function useStoreSnapshot<TSnapshot>(store: Store<TSnapshot>): TSnapshot;
export function useStoreSnapshot<TSnapshot>(
  store: Store<TSnapshot> | null | undefined,
  fallback: TSnapshot,
): TSnapshot;
export function useStoreSnapshot<TSnapshot>(
  store: Store<TSnapshot> | null | undefined,
  fallback?: TSnapshot,
): TSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(listener) : noSubscription()),
    [store],
  );
  // Without a store the second signature holds, so the fallback was given.
  const read = useCallback(
    () => (store ? store.getSnapshot() : (fallback as TSnapshot)),
    [store, fallback],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export type SessionGate = Readonly<{ token: SessionToken | null; current: boolean }>;

/**
 * The token of the signed-in period, captured only while authenticated. `capture` hands out the same
 * token for one account stamp, so it changes exactly when the account or the scope epoch does.
 */
export function useSessionGate(
  source: PreferenceSessionSource | null | undefined,
  phase: AuthPhase,
): SessionGate {
  const token = source && phase === 'authenticated' ? source.capture() : null;
  return {
    token,
    current: token !== null && source !== null && source !== undefined && source.isCurrent(token),
  };
}

/** Starts work whose outcome the caller does not wait for; the controller reports it itself. */
export function startDetached(start: () => unknown): void {
  try {
    silenceLateFailure(start());
  } catch {
    // Reported in the controller's own snapshot, or nowhere: providers never fail for a load.
  }
}
