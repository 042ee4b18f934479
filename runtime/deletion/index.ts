// Account deletion on the device: the app-wide deletion runtime, the call to the "account" function and
// the ordered local clean-up of a deleted account.
export { createAccountDeletionTransport } from './accountDeletionTransport';
export { createAccountSecureCleanup } from './accountSecureCleanup';
export { createAccountLocalCleanup } from './accountLocalCleanup';
export { createAccountCleanupSteps } from './accountCleanupSteps';
export {
  ACCOUNT_DELETION_NOT_READY,
  createAccountDeletionRuntime,
  type AccountDeletionRuntimeSnapshot,
} from './accountDeletionRuntime';
export { createRecoveryTokenMaker } from './recoveryToken';
