// The photo library through expo-media-library's add-only calls, required on first use so that code
// holding the default library still loads in plain Node.
import type * as ExpoMediaLibrary from 'expo-media-library/legacy';
import { type PhotoLibrary } from './photoLibrary';

type MediaLibrary = typeof ExpoMediaLibrary;

export function createPlatformPhotoLibrary(): PhotoLibrary {
  let module: MediaLibrary | null = null;
  const load = (): MediaLibrary => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-media-library/legacy') as MediaLibrary;
    return module;
  };
  return Object.freeze({
    // Write access only: the app never reads the user's library.
    requestWritePermission: async () => (await load().requestPermissionsAsync(true)).granted,
    saveToLibrary: (uri: string) => load().saveToLibraryAsync(uri),
  });
}
