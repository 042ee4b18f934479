// The wardrobe tab, the basics picker, an item's page and the wishlist share one in-memory backend,
// so basics added on the picker are the ones the tab shows on return: the group's layout holds it,
// and its pages are a stack.
import { Stack } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { WardrobeProvider, WishlistProvider } from '../../../ui/providers';
import { FixtureApp } from '../../fixture/FixtureApp';
import { type FixtureBackend } from '../../fixture/fixtureRuntime';
import { useFixtureWorld } from '../../fixture/useFixtureWorld';
import { createWardrobeFixture } from '../../fixture/wardrobeFixture';

function WardrobeFixtureProvider({
  backend,
  children,
}: {
  readonly backend: FixtureBackend;
  readonly children: ReactNode;
}) {
  const fixture = useFixtureWorld(() => createWardrobeFixture(backend.scope));
  const { runtime } = backend;
  const stores = useMemo(
    () =>
      Object.freeze({
        wishlist: fixture.wishlist,
        editorialWardrobe: runtime.editorialWardrobe,
        wardrobe: fixture.wardrobe,
        preferenceSession: runtime.preferenceSession,
      }),
    [fixture, runtime],
  );
  return (
    <WardrobeProvider controller={fixture.wardrobe} sessionSource={runtime.preferenceSession}>
      <WishlistProvider runtime={stores}>{children}</WishlistProvider>
    </WardrobeProvider>
  );
}

export default function WardrobeFlowLayout() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <WardrobeFixtureProvider backend={backend}>{content}</WardrobeFixtureProvider>
      )}
    >
      {() => <Stack screenOptions={{ headerShown: false }} />}
    </FixtureApp>
  );
}
