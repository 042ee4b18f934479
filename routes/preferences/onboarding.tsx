export { PreferenceOnboardingRoute as default } from '../../features/account/onboarding/PreferenceOnboardingRoute';
