// The outfit canvas's decisions that need no view: composing the outfit, which measured frame size
// to keep, where each garment's picture sits in its box, and how far its touch area reaches.
import {
  compose,
  createRegistry,
  OUTFIT_CANVAS_ASPECT_RATIO,
  OUTFIT_CANVAS_MIN_HEIGHT,
  type CompositionLayout,
  type CompositionPlacement,
  type ResolvedCompositionEntry,
} from '../../core';
import type { CompositionMetadataItem } from '../../core/catalogs';
import { hasOwn } from '../../core/shared';
import type { OutfitVersion } from '../../services';
import { mobileTheme } from '../../ui/theme/mobileTheme';
import { mobileCompositionInput, type OutfitItem } from './compositionInput';
import type { CompositionMetadataPhase } from './useCompositionMetadata';

export type CanvasSize = Readonly<{ width: number; height: number }>;

const SIZE_MIN = 100;
const SIZE_MAX = 3000;

/** The frame is at most this high; its width is its column's, at most the phone column's. */
export const CANVAS_FRAME_MAX_HEIGHT = 480;

/** The frame's size before it measures itself, in a column `columnWidth` wide: its own rules applied. */
export function canvasSizeBeforeLayout(columnWidth: number): CanvasSize {
  const width = Math.min(columnWidth, mobileTheme.layout.contentMaxMobile);
  const height = Math.min(
    Math.max(width / OUTFIT_CANVAS_ASPECT_RATIO, OUTFIT_CANVAS_MIN_HEIGHT),
    CANVAS_FRAME_MAX_HEIGHT,
  );
  return Object.freeze({ width, height });
}

/** What is shown of one picture: two renders show the same picture exactly when these are equal. */
export function presentationSignature(item: OutfitItem): string {
  if (hasOwn(item, 'presentation') && item.presentation !== undefined) {
    return JSON.stringify(item.presentation);
  }
  return JSON.stringify({ imageAssetId: item.kind === 'owned' ? item.imageAssetId : null });
}

/**
 * The size to keep after a layout event: the measured one when both sides are finite and within
 * 100 to 3000 pixels, the engine's accepted viewport, else the stored one.
 */
export function nextCanvasSize(stored: CanvasSize, width: unknown, height: unknown): CanvasSize {
  const usable = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= SIZE_MIN && value <= SIZE_MAX;
  if (!usable(width) || !usable(height)) return stored;
  if (width === stored.width && height === stored.height) return stored;
  return Object.freeze({ width, height });
}

export type CanvasComposition = Readonly<{
  items: readonly OutfitItem[];
  metadata: readonly CompositionMetadataItem[];
  phase: CompositionMetadataPhase;
  /** The account of a current session, else null. */
  accountId: string | null;
  validatedOutfit?: OutfitVersion;
  failed: ReadonlySet<string>;
  size: CanvasSize;
}>;

/**
 * The layout of the outfit, or null when the engine refuses it: an outfit from a recommendation
 * can hold more garments than the engine lays out, or one garment twice.
 */
export function composeCanvas(input: CanvasComposition): CompositionLayout | null {
  try {
    const { entries, records } = mobileCompositionInput(input.items, input.metadata, {
      accountId: input.accountId,
      publicReadResolved: input.phase === 'local' || input.phase === 'resolved',
      ...(input.validatedOutfit !== undefined ? { validatedOutfit: input.validatedOutfit } : {}),
      failed: input.failed,
    });
    return compose(entries, createRegistry(records), [input.size.width, input.size.height]);
  } catch {
    return null;
  }
}

/** Whether the picture's measured region fills its box exactly. */
export function calibratedFit(
  placement: CompositionPlacement,
  resolved: ResolvedCompositionEntry | undefined,
  failed: boolean,
): boolean {
  if (placement.image_fit === 'contain' || failed || resolved === undefined) return false;
  return Boolean(resolved.record?.image) || resolved.preview !== undefined;
}

export type PictureBox = Readonly<{ left: number; top: number; width: number; height: number }>;

/**
 * The whole picture's box inside a garment box, in pixels: scaled so that the measured region
 * [x0, y0, x1, y1] covers the garment box exactly, the rest cut off by the garment box.
 */
export function calibratedPictureBox(placement: CompositionPlacement): PictureBox {
  const [x0, y0, x1, y1] = placement.bounds;
  const width = placement.width / (x1 - x0);
  const height = placement.height / (y1 - y0);
  return Object.freeze({ left: -x0 * width, top: -y0 * height, width, height });
}

export type TouchSlop = Readonly<{ left: number; right: number; top: number; bottom: number }>;

/** How far a garment's touch area reaches past its box, so it offers at least `minimum` square. */
export function garmentTouchSlop(width: number, height: number, minimum: number): TouchSlop {
  const across = Math.max(0, (minimum - width) / 2);
  const down = Math.max(0, (minimum - height) / 2);
  return Object.freeze({ left: across, right: across, top: down, bottom: down });
}

/** The spoken label of the canvas as one picture. */
export function canvasLabel(name: string, count: number): string {
  return `${name}，${count}件单品`;
}
