/*
 * Exercises the photo batch controller through its commands and compares what it shows in its
 * snapshot with what the journal stored and what the media, file and wardrobe fakes received. A
 * test brings tasks in by scripting a pick or by storing a manifest, builds a controller over that
 * batch, runs commands and then checks these views against each other. Scripted picks, failures
 * and held requests have to be in place before the command that meets them. Where a command must
 * change nothing, write and request counts are taken just before it and compared afterwards.
 * Building a second controller over the same batch plays the part of a restart.
 */
import { testUuid } from '../../../../testing/ids';
import { EMPTY_PHOTO_BATCH_SNAPSHOT } from '../context';
import { ACCOUNT, rawManifest, rawTask } from './manifestFixtures';
import {
  photoTask,
  serverRecognize,
  serverSave,
  serverStandardize,
  serverUpload,
  settle,
  setupBatch,
  storeManifest,
  storedTasks,
} from './harness';
import { decodePhotoBatchManifest, type PhotoBatchManifest } from '../manifest';

describe('photo batch: the main path', () => {
  it('imports picked photos, one garment at once and two after the choice', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // The prefix of the content decides how many garments are recognised: "one:" goes straight
    // through to done, "two:" stops at needs_selection until confirm names the choice.
    batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'two:b' }]);
    await controller.pick();
    let snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({ loaded: true, picking: false, processing: false });
    expect(snapshot.tasks.map((task) => task.status)).toEqual(['done', 'needs_selection']);
    const waiting = snapshot.tasks[1]!;
    expect(waiting.recognition?.items.map((item) => item.selectionId)).toEqual(['1', '2']);
    await controller.confirm(waiting.taskId, waiting.recognitionId, ['1', '2']);
    snapshot = controller.getSnapshot();
    expect(snapshot.tasks.map((task) => [task.status, task.completedCount])).toEqual([
      ['done', 1],
      ['done', 2],
    ]);
    // A finished garment's image carries the id of the standardize operation that made it, so the
    // snapshot can be checked against the stored ids without knowing them beforehand.
    expect(snapshot.tasks[1]?.children.map((child) => child.imageAssetId)).toEqual(
      storedTasks(batch)[1]?.children.map((child) => child.standardizeId),
    );
    // One garment from the first photo and two from the second make three saves.
    expect(batch.wardrobe.applied()).toHaveLength(3);
    expect(batch.saved()).toBe(3);
    expect(batch.media.repeatedCreations()).toEqual([]);
    expect(storedTasks(batch).map((task) => task.status)).toEqual(['done', 'done']);
  });

  it('names the garments of one photo apart and never reuses a name already taken', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // Both photos yield a garment with the same name, so the second draft has to give way and gets
    // the suffix 2.
    batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'one:b' }]);
    await controller.pick();
    const names = storedTasks(batch).map((task) => task.children[0]?.draft.name);
    expect(names).toEqual(['蓝色牛仔裤', '蓝色牛仔裤2']);
  });
});

describe('photo batch: a finished batch after a restart', () => {
  it('verifies every save again and writes nothing that is already stored', async () => {
    const batch = setupBatch();
    batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'one:b' }]);
    await batch.build().pick();
    // Taken after the import has finished, so that a write made by the restarted controller would
    // show up as a difference.
    const writes = batch.journal.writeCount(ACCOUNT);
    // A new controller over the same journal and files has nothing in memory and must rebuild its
    // snapshot from what is stored.
    const restarted = batch.build();
    batch.files.restart();
    await restarted.restore();
    expect(restarted.getSnapshot().tasks.map((task) => task.status)).toEqual(['done', 'done']);
    expect(restarted.getSnapshot().tasks[0]?.sourceAssetId).toBe(storedTasks(batch)[0]?.uploadId);
    // Two saved garments need at least one lookup each. The bound is open upwards because the
    // number of lookups beyond that is not part of the rule.
    expect(batch.rpc.callsTo('get_wardrobe_operation_v1').length).toBeGreaterThanOrEqual(2);
    expect(batch.journal.writeCount(ACCOUNT)).toBe(writes);
  });
});

describe('photo batch: the store contract and the command frame', () => {
  it('shows the empty snapshot once the scope drops the stamp, before any reset', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({ accountId: ACCOUNT, loaded: true });
    batch.scope.signOut();
    // No reset has been called, so the controller has to check the scope when the snapshot is
    // read. The comparison is by identity: a store that returned a fresh empty object on each read
    // would look changed to its subscribers.
    expect(controller.getSnapshot()).toBe(EMPTY_PHOTO_BATCH_SNAPSHOT);
  });

  it('does nothing for a command while nobody is signed in', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // Signing out comes before the subscription, so a call to the listener could only come from
    // the commands that follow.
    batch.scope.signOut();
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.restore();
    await controller.pick();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toBe(EMPTY_PHOTO_BATCH_SNAPSHOT);
    expect(batch.journal.store.log()).toEqual([]);
  });

  it('calls every listener despite one that throws, and stops after unsubscribing', async () => {
    const controller = setupBatch().build();
    const calls: string[] = [];
    // The throwing listener is registered first, so the second one is reached only if the
    // controller contains the error and carries on.
    controller.subscribe(() => {
      calls.push('a');
      throw new Error('listener');
    });
    const stop = controller.subscribe(() => calls.push('b'));
    await controller.restore();
    expect(calls.filter((c) => c === 'b').length).toBeGreaterThan(0);
    // Equal counts mean that no notification was lost to either listener because of the throw.
    expect(calls.filter((c) => c === 'a').length).toBe(calls.filter((c) => c === 'b').length);
    stop();
    const before = calls.length;
    await controller.restore();
    expect(calls.slice(before).every((c) => c === 'a')).toBe(true);
  });

  it('empties the snapshot at once on reset during a run, and the run writes nothing more', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    const gate = batch.media.transport.hold({ action: 'upload' });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    const picking = controller.pick();
    await gate.reached;
    // Counted while the upload is held, after the writes that led up to it. Anything above this
    // number would have been written after the reset.
    const writes = batch.journal.writeCount(ACCOUNT);
    controller.reset();
    expect(controller.getSnapshot()).toBe(EMPTY_PHOTO_BATCH_SNAPSHOT);
    // The answer to the upload arrives after the reset. It must be dropped: recognition does not
    // follow, nothing is stored and the snapshot stays empty.
    gate.release();
    await picking;
    await settle();
    expect(batch.journal.writeCount(ACCOUNT)).toBe(writes);
    expect(batch.media.transport.requestsFor('recognize')).toEqual([]);
    expect(controller.getSnapshot()).toBe(EMPTY_PHOTO_BATCH_SNAPSHOT);
  });
});

describe('photo batch: loading and storage', () => {
  it('blocks storage for a manifest that does not decode, sends nothing, and reads again later', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', {
      uploadDispatched: false,
      recognitionDispatched: false,
    });
    // The journal checks what it reads; the controller checks it again.
    let stored: unknown = { ...rawManifest([task]), extra: true };
    const controller = batch.build({
      store: {
        // Serves the manifest with the unknown key until stored is set to null, then hands over to
        // the real journal. Writes go to the real journal throughout, so its write count stays
        // meaningful.
        read: (accountId) =>
          stored === null
            ? batch.journal.read(accountId)
            : Promise.resolve(stored as PhotoBatchManifest),
        write: batch.journal.write,
      },
    });
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      loaded: false,
      restoring: false,
      errorCode: 'photo_batch_storage_invalid',
    });
    // Commands given while storage is blocked must neither send nor write, since saving now would
    // replace a manifest the controller could not understand.
    await controller.confirmOutcome(String(task.taskId));
    await controller.retry(String(task.taskId));
    expect(batch.media.transport.requests()).toEqual([]);
    expect(batch.journal.writeCount(ACCOUNT)).toBe(0);

    // From here on the journal is readable again. No second restore is needed: the cancel loads
    // the manifest itself and then settles the task.
    stored = null;
    await storeManifest(batch, [task]);
    await controller.cancel(String(task.taskId));
    expect(controller.getSnapshot().loaded).toBe(true);
    expect(storedTasks(batch)[0]?.cancellation).toBe('settled');
  });

  it('reports a journal that cannot be read as unknown storage', async () => {
    const batch = setupBatch();
    // A read that fails outright gives the "unknown" code, while content that was read but does
    // not decode gives "invalid" in the test above.
    batch.journal.failNextRead();
    const controller = batch.build();
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      loaded: false,
      errorCode: 'photo_batch_storage_unknown',
    });
  });

  // The second column says whether the write took effect before it failed, the third how many
  // tasks and photo copies must remain. With false the old manifest reads back and the copy is
  // removed, leaving 0; with true the new task is there and its copy stays, leaving 1.
  it.each([
    ['the previous manifest', false, 0],
    ['the new manifest', true, 1],
  ])(
    'keeps storage usable when a failed write reads back %s',
    async (_, afterStoring, storedCount) => {
      const batch = setupBatch();
      const controller = batch.build();
      await controller.restore();
      // Armed after the restore, so that the failure falls on the write that admits the picked
      // photo.
      batch.journal.failNextWrite({ afterStoring });
      batch.files.scriptPickMany([{ content: 'one:a' }]);
      await controller.pick();
      expect(controller.getSnapshot()).toMatchObject({
        loaded: true,
        picking: false,
        errorCode: 'photo_batch_storage_unknown',
      });
      expect(controller.getSnapshot().tasks).toHaveLength(storedCount);
      expect(storedTasks(batch)).toHaveLength(storedCount);
      // The copy stays exactly when the stored manifest holds it; a stored task is not queued.
      expect(batch.files.files()).toHaveLength(storedCount);
      expect(batch.media.transport.requests()).toEqual([]);
    },
  );

  it('blocks storage when a failed write cannot be read back', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    await controller.restore();
    batch.journal.failNextWrite({ afterStoring: false });
    // The controller settles a failed write by reading the journal again. With that read failing
    // as well it cannot tell which manifest is stored, so it stops treating the batch as loaded.
    batch.journal.failNextRead();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    await controller.pick();
    expect(controller.getSnapshot()).toMatchObject({
      loaded: false,
      errorCode: 'photo_batch_storage_unknown',
    });
    // Uncertain what is stored: the copy stays for the photo service's own clean-up.
    expect(batch.files.files()).toHaveLength(1);
  });

  it('restores a batch whose run blocks storage as not loaded, and stops sending', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', {
      uploadDispatched: false,
      recognitionDispatched: false,
    });
    await storeManifest(batch, [task]);
    const controller = batch.build();
    // Loading and fingerprinting write once; the run's first checkpoint then fails unreadably.
    const written = batch.journal.writeCount(ACCOUNT);
    // The failures are armed from inside the store hook because they must miss the first write.
    // Set before the restore, they would hit the fingerprint write and the run would not be
    // reached.
    batch.journal.onStored(() => {
      if (batch.journal.writeCount(ACCOUNT) === written + 1) {
        batch.journal.failNextWrite({ afterStoring: false });
        batch.journal.failNextRead();
      }
    });
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      loaded: false,
      restoring: false,
      processing: false,
      errorCode: 'photo_batch_storage_unknown',
    });
    // The checkpoint is written before the request goes out, so a checkpoint that fails keeps the
    // upload from being sent.
    expect(batch.media.transport.requestsFor('upload')).toEqual([]);
  });

  it('refuses a restore while a task runs or waits, leaving restoring false', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    const gate = batch.media.transport.hold({ action: 'upload' });
    // Two photos give one task under way and one waiting behind it, the two conditions under which
    // a restore is refused.
    batch.files.scriptPickMany([{ content: 'one:a' }, { content: 'one:b' }]);
    const picking = controller.pick();
    await gate.reached;
    // Completes while the upload is still held, so the refusal does not wait for the run to end.
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      restoring: false,
      processing: true,
      errorCode: 'photo_batch_busy',
    });
    gate.release();
    await picking;
    // The refused restore must not disturb the run: both the task under way and the waiting one
    // still finish.
    expect(controller.getSnapshot().tasks.map((task) => task.status)).toEqual(['done', 'done']);
  });

  it('stops a restore on two tasks with one fingerprint', async () => {
    const batch = setupBatch();
    // The photos differ in content, but their stored fingerprints are equal, and the stored value
    // is what the load compares.
    const fingerprint = 'f'.repeat(64);
    await storeManifest(batch, [
      photoTask(batch, 1, 'one:a', { sourceFingerprint: fingerprint }),
      photoTask(batch, 2, 'one:b', { sourceFingerprint: fingerprint }),
    ]);
    const controller = batch.build();
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({
      restoring: false,
      errorCode: 'photo_batch_source_conflict',
    });
    // The conflict stops the whole batch, so neither of the two tasks is sent.
    expect(batch.media.transport.requests()).toEqual([]);
  });

  it('fingerprints present photos in one manifest change and skips missing ones', async () => {
    const batch = setupBatch();
    // A raw task has no file behind it, unlike those made by photoTask. All three are failed at
    // upload, so loading them does not start a run.
    const missing = rawTask(3, { status: 'failed', failedStage: 'upload' });
    // The last argument is the manifest version. One change raises it from 2 to 3, which is how
    // the test tells a single change from one per photo.
    await storeManifest(
      batch,
      [
        photoTask(batch, 1, 'one:a', { status: 'failed', failedStage: 'upload' }),
        photoTask(batch, 2, 'one:b', { status: 'failed', failedStage: 'upload' }),
        missing,
      ],
      2,
    );
    const before = batch.journal.writeCount(ACCOUNT);
    const controller = batch.build();
    // Loads and fingerprints without running any task.
    await controller.clearCompleted();
    const tasks = storedTasks(batch);
    expect(tasks.map((task) => task.sourceFingerprint !== undefined)).toEqual([true, true, false]);
    // Two different fingerprints and one undefined make three distinct values, so the two present
    // photos did not end up with the same one.
    expect(new Set(tasks.map((task) => task.sourceFingerprint)).size).toBe(3);
    expect(batch.journal.peek(ACCOUNT)?.version).toBe(3);
    expect(batch.journal.writeCount(ACCOUNT) - before).toBe(1);
    // The snapshot shows null for a photo whose file is missing, although the stored task still
    // has its photo record.
    expect(controller.getSnapshot().tasks.map((task) => task.photo !== null)).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The entries are functions because createId is called for each new id. The second hands back
  // the upload id of task 1, which the stored manifest below already uses.
  it.each([
    ['an upper-case id', () => testUuid(1, 'abc').toUpperCase()],
    ['an id the manifest already holds', () => rawTask(1).uploadId],
  ])('refuses %s from createId', async (_, makeId) => {
    const batch = setupBatch();
    await storeManifest(batch, [photoTask(batch, 1, 'one:a', { status: 'done' })]);
    const controller = batch.build({ createId: makeId });
    await controller.restore();
    batch.files.scriptPickMany([{ content: 'one:new' }]);
    await controller.pick();
    expect(controller.getSnapshot().errorCode).toBe('photo_batch_invalid_id');
    // The new photo is not admitted under a refused id, so the one task stored beforehand is all
    // there is.
    expect(storedTasks(batch)).toHaveLength(1);
  });
});

describe('photo batch: cancel, retry and confirm', () => {
  // These are the two end states a cancel must leave alone: a finished import, and a cancellation
  // that has already been carried through.
  it.each([['done'], ['settled']])('changes nothing when cancelling a %s task', async (kind) => {
    const batch = setupBatch();
    const task = photoTask(
      batch,
      1,
      'one:a',
      kind === 'done' ? { status: 'done' } : { status: 'failed', cancellation: 'settled' },
    );
    await storeManifest(batch, [task]);
    const controller = batch.build();
    await controller.restore();
    // Lets work left over from the restore finish before the counts are taken, so that it is not
    // put down to the cancel.
    await settle();
    const writes = batch.journal.writeCount(ACCOUNT);
    const requests = batch.media.transport.requests().length;
    await controller.cancel(String(task.taskId));
    expect(batch.journal.writeCount(ACCOUNT)).toBe(writes);
    expect(batch.media.transport.requests()).toHaveLength(requests);
  });

  it('stops a running task from sending at once and settles it after its run', async () => {
    const batch = setupBatch();
    const controller = batch.build();
    // Held at standardising, the task has its upload and recognition behind it but has not yet
    // sent the save, which is the step the cancel must prevent.
    const gate = batch.media.transport.hold({ action: 'standardize' });
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    const picking = controller.pick();
    await gate.reached;
    const taskId = controller.getSnapshot().tasks[0]!.taskId;
    // Not awaited here, because the cancel settles only after the run of the task, and that run is
    // waiting for the held request.
    const cancelling = controller.cancel(taskId);
    // The cancel has to take effect before the answer arrives; released earlier, the run could go
    // on to the save.
    await settle();
    gate.release();
    await Promise.all([picking, cancelling]);
    expect(batch.rpc.callsTo('write_wardrobe_item_v2')).toEqual([]);
    expect(storedTasks(batch)[0]).toMatchObject({
      cancellation: 'settled',
      status: 'failed',
      errorCode: 'photo_import_cancelled',
    });
    // The garment is closed along with its task, under the same code, so no child is left looking
    // unfinished.
    expect(storedTasks(batch)[0]?.children[0]).toMatchObject({
      status: 'failed',
      errorCode: 'photo_import_cancelled',
    });
  });

  it('does nothing on retry or confirmOutcome of a done task', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', { status: 'done' });
    await storeManifest(batch, [task]);
    const controller = batch.build();
    await controller.restore();
    // The restore may send requests and write on its own account, so the counts start after it.
    const requests = batch.media.transport.requests().length;
    const writes = batch.journal.writeCount(ACCOUNT);
    await controller.retry(String(task.taskId));
    await controller.confirmOutcome(String(task.taskId));
    expect(batch.media.transport.requests()).toHaveLength(requests);
    expect(batch.journal.writeCount(ACCOUNT)).toBe(writes);
  });

  it('treats retry of an uncertain task as a confirmation under the same ids', async () => {
    const batch = setupBatch();
    // An uncertain task: the upload was dispatched, but its result is not known. A new id here
    // could create the same upload twice.
    const task = photoTask(batch, 1, 'one:a', {
      status: 'unknown',
      failedStage: 'upload',
      errorCode: 'media_timeout',
      uploadDispatched: true,
      recognitionDispatched: false,
    });
    // The server already holds the upload under the task's own id, so asking again with that id
    // finds it and the import can go on to done.
    await serverUpload(batch, String(task.uploadId), 'one:a');
    await storeManifest(batch, [task]);
    const controller = batch.build();
    batch.files.failNext('restore', 'photo_file_missing', 10);
    await controller.restore();
    batch.files.restart();
    await controller.retry(String(task.taskId));
    expect(storedTasks(batch)[0]).toMatchObject({ uploadId: task.uploadId, status: 'done' });
    expect(batch.media.repeatedCreations()).toEqual([]);
  });
});

/**
 * Raw tasks are untyped records, so the photo has to be cast before its uri can be read.
 */
const uriOf = (task: Record<string, unknown>): string => (task.photo as { uri: string }).uri;

describe('photo batch: clearCompleted', () => {
  it('deletes the photos of verified done tasks and settled cancellations only', async () => {
    const batch = setupBatch();
    // This task and the next both have the status failed; only the settled cancellation lets
    // clearCompleted take the photo. Their fingerprints differ because equal ones would stop the
    // load as a source conflict.
    const settled = photoTask(batch, 2, 'one:b', {
      status: 'failed',
      cancellation: 'settled',
      sourceFingerprint: 'b'.repeat(64),
    });
    const failed = photoTask(batch, 3, 'one:c', {
      status: 'failed',
      failedStage: 'upload',
      errorCode: 'media_upload_failed',
      sourceFingerprint: 'c'.repeat(64),
    });
    const controller = batch.build();
    batch.files.scriptPickMany([{ content: 'one:a' }]);
    // Stored before the pick, which loads the manifest and adds its task behind these two, so the
    // picked task is at index 2.
    await storeManifest(batch, [settled, failed]);
    await controller.pick();
    const picked = storedTasks(batch)[2]!;
    expect(picked.status).toBe('done');
    await controller.clearCompleted();
    const tasks = storedTasks(batch);
    // In stored order: settled, failed, picked. The failed task keeps its photo because a retry
    // would still need it.
    expect(tasks.map((task) => task.sourceFileReleased === true)).toEqual([true, false, true]);
    expect(batch.files.hasFile(uriOf(failed))).toBe(true);
    expect(batch.files.hasFile(uriOf(settled))).toBe(false);
    expect(batch.files.hasFile(picked.photo.uri)).toBe(false);
    expect(controller.getSnapshot().errorCode).toBeNull();
  });

  it('counts a missing photo as deleted and drops a released task without a fingerprint', async () => {
    const batch = setupBatch();
    // Without a fingerprint function the task cannot gain a fingerprint on loading, which is what
    // leads to its removal below.
    const controller = batch.build({ files: { ...batch.files, fingerprint: undefined } });
    const gone = rawTask(1, { status: 'failed', cancellation: 'settled' });
    await storeManifest(batch, [gone]);
    await controller.clearCompleted();
    // The task disappears altogether here, whereas released tasks with a fingerprint stay in the
    // manifest with sourceFileReleased set, as in the test above.
    expect(storedTasks(batch)).toEqual([]);
    expect(controller.getSnapshot()).toMatchObject({ loaded: true, errorCode: null, tasks: [] });
  });

  it('verifies the saves of a done task before deleting its photo', async () => {
    const batch = setupBatch();
    const task = photoTask(batch, 1, 'one:a', { sourceFingerprint: 'a'.repeat(64) });
    // The garment claims to be saved, but the server is given only the upload, recognition and
    // standardised image it depends on. The missing save is the single point where the two sides
    // disagree.
    const child = {
      selectionId: '1',
      itemId: testUuid(1, 'cafe'),
      standardizeId: testUuid(1, '5a'),
      saveOperationId: testUuid(1, '5e'),
      draft: {
        name: '蓝色牛仔裤',
        category: '下装',
        color: '蓝色',
        material: '牛仔',
        notes: '',
        seasons: ['春', '秋'],
      },
      status: 'done',
      attempts: 0,
      errorCode: null,
    };
    await serverUpload(batch, String(task.uploadId), 'one:a');
    await serverRecognize(batch, String(task.recognitionId), String(task.uploadId));
    await serverStandardize(
      batch,
      child.standardizeId,
      String(task.uploadId),
      String(task.recognitionId),
      '1',
    );
    // Decoding turns the raw records into a typed manifest, which the journal can store and whose
    // child later serves as the input of the server-side save.
    const stored = decodePhotoBatchManifest(
      rawManifest([{ ...task, status: 'done', selectedIds: ['1'], children: [child] }]),
      ACCOUNT,
    )!;
    await batch.journal.write(stored);
    const controller = batch.build();
    // Not saved on the server: the done task turns uncertain and keeps its photo.
    await controller.clearCompleted();
    expect(storedTasks(batch)[0]).toMatchObject({
      status: 'unknown',
      errorCode: 'wardrobe_save_unknown',
    });
    // The photo may go only once the save is proven, because an import that turns out not to be
    // saved could still need it.
    expect(batch.files.hasFile(uriOf(task))).toBe(true);

    // The save now exists under the child's own ids. confirmOutcome finds it and brings the task
    // back to done, and only then does the second clearCompleted release the photo.
    await serverSave(batch, stored.tasks[0]!.children[0]!);
    await controller.confirmOutcome(String(task.taskId));
    await controller.clearCompleted();
    expect(storedTasks(batch)[0]).toMatchObject({ status: 'done', sourceFileReleased: true });
    expect(batch.files.hasFile(uriOf(task))).toBe(false);
    // One save, made by the test itself: confirming looked it up and did not write the garment
    // again.
    expect(batch.saved()).toBe(1);
  });
});
