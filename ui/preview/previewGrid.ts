import { mobileTheme } from '../theme/mobileTheme';

const grid = mobileTheme.components.wardrobeGrid;

/**
 * The grid's width before its first measurement: the page column's, taken from the window, which
 * the web knows before anything is drawn, so the first frame is already the measured one. A window
 * that reports no width leaves the reference phone's.
 */
export function initialPreviewGridWidth(windowWidth: number): number {
  const window = windowWidth > 0 ? windowWidth : grid.referenceViewportWidth;
  return Math.min(window, mobileTheme.layout.contentMaxMobile) - 2 * grid.screenPadding;
}

/** Two columns fill the row. */
export function previewCardWidth(gridWidth: number): number {
  return (gridWidth - grid.columnGap) / 2;
}

/** A measurement replaces the stored width only when it is positive and new. */
export function nextPreviewGridWidth(stored: number, measured: number): number {
  return measured > 0 && measured !== stored ? measured : stored;
}
