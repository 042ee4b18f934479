// The wear card's checks: a page joins the ones before it only when it tells the same story.
import { type WardrobeItemWearEvent, type WardrobeItemWearPage } from '../../../services';
import { type OutfitVersion } from '../../../services';
import { resolveGarmentPresentation } from '../../imagery/garmentPresentation';

export const WEAR_PAGE_SIZE = 6;

/** The joined page, or null when the page breaks a rule of the history it continues. */
export function joinWearPage(
  item: Readonly<{ accountId: string; itemId: string }>,
  previous: WardrobeItemWearPage | null,
  page: WardrobeItemWearPage,
): WardrobeItemWearPage | null {
  if (page.accountId !== item.accountId || page.itemId !== item.itemId) return null;
  if (!Number.isSafeInteger(page.wearCount) || page.wearCount < 0) return null;
  const fresh: unknown = page.events;
  if (!Array.isArray(fresh)) return null;
  if ((page.wearCount === 0) !== (page.lastWornDate === null)) return null;
  if (
    previous !== null &&
    (previous.wearCount !== page.wearCount || previous.lastWornDate !== page.lastWornDate)
  ) {
    return null;
  }
  const events: WardrobeItemWearEvent[] = [...(previous?.events ?? []), ...page.events];
  if (events.length > page.wearCount) return null;
  if (new Set(events.map((event) => event.eventId)).size !== events.length) return null;
  return Object.freeze({ ...page, events: Object.freeze(events) });
}

export type OutfitPreviewEntry =
  | Readonly<{ state: 'loading' }>
  | Readonly<{ state: 'ready'; view: OutfitVersion }>
  | Readonly<{ state: 'error' }>;

/** A read preview is usable only for this account and snapshot, with a named list of items. */
export function isPreviewFor(view: unknown, accountId: string, snapshotId: string): boolean {
  if (typeof view !== 'object' || view === null) return false;
  const record = view as Partial<OutfitVersion>;
  const content = record.content as Partial<OutfitVersion['content']> | undefined;
  return (
    record.account_id === accountId &&
    record.snapshot_id === snapshotId &&
    typeof content === 'object' &&
    content !== null &&
    typeof content.name === 'string' &&
    Array.isArray(content.items)
  );
}

export type WearTileView = Readonly<{
  accessibilityLabel: string;
  garment: OutfitVersion['content']['items'][number] | null;
  outfitName: string;
  placeholder: string;
  favorite: boolean;
}>;

export function wearTileView(
  event: WardrobeItemWearEvent,
  position: number,
  entry: OutfitPreviewEntry | undefined,
): WearTileView {
  const view = entry?.state === 'ready' ? entry.view : null;
  const garment =
    view?.content.items.find((item) => resolveGarmentPresentation(item).kind !== 'none') ?? null;
  const placeholder = entry?.state === 'error' ? '暂不可用' : view !== null ? '搭配' : '读取中';
  return Object.freeze({
    accessibilityLabel: `${event.wearDate} 穿着记录 ${position}，查看搭配`,
    garment,
    outfitName: view !== null && view.content.name !== '' ? view.content.name : '搭配',
    placeholder,
    favorite: view?.favorite.is_favorited === true,
  });
}

/** The detail page's secondary line: the category, then how often and when last worn. */
export function wearSummaryLine(category: string, page: WardrobeItemWearPage | null): string {
  if (page === null || page.wearCount <= 0) return category;
  const last = page.lastWornDate === null ? '' : ` · 最近 ${page.lastWornDate} 穿过`;
  return `${category} · 穿过 ${page.wearCount} 次${last}`;
}
