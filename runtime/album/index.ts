// Saving try-on results to the photo library.
export {
  createResultAlbumSaver,
  type ResultAlbumOutcome,
  type ResultAlbumSaver,
  type ResultAlbumSaverOptions,
  type ResultImageView,
} from './resultAlbumSaver';
export {
  createPlatformResultAlbumDevice,
  createResultAlbumDevice,
  RESULT_DOWNLOAD_MS,
  RESULT_MAX_BYTES,
  type ResultAlbumDevice,
  type ResultAlbumDeviceOptions,
} from './resultAlbumDevice';
