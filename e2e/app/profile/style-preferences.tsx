// The style preferences page over its in-memory procedures.
import { ProfileStylePreferencesRoute } from '../../../features/profile/stylePreferences/ProfileStylePreferencesRoute';
import { AccountDetailsFixtureProviders } from '../../fixture/AccountDetailsFixtureProviders';
import { FixtureApp } from '../../fixture/FixtureApp';

/**
 * The wrap callback receives the content and the backend together, so the account details
 * providers around the style preferences page work on the backend FixtureApp supplies.
 */
export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <AccountDetailsFixtureProviders backend={backend}>{content}</AccountDetailsFixtureProviders>
      )}
    >
      {() => <ProfileStylePreferencesRoute />}
    </FixtureApp>
  );
}
