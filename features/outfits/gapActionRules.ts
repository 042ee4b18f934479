// What the two actions of a gap item show: the fill-gap into the wardrobe and the wish on the
// wishlist, each decided from its store's snapshot and the action's own result.
import { canonicalJson } from '../../core/shared';
import {
  type GapSource,
  type OutfitVersionsSnapshot,
  type RecommendationTarget,
  type WishlistSnapshot,
} from '../../services';
import { gapDetailParams, type GapDetailParams } from './outfitLinks';

export const GAP_ACTION_COPY = Object.freeze({
  add: '加入衣橱',
  added: '已加入衣橱',
  confirm: '确认加入结果',
  compactAdd: '+ 衣橱',
  compactAdded: '已加入',
  compactSaving: '处理中…',
  compactConfirm: '确认结果',
  openPending: '查看待确认单品',
  failed: '添加失败，请稍后重试',
  wish: '加入心愿单',
  wished: '已加入心愿单',
  openWishlistPending: '查看心愿单待确认操作',
  retryWishlist: '重试读取心愿单',
  wishNeedsReview: '这条建议暂时无法加入心愿单，请稍后重试。',
  wishFailed: '没有加入心愿单，请稍后重试。',
});

/** The source as JSON with sorted keys: the same gap gives the same key however it was built. */
export function gapSourceKey(source: GapSource): string {
  return canonicalJson(source);
}

export function addedToast(name: string): string {
  return `「${name}」已加入衣橱`;
}

/** The source of the store's pending fill-gap, if that is what is pending. */
export function pendingFillSource(
  snapshot: Pick<OutfitVersionsSnapshot, 'pending'>,
): GapSource | null {
  // With nothing pending the optional chain gives undefined, so both an idle store and a pending
  // action of another kind come out as null.
  const payload = snapshot.pending?.payload;
  return payload?.action === 'fill_gap' ? payload.input.source : null;
}

export type WardrobeActionView =
  | Readonly<{ kind: 'hidden' }>
  | Readonly<{ kind: 'other_pending'; params: GapDetailParams }>
  | Readonly<{
      kind: 'button';
      label: string;
      compactText: string;
      disabled: boolean;
      saving: boolean;
      /** This gap's own fill-gap is pending: pressing only asks for its outcome. */
      mine: boolean;
    }>;

/**
 * `key` has to come from `gapSourceKey` for the gap being shown, because the view compares it with
 * a key built the same way from the pending source.
 */
export type WardrobeActionInput = Readonly<{
  current: boolean;
  snapshot: Pick<OutfitVersionsSnapshot, 'pending' | 'saving'>;
  key: string;
  localBusy: boolean;
  saved: boolean;
  blocked: boolean;
}>;

/**
 * The checks run in order: a non-current input hides the action, then another gap's pending fill
 * replaces the button, and only then are the button's texts worked out.
 */
export function wardrobeActionView(input: WardrobeActionInput): WardrobeActionView {
  if (!input.current) return { kind: 'hidden' };
  const { snapshot, saved, blocked } = input;
  const pendingSource = pendingFillSource(snapshot);
  // The sources are compared by key text, since two equal sources need not be the same object.
  const mine = pendingSource !== null && gapSourceKey(pendingSource) === input.key;
  if (pendingSource !== null && !mine) {
    return { kind: 'other_pending', params: gapDetailParams(pendingSource) };
  }
  const saving = snapshot.saving || input.localBusy;
  const label = saved
    ? GAP_ACTION_COPY.added
    : mine
      ? GAP_ACTION_COPY.confirm
      : GAP_ACTION_COPY.add;
  // Saving ranks above `mine` here, while the full label ignores it: an own pending fill that is
  // saving reads 处理中… in compact form but 确认加入结果 in full.
  const compactText = saved
    ? GAP_ACTION_COPY.compactAdded
    : saving
      ? GAP_ACTION_COPY.compactSaving
      : mine
        ? GAP_ACTION_COPY.compactConfirm
        : GAP_ACTION_COPY.compactAdd;
  // An own pending fill stays pressable even when `blocked`, so its outcome can still be asked
  // for; only `saved` disables it. A pending action other than a fill-gap reaches this line with
  // `mine` false and disables the button. `saving` is returned separately and does not count here.
  const disabled = saved || (blocked && !mine) || (snapshot.pending !== null && !mine);
  return { kind: 'button', label, compactText, disabled, saving, mine };
}

/**
 * Encoding the ids as a JSON array keeps their borders: "a", "b:c" and "a:b", "c" would be the
 * same text if joined with colons.
 */
export function wishKey(target: RecommendationTarget, gapId: string): string {
  return JSON.stringify([target.recommendationOperationId, target.candidateId, gapId]);
}

type Wish = WishlistSnapshot['items'][number];

/** The first live wish made from this gap of this candidate. */
function gapWish(
  snapshot: Pick<WishlistSnapshot, 'items'>,
  target: RecommendationTarget,
  gapId: string,
): Wish | null {
  const found = snapshot.items.find(
    (item) =>
      item.status !== 'removed' &&
      item.source.kind === 'recommendation_gap' &&
      item.source.recommendationOperationId === target.recommendationOperationId &&
      item.source.candidateId === target.candidateId &&
      item.source.gapId === gapId,
  );
  return found ?? null;
}

export type WishlistActionView =
  | Readonly<{ kind: 'confirm'; busy: boolean }>
  | Readonly<{ kind: 'open_wishlist' }>
  | Readonly<{ kind: 'retry_read' }>
  | Readonly<{ kind: 'button'; label: string; disabled: boolean; wished: boolean }>;

export function wishlistActionView(
  snapshot: WishlistSnapshot,
  target: RecommendationTarget,
  gapId: string,
): WishlistActionView {
  const { pending } = snapshot;
  // A pending request decides the view before the items or the load state are looked at. Only a
  // create for this very gap gives `confirm`; any other pending request leads to the wishlist.
  if (pending !== null) {
    const { request } = pending;
    const source = request.action === 'create' ? request.source : null;
    if (
      source !== null &&
      source.kind === 'recommendation_gap' &&
      source.recommendationOperationId === target.recommendationOperationId &&
      source.candidateId === target.candidateId &&
      source.gapId === gapId
    ) {
      return { kind: 'confirm', busy: snapshot.saving };
    }
    return { kind: 'open_wishlist' };
  }
  // A failed read offers a retry only while nothing is loaded; once loaded, the button stays.
  if (!snapshot.loaded && !snapshot.loading && snapshot.message === 'wishlist_read_failed') {
    return { kind: 'retry_read' };
  }
  const wish = gapWish(snapshot, target, gapId);
  const label =
    wish === null
      ? GAP_ACTION_COPY.wish
      : wish.status === 'moved'
        ? GAP_ACTION_COPY.added
        : GAP_ACTION_COPY.wished;
  // Before the first load a null wish does not prove that none exists, so the button stays
  // disabled until `loaded` is true.
  return {
    kind: 'button',
    label,
    disabled: wish !== null || !snapshot.loaded || snapshot.saving || snapshot.loading,
    wished: wish !== null,
  };
}

export function wishFailureText(message: string | null): string {
  return message === 'needs_review' ? GAP_ACTION_COPY.wishNeedsReview : GAP_ACTION_COPY.wishFailed;
}
