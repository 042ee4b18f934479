/*
 * Guards the onboarding flow and wires its exits to navigation. A visitor who is not authenticated
 * is redirected to sign-in, and an account whose profile or features are not there yet gets the
 * launch screen. Past both checks the flow mounts under the session's key, so a new session starts
 * it with fresh state.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';

import { LaunchScreen } from '../../../ui';
import {
  useAccountFeatures,
  useAuth,
  usePersonalProfile,
  usePreferences,
} from '../../../ui/providers';
import { HOME_HREF, SIGN_IN_HREF } from '../../../ui/shell/shellRoutes';
import { HOME_ROUTES } from '../../home/homeRoutes';
import { AccountOnboardingFlow } from './AccountOnboardingFlow';

/** Only "style" means something: the style step again although the server stands at "wardrobe". */
export type PreferenceOnboardingRouteParams = { step?: string | string[] };

/** "/preferences/onboarding": the onboarding of the signed-in account, remounted per session. */
export function PreferenceOnboardingRoute() {
  const { localAuth, snapshot } = useAuth();
  const profile = usePersonalProfile();
  const features = useAccountFeatures();
  const { dismissOnboardingForSession } = usePreferences();
  const router = useRouter();
  const { step } = useLocalSearchParams<PreferenceOnboardingRouteParams>();
  if (!localAuth || snapshot.phase !== 'authenticated') return <Redirect href={SIGN_IN_HREF} />;
  const onboarding = features?.onboarding ?? null;
  if (profile === null || features === null || onboarding === null) return <LaunchScreen />;

  // Asked when a callback fires, not at render, so a save or exit that finishes after the session
  // has changed neither refreshes nor navigates. Both the features and the profile token must
  // still be current.
  const live = () => features.isCurrent() && profile.sessionSource.isCurrent(profile.sessionToken);
  return (
    <AccountOnboardingFlow
      key={features.sessionKey}
      controller={onboarding}
      profile={profile}
      revisitStyle={step === 'style'}
      onProfileSaved={() => {
        if (live()) void profile.refreshIdentity();
      }}
      onHome={() => {
        if (!live()) return;
        dismissOnboardingForSession();
        router.replace(HOME_HREF);
      }}
      onWardrobe={() => {
        if (live()) router.replace(HOME_ROUTES.basicsOnboarding());
      }}
    />
  );
}
