// The app version of the build-time app configuration through expo-constants, required on first use so
// that code holding the reader still loads in plain Node.
import type * as ExpoConstants from 'expo-constants';

/** The configured version, or null when the configuration has none or cannot be read. */
export function readPlatformAppVersion(): string | null {
  try {
    // A static import would load the native module wherever this file is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-constants') as typeof ExpoConstants;
    const version: unknown = module.default.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version : null;
  } catch {
    return null;
  }
}
