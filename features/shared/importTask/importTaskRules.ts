// Which photo import tasks get a card, and what a card says about one.
import type { PhotoBatchTaskView } from '../../../services';

/** The fields of a photo batch task view that the cards read. */
export type ImportTaskFields = Readonly<{
  taskId: string;
  status: PhotoBatchTaskView['status'];
  cancellation?: PhotoBatchTaskView['cancellation'];
  circuitOpen: boolean;
  recognition: Readonly<{ items: readonly unknown[] }> | null;
  children: readonly Readonly<{ status: string }>[];
  childCount: number;
  completedCount: number;
  failedCount: number;
}>;

export type ImportStatusTone = 'attention' | 'neutral';

export type ImportStatusMeta = Readonly<{ label: string; detail: string; tone: ImportStatusTone }>;

/** A settled cancellation, or a finished task nobody is cancelling, has no card. */
export function isVisibleImportTask(
  task: Pick<ImportTaskFields, 'status' | 'cancellation'>,
): boolean {
  if (task.cancellation === 'settled') return false;
  if (task.status === 'done' && task.cancellation !== 'requested') return false;
  return true;
}

/** The server must be asked about sent requests before anything is retried. */
export function requiresImportConfirmation(
  task: Pick<ImportTaskFields, 'status' | 'cancellation' | 'children'>,
): boolean {
  return (
    task.cancellation === 'requested' ||
    task.status === 'unknown' ||
    task.children.some((child) => child.status === 'unknown')
  );
}

const ACTIVE_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'detecting',
  'selected',
  'standardizing',
  'saving',
]);

/** Work is under way: the card shimmers. */
export function isActiveImportTask(
  task: Pick<ImportTaskFields, 'status' | 'cancellation'>,
): boolean {
  return task.cancellation === undefined && ACTIVE_STATUSES.has(task.status);
}

/** The grid card offers its buttons and counts. */
export function isActionableImportTask(task: ImportTaskFields): boolean {
  return task.status === 'failed' || requiresImportConfirmation(task);
}

const meta = (label: string, detail: string, tone: ImportStatusTone): ImportStatusMeta =>
  Object.freeze({ label, detail, tone });

const UNCONFIRMED = meta('保存结果待确认', '轻触确认原请求，不会重复创建', 'attention');

const PLAIN_STATUS: Readonly<Record<string, ImportStatusMeta>> = Object.freeze({
  selected: meta('准备扣背景', '排队生成衣物标准图', 'neutral'),
  standardizing: meta('扣除背景中', '正在生成干净标准图', 'neutral'),
  saving: meta('保存中', '即将加入衣橱', 'neutral'),
  unknown: UNCONFIRMED,
  pending: meta('排队中', '等待 AI 识别', 'neutral'),
  detecting: meta('AI 识别中', '识别分类、颜色与材质', 'neutral'),
  done: meta('已导入', '已保存到衣橱', 'neutral'),
});

function selectionMeta(count: number): ImportStatusMeta {
  if (count > 1) return meta(`去确认 · ${count} 件`, '识别到多件，点此选择导入', 'attention');
  if (count === 1) return meta('去确认 · 1 件', '识别到 1 件，点此确认导入', 'attention');
  return meta('去确认', '识别结果待确认，点此查看', 'attention');
}

export function importStatusMeta(task: ImportTaskFields): ImportStatusMeta {
  if (task.cancellation === 'requested') {
    return meta('取消结果待确认', '仅确认已发出的请求，已导入的单品会保留', 'attention');
  }
  if (task.status === 'failed' && requiresImportConfirmation(task)) return UNCONFIRMED;
  if (task.status === 'needs_selection') {
    return selectionMeta(task.recognition?.items.length ?? 0);
  }
  if (task.status === 'failed') {
    return meta(
      task.circuitOpen ? '服务响应较慢 · 稍后重试' : '部分单品待重试',
      '失败原图未加入衣橱，轻触仅重试未完成单品',
      'attention',
    );
  }
  return PLAIN_STATUS[task.status] ?? UNCONFIRMED;
}

/** "已导入 n 件，…" for a task with children; null without children. */
export function importCounts(task: ImportTaskFields): string | null {
  if (task.children.length === 0) return null;
  const unconfirmed = task.children.filter((child) => child.status === 'unknown').length;
  const open = Math.max(0, task.childCount - task.completedCount - task.failedCount - unconfirmed);
  const parts = [`已导入 ${task.completedCount} 件`];
  if (task.failedCount !== 0) parts.push(`${task.failedCount} 件失败`);
  if (unconfirmed !== 0) parts.push(`${unconfirmed} 件待确认`);
  if (open !== 0) parts.push(`${open} 件待完成`);
  return parts.join('，');
}
