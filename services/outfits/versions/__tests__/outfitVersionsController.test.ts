/*
 * Drives the outfit versions controller through a harness with a scripted client, a fake backend,
 * a clock and an account scope. Reads and commands go through the controller, and the tests then
 * compare its snapshot, the calls that reached the client and the number of listener
 * notifications. The central theme is ordering: replies that arrive late, get lost or belong to an
 * earlier account must not overwrite newer state. A command whose outcome is unknown stays pending
 * under its operation id until a query settles it. Deferred promises hold replies back so that
 * each overlap happens in a fixed order.
 */
import {
  createDeferred,
  makeOutfitEnvelope,
  makeOutfitVersionRow,
  makeUserEditRow,
  makeWearEventRow,
  makeWearSummaryRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  OUTFIT_TODAY,
  testUuid,
} from '../../../../testing';
import { type OutfitVersionsController } from '../outfitVersionsController';
import {
  CANDIDATE_REF,
  createHarness,
  REPLACEMENT_ID,
  type Harness,
} from './outfitVersionsHarness';

/**
 * The owned item in the first slot of the loaded candidate, and so the slot that the swaps
 * replace.
 */
const OWNED_TOP = testUuid(1, 'a11e');
/**
 * The harness numbers operation ids in the order they are drawn, so op(1) is the first command of
 * a test and op(2) the second. This lets a test tell a repeated operation from a new one.
 */
const op = (index: number) => testUuid(index, '0be0');

/**
 * Reads the reference and content hash from the current view, so it gives a valid input only after
 * a load. The parameter accepts arbitrary overrides, applied last, to break one rule at a time.
 */
function swapInput(controller: OutfitVersionsController, overrides: Record<string, unknown> = {}) {
  const view = controller.getSnapshot().view;
  return {
    parent: controller.getSnapshot().ref,
    expectedContentHash: view?.content_hash,
    entry: { kind: 'owned', id: OWNED_TOP },
    replacementItemId: REPLACEMENT_ID,
    expectedItemRevision: 3,
    ...overrides,
  };
}

/**
 * Most command tests start from here, because a swap, a favourite or a wear record is checked
 * against the version on view. The read of the candidate already counts among the client's calls.
 */
async function loaded(options: Parameters<typeof createHarness>[0] = {}) {
  const harness = createHarness(options);
  await harness.controller().load(CANDIDATE_REF);
  return harness;
}

const writesTo = (harness: Harness, name: string) => harness.client.callsTo(name).length;

describe('loading a version', () => {
  it("shows the candidate with today's wear summary and asks for today's date", async () => {
    const harness = await loaded();
    const snapshot = harness.controller().getSnapshot();
    expect(snapshot).toMatchObject({
      accountId: OUTFIT_ACCOUNT_ID,
      ref: CANDIDATE_REF,
      loading: false,
      message: null,
      today: OUTFIT_TODAY,
      recordedToday: false,
      view: { source: 'model', wear_summary: { ...OUTFIT_TODAY, count: 0 } },
    });
    // The date comes from the harness clock as seen in its time zone. Sending it lets the reply
    // carry the summary for that day, which the controller then checks against its own today.
    expect(harness.client.callsTo('get_outfit_version_v2')[0]?.params).toEqual({
      p_target: CANDIDATE_REF,
      p_wear_date: '2026-03-01',
      p_time_zone: 'Asia/Shanghai',
    });
  });

  // Both replies decode without error: a missing summary is allowed, and the other one agrees with
  // its own event. The failure therefore comes from the controller, which needs a summary of
  // exactly the day it asked for.
  it.each([
    ['no wear summary', null],
    [
      'a summary of another day',
      makeWearSummaryRow(1, {
        wear_date: '2026-02-28',
        latest_event: makeWearEventRow({ wear_date: '2026-02-28' }),
      }),
    ],
  ])(
    'fails with "outfit_read_failed" for a reply with %s while today is known',
    async (_label, summary) => {
      const harness = createHarness();
      harness.client.enqueue('get_outfit_version_v2', {
        ...makeOutfitVersionRow(),
        wear_summary: summary,
      });
      await harness.controller().load({ kind: 'snapshot', snapshotId: testUuid(1, '5a9e') });
      expect(harness.controller().getSnapshot()).toMatchObject({
        message: 'outfit_read_failed',
        view: null,
        loading: false,
      });
    },
  );

  it('reads without a date and accepts any summary while the time zone is unusable', async () => {
    const harness = createHarness();
    // With a zone that cannot be resolved there is no today. The controller then sends null for
    // both date and zone, and has no day to hold the summary against, so one from 20 February is
    // accepted.
    harness.clock.zone = 'Mars/Olympus';
    harness.client.enqueue('get_outfit_version_v2', {
      ...makeOutfitVersionRow(),
      wear_summary: makeWearSummaryRow(2, {
        wear_date: '2026-02-20',
        latest_event: makeWearEventRow({ wear_date: '2026-02-20' }),
      }),
    });
    harness.client.enqueue('get_outfit_version_v2', makeOutfitVersionRow());
    const ref = { kind: 'snapshot', snapshotId: testUuid(1, '5a9e') };
    await harness.controller().load(ref);
    expect(harness.controller().getSnapshot()).toMatchObject({ today: null, message: null });
    expect(harness.client.calls()[0]?.params).toMatchObject({
      p_wear_date: null,
      p_time_zone: null,
    });
  });

  // The three replies are read in order. The first brings favourite revision 4; the second has the
  // factory's default favourite, and the cached revision 4 wins because it is higher. The third
  // names the same snapshot with a different hash, which is treated as a failed read since the
  // content of a snapshot must not change.
  it('keeps a higher cached favourite revision and fails a read whose content hash changed', async () => {
    const harness = createHarness();
    const ref = { kind: 'snapshot', snapshotId: testUuid(1, '5a9e') };
    const favourite = { is_favorited: true, revision: 4, favorited_at: '2026-03-01T03:00:00Z' };
    const summary = makeWearSummaryRow(0);
    harness.client.enqueue(
      'get_outfit_version_v2',
      makeOutfitVersionRow({ favorite: favourite, wear_summary: summary }),
      makeOutfitVersionRow({ wear_summary: summary }),
      makeOutfitVersionRow({ wear_summary: summary, content_hash: 'f'.repeat(64) }),
    );
    const controller = harness.controller();
    await controller.load(ref);
    await controller.load(ref);
    expect(controller.getSnapshot().view?.favorite).toEqual(favourite);
    await controller.load(ref);
    expect(controller.getSnapshot()).toMatchObject({ message: 'outfit_read_failed' });
  });

  it('drops the reply of an older load and of a load that outlived an account change', async () => {
    const harness = createHarness();
    const older = createDeferred<unknown>();
    const reached = createDeferred();
    // The reply is a function, so the test learns when the request has really gone out. Waiting
    // for that moment ensures the second load overtakes a running request and not one that has yet
    // to start.
    harness.client.enqueue('get_outfit_version_v2', () => {
      reached.resolve();
      return older.promise;
    });
    const controller = harness.controller();
    const first = controller.load(CANDIDATE_REF);
    await reached.promise;
    const snapshotRef = { kind: 'snapshot', snapshotId: testUuid(1, '5a9e') };
    harness.client.enqueue('get_outfit_version_v2', {
      ...makeOutfitVersionRow(),
      wear_summary: makeWearSummaryRow(0),
    });
    await controller.load(snapshotRef);
    // The older reply is valid and arrives last. It must be ignored because a newer load has taken
    // its place, so the reference on view stays the snapshot.
    older.resolve(
      harness.backend.candidate(OUTFIT_TARGET.recommendationOperationId, 'candidate-1'),
    );
    await first;
    expect(controller.getSnapshot().ref).toEqual(snapshotRef);

    const late = createDeferred<unknown>();
    const asked = createDeferred();
    harness.client.enqueue('get_outfit_version_v2', () => {
      asked.resolve();
      return late.promise;
    });
    const stale = controller.load(CANDIDATE_REF);
    await asked.promise;
    // The account changes while a request is still open. When its reply comes in, the snapshot
    // must stay empty, or data read for one account would show under another.
    harness.scope.replaceAccount(testUuid(2, 'acc0'));
    late.resolve(null);
    await stale;
    expect(controller.getSnapshot()).toMatchObject({ accountId: null, view: null, ref: null });
  });

  it('shows a new day after midnight without calling any listener', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    await controller.recordToday(CANDIDATE_REF);
    expect(controller.getSnapshot().recordedToday).toBe(true);
    const before = harness.notifications();
    // 16:00 UTC is midnight in Asia/Shanghai, which is eight hours ahead, so the local date moves
    // from 1 to 2 March. Today and recordedToday are therefore worked out when the snapshot is
    // asked for and not stored when the wear was recorded.
    harness.clock.ms = Date.parse('2026-03-01T16:00:00.000Z');
    expect(controller.getSnapshot()).toMatchObject({
      today: { wear_date: '2026-03-02', time_zone: 'Asia/Shanghai' },
      recordedToday: false,
    });
    expect(harness.notifications()).toBe(before);
    // Two calls without a change in between must return the same object, so a subscriber that
    // compares by identity does not see endless changes.
    expect(controller.getSnapshot()).toBe(controller.getSnapshot());
  });
});

describe('swapping an item', () => {
  it('publishes the pending request at once, then shows the new user edit', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // The promise is kept and not awaited, so the next check sees the state right after the call:
    // the pending request must be published before the server answers.
    const running = controller.swap(swapInput(controller));
    expect(controller.getSnapshot()).toMatchObject({
      saving: true,
      pending: { operation_id: op(1) },
    });
    const result = await running;
    expect(result).toMatchObject({
      kind: 'swapped',
      outfit: { source: 'user_edit', edit_version: 2 },
    });
    const snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({
      saving: false,
      pending: null,
      message: 'outfit_version_saved',
      ref: { kind: 'snapshot' },
      lastSwapResult: { operationId: op(1), parent: CANDIDATE_REF },
    });
    // The replacement takes over the slot, including its role, and not just the item id.
    expect(snapshot.view?.content.items[0]).toMatchObject({ itemId: REPLACEMENT_ID, role: 'base' });
  });

  it('shows the latest edit in place of its candidate when the candidate is loaded again', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const swapped = await controller.swap(swapInput(controller));
    // Narrows the result type so the outfit can be read below, and stops the test early if the
    // swap did not go through.
    if (swapped.kind !== 'swapped') throw new Error('expected a swap');
    // Moves the controller to another reference first. Otherwise the edit could still be on view,
    // and the candidate load after it would prove nothing about the edit taking the candidate's
    // place.
    await controller.load({ kind: 'snapshot', snapshotId: testUuid(99, '5a9e') });
    await controller.load(CANDIDATE_REF);
    expect(controller.getSnapshot()).toMatchObject({
      ref: { kind: 'snapshot', snapshotId: swapped.outfit.snapshot_id },
      view: { snapshot_id: swapped.outfit.snapshot_id },
      lastSwapResult: { outfit: { snapshot_id: swapped.outfit.snapshot_id } },
    });
  });

  // The backend applies the swap, but its reply is lost, so the controller cannot tell success
  // from failure. It reports "unknown" and keeps the request pending. The query asks about that
  // operation id and does not send the swap again, which the single write confirms.
  it('settles a swap whose reply was lost by its operation id, with one write', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    harness.client.loseNextReply({ name: 'swap_outfit_item_v2' });
    await expect(controller.swap(swapInput(controller))).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_unknown',
      saving: false,
      pending: { operation_id: op(1) },
    });
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'swapped' });
    expect(harness.backend.writes(op(1))).toBe(1);
    expect(harness.backend.applied()).toEqual([op(1)]);
    expect(harness.client.callsTo('get_outfit_operation_v2')[0]?.params).toEqual({
      p_operation_id: op(1),
    });
  });

  // While an operation is unsettled, a new command could act on state that is about to change. The
  // refusal is told through the return value alone: the snapshot object stays the same and no
  // listener is called.
  it('answers "busy" to a second command while one is pending, publishing nothing', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    harness.client.loseNextReply({ name: 'swap_outfit_item_v2' });
    await controller.swap(swapInput(controller));
    const before = harness.notifications();
    const snapshot = controller.getSnapshot();
    await expect(controller.setFavorite(CANDIDATE_REF, true, 0)).resolves.toEqual({ kind: 'busy' });
    expect(harness.notifications()).toBe(before);
    expect(controller.getSnapshot()).toBe(snapshot);
  });

  // Each row alters one part of an otherwise matching reply. A swap may change the item id in its
  // slot, but the new version must carry the expected comment, the same category in that slot and
  // unchanged items elsewhere.
  it.each([
    ['another comment', (row: Record<string, unknown>) => ({ ...row, comment: '新说明' })],
    [
      'another category in the slot',
      (row: Record<string, unknown>) => ({
        ...row,
        items: (row.items as Record<string, unknown>[]).map((item, index) =>
          index === 0 ? { ...item, category: '下装' } : item,
        ),
      }),
    ],
    [
      'a changed item outside the slot',
      (row: Record<string, unknown>) => ({
        ...row,
        items: (row.items as Record<string, unknown>[]).map((item, index) =>
          index === 1 ? { ...item, color: '黑色' } : item,
        ),
      }),
    ],
  ])('keeps a confirmed swap pending when its version has %s', async (_label, change) => {
    const harness = await loaded();
    const controller = harness.controller();
    const honest = harness.client;
    // Replaces the swap handler with one that builds its reply from the viewed version: same name,
    // same second item, and the first item with the new id. The envelope carries op(1), so it does
    // belong to the pending request, and the change function supplies the mismatch.
    honest.handle('swap_outfit_item_v2', () => {
      const view = controller.getSnapshot().view;
      const edit = makeUserEditRow({
        parent_snapshot_id: testUuid(50, '5a9e'),
        root_snapshot_id: testUuid(50, '5a9e'),
        snapshot_id: testUuid(51, '5a9e'),
        content: change({
          name: view?.content.name,
          comment: '你手动调整了这套搭配，原推荐说明未重新生成。',
          source: 'user_edit',
          items: [
            { ...(view?.content.items[0] as object), itemId: REPLACEMENT_ID },
            view?.content.items[1],
          ],
        }),
      });
      return makeOutfitEnvelope({ operationId: op(1), result: edit });
    });
    // The server confirmed something, but not the swap that was asked for. The outcome is
    // therefore "unknown" and not "failed": the write may have happened, so the request stays
    // pending and the model version stays on view.
    await expect(controller.swap(swapInput(controller))).resolves.toEqual({ kind: 'unknown' });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_unknown',
      pending: { operation_id: op(1) },
      view: { source: 'model' },
    });
  });

  it('refuses a swap of a slot that is not there, and one that keeps an item twice', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // Four inputs are refused: a slot that is not in the outfit, a replacement that is already in
    // it, a hash that differs from the viewed content, and an unknown key. None of them leaves a
    // pending request or reaches the server, so the user can correct the input and try again at
    // once.
    for (const input of [
      swapInput(controller, { entry: { kind: 'owned', id: testUuid(77, 'a11e') } }),
      swapInput(controller, { replacementItemId: OWNED_TOP }),
      swapInput(controller, { expectedContentHash: 'e'.repeat(64) }),
      swapInput(controller, { extra: 1 }),
    ]) {
      await expect(controller.swap(input)).resolves.toEqual({ kind: 'failed' });
    }
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_invalid_input',
      pending: null,
    });
    expect(writesTo(harness, 'swap_outfit_item_v2')).toBe(0);
  });
});

describe('favourites and wear', () => {
  it('refuses to record a version other than the viewed one, and one needing review without a call', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const other = { kind: 'snapshot', snapshotId: testUuid(44, '5a9e') };
    // Recording applies to the version on view. A reference to another one is refused as bad
    // input, so a press on an outdated screen cannot record the wrong outfit.
    await expect(controller.recordToday(other)).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot().message).toBe('outfit_invalid_input');

    const review = await loaded({ needsReview: true });
    // Needing review has its own result and message, apart from bad input, so a screen can explain
    // it. The controller knows this from the loaded version and answers without a call.
    await expect(review.controller().recordToday(CANDIDATE_REF)).resolves.toEqual({
      kind: 'needs_review',
    });
    expect(review.controller().getSnapshot().message).toBe('outfit_needs_review');
    expect(writesTo(review, 'record_outfit_wear_v2')).toBe(0);
  });

  it('refuses to record today while the time zone is unusable', async () => {
    const harness = await loaded();
    // The zone turns unusable after the load. The refusal shows that the day is worked out again
    // at the time of recording and not taken from the earlier read.
    harness.clock.zone = 'Mars/Olympus';
    await expect(harness.controller().recordToday(CANDIDATE_REF)).resolves.toEqual({
      kind: 'failed',
    });
    expect(harness.controller().getSnapshot().message).toBe('outfit_invalid_input');
    expect(writesTo(harness, 'record_outfit_wear_v2')).toBe(0);
  });

  it("records today's wear in the device's zone and puts it first in the worn list", async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const result = await controller.recordToday(CANDIDATE_REF);
    expect(result).toMatchObject({ kind: 'recorded', wearEvent: OUTFIT_TODAY });
    expect(harness.client.callsTo('record_outfit_wear_v2')[0]?.params).toMatchObject({
      p_wear_date: '2026-03-01',
      p_time_zone: 'Asia/Shanghai',
      p_target: CANDIDATE_REF,
    });
    const snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({ message: 'outfit_recorded', recordedToday: true });
    expect(snapshot.wear.items).toHaveLength(1);
    // Entries in the worn list carry the event beside the outfit, and the outfit's own summary is
    // cleared. A summary describes one particular day, so a copy kept in a list would soon go
    // stale.
    expect(snapshot.wear.items[0]?.outfit.wear_summary).toBeNull();
  });

  // The number passed is the favourite revision the caller last saw. Starting from 0, the first
  // change succeeds and yields revision 1; sending 0 again is out of date and ends as a conflict.
  // With the right revision the backend answers "not_found", which becomes a plain write failure.
  // Both failures are final, so neither blocks the next command by staying pending.
  it('sets a favourite with its revision and maps final failures to their messages', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    await expect(controller.setFavorite(CANDIDATE_REF, true, 0)).resolves.toMatchObject({
      kind: 'favorite_updated',
      outfit: { favorite: { is_favorited: true, revision: 1 } },
    });
    expect(controller.getSnapshot().favorites.items).toHaveLength(1);
    await expect(controller.setFavorite(CANDIDATE_REF, false, 0)).resolves.toEqual({
      kind: 'conflict',
    });
    expect(controller.getSnapshot()).toMatchObject({ message: 'outfit_conflict', pending: null });
    harness.backend.failNext('set_favorite', 'not_found');
    await expect(controller.setFavorite(CANDIDATE_REF, false, 1)).resolves.toEqual({
      kind: 'failed',
    });
    expect(controller.getSnapshot().message).toBe('outfit_write_failed');
  });

  // The value and the revision are checked at run time although both are typed loosely here. A
  // revision has to be a whole number of at least 0, and text such as 'yes' is not taken as true.
  it.each([
    ['a non-boolean', 'yes', 0],
    ['a negative revision', true, -1],
    ['a fractional revision', true, 0.5],
  ])('refuses a favourite with %s before sending', async (_label, desired, revision) => {
    const harness = await loaded();
    await expect(
      harness.controller().setFavorite(CANDIDATE_REF, desired, revision),
    ).resolves.toEqual({
      kind: 'failed',
    });
    expect(writesTo(harness, 'set_outfit_favorite_v2')).toBe(0);
  });
});

describe('a command the server never received', () => {
  // Each row names a command, its procedure, the way to trigger it and the result once it
  // succeeds. All three must behave alike when the request is lost on the way out.
  it.each([
    [
      'a swap',
      'swap_outfit_item_v2',
      (c: OutfitVersionsController) => c.swap(swapInput(c)),
      'swapped',
    ],
    [
      'a favourite',
      'set_outfit_favorite_v2',
      (c: OutfitVersionsController) => c.setFavorite(CANDIDATE_REF, true, 0),
      'favorite_updated',
    ],
    [
      "today's wear",
      'record_outfit_wear_v2',
      (c: OutfitVersionsController) => c.recordToday(CANDIDATE_REF),
      'recorded',
    ],
  ])(
    'settles %s the server never received as not saved; the next press is a new operation',
    async (_label, procedure, press, confirmed) => {
      const harness = await loaded();
      const controller = harness.controller();
      // Here the request itself fails to arrive, unlike a lost reply, where the write has been
      // applied. The controller cannot see the difference and answers "unknown" in both cases; the
      // query then finds no such operation, which settles it as failed.
      harness.client.failNext('rpc_unavailable', { name: procedure });
      await expect(press(controller)).resolves.toEqual({ kind: 'unknown' });
      await expect(controller.querySameOnly()).resolves.toEqual({ kind: 'failed' });
      expect(controller.getSnapshot()).toMatchObject({
        message: 'outfit_write_failed',
        pending: null,
        saving: false,
      });
      expect(writesTo(harness, procedure)).toBe(0);

      await expect(press(controller)).resolves.toMatchObject({ kind: confirmed });
      // The failed attempt does not appear among the recorded calls, so the list holds the second
      // press alone. Its id is op(2): a settled operation id is not used again for a new press.
      expect(harness.client.callsTo(procedure).map((call) => call.params.p_operation_id)).toEqual([
        op(2),
      ]);
      expect(harness.backend.applied()).toEqual([op(2)]);
    },
  );
});

describe('confirmed commands and other screens', () => {
  // A complete, consistent version of another outfit. Its root must equal its snapshot and its two
  // targets must agree, or the decoder would refuse it before the controller could show it.
  const otherCandidate = () => ({
    ...makeOutfitVersionRow({
      snapshot_id: testUuid(60, '5a9e'),
      root_snapshot_id: testUuid(60, '5a9e'),
      model_target: { ...OUTFIT_TARGET, candidateId: 'c-9' },
      root_model_target: { ...OUTFIT_TARGET, candidateId: 'c-9' },
    }),
    wear_summary: makeWearSummaryRow(0, { latest_event: null }),
  });

  // The swap is settled while a different outfit is on view. The result is still returned and kept
  // as lastSwapResult with its parent, so the screen that started it can follow up, but the view
  // stays where the user went and no message about the swap appears there.
  it('does not replace the view of another outfit and clears the message', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    harness.client.loseNextReply({ name: 'swap_outfit_item_v2' });
    await controller.swap(swapInput(controller));
    const other = { kind: 'snapshot', snapshotId: testUuid(60, '5a9e') };
    harness.client.enqueue('get_outfit_version_v2', otherCandidate());
    await controller.load(other);
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'swapped' });
    expect(controller.getSnapshot()).toMatchObject({
      ref: other,
      view: { snapshot_id: testUuid(60, '5a9e') },
      message: null,
      lastSwapResult: { operationId: op(1), parent: CANDIDATE_REF },
    });
  });

  // The pending command started from the candidate reference, and the later load names the same
  // version by its snapshot. A favourite changes the state of that very version, so the view takes
  // it over. A swap creates a different version, and moving the view to it would undo the load the
  // user has just made.
  it.each([
    ['a favourite', 'set_outfit_favorite_v2', true],
    ['a swap', 'swap_outfit_item_v2', false],
  ])(
    'after a new load of the same outfit, %s replaces the view: %p',
    async (_label, procedure, replaces) => {
      const harness = await loaded({ materialized: true });
      const controller = harness.controller();
      const snapshotRef = {
        kind: 'snapshot',
        snapshotId: controller.getSnapshot().view?.snapshot_id,
      };
      // Losing the reply keeps the command pending, which makes room for a load before the query
      // settles it.
      harness.client.loseNextReply({ name: procedure });
      const started =
        procedure === 'set_outfit_favorite_v2'
          ? controller.setFavorite(CANDIDATE_REF, true, 0)
          : controller.swap(swapInput(controller));
      await started;
      await controller.load(snapshotRef);
      const result = await controller.querySameOnly();
      expect(result.kind).toBe(replaces ? 'favorite_updated' : 'swapped');
      const snapshot = controller.getSnapshot();
      if (replaces) {
        expect(snapshot).toMatchObject({
          message: 'outfit_favorite_updated',
          view: { favorite: { is_favorited: true } },
        });
      } else {
        expect(snapshot).toMatchObject({
          ref: snapshotRef,
          message: null,
          view: { source: 'model' },
        });
      }
    },
  );

  it('drops a records page that arrives after a confirmed command; the list only stops loading', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const page = createDeferred<unknown>();
    // The page request stays open while a favourite is set. The page was asked for before the
    // command and could lack the new favourite, so its empty list must not replace the entry the
    // command has added.
    harness.client.enqueue('list_outfit_records_v2', () => page.promise);
    const reading = controller.loadRecords('favorites');
    expect(controller.getSnapshot().favorites.loading).toBe(true);
    // A second read of a list that is still loading is ignored, which is why one call is counted
    // at the end.
    await controller.loadRecords('favorites', { append: true });
    await controller.setFavorite(CANDIDATE_REF, true, 0);
    page.resolve({ account_id: OUTFIT_ACCOUNT_ID, items: [], next_cursor: null });
    await reading;
    // Loading ends, yet loaded stays false: the dropped page counts as not read, so the list still
    // has to be fetched, while the favourite added by the command is shown already.
    expect(controller.getSnapshot().favorites).toMatchObject({
      loading: false,
      loaded: false,
      items: [{ outfit: { favorite: { is_favorited: true } } }],
    });
    expect(harness.client.callsTo('list_outfit_records_v2')).toHaveLength(1);
  });

  it('keeps a favourite toggled off here out of a later page that still lists it', async () => {
    const harness = await loaded({ materialized: true });
    const controller = harness.controller();
    await controller.setFavorite(CANDIDATE_REF, true, 0);
    // Takes the stored version while it is still a favourite, to build a page that reflects an
    // earlier moment than the second toggle.
    const listed = harness.backend.version(String(controller.getSnapshot().view?.snapshot_id));
    await controller.setFavorite(CANDIDATE_REF, false, 1);
    harness.client.enqueue('list_outfit_records_v2', {
      account_id: OUTFIT_ACCOUNT_ID,
      items: [
        {
          outfit: {
            ...listed,
            favorite: { is_favorited: true, revision: 1, favorited_at: '2026-03-01T08:00:01.000Z' },
          },
          wear_event: null,
        },
      ],
      next_cursor: null,
    });
    // The page lists the outfit with revision 1, which the second toggle has already replaced. The
    // cached later revision says it is no favourite, so the entry is filtered out although the
    // read itself succeeds and the list counts as loaded.
    await controller.loadRecords('favorites');
    expect(controller.getSnapshot().favorites).toMatchObject({ loaded: true, items: [] });
  });
});

describe('record lists and totals', () => {
  // The outfit is the same in each entry and only the event differs, so entries have to be told
  // apart by wear event id. The seconds are padded to two digits to keep the timestamp valid:
  // index 2 gives 08:00:02.
  const worn = (index: number) => ({
    outfit: makeOutfitVersionRow(),
    wear_event: makeWearEventRow({
      wear_event_id: testUuid(index, '0e0e'),
      recorded_at: `2026-03-01T08:00:${String(index).padStart(2, '0')}Z`,
    }),
  });
  // Built from the same index as the entry it follows, so its id and time match the last entry of
  // the page.
  const cursorAfter = (index: number) => ({
    schema_version: 2,
    kind: 'wear',
    account_id: OUTFIT_ACCOUNT_ID,
    id: testUuid(index, '0e0e'),
    at: `2026-03-01T08:00:${String(index).padStart(2, '0')}Z`,
    date: '2026-03-01',
  });

  it('appends the next page by its cursor, a repeated entry keeping its place', async () => {
    const harness = createHarness();
    const controller = harness.controller();
    // The pages overlap in entry 2. The merged list is 1, 2, 3: the repeated entry is not added
    // again and keeps its earlier place, so a shifted page boundary causes neither duplicates nor
    // a jump in the list.
    harness.client.enqueue(
      'list_outfit_records_v2',
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(1), worn(2)], next_cursor: cursorAfter(2) },
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(2), worn(3)], next_cursor: null },
    );
    await controller.loadRecords('wear');
    await controller.loadRecords('wear', { append: true });
    const list = controller.getSnapshot().wear;
    expect(list.items.map((entry) => entry.wear_event?.wear_event_id)).toEqual([
      testUuid(1, '0e0e'),
      testUuid(2, '0e0e'),
      testUuid(3, '0e0e'),
    ]);
    expect(list).toMatchObject({ loaded: true, loading: false, nextCursor: null, errorCode: null });
    expect(harness.client.callsTo('list_outfit_records_v2')[1]?.params).toEqual({
      p_kind: 'wear',
      p_cursor: cursorAfter(2),
      p_limit: 20,
    });
    // The last page had no next cursor, so a further append ends without a request and the call
    // count stays at two.
    await controller.loadRecords('wear', { append: true });
    expect(harness.client.callsTo('list_outfit_records_v2')).toHaveLength(2);
  });

  // The second reply names another account and is treated like a failed read. The entries already
  // shown stay in place and only the error code is set, so a failed refresh does not blank the
  // list.
  it("keeps the entries and marks the error for a failed page or another account's page", async () => {
    const harness = createHarness();
    const controller = harness.controller();
    harness.client.enqueue(
      'list_outfit_records_v2',
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(1)], next_cursor: null },
      { account_id: testUuid(2, 'acc0'), items: [], next_cursor: null },
    );
    await controller.loadRecords('wear');
    await controller.loadRecords('wear');
    expect(controller.getSnapshot().wear).toMatchObject({
      errorCode: 'outfit_records_read_failed',
      loading: false,
      items: [{ wear_event: { wear_event_id: testUuid(1, '0e0e') } }],
    });
    // 'worn' is not a known list kind; the call resolves without reaching the client.
    await controller.loadRecords('worn');
    expect(harness.client.callsTo('list_outfit_records_v2')).toHaveLength(2);
  });

  it('reads the totals, keeps them on a failure, and fails without a totals port', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // Before the first read the member is absent, not zero, so a screen can tell "not read yet"
    // from "nothing recorded".
    expect(controller.getSnapshot()).not.toHaveProperty('totals');
    await controller.recordToday(CANDIDATE_REF);
    await controller.loadTotals();
    expect(controller.getSnapshot()).toMatchObject({
      totals: { account_id: OUTFIT_ACCOUNT_ID, wear_count: 1, favorite_count: 0 },
      totalsLoading: false,
      totalsError: false,
    });
    // The failed read raises the error flag and leaves the earlier count of 1 in place.
    harness.client.failNext('rpc_unavailable', { name: 'get_outfit_record_totals_v1' });
    await controller.loadTotals();
    expect(controller.getSnapshot()).toMatchObject({
      totals: { wear_count: 1 },
      totalsError: true,
    });

    // Rebuilds the port without its totals member. The missing reader ends as an ordinary totals
    // error and not as a thrown exception, and loading is not left switched on.
    const bare = createHarness({
      port: ({ get, write, query, list }) => ({ get, write, query, list }),
    });
    await bare.controller().loadTotals();
    expect(bare.controller().getSnapshot()).toMatchObject({
      totalsError: true,
      totalsLoading: false,
    });
  });

  // One row of the table below: label, procedure name, the read to start, then the reply to the
  // older read and the reply to the later one.
  type Overtaken = readonly [
    string,
    string,
    (controller: OutfitVersionsController) => Promise<void>,
    unknown,
    unknown,
  ];
  it.each<Overtaken>([
    [
      'a list',
      'list_outfit_records_v2',
      (controller) => controller.loadRecords('wear'),
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(1)], next_cursor: cursorAfter(1) },
      { account_id: OUTFIT_ACCOUNT_ID, items: [worn(2)], next_cursor: null },
    ],
    [
      'the totals',
      'get_outfit_record_totals_v1',
      (controller) => controller.loadTotals(),
      { account_id: OUTFIT_ACCOUNT_ID, wear_count: 7, favorite_count: 7 },
      { account_id: OUTFIT_ACCOUNT_ID, wear_count: 2, favorite_count: 1 },
    ],
  ])(
    'lets only the later of two reads of %s publish',
    async (_label, procedure, read, olderReply, laterReply) => {
      const harness = createHarness();
      const controller = harness.controller();
      const older = createDeferred<unknown>();
      // The replies are used in order: the first read gets a promise that stays open, the second
      // an immediate answer. The later read therefore finishes first and the older one is left to
      // arrive behind it.
      harness.client.enqueue(
        procedure,
        () => older.promise,
        () => laterReply,
      );
      const first = read(controller);
      await read(controller);
      const settled = controller.getSnapshot();
      const heard = harness.notifications();
      older.resolve(olderReply);
      await first;
      // Identity and the notification count are both compared, so the older reply may not even
      // cause a publish with equal contents. For the list, it would otherwise bring back entry 1
      // and a cursor that no longer applies.
      expect(controller.getSnapshot()).toBe(settled);
      expect(harness.notifications()).toBe(heard);
    },
  );

  // The totals were asked for before the wear was recorded, so their count of 0 may be out of
  // date. They are dropped without an error, and since nothing was read before, the totals member
  // stays absent until the next read.
  it('drops totals read before a command was confirmed', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const totals = createDeferred<unknown>();
    harness.client.enqueue('get_outfit_record_totals_v1', () => totals.promise);
    const reading = controller.loadTotals();
    await controller.recordToday(CANDIDATE_REF);
    totals.resolve({ account_id: OUTFIT_ACCOUNT_ID, wear_count: 0, favorite_count: 0 });
    await reading;
    expect(controller.getSnapshot()).toMatchObject({ totalsLoading: false, totalsError: false });
    expect(controller.getSnapshot()).not.toHaveProperty('totals');
  });

  it('empties everything on reset and after an account change, telling listeners only on reset', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    await controller.recordToday(CANDIDATE_REF);
    const before = harness.notifications();
    // An account change calls no listener of this controller. The snapshot notices the new scope
    // when it is next asked for and comes back empty, lists included.
    harness.scope.replaceAccount(testUuid(2, 'acc0'));
    expect(controller.getSnapshot()).toMatchObject({
      accountId: null,
      view: null,
      wear: { items: [] },
    });
    expect(harness.notifications()).toBe(before);
    harness.scope.replaceAccount(OUTFIT_ACCOUNT_ID);
    await controller.load(CANDIDATE_REF);
    // A reset is an explicit command, so in contrast to the account change it publishes the
    // emptied state to its listeners.
    controller.reset();
    expect(controller.getSnapshot()).toMatchObject({ accountId: null, view: null, ref: null });
    expect(harness.notifications()).toBeGreaterThan(before);
  });
});
