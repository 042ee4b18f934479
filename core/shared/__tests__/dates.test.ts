/*
 * Checks the date, timestamp and time zone helpers against tables of inputs and expected answers.
 * The last group chains two of them: dayFormatterOf turns a zone name into a formatter, and
 * calendarDateOf uses that to find the local day of an instant.
 */
import {
  calendarDateOf,
  dayFormatterOf,
  isCalendarDate,
  isTimeZoneName,
  isTimestamp,
} from '../dates';

// The day must exist, not just fit the pattern: 2000 is a leap year because 400 divides it, 1900
// is not. Full-width digits are refused although they read as numbers.
describe('calendar dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-3-01', false],
    ['2026-03-01T00:00:00Z', false],
    ['２０２６-03-01', false],
    [20260301, false],
  ])('%p is a calendar date: %p', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });
});

describe('timestamps', () => {
  it.each([
    ['2026-03-01T08:00:00Z', true],
    ['2026-03-01T08:00:00.123456789Z', true],
    ['2026-03-01T08:00:00+08:00', true],
    ['2026-03-01T08:00:00-05:30', true],
    ['2026-03-01T08:00:00+0800', false],
    ['2026-03-01T08:00:00', false],
    ['2026-03-01T08:00Z', false],
    ['2026-03-01 08:00:00Z', false],
    ['2026-02-30T08:00:00Z', false],
    ['2026-03-01T25:00:00Z', false],
    ['2026-03-01T08:00:00.Z', false],
  ])('%p is a timestamp: %p', (value, expected) => {
    expect(isTimestamp(value)).toBe(expected);
  });

  it('counts the limit in UTF-16 units', () => {
    // 20 characters up to and including the dot, 43 digits and the Z make 64, which passes by
    // default and is one too many for a limit of 63.
    const long = `2026-03-01T08:00:00.${'1'.repeat(43)}Z`;
    expect(long).toHaveLength(64);
    expect(isTimestamp(long)).toBe(true);
    expect(isTimestamp(long, 63)).toBe(false);
  });
});

describe('time zones', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Etc/GMT-8', true],
    ['Mars/Olympus', false],
    ['', false],
    ['A'.repeat(65), false],
    [8, false],
  ])('%p is a time zone: %p', (value, expected) => {
    expect(isTimeZoneName(value)).toBe(expected);
  });

  // The first two rows are one second apart: 15:59:59Z is 23:59:59 in Shanghai, and 16:00:00Z is
  // midnight of the next day. New York is five hours behind UTC on that date, so 04:59:59Z is
  // still the evening before.
  it.each([
    ['2026-02-28T15:59:59Z', 'Asia/Shanghai', '2026-02-28'],
    ['2026-02-28T16:00:00Z', 'Asia/Shanghai', '2026-03-01'],
    ['2026-03-01T04:59:59Z', 'America/New_York', '2026-02-28'],
    ['2024-02-29T12:00:00Z', 'UTC', '2024-02-29'],
  ])('the instant %s falls on %s in %s', (instant, zone, day) => {
    const formatter = dayFormatterOf(zone);
    if (formatter === null) throw new Error('zone refused');
    expect(calendarDateOf(new Date(instant), formatter)).toBe(day);
  });

  it('has no date for an invalid instant', () => {
    const formatter = dayFormatterOf('UTC');
    if (formatter === null) throw new Error('zone refused');
    expect(calendarDateOf(new Date(Number.NaN), formatter)).toBeNull();
    // Only a Date is taken as an instant; text that is already a calendar date gives null.
    expect(calendarDateOf('2026-03-01', formatter)).toBeNull();
  });
});
