// The body template: each garment scaled so that its measuring line has a fixed length against the
// viewport width, hung on one body axis, then the whole scene centred and scaled into the viewport.

import type { OutfitCanvasRole } from '../canvas/geometry';
import type { MeasuredPlacement } from './occlusion';
import type { CompositionImage, CompositionRecord } from './records';
import type {
  ComposeOptions,
  CompositionAdjustment,
  CompositionBasis,
  CompositionPlacement,
  ResolvedCompositionEntry,
} from './types';

/** Body unit as a share of the viewport width. */
const BODY_UNIT = 0.28;
/**
 * Higher values lie in front, so an outer garment sits behind the rest and a base covers the top
 * of a bottom. Roles not listed here fall back to 0 in placeBody.
 */
const BODY_Z_INDEX: Readonly<Partial<Record<OutfitCanvasRole, number>>> = {
  outer: 1,
  bottom: 2,
  dress: 2,
  base: 4,
  shoes: 5,
};

/** Rounds a pixel value to the nearest multiple of 1e-9, so equal layouts compare equal. */
export function roundToNano(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

export interface ReadyBody {
  readonly entry: ResolvedCompositionEntry;
  readonly role: OutfitCanvasRole;
  readonly record: CompositionRecord;
  readonly image: CompositionImage;
}

/**
 * Position in pixels before the scene is fitted to the viewport. The measuring lines sit at y = 0,
 * so top may be negative. left and top stay writable because bodyScene moves bottoms and shoes
 * after placing them.
 */
interface BodyPlacement extends MeasuredPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  readonly body: ReadyBody;
  readonly sourceScale: number;
  readonly visualScale: number;
  readonly basis: CompositionBasis;
}

/**
 * Shrinks a bottom whose foreground area is large for its measuring line; it never enlarges. The
 * square root turns an area ratio into a length factor: with f 0.4, a 1000 by 1000 image and a
 * line of 300, the ratio is 4.44 and the factor about 0.85. From a ratio of 5 upwards the floor of
 * 0.8 holds.
 */
function visualScaleOf(body: ReadyBody, lineLength: number): number {
  const shape = body.record.shape;
  if (body.role !== 'bottom' || shape?.verified_foreground !== true) return 1;
  const f = shape.foreground_area_ratio;
  if (f === undefined || f < 0.005 || f > 0.979999) return 1;
  const { width, height } = body.image;
  const v = Math.sqrt(3.2 / ((f * width * height) / (lineLength * lineLength)));
  return Math.min(1, Math.max(0.8, v));
}

function placeBody(
  body: ReadyBody,
  axisX: number,
  u: number,
  adjustment: CompositionAdjustment,
): BodyPlacement {
  const { width: W, height: H, bounds } = body.image;
  const [x0, y0, x1, y1] = bounds;
  // Bounds are fractions of the full image, so these are the source pixels of the garment's box,
  // and the placement covers that box alone.
  const sw = (x1 - x0) * W;
  const sh = (y1 - y0) * H;
  const reference = body.record.reference;
  let sourceScale: number;
  let visualScale = 1;
  let anchorX: number;
  let anchorY: number;
  if (reference) {
    // Brings the line to length u, or 1.06 u for an outer garment. With W 800, span 0.3 and u 280,
    // the line is 240 pixels and the scale 280 / 240, about 1.17.
    const lineLength = reference.span * W;
    visualScale = visualScaleOf(body, lineLength);
    sourceScale = ((u * (body.role === 'outer' ? 1.06 : 1)) / lineLength) * visualScale;
    [anchorX, anchorY] = reference.center;
  } else {
    // With no line to measure, the whole item is fitted into 0.64 u by 0.72 u, keeping its
    // proportions.
    sourceScale = Math.min((0.64 * u) / sw, (0.72 * u) / sh);
    anchorX = (x0 + x1) / 2;
    anchorY = y0;
  }
  const width = sw * sourceScale;
  const height = sh * sourceScale;
  let left = axisX - (anchorX - x0) * W * sourceScale;
  let top = reference ? -(anchorY - y0) * H * sourceScale : -0.7 * u;
  // A positive adjustment.x moves the outer garment further left, a positive adjustment.y moves it
  // down. The top of 3 u for shoes lasts only when the scene holds nothing but shoes.
  if (body.role === 'outer') {
    left -= (0.8 + adjustment.x) * u;
    top += adjustment.y * u;
  } else if (body.role === 'shoes') {
    left = axisX - width / 2;
    top = 3 * u;
  }
  return {
    id: body.entry.id,
    role: body.role,
    zIndex: BODY_Z_INDEX[body.role] ?? 0,
    left,
    top,
    width,
    height,
    body,
    sourceScale,
    visualScale,
    basis: reference ? 'calibrated_asset' : 'whole_item',
  };
}

export interface BodyScene {
  readonly placements: readonly CompositionPlacement[];
  readonly scale: number;
}

export function bodyScene(
  bodies: readonly ReadyBody[],
  vw: number,
  vh: number,
  options: ComposeOptions,
  adjustment: CompositionAdjustment,
): BodyScene {
  const u = BODY_UNIT * vw;
  const axis = bodies.some((b) => b.role === 'outer') ? 0.6 : 0.5;
  const placed = bodies.map((body) => placeBody(body, axis * vw, u, adjustment));

  const option = options.upper_lower_gap;
  const gap =
    typeof option === 'number' && Number.isFinite(option)
      ? Math.min(0.35, Math.max(0.08, option))
      : 0.15;
  // Bottoms start at 0.72 u or below the lowest base plus the gap, whichever is lower. With u 280
  // and gap 0.15, a base ending at 250 puts them at 292.
  let bottomTop = 0.72 * u;
  for (const p of placed) {
    if (p.role === 'base') bottomTop = Math.max(bottomTop, p.top + p.height + gap * u);
  }
  for (const p of placed) if (p.role === 'bottom') p.top = bottomTop;

  // Has to follow the placing of bottoms, since shoes hang 0.16 u below the lowest edge of the
  // other garments.
  const others = placed.filter((p) => p.role !== 'shoes');
  if (others.length > 0) {
    const shoesTop = Math.max(...others.map((p) => p.top + p.height)) + 0.16 * u;
    for (const p of placed) if (p.role === 'shoes') p.top = shoesTop;
  }

  let boxLeft = Infinity;
  let boxTop = Infinity;
  let boxRight = -Infinity;
  let boxBottom = -Infinity;
  for (const p of placed) {
    boxLeft = Math.min(boxLeft, p.left);
    boxTop = Math.min(boxTop, p.top);
    boxRight = Math.max(boxRight, p.left + p.width);
    boxBottom = Math.max(boxBottom, p.top + p.height);
  }
  const boxWidth = boxRight - boxLeft;
  const boxHeight = boxBottom - boxTop;
  // Covers both sides together: a 1000 by 800 viewport gives 80, so 40 per side. A box of 600 by
  // 900 then scales by min(1.5, 1.53, 0.8) = 0.8.
  const margin = 2 * 0.05 * Math.min(vw, vh);
  const scale = Math.min(1.5, (vw - margin) / boxWidth, (vh - margin) / boxHeight);
  const offsetX = (vw - boxWidth * scale) / 2;
  const offsetY = (vh - boxHeight * scale) / 2;

  // source_scale leaves out the scene scale, which is returned separately; a source pixel ends up
  // source_scale * scale wide. The order is that of the bodies, not of zIndex.
  const placements = placed.map((p): CompositionPlacement => {
    const placement: CompositionPlacement = {
      id: p.id,
      asset_key: p.body.entry.asset_key,
      image_sha256: p.body.entry.image_sha256,
      role: p.role,
      zIndex: p.zIndex,
      left: roundToNano((p.left - boxLeft) * scale + offsetX),
      top: roundToNano((p.top - boxTop) * scale + offsetY),
      width: roundToNano(p.width * scale),
      height: roundToNano(p.height * scale),
      source_scale: p.sourceScale,
      bounds: p.body.image.bounds,
      basis: p.basis,
    };
    // The visual_scale key appears only on a garment that was shrunk, and source_scale already
    // includes it.
    return Object.freeze(
      p.visualScale < 1 ? { ...placement, visual_scale: p.visualScale } : placement,
    );
  });
  return { placements: Object.freeze(placements), scale };
}
