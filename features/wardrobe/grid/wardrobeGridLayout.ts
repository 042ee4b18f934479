// The wardrobe grid's decisions: columns and card width from the measured width, the order of its
// cells, which task cards open on a press, and what an item card says.
import type { WardrobeCategory } from '../../../core/catalogs';
import type { PhotoBatchTaskView, WardrobeItem } from '../../../services';
import type { GlyphPictureName } from '../../../ui/glyphs/glyphPictures';
import { mobileTheme } from '../../../ui/theme/mobileTheme';
import { isVisibleImportTask } from '../../shared/importTask/importTaskRules';

const grid = mobileTheme.components.wardrobeGrid;
const { breakpointTablet, contentMaxReading } = mobileTheme.layout;

/** A layout event of width 0 (a hidden or collapsing view) keeps the last real width. */
export function nextGridWidth(current: number, measured: number): number {
  return measured > 0 ? measured : current;
}

export type GridMetrics = Readonly<{ columns: number; inset: number; cardWidth: number }>;

export function gridMetrics(measuredWidth: number): GridMetrics {
  // The grid is never wider than the reading width, so it never has more than three columns.
  const width = Math.min(measuredWidth, contentMaxReading);
  const tablet = width >= breakpointTablet;
  const columns = tablet ? grid.columnsTablet : grid.columnsMobile;
  const inset = tablet ? grid.screenPaddingTablet : grid.screenPadding;
  const cardWidth = Math.max(0, (width - 2 * inset - grid.columnGap * (columns - 1)) / columns);
  return Object.freeze({ columns, inset, cardWidth });
}

/** Material Community Icons glyphs of the grid's own pictureless cards. */
export const WARDROBE_GRID_GLYPHS: Readonly<Record<WardrobeCategory, GlyphPictureName>> =
  Object.freeze({
    上装: 'tshirt-crew-outline',
    下装: 'hanger',
    连体装: 'hanger',
    外套: 'hanger',
    鞋履: 'shoe-sneaker',
    包袋: 'bag-personal-outline',
    帽巾: 'hat-fedora',
    配饰: 'watch',
  });

export type GridItemFields = Pick<WardrobeItem, 'name' | 'category' | 'color' | 'material'>;

export function itemCardLabel(item: GridItemFields): string {
  return `${item.name}，${item.category}，${item.color === '' ? '未设置颜色' : item.color}`;
}

export function itemSupportLine(item: GridItemFields): string {
  const material = item.material.trim();
  return material === '' ? item.category : `${item.category} · ${material}`;
}

/** Only these task cards open something on a press; the others only show progress. */
export function taskCardOpens(task: Pick<PhotoBatchTaskView, 'status' | 'cancellation'>): boolean {
  return (
    task.cancellation === 'requested' ||
    task.status === 'needs_selection' ||
    task.status === 'failed' ||
    task.status === 'unknown'
  );
}

export type GridCell<Item, Task> =
  | Readonly<{ kind: 'task'; key: string; task: Task }>
  | Readonly<{ kind: 'item'; key: string; item: Item }>;

type GridTask = Pick<PhotoBatchTaskView, 'taskId' | 'status' | 'cancellation'>;
type GridItem = Pick<WardrobeItem, 'itemId'>;

/**
 * The grid's cells without building them: the visible tasks first, then the items, in one flow, so
 * that a row can hold a task followed by items. Rows are cut from it only when the list mounts them.
 */
export type GridSource<Item, Task> = Readonly<{
  tasks: readonly Task[];
  items: readonly Item[];
  columns: number;
}>;

export function gridSource<Item extends GridItem, Task extends GridTask>(
  tasks: readonly Task[],
  items: readonly Item[],
  columns: number,
): GridSource<Item, Task> {
  return Object.freeze({ tasks: tasks.filter(isVisibleImportTask), items, columns });
}

export function gridRowCount(source: GridSource<unknown, unknown>): number {
  return Math.ceil((source.tasks.length + source.items.length) / source.columns);
}

/** The cells of one row, the unit the virtualised list mounts and unmounts. */
export function gridRow<Item extends GridItem, Task extends GridTask>(
  source: GridSource<Item, Task>,
  rowIndex: number,
): readonly GridCell<Item, Task>[] {
  const { tasks, items, columns } = source;
  const cells: GridCell<Item, Task>[] = [];
  const end = Math.min((rowIndex + 1) * columns, tasks.length + items.length);
  for (let index = rowIndex * columns; index < end; index += 1) {
    const task = tasks[index];
    if (task !== undefined) {
      cells.push({ kind: 'task', key: `task:${task.taskId}`, task });
      continue;
    }
    const item = items[index - tasks.length];
    if (item !== undefined) cells.push({ kind: 'item', key: `item:${item.itemId}`, item });
  }
  return cells;
}
