/*
 * Mounts the launch screen with the native splash module mocked and drives it through its two
 * events, the layout on the root view and loadEnd on the artwork. What is observed is the number
 * of calls to the mocked hide, since the real hideNativeSplash runs between the screen and the
 * mock. The last group calls that function directly with a hide that throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'react-native';

import { hideNativeSplash } from '../hideNativeSplash';
import { LaunchScreen } from '../LaunchScreen';

// Jest lifts this call above the imports, so the screen and hideNativeSplash both receive the
// mocked module.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

const hide = jest.mocked(SplashScreen.hide);
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 393, height: 852 } } };

const artwork = () => screen.getByRole('image', { name: 'Lirn' });
const root = () => screen.getByTestId('kelvra-launch-screen');

// A reset drops the implementation as well as the recorded calls, so counts start at zero and a
// throwing hide cannot leak into another test.
beforeEach(() => hide.mockReset());

describe('LaunchScreen', () => {
  it('draws the launch artwork full screen on white, as one image named Lirn, without a fade', () => {
    render(<LaunchScreen />);
    expect(artwork().props).toMatchObject({ resizeMode: 'cover', fadeDuration: 0 });
    expect(artwork()).toHaveStyle({ width: '100%', height: '100%' });
    expect(root()).toHaveStyle({ flex: 1, backgroundColor: '#FFFFFF' });
  });

  it('hides the status bar while shown', () => {
    render(<LaunchScreen />);
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
  });

  it.each([
    ['the layout, then the artwork', ['layout', 'loadEnd']],
    ['the artwork, then the layout', ['loadEnd', 'layout']],
  ])('hides the splash once both have arrived: %s', (_name, order) => {
    render(<LaunchScreen />);
    const [first, second] = order;
    const fire = (event: string | undefined) =>
      event === 'layout' ? fireEvent(root(), 'layout', layout) : fireEvent(artwork(), 'loadEnd');
    fire(first);
    // One event alone sets one flag, whichever comes first, so the splash must still be up here.
    expect(hide).not.toHaveBeenCalled();
    fire(second);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides the splash at most once per mount, and again for the next launch screen', () => {
    const { unmount } = render(<LaunchScreen />);
    fireEvent(artwork(), 'loadEnd');
    fireEvent(root(), 'layout', layout);
    // The repeated events find the revealed flag already set. A new mount gets a new ref, which is
    // why the total then reaches 2.
    fireEvent(root(), 'layout', layout);
    fireEvent(artwork(), 'loadEnd');
    expect(hide).toHaveBeenCalledTimes(1);
    unmount();
    render(<LaunchScreen />);
    fireEvent(root(), 'layout', layout);
    fireEvent(artwork(), 'loadEnd');
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('counts a failed artwork load as loaded', () => {
    render(<LaunchScreen />);
    fireEvent(artwork(), 'error', { nativeEvent: { error: 'missing' } });
    // The screen listens only for loadEnd, which React Native also sends after an error.
    fireEvent(artwork(), 'loadEnd');
    fireEvent(root(), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('hideNativeSplash', () => {
  it('ignores a refused request', () => {
    hide.mockImplementation(() => {
      throw new Error('no splash');
    });
    expect(() => hideNativeSplash()).not.toThrow();
    expect(() => hideNativeSplash()).not.toThrow();
    // Two calls reach the module because hideNativeSplash keeps no memory of earlier attempts.
    expect(hide).toHaveBeenCalledTimes(2);
  });
});
