/*
 * Covers the pure helpers behind garment pictures: the box that centres a garment in its frame,
 * the text that identifies a picture, the size read from a load event and the glyph for a
 * category. They need no rendering, so plain values go in and exact results come out, including
 * the null or default given for unusable input.
 */
import { WARDROBE_CATEGORIES } from '../../../core/catalogs';
import { CATEGORY_ICON_GLYPHS, categoryGlyph } from '../categoryGlyphs';
import { loadedSize, pictureIdentity, subjectCentringBox } from '../garmentImageGeometry';
import type { BundledImageMetrics } from '../imageTables';

const side = 2048;
/** A square picture with its visible box given in pixels. */
const square = (left: number, top: number, width: number, height: number): BundledImageMetrics => ({
  file: 'assets/editorial/items/x.png',
  sha256: '0'.repeat(64),
  width: side,
  height: side,
  visibleBounds: { left: left / side, top: top / side, width: width / side, height: height / side },
});

describe('subjectCentringBox', () => {
  // The box is in percent of the frame. At ratio 0.75 the square picture fills the width and takes
  // 75% of the height. The cane's centre lies at (982 + 137) / 2048 = 0.5464 across and (117 +
  // 910) / 2048 = 0.5015 down, so left is 50 - 54.64 = -4.64 and top is 50 - 75 × 0.5015 = 12.39.
  const cane = square(982, 117, 274, 1820);

  it('fits a square picture into a taller frame and centres the cane on it', () => {
    expect(subjectCentringBox(cane, 0.75)).toEqual({
      left: -4.638671875,
      top: 12.39013671875,
      width: 100,
      height: 75,
    });
  });

  it('fits a square picture into a wider frame by its height', () => {
    // The garment fills the picture, so its centre is the picture's own: left is 50 - 50 / 2 = 25.
    const box = subjectCentringBox(square(0, 0, side, side), 2);
    expect(box).toEqual({ left: 25, top: 0, width: 50, height: 100 });
  });

  it('in a square frame moves the garment centre onto the frame centre', () => {
    const box = subjectCentringBox(square(0, 207, side, 1628), 1)!;
    expect(box).toMatchObject({ width: 100, height: 100, left: 0 });
    expect(box.top).toBeCloseTo(50 - 100 * ((207 + 1628 / 2) / side), 10);
  });

  // The ratio must be a finite number above zero; the string '1' is refused rather than converted.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY, undefined, '1'])(
    'centres nothing for the frame ratio %p',
    (ratio) => {
      expect(subjectCentringBox(cane, ratio)).toBeNull();
    },
  );
});

describe('pictureIdentity', () => {
  const presentation = {
    schema_version: 1,
    kind: 'basic_catalog',
    catalogVersion: 'v',
    itemId: 'x',
  } as const;

  // The text follows a fixed field order, not the order of the input: imageAssetId comes first
  // even when given second. An explicit null is kept, while an absent field leaves no trace.
  it.each([
    ['the presentation record', { presentation, imageAssetId: 'a' }, JSON.stringify(presentation)],
    [
      'both legacy fields, in order',
      { basicCatalogId: 'beanie', imageAssetId: null },
      '{"imageAssetId":null,"basicCatalogId":"beanie"}',
    ],
    [
      'a null presentation falls back to the legacy fields',
      { presentation: null, basicCatalogId: 'beanie' },
      '{"basicCatalogId":"beanie"}',
    ],
    ['no field at all', {}, '{}'],
  ])('is the text of %s', (_case, item, text) => {
    expect(pictureIdentity(item)).toBe(text);
  });
});

describe('loadedSize', () => {
  it.each([
    ['a native load event', { nativeEvent: { source: { width: 512, height: 640 } } }, [512, 640]],
    [
      'a browser load event',
      { nativeEvent: { target: { naturalWidth: 917, naturalHeight: 1280 } } },
      [917, 1280],
    ],
    ['an event without a size', { nativeEvent: {} }, null],
    [
      'a size that is not a number',
      { nativeEvent: { source: { width: '512', height: 512 } } },
      null,
    ],
    ['no event', undefined, null],
  ])('reads %s', (_case, event, size) => {
    expect(loadedSize(event)).toEqual(size);
  });
});

describe('categoryGlyph', () => {
  it('has a Material Community glyph for each of the eight categories', () => {
    expect(Object.keys(CATEGORY_ICON_GLYPHS)).toEqual([...WARDROBE_CATEGORIES]);
    expect(categoryGlyph('鞋履')).toEqual({ family: 'material-community', name: 'shoe-formal' });
  });

  // 'toString' exists on every plain object, so a lookup that followed the prototype chain would
  // find a function there. The leading space in the last case shows that names are matched without
  // trimming.
  it.each(['连衣裙', '', 'toString', ' 上装'])('draws the Feather tag for %p', (category) => {
    expect(categoryGlyph(category)).toEqual({ family: 'feather', name: 'tag' });
  });
});
