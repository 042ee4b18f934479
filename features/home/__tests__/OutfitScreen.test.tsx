/*
 * Mounts the tab's root screen and checks where an account lands: redirected to a route that fits
 * its onboarding stage, held behind the launch screen, or left on the home page. The onboarding
 * tests build their own world, script backend replies before mounting, let pending work finish,
 * then read the router's path or the drawn text. The last test mounts the screen with no world at
 * all.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { createDeferred } from '../../../testing';
import { settled } from '../../wardrobe/__tests__/wardrobeWorld';
import { OutfitScreen } from '../OutfitScreen';
import { createHomeWorld, type HomeWorldOptions } from './homeWorld';

function open(
  options: HomeWorldOptions,
  prepare?: (world: ReturnType<typeof createHomeWorld>) => void,
) {
  const world = createHomeWorld(options);
  // Runs before mounting, because the onboarding read can start as soon as the screen is drawn; a
  // reply scripted later could miss it.
  prepare?.(world);
  const view = world.mount(OutfitScreen);
  return { world, view };
}

const settle = async () => {
  // Several rounds, since a reply that lands in one round can cause a render that starts the next
  // request.
  for (let i = 0; i < 4; i += 1) await act(settled);
};

describe('OutfitScreen', () => {
  it.each([
    ['wardrobe', '/wardrobe/basics', { mode: 'onboarding' }],
    ['info', '/preferences/onboarding', {}],
    ['style', '/preferences/onboarding', {}],
  ] as const)('sends an account at the stage %s to %s', async (stage, path, params) => {
    const { view } = open({ onboardingStage: stage });
    await settle();
    expect(view.getPathname()).toBe(path);
    expect(view.getSearchParams()).toEqual(params);
  });

  it('covers the tab with the launch screen while the onboarding state is read', async () => {
    const read = createDeferred<unknown>();
    const { view } = open({ onboardingStage: 'wardrobe' }, (world) => {
      // This promise is never resolved, so the read stays open and neither the redirect nor the
      // form can appear.
      world.rpc.enqueue('get_onboarding_state_v1', () => read.promise);
    });
    await settle();
    expect(screen.getByLabelText('Lirn')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '生成穿搭' })).toBeNull();
    expect(view.getPathname()).toBe('/');
  });

  it('shows the home page once onboarding is complete', async () => {
    const { view } = open({ onboardingStage: 'complete' });
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByRole('button', { name: '生成穿搭' })).toBeOnTheScreen();
  });

  it('sends an account whose onboarding state cannot be read to the onboarding flow, even at the wardrobe stage', async () => {
    const { view } = open({ onboardingStage: 'wardrobe' }, (world) => {
      world.rpc.failNext('rpc_unavailable', { name: 'get_onboarding_state_v1' });
    });
    await settle();
    expect(view.getPathname()).toBe('/preferences/onboarding');
  });

  it('shows the home page without account features', async () => {
    // With no stage given, the world hands out null account features, so there is no onboarding
    // state to wait for.
    open({});
    await settle();
    expect(screen.getByRole('button', { name: '生成穿搭' })).toBeOnTheScreen();
  });

  it('shows the offline preview without any backend', () => {
    renderRouter({ '(tabs)/index': OutfitScreen }, { initialUrl: '/' });
    expect(screen.getByText('今天穿什么')).toBeOnTheScreen();
    expect(screen.getByText('本地预览 · 合成数据')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '生成穿搭，功能尚未接入' })).toBeDisabled();
  });
});
