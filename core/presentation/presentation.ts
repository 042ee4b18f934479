// Where a garment's picture comes from, and the canonical key under which its measurements and
// images are stored. Keying is stricter than decoding: a reference can decode and still have no key.
import { BASICS_CATALOG_VERSION } from '../catalogs/basics';
import {
  hasExactKeys,
  hasOwn,
  isPlainRecord,
  isSha256Hex,
  isUuidV1to8,
  isUuidV4,
  type PlainRecord,
} from '../shared';

/** The version of the built-in editorial looks; keys are made only for references of this version. */
const EDITORIAL_KEY_VERSION = 'kelvra-editorial-v1';

export type PrivateAssetPresentation = Readonly<{
  schema_version: 1;
  kind: 'private_asset';
  assetId: string;
}>;

export type BasicCatalogPresentation = Readonly<{
  schema_version: 1;
  kind: 'basic_catalog';
  catalogVersion: string;
  itemId: string;
}>;

export type EditorialCatalogPresentation = Readonly<{
  schema_version: 1;
  kind: 'editorial_catalog';
  catalogVersion: string;
  lookId: string;
  itemId: string;
}>;

export type RemoteCatalogPresentation = Readonly<{
  schema_version: 1;
  kind: 'remote_catalog';
  catalogId: string;
  catalogVersion: string;
  itemId: string;
  imageSha256: string;
}>;

export type NoPresentation = Readonly<{ schema_version: 1; kind: 'none' }>;

export type GarmentPresentation =
  | PrivateAssetPresentation
  | BasicCatalogPresentation
  | EditorialCatalogPresentation
  | RemoteCatalogPresentation
  | NoPresentation;

export type GarmentPresentationKind = GarmentPresentation['kind'];

/** The canonical, length-prefixed text form of a keyable reference; ASCII, at most 471 characters. */
export type PresentationKey = string;

/** The fields a reply decoder merges into its record: none when the wire record had no key. */
export type GarmentPresentationFields = Readonly<{ presentation?: GarmentPresentation }>;

/** The one shared value of kind "none". */
export const NO_PRESENTATION: NoPresentation = Object.freeze({ schema_version: 1, kind: 'none' });

const NO_FIELDS: GarmentPresentationFields = Object.freeze({});
const NONE_FIELDS: GarmentPresentationFields = Object.freeze({ presentation: NO_PRESENTATION });

const PRIVATE_KEYS = ['schema_version', 'kind', 'assetId'] as const;
const BASIC_KEYS = ['schema_version', 'kind', 'catalogVersion', 'itemId'] as const;
const EDITORIAL_KEYS = ['schema_version', 'kind', 'catalogVersion', 'lookId', 'itemId'] as const;
const REMOTE_KEYS = [
  'schema_version',
  'kind',
  'catalogId',
  'catalogVersion',
  'itemId',
  'imageSha256',
] as const;

const CATALOG_IDENTIFIER = /^[A-Za-z0-9][A-Za-z0-9:_-]{0,127}$/;
const MAX_REFS = 20;

function isCatalogIdentifier(value: unknown): value is string {
  return typeof value === 'string' && CATALOG_IDENTIFIER.test(value);
}

/** True only for a lower-case version-4 UUID text. */
export function compositionUuid(value: unknown): value is string {
  return isUuidV4(value);
}

function lengthPrefixed(part: string): string {
  return `${part.length}:${part}`;
}

/** The remote catalogue key of a reference, or null unless it is exactly a valid remote reference. */
export function remoteCatalogPresentationKey(ref: unknown): PresentationKey | null {
  if (!isPlainRecord(ref) || !hasExactKeys(ref, REMOTE_KEYS)) return null;
  const { schema_version, kind, catalogId, catalogVersion, itemId, imageSha256 } = ref;
  if (schema_version !== 1 || kind !== 'remote_catalog') return null;
  if (!isCatalogIdentifier(catalogId) || !isCatalogIdentifier(catalogVersion)) return null;
  if (!isCatalogIdentifier(itemId) || !isSha256Hex(imageSha256)) return null;
  return [
    'catalog',
    lengthPrefixed(catalogId),
    lengthPrefixed(catalogVersion),
    lengthPrefixed(itemId),
    imageSha256,
  ].join(':');
}

/** The key of any value, or null: only references of the built-in versions and v4 assets key. */
export function compositionPresentationKey(ref: unknown): PresentationKey | null {
  if (!isPlainRecord(ref) || ref.schema_version !== 1) return null;
  const { kind, assetId, catalogVersion, lookId, itemId } = ref;
  if (kind === 'remote_catalog') return remoteCatalogPresentationKey(ref);
  if (kind === 'private_asset' && hasExactKeys(ref, PRIVATE_KEYS) && compositionUuid(assetId)) {
    return `private:${assetId}`;
  }
  if (!isCatalogIdentifier(itemId)) return null;
  if (
    kind === 'basic_catalog' &&
    catalogVersion === BASICS_CATALOG_VERSION &&
    hasExactKeys(ref, BASIC_KEYS)
  ) {
    return `basic:${catalogVersion}:${itemId}`;
  }
  if (
    kind === 'editorial_catalog' &&
    catalogVersion === EDITORIAL_KEY_VERSION &&
    isCatalogIdentifier(lookId) &&
    hasExactKeys(ref, EDITORIAL_KEYS)
  ) {
    return `editorial:${catalogVersion}:${lengthPrefixed(lookId)}:${itemId}`;
  }
  return null;
}

function decodePresentation(value: unknown): GarmentPresentation {
  if (!isPlainRecord(value) || value.schema_version !== 1) return NO_PRESENTATION;
  const { kind } = value;
  if (kind === 'remote_catalog') {
    if (remoteCatalogPresentationKey(value) === null) return NO_PRESENTATION;
    return copyOf<RemoteCatalogPresentation>(value, REMOTE_KEYS);
  }
  if (kind === 'private_asset') {
    return hasExactKeys(value, PRIVATE_KEYS) && isUuidV1to8(value.assetId)
      ? copyOf<PrivateAssetPresentation>(value, PRIVATE_KEYS)
      : NO_PRESENTATION;
  }
  if (kind === 'basic_catalog') {
    return hasExactKeys(value, BASIC_KEYS) &&
      isCatalogIdentifier(value.catalogVersion) &&
      isCatalogIdentifier(value.itemId)
      ? copyOf<BasicCatalogPresentation>(value, BASIC_KEYS)
      : NO_PRESENTATION;
  }
  if (kind === 'editorial_catalog') {
    return hasExactKeys(value, EDITORIAL_KEYS) &&
      isCatalogIdentifier(value.catalogVersion) &&
      isCatalogIdentifier(value.lookId) &&
      isCatalogIdentifier(value.itemId)
      ? copyOf<EditorialCatalogPresentation>(value, EDITORIAL_KEYS)
      : NO_PRESENTATION;
  }
  return NO_PRESENTATION;
}

/** A frozen copy holding exactly `keys`, in their canonical order; the caller has checked them. */
function copyOf<T extends GarmentPresentation>(value: PlainRecord, keys: readonly string[]): T {
  const copy: Record<string, unknown> = {};
  for (const key of keys) copy[key] = value[key];
  return Object.freeze(copy) as T;
}

/**
 * The presentation fields of a decoded wire record. It never fails: a record without a
 * `presentation` key gets no field, and whatever does not decode becomes kind "none".
 */
export function decodeGarmentPresentationFields(entry: unknown): GarmentPresentationFields {
  if (typeof entry !== 'object' || entry === null || !hasOwn(entry, 'presentation')) {
    return NO_FIELDS;
  }
  const presentation = decodePresentation((entry as PlainRecord).presentation);
  if (presentation === NO_PRESENTATION) return NONE_FIELDS;
  return Object.freeze({ presentation });
}

function keyedRefs(
  refs: unknown,
  keyOf: (ref: unknown) => PresentationKey | null,
): readonly unknown[] | null {
  if (!Array.isArray(refs) || refs.length > MAX_REFS) return null;
  const list = refs as readonly unknown[];
  const seen = new Set<string>();
  for (const ref of list) {
    const key = keyOf(ref);
    if (key === null || seen.has(key)) return null;
    seen.add(key);
  }
  return list;
}

/** The same list when it holds at most 20 references that all key, with no key twice; else null. */
export function decodeCompositionRefs(refs: unknown): readonly GarmentPresentation[] | null {
  return keyedRefs(refs, compositionPresentationKey) as readonly GarmentPresentation[] | null;
}

/** As `decodeCompositionRefs`, but every reference must be a keyable remote catalogue reference. */
export function decodeRemoteCatalogRefs(
  refs: unknown,
): readonly RemoteCatalogPresentation[] | null {
  return keyedRefs(refs, remoteCatalogPresentationKey) as
    readonly RemoteCatalogPresentation[] | null;
}
