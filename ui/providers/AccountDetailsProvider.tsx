import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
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

type SummaryContext = Readonly<{
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  owner: string;
  port: ProfileSummaryPort;
}>;

export type ProfileSummaryState = Readonly<{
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
      live && owner !== null
        ? Object.freeze({
            sessionSource: source,
            sessionToken: token,
            owner,
            port: runtime.profileSummary,
          })
        : null,
    [live, source, token, owner, runtime],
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
  token: SessionToken;
  source: PreferenceSessionSource;
  owner: string;
  summary: ProfileSummary | null;
  loading: boolean;
  error: boolean;
}>;

/**
 * The profile summary of the signed-in account, read on every focus of the calling screen and never
 * in the background. A late reply (after a blur, a newer read or the end of the session) is dropped.
 */
export function useProfileSummary(): ProfileSummaryState {
  const context = useContext(SummaryContextValue);
  const [result, setResult] = useState<SummaryResult | null>(null);
  const focused = useRef(false);
  const generation = useRef(0);

  const reload = useCallback(() => {
    if (context === null || !focused.current) return;
    const { sessionSource: source, sessionToken: token, owner, port } = context;
    if (!source.isCurrent(token)) return;
    generation.current += 1;
    const mine = generation.current;
    const replyCurrent = () =>
      focused.current && generation.current === mine && source.isCurrent(token);
    const same = (state: SummaryResult | null) =>
      state !== null && state.token === token && state.source === source && state.owner === owner;
    setResult((previous) =>
      Object.freeze({
        token,
        source,
        owner,
        loading: true,
        error: false,
        summary: same(previous) ? (previous?.summary ?? null) : null,
      }),
    );
    const settle = (summary: ProfileSummary | null) => {
      if (!replyCurrent()) return;
      setResult((previous) =>
        Object.freeze({
          token,
          source,
          owner,
          loading: false,
          error: summary === null,
          summary: summary ?? (same(previous) ? (previous?.summary ?? null) : null),
        }),
      );
    };
    port.read(owner).then(
      // A summary of another account is as good as no answer.
      (summary) => settle(summary.accountId === owner ? summary : null),
      () => settle(null),
    );
  }, [context]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      reload();
      return () => {
        focused.current = false;
        generation.current += 1;
      };
    }, [reload]),
  );

  const counts =
    context !== null &&
    result !== null &&
    result.token === context.sessionToken &&
    result.source === context.sessionSource &&
    result.owner === context.owner &&
    context.sessionSource.isCurrent(context.sessionToken);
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
