// The decisions of the outfit items section: which items open, what they are called, the summary
// line, the grid's columns and the saved time.
import { isDateText } from '../../core/shared';
import { mobileTheme } from '../../ui/theme/mobileTheme';

/** What the section reads of an item, in a recommendation candidate and a saved version alike. */
export type ContentItem = Readonly<
  | {
      kind: 'owned';
      itemId: string;
      name: string;
      category: string;
      color: string;
      role: string | null;
    }
  | {
      kind: 'gap';
      gapId: string;
      name: string;
      category: string;
      color: string;
      role: string | null;
    }
>;

const { components, layout } = mobileTheme;
const card = components.outfitItemCard;

/** The grid's width before its first layout: the reference phone less the screen's padding. */
export const INITIAL_GRID_WIDTH =
  components.wardrobeGrid.referenceViewportWidth - 2 * components.wardrobeGrid.screenPadding;

export const CONTENT_COPY = Object.freeze({
  savedPictures: '已保存搭配单品图片',
  heading: '搭配单品',
  suggested: '建议补充',
  owned: '已拥有',
  tapToSwap: '点击替换',
  empty: '单品信息暂无',
  noPhoto: '未添加照片',
  noGapPhoto: '推荐单品暂无图片',
});

export function itemKey(item: ContentItem): string {
  return item.kind === 'owned' ? `owned:${item.itemId}` : `gap:${item.gapId}`;
}

export function canOpen(item: ContentItem, gapSelectable: boolean): boolean {
  return item.kind === 'owned' || gapSelectable;
}

export function pressDisabled(
  item: ContentItem,
  gapSelectable: boolean,
  ownedDisabled: boolean,
): boolean {
  return !canOpen(item, gapSelectable) || (item.kind === 'owned' && ownedDisabled);
}

export function actionLabel(item: ContentItem, adjusting: boolean): string {
  return item.kind === 'owned' && adjusting ? `替换${item.name}` : `查看${item.name}`;
}

export function contentSummary(items: readonly ContentItem[]): string {
  const owned = items.filter((item) => item.kind === 'owned').length;
  const gaps = items.length - owned;
  return gaps > 0 ? `${owned} 件来自你的衣橱 · ${gaps} 件推荐补齐` : `${owned} 件全部来自你的衣橱`;
}

/** A laid-out width replaces the kept one only when it is above 0. */
export function nextGridWidth(kept: number, measured: number): number {
  return measured > 0 ? measured : kept;
}

export function gridColumns(width: number): number {
  return width >= layout.breakpointTablet ? card.columnsTablet : card.columnsMobile;
}

export function cardWidth(width: number): number {
  const columns = gridColumns(width);
  return (width - card.gap * (columns - 1)) / columns;
}

/** The colour and the category, each only when not empty. */
export function itemMeta(item: Pick<ContentItem, 'color' | 'category'>): string {
  return [item.color, item.category].filter((part) => part !== '').join(' · ');
}

const SAVED_AT_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** "保存于 " and the time in the device's zone, or null when there is no readable time. */
export function savedAtLine(savedAt: string | null, timeZone?: string): string | null {
  if (savedAt === null || !isDateText(savedAt)) return null;
  const options = timeZone === undefined ? SAVED_AT_FORMAT : { ...SAVED_AT_FORMAT, timeZone };
  return `保存于 ${new Date(savedAt).toLocaleString('zh-CN', options)}`;
}
