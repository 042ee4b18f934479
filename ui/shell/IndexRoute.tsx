import { Redirect } from 'expo-router';

import { useAuth } from '../providers/AuthProvider';
import { HOME_HREF, SIGN_IN_HREF } from './shellRoutes';

/** "/": the sign-in route for a signed-out user of a mounted provider, the tabs otherwise. */
export function IndexRoute() {
  const { localAuth, snapshot } = useAuth();
  return (
    <Redirect href={localAuth && snapshot.phase !== 'authenticated' ? SIGN_IN_HREF : HOME_HREF} />
  );
}
