/*
 * Checks the layout arithmetic of the wardrobe grid, the texts of its cards and the way tasks and
 * items share its cells. Tasks and items become one source, from which the row count and each row
 * are read.
 */
import { makePhotoBatchTaskView } from '../../../testing/photoBatchTaskViews';
import {
  gridMetrics,
  gridRow,
  gridRowCount,
  gridSource,
  itemCardLabel,
  itemSupportLine,
  nextGridWidth,
  taskCardOpens,
} from '../grid/wardrobeGridLayout';

describe('grid metrics', () => {
  // Card width is the window less both insets and the gaps, split over the columns: 393 gives (393
  // - 32 - 8) / 2 = 176.5. Above 720 the width stops growing. At 20 the sum is (20 - 32 - 8) / 2 =
  // -10, which is held at 0.
  it.each([
    ['the reference phone', 393, 2, 16, (393 - 32 - 8) / 2],
    ['just under the tablet breakpoint', 599, 2, 16, (599 - 32 - 8) / 2],
    ['the tablet breakpoint', 600, 3, 24, (600 - 48 - 16) / 3],
    ['a wide window, held to the reading width', 1024, 3, 24, (720 - 48 - 16) / 3],
    ['a width too narrow for any card', 20, 2, 16, 0],
  ])('%s (%d) lays out %d columns, inset %d', (_name, width, columns, inset, cardWidth) => {
    expect(gridMetrics(width)).toEqual({ columns, inset, cardWidth });
  });

  // A measured width of zero or less is ignored and the stored one stays.
  it.each([
    [393, 0, 393],
    [393, 600, 600],
    [600, -1, 600],
  ])('from %d, a layout event of %d leaves %d', (stored, measured, expected) => {
    expect(nextGridWidth(stored, measured)).toBe(expected);
  });
});

describe('item cards', () => {
  // Material is trimmed before it is shown, and one made of spaces counts as absent, leaving the
  // category alone.
  it.each([
    [
      { name: '白衬衫', category: '上装', color: '白色', material: ' 棉 ' },
      '白衬衫，上装，白色',
      '上装 · 棉',
    ],
    [
      { name: '牛仔裤', category: '下装', color: '', material: '   ' },
      '牛仔裤，下装，未设置颜色',
      '下装',
    ],
  ] as const)('%j reads "%s" and shows "%s"', (item, label, support) => {
    expect(itemCardLabel(item)).toBe(label);
    expect(itemSupportLine(item)).toBe(support);
  });
});

describe('task cards', () => {
  // A requested cancellation makes a card open even in statuses that otherwise do not, such as
  // saving.
  it.each([
    ['pending', undefined, false],
    ['detecting', undefined, false],
    ['selected', undefined, false],
    ['standardizing', undefined, false],
    ['saving', undefined, false],
    ['needs_selection', undefined, true],
    ['failed', undefined, true],
    ['unknown', undefined, true],
    ['saving', 'requested', true],
    ['done', 'requested', true],
  ] as const)('a %s task (cancellation %s) opens on a press: %s', (status, cancellation, opens) => {
    expect(taskCardOpens({ status, cancellation })).toBe(opens);
  });
});

describe('cells and rows', () => {
  const items = [1, 2, 3].map((i) => ({ itemId: `item-${i}` }));
  // The second and third tasks get no cell: one is done, the other has a settled cancellation. The
  // fourth is done as well, but its cancellation is still open, so it stays visible.
  const tasks = [
    makePhotoBatchTaskView({ index: 1, status: 'detecting' }),
    makePhotoBatchTaskView({ index: 2, status: 'done' }),
    makePhotoBatchTaskView({ index: 3, status: 'failed', cancellation: 'settled' }),
    makePhotoBatchTaskView({ index: 4, status: 'done', cancellation: 'requested' }),
  ];

  const rowsOf = (columns: number) => {
    const source = gridSource(tasks, items, columns);
    return Array.from({ length: gridRowCount(source) }, (_, row) =>
      gridRow(source, row).map((cell) => cell.key),
    );
  };

  it('puts the visible tasks first, in order, then the items, filling each row before the next', () => {
    const [first, , , fourth] = tasks.map((task) => `task:${task.taskId}`);
    // Two visible tasks and three items make five cells: 3 + 2 with three columns, 2 + 2 + 1 with
    // two.
    expect(rowsOf(3)).toEqual([
      [first, fourth, 'item:item-1'],
      ['item:item-2', 'item:item-3'],
    ]);
    expect(rowsOf(2)).toEqual([[first, fourth], ['item:item-1', 'item:item-2'], ['item:item-3']]);
    expect(gridRowCount(gridSource([], [], 2))).toBe(0);
  });
});
