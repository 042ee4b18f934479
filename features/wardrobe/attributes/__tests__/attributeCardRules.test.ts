/*
 * Checks how the attribute card reads a stored date, labels its done buttons and offers years.
 */
import { parseYearMonth, dateDoneLabel, multiDoneLabel, yearChoices } from '../attributeCardRules';

describe('the date editor', () => {
  // A day is dropped, and a month outside 1 to 12 becomes null without losing the year.
  it.each<[string, number | null, number | null, string]>([
    ['2024-03', 2024, 3, '完成（2024-03）'],
    ['2001-11-15', 2001, 11, '完成（2001-11）'],
    ['', null, null, '请选择年份和月份'],
    ['2024-13', 2024, null, '请选择年份和月份'],
  ])('reads "%s"', (value, year, month, label) => {
    const choice = parseYearMonth(value);
    expect(choice).toEqual({ year, month });
    expect(dateDoneLabel(choice)).toBe(label);
  });

  it('offers this year first and the eleven before it', () => {
    // Built from local date parts, so the year is 2027 in every time zone; the last entry is 2027
    // - 11 = 2016.
    const years = yearChoices(new Date(2027, 0, 1));
    expect(years).toHaveLength(12);
    expect([years[0], years[11]]).toEqual([2027, 2016]);
  });

  it.each<[number, string]>([
    [0, '完成'],
    [3, '完成（已选 3）'],
  ])('the multiple-choice done button with %i chosen', (size, label) => {
    expect(multiDoneLabel(size)).toBe(label);
  });
});
