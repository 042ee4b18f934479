import { mobileTheme } from '../theme/mobileTheme';

const grid = mobileTheme.components.wardrobeGrid;

/** Until the first measurement: the reference phone width less the page padding on both sides. */
export const PREVIEW_GRID_INITIAL_WIDTH = grid.referenceViewportWidth - 2 * grid.screenPadding;

/** Two columns fill the row. */
export function previewCardWidth(gridWidth: number): number {
  return (gridWidth - grid.columnGap) / 2;
}

/** A measurement replaces the stored width only when it is positive and new. */
export function nextPreviewGridWidth(stored: number, measured: number): number {
  return measured > 0 && measured !== stored ? measured : stored;
}
