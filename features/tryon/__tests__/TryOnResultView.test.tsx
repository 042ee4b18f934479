/*
 * Renders the result page and the generation overlay on a fake clock and checks what a user could
 * read or press. mount fills in a complete set of props, lets a test override some of them, and
 * returns an update that redraws the same tree with changed props. Tests then move the clock, fire
 * image errors or settle a save by hand, and look the outcome up by label, role or text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDeferred, makeGapOutfitItem, makeOwnedOutfitItem, testUuid } from '../../../testing';
import { type OutfitVersionItem } from '../../../services';
import {
  TryOnGenerationOverlay,
  type TryOnGenerationOverlayProps,
} from '../TryOnGenerationOverlay';
import { TryOnResultView, type TryOnResultViewProps } from '../TryOnResultView';

/**
 * With the metrics given up front, SafeAreaProvider draws its children at once; without them it
 * waits for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const START = Date.parse('2026-03-01T09:00:00.000Z');
const ASSET = testUuid(1, '7e5a');
/**
 * The double cast skips the type check between the built items and OutfitVersionItem, so a field
 * missing from them would only show at run time.
 */
const ITEMS = [
  makeOwnedOutfitItem({ name: '白色T恤' }),
  makeGapOutfitItem({ name: '米色风衣', color: '' }),
] as unknown as OutfitVersionItem[];

// Sets Date.now as well as the timers, and must run before mount, because image() counts its
// expiry from the current time.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/**
 * Turns a time to live into an absolute expiry: 30000 gives START + 30000, and -1 gives a moment
 * already past.
 */
const image = (ttlMs: number, uri = 'https://example.supabase.co/r.png?token=1') => ({
  uri,
  expiresAtMs: Date.now() + ttlMs,
  width: 768,
  height: 1024,
});

/**
 * The props live in a variable so that each update builds on the one before it, and props()
 * returns the latest merge.
 */
function mount(overrides: Partial<TryOnResultViewProps> = {}) {
  let props: TryOnResultViewProps = {
    resultAssetId: ASSET,
    image: image(30000),
    now: Date.now,
    isCurrent: () => true,
    sceneLabel: '咖啡馆',
    outfitName: '通勤简约',
    items: ITEMS,
    onBack: jest.fn(),
    refresh: jest.fn(() => Promise.resolve()),
    saveImage: jest.fn(() => Promise.resolve('saved' as const)),
    // The prefix marks text drawn through this callback, so a test can tell it from the item's
    // name drawn elsewhere.
    renderGarment: (item) => <Text>{`图：${item.name}`}</Text>,
    ...overrides,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TryOnResultView {...props} />
    </SafeAreaProvider>,
  );
  return {
    props: () => props,
    // Redraws the same component instead of mounting a new one, so its inner state, such as a
    // failed load, survives the change of props.
    update: (next: Partial<TryOnResultViewProps>) => {
      props = { ...props, ...next };
      view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <TryOnResultView {...props} />
        </SafeAreaProvider>,
      );
    },
  };
}

/**
 * A query, not a get: absence comes back as null, which many tests here expect.
 */
const picture = () => screen.queryByLabelText('AI 试穿效果图');
const button = (name: string) => screen.getByRole('button', { name });

describe('the result picture', () => {
  // No props change here, so the page has to notice the expiry itself. At 29999 ms the picture
  // still stands, and the next millisecond reaches the expiry of 30000.
  it('shows for the life of its address, then gives way to the reload button by itself', () => {
    mount();
    expect(picture()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(29999));
    expect(picture()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(picture()).toBeNull();
    expect(button('重新加载图片')).toBeEnabled();
  });

  it('stays replaced after a failed load until another address arrives', () => {
    const view = mount();
    fireEvent(picture()!, 'error');
    expect(picture()).toBeNull();
    // A copy with equal fields: a new object alone must not bring back a picture that failed to
    // load.
    view.update({ image: { ...view.props().image! } });
    expect(picture()).toBeNull();
    // The uri is the same as before and only the expiry moves, from START + 30000 to START +
    // 40000, so a new expiry is enough to count as another address.
    view.update({ image: image(40000) });
    expect(picture()).toBeOnTheScreen();
  });

  // The images are made by functions because the table is built before beforeEach sets the fake
  // clock; built directly, their expiry would be counted from the real time.
  it.each([
    ['no address', () => null],
    ['a plain http address', () => image(30000, 'http://example.com/r.png')],
    ['an expired address', () => image(-1)],
  ])('offers the reload for %s, which fetches a new one', async (_name, held) => {
    const refresh = jest.fn(() => Promise.resolve());
    mount({ image: held(), refresh });
    expect(picture()).toBeNull();
    fireEvent.press(button('重新加载图片'));
    // Moving the clock by 0 ms inside act lets the pending promise callbacks run and the redraw
    // finish before the check.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(refresh).toHaveBeenCalledWith(ASSET);
  });
});

describe('saving the picture', () => {
  it.each([
    ['saved', '已保存到相册'],
    ['denied', '无相册权限，无法保存'],
    ['failed', '保存失败，请稍后重试'],
  ] as const)('says what a save that ended %s did', async (outcome, message) => {
    mount({ saveImage: () => Promise.resolve(outcome) });
    fireEvent.press(button('保存图片'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // The deferred save stays open, so the second press lands while the first is still running.
  // After the rejection the button must be enabled again, or the user could not retry.
  it('saves once for two quick presses, and reports a rejected save as a failure', async () => {
    const save = createDeferred<'saved'>();
    const saveImage = jest.fn(() => save.promise);
    mount({ saveImage });
    fireEvent.press(button('保存图片'));
    fireEvent.press(button('保存图片'));
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(button('保存图片')).toBeDisabled();
    save.reject(new Error('album_unavailable'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('保存失败，请稍后重试')).toBeOnTheScreen();
    expect(button('保存图片')).toBeEnabled();
  });
});

describe('what the page tells of the try-on', () => {
  it('shows the scene, the outfit and its items, each with its colour and category', () => {
    mount();
    expect(screen.getByText('AI 生成 · 仅供参考')).toBeOnTheScreen();
    expect(screen.getByText('咖啡馆')).toBeOnTheScreen();
    expect(screen.getByText('通勤简约')).toBeOnTheScreen();
    expect(screen.getByText('图：白色T恤')).toBeOnTheScreen();
    expect(screen.getByText('白色 · 上装')).toBeOnTheScreen();
    // A string passed to getByText must match the whole text, so this item's line has to be the
    // category alone, with no separator.
    expect(screen.getByText('外套')).toBeOnTheScreen();
    expect(screen.queryByLabelText('试穿参考图片')).toBeNull();
  });

  it('shows the reference photo of a photo try-on instead of an item list', () => {
    mount({ photoAssetId: testUuid(3, '9b07'), outfitName: '图片试穿', items: [] });
    expect(screen.getByRole('header', { name: '参考穿搭' })).toBeOnTheScreen();
    expect(screen.getByLabelText('试穿参考图片')).toBeOnTheScreen();
    expect(screen.queryByText('搭配单品')).toBeNull();
  });

  it('draws nothing once the route is not current, and leaves by its back button', () => {
    let current = true;
    const onBack = jest.fn();
    const view = mount({ isCurrent: () => current, onBack });
    fireEvent.press(button('返回首页'));
    expect(onBack).toHaveBeenCalledTimes(1);
    current = false;
    // Changing the variable does not redraw anything; the empty update makes the page ask
    // isCurrent again.
    view.update({});
    expect(screen.queryByText('试穿效果')).toBeNull();
  });
});

describe('TryOnGenerationOverlay', () => {
  // The progress view asks the platform about reduced motion once shown; its answer is let in
  // before the test reads the page.
  const renderOverlay = async (props: Partial<TryOnGenerationOverlayProps> = {}) => {
    // Overrides are spread last, so they win over the defaults of a visible overlay with 6 left.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TryOnGenerationOverlay visible remaining={6} onBack={jest.fn()} {...props} />
      </SafeAreaProvider>,
    );
    await act(async () => {});
  };

  it('covers the page with the progress and the day’s count, and its back leaves', async () => {
    const onBack = jest.fn();
    await renderOverlay({ onBack });
    expect(screen.getByText('正在合成你的专属试穿图...')).toBeOnTheScreen();
    expect(screen.getByText('今日剩余 6/10 次')).toBeOnTheScreen();
    fireEvent.press(button('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The count is missing for two different reasons: in the first row the overlay is shown but the
  // number is null, in the second the number is 3 but the overlay is hidden. The third column says
  // whether the progress text is gone too.
  it.each([
    [true, null, false],
    [false, 3, true],
  ])('visible %p with %p left shows no count', async (visible, remaining, hidden) => {
    await renderOverlay({ visible, remaining });
    expect(screen.queryByText(/今日剩余/)).toBeNull();
    expect(screen.queryByText('AI 正在生成试穿效果') === null).toBe(hidden);
  });
});
