/*
 * Follows the toast through its life on fake timers: shown, hidden after 2000 ms, shown again
 * under a new id, and removed early. A rerender plays the part of the caller sending new props,
 * and moving the clock by exact amounts checks the time on both sides of the limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KelvraToast } from '../KelvraToast';

// The fake clock must be in place before a test renders, because the toast starts its timer in an
// effect right after the first render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that the state change made by a timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The bubble: the one element that carries the text role itself, not only as a text node. */
const toast = () =>
  screen
    .queryAllByRole('text', { name: '已加入衣橱' })
    .find((node) => node.props.accessibilityRole === 'text') ?? null;

describe('KelvraToast', () => {
  it('shows a message for 2000 ms, then hides while the props stay the same', () => {
    render(<KelvraToast id={1} message="已加入衣橱" />);
    expect(toast()).toBeOnTheScreen();
    expect(toast()?.props.accessibilityLiveRegion).toBe('polite');
    // 1999 ms and then 1 ms more pin the limit to 2000 ms exactly.
    advance(1999);
    expect(toast()).toBeOnTheScreen();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('shows the same message again for a full 2000 ms under a new id', () => {
    const { rerender } = render(<KelvraToast id={1} message="已加入衣橱" />);
    advance(2000);
    expect(toast()).toBeNull();
    rerender(<KelvraToast id={2} message="已加入衣橱" />);
    expect(toast()).toBeOnTheScreen();
    advance(1999);
    expect(toast()).toBeOnTheScreen();
    advance(1);
    expect(toast()).toBeNull();
  });

  // At the second check 3000 ms have passed since the first message but only 1500 since the
  // second, so the toast is still up. Another 500 ms completes the second one's 2000.
  it('restarts the timer for a new id that arrives before the old one fired', () => {
    const { rerender } = render(<KelvraToast id={1} message="已加入衣橱" />);
    advance(1500);
    rerender(<KelvraToast id={2} message="已加入衣橱" />);
    advance(1500);
    expect(toast()).toBeOnTheScreen();
    advance(500);
    expect(toast()).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('hides at once when the message becomes %s', (_name, message) => {
    // The clock is not moved between the two renders, so the message has to vanish through the
    // props and not through the timer.
    const { rerender } = render(<KelvraToast id={1} message="已加入衣橱" />);
    rerender(<KelvraToast id={1} message={message} />);
    expect(screen.queryAllByRole('text')).toHaveLength(0);
  });

  it('shows nothing for an empty message', () => {
    render(<KelvraToast id={0} message="" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('cancels its timer when unmounted', () => {
    const { unmount } = render(<KelvraToast id={1} message="已加入衣橱" />);
    unmount();
    // The effect's cleanup has cleared the timer, so none is left pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never takes a touch from the controls beneath and sits above the bottom controls', () => {
    const onPress = jest.fn();
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
        <View>
          <Pressable accessibilityRole="button" accessibilityLabel="加入衣橱" onPress={onPress} />
          <KelvraToast id={1} message="已加入衣橱" />
        </View>
      </SafeAreaInsetsContext.Provider>,
    );
    // Two steps up the tree lead from the bubble to the full-width layer, which carries the touch
    // and position props.
    const layer = toast()?.parent?.parent;
    expect(layer?.props.pointerEvents).toBe('none');
    // Bottom inset 34, control height 56 and spacing 24 put the layer 114 above the lower edge.
    // The style is an array that also holds the fixed layer style, so only this entry is matched.
    expect(layer?.props.style).toEqual(expect.arrayContaining([{ bottom: 34 + 56 + 24 }]));
    fireEvent.press(screen.getByRole('button', { name: '加入衣橱' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
