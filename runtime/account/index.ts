// The account's own features at run time: one binding per sign-in, password, avatar previews, documents.
export { createScopedAccountPasswordClient } from './accountPasswordClient';
export {
  type AccountPasswordClient,
  type AccountPasswordPort,
  type AccountPasswordResult,
} from './accountPasswordPort';
export { openAccountPrivacy, openAccountSupport, openAccountTerms } from './publicInformation';
export { AccountChangedError } from './accountChanged';
export {
  createAccountFeatureRuntime,
  type AccountFeatures,
  type AccountSettings,
} from './accountFeatureRuntime';
