import { Redirect } from 'expo-router';
import { type ReactNode } from 'react';

import { LaunchScreen } from '../../ui';
import { useAuth } from '../../ui/providers';
import { SIGN_IN_HREF } from '../../ui/shell/shellRoutes';
import { routeAccess } from './routeAccess';

/** The page for a signed-in account; the launch screen while the session is read; else sign-in. */
export function SignedInRoute({ children }: { readonly children: () => ReactNode }) {
  const { localAuth, snapshot } = useAuth();
  const access = routeAccess(localAuth, snapshot.phase);
  if (access === 'wait') return <LaunchScreen />;
  if (access === 'sign_in') return <Redirect href={SIGN_IN_HREF} />;
  return <>{children()}</>;
}
