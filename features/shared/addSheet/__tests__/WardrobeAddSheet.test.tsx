/*
 * Drives the add sheet through a small host that records each callback in order. The host
 * deliberately does not hide the sheet when asked to close; a test calls `hide` itself, so it can
 * look at the moment between the request and the hiding. The order of entries in `calls` then
 * shows that an action runs after the hiding, once, or not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webState } from '../../../../testing/componentKit';
import { PhotoPickingProvider } from '../../../../ui/providers';
import { WardrobeAddSheet, type WardrobeAddSheetProps } from '../WardrobeAddSheet';

type Extra = Partial<Pick<WardrobeAddSheetProps, 'allBasicsAdded' | 'disabled' | 'wishlistCount'>>;

function mount(extra: Extra = {}, photosAvailable = true) {
  const calls: string[] = [];
  // Replaced when the host renders, which gives the test a way to change the host's state from
  // outside.
  let hide: () => void = () => undefined;
  function Host() {
    const [visible, setVisible] = useState(true);
    // Counting the closes makes the host render again while the sheet is still visible, so an
    // action released by a mere render would show up in `calls`.
    const [closes, setCloses] = useState(0);
    hide = () => setVisible(false);
    return (
      <>
        <Text>{`closes:${closes}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>打开</Text>
        </Pressable>
        <WardrobeAddSheet
          visible={visible}
          onClose={() => {
            calls.push('close');
            setCloses((n) => n + 1);
          }}
          onImport={() => calls.push('import')}
          onBasics={() => calls.push('basics')}
          onWishlist={() => calls.push('wishlist')}
          {...extra}
        />
      </>
    );
  }
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 393, height: 852 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PhotoPickingProvider available={photosAvailable}>
        <Host />
      </PhotoPickingProvider>
    </SafeAreaProvider>,
  );
  // `act` flushes the effects, so an action released by the hiding is already in `calls` when this
  // returns.
  return { calls, hide: () => act(() => hide()) };
}

describe('WardrobeAddSheet', () => {
  it('where no photo can be picked, shows 相册导入 disabled and says why', () => {
    const sheet = mount({}, false);
    const importOption = screen.getByRole('button', { name: '相册导入' });
    expect(importOption).toBeDisabled();
    expect(screen.getByRole('button', { name: '心愿单' })).toBeEnabled();
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
    fireEvent.press(importOption);
    sheet.hide();
    // Not even a close was requested: a disabled option leaves the sheet as it is.
    expect(sheet.calls).toEqual([]);
  });

  it('asks its host to hide it first and runs the chosen action once, after it is hidden', () => {
    const sheet = mount();
    const importOption = screen.getByRole('button', { name: '相册导入' });
    fireEvent.press(importOption);
    fireEvent.press(importOption);
    // A different option is refused too, because the first choice is still waiting.
    fireEvent.press(screen.getByRole('button', { name: '心愿单' }));
    // The sheet is still visible here, so the import has only been stored.
    expect(sheet.calls).toEqual(['close']);
    expect(webState(screen.getByRole('button', { name: '快速添加推荐单品' }))).toMatchObject({
      'aria-disabled': true,
    });

    sheet.hide();
    expect(sheet.calls).toEqual(['close', 'import']);
  });

  it.each(['关闭补充衣橱', '取消'])('closes by "%s" without running any action', (label) => {
    const sheet = mount();
    // The scrim is for touch: a screen reader stays inside the modal sheet.
    fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
    sheet.hide();
    expect(sheet.calls).toEqual(['close']);
  });

  it('runs nothing after the back action, and offers its options again when shown again', () => {
    const sheet = mount();
    fireEvent.press(screen.getByRole('button', { name: '快速添加推荐单品' }));
    // Finds the modal by its slide animation and raises the event that the system's back action
    // sends.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    sheet.hide();
    // One close comes from the option and one from going back, which also dropped the stored
    // action, so hiding adds nothing.
    expect(sheet.calls).toEqual(['close', 'close']);

    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    fireEvent.press(screen.getByRole('button', { name: '快速添加推荐单品' }));
    sheet.hide();
    // The second showing adds its own close and then the action, with nothing left over from the
    // first.
    expect(sheet.calls).toEqual(['close', 'close', 'close', 'basics']);
  });

  it('disables quick-add once every basic is added and says where to go', () => {
    const sheet = mount({ allBasicsAdded: true });
    const basics = screen.getByRole('button', { name: '快速添加推荐单品' });
    expect(basics).toBeDisabled();
    expect(screen.getByText('推荐单品已全部加入衣橱，去「相册导入」补充更多吧')).toBeOnTheScreen();
    fireEvent.press(basics);
    expect(sheet.calls).toEqual([]);
  });

  it('disables every option when told to', () => {
    const sheet = mount({ disabled: true });
    for (const name of ['相册导入', '快速添加推荐单品', '心愿单']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(sheet.calls).toEqual([]);
  });

  it.each([
    [0, false],
    [3, true],
  ])('a wishlist count of %i shows a badge: %s', (count, shown) => {
    mount({ wishlistCount: count });
    // A string query matches the whole text, so the host's "closes:0" is not taken for a badge of
    // 0.
    expect(screen.queryByText(String(count)) !== null).toBe(shown);
  });
});
