/*
 * Drives the photo import controller through picking, uploading, recognising, standardising and
 * completing, against fake media, file and secure-store services. A world holds the services and
 * the account scope, and a harness adds one controller over them, so two harnesses on one world
 * act as a process and its restart. The tests script a failure, a lost reply or a held request,
 * call the controller, then compare its snapshot with the stored record, the photo files left and
 * the number of creations per operation id. The rule behind most of them is that an id is stored
 * before its request goes out, so a later attempt can ask about that id instead of creating the
 * work again. The last group checks the decoder that decides whether a stored record may be used.
 */
import { createAccountScope, type AccountScope } from '../../../core';
import {
  createFakeMediaBackend,
  defaultGarment,
  type FakeMediaBackend,
} from '../../../testing/fakeMediaBackend';
import { createFakePhotoFiles, type FakePhotoFiles } from '../../../testing/fakePhotoFiles';
import {
  createFakePhotoImportVault,
  type FakePhotoImportVault,
} from '../../../testing/fakePhotoImportVault';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { createIdSequence, testUuid } from '../../../testing/ids';
import { createMediaPort } from '../../media/mediaPort';
import {
  createPhotoImportController,
  decodePhotoImportRecord,
  type PhotoImportController,
  type PhotoImportRecord,
  type PhotoImportSnapshot,
} from '../photoImport';

const ACCOUNT = testUuid(1, 'acc0');
const TARGET = testUuid(1, 'a11e');

/**
 * State that outlives a controller. Starting a second controller over the same world is how the
 * tests model a process restart, so the backend, the files, the stored record and the id sequence
 * all carry over.
 */
type World = {
  scope: AccountScope;
  media: FakeMediaBackend;
  files: FakePhotoFiles;
  vault: FakePhotoImportVault;
  ids: () => string;
};

/**
 * One controller's view of a world. `snapshots` grows by one entry per notification from the
 * controller, while `snap` and `stored` read the current state at the moment they are called.
 */
type Harness = World & {
  controller: PhotoImportController;
  snapshots: PhotoImportSnapshot[];
  snap: () => PhotoImportSnapshot;
  stored: () => PhotoImportRecord | null;
};

/**
 * The scope needs its reset callback before a controller can exist, because the controller itself
 * is built from the scope. The callback therefore reads a variable that is filled in later through
 * `bind`, and the optional call makes it do nothing until then.
 */
function createWorld(garments = [defaultGarment('1')]): World {
  let controller: PhotoImportController | null = null;
  const scope = createAccountScope([() => controller?.reset()]);
  scope.replaceAccount(ACCOUNT);
  const world: World = {
    scope,
    media: createFakeMediaBackend(scope, { garments: () => garments }),
    files: createFakePhotoFiles(),
    vault: createFakePhotoImportVault({ store: createFakeSecureStore() }),
    ids: createIdSequence('1d'),
  };
  // `bind` is added to the object but left out of the `World` type, so `start` has to cast to
  // reach it. `Object.assign` returns the same object, so the closure over `controller` stays
  // shared by every harness of this world.
  return Object.assign(world, {
    bind: (c: PhotoImportController) => {
      controller = c;
    },
  });
}

/** A controller over the world's backend, files and store, as a (re)started process builds it. */
function start(world: World, createId: () => string = world.ids): Harness {
  const controller = createPhotoImportController({
    scope: world.scope,
    port: createMediaPort(world.media.transport),
    files: world.files,
    store: world.vault,
    createId,
  });
  // Starting again over the same world overwrites the binding, so an account change then resets
  // the newest controller and no longer the one before it.
  (world as World & { bind: (c: PhotoImportController) => void }).bind(controller);
  const snapshots: PhotoImportSnapshot[] = [];
  controller.subscribe(() => snapshots.push(controller.getSnapshot()));
  // Reads the raw text from the store rather than asking the controller, so a test sees what a
  // restarted process would find. The result is null both when nothing is stored and when the
  // decoder refuses the text. The key is always that of `ACCOUNT`, even after the scope has moved
  // to another account.
  const stored = () => {
    const text = world.vault.store.peek(world.vault.keyOf(ACCOUNT));
    return text === null ? null : decodePhotoImportRecord(JSON.parse(text), ACCOUNT);
  };
  return { ...world, controller, snapshots, snap: () => controller.getSnapshot(), stored };
}

function setup(garments = [defaultGarment('1')]): Harness {
  return start(createWorld(garments));
}

/**
 * Picking only stores the record and the photo; the upload is sent from within `recognize`. That
 * is why tests that script an upload outcome can use this helper and see the outcome afterwards.
 */
async function pickAndRecognize(h: Harness): Promise<void> {
  await h.controller.pick(TARGET, 'library');
  await h.controller.recognize();
}

describe('the import from photo to picture', () => {
  it('uploads, recognises, standardises and completes, storing each id before its call', async () => {
    const h = setup();
    await h.controller.pick(TARGET, 'camera');
    const picked = h.stored();
    expect(picked).toMatchObject({ targetItemId: TARGET, recognitionId: null, original: false });
    expect(h.snap()).toMatchObject({ phase: 'picked', busy: false, record: picked });

    await h.controller.recognize();
    const recognitionId = h.stored()?.recognitionId;
    // The upload id made at pick time serves as the operation id here and as the asset id of the
    // source just below, so one stored id is enough to find both again.
    expect(h.media.operation(String(picked?.uploadId))?.status).toBe('succeeded');
    expect(h.media.operation(String(recognitionId))?.kind).toBe('recognize');
    expect(h.snap()).toMatchObject({
      phase: 'choosing',
      source: { assetId: picked?.uploadId, purpose: 'source' },
      recognition: { items: [{ selectionId: '1' }] },
    });

    await h.controller.standardize('1');
    expect(h.stored()).toMatchObject({
      selectionId: '1',
      standardizeId: expect.any(String) as string,
    });
    expect(h.snap()).toMatchObject({
      phase: 'ready',
      selected: { purpose: 'garment_master', assetId: h.stored()?.standardizeId },
      choice: { selectionId: '1' },
    });

    // Completing with the id the import was picked for clears everything: the snapshot returns to
    // its initial values, the record is removed and no photo file is left.
    await h.controller.complete(TARGET);
    expect(h.snap()).toEqual({
      phase: 'idle',
      busy: false,
      record: null,
      source: null,
      recognition: null,
      selected: null,
      choice: null,
      errorCode: null,
    });
    expect(h.stored()).toBeNull();
    expect(h.files.files()).toEqual([]);
    expect(h.media.repeatedCreations()).toEqual([]);
  });

  // Each case stops the first process at one step; a second process restores from what was stored.
  it.each([
    ['before the upload reached the server', () => ({ action: 'upload', lose: false })],
    ['after the upload, its reply lost', () => ({ action: 'upload', lose: true })],
    ['after the recognition, its reply lost', () => ({ action: 'recognize', lose: true })],
    ['after the standardisation, its reply lost', () => ({ action: 'standardize', lose: true })],
  ])('resumes an import interrupted %s without sending anything twice', async (_label, crash) => {
    const world = createWorld();
    const first = start(world);
    const { action, lose } = crash();
    // A lost reply means the server did the work but the caller saw a failure, while `failNext`
    // stops the request before the server has it. Both look the same to the first controller, so
    // only a query after the restart can tell them apart.
    if (lose) world.media.transport.loseNextReply({ action });
    else world.media.transport.failNext('media_unavailable', { action });
    await first.controller.pick(TARGET, 'library');
    await first.controller.recognize();
    // In the upload and recognition cases the first process has already stopped in `error` at this
    // point. Standardising is reached only in the last case, where the loss is scripted for that
    // action.
    if (first.snap().phase === 'choosing') await first.controller.standardize('1');
    expect(first.snap()).toMatchObject({ phase: 'error', errorCode: 'media_unavailable' });

    world.files.restart();
    const second = start(world);
    await second.controller.restore();
    // Restoring can end in different phases depending on how far the server got, so each remaining
    // step runs only if it is still due. If the upload never arrived, for example, the import
    // comes back as `picked` and needs both steps.
    if (second.snap().phase === 'picked') await second.controller.recognize();
    if (second.snap().phase === 'choosing') await second.controller.standardize('1');

    expect(second.snap()).toMatchObject({
      phase: 'ready',
      busy: false,
      selected: { purpose: 'garment_master' },
    });
    expect(world.media.repeatedCreations()).toEqual([]);
    // One upload operation is expected in all four cases, including the one where the first
    // request never arrived, because the second process sends it under the id already stored.
    expect(world.media.operations('upload')).toHaveLength(1);
  });

  it('restores an uploaded original as ready without asking for a standardisation', async () => {
    const world = createWorld();
    const first = start(world);
    await first.controller.pick(TARGET, 'library');
    await first.controller.useOriginal();
    expect(first.snap()).toMatchObject({ phase: 'ready', selected: { purpose: 'source' } });
    expect(first.stored()).toMatchObject({ original: true, standardizeId: null });

    world.files.restart();
    const second = start(world);
    await second.controller.restore();
    expect(second.snap()).toMatchObject({ phase: 'ready', selected: first.snap().selected });
    // The transport belongs to the world, so this count covers the queries of both controllers
    // together.
    expect(world.media.transport.requestsFor('query')).toHaveLength(2);
  });

  it('continues from the server when the photo is gone but the upload is there', async () => {
    const world = createWorld();
    const first = start(world);
    await pickAndRecognize(first);
    // The address is read while the record is at hand; the file is deleted after the simulated
    // restart and before the second controller restores. The import can still go on because the
    // upload had succeeded, so the source comes from the server and not from the file.
    const uri = String(first.stored()?.photo.uri);
    world.files.restart();
    world.files.deleteFile(uri);
    const second = start(world);
    await second.controller.restore();
    expect(second.snap()).toMatchObject({ phase: 'choosing', errorCode: null });
  });

  it('shows photo_file_missing when neither the photo nor the upload is left', async () => {
    const world = createWorld();
    const first = start(world);
    await first.controller.pick(TARGET, 'library');
    world.files.restart();
    world.files.deleteFile(String(first.stored()?.photo.uri));
    const second = start(world);
    await second.controller.restore();
    expect(second.snap()).toMatchObject({ phase: 'error', errorCode: 'photo_file_missing' });
    // The record stays in the snapshot and in the store despite the error, so the failed restore
    // does not throw the import away.
    expect(second.snap().record).toEqual(first.stored());
  });

  it.each([
    ['nothing stored', () => undefined],
    [
      'an invalid stored record',
      (h: Harness) => h.vault.store.put(h.vault.keyOf(ACCOUNT), '{"version":2}'),
    ],
  ])('restores to the initial snapshot with %s', async (_label, prepare) => {
    // `restore` is called on a fresh controller with no earlier pick. The second row stores
    // readable JSON that the decoder refuses, and the last check shows that restoring also removes
    // such a record, leaving the store empty.
    const h = setup();
    prepare(h);
    await h.controller.restore();
    expect(h.snap()).toMatchObject({ phase: 'idle', busy: false, record: null });
    expect(h.vault.store.peek(h.vault.keyOf(ACCOUNT))).toBeNull();
  });
});

/** A first process imports up to a master image; the stored record is then marked `original`. */
async function storeOriginalAfterStandardising(world: World): Promise<PhotoImportRecord> {
  const first = start(world);
  await pickAndRecognize(first);
  await first.controller.standardize('1');
  const stored = first.stored();
  // Stops the set-up early if the import did not get as far as a standardisation, since the tests
  // below depend on that id being present. The check also narrows the type for the lines after it.
  if (stored === null || stored.standardizeId === null) throw new Error('import not stored');
  // Combines `original: true` with a standardisation id, whereas `useOriginal` leaves that id null
  // in the tests that call it. The record is written straight to the vault to get this mix, and
  // restoring must then let the flag win over the id.
  const marked = Object.freeze({ ...stored, original: true });
  await world.vault.write(marked);
  world.files.restart();
  return marked;
}

describe('restoring a record marked original', () => {
  it('ends ready with the source and never queries the standardisation', async () => {
    const world = createWorld();
    const stored = await storeOriginalAfterStandardising(world);
    const second = start(world);
    await second.controller.restore();
    expect(second.snap()).toMatchObject({
      phase: 'ready',
      selected: { assetId: stored.uploadId, purpose: 'source' },
    });
    // Gathers the operation ids of all queries sent in this world, by the first process as well as
    // the second, so the standardisation must not have been asked about by either.
    const queried = world.media.transport
      .requestsFor('query')
      .map((entry) => entry.request.operationId);
    expect(queried).not.toContain(stored.standardizeId);
  });

  it('stores a new upload id with every later id cleared before uploading after a failed upload', async () => {
    const world = createWorld();
    const stored = await storeOriginalAfterStandardising(world);
    // Turns the finished upload into a failed one on the server while the stored record still
    // carries the later ids, which were made from that upload and are no longer usable.
    world.media.settle(stored.uploadId, { status: 'failed', errorCode: 'asset_unavailable' });
    const second = start(world);
    await second.controller.restore();
    expect(second.snap()).toMatchObject({ phase: 'picked', source: null });

    // Holding the upload opens a window in which the request has been issued but not answered.
    // Reading the store after `gate.reached` proves that the new record was written before the
    // upload went out, not after it.
    const gate = world.media.transport.hold({ action: 'upload' });
    const recognizing = second.controller.recognize();
    await gate.reached;
    const renewed = second.stored();
    // The target and the photo are kept, while every id and choice that rested on the failed
    // upload is cleared. Keeping the old recognition id would tie the new upload to a result for
    // another asset.
    expect(renewed).toMatchObject({
      targetItemId: stored.targetItemId,
      photo: stored.photo,
      recognitionId: null,
      standardizeId: null,
      selectionId: null,
      original: false,
    });
    expect(renewed?.uploadId).not.toBe(stored.uploadId);
    gate.release();
    await recognizing;
    expect(second.snap()).toMatchObject({
      phase: 'choosing',
      source: { assetId: renewed?.uploadId },
    });
    expect(second.stored()?.recognitionId).not.toBe(stored.recognitionId);
  });
});

describe('picking', () => {
  it('refuses a target that is not a v4 UUID without opening the picker', async () => {
    const h = setup();
    await h.controller.pick('item-1', 'library');
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'media_unavailable', busy: false });
    // No picker session is counted, so the target id is checked before the user is asked for a
    // photo.
    expect(h.files.pickerSessions()).toBe(0);
  });

  it.each([
    ['with nothing started', () => Promise.resolve(), 'idle'],
    ['with a picked photo', (h: Harness) => h.controller.pick(TARGET, 'library'), 'picked'],
    [
      'with a chosen picture',
      (h: Harness) => h.controller.pick(TARGET, 'library').then(() => h.controller.useOriginal()),
      'ready',
    ],
  ])('returns from a cancelled picker %s to %s', async (_label, before, phase) => {
    const h = setup();
    await before(h);
    // Scripted after `before` has run, because the set-up of two rows makes a pick of its own that
    // would otherwise take the cancelled result. Null stands for a picker closed without a photo.
    h.files.scriptPick(null);
    await h.controller.pick(TARGET, 'library');
    expect(h.snap()).toMatchObject({ phase, busy: false });
  });

  it('replaces the previous import and removes its photo', async () => {
    const h = setup();
    await pickAndRecognize(h);
    const before = h.stored();
    await h.controller.pick(testUuid(2, 'a11e'), 'library');
    expect(h.stored()).toMatchObject({ targetItemId: testUuid(2, 'a11e') });
    expect(h.stored()?.uploadId).not.toBe(before?.uploadId);
    // Only the new photo is left, so replacing an import also deletes the file of the one it
    // replaces.
    expect(h.files.files()).toEqual([h.stored()?.photo.uri]);
    expect(h.snap()).toMatchObject({
      phase: 'picked',
      source: null,
      recognition: null,
      selected: null,
      choice: null,
    });
  });

  it('removes the new photo and keeps the previous import when the record cannot be stored', async () => {
    const h = setup();
    await h.controller.pick(TARGET, 'library');
    const before = h.stored();
    // The write for the second pick fails, so the previous record stays the stored one. The newly
    // picked file then belongs to no record and has to go, while the old file must stay because
    // the old record still points to it.
    h.vault.store.failNext({ op: 'set' });
    await h.controller.pick(testUuid(2, 'a11e'), 'library');
    expect(h.snap()).toMatchObject({
      phase: 'error',
      errorCode: 'photo_storage_unavailable',
      record: before,
    });
    expect(h.stored()).toEqual(before);
    expect(h.files.files()).toEqual([before?.photo.uri]);
  });

  it('keeps the new photo when the store took the record although the write reported a failure', async () => {
    const h = setup();
    // With `applied: true` the store keeps the record yet reports a failure. The photo may not be
    // deleted on the strength of the error alone, since the stored record refers to it and a
    // restart would find the file gone.
    h.vault.store.failNext({ op: 'set', applied: true });
    await h.controller.pick(TARGET, 'library');
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'photo_storage_unavailable' });
    expect(h.files.files()).toEqual([h.stored()?.photo.uri]);
  });

  it('shows the photo service code of a failed pick', async () => {
    const h = setup();
    h.files.scriptPick('photo_permission_denied');
    await h.controller.pick(TARGET, 'camera');
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'photo_permission_denied' });
  });

  it('fails the step when the id maker returns something other than a v4 UUID', async () => {
    // The photo has already been picked when the bad id turns up, so failing the step also has to
    // remove that file and store no record.
    const h = start(createWorld(), () => 'not-an-id');
    await h.controller.pick(TARGET, 'library');
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'media_unavailable' });
    expect(h.stored()).toBeNull();
    expect(h.files.files()).toEqual([]);
  });
});

describe('uploading', () => {
  it('sends the upload again under the same id when the server answers persisting', async () => {
    const h = setup();
    h.media.scriptOutcome('upload', { status: 'persisting' });
    await pickAndRecognize(h);
    expect(h.snap()).toMatchObject({ phase: 'unknown', errorCode: 'media_unavailable' });
    const uploadId = String(h.stored()?.uploadId);
    // Sets the operation to `persisting` again before the second attempt. The first call made
    // creation 1; the second finds `persisting` and sends the photo again under the same id,
    // giving 2. Recognition and standardisation are not sent again in this state.
    h.media.settle(uploadId, { status: 'persisting' });
    await h.controller.recognize();
    expect(h.media.creations(uploadId)).toBe(2);
    expect(h.stored()?.uploadId).toBe(uploadId);
  });

  it.each(['running', 'unknown'] as const)(
    'stops in unknown without uploading while the upload is %s',
    async (status) => {
      const h = setup();
      h.media.scriptOutcome('upload', { status, errorCode: 'media_busy' });
      await pickAndRecognize(h);
      const uploadId = String(h.stored()?.uploadId);
      await h.controller.recognize();
      expect(h.snap()).toMatchObject({ phase: 'unknown', errorCode: 'media_busy' });
      // The second `recognize` leaves the count at 1: while the server may still be working on the
      // upload, the controller reports `unknown` with the server's code and sends nothing.
      expect(h.media.creations(uploadId)).toBe(1);
    },
  );

  // A failure is final for its id, unlike `persisting` or `running`. The next `recognize`
  // therefore makes a fresh id and carries on to `choosing`, and the failed id keeps its single
  // creation.
  it('takes a new upload id and clears the later ids after a failed upload', async () => {
    const h = setup();
    h.media.scriptOutcome('upload', { status: 'failed', errorCode: 'invalid_image' });
    await pickAndRecognize(h);
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'invalid_image' });
    const failedId = String(h.stored()?.uploadId);
    await h.controller.recognize();
    expect(h.stored()?.uploadId).not.toBe(failedId);
    expect(h.snap()).toMatchObject({
      phase: 'choosing',
      source: { assetId: h.stored()?.uploadId },
    });
    expect(h.media.creations(failedId)).toBe(1);
  });

  // Builds a master image for the current account whose asset id is not the standardisation id the
  // controller made. The first row below can therefore pass no changes and still describe a wrong
  // image.
  const masterAsset = (changes: Record<string, unknown>) => ({
    assetId: testUuid(9, 'a55e'),
    accountId: ACCOUNT,
    purpose: 'garment_master',
    mime: 'image/png',
    sha256: 'd'.repeat(64),
    byteSize: 10,
    width: 10,
    height: 10,
    ...changes,
  });

  it.each([
    ['another asset id', masterAsset({})],
    ['another account', masterAsset({ accountId: testUuid(2, 'acc0') })],
    ['the source purpose', masterAsset({ purpose: 'source' })],
  ])('fails a standardisation whose image has %s', async (_name, result) => {
    const h = setup();
    await pickAndRecognize(h);
    h.media.scriptOutcome('standardize', { status: 'succeeded', result });
    await h.controller.standardize('1');
    expect(h.snap()).toMatchObject({
      phase: 'error',
      errorCode: 'media_unavailable',
      selected: null,
    });
  });

  it('fails an upload whose asset is not the source it asked for', async () => {
    const h = setup();
    // Account and purpose are what the controller expects, but the asset id differs from the
    // stored upload id. A reported success is thus not enough: the result must also match the
    // request before it becomes `source`.
    h.media.scriptOutcome('upload', {
      status: 'succeeded',
      result: {
        assetId: testUuid(9, 'a55e'),
        accountId: ACCOUNT,
        purpose: 'source',
        mime: 'image/jpeg',
        sha256: 'c'.repeat(64),
        byteSize: 10,
        width: 10,
        height: 10,
      },
    });
    await pickAndRecognize(h);
    expect(h.snap()).toMatchObject({
      phase: 'error',
      errorCode: 'media_unavailable',
      source: null,
    });
  });

  it('shows a transport time-out as media_unavailable', async () => {
    const h = setup();
    // The transport's own `media_timeout` is not shown to the user of the controller but mapped to
    // `media_unavailable`, while codes such as `media_busy` and `invalid_image` reach the snapshot
    // unchanged.
    h.media.transport.failNext('media_timeout', { action: 'upload' });
    await pickAndRecognize(h);
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'media_unavailable', busy: false });
  });
});

describe('recognising and standardising', () => {
  // Unlike an upload, a recognition that is still `persisting` is not sent again. The second
  // `recognize` keeps the stored id and its creation count stays at 1.
  it.each(['persisting', 'running', 'unknown'] as const)(
    'stops in unknown without a new request when the recognition is %s',
    async (status) => {
      const h = setup();
      h.media.scriptOutcome('recognize', { status });
      await pickAndRecognize(h);
      const recognitionId = String(h.stored()?.recognitionId);
      await h.controller.recognize();
      expect(h.snap().phase).toBe('unknown');
      expect(h.media.creations(recognitionId)).toBe(1);
    },
  );

  it('sends the recognition again under its id when the server lost it, and under a new id after a failure', async () => {
    const h = setup();
    h.media.scriptOutcome('recognize', { status: 'running' });
    await pickAndRecognize(h);
    const firstId = String(h.stored()?.recognitionId);
    // Makes the server lose the operation, so the next call finds no trace of the id and may send
    // it again: creations go from 1 to 2 under `firstId`. That second run fails by script, and
    // only then does the following call take a new id.
    h.media.forget(firstId);
    h.media.scriptOutcome('recognize', { status: 'failed', errorCode: 'recognition_needs_review' });
    await h.controller.recognize();
    expect(h.media.creations(firstId)).toBe(2);
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'recognition_needs_review' });

    await h.controller.recognize();
    expect(h.stored()?.recognitionId).not.toBe(firstId);
    expect(h.snap().phase).toBe('choosing');
  });

  it('settles a lost standardisation by query, and takes a new id for another garment or when forced', async () => {
    const h = setup([defaultGarment('1'), defaultGarment('2')]);
    await pickAndRecognize(h);
    h.media.transport.loseNextReply({ action: 'standardize' });
    await h.controller.standardize('1');
    const firstId = String(h.stored()?.standardizeId);
    // The first call's work was done but its reply was lost. Repeating the call for the same
    // garment finds the result under the stored id, so the phase becomes `ready` with one creation
    // and no second image is made.
    await h.controller.standardize('1');
    expect(h.snap()).toMatchObject({ phase: 'ready', selected: { assetId: firstId } });
    expect(h.media.creations(firstId)).toBe(1);

    await h.controller.standardize('2');
    const secondId = String(h.stored()?.standardizeId);
    expect(secondId).not.toBe(firstId);
    // The second argument forces a new standardisation of a garment that already has a finished
    // one. Without it the same garment would keep its id, as the repeated call for garment 1
    // shows.
    await h.controller.standardize('2', true);
    expect(h.stored()?.standardizeId).not.toBe(secondId);
    expect(h.media.repeatedCreations()).toEqual([]);
  });

  it.each(['persisting', 'running', 'unknown'] as const)(
    'stops in unknown without a new request when the standardisation is %s',
    async (status) => {
      const h = setup();
      await pickAndRecognize(h);
      h.media.scriptOutcome('standardize', { status });
      await h.controller.standardize('1');
      const standardizeId = String(h.stored()?.standardizeId);
      // Asking again for the same garment while its work is unsettled must not start a second run,
      // so the id keeps its single creation and no image is selected.
      await h.controller.standardize('1');
      expect(h.snap()).toMatchObject({ phase: 'unknown', selected: null });
      expect(h.media.creations(standardizeId)).toBe(1);
    },
  );

  it('sends the standardisation again under its id when the server lost it, and under a new id after a failure', async () => {
    const h = setup();
    await pickAndRecognize(h);
    h.media.scriptOutcome('standardize', { status: 'running' });
    await h.controller.standardize('1');
    const firstId = String(h.stored()?.standardizeId);
    h.media.forget(firstId);
    h.media.scriptOutcome('standardize', { status: 'failed', errorCode: 'standardization_failed' });
    await h.controller.standardize('1');
    expect(h.media.creations(firstId)).toBe(2);
    // The resend used the id already in the record, and the failure does not replace it at once. A
    // new id is made by the next `standardize` call.
    expect(h.stored()?.standardizeId).toBe(firstId);
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'standardization_failed' });

    await h.controller.standardize('1');
    const secondId = h.stored()?.standardizeId;
    expect(secondId).not.toBe(firstId);
    expect(h.snap()).toMatchObject({ phase: 'ready', selected: { assetId: secondId } });
  });

  it('refuses to standardise a garment the recognition lacks', async () => {
    const h = setup();
    await pickAndRecognize(h);
    // The recognition holds only garment 1, so the choice is checked against it before any request
    // is made, and no operation reaches the backend.
    await h.controller.standardize('7');
    expect(h.snap()).toMatchObject({ phase: 'error', errorCode: 'media_unavailable' });
    expect(h.media.operations('standardize')).toHaveLength(0);
  });

  // The photo can stand in for the garment only when it shows a single one. With two recognised
  // garments the controller refuses and leaves `selected` null.
  it('refuses the photo itself when it shows two garments', async () => {
    const h = setup([defaultGarment('1'), defaultGarment('2')]);
    await pickAndRecognize(h);
    await h.controller.useOriginal();
    expect(h.snap()).toMatchObject({
      phase: 'error',
      errorCode: 'media_unavailable',
      selected: null,
    });
  });

  it('keeps the photo itself after recognising one garment', async () => {
    const h = setup();
    await pickAndRecognize(h);
    await h.controller.useOriginal();
    // The selected picture is the uploaded source asset itself, so no standardisation id is stored
    // and the `original` flag records the choice for a later restore.
    expect(h.snap()).toMatchObject({ phase: 'ready', selected: h.snap().source });
    expect(h.stored()).toMatchObject({ original: true, standardizeId: null });
  });
});

describe('steps and accounts', () => {
  it('leaves the record in place when another item completes', async () => {
    const h = setup();
    await h.controller.pick(TARGET, 'library');
    // The id given here differs from the record's target, so the record must survive: only
    // completing the item the import was picked for clears it.
    await h.controller.complete(testUuid(5, 'a11e'));
    expect(h.stored()).not.toBeNull();
    expect(h.snap()).toMatchObject({ phase: 'ready', record: h.stored() });
  });

  it('discards the import, its record and its photo', async () => {
    const h = setup();
    await pickAndRecognize(h);
    await h.controller.discard();
    expect(h.snap()).toMatchObject({ phase: 'idle', record: null, busy: false });
    expect(h.stored()).toBeNull();
    expect(h.files.files()).toEqual([]);
  });

  it('ignores a call while a step runs', async () => {
    const h = setup();
    const gate = h.files.hold('pick');
    const picking = h.controller.pick(TARGET, 'library');
    await gate.reached;
    // Counted once the pick is under way, so what the pick published on starting is already
    // included. Equal counts afterwards show that the two calls published nothing, and the final
    // `picked` shows that `discard` was not queued for later either.
    const during = h.snapshots.length;
    await h.controller.recognize();
    await h.controller.discard();
    expect(h.snapshots).toHaveLength(during);
    gate.release();
    await picking;
    expect(h.snap()).toMatchObject({ phase: 'picked', busy: false });
  });

  it('publishes and writes nothing for a step that outlived a reset', async () => {
    const h = setup();
    await h.controller.pick(TARGET, 'library');
    const stored = h.stored();
    const gate = h.media.transport.hold({ action: 'upload' });
    const recognizing = h.controller.recognize();
    await gate.reached;
    // Changing the account runs the scope's callback, which resets the controller while its upload
    // is still held. The count is taken after this line because the reset may publish a snapshot
    // of its own.
    h.scope.replaceAccount(testUuid(2, 'acc0'));
    const after = h.snapshots.length;
    gate.release();
    await recognizing;
    expect(h.snapshots).toHaveLength(after);
    expect(h.snap()).toMatchObject({ phase: 'idle', busy: false, record: null });
    // The first account's record is left as it was before the step, since the late reply may
    // neither write to it nor delete it.
    expect(h.stored()).toEqual(stored);
  });

  it('removes a photo picked for an account that is no longer current', async () => {
    const h = setup();
    const gate = h.files.hold('pick');
    const picking = h.controller.pick(TARGET, 'library');
    await gate.reached;
    // The reset comes while the picker is open, so the photo arrives for a step that no longer
    // counts. No record will refer to the file, so the step has to delete it itself.
    h.controller.reset();
    gate.release();
    await picking;
    expect(h.files.files()).toEqual([]);
    expect(h.stored()).toBeNull();
  });
});

describe('decodePhotoImportRecord', () => {
  // A valid record that the refusal cases vary. The photo's address holds the same account id as
  // the record, and its `.jpg` ending agrees with the mime type; the decoder checks both links.
  // The width of 1600 is the largest accepted side, as 1601 is refused below.
  const record = {
    version: 1,
    accountId: ACCOUNT,
    targetItemId: TARGET,
    uploadId: testUuid(1, '1d'),
    recognitionId: null,
    standardizeId: null,
    selectionId: '12',
    original: false,
    photo: {
      uri: `file:///data/kelvra-photo-drafts/${ACCOUNT}/${testUuid(1, 'f11e')}.jpg`,
      mime: 'image/jpeg',
      width: 1600,
      height: 900,
      byteSize: 8388608,
    },
  };

  it('keeps a valid record, frozen', () => {
    const decoded = decodePhotoImportRecord(record, ACCOUNT);
    expect(decoded).toEqual(record);
    // Checks the nested photo object because `Object.freeze` is shallow: freezing the record alone
    // would leave the photo open to change.
    expect(Object.isFrozen(decoded?.photo)).toBe(true);
  });

  // Each row overrides one top-level field of the valid record or adds a key. The v1 upload id,
  // for instance, has a third group starting with 1 where a v4 UUID has 4, and the text flag
  // `'false'` is refused rather than converted.
  it.each([
    ['another account', { accountId: testUuid(2, 'acc0') }],
    ['version 2', { version: 2 }],
    ['a v1 upload id', { uploadId: '1d000000-0000-1000-8000-000000000001' }],
    ['a three-digit selection', { selectionId: '123' }],
    ['a text flag', { original: 'false' }],
    ['an extra key', { extra: 1 }],
    ['a side over 1600', { photo: { ...record.photo, width: 1601 } }],
    ['a uri of 901 units', { photo: { ...record.photo, uri: 'f'.repeat(901) } }],
    ['a gif', { photo: { ...record.photo, mime: 'image/gif' } }],
    [
      "another account's draft",
      { photo: { ...record.photo, uri: record.photo.uri.replace(ACCOUNT, testUuid(2, 'acc0')) } },
    ],
    ['a file outside the drafts folder', { photo: { ...record.photo, uri: 'file:///p.jpg' } }],
    [
      'a png name for a jpeg',
      { photo: { ...record.photo, uri: record.photo.uri.replace('.jpg', '.png') } },
    ],
    ['an empty photo', { photo: { ...record.photo, byteSize: 0 } }],
  ])('refuses a record with %s', (_label, overrides) => {
    // The overrides are spread last so that they replace the valid values. A refused record gives
    // null instead of an exception, which is what lets a restore treat it like an empty store.
    expect(decodePhotoImportRecord({ ...record, ...overrides }, ACCOUNT)).toBeNull();
  });
});
