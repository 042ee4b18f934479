/*
 * Runs the try-on routes in a test router over a kit of fakes, from the entry page to the result.
 * Each test calls setup first, because open renders the routes of the shared kit, and scripts the
 * fake server, photos or session around the presses. What follows is read in three places: the
 * screen, the router's path and parameters, and the requests the kit recorded. Work started by a
 * press or a timer is let through with settle before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { testUuid } from '../../../testing';
import { webState } from '../../../testing/componentKit';
import {
  ACCOUNT,
  createTryOnRoutesKit,
  FAVORITE,
  settle,
  snapshotIdOf,
  WORN,
  type TryOnRoutesKit,
  type TryOnRoutesKitOptions,
} from './tryOnRoutesKit';

/**
 * Replaced by each setup call and read by the helpers below. A test that opened a page without
 * setup would run on the kit left by the test before it.
 */
let kit: TryOnRoutesKit;

function setup(options: TryOnRoutesKitOptions = {}) {
  kit = createTryOnRoutesKit(options);
  return kit;
}

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00.000Z') }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Settles before returning, so tests see the page after its first reads and not its loading state.
 */
async function open(url: string) {
  const view = renderRouter(kit.routes, { initialUrl: url });
  await settle();
  return view;
}

/**
 * getByRole throws when nothing matches, so each use also checks that the control is on the
 * screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Timers run inside act, then settle lets through the work they started. Use it instead of moving
 * the clock directly.
 */
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
};
/**
 * The id of the latest start. Before any start it is the text "undefined", so call it only after a
 * generation has been pressed.
 */
const startId = () => String(kit.requests('start').at(-1)?.operationId);

describe('a try-on from the home entry', () => {
  it('generates from a worn outfit and a scene, then shows the picture until its address expires', async () => {
    setup();
    const view = await open('/tryon?entry=home');
    expect(screen.getByRole('header', { name: 'AI 试穿' })).toBeOnTheScreen();
    expect(button('身体信息已录入，点击修改自拍照片')).toBeOnTheScreen();
    expect(radio('已穿搭配')).toBeChecked();
    // The label depends on the pick: it asks for an outfit first and reads 生成试穿效果图 once one is
    // chosen.
    expect(button('请先选择一套搭配')).toBeDisabled();
    expect(screen.getByText('今日剩余 10/10 次')).toBeOnTheScreen();
    expect(screen.getByText('白色T恤 · 蓝色牛仔裤')).toBeOnTheScreen();
    expect(screen.getByText('2件')).toBeOnTheScreen();

    fireEvent.press(radio('选择周末休闲'));
    fireEvent.press(radio('公园'));
    expect(radio('公园')).toBeChecked();
    fireEvent.press(button('生成试穿效果图'));
    await settle();
    expect(screen.getByText('AI 正在生成试穿效果')).toBeOnTheScreen();
    expect(screen.getByLabelText('试穿生成加载中')).toBeOnTheScreen();
    expect(kit.requests('start')).toHaveLength(1);
    // The request carries ids and not labels: the pill 公园 is sent as "park", the outfit as its
    // snapshot id.
    expect(kit.requests('start')[0]).toMatchObject({
      entry: 'home',
      input: {
        outfit: { kind: 'snapshot', snapshotId: snapshotIdOf(WORN) },
        scene: 'park',
      },
    });
    // One start takes the count from 10 to 9. The page and the overlay both receive it, so more
    // than one match is allowed.
    expect(screen.getAllByText('今日剩余 9/10 次').length).toBeGreaterThan(0);

    // The fake server changes its answer without telling the page; three seconds of timers let the
    // page find out by itself and move to the result.
    kit.tryOnServer.settle(startId(), { status: 'succeeded' });
    await advance(3000);
    expect(view.getPathname()).toBe('/tryon/result');
    expect(view.getSearchParams()).toEqual({ operationId: startId(), entry: 'home' });
    expect(screen.getByRole('header', { name: '试穿效果' })).toBeOnTheScreen();
    expect(screen.getByLabelText('AI 试穿效果图')).toBeOnTheScreen();
    expect(screen.getByText('公园')).toBeOnTheScreen();
    // The history keeps the outfit as the server recorded it.
    expect(screen.getByText('通勤简约')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '搭配单品' })).toBeOnTheScreen();
    expect(screen.getByText('白色 · 上装')).toBeOnTheScreen();

    fireEvent.press(button('保存图片'));
    await settle();
    expect(screen.getByText('已保存到相册')).toBeOnTheScreen();

    // A minute outlasts the address of the picture, so it gives way to the reload button, and the
    // reload has to fetch an address that works again.
    await advance(60000);
    expect(screen.queryByLabelText('AI 试穿效果图')).toBeNull();
    fireEvent.press(button('重新加载图片'));
    await settle();
    expect(screen.getByLabelText('AI 试穿效果图')).toBeOnTheScreen();
  });

  // The server takes the start but its reply is lost, so the page cannot know whether a generation
  // is running. It has to lock itself, offer only to ask again, and give up after a while without
  // a second start.
  it('keeps the page, never starts again, after a lost start; then says it timed out', async () => {
    setup();
    await open('/tryon?entry=home');
    fireEvent.press(radio('选择周末休闲'));
    kit.tryOnServer.transport.loseNextReply({ action: 'start' });
    // The failing queries keep the page from learning the outcome straight after the lost reply,
    // which holds it in the uncertain state for the checks below. Both faults must be scripted
    // before the press.
    kit.tryOnServer.transport.failNext('media_unavailable', { action: 'query', count: 20 });
    fireEvent.press(button('生成试穿效果图'));
    await settle();
    expect(screen.getByText('试穿结果尚未确认，未重复生成。')).toBeOnTheScreen();
    expect(button('重试')).toBeOnTheScreen();
    expect(screen.queryByText('AI 正在生成试穿效果')).toBeNull();
    expect(button('生成试穿效果图')).toBeDisabled();
    // The unsettled start's outfit stands in place of the lists.
    expect(screen.getByRole('header', { name: '搭配单品' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '选择周末休闲' })).toBeNull();
    expect(radio('咖啡馆')).toBeDisabled();

    fireEvent.press(button('重试'));
    await advance(180000);
    expect(screen.getByText('试穿生成超时，请重试')).toBeOnTheScreen();
    // Two counts are needed: this one shows that the server saw the operation once, the next that
    // no other start was sent under a new id.
    expect(kit.tryOnServer.starts(startId())).toBe(1);
    expect(kit.requests('start')).toHaveLength(1);
  });

  // Success becomes known while another page is on top. The result must wait until the try-on page
  // is back in view, and a later visit to the try-on page must not open the same result again.
  it('opens a result that succeeded behind another page once it is back in view, and only once', async () => {
    setup();
    const view = await open('/tryon?entry=home');
    fireEvent.press(radio('选择周末休闲'));
    fireEvent.press(button('生成试穿效果图'));
    await settle();
    act(() => router.push('/elsewhere' as Href));
    await settle();
    kit.tryOnServer.settle(startId(), { status: 'succeeded' });
    // Brings in the success while the try-on page is covered; the path must still be /elsewhere
    // afterwards.
    await act(() => kit.runtime.recover());
    await settle();
    expect(view.getPathname()).toBe('/elsewhere');

    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/tryon/result');

    act(() => router.push({ pathname: '/tryon', params: { entry: 'home' } }));
    await settle();
    expect(view.getPathname()).toBe('/tryon');
    expect(screen.getByRole('header', { name: 'AI 试穿' })).toBeOnTheScreen();
  });

  it('disables the button and shows 0 left once the day’s ten are used', async () => {
    setup();
    // Used 10 of 10 leaves 0. It is set before the page opens, so the first read already has it.
    kit.tryOnServer.setUsed(ACCOUNT, 10);
    await open('/tryon?entry=home');
    fireEvent.press(radio('选择周末休闲'));
    expect(screen.getByText('今日剩余 0/10 次')).toBeOnTheScreen();
    expect(button('生成试穿效果图')).toBeDisabled();
  });

  // All three choices differ from what a fresh page shows (已穿搭配, no outfit, 咖啡馆), so a page that
  // lost its state would fail here.
  it('keeps the tab, outfit and scene when the page is opened again', async () => {
    setup();
    await open('/tryon?entry=home');
    fireEvent.press(radio('收藏搭配'));
    fireEvent.press(radio('选择通勤简约'));
    fireEvent.press(radio('居家'));
    act(() => router.push('/elsewhere' as Href));
    await settle();
    act(() => router.back());
    await settle();
    expect(radio('收藏搭配')).toBeChecked();
    expect(radio('选择通勤简约')).toBeChecked();
    expect(radio('居家')).toBeChecked();
    expect(button('生成试穿效果图')).toBeEnabled();
  });

  it('opens the selfie editor of its entry from the selfie row', async () => {
    setup({ withSelfie: false });
    const view = await open('/tryon?entry=home');
    // An outfit is chosen first, so the button that stays disabled below is held back by the
    // missing selfie and not by an empty pick.
    fireEvent.press(radio('选择周末休闲'));
    expect(button('生成试穿效果图')).toBeDisabled();
    fireEvent.press(button('身体信息，点击录入（首次需要）'));
    await settle();
    expect(view.getPathname()).toBe('/tryon/selfie');
    expect(view.getSearchParams()).toEqual({ entry: 'home' });
    expect(screen.getByText('上传面部自拍 *')).toBeOnTheScreen();
    expect(button('保存身体信息')).toBeDisabled();
  });
});

describe('a new session under an open try-on page', () => {
  // The first row is the strict one: the account id stays the same, so the reset has to follow the
  // new session and cannot rely on a changed id.
  it.each([
    ['the same account signed in again', ACCOUNT],
    ['another account', testUuid(7, 'acc1')],
  ])('after %s draws the page afresh, with nothing chosen', async (_change, next) => {
    setup();
    await open('/tryon?entry=home');
    fireEvent.press(radio('收藏搭配'));
    fireEvent.press(radio('选择通勤简约'));
    fireEvent.press(radio('居家'));
    // Both calls share one act, so the page is checked only after the new account and the
    // signed-in phase are in place.
    act(() => {
      kit.scope.replaceAccount(next);
      kit.auth.setPhase('authenticated');
    });
    await settle();
    expect(radio('已穿搭配')).toBeChecked();
    expect(radio('收藏搭配')).not.toBeChecked();
    expect(radio('咖啡馆')).toBeChecked();
    expect(radio('居家')).not.toBeChecked();
    expect(screen.queryByRole('radio', { name: '选择通勤简约' })).toBeNull();
  });
});

describe('a try-on of a given outfit', () => {
  // With an outfit in the address the lists give way to its items and no choice is needed, so the
  // button is enabled at once. Without an entry parameter the start is sent as "recommendation".
  it('reads the outfit of "/tryon" opened with a snapshot and shows its items', async () => {
    setup();
    await open(`/tryon?snapshotId=${snapshotIdOf(FAVORITE)}`);
    expect(screen.getByRole('header', { name: '搭配单品' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '已穿搭配' })).toBeNull();
    expect(button('生成试穿效果图')).toBeEnabled();
    fireEvent.press(button('生成试穿效果图'));
    await settle();
    expect(kit.requests('start')[0]).toMatchObject({
      entry: 'recommendation',
      input: { outfit: { kind: 'snapshot', snapshotId: snapshotIdOf(FAVORITE) } },
    });
  });

  // The address names a candidate but no operation, so there is nothing to read the outfit from
  // and the page must say so without waiting.
  it('shows the source error at once for a candidate without its operation', async () => {
    setup();
    await open(`/tryon?candidateId=${testUuid(2, '0be0')}:1`);
    expect(screen.getByText('搭配暂时无法读取，请返回后重试。')).toBeOnTheScreen();
    expect(button('生成试穿效果图')).toBeDisabled();
  });

  // The home entry wins over a snapshot id in the same address, so the page starts with its lists
  // as if none had been given.
  it('ignores the outfit of the home entry: the lists are offered', async () => {
    setup();
    await open(`/tryon?entry=home&snapshotId=${snapshotIdOf(FAVORITE)}`);
    expect(radio('已穿搭配')).toBeChecked();
    expect(screen.queryByText('搭配单品')).toBeNull();
  });
});

describe('the route guard', () => {
  // Parameters that are present but not acceptable lead to the unavailable page. Leaving the entry
  // out altogether is allowed, as the snapshot test above shows.
  it.each([
    ['/tryon/result?operationId=x&entry=x'],
    ['/tryon?entry=other'],
    ['/tryon/selfie?entry='],
  ])('shows the unavailable page for %s', async (url) => {
    setup();
    await open(url);
    expect(screen.getByText('试穿暂时无法读取，请稍后重试。')).toBeOnTheScreen();
    // The refused address was the first one opened, so there is no earlier page to return to and
    // 返回 has to lead to a page of its own choice.
    fireEvent.press(button('返回'));
    await settle();
    expect(screen.getByText('我的')).toBeOnTheScreen();
  });

  it('sends a signed-out user to sign in', async () => {
    setup();
    // Set before the page opens, so the guard meets the signed-out phase on its first draw.
    kit.auth.setPhase('signed_out');
    const view = await open('/tryon');
    expect(view.getPathname()).toBe('/auth');
  });

  it('reads a result not in the history, then says it cannot', async () => {
    setup();
    await open(`/tryon/result?operationId=${testUuid(9, '9e0e')}`);
    expect(screen.getByText('试穿记录暂时无法读取')).toBeOnTheScreen();
    expect(button('返回')).toBeOnTheScreen();
  });
});

describe('a try-on of a clothing photo', () => {
  // Consent is withheld at first, so the press must bring up the question before any photo is
  // taken in. Agreeing carries on with the same pick, without a second press on 选择衣服图片.
  it('asks for consent before picking, uploads once, and generates from the photo', async () => {
    setup({ photoSources: true, consent: false });
    kit.photos.scriptPick({ content: 'outfit-photo' });
    await open('/tryon?entry=home');
    fireEvent.press(radio('导入衣服图片'));
    expect(
      screen.getByText('支持单件衣服、整套搭配图或他人上身照，按整套试穿。'),
    ).toBeOnTheScreen();
    expect(button('生成试穿效果图')).toBeDisabled();
    fireEvent.press(button('选择衣服图片'));
    await settle();
    expect(screen.getByText('AI 数据使用说明')).toBeOnTheScreen();
    fireEvent.press(button('同意使用 AI'));
    await settle();
    expect(screen.getByLabelText('试穿参考图片')).toBeOnTheScreen();
    expect(button('更换衣服图片')).toBeEnabled();
    expect(kit.media.operations('upload')).toHaveLength(1);
    expect(webState(button('生成试穿效果图'))).toMatchObject({ 'aria-disabled': false });

    fireEvent.press(button('生成试穿效果图'));
    await settle();
    // The upload's operation id serves as the asset id of the photo, which ties the start to the
    // one upload counted above.
    expect(kit.requests('start')[0]).toMatchObject({
      input: { outfit: { kind: 'photo', assetId: kit.media.operations('upload')[0]?.operationId } },
    });
  });
});
