/*
 * Renders the canvas under a hand-made media context and checks it from outside: the mode in the
 * frame's test id, the boxes and labels of the garments, and the buttons while adjusting. Picture
 * failures, loads and frame sizes are simulated by firing events at the rendered views, so the
 * canvas's own marks and size state do the work. Most cases need no server; one drives a fake
 * runtime whose composition and media reads are answered by hand, in the order the test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { compositionPresentationKey, type CompositionMetadataItem } from '../../../core/catalogs';
import type { OutfitVersionItem } from '../../../services';
import type { SessionToken } from '../../../runtime/session';
import { flatStyle } from '../../../testing/componentKit';
import { createFakeMediaRuntime, createMediaSession } from '../../../testing/fakeMediaRuntime';
import { basicGarment, editorialGarment, photoGarment } from '../../../testing/garmentItems';
import { testUuid } from '../../../testing/ids';
import { DEFAULT_MEDIA, mediaContext, type MediaContext } from '../../../ui/providers/mediaContext';
import { calibrationRowFor } from '../calibration';
import { compositionRef } from '../compositionInput';
import { OutfitCanvas, type OutfitCanvasProps } from '../OutfitCanvas';

const ACCOUNT = testUuid(1, 'acc');
const shirt = basicGarment('white-shirt', 1);
const jeans = basicGarment('blue-jeans', 2);
const sneakers = basicGarment('white-sneakers', 3);
const backpack = basicGarment('black-backpack', 4);
/**
 * Unless the outfit is being adjusted, the frame hides its content from accessibility, and queries
 * pass over hidden elements without this option.
 */
const hidden = { includeHiddenElements: true } as const;

/** Needs no server read: the media context of a screen without a signed-in session. */
const local = (token: SessionToken | null = null): MediaContext =>
  Object.freeze({ ...DEFAULT_MEDIA, sessionToken: token, compositionReadRequired: false });

/**
 * Props and media context live in the closure, and update merges new props into the last ones. It
 * rerenders the same tree instead of rendering a new one, so the tests can see which state
 * survives a change.
 */
function draw(props: Partial<OutfitCanvasProps> = {}, initial: MediaContext = local()) {
  let value = initial;
  let current: OutfitCanvasProps = { name: '通勤简约', items: [shirt, jeans, sneakers], ...props };
  const tree = () => (
    <mediaContext.Provider value={value}>
      <OutfitCanvas {...current} />
    </mediaContext.Provider>
  );
  const view = render(tree());
  const update = (next: Partial<OutfitCanvasProps> = {}, media: MediaContext = value) => {
    current = { ...current, ...next };
    value = media;
    view.rerender(tree());
  };
  return { update };
}

/**
 * The mode is whatever follows the prefix: "outfit-composition-pending" gives "pending".
 */
const modeOf = () =>
  (screen.getByTestId(/^outfit-composition-/, hidden).props as { testID: string }).testID.replace(
    'outfit-composition-',
    '',
  );
const frame = () => screen.getByTestId(/^outfit-composition-/, hidden);
/** Every garment box carries the label "替换", its name and "图片". */
const garmentBoxes = () => screen.queryAllByLabelText(/^替换.+图片$/, hidden);
const layout = (width: number, height: number) =>
  fireEvent(frame(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/**
 * One coordinate is enough to notice a new layout, since the placements are computed from the
 * canvas size.
 */
const firstBoxLeft = () => flatStyle(garmentBoxes()[0]!.props.style).left;
const pictureOf = (label: string) => screen.getByLabelText(label, hidden);
/**
 * The event goes to the image view itself, so it passes through the mounted check of the guarded
 * image as a real failure would.
 */
const fail = (picture: ReactTestInstance) => fireEvent(picture, 'error', { nativeEvent: {} });

describe('OutfitCanvas, composing', () => {
  it('draws an empty outfit as one picture that says so', () => {
    draw({ name: '空搭配', items: [] });
    expect(modeOf()).toBe('empty');
    expect(garmentBoxes()).toHaveLength(0);
    expect(screen.getByText('暂无搭配单品', hidden)).toBeOnTheScreen();
    // Found without the hidden option, which shows that the frame itself stays reachable while its
    // content does not.
    expect(screen.getByRole('image', { name: '空搭配，0件单品' })).toBeOnTheScreen();
  });

  it('lays a white shirt, blue jeans and white sneakers out calibrated, unrotated', () => {
    draw();
    expect(modeOf()).toBe('calibrated');
    expect(garmentBoxes()).toHaveLength(3);
    for (const box of garmentBoxes()) {
      expect(flatStyle(box.props.style).transform).toEqual([{ rotate: '0deg' }]);
    }
    expect(pictureOf('白衬衫基础款示意图').props.resizeMode).toBe('stretch');
    expect(screen.getByRole('image', { name: '通勤简约，3件单品' })).toBeOnTheScreen();
  });

  // The mode and the fit of a single picture are separate decisions: the outfit leaves the
  // calibrated layout, yet the backpack's picture is still stretched into its measured box.
  it('falls back to the category template with the backpack, still fitting measured pictures', () => {
    draw({ items: [shirt, jeans, sneakers, backpack] });
    expect(modeOf()).toBe('unsupported');
    const rotations = garmentBoxes().map((box) => flatStyle(box.props.style).transform);
    expect(rotations.some((turn) => JSON.stringify(turn) !== '[{"rotate":"0deg"}]')).toBe(true);
    expect(pictureOf('双肩包基础款示意图').props.resizeMode).toBe('stretch');
  });

  // One failure moves the whole outfit to pending, but only the failed garment loses its picture;
  // the shirt keeps its calibrated fit.
  it('draws a garment whose picture fails whole, in the template, with its placeholder', () => {
    draw();
    fail(pictureOf('蓝色牛仔裤基础款示意图'));
    expect(modeOf()).toBe('pending');
    expect(screen.getByText('未添加照片', hidden)).toBeOnTheScreen();
    expect(screen.queryByLabelText('蓝色牛仔裤基础款示意图', hidden)).toBeNull();
    expect(pictureOf('白衬衫基础款示意图').props.resizeMode).toBe('stretch');
  });

  it('marks a gap garment without a picture as a suggestion', () => {
    draw({
      items: [editorialGarment('insp-1', 'look1_01_red_beanie', { presentation: undefined })],
    });
    expect(screen.getByText('推荐单品暂无图片', hidden)).toBeOnTheScreen();
    expect(screen.getByText('红色针织帽', hidden)).toBeOnTheScreen();
  });

  // The beanies get the numbers 1 to 33, so it is their count that is refused and not a repeated
  // id. The second list has only three entries, and there the repeat is the reason.
  it.each([
    ['33 garments', Array.from({ length: 33 }, (_, index) => basicGarment('beanie', index + 1))],
    ['one garment twice', [shirt, jeans, shirt]],
  ])('shows the unavailable frame for %s, and the screen stays', (_case, items) => {
    draw({ name: '推荐搭配', items });
    expect(modeOf()).toBe('unavailable');
    expect(garmentBoxes()).toHaveLength(0);
    expect(screen.getByText('暂时无法排版这套搭配', hidden)).toBeOnTheScreen();
    expect(
      screen.getByRole('image', { name: `推荐搭配，${items.length}件单品` }),
    ).toBeOnTheScreen();
  });
});

describe('OutfitCanvas, with the server', () => {
  const photo = photoGarment(1, { name: '我的白衬衫' });
  const digest = 'e'.repeat(64);
  const photoKey = compositionPresentationKey(compositionRef(photo))!;
  // Starts from the shirt's bundled record and makes it describe the photo. The spread has to come
  // first so that the key, digest and version below replace the copied ones.
  const measured = {
    ...calibrationRowFor('basic:kelvra-basics-v1:white-shirt')!.record,
    asset_key: photoKey,
    image_sha256: digest,
    measurement_version: 'qwen-composition-v1',
  };
  // Digest and record go together: both are filled for a ready item and both are null for a
  // missing one.
  const served = (
    item: OutfitVersionItem,
    status: 'ready' | 'missing',
  ): CompositionMetadataItem => ({
    presentation: compositionRef(item)!,
    assetKey: compositionPresentationKey(compositionRef(item))!,
    imageSha256: status === 'ready' ? digest : null,
    status,
    record: status === 'ready' ? measured : null,
  });

  it('goes pending when an uploaded photo fails and back to calibrated once its reload loads', async () => {
    const fake = createFakeMediaRuntime();
    const session = createMediaSession(fake.runtime);
    draw({ items: [photo, jeans, sneakers] }, session.signIn(ACCOUNT));
    // No composition answer has arrived yet, and the uploaded photo has no bundled measurements to
    // use instead.
    expect(modeOf()).toBe('pending');
    await act(() =>
      fake.composition.last().answer({
        schemaVersion: 1,
        accountId: ACCOUNT,
        items: [served(photo, 'ready'), served(jeans, 'missing'), served(sneakers, 'missing')],
      }),
    );
    // Jeans and sneakers were answered as missing and still count as calibrated, as they do in the
    // tests that run without a server.
    expect(modeOf()).toBe('calibrated');

    // The photo's address is a separate read from its measurements, so the canvas was already
    // calibrated before there was a picture to draw.
    await act(() => fake.media.last().answer({ uri: 'https://x.test/p1.jpg', expiresAt: 1 }));
    fail(pictureOf('衣物照片'));
    expect(modeOf()).toBe('pending');
    fireEvent.press(screen.getByLabelText('重新加载图片', hidden));
    await act(() => fake.media.last().answer({ uri: 'https://x.test/p2.jpg', expiresAt: 1 }));
    // A fresh address does not lift the mark. Only the load event does, and it must carry a size,
    // because the uploaded picture reports a load only when it can read one.
    expect(modeOf()).toBe('pending');
    fireEvent(pictureOf('衣物照片'), 'load', {
      nativeEvent: { source: { width: 640, height: 640 } },
    });
    expect(modeOf()).toBe('calibrated');
  });
});

describe('OutfitCanvas, adjusting', () => {
  const gap = editorialGarment('insp-1', 'look1_05_black_boots');

  it('makes owned garments buttons that name the garment, and leaves gaps alone', () => {
    const onOwnedSelect = jest.fn();
    draw({ items: [shirt, jeans, gap], onOwnedSelect });
    // While adjusting the frame gives up its image role, so the outfit's label must not be found.
    expect(screen.queryByRole('image', { name: /件单品$/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '替换白衬衫图片' }));
    // The condition only narrows the item type for the compiler; the shirt is an owned garment.
    expect(onOwnedSelect).toHaveBeenCalledWith(shirt.kind === 'owned' ? shirt.itemId : '');
    expect(screen.queryByRole('button', { name: '替换黑色靴子图片' })).toBeNull();
    // Three garments make two buttons, because the gap garment gets no select handler.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('while disabled keeps the buttons but reacts to no press', () => {
    const onOwnedSelect = jest.fn();
    draw({ onOwnedSelect, disabled: true });
    const button = screen.getByRole('button', { name: '替换蓝色牛仔裤图片' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onOwnedSelect).not.toHaveBeenCalled();
  });

  it('gives a small garment a touch area of at least 44 pixels, the box itself', () => {
    draw({ onOwnedSelect: jest.fn() });
    const buttons = screen.getAllByRole('button');
    const drawn = buttons.map((button) => {
      const style = flatStyle(button.props.style) as {
        width: number;
        height: number;
        paddingHorizontal: number;
        paddingVertical: number;
        marginHorizontal: number;
        marginVertical: number;
      };
      expect(button.props.hitSlop).toBeUndefined();
      expect(style.width).toBeGreaterThanOrEqual(44);
      expect(style.height).toBeGreaterThanOrEqual(44);
      // The grown box keeps the garment where it was drawn.
      expect(style.marginHorizontal).toBe(-style.paddingHorizontal);
      expect(style.marginVertical).toBe(-style.paddingVertical);
      // Taking the padding off both sides gives back the drawn size: a box 44 wide with a padding
      // of 7 holds a garment 30 wide.
      return [style.width - 2 * style.paddingHorizontal, style.height - 2 * style.paddingVertical];
    });
    // Makes sure at least one garment was drawn below 44 pixels; otherwise the checks above could
    // pass without any box having grown.
    expect(drawn.some(([width = 0, height = 0]) => width < 44 || height < 44)).toBe(true);
  });
});

describe('OutfitCanvas, size and session', () => {
  it('takes a usable frame size and ignores the others', () => {
    draw();
    const initial = firstBoxLeft();
    // The refused sizes are tried first, while the first box still stands at its starting position
    // and can be compared with it.
    layout(90, 120);
    expect(firstBoxLeft()).toBe(initial);
    layout(361, 3001);
    expect(firstBoxLeft()).toBe(initial);
    layout(100, 125);
    expect(firstBoxLeft()).not.toBe(initial);
  });

  it('starts afresh for a new session: no failure marks, the reference size', () => {
    // Each frozen object is a token of its own by identity, so the second one counts as another
    // session although both are empty.
    const { update } = draw({}, local(Object.freeze({})));
    const initial = firstBoxLeft();
    layout(200, 250);
    fail(pictureOf('蓝色牛仔裤基础款示意图'));
    expect(modeOf()).toBe('pending');
    update({}, local(Object.freeze({})));
    expect(modeOf()).toBe('calibrated');
    expect(firstBoxLeft()).toBe(initial);
  });

  it('keeps its marks for new items of the same pictures, and drops them for a changed picture', () => {
    const { update } = draw();
    fail(pictureOf('蓝色牛仔裤基础款示意图'));
    // The copies are new objects with the same pictures. The mark holds because it is compared by
    // signature, not by object.
    update({ items: [{ ...shirt }, { ...jeans }, { ...sneakers }] });
    expect(modeOf()).toBe('pending');
    // The garment keeps its number 2 but takes the skirt's presentation, so its signature changes
    // and the old mark stops matching.
    update({
      items: [
        shirt,
        basicGarment('blue-jeans', 2, { presentation: basicGarment('a-line-skirt').presentation }),
        sneakers,
      ],
    });
    expect(modeOf()).toBe('calibrated');
  });
});
