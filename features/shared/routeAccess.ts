// Whether a signed-in page may open. While the stored session is still being read nobody is signed
// out yet: the page waits instead of sending a link that was just opened away to sign in.
import { type AuthPhase } from '../../services';

export type RouteAccess = 'open' | 'wait' | 'sign_in';

export function routeAccess(localAuth: boolean, phase: AuthPhase): RouteAccess {
  if (!localAuth) return 'sign_in';
  if (phase === 'authenticated') return 'open';
  return phase === 'booting' ? 'wait' : 'sign_in';
}
