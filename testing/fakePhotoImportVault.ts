// The app's photo import vault over a fake secure store, with the store and the key at hand for tests.
import { type PhotoImportVault } from '../services';
import { persistenceScope } from '../runtime/persistence';
import { createPhotoImportVault } from '../runtime/vaults';
import { createFakeSecureStore, type FakeSecureStore } from './fakeSecureStore';
import { ownerOfFirstArgument, trackService } from './fakeLocalWork';
import { type FakeVaultOptions } from './fakeVaults';

export type FakePhotoImportVaultOptions = FakeVaultOptions;

export type FakePhotoImportVault = PhotoImportVault &
  Readonly<{
    store: FakeSecureStore;
    keyOf: (accountId: string) => string;
  }>;

export function createFakePhotoImportVault(
  options: FakePhotoImportVaultOptions = {},
): FakePhotoImportVault {
  // Passing a store lets a test keep the stored entries while it builds a second vault over them,
  // as after an app restart.
  const store = options.store ?? createFakeSecureStore();
  // Uses the same project id as the vault below, so that `keyOf` and the vault refer to the same
  // project.
  const prefix = persistenceScope(options.projectId).keyPrefix;
  const vault = createPhotoImportVault(store, options.projectId);
  const tracked = trackService(vault, options.localWork, ownerOfFirstArgument);
  return Object.freeze({
    ...tracked,
    store,
    // Spelled out here instead of being asked from the vault, so it has to follow any change to
    // the vault's key format.
    keyOf: (accountId: string) => `${prefix}.photo.pending.${accountId}`,
  });
}
