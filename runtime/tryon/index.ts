// The try-on runtimes: one per entry, the coordinator over both and the platform object, with the
// strict decoders of a refresh.
export {
  buildTryOnOutfitChoices,
  decodeTryOnHistoryItem,
  decodeTryOnPresentation,
  decodeTryOnStateReply,
  tryOnOutfitChoiceOf,
  TRYON_HISTORY_MAX,
  TRYON_PHOTO_OUTFIT_NAME,
  type TryOnHistoryContent,
  type TryOnHistoryItem,
  type TryOnHistoryOutfitItem,
  type TryOnOutfitChoice,
  type TryOnOutfitPage,
  type TryOnStateDecoded,
} from './tryOnState';
export {
  createTryOnRuntime,
  type TryOnArchiveResult,
  type TryOnDraft,
  type TryOnGenerateResult,
  type TryOnOutfitPort,
  type TryOnResultImage,
  type TryOnRuntime,
  type TryOnRuntimeOptions,
  type TryOnRuntimePhase,
  type TryOnRuntimeSelfie,
  type TryOnRuntimeSnapshot,
  type TryOnSaveResult,
} from './tryOnRuntime';
export {
  createTryOnCoordinator,
  type TryOnCoordinator,
  type TryOnCoordinatorOptions,
  type TryOnFacade,
} from './tryOnCoordinator';
export {
  createPlatformTryOnRuntime,
  type PlatformTryOnRuntime,
  type PlatformTryOnRuntimeOptions,
} from './platformTryOnRuntime';
