import { act, fireEvent } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PlatformProvider, type Platform } from '../ui/providers/PlatformProvider';
import { createFakePlatform } from './fakePlatform';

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
 * The `aria-*` state the element was given, as the web build reads it. Native pressables fold the
 * props they know into their accessibility state and hand the rest (`aria-pressed`) to their host,
 * so they are read from the nearest node that got any and its ancestors of the same control (the
 * same label).
 */
export function webState(element: ReactTestInstance): Record<string, unknown> {
  const ariaOf = (node: ReactTestInstance) =>
    Object.entries(node.props as Record<string, unknown>).filter(([key]) =>
      key.startsWith('aria-'),
    );
  let nearest: ReactTestInstance | null = element;
  while (nearest !== null && ariaOf(nearest).length === 0) nearest = nearest.parent;
  if (nearest === null) return {};
  const label: unknown = nearest.props.accessibilityLabel;
  const state: Record<string, unknown> = {};
  for (
    let node: ReactTestInstance | null = nearest;
    node !== null &&
    (node === nearest || (label !== undefined && node.props.accessibilityLabel === label));
    node = node.parent
  ) {
    for (const [key, value] of ariaOf(node)) if (!(key in state)) state[key] = value;
  }
  return state;
}

/** The element's style as one record, for the colours and sizes a person sees. */
export function flatStyle(style: unknown): Record<string, unknown> {
  return StyleSheet.flatten(style as never) ?? {};
}

/**
 * A render wrapper that hands the screens a test platform: `createFakePlatform(overrides)`, so an app
 * state the test moves or an id sequence it reads. Pass it as `wrapper` to `render` or `renderRouter`.
 */
export function platformWrapper(overrides: Partial<Platform> = {}) {
  const platform = createFakePlatform(overrides);
  return function PlatformWrapper({ children }: { readonly children?: ReactNode }) {
    return createElement(PlatformProvider, { value: platform }, children);
  };
}

/**
 * Presses the keyboard's return key in a field and gives the spoken label of the field that took
 * the focus then, or null when none did.
 */
export function pressReturn(field: ReactTestInstance): string | null {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  try {
    const text: unknown = field.props.value;
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
    const focused = focus.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } };
    return focused?.props?.accessibilityLabel ?? null;
  } finally {
    focus.mockRestore();
  }
}
