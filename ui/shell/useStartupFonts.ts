import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FALLBACK_MS, FONT_LOAD_FAILED_WARNING, STARTUP_FONTS } from './startupFonts';

/**
 * Starts loading the brand typefaces and says whether text may name them. Nothing waits for it: text
 * takes the system families until the typefaces arrive, and keeps them for good when they arrive
 * after the fallback delay or fail, so a late swap never moves what the user is already touching.
 */
export function useStartupFonts(): boolean {
  const [fontsLoaded, fontError] = useFonts(STARTUP_FONTS);
  const [expired, setExpired] = useState(false);

  useEffect(() => {
    if (fontsLoaded) return undefined;
    const timer = setTimeout(() => setExpired(true), FONT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [fontsLoaded]);
  useEffect(() => {
    // The one line the app writes to the console.
    if (fontError) console.warn(FONT_LOAD_FAILED_WARNING);
  }, [fontError]);

  return fontsLoaded && !expired;
}
