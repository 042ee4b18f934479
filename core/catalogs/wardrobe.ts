// Wardrobe constants the backend knows by the same texts.

/** The eight categories, in the order in which screens offer them. */
export const WARDROBE_CATEGORIES = Object.freeze([
  '上装',
  '下装',
  '连体装',
  '外套',
  '鞋履',
  '包袋',
  '帽巾',
  '配饰',
] as const);

export type WardrobeCategory = (typeof WARDROBE_CATEGORIES)[number];

/** The four seasons in canonical order: a draft always stores its seasons in this order. */
export const WARDROBE_SEASONS = Object.freeze(['春', '夏', '秋', '冬'] as const);

export type WardrobeSeason = (typeof WARDROBE_SEASONS)[number];

/** The AI-processing policy version a user accepts; consent under any other text does not count. */
export const AI_POLICY_VERSION = 'kelvra-ai-2026-09-17';

/** Greatest byte size of an uploaded image (8 MiB); the bound is inclusive. */
export const MEDIA_MAX_BYTES = 8388608;

export function isWardrobeCategory(value: unknown): value is WardrobeCategory {
  return typeof value === 'string' && (WARDROBE_CATEGORIES as readonly string[]).includes(value);
}

export function isWardrobeSeason(value: unknown): value is WardrobeSeason {
  return typeof value === 'string' && (WARDROBE_SEASONS as readonly string[]).includes(value);
}
