/*
 * Exercises the actions on an outfit's gaps, meaning recommended items the user does not own, by
 * opening pages through the router and pressing buttons by their accessible names. The cases
 * follow a gap from the results page, a saved outfit and its own page, into either the wardrobe or
 * the wishlist. Each test builds its own kit, whose client, outfit server and wish server record
 * what was asked and applied, so a test can check the screen and the requests together. Held
 * writes, lost replies and refusals must be set up before the press they affect, and settle has to
 * run before the result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { makeGapOutfitItem, makeOwnedOutfitItem } from '../../../testing';
import { webState } from '../../../testing/componentKit';
import { GAP_SOURCE } from '../../../testing/wishlistRows';
import { type OutfitVersionsController } from '../../../services';
import { OutfitDetailScreen } from '../OutfitDetailScreen';
import { createOutfitKit, linkOf, OPERATION_1, openApp, settle, type OutfitKit } from './outfitKit';

beforeEach(() => {
  // The confirmation notes disappear after a delay, so the tests move the clock by hand instead of
  // waiting.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The results page on its second candidate, whose two gaps are the trench and the loafers. */
async function resultsWithTwoGaps() {
  const kit = createOutfitKit();
  // Not awaited: the settle after opening the page lets the generation finish, as it would with
  // the user already looking at the page.
  void kit.recommendation.start({ query: '周末约会', weather: null });
  const view = openApp(kit, '/outfits/results');
  await settle();
  // The page opens on the first candidate, so one press of the next action reaches the second.
  fireEvent.press(within(screen.getByTestId('recommendation-next-action')).getByRole('button'));
  await settle();
  return { kit, view };
}

/**
 * Looks the button up anew on each call, because its label and state change between steps. It
 * throws once the gap's row is gone, so checks for absence use queryByTestId instead.
 */
const compact = (gapKey: string) =>
  within(screen.getByTestId(`outfit-card-meta-gap:${gapKey}`)).getByRole('button');

describe('adding a gap to the wardrobe from the results', () => {
  it('reads 处理中… while it runs, then shows the note and the item as owned', async () => {
    const { kit } = await resultsWithTwoGaps();
    const action = compact('gap-1');
    // The accessible name is the full wording, while the compact button shows a shorter text; both
    // are pinned here.
    expect(action).toHaveAccessibleName('加入衣橱');
    expect(within(action).getByText('+ 衣橱')).toBeOnTheScreen();

    // Opening the page may already have read the wardrobe, so the later check compares against
    // this count and not against zero.
    const wardrobeReads = kit.client.callsTo('list_wardrobe_items_v1').length;
    // Keeps the write open until the gate is released; without it the settle after the press would
    // run past the busy state.
    const held = kit.holds.arm('versions', 'write', 1);
    fireEvent.press(action);
    await settle();
    expect(within(compact('gap-1')).getByText('处理中…')).toBeOnTheScreen();
    expect(webState(compact('gap-1'))).toMatchObject({ 'aria-busy': true, 'aria-disabled': true });

    held.gate.release();
    await settle();
    expect(screen.getByText('「米色风衣」已加入衣橱')).toBeOnTheScreen();
    expect(screen.queryByTestId('outfit-card-meta-gap:gap-1')).toBeNull();
    expect(screen.getAllByText('已拥有')).toHaveLength(3);
    // The new item is in the wardrobe: it is read again.
    expect(kit.client.callsTo('list_wardrobe_items_v1').length).toBeGreaterThan(wardrobeReads);

    // Two seconds on, the note must have removed itself without any press.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('「米色风衣」已加入衣橱')).toBeNull();
  });

  it('after a lost reply only confirms its own gap, and links the other gap to it', async () => {
    const { kit, view } = await resultsWithTwoGaps();
    kit.client.loseNextReply({ name: 'add_gap_to_current_outfit_v1' });
    fireEvent.press(compact('gap-1'));
    await settle();
    expect(compact('gap-1')).toHaveAccessibleName('确认加入结果');
    expect(within(compact('gap-1')).getByText('确认结果')).toBeOnTheScreen();
    // An uncertain action has to stay pressable, since pressing it again is how the user finds out
    // what happened.
    expect(webState(compact('gap-1'))).toMatchObject({ 'aria-disabled': false });
    // While the first gap's outcome is unknown, the second one offers no add action of its own,
    // only a way to the item that is waiting.
    expect(
      within(screen.getByTestId('outfit-card-meta-gap:gap-2')).getByRole('button', {
        name: '查看待确认单品',
      }),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '查看待确认单品' }));
    await settle();
    expect(view.getPathname()).toBe('/gaps/detail');
    // The link was pressed in the row of gap-2 but must lead to gap-1, the one whose result is
    // uncertain.
    expect(view.getSearchParams()).toEqual({
      recommendationOperationId: OPERATION_1,
      candidateId: 'candidate-2',
      gapId: 'gap-1',
    });
  });

  it('confirms a lost reply by asking for the same operation, then shows the filled outfit', async () => {
    const { kit } = await resultsWithTwoGaps();
    kit.client.loseNextReply({ name: 'add_gap_to_current_outfit_v1' });
    fireEvent.press(compact('gap-1'));
    await settle();
    // The same button now carries the confirm action, so this second press asks for the outcome.
    fireEvent.press(compact('gap-1'));
    await settle();
    // Two presses, yet one add request: the confirmation reads the operation instead of sending
    // the add again, which could otherwise fill the gap twice.
    expect(kit.client.callsTo('add_gap_to_current_outfit_v1')).toHaveLength(1);
    expect(kit.client.callsTo('get_outfit_operation_v2')).toHaveLength(1);
    expect(screen.queryByTestId('outfit-card-meta-gap:gap-1')).toBeNull();
  });

  it('says a refused gap was not added, and leaves the gap as it was', async () => {
    const { kit } = await resultsWithTwoGaps();
    kit.outfits.failNext('fill_gap', 'not_found');
    fireEvent.press(compact('gap-1'));
    await settle();
    expect(screen.getByRole('alert', { name: '添加失败，请稍后重试' })).toBeOnTheScreen();
    // The original name is back, so the user can try once more, and the refusal is not treated as
    // an uncertain result.
    expect(compact('gap-1')).toHaveAccessibleName('加入衣橱');
  });
});

describe('a gap in a saved outfit', () => {
  it('has the full action under its row', async () => {
    const kit = createOutfitKit();
    openApp(kit, linkOf('/outfits/detail', { snapshotId: kit.seedSaved() }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '加入衣橱' }));
    await settle();
    expect(screen.getByText('「米色风衣」已加入衣橱')).toBeOnTheScreen();
    expect(screen.queryByText('建议补充')).toBeNull();
  });

  it('still shows the note when the gap was redrawn as owned before the result arrived', async () => {
    // A browser draws the new version before the fill's result reaches the action, which is gone.
    const kit = createOutfitKit();
    const snapshotId = kit.seedSaved();
    // A placeholder to satisfy the type; the Promise executor runs synchronously, so the real
    // resolver has replaced it before the controller below is built.
    let arrive: () => void = () => undefined;
    const late = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // All other members are the kit's own, so the screen still follows the kit's store and only
    // the answer to fillGap is delayed.
    const controller: OutfitVersionsController = Object.freeze({
      ...kit.outfitRecords,
      fillGap: async (input: unknown) => {
        const result = await kit.outfitRecords.fillGap(input);
        // The fill is complete and the store has its new version by now; the caller alone is kept
        // waiting, which gives the redraw time to happen first.
        await late;
        return result;
      },
    });
    // The screen is mounted directly as the index route so that the wrapped controller can be
    // passed in as a prop.
    renderRouter(
      {
        _layout: () => (
          <kit.Providers>
            <Stack screenOptions={{ headerShown: false }} />
          </kit.Providers>
        ),
        index: () => (
          <OutfitDetailScreen
            controller={controller}
            sessionSource={kit.sessionSource}
            sessionToken={kit.token()}
            selection={{ snapshotId }}
          />
        ),
      },
      { initialUrl: '/' },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '加入衣橱' }));
    await settle();
    expect(screen.getByRole('button', { name: '查看米色风衣' })).toBeOnTheScreen();
    // The view button has the same name for a gap and for an owned item, so it is the missing add
    // button that proves the redraw has happened before the result is let through.
    expect(screen.queryByRole('button', { name: '加入衣橱' })).toBeNull();

    // Awaiting the promise inside act lets the state updates that follow the late result be
    // applied before the checks.
    await act(async () => {
      arrive();
      await late;
    });
    expect(screen.getByText('「米色风衣」已加入衣橱')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('「米色风衣」已加入衣橱')).toBeNull();
  });
});

async function gapPage(kit: OutfitKit, snapshotId: string, gapId = 'gap-1') {
  // The outfit first, as the user comes from it; then its gap's own page.
  const view = openApp(kit, linkOf('/outfits/detail', { snapshotId }));
  await settle();
  // Any id other than gap-1 selects the loafers by name, so a caller asking for gap-2 must have
  // saved an outfit that contains them.
  fireEvent.press(
    screen.getByRole('button', { name: gapId === 'gap-1' ? '查看米色风衣' : '查看棕色乐福鞋' }),
  );
  await settle();
  return view;
}

describe('the gap item page', () => {
  // The loafers have an empty description on purpose: the attributes test expects no description
  // row for them.
  const twoGaps = [
    makeOwnedOutfitItem(),
    makeGapOutfitItem(),
    makeGapOutfitItem({ gapId: 'gap-2', name: '棕色乐福鞋', category: '鞋履', description: '' }),
  ];

  // Each case is spread over a link that has a valid saved snapshot id, so it adds a bad or
  // conflicting parameter, or in the last case replaces the id. That last case would be a complete
  // candidate link without its snapshot id, which shows that a malformed one is not simply
  // ignored.
  it.each([
    ['a gap id of blanks', { gapId: '   ' }],
    ['a gap id of 201 units', { gapId: 'g'.repeat(201) }],
    ['a snapshot beside a candidate', { candidateId: 'candidate-1', gapId: 'gap-1' }],
    [
      'a malformed snapshot beside the candidate form',
      {
        snapshotId: 'nope',
        recommendationOperationId: OPERATION_1,
        candidateId: 'candidate-1',
        gapId: 'gap-1',
      },
    ],
  ])('shows the unusable page for %s', async (_name, params) => {
    const kit = createOutfitKit();
    const snapshotId = kit.seedSaved();
    openApp(kit, linkOf('/gaps/detail', { snapshotId, ...params }));
    await settle();
    expect(screen.getByRole('header', { name: '推荐单品' })).toBeOnTheScreen();
    expect(
      screen.getByRole('alert', { name: '这件推荐单品暂时无法读取，请返回搭配后重试。' }),
    ).toBeOnTheScreen();
  });

  it('shows the item, its attributes and both actions', async () => {
    const kit = createOutfitKit();
    await gapPage(kit, kit.seedSaved({ items: twoGaps }), 'gap-2');
    expect(screen.getByText('棕色乐福鞋')).toBeOnTheScreen();
    expect(screen.getByText('分类')).toBeOnTheScreen();
    expect(screen.getByText('颜色')).toBeOnTheScreen();
    // An empty attribute leaves out its label as well, not just the value.
    expect(screen.queryByText('描述')).toBeNull();
    expect(screen.getByText('这是推荐单品，尚未加入衣橱')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入心愿单' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入衣橱' })).toBeOnTheScreen();
  });

  it('cannot read a gap id with blanks around it', async () => {
    const kit = createOutfitKit();
    // The outfit does contain gap-1, so this link would open the item if the id were trimmed
    // before the lookup.
    openApp(kit, linkOf('/gaps/detail', { snapshotId: kit.seedSaved(), gapId: ' gap-1 ' }));
    await settle();
    expect(
      screen.getByRole('alert', { name: '这件推荐单品暂时无法读取，请返回搭配后重试。' }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '加入衣橱' })).toBeNull();
  });

  it('reloads the wardrobe and goes back to the outfit once the gap is filled here', async () => {
    const kit = createOutfitKit();
    const view = await gapPage(kit, kit.seedSaved());
    const reads = kit.client.callsTo('list_wardrobe_items_v1').length;
    fireEvent.press(screen.getByRole('button', { name: '加入衣橱' }));
    await settle();
    // gapPage came here through the outfit, so there is a page to return to; the checks below show
    // that it now displays the filled version.
    expect(view.getPathname()).toBe('/outfits/detail');
    expect(kit.client.callsTo('list_wardrobe_items_v1').length).toBeGreaterThan(reads);
    expect(screen.queryByText('建议补充')).toBeNull();
    expect(screen.getByRole('button', { name: '查看米色风衣' })).toBeOnTheScreen();
  });

  it('with nothing to go back to, opens the new version', async () => {
    const kit = createOutfitKit();
    // The gap page is opened straight from a link, so no outfit page lies beneath it and the fill
    // has to navigate forward.
    const view = openApp(
      kit,
      linkOf('/gaps/detail', { snapshotId: kit.seedSaved(), gapId: 'gap-1' }),
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '加入衣橱' }));
    await settle();
    expect(view.getPathname()).toBe('/outfits/detail');
    // Taken from the address after the fill and looked up on the server side, which proves that
    // the page opened is the version made by filling the gap.
    const { snapshotId } = view.getSearchParams() as { snapshotId: string };
    expect(kit.outfits.version(snapshotId)?.content).toMatchObject({ edit_reason: 'fill_gap' });
  });

  it('stays open when another gap of the outfit is filled elsewhere', async () => {
    const kit = createOutfitKit();
    const snapshotId = kit.seedSaved({ items: twoGaps });
    const view = openApp(kit, linkOf('/gaps/detail', { snapshotId, gapId: 'gap-2' }));
    await settle();
    // The fill must name the content hash of the version it is based on, and the open page has
    // already loaded that version into the records.
    const version = kit.outfitRecords.getSnapshot().view;
    // Calls the controller directly, so the change reaches the page from outside and not through
    // its own button.
    await act(() =>
      kit.outfitRecords.fillGap({
        itemId: 'f1110000-0000-4000-8000-000000000001',
        source: {
          ref: { kind: 'snapshot', snapshotId },
          expectedContentHash: version?.content_hash,
          gapId: 'gap-1',
        },
      }),
    );
    await settle();
    expect(view.getPathname()).toBe('/gaps/detail');
    // Confirms that the other fill did go through; otherwise staying on the page would prove
    // nothing.
    expect(kit.outfits.applied()).toHaveLength(1);
  });

  it('is not sent away by a fill that happened before it opened', async () => {
    const kit = createOutfitKit();
    const snapshotId = kit.seedSaved({ items: twoGaps });
    // No page is open yet, so the test loads the version itself to obtain its content hash.
    await act(() => kit.outfitRecords.load({ kind: 'snapshot', snapshotId }));
    const version = kit.outfitRecords.getSnapshot().view;
    await act(() =>
      kit.outfitRecords.fillGap({
        itemId: 'f1110000-0000-4000-8000-000000000002',
        source: {
          ref: { kind: 'snapshot', snapshotId },
          expectedContentHash: version?.content_hash,
          gapId: 'gap-2',
        },
      }),
    );
    // Opens the snapshot from before the fill, which still lists the gap. The records already hold
    // a finished fill of this very gap, and the page must not take it for one of its own.
    const view = openApp(kit, linkOf('/gaps/detail', { snapshotId, gapId: 'gap-2' }));
    await settle();
    expect(view.getPathname()).toBe('/gaps/detail');
    expect(screen.getByText('棕色乐福鞋')).toBeOnTheScreen();
  });
});

describe('putting a gap on the wishlist', () => {
  /** A saved outfit of the candidate the wishlist backend names its gap wishes after. */
  const seedWishOutfit = (kit: OutfitKit) =>
    kit.seedSaved({
      recommendationOperationId: GAP_SOURCE.recommendationOperationId,
      candidateId: GAP_SOURCE.candidateId,
    });

  /** Opens the gap and presses "加入心愿单", which the server refuses. */
  const pressRefusedWish = async (kit: OutfitKit) => {
    // Queued before the press so that it answers the create request. It echoes the operation id it
    // was sent and reports a failed state, which makes it a definite refusal and not a lost reply.
    kit.client.enqueue('create_wishlist_item_v1', (params: Record<string, unknown>) => ({
      schema_version: 1,
      operation_id: params.p_operation_id,
      request_id: 'e0e00000-0000-4000-8000-000000000007',
      server_time: '2026-03-01T08:00:00.000Z',
      state: 'failed',
      result: null,
      error: { code: 'needs_review', stage: 'commit', retry_action: 'none' },
    }));
    openApp(kit, linkOf('/gaps/detail', { snapshotId: seedWishOutfit(kit), gapId: 'gap-1' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '加入心愿单' }));
    await settle();
  };

  it('adds the wish once, then says it is on the wishlist', async () => {
    const kit = createOutfitKit();
    openApp(kit, linkOf('/gaps/detail', { snapshotId: seedWishOutfit(kit), gapId: 'gap-1' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '加入心愿单' }));
    await settle();
    const done = screen.getByRole('button', { name: '已加入心愿单' });
    // Disabled once done, so the same wish cannot be sent again from this button.
    expect(webState(done)).toMatchObject({ 'aria-disabled': true });
    expect(kit.wishServer.applied()).toHaveLength(1);
  });

  it('explains a refused wish under the button', async () => {
    const kit = createOutfitKit();
    await pressRefusedWish(kit);
    expect(screen.getByText('这条建议暂时无法加入心愿单，请稍后重试。')).toBeOnTheScreen();
    // The button keeps its first label after the refusal, so the wish can be tried again.
    expect(screen.getByRole('button', { name: '加入心愿单' })).toBeOnTheScreen();
  });

  it('drops the refusal and reads the gap again when another account signs in', async () => {
    const kit = createOutfitKit();
    await pressRefusedWish(kit);
    // Counted after the refusal, so the final check sees only the reads caused by the change of
    // account.
    const reads = kit.client.callsTo('get_outfit_version_v2').length;

    kit.switchAccount();
    await settle();
    expect(screen.queryByText('这条建议暂时无法加入心愿单，请稍后重试。')).toBeNull();
    // Exactly one more read: the page loads the gap again for the new session, and does so once.
    expect(kit.client.callsTo('get_outfit_version_v2')).toHaveLength(reads + 1);
  });

  it('confirms an uncertain wish by asking again', async () => {
    const kit = createOutfitKit();
    openApp(kit, linkOf('/gaps/detail', { snapshotId: seedWishOutfit(kit), gapId: 'gap-1' }));
    await settle();
    kit.client.loseNextReply({ name: 'create_wishlist_item_v1' });
    fireEvent.press(screen.getByRole('button', { name: '加入心愿单' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '确认加入结果' }));
    await settle();
    // The second press settles the outcome without another create request, so one wish is not
    // entered twice.
    expect(kit.client.callsTo('create_wishlist_item_v1')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '已加入心愿单' })).toBeOnTheScreen();
  });
});
