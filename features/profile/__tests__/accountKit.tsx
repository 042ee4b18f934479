// The account screens over the real controllers and ports: one fake backend client holding the
// account's profile and feedback procedures, held replies the test releases, and an authentication
// store moved by hand, so a test can end or change the session while a screen waits.
import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { createDialogForm } from '../../../runtime/dialogs';
import { createPreferenceSessionSource, type SessionToken } from '../../../runtime/session';
import {
  createAvatarController,
  createAvatarPort,
  createFeedbackController,
  createOnboardingStateController,
  createOnboardingStatePort,
  createPersonalProfileController,
  createStylePreferenceController,
  createSupabaseFeedbackPort,
  createSupabasePersonalProfilePort,
  createSupabaseStylePreferencePort,
  type AuthController,
  type AuthSnapshot,
  type PendingAvatar,
  type PendingOnboarding,
  type ProfileSummaryPort,
} from '../../../services';
import { checkPendingAvatar } from '../../../services/account/avatar/avatarController';
import { checkPendingOnboarding } from '../../../services/account/onboarding/onboardingStateController';
import { ProfileScreen } from '../ProfileScreen';
import {
  createFakeAccountOperationVault,
  createFakeAvatarBackend,
  createFakeAvatarFiles,
  createFakePreferenceOperationVault,
  createFakeRpcClient,
  createIdSequence,
  installFeedbackBackend,
  installOnboardingBackend,
  installPersonalProfileBackend,
  installStylePreferenceBackend,
  makeProfileRow,
  PROFILE_ACCOUNT_ID,
  testUuid,
} from '../../../testing';
import { createReplyHolds } from '../../../testing/heldReplies';
import {
  AccountDetailsProvider,
  AccountFeaturesProvider,
  AuthProvider,
  DialogProvider,
  FALLBACK_AUTH_SNAPSHOT,
  PreferenceProvider,
  useAuth,
} from '../../../ui/providers';

export const ACCOUNT_ID = PROFILE_ACCOUNT_ID;
export const OTHER_ACCOUNT_ID = testUuid(2, 'acc0');

export function createAccountKit() {
  // The controllers start afresh for every account, as the runtime's scope makes them.
  const resets: (() => void)[] = [];
  const scope = createAccountScope([() => resets.forEach((reset) => reset())]);
  scope.replaceAccount(ACCOUNT_ID);
  const sessionSource = createPreferenceSessionSource(scope);
  const client = createFakeRpcClient(scope);
  const holds = createReplyHolds();
  const feedbackBackend = installFeedbackBackend(client);
  const profileBackend = installPersonalProfileBackend(client);
  profileBackend.seed(makeProfileRow());
  profileBackend.seed(
    makeProfileRow({ account_id: OTHER_ACCOUNT_ID, nickname: '阿青', permanent_city: null }),
  );
  const feedback = createFeedbackController({
    scope,
    port: holds.wrap('feedback', createSupabaseFeedbackPort(client)),
    createOperationId: createIdSequence('fb00'),
  });
  const personalProfile = createPersonalProfileController({
    scope,
    port: holds.wrap('profile', createSupabasePersonalProfilePort(client)),
    createOperationId: createIdSequence('9f00'),
  });
  const styleBackend = installStylePreferenceBackend(client);
  const preferenceVault = createFakePreferenceOperationVault();
  const preferences = createStylePreferenceController({
    scope,
    port: holds.wrap('preferences', createSupabaseStylePreferencePort(client)),
    pendingStore: holds.wrap('preferenceVault', preferenceVault),
    createOperationId: createIdSequence('5e00'),
  });
  const onboardingBackend = installOnboardingBackend(client);
  const onboardingVault = createFakeAccountOperationVault<PendingOnboarding>({
    kind: 'onboarding',
    decode: checkPendingOnboarding,
  });
  const avatarBackend = createFakeAvatarBackend();
  avatarBackend.seed(ACCOUNT_ID);
  // As the account feature runtime binds them: to the account signed in now, while its stamp holds.
  const bindFeatures = () => {
    const stamp = scope.capture();
    if (stamp === null) return null;
    const owner = () => (scope.isCurrent(stamp) ? stamp.accountId : null);
    const onboarding = createOnboardingStateController({
      owner,
      port: holds.wrap('onboarding', createOnboardingStatePort(client, stamp.accountId)),
      store: holds.wrap('onboardingVault', onboardingVault),
      createOperationId: createIdSequence('0b0a'),
    });
    const avatar = createAvatarController({
      owner,
      port: createAvatarPort(avatarBackend.callFor(stamp.accountId), stamp.accountId, () => true),
      store: createFakeAccountOperationVault<PendingAvatar>({
        kind: 'avatar',
        decode: checkPendingAvatar,
      }),
      files: createFakeAvatarFiles(),
      createOperationId: createIdSequence('a5a5'),
    });
    return Object.freeze({
      accountId: stamp.accountId,
      sessionKey: `${stamp.accountId}:${stamp.epoch}`,
      isCurrent: () => scope.isCurrent(stamp),
      avatar,
      onboarding,
      // The account screens built here read no settings.
      settings: Object.freeze({ deletionAvailable: false }) as never,
      recheckDeletionAvailability: () => Promise.resolve(),
    });
  };
  resets.push(feedback.reset, personalProfile.reset, preferences.reset);
  return Object.freeze({
    scope,
    sessionSource,
    client,
    holds,
    feedbackBackend,
    profileBackend,
    styleBackend,
    preferenceVault,
    feedback,
    personalProfile,
    preferences,
    onboardingBackend,
    onboardingVault,
    bindFeatures,
    token: (): SessionToken => {
      const token = sessionSource.capture();
      if (token === null) throw new Error('no session');
      return token;
    },
  });
}

export type AccountKit = ReturnType<typeof createAccountKit>;

/** Lets every reply that is not held arrive, and the screen redraw. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const NO_SUMMARY: ProfileSummaryPort = Object.freeze({
  read: () => Promise.reject(new Error('profile_summary_unavailable')),
});

/**
 * The signed-in providers over the kit, with the session ended or moved by hand; the profile summary
 * fails unless a port is given.
 */
export function createSignedInProviders(kit: AccountKit, profileSummary = NO_SUMMARY) {
  let snapshot: AuthSnapshot = { ...FALLBACK_AUTH_SNAPSHOT, phase: 'authenticated' };
  const listeners = new Set<() => void>();
  const publish = (next: AuthSnapshot) => {
    snapshot = next;
    listeners.forEach((listener) => listener());
  };
  const retryProfile = jest.fn(() => Promise.resolve());
  const controller = {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start: () => Promise.resolve(),
    retryProfile,
  } as unknown as AuthController;
  const runtime = Object.freeze({
    controller,
    personalProfile: kit.personalProfile,
    feedback: kit.feedback,
    profileSummary,
    // A town the built-in table lacks, whose region the backend does not know.
    weather: Object.freeze({
      current: () => Promise.reject(new Error('weather_unavailable')),
      search: (query: string) =>
        Promise.resolve(query === '梅里镇' ? [Object.freeze({ name: '梅里镇', adm1: '' })] : []),
    }),
    preferenceSession: kit.sessionSource,
  });
  const signOut = () =>
    act(() => {
      kit.scope.signOut();
      publish({ ...snapshot, phase: 'signed_out' });
    });
  const switchAccount = (accountId: string) =>
    act(() => {
      kit.scope.replaceAccount(accountId);
      publish({ ...snapshot });
    });
  // One binding per account session, as the runtime hands them out.
  const bindings = new Map<string, ReturnType<AccountKit['bindFeatures']>>();
  const features = () => {
    const stamp = kit.scope.capture();
    if (stamp === null || snapshot.phase !== 'authenticated') return null;
    const key = `${stamp.accountId}:${stamp.epoch}`;
    if (!bindings.has(key)) bindings.set(key, kit.bindFeatures());
    return bindings.get(key) ?? null;
  };
  function Providers({ children }: { readonly children?: ReactNode }) {
    return (
      <AuthProvider runtime={{ controller, acquire: () => () => undefined }}>
        <AccountDetailsProvider runtime={runtime}>
          <PreferenceProvider controller={kit.preferences} sessionSource={kit.sessionSource}>
            <FeaturesGate features={features}>{children}</FeaturesGate>
          </PreferenceProvider>
        </AccountDetailsProvider>
      </AuthProvider>
    );
  }
  return { Providers, signOut, switchAccount, retryProfile, features };
}

function FeaturesGate({
  features,
  children,
}: {
  readonly features: () => ReturnType<AccountKit['bindFeatures']>;
  readonly children?: ReactNode;
}) {
  // Redrawn with the authentication store above it, so a new session brings a new binding.
  useAuth();
  return <AccountFeaturesProvider value={features()}>{children}</AccountFeaturesProvider>;
}

/**
 * The pages at their paths inside a stack under the signed-in providers, with the sign-in page and
 * the profile tab the account pages leave for.
 */
export function renderAccountPages(
  kit: AccountKit,
  pages: Readonly<Record<string, ComponentType>>,
  initialUrl: string,
) {
  const providers = createSignedInProviders(kit);
  const { Providers } = providers;
  const view = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      auth: () => <Text>登录</Text>,
      '(tabs)/profile': () => <Text>我的页</Text>,
      ...pages,
    },
    { initialUrl },
  );
  return { view, ...providers };
}

/** The profile tab under the signed-in providers and a dialog layer, with the pages it leaves for. */
export function renderProfileTab(kit: AccountKit, profileSummary?: ProfileSummaryPort) {
  const providers = createSignedInProviders(kit, profileSummary);
  const { Providers } = providers;
  const view = renderRouter(
    {
      _layout: () => (
        <DialogProvider port={createDialogForm()}>
          <Providers>
            <Stack screenOptions={{ headerShown: false }} />
          </Providers>
        </DialogProvider>
      ),
      index: () => <Text>首页</Text>,
      '(tabs)/profile': ProfileScreen,
      'profile/details': () => <Text>资料页</Text>,
    },
    { initialUrl: '/profile' },
  );
  return { view, ...providers };
}
