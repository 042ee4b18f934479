/*
 * Pins down how garment frames on the outfit canvas become the rectangles actually drawn, and how
 * a whole layout is fitted and centred from those. Widths are percentages of the canvas width;
 * heights are percentages of a reference height at which width to height is 0.8, so dividing a
 * height by 0.8 gives square units. The small builders supply a plain item, frame and canvas, and
 * each test overrides only what it is about. The later groups build on the earlier ones: drawn
 * rectangles first, then fitting, then the bag's minimum width, then the final layout that
 * combines them.
 */
import {
  OUTFIT_CANVAS_MIN_HEIGHT,
  finalizeOutfitCanvasLayout,
  fitAndCenterPlacements,
  garmentImageScale,
  hasVisibleSubjectMetrics,
  parseOutfitVisibleBounds,
  placementBounds,
  preserveMeasuredPeripheralMinimums,
  rememberOutfitCanvasImageAspect,
  renderedPlacementBounds,
  renderedRect,
  sourceImageGeometryForVisiblePlacement,
  visibleContentAspect,
  type OutfitCanvasItem,
  type OutfitCanvasMetrics,
  type OutfitCanvasPlacement,
} from '../geometry';

/**
 * By default there is no picture, aspect or visible box, so the item is drawn as its bare frame.
 */
function makeItem(overrides: Partial<OutfitCanvasItem> = {}): OutfitCanvasItem {
  return { id: 'item', name: '', category: '', ...overrides };
}

/**
 * The default frame spans 10 to 50 both ways, which is 40 wide by 40 / 0.8 = 50 high in square
 * units, not a square.
 */
function makePlacement(overrides: Partial<OutfitCanvasPlacement> = {}): OutfitCanvasPlacement {
  return {
    zone: 'core',
    left: 10,
    top: 10,
    width: 40,
    height: 40,
    rotation: 0,
    zIndex: 1,
    role: 'base',
    item: makeItem(),
    ...overrides,
  };
}

/**
 * The visible box covers the whole picture, so the visible aspect equals the aspect passed in. The
 * id doubles as the asset id.
 */
const measured = (id: string, aspect = 1): OutfitCanvasItem =>
  makeItem({
    id,
    imageAssetId: id,
    imageAspectRatio: aspect,
    visibleBounds: { left: 0, top: 0, width: 1, height: 1 },
  });

/**
 * At 360 by 450 the canvas has the reference shape, so reference and canvas heights agree. No
 * picture is known until a test fills images.
 */
function makeCanvas(overrides: Partial<OutfitCanvasMetrics> = {}): OutfitCanvasMetrics {
  return { width: 360, height: 450, insetPixels: 18, images: {}, ...overrides };
}

describe('visible subject metrics', () => {
  // The box must lie inside the unit square and have a positive size: 0.5 + 0.6 reaches 1.1 and is
  // refused. A numeric string is refused as well, not converted.
  it.each([
    [{ left: 0, top: 0, width: 1, height: 1 }, true],
    [{ left: 0.25, top: 0.1, width: 0.5, height: 0.8 }, true],
    [{ left: 0.5, top: 0, width: 0.6, height: 1 }, false],
    [{ left: -0.1, top: 0, width: 0.5, height: 0.5 }, false],
    [{ left: 0, top: 0, width: 0, height: 0.5 }, false],
    [{ left: 0, top: 0, width: Number.NaN, height: 0.5 }, false],
    [{ left: 0, top: 0, width: '0.5', height: 0.5 }, false],
    [null, false],
  ])('bounds %j parse: %s', (bounds, parses) => {
    expect(parseOutfitVisibleBounds(bounds) !== null).toBe(parses);
  });

  it.each([
    ['no aspect', makeItem({ visibleBounds: { left: 0, top: 0, width: 1, height: 1 } }), null],
    ['aspect without bounds', makeItem({ imageAspectRatio: 0.75 }), 0.75],
    [
      'aspect with bounds',
      makeItem({
        imageAspectRatio: 1,
        visibleBounds: { left: 0, top: 0, width: 0.5, height: 0.8 },
      }),
      0.625,
    ],
    [
      'bounds that do not parse',
      makeItem({
        imageAspectRatio: 1,
        visibleBounds: { left: 0.9, top: 0, width: 0.5, height: 1 },
      }),
      null,
    ],
    ['zero aspect', makeItem({ imageAspectRatio: 0 }), null],
  ])('visible aspect with %s', (_, item, expected) => {
    // The visible aspect is the picture's aspect times box width over box height: 1 * 0.5 / 0.8 =
    // 0.625. Without a box the picture's own aspect stands, but a box that does not parse gives
    // null rather than that fallback.
    expect(visibleContentAspect(item)).toBe(expected);
  });

  it('needs both a valid aspect ratio and parsed bounds', () => {
    expect(hasVisibleSubjectMetrics(measured('a'))).toBe(true);
    expect(hasVisibleSubjectMetrics(makeItem({ imageAspectRatio: 1 }))).toBe(false);
  });
});

describe('renderedRect', () => {
  it('shrinks a wide unmeasured picture to its contained height before enlarging it', () => {
    const placement = makePlacement({
      left: 10,
      top: 8,
      width: 40,
      height: 32, // 40 square units
      item: makeItem({ imageAssetId: 'a', imageAspectRatio: 2 }),
    });
    const rect = renderedRect(placement);
    const scale = garmentImageScale('base');
    expect(rect.right - rect.left).toBeCloseTo(40 * scale, 9);
    // 20 square units high, enlarged, back in reference-height units.
    expect(rect.bottom - rect.top).toBeCloseTo(20 * scale * 0.8, 9);
    // The centre stays at 10 + 40 / 2 = 30 and 8 + 32 / 2 = 24, so both the shrinking and the
    // enlarging work about the middle of the frame.
    expect((rect.left + rect.right) / 2).toBeCloseTo(30, 9);
    expect((rect.top + rect.bottom) / 2).toBeCloseTo(24, 9);
  });

  it.each([
    ['a measured picture', measured('a', 2)],
    ['no picture', makeItem({ imageAspectRatio: 2 })],
  ])('%s covers the frame itself', (_, item) => {
    const rect = renderedRect(makePlacement({ item }));
    // Neither the containing step nor the enlargement applies here. An aspect of 2 changes nothing
    // when the item has no picture, or when its frame already stands for the visible part.
    expect(rect).toEqual({ left: 10, right: 50, top: 10, bottom: 50 });
  });

  it('turns the covered rectangle about the frame centre', () => {
    const rect = renderedRect(makePlacement({ width: 40, height: 16, rotation: 90 }));
    // 40 by 20 square units, turned upright about (30, 22.5).
    expect(rect.left).toBeCloseTo(20, 9);
    expect(rect.right).toBeCloseTo(40, 9);
    // The turn happens in square units and 0.8 is applied afterwards, giving 2 to 34. Turning the
    // raw percentages would give a box 16 by 40 instead of 20 by 32.
    expect(rect.top).toBeCloseTo((22.5 - 20) * 0.8, 9);
    expect(rect.bottom).toBeCloseTo((22.5 + 20) * 0.8, 9);
  });

  it('moves unmeasured shoes down by ten canvas pixels, times the fitting scale', () => {
    const canvas = makeCanvas({
      width: 288,
      height: OUTFIT_CANVAS_MIN_HEIGHT,
      images: { s: { hasImage: true } },
    });
    const shoes = makePlacement({ role: 'shoes', item: makeItem({ id: 's' }) });
    const frameCentre = shoes.top + shoes.height / 2;
    for (const scale of [1, 0.5]) {
      const rect = renderedRect(shoes, canvas, scale);
      // The expected shift is about 2.78 units at scale 1 and 1.39 at scale 0.5. The frame itself
      // is the same in both rounds, so only the scale argument changes the shift.
      expect((rect.top + rect.bottom) / 2 - frameCentre).toBeCloseTo((10 / 360) * 100 * scale, 9);
    }
  });

  it('uses the canvas image entry, not the item, to decide whether a picture is drawn', () => {
    const item = makeItem({ id: 'x', imageAssetId: 'x', imageAspectRatio: 1 });
    // The item names an asset, yet without a canvas entry the bare width of 40 comes back.
    const hidden = renderedRect(makePlacement({ item }), makeCanvas({ images: {} }));
    expect(hidden.right - hidden.left).toBeCloseTo(40, 9);
    const shown = renderedRect(
      makePlacement({ item }),
      makeCanvas({ images: { x: { hasImage: true } } }),
    );
    // The frame is 40 by 50 square units, so a square picture already fills its width, and the
    // enlargement alone accounts for the difference.
    expect(shown.right - shown.left).toBeCloseTo(40 * garmentImageScale('base'), 9);
  });
});

describe('fitAndCenterPlacements', () => {
  // Each row breaks one condition. An inset of 180 leaves 360 - 2 * 180 = 0 of the width, so half
  // the smaller side is already too much. Both entry points must refuse with the same error.
  it.each([
    ['inset of half the smaller side', { width: 360, height: 450, insetPixels: 180 }],
    ['negative inset', { width: 360, height: 450, insetPixels: -1 }],
    ['zero width', { width: 0, height: 450, insetPixels: 0 }],
    ['infinite height', { width: 360, height: Infinity, insetPixels: 0 }],
    ['non-numeric inset', { width: 360, height: 450, insetPixels: Number.NaN }],
  ])('refuses a canvas with %s', (_, size) => {
    expect(() => fitAndCenterPlacements([makePlacement()], 2, makeCanvas(size))).toThrow(
      'invalid_canvas_size',
    );
    expect(() => finalizeOutfitCanvasLayout([makePlacement()], makeCanvas(size))).toThrow(
      'invalid_canvas_size',
    );
  });

  it('accepts an inset of 0 and answers an empty list with scale 1', () => {
    expect(fitAndCenterPlacements([], 2, makeCanvas({ insetPixels: 0 }))).toEqual({
      placements: [],
      scale: 1,
    });
    // Without a canvas the function returns the bare list; with one it returns the placements
    // together with the scale.
    expect(fitAndCenterPlacements([])).toEqual([]);
  });

  it('only moves placements that fit, centring what is drawn rather than the bare frames', () => {
    const enlarged = makePlacement({
      left: 0,
      top: 0,
      width: 30,
      height: 24,
      rotation: 8,
      item: makeItem({ id: 'a', imageAssetId: 'a', imageAspectRatio: 0.5 }),
    });
    const plain = makePlacement({
      left: 40,
      top: 0,
      width: 20,
      height: 20,
      item: makeItem({ id: 'b' }),
    });
    const fitted = fitAndCenterPlacements([enlarged, plain]);
    // Unchanged widths show that no scaling took place, only a shift.
    expect(fitted.map((p) => p.width)).toEqual([30, 20]);
    const drawn = renderedPlacementBounds(fitted);
    expect(drawn.centerX).toBeCloseTo(50, 9);
    expect(drawn.centerY).toBeCloseTo(50, 9);
    // The first garment's picture is narrower than its frame, enlarged and turned, so the drawn
    // union and the frame union have different centres. This line proves that the test can tell
    // the two apart.
    expect(placementBounds(fitted).centerX).not.toBeCloseTo(50, 3);
    expect(Object.isFrozen(fitted)).toBe(true);
    // Freezing the list does not freeze its elements, so each placement is checked as well.
    expect(fitted.every((p) => Object.isFrozen(p))).toBe(true);
  });

  it('shrinks a layout that is too large until its drawn union fits the margins', () => {
    const wide = makePlacement({ left: -20, top: 0, width: 150, height: 60 });
    const fitted = fitAndCenterPlacements([wide], 2);
    const [only] = fitted;
    // A margin of 2 on both sides leaves 96 of the width, so 150 shrinks by 0.64 and starts at 2.
    // The item has no picture, which makes its drawn width the frame's.
    expect(only?.width).toBeCloseTo(96, 6);
    expect(only?.left).toBeCloseTo(2, 6);
  });

  it('converts reference heights to canvas heights and keeps the inset on every side', () => {
    const canvas = makeCanvas({ width: 400, height: 400, insetPixels: 20 });
    const tall = makePlacement({ left: 0, top: 0, width: 50, height: 100 });
    const { placements, scale } = fitAndCenterPlacements([tall], 2, canvas);
    // 100 reference-height units are 125 canvas-height units; 90 are available.
    expect(scale).toBeCloseTo(90 / 125, 9);
    expect(placements[0]?.height).toBeCloseTo(90, 6);
    // An inset of 20 on 400 pixels is 5 percent. The top lands there and not at 2, so with a
    // canvas it is the inset that sets the edge, not the margin argument.
    expect(placements[0]?.top).toBeCloseTo(5, 6);
  });
});

describe('measured bag minimum', () => {
  const bag = (aspect: number) =>
    makePlacement({
      role: 'bag',
      zone: 'carry',
      left: 70,
      top: 50,
      width: 12,
      height: 10,
      item: measured('bag', aspect),
    });

  it('widens a bag to 17.5 keeping its right edge', () => {
    // The right edge stays at 70 + 12 = 82, so the left moves to 82 - 17.5 = 64.5. The height
    // follows from the aspect: 17.5 / 1 * 0.8 = 14.
    const [widened] = preserveMeasuredPeripheralMinimums([bag(1)], 0.8);
    expect(widened).toMatchObject({ width: 17.5, left: 64.5 });
    expect(widened?.height).toBeCloseTo(14, 9);
  });

  // At aspect 0.5 a bag 17.5 wide would be 17.5 / 0.5 * 0.8 = 28 units high, which is refused. The
  // bag without metrics has an aspect but no visible box, and both are needed.
  it.each([
    ['a bag that would grow too tall', bag(0.5)],
    [
      'a bag without metrics',
      makePlacement({ role: 'bag', width: 12, item: makeItem({ imageAspectRatio: 1 }) }),
    ],
    ['a bag already wide enough', makePlacement({ role: 'bag', width: 18, item: measured('b') })],
    ['another role', makePlacement({ role: 'hat', width: 12, item: measured('h') })],
  ])('leaves %s unchanged', (_, placement) => {
    // An untouched placement must come back as the same object, not as an equal copy.
    expect(preserveMeasuredPeripheralMinimums([placement])[0]).toBe(placement);
  });
});

describe('finalizeOutfitCanvasLayout', () => {
  // 360 by 450 with an 18 pixel inset: reference heights equal canvas heights; 90 by 92 available.
  const images = { body: { hasImage: false }, bag: { hasImage: true, aspectRatio: 1 } };
  const canvas = makeCanvas({ images });
  // Body and bag together span 0 to 90, exactly the available width, so fitting keeps scale 1 and
  // only shifts everything by 5 to the right.
  const body = makePlacement({
    left: 0,
    top: 10,
    width: 90,
    height: 40,
    item: makeItem({ id: 'body' }),
  });
  const bag = makePlacement({
    role: 'bag',
    zone: 'carry',
    left: 78,
    top: 60,
    width: 12,
    height: 10,
    item: measured('bag'),
  });

  it('widens a measured bag that still fits', () => {
    const { placements, scale } = finalizeOutfitCanvasLayout([body, bag], canvas);
    expect(scale).toBe(1);
    // After the shift the bag's right edge is at 95, and 95 - 17.5 = 77.5.
    expect(placements[1]).toMatchObject({ width: 17.5, left: 77.5 });
  });

  // A small peripheral garment just left of the bag, where only the widened bag reaches.
  const beside = (role: 'hat' | 'scarf' | 'accessory', zone: 'head' | 'neck' | 'micro') =>
    makePlacement({
      role,
      zone,
      left: 70,
      top: 62,
      width: 5,
      height: 5,
      item: makeItem({ id: role }),
    });

  // In the margin case body and bag stack to 82 + 10 = 92, the full available height, so a bag
  // grown to 14 high no longer fits. In every case the bag stays second in the list, where the
  // check reads it.
  it.each([
    ['it would overlap a hat', [body, bag, beside('hat', 'head')]],
    ['it would overlap a scarf', [body, bag, beside('scarf', 'neck')]],
    ['it would overlap an accessory', [body, bag, beside('accessory', 'micro')]],
    [
      'it would cross the inset margin',
      [
        makePlacement({ left: 0, top: 0, width: 90, height: 82, item: makeItem({ id: 'body' }) }),
        { ...bag, top: 82 },
      ],
    ],
  ])('keeps the fitted bag when %s', (_, placements) => {
    const result = finalizeOutfitCanvasLayout(placements, canvas);
    expect(result.placements[1]?.width).toBe(12);
  });

  it('lets body garments overlap the widened bag', () => {
    // This garment covers the bag's whole frame, but its role is base, and overlap with that role
    // does not block widening.
    const under = makePlacement({
      left: 70,
      top: 55,
      width: 20,
      height: 20,
      item: makeItem({ id: 'body' }),
    });
    const { placements } = finalizeOutfitCanvasLayout([body, bag, under], canvas);
    expect(placements[1]?.width).toBe(17.5);
  });
});

describe('drawing helpers', () => {
  it('places the whole picture around a frame that shows only its visible box', () => {
    const item = makeItem({
      imageAspectRatio: 1,
      visibleBounds: { left: 0.25, top: 0.1, width: 0.5, height: 0.8 },
    });
    const geometry = sourceImageGeometryForVisiblePlacement(makePlacement({ item }));
    // The results are percentages of the frame. The width is 100 / 0.5 = 200 and the height 100 /
    // 0.8 = 125; the offsets pull the hidden edges outside, -0.25 * 200 = -50 and -0.1 * 125 =
    // -12.5.
    expect(geometry.left).toBeCloseTo(-50, 9);
    expect(geometry.top).toBeCloseTo(-12.5, 9);
    expect(geometry.width).toBeCloseTo(200, 9);
    expect(geometry.height).toBeCloseTo(125, 9);
    expect(sourceImageGeometryForVisiblePlacement(makePlacement())).toEqual({
      left: 0,
      top: 0,
      width: 100,
      height: 100,
    });
  });

  it('remembers a new aspect in a new record and returns the same record otherwise', () => {
    const start = rememberOutfitCanvasImageAspect({}, 'a', 'k1', 300, 400);
    expect(start).toEqual({ a: { sourceKey: 'k1', aspectRatio: 0.75 } });
    expect(Object.isFrozen(start)).toBe(true);
    // A zero width yields no usable aspect, so the remembered value stays. Returning the same
    // record lets a caller detect "no change" by identity.
    expect(rememberOutfitCanvasImageAspect(start, 'a', 'k1', 0, 400)).toBe(start);
    // A difference of 0.0000005 counts as the same aspect, while 0.001 on the next line counts as
    // new.
    expect(rememberOutfitCanvasImageAspect(start, 'a', 'k1', 0.7500005, 1)).toBe(start);
    expect(rememberOutfitCanvasImageAspect(start, 'a', 'k1', 0.751, 1)).not.toBe(start);
    // The aspect is again 0.75, but a new source key still replaces the entry, and the earlier
    // record keeps k1.
    const other = rememberOutfitCanvasImageAspect(start, 'a', 'k2', 300, 400);
    expect(other).toEqual({ a: { sourceKey: 'k2', aspectRatio: 0.75 } });
    expect(start.a?.sourceKey).toBe('k1');
  });

  it('keeps an item id that names an Object member as a plain entry', () => {
    // Plain assignment to this key on an ordinary object would go to the prototype setter and
    // leave no own entry, so the id must be stored as an own property and the prototype left
    // alone.
    const record = rememberOutfitCanvasImageAspect({}, '__proto__', 'k', 1, 2);
    expect(Object.keys(record)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});
