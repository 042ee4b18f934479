/*
 * Mounts the records screen as the one route of an in-memory expo-router app and checks how the
 * `tab` parameter, a tab press and the session decide what it displays. A test builds its tree
 * with `renderTab`, lets pending replies arrive through `settle`, and only then reads the screen
 * or the route. Because `settle` advances Jest's timers, the fake timers have to be in place
 * before anything renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { type ComponentType } from 'react';

import { platformWrapper } from '../../../testing/componentKit';
import { RecordScreen } from '../RecordScreen';
import { createRecordsKit, createSignedInProviders, settle } from './recordsKit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `Record` is created once per call, so its identity stays the same across redraws and a parameter
 * change does not remount the screen. Leaving out `Wrapper` gives the screen none of the kit's
 * providers.
 */
function renderTab(initialUrl: string, Wrapper?: ComponentType<{ children?: React.ReactNode }>) {
  const Record = () =>
    Wrapper === undefined ? (
      <RecordScreen />
    ) : (
      <Wrapper>
        <RecordScreen />
      </Wrapper>
    );
  return renderRouter({ record: Record }, { initialUrl, wrapper: platformWrapper() });
}

const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => (tab.props.accessibilityState as { selected?: boolean }).selected)
    .map((tab) => String(tab.props.accessibilityLabel));

describe('the records route', () => {
  // A recognised value is consumed: the tab opens and the parameter leaves the route. `favorites`
  // is not recognised, so the worn tab opens and the parameter stays.
  it.each([
    ['favorite', ['收藏搭配'], {}],
    ['worn', ['已穿搭配'], {}],
    ['favorites', ['已穿搭配'], { tab: 'favorites' }],
  ])('with tab %p opens %p and leaves %p in the route', async (value, selected, params) => {
    const kit = createRecordsKit();
    const { Providers } = createSignedInProviders(kit);
    const view = renderTab(`/record?tab=${value}`, Providers);
    await settle();
    expect(selectedTab()).toEqual(selected);
    expect(view.getPathname()).toBe('/record');
    expect(view.getSearchParams()).toEqual(params);
  });

  it('switches again for a new tab parameter while it stays open', async () => {
    const kit = createRecordsKit();
    const { Providers } = createSignedInProviders(kit);
    const view = renderTab('/record', Providers);
    await settle();
    expect(selectedTab()).toEqual(['已穿搭配']);
    act(() => router.setParams({ tab: 'favorite' }));
    await settle();
    expect(selectedTab()).toEqual(['收藏搭配']);
    expect(view.getSearchParams()).toEqual({});

    // Leaving the favourites first gives the repeated parameter something to change. Without this
    // press the last expectation would hold even if the second `favorite` were ignored.
    fireEvent.press(screen.getByRole('tab', { name: '已穿搭配' }));
    act(() => router.setParams({ tab: 'favorite' }));
    await settle();
    expect(selectedTab()).toEqual(['收藏搭配']);
  });

  it('shows the local preview once the session ends', async () => {
    const kit = createRecordsKit();
    const { Providers, signOut } = createSignedInProviders(kit);
    renderTab('/record', Providers);
    await settle();
    // The kit seeds 7 + 1 wears of one outfit and 1 of another, hence 9, and two of its three
    // outfits are favourites.
    expect(screen.getByText('已穿 9 · 收藏 2')).toBeOnTheScreen();

    signOut();
    await settle();
    expect(screen.getByText('本地预览 · 合成数据')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '记录' })).toBeOnTheScreen();
    expect(screen.getByText('合成穿着记录')).toBeOnTheScreen();
    expect(screen.queryByText(/^已穿 /)).toBeNull();
  });

  it('shows the local preview when no backend runtime is mounted', async () => {
    renderTab('/record?tab=favorite');
    await settle();
    expect(screen.getByText('本地预览 · 合成数据')).toBeOnTheScreen();
    expect(screen.getByText('合成穿着记录')).toBeOnTheScreen();
    expect(screen.getByText('2 条')).toBeOnTheScreen();
  });
});
