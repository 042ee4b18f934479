// Picking and normalising: the resize table, the format rule, the input and output limits at their
// edges, and that a refused or failed picture leaves no draft, no processed file and no picker copy.
import { isUuidV4 } from '../../../core/shared';
import { photoErrorOf, photoFilesKit } from './photoFilesKit';

const JPEG_SETTINGS = { format: 'jpeg', compress: 0.85 };

/**
 * The root is escaped because its dots and slashes are regular expression syntax. The extension
 * arrives as ".jpg" or ".png", and the backslash put before it makes its dot literal. The group
 * takes 36 hexadecimal digits or dashes, so this pins the folder and the name's shape but not the
 * UUID version.
 */
function draftPattern(kit: ReturnType<typeof photoFilesKit>, extension: string): RegExp {
  const root = kit.draftRoot.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`^${root}${kit.account}/([0-9a-f-]{36})\\${extension}$`);
}

describe('normalising a picked photo', () => {
  // The longer side decides: above 1600 it is cut to 1600 and the other side follows the ratio, so
  // 3200 x 2400 becomes 1600 x (2400 * 1600 / 3200) = 1600 x 1200. Just one side is passed to the
  // processor. The square row pins the tie, which goes to the width.
  it.each([
    ['1600 x 1200 is re-encoded without resizing', 1600, 1200, undefined, 1600, 1200],
    ['3200 x 2400 is resized to width 1600', 3200, 2400, { width: 1600 }, 1600, 1200],
    ['1200 x 3200 is resized to height 1600', 1200, 3200, { height: 1600 }, 600, 1600],
    ['2000 x 2000 is resized to width 1600', 2000, 2000, { width: 1600 }, 1600, 1600],
  ])('%s', async (_label, width, height, resize, outWidth, outHeight) => {
    const kit = photoFilesKit();
    kit.picker.script([{ width, height }]);
    kit.processor.scriptResult({ size: 123456 });
    const draft = await kit.photos.pick(kit.account, 'library');
    // An image that already fits must be sent without a resize step, yet it is still re-encoded,
    // so the processor is called in both cases.
    expect(kit.processor.calls()[0]?.options).toEqual(
      resize === undefined ? JPEG_SETTINGS : { resize, ...JPEG_SETTINGS },
    );
    expect(draft).toEqual({
      uri: expect.stringMatching(draftPattern(kit, '.jpg')) as unknown,
      mime: 'image/jpeg',
      width: outWidth,
      height: outHeight,
      byteSize: 123456,
    });
    expect(Object.isFrozen(draft)).toBe(true);
    expect(kit.drafts()).toEqual([draft?.uri]);
    // The processed image and the picker's own copy are both gone once the draft is stored.
    expect(kit.cached()).toEqual([]);
  });

  // One sign of PNG is enough, and the three rows give one each: file name, MIME type or URI. The
  // mixed spellings matter because the comparison is made on lower-cased text.
  it.each([
    ['a file name ending in ".PNG"', { fileName: 'IMG_1.PNG', mimeType: undefined }],
    ['the MIME type "IMAGE/PNG"', { fileName: 'IMG_1', mimeType: 'IMAGE/PNG' }],
    [
      'a URI ending in ".Png"',
      { uri: 'file:///data/app/cache/ImagePicker/a.Png', mimeType: undefined, fileName: undefined },
    ],
  ])('makes a full-quality PNG draft ending ".png" for %s', async (_label, fields) => {
    const kit = photoFilesKit();
    kit.picker.script([fields]);
    const draft = await kit.photos.pick(kit.account, 'library');
    expect(kit.processor.calls()[0]?.options).toEqual({ format: 'png', compress: 1 });
    expect(draft?.mime).toBe('image/png');
    expect(draft?.uri).toMatch(draftPattern(kit, '.png'));
  });

  // The limits are inclusive: 8192 * 6144 is exactly 50,331,648 pixels and passes, and 50,331,649
  // * 1 is refused. A reported size is judged before the file is looked at, while the rows without
  // one get their answer from the size on disk. Zero, null and fractions are invalid rather than
  // too large, because the whole-number test comes before the limit test.
  it.each([
    ['exactly 50,331,648 pixels', { width: 8192, height: 6144 }, null],
    ['one pixel more', { width: 50331649, height: 1 }, 'photo_input_too_large'],
    ['a reported size of exactly 26,214,400 bytes', { size: 26214400 }, null],
    [
      'a reported size one byte above',
      { size: 26214400, fileSize: 26214401 },
      'photo_input_too_large',
    ],
    [
      'no reported size and 26,214,401 bytes on disk',
      { size: 26214401, fileSize: undefined },
      'photo_input_too_large',
    ],
    ['no reported size and a small file', { size: 2000, fileSize: undefined }, null],
    ['a reported size of 0', { fileSize: 0 }, 'photo_invalid_asset'],
    ['a reported size of null', { fileSize: null }, 'photo_invalid_asset'],
    ['a fractional reported size', { fileSize: 1.5 }, 'photo_invalid_asset'],
    ['an empty file on disk', { size: 0, fileSize: undefined }, 'photo_invalid_asset'],
    ['a width of 0', { width: 0 }, 'photo_invalid_asset'],
    ['a video', { type: 'video' }, 'photo_invalid_asset'],
    ['a MIME type that is not an image', { mimeType: 'video/mp4' }, 'photo_invalid_asset'],
    ['a URI that is not a file', { uri: 'content://media/1' }, 'photo_invalid_asset'],
    ['a file that does not exist', { writeFile: false }, 'photo_file_missing'],
  ])('%s', async (_label, image, code) => {
    const kit = photoFilesKit();
    kit.picker.script([image]);
    const outcome = kit.photos.pick(kit.account, 'library');
    if (code === null) await expect(outcome).resolves.toMatchObject({ mime: 'image/jpeg' });
    else expect(await photoErrorOf(outcome)).toBe(code);
    // Checked for accepted and refused pictures alike, since the picker's copy has to go in both
    // cases.
    expect(kit.cached()).toEqual([]);
  });

  // 8 * 1024 * 1024 is 8,388,608, the largest size still accepted. One byte more fails after the
  // processor has written its file but before a draft URI is chosen, so the processed file has to
  // be cleaned up while no draft exists yet.
  it.each([
    [8388608, null],
    [8388609, 'photo_output_too_large'],
  ])('a processed file of %i bytes: failure %p, and no temporary file left', async (size, code) => {
    const kit = photoFilesKit();
    kit.picker.script([{}]);
    kit.processor.scriptResult({ size });
    const outcome = kit.photos.pick(kit.account, 'library');
    if (code === null) {
      await expect(outcome).resolves.toMatchObject({ byteSize: 8388608 });
      expect(kit.drafts()).toHaveLength(1);
    } else {
      expect(await photoErrorOf(outcome)).toBe(code);
      expect(kit.drafts()).toEqual([]);
    }
    expect(kit.cached()).toEqual([]);
  });
});

describe('a failed normalisation', () => {
  type Kit = ReturnType<typeof photoFilesKit>;
  // Each row breaks one step of the pipeline, in roughly the order the steps run, and names the
  // code that step reports. The function gets the fresh kit and sets up a single fault, so the
  // steps before it succeed and leave something to clean up.
  it.each<[string, (kit: Kit) => void, string]>([
    [
      'the processor fails',
      (kit) => kit.processor.scriptResult(new Error('decoder')),
      'photo_processing_failed',
    ],
    [
      'the processor answers the input file',
      (kit) => kit.processor.scriptResult({ uri: `${kit.files.cacheUri}ImagePicker/one.jpg` }),
      'photo_processing_failed',
    ],
    [
      'the processor writes outside the cache',
      (kit) => kit.processor.scriptResult({ uri: `${kit.files.documentUri}out.jpg` }),
      'photo_processing_failed',
    ],
    [
      'the processed image is too wide',
      (kit) => kit.processor.scriptResult({ width: 1601 }),
      'photo_invalid_asset',
    ],
    [
      'the processed file is missing',
      (kit) => kit.processor.scriptResult({ writeFile: false }),
      'photo_file_missing',
    ],
    [
      'the drafts folder cannot be made',
      (kit) => kit.files.failNext({ op: 'makeDirectory' }),
      'photo_storage_unavailable',
    ],
    ['the copy fails', (kit) => kit.files.failNext({ op: 'copy' }), 'photo_storage_unavailable'],
    [
      'the copy writes nothing',
      (kit) => kit.files.ignoreNext({ op: 'copy' }),
      'photo_file_missing',
    ],
    [
      'the processed file cannot be removed',
      (kit) =>
        kit.files.failNext({
          op: 'remove',
          key: `${kit.files.cacheUri}ImageManipulator/out-1.jpg`,
        }),
      'photo_storage_unavailable',
    ],
    [
      'the UUID is not a lower-case version 4',
      (kit) => kit.crypto.scriptUuids('A0000000-0000-4000-8000-000000000001'),
      'photo_storage_unavailable',
    ],
  ])('when %s leaves no draft and no temporary file', async (_label, arrange, code) => {
    const kit = photoFilesKit();
    // The name matters for the row in which the processor answers its own input: that row scripts
    // the cache path "ImagePicker/one.jpg", which has to equal the picked URI.
    kit.picker.script([{ name: 'one' }]);
    arrange(kit);
    expect(await photoErrorOf(kit.photos.pick(kit.account, 'library'))).toBe(code);
    // The row with the failing removal goes furthest: its draft has been copied and checked when
    // the error comes, so the failure path must delete that copy. The scripted fault hits one
    // removal, and the second attempt made during clean-up then takes the processed file away.
    expect(kit.drafts()).toEqual([]);
    expect(kit.cached()).toEqual([]);
  });

  // Three separate guards are tested with the same UUID: the registry of finished drafts, the
  // check for a file on disk, and the reservation held while a copy is still running.
  it('refuses a second draft at a URI that is reserved, registered or already on disk', async () => {
    const kit = photoFilesKit();
    const id = '00000000-0000-4000-8000-00000000abcd';
    kit.crypto.scriptUuids(id, id);
    kit.picker.script([{}], [{}]);
    const first = await kit.photos.pick(kit.account, 'library');
    expect(await photoErrorOf(kit.photos.pick(kit.account, 'library'))).toBe(
      'photo_storage_unavailable',
    );
    // The refusal comes before the second pick has begun its copy, so its clean-up must not delete
    // the URI that the first draft owns.
    expect(kit.drafts()).toEqual([first?.uri]);

    const other = photoFilesKit();
    // This file is on disk but not registered in memory, so the check on disk has to find it.
    other.files.put(`${other.draftRoot}${other.account}/${id}.jpg`, { size: 10 });
    other.crypto.scriptUuids(id);
    other.picker.script([{}]);
    expect(await photoErrorOf(other.photos.pick(other.account, 'library'))).toBe(
      'photo_storage_unavailable',
    );
    // The file that was there before is not touched.
    expect(other.files.get(`${other.draftRoot}${other.account}/${id}.jpg`)).toEqual({ size: 10 });

    const racing = photoFilesKit();
    racing.crypto.scriptUuids(id, id);
    racing.picker.script([{}], [{}]);
    // Holding the copy stops the first pick after it has reserved its URI and before it has
    // registered the draft. Neither the registry nor the disk knows the URI at that moment, which
    // leaves the reservation as the guard under test.
    const held = racing.files.hold({ op: 'copy' });
    const writing = racing.photos.pick(racing.account, 'library');
    // Without this wait the second pick could take the UUID first, and the two outcomes would
    // change places.
    await held.reached;
    const second = racing.photos.pick(racing.account, 'library');
    expect(await photoErrorOf(second)).toBe('photo_storage_unavailable');
    // The first pick still finishes, which shows that the refused one neither deleted its file nor
    // disturbed its copy.
    held.release();
    await expect(writing).resolves.toMatchObject({ uri: expect.stringContaining(id) as unknown });
    expect(racing.drafts()).toHaveLength(1);
  });
});

describe('picker sessions', () => {
  it('answers null for a cancelled pick and two empty lists for a cancelled pick of many', async () => {
    const kit = photoFilesKit();
    kit.picker.script('cancel', 'cancel');
    await expect(kit.photos.pick(kit.account, 'camera')).resolves.toBeNull();
    await expect(kit.photos.pickMany(kit.account)).resolves.toEqual({ photos: [], failures: [] });
  });

  it('opens the library for one or many images at full quality without editing', async () => {
    const kit = photoFilesKit();
    kit.picker.script('cancel', 'cancel');
    await kit.photos.pick(kit.account, 'library');
    await kit.photos.pickMany(kit.account);
    expect(kit.picker.sessions().map((session) => [session.kind, session.options])).toEqual([
      ['library', { allowsEditing: false, allowsMultipleSelection: false, quality: 1 }],
      [
        'library',
        { allowsEditing: false, allowsMultipleSelection: true, selectionLimit: 0, quality: 1 },
      ],
    ]);
  });

  it('asks for the camera first and opens nothing when it is refused', async () => {
    const kit = photoFilesKit();
    kit.picker.grantCamera(false);
    // The permission question comes before the launch, so a refusal leaves the session list empty.
    // The answer is not remembered: the second pick asks again, which is why two requests are
    // counted at the end.
    expect(await photoErrorOf(kit.photos.pick(kit.account, 'camera'))).toBe(
      'photo_permission_denied',
    );
    expect(kit.picker.sessions()).toEqual([]);
    kit.picker.grantCamera(true);
    kit.picker.script([{}]);
    await expect(kit.photos.pick(kit.account, 'camera')).resolves.not.toBeNull();
    expect(kit.picker.permissionRequests()).toBe(2);
    expect(kit.picker.sessions().map((session) => session.kind)).toEqual(['camera']);
  });

  // A null account id stands for the kit's valid one, so that row fails on its source alone. The
  // cast gets a value past the type that the runtime check has to refuse.
  it.each([
    ['an account id that is not a UUID', 'account-1', 'library', 'photo_invalid_account'],
    ['an unknown source', null, 'album', 'photo_invalid_asset'],
  ])('refuses %s before opening anything', async (_label, accountId, source, code) => {
    const kit = photoFilesKit();
    const outcome = kit.photos.pick(accountId ?? kit.account, source as 'library');
    expect(await photoErrorOf(outcome)).toBe(code);
    expect(kit.picker.sessions()).toEqual([]);
  });

  it('files an upper-case account id under its lower-case folder', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{}]);
    // The account id is lower-cased before the folder is built, so two spellings of one account
    // share a folder.
    const draft = await kit.photos.pick(kit.account.toUpperCase(), 'library');
    expect(draft?.uri.startsWith(`${kit.draftRoot}${kit.account}/`)).toBe(true);
  });

  it('refuses a session with two pictures and removes both picker copies', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{}, {}]);
    // A single pick must bring exactly one picture. With two, neither is processed, but both
    // copies in the cache still have to be removed.
    expect(await photoErrorOf(kit.photos.pick(kit.account, 'library'))).toBe('photo_invalid_asset');
    expect(kit.cached()).toEqual([]);
    expect(kit.processor.calls()).toEqual([]);
  });

  it('passes a picker failure on as "photo_pick_failed"', async () => {
    const kit = photoFilesKit();
    kit.picker.script(new Error('activity_gone'), new Error('activity_gone'));
    expect(await photoErrorOf(kit.photos.pick(kit.account, 'library'))).toBe('photo_pick_failed');
    expect(await photoErrorOf(kit.photos.pickMany(kit.account))).toBe('photo_pick_failed');
  });

  it('opens the second picker only after the first has closed', async () => {
    const kit = photoFilesKit();
    // The first picker is kept open while both calls are already made, so the second has to wait
    // in the queue. A single pick and a pick of many share that queue.
    const held = kit.picker.holdOpen();
    kit.picker.script('cancel', [{}]);
    const first = kit.photos.pick(kit.account, 'library');
    const second = kit.photos.pickMany(kit.account);
    await held.reached;
    // Going round the event loop once lets pending promise steps run. A second picker that did not
    // wait would have opened by now, so the count of one means something.
    await new Promise((resolve) => setImmediate(resolve));
    expect(kit.picker.sessions()).toHaveLength(1);
    held.release();
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toMatchObject({ failures: [] });
    expect(kit.picker.sessions().map((session) => session.overlapped)).toEqual([false, false]);
  });

  it('keeps going after a failed session', async () => {
    const kit = photoFilesKit();
    kit.picker.script(new Error('busy'), [{}]);
    const first = kit.photos.pick(kit.account, 'library');
    const second = kit.photos.pick(kit.account, 'library');
    // A rejected session must not block the queue for the one behind it.
    expect(await photoErrorOf(first)).toBe('photo_pick_failed');
    await expect(second).resolves.not.toBeNull();
  });
});

describe('picking many', () => {
  it('drafts every good picture in order and reports the failed one by its place', async () => {
    const kit = photoFilesKit();
    kit.picker.script([
      { name: 'a' },
      { name: 'b', width: 0 },
      { name: 'c', mimeType: 'image/png' },
    ]);
    const result = await kit.photos.pickMany(kit.account);
    expect(result.photos.map((photo) => photo.mime)).toEqual(['image/jpeg', 'image/png']);
    // The index is the place in the picked list, not in the list of failures: "b" stands second,
    // so it is reported as 1. The good pictures on both sides of it are still drafted.
    expect(result.failures).toEqual([{ index: 1, errorCode: 'photo_invalid_asset' }]);
    expect(Object.isFrozen(result.failures[0])).toBe(true);
    // This compares which files are stored, so the expected URIs are sorted; the order of picking
    // is covered by the MIME check above.
    expect(kit.drafts()).toEqual([...result.photos.map((photo) => photo.uri)].sort());
    expect(kit.cached()).toEqual([]);
  });

  it('normalises one picture at a time', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{ name: 'a' }, { name: 'b' }]);
    const held = kit.files.hold({ op: 'copy' });
    const picking = kit.photos.pickMany(kit.account);
    await held.reached;
    // While the first picture is held at its copy, the second must not have reached the processor.
    // Large images are therefore not decoded side by side.
    expect(kit.processor.calls()).toHaveLength(1);
    held.release();
    const result = await picking;
    expect(result.photos).toHaveLength(2);
    // The last 40 characters are a 36-character UUID and a four-character extension, so slicing
    // from -40 to -4 leaves the UUID alone.
    expect(result.photos.every((photo) => isUuidV4(photo.uri.slice(-40, -4)))).toBe(true);
  });
});
