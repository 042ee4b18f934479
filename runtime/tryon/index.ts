// The try-on runtimes: one per entry, the coordinator over both and the platform object, with the
// strict decoders of a refresh.
export {
  type TryOnHistoryContent,
  type TryOnHistoryItem,
  type TryOnHistoryOutfitItem,
  type TryOnOutfitChoice,
  type TryOnOutfitPage,
  type TryOnStateDecoded,
} from './tryOnState';
export {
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
  type TryOnCoordinator,
  type TryOnCoordinatorOptions,
  type TryOnFacade,
} from './tryOnCoordinator';
export {
  createPlatformTryOnRuntime,
  type PlatformTryOnRuntime,
  type PlatformTryOnRuntimeOptions,
} from './platformTryOnRuntime';
