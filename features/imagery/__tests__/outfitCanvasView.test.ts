/*
 * Exercises the calculations behind the outfit canvas without rendering anything: the size of the
 * frame, the touch area and picture box of a garment, the text that identifies its picture, and
 * the composed layout. Sizes are worked out before and after layout, and a composition takes such
 * a size together with the items, server metadata and read phase. Unusable input is expected to
 * leave the old value standing or to give null, not to throw.
 */
import type { CompositionPlacement } from '../../../core';
import { basicGarment, editorialGarment, photoGarment } from '../../../testing/garmentItems';
import {
  calibratedPictureBox,
  canvasLabel,
  canvasSizeBeforeLayout,
  composeCanvas,
  garmentTouchSlop,
  nextCanvasSize,
  presentationSignature,
  type CanvasComposition,
} from '../outfitCanvasView';

/**
 * Frozen, so the function under test can't update it in place; the tests below compare by
 * identity. The height is 361 × 1.25.
 */
const STORED = Object.freeze({ width: 361, height: 451.25 });

describe('nextCanvasSize', () => {
  // One bad side rejects the pair: in three of the rows the height, or in the second the width, is
  // fine by itself.
  it.each([
    ['a frame narrower than 100', 90, 120],
    ['a side above 3000', 361, 3001],
    ['a side that is not finite', Number.POSITIVE_INFINITY, 400],
    ['a side that is not a number', Number.NaN, 400],
  ])('ignores %s', (_case, width, height) => {
    expect(nextCanvasSize(STORED, width, height)).toBe(STORED);
  });

  it('takes a usable size, bounds included, and keeps the stored one when nothing changed', () => {
    expect(nextCanvasSize(STORED, 100, 125)).toEqual({ width: 100, height: 125 });
    expect(nextCanvasSize(STORED, 3000, 3000)).toEqual({ width: 3000, height: 3000 });
    // An equal size must give back the stored object, not a copy. With React state, an unchanged
    // reference is what lets an update be skipped.
    expect(nextCanvasSize(STORED, 361, 451.25)).toBe(STORED);
  });
});

describe('canvasSizeBeforeLayout', () => {
  // The expected heights are 1.25 times the width until a limit applies: 288 gives 360 and 361
  // gives 451.25. A column of 688 is first cut to 428, whose 535 is then held to 480.
  it.each([
    ['a 320 phone: held at the least height', 288, 288, 360],
    ['the reference phone', 361, 361, 451.25],
    ['a column past the phone width: held to it and the tallest height', 688, 428, 480],
  ])('in the column of %s (%d) the frame is %d × %d', (_case, column, width, height) => {
    expect(canvasSizeBeforeLayout(column)).toEqual({ width, height });
  });
});

describe('garmentTouchSlop', () => {
  // Each side gets half of what is lacking: (44 − 20) / 2 = 12 and (44 − 30) / 2 = 7. A box
  // already at or over the minimum gets 0, never a negative slop that would shrink it.
  it.each([
    [20, 30, { left: 12, right: 12, top: 7, bottom: 7 }],
    [60, 20, { left: 0, right: 0, top: 12, bottom: 12 }],
    [44, 100, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('widens a %d × %d box to the 44 pixel minimum', (width, height, slop) => {
    expect(garmentTouchSlop(width, height, 44)).toEqual(slop);
  });
});

describe('calibratedPictureBox', () => {
  it('scales the picture so its measured region covers the garment box', () => {
    // `bounds` holds edges as fractions: left, top, right, bottom. The region spans 0.5 × 0.8 of
    // the picture, so the picture must be 100 / 0.5 = 200 wide and 160 / 0.8 = 200 high. It then
    // shifts by −0.25 × 200 = −50 and −0.1 × 200 = −20 to bring the region onto the box.
    const placement = { width: 100, height: 160, bounds: [0.25, 0.1, 0.75, 0.9] };
    expect(calibratedPictureBox(placement as unknown as CompositionPlacement)).toEqual({
      left: -50,
      top: -20,
      width: 200,
      height: 200,
    });
  });
});

describe('presentationSignature', () => {
  // A presentation record is written out whole. Without one the legacy photo id stands in, and no
  // photo is spelled as null so that the key stays in the text.
  it.each([
    [
      'a presentation record',
      basicGarment('beanie'),
      JSON.stringify(basicGarment('beanie').presentation),
    ],
    [
      'an owned legacy item',
      photoGarment(1, { presentation: undefined, imageAssetId: 'x' }),
      '{"imageAssetId":"x"}',
    ],
    [
      'a gap item without a picture',
      editorialGarment('insp-1', 'look1_01_red_beanie', { presentation: undefined }),
      '{"imageAssetId":null}',
    ],
  ])('of %s', (_case, item, text) => {
    expect(presentationSignature(item)).toBe(text);
  });
});

describe('composeCanvas', () => {
  const shirt = basicGarment('white-shirt', 1);
  const jeans = basicGarment('blue-jeans', 2);
  const sneakers = basicGarment('white-sneakers', 3);
  const base: CanvasComposition = {
    items: [shirt, jeans, sneakers],
    metadata: [],
    phase: 'local',
    accountId: null,
    failed: new Set(),
    size: STORED,
  };

  // `metadata` is empty in every row, so the phase alone decides. While a read is open or has
  // failed, the canvas must hold back and not settle on bundled measurements.
  it.each([
    ['"local"', 'local', 'calibrated'],
    ['"resolved" with no server record', 'resolved', 'calibrated'],
    ['"reading"', 'reading', 'pending'],
    ['"failed"', 'failed', 'pending'],
  ] as const)(
    'lets calibration stand in only in the phases that allow it: %s',
    (_case, phase, mode) => {
      expect(composeCanvas({ ...base, phase })?.mode).toBe(mode);
    },
  );

  it('composes an outfit without items to "empty"', () => {
    expect(composeCanvas({ ...base, items: [] })?.mode).toBe('empty');
  });

  // The 33 garments carry different numbers, so their count is at fault and not a repeat; the
  // second row repeats one garment within a small outfit. The name is one character over 512.
  it.each([
    ['33 garments', Array.from({ length: 33 }, (_, index) => basicGarment('beanie', index + 1))],
    ['one garment twice', [shirt, jeans, shirt]],
    ['a name over 512 characters', [basicGarment('beanie', 1, { name: '帽'.repeat(513) })]],
  ])('gives no layout, and throws nothing, for %s', (_case, items) => {
    expect(composeCanvas({ ...base, items })).toBeNull();
  });
});

describe('canvasLabel', () => {
  it('reads the name, a full-width comma and the count', () => {
    expect(canvasLabel('周末出游', 0)).toBe('周末出游，0件单品');
  });
});
