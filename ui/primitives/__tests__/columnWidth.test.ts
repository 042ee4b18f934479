/*
 * Checks the widths a view starts from before its first layout event, for a window and for the
 * column inside it.
 */
import {
  columnWidthBeforeLayout,
  READING_COLUMN,
  SCREEN_COLUMN,
  windowWidthBeforeLayout,
} from '../columnWidth';

describe('widths before the first layout', () => {
  it.each([
    [320, 320],
    [768, 768],
    [0, 393],
  ])('a window %d wide is taken as %d wide', (window, width) => {
    expect(windowWidthBeforeLayout(window)).toBe(width);
  });

  // The page shell at 1024 is capped at 428, less 16 on each side: 396. A window of 0 counts as
  // 393, which leaves 361.
  it.each([
    ['the page shell', SCREEN_COLUMN, 393, 361],
    ['the page shell', SCREEN_COLUMN, 320, 288],
    ['the page shell', SCREEN_COLUMN, 1024, 396],
    ['the page shell', SCREEN_COLUMN, 0, 361],
    ['the reading column', READING_COLUMN, 320, 288],
    ['the reading column', READING_COLUMN, 768, 688],
    ['the reading column', READING_COLUMN, 1024, 688],
    ['the reading column', READING_COLUMN, 0, 361],
  ])('%s, in a window %d wide, holds %d', (_name, column, window, width) => {
    expect(columnWidthBeforeLayout(window, column)).toBe(width);
  });
});
