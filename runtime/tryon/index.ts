// The try-on runtimes: one per entry, the coordinator over both and the platform object, with the
// strict decoders of a refresh.
export { type TryOnHistoryItem } from './tryOnState';
export { type TryOnResultImage, type TryOnSaveResult } from './tryOnRuntime';
export { createPlatformTryOnRuntime, type PlatformTryOnRuntime } from './platformTryOnRuntime';
