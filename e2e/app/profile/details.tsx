// The personal profile sheet over its in-memory procedures.
import { PersonalProfileRoute } from '../../../features/profile/personal/PersonalProfileRoute';
import { AccountDetailsFixtureProviders } from '../../fixture/AccountDetailsFixtureProviders';
import { FixtureApp } from '../../fixture/FixtureApp';

/**
 * The wrap callback puts the account details providers around the content and gives them the
 * backend FixtureApp supplies, so the sheet needs no props of its own.
 */
export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <AccountDetailsFixtureProviders backend={backend}>{content}</AccountDetailsFixtureProviders>
      )}
    >
      {() => <PersonalProfileRoute />}
    </FixtureApp>
  );
}
