// Garment measurement records and the entries handed to the composition engine. Nothing here
// throws: a refusal is null or false.

import { hasOwn, isPlainRecord, isSha256Hex, type PlainRecord } from '../shared';

/**
 * Both decoders compare schema_version with this exact text, so changing it makes them refuse
 * every record written under the old value.
 */
export const MEASUREMENT_SCHEMA = 'kelvra.composition.v1';
export const LAYOUT_VERSION = 'body-template-v2-occlusion';
/** Records of uploaded images must come from this measuring pipeline. */
export const UPLOADED_MEASUREMENT_VERSION = 'qwen-composition-v1';

export type CompositionFamilyName =
  'upper' | 'lower' | 'one_piece' | 'footwear' | 'carry' | 'headwear' | 'neckwear' | 'accessory';

/**
 * For a ready record, default_role has to be one of these roles.
 */
export interface CompositionFamily {
  readonly roles: readonly string[];
  /** The reference kind a ready record of the family must carry, or null for none. */
  readonly referenceKind: 'torso_width' | 'waist_width' | null;
}

/**
 * The initialiser calls family() above its declaration, which works because function declarations
 * are hoisted. Turning family into a const arrow function would fail while the module loads.
 */
export const compositionFamilies: Readonly<Record<CompositionFamilyName, CompositionFamily>> =
  Object.freeze({
    upper: family(['base', 'mid', 'outer'], 'torso_width'),
    lower: family(['bottom'], 'waist_width'),
    one_piece: family(['dress'], 'torso_width'),
    footwear: family(['shoes'], null),
    carry: family(['bag'], null),
    headwear: family(['hat'], null),
    neckwear: family(['scarf'], null),
    accessory: family(['accessory'], null),
  });

/**
 * Copies and freezes the role list, because Object.freeze on the outer table is shallow and would
 * leave the nested arrays writable.
 */
function family(
  roles: readonly string[],
  referenceKind: CompositionFamily['referenceKind'],
): CompositionFamily {
  return Object.freeze({ roles: Object.freeze([...roles]), referenceKind });
}

export type CompositionStatus = 'ready' | 'pending' | 'needs_review' | 'unsupported' | 'failed';

/**
 * Left, top, right and bottom edges as fractions of the image, 0 to 1. validCompositionImage
 * requires left < right and top < bottom.
 */
export type CompositionBounds = readonly [number, number, number, number];

export interface CompositionImage {
  readonly width: number;
  readonly height: number;
  readonly bounds: CompositionBounds;
  readonly coordinate_space: 'display-v1';
}

export interface CompositionSemantic {
  readonly family: string;
  readonly default_role: string;
  readonly source?: string;
}

export interface CompositionReference {
  readonly kind: string;
  readonly center: readonly [number, number];
  /**
   * A fraction of the image width: validateRecord lays the line from center x - span / 2 to center
   * x + span / 2.
   */
  readonly span: number;
}

export interface CompositionShape {
  readonly foreground_area_ratio?: number;
  readonly verified_foreground?: boolean;
  readonly source?: string;
}

/**
 * One bit per cell of a 64 × 64 grid, packed four to a hex digit, which gives 4096 / 4 = 1024
 * digits.
 */
export interface CompositionMask {
  readonly width: 64;
  readonly height: 64;
  readonly encoding: 'hex-msb';
  readonly data: string;
  readonly threshold?: number;
}

/**
 * A record that is not ready may carry null for image, semantic or reference. Shape and mask may
 * be left out but not be null.
 */
export interface CompositionRecord {
  readonly schema_version: typeof MEASUREMENT_SCHEMA;
  readonly measurement_version: string;
  readonly asset_key: string;
  readonly image_sha256: string;
  readonly status: CompositionStatus;
  readonly image?: CompositionImage | null;
  readonly semantic?: CompositionSemantic | null;
  readonly reference?: CompositionReference | null;
  readonly shape?: CompositionShape;
  readonly mask?: CompositionMask;
}

export interface CompositionEntry {
  readonly id: string;
  readonly asset_key: string;
  readonly image_sha256: string;
  readonly label?: string | null;
  readonly declared_type?: string | null;
  readonly layer_role?: string | null;
  readonly outfit_role?: string | null;
  readonly outfit_role_source?: string | null;
  readonly preview_source?: string | null;
  readonly preview?: CompositionImage;
}

/**
 * The run-time counterpart of CompositionStatus. A status added to the type alone would still be
 * refused by isCompositionRecord.
 */
const RECORD_STATUSES: readonly string[] = [
  'ready',
  'pending',
  'needs_review',
  'unsupported',
  'failed',
];
const BUDGET_VALUES = 10000;
const BUDGET_DEPTH = 16;
const BUDGET_TEXT = 2048;
/**
 * Inclusive: 4000 × 4000 is exactly 16000000 and passes.
 */
const MAX_IMAGE_PIXELS = 16000000;
const ASSET_KEY_MAX = 512;
const MEASUREMENT_VERSION_MAX = 128;
const SEMANTIC_TEXT_MAX = 64;
const SEMANTIC_SOURCE_MAX = 512;
const MASK_SIDE = 64;
const MASK_HEX_DIGITS = 1024;
const MASK_HEX = /^[0-9a-f]{1024}$/;
const ENTRY_LIMIT = 32;
const ENTRY_ID_MAX = 128;
const ENTRY_TEXT_MAX = 512;
const ENTRY_TEXT_KEYS = [
  'label',
  'declared_type',
  'layer_role',
  'outfit_role',
  'outfit_role_source',
  'preview_source',
] as const;

/**
 * The order matters: canonicalCompositionRecord copies the keys in this sequence, so equal records
 * serialise alike at the top level whatever order they arrived in.
 */
const CANONICAL_KEYS = [
  'schema_version',
  'measurement_version',
  'asset_key',
  'image_sha256',
  'status',
  'image',
  'semantic',
  'reference',
  'shape',
  'mask',
] as const;
/**
 * The keys allowed inside each part. Top-level keys without an entry here, such as status, hold
 * plain values and skip this test.
 */
const PART_KEYS: Readonly<Record<string, readonly string[]>> = {
  image: ['width', 'height', 'bounds', 'coordinate_space'],
  semantic: ['family', 'default_role', 'source'],
  reference: ['kind', 'center', 'span'],
  shape: ['foreground_area_ratio', 'verified_foreground', 'source'],
  mask: ['width', 'height', 'encoding', 'data', 'threshold'],
};
/**
 * Keep these in lower case, since hasForbiddenText lower-cases the text before it searches.
 */
const FORBIDDEN_TEXT = ['http://', 'https://', 'storage/v1/', 'signedurl'];

export function compositionFinite(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/**
 * Both ends are inclusive, and NaN and the infinities fail through compositionFinite.
 */
export function compositionBounded(x: unknown, low = 0, high = 1): x is number {
  return compositionFinite(x) && x >= low && x <= high;
}

function isText(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function isAbsent(record: PlainRecord, key: string): boolean {
  return !hasOwn(record, key);
}

/**
 * Only a missing key or null counts. An own key holding undefined is neither, so it goes on to the
 * part's validator.
 */
function absentOrNull(record: PlainRecord, key: string): boolean {
  return !hasOwn(record, key) || record[key] === null;
}

/**
 * A line break is refused because the registry joins asset_key and image_sha256 with "\n", and a
 * break inside the key would make that join ambiguous.
 */
function isAssetKey(value: unknown): value is string {
  return isText(value, 1, ASSET_KEY_MAX) && !/[\r\n]/.test(value);
}

export function compositionIdentity(value: unknown): boolean {
  return isPlainRecord(value) && isAssetKey(value.asset_key) && isSha256Hex(value.image_sha256);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function validCompositionImage(image: unknown): image is CompositionImage {
  if (!isPlainRecord(image)) return false;
  const { width, height, bounds, coordinate_space } = image;
  if (!isWhole(width) || !isWhole(height) || width <= 0 || height <= 0) return false;
  if (width * height > MAX_IMAGE_PIXELS || coordinate_space !== 'display-v1') return false;
  if (!Array.isArray(bounds) || bounds.length !== 4) return false;
  const [x0, y0, x1, y1] = bounds as unknown[];
  if (!compositionBounded(x0) || !compositionBounded(y0)) return false;
  if (!compositionBounded(x1) || !compositionBounded(y1)) return false;
  // The bounds must span at least one source pixel each way. With a width of 100, edges at 0.5 and
  // 0.505 span half a pixel and are refused.
  return x0 < x1 && y0 < y1 && (x1 - x0) * width >= 1 && (y1 - y0) * height >= 1;
}

/** Walks the whole value: JSON data only, within the value, depth and text budget. */
function withinBudget(root: unknown): boolean {
  let values = 0;
  const walk = (value: unknown, depth: number): boolean => {
    // Containers count as values too, while object keys do not. The root has depth 0, so values
    // nested 16 levels down still pass.
    values += 1;
    // Testing before descending also ends the walk on a cyclic value, which would otherwise
    // recurse without limit.
    if (values > BUDGET_VALUES || depth > BUDGET_DEPTH) return false;
    if (value === null || typeof value === 'boolean') return true;
    if (typeof value === 'number') return Number.isFinite(value);
    if (typeof value === 'string') return value.length <= BUDGET_TEXT;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) {
        // A hole in a sparse array is refused here, so an array with a huge length but few
        // elements stops at its first gap.
        if (!hasOwn(value, String(i)) || !walk(value[i], depth + 1)) return false;
      }
      return true;
    }
    if (!isPlainRecord(value)) return false;
    for (const key of Object.keys(value)) {
      // Keys are held to the text limit separately, because the walk itself visits only values.
      if (key.length > BUDGET_TEXT || !walk(value[key], depth + 1)) return false;
    }
    return true;
  };
  return walk(root, 0);
}

/**
 * Empty and unknown names pass here. The match against the family table is made only for ready
 * records, in isCompositionRecord.
 */
function validSemantic(value: unknown): value is CompositionSemantic {
  if (!isPlainRecord(value)) return false;
  if (!isText(value.family, 0, SEMANTIC_TEXT_MAX)) return false;
  if (!isText(value.default_role, 0, SEMANTIC_TEXT_MAX)) return false;
  return isAbsent(value, 'source') || isText(value.source, 0, SEMANTIC_SOURCE_MAX);
}

/**
 * Accepts any kind of reference. Whether the kind suits the family is decided later by
 * validateRecord.
 */
function validReference(value: unknown): value is CompositionReference {
  if (!isPlainRecord(value) || typeof value.kind !== 'string') return false;
  const { center } = value;
  if (!Array.isArray(center) || center.length !== 2) return false;
  const [x, y] = center as unknown[];
  return compositionBounded(x) && compositionBounded(y) && compositionBounded(value.span);
}

function validShape(value: unknown): value is CompositionShape {
  if (!isPlainRecord(value)) return false;
  if (
    !isAbsent(value, 'foreground_area_ratio') &&
    !compositionBounded(value.foreground_area_ratio)
  ) {
    return false;
  }
  if (!isAbsent(value, 'verified_foreground') && typeof value.verified_foreground !== 'boolean') {
    return false;
  }
  return isAbsent(value, 'source') || typeof value.source === 'string';
}

function validMask(value: unknown): value is CompositionMask {
  if (!isPlainRecord(value)) return false;
  if (value.width !== MASK_SIDE || value.height !== MASK_SIDE) return false;
  if (value.encoding !== 'hex-msb') return false;
  // The length is compared first, so the pattern runs only on text of exactly 1024 characters. The
  // pattern takes lower-case digits only, as decodeMask in the occlusion module does.
  if (typeof value.data !== 'string' || value.data.length !== MASK_HEX_DIGITS) return false;
  if (!MASK_HEX.test(value.data)) return false;
  return isAbsent(value, 'threshold') || compositionBounded(value.threshold, 0, 255);
}

function familyOf(name: unknown): CompositionFamily | null {
  // The own-key test keeps inherited names such as "constructor" from being looked up as a family.
  if (typeof name !== 'string' || !hasOwn(compositionFamilies, name)) return null;
  return compositionFamilies[name as CompositionFamilyName];
}

/** The structural check of a record, shared by the decoder and the registry. */
function isCompositionRecord(record: unknown): record is CompositionRecord {
  // The budget comes before the field checks, so those only ever see JSON data of limited size and
  // depth.
  if (!isPlainRecord(record) || !withinBudget(record) || !compositionIdentity(record)) return false;
  if (record.schema_version !== MEASUREMENT_SCHEMA) return false;
  if (!isText(record.measurement_version, 1, MEASUREMENT_VERSION_MAX)) return false;
  if (typeof record.status !== 'string' || !RECORD_STATUSES.includes(record.status)) return false;
  if (!absentOrNull(record, 'image') && !validCompositionImage(record.image)) return false;
  if (!absentOrNull(record, 'semantic') && !validSemantic(record.semantic)) return false;
  // A null image or semantic passes the two checks above, so a ready record is tested again
  // without that allowance.
  if (record.status === 'ready') {
    if (!validCompositionImage(record.image) || !validSemantic(record.semantic)) return false;
    const fam = familyOf(record.semantic.family);
    // For example, family "lower" with role "bottom" passes, while "lower" with "base" is refused.
    if (fam === null || !fam.roles.includes(record.semantic.default_role)) return false;
  }
  if (!absentOrNull(record, 'reference') && !validReference(record.reference)) return false;
  if (!isAbsent(record, 'shape') && !validShape(record.shape)) return false;
  return isAbsent(record, 'mask') || validMask(record.mask);
}

/** A deep copy of budget-checked JSON data; own keys stay own keys, "__proto__" included. */
function cloneCompositionJson<T>(value: T): T {
  // The recursion has no limit of its own and relies on withinBudget having accepted the value.
  if (Array.isArray(value)) return value.map((v: unknown) => cloneCompositionJson(v)) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Plain assignment to "__proto__" would set the copy's prototype instead of adding a key, so
      // each property is defined explicitly.
      Object.defineProperty(copy, key, {
        value: cloneCompositionJson((value as PlainRecord)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy as T;
  }
  return value;
}

/**
 * Cloning first leaves the caller's object unfrozen and cuts the result off from later changes to
 * it.
 */
function frozenCopy<T>(value: T): T {
  return deepFreezeJson(cloneCompositionJson(value));
}

function deepFreezeJson<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Children are frozen before their parent. The recursion ends because a clone is a tree
    // without cycles.
    for (const key of Object.keys(value)) deepFreezeJson((value as PlainRecord)[key]);
    Object.freeze(value);
  }
  return value;
}

/** A deep-frozen copy of a valid record (keys beyond the ten it knows included), or null. */
export function decodeCompositionRecord(record: unknown): CompositionRecord | null {
  return isCompositionRecord(record) ? frozenCopy(record) : null;
}

/** True when the record decodes, is ready and its measuring line fits its family. */
export function validateRecord(record: unknown): boolean {
  if (!isCompositionRecord(record) || record.status !== 'ready') return false;
  const { semantic, image, reference } = record;
  if (!semantic || !image) return false;
  const fam = familyOf(semantic.family);
  if (fam === null) return false;
  // A family without a measuring line must not carry one, so a "footwear" record with a reference
  // is refused.
  if (fam.referenceKind === null) return reference === undefined || reference === null;
  if (!reference || reference.kind !== fam.referenceKind) return false;
  const [x0, y0, x1, y1] = image.bounds;
  const [cx, cy] = reference.center;
  const s = reference.span;
  // The least span is 18% of the garment's width, but not under 0.04. Bounds from 0.2 to 0.8 need
  // 0.6 × 0.18 = 0.108; bounds 0.1 wide would give 0.018, so 0.04 applies.
  if (s < Math.max(0.04, (x1 - x0) * 0.18) || s > 1) return false;
  // Each end may overshoot the bounds by 0.03. With bounds 0.2 to 0.8 and centre 0.5, a span of
  // 0.64 reaches 0.18 and 0.82 and passes; 0.68 reaches 0.16 and fails.
  if (cx - s / 2 < x0 - 0.03 || cx + s / 2 > x1 + 0.03) return false;
  if (cy < y0 - 0.03 || cy > y1 + 0.03) return false;
  // When the bounds touch the image edge, the 0.03 allowance would let the line leave the image;
  // this holds it inside.
  return cx - s / 2 >= 0 && cx + s / 2 <= 1;
}

/**
 * Searches values and not keys. That is enough for canonical records, whose keys have already been
 * limited to the known names.
 */
function hasForbiddenText(value: unknown): boolean {
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return FORBIDDEN_TEXT.some((needle) => lower.includes(needle));
  }
  if (Array.isArray(value)) return value.some(hasForbiddenText);
  if (isPlainRecord(value)) return Object.keys(value).some((k) => hasForbiddenText(value[k]));
  return false;
}

/**
 * The canonical copy of a record bound to `assetKey` and `imageSha256`: the ten known keys in
 * their order, no foreign key inside a part, no address-like text. `requiredVersion` null accepts
 * any measurement version.
 */
export function canonicalCompositionRecord(
  record: unknown,
  assetKey: string,
  imageSha256: string | null,
  dropNullParts = false,
  requiredVersion: string | null = UPLOADED_MEASUREMENT_VERSION,
): CompositionRecord | null {
  if (!isPlainRecord(record)) return null;
  const canonical: Record<string, unknown> = {};
  for (const key of CANONICAL_KEYS) {
    // Unknown top-level keys are dropped silently because only the listed ones are copied, whereas
    // an unknown key inside a part refuses the whole record.
    if (!hasOwn(record, key)) continue;
    const value = record[key];
    // A null shape or mask would fail isCompositionRecord, so dropNullParts turns it into an
    // absent key. The other parts accept null unless the record is ready.
    if (dropNullParts && value === null && (key === 'shape' || key === 'mask')) continue;
    const allowed = PART_KEYS[key];
    if (allowed && isPlainRecord(value) && !Object.keys(value).every((k) => allowed.includes(k))) {
      return null;
    }
    canonical[key] = value;
  }
  // The check runs on the rebuilt object, so dropped keys neither use up the budget nor cause a
  // refusal.
  if (!isCompositionRecord(canonical)) return null;
  if (canonical.asset_key !== assetKey || canonical.image_sha256 !== imageSha256) return null;
  // Leaving the argument out selects the upload version. Only an explicit null switches this test
  // off.
  if (requiredVersion !== null && canonical.measurement_version !== requiredVersion) return null;
  if (hasForbiddenText(canonical)) return null;
  // Records with another status are kept without the measuring-line check.
  if (canonical.status === 'ready' && !validateRecord(canonical)) return null;
  // Until here the parts are still the caller's own objects, so the copy is needed before
  // freezing.
  return frozenCopy(canonical);
}

/** A frozen copy of a valid entry list (each entry with the fields it knows), or null. */
export function decodeCompositionEntries(entries: unknown): readonly CompositionEntry[] | null {
  // The list is all or nothing: one bad entry gives null for the whole list. An empty list is
  // valid.
  if (!Array.isArray(entries) || entries.length > ENTRY_LIMIT) return null;
  const seen = new Set<string>();
  const decoded: CompositionEntry[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const entry: unknown = entries[i];
    if (!isPlainRecord(entry) || !compositionIdentity(entry)) return null;
    const { id } = entry;
    // Ids must be unique within the list, but two entries may share the same asset_key and
    // image_sha256.
    if (!isText(id, 1, ENTRY_ID_MAX) || seen.has(id)) return null;
    seen.add(id);
    const copy: Record<string, unknown> = {
      id,
      asset_key: entry.asset_key,
      image_sha256: entry.image_sha256,
    };
    for (const key of ENTRY_TEXT_KEYS) {
      if (!hasOwn(entry, key)) continue;
      const value = entry[key];
      // Null and empty text are kept as they are, while an own key holding undefined refuses the
      // list.
      if (value !== null && !isText(value, 0, ENTRY_TEXT_MAX)) return null;
      copy[key] = value;
    }
    if (hasOwn(entry, 'preview')) {
      // Unlike the text fields, a preview that is present may not be null.
      if (!validCompositionImage(entry.preview)) return null;
      copy.preview = imageCopy(entry.preview);
    }
    // A shallow freeze is enough, because the other fields are primitives and imageCopy has
    // already frozen the preview.
    decoded.push(Object.freeze(copy) as unknown as CompositionEntry);
  }
  return Object.freeze(decoded);
}

/**
 * Copies only the four known fields, so further keys on a preview are left behind.
 */
function imageCopy(image: CompositionImage): CompositionImage {
  const [x0, y0, x1, y1] = image.bounds;
  return Object.freeze({
    width: image.width,
    height: image.height,
    bounds: Object.freeze([x0, y0, x1, y1] as const),
    coordinate_space: image.coordinate_space,
  });
}
