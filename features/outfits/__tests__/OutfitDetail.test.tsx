/*
 * Opens outfit links in the whole app and follows what the user sees and what is sent to the
 * server. A test builds a kit, seeds an outfit, opens a link and settles, then presses controls
 * and compares the screen with the calls the kit's client recorded. Gates and failures must be set
 * up before the press or opening they are meant to affect. Timers are fake throughout, and the
 * kit's clock is moved separately from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { makeGapOutfitItem, makeOwnedOutfitItem } from '../../../testing';
import { webState } from '../../../testing/componentKit';
import {
  createOutfitKit,
  JEANS_ID,
  linkOf,
  OPERATION_1,
  openApp,
  settle,
  TEE_ID,
  type OutfitKit,
} from './outfitKit';

beforeEach(() => {
  jest.useFakeTimers();
});
// Spies and fake timers are global to the test run, so both are undone after each test to keep
// them out of the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Has the shape of a UUID but with upper-case letters, which both the detail and the edit route
 * are expected to refuse.
 */
const SNAPSHOT_UPPER = 'ABCDEF00-0000-4000-8000-000000000001';
/**
 * A running total since the kit was made. Tests that care about a later read note the total first
 * and compare against it, so the number of reads at opening does not matter.
 */
const versionReads = (kit: OutfitKit) => kit.client.callsTo('get_outfit_version_v2').length;

/**
 * The default is evaluated on each call, so an outfit is seeded only when no id is given. It does
 * not settle, which lets a caller look at the loading state first.
 */
function openSaved(kit: OutfitKit, snapshotId = kit.seedSaved()) {
  const view = openApp(kit, linkOf('/outfits/detail', { snapshotId }));
  return { view, snapshotId };
}

describe('the outfit detail route', () => {
  it.each([
    ['a snapshot and a candidate', { snapshotId: 'S', candidateId: 'candidate-1' }],
    ['an upper-case snapshot id', { snapshotId: SNAPSHOT_UPPER }],
    [
      'a candidate id of 201 units',
      { recommendationOperationId: OPERATION_1, candidateId: 'c'.repeat(201) },
    ],
    ['no parameters', {}],
  ])('shows the unusable-link page for %s', async (_name, params) => {
    const kit = createOutfitKit();
    const snapshotId = kit.seedSaved();
    // The table of cases is built before any kit exists, so 'S' marks where the seeded id goes.
    // With an id that really exists, the mix of snapshot and candidate is what makes that link
    // unusable.
    const filled = Object.fromEntries(
      Object.entries(params).map(([key, value]) => [key, value === 'S' ? snapshotId : value]),
    );
    openApp(kit, linkOf('/outfits/detail', filled));
    await settle();
    expect(screen.getByRole('header', { name: '搭配详情' })).toBeOnTheScreen();
    expect(
      screen.getByRole('alert', { name: '搭配链接暂时无法使用，请从推荐或记录页重新打开。' }),
    ).toBeOnTheScreen();
    // An unusable link is refused before any version is requested, not after a failed read.
    expect(versionReads(kit)).toBe(0);
  });

  it('sends a valid "/outfits/edit" link on to the detail page with the same parameters', async () => {
    const kit = createOutfitKit();
    const params = { recommendationOperationId: OPERATION_1, candidateId: 'candidate-2' };
    const view = openApp(kit, linkOf('/outfits/edit', params));
    await settle();
    expect(view.getPathname()).toBe('/outfits/detail');
    // Both parameters must survive the redirect unchanged, because the detail page finds the
    // candidate from them alone.
    expect(view.getSearchParams()).toEqual(params);
    expect(screen.getByRole('header', { name: '周末休闲' })).toBeOnTheScreen();
  });

  it('keeps an unusable "/outfits/edit" link on its own page', async () => {
    const kit = createOutfitKit();
    const view = openApp(kit, linkOf('/outfits/edit', { snapshotId: SNAPSHOT_UPPER }));
    await settle();
    expect(view.getPathname()).toBe('/outfits/edit');
    expect(screen.getByText('搭配链接暂时无法使用，请从详情页重新打开。')).toBeOnTheScreen();
  });

  it('waits while the session is read, then opens the link it was given', async () => {
    const kit = createOutfitKit({ phase: 'booting' });
    const snapshotId = kit.seedSaved();
    const view = openApp(kit, linkOf('/outfits/detail', { snapshotId }));
    await settle();
    expect(view.getPathname()).toBe('/outfits/detail');
    // The path is still the detail page, so a session that is not yet known neither shows the
    // outfit nor counts as signed out.
    expect(screen.queryByRole('header', { name: '周五通勤' })).toBeNull();
    kit.finishBooting();
    await settle();
    expect(screen.getByRole('header', { name: '周五通勤' })).toBeOnTheScreen();
    expect(view.getSearchParams()).toEqual({ snapshotId });
  });

  it('sends a signed-out visitor to sign in', async () => {
    const kit = createOutfitKit({ phase: 'signed_out' });
    const view = openApp(kit, linkOf('/outfits/detail', { snapshotId: kit.seedSaved() }));
    await settle();
    expect(view.getPathname()).toBe('/auth');
  });

  it('reads a candidate id with an outer blank and shows that it cannot be read', async () => {
    const kit = createOutfitKit();
    openApp(
      kit,
      linkOf('/outfits/detail', {
        recommendationOperationId: OPERATION_1,
        candidateId: ' candidate-1',
      }),
    );
    await settle();
    // This is the message of a failed read, not that of an unusable link: the leading blank passes
    // the link check, and the page offers a reload.
    expect(
      screen.getByRole('alert', { name: '暂时无法读取这套搭配，请重新加载。' }),
    ).toBeOnTheScreen();
    const reload = screen.getByRole('button', { name: '重新加载搭配' });
    expect(webState(reload)).toMatchObject({ 'aria-disabled': false });
  });
});

describe('a saved outfit', () => {
  it('shows nothing until it is read, then its photos, saved time and rows', async () => {
    const kit = createOutfitKit();
    // Armed before the link is opened, because opening starts the read that the gate has to catch.
    const held = kit.holds.arm('versions', 'get', 1);
    openSaved(kit);
    await settle();
    expect(screen.getByRole('header', { name: '搭配详情' })).toBeOnTheScreen();
    expect(screen.getByText('正在读取搭配')).toBeOnTheScreen();
    // The title is a general one and no item section exists yet, so nothing half-read is presented
    // as the outfit.
    expect(screen.queryByText('搭配单品')).toBeNull();

    held.gate.release();
    await settle();
    expect(screen.getByRole('header', { name: '周五通勤' })).toBeOnTheScreen();
    // In the device's own time zone, whichever the test machine has.
    expect(screen.getByText(/^保存于 2026年3月1日 \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '搭配单品' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看白色T恤图片' })).toBeOnTheScreen();
    expect(screen.getByText('白色 · 上装')).toBeOnTheScreen();
    expect(screen.getByText('建议补充')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入衣橱' })).toBeOnTheScreen();
    expect(
      screen.getByText('收藏用于以后参考；只有实际穿过后，才记录今日穿搭。两者互不代替。'),
    ).toBeOnTheScreen();
  });

  it('favours the outfit and records today’s wear', async () => {
    const kit = createOutfitKit();
    openSaved(kit);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    await settle();
    expect(screen.getByText('收藏状态已更新。')).toBeOnTheScreen();
    const unfavourite = screen.getByRole('button', { name: '取消收藏' });
    expect(unfavourite).toBeSelected();
    // Unlike toMatchObject, toEqual also fails on a further defined state, such as a busy flag
    // left over from the save.
    expect(webState(unfavourite)).toEqual({ 'aria-pressed': true, 'aria-disabled': false });

    fireEvent.press(screen.getByRole('button', { name: '记录今日穿搭' }));
    await settle();
    expect(screen.getByText('本次穿着已记录。')).toBeOnTheScreen();
    const recorded = screen.getByRole('button', { name: '今日已记录' });
    expect(webState(recorded)).toMatchObject({ 'aria-disabled': true });
    expect(kit.client.callsTo('record_outfit_wear_v2')).toHaveLength(1);
  });

  it('holds the favourite, try-on and adjust controls while a wear record is being saved', async () => {
    const kit = createOutfitKit();
    openSaved(kit);
    await settle();
    // Armed after the page has loaded and before the press, so the wear record stays in flight
    // while the controls are examined.
    const held = kit.holds.arm('versions', 'write', 1);
    fireEvent.press(screen.getByRole('button', { name: '记录今日穿搭' }));
    await settle();
    for (const name of ['收藏搭配', 'AI 试穿看看', '换单品', '记录今日穿搭']) {
      expect(webState(screen.getByRole('button', { name }))).toMatchObject({
        'aria-disabled': true,
      });
    }
    // Pressed while disabled. The count after the release shows that the press was neither sent at
    // once nor kept and sent later.
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    held.gate.release();
    await settle();
    expect(kit.client.callsTo('set_outfit_favorite_v2')).toHaveLength(0);
  });

  it('confirms an uncertain favourite by asking for the same operation only', async () => {
    const kit = createOutfitKit();
    openSaved(kit);
    await settle();
    // The command takes effect but its reply is lost, so the page cannot tell success from failure
    // and must not claim either.
    kit.client.loseNextReply({ name: 'set_outfit_favorite_v2' });
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    await settle();
    expect(screen.getByText('这次操作的结果待确认，尚未显示为成功。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认这次操作' }));
    await settle();
    // Confirming looks the operation up instead of sending it again: one favourite command and one
    // lookup in total, after which the button shows the outfit as a favourite.
    expect(kit.client.callsTo('set_outfit_favorite_v2')).toHaveLength(1);
    expect(kit.client.callsTo('get_outfit_operation_v2')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeOnTheScreen();
  });

  it.each([
    ['收藏搭配', 'set_outfit_favorite_v2', '收藏状态已更新。'],
    ['记录今日穿搭', 'record_outfit_wear_v2', '本次穿着已记录。'],
  ])(
    'says a %s the server never received was not saved and frees the page for a new try',
    async (name, procedure, saved) => {
      const kit = createOutfitKit();
      openSaved(kit);
      await settle();
      // Here the command itself never arrives, whereas a lost reply leaves it carried out. The
      // page shows the same confirm button, and only the lookup tells the two cases apart.
      kit.client.failNext('rpc_unavailable', { name: procedure });
      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '确认这次操作' }));
      await settle();
      expect(screen.getByText('操作没有完成，请稍后重试。')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '确认这次操作' })).toBeNull();
      // An open operation holds all four controls, so each must be free again once the operation
      // is known to have failed.
      for (const control of ['收藏搭配', '记录今日穿搭', 'AI 试穿看看', '换单品']) {
        expect(webState(screen.getByRole('button', { name: control }))).toMatchObject({
          'aria-disabled': false,
        });
      }

      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
      expect(screen.getByText(saved)).toBeOnTheScreen();
      // The button was pressed twice but one call is listed, as the failed attempt left no record.
      // So sent[0] is the second try, and exactly one write belongs to its operation id.
      const sent = kit.client.callsTo(procedure).map((call) => call.params.p_operation_id);
      expect(sent).toHaveLength(1);
      expect(kit.outfits.writes(String(sent[0]))).toBe(1);
    },
  );

  it('leads from an outfit blocked by another outfit’s open command to that outfit', async () => {
    const kit = createOutfitKit();
    const first = kit.seedSaved();
    const second = kit.seedSaved({ content: { name: '雨天出行' } });
    const { view } = openSaved(kit, first);
    await settle();
    // Leaves the first outfit with an unconfirmed command. That blocks changes on the second
    // outfit too, although the second one can still be read and shown.
    kit.client.loseNextReply({ name: 'set_outfit_favorite_v2' });
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    await settle();
    // The push keeps the app and its open command alive; opening a new app would lose the state
    // under test. The cast gets a plain string past the router's typed paths.
    act(() => router.push(linkOf('/outfits/detail', { snapshotId: second }) as never));
    await settle();
    expect(screen.getByRole('header', { name: '雨天出行' })).toBeOnTheScreen();
    expect(screen.getByText('另一套搭配的操作结果待确认，请先处理原操作。')).toBeOnTheScreen();
    expect(webState(screen.getByRole('button', { name: '收藏搭配' }))).toMatchObject({
      'aria-disabled': true,
    });
    fireEvent.press(screen.getByRole('button', { name: '查看待确认的搭配' }));
    await settle();
    // The button leads back to the outfit that owns the command, the one place where confirming is
    // offered.
    expect(view.getSearchParams()).toEqual({ snapshotId: first });
    expect(screen.getByRole('button', { name: '确认这次操作' })).toBeOnTheScreen();
  });

  it('offers a fresh read after a conflict', async () => {
    const kit = createOutfitKit();
    openSaved(kit);
    await settle();
    // The failure carries a definite reason, so the page asks for a fresh read instead of a
    // confirmation of the operation.
    kit.outfits.failNext('set_favorite', 'stale_revision');
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    await settle();
    expect(screen.getByText('这套搭配的状态已发生变化，请重新读取后操作。')).toBeOnTheScreen();
    // Counted after the conflict, so the one extra read can come only from the reload button.
    const reads = versionReads(kit);
    fireEvent.press(screen.getByRole('button', { name: '重新读取状态' }));
    await settle();
    expect(versionReads(kit)).toBe(reads + 1);
    expect(screen.queryByText('这套搭配的状态已发生变化，请重新读取后操作。')).toBeNull();
  });

  it('shows no record button for an outfit that needs review', async () => {
    const kit = createOutfitKit();
    openSaved(kit, kit.seedSaved({ needsReview: true }));
    await settle();
    // Review blocks the wear record alone. The button is absent, not disabled, and the favourite
    // stays available.
    expect(screen.queryByRole('button', { name: '记录今日穿搭' })).toBeNull();
    expect(
      screen.getByText('搭配中的衣物已归档或无法读取，暂时不能记录今日穿搭，收藏仍可使用。'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '收藏搭配' })).toBeOnTheScreen();
  });

  it('opens try-on as the recommendation entry, the item editor and the gap page', async () => {
    const kit = createOutfitKit();
    const { view, snapshotId } = openSaved(kit);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'AI 试穿看看' }));
    await settle();
    expect(view.getPathname()).toBe('/tryon');
    expect(view.getSearchParams()).toEqual({ entry: 'recommendation', snapshotId });

    // Each of the three destinations is opened from the detail page, so the test has to return
    // there before the next press.
    act(() => router.back());
    await settle();
    // A string name must match in full, so this finds the row and not the photo button, whose name
    // is longer by 图片.
    fireEvent.press(screen.getByRole('button', { name: '查看白色T恤' }));
    await settle();
    expect(view.getPathname()).toBe('/wardrobe/edit');
    expect(view.getSearchParams()).toEqual({ id: TEE_ID });

    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '查看米色风衣' }));
    await settle();
    expect(view.getPathname()).toBe('/gaps/detail');
    expect(view.getSearchParams()).toEqual({ snapshotId, gapId: 'gap-1' });
  });

  it('goes back to the records tab when there is nothing to go back to', async () => {
    const kit = createOutfitKit();
    // The app starts at this link, so there is no earlier screen and the back button needs a
    // destination of its own.
    const { view } = openSaved(kit);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(view.getPathname()).toBe('/record');
  });
});

describe('keeping the outfit fresh', () => {
  it('reads it again when the day changes, and on every return to the foreground', async () => {
    const kit = createOutfitKit();
    // This is 23:59:30 on 1 March at UTC+8. The kit's clock does not follow the fake timers, so
    // after the next 60 seconds of timers the day is still the same and no read is due.
    kit.clock.ms = Date.parse('2026-03-01T15:59:30.000Z');
    openSaved(kit);
    await settle();
    const first = versionReads(kit);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(versionReads(kit)).toBe(first);

    // Now 00:00:30 on 2 March at UTC+8, though still 1 March in UTC. The expected wear date of
    // 2026-03-02 shows that the day is counted in the former.
    kit.clock.ms = Date.parse('2026-03-01T16:00:30.000Z');
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(versionReads(kit)).toBe(first + 1);
    expect(kit.client.callsTo('get_outfit_version_v2').at(-1)?.params.p_wear_date).toBe(
      '2026-03-02',
    );

    // The day has not changed since the last read, so the second extra read is due to the return
    // to the foreground alone.
    act(() => kit.appState.move('background'));
    act(() => kit.appState.move('active'));
    await settle();
    expect(versionReads(kit)).toBe(first + 2);
  });
});

describe('adjusting a saved outfit', () => {
  // Brings a saved outfit to the state where its items can be swapped. Without items the seed
  // keeps its own content. It returns right after the press, so the caller settles when a later
  // step needs it.
  async function adjusting(kit: OutfitKit, items?: readonly Record<string, unknown>[]) {
    openSaved(kit, kit.seedSaved(items === undefined ? {} : { items }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换单品' }));
  }

  it('offers only live items of the category that the outfit does not hold, and swaps one', async () => {
    const kit = createOutfitKit();
    await adjusting(kit);
    fireEvent.press(screen.getByRole('button', { name: '替换白色T恤' }));
    await settle();
    expect(screen.getByRole('header', { name: '替换上装' })).toBeOnTheScreen();
    const choices = screen
      .getAllByRole('button', { name: /^选择/ })
      .map((button) => String(button.props.accessibilityLabel));
    // Comparing the whole list proves that nothing else is offered, neither the shirt being
    // replaced nor items of another category.
    expect(choices).toEqual(['选择黑色衬衫，黑色']);

    fireEvent.press(screen.getByRole('button', { name: '选择黑色衬衫，黑色' }));
    await settle();
    expect(screen.queryByRole('header', { name: '替换上装' })).toBeNull();
    // The label still says replace, so a swap closes the sheet but leaves the adjusting mode on.
    expect(screen.getByRole('button', { name: '替换黑色衬衫' })).toBeOnTheScreen();
    expect(kit.client.callsTo('swap_outfit_item_v2')).toHaveLength(1);
  });

  it('says so when the wardrobe has nothing else of the category', async () => {
    const kit = createOutfitKit();
    // The jeans are part of the outfit itself, so they are no choice for their own place, and the
    // sheet has to explain the empty list.
    await adjusting(kit, [
      makeOwnedOutfitItem(),
      makeOwnedOutfitItem({
        itemId: JEANS_ID,
        name: '直筒牛仔裤',
        category: '下装',
        role: 'bottom',
      }),
      makeGapOutfitItem(),
    ]);
    fireEvent.press(screen.getByRole('button', { name: '替换直筒牛仔裤' }));
    await settle();
    expect(screen.getByText('衣橱里没有其他下装可以替换，去衣橱添加更多单品吧')).toBeOnTheScreen();
  });

  it('offers a second read of a wardrobe that could not be read', async () => {
    const kit = createOutfitKit();
    await adjusting(kit);
    // Set after the outfit is open, so it strikes the wardrobe read that the sheet starts. It is
    // used up by one call, which is why the retry succeeds.
    kit.client.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    fireEvent.press(screen.getByRole('button', { name: '替换白色T恤' }));
    await settle();
    expect(screen.getByText('衣橱暂时无法读取，请重试。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试读取衣橱' }));
    await settle();
    expect(screen.getByRole('button', { name: '选择黑色衬衫，黑色' })).toBeOnTheScreen();
  });

  it('shows an uncertain swap and its confirmation inside the sheet', async () => {
    const kit = createOutfitKit();
    await adjusting(kit);
    fireEvent.press(screen.getByRole('button', { name: '替换白色T恤' }));
    await settle();
    kit.client.loseNextReply({ name: 'swap_outfit_item_v2' });
    fireEvent.press(screen.getByRole('button', { name: '选择黑色衬衫，黑色' }));
    await settle();
    // The sheet closes only once the swap is known to have happened. Until then it stays open and
    // holds the message and the confirm button.
    expect(screen.getByRole('header', { name: '替换上装' })).toBeOnTheScreen();
    expect(screen.getByText('这次操作的结果待确认，尚未显示为成功。')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '确认这次操作' }));
    await settle();
    // Still one swap after the confirmation: the result was looked up, and the new item appears
    // without a second command.
    expect(kit.client.callsTo('swap_outfit_item_v2')).toHaveLength(1);
    expect(screen.queryByRole('header', { name: '替换上装' })).toBeNull();
    expect(screen.getByRole('button', { name: '替换黑色衬衫' })).toBeOnTheScreen();
  });

  it('closes the sheet when the screen is left, and shows none on return', async () => {
    const kit = createOutfitKit();
    await adjusting(kit);
    fireEvent.press(screen.getByRole('button', { name: '替换白色T恤' }));
    await settle();
    // Pushing another screen leaves the detail page in the stack, so an open sheet could reappear
    // on return unless leaving closes it.
    act(() => router.push('/wishlist'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.queryByRole('header', { name: '替换上装' })).toBeNull();
  });
});

describe('another account signing in', () => {
  it('drops the outfit, its adjustment and its note, and reads the link for the new account', async () => {
    const kit = createOutfitKit();
    openSaved(kit);
    await settle();
    // Sets up a note and an open adjustment first, so that the switch has both to clear besides
    // the outfit itself.
    fireEvent.press(screen.getByRole('button', { name: '收藏搭配' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '换单品' }));
    expect(screen.getByText('收藏状态已更新。')).toBeOnTheScreen();
    const reads = versionReads(kit);

    // The link stays the same while the account changes. What was read for the former account must
    // go, and exactly one new read follows for the new one.
    kit.switchAccount();
    await settle();
    expect(screen.queryByRole('header', { name: '周五通勤' })).toBeNull();
    expect(screen.queryByText('收藏状态已更新。')).toBeNull();
    expect(screen.queryByRole('button', { name: '完成调整' })).toBeNull();
    expect(versionReads(kit)).toBe(reads + 1);
  });
});

describe('a recommendation candidate opened by its link', () => {
  it('shows nothing of the candidate before the read, then its name', async () => {
    const kit = createOutfitKit();
    // A link carries only ids, so unlike the result mode, which is handed its candidate, this page
    // has nothing to show until the read is released.
    const held = kit.holds.arm('versions', 'get', 1);
    openApp(
      kit,
      linkOf('/outfits/detail', {
        recommendationOperationId: OPERATION_1,
        candidateId: 'candidate-1',
      }),
    );
    await settle();
    expect(screen.queryByText('米色风衣')).toBeNull();
    held.gate.release();
    await settle();
    expect(screen.getByRole('header', { name: '通勤简约' })).toBeOnTheScreen();
    // Looks inside the button because the item's name may also appear elsewhere on the page, where
    // a plain text query would find several matches and throw.
    expect(
      within(screen.getByRole('button', { name: '查看米色风衣' })).getByText('米色风衣'),
    ).toBeOnTheScreen();
  });
});
