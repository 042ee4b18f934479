// The service index: every factory, port, error class and decoder the app reaches the services through.
export { MediaPortError } from './platform/mediaTransport';
export type { MediaErrorCode, MediaFailureCode } from './platform/mediaTransport';
export {
  createAuthController,
  type AuthController,
  type AuthControllerOptions,
  type AuthRegisterInput,
  type AuthSignInInput,
} from './account/auth/authController';
export {
  encodeLegacyIdentity,
  isAuthCode,
  normalizeAuthEmail,
  validateNewPassword,
} from './account/auth/authRules';
export type {
  AuthMessageCode,
  AuthPhase,
  AuthProfileStatus,
  AuthSnapshot,
} from './account/auth/authSnapshot';
export {
  AuthPortError,
  createSupabaseAuthPort,
  type AuthBackendApi,
  type AuthBackendClient,
  type AuthIdentity,
  type AuthPort,
  type AuthPortErrorCode,
  type AuthPortEvent,
  type AuthPortListener,
  type AuthProfile,
  type SupabaseAuthPortOptions,
} from './account/auth/authPort';
export {
  createSupabaseStylePreferencePort,
  StylePreferencePortError,
  type StylePreferenceCommand,
  type StylePreferenceCommandError,
  type StylePreferenceCommandResult,
  type StylePreferencePayload,
  type StylePreferencePort,
} from './account/preferences/stylePreferencePort';
export { type StylePreferencePending } from './account/preferences/stylePreferencePending';
export {
  validAccountRecovery,
  type AccountDeletionEvidence,
  type AccountDeletionStage,
  type AccountDeletionStatus,
  type AccountRecovery,
} from './account/privacy/accountDeletionStatus';
export {
  createAccountPrivacyPort,
  type AccountAdmission,
  type AccountAdmissionSource,
  type AccountDeletionAvailability,
  type AccountDeletionRequest,
  type AccountPrivacyPort,
  type ReauthenticationGrant,
} from './account/privacy/accountPrivacyPort';
export {
  createAccountPrivacyController,
  type AccountPrivacyController,
  type AccountPrivacyControllerOptions,
  type AccountPrivacyMessage,
  type AccountPrivacySnapshot,
  type AccountPrivacyState,
} from './account/privacy/accountPrivacyController';
export {
  AvatarPortError,
  createAvatarPort,
  decodeAvatar,
  type AvatarMime,
  type AvatarPort,
  type AvatarPortErrorCode,
  type AvatarPreview,
  type AvatarState,
} from './account/avatar/avatarPort';
export {
  createAvatarController,
  type AvatarController,
  type AvatarControllerOptions,
  type AvatarMessage,
  type AvatarPhoto,
  type AvatarSnapshot,
  type PendingAvatar,
} from './account/avatar/avatarController';
export {
  createOnboardingStatePort,
  type OnboardingStage,
  type OnboardingState,
  type OnboardingStatePort,
  type OnboardingStatePortErrorCode,
} from './account/onboarding/onboardingStatePort';
export {
  createOnboardingStateController,
  type OnboardingMessage,
  type OnboardingSnapshot,
  type OnboardingStateController,
  type OnboardingStateControllerOptions,
  type PendingOnboarding,
} from './account/onboarding/onboardingStateController';
export {
  createStylePreferenceController,
  type StylePreferenceController,
  type StylePreferenceControllerOptions,
  type StylePreferenceControllerSnapshot,
  type StylePreferenceMessage,
  type StylePreferencePhase,
} from './account/preferences/stylePreferenceController';
export {
  createSupabasePersonalProfilePort,
  normalizePersonalProfileFields,
  PersonalProfilePortError,
  type PersonalProfile,
  type PersonalProfileCommand,
  type PersonalProfileCommandResult,
  type PersonalProfileFields,
  type PersonalProfileGender,
  type PersonalProfilePort,
} from './account/profile/personalProfilePort';
export {
  createPersonalProfileController,
  type PersonalProfileController,
  type PersonalProfileControllerOptions,
  type PersonalProfileMessage,
  type PersonalProfileSaveResult,
  type PersonalProfileSnapshot,
} from './account/profile/personalProfileController';
export {
  createSupabaseProfileSummaryPort,
  ProfileSummaryPortError,
  type ProfileSummary,
  type ProfileSummaryPort,
} from './account/profile/profileSummaryPort';
export {
  createSupabaseFeedbackPort,
  type FeedbackCategory,
  type FeedbackCommandResult,
  type FeedbackDraft,
  type FeedbackPort,
  type FeedbackRequest,
  type FeedbackSubmission,
} from './account/feedback/feedbackPort';
export {
  createFeedbackController,
  type FeedbackController,
  type FeedbackControllerOptions,
  type FeedbackMessage,
  type FeedbackReadResult,
  type FeedbackSnapshot,
  type FeedbackSubmitResult,
} from './account/feedback/feedbackController';
export {
  createSupabaseWardrobePort,
  WardrobePortError,
  type WardrobeCommand,
  type WardrobeCommandPayload,
  type WardrobeCommandResult,
  type WardrobeImage,
  type WardrobeItem,
  type WardrobeItemPage,
  type WardrobePort,
} from './wardrobe/wardrobePort';
export {
  createWardrobeController,
  type WardrobeController,
  type WardrobeMessage,
  type WardrobeSaveResult,
  type WardrobeSnapshot,
} from './wardrobe/wardrobeController';
export {
  createMediaPort,
  decodeMediaAsset,
  type GarmentRecognition,
  type MediaAsset,
  type MediaOperation,
  type MediaPort,
  type RecognizedGarment,
  type SignedMediaUrl,
} from './media/mediaPort';
export {
  createPhotoImportController,
  decodePhotoImportRecord,
  type PhotoImportController,
  type PhotoImportPhase,
  type PhotoImportRecord,
  type PhotoImportSnapshot,
  type PhotoImportVault,
} from './photoImport/photoImport';
export {
  type AccountDeletionCleanup,
  type AccountDeletionVault,
  type AccountFeatureBinding,
  type AccountFeatureRuntime,
  type AccountOperationVault,
  type AccountRecoveryRecord,
  type AvatarDraft,
  type AvatarFiles,
  type CreateOperationId,
  type CreateRecoveryToken,
  type FillGapJournalStorage,
  type MediaTransport,
  type PhotoDraft,
  type PhotoFileErrorCode,
  type PhotoFiles,
  type PhotoPickManyResult,
  type PreferenceOperationVault,
  type RpcError,
  type RpcErrorCode,
  type RpcResult,
  type ScopedRpcClient,
  type SelfieFileContent,
  type SelfieFiles,
  type SelfieOperationVault,
  type TryOnOperationVault,
  type TryOnTransport,
} from './platform/index';
export {
  decodePhotoBatchManifest,
  type PhotoBatchChild,
  type PhotoBatchJournal,
  type PhotoBatchManifest,
  type PhotoBatchTask,
} from './photoImport/batch/manifest';
export {
  createPhotoBatchController,
  type PhotoBatchController,
  type PhotoBatchDependencies,
  type PhotoBatchNotice,
  type PhotoBatchSnapshot,
  type PhotoBatchTaskView,
} from './photoImport/batch/controller';
export {
  createSupabaseWishlistPort,
  type CreatedWishSource,
  type WishItem,
  type WishSource,
  type WishlistCommandResult,
  type WishlistPage,
  type WishlistPort,
  type WishlistRequest,
} from './wishlist/wishlistPort';
export {
  createWishlistController,
  type WishlistCommandOutcome,
  type WishlistController,
  type WishlistMessage,
  type WishlistSnapshot,
} from './wishlist/wishlistController';
export {
  createEditorialWardrobeController,
  type EditorialWardrobeController,
  type EditorialWardrobePending,
  type EditorialWardrobeResult,
} from './wardrobe/editorialWardrobe';
export {
  createSupabaseWardrobeItemWearPort,
  WardrobeItemWearPortError,
  type WardrobeItemWearCursor,
  type WardrobeItemWearEvent,
  type WardrobeItemWearPage,
  type WardrobeItemWearPort,
} from './wear/itemWearPort';
export {
  createRecommendationPort,
  type RecommendationCandidate,
  type RecommendationInput,
  type RecommendationOperation,
  type RecommendationPort,
  type RecommendationQuota,
  type RecommendationWeather,
} from './outfits/recommendationPort';
export {
  createRecommendationController,
  type RecommendationController,
  type RecommendationResult,
  type RecommendationSnapshot,
  type RecommendationStartOptions,
} from './outfits/recommendationController';
export {
  createSelfieController,
  type SelfieController,
  type SelfieControllerOptions,
  type SelfieResult,
  type SelfieSettled,
  type SelfieSnapshot,
  type SelfieView,
} from './tryon/selfieController';
export { createSelfiePort, type SelfiePort } from './tryon/selfiePort';
export {
  decodeSelfieOperation,
  decodeSelfiePending,
  type SelfieFailureCode,
  type SelfieMetadata,
  type SelfieOperation,
  type SelfiePending,
  type SelfieRef,
} from './tryon/selfieRecords';
export {
  createTryOnController,
  type TryOnController,
  type TryOnControllerOptions,
  type TryOnControllerSnapshot,
  type TryOnPhase,
} from './tryon/tryOnController';
export { createTryOnPort, type TryOnPort, type TryOnPortOptions } from './tryon/tryOnPort';
export {
  decodeTryOnOperation,
  decodeTryOnPending,
  type TryOnAdmissionRejection,
  type TryOnEntry,
  type TryOnFailureCode,
  type TryOnOperation,
  type TryOnOperationStatus,
  type TryOnPending,
  type TryOnPendingLike,
  type TryOnRejectionCode,
} from './tryon/tryOnRecords';
export { OutfitVersionsPortError } from './outfits/versions/versionValues';
export {
  versionRefOf as outfitVersionRefOf,
  versionMatches as outfitVersionMatches,
  sameVersionRef as sameOutfitVersionRef,
  type OutfitVersionRef,
  type RecommendationTarget,
} from './outfits/versions/versionRefs';
export {
  decodeOutfitVersion,
  type OutfitFavorite,
  type OutfitVersion,
  type OutfitVersionItem,
  type WearDate,
  type WearEligibility,
  type WearEvent,
  type WearSummary,
} from './outfits/versions/outfitVersion';
export type {
  OutfitCommandEnvelope,
  OutfitCommandRequest,
  OutfitFillGapInput,
  OutfitSwapInput,
} from './outfits/versions/versionCommands';
export type {
  OutfitRecordTotals,
  OutfitRecordsCursor,
  OutfitRecordsEntry,
  OutfitRecordsKind,
  OutfitRecordsPage,
} from './outfits/versions/versionPages';
export {
  createSupabaseOutfitVersionsPort,
  type OutfitVersionsPort,
} from './outfits/versions/outfitVersionsPort';
export {
  createOutfitFillGapJournal,
  decodeOutfitFillGapPending,
  type OutfitFillGapJournal,
  type OutfitFillGapPending,
} from './outfits/versions/fillGapJournal';
export { captureGapWardrobeSource, type GapSource } from './outfits/versions/gapSource';
export {
  createOutfitVersionsController,
  outfitVersionsPendingRef,
  type LastSwapResult,
  type OutfitRecordsLoadOptions,
  type OutfitVersionsController,
  type OutfitVersionsControllerOptions,
  type OutfitVersionsControllerPort,
  type OutfitVersionsMessage,
  type OutfitVersionsResult,
  type OutfitVersionsSnapshot,
} from './outfits/versions/outfitVersionsController';
export type { OutfitRecordsList } from './outfits/versions/versionCache';
export {
  createGapWardrobeController,
  type GapWardrobeController,
  type GapWardrobeRequest,
  type GapWardrobeResult,
} from './outfits/gapWardrobe';
export {
  createTryOnPhotoSourceController,
  type TryOnPhotoSourceController,
  type TryOnPhotoSourceOptions,
  type TryOnPhotoSourcePhase,
  type TryOnPhotoSourceSnapshot,
} from './tryon/photoSource';
export {
  createSupabaseWearCalendarPort,
  normalizeWearCalendarSelection,
  WearCalendarPortError,
  type WearCalendarCursor,
  type WearCalendarDay,
  type WearCalendarPage,
  type WearCalendarPort,
  type WearCalendarSelection,
} from './outfits/wearCalendar/wearCalendarPort';
export {
  createWearCalendarController,
  type WearCalendarController,
  type WearCalendarErrorCode,
  type WearCalendarLoadOptions,
  type WearCalendarSnapshot,
} from './outfits/wearCalendar/wearCalendarController';
export {
  createCompositionPort,
  createRemoteCatalogPort,
  type CompositionFailureCode,
  type CompositionPort,
  type RemoteCatalogPort,
  type RemoteCatalogPortOptions,
} from './outfits/compositionPort';
export {
  OutfitRecordsPortError,
  type OutfitRecordsRequest,
  type OutfitView,
  type OutfitViewItem,
} from './outfits/records/outfitRecordsDecoding';
export {
  createSupabaseOutfitRecordsPort,
  type OutfitRecordsPort,
} from './outfits/records/outfitRecordsPort';
export {
  createOutfitRecordsController,
  type OutfitRecordsController,
  type OutfitRecordsControllerOptions,
  type OutfitRecordsMessage,
  type OutfitRecordsResult,
  type OutfitRecordsSnapshot,
  type OutfitViewList,
} from './outfits/records/outfitRecordsController';
