// The app's selfie and try-on vaults over a fake secure store, with the store and their keys at hand
// for tests. The vault rules and the record decoders are the runtime's and the try-on service's own.
import { decodeSelfiePending, decodeTryOnPending, type TryOnEntry } from '../services';
import { persistenceScope } from '../runtime/persistence';
import {
  createSelfieOperationVault,
  createTryOnOperationVault,
  type ClearableSelfieVault,
  type ClearableTryOnVault,
} from '../runtime/vaults';
import { ownerOfFirstArgument, trackService } from './fakeLocalWork';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';
import { type FakeVaultOptions } from './fakeVaults';

type Inspectable = Readonly<{ store: FakeSecureStore }>;

export type TryOnVaultEntry = TryOnEntry;

/** The vault decodes with the try-on service's decoder; a caller may name it, but no other. */
function sameDecoder(given: unknown, own: unknown): void {
  if (given !== undefined && given !== own) throw new Error('fake_vault_decoder_mismatch');
}

// ---- selfie ----

export type FakeSelfieOperationVault = ClearableSelfieVault &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/** One pending selfie command per account. */
export function createFakeSelfieOperationVault(
  options: FakeVaultOptions & Readonly<{ decode?: typeof decodeSelfiePending }> = {},
): FakeSelfieOperationVault {
  sameDecoder(options.decode, decodeSelfiePending);
  const store = options.store ?? createFakeSecureStore();
  const prefix = persistenceScope(options.projectId).keyPrefix;
  const vault = createSelfieOperationVault(store, options.projectId);
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf: (accountId: string) => `${prefix}.selfie.pending.v1.${accountId}`,
    store,
  });
}

// ---- try-on ----

export type FakeTryOnOperationVault = ClearableTryOnVault &
  Inspectable &
  Readonly<{ keyOf: (accountId: string) => string }>;

/** One pending try-on start per account and entry (none: the legacy record). */
export function createFakeTryOnOperationVault(
  options: FakeVaultOptions &
    Readonly<{ decode?: typeof decodeTryOnPending; entry?: TryOnVaultEntry }> = {},
): FakeTryOnOperationVault {
  sameDecoder(options.decode, decodeTryOnPending);
  const { entry } = options;
  const store = options.store ?? createFakeSecureStore();
  const prefix = persistenceScope(options.projectId).keyPrefix;
  const vault = createTryOnOperationVault(store, options.projectId, entry);
  return Object.freeze({
    ...trackService(vault, options.localWork, ownerOfFirstArgument),
    keyOf: (accountId: string) =>
      entry === undefined
        ? `${prefix}.tryon.pending.v1.${accountId}`
        : `${prefix}.tryon.pending.v2.${entry}.${accountId}`,
    store,
  });
}
