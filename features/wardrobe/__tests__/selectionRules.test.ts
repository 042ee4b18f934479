/*
 * Checks how the selection sheet finds the photo task it serves, words its texts and tracks the
 * chosen garments. A task qualifies only while it needs a selection and is not being cancelled.
 * Choices are kept as an ordered list, so the order of presses is part of the result.
 */
import { makePhotoBatchTaskView } from '../../../testing/photoBatchTaskViews';
import {
  findSelectionTask,
  garmentLabel,
  garmentSupportLine,
  selectionSubtitle,
  selectionTitle,
  toggleChosen,
} from '../selection/selectionRules';

describe('the task the sheet serves', () => {
  const detecting = makePhotoBatchTaskView({ index: 1, status: 'detecting' });
  // It has the right status and stands ahead of the first valid task, so the unnamed lookup has to
  // skip it because of its cancellation.
  const cancelled = makePhotoBatchTaskView({
    index: 2,
    status: 'needs_selection',
    cancellation: 'requested',
  });
  const first = makePhotoBatchTaskView({ index: 3, status: 'needs_selection', recognised: 2 });
  const second = makePhotoBatchTaskView({ index: 4, status: 'needs_selection', recognised: 3 });
  const tasks = [detecting, cancelled, first, second];

  it.each([
    ['no name: the first waiting task', null, first],
    ['the named waiting task', second.taskId, second],
    ['a named task that does not wait', detecting.taskId, null],
    ['a named task being cancelled', cancelled.taskId, null],
    ['an unknown name', 'gone', null],
  ])('%s', (_name, taskId, expected) => {
    // A named task that does not qualify gives null; the lookup does not fall back to another
    // waiting task.
    expect(findSelectionTask(tasks, taskId)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [3, '检测到多件单品'],
    [2, '检测到多件单品'],
    [1, '检测到 1 件单品'],
    [0, '待确认单品'],
  ])('%d garments: %s', (count, title) => {
    expect(selectionTitle(count)).toBe(title);
  });

  it.each([
    [1, '选择要导入的单品'],
    [2, '选择要导入的单品（剩余 2 张待确认）'],
  ])('%d waiting photos: %s', (count, subtitle) => {
    expect(selectionSubtitle(count)).toBe(subtitle);
  });

  it.each([
    [{ name: '白衬衫', category: '上装', color: '白色' }, '白衬衫，上装，白色', '上装 · 白色'],
    [{ name: '托特包', category: '包袋', color: '' }, '托特包，包袋，未设置颜色', '包袋'],
  ])('%j', (draft, label, line) => {
    expect(garmentLabel(draft)).toBe(label);
    expect(garmentSupportLine(draft)).toBe(line);
  });
});

it('keeps the order of choosing', () => {
  let chosen = toggleChosen(toggleChosen(['1', '2'], '1'), '2');
  expect(chosen).toEqual([]);
  // Choosing 2 and then 1 gives 2, 1: a new choice goes to the end and is not sorted.
  chosen = toggleChosen(toggleChosen(chosen, '2'), '1');
  expect(chosen).toEqual(['2', '1']);
});
