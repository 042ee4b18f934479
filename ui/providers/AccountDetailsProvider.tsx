import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { type PreferenceSessionSource, type SessionToken } from '../../runtime/session';
import {
  type PersonalProfileController,
  type PersonalProfileSnapshot,
  type ProfileSummary,
  type ProfileSummaryPort,
} from '../../services';
import { EMPTY_PERSONAL_PROFILE_SNAPSHOT } from '../../services/account/profile/personalProfileController';
import { useAuth } from './AuthProvider';
import { useSessionGuard } from './SessionScope';
import { type MobileAuthRuntime } from './mobileRuntime';
import { startDetached, useSessionGate, useStoreSnapshot } from './storeHooks';

export type PersonalProfileContext = Readonly<{
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  controller: PersonalProfileController;
  snapshot: PersonalProfileSnapshot;
  weather: MobileAuthRuntime['weather'];
  refreshIdentity: () => Promise<void>;
}>;

export type FeedbackContext = Readonly<{
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  controller: MobileAuthRuntime['feedback'];
}>;

/** Present while the session is current and its account is known. */
type SummaryContext = Readonly<{
  owner: string;
  port: ProfileSummaryPort;
}>;

type ProfileSummaryState = Readonly<{
  summary: ProfileSummary | null;
  loading: boolean;
  error: boolean;
  reload: () => void;
}>;

export type AccountDetailsRuntime = Pick<
  MobileAuthRuntime,
  'controller' | 'personalProfile' | 'feedback' | 'profileSummary' | 'weather' | 'preferenceSession'
>;

const ProfileContext = createContext<PersonalProfileContext | null>(null);
const FeedbackContextValue = createContext<FeedbackContext | null>(null);
const SummaryContextValue = createContext<SummaryContext | null>(null);

export function AccountDetailsProvider({
  runtime,
  children,
}: {
  readonly runtime: AccountDetailsRuntime;
  readonly children?: ReactNode;
}) {
  const { snapshot: auth } = useAuth();
  const source = runtime.preferenceSession;
  const { token, current } = useSessionGate(source, auth.phase);
  const snapshot = useStoreSnapshot(runtime.personalProfile, EMPTY_PERSONAL_PROFILE_SNAPSHOT);
  const owner = auth.profile?.accountId ?? snapshot.profile?.accountId ?? null;

  useEffect(() => {
    if (token !== null && source.isCurrent(token)) {
      startDetached(() => runtime.personalProfile.load());
    }
  }, [runtime, source, token]);

  const live = token !== null && current;
  const profile = useMemo(
    (): PersonalProfileContext | null =>
      live
        ? Object.freeze({
            sessionSource: source,
            sessionToken: token,
            controller: runtime.personalProfile,
            snapshot,
            weather: runtime.weather,
            refreshIdentity: () => runtime.controller.retryProfile(),
          })
        : null,
    [live, source, token, runtime, snapshot],
  );
  const feedback = useMemo(
    (): FeedbackContext | null =>
      live
        ? Object.freeze({
            sessionSource: source,
            sessionToken: token,
            controller: runtime.feedback,
          })
        : null,
    [live, source, token, runtime],
  );
  const summary = useMemo(
    (): SummaryContext | null =>
      live && owner !== null ? Object.freeze({ owner, port: runtime.profileSummary }) : null,
    // A new session is a new context, so its reads start over.
    [live, token, owner, runtime],
  );

  return (
    <ProfileContext.Provider value={profile}>
      <FeedbackContextValue.Provider value={feedback}>
        <SummaryContextValue.Provider value={summary}>{children}</SummaryContextValue.Provider>
      </FeedbackContextValue.Provider>
    </ProfileContext.Provider>
  );
}

export function usePersonalProfile(): PersonalProfileContext | null {
  return useContext(ProfileContext);
}

export function useFeedback(): FeedbackContext | null {
  return useContext(FeedbackContextValue);
}

type SummaryResult = Readonly<{
  summary: ProfileSummary | null;
  loading: boolean;
  error: boolean;
}>;

/**
 * The profile summary of the signed-in account, read on every focus of the calling screen and never
 * in the background. Called inside a `SessionScope` of the account's session, which starts it afresh
 * for every session; a reply after a blur, a newer read or the end of the session is dropped.
 */
export function useProfileSummary(): ProfileSummaryState {
  const context = useContext(SummaryContextValue);
  const guard = useSessionGuard();
  const [result, setResult] = useState<SummaryResult | null>(null);
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((count) => count + 1), []);

  useFocusEffect(
    useCallback(() => {
      if (context === null || !guard.isCurrent()) return undefined;
      const { owner, port } = context;
      // Cleared on a blur and before every newer read, so only the latest focused read lands.
      let live = true;
      setResult((previous) =>
        Object.freeze({ summary: previous?.summary ?? null, loading: true, error: false }),
      );
      const settle = (summary: ProfileSummary | null) => {
        if (!live || !guard.isCurrent()) return;
        setResult((previous) =>
          Object.freeze({
            summary: summary ?? previous?.summary ?? null,
            loading: false,
            error: summary === null,
          }),
        );
      };
      port.read(owner).then(
        // A summary of another account is as good as no answer.
        (summary) => settle(summary.accountId === owner ? summary : null),
        () => settle(null),
      );
      return () => {
        live = false;
      };
      // `attempt` is in the list so that a retry is a newer read.
    }, [context, guard, attempt]),
  );

  const counts = context !== null && result !== null && guard.isCurrent();
  return useMemo(
    () =>
      Object.freeze(
        counts && result !== null
          ? { summary: result.summary, loading: result.loading, error: result.error, reload }
          : { summary: null, loading: context !== null, error: false, reload },
      ),
    [counts, result, context, reload],
  );
}
