// The basics route's decisions over the onboarding store: what it shows and where it hands over.
import type { OnboardingSnapshot } from '../../../services';

export type BasicsRouteView = 'launch' | 'recovery' | 'picker' | 'restoring';

type Onboarding = Pick<OnboardingSnapshot, 'state' | 'busy' | 'pending' | 'message'>;

/** Guided mode waits behind the launch screen until the stage is known to be "wardrobe". */
export function basicsRouteView(
  options: Readonly<{
    guided: boolean;
    hasOnboarding: boolean;
    onboarding: Onboarding;
    accountId: string | null;
    hasWardrobe: boolean;
  }>,
): BasicsRouteView {
  const { guided, hasOnboarding, onboarding, accountId, hasWardrobe } = options;
  if (guided) {
    if (onboarding.pending !== null || onboarding.message !== null) return 'recovery';
    const atWardrobe =
      hasOnboarding &&
      !onboarding.busy &&
      onboarding.state !== null &&
      onboarding.state.accountId === accountId &&
      onboarding.state.stage === 'wardrobe';
    if (!atWardrobe) return 'launch';
  }
  return hasWardrobe ? 'picker' : 'restoring';
}

export type OnboardingHandOver = 'home' | 'preferences' | null;

/** Where a settled onboarding stage sends the guided route; null to stay (or while unsettled). */
export function onboardingHandOver(onboarding: Onboarding, accountId: string): OnboardingHandOver {
  const { state } = onboarding;
  if (onboarding.busy || onboarding.pending !== null || onboarding.message !== null) return null;
  if (state === null || state.accountId !== accountId) return null;
  if (state.stage === 'complete') return 'home';
  return state.stage === 'wardrobe' ? null : 'preferences';
}

export type RecoveryCopy = Readonly<{
  status: string;
  tone: 'attention' | 'neutral';
  action: string;
}>;

export function onboardingRecoveryCopy(onboarding: Onboarding): RecoveryCopy {
  return Object.freeze({
    status: onboarding.message !== null ? '引导进度尚未确认，请重试。' : '正在恢复引导进度',
    tone: onboarding.message !== null ? 'attention' : 'neutral',
    action: onboarding.pending !== null ? '继续确认引导进度' : '重试读取引导进度',
  });
}
