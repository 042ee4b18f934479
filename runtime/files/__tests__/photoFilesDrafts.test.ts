// Drafts after they were made: restore after a restart, verified base64 reads, fingerprints, removal,
// the account cleaner and the local-work stop, and the construction checks.
import { createHash, randomUUID } from 'node:crypto';
import { type PhotoDraft } from '../../../services/platform';
import { createFakeDeviceFiles } from '../../../testing';
import { stopAccountLocalWork } from '../../persistence';
import { createPhotoFiles } from '../photoFiles';
import { photoErrorOf, photoFilesKit, type PhotoFilesKit } from './photoFilesKit';

/**
 * Digits only, so letter case plays no part in the file name. Group three starts with 4 and group
 * four with 8, as a version-4 UUID requires.
 */
const NAME = '11111111-2222-4333-8444-555555555555';

/** A draft file that an earlier process left in the account's folder. */
function leftDraft(kit: PhotoFilesKit, fields: Partial<PhotoDraft> = {}, size = 900): PhotoDraft {
  const draft = {
    uri: `${kit.draftRoot}${kit.account}/${NAME}.jpg`,
    mime: 'image/jpeg' as const,
    width: 1200,
    height: 900,
    byteSize: 900,
    ...fields,
  };
  kit.files.put(draft.uri, { size });
  return draft;
}

/**
 * Scripts one session with one default asset and returns the draft made from it. A null answer
 * would mean the picker gave nothing; throwing here keeps that from showing up later as a
 * confusing failure.
 */
async function pickedDraft(kit: PhotoFilesKit): Promise<PhotoDraft> {
  kit.picker.script([{}]);
  const draft = await kit.photos.pick(kit.account, 'library');
  if (draft === null) throw new Error('expected_a_draft');
  return draft;
}

describe('restore', () => {
  it('registers a draft named by a stored record so it can be read again', async () => {
    const kit = photoFilesKit();
    const draft = leftDraft(kit);
    // The file is present and its record is correct, yet reading is refused: a draft has to be
    // registered by a pick or a restore first.
    expect(await photoErrorOf(kit.photos.readBase64(draft))).toBe('photo_invalid_draft');
    // The account is passed in upper case while the draft's folder is in lower case, so the
    // restore must compare the two in one form.
    const restored = await kit.photos.restore(kit.account.toUpperCase(), { ...draft });
    expect(restored).toEqual(draft);
    expect(Object.isFrozen(restored)).toBe(true);
    const text = await kit.photos.readBase64(draft);
    expect(Buffer.from(text, 'base64')).toHaveLength(900);
  });

  type Case = [string, (kit: PhotoFilesKit) => unknown, string];
  // In the rows that change only the URI, the valid file stays at its original place and nothing
  // exists at the new one. They still expect "photo_invalid_draft" and not "photo_file_missing",
  // so the URI is judged before the file is looked up. The 8,388,609-byte row gives file and
  // record the same size, leaving the limit as the only reason. The "gone" row changes just the
  // first 1 to 9, which keeps the name a valid UUID.
  it.each<Case>([
    ['a draft that is not an object', () => 'draft', 'photo_invalid_draft'],
    [
      'a draft in another account folder',
      (kit) => ({ ...leftDraft(kit), uri: `${kit.draftRoot}${randomUUID()}/${NAME}.jpg` }),
      'photo_invalid_draft',
    ],
    [
      'a draft outside the drafts folder',
      (kit) => ({ ...leftDraft(kit), uri: `${kit.files.cacheUri}${kit.account}/${NAME}.jpg` }),
      'photo_invalid_draft',
    ],
    [
      'a draft in a nested folder',
      (kit) => ({ ...leftDraft(kit), uri: `${kit.draftRoot}${kit.account}/x/${NAME}.jpg` }),
      'photo_invalid_draft',
    ],
    [
      'a draft whose name is not a version-4 UUID',
      (kit) => ({
        ...leftDraft(kit),
        uri: `${kit.draftRoot}${kit.account}/11111111-2222-1333-8444-555555555555.jpg`,
      }),
      'photo_invalid_draft',
    ],
    [
      'a JPEG draft ending ".png"',
      (kit) => ({ ...leftDraft(kit), uri: `${kit.draftRoot}${kit.account}/${NAME}.png` }),
      'photo_invalid_draft',
    ],
    [
      'a draft of another MIME type',
      (kit) => leftDraft(kit, { mime: 'image/webp' as 'image/png' }),
      'photo_invalid_draft',
    ],
    ['a draft 1601 pixels wide', (kit) => leftDraft(kit, { width: 1601 }), 'photo_invalid_draft'],
    ['a draft of 0 bytes', (kit) => leftDraft(kit, { byteSize: 0 }), 'photo_invalid_draft'],
    [
      'a draft of 8,388,609 bytes',
      (kit) => leftDraft(kit, { byteSize: 8388609 }, 8388609),
      'photo_output_too_large',
    ],
    [
      'a draft whose file is gone',
      (kit) => ({
        ...leftDraft(kit),
        uri: `${kit.draftRoot}${kit.account}/${NAME.replace('1', '9')}.jpg`,
      }),
      'photo_file_missing',
    ],
    [
      'a draft whose file has another size',
      (kit) => leftDraft(kit, {}, 901),
      'photo_invalid_draft',
    ],
  ])('refuses %s', async (_label, make, code) => {
    const kit = photoFilesKit();
    // The cast lets malformed values through the type check, as a stored record read back after a
    // restart has no type to vouch for it.
    const value = make(kit) as PhotoDraft;
    expect(await photoErrorOf(kit.photos.restore(kit.account, value))).toBe(code);
  });

  it('refuses an account id that is not a UUID', async () => {
    const kit = photoFilesKit();
    expect(await photoErrorOf(kit.photos.restore('me', leftDraft(kit)))).toBe(
      'photo_invalid_account',
    );
  });
});

describe('readBase64 and fingerprint', () => {
  it('reads only drafts this instance made or restored, with identical fields', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    await expect(kit.photos.readBase64(draft)).resolves.toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Each copy keeps the right URI and changes one field by one, so finding the draft by its URI
    // is not enough; the other fields must match what was registered.
    for (const changed of [{ width: draft.width - 1 }, { byteSize: draft.byteSize + 1 }]) {
      expect(await photoErrorOf(kit.photos.readBase64({ ...draft, ...changed }))).toBe(
        'photo_invalid_draft',
      );
    }
    // A second instance has its own register and its own files. The code "photo_invalid_draft"
    // shows that the register is asked before the file.
    const stranger = photoFilesKit();
    expect(await photoErrorOf(stranger.photos.readBase64(draft))).toBe('photo_invalid_draft');
  });

  it.each([
    ['a file replaced by one of another size', { size: 5 }, 'photo_invalid_draft'],
    [
      'a base64 text whose length is not a multiple of 4',
      { base64: 'QUJD' + 'QQ=' },
      'photo_read_failed',
    ],
    ['a base64 text with a stray character', { base64: 'QU*D' }, 'photo_read_failed'],
    ['a base64 text of another byte count', { base64: 'QUJD' }, 'photo_invalid_draft'],
  ])('refuses %s', async (_label, replacement, code) => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    // The replacement is spread last. The first row thus overrides the size with 5, while the
    // others keep the draft's size, pass the file check and are judged by their text: "QUJDQQ="
    // has 7 characters, "QU*D" has a character outside the alphabet, and "QUJD" is valid but
    // decodes to just 3 bytes.
    kit.files.put(draft.uri, { size: draft.byteSize, ...replacement });
    expect(await photoErrorOf(kit.photos.readBase64(draft))).toBe(code);
  });

  it('refuses a base64 text longer than 11,184,812 characters before looking at it', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    // The text is one character over the limit, its length is not a multiple of 4 and every
    // character is invalid. Checking the content first would give "photo_read_failed", so the
    // expected code proves that the length comes first and an oversized text is never scanned.
    kit.files.put(draft.uri, { size: draft.byteSize, base64: '*'.repeat(11184813) });
    expect(await photoErrorOf(kit.photos.readBase64(draft))).toBe('photo_output_too_large');
  });

  it('passes a read failure on as "photo_read_failed"', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    kit.files.failNext({ op: 'readBase64' });
    expect(await photoErrorOf(kit.photos.readBase64(draft))).toBe('photo_read_failed');
  });

  it('digests the prefix, the MIME type and the base64, the same for the same bytes', async () => {
    const kit = photoFilesKit();
    const first = await pickedDraft(kit);
    // Both picks use the default asset and so hold the same bytes under different URIs. Equal
    // fingerprints show that the URI is not part of the digest.
    const second = await pickedDraft(kit);
    const text = await kit.photos.readBase64(first);
    // The hash is taken over the text, with the base64 itself and not the decoded bytes. Changing
    // the prefix or the order would give known photos new fingerprints.
    const expected = createHash('sha256')
      .update(`kelvra-photo-import:v1:image/jpeg:${text}`)
      .digest('hex');
    await expect(kit.photos.fingerprint(first)).resolves.toBe(expected);
    await expect(kit.photos.fingerprint(second)).resolves.toBe(expected);
  });

  it('refuses a digest that is not 64 lower-case hexadecimal digits', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{}]);
    const photos = createPhotoFiles({
      files: kit.files,
      picker: kit.picker,
      process: kit.processor,
      randomUUID: kit.crypto.randomUUID,
      // Right length and all hexadecimal digits, but in upper case, so only the letter case is
      // wrong. A separate instance is built because the kit's own digest can't return this.
      digest: () => 'A'.repeat(64),
    });
    const draft = await photos.pick(kit.account, 'library');
    expect(await photoErrorOf(photos.fingerprint(draft!))).toBe('photo_read_failed');
    // The failure is armed before the draft is picked, so this relies on a pick not calling the
    // digest; the fingerprint is what uses it up.
    kit.digest.failNext();
    expect(await photoErrorOf(kit.photos.fingerprint(await pickedDraft(kit)))).toBe(
      'photo_read_failed',
    );
  });
});

describe('remove', () => {
  it('deletes the file and forgets the draft', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    await kit.photos.remove(draft);
    expect(kit.drafts()).toEqual([]);
    expect(await photoErrorOf(kit.photos.readBase64(draft))).toBe('photo_invalid_draft');
    // A second removal is refused because the draft is no longer registered. Avatar removal
    // differs: there, removing a file that is already gone succeeds.
    expect(await photoErrorOf(kit.photos.remove(draft))).toBe('photo_invalid_draft');
  });

  // The draft may be forgotten only after its file is deleted. Otherwise the retry would get
  // "photo_invalid_draft" and the file would stay behind with no way to remove it through this
  // instance.
  it('keeps the draft registered when the file cannot be deleted', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    kit.files.failNext({ op: 'remove' });
    expect(await photoErrorOf(kit.photos.remove(draft))).toBe('photo_storage_unavailable');
    await kit.photos.remove(draft);
    expect(kit.drafts()).toEqual([]);
  });
});

describe('account local work', () => {
  it('refuses every call for a stopped account, and the cleaner forgets its drafts', async () => {
    const kit = photoFilesKit();
    const draft = await pickedDraft(kit);
    await stopAccountLocalWork(kit.account);
    // Covers calls that name the account and calls that take only a draft; for the latter the
    // account has to be worked out from the draft.
    const calls = [
      kit.photos.pick(kit.account, 'library'),
      kit.photos.pickMany(kit.account),
      kit.photos.restore(kit.account, draft),
      kit.photos.readBase64(draft),
      kit.photos.fingerprint(draft),
      kit.photos.remove(draft),
    ];
    for (const call of calls) await expect(call).rejects.toThrow('account_local_work_stopped');
    // The one session belongs to `pickedDraft`, so the two refused picks never opened a picker.
    expect(kit.picker.sessions()).toHaveLength(1);
    // The draft file itself is left to the account clean-up, which removes the whole folder.
    expect(kit.drafts()).toEqual([draft.uri]);
  });

  it('removes a temporary file that could not be removed during the pick', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{ name: 'kept' }]);
    const copy = `${kit.files.cacheUri}ImagePicker/kept.jpg`;
    // Fails one removal only, so the copy outlives the pick and the account stop gets a working
    // second try.
    kit.files.failNext({ op: 'remove', key: copy });
    await kit.photos.pick(kit.account, 'library');
    expect(kit.cached()).toEqual([copy]);
    await stopAccountLocalWork(kit.account);
    expect(kit.cached()).toEqual([]);
  });

  it('fails the clean-up when a temporary file survives its removal', async () => {
    const kit = photoFilesKit();
    kit.picker.script([{ name: 'stuck' }]);
    const copy = `${kit.files.cacheUri}ImagePicker/stuck.jpg`;
    // Ignores both attempts, the pick's and the stop's. The removal calls return normally, so the
    // stop has to check that the file is really gone before it reports success.
    kit.files.ignoreNext({ op: 'remove', key: copy }, 2);
    await kit.photos.pick(kit.account, 'library');
    await expect(stopAccountLocalWork(kit.account)).rejects.toThrow('account_local_cleanup_failed');
  });

  it('never removes a picked file outside the cache directory', async () => {
    const kit = photoFilesKit();
    const outside = `${kit.files.documentUri}DCIM/photo.jpg`;
    kit.picker.script([{ uri: outside }]);
    await kit.photos.pick(kit.account, 'library');
    await stopAccountLocalWork(kit.account);
    expect(kit.files.has(outside)).toBe(true);
    // Stronger than finding the file still there: not even an attempt to remove it may be in the
    // log.
    expect(kit.files.log().filter((call) => call.op === 'remove' && call.key === outside)).toEqual(
      [],
    );
  });
});

describe('createPhotoFiles', () => {
  it('puts a hosted project drafts under its own folder', async () => {
    const kit = photoFilesKit({ projectId: 'abcdefghijklmnopqrst' });
    const draft = await pickedDraft(kit);
    expect(
      draft.uri.startsWith(
        `${kit.files.documentUri}kelvra-projects/abcdefghijklmnopqrst/kelvra-photo-drafts/`,
      ),
    ).toBe(true);
  });

  it('refuses a malformed project id', () => {
    expect(() => createPhotoFiles({ projectId: 'nope', files: createFakeDeviceFiles() })).toThrow(
      'invalid_persistence_project',
    );
  });

  // The roots are checked on creation. Draft URIs are built from them and later compared as text,
  // so a query mark, a backslash or another scheme is refused before any draft exists.
  it.each([
    ['a document directory with "?"', { documentUri: 'file:///data/files?x/' }],
    ['a cache directory that is not a file URI', { cacheUri: 'content://cache/' }],
    ['a document directory with a backslash', { documentUri: 'file:///data\\files/' }],
  ])('refuses %s', (_label, uris) => {
    const files = createFakeDeviceFiles(uris);
    expect(() => createPhotoFiles({ files })).toThrow('photo_storage_unavailable');
  });

  it('takes the directory form of a root without a trailing slash', async () => {
    // The root ends in two slashes, while the draft URI below has a single one. No file is stored,
    // so "photo_file_missing" is the success sign: the URI was accepted as lying in the drafts
    // folder, where a mismatch would have given "photo_invalid_draft".
    const files = createFakeDeviceFiles({ documentUri: 'file:///data/files//' });
    const kit = photoFilesKit();
    const photos = createPhotoFiles({ files, picker: kit.picker, process: kit.processor });
    expect(
      await photoErrorOf(
        photos.restore(kit.account, {
          uri: `file:///data/files/kelvra-photo-drafts/${kit.account}/${NAME}.jpg`,
          mime: 'image/jpeg',
          width: 1,
          height: 1,
          byteSize: 1,
        }),
      ),
    ).toBe('photo_file_missing');
  });
});
