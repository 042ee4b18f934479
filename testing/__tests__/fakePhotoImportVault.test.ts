/*
 * Checks a fake vault that keeps a pending photo import record per account, using a valid `record`
 * that a test can spoil through overrides. The tests reach past the vault with `store.put` and
 * `store.peek` to plant bad text and to see what is left. Unusable stored text is deleted and read
 * as null, while an invalid argument or a failing store rejects with one shared code.
 */
import { type PhotoImportRecord } from '../../services/photoImport/photoImport';
import { createFakePhotoImportVault } from '../fakePhotoImportVault';
import { testUuid } from '../ids';

const ACCOUNT = testUuid(1, 'acc0');
const record = (overrides: Partial<PhotoImportRecord> = {}): PhotoImportRecord => ({
  version: 1,
  accountId: ACCOUNT,
  targetItemId: testUuid(1, 'a11e'),
  uploadId: testUuid(1, '1d'),
  recognitionId: null,
  standardizeId: null,
  selectionId: null,
  original: false,
  photo: {
    uri: `file:///data/kelvra-photo-drafts/${ACCOUNT}/${testUuid(1, 'f11e')}.jpg`,
    mime: 'image/jpeg',
    width: 10,
    height: 10,
    byteSize: 1,
  },
  ...overrides,
});

describe('the fake photo import vault', () => {
  it('stores under the account key and removes only the record of that upload', async () => {
    const vault = createFakePhotoImportVault({ projectId: 'abcdefghijklmnopqrst' });
    await vault.write(record());
    expect(vault.keyOf(ACCOUNT)).toBe(
      `kelvra.hosted.abcdefghijklmnopqrst.photo.pending.${ACCOUNT}`,
    );
    // The upload id must match as well as the account, so a removal meant for another upload
    // leaves the stored record alone.
    await vault.remove(ACCOUNT, testUuid(2, '1d'));
    await expect(vault.read(ACCOUNT)).resolves.toEqual(record());
    await vault.remove(ACCOUNT, testUuid(1, '1d'));
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
  });

  // The pad is 2048 characters by itself, so the JSON around it takes the text over the limit.
  it.each([
    ['not JSON', '{'],
    ['over 2048 bytes', JSON.stringify({ ...record(), pad: 'x'.repeat(2048) })],
    ['another account', JSON.stringify(record({ accountId: testUuid(2, 'acc0') }))],
  ])('deletes a stored value that is %s and reads nothing', async (_label, text) => {
    const vault = createFakePhotoImportVault();
    vault.store.put(vault.keyOf(ACCOUNT), text);
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
    expect(vault.store.peek(vault.keyOf(ACCOUNT))).toBeNull();
  });

  it.each([
    ['an invalid record', () => createFakePhotoImportVault().write(record({ version: 2 as 1 }))],
    ['an upper-case account', () => createFakePhotoImportVault().read(ACCOUNT.toUpperCase())],
    [
      'a failing store',
      () => {
        const vault = createFakePhotoImportVault();
        vault.store.failNext();
        return vault.read(ACCOUNT);
      },
    ],
  ])('fails with photo_storage_unavailable for %s', async (_label, call) => {
    await expect(call()).rejects.toThrow('photo_storage_unavailable');
  });
});
