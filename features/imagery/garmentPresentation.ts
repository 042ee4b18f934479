// One drawing decision per garment: nothing, an uploaded picture, a remote catalogue picture or a
// packaged one, from its presentation record or, on records older than presentations, its legacy
// fields. Pure and synchronous; nothing here throws.
import {
  BASICS_CATALOG_VERSION,
  getBasicCatalogItem,
  remoteCatalogPresentationKey,
  type BasicCatalogItem,
  type GarmentPresentation,
  type RemoteCatalogPresentation,
} from '../../core/catalogs';
import { EDITORIAL_CATALOG_VERSION, getEditorialLook } from '../../core/catalogs/editorialLooks';
import { hasOwn, isPlainRecord, isUuidV1to8, type PlainRecord } from '../../core/shared';
import {
  bundledImageMetrics,
  resolveBasicsIllustration,
  resolveEditorialAsset,
  type BundledImageMetrics,
  type PictureHandle,
} from './imageTables';

/** Any garment record: only these three fields are read. */
export type PresentableGarment = Readonly<{
  presentation?: GarmentPresentation | null;
  imageAssetId?: string | null;
  basicCatalogId?: string | null;
}>;

type BundledSourceKind = 'basic_catalog' | 'editorial_catalog';

export type ResolvedGarmentPresentation =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'private_asset'; assetId: string }>
  | Readonly<{ kind: 'remote_catalog'; presentation: RemoteCatalogPresentation }>
  | Readonly<{ kind: 'bundled'; sourceKind: BundledSourceKind; source: PictureHandle }>;

const NONE: ResolvedGarmentPresentation = Object.freeze({ kind: 'none' });

type Resolution = Readonly<{ resolved: ResolvedGarmentPresentation; manifestKey: string | null }>;
const UNRESOLVED: Resolution = Object.freeze({ resolved: NONE, manifestKey: null });

/** An own member of a record, never one inherited through its prototype. */
function member(record: object, key: string): unknown {
  return hasOwn(record, key) ? (record as PlainRecord)[key] : undefined;
}

/** The basics row whose id is exactly `id`, or undefined. */
export function getBasicItem(id?: string | null): BasicCatalogItem | undefined {
  return typeof id === 'string' ? getBasicCatalogItem(id) : undefined;
}

function basic(row: BasicCatalogItem | undefined): Resolution {
  if (row === undefined) return UNRESOLVED;
  try {
    const source = resolveBasicsIllustration(row.id);
    return {
      resolved: Object.freeze({ kind: 'bundled', sourceKind: 'basic_catalog', source }),
      manifestKey: `basic:${row.id}`,
    };
  } catch {
    return UNRESOLVED;
  }
}

function editorial(lookId: unknown, itemId: unknown): Resolution {
  try {
    const garment = getEditorialLook(lookId).items.find((entry) => entry.id === itemId);
    if (garment === undefined) return UNRESOLVED;
    const source = resolveEditorialAsset(garment.assetId);
    return {
      resolved: Object.freeze({ kind: 'bundled', sourceKind: 'editorial_catalog', source }),
      manifestKey: garment.assetId,
    };
  } catch {
    return UNRESOLVED;
  }
}

function privateAsset(assetId: unknown): Resolution {
  if (!isUuidV1to8(assetId)) return UNRESOLVED;
  return { resolved: Object.freeze({ kind: 'private_asset', assetId }), manifestKey: null };
}

function legacy(item: object): Resolution {
  const imageAssetId = member(item, 'imageAssetId');
  if (isUuidV1to8(imageAssetId)) return privateAsset(imageAssetId);
  // A malformed picture id is not replaced by a basics illustration.
  if (typeof imageAssetId === 'string' && imageAssetId !== '') return UNRESOLVED;
  const basicCatalogId = member(item, 'basicCatalogId');
  return basic(typeof basicCatalogId === 'string' ? getBasicItem(basicCatalogId) : undefined);
}

function resolution(item: unknown): Resolution {
  if (typeof item !== 'object' || item === null) return UNRESOLVED;
  const presentation = member(item, 'presentation');
  if (presentation === undefined) return legacy(item);
  if (!isPlainRecord(presentation) || member(presentation, 'schema_version') !== 1) {
    return UNRESOLVED;
  }
  const kind = member(presentation, 'kind');
  const catalogVersion = member(presentation, 'catalogVersion');
  if (kind === 'remote_catalog') {
    if (remoteCatalogPresentationKey(presentation) === null) return UNRESOLVED;
    const record = presentation as unknown as RemoteCatalogPresentation;
    return {
      resolved: Object.freeze({ kind: 'remote_catalog', presentation: record }),
      manifestKey: null,
    };
  }
  if (kind === 'private_asset') return privateAsset(member(presentation, 'assetId'));
  if (kind === 'basic_catalog' && catalogVersion === BASICS_CATALOG_VERSION) {
    const itemId = member(presentation, 'itemId');
    return basic(typeof itemId === 'string' ? getBasicItem(itemId) : undefined);
  }
  if (kind === 'editorial_catalog' && catalogVersion === EDITORIAL_CATALOG_VERSION) {
    return editorial(member(presentation, 'lookId'), member(presentation, 'itemId'));
  }
  return UNRESOLVED;
}

/** How the garment's picture is drawn; "none" is one shared record. */
export function resolveGarmentPresentation(item: PresentableGarment): ResolvedGarmentPresentation {
  return resolution(item).resolved;
}

/** The manifest measurements of a packaged picture, or undefined for every other result. */
export function resolveGarmentCanvasMetrics(
  item: PresentableGarment,
): BundledImageMetrics | undefined {
  const { manifestKey } = resolution(item);
  return manifestKey === null ? undefined : bundledImageMetrics(manifestKey);
}
