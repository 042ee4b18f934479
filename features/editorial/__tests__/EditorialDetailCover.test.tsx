/*
 * Checks that a cover that fails to resolve costs only the picture: the title, the count line and
 * all six garment cards still render.
 */
import { render, screen } from '@testing-library/react-native';

import * as imageTables from '../../imagery/imageTables';
import { EditorialDetailScreen } from '../EditorialDetailScreen';

/**
 * Taken before the spy is installed, so the mock can pass other assets to the real function;
 * calling it through imageTables there would recurse into the mock.
 */
const { resolveEditorialAsset } = imageTables;

afterEach(() => jest.restoreAllMocks());

describe('the look page without its cover', () => {
  it('keeps the look page up when its cover cannot be found', () => {
    jest.spyOn(imageTables, 'resolveEditorialAsset').mockImplementation((assetId) => {
      if (assetId === 'editorial:insp-1') throw new Error('editorial_asset_unavailable');
      return resolveEditorialAsset(assetId);
    });
    jest.spyOn(imageTables, 'editorialAssetAspectRatio').mockImplementation(() => {
      throw new Error('unknown_editorial_asset');
    });
    render(<EditorialDetailScreen editorialId="insp-1" onBack={jest.fn()} />);
    expect(screen.getByText('参考图暂时无法显示')).toBeOnTheScreen();
    expect(screen.getByText('法式复古街头')).toBeOnTheScreen();
    expect(screen.getByText('已有 0 件 · 推荐 6 件')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^查看单品：/ })).toHaveLength(6);
  });
});
