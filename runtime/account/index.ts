// The account's own features at run time: one binding per sign-in, password, avatar previews, documents.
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
export { createAvatarPreviewRule } from './avatarPreview';
export {
  openAccountPrivacy,
  openAccountSupport,
  openAccountTerms,
  openPublicInformation,
  PUBLIC_DOCUMENT_ROUTES,
  publicDocumentRoute,
  type PublicDocumentKind,
} from './publicInformation';
export { ACCOUNT_CHANGED, AccountChangedError } from './accountChanged';
export {
  createAccountFeatureRuntime,
  type AccountFeatureRuntimeInputs,
  type AccountFeatures,
  type AccountLinks,
  type AccountSettings,
} from './accountFeatureRuntime';
