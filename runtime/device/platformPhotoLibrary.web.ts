// The browser has no photo library to add to: every save fails.
import { type PhotoLibrary } from './photoLibrary';

export function createPlatformPhotoLibrary(): PhotoLibrary {
  return Object.freeze({
    requestWritePermission: () => Promise.reject(new Error('photo_library_unavailable')),
    saveToLibrary: () => Promise.reject(new Error('photo_library_unavailable')),
  });
}
