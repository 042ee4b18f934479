// Selfie files over real photo files and fake device ports: picks only for the signed-in account,
// reads only what it handed out, with the digest, and a clear that tries every removal.
import { createHash } from 'node:crypto';
import { createAccountScope } from '../../../core';
import { PhotoFileError } from '../../../services/platform';
import { stopAccountLocalWork } from '../../persistence';
import { createSelfieFiles } from '../selfieFiles';
import { photoFilesKit } from './photoFilesKit';

/**
 * The selfie service runs over the same photo files, crypto and scope that the tests hold, so a
 * test can change the account or the disk while a call is under way. The kit is signed in unless
 * the option says false.
 */
function selfieKit(options: Readonly<{ signedIn?: boolean }> = {}) {
  const kit = photoFilesKit();
  const scope = createAccountScope();
  if (options.signedIn !== false) scope.replaceAccount(kit.account);
  const selfies = createSelfieFiles({
    scope,
    photos: kit.photos,
    digestBytes: kit.crypto.sha256Bytes,
  });
  return { ...kit, scope, selfies };
}

/**
 * Each call scripts one more picture, so it can be repeated in a test. The throw narrows the type
 * and stops the test early when no draft came back.
 */
async function picked(kit: ReturnType<typeof selfieKit>) {
  kit.picker.script([{}]);
  const draft = await kit.selfies.pick();
  if (draft === null) throw new Error('expected_a_draft');
  return draft;
}

describe('pick', () => {
  it('answers null and opens no picker without a signed-in account', async () => {
    const kit = selfieKit({ signedIn: false });
    await expect(kit.selfies.pick()).resolves.toBeNull();
    expect(kit.picker.sessions()).toEqual([]);
  });

  it('picks one library photo as a draft of the signed-in account', async () => {
    const kit = selfieKit();
    const draft = await picked(kit);
    expect(draft.uri.startsWith(`${kit.draftRoot}${kit.account}/`)).toBe(true);
    expect(kit.picker.sessions().map((session) => session.options.allowsMultipleSelection)).toEqual(
      [false],
    );
  });

  it('removes the draft and answers null when the account changed while the picker was open', async () => {
    const kit = selfieKit();
    const held = kit.picker.holdOpen();
    kit.picker.script([{}]);
    const picking = kit.selfies.pick();
    // The account must change after the pick has started for the first one. Waiting for the open
    // picker fixes that order; an earlier change would merely make this an ordinary pick for the
    // new account.
    await held.reached;
    kit.scope.replaceAccount('00000000-0000-4000-8000-0000000000b2');
    held.release();
    await expect(picking).resolves.toBeNull();
    // The picture was picked for an account that is no longer the current one, so a null answer is
    // not enough: its draft file has to be gone too.
    expect(kit.drafts()).toEqual([]);
  });

  it('passes a photo files failure on unchanged', async () => {
    const kit = selfieKit();
    kit.picker.script([{ width: 0 }]);
    await expect(kit.selfies.pick()).rejects.toMatchObject({ code: 'photo_invalid_asset' });
  });
});

describe('read', () => {
  it('answers the base64 with the metadata and SHA-256 of the decoded bytes', async () => {
    const kit = selfieKit();
    const draft = await picked(kit);
    const content = await kit.selfies.read(draft);
    const bytes = Buffer.from(content.base64, 'base64');
    expect(content.metadata).toEqual({
      mime: 'image/jpeg',
      width: draft.width,
      height: draft.height,
      byteSize: draft.byteSize,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    expect(Object.isFrozen(content.metadata)).toBe(true);
  });

  it('refuses a draft the photo files know but this instance did not hand out', async () => {
    const kit = selfieKit();
    kit.picker.script([{}]);
    // Picking through the photo files registers the draft there, so they would read it. The
    // refusal has to come from the selfie service's own record of what it handed out.
    const draft = await kit.photos.pick(kit.account, 'library');
    await expect(kit.selfies.read(draft!)).rejects.toThrow('selfie_file_unavailable');
  });

  it('refuses a read without an account or after the account changed during it', async () => {
    const kit = selfieKit();
    const draft = await picked(kit);
    // Holding the file read lets the account sign out in the middle of it. The bytes do arrive
    // afterwards, but the answer must still be refused. The last call covers the simpler case of
    // starting a read with nobody signed in.
    const held = kit.files.hold({ op: 'readBase64' });
    const reading = kit.selfies.read(draft);
    await held.reached;
    kit.scope.signOut();
    held.release();
    await expect(reading).rejects.toThrow('selfie_file_unavailable');
    await expect(kit.selfies.read(draft)).rejects.toThrow('selfie_file_unavailable');
  });

  // A SHA-256 digest is 32 bytes, so 31 is one short. The second row has the length of a digest in
  // hexadecimal but is text, so a check on length alone is not what it tests.
  it.each([
    ['a digest of 31 bytes', new Uint8Array(31)],
    ['a digest that is not bytes', 'f'.repeat(64) as unknown as Uint8Array],
  ])('refuses %s', async (_label, digest) => {
    const kit = selfieKit();
    const draft = await picked(kit);
    kit.crypto.scriptDigest(digest);
    await expect(kit.selfies.read(draft)).rejects.toThrow('selfie_file_unavailable');
  });

  it('refuses a draft whose file changed behind its back', async () => {
    const kit = selfieKit();
    const draft = await picked(kit);
    // The reported size stays the same, so the size check on disk passes. The four base64
    // characters stand for three bytes, and that count, compared with the draft's byte size, gives
    // the change away.
    kit.files.put(draft.uri, { size: draft.byteSize, base64: 'QUJD' });
    await expect(kit.selfies.read(draft)).rejects.toMatchObject({ code: 'photo_invalid_draft' });
  });
});

describe('clear', () => {
  it('forgets and removes every draft, so an earlier one can no longer be read', async () => {
    const kit = selfieKit();
    const first = await picked(kit);
    await picked(kit);
    await kit.selfies.clear();
    expect(kit.drafts()).toEqual([]);
    await expect(kit.selfies.read(first)).rejects.toThrow('selfie_file_unavailable');
  });

  it('tries every removal after one fails, and then reports the first failure', async () => {
    const kit = selfieKit();
    const first = await picked(kit);
    const second = await picked(kit);
    const third = await picked(kit);
    // The first and the third removal fail with different errors and the second succeeds. This
    // shows that the loop goes on after a failure and that a later error does not replace the
    // earlier one.
    kit.files.failNext({
      op: 'remove',
      key: first.uri,
      error: new PhotoFileError('photo_file_missing'),
    });
    kit.files.failNext({ op: 'remove', key: third.uri, error: new Error('later') });
    const failure = await kit.selfies.clear().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoFileError);
    expect(failure).toMatchObject({ code: 'photo_file_missing' });
    // The two files whose removal failed are still on disk, and the one between them is gone.
    expect(kit.drafts()).toEqual([first.uri, third.uri].sort());
    expect(kit.files.has(second.uri)).toBe(false);
    // All are forgotten all the same.
    await expect(kit.selfies.read(first)).rejects.toThrow('selfie_file_unavailable');
    // Nothing is remembered any more, so a second clear has no removal to try and succeeds,
    // although two files remain.
    await expect(kit.selfies.clear()).resolves.toBeUndefined();
  });
});

describe('account local work', () => {
  it('refuses every call of a stopped signed-in account and leaves calls without one untracked', async () => {
    const kit = selfieKit();
    const draft = await picked(kit);
    // The draft is picked before the stop, so the read is refused because of the stopped account
    // and not because the draft is unknown.
    await stopAccountLocalWork(kit.account);
    await expect(kit.selfies.pick()).rejects.toThrow('account_local_work_stopped');
    await expect(kit.selfies.read(draft)).rejects.toThrow('account_local_work_stopped');
    await expect(kit.selfies.clear()).rejects.toThrow('account_local_work_stopped');
    // With nobody signed in there is no account to be stopped, and the pick falls back to its
    // plain null answer.
    kit.scope.signOut();
    await expect(kit.selfies.pick()).resolves.toBeNull();
  });
});
