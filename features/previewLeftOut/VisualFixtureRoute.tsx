// "/visual-fixture" in a build that carries no preview (one with a backend, or a release build): the
// fence is closed there whatever the flag, so every visit lands where the visitor can act.
import { Redirect } from 'expo-router';

import { LaunchScreen } from '../../ui/launch/LaunchScreen';
import { useAuth } from '../../ui/providers';
import { SIGN_IN_HREF, WARDROBE_HREF } from '../../ui/shell/shellRoutes';
import type * as Replaced from '../preview/VisualFixtureRoute';

/**
 * The tabs are open only to a signed-in user: sent there while signed out, the navigator would
 * refuse the redirect and leave this route blank. So a signed-out visitor goes to sign-in, and the
 * decision waits while a stored session is still being read.
 */
export const VisualFixtureRoute: typeof Replaced.VisualFixtureRoute = () => {
  const { localAuth, snapshot } = useAuth();
  if (localAuth && snapshot.phase === 'booting') return <LaunchScreen />;
  const signedOut = localAuth && snapshot.phase !== 'authenticated';
  return <Redirect href={signedOut ? SIGN_IN_HREF : WARDROBE_HREF} />;
};
