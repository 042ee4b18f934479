import { accessibilityStateProps } from '../accessibilityState';

describe('accessibilityStateProps', () => {
  it.each([
    [
      { disabled: true, busy: false },
      { 'aria-disabled': true, 'aria-busy': false },
    ],
    [{ selected: true }, { 'aria-selected': true }],
    [
      { checked: false, disabled: false },
      { 'aria-checked': false, 'aria-disabled': false },
    ],
    [{}, {}],
  ])('gives %j also as the web attributes %j', (flags, aria) => {
    expect(accessibilityStateProps(flags)).toEqual({ accessibilityState: flags, ...aria });
  });
});
