/*
 * Exercises how the outfit versions controller fills a gap with a new wardrobe item, using a
 * harness that supplies the controller, client, backend and storage. A fill is first written to
 * storage as a journal entry, then sent, and the entry is removed once the outcome is final. When
 * the outcome stays unknown the entry remains, and either `querySameOnly` on the same controller
 * or a `load` after a restart settles it under the same operation id. The tests arm a one-time
 * failure or hold, run the fill, then compare stored text, client calls and backend write counts.
 */
import { OUTFIT_ACCOUNT_ID, testUuid } from '../../../../testing';
import { type OutfitVersionsController } from '../outfitVersionsController';
import {
  CANDIDATE_REF,
  createHarness,
  FILLED_ITEM_ID,
  type Harness,
} from './outfitVersionsHarness';

const FILL = 'add_gap_to_current_outfit_v1';
const QUERY = 'get_outfit_operation_v2';
/**
 * The first fill in a fresh harness is expected to get index 1, so `op(1)` identifies it
 * throughout. The hand-made journal entry further down uses `op(7)` to stay distinct from it.
 */
const op = (index: number) => testUuid(index, '0be0');

/**
 * Builds the request from the controller's current snapshot, so call it after a load has finished.
 * With no view, `expectedContentHash` would be undefined.
 */
function fillInput(controller: OutfitVersionsController) {
  const { ref, view } = controller.getSnapshot();
  return {
    itemId: FILLED_ITEM_ID,
    source: { ref, expectedContentHash: view?.content_hash, gapId: 'gap-1' },
  };
}

async function loaded(options: Parameters<typeof createHarness>[0] = {}) {
  const harness = createHarness(options);
  await harness.controller().load(CANDIDATE_REF);
  return harness;
}

/**
 * Returns the raw stored text, or null when there is no entry, so a test can check both presence
 * and exact content.
 */
const stored = (harness: Harness) =>
  harness.storage.store.peek(harness.storage.keyOf(OUTFIT_ACCOUNT_ID));

describe('filling a gap', () => {
  it('journals the command before it is sent and removes the entry once it is confirmed', async () => {
    const seen: (string | null)[] = [];
    // The `port` callback is passed in before `createHarness` has returned, so the wrapped `write`
    // reaches the harness through this variable, assigned right afterwards.
    let observed: Harness | null = null;
    const harness = createHarness({
      port: (real) => ({
        ...real,
        write: (request) => {
          // The sample is taken before `real.write` runs. Taken after the reply, it could no
          // longer prove that the entry was there at the moment of sending.
          if (observed !== null) seen.push(stored(observed));
          return real.write(request);
        },
      }),
    });
    observed = harness;
    const controller = harness.controller();
    await controller.load(CANDIDATE_REF);
    const input = fillInput(controller);
    await expect(controller.fillGap(input)).resolves.toMatchObject({ kind: 'filled_gap' });
    expect(seen).toHaveLength(1);
    // The `'null'` fallback makes an absent entry parse to null, so the test fails on the
    // comparison and not on a parse error.
    expect(JSON.parse(seen[0] ?? 'null')).toEqual({
      schema_version: 1,
      accountId: OUTFIT_ACCOUNT_ID,
      operationId: op(1),
      itemId: FILLED_ITEM_ID,
      source: input.source,
    });
    expect(stored(harness)).toBeNull();
  });

  it('shows the filled version and answers the new wardrobe item', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    const result = await controller.fillGap(fillInput(controller));
    expect(result).toMatchObject({
      kind: 'filled_gap',
      item: { itemId: FILLED_ITEM_ID, name: '米色风衣', category: '外套' },
      outfit: { source: 'user_edit', content: { edit_reason: 'fill_gap' } },
    });
    expect(controller.getSnapshot()).toMatchObject({
      message: 'outfit_version_saved',
      pending: null,
      lastSwapResult: { operationId: op(1), parent: CANDIDATE_REF },
      view: { content: { edit_reason: 'fill_gap' } },
    });
    expect(controller.getSnapshot().view?.content.items[1]).toMatchObject({
      kind: 'owned',
      itemId: FILLED_ITEM_ID,
      role: 'outer',
    });
    expect(stored(harness)).toBeNull();
  });

  it('writes a fill the server never received once more, under the same id and request', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // The armed failure stops the call before the client records it, which is why the next count
    // of fill calls is 0. The controller cannot tell this from a lost reply, so it answers
    // `unknown`.
    harness.client.failNext('rpc_unavailable', { name: FILL });
    await expect(controller.fillGap(fillInput(controller))).resolves.toEqual({ kind: 'unknown' });
    expect(harness.client.callsTo(FILL)).toHaveLength(0);
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'filled_gap' });
    const sent = harness.client.calls().map((call) => call.name);
    // The order matters: the query has to show that the operation is not known before the same
    // fill is sent again.
    expect(sent.slice(-2)).toEqual([QUERY, FILL]);
    expect(harness.client.callsTo(FILL)[0]?.params).toMatchObject({
      p_operation_id: op(1),
      p_item_id: FILLED_ITEM_ID,
    });
    expect(harness.backend.applied()).toEqual([op(1)]);
    expect(stored(harness)).toBeNull();
  });

  it('settles a fill whose reply was lost by querying, with one write', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // Here the backend applies the fill and just the reply goes missing. The write count is
    // already 1, so settling by query must leave it at 1.
    harness.client.loseNextReply({ name: FILL });
    await controller.fillGap(fillInput(controller));
    expect(stored(harness)).not.toBeNull();
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'filled_gap' });
    expect(harness.backend.writes(op(1))).toBe(1);
    expect(stored(harness)).toBeNull();
  });

  // Each row holds the backend's code, the message shown and the returned kind. These answers are
  // final, so unlike `unknown` they leave nothing to settle and the entry goes.
  it.each([
    ['duplicate_item', 'outfit_write_failed', 'failed'],
    ['wardrobe_revision_conflict', 'outfit_conflict', 'conflict'],
    ['needs_review', 'outfit_needs_review', 'needs_review'],
  ])('a final "%s" removes the entry and shows %s', async (code, message, kind) => {
    const harness = await loaded();
    const controller = harness.controller();
    harness.backend.failNext('fill_gap', code);
    await expect(controller.fillGap(fillInput(controller))).resolves.toEqual({ kind });
    expect(controller.getSnapshot()).toMatchObject({ message, pending: null, saving: false });
    expect(stored(harness)).toBeNull();
  });

  it('sends nothing while the entry cannot be stored, and stores it before the retry sends', async () => {
    const harness = await loaded();
    const controller = harness.controller();
    // If storing fails, neither a fill nor a query may go out. The operation still stays pending,
    // and the later `querySameOnly` completes it as `op(1)`, with no new id taken.
    harness.storage.store.failNext({ op: 'set' });
    await expect(controller.fillGap(fillInput(controller))).resolves.toEqual({ kind: 'unknown' });
    expect(harness.client.callsTo(FILL)).toHaveLength(0);
    expect(harness.client.callsTo(QUERY)).toHaveLength(0);
    await expect(controller.querySameOnly()).resolves.toMatchObject({ kind: 'filled_gap' });
    expect(harness.backend.writes(op(1))).toBe(1);
  });

  it('refuses a fill before the first load and without a journal', async () => {
    const before = createHarness();
    await expect(before.controller().fillGap({ itemId: FILLED_ITEM_ID })).resolves.toEqual({
      kind: 'failed',
    });
    // Without a journal a fill could not be recovered after a crash, so it is refused even though
    // an outfit is loaded and the input is complete.
    const without = await loaded({ journal: false });
    const controller = without.controller();
    await expect(controller.fillGap(fillInput(controller))).resolves.toEqual({ kind: 'failed' });
    expect(controller.getSnapshot().message).toBe('outfit_invalid_input');
    expect(without.client.callsTo(FILL)).toHaveLength(0);
  });
});

describe('restoring a journaled fill after a restart', () => {
  type Crash = (harness: Harness) => void;
  // Each row is a label, a function that arms the fault, and the expected number of backend
  // writes. Both expect 1 for different reasons: in the first the restore makes the only write (0
  // + 1), in the second the write happened before the restart and the restore adds none (1 + 0).
  const crashes: ReadonlyArray<readonly [string, Crash, number]> = [
    [
      'after the entry was stored, before the write reached the server',
      (harness) => harness.client.failNext('rpc_unavailable', { name: FILL }),
      1,
    ],
    [
      'after the server made the item, before its reply arrived',
      (harness) => harness.client.loseNextReply({ name: FILL }),
      1,
    ],
  ];

  it.each(crashes)(
    'finishes a fill interrupted %s with exactly one write',
    async (_label, crash, writes) => {
      const harness = await loaded();
      crash(harness);
      await harness.controller().fillGap(fillInput(harness.controller()));
      expect(stored(harness)).not.toBeNull();

      // The relaunched controller works on the same storage and backend. Loading alone has to
      // finish the fill, as nothing here calls `querySameOnly`.
      const relaunched = harness.restart();
      await relaunched.load(CANDIDATE_REF);
      expect(harness.backend.writes(op(1))).toBe(writes);
      expect(harness.backend.applied()).toEqual([op(1)]);
      expect(stored(harness)).toBeNull();
      const snapshot = relaunched.getSnapshot();
      expect(snapshot.lastSwapResult).toMatchObject({ operationId: op(1), parent: CANDIDATE_REF });
      // The candidate now shows its latest edit.
      expect(snapshot.ref).toEqual({
        kind: 'snapshot',
        snapshotId: snapshot.lastSwapResult?.outfit.snapshot_id,
      });
      // A restored fill ends with no message, whereas a fill made directly shows
      // `outfit_version_saved`.
      expect(snapshot).toMatchObject({ pending: null, saving: false, message: null });
      expect(harness.backend.wardrobeRow(FILLED_ITEM_ID)).toBeDefined();
    },
  );

  it('sends nothing when the app stopped before the entry was stored', async () => {
    const harness = await loaded();
    const held = harness.storage.store.hold({ op: 'set' });
    // The hold on `set` is never released, so awaiting this fill could block the test. Waiting for
    // `held.reached` instead guarantees that the fill has got as far as storing its entry.
    void harness.controller().fillGap(fillInput(harness.controller()));
    await held.reached;
    const relaunched = harness.restart();
    await relaunched.load(CANDIDATE_REF);
    expect(harness.client.callsTo(FILL)).toHaveLength(0);
    expect(harness.client.callsTo(QUERY)).toHaveLength(0);
    expect(relaunched.getSnapshot()).toMatchObject({ message: null, view: { source: 'model' } });
  });

  it('leaves the view alone when the restored fill targets an outfit not being loaded', async () => {
    const harness = await loaded();
    harness.client.loseNextReply({ name: FILL });
    await harness.controller().fillGap(fillInput(harness.controller()));
    harness.backend.seedCandidate({ candidateId: 'candidate-2' });
    const relaunched = harness.restart();
    const other = { ...CANDIDATE_REF, candidateId: 'candidate-2' };
    await relaunched.load(other);
    // The restored fill is still completed and reported in `lastSwapResult`, with the first
    // candidate as parent, while `ref` and `view` stay on the outfit that was asked for.
    expect(relaunched.getSnapshot()).toMatchObject({
      ref: other,
      message: null,
      view: { source: 'model', model_target: { candidateId: 'candidate-2' } },
      lastSwapResult: { operationId: op(1), parent: CANDIDATE_REF },
    });
    expect(stored(harness)).toBeNull();
  });

  // The second value of a row is either the literal text to store, recognised by its leading `{`,
  // or the name of the one field to spoil in an otherwise valid entry.
  it.each([
    ['text that is not JSON', '{"schema_version":1,'],
    ['an entry of another account', 'other-account'],
    ['an entry whose outfit changed since', 'stale-hash'],
  ])(
    'keeps an entry holding %s, shows the view with "outfit_unknown" and blocks new fills',
    async (_label, kind) => {
      const harness = await loaded();
      const entry = {
        schema_version: 1,
        accountId: kind === 'other-account' ? testUuid(2, 'acc0') : OUTFIT_ACCOUNT_ID,
        operationId: op(7),
        itemId: testUuid(70, 'a11e'),
        source: {
          ref: CANDIDATE_REF,
          expectedContentHash:
            kind === 'stale-hash'
              ? 'd'.repeat(64)
              : fillInput(harness.controller()).source.expectedContentHash,
          gapId: 'gap-1',
        },
      };
      const text = kind.startsWith('{') ? kind : JSON.stringify(entry);
      const key = harness.storage.keyOf(OUTFIT_ACCOUNT_ID);
      harness.storage.store.put(key, text);

      const relaunched = harness.restart();
      await relaunched.load(CANDIDATE_REF);
      const snapshot = relaunched.getSnapshot();
      expect(snapshot).toMatchObject({ message: 'outfit_unknown', loading: false });
      expect(snapshot.view).not.toBeNull();
      await expect(relaunched.fillGap(fillInput(relaunched))).resolves.toEqual({ kind: 'failed' });
      // The refused fill must leave the stored text exactly as it was, since overwriting it would
      // lose the record of an operation whose outcome is unknown.
      expect(harness.storage.store.peek(key)).toBe(text);

      // The next load tries again; once the entry is gone, fills are accepted.
      harness.storage.store.drop(key);
      await relaunched.load(CANDIDATE_REF);
      expect(relaunched.getSnapshot().message).toBeNull();
      await expect(relaunched.fillGap(fillInput(relaunched))).resolves.toMatchObject({
        kind: 'filled_gap',
      });
    },
  );

  it('tries the restore again when the parent could not be read', async () => {
    const harness = await loaded();
    harness.client.loseNextReply({ name: FILL });
    await harness.controller().fillGap(fillInput(harness.controller()));
    const relaunched = harness.restart();
    // Fails a single read of the parent version. The restore stops and keeps its entry, yet the
    // load still delivers a view. The second load meets no fault and settles the fill, with the
    // write count still 1.
    harness.client.failNext('rpc_unavailable', { name: 'get_outfit_version_v2' });
    await relaunched.load(CANDIDATE_REF);
    expect(relaunched.getSnapshot()).toMatchObject({ message: 'outfit_unknown' });
    expect(relaunched.getSnapshot().view).not.toBeNull();
    expect(stored(harness)).not.toBeNull();
    await relaunched.load(CANDIDATE_REF);
    expect(stored(harness)).toBeNull();
    expect(harness.backend.writes(op(1))).toBe(1);
  });

  it('keeps the entry when the controller is reset during the fill', async () => {
    const harness = await loaded();
    // Armed after `loaded()` has finished, so it catches a read made by the fill and not one made
    // by the load.
    const held = harness.storage.store.hold({ op: 'get' });
    const running = harness.controller().fillGap(fillInput(harness.controller()));
    await held.reached;
    // The reset has to come before the release, so that the fill resumes on a controller that has
    // already been reset. It then ends as `discarded` without sending, and its entry stays in
    // storage.
    harness.controller().reset();
    held.release();
    await expect(running).resolves.toEqual({ kind: 'discarded' });
    expect(harness.client.callsTo(FILL)).toHaveLength(0);
    expect(stored(harness)).toContain(op(1));
  });
});
