/*
 * Pins the strict reading of ISO date-times into epoch milliseconds. Accepted texts are compared
 * with `Date.UTC`, whose months count from 0, while refused ones must give null rather than NaN or
 * a throw. The later cases hold the rules about options: an offset is required whatever the caller
 * passes, and `isIsoDateTime` obeys the same fraction limit because both go through one field
 * reader.
 */
import { isIsoDateTime, isoDateTimeMs } from '../time';

describe('isoDateTimeMs', () => {
  it.each([
    ['2026-03-01T08:00Z', Date.UTC(2026, 2, 1, 8, 0)],
    ['2026-03-01T08:00:05Z', Date.UTC(2026, 2, 1, 8, 0, 5)],
    ['2026-03-01T08:00:05.5Z', Date.UTC(2026, 2, 1, 8, 0, 5, 500)],
    ['2026-03-01T08:00:05.05Z', Date.UTC(2026, 2, 1, 8, 0, 5, 50)],
    ['2026-03-01T08:00:05.123Z', Date.UTC(2026, 2, 1, 8, 0, 5, 123)],
    ['2026-03-01T08:00:05.123999Z', Date.UTC(2026, 2, 1, 8, 0, 5, 123)],
    ['2026-03-01T16:00+08:00', Date.UTC(2026, 2, 1, 8, 0)],
    ['2026-03-01T02:30-05:30', Date.UTC(2026, 2, 1, 8, 0)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00Z', Date.UTC(2000, 1, 29)],
    ['0099-01-01T00:00Z', -59042995200000],
  ])('reads %s', (text, expected) => {
    // The offset is subtracted from the clock time: 02:30 at -05:30 is 02:30 + 5:30 = 08:00 UTC.
    // Fraction digits past the third are cut, so .123999 stays 123 ms.
    expect(isoDateTimeMs(text)).toBe(expected);
  });

  it.each([
    '2026-02-30T08:00Z',
    '2025-02-29T08:00Z',
    '1900-02-29T08:00Z',
    '2026-04-31T08:00Z',
    '2026-13-01T08:00Z',
    '2026-00-01T08:00Z',
    '2026-03-01T24:00Z',
    '2026-03-01T08:60Z',
    '2026-03-01T08:00:60Z',
    '2026-03-01T08:00:05.1234Z',
    '2026-03-01T08:00.5Z',
    '2026-03-01T08:00+24:00',
    '2026-03-01T08:00+08:60',
    '2026-03-01T08:00+0800',
    '2026-03-01T08:00',
    '2026-03-01 08:00Z',
    '2026-03-01t08:00z',
    ' 2026-03-01T08:00Z',
    '+02026-03-01T08:00Z',
  ])('refuses %s when fractions hold at most 3 digits', (text) => {
    expect(isoDateTimeMs(text, { maxFractionDigits: 3 })).toBeNull();
  });

  it('refuses what is not text, and a local time however it is asked', () => {
    expect(isoDateTimeMs(Date.UTC(2026, 2, 1))).toBeNull();
    expect(isoDateTimeMs(null)).toBeNull();
    // `requireOffset: true` is spread after the caller's form, so the false given here is
    // overwritten.
    expect(isoDateTimeMs('2026-03-01T08:00:00', { requireOffset: false })).toBeNull();
  });

  it('limits the fraction digits of the plain check too', () => {
    expect(isIsoDateTime('2026-03-01T08:00:05.123Z', { maxFractionDigits: 3 })).toBe(true);
    expect(isIsoDateTime('2026-03-01T08:00:05.1234Z', { maxFractionDigits: 3 })).toBe(false);
  });
});
