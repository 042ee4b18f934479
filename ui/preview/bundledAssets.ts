/*
 * Turns an asset id of the preview wardrobe into a picture React Native can draw. The id is looked
 * up in a frozen table and the entry is checked for the shape of an image source; an id that fails
 * either step throws, so a caller never receives an empty picture.
 */
import type { ImageSourcePropType } from 'react-native';

import { hasOwn } from '../../core/shared';
import aLineSkirt from '../../assets/fixtures/a-line-skirt.png';
import blackDress from '../../assets/fixtures/black-dress.png';
import canvasShoes from '../../assets/fixtures/canvas-shoes.png';
import mensBlazer from '../../assets/fixtures/mens-blazer.png';
import mensCargo from '../../assets/fixtures/mens-cargo.png';
import womensLoafers from '../../assets/fixtures/womens-loafers.png';

/** The built-in pictures of the synthetic wardrobe, by asset id. */
const FIXTURE_PICTURES: Readonly<Record<string, unknown>> = Object.freeze({
  'fixture:a-line-skirt': aLineSkirt,
  'fixture:womens-loafers': womensLoafers,
  'fixture:mens-blazer': mensBlazer,
  'fixture:canvas-shoes': canvasShoes,
  'fixture:black-dress': blackDress,
  'fixture:mens-cargo': mensCargo,
});

/**
 * An imported image is a number on the phones and may be an object on the web, so both pass;
 * `undefined` and null do not.
 */
function isPictureHandle(value: unknown): value is ImageSourcePropType {
  return typeof value === 'number' || (typeof value === 'object' && value !== null);
}

/** Only the table's own keys count: "toString" or "__proto__" are not pictures. */
export function resolveBundledAsset(assetId: string): ImageSourcePropType {
  const entry = hasOwn(FIXTURE_PICTURES, assetId) ? FIXTURE_PICTURES[assetId] : undefined;
  // A missing key arrives here as `undefined`, so an unknown id and an unusable import end in the
  // same error.
  if (!isPictureHandle(entry)) throw new Error('unknown_bundled_asset');
  return entry;
}
