/*
 * Checks KelvraChoiceChip's role, looks, check mark, disabled behaviour and touch area, then
 * KelvraInlineStatus's tones, announcements and icon. A chip is two nested boxes: the outer one,
 * found by role, takes presses and carries the accessibility state, while the inner one, found by
 * test ID, carries the colours. Tests therefore press the first and read the look from the second.
 * Most cases are tables that feed one set of props into a shared check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flatStyle, holdPress, webState } from '../../../testing/componentKit';
import { KelvraChoiceChip, type KelvraChoiceChipProps } from '../KelvraChoiceChip';
import { KelvraInlineStatus } from '../KelvraInlineStatus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Reads the drawn inner box. The element found by role is the larger touch box around it, whose
 * style holds padding and margins.
 */
const visual = () => flatStyle(screen.getByTestId('kelvra-choice-chip-visual').props.style);
const labelColor = (label: string) => flatStyle(screen.getByText(label).props.style).color;
/**
 * Includes hidden elements because the mark is kept from screen readers; a plain query would
 * return null even when it is drawn.
 */
const checkMark = () => screen.queryByText('✓', { includeHiddenElements: true });

/**
 * The props are spread last, so a test names just what differs from an unselected chip with a
 * callback that does nothing.
 */
const renderChip = (props: Partial<KelvraChoiceChipProps> = {}) =>
  render(<KelvraChoiceChip label="通勤" selected={false} onPress={() => undefined} {...props} />);

describe('KelvraChoiceChip', () => {
  it.each([
    ['multiple', 'checkbox'],
    ['single', 'radio'],
  ] as const)('in %s mode is a %s checked by its selection', (selectionMode, role) => {
    renderChip({ selectionMode, selected: true });
    const chip = screen.getByRole(role, { name: '通勤' });
    expect(chip).toBeChecked();
    // The web attributes are checked apart from the native state, and aria-disabled must be an
    // explicit false rather than left out.
    expect(webState(chip)).toMatchObject({ 'aria-checked': true, 'aria-disabled': false });
  });

  // Columns: name, props, fill and border, label colour, whether a check mark is drawn. The mark
  // needs a filled chip in multiple mode: single and outline show none even when selected, while a
  // disabled selected chip keeps it.
  it.each([
    ['unselected', {}, { backgroundColor: '#FFFFFF', borderColor: '#DEDEE1' }, '#0A0A0A', false],
    [
      'selected, filled, multiple',
      { selected: true },
      { backgroundColor: '#0A0A0A', borderColor: '#0A0A0A' },
      '#FFFFFF',
      true,
    ],
    [
      'selected, filled, single',
      { selected: true, selectionMode: 'single' },
      { backgroundColor: '#0A0A0A', borderColor: '#0A0A0A' },
      '#FFFFFF',
      false,
    ],
    [
      'selected, outline',
      { selected: true, appearance: 'outline' },
      { backgroundColor: '#FFFFFF', borderColor: '#0A0A0A' },
      '#0A0A0A',
      false,
    ],
    [
      'disabled and selected',
      { selected: true, disabled: true },
      { backgroundColor: '#ECECEE', borderColor: '#ECECEE' },
      '#9A9AA0',
      true,
    ],
  ] as const)('draws %s', (_name, props, look, color, check) => {
    renderChip(props);
    expect(visual()).toMatchObject({ ...look, minHeight: 32, borderRadius: 8 });
    expect(labelColor('通勤')).toBe(color);
    expect(Boolean(checkMark())).toBe(check);
  });

  it('draws the check mark of a disabled chip in the primary tone, unannounced', () => {
    renderChip({ selected: true, disabled: true });
    // The label of the same chip dims to #9A9AA0, so the mark has a colour of its own and the
    // selection stays readable.
    expect(flatStyle(checkMark()?.props.style).color).toBe('#0A0A0A');
    expect(screen.queryByText('✓')).toBeNull();
  });

  it.each([
    ['unselected', {}, { backgroundColor: '#F4F4F5', borderColor: '#DEDEE1' }],
    ['selected', { selected: true }, { backgroundColor: '#1C1C1E', borderColor: '#1C1C1E' }],
    [
      'selected outline',
      { selected: true, appearance: 'outline' },
      { backgroundColor: '#F4F4F5', borderColor: '#0A0A0A' },
    ],
  ] as const)('pressed while %s', (_name, props, look) => {
    renderChip(props);
    // No row sets selectionMode, so finding a checkbox also shows that multiple is the default.
    const release = holdPress(screen.getByRole('checkbox'));
    expect(visual()).toMatchObject(look);
    release();
  });

  it('ignores presses while disabled and keeps its disabled look when pressed', () => {
    const onPress = jest.fn();
    renderChip({ selected: true, disabled: true, onPress });
    const chip = screen.getByRole('checkbox', { name: '通勤' });
    expect(chip).toBeDisabled();
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    // An enabled selected chip would turn #1C1C1E under a held press; the disabled grey must win
    // over that.
    const release = holdPress(chip);
    expect(visual()).toMatchObject({ backgroundColor: '#ECECEE' });
    release();
  });

  it('reaches 44 points of touch height while drawing 32, in its own box on every platform', () => {
    const onPress = jest.fn();
    renderChip({ onPress, accessibilityLabel: '选择通勤' });
    const chip = screen.getByRole('checkbox', { name: '选择通勤' });
    // A browser has no hit slop: the box around the drawn chip is the touch area, and its
    // negative margins keep the drawn 32 in the layout.
    expect(chip.props.hitSlop).toBeUndefined();
    const target = flatStyle(chip.props.style);
    // Adds the drawn height to the padding above and below it: 32 + 2 × 6 = 44.
    expect((visual().minHeight as number) + 2 * (target.paddingVertical as number)).toBe(44);
    // Each margin cancels the padding on its side, so the box takes 44 − 2 × 6 = 32 in height and,
    // at its least width, 44 − 2 × 2 = 40 across. With flex-start the chip doesn't stretch over a
    // column, which would widen its touch area.
    expect(target).toMatchObject({
      paddingVertical: 6,
      marginVertical: -6,
      paddingHorizontal: 2,
      marginHorizontal: -2,
      minWidth: 44,
      alignSelf: 'flex-start',
    });
    // The inner box takes no touches itself, so they land on the outer one that holds the handler.
    expect(screen.getByTestId('kelvra-choice-chip-visual').props.pointerEvents).toBe('none');
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('KelvraInlineStatus', () => {
  // Columns: tone, role, live region, background, text colour. Assertive interrupts the screen
  // reader, polite waits for it to finish, and none leaves the text to be found by moving to it.
  it.each([
    ['attention', 'alert', 'assertive', '#F2EDEA', '#7F3A34'],
    ['positive', 'text', 'polite', '#EFF1EC', '#555F50'],
    ['neutral', 'text', 'none', '#F4F4F5', '#6B6B6E'],
  ] as const)('in the %s tone is a %s announced %s', (tone, role, live, background, color) => {
    render(<KelvraInlineStatus tone={tone}>保存失败，请重试。</KelvraInlineStatus>);
    const status = screen.getByTestId('kelvra-inline-status');
    expect(status).toHaveAccessibleName('保存失败，请重试。');
    expect(status.props).toMatchObject({ accessible: true, accessibilityRole: role });
    expect(status.props.accessibilityLiveRegion).toBe(live);
    expect(flatStyle(status.props.style).backgroundColor).toBe(background);
    expect(flatStyle(screen.getByText('保存失败，请重试。').props.style).color).toBe(color);
  });

  it('is found as an alert when it needs attention', () => {
    render(<KelvraInlineStatus tone="attention">保存失败，请重试。</KelvraInlineStatus>);
    // A role query matches only accessible elements, so this fails if the role is set on a box
    // that isn't one.
    expect(screen.getByRole('alert', { name: '保存失败，请重试。' })).toBeOnTheScreen();
  });

  it('is neutral by default, shows its icon unless told not to, and cuts after two lines', () => {
    const { rerender } = render(<KelvraInlineStatus>已同步</KelvraInlineStatus>);
    expect(screen.getByTestId('kelvra-inline-status').props.accessibilityRole).toBe('text');
    expect(screen.getByText('已同步').props.numberOfLines).toBe(2);
    // A function, so that it searches the new tree after the rerender. One icon can match as
    // several nested nodes that share the name prop, hence "more than 0" and not an exact count.
    const icons = () => screen.UNSAFE_root.findAll((node) => node.props.name === 'info');
    expect(icons().length).toBeGreaterThan(0);
    rerender(<KelvraInlineStatus showIcon={false}>已同步</KelvraInlineStatus>);
    expect(icons()).toHaveLength(0);
    expect(screen.getByText('已同步')).toBeOnTheScreen();
  });
});
