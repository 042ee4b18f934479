/*
 * Renders the text element and the page shell and checks what reaches the native elements. The
 * text cases cover the font family by platform and script, the order in which styles win, and when
 * a text counts as a heading and at which level. The shell cases cover the column's measures, the
 * caller's overrides and the scroll and safe-area settings.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppScreen } from '../AppScreen';
import { AppText } from '../AppText';

import { flatStyle } from '../../../testing/componentKit';

/**
 * Compares the flattened style, because which of two entries wins shows only once the style array
 * is merged.
 */
const styleOf = (text: string) => flatStyle(screen.getByText(text).props.style);

describe('AppText', () => {
  it.each([
    ['ios', '穿过', 'PingFang SC'],
    ['android', '穿过', 'sans-serif'],
    ['web', '穿过', 'sans-serif'],
    ['ios', 'Lirn 2026', 'Inter_400Regular'],
    ['android', 'Lirn 2026', 'Inter_400Regular'],
  ] as const)('on %s draws %j in %s', (os, text, family) => {
    // Replaced before the render, since `AppText` reads `Platform.OS` while it renders.
    jest.replaceProperty(Platform, 'OS', os);
    render(<AppText variant="content">{text}</AppText>);
    expect(styleOf(text).fontFamily).toBe(family);
  });

  it('applies the role and tone, then the caller’s style, but never the caller’s family', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(
      <AppText
        variant="display"
        tone="accent"
        style={{ fontFamily: 'Courier', textAlign: 'center', fontSize: 30 }}
      >
        A字半裙
      </AppText>,
    );
    // "Courier" is gone because the font rule's style comes last in the array, while the size and
    // alignment survive as the rule leaves them alone.
    expect(styleOf('A字半裙')).toMatchObject({
      fontFamily: 'Songti SC',
      fontWeight: '600',
      fontSize: 30,
      lineHeight: 30,
      color: '#7F3A34',
      textAlign: 'center',
      includeFontPadding: false,
    });
  });

  // The first two rows pass `aria-level` as `undefined`, which counts as not given, so the variant
  // decides: 1 for display, 2 otherwise. In the third row the caller's 1 replaces the 2 that a
  // heading variant would get.
  it.each([
    ['a display title', 1, 'display', undefined],
    ['a section heading', 2, 'heading', undefined],
    ['a heading the caller makes a title', 1, 'heading', 1],
  ] as const)('reads %s as a heading of level %d', (_case, level, variant, asked) => {
    render(
      <AppText variant={variant} accessibilityRole="header" aria-level={asked}>
        标题
      </AppText>,
    );
    expect(screen.getByRole('header', { name: '标题' }).props['aria-level']).toBe(level);
  });

  it('takes the primary tone by default and a caller’s colour over it', () => {
    const { rerender } = render(<AppText variant="support">说明</AppText>);
    expect(styleOf('说明').color).toBe('#0A0A0A');
    // The caller's style stands after the tone's colour in the array, so the later colour wins.
    rerender(
      <AppText variant="support" style={{ color: '#123456' }}>
        说明
      </AppText>,
    );
    expect(styleOf('说明').color).toBe('#123456');
  });

  it('passes the text element’s other properties through', () => {
    render(
      <AppText variant="heading" accessibilityRole="header" numberOfLines={1}>
        合成穿着记录
      </AppText>,
    );
    const heading = screen.getByRole('header', { name: '合成穿着记录' });
    expect(heading.props.numberOfLines).toBe(1);
  });

  // Only a display text with content and no role of its own becomes a heading by itself. The
  // "heading" variant sets the look alone: without a role it is announced as plain text.
  it.each([
    ['display', undefined, '我的衣橱', true],
    ['display', undefined, '', false],
    ['display', 'button', '更换名称', false],
    ['heading', undefined, '相册导入', false],
    ['content', undefined, '记录你拥有的衣物', false],
  ] as const)(
    'a %s text given the role %j is a heading: %s, %s',
    (variant, role, text, heading) => {
      render(
        <AppText variant={variant} {...(role === undefined ? {} : { accessibilityRole: role })}>
          {text}
        </AppText>,
      );
      expect(screen.queryAllByRole('header')).toHaveLength(heading ? 1 : 0);
      // The caller's role must also arrive, not merely keep the heading role away.
      if (role !== undefined) expect(screen.getByRole(role, { name: text })).toBeOnTheScreen();
    },
  );

  // The first text's children are the array of 2 and " 条", so the rule has to look through all of
  // them; judged by its first child alone, the number would get the Latin family.
  it('decides the family from nested children: the number 2 and " 条" are CJK together', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const count = 2;
    render(
      <>
        <AppText variant="support">{count} 条</AppText>
        <AppText variant="support">{count}</AppText>
      </>,
    );
    expect(styleOf('2 条').fontFamily).toBe('sans-serif');
    expect(styleOf('2').fontFamily).toBe('Inter_400Regular');
  });
});

describe('AppScreen', () => {
  // The numbers come from the theme, so a changed spacing or layout token fails here. `flexGrow`
  // lets a short page use the full height.
  it('stacks its children 24 apart in a centred column of at most 428, 16 below the top, filling the view', () => {
    render(
      <AppScreen>
        <AppText variant="content">一</AppText>
      </AppScreen>,
    );
    expect(flatStyle(screen.getByTestId('kelvra-app-screen-column').props.style)).toMatchObject({
      gap: 24,
      maxWidth: 428,
      width: '100%',
      alignSelf: 'center',
      paddingHorizontal: 16,
      paddingBottom: 24,
      paddingTop: 16,
      flexGrow: 1,
    });
    expect(screen.getByText('一')).toBeOnTheScreen();
  });

  // The caller's style follows the column's own, so it replaces the gap and bottom padding, and
  // the untouched `maxWidth` stays 428.
  it('lets the caller change the column’s gap and padding', () => {
    render(<AppScreen contentContainerStyle={{ gap: 8, paddingBottom: 40 }} />);
    expect(flatStyle(screen.getByTestId('kelvra-app-screen-column').props.style)).toMatchObject({
      gap: 8,
      paddingBottom: 40,
      maxWidth: 428,
    });
  });

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The automatic insets are off because the safe area view already
  // pads the top and sides.
  it('scrolls with the keyboard: dismissed on drag, taps reach controls, no automatic insets', () => {
    render(<AppScreen />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
      automaticallyAdjustContentInsets: false,
      contentInsetAdjustmentBehavior: 'never',
    });
    expect(flatStyle(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect(safeArea.props.edges).toEqual(['top', 'left', 'right']);
    expect(flatStyle(safeArea.props.style)).toMatchObject({ flex: 1, backgroundColor: '#FFFFFF' });
  });
});
