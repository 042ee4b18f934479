// The paths the shell itself opens.
import { type Href } from 'expo-router';

export const HOME_HREF = '/(tabs)' satisfies Href;
export const WARDROBE_HREF = '/(tabs)/wardrobe' satisfies Href;
export const SIGN_IN_HREF = '/auth' satisfies Href;
