// The stage logic of the account onboarding flow: what shows for a snapshot, what an advance asks
// of the server, and when the flow hands over to the basics picker or home by itself.
import { type OnboardingSnapshot, type OnboardingStage } from '../../../services';

export type OnboardingFlowView =
  | Readonly<{ kind: 'launch' }>
  | Readonly<{
      kind: 'recovery';
      status: Readonly<{ text: string; tone: 'attention' | 'neutral' }>;
      button: Readonly<{ label: string; action: 'resume' | 'load'; loading: boolean }>;
    }>
  | Readonly<{ kind: 'profile' }>
  | Readonly<{ kind: 'style' }>;

type FlowSnapshot = Pick<OnboardingSnapshot, 'state' | 'busy' | 'pending' | 'message'>;

const LAUNCH: OnboardingFlowView = Object.freeze({ kind: 'launch' });

const settled = (snapshot: FlowSnapshot) =>
  !snapshot.busy && snapshot.pending === null && snapshot.message === null;

export function onboardingFlowView(
  snapshot: FlowSnapshot,
  profileRevisit: boolean,
  revisitStyle: boolean,
): OnboardingFlowView {
  const { state, pending, message, busy } = snapshot;
  if (pending === null && message === null && (state === null || busy)) return LAUNCH;
  if (pending !== null || message !== null) {
    return Object.freeze({
      kind: 'recovery',
      status: Object.freeze(
        message !== null
          ? { text: '引导进度尚未确认，请重试。', tone: 'attention' as const }
          : { text: '正在恢复引导进度', tone: 'neutral' as const },
      ),
      button: Object.freeze(
        pending !== null
          ? { label: '继续确认引导进度', action: 'resume' as const, loading: busy }
          : { label: '重试读取引导进度', action: 'load' as const, loading: busy },
      ),
    });
  }
  const stage = state?.stage;
  if (profileRevisit || stage === 'info') return Object.freeze({ kind: 'profile' });
  if (stage === 'style' || (stage === 'wardrobe' && revisitStyle)) {
    return Object.freeze({ kind: 'style' });
  }
  return LAUNCH;
}

export type AdvancePlan =
  | Readonly<{ kind: 'refused' }>
  | Readonly<{ kind: 'clear_revisit' }>
  | Readonly<{ kind: 'hand_over'; stage: OnboardingStage }>
  | Readonly<{ kind: 'send'; stage: OnboardingStage }>;

/** What an embedded screen's request to move on to `target` does now. */
export function planAdvance(snapshot: FlowSnapshot, target: OnboardingStage): AdvancePlan {
  if (!settled(snapshot)) return Object.freeze({ kind: 'refused' });
  const stage = snapshot.state?.stage;
  if (target === 'style' && (stage === 'style' || stage === 'wardrobe')) {
    return Object.freeze({ kind: 'clear_revisit' });
  }
  if (target === 'wardrobe' && stage === 'wardrobe') {
    return Object.freeze({ kind: 'hand_over', stage: 'wardrobe' });
  }
  return Object.freeze({ kind: 'send', stage: target });
}

/** The stage the flow leaves for by itself, once nothing is running, pending or reported. */
export function automaticHandOver(
  snapshot: FlowSnapshot,
  revisitStyle: boolean,
): 'complete' | 'wardrobe' | null {
  if (!settled(snapshot)) return null;
  const stage = snapshot.state?.stage;
  if (stage === 'complete') return 'complete';
  return stage === 'wardrobe' && !revisitStyle ? 'wardrobe' : null;
}
