// expo-file-system for the native file bindings, required on first use so that code holding a default
// binding still loads in plain Node.
import type * as ExpoFileSystem from 'expo-file-system';

export type ExpoFileSystemModule = typeof ExpoFileSystem;

/** A loader of its own per binding: the module is required by the first call and kept after it. */
export function createExpoFileSystemLoader(): () => ExpoFileSystemModule {
  let module: ExpoFileSystemModule | null = null;
  return () => {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module ??= require('expo-file-system') as ExpoFileSystemModule;
    return module;
  };
}

/** The file calls are partly synchronous; a throw becomes the rejection of the call. */
export const attemptFileCall = <T>(call: () => T | Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));
