/*
 * Checks the month arithmetic behind the wear calendar: shifting a month start, working out the
 * neighbours to navigate to, and laying out a month's day cells with their counts. Months are
 * passed as `YYYY-MM-01` strings, and the supported range runs from January of year 1 to December
 * of year 9999. Input outside that range or of the wrong shape gives null instead of being
 * corrected, so callers have to handle null.
 */
import {
  buildWearCalendarGrid,
  buildWearMonthNavigation,
  shiftWearCalendarMonth,
  wearMonthHeading,
} from '../wearCalendarMonths';

const month = (monthStart: string, selectedDate: string | null = null) => ({
  monthStart,
  selectedDate,
});

describe('shifting a month', () => {
  // Shifts carry across years in both directions. Going back 27 months from March 2026 takes two
  // years to March 2024 and three more months to December 2023; 120 months is exactly ten years.
  it.each([
    ['2026-03-01', 1, '2026-04-01'],
    ['2026-03-01', -1, '2026-02-01'],
    ['2026-01-01', -1, '2025-12-01'],
    ['2026-12-01', 1, '2027-01-01'],
    ['2026-03-01', 0, '2026-03-01'],
    ['2026-03-01', -27, '2023-12-01'],
    ['2026-03-01', 120, '2036-03-01'],
    // Years below 100 stay themselves.
    ['0050-01-01', -1, '0049-12-01'],
    ['0099-12-01', 1, '0100-01-01'],
    ['0001-02-01', -1, '0001-01-01'],
    ['9999-11-01', 1, '9999-12-01'],
  ])('%s by %d months is %s', (start, months, expected) => {
    expect(shiftWearCalendarMonth(start, months)).toBe(expected);
  });

  // The result has to stay inside the supported years: 200000 months is more than 16000 years. The
  // shift must be a finite whole number, and the start must be a real first of a month, so 15
  // March is refused and not rounded down.
  it.each([
    ['before year 1', '0001-01-01', -1],
    ['after year 9999', '9999-12-01', 1],
    ['far past the calendar', '2026-03-01', 200000],
    ['a date that is not a month start', '2026-03-15', 1],
    ['a date that does not exist', '2026-02-30', 1],
    ['text that is not a date', 'March 2026', 1],
    ['a fraction of a month', '2026-03-01', 0.5],
    ['an infinite shift', '2026-03-01', Number.POSITIVE_INFINITY],
    ['no shift at all', '2026-03-01', Number.NaN],
  ])('gives null for %s', (_case, start, months) => {
    expect(shiftWearCalendarMonth(start, months)).toBeNull();
  });
});

describe('the month navigation', () => {
  // `next` exists only for months before today's, so navigation cannot go forward into the future,
  // even from a month already past today. Months are compared, not days: from February, March is
  // offered on 1 March itself. `previous` ends only at year 1.
  it.each([
    ['today’s month', month('2026-03-01'), '2026-03-18', '2026-02-01', null],
    ['the month before today’s', month('2026-02-01'), '2026-03-01', '2026-01-01', '2026-03-01'],
    ['a month far back', month('2025-07-01'), '2026-03-31', '2025-06-01', '2025-08-01'],
    ['a month after today’s', month('2026-05-01'), '2026-03-18', '2026-04-01', null],
    ['January of year 1', month('0001-01-01'), '2026-03-18', null, '0001-02-01'],
    ['December of year 9999', month('9999-12-01'), '9999-12-31', '9999-11-01', null],
  ])('in %s', (_case, selection, today, previous, next) => {
    // The expected heading comes from the helper itself, so this table checks only the neighbours;
    // the next one pins the heading's text.
    expect(buildWearMonthNavigation(selection, today)).toEqual({
      heading: wearMonthHeading(selection.monthStart),
      previous,
      next,
    });
  });

  it.each([
    ['2026-03-01', '2026年3月'],
    ['2026-12-01', '2026年12月'],
    ['0007-01-01', '7年1月'],
  ])('heads %s as %s', (start, heading) => {
    expect(buildWearMonthNavigation(month(start), '2026-03-18')?.heading).toBe(heading);
  });
});

describe('the month grid', () => {
  // `selection` is typed as unknown so that malformed objects can be passed without casts.
  const grid = (
    selection: unknown,
    days = [] as { wear_date: string; count: number }[],
    count: number | null = 0,
  ) => buildWearCalendarGrid(selection, '2026-03-18', days, count);

  // Weeks start on Sunday, so the empty cells equal the weekday of the 1st, from 0 for Sunday to 6
  // for Saturday. The rows for years 4 and 1 matter because JavaScript's numeric `Date`
  // constructor reads years 0 to 99 as 1900 to 1999, and 1904 and 1901 begin these months on other
  // weekdays.
  it.each([
    ['a 1st on a Sunday', '2026-03-01', 0, 31],
    ['a 1st on a Saturday', '2025-11-01', 6, 30],
    ['a 1st on a Wednesday', '2026-04-01', 3, 30],
    ['a February', '2026-02-01', 0, 28],
    ['a leap February', '2028-02-01', 2, 29],
    ['February of 2100, not a leap year', '2100-02-01', 1, 28],
    ['February of year 4', '0004-02-01', 0, 29],
    ['January of year 1', '0001-01-01', 1, 31],
  ])('for %s (%s) has %d empty cells and %d days', (_case, start, leading, length) => {
    const view = grid(month(start));
    expect(view?.leadingEmpty).toBe(leading);
    expect(view?.days).toHaveLength(length);
    // The slice keeps `YYYY-MM-`, and appending the length gives the last date, such as
    // 2026-03-31. No padding is needed because every month length has two digits.
    expect(view?.days[length - 1]?.date).toBe(`${start.slice(0, 8)}${length}`);
  });

  // Dots follow the count up to three, so 7 wears give 3 dots and 2 give 2. A day missing from the
  // list counts as 0, because the month's total is known here.
  it('counts, dots and labels each day from the month’s counts', () => {
    const view = grid(
      month('2026-03-01', '2026-03-05'),
      [
        { wear_date: '2026-03-05', count: 7 },
        { wear_date: '2026-03-18', count: 2 },
      ],
      9,
    );
    const day = (date: string) => view?.days.find((cell) => cell.date === date);
    expect(day('2026-03-05')).toMatchObject({
      count: 7,
      dots: 3,
      selected: true,
      isToday: false,
      accessibilityLabel: '2026年3月5日，7次已确认穿着',
    });
    expect(day('2026-03-18')).toMatchObject({
      count: 2,
      dots: 2,
      selected: false,
      isToday: true,
      accessibilityLabel: '2026年3月18日，今天，2次已确认穿着',
    });
    expect(day('2026-03-09')).toMatchObject({
      count: 0,
      dots: 0,
      accessibilityLabel: '2026年3月9日，0次已确认穿着',
    });
  });

  // An unknown total makes every day unknown, including the 5th with its entry of 2. A count of
  // null is kept apart from 0 so that a day is not announced as having no wears before the counts
  // are confirmed.
  it('shows no counts while the month’s total is unknown, even with day entries', () => {
    const view = grid(month('2026-03-01'), [{ wear_date: '2026-03-05', count: 2 }], null);
    expect(view?.monthCount).toBeNull();
    for (const cell of view?.days ?? []) {
      expect(cell.count).toBeNull();
      expect(cell.dots).toBe(0);
      expect(cell.accessibilityLabel).toMatch(/，次数未确认$/);
    }
  });

  // A selection must have exactly the two keys, a real month start and a day that is null or
  // inside that month. The grid and the navigation refuse the same inputs.
  it.each([
    ['a month start that is not the 1st', { monthStart: '2026-03-02', selectedDate: null }],
    ['a day of another month', { monthStart: '2026-03-01', selectedDate: '2026-04-01' }],
    ['an extra key', { monthStart: '2026-03-01', selectedDate: null, view: 'month' }],
    ['a missing day key', { monthStart: '2026-03-01' }],
    ['year 0', { monthStart: '0000-12-01', selectedDate: null }],
  ])('refuses %s', (_case, selection) => {
    expect(grid(selection)).toBeNull();
    expect(buildWearMonthNavigation(selection, '2026-03-18')).toBeNull();
  });
});
