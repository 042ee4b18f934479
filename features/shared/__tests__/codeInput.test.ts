/*
 * Pins code clean-up: only ASCII digits survive, full-width ones are dropped, and six are kept.
 */
import { normalizeCodeInput } from '../codeInput';

describe('normalizeCodeInput', () => {
  it.each([
    ['12 34-56x7', '123456'],
    ['１２３', ''],
    ['abc', ''],
    ['0000001', '000000'],
  ])('a typed code "%s" keeps "%s"', (typed, kept) => {
    expect(normalizeCodeInput(typed)).toBe(kept);
  });
});
