// The paths the profile pages return to.
import { type Href } from 'expo-router';

export const PROFILE_TAB_HREF = '/(tabs)/profile' satisfies Href;
