/*
 * Gives screens the recommendation controller along with the consent port, weather source and
 * session it must be used with. It starts no work of its own: the value is assembled from the
 * runtime when the session gate reports a current token, and is null otherwise.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import {
  type AiConsentPort,
  type PreferenceSessionSource,
  type SessionToken,
} from '../../runtime/session';
import { type RecommendationController } from '../../services';
import { useAuth } from './AuthProvider';
import { type MobileAuthRuntime } from './mobileRuntime';
import { useSessionGate } from './storeHooks';

export type RecommendationContext = Readonly<{
  controller: RecommendationController;
  consent: AiConsentPort;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  weather: MobileAuthRuntime['weather'];
}>;

export type RecommendationRuntime = Pick<
  MobileAuthRuntime,
  'recommendation' | 'consent' | 'preferenceSession' | 'weather'
>;

const Context = createContext<RecommendationContext | null>(null);

export function RecommendationProvider({
  runtime,
  children,
}: {
  readonly runtime: RecommendationRuntime;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const { token, current } = useSessionGate(runtime.preferenceSession, auth.phase);
  // Memoised, so consumers are not redrawn by a parent render that leaves the runtime and session
  // unchanged. A new token yields a new object even with the same controller.
  const value = useMemo(
    (): RecommendationContext | null =>
      token === null || !current
        ? null
        : Object.freeze({
            controller: runtime.recommendation,
            consent: runtime.consent,
            sessionSource: runtime.preferenceSession,
            sessionToken: token,
            weather: runtime.weather,
          }),
    [runtime, token, current],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/**
 * Callers must handle null, which covers both a missing provider and the absence of a current
 * session.
 */
export function useRecommendation(): RecommendationContext | null {
  return useContext(Context);
}
