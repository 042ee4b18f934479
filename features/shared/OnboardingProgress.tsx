import { KelvraStepProgress } from '../../ui';

/** The account onboarding's steps, in order: the profile, the styles, the basics. */
const ONBOARDING_STEPS = Object.freeze({ profile: 1, style: 2, wardrobe: 3 });
const STEP_COUNT = Object.keys(ONBOARDING_STEPS).length;

/** The one progress mark every onboarding step shows at its top. */
export function OnboardingProgress({ step }: { readonly step: keyof typeof ONBOARDING_STEPS }) {
  return <KelvraStepProgress step={ONBOARDING_STEPS[step]} total={STEP_COUNT} />;
}
