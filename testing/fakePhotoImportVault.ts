// The single-photo import vault over the fake secure store: one record per account under
// "<prefix>.photo.pending.<accountId>", an invalid stored value deleted on sight, calls on one key in
// order, and every failure reported as "photo_storage_unavailable".
import { isUuidV4, utf8ByteLength } from '../core/shared';
import {
  decodePhotoImportRecord,
  type PhotoImportRecord,
  type PhotoImportVault,
} from '../services/photoImport/photoImport';
import { type FakeSecureStore } from './fakeSecureStore';
import { ownerOfFirstArgument, trackService } from './fakeLocalWork';
import { type FakeVaultOptions } from './fakeVaults';
import { createVaultKit, failingWith, keyPrefixOf, utf8Bytes } from './vaultKit';

const RECORD_MAX_BYTES = 2048;
const FAILURE = 'photo_storage_unavailable';

export type FakePhotoImportVaultOptions = FakeVaultOptions;

export type FakePhotoImportVault = PhotoImportVault &
  Readonly<{
    store: FakeSecureStore;
    keyOf: (accountId: string) => string;
  }>;

export function createFakePhotoImportVault(
  options: FakePhotoImportVaultOptions = {},
): FakePhotoImportVault {
  const prefix = keyPrefixOf(options.projectId);
  const kit = createVaultKit<PhotoImportRecord>({
    store: options.store,
    registry: 'photo-import',
    readBounds: [utf8Bytes(RECORD_MAX_BYTES)],
    decode: (value, accountId) => {
      const record = decodePhotoImportRecord(value, accountId);
      if (record === null) throw new Error('photo_import_record_invalid');
      return record;
    },
  });
  const keyOf = (accountId: string): string => `${prefix}.photo.pending.${accountId}`;

  const keyFor = (accountId: unknown): string => {
    if (!isUuidV4(accountId)) throw new Error(FAILURE);
    return keyOf(accountId);
  };

  /** The valid stored record of the account, after deleting whatever invalid value was there. */
  const readValid = async (key: string, accountId: string): Promise<PhotoImportRecord | null> => {
    const stored = await kit.inspect(key, accountId);
    if (stored.kind === 'valid') return stored.record;
    if (stored.kind === 'invalid') await kit.clear(key, false);
    return null;
  };

  const vault: PhotoImportVault = Object.freeze({
    read: (accountId: string) =>
      failingWith(FAILURE, () => {
        const key = keyFor(accountId);
        return kit.serial(key, () => readValid(key, accountId));
      }),
    write: (record: PhotoImportRecord) =>
      failingWith(FAILURE, async () => {
        const accountId = (record as { accountId?: unknown } | null)?.accountId;
        const key = keyFor(accountId);
        const decoded = decodePhotoImportRecord(record, accountId as string);
        if (decoded === null) throw new Error(FAILURE);
        const text = JSON.stringify(decoded);
        if (utf8ByteLength(text) > RECORD_MAX_BYTES) throw new Error(FAILURE);
        await kit.serial(key, () => kit.put(key, text, false));
      }),
    remove: (accountId: string, uploadId: string) =>
      failingWith(FAILURE, () => {
        const key = keyFor(accountId);
        return kit.serial(key, async () => {
          const stored = await readValid(key, accountId);
          if (stored !== null && stored.uploadId === uploadId) await kit.clear(key, false);
        });
      }),
  });

  const tracked = trackService(vault, options.localWork, ownerOfFirstArgument);
  return Object.freeze({ ...tracked, store: kit.store, keyOf });
}
