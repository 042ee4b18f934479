// From an outfit's items to the composition engine's input: one entry per item and the records the
// engine may use, each picture's record taken from the server's answer or, where the server has
// none and its answer is in, from the built-in calibration set.
import {
  compositionPresentationKey,
  decodeCompositionRecord,
  type CompositionEntry,
  type CompositionMetadataItem,
  type CompositionRecord,
  type GarmentPresentation,
  type PresentationKey,
} from '../../core/catalogs';
import { hasOwn } from '../../core/shared';
import { decodeOutfitVersion, type OutfitVersion, type OutfitVersionItem } from '../../services';
import { calibrationRowFor, digestRowFor } from './calibration';
import { resolveGarmentPresentation } from './garmentPresentation';

/** An outfit's garment: owned by the user, or a gap the outfit suggests. */
export type OutfitItem = OutfitVersionItem;

export type CompositionInput = Readonly<{
  entries: readonly CompositionEntry[];
  records: readonly CompositionRecord[];
}>;

export type CompositionInputOptions = Readonly<{
  accountId?: string | null;
  /** The server's answer is in, or none is needed: calibration may stand in for it. */
  publicReadResolved?: boolean;
  validatedOutfit?: OutfitVersion;
  /** Item ids whose pictures failed to load. */
  failed?: ReadonlySet<string>;
}>;

export const UNKNOWN_DIGEST = '0'.repeat(64);
const VALIDATED_ROLE_SOURCE = 'validated_outfit';

/** "owned:" or "gap:" followed by the item's own id. */
export function compositionItemId(item: OutfitItem): string {
  return item.kind === 'owned' ? `owned:${item.itemId}` : `gap:${item.gapId}`;
}

function ownPresentation(item: OutfitItem): GarmentPresentation | null {
  if (!hasOwn(item, 'presentation')) return null;
  return item.presentation ?? null;
}

/** The presentation ref the server and the built-in tables know the item's picture by, or null. */
export function compositionRef(item: OutfitItem): GarmentPresentation | null {
  const resolved = resolveGarmentPresentation(item);
  if (resolved.kind === 'none') return null;
  const ref: GarmentPresentation | null =
    ownPresentation(item) ??
    (resolved.kind === 'private_asset'
      ? Object.freeze({ schema_version: 1, kind: 'private_asset', assetId: resolved.assetId })
      : null);
  return ref !== null && compositionPresentationKey(ref) !== null ? ref : null;
}

/**
 * The refs a composition read asks for: one per presentation key, in the order the keys first
 * occur, items without a keyed ref left out.
 */
export function compositionReadRefs(items: readonly OutfitItem[]): readonly GarmentPresentation[] {
  const byKey = new Map<PresentationKey, GarmentPresentation>();
  for (const item of items) {
    const ref = compositionRef(item);
    const key = ref === null ? null : compositionPresentationKey(ref);
    if (ref !== null && key !== null) byKey.set(key, ref);
  }
  return Object.freeze([...byKey.values()]);
}

function receipt(item: OutfitItem): readonly unknown[] {
  const presentation = ownPresentation(item);
  const key = presentation === null ? null : compositionPresentationKey(presentation);
  return item.kind === 'owned'
    ? [
        'owned',
        item.itemId,
        item.name,
        item.category,
        item.color,
        item.role,
        key,
        item.imageAssetId,
      ]
    : ['gap', item.gapId, item.name, item.category, item.color, item.role, key, item.description];
}

function receiptsText(items: readonly OutfitItem[]): string {
  return JSON.stringify(items.map(receipt));
}

/** True only for the current account's version whose items are exactly the items shown. */
function validatedFor(
  items: readonly OutfitItem[],
  accountId: string | null | undefined,
  outfit: unknown,
): boolean {
  if (outfit === undefined || accountId === undefined || accountId === null) return false;
  try {
    const version = decodeOutfitVersion(outfit);
    return (
      version.account_id === accountId &&
      receiptsText(version.content.items) === receiptsText(items)
    );
  } catch {
    return false;
  }
}

function metadataFor(
  metadata: readonly CompositionMetadataItem[],
  key: PresentationKey,
): CompositionMetadataItem | undefined {
  return metadata.find(
    (entry) => entry.assetKey === key && compositionPresentationKey(entry.presentation) === key,
  );
}

/** The composition entries of the items, in order, and the records the engine may trust. */
export function mobileCompositionInput(
  items: readonly OutfitItem[],
  metadataItems: readonly CompositionMetadataItem[] = [],
  options: CompositionInputOptions = {},
): CompositionInput {
  const validated = validatedFor(items, options.accountId, options.validatedOutfit);
  const allowCalibration = options.publicReadResolved !== false;
  const entries: CompositionEntry[] = [];
  const records: CompositionRecord[] = [];
  for (const item of items) {
    const id = compositionItemId(item);
    const ref = compositionRef(item);
    const key = ref === null ? null : compositionPresentationKey(ref);
    const served = key === null ? undefined : metadataFor(metadataItems, key);
    let candidate: unknown;
    if (served !== undefined && served.status !== 'missing') candidate = served.record;
    else if (key !== null && allowCalibration) candidate = calibrationRowFor(key)?.record;
    let digest: string | null | undefined;
    if (ref?.kind === 'private_asset') digest = served?.imageSha256;
    else if (ref?.kind === 'remote_catalog') digest = ref.imageSha256;
    else if (key !== null) digest = digestRowFor(key)?.imageSha256;
    const known = typeof digest === 'string';
    if (candidate != null && known && !options.failed?.has(id)) {
      const record = decodeCompositionRecord(candidate);
      if (record !== null) records.push(record);
    }
    const entry: Record<string, unknown> = {
      id,
      asset_key: key ?? `none:${id}`,
      image_sha256: known ? digest : UNKNOWN_DIGEST,
      label: item.name,
      declared_type: item.category,
    };
    if (validated && typeof item.role === 'string' && item.role !== '') {
      entry.outfit_role = item.role;
      entry.outfit_role_source = VALIDATED_ROLE_SOURCE;
    }
    entries.push(Object.freeze(entry) as unknown as CompositionEntry);
  }
  return Object.freeze({ entries: Object.freeze(entries), records: Object.freeze(records) });
}
