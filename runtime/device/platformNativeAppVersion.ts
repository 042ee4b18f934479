// The installed app's own version through expo-application, required on first use so that code
// holding the reader still loads in plain Node.
import type * as ExpoApplication from 'expo-application';

/** The platform's version text of the installed app; null where it has none (the browser). */
export function readNativeAppVersion(): string | null {
  // A static import would load the native module wherever this file is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('expo-application') as typeof ExpoApplication;
  return module.nativeApplicationVersion;
}
