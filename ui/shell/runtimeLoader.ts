// The one place the shell asks for the process-wide runtime object. The composition root that builds
// it is not part of the app yet, so a build with an `auth` section cannot start and shows the
// configuration error screen.
import { type RuntimeCandidate } from '../../runtime/config';
import { type MobileAuthRuntime } from '../providers/mobileRuntime';

export const AUTH_RUNTIME_UNAVAILABLE = 'auth_runtime_unavailable';

export function getMobileAuthRuntime(candidate: RuntimeCandidate): MobileAuthRuntime {
  void candidate;
  throw new Error(AUTH_RUNTIME_UNAVAILABLE);
}
