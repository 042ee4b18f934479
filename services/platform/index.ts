// What the runtime hands the services: clients, transports, file services, vaults and small providers.
export {
  RPC_DEADLINE_MS,
  RPC_FAILURE_MESSAGE,
  RPC_PROCEDURE_NAME_PATTERN,
  RPC_REQUEST_MAX_BYTES,
  type RpcError,
  type RpcErrorCode,
  type RpcParams,
  type RpcResult,
  type RpcServerError,
  type ScopedRpcClient,
} from './rpc';
export {
  MediaPortError,
  type MediaRequest,
  type MediaTransport,
  type MediaTransportFailureCode,
  type ServerFunctionName,
  type TryOnTransport,
} from './mediaTransport';
export {
  PHOTO_DRAFT_MAX_BASE64_CHARS,
  PHOTO_DRAFT_MAX_BYTES,
  PHOTO_DRAFT_MAX_SIDE,
  PHOTO_DRAFTS_DIRECTORY,
  PHOTO_FILE_ERROR_CODES,
  PHOTO_FINGERPRINT_PREFIX,
  PhotoFileError,
  type PhotoDraft,
  type PhotoFileErrorCode,
  type PhotoFiles,
  type PhotoMime,
  type PhotoPickFailure,
  type PhotoPickManyResult,
  type PhotoSource,
} from './photoFiles';
export { SELFIE_FILE_UNAVAILABLE, type SelfieFileContent, type SelfieFiles } from './selfieFiles';
export {
  AVATARS_DIRECTORY,
  type AvatarDraft,
  type AvatarFiles,
  type AvatarFilesErrorCode,
} from './avatarFiles';
export type { CreateOperationId, CreateRecoveryToken } from './ids';
export type {
  AccountFeatureBinding,
  AccountFeatureRuntime,
  AccountOwner,
  AvatarCall,
  AvatarPreviewCheck,
} from './accountFeatures';
export type { AccountDeletionCall, AccountDeletionCleanup } from './accountDeletion';
export {
  type AccountDeletionVault,
  type AccountOperationVault,
  type AccountRecoveryRecord,
  type FillGapJournalStorage,
  type PreferenceOperationVault,
  type PreferencePendingPayload,
  type PreferencePendingRecord,
  type SelfieOperationVault,
  type TryOnOperationVault,
} from './vaults';
export { AccountLocalWorkStoppedError, isAccountLocalWorkStopped } from './localWork';
