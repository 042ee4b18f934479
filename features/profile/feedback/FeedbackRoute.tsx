import { Redirect, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AppScreen, KelvraInlineStatus } from '../../../ui';
import { useAuth, useFeedback } from '../../../ui/providers';
import { SIGN_IN_HREF } from '../../../ui/shell/shellRoutes';
import { useBackAction } from '../../outfits/useBackAction';
import { PROFILE_TAB_HREF } from '../profileRoutes';
import { FeedbackScreen } from './FeedbackScreen';

/** "/profile/feedback": the feedback form of the signed-in account. */
export function FeedbackRoute() {
  const { localAuth, snapshot } = useAuth();
  const feedback = useFeedback();
  const router = useRouter();
  const back = useBackAction(PROFILE_TAB_HREF);
  // Without history the user stays on the emptied form and reads the success notice.
  const submitted = useCallback(() => {
    if (router.canGoBack()) router.back();
  }, [router]);
  if (!localAuth || snapshot.phase !== 'authenticated') return <Redirect href={SIGN_IN_HREF} />;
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
