// The decisions of the garment image components that need no view: how a packaged picture is
// placed so its garment sits in the frame's centre, what identifies a picture, and the natural
// size a load event reports.
import type { PresentableGarment } from './garmentPresentation';
import type { BundledImageMetrics } from './imageTables';

/** A box in percent of the frame: position and size. */
export type PercentBox = Readonly<{ left: number; top: number; width: number; height: number }>;

/**
 * Places a picture that keeps its aspect ratio inside a frame of aspect ratio `frameAspect`, so
 * that the centre of its visible garment falls on the frame's centre; null without a usable ratio.
 */
export function subjectCentringBox(
  metrics: BundledImageMetrics,
  frameAspect: unknown,
): PercentBox | null {
  if (typeof frameAspect !== 'number' || !Number.isFinite(frameAspect) || frameAspect <= 0) {
    return null;
  }
  const aspect = metrics.width / metrics.height;
  const width = aspect > frameAspect ? 100 : (100 * aspect) / frameAspect;
  const height = aspect > frameAspect ? (100 * frameAspect) / aspect : 100;
  const { left, top, width: boxWidth, height: boxHeight } = metrics.visibleBounds;
  const cx = left + boxWidth / 2;
  const cy = top + boxHeight / 2;
  return Object.freeze({ left: 50 - width * cx, top: 50 - height * cy, width, height });
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The text that tells two pictures apart: the presentation record, or on a legacy record its two
 * picture fields, the missing ones left out.
 */
export function pictureIdentity(item: PresentableGarment): string {
  if (item.presentation !== undefined && item.presentation !== null) {
    return jsonText(item.presentation);
  }
  const legacy: Record<string, unknown> = {};
  if (item.imageAssetId !== undefined) legacy.imageAssetId = item.imageAssetId;
  if (item.basicCatalogId !== undefined) legacy.basicCatalogId = item.basicCatalogId;
  return jsonText(legacy);
}

const whole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The natural pixel size of a loaded picture. Native views report it as the event's `source`;
 * the web view hands over the browser's own load event, whose target is the decoded image.
 */
export function loadedSize(event: unknown): readonly [number, number] | null {
  const native = (event as { nativeEvent?: unknown } | null | undefined)?.nativeEvent as
    | {
        source?: { width?: unknown; height?: unknown };
        target?: { naturalWidth?: unknown; naturalHeight?: unknown };
      }
    | undefined;
  const source = native?.source;
  if (whole(source?.width) && whole(source?.height)) return [source.width, source.height];
  const target = native?.target;
  if (whole(target?.naturalWidth) && whole(target?.naturalHeight)) {
    return [target.naturalWidth, target.naturalHeight];
  }
  return null;
}
