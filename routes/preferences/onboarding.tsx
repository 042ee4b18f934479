export { PreferenceOnboardingRoute as default } from '../../features/profile/onboarding/PreferenceOnboardingRoute';
