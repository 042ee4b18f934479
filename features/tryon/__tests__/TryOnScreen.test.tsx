/*
 * Renders the try-on screen with plain props and mocked callbacks, and checks what it shows, which
 * controls it locks and what it hands back. Most tests go through `mount`, which merges overrides
 * into a full set of props that lets a generation start as soon as an outfit is chosen. Later prop
 * changes go through `update`, so the screen keeps its own state between them. Time is faked
 * throughout: `flush` settles promises without moving the clock, and `callTimes` steps it second
 * by second to record when the screen asks again about an unsettled generation or upload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createDeferred,
  createFakeAppState,
  makeOwnedOutfitItem,
  SELFIE_ASSET,
} from '../../../testing';
import { platformWrapper } from '../../../testing/componentKit';
import { type OutfitVersionItem } from '../../../services';
import { PhotoPickingProvider } from '../../../ui/providers';
import { TryOnScreen, type TryOnOutfitOption, type TryOnScreenProps } from '../TryOnScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Shared by every mount in the file, so `beforeEach` moves it back to active; a test that stops
 * while in the background would otherwise silence the poll in the next one.
 */
const appState = createFakeAppState('active');

beforeEach(() => {
  jest.useFakeTimers();
  appState.move('active');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const item = (name: string) => makeOwnedOutfitItem({ name }) as unknown as OutfitVersionItem;
/**
 * Keys must differ in length, because the snapshot id ends in `key.length`: 'a' gives an id ending
 * in 1 and 'bb' one ending in 2. The hash is cut to 64 characters, since 'bb' repeated 64 times
 * would be 128 long.
 */
const option = (key: string, name: string, items = [item('白色T恤')]): TryOnOutfitOption => ({
  key,
  name,
  ref: { kind: 'snapshot', snapshotId: `00000000-0000-4000-8000-00000000000${key.length}` },
  contentHash: key.repeat(64).slice(0, 64),
  items,
});
const WORN = [
  option('a', '周末休闲', [item('白色T恤'), item('蓝色牛仔裤')]),
  option('bb', '雨天通勤'),
];

function baseProps(): TryOnScreenProps {
  // Built anew on each call, so the `jest.fn()` callbacks never carry call counts from one test to
  // the next. Consent, a selfie and two worn outfits are present, which leaves the choice of an
  // outfit as the one step before the button opens.
  return {
    capability: 'enabled',
    consentAccepted: true,
    legacyPendingCount: 0,
    sourceRequested: false,
    sourceError: false,
    isCurrent: () => true,
    selfie: { assetId: SELFIE_ASSET, revision: 1, previewUri: null },
    worn: WORN,
    favorites: [],
    loadingOutfits: false,
    outfitsError: false,
    phase: 'idle',
    operationErrorCode: null,
    remaining: 8,
    onBack: jest.fn(),
    onEditSelfie: jest.fn(),
    onGenerate: jest.fn(() => Promise.resolve('accepted' as const)),
    onRecover: jest.fn(() => Promise.resolve()),
    renderGarment: (garment) => <Text>{`图：${garment.name}`}</Text>,
  };
}

/**
 * Mounts the screen and returns an `update` that merges into the latest props, so successive
 * updates add up. It rerenders the same tree, which keeps what the screen holds itself, such as a
 * tile chosen earlier.
 */
function mount(overrides: Partial<TryOnScreenProps> = {}) {
  let props = { ...baseProps(), ...overrides };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TryOnScreen {...props} />
    </SafeAreaProvider>,
    { wrapper: platformWrapper({ appState }) },
  );
  const update = (next: Partial<TryOnScreenProps>) => {
    props = { ...props, ...next };
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TryOnScreen {...props} />
      </SafeAreaProvider>,
    );
  };
  return { props: () => props, update };
}

const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Advancing by 0 ms lets resolved promises run their continuations inside `act` while the poll
 * clock stays where it is.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/** The seconds at which `recover` was called while the clock ran `total` seconds. */
async function callTimes(recover: jest.Mock, total: number): Promise<number[]> {
  const times: number[] = [];
  for (let second = 1; second <= total; second += 1) {
    const before = recover.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Seconds count from the start of this call, not from the mount, and several calls within one
    // second are recorded once.
    if (recover.mock.calls.length > before) times.push(second);
  }
  return times;
}

describe('choosing what to try on', () => {
  it('toggles a tile: pressing the chosen one again clears the choice', () => {
    const onSelectionChange = jest.fn();
    mount({ onSelectionChange });
    expect(button('请先选择一套搭配')).toBeDisabled();
    fireEvent.press(radio('选择周末休闲'));
    expect(button('生成试穿效果图')).toBeEnabled();
    expect(onSelectionChange).toHaveBeenLastCalledWith({
      tab: 'worn',
      selected: 'a',
      scene: 'cafe',
    });
    // The same tile is pressed again: the report goes from 'a' back to null, while tab and scene
    // stay as they were.
    fireEvent.press(radio('选择周末休闲'));
    expect(button('请先选择一套搭配')).toBeDisabled();
    expect(onSelectionChange).toHaveBeenLastCalledWith({
      tab: 'worn',
      selected: null,
      scene: 'cafe',
    });
  });

  it('shows the worn tab for a kept photo tab when photos cannot be picked, and keeps it held', () => {
    const onSelectionChange = jest.fn();
    // There is no `onPickPhoto` here, so the photo tab isn't offered and the worn tab stands in
    // for the held one. The held scene 'park' still applies, and choosing a tile then reports the
    // tab on show, 'worn', rather than 'photo'.
    mount({ selection: { tab: 'photo', selected: null, scene: 'park' }, onSelectionChange });
    expect(screen.queryByRole('radio', { name: '导入衣服图片' })).toBeNull();
    expect(radio('已穿搭配')).toBeChecked();
    expect(radio('公园')).toBeChecked();
    fireEvent.press(radio('选择雨天通勤'));
    expect(onSelectionChange).toHaveBeenLastCalledWith({
      tab: 'worn',
      selected: 'bb',
      scene: 'park',
    });
  });

  it.each([
    ['without consent', { consentAccepted: false }],
    ['without a selfie', { selfie: null }],
  ])('keeps the button "生成试穿效果图" and disabled %s', (_name, change) => {
    mount(change);
    // An outfit is chosen first, so the missing consent or selfie is the only thing left that can
    // disable the button.
    fireEvent.press(radio('选择周末休闲'));
    expect(button('生成试穿效果图')).toBeDisabled();
  });

  it.each([
    ['收藏搭配', { favorites: [] as TryOnOutfitOption[] }, '还没有收藏搭配'],
    ['已穿搭配', { worn: [] as TryOnOutfitOption[] }, '还没有穿搭记录，先去首页生成搭配吧'],
  ])('says so for an empty %s list', (tab, change, text) => {
    mount(change);
    fireEvent.press(radio(tab));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Nothing is chosen, yet the label isn't the "请先选择一套搭配" one. It goes by the list on show: in
    // the favorites case two worn outfits still exist, but they don't count.
    expect(button('生成试穿效果图')).toBeDisabled();
  });

  it('keeps the tabs and tiles locked but the scenes open while a photo uploads', () => {
    mount({
      onPickPhoto: jest.fn(),
      photoSource: { phase: 'uploading', source: null, previewUri: 'file:///p.jpg' },
    });
    expect(radio('选择周末休闲')).toBeDisabled();
    expect(radio('收藏搭配')).toBeDisabled();
    expect(radio('街道')).toBeEnabled();
  });
});

describe('a generation under way', () => {
  it('shows the reference photo of a pending photo try-on, and its scene, with no source error', () => {
    // The pending input names scene 'home' while the held selection says 'park'; the generation
    // under way wins, and the scenes are locked. Its photo is in neither outfit list, so the
    // reference view must come from the input itself and not end in a read error.
    mount({
      phase: 'unknown',
      sourceRequested: true,
      initialScene: 'home',
      activeInput: {
        selfieAssetId: SELFIE_ASSET,
        outfit: { kind: 'photo', assetId: '00000000-0000-4000-8000-0000000000b7' },
        expectedContentHash: 'b'.repeat(64),
        scene: 'home',
      },
      selection: { tab: 'worn', selected: null, scene: 'park' },
    });
    expect(screen.getByRole('header', { name: '参考穿搭' })).toBeOnTheScreen();
    expect(screen.getByLabelText('试穿参考图片')).toBeOnTheScreen();
    expect(screen.queryByText('搭配暂时无法读取，请返回后重试。')).toBeNull();
    expect(radio('居家')).toBeChecked();
    expect(radio('公园')).toBeDisabled();
  });
});

describe('starting a generation', () => {
  it('sends exactly the input, and covers the page while the start runs', async () => {
    // Held open so the test can look at the page between the press and the answer.
    const start = createDeferred<'accepted' | 'failed' | 'unknown'>();
    const onGenerate = jest.fn(() => start.promise);
    mount({ onGenerate });
    fireEvent.press(radio('选择周末休闲'));
    fireEvent.press(radio('办公室'));
    fireEvent.press(button('生成试穿效果图'));
    expect(onGenerate).toHaveBeenCalledWith({
      selfieAssetId: SELFIE_ASSET,
      outfit: WORN[0]!.ref,
      expectedContentHash: WORN[0]!.contentHash,
      scene: 'office',
    });
    // The phase prop is still 'idle' here, so the cover comes from the start call the screen is
    // waiting for, not from the phase.
    expect(screen.getByText('AI 正在生成试穿效果')).toBeOnTheScreen();
    expect(screen.getAllByText('今日剩余 8/10 次').length).toBeGreaterThan(0);
    start.resolve('failed');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('AI 正在生成试穿效果')).toBeNull();
    expect(screen.getByText('AI 试穿生成失败，本次未扣次数。')).toBeOnTheScreen();
    // The choice survives a failed start, so the same input can be sent again with one press.
    expect(button('生成试穿效果图')).toBeEnabled();
  });

  it.each([
    ['drops', 'succeeded', false],
    ['keeps', 'generating', true],
  ])(
    '%s an unknown start outcome that arrives once the phase is %s',
    async (_verb, phase, kept) => {
      const start = createDeferred<'accepted' | 'failed' | 'unknown'>();
      const screenProps = mount({ onGenerate: () => start.promise });
      fireEvent.press(radio('选择周末休闲'));
      fireEvent.press(button('生成试穿效果图'));
      // The phase moves on before the start call answers. Once it says 'succeeded', a late
      // 'unknown' is stale and must not raise the notice; while it says 'generating', the doubt
      // still stands and the notice shows.
      screenProps.update({ phase });
      start.resolve('unknown');
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.queryByText('试穿结果尚未确认，未重复生成。') !== null).toBe(kept);
    },
  );

  it('offers no overlay for an uncertain generation, but its notice, a retry and then the time-out', async () => {
    const onRecover = jest.fn(() => Promise.resolve());
    mount({ phase: 'unknown', onRecover });
    expect(screen.queryByText('AI 正在生成试穿效果')).toBeNull();
    expect(screen.getByText('试穿结果尚未确认，未重复生成。')).toBeOnTheScreen();
    fireEvent.press(button('重试'));
    await flush();
    // Counted before the clock moves, so that only the press on retry can account for the call.
    expect(onRecover).toHaveBeenCalledTimes(1);
    // The phase never leaves 'unknown', so after 180 s the page gives up waiting and shows the
    // time-out text.
    await act(() => jest.advanceTimersByTimeAsync(180000));
    expect(screen.getByText('试穿生成超时，请重试')).toBeOnTheScreen();
  });

  it('asks about an older generation before a new one may start', async () => {
    const onRecover = jest.fn(() => Promise.resolve());
    mount({ legacyPendingCount: 1, onRecover });
    fireEvent.press(radio('选择周末休闲'));
    expect(
      screen.getByText('上一版试穿任务待确认，确认完成前暂不能开始新的试穿。'),
    ).toBeOnTheScreen();
    // Outfit, selfie and consent are all there; the one older pending task alone keeps the button
    // shut.
    expect(button('生成试穿效果图')).toBeDisabled();
    fireEvent.press(button('确认上一版试穿任务'));
    await flush();
    expect(onRecover).toHaveBeenCalledTimes(1);
  });
});

describe('the recovery poll', () => {
  it('asks at 3, 9, 21, 45, 75 and 105 seconds, then stops', async () => {
    const onRecover = jest.fn(() => Promise.resolve());
    mount({ phase: 'generating', onRecover });
    // The gaps are 3, 6, 12, 24, 30 and 30 s: they double until 48 would pass the 30 s cap. A
    // seventh question would fall at 135 s, so running to 200 s shows that the poll has really
    // stopped.
    expect(await callTimes(onRecover, 200)).toEqual([3, 9, 21, 45, 75, 105]);
  });

  it('asks nothing in the background, and the skipped tick keeps its count', async () => {
    const onRecover = jest.fn(() => Promise.resolve());
    mount({ phase: 'generating', onRecover });
    appState.move('background');
    // Seven seconds pass here, so the tick due at 9 s shows up as second 2 of the next run. That
    // run ends at 12 s, before the following question could fall due.
    expect(await callTimes(onRecover, 7)).toEqual([]);
    appState.move('active');
    // The ticks at 3 s and 6 s were skipped; the next comes 3 s later again.
    expect(await callTimes(onRecover, 5)).toEqual([2]);
  });

  it('asks nothing once the page is no longer current', async () => {
    const onRecover = jest.fn(() => Promise.resolve());
    let current = true;
    mount({ phase: 'generating', onRecover, isCurrent: () => current });
    // No `update` follows, so the poll has to call `isCurrent` at each tick; a value remembered
    // from the last render would let it go on asking.
    current = false;
    expect(await callTimes(onRecover, 30)).toEqual([]);
  });

  it('where no photo can be picked, shows 选择衣服图片 disabled and says why', () => {
    const onPickPhoto = jest.fn();
    // Rendered by hand because `mount` has no place for the provider that turns photo picking off.
    // `onPickPhoto` is passed, so the photo tab stays open and the button is drawn, only disabled.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PhotoPickingProvider available={false}>
          <TryOnScreen
            {...baseProps()}
            onPickPhoto={onPickPhoto}
            selection={{ tab: 'photo', selected: null, scene: 'cafe' }}
            photoSource={{ phase: 'idle', source: null, previewUri: null }}
          />
        </PhotoPickingProvider>
      </SafeAreaProvider>,
      { wrapper: platformWrapper({ appState }) },
    );
    expect(button('选择衣服图片')).toBeDisabled();
    fireEvent.press(button('选择衣服图片'));
    expect(onPickPhoto).not.toHaveBeenCalled();
    expect(screen.getByText('在浏览器中无法选择照片，请在手机应用中选择。')).toBeOnTheScreen();
  });

  it('asks about an unconfirmed photo upload, without the time limit', async () => {
    const onRecoverPhoto = jest.fn(() => Promise.resolve());
    mount({
      onPickPhoto: jest.fn(),
      onRecoverPhoto,
      selection: { tab: 'photo', selected: null, scene: 'cafe' },
      photoSource: { phase: 'unknown', source: null, previewUri: null },
    });
    expect(screen.getByText('参考图片上传结果尚未确认，未重复上传。')).toBeOnTheScreen();
    expect(button('选择衣服图片')).toBeDisabled();
    // The generation phase is 'idle' here, so the upload's own 'unknown' state drives this poll,
    // on the same schedule but through `onRecoverPhoto`.
    expect(await callTimes(onRecoverPhoto, 110)).toEqual([3, 9, 21, 45, 75, 105]);
  });
});
