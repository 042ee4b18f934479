// Commands that arrive while a run is under way join it in order, and busy ones change nothing.
import { type PhotoBatchController, type PhotoBatchSnapshot } from '../controller';
import { picked, settle, setupBatch, storedTasks, type Batch } from './harness';

/** The media requests in the order they reached the server, as "action:operationId". */
function mediaLog(batch: Batch): string[] {
  // Request order is read from positions in this list, so the tests below prove "A before B" by
  // comparing two indexOf results on the combined action and id.
  return batch.media.transport
    .requests()
    .map((entry) => `${entry.action}:${String(entry.request.operationId)}`);
}

/** Completes once the controller publishes a snapshot that passes the test. */
function until(
  controller: PhotoBatchController,
  test: (snapshot: PhotoBatchSnapshot) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    // The test runs on a notification and not at the time of subscribing, so the promise has to be
    // created before the command that brings the state about.
    const stop = controller.subscribe(() => {
      if (!test(controller.getSnapshot())) return;
      stop();
      resolve();
    });
  });
}

describe('photo batch: commands arriving while a run is under way', () => {
  it('takes a picked photo in the run under way, behind the task it is working on', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    const flags: boolean[] = [];
    controller.subscribe(() => {
      const { processing } = controller.getSnapshot();
      // Records changes, not notifications: false, false, true, true, false ends up as [false,
      // true, false]. The first value is kept because an empty list yields undefined.
      if (flags[flags.length - 1] !== processing) flags.push(processing);
    });
    const upload = batch.media.transport.hold({ action: 'upload' });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    const first = controller.pick();
    await upload.reached;
    batch.files.scriptPickMany([{ content: 'one:b' }]);
    // The second pick cannot be awaited yet, because its task sits behind the held upload and the
    // promise would not settle. Waiting for two tasks with picking back to false catches the
    // moment of admission instead.
    const admittedBeside = until(controller, (s) => !s.picking && s.tasks.length === 2);
    const second = controller.pick();
    await admittedBeside;
    expect(storedTasks(batch).map((task) => task.status)).toEqual(['detecting', 'pending']);
    upload.release();
    await Promise.all([first, second]);
    const [a, b] = storedTasks(batch);
    expect([a?.status, b?.status]).toEqual(['done', 'done']);
    // One task at a time: the first photo's garment is standardised before the second is sent.
    const log = mediaLog(batch);
    expect(log.indexOf(`standardize:${a!.children[0]!.standardizeId}`)).toBeLessThan(
      log.indexOf(`upload:${b!.uploadId}`),
    );
    // A single true between two false values shows that the second pick joined the existing run; a
    // run of its own would have added another true and false.
    expect(flags).toEqual([false, true, false]);
  });

  it('queues a retry behind the task under way and renews what had failed when asked', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // The first photo's only garment fails at standardising, so its task ends as failed, while the
    // second photo has two garments and waits for a choice. That gives one task to retry and one
    // to confirm.
    batch.media.scriptOutcome('standardize', { status: 'failed' });
    const [failed, waiting] = await picked(batch, controller, ['one:a', 'two:b']);
    // Kept from before the retry, so that the new standardizeId can be compared with the one that
    // failed.
    const seen = storedTasks(batch)[0]!.children[0]!;
    const standardize = batch.media.transport.hold({ action: 'standardize' });
    const confirming = controller.confirm(waiting!.taskId, waiting!.recognitionId, ['1', '2']);
    await standardize.reached;
    let retried = false;
    const retrying = controller.retry(failed!.taskId).then(() => {
      retried = true;
    });
    // Gives the retry time to go ahead if it were going to; without this the two checks below
    // would hold simply because nothing had run yet.
    await settle();
    // Joined the run: it waits for the task under way, and its own task has not moved.
    expect(retried).toBe(false);
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'failed', failedStage: 'standardize' });
    standardize.release();
    await Promise.all([confirming, retrying]);
    const [a, b] = storedTasks(batch);
    expect([a?.status, b?.status]).toEqual(['done', 'done']);
    expect(a?.children[0]).toMatchObject({ attempts: 1, status: 'done' });
    expect(a?.children[0]?.standardizeId).not.toBe(seen.standardizeId);
    const log = mediaLog(batch);
    const renewed = log.indexOf(`standardize:${a!.children[0]!.standardizeId}`);
    // The confirmed task has two garments, and both must be standardised before the renewed
    // request of the retried one, so the retry does not slip in between them.
    for (const child of b!.children) {
      expect(log.indexOf(`standardize:${child.standardizeId}`)).toBeLessThan(renewed);
    }
    expect(batch.media.repeatedCreations()).toEqual([]);
  });

  it('refuses clearCompleted as busy while a task runs, and deletes nothing', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    const [done] = await picked(batch, controller, ['one:a']);
    const photo = storedTasks(batch)[0]!.photo.uri;
    const upload = batch.media.transport.hold({ action: 'upload' });
    batch.files.scriptPickMany([{ content: 'one:b' }]);
    const picking = controller.pick();
    await upload.reached;
    // This returns while the upload is still held: the command is refused, not queued like a pick
    // or a retry.
    await controller.clearCompleted();
    expect(controller.getSnapshot()).toMatchObject({
      processing: true,
      errorCode: 'photo_batch_busy',
    });
    expect(batch.files.hasFile(photo)).toBe(true);
    expect(storedTasks(batch)[0]?.sourceFileReleased).toBeUndefined();
    upload.release();
    await picking;
    // The same command succeeds once the run is over. The task itself stays in the list, marked as
    // released, and only its file goes.
    await controller.clearCompleted();
    expect(batch.files.hasFile(photo)).toBe(false);
    expect(
      controller.getSnapshot().tasks.find((task) => task.taskId === done!.taskId),
    ).toMatchObject({ sourceFileReleased: true });
  });
});
