// The item page's decisions: what its notices say, where an item came from, how a date reads.
import { type WardrobeItem, type WardrobeSnapshot } from '../../../services';
import { errorNotice, successNotice, type Notice } from '../../shared/notice';

export type DetailAction = 'rename' | 'image' | 'archive' | 'restore';

/** A notice of the item page, with the action it reports saved, if any. */
export type DetailNotice = Notice & Readonly<{ saved?: DetailAction }>;

export function savedDetailNotice(action: DetailAction, original: boolean | null): DetailNotice {
  return Object.freeze({ ...successNotice(savedNotice(action, original)), saved: action });
}

export function failedDetailNotice(text: string): DetailNotice {
  return errorNotice(text);
}

/** A new picture or name was just saved: the page then offers no second save of the picture. */
export function reportsUpdate(notice: DetailNotice | null): boolean {
  return notice?.saved === 'image' || notice?.saved === 'rename';
}

function sourceLabel(item: WardrobeItem): string | null {
  if (item.addSource === 'wishlist') return '心愿单添加';
  if (item.editorialSource !== undefined) return '灵感推荐添加';
  if (item.basicCatalogId !== null) return '快速添加';
  return null;
}

/** "添加于 {date}" in the device's time zone, then where the item came from. */
export function addedFooter(item: WardrobeItem, timeZone?: string): string {
  const date = new Date(item.createdAt).toLocaleDateString('zh-CN', {
    ...(timeZone === undefined ? {} : { timeZone }),
  });
  const source = sourceLabel(item);
  return `添加于 ${date}${source === null ? '' : ` · ${source}`}`;
}

export function storedItem(snapshot: WardrobeSnapshot, item: WardrobeItem): WardrobeItem | null {
  return (
    snapshot.items.find(
      (entry) => entry.itemId === item.itemId && entry.accountId === item.accountId,
    ) ?? null
  );
}

/** The note the page shows after a successful save of one kind. */
export function savedNotice(action: DetailAction, original: boolean | null): string {
  if (action === 'image') return original === true ? '已更新衣物图片' : '已更新为透明主图';
  if (action === 'rename') return '已更新名称';
  return '衣物已保存';
}

/** The action a pending command settles, read from the command itself. */
export function confirmAction(
  payload: Readonly<{ action: string; image?: unknown }>,
  pendingAction: DetailAction | null,
): DetailAction {
  if (payload.action === 'archive') return 'archive';
  if (payload.image !== undefined) return 'image';
  return pendingAction === 'rename' ? 'rename' : 'restore';
}
