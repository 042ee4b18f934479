/*
 * Ties the try-on runtime to the signed-in session: it recovers when a session begins and whenever
 * the app becomes active again, and resets when there is none. The provider keeps the platform
 * runtime in context, and useTryOn narrows it to the entry a screen asks for.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { type SessionToken } from '../../runtime/session';
import { type TryOnEntry } from '../../services';
import { useAuth } from './AuthProvider';
import { usePlatform } from './PlatformProvider';
import { type PlatformTryOnRuntime, type TryOnEntryRuntime } from './mobileRuntime';
import { startDetached, useSessionGate } from './storeHooks';

export type TryOnContext = Readonly<{ runtime: TryOnEntryRuntime; token: SessionToken }>;

type ProvidedTryOn = Readonly<{ runtime: PlatformTryOnRuntime; token: SessionToken }>;

const Context = createContext<ProvidedTryOn | null>(null);

export function TryOnProvider({
  runtime,
  children,
}: {
  readonly runtime: PlatformTryOnRuntime;
  readonly children?: ReactNode;
}) {
  const events = usePlatform().appState;
  const { snapshot: auth } = useAuth();
  const source = runtime.sessionSource;
  const { token, current } = useSessionGate(source, auth.phase);

  useEffect(() => {
    if (token === null || !source.isCurrent(token)) {
      // The one reset a provider makes: nothing of an ended session may stay on screen.
      runtime.reset();
      return;
    }
    startDetached(() => runtime.recover());
    // The listener's unsubscribe function is returned as the effect's cleanup, so a new token or
    // runtime never leaves an old listener behind.
    return events.addChangeListener((state) => {
      // The token is checked on each activation, as the session may have ended while the app was
      // in the background.
      if (state === 'active' && source.isCurrent(token)) startDetached(() => runtime.recover());
    });
  }, [runtime, source, token, events]);

  const value = useMemo(
    (): ProvidedTryOn | null =>
      token === null || !current ? null : Object.freeze({ runtime, token }),
    [runtime, token, current],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useTryOn(entry: TryOnEntry = 'home'): TryOnContext | null {
  const value = useContext(Context);
  return useMemo(() => {
    if (value === null || !value.runtime.sessionSource.isCurrent(value.token)) return null;
    const { runtime, token } = value;
    const forEntry = runtime.forEntry;
    // Uses the provided runtime itself when forEntry is absent or returns nothing for this entry.
    // The function is called detached from its runtime, so it must not rely on this.
    return Object.freeze({ runtime: forEntry ? (forEntry(entry) ?? runtime) : runtime, token });
  }, [value, entry]);
}
