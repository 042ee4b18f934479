// The device vaults of pending commands, each in the secure store under the project's key prefix.
export { OperationVaultError } from './vaultStore';
export { createPreferenceOperationVault, createPreferenceOwnerCleanup } from './preferenceVault';
export { createPhotoImportVault } from './photoImportVault';
export { createFillGapJournalStorage, createMobileOutfitFillGapJournal } from './fillGapJournal';
export {
  createAccountDeletionVault,
  createAccountOperationVault,
  createOnboardingOperationVault,
  decodePendingAvatar,
  decodePendingOnboarding,
  type AccountDeletionRecordVault,
} from './accountVaults';
export {
  createSelfieOperationVault,
  createTryOnOperationVault,
  decodeTryOnPending,
  type ClearableSelfieVault,
  type ClearableTryOnVault,
} from './tryOnVaults';
