import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import {
  type PreferenceSessionSource,
  type SessionToken,
  usePlatform,
} from '../../../ui/providers';
import type { RecommendationController } from '../../../services';

/**
 * Reads the quota again on every focus and on every return of the app to the foreground while
 * focused, each time only for the current session.
 */
export function useRecommendationQuota(
  controller: RecommendationController,
  sessionSource: PreferenceSessionSource,
  sessionToken: SessionToken,
): void {
  const appState = usePlatform().appState;
  useFocusEffect(
    useCallback(() => {
      const refresh = () => {
        if (sessionSource.isCurrent(sessionToken)) void controller.refreshQuota();
      };
      refresh();
      return appState.addChangeListener((state) => {
        if (state === 'active') refresh();
      });
    }, [appState, controller, sessionSource, sessionToken]),
  );
}
