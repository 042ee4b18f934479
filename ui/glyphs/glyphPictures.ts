// The icon glyphs drawn as the app's own pictures (art/glyphs), for the icon families of which the
// app shows only a few glyphs: their fonts and glyph maps stay out of the build. Each picture is the
// glyph on its em square, so it takes the same box as the font's glyph of the same size.
import type { ImageSourcePropType } from 'react-native';

import { hasOwn } from '../../core/shared';
import bagPersonalOutline from '../../assets/glyphs/bag-personal-outline.png';
import chatbubbleOutline from '../../assets/glyphs/chatbubble-outline.png';
import cloudyOutline from '../../assets/glyphs/cloudy-outline.png';
import coatRack from '../../assets/glyphs/coat-rack.png';
import diamondStone from '../../assets/glyphs/diamond-stone.png';
import hanger from '../../assets/glyphs/hanger.png';
import hatFedora from '../../assets/glyphs/hat-fedora.png';
import heart from '../../assets/glyphs/heart.png';
import heartOutline from '../../assets/glyphs/heart-outline.png';
import humanFemale from '../../assets/glyphs/human-female.png';
import rainyOutline from '../../assets/glyphs/rainy-outline.png';
import shoeFormal from '../../assets/glyphs/shoe-formal.png';
import shoeSneaker from '../../assets/glyphs/shoe-sneaker.png';
import snowOutline from '../../assets/glyphs/snow-outline.png';
import sparklesOutline from '../../assets/glyphs/sparkles-outline.png';
import sunnyOutline from '../../assets/glyphs/sunny-outline.png';
import tshirtCrewOutline from '../../assets/glyphs/tshirt-crew-outline.png';
import watch from '../../assets/glyphs/watch.png';

export const GLYPH_PICTURES = Object.freeze({
  'bag-personal-outline': bagPersonalOutline,
  'chatbubble-outline': chatbubbleOutline,
  'cloudy-outline': cloudyOutline,
  'coat-rack': coatRack,
  'diamond-stone': diamondStone,
  hanger: hanger,
  'hat-fedora': hatFedora,
  heart: heart,
  'heart-outline': heartOutline,
  'human-female': humanFemale,
  'rainy-outline': rainyOutline,
  'shoe-formal': shoeFormal,
  'shoe-sneaker': shoeSneaker,
  'snow-outline': snowOutline,
  'sparkles-outline': sparklesOutline,
  'sunny-outline': sunnyOutline,
  'tshirt-crew-outline': tshirtCrewOutline,
  watch: watch,
} satisfies Record<string, ImageSourcePropType>);

export type GlyphPictureName = keyof typeof GLYPH_PICTURES;

export function isGlyphPictureName(name: string): name is GlyphPictureName {
  return hasOwn(GLYPH_PICTURES, name);
}
