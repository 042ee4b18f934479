/*
 * Checks the two parts of a multi-step screen separately: the row of progress bars, read through
 * its spoken label and fill colours, and the action row with its back button. The back button is
 * tested both working and disabled.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flatStyle, webState } from '../../../testing/componentKit';
import { KelvraStepActions, KelvraStepProgress } from '../KelvraStepFrame';

describe('KelvraStepProgress', () => {
  it.each([
    [1, 3],
    [3, 3],
  ])('reads step %i of %i as one element and fills only that bar', (step, total) => {
    render(<KelvraStepProgress step={step} total={total} />);
    const progress = screen.getByLabelText(`第 ${step} 步，共 ${total} 步`);
    // Children of a test instance can be strings as well as nodes; the type guard drops the
    // strings so that the props can be read.
    const fills = progress.children
      .filter((bar): bar is ReactTestInstance => typeof bar !== 'string')
      .map((bar) => flatStyle(bar.props.style).backgroundColor);
    // Only the current step is dark: step 3 of 3 expects light, light, dark, so finished steps are
    // not filled.
    expect(fills).toEqual(
      Array.from({ length: total }, (_, index) => (index + 1 === step ? '#0A0A0A' : '#ECECEE')),
    );
  });
});

describe('KelvraStepActions', () => {
  it('puts an arrow back button beside the main action, the same height as a primary button', () => {
    const onBack = jest.fn();
    render(
      <KelvraStepActions onBack={onBack}>
        <Text>下一步</Text>
      </KelvraStepActions>,
    );
    const back = screen.getByRole('button', { name: '返回' });
    // The pattern matches any character, so the button may hold no visible text; its name comes
    // from the label alone.
    expect(within(back).queryByText(/./)).toBeNull();
    expect(flatStyle(back.props.style)).toMatchObject({ width: 52, height: 52 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('下一步')).toBeOnTheScreen();
  });

  // A missing handler disables the button by itself, even though backDisabled is false in that
  // row.
  it.each([
    ['without a handler', undefined, false],
    ['when disabled', jest.fn(), true],
  ])('is disabled %s', (_case, onBack, backDisabled) => {
    render(
      <KelvraStepActions onBack={onBack} backDisabled={backDisabled} backLabel="上一步">
        <Text>完成</Text>
      </KelvraStepActions>,
    );
    const back = screen.getByRole('button', { name: '上一步' });
    expect(back).toBeDisabled();
    expect(webState(back)).toMatchObject({ 'aria-disabled': true });
    fireEvent.press(back);
    if (onBack !== undefined) expect(onBack).not.toHaveBeenCalled();
  });
});
