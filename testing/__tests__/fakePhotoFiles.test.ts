/*
 * Covers the fakes for photo drafts and for the selfie and avatar files. Photo drafts are both
 * files and registrations: picking creates the two together, a restart drops the registrations,
 * and restore validates a stored draft before registering it again. The selfie fake works on top
 * of a photo fake and follows the signed-in account, while the avatar fake takes an account and an
 * operation id with each pick. Both can share a local-work gate that, once stopped for an account,
 * refuses that account's calls.
 */
import { createHash } from 'node:crypto';
import { createAccountScope } from '../../core/index';
import {
  AccountLocalWorkStoppedError,
  PhotoFileError,
  type PhotoDraft,
} from '../../services/platform/index';
import { createFakeAvatarFiles } from '../fakeAvatarFiles';
import { createFakeAccountLocalWork } from '../fakeLocalWork';
import { createFakePhotoFiles } from '../fakePhotoFiles';
import { createFakeSelfieFiles } from '../fakeSelfieFiles';
import { testUuid } from '../ids';

const A = testUuid(1, 'acc');
const B = testUuid(2, 'acc');

/**
 * Besides the class, this requires the message to equal the code, so callers may rely on either.
 */
const rejectsWith = async (promise: Promise<unknown>, code: string) => {
  await expect(promise).rejects.toBeInstanceOf(PhotoFileError);
  await expect(promise).rejects.toMatchObject({ code, message: code });
};

describe('fake photo files', () => {
  it('picks a registered draft in the account folder and fingerprints its content', async () => {
    const files = createFakePhotoFiles();
    // Scripted results queue up across calls and are used in order, whatever the source: png,
    // jpeg, then png again. The 3200 by 2400 picture comes out as 1600 by 1200, its longer side
    // reduced to 1600 with the proportions kept.
    files.scriptPick({ mime: 'image/png', width: 3200, height: 2400, content: 'same bytes' });
    files.scriptPick({ content: 'same bytes' }, { mime: 'image/png', content: 'same bytes' });
    const png = await files.pick(A, 'library');
    const jpeg = await files.pick(A, 'camera');
    const again = await files.pick(A, 'library');

    // The file name must be a version 4 UUID with the extension of its mime type, because restore
    // later refuses other names. The byte size 10 is the length of 'same bytes'.
    expect(png).toEqual({
      uri: expect.stringMatching(
        new RegExp(
          `^${files.draftRoot}${A}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.png$`,
        ),
      ) as unknown,
      mime: 'image/png',
      width: 1600,
      height: 1200,
      byteSize: 10,
    });
    const base64 = Buffer.from('same bytes').toString('base64');
    await expect(files.readBase64(png!)).resolves.toBe(base64);
    // The fingerprint covers the mime type as well as the base64 text. Two png picks with equal
    // content therefore match, while a jpeg with the same bytes differs.
    const digest = createHash('sha256')
      .update(`kelvra-photo-import:v1:image/png:${base64}`)
      .digest('hex');
    await expect(files.fingerprint(png!)).resolves.toBe(digest);
    await expect(files.fingerprint(again!)).resolves.toBe(digest);
    await expect(files.fingerprint(jpeg!)).resolves.not.toBe(digest);
    // Equal content is not merged: three picks leave three files.
    expect(files.files()).toHaveLength(3);
  });

  it('reports each failed picture of a pick by its index and keeps the others', async () => {
    const files = createFakePhotoFiles();
    // The first pick selects three pictures and the middle one fails. The index 1 is its position
    // in the selection, not in the returned photos. The null stands for a cancelled second pick,
    // which gives empty lists here, whereas a single pick gives null.
    files.scriptPickMany([{}, 'photo_input_too_large', { width: 1, height: 1 }], null);
    const picked = await files.pickMany(A);
    expect(picked.photos).toHaveLength(2);
    expect(picked.failures).toEqual([{ index: 1, errorCode: 'photo_input_too_large' }]);
    await expect(files.pickMany(A)).resolves.toEqual({ photos: [], failures: [] });
    await rejectsWith(files.pickMany('not-an-account'), 'photo_invalid_account');
  });

  // Both limits are inclusive. 8192 × 6144 is exactly 50331648 pixels, and one more row adds 8192.
  // Too many pixels is an input error, too many bytes an output error.
  it.each([
    ['50331648 pixels', { width: 8192, height: 6144 }, null],
    ['one pixel row more', { width: 8192, height: 6145 }, 'photo_input_too_large'],
    ['a draft of 8388608 bytes', { content: new Uint8Array(8388608) }, null],
    ['a draft one byte larger', { content: new Uint8Array(8388609) }, 'photo_output_too_large'],
  ])('picks %s as the service would', async (_label, spec, code) => {
    const files = createFakePhotoFiles();
    files.scriptPick(spec);
    const picked = files.pick(A, 'library');
    if (code === null) await expect(picked).resolves.not.toBeNull();
    else await rejectsWith(picked, code);
    // A refused pick must not leave a file behind.
    expect(files.files()).toHaveLength(code === null ? 1 : 0);
  });

  it('opens one picker at a time, in call order', async () => {
    const files = createFakePhotoFiles();
    // The first pick is cancelled and the second uses the default picture, so the two results show
    // which call was served first.
    files.scriptPick(null, {});
    const gate = files.hold('pick');
    const first = files.pick(A, 'library');
    const second = files.pick(A, 'library');
    await gate.reached;
    await Promise.resolve();
    // While the first picker is held, the second call waits without opening a session.
    expect(files.pickerSessions()).toBe(1);
    gate.release();
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.not.toBeNull();
    expect(files.pickerSessions()).toBe(2);
  });

  // These tests share one fake and one stored draft. The draft exists as a file but is not
  // registered, and the refusals must leave it that way. The last test registers and deletes it,
  // so it has to stay last.
  describe('restore', () => {
    const files = createFakePhotoFiles();
    const stored = files.makeDraft(A, { content: 'bytes' });
    const rename = (uri: string) => ({ ...stored, uri });
    const folderOfB = stored.uri.replace(A, B);

    // Each row spoils one property of a valid draft. The stored file has 5 bytes, so a claimed
    // size of 6 is a mismatch. A size over the limit has its own code even though it does not
    // match the file either. The file that is gone keeps a valid v4 name, so the refusal comes
    // from the lookup and not from the name check.
    it.each([
      ['a draft of another account folder', rename(folderOfB), 'photo_invalid_draft'],
      [
        'a png mime on a .jpg name',
        { ...stored, mime: 'image/png' as const },
        'photo_invalid_draft',
      ],
      [
        'a name that is not a v4 UUID',
        rename(`${files.draftRoot}${A}/photo.jpg`),
        'photo_invalid_draft',
      ],
      ['a nested path', rename(stored.uri.replace(`${A}/`, `${A}/x/`)), 'photo_invalid_draft'],
      ['a side of 1601', { ...stored, width: 1601 }, 'photo_invalid_draft'],
      ['a byte size of 0', { ...stored, byteSize: 0 }, 'photo_invalid_draft'],
      ['a byte size over 8388608', { ...stored, byteSize: 8388609 }, 'photo_output_too_large'],
      ['a byte size unlike the file', { ...stored, byteSize: 6 }, 'photo_invalid_draft'],
      [
        'a file that is gone',
        rename(stored.uri.replace(/.{12}\.jpg$/, '000000000009.jpg')),
        'photo_file_missing',
      ],
    ])('refuses %s', async (_label, draft, code) => {
      await rejectsWith(files.restore(A, draft), code);
    });

    it('refuses an owner that is not a UUID', async () => {
      await rejectsWith(files.restore('someone', stored), 'photo_invalid_account');
    });

    it('registers a stored draft again, so it can be read and removed', async () => {
      // Having the file is not enough: reading needs a registration, which restore provides. An
      // upper-case owner id is accepted there and matched to the lower-case folder.
      await rejectsWith(files.readBase64(stored), 'photo_invalid_draft');
      await expect(files.restore(A.toUpperCase(), stored)).resolves.toEqual(stored);
      await expect(files.readBase64(stored)).resolves.toBe(Buffer.from('bytes').toString('base64'));
      await files.remove(stored);
      expect(files.hasFile(stored.uri)).toBe(false);
      // Removing ends the registration along with the file, so a second removal fails as an
      // invalid draft and not as a missing file.
      await rejectsWith(files.remove(stored), 'photo_invalid_draft');
    });
  });

  it('forgets registrations on restart but keeps the files, and fails injected operations', async () => {
    const files = createFakePhotoFiles();
    const draft = (await files.pick(A, 'library')) as PhotoDraft;
    files.restart();
    await rejectsWith(files.fingerprint(draft), 'photo_invalid_draft');
    expect(files.files()).toEqual([draft.uri]);
    // The injected failure is used up by one restore; the next one succeeds, which also shows that
    // the failure did not harm the file.
    files.failNext('restore', 'photo_storage_unavailable');
    await rejectsWith(files.restore(A, draft), 'photo_storage_unavailable');
    await expect(files.restore(A, draft)).resolves.toEqual(draft);
  });
});

describe('fake selfie files', () => {
  it('answers null without an account and deletes a photo picked across an account change', async () => {
    const scope = createAccountScope();
    const selfie = createFakeSelfieFiles({ scope });
    // Without an account the answer is null and no picker opens.
    await expect(selfie.pick()).resolves.toBeNull();
    expect(selfie.photos.pickerSessions()).toBe(0);

    scope.replaceAccount(A);
    const gate = selfie.photos.hold('pick');
    const picked = selfie.pick();
    await gate.reached;
    // The account changes while the picker is open. The finished photo belongs to the former
    // account, so it is deleted and the caller gets null, as after a cancelled pick.
    scope.replaceAccount(B);
    gate.release();
    await expect(picked).resolves.toBeNull();
    expect(selfie.photos.files()).toEqual([]);
  });

  it('reads only drafts it handed out, with their metadata and digest', async () => {
    const scope = createAccountScope();
    scope.replaceAccount(A);
    const photos = createFakePhotoFiles();
    const selfie = createFakeSelfieFiles({ scope, photos });
    photos.scriptPick({ content: 'face', width: 800, height: 600 });
    const draft = (await selfie.pick()) as PhotoDraft;
    // Here sha256 is taken over the raw bytes, unlike the photo fingerprint, which hashes a
    // prefix, the mime type and the base64 text.
    await expect(selfie.read(draft)).resolves.toEqual({
      base64: Buffer.from('face').toString('base64'),
      metadata: {
        mime: 'image/jpeg',
        width: 800,
        height: 600,
        byteSize: 4,
        sha256: createHash('sha256').update('face').digest('hex'),
      },
    });
    // This draft is valid and registered in the shared photo fake, but the selfie fake did not
    // hand it out and so refuses to read it.
    const foreign = (await photos.pick(A, 'library')) as PhotoDraft;
    await expect(selfie.read(foreign)).rejects.toThrow('selfie_file_unavailable');
  });
});

describe('local work of the selfie and avatar files', () => {
  it('counts selfie calls for the signed-in account and refuses them once it is stopped', async () => {
    const scope = createAccountScope();
    scope.replaceAccount(A);
    const localWork = createFakeAccountLocalWork();
    const selfie = createFakeSelfieFiles({ scope, localWork });
    const draft = (await selfie.pick()) as PhotoDraft;
    await localWork.stop(A);

    await expect(selfie.pick()).rejects.toBeInstanceOf(AccountLocalWorkStoppedError);
    await expect(selfie.read(draft)).rejects.toBeInstanceOf(AccountLocalWorkStoppedError);
    // The single session is the pick made before the stop; the refused one did not open a picker.
    // Switching to another account makes picking work again, because the stop applies to one
    // account.
    expect(selfie.photos.pickerSessions()).toBe(1);
    scope.replaceAccount(B);
    await expect(selfie.pick()).resolves.not.toBeNull();
  });

  it('refuses avatar calls of a stopped account only', async () => {
    const localWork = createFakeAccountLocalWork();
    const avatars = createFakeAvatarFiles({ localWork });
    await localWork.stop(A);
    await expect(avatars.pick(A, testUuid(1, 'a7'))).rejects.toBeInstanceOf(
      AccountLocalWorkStoppedError,
    );
    await expect(avatars.pick(B, testUuid(1, 'a7'))).resolves.not.toBeNull();
  });
});

describe('fake avatar files', () => {
  const operationId = testUuid(9, 'a7');

  it('stores one file per operation and refuses a second pick for it', async () => {
    const avatars = createFakeAvatarFiles();
    const draft = await avatars.pick(A, operationId);
    expect(draft).toEqual({
      uri: `${avatars.avatarRoot}${A}/${operationId}.jpg`,
      mime: 'image/jpeg',
    });
    // The file name is the operation id, so a second pick would land on the first one's file. An
    // upper-case id is refused with a different code instead of being treated as the same
    // operation.
    await expect(avatars.pick(A, operationId)).rejects.toThrow('avatar_draft_conflict');
    await expect(avatars.pick(A, operationId.toUpperCase())).rejects.toThrow(
      'avatar_files_unavailable',
    );
  });

  // Each function bends a valid uri in one way. The percent case hides an encoded slash in the
  // path. After both refusals the original file must still be there.
  it.each([
    ["another account's folder", (uri: string) => uri.replace(A, B)],
    ['a percent sign', (uri: string) => uri.replace(`${A}/`, `${A}/%2F`)],
    ['another ending', (uri: string) => uri.replace('.jpg', '.png')],
  ])('refuses to read or remove a uri with %s', async (_label, spoil) => {
    const avatars = createFakeAvatarFiles();
    const draft = await avatars.pick(A, operationId);
    const uri = spoil(draft!.uri);
    await expect(avatars.read(A, uri)).rejects.toThrow('avatar_files_unavailable');
    await expect(avatars.remove(A, uri)).rejects.toThrow('avatar_files_unavailable');
    expect(avatars.files()).toEqual([draft!.uri]);
  });

  it('fails to read an empty or missing file, and removes a missing one quietly', async () => {
    const avatars = createFakeAvatarFiles();
    // The pick itself accepts empty content; only the read rejects it.
    avatars.scriptPick({ content: '' });
    const draft = await avatars.pick(A, operationId);
    await expect(avatars.read(A, draft!.uri)).rejects.toThrow('avatar_files_unavailable');
    await avatars.remove(A, draft!.uri);
    // A second removal resolves quietly, so cleanup can be repeated. The photo fake, by contrast,
    // rejects it.
    await avatars.remove(A, draft!.uri);
    expect(avatars.files()).toEqual([]);
  });
});
