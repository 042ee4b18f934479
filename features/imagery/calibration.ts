// The built-in composition data: measurement records of 18 packaged pictures, so a built-in outfit
// composes without a server answer, and the digests of all 63 packaged garment pictures, so a
// server record only counts for the very bytes it was measured on. Digests, sizes and boxes come
// from the picture manifests; masks, area ratios and measuring lines from the calibration
// measurements of the same renders.
import {
  BASICS_CATALOG,
  BASICS_CATALOG_VERSION,
  MEASUREMENT_SCHEMA,
  compositionPresentationKey,
  type BasicCatalogPresentation,
  type CompositionFamilyName,
  type CompositionRecord,
  type EditorialCatalogPresentation,
  type PresentationKey,
  type WardrobeCategory,
} from '../../core/catalogs';
import { EDITORIAL_CATALOG_VERSION, EDITORIAL_LOOKS } from '../../core/catalogs/editorialLooks';
import { deepFreeze, ownValue } from '../../core/shared';
import { CALIBRATION_MEASUREMENTS } from './generated/calibrationMeasurements';
import { bundledImageMetrics, type BundledImageMetrics } from './imageTables';

/**
 * The two presentation kinds whose pictures ship with the app. Uploaded and remote catalogue
 * pictures stay out, so no row in either table below can describe one.
 */
type BuiltInPresentation = BasicCatalogPresentation | EditorialCatalogPresentation;

/**
 * Says where a row's family and role came from and how far they may be relied on. The literal 0 in
 * the type means a row that cost a provider call would not compile here.
 */
type CalibrationProvenance = Readonly<{
  semantic_source: string;
  semantic_limit: string;
  new_provider_calls: 0;
  model: string | null;
  call_id: string | null;
  calibration_asset_key: PresentationKey;
  /**
   * Left out altogether, not set to undefined, on rows that take the catalogue's own category.
   */
  expected_category?: WardrobeCategory;
}>;

/**
 * One picture's composition record together with its origin. `imageSha256` and the record's
 * `image_sha256` are copied from the same manifest entry, so they agree.
 */
export type PublicCalibrationRow = Readonly<{
  presentation: BuiltInPresentation;
  sourcePath: string;
  imageSha256: string;
  record: CompositionRecord;
  provenance: CalibrationProvenance;
}>;

export type PublicCalibration = Readonly<{
  schemaVersion: 1;
  source: string;
  calibrationSha256: string;
  items: readonly PublicCalibrationRow[];
}>;

export type BundledGarmentDigestRow = Readonly<{
  presentation: BuiltInPresentation;
  /**
   * The bare catalogue id for a basics row, such as "white-shirt", and the full asset id for an
   * editorial garment, such as "editorial:items/look1_05_black_boots".
   */
  sourceIdentity: string;
  sourcePath: string;
  imageSha256: string;
}>;

export type BundledGarmentDigestTable = Readonly<{
  schemaVersion: 1;
  source: string;
  items: readonly BundledGarmentDigestRow[];
}>;

type Measurement = Readonly<{
  sha256: string;
  width: number;
  height: number;
  foregroundAreaRatio: number;
  mask: string;
  reference: Readonly<{ kind: string; center: readonly number[]; span: number }> | null;
}>;

/**
 * Keyed by the packaged file path, not by manifest key, so a lookup has to go through the manifest
 * metrics first to learn the path.
 */
const MEASUREMENTS: Readonly<Record<string, Measurement>> = CALIBRATION_MEASUREMENTS.pictures;

const MEASUREMENT_VERSION = 'legacy-qwen-v1-foreground-v3';
/** Rows whose roles and measuring lines were set with the picture's category in view. */
const MEASURED_SEMANTICS = 'catalog_category_with_existing_quality_context';
/** Rows that take only the catalogue's own category. */
const CATALOG_SEMANTICS = 'committed_catalog_metadata';

/**
 * Stamps the current catalogue version into the ref. `resolveGarmentPresentation` accepts a basics
 * presentation only with that same version.
 */
function basicRef(itemId: string): BasicCatalogPresentation {
  return Object.freeze({
    schema_version: 1,
    kind: 'basic_catalog',
    catalogVersion: BASICS_CATALOG_VERSION,
    itemId,
  });
}

/**
 * The item id carries the prefix "editorial-item:", while the picture of the same garment is filed
 * under "editorial:items/". Both are built from one stem and must not be swapped.
 */
function editorialRef(lookId: string, stem: string): EditorialCatalogPresentation {
  return Object.freeze({
    schema_version: 1,
    kind: 'editorial_catalog',
    catalogVersion: EDITORIAL_CATALOG_VERSION,
    lookId,
    itemId: `editorial-item:${stem}`,
  });
}

/**
 * The hand-written part of a calibration row. Sizes, digest, box, mask and measuring line are
 * joined to it later through `manifestKey`.
 */
type RowPlan = Readonly<{
  ref: BuiltInPresentation;
  manifestKey: string;
  family: CompositionFamilyName;
  role: string;
  status: 'ready' | 'pending';
  /** The category the measuring line was set for; absent for rows taken from the catalogue. */
  measuredAs?: WardrobeCategory;
}>;

/**
 * `status` comes after the optional `measuredAs`, so a pending row without a category has to pass
 * undefined explicitly, as "beige-shorts" does.
 */
const basicRow = (
  id: string,
  family: CompositionFamilyName,
  role: string,
  measuredAs?: WardrobeCategory,
  status: 'ready' | 'pending' = 'ready',
): RowPlan => ({
  ref: basicRef(id),
  manifestKey: `basic:${id}`,
  family,
  role,
  status,
  measuredAs,
});

const editorialRow = (
  lookId: string,
  stem: string,
  family: CompositionFamilyName,
  role: string,
  measuredAs?: WardrobeCategory,
): RowPlan => ({
  ref: editorialRef(lookId, stem),
  manifestKey: `editorial:items/${stem}`,
  family,
  role,
  status: 'ready',
  measuredAs,
});

/**
 * Passing a category does more than label the row: it lets the measuring line and the foreground
 * area into the record. Shoes, bag and hat rows pass none, so they carry neither. A row whose
 * manifest key or measurement cannot be found drops out of the set without an error.
 */
const ROWS: readonly RowPlan[] = [
  editorialRow('insp-3', 'look4_01_striped_bustier_top', 'upper', 'base', '上装'),
  basicRow('blue-jeans', 'lower', 'bottom', '下装'),
  basicRow('white-sneakers', 'footwear', 'shoes'),
  basicRow('a-line-skirt', 'lower', 'bottom', '下装'),
  editorialRow('insp-3', 'look4_02_striped_mini_skirt', 'lower', 'bottom', '下装'),
  basicRow('white-shirt', 'upper', 'base', '上装'),
  basicRow('white-tshirt', 'upper', 'base', '上装'),
  basicRow('gray-sweatshirt', 'upper', 'base', '上装'),
  basicRow('denim-jacket', 'upper', 'outer', '外套'),
  basicRow('khaki-trench', 'upper', 'outer', '外套'),
  basicRow('black-dress', 'one_piece', 'dress', '连体装'),
  basicRow('womens-loafers', 'footwear', 'shoes'),
  basicRow('mens-leather-shoes', 'footwear', 'shoes'),
  basicRow('white-running-shoes', 'footwear', 'shoes'),
  editorialRow('insp-1', 'look1_05_black_boots', 'footwear', 'shoes'),
  // Measured without a measuring line, so it stays pending and the engine leaves it unmeasured.
  basicRow('beige-shorts', 'lower', 'bottom', undefined, 'pending'),
  basicRow('black-backpack', 'carry', 'bag'),
  basicRow('beanie', 'headwear', 'hat'),
];

function calibrationRecord(
  plan: RowPlan,
  key: PresentationKey,
  metrics: BundledImageMetrics,
  measured: Measurement,
): CompositionRecord {
  // The manifest stores the visible box as position and size, in fractions of the picture, while
  // the record wants its edges. A box with left 0.25, top 0.125, width 0.5 and height 0.75 becomes
  // [0.25, 0.125, 0.75, 0.875].
  const { left, top, width, height } = metrics.visibleBounds;
  // Means that a category was given, not that a line exists. With a category but a null measured
  // reference, the record still gets its shape and only `reference` is null.
  const measuredLine = plan.measuredAs !== undefined;
  return {
    schema_version: MEASUREMENT_SCHEMA,
    measurement_version: MEASUREMENT_VERSION,
    asset_key: key,
    image_sha256: metrics.sha256,
    status: plan.status,
    image: {
      width: metrics.width,
      height: metrics.height,
      bounds: [left, top, left + width, top + height],
      coordinate_space: 'display-v1',
    },
    semantic: {
      family: plan.family,
      default_role: plan.role,
      source: measuredLine ? MEASURED_SEMANTICS : CATALOG_SEMANTICS,
    },
    reference:
      measuredLine && measured.reference !== null
        ? {
            kind: measured.reference.kind,
            center: [measured.reference.center[0] ?? 0, measured.reference.center[1] ?? 0],
            span: measured.reference.span,
          }
        : null,
    shape: measuredLine
      ? {
          foreground_area_ratio: measured.foregroundAreaRatio,
          verified_foreground: true,
          source: 'alpha_gt_128',
        }
      : {},
    mask: { width: 64, height: 64, encoding: 'hex-msb', threshold: 128, data: measured.mask },
  };
}

/**
 * Joins three sources: the plan gives the key, the manifest gives the metrics, and the file path
 * in those metrics finds the measurement. If any of them is missing the result is null, so a
 * half-filled record is never produced.
 */
function calibrationRow(plan: RowPlan): PublicCalibrationRow | null {
  const key = compositionPresentationKey(plan.ref);
  const metrics = bundledImageMetrics(plan.manifestKey);
  const measured = metrics === undefined ? undefined : ownValue(MEASUREMENTS, metrics.file);
  if (key === null || metrics === undefined || measured === undefined) return null;
  const provenance: CalibrationProvenance = {
    semantic_source: plan.measuredAs !== undefined ? MEASURED_SEMANTICS : CATALOG_SEMANTICS,
    semantic_limit: 'not an independent new classification test',
    new_provider_calls: 0,
    // Measured from the packaged pixels by the artwork tooling: no model call stands behind a row.
    model: null,
    call_id: null,
    calibration_asset_key: key,
    ...(plan.measuredAs !== undefined ? { expected_category: plan.measuredAs } : {}),
  };
  return {
    presentation: plan.ref,
    sourcePath: metrics.file,
    imageSha256: metrics.sha256,
    record: calibrationRecord(plan, key, metrics, measured),
    provenance,
  };
}

/**
 * Built once while the module loads, so the measurements, constants and `ROWS` it reads must be
 * declared above it. The rows are handed out by reference to every caller, which is why the whole
 * tree is frozen.
 */
export const PublicCalibrationSet: PublicCalibration = deepFreeze({
  schemaVersion: 1,
  source: 'approved-public-calibration-2026-09-17',
  calibrationSha256: CALIBRATION_MEASUREMENTS.sha256,
  items: ROWS.map(calibrationRow).filter((row): row is PublicCalibrationRow => row !== null),
});

function digestRow(
  presentation: BuiltInPresentation,
  sourceIdentity: string,
  manifestKey: string,
): BundledGarmentDigestRow | null {
  // Undefined also for a picture whose manifest entry has no visible box, since the metrics table
  // leaves those out. Such a picture gets no digest row.
  const metrics = bundledImageMetrics(manifestKey);
  if (metrics === undefined) return null;
  return { presentation, sourceIdentity, sourcePath: metrics.file, imageSha256: metrics.sha256 };
}

/**
 * Walks the catalogues themselves instead of `ROWS`, so pictures without a calibration record get
 * a digest too. Basics come first, then the garments look by look.
 */
function digestRows(): BundledGarmentDigestRow[] {
  const rows = BASICS_CATALOG.map((row) => digestRow(basicRef(row.id), row.id, `basic:${row.id}`));
  for (const look of EDITORIAL_LOOKS) {
    for (const garment of look.items) {
      // Cuts a fixed 16 characters without checking them, so it relies on the asset id starting
      // with this prefix: "editorial:items/look1_05_black_boots" gives "look1_05_black_boots".
      const stem = garment.assetId.slice('editorial:items/'.length);
      rows.push(digestRow(editorialRef(look.id, stem), garment.assetId, garment.assetId));
    }
  }
  return rows.filter((row): row is BundledGarmentDigestRow => row !== null);
}

export const BundledGarmentDigests: BundledGarmentDigestTable = deepFreeze({
  schemaVersion: 1,
  source: 'literal-bundled-public-garment-bytes',
  items: digestRows(),
});

/**
 * Indexes rows by presentation key. On a duplicate key the earlier row wins and the later one is
 * ignored; a row whose presentation yields no key is skipped.
 */
function firstByKey<T extends Readonly<{ presentation: BuiltInPresentation }>>(
  rows: readonly T[],
): ReadonlyMap<string, T> {
  const byKey = new Map<string, T>();
  for (const row of rows) {
    const key = compositionPresentationKey(row.presentation);
    if (key !== null && !byKey.has(key)) byKey.set(key, row);
  }
  return byKey;
}

/**
 * Both indexes are filled at load from the finished tables above, so they have to stay below them.
 */
const CALIBRATION_BY_KEY = firstByKey(PublicCalibrationSet.items);
const DIGEST_BY_KEY = firstByKey(BundledGarmentDigests.items);

/** The first calibration row for a presentation key, or undefined. */
export function calibrationRowFor(key: PresentationKey): PublicCalibrationRow | undefined {
  return CALIBRATION_BY_KEY.get(key);
}

/** The first digest row for a presentation key, or undefined. */
export function digestRowFor(key: PresentationKey): BundledGarmentDigestRow | undefined {
  // `mobileCompositionInput` takes the digest of a packaged picture from here even when the server
  // supplied the record. Without a row it falls back to `UNKNOWN_DIGEST` and passes no record on
  // for that item.
  return DIGEST_BY_KEY.get(key);
}
