import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type * as MockReact from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText } from '../../primitives/AppText';
import { RootLayout } from '../RootLayout';

// A font loader that answers only when the test says so.
const mockLoader = {
  requested: [] as string[][],
  state: [false, null] as [boolean, Error | null],
  listeners: new Set<() => void>(),
  settle(loaded: boolean, error: Error | null) {
    mockLoader.state = [loaded, error];
    mockLoader.listeners.forEach((listener) => listener());
  },
};
jest.mock('expo-font', () => ({
  FontDisplay: { AUTO: 'auto', SWAP: 'swap' },
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: (map: Record<string, unknown>) => {
    mockLoader.requested.push(Object.keys(map));
    const { useSyncExternalStore } = jest.requireActual<typeof MockReact>('react');
    return useSyncExternalStore(
      (listener) => {
        mockLoader.listeners.add(listener);
        return () => mockLoader.listeners.delete(listener);
      },
      () => mockLoader.state,
    );
  },
}));
jest.mock('../appConfigExtra', () => ({
  readAppConfigExtra: () => ({
    buildProfile: 'development',
    fixtureMode: true,
    releaseBuildsEnabled: false,
  }),
}));

const WARNING = '[kelvra_mobile] font_load_failed';

function FirstScreen() {
  return <AppText variant="content">Lirn 2027</AppText>;
}

function renderFirstScreen() {
  renderRouter({ _layout: RootLayout, index: FirstScreen }, { initialUrl: '/' });
}

const familyOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontFamily;

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mockLoader.requested = [];
  mockLoader.state = [false, null];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('the root layout at start-up', () => {
  it('draws the first screen in the system family before the typefaces load, then swaps', () => {
    renderFirstScreen();
    expect(screen.getByText('Lirn 2027')).toBeOnTheScreen();
    expect(familyOf('Lirn 2027')).toBe('PingFang SC');

    act(() => mockLoader.settle(true, null));
    expect(familyOf('Lirn 2027')).toBe('Inter_400Regular');
    // The fallback timer was cleared with the load and changes nothing later.
    act(() => jest.advanceTimersByTime(5000));
    expect(familyOf('Lirn 2027')).toBe('Inter_400Regular');
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks for the four brand typefaces and no icon font', () => {
    renderFirstScreen();
    const icons: string[] = [Feather, Ionicons, MaterialCommunityIcons].map((set) =>
      set.getFontFamily(),
    );
    expect(mockLoader.requested.length).toBeGreaterThan(0);
    for (const families of mockLoader.requested) {
      expect([...families].sort()).toEqual([
        'Inter_400Regular',
        'PlayfairDisplay_500Medium',
        'PlayfairDisplay_600SemiBold',
        'PlayfairDisplay_600SemiBold_Italic',
      ]);
      expect(families.filter((family) => icons.includes(family))).toEqual([]);
    }
  });

  it.each([
    [2999, 'Inter_400Regular'],
    [3000, 'PingFang SC'],
  ])('typefaces arriving after %i ms leave the text in %s', (delay, family) => {
    renderFirstScreen();
    act(() => jest.advanceTimersByTime(delay));
    act(() => mockLoader.settle(true, null));
    expect(familyOf('Lirn 2027')).toBe(family);
    act(() => jest.advanceTimersByTime(5000));
    expect(familyOf('Lirn 2027')).toBe(family);
  });

  it('writes the one warning when a typeface fails and keeps the system family', () => {
    renderFirstScreen();
    act(() => mockLoader.settle(false, new Error('font file unreadable')));
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Lirn 2027')).toBeOnTheScreen();
    expect(familyOf('Lirn 2027')).toBe('PingFang SC');
    expect(warn.mock.calls).toEqual([[WARNING]]);
  });
});
