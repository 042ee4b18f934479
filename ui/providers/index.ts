// The context providers of the signed-in app and the hooks through which screens reach the runtime.
// Screens import nothing from runtime/: what they may name of it is re-exported here.
export { type AccountPasswordPort, type AccountPasswordResult } from '../../runtime/account';
export { isAppAway } from '../../runtime/device/appState';
export {
  type AiConsentPort,
  type PreferenceSessionSource,
  type ReadOutfitSnapshot,
  type SessionToken,
} from '../../runtime/session';
export { type TryOnHistoryItem, type TryOnResultImage } from '../../runtime/tryon';
export { PlatformProvider, usePlatform } from './PlatformProvider';
export { AI_CONSENT_NOTICE } from './aiConsentNotice';
export { startDetached, useStoreSnapshot } from './storeHooks';
export {
  MediaSessionScope,
  SessionScope,
  useSessionGuard,
  type SessionGuard,
} from './SessionScope';
export { useAiConsent } from './useAiConsent';
export {
  type AccountDeletionRuntime,
  type AccountDeletionRuntimeSnapshot,
  type MobileAuthRuntime,
  type PlatformTryOnRuntime,
} from './mobileRuntime';
export { AuthProvider, FALLBACK_AUTH_SNAPSHOT, PrivateContent, useAuth } from './AuthProvider';
export { DialogProvider, useDialogs } from './DialogProvider';
export { PhotoPickingProvider, usePhotoPicking } from './PhotoPickingProvider';
export { PreferenceProvider, usePreferences } from './PreferenceProvider';
export {
  AccountFeaturesProvider,
  DEFAULT_AVATAR_SNAPSHOT,
  RuntimeAccountFeaturesProvider,
  useAccountAvatar,
  useAccountFeatures,
  useAccountOnboarding,
  type AccountFeaturesContext,
} from './AccountFeaturesProvider';
export { RecommendationProvider, useRecommendation } from './RecommendationProvider';
export {
  DEFAULT_WARDROBE,
  WardrobeProvider,
  useWardrobe,
  type WardrobeContext,
} from './WardrobeProvider';
export {
  DEFAULT_PHOTO_BATCH,
  PhotoBatchProvider,
  usePhotoBatch,
  type PhotoBatchContext,
} from './PhotoBatchProvider';
export {
  DEFAULT_MEDIA,
  mediaContext,
  useMedia,
  type CatalogImage,
  type CatalogImageSource,
  type MediaContext,
  type MediaRuntime,
} from './mediaContext';
export {
  OutfitRecordsProvider,
  useOutfitRecords,
  type OutfitRecordsContext,
} from './OutfitRecordsProvider';
export {
  EMPTY_WISHLIST_SNAPSHOT,
  WishlistProvider,
  useWishlist,
  type WishlistContext,
} from './WishlistProvider';
export {
  AccountDetailsProvider,
  useFeedback,
  usePersonalProfile,
  useProfileSummary,
  type PersonalProfileContext,
} from './AccountDetailsProvider';
export { TryOnProvider, useTryOn, type TryOnContext } from './TryOnProvider';
