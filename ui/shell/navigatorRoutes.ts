// The routes of the signed-in app's stack, by when they may be opened. "index" is declared first and
// so is the initial route. "visual-fixture" and "+not-found" are not declared: open in every phase.

export const ALWAYS_ROUTES = Object.freeze([
  'index',
  'profile/privacy',
  'profile/terms',
  'profile/support',
]);

/** Every phase but "authenticated", booting and blocked included. */
export const SIGNED_OUT_ROUTES = Object.freeze(['auth']);

export const SIGNED_IN_ROUTES = Object.freeze([
  '(tabs)',
  'preferences/onboarding',
  'profile/style-preferences',
  'profile/details',
  'profile/feedback',
  'editorial/detail',
  'wardrobe/edit',
  'wardrobe/basics',
  'outfits/detail',
  'outfits/results',
  'outfits/edit',
  'wishlist',
  'tryon/index',
  'tryon/selfie',
  'tryon/result',
  'gaps/detail',
]);

/** Opened without a transition; every other route slides in as the stack's default. */
export const INSTANT_ROUTES: ReadonlySet<string> = new Set(['index', 'auth', '(tabs)']);
