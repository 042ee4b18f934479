// The paths the shell itself opens.
import { type Href } from 'expo-router';

export const HOME_HREF = '/(tabs)' satisfies Href;
export const WARDROBE_HREF = '/(tabs)/wardrobe' satisfies Href;
// The sign-in screen's route file lands with the account screens; until then its path is not typed.
export const SIGN_IN_HREF = '/auth' as Href;
