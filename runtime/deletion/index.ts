// Account deletion on the device: the app-wide deletion runtime, the call to the "account" function and
// the ordered local clean-up of a deleted account.
export { type AccountDeletionFailureCode } from './deletionError';
export {
  createAccountDeletionTransport,
  type AccountDeletionTransportOptions,
} from './accountDeletionTransport';
export { createAccountSecureCleanup, type AccountSecureCleanup } from './accountSecureCleanup';
export {
  createAccountLocalCleanup,
  type AccountCleanupFiles,
  type AccountLocalCleanupOptions,
} from './accountLocalCleanup';
export {
  createAccountCleanupSteps,
  type AccountCleanupStepInputs,
  type AccountCleanupSteps,
} from './accountCleanupSteps';
export {
  createAccountDeletionRuntime,
  type AccountDeletionRecordStore,
  type AccountDeletionRuntime,
  type AccountDeletionRuntimeOptions,
  type AccountDeletionRuntimeSnapshot,
} from './accountDeletionRuntime';
export { createRecoveryTokenMaker } from './recoveryToken';
