/*
 * Renders the grid on its own, with decoded wardrobe rows and photo-batch task views as input, and
 * checks what it draws and which callback a press reaches. Cards are looked up by role and
 * accessibility label inside the list labelled 我的衣物, so the tests pin label wording and card order
 * rather than layout. Presses go to jest mocks, and the expected argument is the item or task that
 * was passed in.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { decodeItem } from '../../../services/wardrobe/wardrobePort';
import { testUuid } from '../../../testing/ids';
import { makePhotoBatchTaskView } from '../../../testing/photoBatchTaskViews';
import { webState } from '../../../testing/componentKit';
import { makeWardrobeRow } from '../../../testing/wardrobeRows';
import { WardrobeGrid } from '../grid/WardrobeGrid';

const labelOf = (element: { props: { accessibilityLabel?: string } }) =>
  element.props.accessibilityLabel;

/**
 * The row goes through the port's decoder, so the grid receives decoded items and not raw rows.
 * The index feeds both id and name, which keeps items distinct, and overrides are spread last so
 * they can replace either.
 */
const item = (index: number, overrides: Record<string, unknown> = {}) =>
  decodeItem(
    makeWardrobeRow({ item_id: testUuid(index, 'a11e'), name: `衬衫${index}`, ...overrides }),
  );

describe('WardrobeGrid', () => {
  it('shows one pressable card per item in a list labelled 我的衣物', () => {
    const onSelect = jest.fn();
    // The empty colour must read 未设置颜色 in the label, and the blank material must drop out of the
    // detail line, leaving 上装 without a separator. The second item keeps the row defaults, 白色 and
    // 纯棉.
    const items = [item(1, { color: '', material: '  ' }), item(2, { category: '下装' })];
    render(<WardrobeGrid items={items} onSelect={onSelect} />);
    const list = screen.getByLabelText('我的衣物');
    expect(within(list).getAllByRole('button').map(labelOf)).toEqual([
      '衬衫1，上装，未设置颜色',
      '衬衫2，下装，白色',
    ]);
    expect(screen.getByText('上装')).toBeOnTheScreen();
    expect(screen.getByText('下装 · 纯棉')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '衬衫2，下装，白色' }));
    expect(onSelect).toHaveBeenCalledWith(items[1]);
  });

  it('puts task cards first and lets only the cards that wait for the user open', () => {
    const onTask = jest.fn();
    const onCancelTask = jest.fn();
    const waiting = makePhotoBatchTaskView({ index: 1, status: 'needs_selection', recognised: 2 });
    const working = makePhotoBatchTaskView({ index: 2, status: 'detecting' });
    const failed = makePhotoBatchTaskView({ index: 3, status: 'failed', children: ['failed'] });
    const done = makePhotoBatchTaskView({ index: 4, status: 'done' });
    render(
      <WardrobeGrid
        items={[item(1)]}
        tasks={[waiting, working, failed, done]}
        onTask={onTask}
        onCancelTask={onCancelTask}
        onSelect={jest.fn()}
      />,
    );
    const buttons = within(screen.getByLabelText('我的衣物')).getAllByRole('button');
    // Four tasks give three task buttons: one for the waiting card, two for the failed card (retry
    // and cancel), none for the working or done ones. The garment comes last.
    expect(buttons.map(labelOf)).toEqual([
      '去确认 · 2 件，识别到多件，点此选择导入',
      '重试',
      '取消导入',
      '衬衫1，上装，白色',
    ]);
    fireEvent.press(
      screen.getByRole('button', { name: '去确认 · 2 件，识别到多件，点此选择导入' }),
    );
    expect(onTask).toHaveBeenLastCalledWith(waiting);
    // A card of work in progress has no press action at all.
    expect(screen.queryByRole('button', { name: 'AI 识别中，识别分类、颜色与材质' })).toBeNull();
    // The label is still found, so the null above means the card has no button role, not that it
    // is absent.
    expect(screen.getByLabelText('AI 识别中，识别分类、颜色与材质')).toBeOnTheScreen();
    expect(screen.queryByText('已导入')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onTask).toHaveBeenLastCalledWith(failed);
    fireEvent.press(screen.getByRole('button', { name: '取消导入' }));
    expect(onCancelTask).toHaveBeenCalledWith(failed);
  });

  it('a working task whose child is unconfirmed shows its confirm button disabled', () => {
    // The unknown child brings up the 确认状态 button, while the task's own saving status keeps it
    // disabled.
    const task = makePhotoBatchTaskView({ status: 'saving', children: ['unknown', 'saving'] });
    render(<WardrobeGrid items={[]} tasks={[task]} onTask={jest.fn()} onSelect={jest.fn()} />);
    expect(webState(screen.getByRole('button', { name: '确认状态' }))).toMatchObject({
      'aria-disabled': true,
    });
  });

  it('mounts only the rows near the screen of a wardrobe of 10000 items', () => {
    const items = Array.from({ length: 10000 }, (_, i) => item(i + 1));
    render(<WardrobeGrid items={items} onSelect={jest.fn()} />);
    const mounted = within(screen.getByLabelText('我的衣物')).getAllByRole('button');
    // The lower bound keeps the test from passing on an empty list; the upper one fails if
    // virtualisation is lost.
    expect(mounted.length).toBeGreaterThanOrEqual(6);
    expect(mounted.length).toBeLessThan(40);
    expect(screen.getByRole('button', { name: '衬衫1，上装，白色' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '衬衫10000，上装，白色' })).toBeNull();
  });

  it('shows the placeholder in place of the cells, under the header', () => {
    render(
      <WardrobeGrid
        items={[item(1)]}
        onSelect={jest.fn()}
        header={<Text>筛选</Text>}
        placeholder={<Text>正在读取衣橱</Text>}
      />,
    );
    expect(screen.getByText('筛选')).toBeOnTheScreen();
    expect(screen.getByText('正在读取衣橱')).toBeOnTheScreen();
    // The garment was passed in, yet the placeholder wins over it.
    expect(screen.queryByRole('button', { name: '衬衫1，上装，白色' })).toBeNull();
  });
});
