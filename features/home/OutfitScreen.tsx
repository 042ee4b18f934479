/*
 * Chooses what the outfit tab shows from the account's onboarding state and the recommendation
 * context. A render picks the screen, while an effect sends an unfinished account to its
 * onboarding route. The two are separate because navigation runs after the render, so a launch
 * screen covers the gap.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { LaunchScreen } from '../../ui';
import {
  useAccountFeatures,
  useAccountOnboarding,
  usePreferences,
  useRecommendation,
  type AccountFeaturesContext,
} from '../../ui/providers';
import { HomePreviewScreen } from '../../ui/shell/PreviewTabScreens';
import { HOME_ROUTES } from './homeRoutes';
import { isOnboardingComplete, onboardingTarget, type OnboardingTarget } from './homeRules';
import { RecommendationScreen } from './RecommendationScreen';

type Redirect = Readonly<{ features: AccountFeaturesContext; target: OnboardingTarget }>;

/**
 * The outfit tab: an unfinished onboarding is sent to its route, a signed-in account sees the home
 * page, and without any backend the offline preview shows.
 */
export function OutfitScreen() {
  const router = useRouter();
  const recommendation = useRecommendation();
  const { localPreferences } = usePreferences();
  const features = useAccountFeatures();
  const onboarding = useAccountOnboarding();
  const lastRedirect = useRef<Redirect | null>(null);

  const target = onboardingTarget(features, onboarding);
  useEffect(() => {
    // Forgetting the last redirect here lets the same target redirect again if it is needed later.
    if (target === 'none' || features === null || !features.isCurrent()) {
      lastRedirect.current = null;
      return;
    }
    const last = lastRedirect.current;
    // Stops a second replace when the effect reruns for the same features object and target. A new
    // features object counts as new even with an equal target.
    if (last !== null && last.features === features && last.target === target) return;
    lastRedirect.current = { features, target };
    router.replace(
      target === 'wardrobe' ? HOME_ROUTES.basicsOnboarding() : HOME_ROUTES.onboarding(),
    );
  }, [features, target, router]);

  // With neither local preferences nor account features there is no onboarding to wait for, so
  // this is skipped.
  if ((localPreferences || features !== null) && !isOnboardingComplete(features, onboarding)) {
    return <LaunchScreen />;
  }
  if (recommendation !== null) {
    return (
      <RecommendationScreen
        controller={recommendation.controller}
        consent={recommendation.consent}
        sessionSource={recommendation.sessionSource}
        sessionToken={recommendation.sessionToken}
        weather={recommendation.weather}
      />
    );
  }
  return <HomePreviewScreen />;
}
