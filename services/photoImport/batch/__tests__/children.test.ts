/*
 * Covers the garments of a task, called children, from standardisation to the verified wardrobe
 * save. The first group tests the receipt check by itself: a decoded child gives the request, a
 * made-up server reply is laid against it, and a mismatch gives null. The second group runs whole
 * batches in which the server refuses, loses or falsifies a reply, or a cancellation cuts in. It
 * then compares the stored child, its task and the calls sent. Faults and holds are set just
 * before the call they are meant for, as they take effect on the next matching request.
 */
import { testUuid } from '../../../../testing/ids';
import { makeWardrobeEnvelope, makeWardrobeRow } from '../../../../testing/wardrobeRows';
import { decodeResult } from '../../../wardrobe/wardrobePort';
import { requestFor, savedReceipt } from '../verification';
import { decodePhotoBatchManifest, type PhotoBatchChild } from '../manifest';
import { ACCOUNT, DETAILS, rawChild, rawDraft, rawManifest, rawTask } from './manifestFixtures';
import {
  photoTask,
  serverRecognize,
  serverUpload,
  settle,
  setupBatch,
  storeManifest,
  storedTasks,
  garmentChild,
} from './harness';

/**
 * Goes through the manifest decoder, so the checks get a child in the form the controller works
 * with. Overrides that the decoder refuses would make the assertions below throw.
 */
function child(overrides: Record<string, unknown> = {}): PhotoBatchChild {
  const manifest = decodePhotoBatchManifest(
    rawManifest([rawTask(1, { children: [rawChild(1, overrides)] })]),
    ACCOUNT,
  );
  return manifest!.tasks[0]!.children[0]!;
}

/**
 * Builds the reply of a server that saved exactly this child. Values in "row" come last and win,
 * so a test can spoil a single column, while "extra" changes the envelope around it. The image
 * asset is the child's standardisation id, which ties the saved item to the picture made for it.
 */
function receiptFor(saved: PhotoBatchChild, row: Record<string, unknown> = {}, extra = {}) {
  const draft = saved.draft;
  const envelope = decodeResult(
    makeWardrobeEnvelope({
      operationId: saved.saveOperationId,
      row: makeWardrobeRow({
        item_id: saved.itemId,
        account_id: ACCOUNT,
        name: draft.name,
        category: draft.category,
        color: draft.color,
        material: draft.material,
        seasons: draft.seasons,
        notes: draft.notes,
        details: draft.details ?? null,
        image_asset_id: saved.standardizeId,
        image_original_confirmed_at: null,
        presentation: null,
        ...row,
      }),
      overrides: extra,
    }),
    saved.saveOperationId,
  );
  return savedReceipt(envelope, requestFor(saved), ACCOUNT);
}

describe('savedReceipt', () => {
  it('accepts the save of exactly this command', () => {
    expect(receiptFor(child())?.itemId).toBe(child().itemId);
  });

  // Each case spoils one column of an otherwise matching reply. An item that was archived or moved
  // to another image after the save is refused too, although its operation id is right.
  it.each([
    ['the original photo confirmed', { image_original_confirmed_at: '2026-03-01T08:00:00.000Z' }],
    ['another image', { image_asset_id: testUuid(9, 'ab') }],
    ['no image', { image_asset_id: null }],
    ['an archived item', { archived_at: '2026-03-01T08:00:00.000Z' }],
    ['another name', { name: '别的名字' }],
    ['other seasons', { seasons: ['夏'] }],
    ['another account', { account_id: testUuid(3, 'acc') }],
    ['another item', { item_id: testUuid(9, 'cafe') }],
  ])('refuses an item with %s', (_, row) => {
    expect(receiptFor(child(), row)).toBeNull();
  });

  it('accepts texts that differ only before normalising', () => {
    // The added spaces would fail a plain string comparison, so both sides have to be normalised
    // before they are compared.
    expect(
      receiptFor(child(), { name: ` ${child().draft.name} `, seasons: ['秋', '春'] }),
    ).not.toBeNull();
  });

  it('refuses a revision unequal to the envelope', () => {
    const saved = child();
    // The row says revision 2 and the envelope is set to 3 only after decoding, so the
    // disagreement reaches savedReceipt rather than the decoder.
    const envelope = decodeResult(
      makeWardrobeEnvelope({
        operationId: saved.saveOperationId,
        row: makeWardrobeRow({ item_id: saved.itemId, account_id: ACCOUNT, revision: 2 }),
      }),
      saved.saveOperationId,
    );
    expect(
      savedReceipt(
        { ...envelope, entity_revision: 3 } as typeof envelope,
        requestFor(saved),
        ACCOUNT,
      ),
    ).toBeNull();
  });

  // A draft without details makes no statement about them, so whatever the server holds is
  // accepted. Once the draft has details they must match, and a missing value counts as a
  // mismatch.
  it('ignores the saved details of a draft without details, and compares them otherwise', () => {
    const other = { ...DETAILS, attributes: { fitType: '直筒' } };
    expect(receiptFor(child(), { details: other })).not.toBeNull();
    const detailed = child({ draft: rawDraft({ details: DETAILS }) });
    expect(receiptFor(detailed)).not.toBeNull();
    expect(receiptFor(detailed, { details: other })).toBeNull();
    expect(receiptFor(detailed, { details: null })).toBeNull();
  });
});

describe('photo batch: the children of a task', () => {
  it('works on two garments at once; the third waits for a free worker', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'three:a' }]);
    await controller.pick();
    const task = storedTasks(batch)[0]!;
    // Set after the pick and before the confirmation, so that the standardisations stop at the
    // server and can be counted.
    const gate = batch.media.transport.hold({ action: 'standardize' });
    const confirming = controller.confirm(task.taskId, task.recognitionId, ['1', '2', '3']);
    await gate.reached;
    // Reaching the gate proves only that a request arrived; settling gives a third one the time to
    // show up if the limit of two did not hold.
    await settle();
    expect(batch.media.transport.requestsFor('standardize')).toHaveLength(2);
    expect(batch.media.transport.inFlight()).toBe(2);
    gate.release();
    await confirming;
    expect(
      batch.media.transport.requestsFor('standardize').map((r) => r.request.selectionId),
    ).toEqual(['1', '2', '3']);
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  it('fails the child and the task at "save" when the server refuses the save', async () => {
    const batch = setupBatch();
    // The reply repeats the request's operation id, so it counts as an answer to this save. Its
    // state is a definite refusal, so the child ends as failed, not unknown, and the server's code
    // is passed up to the task.
    batch.rpc.enqueue('write_wardrobe_item_v2', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        state: 'failed',
        code: 'already_exists',
      }),
    );
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'failed',
      failedStage: 'save',
      errorCode: 'already_exists',
    });
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      status: 'failed',
      errorCode: 'already_exists',
    });
    expect(batch.saved()).toBe(0);
  });

  it('sends nothing when the save query answers "pending"', async () => {
    const batch = setupBatch();
    // The save is looked up before it is written. "Pending" means that an earlier write may still
    // take effect, so a second one could not be justified and the child stays unknown.
    batch.rpc.enqueue('get_wardrobe_operation_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({ operationId: String(params.p_operation_id), state: 'pending' }),
    );
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      status: 'unknown',
      errorCode: 'wardrobe_save_unknown',
    });
    expect(batch.rpc.callsTo('write_wardrobe_item_v2')).toEqual([]);
  });

  it('does not accept a save whose item does not match the command', async () => {
    const batch = setupBatch();
    // The reply reports success for the right item and image, but with the original photo
    // confirmed, which the command did not ask for. The receipt check refuses it. As something was
    // saved all the same, the outcome is unknown rather than failed, and no save is announced.
    batch.rpc.enqueue('write_wardrobe_item_v2', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        row: makeWardrobeRow({
          item_id: params.p_item_id,
          account_id: ACCOUNT,
          image_asset_id: params.p_image_asset_id,
          image_original_confirmed_at: '2026-03-01T08:00:00.000Z',
        }),
      }),
    );
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'unknown',
      failedStage: 'save',
      errorCode: 'wardrobe_save_unknown',
    });
    expect(batch.saved()).toBe(0);
  });

  // A child that was still under way, or whose result is unknown, may have its missing
  // standardisation sent again. One that had already failed may not: recovery only looks it up,
  // and the answer replaces its old error code.
  it.each([
    ['waiting', true],
    ['standardizing', true],
    ['saving', true],
    ['unknown', true],
    ['failed', false],
  ])(
    'sends a standardisation the server does not know for a %s child in a recovering run: %s',
    async (status, sent) => {
      const batch = setupBatch();
      const task = photoTask(batch, 1, 'one:a', {
        status: 'unknown',
        selectedIds: ['1'],
        children: [
          garmentChild({
            status,
            errorCode: status === 'failed' ? 'standardization_failed' : null,
          }),
        ],
      });
      // The server knows the upload and the recognition, so the standardisation is the only
      // operation missing and the count below concerns it alone.
      await serverUpload(batch, String(task.uploadId), 'one:a');
      await serverRecognize(batch, String(task.recognitionId), String(task.uploadId));
      await storeManifest(batch, [task]);
      await batch.build().restore();
      expect(batch.media.transport.requestsFor('standardize')).toHaveLength(sent ? 1 : 0);
      expect(storedTasks(batch)[0]?.children[0]).toMatchObject(
        sent ? { status: 'done' } : { status: 'failed', errorCode: 'media_operation_not_found' },
      );
    },
  );

  it('sends no save when a cancellation arrives while its flag is written, and puts the flag back', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // Collects the child's state at each stored write, since the passing "unknown" can no longer
    // be read from the final manifest.
    const seen: { status?: string; errorCode?: string | null }[] = [];
    const cancelling: Promise<void>[] = [];
    batch.journal.onStored(async (manifest) => {
      const task = manifest.tasks[0];
      const garment = task?.children[0];
      if (garment !== undefined)
        seen.push({ status: garment.status, errorCode: garment.errorCode });
      // Fires once, at the first write that carries the dispatch flag; without the length check,
      // later writes with the flag would cancel again. The promise is kept and awaited after the
      // pick.
      if (cancelling.length === 0 && task !== undefined && garment?.saveDispatched === true) {
        cancelling.push(controller.cancel(task.taskId));
        // Lets the cancellation take hold before this write is reported back, which is the last
        // moment at which the save can still be stopped.
        await settle();
      }
    });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    await Promise.all(cancelling);
    expect(batch.rpc.callsTo('write_wardrobe_item_v2')).toEqual([]);
    expect(seen).toContainEqual({ status: 'unknown', errorCode: 'wardrobe_save_unknown' });
    expect(storedTasks(batch)[0]).toMatchObject({
      cancellation: 'settled',
      status: 'failed',
      errorCode: 'photo_import_cancelled',
    });
    // With the flag back to false the record states that no save was sent, so the child can end as
    // failed by cancellation instead of staying unknown.
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      saveDispatched: false,
      status: 'failed',
      errorCode: 'photo_import_cancelled',
    });
  });

  it('keeps a child done when onSaved fails', async () => {
    const batch = setupBatch();
    const controller = batch.build({
      onSaved: () => Promise.reject(new Error('wardrobe_reload_failed')),
    });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    // The save was verified before the callback ran, so a failed reload says nothing about the
    // garment.
    expect(storedTasks(batch)[0]?.status).toBe('done');
    expect(controller.getSnapshot().tasks[0]?.completedCount).toBe(1);
  });

  it('calls onSaved once per saved item however often the save is verified again', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'two:a' }]);
    await controller.pick();
    const task = storedTasks(batch)[0]!;
    // The first of the two saves to be sent loses its reply, so that garment cannot be verified in
    // this run.
    batch.rpc.loseNextReply({ name: 'write_wardrobe_item_v2' });
    await controller.confirm(task.taskId, task.recognitionId, ['1', '2']);
    // Sorted because the test does not depend on which of the two garments lost its reply.
    expect(
      storedTasks(batch)[0]
        ?.children.map((c) => c.status)
        .sort(),
    ).toEqual(['done', 'unknown']);
    expect(batch.saved()).toBe(1);
    // The recovery run verifies both saves again; only the newly verified one is announced.
    await controller.confirmOutcome(task.taskId);
    expect(storedTasks(batch)[0]?.status).toBe('done');
    expect(batch.saved()).toBe(2);
    // Two applied writes for two garments: confirming the outcome wrote neither of them twice.
    expect(batch.wardrobe.applied()).toHaveLength(2);
  });

  it('turns a done task uncertain when its save cannot be verified', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    // Fails one lookup only, so the restore cannot verify the save but the later confirmation can.
    batch.rpc.failNext('rpc_unavailable', { name: 'get_wardrobe_operation_v1' });
    // A new controller has not verified the save itself, so it does not rely on the stored "done"
    // and asks the server again.
    const restarted = batch.build();
    await restarted.restore();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'unknown',
      failedStage: 'save',
      errorCode: 'wardrobe_save_unknown',
    });
    expect(storedTasks(batch)[0]?.children[0]?.status).toBe('unknown');
    await restarted.confirmOutcome(storedTasks(batch)[0]!.taskId);
    expect(storedTasks(batch)[0]?.status).toBe('done');
    // The task went from done to unknown and back by lookups alone; the garment was still written
    // just once.
    expect(batch.wardrobe.applied()).toHaveLength(1);
  });
});
