// The account's own features at run time: the password change and re-authentication.
export {
  ACCOUNT_PASSWORD_FAILURE_CODES,
  AccountPasswordError,
  type AccountPasswordFailureCode,
} from './accountPasswordError';
export {
  createScopedAccountPasswordClient,
  type AccountPasswordClientInputs,
  type PasswordAttributes,
  type PasswordRequestFailure,
  type ReauthenticateResult,
  type ScopedAccountPasswordClient,
  type UpdateUserResult,
} from './accountPasswordClient';
export {
  createAccountPasswordPort,
  PASSWORD_MAX_UNITS,
  PASSWORD_MIN_UNITS,
  passwordRejection,
  type AccountPasswordClient,
  type AccountPasswordPort,
  type AccountPasswordResult,
} from './accountPasswordPort';
