// The onboarding's pages: the home tab sends an unfinished account there, and the onboarding moves
// on to its basics step.
import { type Href } from 'expo-router';

export const ONBOARDING_HREF = '/preferences/onboarding' satisfies Href;

/** The basics picker as the onboarding's last step. */
export function basicsOnboardingHref(): Href {
  return { pathname: '/wardrobe/basics', params: { mode: 'onboarding' } };
}
