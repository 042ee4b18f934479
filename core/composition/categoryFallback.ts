// The fallback for outfits the body template cannot compose: the category layout of the canvas,
// drawing each garment's measured image box where a record or a preview gives one.

import {
  finalizeOutfitCanvasLayout,
  type OutfitCanvasImageMetrics,
  type OutfitCanvasItem,
} from '../canvas/geometry';
import { buildOutfitCanvasLayout, classifyOutfitCanvasRole } from '../canvas/layout';
import { roundToNano } from './bodyTemplate';
import {
  LAYOUT_VERSION,
  compositionFamilies,
  validCompositionImage,
  type CompositionBounds,
  type CompositionEntry,
  type CompositionImage,
} from './records';
import type {
  CompositionLayout,
  CompositionMode,
  CompositionPlacement,
  ResolvedCompositionEntry,
} from './types';

/**
 * The match is exact. A role from any other source makes trustedOutfitRole return null, as if the
 * outfit had named no role.
 */
const TRUSTED_ROLE_SOURCES: readonly string[] = [
  'validated_outfit',
  'user_selected',
  'fixture_known_outfit',
];

/**
 * Length is the only test, so a string made of spaces still passes.
 */
export function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The outfit's own role for a garment, trusted only from the sources that validate it. */
export function trustedOutfitRole(entry: CompositionEntry): string | null {
  const role = entry.outfit_role;
  const source = entry.outfit_role_source;
  return nonEmpty(role) && typeof source === 'string' && TRUSTED_ROLE_SOURCES.includes(source)
    ? role
    : null;
}

/**
 * The record's image wins over the preview, and both must pass the same validation. With null the
 * garment is laid out without image data and later fills its whole frame.
 */
function imageBoxOf(entry: ResolvedCompositionEntry): CompositionImage | null {
  const image = entry.record?.image;
  if (validCompositionImage(image)) return image;
  if (validCompositionImage(entry.preview)) return entry.preview;
  return null;
}

/**
 * Picks the role hint handed to the canvas layout. A ready entry passes its resolved role on. Any
 * other entry needs an outfit role that shares a family with the role classified from its name and
 * category; if no family lists both, the hint is undefined and the outfit's role is dropped.
 */
function layoutRoleOf(entry: ResolvedCompositionEntry, name: string, category: string) {
  if (entry.state === 'ready') return entry.role === 'unknown' ? undefined : entry.role;
  const trusted = trustedOutfitRole(entry);
  if (trusted === null) return undefined;
  const classified = classifyOutfitCanvasRole({ name, category });
  const shared = Object.values(compositionFamilies).some(
    (fam) => fam.roles.includes(trusted) && fam.roles.includes(classified),
  );
  return shared ? trusted : undefined;
}

/**
 * Corner fractions [x0, y0, x1, y1] covering the full image, used for a placement that has no
 * measured box. One frozen value is shared by all such placements.
 */
const WHOLE_IMAGE: CompositionBounds = Object.freeze([0, 0, 1, 1] as const);

/** The category layout, drawing each garment's measured image box where one is known. */
export function categoryLayout(
  resolved: readonly ResolvedCompositionEntry[],
  vw: number,
  vh: number,
  mode: CompositionMode,
): CompositionLayout {
  // Both maps are keyed by entry id, so that a fitted placement can be traced back to its entry
  // and box. Ids must be unique here, since a later entry would overwrite an earlier one.
  const boxes = new Map<string, CompositionImage | null>();
  const byId = new Map<string, ResolvedCompositionEntry>();
  const items = resolved.map((entry): OutfitCanvasItem => {
    const box = imageBoxOf(entry);
    boxes.set(entry.id, box);
    byId.set(entry.id, entry);
    const name = entry.label ?? '';
    const category = entry.declared_type ?? '';
    const layoutRole = layoutRoleOf(entry, name, category);
    const item: OutfitCanvasItem = { id: entry.id, name, category, layoutRole };
    if (box === null) return item;
    const [x0, y0, x1, y1] = box.bounds;
    // The record holds corners while the canvas wants an origin and a size: [0.1, 0.2, 0.9, 0.8]
    // becomes left 0.1, top 0.2, width 0.8, height 0.6.
    return {
      ...item,
      imageAssetId: entry.asset_key,
      imageAspectRatio: box.width / box.height,
      visibleBounds: { left: x0, top: y0, width: x1 - x0, height: y1 - y0 },
    };
  });
  const images = Object.fromEntries(
    items.map((item): [string, OutfitCanvasImageMetrics] => [
      item.id,
      item.imageAssetId
        ? {
            hasImage: true,
            aspectRatio: item.imageAspectRatio ?? undefined,
            visibleBounds: item.visibleBounds ?? undefined,
          }
        : { hasImage: false },
    ]),
  );
  // Fitting is switched off in the builder and done once here, where the viewport and the image
  // metrics are known. The inset is 5% of the shorter side, so a 365 × 456.25 viewport gets 18.25
  // pixels.
  const fitted = finalizeOutfitCanvasLayout(buildOutfitCanvasLayout(items, { fit: false }), {
    width: vw,
    height: vh,
    insetPixels: 0.05 * Math.min(vw, vh),
    images,
  });

  const placements = fitted.placements.map((p): CompositionPlacement => {
    const entry = byId.get(p.item.id);
    const box = boxes.get(p.item.id) ?? null;
    // Fitted positions are percentages of the viewport: a left of 10 on a width of 365 is 36.5
    // pixels.
    const frameLeft = (p.left * vw) / 100;
    const frameTop = (p.top * vh) / 100;
    const frameWidth = (p.width * vw) / 100;
    const frameHeight = (p.height * vh) / 100;
    let width = frameWidth;
    let height = frameHeight;
    let sourceScale = 1;
    if (box !== null) {
      const [x0, y0, x1, y1] = box.bounds;
      const subjectWidth = (x1 - x0) * box.width;
      const subjectHeight = (y1 - y0) * box.height;
      // The smaller ratio keeps the whole subject inside the frame without distortion. A 1000 ×
      // 1000 image with bounds [0.1, 0.2, 0.9, 0.8] has an 800 × 600 subject; in a 200 × 200 frame
      // the ratios are 0.25 and 0.333, so it is drawn at 200 × 150.
      sourceScale = Math.min(frameWidth / subjectWidth, frameHeight / subjectHeight);
      width = subjectWidth * sourceScale;
      height = subjectHeight * sourceScale;
    }
    // The space left over in the frame is split evenly, which centres the subject: a height of 150
    // in a frame of 200 moves the top down by 25. Without a box the size equals the frame, so
    // nothing moves and source_scale stays 1.
    return Object.freeze({
      id: p.item.id,
      asset_key: entry?.asset_key ?? '',
      image_sha256: entry?.image_sha256 ?? '',
      role: p.role,
      zIndex: p.zIndex,
      left: roundToNano(frameLeft + (frameWidth - width) / 2),
      top: roundToNano(frameTop + (frameHeight - height) / 2),
      width: roundToNano(width),
      height: roundToNano(height),
      source_scale: sourceScale,
      bounds: box?.bounds ?? WHOLE_IMAGE,
      basis: 'category_preview',
      rotation: p.rotation,
      image_fit: box !== null ? 'calibrated_bounds' : 'contain',
    });
  });
  return Object.freeze({
    mode,
    placements: Object.freeze(placements),
    resolved,
    layout_version: LAYOUT_VERSION,
    scale: fitted.scale,
  });
}
