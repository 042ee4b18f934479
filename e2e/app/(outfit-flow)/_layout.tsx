// The home page, the outfit pages, an item's page and the wishlist share one in-memory backend, so a
// request made on one page is the one the next page shows and what one page saves the next one
// reads: the group's layout holds the backend, and its pages are a stack inside it.
import { Stack } from 'expo-router';

import { FixtureApp } from '../../fixture/FixtureApp';
import { OutfitsFixtureProviders } from '../../fixture/OutfitsFixtureProviders';

export default function OutfitFlowLayout() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <OutfitsFixtureProviders backend={backend}>{content}</OutfitsFixtureProviders>
      )}
    >
      {() => <Stack screenOptions={{ headerShown: false }} />}
    </FixtureApp>
  );
}
