// The routes the wardrobe screens open.
import type { Href } from 'expo-router';

export const WARDROBE_TAB_HREF = '/(tabs)/wardrobe' satisfies Href;
export const HOME_TAB_HREF = '/(tabs)' satisfies Href;
export const BASICS_HREF = '/wardrobe/basics' satisfies Href;
export const WISHLIST_HREF = '/wishlist' satisfies Href;
export const PREFERENCE_ONBOARDING_HREF = '/preferences/onboarding' satisfies Href;
export const STYLE_STEP_HREF = {
  pathname: '/preferences/onboarding',
  params: { step: 'style' },
} satisfies Href;

/**
 * The item editor for an item of the wardrobe (`id`) or a new item with a given id (`draftId`).
 * The editor lands with its own screen; until then its path is not typed.
 */
export function itemEditorHref(params: Readonly<{ id: string }> | Readonly<{ draftId: string }>) {
  const [key, value] = 'id' in params ? ['id', params.id] : ['draftId', params.draftId];
  return `/wardrobe/edit?${key}=${encodeURIComponent(value)}` as Href;
}
