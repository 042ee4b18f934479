// The brand typefaces, each under the family name the theme uses. No icon font is listed: an icon
// family loads its own font when first drawn, and nothing waits for it.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_600SemiBold_Italic } from '@expo-google-fonts/playfair-display/600SemiBold_Italic';
import { FontDisplay, type FontResource } from 'expo-font';

// In the browser, text that names a typeface still loading shows in a fallback at once.
const swapped = (uri: number): FontResource => Object.freeze({ uri, display: FontDisplay.SWAP });

export const STARTUP_FONTS = Object.freeze({
  PlayfairDisplay_600SemiBold_Italic: swapped(PlayfairDisplay_600SemiBold_Italic),
  PlayfairDisplay_600SemiBold: swapped(PlayfairDisplay_600SemiBold),
  PlayfairDisplay_500Medium: swapped(PlayfairDisplay_500Medium),
  Inter_400Regular: swapped(Inter_400Regular),
});

export const FONT_FALLBACK_MS = 3000;
export const FONT_LOAD_FAILED_WARNING = '[kelvra_mobile] font_load_failed';
