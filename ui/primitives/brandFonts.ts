import { createContext, useContext } from 'react';

/**
 * Whether text may name the brand typefaces. The root layout provides it; without one (a component
 * drawn on its own) the typefaces count as registered.
 */
export const BrandFontsContext = createContext(true);

export function useBrandFonts(): boolean {
  return useContext(BrandFontsContext);
}
