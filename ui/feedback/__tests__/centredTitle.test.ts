/*
 * Checks the fit rule with plain numbers, so no layout is needed.
 */
import { titleFitsBetween } from '../centredTitle';

describe('a centred title between what stands beside it', () => {
  // In the row for the exact gap, (288 - 124) / 2 = 82 leaves 8 beyond the 74. A title of 126
  // leaves 7 and fails.
  it.each([
    [
      'a short title between a back button and nothing',
      { row: 288, title: 54, start: 74, end: 0 },
      true,
    ],
    ['a long title at a narrow width', { row: 288, title: 160, start: 74, end: 0 }, false],
    ['the wider side decides', { row: 288, title: 100, start: 40, end: 90 }, false],
    ['exactly the gap left on the wider side', { row: 288, title: 124, start: 74, end: 74 }, true],
    ['one point short of it', { row: 288, title: 126, start: 74, end: 74 }, false],
  ])('%s: on one line %s', (_case, widths, fits) => {
    expect(titleFitsBetween(widths)).toBe(fits);
  });
});
