// The fonts registered before anything is drawn, each under the family name the theme uses.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_600SemiBold_Italic } from '@expo-google-fonts/playfair-display/600SemiBold_Italic';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export const STARTUP_FONTS = Object.freeze({
  PlayfairDisplay_600SemiBold_Italic,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_500Medium,
  Inter_400Regular,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...Feather.font,
});

export const FONT_FALLBACK_MS = 3000;
export const FONT_LOAD_FAILED_WARNING = '[kelvra_mobile] font_load_failed';
