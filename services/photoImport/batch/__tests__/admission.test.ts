/*
 * Checks what a pick does between the photo library and the stored batch: which photos become
 * tasks, which are matched to a task already stored, and which are refused. A test scripts the
 * picker, and sometimes stores a manifest, before it calls the controller, since the script is
 * used up by the pick. Results are read in three places that have to agree: the controller's
 * snapshot, the stored tasks and the photo files left on the device. The word before the colon in
 * a photo's content sets how many garments are recognised, so "one:x" runs through to done while
 * "two:x" stops for a choice.
 */
import { createHash } from 'node:crypto';
import { PHOTO_FINGERPRINT_PREFIX } from '../../../platform';
import { type PhotoBatchSnapshot } from '../context';
import { rawTask } from './manifestFixtures';
import { settle, setupBatch, storeManifest, storedTasks, type Batch } from './harness';

/**
 * Must give the same hash as the pick computes for this content, or the stored records built with
 * it would match no photo. The hash covers the prefix, the mime type and the base64 text, so the
 * same bytes under another mime type give another fingerprint.
 */
function fingerprintOf(content: string, mime = 'image/jpeg'): string {
  const base64 = Buffer.from(content, 'utf8').toString('base64');
  return createHash('sha256').update(`${PHOTO_FINGERPRINT_PREFIX}${mime}:${base64}`).digest('hex');
}

/**
 * Looks only at snapshots announced after the call, not at the present one, so it has to be called
 * before the step that brings the awaited state about.
 */
function untilSnapshot(
  controller: { subscribe: (l: () => void) => () => void; getSnapshot: () => PhotoBatchSnapshot },
  test: (snapshot: PhotoBatchSnapshot) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      if (test(controller.getSnapshot())) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Without a controller it builds a new one, which knows only what is stored. Pass the earlier
 * controller to keep its in-memory state for a second pick.
 */
async function pick(batch: Batch, contents: readonly string[], controller = batch.build()) {
  batch.files.scriptPickMany(contents.map((content) => ({ content })));
  await controller.pick();
  return controller;
}

describe('photo batch: picking photos', () => {
  it('shows picking while the picker is open and nothing after a cancelled picker', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // The flag is back to false once the pick ends, so it is recorded at every notification.
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot().picking));
    batch.files.scriptPickMany(null);
    await controller.pick();
    expect(seen).toContain(true);
    expect(controller.getSnapshot()).toMatchObject({
      picking: false,
      loaded: true,
      errorCode: null,
      notice: null,
      pickFailures: [],
      tasks: [],
    });
  });

  it('reports a failing library with its code', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany('photo_permission_denied');
    await controller.pick();
    expect(controller.getSnapshot()).toMatchObject({
      picking: false,
      errorCode: 'photo_permission_denied',
    });
  });

  it('makes one task of two copies of one image and deletes the second copy', async () => {
    const batch = setupBatch();
    const controller = await pick(batch, ['one:x', 'one:x']);
    expect(controller.getSnapshot().notice).toBe('source_reused');
    expect(storedTasks(batch)).toHaveLength(1);
    // Exactly one file may remain, the one the stored task points to; a leftover second copy would
    // show up here.
    expect(batch.files.files()).toEqual([storedTasks(batch)[0]!.photo.uri]);
    expect(storedTasks(batch)[0]?.status).toBe('done');
  });

  it('does not import a photo of a done task again', async () => {
    const batch = setupBatch();
    const controller = await pick(batch, ['one:x']);
    await pick(batch, ['one:x'], controller);
    expect(controller.getSnapshot().notice).toBe('already_imported');
    expect(storedTasks(batch)).toHaveLength(1);
    expect(batch.files.files()).toHaveLength(1);
    // One applied write after two picks shows that the second did not save the garment again.
    expect(batch.wardrobe.applied()).toHaveLength(1);
  });

  // In both cases the record alone cannot be retried as it stands, so the newly picked photo takes
  // over under the old task id.
  it.each([
    ['whose file was released', { sourceFileReleased: true }],
    ['whose cancellation was settled', { cancellation: 'settled' }],
  ])('brings back a failed task %s with the new photo and retries it', async (_, extra) => {
    const batch = setupBatch();
    const old = rawTask(1, {
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'media_upload_failed',
      uploadDispatched: false,
      recognitionDispatched: false,
      sourceFingerprint: fingerprintOf('one:x'),
      ...extra,
    });
    await storeManifest(batch, [old]);
    const controller = await pick(batch, ['one:x']);
    const task = storedTasks(batch)[0]!;
    expect(controller.getSnapshot().notice).toBe('source_reused');
    expect(storedTasks(batch)).toHaveLength(1);
    expect(task).toMatchObject({ taskId: old.taskId, status: 'done' });
    // Both markers have to be gone from the record, not just changed: the task owns a file again
    // and is no longer cancelled.
    expect(task).not.toHaveProperty('sourceFileReleased');
    expect(task).not.toHaveProperty('cancellation');
    expect(batch.files.hasFile(task.photo.uri)).toBe(true);
  });

  it('leaves a task waiting for the choice alone, and confirms it after a restart', async () => {
    const batch = setupBatch();
    const controller = await pick(batch, ['two:x']);
    // Counts status queries to the media server, which tell whether a pick set the waiting task to
    // work again.
    const queries = () => batch.media.transport.requestsFor('query').length;
    const before = queries();
    await pick(batch, ['two:x'], controller);
    expect(controller.getSnapshot().notice).toBe('source_reused');
    expect(queries()).toBe(before);
    expect(batch.files.files()).toHaveLength(1);

    // A new controller has not yet verified the stored task, so the same pick now asks the server
    // about it. The task still ends up waiting for the choice, and no media operation is created
    // twice.
    const restarted = batch.build();
    batch.files.restart();
    await pick(batch, ['two:x'], restarted);
    expect(queries()).toBeGreaterThan(before);
    expect(restarted.getSnapshot().tasks[0]).toMatchObject({ status: 'needs_selection' });
    expect(restarted.getSnapshot().tasks[0]?.recognition?.items).toHaveLength(2);
    expect(batch.media.repeatedCreations()).toEqual([]);
  });

  // The limit is 1000 tasks and a pick is admitted whole or not at all: 999 + 2 = 1001 is refused
  // and both copies are deleted, while 999 + 1 = 1000 fits and leaves one file.
  it.each([
    [2, 'photo_batch_limit', 999],
    [1, null, 1000],
  ])('with 999 tasks stored, picking %i photos', async (count, errorCode, stored) => {
    const batch = setupBatch();
    // The fingerprints are the numbers 1 to 999 in hex, padded to 64 digits, so they are well
    // formed and differ from each other.
    const tasks = Array.from({ length: 999 }, (_, i) =>
      rawTask(i + 1, { status: 'done', sourceFingerprint: (i + 1).toString(16).padStart(64, '0') }),
    );
    await storeManifest(batch, tasks);
    const controller = await pick(
      batch,
      Array.from({ length: count }, (_, i) => `one:${i}`),
    );
    expect(controller.getSnapshot().errorCode).toBe(errorCode);
    expect(storedTasks(batch)).toHaveLength(stored);
    expect(batch.files.files()).toHaveLength(stored - 999);
  });

  it('makes room at the limit by dropping the oldest finished records whose photos are gone', async () => {
    const batch = setupBatch();
    const record = (index: number, extra: Record<string, unknown> = {}) =>
      rawTask(index, {
        status: 'done',
        sourceFingerprint: fingerprintOf(`one:${index}`),
        sourceFileReleased: true,
        ...extra,
      });
    // The store holds 3 + 997 = 1000 records, so it is full. Of the three photos picked one
    // matches record 3 and two are new, so two places are needed.
    await storeManifest(batch, [
      // Still shown to the user: never dropped.
      record(1, { status: 'unknown', errorCode: 'wardrobe_save_unknown' }),
      record(2, { cancellation: 'requested' }),
      // Matched by a photo of this pick: kept as the record that tells it was imported.
      record(3),
      ...Array.from({ length: 997 }, (_, i) => record(i + 4)),
    ]);
    const controller = await pick(batch, ['one:3', 'one:new-a', 'one:new-b']);
    expect(controller.getSnapshot()).toMatchObject({
      errorCode: null,
      notice: 'already_imported',
    });
    const tasks = storedTasks(batch);
    expect(tasks).toHaveLength(1000);
    const kept = new Set(tasks.map((task) => task.taskId));
    // Records 1 to 3 are passed over, so the two oldest that may go are 4 and 5; record 6 stays
    // because no more room is needed. The total is 1000 - 2 + 2 = 1000.
    expect([1, 2, 3, 4, 5, 6].map((i) => kept.has(String(rawTask(i).taskId)))).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    // New tasks are appended at the end, so the last two are the photos just admitted.
    expect(tasks.slice(-2).map((task) => task.status)).toEqual(['done', 'done']);
  });

  it('still refuses at the limit when no finished record can make room', async () => {
    const batch = setupBatch();
    const tasks = Array.from({ length: 1000 }, (_, i) =>
      rawTask(i + 1, {
        status: 'done',
        sourceFingerprint: fingerprintOf(`one:${i + 1}`),
        ...(i === 0 ? {} : { sourceFileReleased: true, cancellation: 'requested' }),
      }),
    );
    await storeManifest(batch, tasks);
    const controller = await pick(batch, ['one:new']);
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_limit');
    expect(storedTasks(batch)).toHaveLength(1000);
    // The refused photo had already been copied to the device, so its copy has to be deleted.
    expect(batch.files.files()).toEqual([]);
  });

  it('fails the whole pick on a photo that matches two tasks', async () => {
    const batch = setupBatch();
    const fingerprint = fingerprintOf('one:x');
    // Two records share one fingerprint, so there is no single task to match the photo to. The
    // pick then changes neither record and keeps no copy.
    await storeManifest(batch, [
      rawTask(1, { status: 'done', sourceFingerprint: fingerprint }),
      rawTask(2, { status: 'done', sourceFingerprint: fingerprint }),
    ]);
    const controller = await pick(batch, ['one:x']);
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_source_conflict');
    expect(storedTasks(batch)).toHaveLength(2);
    expect(batch.files.files()).toEqual([]);
  });

  it('reports unusable photos by position and admits the rest', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    batch.files.scriptPickMany([
      { content: 'one:a' },
      'photo_processing_failed',
      { content: 'one:b' },
    ]);
    // Hits the first photo restored, which is the one at position 0, since position 1 never gave a
    // file.
    batch.files.failNext('restore', 'photo_invalid_draft');
    await controller.pick();
    // Positions count from 0 in the picker's own order, failed photos included. The list is in the
    // order the failures were found, not sorted: the picker's failure comes before the one met
    // while restoring.
    expect(controller.getSnapshot().pickFailures).toEqual([
      { index: 1, errorCode: 'photo_processing_failed' },
      { index: 0, errorCode: 'photo_invalid_draft' },
    ]);
    expect(storedTasks(batch)).toHaveLength(1);
    expect(batch.files.files()).toEqual([storedTasks(batch)[0]!.photo.uri]);
  });

  it('refuses a photo with a malformed fingerprint and deletes its copy', async () => {
    const batch = setupBatch();
    // Only the fingerprint call is replaced; the other file operations still act on the batch's
    // own files, so the deletion can be seen there.
    const controller = batch.build({
      files: { ...batch.files, fingerprint: () => Promise.resolve('NOT-HEX') },
    });
    await pick(batch, ['one:a'], controller);
    expect(controller.getSnapshot().pickFailures).toEqual([
      { index: 0, errorCode: 'photo_fingerprint_invalid' },
    ]);
    expect(batch.files.files()).toEqual([]);
  });

  it('admits photos beside a running task and shows storage blocked meanwhile as not loaded', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // Holds the first task in its upload, so that the second pick happens while a task is running.
    const upload = batch.media.transport.hold({ action: 'upload' });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    const first = controller.pick();
    await upload.reached;

    const removal = batch.files.hold('remove');
    // The second copy of "one:b" is there to be deleted: holding that deletion keeps the second
    // pick open.
    batch.files.scriptPickMany([{ content: 'one:b' }, { content: 'one:b' }]);
    const second = controller.pick();
    await removal.reached;
    // The new task is already stored while the deletion is still held, so the manifest is written
    // before surplus copies go.
    expect(storedTasks(batch)).toHaveLength(2);

    // The running task's next checkpoint fails and cannot be read back: storage is blocked.
    batch.journal.failNextWrite({ afterStoring: false });
    batch.journal.failNextRead();
    // Subscribed before the upload is released, because the blocked state could otherwise be
    // announced unseen.
    const blocked = untilSnapshot(controller, (s) => s.errorCode === 'photo_batch_storage_unknown');
    upload.release();
    await blocked;
    removal.release();
    await Promise.all([first, second]);
    await settle();
    // The end of the second pick clears the picking flag but must not make the batch look loaded
    // again.
    expect(controller.getSnapshot()).toMatchObject({
      loaded: false,
      picking: false,
      errorCode: 'photo_batch_storage_unknown',
    });
    // The checkpoint after the upload was not stored, so the next stage may not be sent. The
    // stored statuses stay as last written: "detecting" for the first task and "pending" for the
    // second.
    expect(batch.media.transport.requestsFor('recognize')).toEqual([]);
    expect(storedTasks(batch).map((task) => task.status)).toEqual(['detecting', 'pending']);
  });
});
