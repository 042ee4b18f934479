/*
 * Opens the wishlist route in a test router and checks page text, button states, recorded server
 * calls and stored rows together. Each test builds its own world, so rows and call records do not
 * carry over. Where wishes are needed they are seeded before open(), because the page loads its
 * list on focus. Presses go through pressAndSettle, so the assertions after them see the finished
 * result.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  EDITORIAL_ROW_SOURCE,
  gapRowSource,
  makeWishRow,
  wishId,
} from '../../../testing/wishlistRows';
import { webState } from '../../../testing/componentKit';
import {
  ACCOUNT,
  createWardrobeWorld,
  pressAndSettle,
  settled,
  type WardrobeWorld,
} from '../../wardrobe/__tests__/wardrobeWorld';
import { WishlistRoute } from '../WishlistRoute';

/**
 * Named ids let a test look up the stored row behind the wish it pressed.
 */
const COAT = wishId(1);
const SHIRT = wishId(2);
const BAG = wishId(3);

/**
 * Seeds five rows, of which three are active, each with a different source. The moved and the
 * removed row must stay off the page, which is why it counts 3. The coat relies on makeWishRow's
 * defaults for its name, category, colour and manual source.
 */
function seedWishes(world: WardrobeWorld) {
  world.wishBackend.seed([
    makeWishRow({ account_id: ACCOUNT, wish_id: COAT }),
    makeWishRow({
      account_id: ACCOUNT,
      wish_id: SHIRT,
      draft: {
        name: '白色衬衫',
        category: '上装',
        color: '白色',
        material: '',
        notes: '',
        seasons: [],
      },
      source: EDITORIAL_ROW_SOURCE,
    }),
    makeWishRow({
      account_id: ACCOUNT,
      wish_id: BAG,
      draft: { name: '编织包', category: '包袋', color: '', material: '', notes: '', seasons: [] },
      source: gapRowSource(),
    }),
    makeWishRow({
      account_id: ACCOUNT,
      wish_id: wishId(4),
      status: 'moved',
      moved_to_item_id: wishId(9),
    }),
    makeWishRow({ account_id: ACCOUNT, wish_id: wishId(5), status: 'removed' }),
  ]);
}

async function open(world: WardrobeWorld) {
  // Defined inside open() so that it closes over this test's world and wraps the routes in that
  // world's providers.
  function Layout() {
    return (
      <world.Providers>
        <Stack screenOptions={{ headerShown: false }} />
      </world.Providers>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      wishlist: WishlistRoute,
      // Bare pages for the places the wishlist can lead to, so that a redirect has a route to land
      // on.
      auth: () => <Text>登录页</Text>,
      '(tabs)/wardrobe': () => <Text>衣橱页</Text>,
    },
    { initialUrl: '/wishlist' },
  );
  // The refresh button belongs to WishlistScreen and is absent from the missing-store notice, so
  // finding it proves the real page is up. settled() then lets outstanding work finish before the
  // first assertion.
  await screen.findByRole('button', { name: '刷新心愿单' });
  await act(() => settled());
  return view;
}

/**
 * getByRole throws on no match and on several, so each use also checks that exactly one such
 * button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The spoken names of the buttons whose label begins with `action`, in page order. */
const namesOf = (action: string) =>
  screen
    .getAllByRole('button', { name: new RegExp(`^${action}`) })
    .map((control) => String(control.props.accessibilityLabel));

describe('the wishlist page', () => {
  it('lists the active wishes with their source and moves one into the wardrobe', async () => {
    const world = createWardrobeWorld();
    seedWishes(world);
    await open(world);

    expect(screen.getByText('3 件想要的')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '心愿单' })).toBeOnTheScreen();
    expect(screen.getByText('外套 · 米色 · 手动添加')).toBeOnTheScreen();
    expect(screen.getByText('上装 · 白色 · 编辑精选')).toBeOnTheScreen();
    // The bag has no colour, so the subtitle closes up to two parts instead of leaving an empty
    // one between the dots.
    expect(screen.getByText('包袋 · 来自AI推荐')).toBeOnTheScreen();
    // Each row's buttons name their wish: a screen reader tells the rows apart.
    expect(namesOf('转入衣橱')).toEqual([
      '转入衣橱：米色风衣',
      '转入衣橱：白色衬衫',
      '转入衣橱：编织包',
    ]);
    expect(namesOf('删除')).toEqual(['删除：米色风衣', '删除：白色衬衫', '删除：编织包']);
    // What is seen stays the bare action on all three rows; the wish's name is only in the spoken
    // label.
    expect(screen.getAllByText('转入衣橱')).toHaveLength(3);
    expect(screen.getByTestId(`wishlist-media-${COAT}`)).toBeOnTheScreen();

    // Counted before the press because opening the page may already have read the wardrobe. Only
    // the difference matters: the move must add exactly one read.
    const wardrobeReads = world.rpc.callsTo('list_wardrobe_items_v1').length;
    await pressAndSettle(button('转入衣橱：米色风衣'));

    expect(screen.getByText('已转入衣橱')).toBeOnTheScreen();
    expect(screen.queryByText('米色风衣')).toBeNull();
    expect(screen.getByText('2 件想要的')).toBeOnTheScreen();
    expect(world.wishBackend.row(COAT)?.status).toBe('moved');
    expect(world.rpc.callsTo('list_wardrobe_items_v1').length).toBe(wardrobeReads + 1);
  });

  it('deletes a wish at once and shows the empty list once nothing is left', async () => {
    const world = createWardrobeWorld();
    world.wishBackend.seed([makeWishRow({ account_id: ACCOUNT, wish_id: COAT })]);
    await open(world);

    // A single press is enough; no confirmation step stands between it and the removal.
    await pressAndSettle(button('删除：米色风衣'));
    expect(screen.getByText('已删除心愿单单品')).toBeOnTheScreen();
    expect(screen.getByText('0 件想要的')).toBeOnTheScreen();
    expect(screen.getByText('还没有心愿单哦')).toBeOnTheScreen();
    expect(world.wishBackend.row(COAT)?.status).toBe('removed');
  });

  it('leaves only the confirm button while a transfer is unconfirmed, and asks for the same operation', async () => {
    const world = createWardrobeWorld();
    seedWishes(world);
    await open(world);

    // The transfer takes effect on the server but its reply is lost, so the page cannot know the
    // outcome and has to keep the command pending.
    world.rpc.loseNextReply({ name: 'transfer_wishlist_item_v1' });
    await pressAndSettle(button('转入衣橱：白色衬衫'));

    expect(screen.getByText('操作结果还未确认，内容已保留，请继续确认。')).toBeOnTheScreen();
    // A write or a reload must not start while the outcome is open, so all row buttons and the
    // refresh button are checked, both in native state and in the web's aria-disabled.
    for (const control of [
      ...screen.getAllByRole('button', { name: /^转入衣橱：/ }),
      ...screen.getAllByRole('button', { name: /^删除：/ }),
      button('刷新心愿单'),
    ]) {
      expect(control).toBeDisabled();
      expect(webState(control)).toMatchObject({ 'aria-disabled': true });
    }
    const confirm = button('确认这次心愿单操作');
    expect(confirm).toBeEnabled();

    const sent = world.rpc.callsTo('transfer_wishlist_item_v1');
    await pressAndSettle(confirm);

    expect(world.rpc.callsTo('transfer_wishlist_item_v1')).toHaveLength(sent.length);
    // Confirming looks up the operation id of the transfer already sent, so the server is asked
    // about that command and does not get a second one.
    expect(world.rpc.callsTo('get_wishlist_operation_v1').at(-1)?.params.p_operation_id).toBe(
      sent[0]?.params.p_operation_id,
    );
    expect(screen.getByText('已转入衣橱')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '确认这次心愿单操作' })).toBeNull();
    expect(screen.queryByText('白色衬衫')).toBeNull();
  });

  it('says a transfer the server never received did not go through and frees the page', async () => {
    const world = createWardrobeWorld();
    seedWishes(world);
    await open(world);
    // Unlike a lost reply, this transfer never takes effect, so the confirmation finds nothing
    // completed and the page reports a failure and becomes usable again.
    world.rpc.failNext('rpc_unavailable', { name: 'transfer_wishlist_item_v1' });
    await pressAndSettle(button('转入衣橱：白色衬衫'));
    await pressAndSettle(button('确认这次心愿单操作'));

    expect(screen.getByText('操作没有完成，请刷新后重试。')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '确认这次心愿单操作' })).toBeNull();
    const transfer = button('转入衣橱：白色衬衫');
    expect(webState(transfer)).toMatchObject({ 'aria-disabled': false });

    await pressAndSettle(transfer);
    expect(screen.getByText('已转入衣橱')).toBeOnTheScreen();
    // Two presses but one recorded call and one applied operation: the failed attempt counts in
    // neither.
    expect(world.rpc.callsTo('transfer_wishlist_item_v1')).toHaveLength(1);
    expect(world.wishBackend.applied()).toHaveLength(1);
  });

  it('shows a server code outside the table as the general failure', async () => {
    const world = createWardrobeWorld();
    seedWishes(world);
    await open(world);
    // Echoes the operation id from the request, so the reply belongs to the command just sent and
    // only its error code is unusual.
    world.rpc.enqueue('set_wishlist_removed_v1', (params: Record<string, unknown>) => ({
      schema_version: 1,
      operation_id: params.p_operation_id,
      request_id: '00000000-0000-4000-8000-000000000077',
      server_time: '2026-03-01T08:00:00.000Z',
      state: 'failed',
      result: null,
      error: { code: 'quota_melted', stage: 'commit', retry_action: 'none' },
    }));

    await pressAndSettle(button('删除：米色风衣'));
    expect(screen.getByText('操作没有完成，请刷新后重试。')).toBeOnTheScreen();
    // A failed removal must leave the wish in the list.
    expect(screen.getByText('米色风衣')).toBeOnTheScreen();
  });
});

describe('the wishlist route', () => {
  it('sends a signed-out visitor to sign in', async () => {
    const world = createWardrobeWorld();
    const view = await open(world);
    // The page is opened while signed in and the session ends underneath it, so this covers
    // leaving an open page, too.
    await act(() => world.auth.signOut());
    await act(() => settled());
    expect(view.getPathname()).toBe('/auth');
  });
});
