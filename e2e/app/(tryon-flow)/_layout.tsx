// The try-on pages share one in-memory try-on server, so the generation started on "/tryon" is the
// one "/tryon/result" shows: the group's layout holds it, and its pages are a stack inside it.
import { Stack } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { TryOnProvider } from '../../../ui/providers';
import { FixtureApp } from '../../fixture/FixtureApp';
import { type FixtureBackend } from '../../fixture/fixtureRuntime';
import { createTryOnFixture } from '../../fixture/tryOnFixture';

function TryOnFixtureProvider({
  backend,
  children,
}: {
  readonly backend: FixtureBackend;
  readonly children: ReactNode;
}) {
  const [fixture] = useState(() =>
    createTryOnFixture(backend.scope, backend.runtime.preferenceSession),
  );
  useEffect(() => () => fixture.dispose(), [fixture]);
  return <TryOnProvider runtime={fixture.runtime}>{children}</TryOnProvider>;
}

export default function TryOnFlowLayout() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <TryOnFixtureProvider backend={backend}>{content}</TryOnFixtureProvider>
      )}
    >
      {() => <Stack screenOptions={{ headerShown: false }} />}
    </FixtureApp>
  );
}
