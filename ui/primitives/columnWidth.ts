// The widths a view sized from its column starts from, before its first layout event.
import { mobileTheme } from '../theme/mobileTheme';

const { components, layout } = mobileTheme;

/** A centred column: as wide as the window up to `maxWidth`, padded on both sides. */
export type PageColumn = Readonly<{ maxWidth: number; sidePadding: number }>;

/** `AppScreen`'s column. */
export const SCREEN_COLUMN: PageColumn = Object.freeze({
  maxWidth: layout.contentMaxMobile,
  sidePadding: components.wardrobeGrid.screenPadding,
});

/** The wider column of the outfit pages. */
export const READING_COLUMN: PageColumn = Object.freeze({
  maxWidth: layout.contentMaxReading,
  sidePadding: components.wardrobeGrid.screenPadding,
});

/**
 * The window's width before anything is laid out. The web knows it before the first frame, so a
 * view that starts from it is drawn at its measured width at once; a window that reports no width
 * leaves the reference phone's.
 */
export function windowWidthBeforeLayout(windowWidth: number): number {
  return windowWidth > 0 ? windowWidth : components.wardrobeGrid.referenceViewportWidth;
}

/** The width inside `column`'s padding in that window, before the column is laid out. */
export function columnWidthBeforeLayout(windowWidth: number, column: PageColumn): number {
  return Math.min(windowWidthBeforeLayout(windowWidth), column.maxWidth) - 2 * column.sidePadding;
}
