// The start-up decision of the root layout, made once per mount: a valid configuration, and the
// runtime object when the configuration has a backend section.
import {
  createBootstrapState,
  type BootstrapState,
  type RuntimeCandidate,
} from '../../runtime/config';
import { type MobileAuthRuntime } from '../providers/mobileRuntime';

export type BootstrapResult = Readonly<{
  state: BootstrapState | null;
  authRuntime: MobileAuthRuntime | null;
  /** True when validating the configuration or building the runtime threw. */
  invalid: boolean;
}>;

const INVALID: BootstrapResult = Object.freeze({ state: null, authRuntime: null, invalid: true });

export function bootstrapRuntime(
  extra: unknown,
  getRuntime: (candidate: RuntimeCandidate) => MobileAuthRuntime,
): BootstrapResult {
  try {
    const state = createBootstrapState(extra);
    const authRuntime = state.runtime.auth !== undefined ? getRuntime(state.runtime) : null;
    return Object.freeze({ state, authRuntime, invalid: false });
  } catch {
    // The code itself is never shown or logged: every failure is the same configuration error.
    return INVALID;
  }
}
