import { isValidElement, type ReactNode } from 'react';

import { mobileTheme, type TextVariant } from './mobileTheme';

// Text with any Chinese, Japanese or Korean character is drawn in the platform's CJK families;
// everything else keeps the loaded Latin typefaces.

/** Inclusive code-point ranges; a code point is compared in this order and the walk stops at the first hit. */
const CJK_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff],
  [0x2e80, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff65, 0xffdc],
  [0x1aff0, 0x1b2ff],
  [0x20000, 0x2ee5f],
  [0x2f800, 0x2fa1f],
  [0x30000, 0x3347f],
];

function isCjkCodePoint(codePoint: number): boolean {
  for (const [first, last] of CJK_RANGES) {
    if (codePoint >= first && codePoint <= last) return true;
  }
  return false;
}

/** Walks by code point, so a surrogate pair (an Extension B ideograph) counts as one. */
export function stringContainsCjk(text: string): boolean {
  for (const character of text) {
    if (isCjkCodePoint(character.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/** Searches strings among the children and, recursively, the children of nested elements. */
export function containsCjkText(children: ReactNode): boolean {
  if (typeof children === 'string') return stringContainsCjk(children);
  if (Array.isArray(children)) {
    return (children as readonly ReactNode[]).some((child) => containsCjkText(child));
  }
  if (isValidElement<{ children?: ReactNode }>(children)) {
    return containsCjkText(children.props.children);
  }
  return false;
}

/**
 * The font-family record the rule picks. Only iOS has named Chinese families; Android, the web
 * and any other platform take the generic serif and sans-serif families, which every system maps
 * to its installed CJK fonts. Until the brand typefaces are registered (`brandFonts` false), Latin
 * text takes the same system families, so no text names a font the platform does not have yet.
 */
export function resolveAppTextFontStyle(
  variant: TextVariant,
  children: ReactNode,
  platform: string,
  brandFonts = true,
): { readonly fontFamily: string } {
  if (brandFonts && !containsCjkText(children)) return mobileTheme.fontStyles.latin[variant];
  return systemFontStyle(variant, platform);
}

function systemFontStyle(variant: TextVariant, platform: string): { readonly fontFamily: string } {
  const set =
    platform === 'ios' ? mobileTheme.fontStyles.cjk.ios : mobileTheme.fontStyles.cjk.android;
  return set[variant];
}

/**
 * The family of text drawn without `AppText` (what a field shows as typed, the italic wordmark):
 * `family`, the variant's brand typeface unless another is named, once the brand typefaces are
 * registered, and the variant's system family until then, as `AppText` does.
 */
export function resolveBrandFontStyle(
  variant: TextVariant,
  platform: string,
  brandFonts: boolean,
  family: string = mobileTheme.fontStyles.latin[variant].fontFamily,
): { readonly fontFamily: string } {
  return brandFonts ? Object.freeze({ fontFamily: family }) : systemFontStyle(variant, platform);
}

export function resolveAppTextFontFamily(
  variant: TextVariant,
  children: ReactNode,
  platform: string,
  brandFonts = true,
): string {
  return resolveAppTextFontStyle(variant, children, platform, brandFonts).fontFamily;
}
