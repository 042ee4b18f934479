// The decisions behind the inline adjustment of an outfit: which version the screen shows, when its
// controls are held, which wardrobe items may replace an owned one, and when a new version made by a
// swap or a filled gap becomes the shown one.
import {
  outfitVersionMatches,
  outfitVersionRefOf,
  outfitVersionsPendingRef,
  sameOutfitVersionRef,
  type LastSwapResult,
  type OutfitSwapInput,
  type OutfitVersion,
  type OutfitVersionRef,
  type OutfitVersionsSnapshot,
  type WardrobeItem,
  type WardrobeSnapshot,
} from '../../services';
import { type SessionGuard, type SessionToken } from '../../ui/providers';

type OwnedItem = Extract<OutfitVersion['content']['items'][number], { kind: 'owned' }>;

/** The store's view while it is this account's and this reference's, else the last one shown. */
export function shownVersion(
  sessionCurrent: boolean,
  snapshot: Pick<OutfitVersionsSnapshot, 'accountId' | 'view'>,
  currentRef: OutfitVersionRef,
  lastShown: OutfitVersion | null,
): OutfitVersion | null {
  if (!sessionCurrent || snapshot.accountId === null) return null;
  const { view } = snapshot;
  if (
    view !== null &&
    view.account_id === snapshot.accountId &&
    outfitVersionMatches(view, currentRef)
  ) {
    return view;
  }
  return lastShown;
}

/** Held while the store works, holds a command, or has not caught up with the shown version. */
export function isBlocked(
  snapshot: Pick<OutfitVersionsSnapshot, 'loading' | 'saving' | 'pending' | 'view'>,
  shown: OutfitVersion | null,
): boolean {
  if (snapshot.loading || snapshot.saving || snapshot.pending !== null) return true;
  if (shown === null) return false;
  return snapshot.view === null || !outfitVersionMatches(snapshot.view, outfitVersionRefOf(shown));
}

export function pendingTargetOf(
  snapshot: Pick<OutfitVersionsSnapshot, 'pending'>,
): OutfitVersionRef | null {
  return snapshot.pending === null ? null : outfitVersionsPendingRef(snapshot.pending);
}

export function isOwnPending(
  target: OutfitVersionRef | null,
  currentRef: OutfitVersionRef,
  shown: OutfitVersion | null,
): boolean {
  if (target === null) return false;
  return (
    sameOutfitVersionRef(target, currentRef) ||
    (shown !== null && outfitVersionMatches(shown, target))
  );
}

function pendingEdit(snapshot: Pick<OutfitVersionsSnapshot, 'pending'>) {
  const { pending } = snapshot;
  if (pending === null) return null;
  const { action } = pending.payload;
  return action === 'swap' || action === 'fill_gap' ? pending : null;
}

/** The pending swap or fill-gap of this outfit, found when the screen gains focus. */
export function watchableOnFocus(
  snapshot: Pick<OutfitVersionsSnapshot, 'pending' | 'view'>,
  currentRef: OutfitVersionRef,
): string | null {
  const pending = pendingEdit(snapshot);
  if (pending === null) return null;
  const target = outfitVersionsPendingRef(pending);
  if (sameOutfitVersionRef(target, currentRef)) return pending.operation_id;
  const { view } = snapshot;
  if (
    view !== null &&
    outfitVersionMatches(view, currentRef) &&
    outfitVersionMatches(view, target)
  ) {
    return pending.operation_id;
  }
  return null;
}

/** The pending swap or fill-gap aimed at `ref`, if any. */
export function pendingEditFor(
  snapshot: Pick<OutfitVersionsSnapshot, 'pending'>,
  ref: OutfitVersionRef,
): string | null {
  const pending = pendingEdit(snapshot);
  return pending !== null && sameOutfitVersionRef(outfitVersionsPendingRef(pending), ref)
    ? pending.operation_id
    : null;
}

/** The pending swap's operation id, right after a swap was asked for. */
export function pendingSwapId(snapshot: Pick<OutfitVersionsSnapshot, 'pending'>): string | null {
  const { pending } = snapshot;
  return pending !== null && pending.payload.action === 'swap' ? pending.operation_id : null;
}

export function ownedItemOf(
  version: OutfitVersion | null,
  itemId: string | null,
): OwnedItem | null {
  if (version === null || itemId === null) return null;
  const found = version.content.items.find(
    (item): item is OwnedItem => item.kind === 'owned' && item.itemId === itemId,
  );
  return found ?? null;
}

function ownedIds(version: OutfitVersion): ReadonlySet<string> {
  return new Set(
    version.content.items.flatMap((item) => (item.kind === 'owned' ? [item.itemId] : [])),
  );
}

/** Live wardrobe items of the account, of exactly the selected category, not already worn here. */
export function swapAlternatives(
  wardrobe: Pick<WardrobeSnapshot, 'accountId' | 'items'> | null,
  accountId: string | null,
  shown: OutfitVersion | null,
  selected: OwnedItem | null,
): readonly WardrobeItem[] {
  if (wardrobe === null || shown === null || selected === null || accountId === null) return [];
  if (wardrobe.accountId !== accountId) return [];
  const inOutfit = ownedIds(shown);
  return wardrobe.items.filter(
    (item) =>
      item.accountId === accountId &&
      item.archivedAt === null &&
      item.category === selected.category &&
      !inOutfit.has(item.itemId),
  );
}

/**
 * The swap for a chosen replacement, or null when the wardrobe read afresh no longer holds it as it
 * was shown: still loading, another account, gone, archived, moved category, a new revision, or
 * already part of the outfit.
 */
export function swapInputFor(
  fresh: Pick<WardrobeSnapshot, 'accountId' | 'items' | 'loading'>,
  accountId: string | null,
  shown: OutfitVersion,
  selected: OwnedItem,
  chosen: Pick<WardrobeItem, 'itemId' | 'revision'>,
): OutfitSwapInput | null {
  if (fresh.loading || accountId === null || fresh.accountId !== accountId) return null;
  const live = swapAlternatives(fresh, accountId, shown, selected).find(
    (item) => item.itemId === chosen.itemId && item.revision === chosen.revision,
  );
  if (live === undefined) return null;
  return Object.freeze({
    parent: outfitVersionRefOf(shown),
    expectedContentHash: shown.content_hash,
    entry: Object.freeze({ kind: 'owned' as const, id: selected.itemId }),
    replacementItemId: live.itemId,
    expectedItemRevision: live.revision,
  });
}

export type AdoptionInput = Readonly<{
  result: LastSwapResult | null;
  focusedAndCurrent: boolean;
  storeAccountId: string | null;
  adoptedId: string | null;
  watchedId: string | null;
  initialResultId: string | null;
  currentRef: OutfitVersionRef;
  lastShown: OutfitVersion | null;
}>;

/** Whether the store's last swap or fill-gap result moves this screen onto its new version. */
export function shouldAdopt(input: AdoptionInput): boolean {
  const { result, currentRef, lastShown, watchedId } = input;
  if (!input.focusedAndCurrent || result === null || result.operationId === input.adoptedId) {
    return false;
  }
  const { outfit } = result;
  if (outfit.snapshot_id === null || outfit.account_id !== input.storeAccountId) return false;
  const parentShown =
    sameOutfitVersionRef(result.parent, currentRef) ||
    (lastShown !== null && outfitVersionMatches(lastShown, result.parent));

  if (watchedId === null && currentRef.kind === 'candidate') {
    const root = outfit.root_model_target;
    const lastRoot = lastShown?.root_snapshot_id ?? null;
    if (
      root.recommendationOperationId === currentRef.recommendationOperationId &&
      root.candidateId === currentRef.candidateId &&
      (lastRoot === null || lastRoot === outfit.root_snapshot_id)
    ) {
      return true;
    }
  }
  if (
    outfit.content.edit_reason === 'fill_gap' &&
    result.operationId !== input.initialResultId &&
    parentShown
  ) {
    return true;
  }
  return result.operationId === watchedId && parentShown;
}

/** The wardrobe's context belongs to the screen's session, and that session is still current. */
export function isWardrobeCurrent(
  hasController: boolean,
  wardrobeToken: SessionToken | null,
  screen: SessionGuard,
): boolean {
  // A source makes one token per signed-in period, so the same token is the same source and period.
  return (
    hasController && wardrobeToken !== null && wardrobeToken === screen.token && screen.isCurrent()
  );
}
