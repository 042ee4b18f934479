// What the try-on result page shows: whether its signed picture may be drawn, at what ratio, when it
// expires, what a save says, and the lines of the item list.
import { type OutfitVersionItem } from '../../services';

export type ResultImage = Readonly<{
  uri: string;
  expiresAtMs: number;
  width: number;
  height: number;
}>;

/** Longest delay a platform timer takes. */
const MAX_TIMER_MS = 2147483647;
const FALLBACK_ASPECT = 0.75;

/** Tells one signed address from the next: a new address, or the same one renewed. */
export function resultImageKey(image: ResultImage): string {
  return `${image.uri}\n${image.expiresAtMs}`;
}

/** Drawn only while it is an unexpired https address that has not failed to load. */
export function showsResultImage(
  image: ResultImage | null,
  brokenKey: string | null,
  nowMs: number,
): image is ResultImage {
  return (
    image !== null &&
    resultImageKey(image) !== brokenKey &&
    image.uri.startsWith('https://') &&
    Number.isFinite(image.expiresAtMs) &&
    image.expiresAtMs > nowMs
  );
}

export function resultAspectRatio(image: ResultImage): number {
  const { width, height } = image;
  if (!(width > 0) || !(height > 0)) return FALLBACK_ASPECT;
  const ratio = width / height;
  return Number.isFinite(ratio) ? ratio : FALLBACK_ASPECT;
}

/** Milliseconds until the address expires, or null when there is nothing to wait for. */
export function resultExpiryDelay(image: ResultImage | null, nowMs: number): number | null {
  if (image === null || !Number.isFinite(image.expiresAtMs)) return null;
  const left = image.expiresAtMs - nowMs;
  return left > 0 ? Math.min(left, MAX_TIMER_MS) : null;
}

export const SAVE_FAILED = '保存失败，请稍后重试';

export function saveOutcomeMessage(outcome: unknown): string {
  if (outcome === 'saved') return '已保存到相册';
  if (outcome === 'denied') return '无相册权限，无法保存';
  return SAVE_FAILED;
}

/** The colour and category, an empty one left out with its separator. */
export function itemDetailLine(item: Pick<OutfitVersionItem, 'color' | 'category'>): string {
  return [item.color, item.category].filter((part) => part !== '').join(' · ');
}

export function itemKey(item: OutfitVersionItem): string {
  return item.kind === 'owned' ? `owned:${item.itemId}` : `gap:${item.gapId}`;
}
