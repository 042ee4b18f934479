/*
 * Checks how cancel and retry bring a stored task into line with what the server really holds. The
 * helpers prepare the two sides apart: the server functions create uploads, images and saves on
 * the fake backend, while storeManifest writes the record the controller will load. Both must be
 * in place before the controller acts, and they often disagree on purpose. The results are judged
 * by the stored states, by which operation ids were kept or renewed, and by how often the server
 * created or saved something.
 */
import { createDeferred } from '../../../../testing/deferred';
import { makeWardrobeEnvelope, makeWardrobeRow } from '../../../../testing/wardrobeRows';
import { decodePhotoBatchManifest } from '../manifest';
import { ACCOUNT, rawChild, rawManifest } from './manifestFixtures';
import {
  photoTask,
  serverRecognize,
  serverSave,
  serverStandardize,
  serverUpload,
  setupBatch,
  storeManifest,
  storedTasks,
  type Batch,
} from './harness';

/** A task whose upload and recognition the server holds, with the given children. */
async function recognisedTask(
  batch: Batch,
  children: Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
) {
  // By default the task is uncertain at its save, and selectedIds follows the children in their
  // order. Overrides win over all of it. The record is only returned, not stored, so the caller
  // can still change it before storeManifest.
  const task = photoTask(batch, 1, 'two:a', {
    status: 'unknown',
    failedStage: 'save',
    errorCode: 'wardrobe_save_unknown',
    selectedIds: children.map((child) => child.selectionId),
    children,
    uploadDispatched: true,
    recognitionDispatched: true,
    ...overrides,
  });
  // The order matters: the recognition refers to the upload by its id, so the upload must exist
  // first.
  await serverUpload(batch, String(task.uploadId), 'two:a');
  await serverRecognize(batch, String(task.recognitionId), String(task.uploadId));
  return task;
}

/**
 * Creates the master image on the server only. The child record is not touched, so its flags and
 * status have to be set by the test to match, or to differ.
 */
async function standardised(
  batch: Batch,
  task: Record<string, unknown>,
  child: Record<string, unknown>,
) {
  await serverStandardize(
    batch,
    String(child.standardizeId),
    String(task.uploadId),
    String(task.recognitionId),
    String(child.selectionId),
  );
}

/**
 * serverSave takes a child as the decoder returns it, not the raw record. A fixture the decoder
 * rejects makes this throw at once, before the test reaches its real subject.
 */
function decodedChild(task: Record<string, unknown>, index: number) {
  return decodePhotoBatchManifest(rawManifest([task]), ACCOUNT)!.tasks[0]!.children[index]!;
}

describe('photo batch: settling a cancellation', () => {
  it('settles a task whose upload was never sent without asking about it', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', {
      uploadDispatched: false,
      recognitionDispatched: false,
    });
    await storeManifest(batch, [task]);
    // The new controller has not been restored; cancel has to load the stored manifest by itself.
    // As neither flag is set, the record alone proves that the server holds nothing, so no request
    // is needed.
    await batch.build().cancel(String(task.taskId));
    expect(batch.media.transport.requests()).toEqual([]);
    expect(storedTasks(batch)[0]).toMatchObject({
      cancellation: 'settled',
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'photo_import_cancelled',
    });
  });

  it('keeps the cancellation requested while a sent upload is not found', async () => {
    const batch = setupBatch();
    // Nothing was put on the server, yet the flag says that a request may have left. It could
    // still arrive, so "not found" is no proof and the cancellation has to stay open.
    const task = photoTask(batch, 1, 'one:a', {
      status: 'unknown',
      uploadDispatched: true,
      recognitionDispatched: false,
    });
    await storeManifest(batch, [task]);
    await batch.build().cancel(String(task.taskId));
    expect(storedTasks(batch)[0]).toMatchObject({
      cancellation: 'requested',
      status: 'unknown',
      failedStage: 'upload',
      errorCode: 'photo_batch_cancellation_unknown',
    });
  });

  it('keeps a saved item and fails a garment whose save was never sent', async () => {
    const batch = setupBatch();
    // Garment 1 is stored as still saving although its save goes through on the server below.
    // Garment 2 never sent anything, so its record is enough to cancel it.
    const children = [
      rawChild(1, { status: 'saving', saveDispatched: true, standardizeDispatched: true }),
      rawChild(2, { status: 'waiting', saveDispatched: false, standardizeDispatched: false }),
    ];
    const task = await recognisedTask(batch, children);
    await standardised(batch, task, children[0]!);
    await serverSave(batch, decodedChild(task, 0));
    await storeManifest(batch, [task]);
    await batch.build().cancel(String(task.taskId));
    const settled = storedTasks(batch)[0]!;
    // The finished save is accepted as it is, since cancelling does not take an item out of the
    // wardrobe again. The task as a whole still ends as "failed", because one of its garments was
    // cancelled.
    expect(settled.children.map((child) => [child.status, child.errorCode])).toEqual([
      ['done', null],
      ['failed', 'photo_import_cancelled'],
    ]);
    expect(settled).toMatchObject({
      cancellation: 'settled',
      status: 'failed',
      failedStage: 'save',
      errorCode: 'photo_import_cancelled',
    });
    expect(batch.wardrobe.applied()).toHaveLength(1);
    // The one request is the image made during the set-up; garment 2 must not start one while it
    // is being cancelled.
    expect(batch.media.transport.requestsFor('standardize')).toHaveLength(1);
  });

  it('stays requested while the only save is pending on the server', async () => {
    const batch = setupBatch();
    const children = [
      rawChild(1, { status: 'saving', saveDispatched: true, standardizeDispatched: true }),
    ];
    const task = await recognisedTask(batch, children, { failedStage: null, errorCode: null });
    await standardised(batch, task, children[0]!);
    await storeManifest(batch, [task]);
    // The reply repeats the operation id it was asked for, so it counts as an answer about this
    // save. A pending save may still succeed or fail, which leaves both the garment and the task
    // "unknown".
    batch.rpc.enqueue('get_wardrobe_operation_v1', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({ operationId: String(params.p_operation_id), state: 'pending' }),
    );
    await batch.build().cancel(String(task.taskId));
    expect(storedTasks(batch)[0]).toMatchObject({
      cancellation: 'requested',
      status: 'unknown',
      failedStage: 'save',
      errorCode: 'photo_batch_cancellation_unknown',
    });
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      status: 'unknown',
      errorCode: 'photo_batch_cancellation_unknown',
    });
  });

  it('counts the save of a waiting garment from a version 2 manifest as not sent', async () => {
    const batch = setupBatch();
    const task = await recognisedTask(batch, [rawChild(1, { status: 'waiting' })], {
      uploadDispatched: undefined,
      recognitionDispatched: undefined,
    });
    // The undefined overrides above still leave the two keys on the object. They are deleted so
    // that the record looks like one of version 2, which has no such flags, and the garment's
    // status "waiting" is the only sign that its save was not sent.
    delete task.uploadDispatched;
    delete task.recognitionDispatched;
    await storeManifest(batch, [task], 2);
    await batch.build().cancel(String(task.taskId));
    expect(storedTasks(batch)[0]).toMatchObject({ cancellation: 'settled', status: 'failed' });
    expect(storedTasks(batch)[0]?.children[0]?.errorCode).toBe('photo_import_cancelled');
  });
});

describe('photo batch: retry', () => {
  // The columns are the flags, the manifest version and whether the ids survive. An id that was
  // never sent is unused on the server and can be kept. An id that was sent, or may have been
  // because the flag is absent, could already stand for a failed upload, so both ids are renewed.
  it.each([
    ['was never sent', { uploadDispatched: false }, 3, true],
    ['may have been sent', { uploadDispatched: true }, 3, false],
    ['carries no flag', {}, 2, false],
  ])(
    'renews the ids of an upload that %s only when needed',
    async (_, flags, version, keepsIds) => {
      const batch = setupBatch();
      const task = photoTask(batch, 1, 'one:a', {
        status: 'failed',
        failedStage: 'upload',
        errorCode: 'media_upload_failed',
        ...flags,
      });
      await storeManifest(batch, [task], version);
      const controller = batch.build();
      await controller.clearCompleted();
      await controller.retry(String(task.taskId));
      const retried = storedTasks(batch)[0]!;
      expect(retried.status).toBe('done');
      expect(retried.uploadId === task.uploadId).toBe(keepsIds);
      expect(retried.recognitionId === task.recognitionId).toBe(keepsIds);
      // Exactly one upload may be sent, under the id the task holds at the end.
      expect(batch.media.transport.requestsFor('upload').map((r) => r.request.operationId)).toEqual(
        [retried.uploadId],
      );
    },
  );

  it('accepts a late upload instead of retrying, then sends the unsent recognition under its id', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', {
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'media_upload_failed',
      uploadDispatched: true,
      recognitionDispatched: false,
    });
    // The upload reached the server although the record calls it failed, so the retry must find it
    // and not send another.
    await serverUpload(batch, String(task.uploadId), 'one:a');
    await storeManifest(batch, [task]);
    const controller = batch.build();
    await controller.clearCompleted();
    // This retry is used up by accepting the late upload. The recognition is then looked up and
    // not found, and the task fails there without sending it.
    await controller.retry(String(task.taskId));
    expect(storedTasks(batch)[0]).toMatchObject({
      uploadId: task.uploadId,
      status: 'failed',
      failedStage: 'recognize',
      errorCode: 'media_operation_not_found',
    });
    expect(batch.media.transport.requestsFor('recognize')).toEqual([]);
    // The second retry starts from that failure and may send. The recognition had never been sent,
    // so its id is still unused and stays the same.
    await controller.retry(String(task.taskId));
    expect(
      batch.media.transport.requestsFor('recognize').map((r) => r.request.operationId),
    ).toEqual([task.recognitionId]);
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  it('renews only the save of a garment whose master image is known', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // The refusal answers only the first write. The write after the retry meets the normal fake
    // and succeeds.
    batch.rpc.enqueue('write_wardrobe_item_v2', (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        state: 'failed',
        code: 'operation_conflict',
      }),
    );
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    const failed = storedTasks(batch)[0]!;
    expect(failed).toMatchObject({ status: 'failed', failedStage: 'save' });
    const before = failed.children[0]!;
    // The server remembers the refusal when it is asked again.
    const refusal = (params: Record<string, unknown>) =>
      makeWardrobeEnvelope({
        operationId: String(params.p_operation_id),
        state: 'failed',
        code: 'operation_conflict',
      });
    // The retry asks about the old save twice before it renews it, so the refusal is queued twice.
    batch.rpc.enqueue('get_wardrobe_operation_v1', refusal, refusal);
    await controller.retry(failed.taskId);
    const after = storedTasks(batch)[0]!.children[0]!;
    // The master image exists, so its id stays and no second one is made. The old save id is bound
    // to the refusal on the server and would bring the same answer again, so the save needs a new
    // one. The renewal raises attempts from 0 to 1.
    expect(after).toMatchObject({
      status: 'done',
      attempts: 1,
      standardizeId: before.standardizeId,
    });
    expect(after.saveOperationId).not.toBe(before.saveOperationId);
    expect(batch.media.repeatedCreations()).toEqual([]);
  });

  it('renews the standardisation and the save of a garment whose master image failed', async () => {
    const batch = setupBatch();
    // The scripted failure is used up by the pick, so the renewed standardisation succeeds.
    batch.media.scriptOutcome('standardize', {
      status: 'failed',
      errorCode: 'standardization_failed',
    });
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    const before = storedTasks(batch)[0]!.children[0]!;
    expect(before).toMatchObject({ status: 'failed', errorCode: 'standardization_failed' });
    await controller.retry(storedTasks(batch)[0]!.taskId);
    const after = storedTasks(batch)[0]!.children[0]!;
    expect(after).toMatchObject({ status: 'done', attempts: 1 });
    // The failed image id cannot be used again. The save id is renewed with it, although this save
    // was never sent.
    expect(after.standardizeId).not.toBe(before.standardizeId);
    expect(after.saveOperationId).not.toBe(before.saveOperationId);
  });

  // The columns are the stage that failed, what became of the master image on the server, and
  // whether the retry must make a new image.
  it.each([
    ['whose master image the server refused', 'standardize', 'failed', true],
    ['whose save was refused after its master image was made', 'save', 'succeeded', false],
  ] as const)(
    'after a restart, retries a garment %s',
    async (_, failedStage, standardization, renewsImage) => {
      const batch = setupBatch();
      const children = [
        rawChild(1, {
          status: 'failed',
          errorCode: failedStage === 'save' ? 'operation_conflict' : 'standardization_failed',
          standardizeDispatched: true,
          saveDispatched: failedStage === 'save',
        }),
      ];
      const task = await recognisedTask(batch, children, {
        status: 'failed',
        failedStage,
        errorCode: children[0]!.errorCode,
      });
      // The outcome has to be scripted before the standardisation below, which uses it up.
      // Otherwise the server would hold a good image and the garment would not need a new one.
      if (standardization === 'failed') {
        batch.media.scriptOutcome('standardize', {
          status: 'failed',
          errorCode: 'standardization_failed',
        });
      }
      await standardised(batch, task, children[0]!);
      const refusal = (params: Record<string, unknown>) =>
        makeWardrobeEnvelope({
          operationId: String(params.p_operation_id),
          state: 'failed',
          code: 'operation_conflict',
        });
      // The verification and the recovery pass each ask for the refused save.
      if (failedStage === 'save') batch.rpc.enqueue('get_wardrobe_operation_v1', refusal, refusal);
      await storeManifest(batch, [task]);
      const controller = batch.build();
      await controller.clearCompleted();
      await controller.retry(String(task.taskId));
      const after = storedTasks(batch)[0]!;
      expect(after.status).toBe('done');
      expect(after.children[0]).toMatchObject({ status: 'done', attempts: 1 });
      // Only the image id depends on the row. The save id is renewed in both, since a save belongs
      // to one attempt.
      expect(after.children[0]!.standardizeId !== children[0]!.standardizeId).toBe(renewsImage);
      expect(after.children[0]!.saveOperationId).not.toBe(children[0]!.saveOperationId);
      expect(batch.media.repeatedCreations()).toEqual([]);
      expect(batch.wardrobe.applied()).toHaveLength(1);
    },
  );

  it('renews only the garment that had failed when the user asked', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'two:a' }]);
    await controller.pick();
    const task = storedTasks(batch)[0]!;
    const late = createDeferred();
    const refuse = (request: Record<string, unknown>) => ({
      operationId: request.operationId,
      status: 'failed',
      result: null,
      errorCode: 'standardization_failed',
    });
    // The first standardisation is refused at once, while the second is held until late is
    // resolved. This leaves a moment in which garment 1 has failed and garment 2 is still running.
    batch.media.transport.enqueue(
      'standardize',
      refuse,
      async (request: Record<string, unknown>) => {
        await late.promise;
        return refuse(request);
      },
    );
    const confirming = controller.confirm(task.taskId, task.recognitionId, ['1', '2']);
    // Waits for the snapshot to show the task as failed, which happens while garment 2 is still
    // being made. Awaiting the confirmation instead would never end, as that waits for the held
    // reply.
    await new Promise<void>((resolve) => {
      const unsubscribe = controller.subscribe(() => {
        if (controller.getSnapshot().tasks[0]?.status === 'failed') {
          unsubscribe();
          resolve();
        }
      });
    });
    // The retry must be asked for before late is resolved, so that garment 1 is the only failed
    // one at that moment. Garment 2 fails afterwards and stays at 0 attempts, because the user did
    // not ask for it, and so the task remains "failed".
    const retrying = controller.retry(task.taskId);
    late.resolve();
    await Promise.all([confirming, retrying]);
    const [first, second] = storedTasks(batch)[0]!.children;
    expect(first).toMatchObject({ status: 'done', attempts: 1 });
    expect(second).toMatchObject({ status: 'failed', attempts: 0 });
    expect(storedTasks(batch)[0]?.status).toBe('failed');
  });

  it('cannot renew a garment past 100 attempts', async () => {
    const batch = setupBatch();
    // The garment is already at the limit; a renewal would make it attempt 101.
    const children = [
      rawChild(1, {
        status: 'failed',
        errorCode: 'already_exists',
        attempts: 100,
        saveDispatched: true,
        standardizeDispatched: true,
      }),
    ];
    const task = await recognisedTask(batch, children, {
      status: 'failed',
      errorCode: 'already_exists',
    });
    await standardised(batch, task, children[0]!);
    // The row has the garment's own item id, so the save that follows meets an item that is
    // already there and is refused, in line with the stored error code.
    batch.wardrobe.seed([makeWardrobeRow({ item_id: children[0]!.itemId, account_id: ACCOUNT })]);
    await serverSave(batch, decodedChild(task, 0));
    await storeManifest(batch, [task]);
    const controller = batch.build();
    await controller.clearCompleted();
    await controller.retry(String(task.taskId));
    // The refused renewal shows up as a storage error of the batch, while the stored garment keeps
    // its 100 attempts and its old save id.
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_storage_unknown');
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'failed', failedStage: 'save' });
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      attempts: 100,
      saveOperationId: children[0]!.saveOperationId,
    });
  });
});
