// The feedback page over its in-memory procedures.
import { FeedbackRoute } from '../../../features/profile/feedback/FeedbackRoute';
import { AccountDetailsFixtureProviders } from '../../fixture/AccountDetailsFixtureProviders';
import { FixtureApp } from '../../fixture/FixtureApp';

/**
 * The providers get their backend from FixtureApp through wrap, not from a module-level value; the
 * feedback route is returned by the child function without props.
 */
export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <AccountDetailsFixtureProviders backend={backend}>{content}</AccountDetailsFixtureProviders>
      )}
    >
      {() => <FeedbackRoute />}
    </FixtureApp>
  );
}
