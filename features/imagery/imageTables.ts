// The built-in picture tables: editorial pictures with their sizes, the basics illustrations and the
// measurements of every packaged garment picture. Sizes, digests and boxes come from the manifests
// the artwork script measures from the packaged files, so the tables cannot disagree with them.
import { hasOwn, ownValue } from '../../core/shared';
import { BASICS_PICTURE_MANIFEST } from './generated/basicsManifest';
import { EDITORIAL_PICTURE_MANIFEST } from './generated/editorialManifest';
import { BASICS_PICTURES, EDITORIAL_PICTURES } from './packagedPictures';

/** What the platform image view draws: a packaged-asset id or a source record. */
export type PictureHandle = number | Readonly<Record<string, unknown>>;

export type EditorialAssetEntry = Readonly<{ source: unknown; width: number; height: number }>;

export type VisibleBounds = Readonly<{ left: number; top: number; width: number; height: number }>;

export type BundledImageMetrics = Readonly<{
  file: string;
  sha256: string;
  width: number;
  height: number;
  visibleBounds: VisibleBounds;
}>;

type MeasuredPicture = Readonly<{
  file: string;
  sha256: string;
  width: number;
  height: number;
  visibleBounds: VisibleBounds | null;
}>;

const EDITORIAL_MANIFEST: Readonly<Record<string, MeasuredPicture>> = EDITORIAL_PICTURE_MANIFEST;
const BASICS_MANIFEST: Readonly<Record<string, MeasuredPicture>> = BASICS_PICTURE_MANIFEST;

const UNKNOWN_EDITORIAL_ASSET = 'unknown_editorial_asset';
const EDITORIAL_ASSET_UNAVAILABLE = 'editorial_asset_unavailable';
const UNKNOWN_BASICS_ILLUSTRATION = 'unknown_basics_illustration';
const ITEM_PICTURE_PREFIX = 'editorial:items/';

export function isPictureHandle(value: unknown): value is PictureHandle {
  return typeof value === 'number' || (typeof value === 'object' && value !== null);
}

function buildEditorialAssets(): Readonly<Record<string, EditorialAssetEntry>> {
  const table: Record<string, EditorialAssetEntry> = {};
  for (const id of Object.keys(EDITORIAL_PICTURES)) {
    const measured = ownValue(EDITORIAL_MANIFEST, id);
    if (measured === undefined) continue;
    table[id] = Object.freeze({
      source: EDITORIAL_PICTURES[id],
      width: measured.width,
      height: measured.height,
    });
  }
  return Object.freeze(table);
}

/** The 41 editorial pictures by asset id: five look covers and the looks' garments. */
export const EDITORIAL_ASSETS = buildEditorialAssets();

/** The editorial asset ids in table order: each look's cover, then its garments. */
export const EDITORIAL_ASSET_IDS: readonly string[] = Object.freeze(Object.keys(EDITORIAL_ASSETS));

function editorialEntry(assetId: unknown): EditorialAssetEntry {
  if (typeof assetId !== 'string' || !hasOwn(EDITORIAL_ASSETS, assetId)) {
    throw new Error(UNKNOWN_EDITORIAL_ASSET);
  }
  return EDITORIAL_ASSETS[assetId] as EditorialAssetEntry;
}

/** The picture of an editorial asset; throws "unknown_editorial_asset" or "editorial_asset_unavailable". */
export function resolveEditorialAsset(assetId: unknown): PictureHandle {
  const { source } = editorialEntry(assetId);
  if (!isPictureHandle(source)) throw new Error(EDITORIAL_ASSET_UNAVAILABLE);
  return source;
}

/** Width over height of an editorial picture; throws "unknown_editorial_asset". */
export function editorialAssetAspectRatio(assetId: unknown): number {
  const { width, height } = editorialEntry(assetId);
  return width / height;
}

/** The illustration of each basics row, by basics id. */
export const BASICS_ILLUSTRATIONS: Readonly<Record<string, unknown>> = BASICS_PICTURES;

/** The illustration of a basics row; throws "unknown_basics_illustration". */
export function resolveBasicsIllustration(id: unknown): PictureHandle {
  const source = typeof id === 'string' ? ownValue(BASICS_ILLUSTRATIONS, id) : undefined;
  if (!isPictureHandle(source)) throw new Error(UNKNOWN_BASICS_ILLUSTRATION);
  return source;
}

function metricsOf(measured: MeasuredPicture): BundledImageMetrics | null {
  const { file, sha256, width, height, visibleBounds } = measured;
  if (visibleBounds === null) return null;
  return Object.freeze({
    file,
    sha256,
    width,
    height,
    visibleBounds: Object.freeze({ ...visibleBounds }),
  });
}

function buildManifest(): Readonly<Record<string, BundledImageMetrics>> {
  const table: Record<string, BundledImageMetrics> = {};
  const add = (key: string, measured: MeasuredPicture | undefined) => {
    const metrics = measured === undefined ? null : metricsOf(measured);
    if (metrics !== null) table[key] = metrics;
  };
  for (const id of Object.keys(BASICS_PICTURES))
    add(`basic:${id}`, ownValue(BASICS_MANIFEST, `basic:${id}`));
  for (const id of EDITORIAL_ASSET_IDS) {
    if (id.startsWith(ITEM_PICTURE_PREFIX)) add(id, ownValue(EDITORIAL_MANIFEST, id));
  }
  return Object.freeze(table);
}

/**
 * Measurements of the 63 packaged garment pictures, keyed "basic:" + basics id and
 * "editorial:items/" + stem. Look covers are not garments and have none.
 */
export const BundledImageManifest = buildManifest();

/** The measurements under exactly this key, or undefined. */
export function bundledImageMetrics(key: string): BundledImageMetrics | undefined {
  return ownValue(BundledImageManifest, key);
}
