/*
 * Checks the sheet through what a user or screen reader meets: its content, the scrim behind it,
 * the close request and the computed size. The tests mount through one helper, which wraps the
 * sheet in a provider with fixed insets and hands back the close mock. Two lookup helpers then
 * find the surface and the scrim in the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet, type BottomSheetProps } from '../BottomSheet';

import { flatStyle, webState } from '../../../testing/componentKit';

/**
 * Leaves out the props that mount supplies itself, so a test cannot replace the close mock the
 * helper returns.
 */
type Extra = Partial<Omit<BottomSheetProps, 'onClose' | 'closeLabel' | 'children'>>;

/**
 * The initial metrics give the insets in the first render, with no native layout event to wait
 * for. The extra props are spread last and override the sheet's defaults.
 */
function mount(extra: Extra = {}, bottomInset = 0) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 393, height: 852 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <BottomSheet onClose={onClose} closeLabel="关闭弹层" {...extra}>
        <Text accessibilityRole="header">标题</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onClose;
}

// The surface is the host view that holds the content.
const sheet = () => screen.getByRole('header', { name: '标题' }).parent?.parent ?? null;
// A modal sheet hides the scrim from screen readers; it stays for touch.
const scrim = () => screen.getByLabelText('关闭弹层', { includeHiddenElements: true });

describe('BottomSheet', () => {
  it('shows its content in a modal surface and closes from the scrim and the back gesture', () => {
    const onClose = mount();
    expect(screen.getByRole('header', { name: '标题' })).toBeOnTheScreen();
    expect(sheet()?.props['aria-modal']).toBe(true);
    // A role query skips hidden elements, so null here shows that the scrim is hidden from screen
    // readers; the scrim helper still finds it because it includes hidden ones.
    expect(screen.queryByRole('button', { name: '关闭弹层' })).toBeNull();
    fireEvent.press(scrim());
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One call from the press on the scrim and one from the modal's close request.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('dims the whole screen, under the phone’s status bar too', () => {
    mount();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
    });
  });

  it('leaves the scrim to screen readers when it is not modal', () => {
    const onClose = mount({ modal: false });
    expect(sheet()?.props['aria-modal']).toBeUndefined();
    // Found by role this time, without including hidden elements, so the scrim must be exposed as
    // a button.
    fireEvent.press(screen.getByRole('button', { name: '关闭弹层' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the scrim from closing while closing is held back, and says so', () => {
    const onClose = mount({ closeDisabled: true });
    fireEvent.press(scrim());
    expect(onClose).not.toHaveBeenCalled();
    expect(webState(scrim())).toMatchObject({ 'aria-disabled': true });
  });

  it('renders nothing while hidden', () => {
    mount({ visible: false });
    expect(screen.queryByRole('header', { name: '标题' })).toBeNull();
  });

  // The bottom padding is the larger of the inset and the least padding, not their sum: 34 against
  // 16 gives 34, and 8 against 16 gives 16. The height bound is a share of the window height from
  // Dimensions, not of the 852 in the provider's frame.
  it.each<[string, Extra, number, Record<string, unknown>]>([
    ['no inset: the least padding', {}, 0, { paddingBottom: 12 }],
    ['a deeper inset wins', { minBottomPadding: 16 }, 34, { paddingBottom: 34 }],
    ['a larger least padding wins', { minBottomPadding: 16 }, 8, { paddingBottom: 16 }],
    [
      'a height share bounds the sheet',
      { maxHeightShare: 0.5 },
      0,
      { maxHeight: Dimensions.get('window').height * 0.5 },
    ],
  ])('sizes the sheet: %s', (_name, extra, inset, expected) => {
    mount(extra, inset);
    expect(flatStyle(sheet()?.props.style)).toMatchObject(expected);
  });

  it('leaves the height unbounded without a share and drops the grabber when asked', () => {
    mount({ showGrabber: false, style: { gap: 4 } });
    const style = flatStyle(sheet()?.props.style);
    expect(style.maxHeight).toBeUndefined();
    expect(style.gap).toBe(4);
    // With the grabber gone, the content is the surface's only child.
    expect(sheet()?.children).toHaveLength(1);
  });
});
