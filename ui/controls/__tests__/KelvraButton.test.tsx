/*
 * Checks how KelvraButton looks, what it announces and when it calls back, at rest, pressed,
 * loading and disabled, and how far a caller can restyle it. Each test renders one button and
 * finds it by role or text, then reads its flattened styles through two small helpers. Callbacks
 * are tested with a complete press, while pressed looks are read between holding the button and
 * releasing it. The clock is mocked around each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flatStyle, holdPress, webState } from '../../../testing/componentKit';
import { KelvraButton, type KelvraButtonHierarchy } from '../KelvraButton';

/**
 * Queries the screen again on each call, so a read after a press sees the current style and not
 * the one from the first render.
 */
const labelColor = () => flatStyle(screen.getByText('保存').props.style).color;
const buttonStyle = () => flatStyle(screen.getByRole('button').props.style);

// Fake timers go in before each test and real ones come back after it, so a mocked clock never
// outlives its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KelvraButton', () => {
  it('is a button named by its label that calls back on a press', () => {
    const onPress = jest.fn();
    render(<KelvraButton label="保存" onPress={onPress} accessibilityHint="保存修改" />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    expect(button.props.accessibilityHint).toBe('保存修改');
    expect(button.props.accessibilityLiveRegion).toBe('none');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading is disabled, busy and polite, and shows "…" on the disabled look', () => {
    const onPress = jest.fn();
    render(<KelvraButton label="保存" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // The web build reads the state only from these.
    expect(webState(button)).toMatchObject({ 'aria-busy': true, 'aria-disabled': true });
    expect(button.props.accessibilityLiveRegion).toBe('polite');
    // Drawn after the label, but not read out.
    expect(screen.getByText('…', { includeHiddenElements: true })).toBeOnTheScreen();
    // Without includeHiddenElements the query skips nodes hidden from accessibility. Null here,
    // after the hit above, proves the "…" is hidden and not missing.
    expect(screen.queryByText('…')).toBeNull();
    expect(labelColor()).toBe('#9A9AA0');
    // No hierarchy is passed, and 52 is the primary height in the table below: loading changes the
    // colours but not the height.
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#ECECEE', minHeight: 52 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled ignores presses and shows no "…"', () => {
    const onPress = jest.fn();
    render(<KelvraButton label="保存" onPress={onPress} disabled hierarchy="destructive" />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(screen.queryByText('…', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The disabled grey replaces the destructive fill and border, both #F2EDEA at rest, so
    // disabled wins over the hierarchy.
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#ECECEE', borderColor: '#ECECEE' });
  });

  // Columns: hierarchy, minimum height, look at rest, look while pressed, label colour. Pressing
  // changes fill and border on primary, the fill alone on secondary and tertiary, and the border
  // alone on destructive.
  it.each<[KelvraButtonHierarchy, number, object, object, string]>([
    [
      'primary',
      52,
      { backgroundColor: '#0A0A0A', borderColor: '#0A0A0A' },
      { backgroundColor: '#1C1C1E', borderColor: '#1C1C1E' },
      '#FFFFFF',
    ],
    [
      'secondary',
      44,
      { backgroundColor: '#FFFFFF', borderColor: '#ECECEE' },
      { backgroundColor: '#F4F4F5', borderColor: '#ECECEE' },
      '#0A0A0A',
    ],
    [
      'tertiary',
      44,
      { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
      { backgroundColor: '#F4F4F5', borderColor: '#FFFFFF' },
      '#0A0A0A',
    ],
    [
      'destructive',
      44,
      { backgroundColor: '#F2EDEA', borderColor: '#F2EDEA' },
      { backgroundColor: '#F2EDEA', borderColor: '#7F3A34' },
      '#7F3A34',
    ],
  ])(
    'draws %s at least %d high, and its pressed look',
    (hierarchy, height, rest, pressed, tone) => {
      render(<KelvraButton label="保存" onPress={() => undefined} hierarchy={hierarchy} />);
      expect(buttonStyle()).toMatchObject({ ...rest, minHeight: height, borderRadius: 12 });
      expect(labelColor()).toBe(tone);
      // The pressed look exists only until release() runs, so it has to be read in between; the
      // last check shows that it doesn't stick.
      const release = holdPress(screen.getByRole('button'));
      expect(buttonStyle()).toMatchObject(pressed);
      release();
      expect(buttonStyle()).toMatchObject(rest);
    },
  );

  it('lets a caller place it but not recolour or shrink it', () => {
    render(
      <KelvraButton
        label="保存"
        style={{ flex: 1, backgroundColor: 'red', minHeight: 10, marginTop: 4 }}
      />,
    );
    // Of the four caller values, flex and marginTop survive, while red and 10 lose to the primary
    // fill and its 52.
    expect(buttonStyle()).toMatchObject({
      flex: 1,
      marginTop: 4,
      backgroundColor: '#0A0A0A',
      minHeight: 52,
    });
  });

  it('draws its icons around the label and speaks a given label instead', () => {
    render(
      <KelvraButton
        label="＋"
        accessibilityLabel="添加衣物"
        leadingIcon={<Text>L</Text>}
        trailingIcon={<Text>T</Text>}
      />,
    );
    expect(screen.getByRole('button', { name: '添加衣物' })).toBeOnTheScreen();
    // Matches come back in tree order, so comparing the array checks the position of each icon as
    // well as its presence.
    const texts = screen.getAllByText(/^(L|＋|T)$/).map((node) => node.props.children as string);
    expect(texts).toEqual(['L', '＋', 'T']);
  });
});
