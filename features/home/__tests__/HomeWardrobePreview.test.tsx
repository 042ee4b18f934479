/*
 * Checks the home wardrobe strip through what a user can find on screen: roles, spoken labels and
 * visible text. Each case mounts it with a few props over an empty, loaded default and gets back
 * the mock handlers to inspect. The cases cover the item limit, which import tasks appear, where
 * presses go, and the loading, failed and empty states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { WardrobeItem } from '../../../services';
import { makePhotoBatchTaskView, testUuid } from '../../../testing';
import {
  HomeWardrobePreview,
  type HomeWardrobePreviewProps,
} from '../wardrobeStrip/HomeWardrobePreview';

/**
 * The index fixes the id, so a test can rebuild the expected one with `testUuid(index, 'a11e')`.
 * `archivedAt` is null, which makes the item a live one.
 */
function makeItem(index: number, name = `衣物${index}`): WardrobeItem {
  return Object.freeze({
    itemId: testUuid(index, 'a11e'),
    accountId: testUuid(1, 'acc0'),
    revision: 1,
    name,
    category: '上装',
    color: '白色',
    material: '',
    notes: '',
    seasons: [],
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-01T08:00:00.000Z',
    archivedAt: null,
    imageAssetId: null,
    imageOriginalConfirmed: false,
    basicCatalogId: null,
  });
}

/**
 * `props` is spread last and can replace a default handler. The returned mock would then see no
 * calls, so a test that passes its own must keep a reference to it.
 */
function mount(props: Partial<HomeWardrobePreviewProps> = {}) {
  const handlers = {
    onAdd: jest.fn(),
    onAll: jest.fn(),
    onItem: jest.fn(),
    onTask: jest.fn(),
  };
  render(<HomeWardrobePreview items={[]} loading={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * The pattern needs the space after 衣物, which keeps the 查看全部衣物 button out of the list. The query
 * variant returns an empty array instead of throwing when there are no tiles.
 */
const itemTiles = () => screen.queryAllByRole('button', { name: /^查看衣物 / });

describe('HomeWardrobePreview', () => {
  it('shows the add tile, three import cards and the first five of ten items', () => {
    const tasks = [1, 2, 3].map((index) => makePhotoBatchTaskView({ index, status: 'detecting' }));
    const items = Array.from({ length: 10 }, (_, i) => makeItem(i + 1));
    mount({ items, tasks });
    expect(screen.getByRole('button', { name: '补充衣橱' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'AI 识别中，识别分类、颜色与材质' })).toHaveLength(
      3,
    );
    // Comparing the labels as an ordered list checks both the limit and the order: items 6 to 10
    // are cut, and the three import cards do not use up item places.
    expect(itemTiles().map((tile) => tile.props.accessibilityLabel as string)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `查看衣物 衣物${i}`),
    );
  });

  it('leaves out finished imports and settled cancellations', () => {
    mount({
      items: [makeItem(1)],
      tasks: [
        makePhotoBatchTaskView({ index: 1, status: 'done' }),
        makePhotoBatchTaskView({ index: 2, status: 'failed', cancellation: 'settled' }),
      ],
    });
    // Import cards are recognised by the full-width comma in their labels, as in "去确认 · 2 件，…".
    // The label of an item tile has none, so the remaining tile does not match.
    expect(screen.queryByRole('button', { name: /，/ })).toBeNull();
    expect(itemTiles()).toHaveLength(1);
  });

  it('hands each press to its handler', () => {
    const task = makePhotoBatchTaskView({ status: 'needs_selection', recognised: 2 });
    const on = mount({ items: [makeItem(7, '牛仔外套')], tasks: [task] });
    fireEvent.press(screen.getByRole('button', { name: '查看衣物 牛仔外套' }));
    expect(on.onItem).toHaveBeenCalledWith(testUuid(7, 'a11e'));
    // The count of 2 in the label comes from `recognised: 2` on the task.
    fireEvent.press(
      screen.getByRole('button', { name: '去确认 · 2 件，识别到多件，点此选择导入' }),
    );
    expect(on.onTask).toHaveBeenCalledWith(task);
    fireEvent.press(screen.getByRole('button', { name: '查看全部衣物' }));
    expect(on.onAll).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '补充衣橱' }));
    expect(on.onAdd).toHaveBeenCalledTimes(1);
  });

  // The reading line appears only while loading with nothing to show. With one item already there,
  // the tile stays and the line is absent; an empty wardrobe that has finished loading shows
  // neither.
  it.each([
    [true, [], '正在读取衣橱', false],
    [true, [makeItem(1)], null, true],
    [false, [], null, false],
  ])('loading %s with %j items', (loading, items, line, tiles) => {
    mount({ loading, items });
    if (line === null) expect(screen.queryByText('正在读取衣橱')).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
    expect(itemTiles().length > 0).toBe(tiles);
  });

  // A failed read must not pass for an empty wardrobe, so the invitation to add a first garment
  // has to be absent even with no items, and items already shown stay.
  it.each([
    ['no items', [], false],
    ['the items already shown', [makeItem(1)], true],
  ])('after a failed read with %s, says so and offers 重新读取', (_, items, tiles) => {
    const onRetry = jest.fn();
    mount({ items, failed: true, onRetry });
    expect(screen.getByText('暂时无法读取衣橱，请重试。')).toBeOnTheScreen();
    expect(screen.queryByText('拍一件衣服开始你的穿搭之旅')).toBeNull();
    expect(itemTiles().length > 0).toBe(tiles);
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('invites the first garment when the wardrobe is empty', () => {
    const on = mount();
    expect(screen.getByText('拍一件衣服开始你的穿搭之旅')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '添加第一件衣物' }));
    expect(on.onAdd).toHaveBeenCalledTimes(1);
    // The invitation takes the place of the add tile, and its button reports through the same
    // `onAdd`.
    expect(screen.queryByRole('button', { name: '补充衣橱' })).toBeNull();
  });
});
