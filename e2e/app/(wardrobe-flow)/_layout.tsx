// The wardrobe tab and the basics picker share one in-memory wardrobe, so basics added on the picker
// are the ones the tab shows on return: the group's layout holds it, and its pages are a stack.
import { Stack } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { WardrobeProvider } from '../../../ui/providers';
import { FixtureApp } from '../../fixture/FixtureApp';
import { type FixtureBackend } from '../../fixture/fixtureRuntime';
import { createWardrobeFixture } from '../../fixture/wardrobeFixture';

function WardrobeFixtureProvider({
  backend,
  children,
}: {
  readonly backend: FixtureBackend;
  readonly children: ReactNode;
}) {
  const [fixture] = useState(() => createWardrobeFixture(backend.scope));
  useEffect(() => () => fixture.dispose(), [fixture]);
  return (
    <WardrobeProvider
      controller={fixture.wardrobe}
      sessionSource={backend.runtime.preferenceSession}
    >
      {children}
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
