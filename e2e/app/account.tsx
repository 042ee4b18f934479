// Sign-in and the profile tab over an in-memory account that starts signed out: the sign-in screen
// until the phase is authenticated, then the tab with its settings page.
import { useEffect, useState, type ReactNode } from 'react';

import { AuthScreen } from '../../features/account/AuthScreen';
import { ProfileScreen } from '../../features/profile/ProfileScreen';
import { AccountFeaturesProvider, AuthProvider, useAuth } from '../../ui/providers';
import { createSignInFixture } from '../fixture/signInFixture';

type Fixture = ReturnType<typeof createSignInFixture>;

/**
 * Keeps the signed-in features in step with the session: built on sign-in, rebuilt when they are
 * no longer current, dropped on sign-out.
 */
function SignedInFeatures({
  fixture,
  children,
}: {
  readonly fixture: Fixture;
  readonly children: ReactNode;
}) {
  const { snapshot } = useAuth();
  const stamp = snapshot.phase === 'authenticated' ? fixture.scope.capture() : null;
  const [held, setHeld] = useState<ReturnType<Fixture['features']> | null>(null);
  // Setting state during render makes React render this component again before its children, so
  // they do not see the outdated value. The condition must turn false after the update: null
  // settles the signed-out case, and new features must report themselves current or the render
  // would loop.
  if (stamp === null ? held !== null : held === null || !held.isCurrent()) {
    setHeld(stamp === null ? null : fixture.features(stamp));
  }
  return <AccountFeaturesProvider value={held}>{children}</AccountFeaturesProvider>;
}

function AccountPages() {
  const { snapshot } = useAuth();
  return snapshot.phase === 'authenticated' ? <ProfileScreen /> : <AuthScreen />;
}

export default function Page() {
  const [fixture, setFixture] = useState<Fixture | null>(null);
  // Built in an effect so that each setup is paired with the disposal of the very fixture it made,
  // also when effects are run twice.
  useEffect(() => {
    const made = createSignInFixture();
    setFixture(made);
    return () => made.dispose();
  }, []);
  // The first render comes before the effect, so there is no runtime to provide yet.
  if (fixture === null) return null;
  return (
    <AuthProvider runtime={fixture.runtime}>
      <SignedInFeatures fixture={fixture}>
        <AccountPages />
      </SignedInFeatures>
    </AuthProvider>
  );
}
