// What every secure-store vault shares: its error class, size bounds, the JSON of a stored text, and
// writes and deletions confirmed by reading the key again.
import { utf8ByteLength } from '../../core/shared';
import { type SecureStore } from '../device';

export type OperationVaultFailureCode =
  | 'secure_storage_unavailable'
  | 'photo_storage_unavailable'
  | 'account_storage_unavailable'
  | 'selfie_storage_unavailable'
  | 'tryon_storage_unavailable'
  | 'tryon_storage_conflict'
  | 'tryon_pending_invalid'
  | 'account_changed'
  | 'account_local_cleanup_failed';

/** A vault's own failure; the store's error, which may carry anything, never rides along. */
export class OperationVaultError extends Error {
  readonly code: OperationVaultFailureCode;

  constructor(code: OperationVaultFailureCode) {
    super(code);
    this.name = 'OperationVaultError';
    this.code = code;
  }
}

export const refuse = (code: OperationVaultFailureCode): never => {
  throw new OperationVaultError(code);
};

export const fitsUtf8Bytes = (text: string, max: number): boolean =>
  utf8ByteLength(text, max) <= max;

/** Runs the task and reports any failure as the vault's one code. */
export async function failingWith<T>(
  code: OperationVaultFailureCode,
  task: () => Promise<T>,
): Promise<T> {
  try {
    return await task();
  } catch {
    throw new OperationVaultError(code);
  }
}

/** Sets the key, then reads it again: anything but the exact text written fails. */
export async function writeConfirmed(
  store: SecureStore,
  key: string,
  text: string,
  code: OperationVaultFailureCode,
): Promise<void> {
  await store.setItem(key, text);
  if ((await store.getItem(key)) !== text) refuse(code);
}

/** Deletes the key, then reads it again: anything still stored fails. */
export async function deleteConfirmed(
  store: SecureStore,
  key: string,
  code: OperationVaultFailureCode,
): Promise<void> {
  await store.deleteItem(key);
  if ((await store.getItem(key)) !== null) refuse(code);
}
