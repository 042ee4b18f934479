// The one single-photo import in progress per account. An invalid stored value is deleted on sight
// and reads as nothing; every failure is "photo_storage_unavailable".
import { isPlainRecord, isUuidV4 } from '../../core/shared';
import {
  decodePhotoImportRecord,
  type PhotoImportRecord,
  type PhotoImportVault,
} from '../../services';
import { createPlatformSecureStore, type SecureStore } from '../device';
import { persistenceScope, trackAccountLocalWork } from '../persistence';
import { processSerialChains } from './serialChains';
import { failingWith, fitsUtf8Bytes, OperationVaultError } from './vaultStore';

const FAILURE = 'photo_storage_unavailable';
const RECORD_MAX_BYTES = 2048;

/**
 * The chains sit in a process-wide registry under this name, so two vault instances working on one
 * key still take turns.
 */
const chains = processSerialChains('kelvra.mobile.photo.vault.queues');

export function createPhotoImportVault(
  store: SecureStore = createPlatformSecureStore(),
  projectId?: string,
): PhotoImportVault {
  const { keyPrefix } = persistenceScope(projectId);
  // Null stands for an account id that is not a version-4 UUID, so such a value never becomes part
  // of a store key.
  const keyOf = (accountId: unknown): string | null =>
    isUuidV4(accountId) ? `${keyPrefix}.photo.pending.${accountId}` : null;
  const refused = () => Promise.reject(new OperationVaultError(FAILURE));
  // The failure mapping runs inside the chain, so a store error reaches the caller as the vault's
  // one code.
  const queued = <T>(key: string, task: () => Promise<T>): Promise<T> =>
    chains.run(key, () => failingWith(FAILURE, task));

  const storedRead = async (key: string, accountId: string): Promise<PhotoImportRecord | null> => {
    const text = await store.getItem(key);
    if (text === null) return null;
    let record: PhotoImportRecord | null = null;
    // The size is checked before parsing: a text of 2049 bytes leaves the record null and is
    // deleted below like broken JSON.
    if (fitsUtf8Bytes(text, RECORD_MAX_BYTES)) {
      try {
        record = decodePhotoImportRecord(JSON.parse(text) as unknown, accountId);
      } catch {
        record = null;
      }
    }
    // Another account's record cannot sit under this key; the decoder refuses it like any junk.
    if (record === null) await store.deleteItem(key);
    return record;
  };

  const vault: PhotoImportVault = Object.freeze({
    read: (accountId: string) => {
      const key = keyOf(accountId);
      return key === null ? refused() : queued(key, () => storedRead(key, accountId));
    },
    write: (record: PhotoImportRecord) => {
      // All checks run before queueing, so a refused record never takes a turn on the chain or
      // touches the store. The empty text marks a record that did not decode.
      let key: string | null = null;
      let text = '';
      try {
        const accountId = isPlainRecord(record) ? record.accountId : undefined;
        key = keyOf(accountId);
        // The decoder gets the id the key was built from, so key and record name the same account.
        const decoded = key === null ? null : decodePhotoImportRecord(record, accountId as string);
        if (decoded !== null) text = JSON.stringify(decoded);
      } catch {
        key = null;
      }
      if (key === null || text === '' || !fitsUtf8Bytes(text, RECORD_MAX_BYTES)) return refused();
      // A constant copy, because the null check on a reassignable variable does not carry into the
      // closure.
      const target = key;
      return queued(target, () => store.setItem(target, text));
    },
    remove: (accountId: string, uploadId: string) => {
      const key = keyOf(accountId);
      if (key === null) return refused();
      // Reading and deleting form one queued task, so no queued write can land between them. A
      // stored import with another upload id stays.
      return queued(key, async () => {
        const stored = await storedRead(key, accountId);
        if (stored !== null && stored.uploadId === uploadId) await store.deleteItem(key);
      });
    },
  });
  return trackAccountLocalWork(vault, projectId);
}
