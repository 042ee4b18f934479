// When the start-up gate keeps the launch screen over the app: while authentication boots, and once
// per signed-in account session until its onboarding state (and, for a finished onboarding, the
// first wardrobe load) has settled. The wait has no time limit.
import { type AuthPhase, type OnboardingSnapshot } from '../../services';

export type StartupGateInputs = Readonly<{
  phase: AuthPhase;
  /** The account features of the current session, or null. */
  features: Readonly<{ accountId: string; sessionKey: string; hasOnboarding: boolean }> | null;
  onboarding: Pick<OnboardingSnapshot, 'state' | 'busy' | 'pending' | 'message'>;
  wardrobe: Readonly<{ hasController: boolean; loaded: boolean; message: unknown }>;
  /** The session key already revealed, or null. */
  revealedKey: string | null;
}>;

export function startupGateCovers(inputs: StartupGateInputs): boolean {
  const { phase, features, onboarding, wardrobe, revealedKey } = inputs;
  if (phase === 'booting') return true;
  if (phase !== 'authenticated' || features === null || features.sessionKey === revealedKey) {
    return false;
  }
  // A stored advance or a message must reach the screen that recovers it at once.
  const attention = onboarding.pending !== null || onboarding.message !== null;
  if (!features.hasOnboarding || attention) return false;
  const waitingForOnboarding =
    onboarding.busy ||
    onboarding.state === null ||
    onboarding.state.accountId !== features.accountId;
  const waitingForWardrobe =
    onboarding.state?.stage === 'complete' &&
    wardrobe.hasController &&
    !wardrobe.loaded &&
    (wardrobe.message === null || wardrobe.message === undefined);
  return waitingForOnboarding || waitingForWardrobe;
}

/** The key to remember after a render: cleared when signed out, set once the session is shown. */
export function nextRevealedKey(
  inputs: Pick<StartupGateInputs, 'phase' | 'features' | 'revealedKey'> & { covering: boolean },
): string | null {
  if (inputs.phase !== 'authenticated') return null;
  if (inputs.features !== null && !inputs.covering) return inputs.features.sessionKey;
  return inputs.revealedKey;
}
