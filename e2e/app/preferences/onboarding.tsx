// The onboarding of a new account over its in-memory procedures.
import { PreferenceOnboardingRoute } from '../../../features/profile/onboarding/PreferenceOnboardingRoute';
import { AccountDetailsFixtureProviders } from '../../fixture/AccountDetailsFixtureProviders';
import { FixtureApp } from '../../fixture/FixtureApp';

/**
 * FixtureApp passes its backend to wrap, which hands it on to the account details providers around
 * the content; the route itself is given as a render function.
 */
export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <AccountDetailsFixtureProviders backend={backend}>{content}</AccountDetailsFixtureProviders>
      )}
    >
      {() => <PreferenceOnboardingRoute />}
    </FixtureApp>
  );
}
