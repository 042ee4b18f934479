/*
 * Checks the quota line by itself, then the hook that keeps it fresh, inside a real router with a
 * fake app state. A probe page ties the hook to the controller and draws its snapshot, so a read
 * can be followed from the trigger to the text. Triggers are focus and return to the foreground;
 * leaving the page or ending the session must stop them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import type { RecommendationQuota } from '../../../../services';
import { createFakeAppState } from '../../../../testing';
import { platformWrapper } from '../../../../testing/componentKit';
import { useSessionGuard } from '../../../../ui/providers';
import { RecommendationQuotaHint } from '../RecommendationQuotaHint';
import { useRecommendationQuota } from '../useRecommendationQuota';
import { ACCOUNT, createRecommendationKit } from './recommendationKit';

describe('RecommendationQuotaHint', () => {
  it.each([
    [{ limit: 10, used: 7, remaining: 3 }, '今日剩余 3/10 次'],
    [null, '今日剩余 —/10 次'],
  ] as const)('shows %j as %s', (quota, text) => {
    render(<RecommendationQuotaHint quota={quota as RecommendationQuota | null} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('useRecommendationQuota', () => {
  const appState = createFakeAppState('active');
  afterEach(() => jest.restoreAllMocks());

  // Mounts the probe as the focused route with 7 of 10 used, so a successful read shows 3/10. The
  // hook needs a router for its focus effect, and the second route gives a test somewhere to move
  // the focus to.
  function mount() {
    const kit = createRecommendationKit();
    kit.backend.setUsed(ACCOUNT, 7);
    const token = kit.token();
    function Probe() {
      useRecommendationQuota(kit.controller, useSessionGuard({ source: kit.sessionSource, token }));
      const snapshot = useSyncExternalStore(kit.controller.subscribe, kit.controller.getSnapshot);
      return <RecommendationQuotaHint quota={snapshot.quota} />;
    }
    renderRouter(
      { index: Probe, elsewhere: () => <Text>别处</Text> },
      { initialUrl: '/', wrapper: platformWrapper({ appState }) },
    );
    return kit;
  }

  // Runs the timers due now and lets pending promises resolve inside act, so a read's answer is
  // drawn before the next assertion. It depends on Jest's fake timers.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

  it('reads the quota on focus and shows it', async () => {
    const kit = mount();
    expect(screen.getByText('今日剩余 —/10 次')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('今日剩余 3/10 次')).toBeOnTheScreen();
    expect(kit.quotaReads()).toBe(1);
  });

  it('reads again on each return to the foreground while focused, and not after leaving', async () => {
    const kit = mount();
    await settle();
    act(() => appState.move('background'));
    act(() => appState.move('active'));
    await settle();
    // One read on focus and one on the move to active; the move to background causes none.
    expect(kit.quotaReads()).toBe(2);

    act(() => router.push('./elsewhere'));
    expect(screen.getByText('别处')).toBeOnTheScreen();
    await settle();
    // Losing focus removed the app state listener, so this move reaches nothing and the count
    // stays at 2.
    act(() => appState.move('active'));
    await settle();
    expect(kit.quotaReads()).toBe(2);
  });

  it('reads nothing for a session that has ended, and keeps the dash when a read fails', async () => {
    const kit = mount();
    await settle();
    kit.client.failNext('rpc_unavailable', { name: 'get_recommendation_quota_v1' });
    act(() => appState.move('active'));
    await settle();
    // The first read had shown 3/10, so the failure replaces a known quota with the dash instead
    // of leaving an old number in view.
    expect(screen.getByText('今日剩余 —/10 次')).toBeOnTheScreen();

    const reads = kit.quotaReads();
    // After sign-out the guard is no longer current, so the listener still fires but skips the
    // controller.
    kit.scope.signOut();
    act(() => appState.move('active'));
    await settle();
    expect(kit.quotaReads()).toBe(reads);
  });
});
