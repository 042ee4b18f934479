import { act, fireEvent } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { FakeAppState } from './fakeAppState';

// Helpers of the component tests. Not in the index: they load the component test kit, which
// plain-Node tests do not have.

const touchEvent = (registrationName: string) => ({
  currentTarget: { measure: () => undefined },
  target: {},
  preventDefault: () => undefined,
  isDefaultPrevented: () => false,
  stopPropagation: () => undefined,
  isPropagationStopped: () => false,
  persist: () => undefined,
  isPersistent: () => false,
  timeStamp: 0,
  dispatchConfig: { registrationName },
  nativeEvent: {
    changedTouches: [],
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
    target: 0,
    timestamp: Date.now(),
    touches: [],
  },
});

/**
 * Presses down and returns the release. Needs fake timers: a press lasts a minimum time, and the
 * release runs the timer that ends it.
 */
export function holdPress(element: ReactTestInstance): () => void {
  act(() => {
    fireEvent(element, 'responderGrant', touchEvent('onResponderGrant'));
  });
  return () =>
    act(() => {
      fireEvent(element, 'responderRelease', touchEvent('onResponderRelease'));
      jest.runOnlyPendingTimers();
    });
}

/**
 * The `aria-*` state the element was given, as the web build reads it. Native hosts fold these
 * props into their accessibility state, so they are read from the nearest component that got any.
 */
export function webState(element: ReactTestInstance): Record<string, unknown> {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const entries = Object.entries(node.props as Record<string, unknown>).filter(([key]) =>
      key.startsWith('aria-'),
    );
    if (entries.length > 0) return Object.fromEntries(entries);
  }
  return {};
}

/** The element's style as one record, for the colours and sizes a person sees. */
export function flatStyle(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) ?? {};
}

/**
 * Routes React Native's app-state events to a fake the test moves by hand, for components that
 * reach the platform binding. Call in `beforeEach`; the spies are restored by `jest.restoreAllMocks`.
 */
export function bindPlatformAppState(fake: FakeAppState): void {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const remove = fake.addChangeListener((state) => listener(state));
    return { remove };
  });
  Object.defineProperty(AppState, 'currentState', {
    configurable: true,
    get: () => fake.currentState(),
  });
}
