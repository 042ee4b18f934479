import { Image, StyleSheet, type ColorValue, type ImageProps } from 'react-native';

import { GLYPH_PICTURES, type GlyphPictureName } from './glyphPictures';

export type GlyphPictureProps = Pick<
  ImageProps,
  'accessibilityElementsHidden' | 'importantForAccessibility' | 'aria-hidden'
> & {
  readonly name: GlyphPictureName;
  readonly size: number;
  readonly color: ColorValue;
};

/**
 * One glyph picture tinted in the given colour, in a size x size box like the font glyph it
 * replaces. The box is fixed from the first frame, so nothing moves when the picture arrives.
 */
export function GlyphPicture({ name, size, color, ...accessibility }: GlyphPictureProps) {
  return (
    <Image
      {...accessibility}
      source={GLYPH_PICTURES[name]}
      resizeMode="contain"
      fadeDuration={0}
      style={[styles.glyph, { width: size, height: size, tintColor: color }]}
    />
  );
}

const styles = StyleSheet.create({ glyph: { flexShrink: 0 } });
