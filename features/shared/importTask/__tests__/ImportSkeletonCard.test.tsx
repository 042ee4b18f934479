/*
 * Renders the import card from fixture tasks in its two variants and checks what it says, which
 * parts have a button role and what a press hands back. A preview card with a handler is one
 * button whose accessible name holds both label and detail. A grid card does the same for tasks
 * that only wait or need a selection, but failed and unconfirmed tasks get separate main and
 * cancel buttons instead. In both variants the handler receives the very task that was passed in,
 * and without a handler nothing can be pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makePhotoBatchTaskView } from '../../../../testing';
import { webState } from '../../../../testing/componentKit';
import { ImportSkeletonCard } from '../ImportSkeletonCard';

describe('ImportSkeletonCard, preview', () => {
  it.each([
    [{ status: 'detecting' }, 'AI 识别中，识别分类、颜色与材质'],
    [{ status: 'needs_selection', recognised: 3 }, '去确认 · 3 件，识别到多件，点此选择导入'],
    [
      { status: 'failed', cancellation: 'requested' },
      '取消结果待确认，仅确认已发出的请求，已导入的单品会保留',
    ],
  ] as const)('%j is one button "%s" that hands back its task', (options, label) => {
    const task = makePhotoBatchTaskView(options);
    const onPress = jest.fn();
    render(<ImportSkeletonCard task={task} variant="preview" onPress={onPress} />);
    const tile = screen.getByRole('button', { name: label });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledWith(task);
    // The accessible name is label and detail joined by "，", so the piece before the first one is
    // the label drawn on the tile: "去确认 · 3 件，识别到多件，点此选择导入" gives "去确认 · 3 件".
    expect(screen.getByText(label.split('，')[0]!)).toBeOnTheScreen();
  });

  it('cannot be pressed without a handler and has no button role then', () => {
    render(<ImportSkeletonCard task={makePhotoBatchTaskView()} variant="preview" />);
    expect(screen.queryByRole('button')).toBeNull();
    // A fixture task made without options reads as queued. The tile is found by its label because
    // it has no button role to search by.
    expect(webState(screen.getByLabelText('排队中，等待 AI 识别'))).toMatchObject({
      'aria-disabled': true,
    });
  });

  it.each([
    [true, '导入照片预览'],
    [false, null],
  ])('with a photo %s shows the faded photo, else the image glyph', (withPhoto, label) => {
    render(<ImportSkeletonCard task={makePhotoBatchTaskView({ withPhoto })} variant="preview" />);
    // The query form returns null for a missing photo, where the get form would throw before the
    // assertion could run.
    if (label === null) expect(screen.queryByLabelText('导入照片预览')).toBeNull();
    else expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});

describe('ImportSkeletonCard, grid', () => {
  // Fresh mocks for each test, so a press in one row cannot satisfy the assertion of another.
  const handlers = () => ({ onPress: jest.fn(), onCancel: jest.fn() });

  it.each([
    [
      'a requested cancellation',
      { status: 'detecting', cancellation: 'requested' },
      '取消结果待确认',
      '确认状态',
      false,
    ],
    [
      'a failed task with an unconfirmed child',
      { status: 'failed', children: ['done', 'unknown'] },
      '保存结果待确认',
      '确认状态',
      true,
    ],
    ['a failed task', { status: 'failed', children: ['failed'] }, '部分单品待重试', '重试', true],
    [
      'a failed task after time-outs',
      { status: 'failed', circuitOpen: true },
      '服务响应较慢 · 稍后重试',
      '重试',
      true,
    ],
    ['an unknown outcome', { status: 'unknown' }, '保存结果待确认', '确认状态', true],
  ] as const)('%s reads %s with %s', (_, options, label, main, cancellable) => {
    const task = makePhotoBatchTaskView(options);
    const on = handlers();
    render(<ImportSkeletonCard task={task} {...on} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: main }));
    expect(on.onPress).toHaveBeenCalledWith(task);
    const cancel = screen.queryByRole('button', { name: '取消导入' });
    if (cancellable) {
      // If the button were missing, pressing null would throw, so the assertion operator cannot
      // hide a card that lost its cancel button.
      fireEvent.press(cancel!);
      expect(on.onCancel).toHaveBeenCalledWith(task);
    } else {
      // A cancellation already requested is not offered a second time; only its state can be
      // confirmed.
      expect(cancel).toBeNull();
    }
    // Only the buttons can be pressed, not the card as a whole.
    expect(screen.queryByRole('button', { name: new RegExp(`^${label}，`) })).toBeNull();
  });

  it('shows the counts of a task with children', () => {
    render(
      <ImportSkeletonCard
        task={makePhotoBatchTaskView({ status: 'failed', children: ['done', 'failed', 'waiting'] })}
      />,
    );
    // Three children, one done and one failed, leave 3 - 1 - 1 = 1 open.
    expect(screen.getByText('已导入 1 件，1 件失败，1 件待完成')).toBeOnTheScreen();
  });

  it('disables its buttons without handlers', () => {
    render(<ImportSkeletonCard task={makePhotoBatchTaskView({ status: 'failed' })} />);
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消导入' })).toBeDisabled();
    // This task has no children, so importCounts returns null and no count line is drawn.
    expect(screen.queryByText(/已导入/)).toBeNull();
  });

  it.each([
    [{ status: 'needs_selection', recognised: 1 }, '去确认 · 1 件，识别到 1 件，点此确认导入'],
    [{ status: 'needs_selection' }, '去确认，识别结果待确认，点此查看'],
    [{ status: 'saving' }, '保存中，即将加入衣橱'],
  ] as const)('%j is pressed as a whole and offers no buttons', (options, label) => {
    const task = makePhotoBatchTaskView(options);
    const on = handlers();
    render(<ImportSkeletonCard task={task} {...on} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(on.onPress).toHaveBeenCalledWith(task);
    // These statuses are not actionable, which is why the whole card takes the press and neither
    // inner button exists.
    expect(screen.queryByRole('button', { name: '取消导入' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('cannot be pressed as a whole without a handler', () => {
    render(<ImportSkeletonCard task={makePhotoBatchTaskView({ status: 'saving' })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
