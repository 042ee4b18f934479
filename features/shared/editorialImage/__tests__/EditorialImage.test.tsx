/*
 * Renders the picture box and checks its ratio, its spoken label and the text that replaces a
 * picture. The two asset-table functions are wrapped in mocks that call the real ones, so most
 * tests run on real covers and garments, and one makes both functions throw. Those replacements
 * would outlive their test, so the hook after each test puts the real functions back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type GarmentPresentation } from '../../../../core/catalogs';
import { EDITORIAL_CATALOG_VERSION } from '../../../../core/catalogs/editorialLooks';
import { flatStyle } from '../../../../testing/componentKit';
import type * as ImageTables from '../../../imagery/imageTables';
import { editorialAssetAspectRatio, resolveEditorialAsset } from '../../../imagery/imageTables';
import { EditorialImage } from '../EditorialImage';

jest.mock('../../../imagery/imageTables', () => {
  const actual = jest.requireActual<typeof ImageTables>('../../../imagery/imageTables');
  return {
    ...actual,
    resolveEditorialAsset: jest.fn(actual.resolveEditorialAsset),
    editorialAssetAspectRatio: jest.fn(actual.editorialAssetAspectRatio),
  };
});

const resolve = jest.mocked(resolveEditorialAsset);
const ratio = jest.mocked(editorialAssetAspectRatio);
/**
 * Bypasses the mock, so the expected ratios and the restored implementations come from the real
 * table.
 */
const actual = jest.requireActual<typeof ImageTables>('../../../imagery/imageTables');

afterEach(() => {
  resolve.mockImplementation(actual.resolveEditorialAsset);
  ratio.mockImplementation(actual.editorialAssetAspectRatio);
});

/**
 * Only itemId varies, which is enough to give the two garments below different identities.
 */
const garment = (itemId: string): GarmentPresentation =>
  Object.freeze({
    schema_version: 1,
    kind: 'editorial_catalog',
    catalogVersion: EDITORIAL_CATALOG_VERSION,
    lookId: 'insp-1',
    itemId,
  });
const BEANIE = garment('editorial-item:look1_01_red_beanie');
const JACKET = garment('editorial-item:look1_03_black_leather_jacket');

/**
 * The ratio sits in one entry of the box's style array, so the styles have to be flattened before
 * it can be read.
 */
const boxRatio = () => flatStyle(screen.getByTestId('editorial-image').props.style).aspectRatio;

describe('EditorialImage', () => {
  it('draws a cover at its own ratio, spoken by its label', () => {
    render(<EditorialImage assetId="editorial:insp-2" label="封面" />);
    const picture = screen.getByLabelText('封面');
    expect(picture).toHaveProp('accessibilityRole', 'image');
    expect(boxRatio()).toBeCloseTo(actual.editorialAssetAspectRatio('editorial:insp-2'));
  });

  it.each(['unknown_editorial_asset', 'editorial_asset_unavailable'])(
    'shows a square "参考图暂时无法显示" box when the cover look-up throws %s',
    (code) => {
      resolve.mockImplementation(() => {
        throw new Error(code);
      });
      // The ratio has a lookup of its own. If only the picture lookup threw, 'editorial:insp-1'
      // would still give its portrait ratio and the box would not be square.
      ratio.mockImplementation(() => {
        throw new Error('unknown_editorial_asset');
      });
      render(<EditorialImage assetId="editorial:insp-1" label="封面" />);
      expect(screen.getByText('参考图暂时无法显示')).toBeOnTheScreen();
      expect(boxRatio()).toBe(1);
      expect(screen.queryByLabelText('封面')).toBeNull();
    },
  );

  it('keeps a garment that failed to load replaced until another garment is shown', () => {
    const view = render(<EditorialImage garmentRef={BEANIE} label="帽子" />);
    fireEvent(screen.getByLabelText('帽子'), 'error');
    expect(screen.getByText('参考图暂时无法显示')).toBeOnTheScreen();
    // A new fallback does not change the identity, so the recorded failure still matches and the
    // picture stays replaced.
    view.rerender(<EditorialImage garmentRef={BEANIE} label="帽子" fallback={<Text>无</Text>} />);
    expect(screen.queryByLabelText('帽子')).toBeNull();
    // The other itemId gives a new identity, which no longer equals the failed one, so this
    // picture is drawn.
    view.rerender(<EditorialImage garmentRef={JACKET} label="皮衣" />);
    expect(screen.getByLabelText('皮衣')).toBeOnTheScreen();
    expect(screen.queryByText('参考图暂时无法显示')).toBeNull();
  });

  it.each([
    ['the given fallback', <Text key="f">暂无参考图</Text>, '暂无参考图'],
    ['the default text', undefined, '参考图暂时无法显示'],
  ])('shows %s for a garment without a picture, even with an asset id', (_name, fallback, text) => {
    // The asset id is a valid one, so the missing label proves that the null reference won and not
    // that the cover was unavailable.
    render(
      <EditorialImage
        garmentRef={null}
        assetId="editorial:insp-1"
        fallback={fallback}
        label="封面"
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('封面')).toBeNull();
  });

  it('keeps an unlabelled picture out of the accessibility tree', () => {
    // Without a label the picture gets no image role and is marked hidden, so the role query finds
    // nothing.
    render(<EditorialImage garmentRef={BEANIE} />);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
