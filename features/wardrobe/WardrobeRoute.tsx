import { WardrobeFixtureScreen } from '../../ui';
import { SessionScope, useAuth, usePhotoBatch, useWardrobe } from '../../ui/providers';
import { WardrobeContent } from './WardrobeContent';

/** The wardrobe tab: the signed-in wardrobe, or the synthetic preview without a backend. */
export function WardrobeRoute() {
  return useAuth().localAuth ? <WardrobeScreen /> : <WardrobeFixtureScreen />;
}

function WardrobeScreen() {
  const { controller, snapshot, sessionSource, sessionToken } = useWardrobe();
  const batch = usePhotoBatch();
  // The wardrobe and the photo batch follow the same session: a new one starts the screen afresh.
  return (
    <SessionScope source={sessionSource} token={sessionToken}>
      <WardrobeContent controller={controller} snapshot={snapshot} batch={batch} />
    </SessionScope>
  );
}
