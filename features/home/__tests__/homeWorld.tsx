// The home tab's world for component tests: the wardrobe world (wardrobe, photo batch, wishlist over
// the fake backends) with a real recommendation controller, personal profile and account features on
// the same account scope, the app's providers and its dialog form drawn as in the browser.
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useMemo, type JSX, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createAccountFeatureRuntime, type AccountPasswordClient } from '../../../runtime/account';
import { createFakeConsent } from '../../../testing/fakeConsent';
import {
  createFeedbackController,
  createOnboardingStateController,
  createOnboardingStatePort,
  createPersonalProfileController,
  createRecommendationController,
  createRecommendationPort,
  createSupabaseFeedbackPort,
  createSupabasePersonalProfilePort,
  createSupabaseProfileSummaryPort,
  type PendingAvatar,
  type PendingOnboarding,
} from '../../../services';
import { checkPendingAvatar } from '../../../services/account/avatar/avatarController';
import { checkPendingOnboarding } from '../../../services/account/onboarding/onboardingStateController';
import type { AccountOwner, MediaTransport } from '../../../services/platform';
import type { WeatherPort } from '../../../services/weather/weatherPort';
import {
  createFakeAccountOperationVault,
  createFakeAvatarBackend,
  createFakeAvatarFiles,
  createFakeRecommendBackend,
  createFakeSecureStore,
  createIdSequence,
  installOnboardingBackend,
  installPersonalProfileBackend,
  makeProfileRow,
} from '../../../testing';
import {
  AccountDetailsProvider,
  AccountFeaturesProvider,
  RecommendationProvider,
  useAuth,
  type AccountFeaturesContext,
} from '../../../ui/providers';
import { DialogLayer } from '../../../ui/shell/DialogLayer';
import { ACCOUNT, createWardrobeWorld } from '../../wardrobe/__tests__/wardrobeWorld';

export { ACCOUNT };

export type { FakeConsent } from '../../../testing/fakeConsent';

/**
 * Fails a current reading and finds no places, so requests from the page carry null weather.
 */
const NO_WEATHER: WeatherPort = Object.freeze({
  current: () => Promise.reject(new Error('weather_unavailable')),
  search: () => Promise.resolve([]),
});

const BASE = 'https://abcdefghijklmnopqrst.supabase.co';

export type HomeWorldOptions = Readonly<{
  consentAccepted?: boolean;
  /** The personal profile's gender; no profile row when null. */
  gender?: string | null;
  /** Mounts the account features with an onboarding store at this stage. */
  onboardingStage?: 'info' | 'style' | 'wardrobe' | 'complete';
}>;

/**
 * Adds the home tab's controllers to a wardrobe world, over the same account scope and rpc client,
 * so a change of account reaches them and a failure scripted on rpc applies to the ports built on
 * it. The profile and onboarding rows are seeded here, before mount draws anything.
 */
export function createHomeWorld(options: HomeWorldOptions = {}) {
  const world = createWardrobeWorld();
  const { scope, rpc, preferenceSession } = world;
  const recommendBackend = createFakeRecommendBackend(scope);
  // The quota is read through rpc while starts go through the backend's own transport, so the fake
  // has to answer on both.
  recommendBackend.serveQuota(rpc);
  const recommendation = createRecommendationController({
    scope,
    port: createRecommendationPort(recommendBackend.transport, {
      presentationVersion: 1,
      quotaClient: rpc,
    }),
    createOperationId: createIdSequence('0be0'),
  });
  const consent = createFakeConsent(options.consentAccepted ?? true);

  const profileBackend = installPersonalProfileBackend(rpc);
  // Undefined and null differ: leaving gender out seeds a row with 'other', while null seeds no
  // row at all.
  if (options.gender !== null) {
    profileBackend.seed(makeProfileRow({ account_id: ACCOUNT, gender: options.gender ?? 'other' }));
  }
  // One sequence feeds both the profile and the feedback controller, which keeps their operation
  // ids apart.
  const operationIds = createIdSequence('0c');
  const personalProfile = createPersonalProfileController({
    scope,
    port: createSupabasePersonalProfilePort(rpc),
    createOperationId: operationIds,
  });
  const feedback = createFeedbackController({
    scope,
    port: createSupabaseFeedbackPort(rpc),
    createOperationId: operationIds,
  });
  const details = {
    controller: world.auth,
    personalProfile,
    feedback,
    profileSummary: createSupabaseProfileSummaryPort(rpc),
    weather: NO_WEATHER,
    preferenceSession,
  };

  const onboardingBackend = installOnboardingBackend(rpc);
  // The onboarding backend is installed in either case, but a row is seeded only for a given
  // stage. The same option decides in Features whether account features are handed out.
  if (options.onboardingStage !== undefined) {
    onboardingBackend.seed(ACCOUNT, { stage: options.onboardingStage });
  }
  // The onboarding and avatar vaults share this store and are told apart by their kind.
  const secure = createFakeSecureStore();
  const avatarBackend = createFakeAvatarBackend({ baseUrl: BASE });
  const avatarTransport: MediaTransport = {
    baseUrl: BASE,
    send: (accountId, body) => avatarBackend.callFor(accountId)(body),
  };
  const accountFeatures = createAccountFeatureRuntime({
    scope,
    createId: createIdSequence('a5a5'),
    // Called with an owner to build its store. The port needs a definite account id, so ACCOUNT is
    // used when owner() gives none.
    onboarding: (owner: AccountOwner) =>
      createOnboardingStateController({
        owner,
        port: createOnboardingStatePort(rpc, owner() ?? ACCOUNT),
        store: createFakeAccountOperationVault<PendingOnboarding>({
          kind: 'onboarding',
          decode: checkPendingOnboarding,
          store: secure,
        }),
        createOperationId: createIdSequence('0b0a'),
      }),
    passwordClient: (): AccountPasswordClient => ({
      auth: {
        // Rejecting makes a test that reaches a password change meet an error instead of an
        // invented success.
        updateUser: () => Promise.reject(new Error('unused')),
        reauthenticate: () => Promise.reject(new Error('unused')),
      },
    }),
    version: '1.0.0',
    avatarTransport,
    avatarFiles: createFakeAvatarFiles(),
    avatarStore: createFakeAccountOperationVault<PendingAvatar>({
      kind: 'avatar',
      decode: checkPendingAvatar,
      store: secure,
    }),
    links: {
      onOpenPolicy: () => Promise.resolve(),
      onOpenSupport: () => Promise.resolve(),
      onOpenTerms: () => Promise.resolve(),
    },
  });

  /** The account features of the current stamp, as the runtime provider hands them out. */
  function Features({ children }: { readonly children?: ReactNode }) {
    const { snapshot: auth } = useAuth();
    // Capture runs on each render that has a stage and an authenticated session, so a change of
    // session is picked up. The memo below rests on the binding's identity: consumers keep the
    // same value for as long as capture returns the same object.
    const binding =
      options.onboardingStage === undefined || auth.phase !== 'authenticated'
        ? null
        : accountFeatures.capture();
    const value = useMemo(
      (): AccountFeaturesContext | null =>
        binding === null
          ? null
          : {
              accountId: binding.accountId,
              sessionKey: binding.sessionKey,
              isCurrent: binding.isCurrent,
              avatar: binding.avatar,
              onboarding: binding.onboarding ?? null,
              settings: { ...binding.settings, deletionAvailable: false },
              recheckDeletionAvailability: () => Promise.resolve(),
            },
      [binding],
    );
    return <AccountFeaturesProvider value={value}>{children}</AccountFeaturesProvider>;
  }

  function Providers({ children }: { readonly children?: ReactNode }) {
    // The nesting order matters: Features calls useAuth, so it has to sit inside the wardrobe
    // world's providers. The dialog layer stands beside the account providers, so its contents
    // cannot read their contexts.
    return (
      <world.Providers>
        <Features>
          <AccountDetailsProvider runtime={details}>
            <RecommendationProvider
              runtime={{ recommendation, consent, preferenceSession, weather: NO_WEATHER }}
            >
              {children}
            </RecommendationProvider>
          </AccountDetailsProvider>
        </Features>
        <DialogLayer form={world.dialogs} />
      </world.Providers>
    );
  }

  /** Other routes as placeholders that name themselves and their parameters. */
  const placeholder = (name: string) =>
    function Placeholder() {
      // Draws the route's name alone; tests read the parameters from the router.
      return <Text>{`route:${name}`}</Text>;
    };

  // Home is a parameter so that a test can mount its own wrapper around the screen. The
  // placeholder routes give navigation somewhere to land, which lets a test read the resulting
  // path.
  const mount = (Home: () => JSX.Element) =>
    renderRouter(
      {
        // The providers live in the layout, so they stay mounted when a navigation swaps the page
        // in the slot, and going back finds the same contexts.
        _layout: () => (
          <Providers>
            <Slot />
          </Providers>
        ),
        '(tabs)/index': Home,
        'outfits/results': placeholder('results'),
        'wardrobe/basics': placeholder('basics'),
        'wardrobe/edit': placeholder('edit'),
        'preferences/onboarding': placeholder('onboarding'),
        'editorial/detail': placeholder('editorial'),
        wishlist: placeholder('wishlist'),
        '(tabs)/wardrobe': placeholder('wardrobe'),
      },
      { initialUrl: '/' },
    );

  // The wardrobe world is spread first, so the Providers built here replaces its own and carries
  // the extra contexts.
  return {
    ...world,
    recommendBackend,
    recommendation,
    consent,
    personalProfile,
    profileBackend,
    onboardingBackend,
    accountFeatures,
    Providers,
    mount,
  };
}
