/*
 * Renders the gallery from the real look catalogue, with the asset lookup wrapped in a mock that
 * calls the real function by default. One test checks order, labels and the id handed back; the
 * other makes the lookup throw for a single look and checks that its card still opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type * as ImageTables from '../../../imagery/imageTables';
import { resolveEditorialAsset } from '../../../imagery';
import { EditorialGallery } from '../EditorialGallery';

jest.mock('../../../imagery/imageTables', () => {
  const actual = jest.requireActual<typeof ImageTables>('../../../imagery/imageTables');
  return {
    ...actual,
    resolveEditorialAsset: jest.fn(actual.resolveEditorialAsset),
  };
});

const resolve = jest.mocked(resolveEditorialAsset);

// mockClear drops the recorded calls but keeps whatever implementation is set.
afterEach(() => resolve.mockClear());

const TITLES = ['法式复古街头'];

describe('EditorialGallery', () => {
  it('offers the five looks in catalogue order and hands back the pressed id', () => {
    const onOpen = jest.fn();
    render(<EditorialGallery onOpen={onOpen} />);
    expect(screen.getByLabelText('穿搭灵感')).toHaveProp('accessibilityRole', 'list');
    const cards = screen.getAllByRole('button', { name: /^查看编辑精选：/ });
    expect(cards).toHaveLength(5);
    expect(cards[0]).toHaveAccessibleName(`查看编辑精选：${TITLES[0]}`);
    // Ids count from 1 and the array from 0, so index 3 is 'insp-4'.
    fireEvent.press(cards[3]!);
    expect(onOpen).toHaveBeenCalledWith('insp-4');
    // The title is spoken, not shown.
    expect(screen.queryByText(TITLES[0]!)).toBeNull();
    expect(screen.getByText('皮衣配做旧牛仔，巴黎街头的慵懒松弛')).toBeOnTheScreen();
    expect(screen.getByText('法式慵懒')).toBeOnTheScreen();
  });

  it.each([['unknown_editorial_asset'], ['editorial_asset_unavailable']])(
    'keeps the page and the look when a cover fails with %s',
    (code) => {
      resolve.mockImplementation((assetId) => {
        if (assetId === 'editorial:insp-2') throw new Error(code);
        // A bundled picture is a plain number in React Native, so 1 can stand for a cover that was
        // found.
        return 1;
      });
      const onOpen = jest.fn();
      render(<EditorialGallery onOpen={onOpen} />);
      // Exactly one text shows that the failure stays inside the card it belongs to.
      expect(screen.getAllByText('参考图暂时无法显示')).toHaveLength(1);
      const cards = screen.getAllByRole('button', { name: /^查看编辑精选：/ });
      expect(cards).toHaveLength(5);
      fireEvent.press(cards[1]!);
      expect(onOpen).toHaveBeenCalledWith('insp-2');
    },
  );
});
