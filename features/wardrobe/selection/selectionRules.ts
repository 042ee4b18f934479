// The selection sheet's decisions: which task it serves, what it says, and how a choice changes.
import type { PhotoBatchTaskView } from '../../../services';

type TaskFields = Pick<PhotoBatchTaskView, 'taskId' | 'status' | 'cancellation'>;

/** A task that waits for the user to choose its garments. */
export function isSelectionTask(task: Pick<TaskFields, 'status' | 'cancellation'>): boolean {
  return task.status === 'needs_selection' && task.cancellation === undefined;
}

/** The named task while it waits for a choice; without a name, the first task that waits. */
export function findSelectionTask<Task extends TaskFields>(
  tasks: readonly Task[],
  taskId: string | null,
): Task | null {
  const found =
    taskId === null
      ? tasks.find(isSelectionTask)
      : tasks.find((task) => task.taskId === taskId && isSelectionTask(task));
  return found ?? null;
}

export function selectionTitle(garments: number): string {
  if (garments > 1) return '检测到多件单品';
  return garments === 1 ? '检测到 1 件单品' : '待确认单品';
}

/** The shown task counts among the waiting ones. */
export function selectionSubtitle(waitingTasks: number): string {
  return waitingTasks > 1
    ? `选择要导入的单品（剩余 ${waitingTasks} 张待确认）`
    : '选择要导入的单品';
}

type GarmentDraft = Readonly<{ name: string; category: string; color: string }>;

export function garmentLabel(draft: GarmentDraft): string {
  return `${draft.name}，${draft.category}，${draft.color === '' ? '未设置颜色' : draft.color}`;
}

export function garmentSupportLine(draft: GarmentDraft): string {
  return draft.color === '' ? draft.category : `${draft.category} · ${draft.color}`;
}

/** Removes a chosen id, or appends it: the order of the ids is the order of choosing. */
export function toggleChosen(chosen: readonly string[], selectionId: string): readonly string[] {
  return Object.freeze(
    chosen.includes(selectionId)
      ? chosen.filter((id) => id !== selectionId)
      : [...chosen, selectionId],
  );
}

export function confirmLabel(chosen: number): string {
  return `确认导入 ${chosen} 件`;
}
