/*
 * Connects the onboarding flow to the signed-in account's providers and to the router. Until the
 * profile, the features and their onboarding controller are all present it shows the launch
 * screen. Afterwards it turns the flow's callbacks into an identity refresh or a route
 * replacement, each carried out only while both the features and the session are current.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { LaunchScreen } from '../../../ui';
import {
  useAccountFeatures,
  usePersonalProfile,
  usePreferences,
  useSessionGuard,
} from '../../../ui/providers';
import { HOME_HREF } from '../../../ui/shell/shellRoutes';
import { basicsOnboardingHref } from '../../shared/onboardingRoutes';
import { SignedInRoute } from '../../shared/SignedInRoute';
import { AccountOnboardingFlow } from './AccountOnboardingFlow';

/** Only "style" means something: the style step again although the server stands at "wardrobe". */
type PreferenceOnboardingRouteParams = { step?: string | string[] };

/** "/preferences/onboarding": the onboarding of the signed-in account, drawn afresh per session. */
export function PreferenceOnboardingRoute() {
  return <SignedInRoute>{() => <OnboardingPage />}</SignedInRoute>;
}

function OnboardingPage() {
  const profile = usePersonalProfile();
  const features = useAccountFeatures();
  const { dismissOnboardingForSession } = usePreferences();
  const router = useRouter();
  const { step } = useLocalSearchParams<PreferenceOnboardingRouteParams>();
  // Runs before the null check below, since hooks must be called in the same order on each render;
  // the optional chaining covers a profile that is still null.
  const guard = useSessionGuard({ source: profile?.sessionSource, token: profile?.sessionToken });
  const onboarding = features?.onboarding ?? null;
  if (profile === null || features === null || onboarding === null) return <LaunchScreen />;

  const live = () => features.isCurrent() && guard.isCurrent();
  return (
    <AccountOnboardingFlow
      controller={onboarding}
      profile={profile}
      revisitStyle={step === 'style'}
      onProfileSaved={() => {
        if (live()) void profile.refreshIdentity();
      }}
      onHome={() => {
        // Onboarding is dismissed before the navigation, so the home page already finds it ended
        // when it opens.
        if (!live()) return;
        dismissOnboardingForSession();
        router.replace(HOME_HREF);
      }}
      onWardrobe={() => {
        if (live()) router.replace(basicsOnboardingHref());
      }}
    />
  );
}
