// Saving try-on results to the photo library.
export {
  createResultAlbumSaver,
  type ResultAlbumOutcome,
  type ResultImageView,
} from './resultAlbumSaver';
export { createResultAlbumDevice } from './resultAlbumDevice';
