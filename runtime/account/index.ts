// The account's own features at run time: one binding per sign-in, password, avatar previews, documents.
export { type AccountPasswordFailureCode } from './accountPasswordError';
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
  type AccountPasswordClient,
  type AccountPasswordPort,
  type AccountPasswordResult,
} from './accountPasswordPort';
export {
  openAccountPrivacy,
  openAccountSupport,
  openAccountTerms,
  type PublicDocumentKind,
} from './publicInformation';
export { AccountChangedError } from './accountChanged';
export {
  createAccountFeatureRuntime,
  type AccountFeatureRuntimeInputs,
  type AccountFeatures,
  type AccountLinks,
  type AccountSettings,
} from './accountFeatureRuntime';
