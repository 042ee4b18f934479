// The wardrobe tab's decisions: what it shows, which task the selection sheet serves, what a task
// card press does, and where the resume button leads.
import { type WardrobeCategory } from '../../core/catalogs';
import type {
  PhotoBatchSnapshot,
  PhotoBatchTaskView,
  WardrobeItem,
  WardrobeMessage,
  WardrobeSnapshot,
} from '../../services';
import {
  PHOTO_BATCH_PICK_FAILURE_COPY,
  photoBatchAdmissionCopy,
} from '../../ui/providers/photoBatchCopy';
import { requiresImportConfirmation } from '../shared/importTask/importTaskRules';
import { isSelectionTask } from './selection/selectionRules';
import { SHARED_COPY } from '../shared/sharedCopy';
import { wardrobeCopy } from './wardrobeCopy';
import { matchesWardrobeSearch } from './wardrobeSearch';

export const ALL_CATEGORIES = SHARED_COPY.allCategories;
export type CategoryFilter = typeof ALL_CATEGORIES | WardrobeCategory;
export const CATEGORY_FILTERS: readonly CategoryFilter[] = SHARED_COPY.categoryFilters;

export function activeWardrobeItems<Item extends Pick<WardrobeItem, 'archivedAt'>>(
  items: readonly Item[],
): readonly Item[] {
  return items.filter((item) => item.archivedAt === null);
}

export function shownWardrobeItems(
  active: readonly WardrobeItem[],
  category: CategoryFilter,
  query: string,
): readonly WardrobeItem[] {
  // Opening the tab narrows nothing: the list is the active items themselves.
  if (category === ALL_CATEGORIES && query.trim() === '') return active;
  return active.filter(
    (item) =>
      (category === ALL_CATEGORIES || item.category === category) &&
      matchesWardrobeSearch(item, query),
  );
}

export type CategoryChip = Readonly<{
  category: CategoryFilter;
  count: number;
  accessibilityLabel: string;
}>;

/** The chip counts follow the active items alone, never the query. */
export function categoryChips(
  active: readonly Pick<WardrobeItem, 'category'>[],
): readonly CategoryChip[] {
  const counts = new Map<string, number>();
  for (const item of active) counts.set(item.category, (counts.get(item.category) ?? 0) + 1);
  return CATEGORY_FILTERS.map((category) => {
    const count = category === ALL_CATEGORIES ? active.length : (counts.get(category) ?? 0);
    return Object.freeze({ category, count, accessibilityLabel: `筛选${category}，${count}件` });
  });
}

/** A command is in flight or its outcome is still open: every write stays disabled. */
export function isWardrobeWriting(snapshot: Pick<WardrobeSnapshot, 'saving' | 'pending'>): boolean {
  return snapshot.saving || snapshot.pending !== null;
}

export function activeWishCount(items: readonly Readonly<{ status: string }>[]): number {
  return items.filter((wish) => wish.status === 'active').length;
}

/** The batch's problem line; null when there is none. */
export function batchProblemText(
  snapshot: Pick<PhotoBatchSnapshot, 'errorCode' | 'pickFailures'>,
): string | null {
  const code = snapshot.errorCode;
  if (code === 'photo_batch_cleanup_failed') return '已完成导入的本地照片暂未清理。';
  if (code === 'photo_batch_storage_unknown' || code === 'photo_batch_storage_invalid') {
    return '导入队列的本地记录待确认。';
  }
  if (code !== null && code !== '') return photoBatchAdmissionCopy(code);
  return snapshot.pickFailures.length > 0 ? PHOTO_BATCH_PICK_FAILURE_COPY : null;
}

export function batchNoticeText(notice: PhotoBatchSnapshot['notice']): string | null {
  if (notice === null || notice === undefined) return null;
  return notice === 'already_imported'
    ? '这张照片中的单品已全部导入衣橱。'
    : '已复用这张照片的原导入任务，已导入的单品会保留。';
}

type BannerTask = Pick<PhotoBatchTaskView, 'recognition'>;

export type ConfirmationBanner = Readonly<{ title: string; accessibilityLabel: string }>;

/** The banner over the photos that wait for a choice; null when none waits. */
export function confirmationBanner(
  selectionTasks: readonly BannerTask[],
): ConfirmationBanner | null {
  const first = selectionTasks[0];
  if (first === undefined) return null;
  const n = selectionTasks.length;
  const k = first.recognition?.items.length ?? 0;
  const many = selectionTasks.every((task) => (task.recognition?.items.length ?? 0) >= 2);
  const title =
    n > 1
      ? many
        ? `${n} 张照片识别到多件单品`
        : `${n} 张照片待你确认`
      : k > 0
        ? `识别到 ${k} 件单品，待你确认`
        : '识别结果待你确认';
  const accessibilityLabel = many
    ? '确认识别到的多件单品'
    : n > 1
      ? `确认 ${n} 张照片中的单品`
      : k === 1
        ? '确认识别到的 1 件单品'
        : '确认识别到的单品';
  return Object.freeze({ title, accessibilityLabel });
}

export type WardrobeMessageLine = Readonly<{ text: string; tone: 'positive' | 'attention' }>;

export function wardrobeMessageLine(message: WardrobeMessage | null): WardrobeMessageLine | null {
  if (message === null) return null;
  const positive = message === 'wardrobe_saved' || message === 'wardrobe_archived';
  return Object.freeze({ text: wardrobeCopy[message], tone: positive ? 'positive' : 'attention' });
}

export type WardrobeContentMode = 'loading' | 'first_item' | 'no_match' | 'grid';

/** Before the first load, and after a failed one, the grid shows (possibly empty). */
export function wardrobeContentMode(
  snapshot: Pick<WardrobeSnapshot, 'loaded' | 'loading'>,
  counts: Readonly<{ active: number; shown: number; tasks: number }>,
): WardrobeContentMode {
  if (!snapshot.loaded && snapshot.loading) return 'loading';
  if (snapshot.loaded && counts.shown === 0 && counts.tasks === 0) {
    return counts.active === 0 ? 'first_item' : 'no_match';
  }
  return 'grid';
}

export type TaskAction = 'confirm_outcome' | 'open_selection' | 'retry' | 'none';

/** What a press on a task card does, decided on the live task. */
export function taskAction(
  task: Pick<PhotoBatchTaskView, 'status' | 'cancellation' | 'children'>,
): TaskAction {
  if (requiresImportConfirmation(task)) return 'confirm_outcome';
  if (isSelectionTask(task)) return 'open_selection';
  if (task.status === 'failed' && task.cancellation === undefined) return 'retry';
  return 'none';
}

/** Only a failed or unconfirmed task that nobody is cancelling yet can be cancelled. */
export function canCancelTask(task: Pick<PhotoBatchTaskView, 'status' | 'cancellation'>): boolean {
  return task.cancellation === undefined && (task.status === 'failed' || task.status === 'unknown');
}

type SelectionTask = Pick<PhotoBatchTaskView, 'taskId'>;

/**
 * The task the sheet serves while the screen is focused: the current one while it still waits,
 * else the first waiting task the user has not closed, else none.
 */
export function automaticSelection(
  current: string | null,
  selectionTasks: readonly SelectionTask[],
  dismissed: readonly string[],
): string | null {
  if (current !== null && selectionTasks.some((task) => task.taskId === current)) return current;
  return selectionTasks.find((task) => !dismissed.includes(task.taskId))?.taskId ?? null;
}

/** The task a route parameter opens: that task while it waits, else the first that waits. */
export function routeSelectionTarget(
  requested: string,
  selectionTasks: readonly SelectionTask[],
): string | null {
  const named = selectionTasks.find((task) => task.taskId === requested);
  return (named ?? selectionTasks[0])?.taskId ?? null;
}

export type ResumeTarget = Readonly<{ id: string }> | Readonly<{ draftId: string }>;

/** An unfinished photo import resumes on its item when the wardrobe holds it, archived or not. */
export function resumeTarget(
  targetItemId: string,
  items: readonly Pick<WardrobeItem, 'itemId'>[],
): ResumeTarget {
  return items.some((item) => item.itemId === targetItemId)
    ? Object.freeze({ id: targetItemId })
    : Object.freeze({ draftId: targetItemId });
}
