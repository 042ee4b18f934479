/*
 * Drives photo batches through a fake media server, a fake wardrobe and a stored journal, from the
 * pick to the last stored state of the task. A test sets up its own batch, then either scripts the
 * picker or stores a manifest by hand, and scripts any fault before the controller call that will
 * meet it. After that call has been awaited it compares the stored tasks with the requests the
 * server received, because a correct status with a repeated request would still be wrong. The
 * queue test needs none of this and calls queueTask on a bare context.
 */
import { makeWardrobeRow } from '../../../../testing/wardrobeRows';
import { testUuid } from '../../../../testing/ids';
import { type FakeGarment, defaultGarment } from '../../../../testing/fakeMediaBackend';
import { type BatchContext } from '../context';
import { type PhotoBatchManifest, type PhotoBatchTask } from '../manifest';
import { queueTask } from '../scheduler';
import { ACCOUNT, OTHER_ACCOUNT } from './manifestFixtures';
import {
  photoTask,
  serverRecognize,
  serverUpload,
  settle,
  setupBatch,
  storeManifest,
  storedTasks,
  type Batch,
  garmentChild,
} from './harness';

/**
 * Returns a live array that grows with each later write. Manifests stored before this call are not
 * in it, so it has to be called before the action under test.
 */
function history(batch: Batch): PhotoBatchManifest[] {
  const stored: PhotoBatchManifest[] = [];
  batch.journal.onStored((manifest) => {
    stored.push(manifest);
  });
  return stored;
}

/**
 * The scripted content decides how far the pick gets: 'one:a' yields a single garment and runs on
 * to "done", while 'two:a' stops at "needs_selection" until the test confirms. The script must be
 * in place before pick is called.
 */
async function pickOne(batch: Batch, content = 'one:a') {
  const controller = batch.build();
  batch.files.scriptPickMany([{ content }]);
  await controller.pick();
  return controller;
}

describe('photo batch: upload and recognition', () => {
  it('writes the upload down as dispatched before sending it', async () => {
    const batch = setupBatch();
    // The held request stops the run between the write of the flag and the server's answer, which
    // is the state a process killed at that moment would leave behind.
    const gate = batch.media.transport.hold({ action: 'upload' });
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    const picking = controller.pick();
    // The pick itself cannot be awaited here: it ends only after the upload does, and the upload
    // waits for gate.release below.
    await gate.reached;
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'detecting', uploadDispatched: true });
    expect(storedTasks(batch)[0]?.recognitionDispatched).toBe(false);
    gate.release();
    await picking;
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  it('sends an upload written as dispatched but never received, under the same id', async () => {
    const batch = setupBatch();
    // The record claims a dispatch, but nothing was put on the server, as after a stop between
    // writing the flag and sending. The resend has to use the stored uploadId, so that one id
    // stands for one upload however often it is tried.
    const task = photoTask(batch, 1, 'one:a', {
      status: 'detecting',
      uploadDispatched: true,
      recognitionDispatched: false,
    });
    await storeManifest(batch, [task]);
    await batch.build().restore();
    expect(batch.media.transport.requestsFor('upload').map((r) => r.request.operationId)).toEqual([
      task.uploadId,
    ]);
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  it('sends nothing when a cancellation arrives while the flag is written, and puts it back', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    const stored = history(batch);
    const cancelling: Promise<void>[] = [];
    // Cancels at the first stored manifest whose upload flag is true, which is after the write and
    // before the send. The array doubles as a once-only guard, since later manifests could carry
    // the flag too, and settle gives the cancellation time to take hold before the listener
    // returns.
    batch.journal.onStored(async (manifest) => {
      stored.push(manifest);
      const task = manifest.tasks[0];
      if (cancelling.length === 0 && task?.uploadDispatched === true) {
        cancelling.push(controller.cancel(task.taskId));
        await settle();
      }
    });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    // The cancellation outlives the pick, so it must be awaited as well before the final state is
    // read.
    await Promise.all(cancelling);
    expect(batch.media.transport.requestsFor('upload')).toEqual([]);
    // The stopped send is first stored as uncertain. Only afterwards does the cancellation settle
    // the task, with the flag back at false because no request left.
    expect(
      stored.some(
        (m) => m.tasks[0]?.status === 'unknown' && m.tasks[0].errorCode === 'media_unavailable',
      ),
    ).toBe(true);
    expect(storedTasks(batch)[0]).toMatchObject({
      uploadDispatched: false,
      cancellation: 'settled',
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'photo_import_cancelled',
    });
  });

  // A "running" answer proves neither success nor failure, so the task becomes "unknown" and not
  // "failed". A failure without a code gets media_upload_failed, and one with a code keeps it. In
  // all three cases recognition must not start, as there is no finished upload to recognise.
  it.each([
    ['"running"', { status: 'running' as const }, 'unknown', 'media_operation_unknown'],
    ['"failed" without a code', { status: 'failed' as const }, 'failed', 'media_upload_failed'],
    [
      '"failed" with a code',
      { status: 'failed' as const, errorCode: 'invalid_image' },
      'failed',
      'invalid_image',
    ],
  ])('an upload answered %s', async (_, outcome, status, errorCode) => {
    const batch = setupBatch();
    batch.media.scriptOutcome('upload', outcome);
    await pickOne(batch);
    expect(storedTasks(batch)[0]).toMatchObject({ status, failedStage: 'upload', errorCode });
    expect(batch.media.transport.requestsFor('recognize')).toEqual([]);
  });

  it.each([
    [
      'names another source image',
      { sourceAssetId: testUuid(9, 'ab'), provider: 'lirn', items: [defaultGarment()] },
    ],
    [
      'repeats a selection id',
      { sourceAssetId: null, provider: 'lirn', items: [defaultGarment('1'), defaultGarment('1')] },
    ],
  ])('a recognition that %s leaves the task uncertain', async (_, result) => {
    const batch = setupBatch();
    const controller = batch.build();
    // A null sourceAssetId in the table is replaced by the asset that was asked for. The second
    // row therefore fails on its repeated selection id alone, and only the first row names a
    // foreign image.
    batch.media.transport.handle('recognize', (request) => ({
      operationId: request.operationId,
      status: 'succeeded',
      result: { ...result, sourceAssetId: result.sourceAssetId ?? request.assetId },
      errorCode: null,
    }));
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'unknown',
      failedStage: 'recognize',
      errorCode: 'media_unavailable',
    });
  });

  it('opens the circuit on two media time-outs in one run, and nothing touches it until confirmed', async () => {
    const batch = setupBatch();
    // Two lost replies are enough to open the circuit. Three garments are confirmed below, so that
    // one is left to show that the workers stop taking new ones.
    batch.media.transport.loseNextReply({ action: 'standardize', code: 'media_timeout', count: 2 });
    const controller = await pickOne(batch, 'three:a');
    await controller.confirm(storedTasks(batch)[0]!.taskId, storedTasks(batch)[0]!.recognitionId, [
      '1',
      '2',
      '3',
    ]);
    let task = storedTasks(batch)[0]!;
    expect(task).toMatchObject({
      status: 'unknown',
      circuitOpen: true,
      errorCode: 'media_timeout',
    });
    // The workers took no third garment once the circuit opened.
    expect(task.children.map((child) => child.status)).toEqual(['unknown', 'unknown', 'waiting']);
    expect(batch.media.transport.requestsFor('standardize')).toHaveLength(2);

    // A second controller over the same stored batch plays the restarted app. The open circuit was
    // stored with the task, so restore leaves the request count at two.
    const restarted = batch.build();
    await restarted.restore();
    expect(batch.media.transport.requestsFor('standardize')).toHaveLength(2);

    // Only the user's confirmation closes the circuit. The two garments that timed out are then
    // settled without being created a second time and the waiting one is made, which gives three
    // applied saves.
    await restarted.confirmOutcome(task.taskId);
    task = storedTasks(batch)[0]!;
    expect(task).toMatchObject({ status: 'done', circuitOpen: false });
    expect(batch.media.repeatedCreations()).toEqual([]);
    expect(batch.wardrobe.applied()).toHaveLength(3);
  });

  it('lets a recovering run of a failed task only ask, never send', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', {
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'media_timeout',
      uploadDispatched: true,
      recognitionDispatched: false,
    });
    await storeManifest(batch, [task]);
    // The server holds no such upload. A task stored as "detecting" is sent again in that case,
    // but this one had already failed, so restore replaces the time-out with the lookup's answer
    // and leaves sending to a retry by the user.
    await batch.build().restore();
    expect(batch.media.transport.requestsFor('upload')).toEqual([]);
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'media_operation_not_found',
    });
  });

  it('treats a missing upload of a task with children as uncertain in a recovering run', async () => {
    const batch = setupBatch();
    // Children exist only after a recognition, which needs an upload. A server that does not know
    // that upload contradicts the record, so the task is held as "unknown" instead of being failed
    // or uploaded again.
    const task = photoTask(batch, 1, 'one:a', {
      status: 'selected',
      selectedIds: ['1'],
      children: [garmentChild()],
    });
    await storeManifest(batch, [task]);
    await batch.build().restore();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'unknown',
      failedStage: 'upload',
      errorCode: 'media_operation_not_found',
    });
    expect(batch.media.transport.requestsFor('upload')).toEqual([]);
  });

  it('marks a task without its photo file as failed when the upload must be sent', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', { uploadDispatched: false });
    // The flag is false, so the upload has to be sent and needs the file. With the file gone there
    // is nothing to send, and the task fails before any request.
    batch.files.deleteFile(String((task.photo as { uri: string }).uri));
    await storeManifest(batch, [task]);
    await batch.build().restore();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'photo_file_missing',
    });
  });
});

describe('photo batch: choosing garments', () => {
  // Brings a fresh batch to the point where the user must choose. The optional callback replaces
  // the garments the fake server recognises; it must return at least two, or the task would not
  // stop at "needs_selection".
  async function waitingTask(garments?: (base64: string) => readonly FakeGarment[]) {
    const batch = setupBatch(garments === undefined ? {} : { garments });
    const controller = await pickOne(batch, 'two:a');
    const task = storedTasks(batch)[0]!;
    expect(task.status).toBe('needs_selection');
    return { batch, controller, task };
  }

  // The last column is the recognition id to send; null means the task's real one, so that the ids
  // alone cause the refusal.
  it.each([
    ['no selection id', [], null],
    ['21 ids', Array.from({ length: 21 }, (_, i) => String(i)), null],
    ['a repeated id', ['1', '1'], null],
    ['an id not in the recognition', ['1', '7'], null],
    ['another recognition id', ['1'], testUuid(5, 'bad')],
  ])('refuses a confirmation with %s and writes nothing', async (_, ids, recognitionId) => {
    const { batch, controller, task } = await waitingTask();
    // Read after the pick, whose own writes have already been counted, so an equal number later
    // means that the refused confirmation stored nothing.
    const writes = batch.journal.writeCount(ACCOUNT);
    await controller.confirm(task.taskId, recognitionId ?? task.recognitionId, ids);
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_invalid_selection');
    expect(batch.journal.writeCount(ACCOUNT)).toBe(writes);
  });

  it('refuses to confirm a task that no longer waits for a choice', async () => {
    const { batch, controller, task } = await waitingTask();
    await controller.confirm(task.taskId, task.recognitionId, ['1']);
    expect(storedTasks(batch)[0]?.status).toBe('done');
    // The ids are valid for this recognition; it is the status "done" that makes the second
    // confirmation fail. The child count of one shows that garment 2 was not added.
    await controller.confirm(task.taskId, task.recognitionId, ['2']);
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_invalid_selection');
    expect(storedTasks(batch)[0]?.children).toHaveLength(1);
  });

  it('refuses a garment without a box when the photo holds two', async () => {
    // With two garments in the photo a box is needed to tell which one is meant, so garment 2
    // cannot be chosen while it has none.
    const { controller, task } = await waitingTask(() => [
      defaultGarment('1'),
      { ...defaultGarment('2'), bbox: undefined },
    ]);
    await controller.confirm(task.taskId, task.recognitionId, ['2']);
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_invalid_selection');
  });

  // A live item holds its name, so the new garment gets the suffix 2. An archived item does not,
  // and the garment keeps the plain name.
  it.each([
    ['a live item', null, '蓝色牛仔裤2'],
    ['an archived item', '2026-03-02T08:00:00.000Z', '蓝色牛仔裤'],
  ])('names a garment against the name of %s', async (_, archivedAt, expected) => {
    const batch = setupBatch();
    batch.wardrobe.seed([
      makeWardrobeRow({ account_id: ACCOUNT, name: '蓝色牛仔裤', archived_at: archivedAt }),
    ]);
    await pickOne(batch);
    expect(storedTasks(batch)[0]?.children[0]?.draft.name).toBe(expected);
  });

  it('gives two chosen garments whose built names are equal distinct names', async () => {
    // The wardrobe is empty here, so the clash is between the two garments of one confirmation.
    // Names given earlier in the same pass must count as taken: the first child keeps the plain
    // name and the second gets the suffix 2.
    const { batch, controller, task } = await waitingTask(() => [
      defaultGarment('1'),
      { ...defaultGarment('2'), bbox: [20, 20, 600, 900] },
    ]);
    await controller.confirm(task.taskId, task.recognitionId, ['2', '1']);
    expect(storedTasks(batch)[0]?.children.map((child) => child.draft.name)).toEqual([
      '蓝色牛仔裤',
      '蓝色牛仔裤2',
    ]);
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  const row = (index: number) =>
    makeWardrobeRow({ account_id: ACCOUNT, item_id: testUuid(index, 'a11e'), name: `衣${index}` });

  // The listing is read page by page, so each row queues a list of replies. In the last row 101
  // pages of 100 make 10100 items, and each page has its own cursor, so the item limit ends the
  // reading and not the check for repeated cursors.
  it.each([
    [
      'repeats a cursor',
      [
        { account_id: ACCOUNT, items: [row(1)], next_cursor: testUuid(2, 'a11e') },
        { account_id: ACCOUNT, items: [row(2)], next_cursor: testUuid(2, 'a11e') },
      ],
    ],
    ['belongs to another account', [{ account_id: OTHER_ACCOUNT, items: [], next_cursor: null }]],
    [
      'passes 10000 items',
      Array.from({ length: 101 }, (_, page) => ({
        account_id: ACCOUNT,
        items: Array.from({ length: 100 }, (__, i) => row(page * 100 + i + 1)),
        next_cursor: testUuid(page + 1, 'c0c0'),
      })),
    ],
  ])('fails the task at "storage" when the wardrobe listing %s', async (_, pages) => {
    const batch = setupBatch();
    batch.rpc.enqueue('list_wardrobe_items_v1', ...pages);
    // A single garment needs no choice, so the pick goes straight on to naming, which reads the
    // wardrobe. When that reading fails the task keeps no children, as their names could not be
    // checked.
    await pickOne(batch);
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'failed',
      failedStage: 'storage',
      errorCode: 'wardrobe_read_failed',
      children: [],
    });
  });

  it('returns a task failed at "storage" to its choice on retry', async () => {
    const batch = setupBatch();
    // The photo holds two garments, so the pick stops before the wardrobe is read and this failure
    // waits for the confirmation below.
    batch.rpc.failNext('rpc_unavailable', { name: 'list_wardrobe_items_v1' });
    const controller = await pickOne(batch, 'two:a');
    const waiting = storedTasks(batch)[0]!;
    await controller.confirm(waiting.taskId, waiting.recognitionId, ['1']);
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'failed', failedStage: 'storage' });
    // No garment had been made when the listing failed, so the retry goes back to the choice and
    // keeps the upload and the recognition. A repeated creation would show up in the last check.
    await controller.retry(waiting.taskId);
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'needs_selection', failedStage: null });
    expect(batch.media.repeatedCreations()).toEqual([]);
  });
});

describe('photo batch: the task queue', () => {
  // Only the queue is present; the cast hides that, so this context fits functions that read
  // nothing else from it.
  const ctx = () => ({ state: { queue: new Map() } }) as unknown as BatchContext;
  const reference = { taskId: 'a' } as PhotoBatchTask;

  it('never lowers a queued mode, and keeps the entry in its place', () => {
    const queued = ctx();
    // For 'a' neither "recover" nor "normal" replaces "retry", and its retryOf reference survives.
    // For 'b' the later "confirm-outcome" is stronger than "normal" and replaces it. The order
    // stays a, b because a Map keeps the place of a key that is set again.
    queueTask(queued, 'a', 'retry', reference);
    queueTask(queued, 'b', 'normal');
    queueTask(queued, 'a', 'recover');
    queueTask(queued, 'a', 'normal');
    queueTask(queued, 'b', 'confirm-outcome');
    expect([...queued.state.queue]).toEqual([
      ['a', { mode: 'retry', retryOf: reference }],
      ['b', { mode: 'confirm-outcome' }],
    ]);
  });
});

describe('photo batch: recognition reuse', () => {
  it('goes on with the children of a task recognised earlier in this process', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'two:a', {
      status: 'needs_selection',
      uploadDispatched: true,
      recognitionDispatched: true,
    });
    // The server must hold the upload and then the recognition before the manifest is stored,
    // because restore looks both up under the ids in the task.
    await serverUpload(batch, String(task.uploadId), 'two:a');
    await serverRecognize(batch, String(task.recognitionId), String(task.uploadId));
    await storeManifest(batch, [task]);
    const controller = batch.build();
    await controller.restore();
    await settle();
    await controller.confirm(String(task.taskId), String(task.recognitionId), ['2', '1']);
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'done', selectedIds: ['2', '1'] });
    // A second recognition request, whether from restore or from confirm, would break this count.
    expect(batch.media.transport.requestsFor('recognize')).toHaveLength(1);
  });
});
