// Outfit items for the imagery and canvas tests: garments of the built-in catalogues, uploaded
// photos and remote catalogue pictures, each with the name and category the catalogue gives it.
import { BASICS_CATALOG_VERSION, getBasicCatalogItem } from '../core/catalogs';
import { EDITORIAL_CATALOG_VERSION, getEditorialLook } from '../core/catalogs/editorialLooks';
import type { OutfitVersionItem } from '../services';
import { testUuid } from './ids';
import { withOverrides } from './wireRows';

type Overrides = Readonly<Record<string, unknown>>;

function outfitItem(base: Record<string, unknown>, overrides: Overrides): OutfitVersionItem {
  return Object.freeze(withOverrides(base, overrides)) as unknown as OutfitVersionItem;
}

/** Default roles of the basics the tests compose. */
const ROLES: Readonly<Record<string, string>> = {
  'white-shirt': 'base',
  'white-tshirt': 'base',
  'blue-jeans': 'bottom',
  'white-sneakers': 'shoes',
  'black-backpack': 'bag',
  'denim-jacket': 'outer',
};

/** An owned garment added from the basics catalogue; its item id follows `index`. */
export function basicGarment(basicId: string, index = 1, overrides: Overrides = {}) {
  const row = getBasicCatalogItem(basicId);
  if (row === undefined) throw new Error(`no basics row ${basicId}`);
  return outfitItem(
    {
      presentation: {
        schema_version: 1,
        kind: 'basic_catalog',
        catalogVersion: BASICS_CATALOG_VERSION,
        itemId: basicId,
      },
      kind: 'owned',
      itemId: testUuid(index, 'b0'),
      name: row.draft.name,
      category: row.draft.category,
      color: row.draft.color,
      imageAssetId: null,
      role: ROLES[basicId] ?? null,
    },
    overrides,
  );
}

/** A gap garment shown with a picture of an editorial look. */
export function editorialGarment(lookId: string, stem: string, overrides: Overrides = {}) {
  const garment = getEditorialLook(lookId).items.find(
    (entry) => entry.id === `editorial-item:${stem}`,
  );
  if (garment === undefined) throw new Error(`no garment ${stem} in ${lookId}`);
  return outfitItem(
    {
      presentation: {
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: EDITORIAL_CATALOG_VERSION,
        lookId,
        itemId: garment.id,
      },
      kind: 'gap',
      gapId: `gap-${stem}`,
      name: garment.name,
      category: garment.category,
      color: garment.color,
      description: `参考编辑精选中的${garment.name}`,
      role: null,
    },
    overrides,
  );
}

/** An owned garment with an uploaded photo; the asset id follows `index`. */
export function photoGarment(index = 1, overrides: Overrides = {}) {
  const assetId = testUuid(index, 'a55e7');
  return outfitItem(
    {
      presentation: { schema_version: 1, kind: 'private_asset', assetId },
      kind: 'owned',
      itemId: testUuid(index, 'f0'),
      name: '我的衬衫',
      category: '上装',
      color: '蓝色',
      imageAssetId: assetId,
      role: 'base',
    },
    overrides,
  );
}

const REMOTE_IMAGE_SHA256 = 'c'.repeat(64);

/** A gap garment drawn from the remote catalogue. */
export function remoteGarment(overrides: Overrides = {}) {
  return outfitItem(
    {
      presentation: {
        schema_version: 1,
        kind: 'remote_catalog',
        catalogId: 'kelvra-public',
        catalogVersion: '2026-09',
        itemId: 'tee-001',
        imageSha256: REMOTE_IMAGE_SHA256,
      },
      kind: 'gap',
      gapId: 'gap-remote-1',
      name: '条纹T恤',
      category: '上装',
      color: '蓝白',
      description: '一件海军条纹T恤',
      role: 'base',
    },
    overrides,
  );
}
