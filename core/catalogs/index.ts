// The catalogue index: the built-in tables and the names the backend knows by the same ids.
export {
  WARDROBE_CATEGORIES,
  WARDROBE_SEASONS,
  AI_POLICY_VERSION,
  MEDIA_MAX_BYTES,
  type WardrobeCategory,
  type WardrobeSeason,
} from './wardrobe';
export {
  STYLE_PREFERENCE_CATALOG_VERSION,
  STYLE_PREFERENCE_V1_OPTIONS,
  type StylePreferenceOption,
} from './stylePreferences';
export {
  RECOMMENDATION_TAGS,
  type RecommendationTag,
  type RecommendationTagType,
} from './recommendationTags';
export {
  BASICS_CATALOG,
  BASICS_CATALOG_VERSION,
  getBasicCatalogItem,
  type BasicCatalogItem,
  type BasicsGender,
} from './basics';
export {
  commandRecovery,
  type CommandEnvelope,
  type CommandError,
  type CommandRetryAction,
  type CommandState,
  type FailedCommandEnvelope,
  type PendingCommandEnvelope,
  type RecoveryIntent,
  type SucceededCommandEnvelope,
  type UnknownCommandEnvelope,
} from '../commands/envelopes';
export {
  compositionPresentationKey,
  remoteCatalogPresentationKey,
  decodeCompositionRefs,
  decodeRemoteCatalogRefs,
  compositionUuid,
  type GarmentPresentation,
  type GarmentPresentationKind,
  type PrivateAssetPresentation,
  type BasicCatalogPresentation,
  type EditorialCatalogPresentation,
  type RemoteCatalogPresentation,
  type NoPresentation,
  type PresentationKey,
} from '../presentation/presentation';
