// The outfit home at "/", as in the app: its own recommendation server and the fixture wardrobe.
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { OutfitScreen } from '../../features/home/OutfitScreen';
import { RecommendationProvider } from '../../ui/providers';
import { FixtureApp } from '../fixture/FixtureApp';
import { FIXTURE_WEATHER, type FixtureBackend } from '../fixture/fixtureRuntime';
import { createHomeFixture } from '../fixture/homeFixture';

/**
 * Joins the page's own recommendation and consent fakes with the preference session of the
 * surrounding backend, so it has to be mounted inside FixtureApp.
 */
function HomeFixtureProvider({
  backend,
  children,
}: {
  readonly backend: FixtureBackend;
  readonly children: ReactNode;
}) {
  // The initialiser runs on mount, so the fixture keeps the scope it started with even if a later
  // render passes another backend.
  const [fixture] = useState(() => createHomeFixture(backend.scope));
  useEffect(() => () => fixture.dispose(), [fixture]);
  // Memoised so that the provider receives the same object across renders until the fixture or
  // backend changes.
  const runtime = useMemo(
    () =>
      Object.freeze({
        recommendation: fixture.recommendation,
        consent: fixture.consent,
        preferenceSession: backend.runtime.preferenceSession,
        weather: FIXTURE_WEATHER,
      }),
    [fixture, backend],
  );
  return <RecommendationProvider runtime={runtime}>{children}</RecommendationProvider>;
}

export default function Page() {
  return (
    <FixtureApp
      wrap={(content, backend) => (
        <HomeFixtureProvider backend={backend}>{content}</HomeFixtureProvider>
      )}
    >
      {() => <OutfitScreen />}
    </FixtureApp>
  );
}
