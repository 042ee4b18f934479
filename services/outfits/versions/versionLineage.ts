// What a confirmed swap or fill gap must have made of its parent: the next user edit of the same
// lineage, with exactly the one slot changed as asked. A reply that breaks any rule is not taken as
// the outcome, so the command stays uncertain and is settled by asking again.
import { BASICS_CATALOG_VERSION } from '../../../core/catalogs';
import { canonicalJson } from '../../../core/shared';
import { type WardrobeItem } from '../../wardrobe/wardrobePort';
import { type OutfitVersion, type OutfitVersionItem } from './outfitVersion';
import {
  decodeFilledWardrobe,
  type OutfitFillGapInput,
  type OutfitSwapInput,
} from './versionCommands';
import { sameTarget, versionMatches } from './versionRefs';
import { refuse } from './versionValues';

/** The comment of every swapped version: the model's own explanation no longer fits it. */
export const SWAP_COMMENT = '你手动调整了这套搭配，原推荐说明未重新生成。';

/** Member by member, presentation included (a missing one differs from kind "none"). */
function sameItem(a: OutfitVersionItem | undefined, b: OutfitVersionItem | undefined): boolean {
  return a !== undefined && b !== undefined && canonicalJson(a) === canonicalJson(b);
}

/** The slot the swap replaces; the parent must be the version the user saw. */
export function validateSwap(parent: OutfitVersion, input: OutfitSwapInput): number {
  if (!versionMatches(parent, input.parent) || parent.content_hash !== input.expectedContentHash) {
    return refuse();
  }
  const { kind, id } = input.entry;
  const items = parent.content.items;
  const slot = items.findIndex((item) =>
    kind === 'owned'
      ? item.kind === 'owned' && item.itemId === id
      : item.kind === 'gap' && item.gapId === id,
  );
  if (slot < 0) return refuse();
  if (items.some((item) => item.kind === 'owned' && item.itemId === input.replacementItemId)) {
    return refuse();
  }
  return slot;
}

/** The slot of the gap to fill; the parent must be the version the user saw. */
export function validateFillParent(version: OutfitVersion, input: OutfitFillGapInput): number {
  const { source } = input;
  if (!versionMatches(version, source.ref) || version.content_hash !== source.expectedContentHash) {
    return refuse();
  }
  const slot = version.content.items.findIndex(
    (item) => item.kind === 'gap' && item.gapId === source.gapId,
  );
  return slot < 0 ? refuse() : slot;
}

/** The child is the next user edit below the parent, of the same root and the same size. */
function checkLineage(parent: OutfitVersion, child: OutfitVersion): void {
  if (
    child.source !== 'user_edit' ||
    child.snapshot_id === parent.snapshot_id ||
    child.edit_version !== parent.edit_version + 1 ||
    // A candidate not materialised yet becomes the root of the edit when it is made.
    child.parent_snapshot_id !== (parent.snapshot_id ?? child.root_snapshot_id) ||
    (parent.root_snapshot_id !== null && child.root_snapshot_id !== parent.root_snapshot_id) ||
    !sameTarget(child.root_model_target, parent.root_model_target) ||
    child.content.name !== parent.content.name ||
    child.content.items.length !== parent.content.items.length
  ) {
    refuse();
  }
}

function othersUnchanged(parent: OutfitVersion, child: OutfitVersion, slot: number): void {
  const before = parent.content.items;
  const after = child.content.items;
  for (let index = 0; index < before.length; index += 1) {
    if (index !== slot && !sameItem(before[index], after[index])) refuse();
  }
}

export function validateChild(
  parent: OutfitVersion,
  input: OutfitSwapInput,
  child: OutfitVersion,
): void {
  const slot = validateSwap(parent, input);
  checkLineage(parent, child);
  if (child.content.comment !== SWAP_COMMENT || child.content.edit_reason !== undefined) refuse();
  const old = parent.content.items[slot];
  const next = child.content.items[slot];
  if (
    old === undefined ||
    next?.kind !== 'owned' ||
    next.itemId !== input.replacementItemId ||
    next.category !== old.category ||
    next.role !== old.role
  ) {
    refuse();
  }
  othersUnchanged(parent, child, slot);
}

/** The presentation a filled slot must show for the new wardrobe item. */
function expectedPresentation(item: WardrobeItem): unknown {
  if (item.presentation !== undefined) return item.presentation;
  if (item.imageAssetId !== null) {
    return { schema_version: 1, kind: 'private_asset', assetId: item.imageAssetId };
  }
  if (item.basicCatalogId !== null) {
    return {
      schema_version: 1,
      kind: 'basic_catalog',
      catalogVersion: BASICS_CATALOG_VERSION,
      itemId: item.basicCatalogId,
    };
  }
  return { schema_version: 1, kind: 'none' };
}

export type FillEnvelope = Readonly<{
  operationId: string;
  requestId: string;
  serverTime: string;
}>;

/** Checks a confirmed fill gap against its parent and answers the wardrobe item it made. */
export function validateFill(
  parent: OutfitVersion,
  input: OutfitFillGapInput,
  child: OutfitVersion,
  wardrobeItem: unknown,
  envelope: FillEnvelope,
): WardrobeItem {
  const { item, source, gap } = decodeFilledWardrobe(
    wardrobeItem,
    envelope.operationId,
    envelope.requestId,
    envelope.serverTime,
  );
  const slot = validateFillParent(parent, input);
  const old = parent.content.items[slot];
  const next = child.content.items[slot];
  if (
    item.accountId !== parent.account_id ||
    item.archivedAt !== null ||
    canonicalJson(source) !== canonicalJson(input.source) ||
    !sameItem(gap, old)
  ) {
    refuse();
  }
  checkLineage(parent, child);
  if (
    child.content.comment !== parent.content.comment ||
    child.content.edit_reason !== 'fill_gap'
  ) {
    refuse();
  }
  if (
    old === undefined ||
    next?.kind !== 'owned' ||
    next.itemId !== item.itemId ||
    next.category !== item.category ||
    old.category !== item.category ||
    next.name !== item.name ||
    next.color !== item.color ||
    next.role !== old.role ||
    next.imageAssetId !== item.imageAssetId ||
    canonicalJson(next.presentation ?? { schema_version: 1, kind: 'none' }) !==
      canonicalJson(expectedPresentation(item))
  ) {
    refuse();
  }
  othersUnchanged(parent, child, slot);
  return item;
}
