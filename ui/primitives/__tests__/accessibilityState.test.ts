/*
 * Checks that each state flag comes out twice, inside `accessibilityState` and as its `aria-*`
 * prop, and that a flag left out adds no prop.
 */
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

  it.each([true, false])(
    'gives a toggle pressed %j as aria-pressed, and as selected to native readers',
    (pressed) => {
      const props = accessibilityStateProps({ pressed, disabled: false });
      expect(props).toEqual({
        accessibilityState: { selected: pressed, disabled: false },
        'aria-pressed': pressed,
        'aria-disabled': false,
      });
      // `toEqual` overlooks a key that holds `undefined`, so this checks that the key is absent
      // altogether.
      expect(props).not.toHaveProperty('aria-selected');
    },
  );
});
