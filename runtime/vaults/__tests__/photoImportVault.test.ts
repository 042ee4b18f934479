/*
 * Pins the vault that keeps one pending photo import per account in the secure store. Records are
 * decoded on the way in and on the way out: an invalid one is refused before the store is touched,
 * and an invalid stored one is deleted and read as absent. Calls on one key run in the order they
 * were made, even through different vault objects. Store failures surface as the vault's own code,
 * while a stopped account keeps its separate error.
 */
import { type PhotoImportRecord } from '../../../services';
import { createFakeSecureStore } from '../../../testing/fakeSecureStore';
import { testUuid } from '../../../testing/ids';
import { stopAccountLocalWork } from '../../persistence';
import { createPhotoImportVault } from '..';
import { ACCOUNT, HOSTED, OTHER, paddedTo, PROJECT, UNEVEN } from './vaultFixtures';

const KEY = `kelvra.local.photo.pending.${ACCOUNT}`;

/**
 * A complete valid record, so a test overrides only the field it is about. Overrides replace whole
 * top-level fields, which is why a changed photo has to repeat the rest of the photo.
 */
function record(overrides: Partial<PhotoImportRecord> = {}): PhotoImportRecord {
  return {
    version: 1,
    accountId: ACCOUNT,
    targetItemId: testUuid(1, 'a11e'),
    uploadId: testUuid(1, '1d'),
    recognitionId: null,
    standardizeId: null,
    selectionId: null,
    original: false,
    photo: {
      uri: `file:///docs/kelvra-photo-drafts/${ACCOUNT}/${testUuid(1, 'f11e')}.jpg`,
      mime: 'image/jpeg',
      width: 10,
      height: 10,
      byteSize: 1,
    },
    ...overrides,
  };
}

// The padding goes into the document directory, the one free part of a draft URI.
const withUri = (padding: string) =>
  record({
    photo: {
      ...record().photo,
      uri: `file:///docs${padding}/kelvra-photo-drafts/${ACCOUNT}/${testUuid(1, 'f11e')}.jpg`,
    },
  });

function setup(initial: Record<string, string> = {}) {
  const store = createFakeSecureStore(initial, { latencies: UNEVEN });
  return { store, vault: createPhotoImportVault(store) };
}

describe('the photo import vault', () => {
  it('stores the decoded record under the account key and reads it back', async () => {
    const { store, vault } = setup();
    await vault.write({ ...record(), version: 1 });
    expect(store.keys()).toEqual([KEY]);
    expect(store.peek(KEY)).toBe(JSON.stringify(record()));
    await expect(vault.read(ACCOUNT)).resolves.toEqual(record());
    await expect(vault.read(OTHER)).resolves.toBeNull();
  });

  it('keeps a hosted project under its own key prefix', async () => {
    const store = createFakeSecureStore();
    await createPhotoImportVault(store, PROJECT).write(record());
    expect(store.keys()).toEqual([`${HOSTED}.photo.pending.${ACCOUNT}`]);
    // The hosted record sits in the same store, yet the local vault does not see it.
    await expect(createPhotoImportVault(store).read(ACCOUNT)).resolves.toBeNull();
    // A malformed project id throws while the vault is created, so it can never become part of a
    // key.
    expect(() => createPhotoImportVault(store, 'ABCDEFGHIJKLMNOPQRST')).toThrow(
      'invalid_persistence_project',
    );
  });

  it.each([
    ['text that is not JSON', '{"version":1'],
    ['a record of version 2', JSON.stringify({ ...record(), version: 2 })],
    ['a record of another account', JSON.stringify(record({ accountId: OTHER }))],
    ['a record with an extra key', JSON.stringify({ ...record(), note: 'x' })],
    ['2049 bytes', JSON.stringify(paddedTo(2049, withUri))],
  ])('deletes a stored value holding %s, without reading it back', async (_label, text) => {
    // Seeds the store directly, since the vault would refuse to write these values.
    const { store, vault } = setup({ [KEY]: text });
    await expect(vault.read(ACCOUNT)).resolves.toBeNull();
    expect(store.peek(KEY)).toBeNull();
    // One get and one delete: the bad value is cleared during the read, so the next read starts
    // from an empty key.
    expect(store.log().map((call) => call.op)).toEqual(['get', 'delete']);
  });

  it('reads a stored record of exactly 2048 bytes', async () => {
    const stored = paddedTo(2048, withUri);
    const { vault } = setup({ [KEY]: JSON.stringify(stored) });
    await expect(vault.read(ACCOUNT)).resolves.toEqual(stored);
  });

  it('removes only the record of the given upload, and an invalid value whatever the upload', async () => {
    const { store, vault } = setup();
    await vault.write(record());
    await vault.remove(ACCOUNT, testUuid(2, '1d'));
    expect(store.peek(KEY)).not.toBeNull();
    await vault.remove(ACCOUNT, testUuid(1, '1d'));
    expect(store.peek(KEY)).toBeNull();

    // A list holds no upload id to compare, so remove deletes it whatever upload is named.
    // Otherwise a broken value would block the key.
    store.put(KEY, '[]');
    await vault.remove(ACCOUNT, testUuid(9, '1d'));
    expect(store.peek(KEY)).toBeNull();
  });

  it.each([
    ['an upper-case account id', record({ accountId: ACCOUNT.toUpperCase() })],
    ['an undecodable record', record({ uploadId: 'upload' })],
    ['a record of 2049 bytes', paddedTo(2049, withUri)],
    ['no record', null],
  ])('refuses to write %s before touching the store', async (_label, value) => {
    // An empty log proves that the checks, the size bound included, run before the first store
    // call.
    const { store, vault } = setup();
    await expect(vault.write(value as PhotoImportRecord)).rejects.toThrow(
      'photo_storage_unavailable',
    );
    expect(store.log()).toEqual([]);
  });

  it('refuses an upper-case account id on read and remove', async () => {
    const { store, vault } = setup();
    await expect(vault.read(ACCOUNT.toUpperCase())).rejects.toThrow('photo_storage_unavailable');
    await expect(vault.remove('', testUuid(1, '1d'))).rejects.toThrow('photo_storage_unavailable');
    expect(store.log()).toEqual([]);
  });

  it('reports a store failure with its own code and keeps what was stored', async () => {
    const { store, vault } = setup();
    await vault.write(record());
    // The error text contains the key, and with it the account id. Comparing the whole message
    // below proves that none of it reaches the caller.
    store.failNext({ op: 'set', error: new Error(`failed at ${KEY}`) });
    const failed = vault.write(record({ uploadId: testUuid(2, '1d') }));
    await expect(failed).rejects.toThrow(new Error('photo_storage_unavailable'));
    await expect(vault.read(ACCOUNT)).resolves.toEqual(record());
    // A failed get says nothing about the record, so it must not be treated like an undecodable
    // value. The read after it still finds the record.
    store.failNext({ op: 'get' });
    await expect(vault.read(ACCOUNT)).rejects.toThrow('photo_storage_unavailable');
    await expect(vault.read(ACCOUNT)).resolves.toEqual(record());
  });

  it('runs the calls of one key in call order across vault objects', async () => {
    const store = createFakeSecureStore({}, { latencies: UNEVEN });
    const first = createPhotoImportVault(store);
    const second = createPhotoImportVault(store);
    // Uploads 1 and 3 go through the first object and 2 through the second, all started at once.
    // The read queued behind them must return upload 3.
    const writes = [1, 2, 3].map((n) =>
      (n % 2 === 0 ? second : first).write(record({ uploadId: testUuid(n, '1d') })),
    );
    const read = second.read(ACCOUNT);
    await Promise.all(writes);
    await expect(read).resolves.toEqual(record({ uploadId: testUuid(3, '1d') }));
  });

  it('refuses every call of a stopped account without touching the store', async () => {
    // The stop is bound to the account id and not to this store, so the test uses an id of its
    // own.
    const stopped = testUuid(77, 'acc');
    const { store, vault } = setup();
    await stopAccountLocalWork(stopped);
    await expect(vault.read(stopped)).rejects.toThrow('account_local_work_stopped');
    await expect(vault.write(record({ accountId: stopped }))).rejects.toThrow(
      'account_local_work_stopped',
    );
    expect(store.log()).toEqual([]);
  });
});
