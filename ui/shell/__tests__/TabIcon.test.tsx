import Feather from '@expo/vector-icons/Feather';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { flatStyle } from '../../../testing/componentKit';
import { TabIcon } from '../TabIcon';
import { TAB_DEFINITIONS } from '../tabDefinitions';
import { GLYPH_PICTURES, type GlyphPictureName } from '../../glyphs/glyphPictures';

const tab = (name: string) => {
  const definition = TAB_DEFINITIONS.find((entry) => entry.name === name);
  if (definition === undefined) throw new Error(`no tab ${name}`);
  return definition;
};

describe('the tab glyphs', () => {
  it.each([
    ['index', 'sparkles-outline'],
    ['wardrobe', 'hanger'],
  ] as const)('the %s tab draws its %s picture, tinted, sized and unspoken', (name, glyph) => {
    render(<TabIcon definition={tab(name)} color="#18181B" size={26} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(GLYPH_PICTURES[glyph as GlyphPictureName]);
    expect(flatStyle(picture.props.style)).toMatchObject({
      width: 26,
      height: 26,
      tintColor: '#18181B',
    });
    expect(picture.props['aria-hidden']).toBe(true);
    expect(picture.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it.each([
    ['record', 'calendar'],
    ['profile', 'user'],
  ] as const)('the %s tab draws the Feather %s glyph', (name, glyph) => {
    render(<TabIcon definition={tab(name)} color="#71717A" size={26} />);
    const text = screen.getByText(String.fromCodePoint(Number(Feather.glyphMap[glyph])), {
      includeHiddenElements: true,
    });
    expect(flatStyle(text.props.style)).toMatchObject({ color: '#71717A', fontSize: 26 });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
