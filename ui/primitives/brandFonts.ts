import { createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

import { resolveBrandFontStyle } from '../theme/fontRule';
import type { TextVariant } from '../theme/mobileTheme';

/**
 * Whether text may name the brand typefaces. The root layout provides it; without one (a component
 * drawn on its own) the typefaces count as registered.
 */
export const BrandFontsContext = createContext(true);

export function useBrandFonts(): boolean {
  return useContext(BrandFontsContext);
}

/**
 * The font-family style of text drawn without `AppText`, such as a text field's own text: a brand
 * family only once the typefaces are registered (see `resolveBrandFontStyle`). Applied after the
 * caller's typography.
 */
export function useBrandFontStyle(
  variant: TextVariant,
  family?: string,
): { readonly fontFamily: string } {
  const registered = useBrandFonts();
  return useMemo(
    () => resolveBrandFontStyle(variant, Platform.OS, registered, family),
    [variant, registered, family],
  );
}
