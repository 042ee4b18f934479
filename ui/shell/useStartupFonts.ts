import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { FONT_FALLBACK_MS, FONT_LOAD_FAILED_WARNING, STARTUP_FONTS } from './startupFonts';

/** True once the startup fonts have loaded or failed, or the fallback delay has passed. */
export function useStartupFonts(): boolean {
  const [fontsLoaded, fontError] = useFonts(STARTUP_FONTS);
  const [fallback, setFallback] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setFallback(true), FONT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    // The one line the app writes to the console.
    if (fontError) console.warn(FONT_LOAD_FAILED_WARNING);
  }, [fontError]);

  return fontsLoaded || fontError !== null || fallback;
}
