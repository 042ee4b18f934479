// Avatar files over fake device ports: a square pick stored under the operation id, reads and removals
// only inside the account's avatar folder, and temporary files removed on success and failure.
import { randomUUID } from 'node:crypto';
import {
  createFakeDeviceFiles,
  createFakeImagePicker,
  createFakeImageProcessor,
} from '../../../testing';
import { stopAccountLocalWork } from '../../persistence';
import { avatarFileSystemOver, createAvatarFiles } from '../avatarFiles';

/**
 * A version-4 UUID with letters in it on purpose: the upper-case cases below need `toUpperCase()`
 * to give a different text ("0A0A0A0A-..."), which an id of digits alone would not.
 */
const OPERATION = '0a0a0a0a-0000-4000-8000-000000000001';

/**
 * Builds the real avatar files over fakes that share one fake file system, so a picked photo, its
 * processed image and the stored avatar can all be found in `files`. Each kit gets a new random
 * account because a stopped account stays stopped for the whole process, and one test would
 * otherwise block the next.
 */
function avatarKit(projectId?: string) {
  const files = createFakeDeviceFiles();
  const picker = createFakeImagePicker(files);
  const processor = createFakeImageProcessor(files);
  const avatars = createAvatarFiles(avatarFileSystemOver(files), projectId, {
    picker,
    process: processor,
  });
  // Spells the expected layout out by hand instead of asking the code under test, so a changed
  // folder name fails here. Stored avatars would no longer be found after such a change.
  const prefix = projectId === undefined ? '' : `kelvra-projects/${projectId}/`;
  const account = randomUUID();
  const folder = `${files.documentUri}${prefix}kelvra-avatars/${account}/`;
  return {
    files,
    picker,
    processor,
    avatars,
    account,
    folder,
    cached: () => files.filesUnder(files.cacheUri),
  };
}

describe('pick', () => {
  it('stores a square library photo as a 512-pixel JPEG named after the operation', async () => {
    const kit = avatarKit();
    kit.picker.script([{ width: 900, height: 900 }]);
    const avatar = await kit.avatars.pick(kit.account, OPERATION);
    expect(avatar).toEqual({ uri: `${kit.folder}${OPERATION}.jpg`, mime: 'image/jpeg' });
    expect(Object.isFrozen(avatar)).toBe(true);
    expect(kit.picker.sessions().map((session) => [session.kind, session.options])).toEqual([
      [
        'library',
        { allowsEditing: true, aspect: [1, 1], allowsMultipleSelection: false, quality: 0.6 },
      ],
    ]);
    // Only the width is requested; the height follows from the square crop, so 900 x 900 becomes
    // the 512 x 512 checked on the stored file.
    expect(kit.processor.calls()[0]?.options).toEqual({
      resize: { width: 512 },
      format: 'jpeg',
      compress: 0.8,
    });
    expect(kit.files.get(avatar!.uri)).toMatchObject({ width: 512, height: 512 });
    // The picker's copy and the processed image both live in the cache directory, so an empty list
    // means that neither outlived the pick.
    expect(kit.cached()).toEqual([]);
  });

  it.each([
    ['an operation id in upper case', () => OPERATION.toUpperCase(), null],
    ['an account id that is not a version-4 UUID', () => OPERATION, 'account'],
  ])('refuses %s before any picker opens', async (_label, operation, badAccount) => {
    const kit = avatarKit();
    // `badAccount` is only a marker: null keeps the kit's valid account, anything else selects an
    // id whose third group starts with 1 instead of 4. Each row therefore has one wrong id, and
    // the empty session list shows that both are checked before the user sees a picker.
    const account = badAccount === null ? kit.account : '0a0a0a0a-0000-1000-8000-000000000001';
    await expect(kit.avatars.pick(account, operation())).rejects.toThrow(
      'avatar_files_unavailable',
    );
    expect(kit.picker.sessions()).toEqual([]);
  });

  it('answers null for a cancelled picker or one without an asset', async () => {
    const kit = avatarKit();
    // Scripts two sessions in order: the first is cancelled, the second returns an empty asset
    // list. Both must end in null without reaching the processor.
    kit.picker.script('cancel', []);
    await expect(kit.avatars.pick(kit.account, OPERATION)).resolves.toBeNull();
    await expect(kit.avatars.pick(kit.account, OPERATION)).resolves.toBeNull();
    expect(kit.processor.calls()).toEqual([]);
  });

  it('refuses a second pick for the same operation and still removes its temporary files', async () => {
    const kit = avatarKit();
    kit.picker.script([{}], [{}]);
    await kit.avatars.pick(kit.account, OPERATION);
    // The operation id is the file name, so a second pick aims at the same file. It must fail
    // rather than overwrite the first avatar, which may already be in use under that URI, and the
    // new pick's own cache files still have to go.
    await expect(kit.avatars.pick(kit.account, OPERATION)).rejects.toThrow('avatar_draft_conflict');
    expect(kit.cached()).toEqual([]);
    expect(kit.files.filesUnder(kit.folder)).toEqual([`${kit.folder}${OPERATION}.jpg`]);
  });

  // The third row is the subtle one: the copy reports success but writes nothing, so the pick has
  // to look for the stored file afterwards instead of relying on the call having returned.
  it.each([
    [
      'the processor fails',
      (kit: ReturnType<typeof avatarKit>) => kit.processor.scriptResult(new Error('decode')),
    ],
    ['the copy fails', (kit: ReturnType<typeof avatarKit>) => kit.files.failNext({ op: 'copy' })],
    [
      'the copy writes nothing',
      (kit: ReturnType<typeof avatarKit>) => kit.files.ignoreNext({ op: 'copy' }),
    ],
  ])(
    'fails with "avatar_files_unavailable" when %s, leaving no temporary file',
    async (_label, arrange) => {
      const kit = avatarKit();
      kit.picker.script([{}]);
      arrange(kit);
      await expect(kit.avatars.pick(kit.account, OPERATION)).rejects.toThrow(
        'avatar_files_unavailable',
      );
      expect(kit.cached()).toEqual([]);
      expect(kit.files.filesUnder(kit.folder)).toEqual([]);
    },
  );

  // Unlike processing and copy failures, which become "avatar_files_unavailable", an error thrown
  // by the picker itself keeps its own message.
  it('passes a picker failure on unchanged', async () => {
    const kit = avatarKit();
    kit.picker.script(new Error('activity_gone'));
    await expect(kit.avatars.pick(kit.account, OPERATION)).rejects.toThrow('activity_gone');
  });

  // Here the picker hands back a file in the document directory, standing for the user's own
  // photo. Both moments that delete temporary files are run, the end of the pick and the account
  // stop, and neither may touch it.
  it('never deletes a picked file outside the cache directory', async () => {
    const kit = avatarKit();
    const outside = `${kit.files.documentUri}DCIM/me.jpg`;
    kit.picker.script([{ uri: outside }]);
    await kit.avatars.pick(kit.account, OPERATION);
    await stopAccountLocalWork(kit.account);
    expect(kit.files.has(outside)).toBe(true);
  });
});

describe('read and remove', () => {
  it('reads the stored avatar back as base64 and removes it', async () => {
    const kit = avatarKit();
    kit.picker.script([{}]);
    const avatar = await kit.avatars.pick(kit.account, OPERATION);
    const text = await kit.avatars.read(kit.account, avatar!.uri);
    expect(Buffer.from(text, 'base64').length).toBe(kit.files.get(avatar!.uri)?.size);
    await kit.avatars.remove(kit.account, avatar!.uri);
    expect(kit.files.has(avatar!.uri)).toBe(false);
    // Removing a file that is already gone succeeds.
    await expect(kit.avatars.remove(kit.account, avatar!.uri)).resolves.toBeUndefined();
  });

  // 11,184,816 is one group of four characters above the limit of 11,184,812. The text is still
  // well-formed base64 of a valid length, so only its size can be the reason for the refusal.
  it.each([
    ['an empty file', ''],
    ['a text over 11,184,812 characters', 'A'.repeat(11184816)],
  ])('refuses to read %s', async (_label, base64) => {
    const kit = avatarKit();
    const uri = `${kit.folder}${OPERATION}.jpg`;
    kit.files.put(uri, { size: 1, base64 });
    await expect(kit.avatars.read(kit.account, uri)).rejects.toThrow('avatar_files_unavailable');
  });

  // The ignored removal returns normally and leaves the file in place, so success has to be judged
  // by the file being gone, not by the call.
  it('fails a removal when the file is still there afterwards', async () => {
    const kit = avatarKit();
    const uri = `${kit.folder}${OPERATION}.jpg`;
    kit.files.put(uri, { size: 10 });
    kit.files.ignoreNext({ op: 'remove' });
    await expect(kit.avatars.remove(kit.account, uri)).rejects.toThrow('avatar_files_unavailable');
  });

  type Case = [string, (kit: ReturnType<typeof avatarKit>) => string];
  // Rows are functions because the folder holds the kit's random account. Each URI departs from a
  // valid one in a single respect; "?x=.jpg", for example, still ends in ".jpg" and would pass a
  // check of the suffix alone.
  it.each<Case>([
    [
      'another account folder',
      (kit) => kit.folder.replace(kit.account, randomUUID()) + `${OPERATION}.jpg`,
    ],
    ['a "%" in the URI', (kit) => `${kit.folder}%2e%2e/${OPERATION}.jpg`],
    ['an upper-case file name', (kit) => `${kit.folder}${OPERATION.toUpperCase()}.jpg`],
    ['another extension', (kit) => `${kit.folder}${OPERATION}.png`],
    ['a query', (kit) => `${kit.folder}${OPERATION}.jpg?x=.jpg`],
    ['a nested folder', (kit) => `${kit.folder}x/${OPERATION}.jpg`],
    ['the cache directory', (kit) => `${kit.files.cacheUri}${kit.account}/${OPERATION}.jpg`],
  ])('refuses a URI in %s without touching the file', async (_label, make) => {
    const kit = avatarKit();
    const uri = make(kit);
    // The file really exists at the refused URI, so the error can't come from a missing file. The
    // empty log below then shows that neither call reached the device.
    kit.files.put(uri, { size: 10 });
    await expect(kit.avatars.read(kit.account, uri)).rejects.toThrow('avatar_files_unavailable');
    await expect(kit.avatars.remove(kit.account, uri)).rejects.toThrow('avatar_files_unavailable');
    expect(kit.files.has(uri)).toBe(true);
    expect(kit.files.log()).toEqual([]);
  });
});

describe('account local work', () => {
  it('removes a temporary file left by a pick when the account is stopped, then refuses calls', async () => {
    const kit = avatarKit();
    kit.picker.script([{ name: 'kept' }]);
    const copy = `${kit.files.cacheUri}ImagePicker/kept.jpg`;
    // Only the first removal of the picker's copy fails. The pick still succeeds, and the leftover
    // is remembered so that stopping the account can try again.
    kit.files.failNext({ op: 'remove', key: copy });
    await kit.avatars.pick(kit.account, OPERATION);
    expect(kit.cached()).toEqual([copy]);
    await stopAccountLocalWork(kit.account);
    expect(kit.cached()).toEqual([]);
    await expect(kit.avatars.read(kit.account, `${kit.folder}${OPERATION}.jpg`)).rejects.toThrow(
      'account_local_work_stopped',
    );
  });

  it('fails the clean-up when a temporary file survives', async () => {
    const kit = avatarKit();
    kit.picker.script([{ name: 'stuck' }]);
    const copy = `${kit.files.cacheUri}ImagePicker/stuck.jpg`;
    // Two removals are ignored: the one at the end of the pick and the repeat during the stop.
    // With only one, the stop would delete the file and succeed, as in the test above.
    kit.files.ignoreNext({ op: 'remove', key: copy }, 2);
    await kit.avatars.pick(kit.account, OPERATION);
    await expect(stopAccountLocalWork(kit.account)).rejects.toThrow('account_local_cleanup_failed');
  });
});

describe('createAvatarFiles', () => {
  it('keeps a hosted project avatars in its own folder', async () => {
    const kit = avatarKit('abcdefghijklmnopqrst');
    kit.picker.script([{}]);
    const avatar = await kit.avatars.pick(kit.account, OPERATION);
    expect(avatar?.uri).toBe(
      `${kit.files.documentUri}kelvra-projects/abcdefghijklmnopqrst/kelvra-avatars/${kit.account}/${OPERATION}.jpg`,
    );
  });

  // The directories are checked when the avatar files are created, so a bad root throws at once
  // and not on the first pick.
  it.each([
    ['a document directory that is not a file URI', { documentUri: 'content://files/' }],
    ['a cache directory that is not a file URI', { cacheUri: '/cache/' }],
  ])('refuses %s', (_label, uris) => {
    const files = avatarFileSystemOver(createFakeDeviceFiles(uris));
    expect(() => createAvatarFiles(files)).toThrow('avatar_files_unavailable');
  });

  it('refuses a malformed project id', () => {
    const files = avatarFileSystemOver(createFakeDeviceFiles());
    expect(() => createAvatarFiles(files, 'x')).toThrow('invalid_persistence_project');
  });
});
