// The `extra` record of the build-time app configuration through expo-constants, required on first use
// so that code holding the reader still loads in plain Node.
import type * as ExpoConstants from 'expo-constants';

/** The record as the build wrote it, or undefined when there is none or it cannot be read. */
export function readPlatformConfigExtra(): unknown {
  try {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-constants') as typeof ExpoConstants;
    return module.default.expoConfig?.extra;
  } catch {
    return undefined;
  }
}
