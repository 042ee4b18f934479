// The routes the wardrobe screens open.
import type { Href } from 'expo-router';

export const WARDROBE_TAB_HREF = '/(tabs)/wardrobe' satisfies Href;
export const HOME_TAB_HREF = '/(tabs)' satisfies Href;
export const BASICS_HREF = '/wardrobe/basics' satisfies Href;
// The item editor, the wishlist and the account onboarding land with their own screens; until
// then their paths are not typed.
export const WISHLIST_HREF = '/wishlist' as Href;
export const STYLE_STEP_HREF = '/preferences/onboarding?step=style' as Href;
export const PREFERENCE_ONBOARDING_HREF = '/preferences/onboarding' as Href;

/** The item editor for an item of the wardrobe (`id`) or a new item with a given id (`draftId`). */
export function itemEditorHref(params: Readonly<{ id: string }> | Readonly<{ draftId: string }>) {
  const [key, value] = 'id' in params ? ['id', params.id] : ['draftId', params.draftId];
  return `/wardrobe/edit?${key}=${encodeURIComponent(value)}` as Href;
}
