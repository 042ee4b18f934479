import * as SplashScreen from 'expo-splash-screen';

/** The app's one way to hide the native splash; a refused or repeated request changes nothing. */
export function hideNativeSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // The splash is already gone or the platform has none: nothing to undo.
  }
}
