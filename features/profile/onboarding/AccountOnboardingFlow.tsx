/*
 * Draws one onboarding step at a time from the controller's snapshot and leaves through onHome or
 * onWardrobe. onboardingFlowView picks the screen, while planAdvance decides whether a step asked
 * for by a screen needs a server call, a local change or just leaving. Leaving happens from an
 * effect that watches the snapshot or after a confirmed advance, and both go through handOver.
 * Callbacks check the session guard first, so a late event from an ended session changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type OnboardingStage, type OnboardingStateController } from '../../../services';
import { AppScreen, KelvraButton, KelvraInlineStatus, LaunchScreen } from '../../../ui';
import {
  type PersonalProfileContext,
  SessionScope,
  startDetached,
  useSessionGuard,
  useStoreSnapshot,
} from '../../../ui/providers';
import { PersonalProfileScreen } from '../personal/PersonalProfileScreen';
import { StylePreferenceScreen } from '../stylePreferences/StylePreferenceScreen';
import { automaticHandOver, onboardingFlowView, planAdvance } from './onboardingFlowRules';

export type AccountOnboardingFlowProps = Readonly<{
  controller: OnboardingStateController;
  profile: PersonalProfileContext;
  onHome: () => void;
  onWardrobe: () => void;
  onProfileSaved?: () => void;
  /**
   * Shows the style step to an account whose stage is already "wardrobe", holding back the
   * automatic hand-over for that stage.
   */
  revisitStyle?: boolean;
}>;

/**
 * Walks the account through the stages the server keeps, handing over at most once per mount and
 * session: the scope draws it afresh for every session.
 */
export function AccountOnboardingFlow(props: AccountOnboardingFlowProps) {
  return (
    <SessionScope source={props.profile.sessionSource} token={props.profile.sessionToken}>
      <OnboardingFlowContent {...props} />
    </SessionScope>
  );
}

function OnboardingFlowContent({
  controller,
  profile,
  onHome,
  onWardrobe,
  onProfileSaved,
  revisitStyle = false,
}: AccountOnboardingFlowProps) {
  const snapshot = useStoreSnapshot(controller);
  const guard = useSessionGuard();
  const [profileRevisit, setProfileRevisit] = useState(false);
  // After a confirmed advance both the snapshot effect and advance itself may ask to leave. A ref
  // changes at once, without waiting for a render, so the second request finds it set.
  const navigated = useRef(false);
  const isCurrent = guard.isCurrent;

  useEffect(() => {
    if (guard.isCurrent()) startDetached(() => controller.load());
  }, [controller, guard]);

  const handOver = useCallback(
    (stage: OnboardingStage) => {
      // The session is checked before the ref is set, so a refused call does not use up the single
      // hand-over.
      if (!isCurrent() || navigated.current) return;
      navigated.current = true;
      if (stage === 'complete') onHome();
      else onWardrobe();
    },
    [isCurrent, onHome, onWardrobe],
  );

  useEffect(() => {
    const stage = automaticHandOver(snapshot, revisitStyle);
    if (stage !== null) handOver(stage);
  }, [snapshot, revisitStyle, handOver]);

  const advance = async (target: OnboardingStage) => {
    if (!isCurrent()) return;
    // Reads the controller directly because the rendered snapshot may be older than the state at
    // the time of the press.
    const plan = planAdvance(controller.getSnapshot(), target);
    if (plan.kind === 'refused') return;
    // The server is already at or past the style stage, so returning from the profile needs just
    // the local flag cleared.
    if (plan.kind === 'clear_revisit') {
      setProfileRevisit(false);
      return;
    }
    if (plan.kind === 'hand_over') {
      handOver(plan.stage);
      return;
    }
    const confirmed = await controller.advance(plan.stage);
    // The session can end during the await, hence the second check. An unconfirmed advance moves
    // nothing here; what shows next comes from the snapshot.
    if (!confirmed || !isCurrent()) return;
    if (plan.stage === 'style') setProfileRevisit(false);
    else if (plan.stage === 'complete' || plan.stage === 'wardrobe') handOver(plan.stage);
  };

  const view = onboardingFlowView(snapshot, profileRevisit, revisitStyle);
  switch (view.kind) {
    case 'launch':
      return <LaunchScreen />;
    case 'recovery':
      return (
        <AppScreen>
          <KelvraInlineStatus tone={view.status.tone}>{view.status.text}</KelvraInlineStatus>
          <KelvraButton
            label={view.button.label}
            hierarchy="secondary"
            loading={view.button.loading}
            onPress={() => {
              if (!isCurrent()) return;
              startDetached(view.button.action === 'resume' ? controller.resume : controller.load);
            }}
          />
        </AppScreen>
      );
    case 'profile':
      return (
        <PersonalProfileScreen
          {...profile}
          mode="onboarding"
          onBack={() => void advance('complete')}
          onSkip={() => void advance('complete')}
          onSaved={() => {
            if (!isCurrent()) return;
            // Reported before the advance, so the owner hears of the save even if the advance is
            // then refused or fails.
            onProfileSaved?.();
            void advance('style');
          }}
        />
      );
    case 'style':
      return (
        <StylePreferenceScreen
          mode="onboarding"
          onBack={() => {
            // Going back is local: the server's stage stays as it is and the flag alone brings the
            // profile screen up.
            if (isCurrent()) setProfileRevisit(true);
          }}
          onComplete={() => void advance('complete')}
          onConfirmedComplete={() => void advance('wardrobe')}
        />
      );
  }
}
