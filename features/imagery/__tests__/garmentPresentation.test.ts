/*
 * Feeds garment records, well-formed and malformed, to the resolver that decides which picture a
 * garment gets, and checks its choice and the measurements that go with it. Small builders make
 * raw presentation records in which a case can bend one value; `summary` then flattens the
 * resolved union to a line of text, so a single table can cover every source of pictures. Values
 * are typed `unknown` and cast on the way in, which lets wrong shapes past the compiler. The
 * thread through the cases is that an unusable record ends as `none` and is not swapped for some
 * other picture. The later suites check object identity, coverage of the real catalogues and the
 * link to the image manifest.
 */
import { BASICS_CATALOG } from '../../../core/catalogs';
import { EDITORIAL_LOOKS } from '../../../core/catalogs/editorialLooks';
import { testUuid } from '../../../testing/ids';
import {
  getBasicItem,
  resolveGarmentCanvasMetrics,
  resolveGarmentPresentation,
  type PresentableGarment,
} from '../garmentPresentation';
import { BundledImageManifest } from '../imageTables';

const ASSET_ID = testUuid(3, 'a55e7');
/**
 * The third group starts with 7, the version digit of a UUID, so this id shows that time-ordered
 * ids pass as well as those `testUuid` builds.
 */
const V7_ASSET_ID = '018f4c2e-7d3a-7b1c-9e2f-4a5b6c7d8e9f';
/**
 * Gives 64 hex characters, the length of a SHA-256 digest. It holds letters, so `toUpperCase()`
 * really changes it in the upper-case case below.
 */
const SHA = 'ab'.repeat(32);

/**
 * The default version is the accepted one, so a case that passes only an item id tests the id
 * alone. No legacy field is set beside the record.
 */
const basic = (itemId: unknown, catalogVersion: unknown = 'kelvra-basics-v1') => ({
  presentation: { schema_version: 1, kind: 'basic_catalog', catalogVersion, itemId },
});
const editorial = (lookId: unknown, itemId: unknown, catalogVersion = 'kelvra-editorial-v1') => ({
  presentation: { schema_version: 1, kind: 'editorial_catalog', catalogVersion, lookId, itemId },
});
/**
 * Returns the bare record, unlike the two builders above, which wrap theirs in `presentation`. The
 * identity test needs hold of this very object. `extra` is spread last, so it can add a key or
 * replace a default.
 */
const remote = (extra: Record<string, unknown> = {}) => ({
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'kelvra-public',
  catalogVersion: '2026-09',
  itemId: 'tee-001',
  imageSha256: SHA,
  ...extra,
});

/** What a person would check of a result: its kind, and the file or id it draws. */
function summary(item: unknown): string {
  const resolved = resolveGarmentPresentation(item as PresentableGarment);
  // There is no default branch: each case returns, so under strict checking a new kind of result
  // fails to compile here until it gets a text of its own.
  switch (resolved.kind) {
    case 'none':
      return 'none';
    case 'private_asset':
      return `private ${resolved.assetId}`;
    case 'remote_catalog':
      return 'remote';
    case 'bundled':
      return `${resolved.sourceKind} ${(resolved.source as { testUri: string }).testUri}`;
  }
}

describe('resolveGarmentPresentation', () => {
  // Legacy fields count only when `presentation` is absent; null already shuts them off. An empty
  // photo id means "no photo", so '' with 'beanie' draws the beanie, while 'photo-1' is a photo
  // that can't be shown and gives `none` even beside a valid basics id. Extra fields are tolerated
  // on a private photo but not on a remote record, and hex must be lower case in both.
  it.each([
    [
      'a legacy photo id wins over a basics id',
      { imageAssetId: ASSET_ID, basicCatalogId: 'white-tshirt' },
      `private ${ASSET_ID}`,
    ],
    [
      'a malformed legacy photo id is not replaced by a basics picture',
      { imageAssetId: 'photo-1', basicCatalogId: 'white-tshirt' },
      'none',
    ],
    [
      'a legacy basics id without a photo',
      { imageAssetId: null, basicCatalogId: 'white-tshirt' },
      'basic_catalog assets/basics/white-tshirt.png',
    ],
    [
      'an empty legacy photo id',
      { imageAssetId: '', basicCatalogId: 'beanie' },
      'basic_catalog assets/basics/beanie.png',
    ],
    ['a legacy record with neither field', {}, 'none'],
    ['a legacy basics id in another case', { basicCatalogId: 'White-Tshirt' }, 'none'],
    ['a legacy basics id that is an inherited name', { basicCatalogId: 'constructor' }, 'none'],
    [
      'a null presentation, whatever the legacy fields',
      { presentation: null, imageAssetId: ASSET_ID },
      'none',
    ],
    [
      'schema version given as text',
      { presentation: { schema_version: '1', kind: 'private_asset', assetId: ASSET_ID } },
      'none',
    ],
    [
      'a private photo',
      { presentation: { schema_version: 1, kind: 'private_asset', assetId: ASSET_ID } },
      `private ${ASSET_ID}`,
    ],
    [
      'a private photo with a version-7 id',
      { presentation: { schema_version: 1, kind: 'private_asset', assetId: V7_ASSET_ID } },
      `private ${V7_ASSET_ID}`,
    ],
    [
      'a private photo with upper-case hex',
      {
        presentation: { schema_version: 1, kind: 'private_asset', assetId: ASSET_ID.toUpperCase() },
      },
      'none',
    ],
    [
      'a private photo with further fields',
      { presentation: { schema_version: 1, kind: 'private_asset', assetId: ASSET_ID, note: 'x' } },
      `private ${ASSET_ID}`,
    ],
    ['a basics record', basic('blue-jeans'), 'basic_catalog assets/basics/blue-jeans.png'],
    [
      'a basics record of another catalogue version',
      basic('blue-jeans', 'kelvra-basics-v2'),
      'none',
    ],
    ['a basics record naming no row', basic('red-jeans'), 'none'],
    [
      'an editorial garment whose stem number differs from the look',
      editorial('insp-3', 'editorial-item:look4_01_striped_bustier_top'),
      'editorial_catalog assets/editorial/items/look4_01_striped_bustier_top.png',
    ],
    [
      'an editorial look that does not exist',
      editorial('insp-9', 'editorial-item:look1_01_red_beanie'),
      'none',
    ],
    [
      'an editorial garment of another look',
      editorial('insp-1', 'editorial-item:look2_01_blue_shirt'),
      'none',
    ],
    [
      'an editorial record of another version',
      editorial('insp-1', 'editorial-item:look1_01_red_beanie', 'kelvra-editorial-v2'),
      'none',
    ],
    ['a remote record with one extra field', { presentation: remote({ extra: true }) }, 'none'],
    [
      'a remote record with upper-case hex',
      { presentation: remote({ imageSha256: SHA.toUpperCase() }) },
      'none',
    ],
    ['a presentation of kind none', { presentation: { schema_version: 1, kind: 'none' } }, 'none'],
    ['an unknown kind', { presentation: { schema_version: 1, kind: 'sketch' } }, 'none'],
    ['a presentation that is a list', { presentation: [] }, 'none'],
  ])('%s', (_case, item, expected) => {
    expect(summary(item)).toBe(expected);
  });

  it('hands a valid remote record back as the very same object', () => {
    const presentation = remote();
    const resolved = resolveGarmentPresentation({ presentation } as PresentableGarment);
    expect(resolved).toEqual({ kind: 'remote_catalog', presentation });
    // `toEqual` would accept a copy, so identity is checked separately. The `&&` narrows the union
    // for the compiler, and any other kind would leave `false` here and fail.
    expect(resolved.kind === 'remote_catalog' && resolved.presentation).toBe(presentation);
  });

  it('gives one shared frozen record for every garment without a picture', () => {
    const first = resolveGarmentPresentation({});
    expect(resolveGarmentPresentation({ presentation: null })).toBe(first);
    // The record is shared between garments, so a caller able to write to it would change the
    // result for the others.
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('finds a picture for every basics row and every garment of every look', () => {
    // Guards against a catalogue row added without a picture: that row would come out as `none`
    // and miss the pattern.
    for (const row of BASICS_CATALOG) expect(summary(basic(row.id))).toMatch(/^basic_catalog /);
    for (const look of EDITORIAL_LOOKS) {
      for (const item of look.items) {
        // The look id has to travel with the item id, because a garment paired with another look
        // resolves to `none`.
        expect(summary(editorial(look.id, item.id))).toMatch(/^editorial_catalog /);
      }
    }
  });
});

describe('resolveGarmentCanvasMetrics', () => {
  it.each([
    ['a legacy basics id', { basicCatalogId: 'white-tshirt' }, 'basic:white-tshirt'],
    ['a basics record', basic('a-line-skirt'), 'basic:a-line-skirt'],
    [
      'an editorial garment',
      editorial('insp-3', 'editorial-item:look4_01_striped_bustier_top'),
      'editorial:items/look4_01_striped_bustier_top',
    ],
  ])('measures %s by its manifest entry', (_case, item, key) => {
    expect(resolveGarmentCanvasMetrics(item as PresentableGarment)).toBe(BundledImageManifest[key]);
  });

  it.each([
    ['a legacy record with neither field', {}],
    [
      'a private photo',
      { presentation: { schema_version: 1, kind: 'private_asset', assetId: ASSET_ID } },
    ],
    ['a remote picture', { presentation: remote() }],
    ['an unknown basics row', basic('red-jeans')],
  ])('has no measurements for %s', (_case, item) => {
    // Measurements exist only for packaged pictures. A private or remote one has no manifest
    // entry, and an unknown row gives undefined too, without throwing.
    expect(resolveGarmentCanvasMetrics(item as PresentableGarment)).toBeUndefined();
  });
});

describe('getBasicItem', () => {
  it.each([
    ['an exact id', 'beanie', 'beanie'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
    ['an id in another case', 'Beanie', undefined],
    ['an unknown id', 'scarf', undefined],
  ])('looks up %s', (_case, id, found) => {
    // The `?.` turns a failed lookup into undefined, so one expected column serves hits and misses
    // alike.
    expect(getBasicItem(id)?.id).toBe(found);
  });
});
