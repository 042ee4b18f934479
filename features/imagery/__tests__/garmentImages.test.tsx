/*
 * Renders the garment picture components and checks what the user sees while a picture is loading,
 * shown, failed or no longer allowed. Packaged pictures draw directly; uploaded photos and remote
 * catalogue pictures ask a fake media runtime, whose pending calls a test answers or fails by
 * hand. Session changes go through a swapped media context, which shows that a late answer for an
 * earlier session is dropped. The last groups cover the guard against events after unmounting and
 * the category glyph used as a fallback.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';
import type { ReactElement } from 'react';

import {
  basicGarment,
  editorialGarment,
  photoGarment,
  remoteGarment,
} from '../../../testing/garmentItems';
import { flatStyle } from '../../../testing/componentKit';
import {
  createFakeMediaRuntime,
  createMediaSession,
  type MediaSession,
} from '../../../testing/fakeMediaRuntime';
import { testUuid } from '../../../testing/ids';
import { GLYPH_PICTURES } from '../../../ui/glyphs/glyphPictures';
import { mediaContext, type MediaContext } from '../../../ui/providers/mediaContext';
import { CategoryIcon } from '../CategoryIcon';
import { GarmentPresentationImage } from '../GarmentPresentationImage';
import { GuardedGarmentImage } from '../GuardedGarmentImage';
import { WardrobeItemMedia } from '../WardrobeItemMedia';

const ACCOUNT = testUuid(1, 'acc');
const OTHER = testUuid(2, 'acc');
const loaded = (width: number, height: number) => ({ nativeEvent: { source: { width, height } } });
/**
 * Passed as the fallback so that its text shows which branch was drawn. An uploaded photo that
 * fails has a text of its own and must not show this one.
 */
const fallback = <Text>暂无图片</Text>;

/** Renders under a media context that can be swapped, as a provider would on a session change. */
function mount(element: (value: MediaContext) => ReactElement, signedIn = true) {
  const fake = createFakeMediaRuntime();
  const session = createMediaSession(fake.runtime);
  // Both calls return a context value. The tree below reads this variable on every render, so
  // assigning a new value and rerendering is enough to switch sessions.
  let value = signedIn ? session.signIn(ACCOUNT) : session.signOut();
  const tree = () => <mediaContext.Provider value={value}>{element(value)}</mediaContext.Provider>;
  const view = render(tree());
  // Without an argument this renders again under the current value, since the default is evaluated
  // at each call. Tests use that to prove a plain rerender starts no new request.
  const change = (next: MediaContext = value) => {
    value = next;
    view.rerender(tree());
  };
  return { fake, session, change, view };
}

describe('GarmentPresentationImage with a packaged picture', () => {
  it.each([
    ['a basics garment', basicGarment('white-shirt'), '白衬衫基础款示意图'],
    [
      'an editorial garment',
      editorialGarment('insp-3', 'look4_01_striped_bustier_top'),
      '条纹抹胸上衣编辑精选参考图',
    ],
  ])('draws %s under its spoken label', (_case, item, label) => {
    render(<GarmentPresentationImage item={item} name={item.name} fallback={fallback} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByText('暂无图片')).toBeNull();
  });

  // A garment that never had a picture is not a failure, so onUnavailable stays silent; it is kept
  // for pictures that were expected and did not come.
  it('shows the fallback for a garment without a picture, and tells nobody', () => {
    const onUnavailable = jest.fn();
    const item = photoGarment(1, { presentation: { schema_version: 1, kind: 'none' } });
    render(
      <GarmentPresentationImage
        item={item}
        name="无图"
        fallback={fallback}
        onUnavailable={onUnavailable}
      />,
    );
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(onUnavailable).not.toHaveBeenCalled();
  });

  it('reports the natural size of each load', () => {
    const onLoadSize = jest.fn();
    const item = basicGarment('blue-jeans');
    render(<GarmentPresentationImage item={item} name={item.name} onLoadSize={onLoadSize} />);
    fireEvent(screen.getByLabelText('蓝色牛仔裤基础款示意图'), 'load', loaded(640, 640));
    expect(onLoadSize).toHaveBeenCalledWith(640, 640);
  });

  it('after a load error keeps the fallback for that picture, and shows the next garment', () => {
    const onUnavailable = jest.fn();
    const jeans = basicGarment('blue-jeans');
    const draw = (item = jeans) => (
      <GarmentPresentationImage
        item={item}
        name={item.name}
        fallback={fallback}
        onUnavailable={onUnavailable}
      />
    );
    const view = render(draw());
    fireEvent(screen.getByLabelText('蓝色牛仔裤基础款示意图'), 'error', { nativeEvent: {} });
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(onUnavailable).toHaveBeenCalledTimes(1);

    // The copy is a new object describing the same picture. The failure must be remembered by what
    // the picture is, not by object identity, or each rerender of a parent would try the broken
    // picture again.
    view.rerender(draw({ ...jeans }));
    expect(screen.queryByLabelText('蓝色牛仔裤基础款示意图')).toBeNull();
    // Another picture clears the failure without remounting, and the callback count stays at one.
    view.rerender(draw(basicGarment('white-tshirt')));
    expect(screen.getByLabelText('白色T恤基础款示意图')).toBeOnTheScreen();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('centres the visible garment of a packaged picture in a frame of the given ratio', () => {
    const item = editorialGarment('insp-5', 'look3_09_black_cane');
    render(
      <GarmentPresentationImage
        item={item}
        name={item.name}
        centerSubjectInAspect={1}
        resizeMode="cover"
      />,
    );
    const picture = screen.getByLabelText('黑色手杖编辑精选参考图');
    // Centring overrides the requested "cover". The computed box already has the picture's
    // proportions, so stretching into it distorts nothing, while another mode could crop or shift
    // the garment again.
    expect(picture.props.resizeMode).toBe('stretch');
    expect(flatStyle(picture.props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
    // A left offset of 0% would mean the picture was merely laid over the frame, without being
    // moved to centre the garment.
    expect(flatStyle(picture.props.style).left).not.toBe('0%');
  });

  // An unusable ratio must leave the picture in normal layout with the caller's resize mode, not
  // in an absolute box computed from NaN or zero.
  it.each([0, -2, Number.NaN, undefined])('centres nothing for the ratio %p', (ratio) => {
    const item = basicGarment('beanie');
    render(
      <GarmentPresentationImage
        item={item}
        name={item.name}
        centerSubjectInAspect={ratio}
        resizeMode="cover"
      />,
    );
    const picture = screen.getByLabelText('针织冷帽基础款示意图');
    expect(picture.props.resizeMode).toBe('cover');
    expect(flatStyle(picture.props.style)).not.toHaveProperty('position');
  });
});

describe('GarmentPresentationImage with an uploaded photo', () => {
  const item = photoGarment(1);
  const assetId = testUuid(1, 'a55e7');

  it('reads "正在加载照片" until the address arrives, then draws it afresh from its source', async () => {
    const { fake } = mount(() => (
      <GarmentPresentationImage item={item} name={item.name} centerSubjectInAspect={1} />
    ));
    expect(screen.getByText('正在加载照片')).toBeOnTheScreen();
    // The account travels with the asset id, so a request belongs to one signed-in account. The
    // tests below on session changes rely on this.
    expect(fake.media.last().args).toEqual([ACCOUNT, assetId]);
    await act(() => fake.media.last().answer({ uri: 'https://x.test/p.jpg', expiresAt: 1 }));
    const photo = screen.getByLabelText('衣物照片');
    // The "reload" cache mode asks for the photo from its source instead of from a cached copy.
    expect(photo.props.source).toEqual({ uri: 'https://x.test/p.jpg', cache: 'reload' });
    // A centring ratio was passed in, yet the photo stays on "contain": centring works from the
    // measured box of a packaged picture.
    expect(photo.props.resizeMode).toBe('contain');
  });

  // The reload button sits inside a pressable card. Its handler has to stop the event, or one tap
  // would also open the garment.
  it('offers a reload that never presses the card around it', async () => {
    const onCard = jest.fn();
    const onUnavailable = jest.fn();
    const { fake } = mount(() => (
      <Pressable accessibilityRole="button" accessibilityLabel="打开衣物" onPress={onCard}>
        <GarmentPresentationImage
          item={item}
          name={item.name}
          fallback={fallback}
          onUnavailable={onUnavailable}
        />
      </Pressable>
    ));
    // Failing to get an address and failing to load the photo, tested next, both end in the reload
    // panel and not in the caller's fallback.
    await act(() => fake.media.last().fail());
    expect(screen.getByText('图片暂时无法加载')).toBeOnTheScreen();
    expect(screen.queryByText('暂无图片')).toBeNull();
    expect(onUnavailable).toHaveBeenCalledTimes(1);

    const stop = jest.fn();
    const reload = screen.getByLabelText('重新加载图片');
    expect(reload).toHaveProp('accessibilityRole', 'button');
    // This object reaches the handler as its event, which lets the test see that propagation was
    // stopped.
    fireEvent.press(reload, {
      stopPropagation: stop,
    });
    expect(stop).toHaveBeenCalled();
    expect(onCard).not.toHaveBeenCalled();
    expect(screen.getByText('正在加载照片')).toBeOnTheScreen();
    // One call from mounting and one from the press: a reload asks for a new address rather than
    // retrying the old one.
    expect(fake.media.calls()).toHaveLength(2);

    await act(() => fake.media.last().answer({ uri: 'https://x.test/p2.jpg', expiresAt: 1 }));
    expect(screen.getByLabelText('衣物照片')).toBeOnTheScreen();
    // The successful retry adds no second report; the count is still the one from the first
    // failure.
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  it('turns a photo that fails to load into the reload panel', async () => {
    const onUnavailable = jest.fn();
    const { fake } = mount(() => (
      <GarmentPresentationImage item={item} name={item.name} onUnavailable={onUnavailable} />
    ));
    await act(() => fake.media.last().answer({ uri: 'https://x.test/p.jpg', expiresAt: 1 }));
    fireEvent(screen.getByLabelText('衣物照片'), 'error', { nativeEvent: {} });
    expect(screen.getByRole('button', { name: '重新加载图片' })).toBeOnTheScreen();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });

  // The last column holds the arguments of the request expected after the change, or null when
  // none may follow. Signing in again to the same account counts as a new session too, so it also
  // starts over.
  it.each([
    ['another account', (session: MediaSession) => session.signIn(OTHER), [OTHER, assetId]],
    [
      'the same account again',
      (session: MediaSession) => session.signIn(ACCOUNT),
      [ACCOUNT, assetId],
    ],
    ['a sign-out', (session: MediaSession) => session.signOut(), null],
  ])(
    'after %s shows nothing of the shown photo or of a late answer, and asks again only when signed in',
    async (_change, next, asked) => {
      const { fake, session, change } = mount(() => (
        <GarmentPresentationImage item={item} name={item.name} />
      ));
      await act(() => fake.media.last().answer({ uri: 'https://x.test/p.jpg', expiresAt: 1 }));
      fireEvent(screen.getByLabelText('衣物照片'), 'error', { nativeEvent: {} });
      // One call so far. The reload press makes it two, and the session change makes it three only
      // if someone is signed in, hence the plus 1 and plus 2 below.
      const stale = fake.media.calls().length;
      fireEvent.press(screen.getByRole('button', { name: '重新加载图片' }));
      // This request is still open when the session changes. Its answer arrives afterwards and
      // must not bring up a photo for the new session.
      const late = fake.media.last();
      change(next(session));
      expect(screen.getByText('正在加载照片')).toBeOnTheScreen();
      await act(() => late.answer({ uri: 'https://x.test/old.jpg', expiresAt: 1 }));
      expect(screen.queryByLabelText('衣物照片')).toBeNull();
      expect(fake.media.calls()).toHaveLength(asked === null ? stale + 1 : stale + 2);
      if (asked !== null) expect(fake.media.last().args).toEqual(asked);
    },
  );

  it('without a signed-in account reads "正在加载照片" and asks nothing', () => {
    const { fake } = mount(() => <GarmentPresentationImage item={item} name={item.name} />, false);
    expect(screen.getByText('正在加载照片')).toBeOnTheScreen();
    expect(fake.media.calls()).toHaveLength(0);
  });
});

describe('GarmentPresentationImage with a remote catalogue picture', () => {
  const item = remoteGarment();
  const image = (expiresAt: number, uri = 'data:image/png;base64,AAAA') => ({
    uri,
    imageSha256: 'c'.repeat(64),
    width: 800,
    height: 800,
    expiresAt,
  });

  // The clock is frozen at 1,000,000 ms, so every expiresAt below reads as a distance from it:
  // 1,060,000 is a grant of 60 seconds. Real timers come back after each test.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Hands over a new item object on every render, as a parent building its props inline would. A
  // component that compared items by identity would resolve again each time.
  const draw =
    (onUnavailable = jest.fn()) =>
    () => (
      <GarmentPresentationImage
        item={{ ...item }}
        name={item.name}
        fallback={fallback}
        onUnavailable={onUnavailable}
      />
    );

  it('shows the fallback until the picture arrives, and resolves again when its grant expires', async () => {
    const { fake } = mount(draw());
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(fake.catalogImages.last().args).toEqual([ACCOUNT, item.presentation]);
    await act(() => fake.catalogImages.last().answer(image(1_060_000)));
    expect(screen.getByLabelText('条纹T恤推荐单品图').props.source).toEqual({
      uri: 'data:image/png;base64,AAAA',
    });

    // The boundary is exact: 59,999 ms after the answer nothing has happened, and the next
    // millisecond reaches 1,060,000 and starts the second resolution.
    act(() => jest.advanceTimersByTime(59_999));
    expect(fake.catalogImages.calls()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fake.catalogImages.calls()).toHaveLength(2);
    // The expired picture is taken down at once, not kept on screen until its successor arrives.
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    await act(() => fake.catalogImages.last().answer(image(1_200_000)));
    expect(screen.getByLabelText('条纹T恤推荐单品图')).toBeOnTheScreen();
  });

  // Expiry lies 1,000 ms in the past, so the remaining time is negative. The wait is held to at
  // least 1 ms, which puts the new request on a timer instead of in the same pass.
  it('resolves a picture whose grant already passed again after 1 ms', async () => {
    const { fake } = mount(draw());
    await act(() => fake.catalogImages.last().answer(image(999_000)));
    act(() => jest.advanceTimersByTime(1));
    expect(fake.catalogImages.calls()).toHaveLength(2);
  });

  it('starts no new resolution when an equal record is drawn again', () => {
    const { fake, change } = mount(draw());
    change();
    change();
    expect(fake.catalogImages.calls()).toHaveLength(1);
  });

  // A failed resolution has no expiry to wait for, and a rerender does not start another attempt
  // or repeat the report.
  it('stays on the fallback after a failed resolution, and says so once', async () => {
    const onUnavailable = jest.fn();
    const { fake, change } = mount(draw(onUnavailable));
    await act(() => fake.catalogImages.last().fail());
    change();
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(fake.catalogImages.calls()).toHaveLength(1);
  });

  it('after a load error shows the fallback until the next attempt brings a fresh view', async () => {
    const onUnavailable = jest.fn();
    const { fake } = mount(draw(onUnavailable));
    await act(() => fake.catalogImages.last().answer(image(1_010_000)));
    fireEvent(screen.getByLabelText('条纹T恤推荐单品图'), 'error', { nativeEvent: {} });
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    // The grant of 1,010,000 ends 10,000 ms after the start. The load error does not cancel that
    // timer, so the regular renewal is also the recovery, and the new answer clears the failure.
    act(() => jest.advanceTimersByTime(10_000));
    await act(() => fake.catalogImages.last().answer(image(1_100_000)));
    expect(screen.getByLabelText('条纹T恤推荐单品图')).toBeOnTheScreen();
  });

  it('shows nothing of the earlier account at once, and drops its late picture', async () => {
    const { fake, session, change } = mount(draw());
    await act(() => fake.catalogImages.last().answer(image(1_060_000)));
    const first = fake.catalogImages.calls().length;
    change(session.signIn(OTHER));
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    // The presentation is the same, but the picture was granted to the earlier account. The new
    // account therefore needs a resolution of its own.
    expect(fake.catalogImages.calls()).toHaveLength(first + 1);
    expect(fake.catalogImages.last().args[0]).toBe(OTHER);
  });

  it('drops the answer of a resolution started for an earlier session', async () => {
    const { fake, session, change } = mount(draw());
    // Held unanswered across the sign-in, so its answer comes back to a session that did not ask
    // for it.
    const stale = fake.catalogImages.last();
    change(session.signIn(OTHER));
    await act(() => stale.answer(image(1_060_000, 'data:image/png;base64,OLD')));
    expect(screen.queryByLabelText('条纹T恤推荐单品图')).toBeNull();
  });

  // Unlike an uploaded photo, which reads as loading here, a remote picture shows the caller's
  // fallback.
  it('without a signed-in account shows the fallback and asks nothing', () => {
    const { fake } = mount(draw(), false);
    expect(screen.getByText('暂无图片')).toBeOnTheScreen();
    expect(fake.catalogImages.calls()).toHaveLength(0);
  });
});

describe('GuardedGarmentImage', () => {
  it('drops load and error events that arrive after its view has gone', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const view = render(
      <GuardedGarmentImage source={1} accessibilityLabel="图" onLoad={onLoad} onError={onError} />,
    );
    const picture = screen.getByLabelText('图');
    // The handlers are taken from the props beforehand, because nothing can be queried once the
    // view is gone. Calling them afterwards imitates a native event that was already on its way.
    const { onLoad: load, onError: error } = picture.props as Record<
      string,
      (event: unknown) => void
    >;
    load!(loaded(1, 1));
    // Proves the handler works while mounted; without this, the silence after unmounting would
    // prove nothing.
    expect(onLoad).toHaveBeenCalledTimes(1);
    view.unmount();
    load!(loaded(1, 1));
    error!({ nativeEvent: {} });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('WardrobeItemMedia and CategoryIcon', () => {
  it('centres the fallback of a wardrobe item without a picture: the category glyph', () => {
    render(
      <WardrobeItemMedia
        item={{ name: '旧衣', imageAssetId: null, basicCatalogId: null }}
        fallback={<CategoryIcon category="外套" />}
      />,
    );
    // The lookup by type expects exactly one Image in the tree, so it also rules out a garment
    // picture drawn beside the glyph.
    const glyph = screen.UNSAFE_getByType(Image);
    expect(glyph.props.source).toBe(GLYPH_PICTURES['coat-rack']);
    const style = flatStyle(glyph.props.style);
    expect(style.tintColor).toBe('#9A9AA0');
    expect(style.width).toBeCloseTo(23.04, 10);
    expect(style.height).toBeCloseTo(23.04, 10);
  });

  it('draws the Feather tag for a category outside the eight, at the size asked', () => {
    render(<CategoryIcon category="连衣裙" size={40} color="#123456" />);
    // Feather glyphs are characters of an icon font, not pictures, so the icon is found as text by
    // its code point.
    const glyph = screen.getByText(String.fromCodePoint(Number(Feather.glyphMap.tag)));
    const style = flatStyle(glyph.props.style);
    expect(style.color).toBe('#123456');
    // The glyph takes 0.72 of the size asked for: 40 × 0.72 = 28.8. The close comparison absorbs
    // floating-point error.
    expect(style.fontSize).toBeCloseTo(28.8, 10);
  });
});
