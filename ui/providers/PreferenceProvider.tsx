/*
 * Shares the style preference state with screens for the current session and loads it once per
 * controller and session token. Whether onboarding was dismissed is kept per session too. Both
 * facts live in module-level weak maps rather than component state, so they survive a remount, and
 * a counter forces a redraw after a dismissal. Without a current session, consumers get a frozen
 * default that answers false and ignores dismissals.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import {
  type StylePreferenceController,
  type StylePreferenceControllerSnapshot,
} from '../../services';
import { useAuth } from './AuthProvider';
import { startDetached, useSessionGate, useStoreSnapshot } from './storeHooks';

export type PreferenceContext = Readonly<{
  controller: StylePreferenceController | null;
  snapshot: StylePreferenceControllerSnapshot;
  localPreferences: boolean;
  accountSessionSource: PreferenceSessionSource | null;
  accountSessionToken: SessionToken | null;
  onboardingDismissed: boolean;
  isAccountSessionCurrent: (token: unknown) => boolean;
  dismissOnboardingForSession: () => void;
}>;

const IDLE_PREFERENCES: StylePreferenceControllerSnapshot = Object.freeze({
  phase: 'idle',
  server: null,
  draftTagIds: Object.freeze([]),
  message: null,
  busy: false,
});

const DEFAULT_PREFERENCES: PreferenceContext = Object.freeze({
  controller: null,
  snapshot: IDLE_PREFERENCES,
  localPreferences: false,
  accountSessionSource: null,
  accountSessionToken: null,
  onboardingDismissed: false,
  isAccountSessionCurrent: () => false,
  dismissOnboardingForSession: () => undefined,
});

// Process-wide and weakly held: a provider mounted again in the same session neither loads again nor
// forgets a dismissal, and both records end with the session's token.
const loadedSessions = new WeakMap<StylePreferenceController, WeakSet<SessionToken>>();
/**
 * Keyed by the session source, while loads are keyed by the controller: replacing the controller
 * loads again but keeps the dismissal.
 */
const dismissedSessions = new WeakMap<PreferenceSessionSource, WeakSet<SessionToken>>();

/**
 * Creates the token set on first request, so callers can test or add without handling a missing
 * entry.
 */
function tokensOf<K extends object>(record: WeakMap<K, WeakSet<SessionToken>>, key: K) {
  let tokens = record.get(key);
  if (tokens === undefined) {
    tokens = new WeakSet();
    record.set(key, tokens);
  }
  return tokens;
}

const Context = createContext<PreferenceContext>(DEFAULT_PREFERENCES);

export function PreferenceProvider({
  controller,
  sessionSource,
  children,
}: {
  readonly controller: StylePreferenceController;
  readonly sessionSource: PreferenceSessionSource;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const { token, current } = useSessionGate(sessionSource, auth.phase);
  const snapshot = useStoreSnapshot(controller, IDLE_PREFERENCES);
  // Adding to a WeakSet does not make React render, so this counter does; its value is never read.
  const [, redraw] = useState(0);

  useEffect(() => {
    if (token === null || !sessionSource.isCurrent(token)) return;
    const loaded = tokensOf(loadedSessions, controller);
    if (loaded.has(token)) return;
    // Marked before the load starts, so a second run of the effect for the same token finds it and
    // returns.
    loaded.add(token);
    startDetached(() => controller.load());
  }, [controller, sessionSource, token]);

  // Recomputed on each render. After a dismissal the counter goes from 0 to 1, this turns from
  // false to true, and the memo below builds a new value.
  const dismissed = token !== null && tokensOf(dismissedSessions, sessionSource).has(token);
  const value = useMemo((): PreferenceContext => {
    if (token === null || !current) return DEFAULT_PREFERENCES;
    const dismissOnboardingForSession = () => {
      // A callback kept from an earlier session must not record anything: the source has to
      // capture this very token and still call it current.
      if (sessionSource.capture() !== token || !sessionSource.isCurrent(token)) return;
      const tokens = tokensOf(dismissedSessions, sessionSource);
      // A repeated dismissal ends here and causes no further redraw.
      if (tokens.has(token)) return;
      tokens.add(token);
      redraw((count) => count + 1);
    };
    return Object.freeze({
      controller,
      snapshot,
      localPreferences: true,
      accountSessionSource: sessionSource,
      accountSessionToken: token,
      onboardingDismissed: dismissed,
      isAccountSessionCurrent: sessionSource.isCurrent,
      dismissOnboardingForSession,
    });
  }, [controller, snapshot, sessionSource, token, current, dismissed]);

  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function usePreferences(): PreferenceContext {
  return useContext(Context);
}
