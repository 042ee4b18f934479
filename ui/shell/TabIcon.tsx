import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { GlyphPicture } from '../glyphs/GlyphPicture';
import { isGlyphPictureName } from '../glyphs/glyphPictures';
import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { type TabDefinition } from './tabDefinitions';

export type TabIconProps = Readonly<{
  definition: TabDefinition;
  color: ColorValue;
  size: number;
}>;

/**
 * One tab's glyph. The Ionicons and Material Community glyphs are drawn as the app's pictures; a
 * family other than those two draws from Feather.
 */
export function TabIcon({ definition, color, size }: TabIconProps) {
  const shared = { color, size, ...hiddenFromAccessibility };
  const pictured =
    definition.iconFamily === 'ionicons' || definition.iconFamily === 'material-community';
  if (pictured && isGlyphPictureName(definition.icon)) {
    return <GlyphPicture name={definition.icon} {...shared} />;
  }
  // A line as high as the glyph, so the font's own line gap does not stand out of its slot.
  return (
    <Feather
      name={definition.icon as ComponentProps<typeof Feather>['name']}
      style={{ lineHeight: size }}
      {...shared}
    />
  );
}
