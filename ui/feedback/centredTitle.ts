import { mobileTheme } from '../theme/mobileTheme';

/** The least room between the title and what stands beside it. */
export const TITLE_GAP = mobileTheme.spacing[2];

export type TitleRowWidths = Readonly<{ row: number; title: number; start: number; end: number }>;

/**
 * Whether the title, centred on the row, keeps clear of what stands on either side. The same
 * widths are measured on one line and stacked, so the answer never flips by itself.
 */
export function titleFitsBetween({ row, title, start, end }: TitleRowWidths): boolean {
  return (row - title) / 2 - TITLE_GAP >= Math.max(start, end);
}
