// The glyph of each wardrobe category: Material Community Icons for the eight categories, the
// Feather tag for anything else.
import { ownValue } from '../../core/shared';
import type { GlyphPictureName } from '../../ui/glyphs/glyphPictures';

export type CategoryGlyph =
  | Readonly<{ family: 'material-community'; name: GlyphPictureName }>
  | Readonly<{ family: 'feather'; name: 'tag' }>;

export const CATEGORY_ICON_GLYPHS: Readonly<Record<string, GlyphPictureName>> = Object.freeze({
  上装: 'tshirt-crew-outline',
  下装: 'hanger',
  连体装: 'human-female',
  外套: 'coat-rack',
  鞋履: 'shoe-formal',
  包袋: 'bag-personal-outline',
  帽巾: 'hat-fedora',
  配饰: 'diamond-stone',
});

const OTHER: CategoryGlyph = Object.freeze({ family: 'feather', name: 'tag' });
/** Glyphs are drawn a little smaller than their box. */
export const CATEGORY_GLYPH_SCALE = 0.72;

export function categoryGlyph(category: string): CategoryGlyph {
  const name = ownValue(CATEGORY_ICON_GLYPHS, category);
  return name === undefined ? OTHER : { family: 'material-community', name };
}
