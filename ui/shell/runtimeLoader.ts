// The one place the shell asks for the process-wide runtime object.
import { type RuntimeCandidate } from '../../runtime/config';
import { getMobileAuthRuntime as getRuntime } from '../../runtime/root';
import { type MobileAuthRuntime } from '../providers/mobileRuntime';

export function getMobileAuthRuntime(candidate: RuntimeCandidate): MobileAuthRuntime {
  return getRuntime(candidate);
}
