// What the wishlist page draws: a wish's picture, its texts, and the message table. Plain
// functions, free of React Native.
import { getEditorialPresentation } from '../../core/catalogs/editorialLooks';
import { type GarmentPresentation, type PrivateAssetPresentation } from '../../core/catalogs';
import { type WishItem, type WishlistSnapshot } from '../../services';

const WISHLIST_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  wishlist_saved: '已加入心愿单',
  wishlist_removed: '已删除心愿单单品',
  wishlist_moved: '已转入衣橱',
  wishlist_unknown: '操作结果还未确认，内容已保留，请继续确认。',
  wishlist_read_failed: '心愿单暂时无法加载，请刷新重试。',
  wishlist_invalid_input: '单品信息无效，请刷新后重试。',
  stale_revision: '这条心愿已发生变化，请刷新后重试。',
  wish_removed: '这条心愿已移除，不会自动恢复。',
  wish_already_moved: '这件单品已加入衣橱，请从衣橱查看。',
  target_archived: '对应衣物已归档，本次不会重复加入。',
  needs_review: '这条建议暂时无法处理，请稍后重试。',
});

const WISHLIST_FALLBACK_MESSAGE = '操作没有完成，请刷新后重试。';

const POSITIVE_MESSAGES: ReadonlySet<string> = new Set([
  'wishlist_saved',
  'wishlist_removed',
  'wishlist_moved',
]);

export type WishlistNotice = Readonly<{ text: string; tone: 'positive' | 'attention' }>;

export function wishlistNotice(message: string | null): WishlistNotice | null {
  if (message === null) return null;
  const text =
    (Object.hasOwn(WISHLIST_MESSAGES, message) ? WISHLIST_MESSAGES[message] : undefined) ??
    WISHLIST_FALLBACK_MESSAGE;
  return Object.freeze({ text, tone: POSITIVE_MESSAGES.has(message) ? 'positive' : 'attention' });
}

/** The picture of a wish: its own, else its uploaded photo, else its editorial garment's. */
export function getWishlistPresentation(
  wish: Pick<WishItem, 'presentation' | 'imageAssetId' | 'source'>,
): GarmentPresentation {
  if (wish.presentation !== undefined) return wish.presentation;
  if (wish.imageAssetId !== null) {
    const own: PrivateAssetPresentation = {
      schema_version: 1,
      kind: 'private_asset',
      assetId: wish.imageAssetId,
    };
    return Object.freeze(own);
  }
  return getEditorialPresentation(wish.source);
}

const SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  recommendation_gap: '来自AI推荐',
  editorial: '编辑精选',
});

/** The line under a wish's name: category, colour and where it came from. */
export function wishSubtitle(wish: Pick<WishItem, 'draft' | 'source'>): string {
  const source =
    (Object.hasOwn(SOURCE_LABELS, wish.source.kind)
      ? SOURCE_LABELS[wish.source.kind]
      : undefined) ?? '手动添加';
  return [wish.draft.category, wish.draft.color, source].filter((part) => part !== '').join(' · ');
}

/** The rows' buttons read the same on every row, so each one's spoken name carries its wish's name. */
export function wishActionLabels(wish: Pick<WishItem, 'draft'>): Readonly<{
  transfer: string;
  remove: string;
}> {
  return Object.freeze({
    transfer: `转入衣橱：${wish.draft.name}`,
    remove: `删除：${wish.draft.name}`,
  });
}

export type WishlistView = Readonly<{
  busy: boolean;
  wishes: readonly WishItem[];
  countLine: string | null;
  empty: boolean;
  notice: WishlistNotice | null;
  confirmShown: boolean;
  refreshDisabled: boolean;
}>;

/** Only the active wishes of the snapshot's account, and none while the session is stale. */
export function buildWishlistView(snapshot: WishlistSnapshot, tokenCurrent: boolean): WishlistView {
  const busy = snapshot.saving || snapshot.pending !== null;
  const wishes = tokenCurrent
    ? snapshot.items.filter(
        (wish) => wish.accountId === snapshot.accountId && wish.status === 'active',
      )
    : [];
  return Object.freeze({
    busy,
    wishes: Object.freeze(wishes),
    countLine: snapshot.loaded ? `${wishes.length} 件想要的` : null,
    empty: snapshot.loaded && !snapshot.loading && wishes.length === 0,
    notice: wishlistNotice(snapshot.message),
    confirmShown: snapshot.pending !== null,
    refreshDisabled: busy || snapshot.loading,
  });
}
