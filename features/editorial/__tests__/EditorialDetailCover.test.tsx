import { render, screen } from '@testing-library/react-native';

import type * as ImageTables from '../../imagery/imageTables';
import { editorialAssetAspectRatio, resolveEditorialAsset } from '../../imagery/imageTables';
import { EditorialDetailScreen } from '../EditorialDetailScreen';

jest.mock('../../imagery/imageTables', () => {
  const actual = jest.requireActual<typeof ImageTables>('../../imagery/imageTables');
  return {
    ...actual,
    resolveEditorialAsset: jest.fn(actual.resolveEditorialAsset),
    editorialAssetAspectRatio: jest.fn(actual.editorialAssetAspectRatio),
  };
});

const resolve = jest.mocked(resolveEditorialAsset);
const ratio = jest.mocked(editorialAssetAspectRatio);
const actual = jest.requireActual<typeof ImageTables>('../../imagery/imageTables');

describe('the look page without its cover', () => {
  it('keeps the look page up when its cover cannot be found', () => {
    resolve.mockImplementation((assetId) => {
      if (assetId === 'editorial:insp-1') throw new Error('editorial_asset_unavailable');
      return actual.resolveEditorialAsset(assetId);
    });
    ratio.mockImplementation(() => {
      throw new Error('unknown_editorial_asset');
    });
    render(<EditorialDetailScreen editorialId="insp-1" onBack={jest.fn()} />);
    expect(screen.getByText('参考图暂时无法显示')).toBeOnTheScreen();
    expect(screen.getByText('法式复古街头')).toBeOnTheScreen();
    expect(screen.getByText('已有 0 件 · 推荐 6 件')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^查看单品：/ })).toHaveLength(6);
  });
});
