import type { ViewStyle } from 'react-native';

import { mobileTheme } from '../theme/mobileTheme';

/** How far past each side a control drawn `drawn` long must reach to offer `minimum`. */
export function touchReach(
  drawn: number,
  minimum: number = mobileTheme.sizes.control.minimumTouch,
): number {
  return Math.max(0, (minimum - drawn) / 2);
}

/**
 * Widens a control's box, and so its touch area, by a reach on each side while it keeps its place
 * among its neighbours: padding inside, the same negative margin outside. Hit slop does this on a
 * phone only; a browser has none. A clipping parent (a scroll row) needs the same frame.
 */
export function touchFrame({
  across = 0,
  down = 0,
}: {
  readonly across?: number;
  readonly down?: number;
}): ViewStyle {
  return Object.freeze({
    paddingHorizontal: across,
    marginHorizontal: -across,
    paddingVertical: down,
    marginVertical: -down,
  });
}

/**
 * The frame for a sideways scroll row of such controls, which clips whatever reaches past it: the
 * row reaches out as far as its controls, and its content is inset by as much.
 */
export function scrollRowTouchFrame(down: number): Readonly<{
  style: ViewStyle;
  contentContainerStyle: ViewStyle;
}> {
  return Object.freeze({
    style: Object.freeze({ marginVertical: -down }),
    contentContainerStyle: Object.freeze({ paddingVertical: down }),
  });
}
