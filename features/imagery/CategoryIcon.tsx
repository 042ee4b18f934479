/*
 * Turns a category into a glyph and draws it with the icon set the glyph belongs to, scaled to the
 * requested size.
 */
import Feather from '@expo/vector-icons/Feather';

import { GlyphPicture, mobileTheme } from '../../ui';
import { CATEGORY_GLYPH_SCALE, categoryGlyph } from './categoryGlyphs';

export type CategoryIconProps = {
  readonly category: string;
  readonly size?: number;
  readonly color?: string;
};

/** The glyph of a wardrobe category; decorative, the category's name is spoken elsewhere. */
export function CategoryIcon({
  category,
  size = 32,
  color = mobileTheme.colors.text.tertiary,
}: CategoryIconProps) {
  const glyph = categoryGlyph(category);
  // `size` is the nominal size; the glyph is drawn at that size times the shared scale, whichever
  // icon set is used.
  const glyphSize = size * CATEGORY_GLYPH_SCALE;
  return glyph.family === 'feather' ? (
    <Feather name="tag" size={glyphSize} color={color} />
  ) : (
    <GlyphPicture name={glyph.name} size={glyphSize} color={color} />
  );
}
