import { WardrobeFixtureScreen } from '../../ui';
import { useAuth, usePhotoBatch, useWardrobe } from '../../ui/providers';
import { WardrobeContent } from './WardrobeContent';
import { wardrobeContentKey } from './wardrobeTabRules';

/** The wardrobe tab: the signed-in wardrobe, or the synthetic preview without a backend. */
export function WardrobeRoute() {
  return useAuth().localAuth ? <WardrobeScreen /> : <WardrobeFixtureScreen />;
}

export function WardrobeScreen() {
  const { controller, snapshot } = useWardrobe();
  const batch = usePhotoBatch();
  // A change of either account discards everything the screen holds and starts it afresh.
  return (
    <WardrobeContent
      key={wardrobeContentKey(snapshot.accountId, batch.snapshot.accountId)}
      controller={controller}
      snapshot={snapshot}
      batch={batch}
    />
  );
}
