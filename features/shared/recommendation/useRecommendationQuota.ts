import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { type SessionGuard, usePlatform } from '../../../ui/providers';
import type { RecommendationController } from '../../../services';

/**
 * Reads the quota again on every focus and on every return of the app to the foreground while
 * focused, each time only while the guard's session is current.
 */
export function useRecommendationQuota(
  controller: RecommendationController,
  guard: SessionGuard,
): void {
  const appState = usePlatform().appState;
  useFocusEffect(
    useCallback(() => {
      const refresh = () => {
        if (guard.isCurrent()) void controller.refreshQuota();
      };
      refresh();
      return appState.addChangeListener((state) => {
        if (state === 'active') refresh();
      });
    }, [appState, controller, guard]),
  );
}
