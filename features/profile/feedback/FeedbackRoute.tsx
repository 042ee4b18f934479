/*
 * Connects the feedback form to the signed-in account: the route guards the page, and the page
 * takes the controller, session source and token from useFeedback and hands them to the screen
 * together with two ways of leaving.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AppScreen, KelvraInlineStatus } from '../../../ui';
import { useFeedback } from '../../../ui/providers';
import { SignedInRoute } from '../../shared/SignedInRoute';
import { useBackAction } from '../../shared/useBackAction';
import { PROFILE_TAB_HREF } from '../profileRoutes';
import { FeedbackScreen } from './FeedbackScreen';

/** "/profile/feedback": the feedback form of the signed-in account. */
export function FeedbackRoute() {
  return <SignedInRoute>{() => <FeedbackPage />}</SignedInRoute>;
}

function FeedbackPage() {
  const feedback = useFeedback();
  const router = useRouter();
  const back = useBackAction(PROFILE_TAB_HREF);
  // Without history the user stays on the emptied form and reads the success notice.
  const submitted = useCallback(() => {
    // History is asked for when the submission completes, not when the page opens. The callback is
    // memoised because the screen's completion effect depends on its identity.
    if (router.canGoBack()) router.back();
  }, [router]);
  if (feedback === null) {
    return (
      <AppScreen>
        <KelvraInlineStatus tone="neutral">正在恢复反馈入口</KelvraInlineStatus>
      </AppScreen>
    );
  }
  return (
    <FeedbackScreen
      controller={feedback.controller}
      sessionSource={feedback.sessionSource}
      sessionToken={feedback.sessionToken}
      onBack={back}
      onSubmitted={submitted}
    />
  );
}
