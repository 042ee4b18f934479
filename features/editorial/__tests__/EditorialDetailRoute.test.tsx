/*
 * Drives the look page through a real router with a kit of fake backends, from opening the route
 * to the toast after an add. The tests press buttons by their spoken names, let pending work
 * settle, then check both what is on screen and how many calls went out. Those counts matter most
 * for unconfirmed adds, where a second create must not be sent. Replies can be lost, failed or
 * held, and each test builds its own kit so nothing carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeWishRow } from '../../../testing/wishlistRows';
import {
  EDITORIAL_CREATE,
  EDITORIAL_QUERY,
  makeEditorialWardrobeRow,
  testUuid,
} from '../../../testing';
import { webState } from '../../../testing/componentKit';
import {
  ACCOUNT,
  BEANIE,
  createEditorialKit,
  JACKET,
  JEANS,
  LOOK,
  settle,
  type EditorialKit,
} from './editorialKit';

const WISH_CREATE = 'create_wishlist_item_v1';
/**
 * The wardrobe item's id, kept distinct from the garment id so the route check can tell which of
 * the two was passed on.
 */
const OWNED_ITEM = testUuid(5, 'a11e');
// A page that covers the look; its route is the kit's, not the app's.
const ELSEWHERE = '/wardrobe/edit' as Href;

// Toasts expire on a timer, so the tests move the clock themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A null id opens the route with no query at all. The id goes into the URL unescaped, which lets a
 * test smuggle in a second id parameter.
 */
async function openLook(kit: EditorialKit, id: string | null = LOOK) {
  const view = renderRouter(kit.routes, {
    initialUrl: id === null ? '/editorial/detail' : `/editorial/detail?id=${id}`,
  });
  // Tests press buttons right after this returns, so the opening work has to be finished first.
  await settle();
  return view;
}

/**
 * Limits a search to one card, since texts such as the owned note can appear on several.
 */
const card = (garmentId: string) => within(screen.getByTestId(`editorial-card-${garmentId}`));
const button = (name: string) => screen.getByRole('button', { name });
/** Presses the buttons within one frame, before any of them is drawn again. */
function pressTogether(...names: string[]) {
  // All handlers are collected before any runs, so they belong to the same render. Pressing one
  // after another with fireEvent would redraw in between and disable the later buttons.
  const handlers = names.map((name) => {
    // The node found by role may not carry the handler itself, so the walk climbs through its
    // parents to the nearest onPress.
    for (let node: ReactTestInstance | null = button(name); node; node = node.parent) {
      const onPress = (node.props as { onPress?: () => void }).onPress;
      if (typeof onPress === 'function') return onPress;
    }
    throw new Error(`no press handler for ${name}`);
  });
  // A single act holds back the redraw until every handler has run.
  act(() => handlers.forEach((press) => press()));
}
const calls = (kit: EditorialKit, name: string) => kit.client.callsTo(name).length;

describe('the look page', () => {
  it('counts and marks the garments the account owns, and opens an owned one as its wardrobe item', async () => {
    const kit = createEditorialKit();
    // One of the look's six garments is owned from the start, hence 1 owned and 5 recommended
    // below.
    kit.wardrobeBackend.seed([makeEditorialWardrobeRow(LOOK, BEANIE, { item_id: OWNED_ITEM })]);
    const view = await openLook(kit);

    expect(screen.getByText('法式复古街头')).toBeOnTheScreen();
    expect(screen.getByLabelText('法式复古街头，搭配参考图')).toBeOnTheScreen();
    expect(screen.getByText('已有 1 件 · 推荐 5 件')).toBeOnTheScreen();
    expect(screen.getByLabelText('精选单品拆解')).toHaveProp('accessibilityRole', 'list');
    expect(card(BEANIE).getByText('已拥有')).toBeOnTheScreen();
    // Both add buttons have names starting with a plus, so this one pattern shows that neither is
    // there.
    expect(card(BEANIE).queryByRole('button', { name: /^\+/ })).toBeNull();
    expect(card(JACKET).queryByText('已拥有')).toBeNull();
    expect(button('+衣橱：黑色皮衣')).toBeEnabled();
    expect(button('+心愿单：黑色皮衣')).toBeEnabled();

    fireEvent.press(button('查看单品：红色针织帽'));
    expect(await screen.findByText('单品编辑')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/wardrobe/edit');
    // The route carries the wardrobe item's id, not the garment's.
    expect(view.getSearchParams()).toEqual({ id: OWNED_ITEM });
  });

  // The last row opens ?id=insp-1&id=insp-2. A repeated parameter reaches the page as a list,
  // which counts as no id, so neither look is picked.
  it.each([
    ['an unknown id', 'insp-9'],
    ['no id', null],
    ['a repeated id', 'insp-1&id=insp-2'],
  ])('shows the not-found page for %s and asks nothing', async (_name, id) => {
    const kit = createEditorialKit();
    await openLook(kit, id);
    expect(screen.getByText('没有找到这组精选')).toBeOnTheScreen();
    expect(screen.getByText('请返回编辑精选，选择已有搭配参考。')).toBeOnTheScreen();
    expect(button('返回编辑精选')).toBeEnabled();
    // Counts cannot be negative, so a sum of 0 means neither kind of add was sent.
    expect(calls(kit, EDITORIAL_CREATE) + calls(kit, WISH_CREATE)).toBe(0);
  });

  it('sends a signed-out visitor to sign in', async () => {
    const kit = createEditorialKit();
    kit.auth.setPhase('signed_out');
    const view = await openLook(kit);
    expect(await screen.findByText('登录')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/auth');
  });

  // The wardrobe row has its editorial fields cleared, so nothing on the item itself points at the
  // look. Ownership can come only from the wish, whose moved_to_item_id names that row.
  it('counts a moved wish as owned only while its wardrobe item lives', async () => {
    const kit = createEditorialKit();
    const moved = testUuid(8, 'a11e');
    kit.wardrobeBackend.seed([
      {
        ...makeEditorialWardrobeRow(LOOK, JEANS, { item_id: moved }),
        editorial_look_id: null,
        editorial_item_id: null,
        editorial_catalog_version: null,
        presentation: null,
      },
    ]);
    kit.wishBackend.seed([
      makeWishRow({
        account_id: ACCOUNT,
        wish_id: testUuid(3, 'face'),
        status: 'moved',
        moved_to_item_id: moved,
        source: {
          kind: 'editorial',
          catalog_version: 'kelvra-editorial-v1',
          look_id: LOOK,
          item_id: JEANS,
        },
      }),
    ]);
    await openLook(kit);
    expect(card(JEANS).getByText('已拥有')).toBeOnTheScreen();
    expect(screen.getByText('已有 1 件 · 推荐 5 件')).toBeOnTheScreen();
  });
});

describe('adding a garment to the wardrobe', () => {
  // The card changes because the wardrobe now holds the item, which also moves the count from 0
  // and 6 to 1 and 5.
  it('turns its card "已拥有" once the wardrobe is read again, with a toast naming it', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    expect(card(JACKET).getByText('已拥有')).toBeOnTheScreen();
    expect(screen.getByText('「黑色皮衣」已添加到衣橱')).toBeOnTheScreen();
    expect(screen.getByText('已有 1 件 · 推荐 5 件')).toBeOnTheScreen();
    expect(kit.editorialBackend.applied()).toHaveLength(1);

    // Two seconds are enough for the toast to go, while the card stays owned.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('「黑色皮衣」已添加到衣橱')).toBeNull();
  });

  // The create reaches the server but its reply is lost, so the page cannot know the outcome. The
  // second press sends a query instead of a create, and its answer confirms the add.
  it('settles an unconfirmed add by asking again, never by a second add', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    kit.client.loseNextReply({ name: EDITORIAL_CREATE });
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    expect(screen.getByText('操作结果还未确认，请再次点击确认结果。')).toBeOnTheScreen();
    // The card must not claim ownership while the outcome is unknown.
    expect(card(JACKET).queryByText('已拥有')).toBeNull();

    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    expect(calls(kit, EDITORIAL_CREATE)).toBe(1);
    expect(calls(kit, EDITORIAL_QUERY)).toBe(1);
    expect(card(JACKET).getByText('已拥有')).toBeOnTheScreen();
    expect(screen.getByText('「黑色皮衣」已添加到衣橱')).toBeOnTheScreen();
  });

  // Three presses, three different steps: the first create fails on the way, the second press asks
  // and learns nothing was applied, and the third is free to create again.
  it('says an add the server never received failed, and adds it anew on the next press', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    kit.client.failNext('rpc_unavailable', { name: EDITORIAL_CREATE });
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    expect(screen.getByText('添加失败，请稍后重试')).toBeOnTheScreen();
    expect(calls(kit, EDITORIAL_QUERY)).toBe(1);

    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    expect(screen.getByText('「黑色皮衣」已添加到衣橱')).toBeOnTheScreen();
    // The first attempt failed before being counted, so only the third press shows up here.
    expect(calls(kit, EDITORIAL_CREATE)).toBe(1);
    expect(kit.editorialBackend.applied()).toHaveLength(1);
  });

  // The unconfirmed jacket add keeps its place: a press on the jeans is turned down with a failure
  // toast.
  it('refuses another garment while one add is unconfirmed', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    kit.client.loseNextReply({ name: EDITORIAL_CREATE });
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    fireEvent.press(button('+衣橱：蓝色牛仔裤'));
    await settle();
    expect(screen.getByText('添加失败，请稍后重试')).toBeOnTheScreen();
    expect(calls(kit, EDITORIAL_CREATE)).toBe(1);
    // Pressing another garment does not settle the pending one either; that takes a press on the
    // same garment.
    expect(calls(kit, EDITORIAL_QUERY)).toBe(0);
  });

  // The first of three presses in one frame wins, and the other two vanish without a create, a
  // wish or a message.
  it('runs one add at a time, of either kind: a second press meanwhile is ignored without a toast', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    // Keeps the request pending until the gate is released, so the page can be examined in the
    // middle of an add.
    const hold = kit.holds.arm('rpc', 'rpc', 1);
    pressTogether('+衣橱：黑色皮衣', '+衣橱：蓝色牛仔裤', '+心愿单：蓝色牛仔裤');
    await settle();
    expect(button('+衣橱：蓝色牛仔裤')).toBeDisabled();
    // Buttons of both kinds and of other garments are disabled, not just the one pressed.
    expect(webState(button('+心愿单：黑色皮衣'))).toMatchObject({ 'aria-disabled': true });

    hold.gate.release();
    await settle();
    expect(calls(kit, EDITORIAL_CREATE)).toBe(1);
    expect(calls(kit, WISH_CREATE)).toBe(0);
    expect(screen.getByText('「黑色皮衣」已添加到衣橱')).toBeOnTheScreen();
    expect(button('+衣橱：蓝色牛仔裤')).toBeEnabled();
  });

  // The reply arrives while another page is on top. The toast is dropped rather than saved for the
  // return, but the garment still shows as owned.
  it('raises no toast for an add that ends while the page is covered', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    const hold = kit.holds.arm('rpc', 'rpc', 1);
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    act(() => router.push(ELSEWHERE));
    await settle();
    hold.gate.release();
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.queryByText('「黑色皮衣」已添加到衣橱')).toBeNull();
    expect(card(JACKET).getByText('已拥有')).toBeOnTheScreen();
  });

  // The second row signs in with the same account id, so comparing ids would not reveal the
  // change; the old add has to be tied to its session.
  it.each([
    ['another account signs in', 'f0e1a2b3-0000-4000-8000-00000000a2c2'],
    ['the same account signs in again', ACCOUNT],
  ])('drops an add of the last session when %s: no toast, nothing held', async (_, next) => {
    const kit = createEditorialKit();
    await openLook(kit);
    const hold = kit.holds.arm('rpc', 'rpc', 1);
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    // Proves the add is under way before the session changes.
    expect(button('+衣橱：蓝色牛仔裤')).toBeDisabled();
    // Done in one act, so no render sees the new account with the old session's wardrobe or
    // wishlist.
    act(() => {
      kit.scope.replaceAccount(next);
      kit.wardrobe.reset();
      kit.wishlist.reset();
      kit.auth.setPhase('authenticated');
    });
    await settle();
    // The old session's reply comes in only now, after the new one has settled.
    hold.gate.release();
    await settle();
    expect(screen.queryByText('「黑色皮衣」已添加到衣橱')).toBeNull();
    // Enabled again, so the dropped add no longer blocks new ones.
    expect(button('+衣橱：蓝色牛仔裤')).toBeEnabled();
  });

  // Coming back to the page is enough to send the query; no button is pressed a second time and no
  // toast appears.
  it('quietly settles a pending add when the page is opened again', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    kit.client.loseNextReply({ name: EDITORIAL_CREATE });
    fireEvent.press(button('+衣橱：黑色皮衣'));
    await settle();
    act(() => router.push(ELSEWHERE));
    await settle();
    act(() => router.back());
    await settle();
    expect(calls(kit, EDITORIAL_QUERY)).toBe(1);
    expect(card(JACKET).getByText('已拥有')).toBeOnTheScreen();
    expect(screen.queryByText('「黑色皮衣」已添加到衣橱')).toBeNull();
  });

  // The garment page gives way without a back press: once the garment has an owner the screen
  // draws the grid again, which is where the jacket's card is found.
  it('returns from a garment’s own page to the look once the garment is owned', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    fireEvent.press(button('查看单品：黑色皮衣'));
    expect(screen.getByText('这是推荐单品，尚未加入衣橱')).toBeOnTheScreen();
    expect(screen.getByLabelText('黑色皮衣，编辑精选参考图')).toBeOnTheScreen();
    expect(screen.getByText('外套')).toBeOnTheScreen();
    fireEvent.press(button('加入衣橱'));
    await settle();
    expect(screen.queryByText('这是推荐单品，尚未加入衣橱')).toBeNull();
    expect(card(JACKET).getByText('已拥有')).toBeOnTheScreen();
  });
});

describe('adding a garment to the wishlist', () => {
  // A wish changes the button but not the count, which stays at 0 owned and 6 recommended.
  it('turns its button "已加入", spoken so and disabled, and counts it as no more owned than before', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    fireEvent.press(button('+心愿单：黑色皮衣'));
    await settle();
    expect(screen.getByText('已加入心愿单')).toBeOnTheScreen();
    expect(card(JACKET).getByText('已加入')).toBeOnTheScreen();
    expect(button('已加入心愿单：黑色皮衣')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '+心愿单：黑色皮衣' })).toBeNull();
    expect(screen.getByText('已有 0 件 · 推荐 6 件')).toBeOnTheScreen();

    // The garment's own page reads the same wish, so its button is disabled as well.
    fireEvent.press(button('查看单品：黑色皮衣'));
    expect(button('已在心愿单')).toBeDisabled();
  });

  // Wishes follow the same rule as wardrobe adds: another garment is refused while one is
  // unconfirmed, and a second press on the same garment settles it.
  it('refuses another garment while a wish is unconfirmed, and settles the same one', async () => {
    const kit = createEditorialKit();
    await openLook(kit);
    kit.client.loseNextReply({ name: WISH_CREATE });
    fireEvent.press(button('+心愿单：黑色皮衣'));
    await settle();
    expect(screen.getByText('操作结果还未确认，请再次点击确认结果。')).toBeOnTheScreen();

    fireEvent.press(button('+心愿单：蓝色牛仔裤'));
    await settle();
    expect(screen.getByText('加入心愿单失败，请稍后重试')).toBeOnTheScreen();

    fireEvent.press(button('+心愿单：黑色皮衣'));
    await settle();
    // Still one create after three presses: the jeans were refused and the last press only
    // confirmed the first.
    expect(calls(kit, WISH_CREATE)).toBe(1);
    expect(screen.getByText('已加入心愿单')).toBeOnTheScreen();
    expect(card(JACKET).getByText('已加入')).toBeOnTheScreen();
  });
});
