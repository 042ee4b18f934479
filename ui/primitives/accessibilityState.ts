import type { AccessibilityState } from 'react-native';

export type StateFlags = {
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** Tabs and options only: a browser reads `aria-selected` on no other role. */
  readonly selected?: boolean;
  /** Radios, checkboxes and switches. */
  readonly checked?: boolean;
  /** A toggle button: selected for the phones' screen readers, `aria-pressed` on the web. */
  readonly pressed?: boolean;
};

/**
 * The state both as `accessibilityState` (native screen readers) and as the matching `aria-*`
 * props, which are the only form the web build turns into attributes.
 */
export function accessibilityStateProps(flags: StateFlags): {
  accessibilityState: AccessibilityState;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean;
} {
  const { pressed, ...state } = flags;
  const props: ReturnType<typeof accessibilityStateProps> = {
    accessibilityState: pressed === undefined ? { ...state } : { ...state, selected: pressed },
  };
  if (flags.disabled !== undefined) props['aria-disabled'] = flags.disabled;
  if (flags.busy !== undefined) props['aria-busy'] = flags.busy;
  if (flags.selected !== undefined) props['aria-selected'] = flags.selected;
  if (flags.checked !== undefined) props['aria-checked'] = flags.checked;
  if (pressed !== undefined) props['aria-pressed'] = pressed;
  return props;
}

/** Hides a decorative subtree from every screen reader, native and web. */
export const hiddenFromAccessibility = Object.freeze({
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const);
