// Sizes of the import task cards, in the home strip and the wardrobe grid, in theme units.
import { mobileTheme } from '../../../ui';

const { spacing } = mobileTheme;

/** Item tiles, the add tile and preview task cards of the wardrobe strip. */
export const STRIP_TILE_SIZE = spacing[10] * 2;
/** The photo inside a preview task card. */
export const PREVIEW_PHOTO_SIZE = spacing[10];
/** The photo square inside a grid task card. */
export const GRID_PHOTO_SIZE = spacing[16];

export const SHIMMER_CYCLE_MS = 1600;
export const SHIMMER_OPACITY = 0.72;
/** Half the sweep of the shimmer bar, and its width, per card variant. */
export const SHIMMER = Object.freeze({
  preview: Object.freeze({ travel: STRIP_TILE_SIZE, width: spacing[8] }),
  grid: Object.freeze({ travel: 180, width: spacing[12] }),
});
/** How faint the task photo shows behind its status. */
export const TASK_PHOTO_OPACITY = 0.4;
