// The device vaults of pending commands, each in the secure store under the project's key prefix.
export { OperationVaultError, type OperationVaultFailureCode } from './vaultStore';
export { createPhotoImportVault } from './photoImportVault';
