import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { type AuthController, type AuthSnapshot } from '../../services';
import { type MobileAuthRuntime } from './mobileRuntime';
import { startDetached, useStoreSnapshot } from './storeHooks';

export type AuthRuntime = Pick<MobileAuthRuntime, 'controller' | 'acquire'>;

export type AuthContext = Readonly<{
  controller: AuthController | null;
  snapshot: AuthSnapshot;
  /** True exactly when an `AuthProvider` is mounted above the caller. */
  localAuth: boolean;
}>;

/** What every screen sees without a provider: signed out, nothing loading. */
export const FALLBACK_AUTH_SNAPSHOT: AuthSnapshot = Object.freeze({
  phase: 'signed_out',
  busy: false,
  email: '',
  profile: null,
  profileStatus: 'idle',
  message: null,
  retryAt: 0,
});

const RuntimeContext = createContext<AuthRuntime | null>(null);

export function AuthProvider({
  runtime,
  children,
}: {
  readonly runtime: AuthRuntime;
  readonly children?: ReactNode;
}) {
  useEffect(() => {
    // The refresh lifecycle is held for as long as this runtime is the provider's.
    const release = runtime.acquire();
    startDetached(() => runtime.controller.start());
    return () => release();
  }, [runtime]);
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

export function useAuth(): AuthContext {
  const runtime = useContext(RuntimeContext);
  const controller = runtime?.controller ?? null;
  const snapshot = useStoreSnapshot(controller, FALLBACK_AUTH_SNAPSHOT);
  const localAuth = runtime !== null;
  return useMemo(
    () => Object.freeze({ controller, snapshot, localAuth }),
    [controller, snapshot, localAuth],
  );
}

/** The children in preview mode (no provider) or while signed in; otherwise the fallback. */
export function PrivateContent({
  children,
  fallback = null,
}: {
  readonly children?: ReactNode;
  readonly fallback?: ReactNode;
}) {
  const { localAuth, snapshot } = useAuth();
  return <>{!localAuth || snapshot.phase === 'authenticated' ? children : fallback}</>;
}
