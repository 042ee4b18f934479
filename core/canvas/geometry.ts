// Canvas units, garment picture metrics and the fitting of a percentage layout into a canvas.
// `left`/`width` are percentages of the canvas width; `top`/`height` are percentages of the reference
// height (width / 0.8) until a layout is fitted into a real canvas, then of that canvas's height.

import { ownValue } from '../shared';

/**
 * Width divided by height. Dividing a reference height percentage by it gives width units, so a
 * height of 20 equals 25 percent of the width.
 */
export const OUTFIT_CANVAS_ASPECT_RATIO = 0.8;
/**
 * Stands in for the pixel height when no canvas is given, so that `renderedRect` can turn a pixel
 * offset into a percentage.
 */
export const OUTFIT_CANVAS_MIN_HEIGHT = 360;

export type OutfitCanvasRole =
  'base' | 'mid' | 'outer' | 'dress' | 'bottom' | 'shoes' | 'bag' | 'hat' | 'scarf' | 'accessory';

/**
 * The type checks that each entry is a role but not that none is left out, so a new role must be
 * added here by hand as well.
 */
export const OUTFIT_CANVAS_ROLES: readonly OutfitCanvasRole[] = Object.freeze([
  'base',
  'mid',
  'outer',
  'dress',
  'bottom',
  'shoes',
  'bag',
  'hat',
  'scarf',
  'accessory',
]);

/**
 * `finalizeOutfitCanvasLayout` lets a widened bag cover `core` and `foot` frames, but not frames
 * of the other zones.
 */
export type OutfitCanvasZone = 'core' | 'foot' | 'head' | 'neck' | 'carry' | 'micro';

/**
 * Fractions of the whole picture, from 0 to 1, measured from its top left corner.
 */
export interface OutfitVisibleBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface OutfitCanvasItem {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /** Honoured only when it is one of the ten roles. */
  readonly layoutRole?: string | null;
  /**
   * Without canvas metrics, a non-empty string here is what makes a picture count as drawn.
   */
  readonly imageAssetId?: string | null;
  readonly imageAspectRatio?: number | null;
  /**
   * When absent, `visibleContentAspect` falls back to the whole picture, yet the item does not
   * count as measured.
   */
  readonly visibleBounds?: OutfitVisibleBounds | null;
}

export interface OutfitCanvasFrame {
  readonly zone: OutfitCanvasZone;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, positive turns clockwise. */
  readonly rotation: number;
  readonly zIndex: number;
}

export interface OutfitCanvasPlacement extends OutfitCanvasFrame {
  readonly item: OutfitCanvasItem;
  readonly role: OutfitCanvasRole;
}

export interface OutfitCanvasImageMetrics {
  readonly hasImage: boolean;
  readonly aspectRatio?: number;
  readonly visibleBounds?: OutfitVisibleBounds;
}

export interface OutfitCanvasMetrics {
  readonly width: number;
  readonly height: number;
  /**
   * Kept free on each side; twice this value must stay below the shorter canvas side.
   */
  readonly insetPixels: number;
  /**
   * Keyed by item id. An item without an entry is treated as having no picture.
   */
  readonly images: Readonly<Record<string, OutfitCanvasImageMetrics>>;
}

export interface OutfitCanvasRect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface OutfitCanvasBounds extends OutfitCanvasRect {
  readonly centerX: number;
  readonly centerY: number;
}

export interface OutfitCanvasFit {
  readonly placements: readonly OutfitCanvasPlacement[];
  /**
   * At most 1, since fitting shrinks a layout but does not enlarge it.
   */
  readonly scale: number;
}

export interface OutfitSourceImageGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The source key ties the aspect to one picture, so a new key replaces the entry even when the
 * aspect is the same.
 */
export interface RememberedImageAspect {
  readonly sourceKey: string;
  readonly aspectRatio: number;
}

export type RememberedImageAspects = Readonly<Record<string, RememberedImageAspect>>;

/**
 * Applied about the frame centre to drawn pictures without subject metrics; measured pictures keep
 * their frame size.
 */
const GARMENT_IMAGE_SCALE: Readonly<Record<OutfitCanvasRole, number>> = Object.freeze({
  base: 1.62,
  mid: 1.5,
  outer: 1.52,
  dress: 1.5,
  bottom: 1.58,
  shoes: 1.55,
  bag: 1.31,
  hat: 1.12,
  scarf: 1.36,
  accessory: 1,
});

const BAG_MIN_WIDTH = 17.5;
/**
 * Limits a widened bag's height in width units. At a width of 17.5 this rules out visible aspects
 * below 17.5 / 24, about 0.73.
 */
const BAG_MAX_WIDTH_UNITS_HEIGHT = 24;
/**
 * Halving the interval from 0 to 1 this often goes beyond the 53 significant bits of a double.
 */
const FIT_BISECTION_STEPS = 64;
const ASPECT_TOLERANCE = 0.000001;

function isPositiveFinite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Takes unknown input and returns a frozen copy with just the four numbers, or null. Finiteness is
 * checked first because NaN would slip through the range comparisons, each of which is false for
 * it.
 */
export function parseOutfitVisibleBounds(value: unknown): OutfitVisibleBounds | null {
  if (typeof value !== 'object' || value === null) return null;
  const { left, top, width, height } = value as Record<string, unknown>;
  if (!isFiniteNumber(left) || !isFiniteNumber(top) || !isFiniteNumber(width)) return null;
  if (!isFiniteNumber(height)) return null;
  if (left < 0 || top < 0 || width <= 0 || height <= 0) return null;
  // A box may touch the far edge but not pass it: left 0.25 with width 0.75 is accepted, with
  // width 0.76 it is not.
  if (left + width > 1 || top + height > 1) return null;
  return Object.freeze({ left, top, width, height });
}

export function hasVisibleSubjectMetrics(item: OutfitCanvasItem): boolean {
  return (
    isPositiveFinite(item.imageAspectRatio) && parseOutfitVisibleBounds(item.visibleBounds) !== null
  );
}

/** Width / height of the garment itself, not of its whole picture. */
export function visibleContentAspect(item: OutfitCanvasItem): number | null {
  const aspect = item.imageAspectRatio;
  if (!isPositiveFinite(aspect)) return null;
  // Missing bounds mean the whole picture, while bounds that are present but malformed give null
  // below. A picture of aspect 1.5 with a visible box 0.4 wide and 0.8 high yields 0.75.
  if (item.visibleBounds === undefined || item.visibleBounds === null) return aspect;
  const bounds = parseOutfitVisibleBounds(item.visibleBounds);
  return bounds === null ? null : (aspect * bounds.width) / bounds.height;
}

export function garmentImageScale(role: OutfitCanvasRole): number {
  return ownValue(GARMENT_IMAGE_SCALE, role) ?? 1;
}

/** Pixels the picture is moved down within its frame. */
export function garmentImageOffsetY(role: OutfitCanvasRole): number {
  return role === 'shoes' ? 10 : 0;
}

function canvasImage(
  canvas: OutfitCanvasMetrics,
  id: string,
): OutfitCanvasImageMetrics | undefined {
  return ownValue(canvas.images, id);
}

function pictureDrawn(placement: OutfitCanvasPlacement, canvas?: OutfitCanvasMetrics): boolean {
  // A given canvas decides alone; the item's asset id is then not consulted.
  if (canvas) return canvasImage(canvas, placement.item.id)?.hasImage === true;
  const asset = placement.item.imageAssetId;
  return typeof asset === 'string' && asset.length > 0;
}

/** The box that a placed picture really covers: contained, enlarged, offset and rotated. */
export function renderedRect(
  placement: OutfitCanvasPlacement,
  canvas?: OutfitCanvasMetrics,
  scale = 1,
): OutfitCanvasRect {
  // All lengths are turned into width units first, since rotating is only correct when both axes
  // share one unit. The result is turned back into height percentages at the end.
  const k = canvas ? canvas.width / canvas.height : OUTFIT_CANVAS_ASPECT_RATIO;
  const x = placement.left;
  const y = placement.top / k;
  let w = placement.width;
  let h = placement.height / k;
  const cx = x + w / 2;
  const cy = y + h / 2;
  let offset = 0;

  const drawn = pictureDrawn(placement, canvas);
  const measured = drawn || !canvas ? hasVisibleSubjectMetrics(placement.item) : false;
  // Placements without a picture and measured ones keep their bare frame and are only rotated.
  if (drawn && !measured) {
    const aspect = canvas
      ? canvasImage(canvas, placement.item.id)?.aspectRatio
      : placement.item.imageAspectRatio;
    // An empty frame would divide by zero, so its picture collapses to a point.
    if (w > 0 && h > 0) {
      // Contains the picture in the frame: at 30 by 40 units, an aspect of 1.5 exceeds 0.75, so
      // the height drops to 20. With an unknown aspect, the whole frame is enlarged instead.
      if (isPositiveFinite(aspect)) {
        if (aspect > w / h) h = w / aspect;
        else w = h * aspect;
      }
      const enlarge = garmentImageScale(placement.role);
      w *= enlarge;
      h *= enlarge;
    } else {
      w = 0;
      h = 0;
    }
    const pixels = garmentImageOffsetY(placement.role);
    // On a canvas the pixel offset shrinks with the layout through `scale`. Without one it is
    // fixed: 10 of 360 pixels is 2.78 percent of the height, or 3.47 width units.
    offset = canvas
      ? ((pixels / canvas.height) * 100 * scale) / k
      : ((pixels / OUTFIT_CANVAS_MIN_HEIGHT) * 100) / k;
  }

  const r = (placement.rotation * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const halfW = w / 2;
  const halfH = h / 2;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [dx, dyRaw] of CORNERS) {
    const px = dx * halfW;
    // The offset is added before the turn, so the picture moves along its own tilted axis. Since y
    // grows downwards, a positive angle turns clockwise.
    const py = dyRaw * halfH + offset;
    const tx = cx + px * cos - py * sin;
    const ty = cy + px * sin + py * cos;
    if (tx < minX) minX = tx;
    if (tx > maxX) maxX = tx;
    if (ty < minY) minY = ty;
    if (ty > maxY) maxY = ty;
  }
  return Object.freeze({ left: minX, right: maxX, top: minY * k, bottom: maxY * k });
}

/**
 * Declared after its user, which works because `renderedRect` reads it when called, after the
 * module has loaded.
 */
const CORNERS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];

function unionWithCentre(rects: readonly OutfitCanvasRect[]): OutfitCanvasBounds {
  // Without this case the untouched infinities would give NaN centres.
  if (rects.length === 0) {
    return Object.freeze({ left: 0, right: 0, top: 0, bottom: 0, centerX: 0, centerY: 0 });
  }
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const rect of rects) {
    if (rect.left < left) left = rect.left;
    if (rect.right > right) right = rect.right;
    if (rect.top < top) top = rect.top;
    if (rect.bottom > bottom) bottom = rect.bottom;
  }
  return Object.freeze({
    left,
    right,
    top,
    bottom,
    centerX: (left + right) / 2,
    centerY: (top + bottom) / 2,
  });
}

export function renderedPlacementBounds(
  placements: readonly OutfitCanvasPlacement[],
  canvas?: OutfitCanvasMetrics,
  scale = 1,
): OutfitCanvasBounds {
  return unionWithCentre(placements.map((p) => renderedRect(p, canvas, scale)));
}

/** Union of the bare frames, neither rotated nor enlarged. */
export function placementBounds(placements: readonly OutfitCanvasPlacement[]): OutfitCanvasBounds {
  return unionWithCentre(
    placements.map((p) => ({
      left: p.left,
      right: p.left + p.width,
      top: p.top,
      bottom: p.top + p.height,
    })),
  );
}

function validCanvas(canvas: OutfitCanvasMetrics): boolean {
  const { width, height, insetPixels } = canvas;
  return (
    isPositiveFinite(width) &&
    isPositiveFinite(height) &&
    isFiniteNumber(insetPixels) &&
    insetPixels >= 0 &&
    2 * insetPixels < Math.min(width, height) &&
    typeof canvas.images === 'object' &&
    canvas.images !== null
  );
}

function withFrame(
  placement: OutfitCanvasPlacement,
  left: number,
  top: number,
  width: number,
  height: number,
): OutfitCanvasPlacement {
  // The copy keeps item, role, rotation and z, and is not frozen, so callers that hand it out
  // freeze it themselves.
  return { ...placement, left, top, width, height };
}

function scaled(placements: readonly OutfitCanvasPlacement[], s: number): OutfitCanvasPlacement[] {
  // Positions shrink together with sizes, so gaps keep their proportion.
  return placements.map((p) => withFrame(p, p.left * s, p.top * s, p.width * s, p.height * s));
}

export function fitAndCenterPlacements(
  placements: readonly OutfitCanvasPlacement[],
  margin?: number,
): readonly OutfitCanvasPlacement[];
/**
 * With a canvas, `margin` has no effect because the pixel inset sets the free border. The scale is
 * returned too, since `renderedRect` needs it for the offset.
 */
export function fitAndCenterPlacements(
  placements: readonly OutfitCanvasPlacement[],
  margin: number | undefined,
  canvas: OutfitCanvasMetrics,
): OutfitCanvasFit;
export function fitAndCenterPlacements(
  placements: readonly OutfitCanvasPlacement[],
  margin = 2,
  canvas?: OutfitCanvasMetrics,
): readonly OutfitCanvasPlacement[] | OutfitCanvasFit {
  const fit = fitInto(placements, margin, canvas);
  return canvas ? fit : fit.placements;
}

function fitInto(
  placements: readonly OutfitCanvasPlacement[],
  margin: number,
  canvas?: OutfitCanvasMetrics,
): OutfitCanvasFit {
  // Checked before the empty case, so an invalid canvas throws even with no placements.
  if (canvas && !validCanvas(canvas)) throw new Error('invalid_canvas_size');
  if (placements.length === 0) return Object.freeze({ placements: Object.freeze([]), scale: 1 });

  const frames = canvas
    ? placements.map((p) => {
        // Converts reference heights into heights of this canvas. At 400 by 1000 the reference
        // height is 500, so the factor is 0.5 and a top of 40 becomes 20.
        const toCanvas = canvas.width / OUTFIT_CANVAS_ASPECT_RATIO / canvas.height;
        return withFrame(p, p.left, p.top * toCanvas, p.width, p.height * toCanvas);
      })
    : placements;
  // The inset counts on both sides: 20 pixels on a width of 400 leaves 90 percent.
  const availableX = canvas ? 100 - (200 * canvas.insetPixels) / canvas.width : 100 - 2 * margin;
  const availableY = canvas ? 100 - (200 * canvas.insetPixels) / canvas.height : 100 - 2 * margin;
  // Compares extents and ignores position, because centring follows later.
  const fits = (s: number): boolean => {
    const union = renderedPlacementBounds(scaled(frames, s), canvas, s);
    return union.right - union.left <= availableX && union.bottom - union.top <= availableY;
  };

  let scale = 1;
  if (!fits(1)) {
    // Searches by halving because without a canvas the picture offset does not shrink with the
    // scale, so the union is not simply proportional to it.
    let low = 0;
    let high = 1;
    for (let step = 0; step < FIT_BISECTION_STEPS; step += 1) {
      const middle = (low + high) / 2;
      if (fits(middle)) low = middle;
      else high = middle;
    }
    // `low` moves only to scales that passed the test, so rounding stays on the fitting side.
    scale = low;
  }

  const sized = scaled(frames, scale);
  // Measured again after scaling, then moved so that the drawn union, not the bare frames, is
  // centred on 50.
  const union = renderedPlacementBounds(sized, canvas, scale);
  const dx = 50 - union.centerX;
  const dy = 50 - union.centerY;
  const centred = sized.map((p) =>
    Object.freeze(withFrame(p, p.left + dx, p.top + dy, p.width, p.height)),
  );
  return Object.freeze({ placements: Object.freeze(centred), scale });
}

/**
 * Widens measured bags narrower than the minimum, keeping their right edge. `aspect` is the
 * width / height of the space the heights refer to (0.8 for reference heights).
 */
export function preserveMeasuredPeripheralMinimums(
  placements: readonly OutfitCanvasPlacement[],
  aspect = OUTFIT_CANVAS_ASPECT_RATIO,
): readonly OutfitCanvasPlacement[] {
  // Unchanged placements are returned as the same objects; `finalizeOutfitCanvasLayout` relies on
  // that to spot the widened ones.
  return Object.freeze(placements.map((p) => widenedBag(p, aspect) ?? p));
}

function widenedBag(p: OutfitCanvasPlacement, aspect: number): OutfitCanvasPlacement | null {
  if (p.role !== 'bag' || p.width >= BAG_MIN_WIDTH || !hasVisibleSubjectMetrics(p.item)) {
    return null;
  }
  const visible = visibleContentAspect(p.item);
  if (visible === null) return null;
  // Derives the height from the visible shape: with a ratio of 0.8 and a visible aspect of 1, it
  // is 17.5 * 0.8 = 14.
  const height = (BAG_MIN_WIDTH * aspect) / visible;
  if (height / aspect > BAG_MAX_WIDTH_UNITS_HEIGHT) return null;
  return Object.freeze(
    withFrame(p, p.left + p.width - BAG_MIN_WIDTH, p.top, BAG_MIN_WIDTH, height),
  );
}

function overlaps(a: OutfitCanvasRect, b: OutfitCanvasRect): boolean {
  // Strict comparisons, so boxes that merely touch do not overlap.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Fits a layout into a canvas, then widens measured bags where the widened bag still fits. */
export function finalizeOutfitCanvasLayout(
  placements: readonly OutfitCanvasPlacement[],
  canvas: OutfitCanvasMetrics,
): OutfitCanvasFit {
  const fitted = fitInto(placements, 2, canvas);
  const widened = preserveMeasuredPeripheralMinimums(
    fitted.placements,
    canvas.width / canvas.height,
  );
  const insetX = (canvas.insetPixels / canvas.width) * 100;
  const insetY = (canvas.insetPixels / canvas.height) * 100;
  // A copy, since the fitted list is frozen. Accepted bags are written into it, so a later bag is
  // tested against the widened size of an earlier one.
  const result = [...fitted.placements];
  widened.forEach((candidate, index) => {
    if (candidate === fitted.placements[index]) return;
    const rect = renderedRect(candidate, canvas, fitted.scale);
    // The fit was computed with the narrow bag, so the wider one must be checked against the inset
    // again.
    const inside =
      rect.left >= insetX &&
      rect.right <= 100 - insetX &&
      rect.top >= insetY &&
      rect.bottom <= 100 - insetY;
    if (!inside) return;
    const blocked = result.some(
      (other, otherIndex) =>
        otherIndex !== index &&
        other.zone !== 'core' &&
        other.zone !== 'foot' &&
        overlaps(rect, renderedRect(other, canvas, fitted.scale)),
    );
    if (!blocked) result[index] = candidate;
  });
  return Object.freeze({ placements: Object.freeze(result), scale: fitted.scale });
}

/** Where the whole picture lies, in percentages of a frame that shows only its visible box. */
export function sourceImageGeometryForVisiblePlacement(
  placement: OutfitCanvasPlacement,
): OutfitSourceImageGeometry {
  // A visible box at left 0.25 and 0.5 wide gives left -50 and width 200: the picture is twice the
  // frame's width and shifted by half a frame. Without usable metrics it fills the frame as it is.
  const bounds = parseOutfitVisibleBounds(placement.item.visibleBounds);
  if (bounds === null || !isPositiveFinite(placement.item.imageAspectRatio)) {
    return Object.freeze({ left: 0, top: 0, width: 100, height: 100 });
  }
  return Object.freeze({
    left: (-bounds.left / bounds.width) * 100,
    top: (-bounds.top / bounds.height) * 100,
    width: 100 / bounds.width,
    height: 100 / bounds.height,
  });
}

/** Returns the very same record when nothing changes, so callers can skip a re-render. */
export function rememberOutfitCanvasImageAspect(
  remembered: RememberedImageAspects,
  itemId: string,
  sourceKey: string,
  width: number,
  height: number,
): RememberedImageAspects {
  // A picture that reports no size yet leaves the record untouched.
  if (!isPositiveFinite(width) || !isPositiveFinite(height)) return remembered;
  const aspectRatio = width / height;
  const known = ownValue(remembered, itemId);
  // The tolerance keeps tiny rounding differences from producing a new record. Otherwise the pair
  // appended last replaces an older entry with the same id.
  if (
    known !== undefined &&
    known.sourceKey === sourceKey &&
    Math.abs(known.aspectRatio - aspectRatio) <= ASPECT_TOLERANCE
  ) {
    return remembered;
  }
  // fromEntries defines own data properties, so an id such as "__proto__" stays a plain entry.
  return Object.freeze(
    Object.fromEntries([
      ...Object.entries(remembered),
      [itemId, Object.freeze({ sourceKey, aspectRatio })],
    ]),
  );
}
