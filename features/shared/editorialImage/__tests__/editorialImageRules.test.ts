/*
 * Runs tables of inputs through the three rules behind the picture box: its ratio, the kind of its
 * source and its identity string. The real asset tables are used, so 'editorial:insp-1' must exist
 * there and 'editorial:insp-9' must not. Ratio and source let a garment reference, even a null
 * one, win over the asset id, whereas the identity treats null like a missing reference.
 */
import { EDITORIAL_CATALOG_VERSION } from '../../../../core/catalogs/editorialLooks';
import { type GarmentPresentation } from '../../../../core/catalogs';
import { testUuid } from '../../../../testing';
import { editorialAssetAspectRatio } from '../../../imagery/imageTables';
import {
  editorialImageAspectRatio,
  editorialImageIdentity,
  resolveEditorialImage,
} from '../editorialImageRules';

const GARMENT: GarmentPresentation = Object.freeze({
  schema_version: 1,
  kind: 'editorial_catalog',
  catalogVersion: EDITORIAL_CATALOG_VERSION,
  lookId: 'insp-1',
  itemId: 'editorial-item:look1_01_red_beanie',
});
const PRIVATE: GarmentPresentation = Object.freeze({
  schema_version: 1,
  kind: 'private_asset',
  assetId: testUuid(4, 'a55e'),
});
/**
 * The hash is 64 characters because a SHA-256 digest has that length in hexadecimal.
 */
const REMOTE: GarmentPresentation = Object.freeze({
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'shop',
  catalogVersion: 'v3',
  itemId: 'coat-1',
  imageSha256: 'd'.repeat(64),
});

describe('the aspect ratio of an editorial box', () => {
  // Read while the tests are being collected, because the table below needs the value before any
  // hook or test runs.
  const cover = editorialAssetAspectRatio('editorial:insp-1');
  it.each([
    ['the given ratio first', { aspectRatio: 0.75, assetId: 'editorial:insp-2' }, 0.75],
    ['a square for a garment reference', { garmentRef: GARMENT, assetId: 'editorial:insp-1' }, 1],
    ['a square for a null reference', { garmentRef: null, assetId: 'editorial:insp-1' }, 1],
    ['the cover picture’s own', { assetId: 'editorial:insp-1' }, cover],
    ['a square for an asset the table lacks', { assetId: 'editorial:insp-9' }, 1],
    ['the given ratio for an asset the table lacks', { assetId: 'nope', aspectRatio: 2 }, 2],
    ['a square with nothing', {}, 1],
  ])('%s', (_name, input, ratio) => {
    // Exact equality holds because a given ratio and the table's ratio are returned without any
    // arithmetic.
    expect(editorialImageAspectRatio(input)).toBe(ratio);
  });

  // Below 1 means taller than wide. The upper bound also rules out the square fallback of 1, so
  // the cover row above cannot pass merely because a lookup failed.
  it('reads a real cover as a portrait picture', () => {
    expect(cover).toBeGreaterThan(0.6);
    expect(cover).toBeLessThan(0.85);
  });
});

describe('where an editorial box finds its picture', () => {
  // 'none' and 'unavailable' both lack a picture but are drawn differently: the first shows the
  // caller's fallback, the second the fixed error text.
  it.each([
    ['a look garment', { garmentRef: GARMENT }, 'bundled'],
    ['an uploaded photo', { garmentRef: PRIVATE }, 'private_asset'],
    ['a remote catalogue picture', { garmentRef: REMOTE }, 'remote_catalog'],
    [
      'a null reference, even with an asset',
      { garmentRef: null, assetId: 'editorial:insp-1' },
      'none',
    ],
    ['a cover', { assetId: 'editorial:insp-3' }, 'bundled'],
    ['an asset the table lacks', { assetId: 'editorial:insp-9' }, 'unavailable'],
    ['nothing', {}, 'none'],
  ])('%s', (_name, input, kind) => {
    expect(resolveEditorialImage(input).kind).toBe(kind);
  });
});

describe('the identity of an editorial picture', () => {
  // The expected strings pin the order of the parts: schema version, kind, then the fields that
  // name the picture. JSON quoting keeps neighbours apart, so "a","bc" and "ab","c" stay two keys.
  it.each([
    ['a cover', { assetId: 'editorial:insp-1' }, 'legacy:editorial:insp-1'],
    [
      'a null reference',
      { garmentRef: null, assetId: 'editorial:insp-1' },
      'legacy:editorial:insp-1',
    ],
    [
      'a look garment',
      { garmentRef: GARMENT },
      `[1,"editorial_catalog","${EDITORIAL_CATALOG_VERSION}","insp-1","editorial-item:look1_01_red_beanie"]`,
    ],
    ['an uploaded photo', { garmentRef: PRIVATE }, `[1,"private_asset","${testUuid(4, 'a55e')}"]`],
    [
      'a remote picture',
      { garmentRef: REMOTE },
      `[1,"remote_catalog","shop","v3","coat-1","${'d'.repeat(64)}"]`,
    ],
    [
      'a basics picture',
      {
        garmentRef: {
          schema_version: 1,
          kind: 'basic_catalog',
          catalogVersion: 'b1',
          itemId: 'white-shirt',
        },
      },
      '[1,"basic_catalog","b1","white-shirt"]',
    ],
    ['no picture', { garmentRef: { schema_version: 1, kind: 'none' } }, '[1,"none"]'],
  ] as const)('%s', (_name, input, key) => {
    expect(editorialImageIdentity(input)).toBe(key);
  });
});
