// The device vaults of pending commands, each in the secure store under the project's key prefix.
export { OperationVaultError, type OperationVaultFailureCode } from './vaultStore';
export {
  createPreferenceOperationVault,
  createPreferenceOwnerCleanup,
  type PreferenceOwnerCleanup,
} from './preferenceVault';
export { createPhotoImportVault } from './photoImportVault';
export {
  createFillGapJournalStorage,
  createMobileOutfitFillGapJournal,
  type MobileFillGapJournalOptions,
} from './fillGapJournal';
export {
  createAccountDeletionVault,
  createAccountOperationVault,
  createOnboardingOperationVault,
  decodePendingAvatar,
  decodePendingOnboarding,
  type AccountDeletionRecordVault,
  type AccountRecordDecoder,
} from './accountVaults';
export {
  createSelfieOperationVault,
  createTryOnOperationVault,
  decodeTryOnPending,
  type ClearableSelfieVault,
  type ClearableTryOnVault,
} from './tryOnVaults';
