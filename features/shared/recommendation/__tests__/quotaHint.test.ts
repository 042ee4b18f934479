/*
 * Checks the hint's exact words for a partly used, a used-up and an unknown quota.
 */
import { quotaHintText } from '../quotaHint';

describe('quotaHintText', () => {
  it.each([
    [{ limit: 10 as const, used: 7, remaining: 3 }, '今日剩余 3/10 次'],
    [{ limit: 10 as const, used: 10, remaining: 0 }, '今日剩余 0/10 次'],
    [null, '今日剩余 —/10 次'],
  ])('%j reads %s', (quota, expected) => {
    expect(quotaHintText(quota)).toBe(expected);
  });
});
