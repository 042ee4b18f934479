// Saving try-on results to the photo library.
export {
  createResultAlbumSaver,
  type ResultAlbumOutcome,
  type ResultAlbumSaver,
  type ResultAlbumSaverOptions,
  type ResultImageView,
} from './resultAlbumSaver';
export {
  createResultAlbumDevice,
  type ResultAlbumDevice,
  type ResultAlbumDeviceOptions,
} from './resultAlbumDevice';
