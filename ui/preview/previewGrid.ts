import { mobileTheme } from '../theme/mobileTheme';

const grid = mobileTheme.components.wardrobeGrid;

/** Two columns fill the row. */
export function previewCardWidth(gridWidth: number): number {
  return (gridWidth - grid.columnGap) / 2;
}

/** A measurement replaces the stored width only when it is positive and new. */
export function nextPreviewGridWidth(stored: number, measured: number): number {
  return measured > 0 && measured !== stored ? measured : stored;
}
