/*
 * Holds the picture tables against three independent sources: the catalogues for ids and order,
 * the naming scheme for file paths, and the files on disk for digests and sizes. The same
 * catalogue lists drive the loops, so a row added on one side without the other breaks a test.
 * Lookups have to match an id exactly and otherwise throw a fixed error code. One case loads the
 * tables afresh over mocked pictures to reach an error that the packaged pictures don't trigger.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BASICS_CATALOG } from '../../../core/catalogs';
import { EDITORIAL_LOOKS } from '../../../core/catalogs/editorialLooks';
import {
  BASICS_ILLUSTRATIONS,
  BundledImageManifest,
  EDITORIAL_ASSETS,
  EDITORIAL_ASSET_IDS,
  editorialAssetAspectRatio,
  resolveBasicsIllustration,
  resolveEditorialAsset,
} from '../imageTables';
import type * as Tables from '../imageTables';

/**
 * Climbs from `__tests__` through `imagery` and `features` to the folder that holds `assets`,
 * since manifest paths are relative to it.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** In plain-Node tests a packaged picture is a record naming its file. */
const fileOf = (handle: unknown) => (handle as { testUri: string }).testUri;

describe('the editorial asset table', () => {
  it('holds each look cover followed by its garments, in the order of the looks', () => {
    const expected = EDITORIAL_LOOKS.flatMap((look) => [
      look.coverAssetId,
      ...look.items.map((item) => item.assetId),
    ]);
    expect(EDITORIAL_ASSET_IDS).toEqual(expected);
    expect(Object.keys(EDITORIAL_ASSETS)).toEqual(expected);
    // Five covers and 36 garments. The fixed number catches a look lost from the catalogue, which
    // the derived list alone would follow without complaint.
    expect(EDITORIAL_ASSET_IDS).toHaveLength(41);
  });

  it('draws every id from the file the id names', () => {
    for (const id of EDITORIAL_ASSET_IDS) {
      // For example, `editorial:items/look1_01_red_beanie` must draw
      // `assets/editorial/items/look1_01_red_beanie.png`, and the cover `editorial:insp-1` draws
      // `assets/editorial/insp-1.png`.
      expect(fileOf(resolveEditorialAsset(id))).toBe(
        `assets/editorial/${id.slice('editorial:'.length)}.png`,
      );
    }
  });

  it.each([
    ['editorial:insp-1', 917 / 1280],
    ['editorial:insp-2', 0.6953125],
    ['editorial:insp-3', 0.803125],
    ['editorial:insp-4', 0.74921875],
    ['editorial:insp-5', 0.7546875],
  ])('keeps the cover %s at its aspect ratio %d', (id, ratio) => {
    // Exact equality works because each ratio comes from whole pixels over a height of 1280:
    // 0.6953125 is 890 / 1280.
    expect(editorialAssetAspectRatio(id)).toBe(ratio);
    expect(EDITORIAL_ASSETS[id]?.height).toBe(1280);
  });

  it('gives every garment picture the aspect ratio 1', () => {
    for (const id of EDITORIAL_ASSET_IDS.filter((entry) => entry.startsWith('editorial:items/'))) {
      expect(editorialAssetAspectRatio(id)).toBe(1);
    }
  });

  // Ids are neither trimmed nor case-folded. `toString` is there because plain objects inherit it,
  // so bare indexing would find a function and take it for an entry.
  it.each([
    ['an id the table lacks', 'editorial:insp-6'],
    ['another letter case', 'editorial:INSP-1'],
    ['surrounding space', ' editorial:insp-1'],
    ['a prefix of an id', 'editorial:items/look1'],
    ['an inherited name', 'toString'],
    ['a value that is not a text', 7],
    ['nothing', undefined],
  ])('refuses %s with "unknown_editorial_asset"', (_case, id) => {
    expect(() => resolveEditorialAsset(id)).toThrow('unknown_editorial_asset');
    expect(() => editorialAssetAspectRatio(id)).toThrow('unknown_editorial_asset');
  });

  it('refuses an entry whose picture is not a handle with "editorial_asset_unavailable"', () => {
    // The tables were already loaded with the real pictures by the imports above. An isolated
    // registry makes them load again, and the mock must be registered before that load to be
    // picked up.
    jest.isolateModules(() => {
      jest.doMock('../packagedPictures', () => ({
        BASICS_PICTURES: {},
        EDITORIAL_PICTURES: { 'editorial:insp-1': null },
      }));
      const tables = jest.requireActual<typeof Tables>('../imageTables');
      expect(() => tables.resolveEditorialAsset('editorial:insp-1')).toThrow(
        'editorial_asset_unavailable',
      );
      // The ratio comes from the stored size and not from the handle, so it still answers when the
      // picture is unusable.
      expect(tables.editorialAssetAspectRatio('editorial:insp-1')).toBe(917 / 1280);
    });
    // Lifts the mock so that later loads of the module get the real pictures again.
    jest.dontMock('../packagedPictures');
  });
});

describe('the basics illustration table', () => {
  it('holds exactly the basics ids, in catalogue order, each drawn from its own file', () => {
    expect(Object.keys(BASICS_ILLUSTRATIONS)).toEqual(BASICS_CATALOG.map((row) => row.id));
    for (const row of BASICS_CATALOG) {
      expect(fileOf(resolveBasicsIllustration(row.id))).toBe(`assets/basics/${row.id}.png`);
    }
  });

  // `basic:beanie` is the manifest's form of the key and no valid id here. `%p` prints quotes,
  // which keeps the empty text and the trailing space visible in the test names.
  it.each(['BEANIE', 'beanie ', 'constructor', '', 'basic:beanie'])(
    'refuses %p with "unknown_basics_illustration"',
    (id) => {
      expect(() => resolveBasicsIllustration(id)).toThrow('unknown_basics_illustration');
    },
  );
});

describe('the image manifest', () => {
  const keys = Object.keys(BundledImageManifest);

  it('measures the 27 basics and the 36 garment pictures of the looks, and no cover', () => {
    expect(keys).toHaveLength(63);
    expect(keys.filter((key) => key.startsWith('basic:'))).toEqual(
      BASICS_CATALOG.map((row) => `basic:${row.id}`),
    );
    expect(keys.filter((key) => key.startsWith('editorial:items/'))).toEqual(
      EDITORIAL_LOOKS.flatMap((look) => look.items.map((item) => item.assetId)),
    );
    expect(BundledImageManifest['editorial:insp-1']).toBeUndefined();
  });

  it('names each picture by its packaged path, square, with a box of whole pixels inside it', () => {
    for (const key of keys) {
      const entry = BundledImageManifest[key]!;
      const expectedFile = key.startsWith('basic:')
        ? `assets/basics/${key.slice('basic:'.length)}.png`
        : `assets/editorial/items/${key.slice('editorial:items/'.length)}.png`;
      expect(entry.file).toBe(expectedFile);
      expect(entry.width).toBe(entry.height);
      const { left, top, width, height } = entry.visibleBounds;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(top).toBeGreaterThanOrEqual(0);
      // `left` and `width` are stored fractions, so a box that touches the edge may add up to a
      // hair over 1 through rounding. The margin is far smaller than a pixel.
      expect(left + width).toBeLessThanOrEqual(1 + 1e-12);
      expect(top + height).toBeLessThanOrEqual(1 + 1e-12);
      for (const value of [left, top, width, height]) {
        // Turns a fraction back into pixels: 0.25 of a 1024 side is 256 and passes, while half a
        // pixel off leaves .5 and fails. Rounding to six decimals first absorbs floating-point
        // noise. `width` can serve for `top` and `height` as well because the picture was just
        // shown to be square.
        expect(Number.isInteger(Math.round(value * entry.width * 1e6) / 1e6)).toBe(true);
      }
    }
  });

  it('agrees with the bytes of the files that ship: digest and header size', () => {
    for (const entry of Object.values(BundledImageManifest)) {
      const bytes = readFileSync(join(ROOT, entry.file));
      // Covers the whole file, so replacing a picture without renewing its manifest entry fails
      // here.
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(entry.sha256);
      // In a PNG the width and height follow the 8-byte signature and the 8 bytes of chunk length
      // and type, as big-endian numbers at offsets 16 and 20.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([entry.width, entry.height]);
    }
  });

  it('holds a different picture under every key', () => {
    // Equal digests collapse in the set, so a picture packaged under two names would bring the
    // size below 63.
    const digests = new Set(Object.values(BundledImageManifest).map((entry) => entry.sha256));
    expect(digests.size).toBe(63);
  });
});
