/*
 * Checks AuthButton's colours and callback, then AuthField's typeface, labelling, pass-through
 * props and the settings a caller can't override. Fields are found by their label, which also
 * proves that the label names the input. Looks are read from flattened styles, and the node is
 * queried again after a press, focus or blur because its style may have changed. One table also
 * renders FieldInput on its own, to hold it to the same placeholder colour as the labelled field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { flatStyle, holdPress } from '../../../testing/componentKit';
import { BrandFontsContext } from '../../primitives/brandFonts';
import { AuthButton } from '../AuthButton';
import { AuthField, FieldInput } from '../AuthField';
import { mobileTheme } from '../../theme/mobileTheme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthButton', () => {
  // Columns: name for the test title, props, fill at rest, fill while pressed, label colour. Only
  // primary changes under a press, from #0A0A0A to #1C1C1E; the other two rows repeat their
  // resting fill.
  it.each([
    ['primary', {}, '#0A0A0A', '#1C1C1E', '#FFFFFF'],
    ['secondary', { secondary: true }, '#FFFFFF', '#FFFFFF', '#0A0A0A'],
    ['disabled', { disabled: true }, '#ECECEE', '#ECECEE', '#6B6B6E'],
  ] as const)('draws a %s button, at rest and pressed', (_name, props, rest, pressed, label) => {
    render(<AuthButton label="登录" onPress={() => undefined} {...props} />);
    const button = screen.getByRole('button', { name: '登录' });
    expect(flatStyle(button.props.style)).toMatchObject({
      backgroundColor: rest,
      minHeight: 52,
      borderWidth: 0,
    });
    expect(flatStyle(screen.getByText('登录').props.style).color).toBe(label);
    const release = holdPress(button);
    // Read while the press is still held, since after release() the resting fill would hide a
    // missing pressed style.
    expect(flatStyle(screen.getByRole('button').props.style).backgroundColor).toBe(pressed);
    release();
  });

  it('calls back only while enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AuthButton label="登录" onPress={onPress} disabled />);
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // The same mock serves both renders, so a total of exactly 1 shows that the press on the
    // disabled button added nothing.
    rerender(<AuthButton label="登录" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AuthField', () => {
  // The context value picks the typeface: false gives the system's PingFang SC, true gives Inter.
  it.each([
    [false, 'PingFang SC'],
    [true, 'Inter_400Regular'],
  ])('with the brand typefaces registered %s types in %s', (registered, family) => {
    render(
      <BrandFontsContext.Provider value={registered}>
        <AuthField label="邮箱" />
      </BrandFontsContext.Provider>,
    );
    expect(flatStyle(screen.getByLabelText('邮箱').props.style).fontFamily).toBe(family);
  });

  it('labels its input and passes the caller’s input props through', () => {
    const onChangeText = jest.fn();
    render(
      <AuthField
        label="邮箱"
        value="a@b.cn"
        onChangeText={onChangeText}
        placeholder="name@example.com"
        keyboardType="email-address"
        maxLength={254}
      />,
    );
    expect(screen.getByText('邮箱')).toBeOnTheScreen();
    const input = screen.getByLabelText('邮箱');
    expect(input.props).toMatchObject({
      value: 'a@b.cn',
      placeholder: 'name@example.com',
      keyboardType: 'email-address',
      maxLength: 254,
    });
    fireEvent.changeText(input, 'c@d.cn');
    expect(onChangeText).toHaveBeenCalledWith('c@d.cn');
  });

  it.each([
    ['a labelled field', <AuthField key="a" label="年龄" placeholder="请输入年龄" />],
    ['a bare input', <FieldInput key="b" accessibilityLabel="年龄" placeholder="请输入年龄" />],
  ])('draws the example text of %s in the dimmed tone, never as typed text', (_, field) => {
    render(field);
    const input = screen.getByLabelText('年龄');
    expect(input.props.placeholderTextColor).toBe(mobileTheme.colors.text.tertiary);
    // Comparing with the typed-text colour guards against the two tones becoming equal, which the
    // check against the theme token alone would let through.
    expect(input.props.placeholderTextColor).not.toBe(flatStyle(input.props.style).color);
  });

  // The caller asks here for the opposite of each fixed setting. All of it must lose, unlike the
  // value, placeholder, keyboard and length props in the test above.
  it('keeps its own capitalisation, correction, focus handling and look', () => {
    const onFocus = jest.fn();
    render(
      <AuthField
        label="昵称"
        autoCapitalize="words"
        autoCorrect
        onFocus={onFocus}
        style={{ borderColor: 'red', minHeight: 10 }}
      />,
    );
    const input = screen.getByLabelText('昵称');
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.autoCorrect).toBe(false);
    // No fonts provider is rendered here, so Inter also shows that the context's default acts like
    // true in the table above.
    expect(flatStyle(input.props.style)).toMatchObject({
      borderColor: '#ECECEE',
      minHeight: 52,
      fontFamily: 'Inter_400Regular',
      fontSize: 15,
      backgroundColor: '#F4F4F5',
    });
    // The border turns #0A0A0A although the caller's onFocus stays silent: the field uses the
    // focus event for its own look and doesn't pass it on. Blur must bring #ECECEE back.
    fireEvent(input, 'focus');
    expect(onFocus).not.toHaveBeenCalled();
    expect(flatStyle(screen.getByLabelText('昵称').props.style).borderColor).toBe('#0A0A0A');
    fireEvent(screen.getByLabelText('昵称'), 'blur');
    expect(flatStyle(screen.getByLabelText('昵称').props.style).borderColor).toBe('#ECECEE');
  });
});
