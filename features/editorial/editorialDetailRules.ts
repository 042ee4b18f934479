// The decisions of the editorial look page: which garments the account owns or wishes for, the
// breakdown's counts and card width, and the toast each add outcome raises.
import {
  EDITORIAL_CATALOG_VERSION,
  getEditorialLook,
  type EditorialLook,
} from '../../core/catalogs/editorialLooks';
import { mobileTheme } from '../../ui/theme/mobileTheme';

type GarmentRef = Readonly<{ catalogVersion: string; lookId: string; itemId: string }>;

/** What the page reads of a wardrobe item. */
export type EditorialWardrobeItem = Readonly<{
  itemId: string;
  accountId: string;
  archivedAt: string | null;
  editorialSource?: GarmentRef;
}>;

/** What the page reads of a wish. */
export type EditorialWish = Readonly<{
  accountId: string;
  status: string;
  source: Readonly<{ kind: string }> & Partial<GarmentRef>;
  movedToItemId: string | null;
}>;

export type EditorialWardrobe = Readonly<{
  accountId: string;
  items: readonly EditorialWardrobeItem[];
}>;

export type GarmentOwnership = Readonly<{
  wardrobe?: EditorialWardrobe;
  wishlistItems: readonly EditorialWish[];
}>;

/** The built-in look, or null for any id the catalogue does not hold. */
export function findEditorialLook(lookId: unknown): EditorialLook | null {
  try {
    return getEditorialLook(lookId);
  } catch {
    return null;
  }
}

/** A route parameter: a text as it is, anything else (missing, repeated) the empty id. */
export function editorialIdParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function namesGarment(ref: Partial<GarmentRef> | undefined, lookId: string, garmentId: string) {
  return (
    ref !== undefined &&
    ref.catalogVersion === EDITORIAL_CATALOG_VERSION &&
    ref.lookId === lookId &&
    ref.itemId === garmentId
  );
}

function liveItem(wardrobe: EditorialWardrobe, itemId: string | null) {
  return wardrobe.items.find(
    (item) =>
      item.itemId === itemId && item.accountId === wardrobe.accountId && item.archivedAt === null,
  );
}

/** The wardrobe item that owns the garment, or null: a live item added from it, or a moved wish's. */
export function ownerOf(
  lookId: string,
  garmentId: string,
  { wardrobe, wishlistItems }: GarmentOwnership,
): string | null {
  if (wardrobe === undefined) return null;
  const direct = wardrobe.items.find(
    (item) =>
      item.accountId === wardrobe.accountId &&
      item.archivedAt === null &&
      namesGarment(item.editorialSource, lookId, garmentId),
  );
  if (direct !== undefined) return direct.itemId;
  for (const wish of wishlistItems) {
    if (wish.accountId !== wardrobe.accountId || wish.status !== 'moved') continue;
    if (wish.source.kind !== 'editorial' || !namesGarment(wish.source, lookId, garmentId)) continue;
    const moved = liveItem(wardrobe, wish.movedToItemId);
    if (moved !== undefined) return moved.itemId;
  }
  return null;
}

/** An active wish of the account names the garment. */
export function isWished(
  lookId: string,
  garmentId: string,
  { wardrobe, wishlistItems }: GarmentOwnership,
): boolean {
  if (wardrobe === undefined) return false;
  return wishlistItems.some(
    (wish) =>
      wish.accountId === wardrobe.accountId &&
      wish.status === 'active' &&
      wish.source.kind === 'editorial' &&
      namesGarment(wish.source, lookId, garmentId),
  );
}

export function breakdownLine(look: EditorialLook, ownership: GarmentOwnership): string {
  const owned = look.items.filter((item) => ownerOf(look.id, item.id, ownership) !== null).length;
  return `已有 ${owned} 件 · 推荐 ${look.items.length - owned} 件`;
}

const { components } = mobileTheme;
const GAP = components.wardrobeGrid.columnGap;
const COLUMNS = 3;

export const EDITORIAL_GRID_GAP = GAP;

/** A laid-out width replaces the held one only when it can hold the gaps. */
export function nextGridWidth(held: number, measured: number): number {
  return Number.isFinite(measured) && measured > GAP ? measured : held;
}

export function editorialCardWidth(gridWidth: number): number {
  return (gridWidth - (COLUMNS - 1) * GAP) / COLUMNS;
}

export type EditorialAddKind = 'owned' | 'wish';

const EDITORIAL_TOASTS = Object.freeze({
  ownedFailed: '添加失败，请稍后重试',
  wishFailed: '加入心愿单失败，请稍后重试',
  unknown: '操作结果还未确认，请再次点击确认结果。',
  wishSaved: '已加入心愿单',
});

/**
 * The toast of an add's outcome (null: none). Anything but the outcomes named here, an exception
 * included, is a failure of that kind.
 */
export function editorialAddToast(
  kind: EditorialAddKind,
  outcome: string,
  garmentName: string,
): string | null {
  if (outcome === 'discarded') return null;
  if (outcome === 'unknown') return EDITORIAL_TOASTS.unknown;
  if (outcome === 'saved') {
    return kind === 'owned' ? `「${garmentName}」已添加到衣橱` : EDITORIAL_TOASTS.wishSaved;
  }
  return kind === 'owned' ? EDITORIAL_TOASTS.ownedFailed : EDITORIAL_TOASTS.wishFailed;
}
