/*
 * Runs useFieldChain through a real three-field form, since focus can move only between mounted
 * inputs. The return key is pressed on each field in turn, and the tests check where focus goes,
 * what the key is called and whether the form submits.
 */
import { render, screen } from '@testing-library/react-native';

import { pressReturn } from '../../../testing/componentKit';
import { AuthField } from '../AuthField';
import { useFieldChain } from '../fieldChain';

/**
 * Spreading the chain's props also hands over its ref. If AuthField didn't pass that on to its
 * input, the chain would find no node and return would silently do nothing.
 */
function Form({ enabled, onSubmit }: { readonly enabled: boolean; readonly onSubmit: () => void }) {
  const chain = useFieldChain(['first', 'second', 'third'], {
    returnKeyType: 'done',
    enabled,
    onSubmit,
  });
  return (
    <>
      <AuthField label="第一项" {...chain('first')} />
      <AuthField label="第二项" {...chain('second')} />
      <AuthField label="第三项" {...chain('third')} />
    </>
  );
}

describe('useFieldChain', () => {
  it('moves to the next field on return, and names each return key for what it does', () => {
    const onSubmit = jest.fn();
    render(<Form enabled onSubmit={onSubmit} />);
    expect(pressReturn(screen.getByLabelText('第一项'))).toBe('第二项');
    expect(pressReturn(screen.getByLabelText('第二项'))).toBe('第三项');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(
      ['第一项', '第二项', '第三项'].map(
        (label): unknown => screen.getByLabelText(label).props.returnKeyType,
      ),
    ).toEqual(['next', 'next', 'done']);
  });

  // Focus has nowhere to go from the last field in either case; `enabled` decides only whether
  // onSubmit runs.
  it.each([
    [true, 1],
    [false, 0],
  ])('on the last field, with the main button enabled %s, presses it %i times', (enabled, n) => {
    const onSubmit = jest.fn();
    render(<Form enabled={enabled} onSubmit={onSubmit} />);
    expect(pressReturn(screen.getByLabelText('第三项'))).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(n);
  });
});
