/*
 * Holds the calibration rows and the garment digest table against the sources they have to agree
 * with: the record decoder and validator, the manifest of packaged pictures, the measurement file
 * and the editorial looks. Rows are matched by composition key, source path and digest. A picture
 * that changes without its tables being brought up to date therefore fails here, before a layout
 * is computed from measurements of another drawing.
 */
import {
  compositionPresentationKey,
  decodeCompositionRecord,
  validateRecord,
} from '../../../core/catalogs';
import { EDITORIAL_LOOKS } from '../../../core/catalogs/editorialLooks';
import { BundledGarmentDigests, PublicCalibrationSet } from '../calibration';
import { CALIBRATION_MEASUREMENTS } from '../generated/calibrationMeasurements';
import { BundledImageManifest } from '../imageTables';

/**
 * An editorial identity is already a manifest key; any other gets the prefix, so "x" becomes
 * "basic:x".
 */
const manifestKeyOf = (identity: string) =>
  identity.startsWith('editorial:') ? identity : `basic:${identity}`;

describe('the public calibration set', () => {
  const rows = PublicCalibrationSet.items;

  // Whole arrays are compared, so the order of the rows counts as well as their content.
  it('measures the eighteen pictures with their families and roles', () => {
    expect(
      rows.map((row) => [
        compositionPresentationKey(row.presentation),
        row.record.semantic?.family,
        row.record.semantic?.default_role,
        row.record.status,
      ]),
    ).toEqual([
      [
        'editorial:kelvra-editorial-v1:6:insp-3:editorial-item:look4_01_striped_bustier_top',
        'upper',
        'base',
        'ready',
      ],
      ['basic:kelvra-basics-v1:blue-jeans', 'lower', 'bottom', 'ready'],
      ['basic:kelvra-basics-v1:white-sneakers', 'footwear', 'shoes', 'ready'],
      ['basic:kelvra-basics-v1:a-line-skirt', 'lower', 'bottom', 'ready'],
      [
        'editorial:kelvra-editorial-v1:6:insp-3:editorial-item:look4_02_striped_mini_skirt',
        'lower',
        'bottom',
        'ready',
      ],
      ['basic:kelvra-basics-v1:white-shirt', 'upper', 'base', 'ready'],
      ['basic:kelvra-basics-v1:white-tshirt', 'upper', 'base', 'ready'],
      ['basic:kelvra-basics-v1:gray-sweatshirt', 'upper', 'base', 'ready'],
      ['basic:kelvra-basics-v1:denim-jacket', 'upper', 'outer', 'ready'],
      ['basic:kelvra-basics-v1:khaki-trench', 'upper', 'outer', 'ready'],
      ['basic:kelvra-basics-v1:black-dress', 'one_piece', 'dress', 'ready'],
      ['basic:kelvra-basics-v1:womens-loafers', 'footwear', 'shoes', 'ready'],
      ['basic:kelvra-basics-v1:mens-leather-shoes', 'footwear', 'shoes', 'ready'],
      ['basic:kelvra-basics-v1:white-running-shoes', 'footwear', 'shoes', 'ready'],
      [
        'editorial:kelvra-editorial-v1:6:insp-1:editorial-item:look1_05_black_boots',
        'footwear',
        'shoes',
        'ready',
      ],
      ['basic:kelvra-basics-v1:beige-shorts', 'lower', 'bottom', 'pending'],
      ['basic:kelvra-basics-v1:black-backpack', 'carry', 'bag', 'ready'],
      ['basic:kelvra-basics-v1:beanie', 'headwear', 'hat', 'ready'],
    ]);
  });

  it('holds records that decode, and every ready one passes the record check', () => {
    for (const row of rows) {
      expect(decodeCompositionRecord(row.record)).not.toBeNull();
      // Compared with the status and not simply with true: seventeen rows must pass the check, and
      // the pending shorts must fail it.
      expect(validateRecord(row.record)).toBe(row.record.status === 'ready');
      expect(row.record.asset_key).toBe(compositionPresentationKey(row.presentation));
    }
  });

  it('gives measuring lines and shapes only to the rows measured with their category', () => {
    for (const row of rows) {
      const measured =
        row.record.semantic?.source === 'catalog_category_with_existing_quality_context';
      // Works in both directions: a measured row without reference lines fails, and so does an
      // unmeasured row that has them.
      expect(row.record.reference !== null).toBe(measured);
      if (measured) {
        expect(row.record.shape).toMatchObject({
          verified_foreground: true,
          source: 'alpha_gt_128',
        });
        expect(row.record.shape?.foreground_area_ratio).toBeGreaterThan(0);
      } else {
        expect(row.record.shape).toEqual({});
      }
      expect(row.provenance.semantic_source).toBe(row.record.semantic?.source);
      // 1024 hexadecimal digits make 512 bytes; a shorter mask or one with capital letters does
      // not match.
      expect(row.record.mask?.data).toMatch(/^[0-9a-f]{1024}$/);
    }
  });

  it('agrees with the manifest of the packaged pictures: file, digest, size and box', () => {
    for (const row of rows) {
      // "editorial-item:look1_05_black_boots" loses its prefix and is looked up as
      // "editorial:items/look1_05_black_boots". A basic id has no such prefix and passes through
      // unchanged.
      const stem = row.presentation.itemId.replace(/^editorial-item:/, '');
      const key =
        row.presentation.kind === 'basic_catalog' ? `basic:${stem}` : `editorial:items/${stem}`;
      const entry = BundledImageManifest[key]!;
      // The manifest stores a corner and a size, the record two corners: left 10 with width 30
      // becomes a right edge of 40.
      const { left, top, width, height } = entry.visibleBounds;
      expect(row.sourcePath).toBe(entry.file);
      expect(row.imageSha256).toBe(entry.sha256);
      expect(row.record.image_sha256).toBe(entry.sha256);
      expect(row.record.image).toEqual({
        width: entry.width,
        height: entry.height,
        bounds: [left, top, left + width, top + height],
        coordinate_space: 'display-v1',
      });
    }
  });

  it('was measured on the pictures that ship, not on an earlier drawing', () => {
    for (const row of rows) {
      // The path is given as an array because Jest splits a plain string at its dots, which would
      // break a file name into nested keys.
      expect(CALIBRATION_MEASUREMENTS.pictures).toHaveProperty(
        [row.sourcePath, 'sha256'],
        row.imageSha256,
      );
    }
    // Sorted because only membership matters here. It also catches a measurement left behind for a
    // picture that no longer has a row.
    expect(Object.keys(CALIBRATION_MEASUREMENTS.pictures).sort()).toEqual(
      rows.map((row) => row.sourcePath).sort(),
    );
  });
});

describe('the garment digest table', () => {
  const rows = BundledGarmentDigests.items;

  // 63 rows less the 27 basics leave 36 for the looks. Slicing at 27 relies on the basics coming
  // first.
  it('lists the 27 basics, then every garment of the looks in look order', () => {
    expect(rows).toHaveLength(63);
    expect(rows.slice(27).map((row) => row.sourceIdentity)).toEqual(
      EDITORIAL_LOOKS.flatMap((look) => look.items.map((item) => item.assetId)),
    );
    expect(rows.slice(27).map((row) => row.presentation)).toEqual(
      EDITORIAL_LOOKS.flatMap((look) =>
        look.items.map((item) => ({
          schema_version: 1,
          kind: 'editorial_catalog',
          catalogVersion: 'kelvra-editorial-v1',
          lookId: look.id,
          itemId: item.id,
        })),
      ),
    );
  });

  it('holds the digest of the manifest picture under every row, all of them different', () => {
    for (const row of rows) {
      const entry = BundledImageManifest[manifestKeyOf(row.sourceIdentity)]!;
      expect([row.sourcePath, row.imageSha256]).toEqual([entry.file, entry.sha256]);
      expect(compositionPresentationKey(row.presentation)).not.toBeNull();
    }
    // A set as large as the table means that no digest, and below no key, occurs twice.
    expect(new Set(rows.map((row) => row.imageSha256)).size).toBe(63);
    expect(new Set(rows.map((row) => compositionPresentationKey(row.presentation))).size).toBe(63);
  });

  it('holds every calibrated picture with the calibration digest', () => {
    const byKey = new Map(rows.map((row) => [compositionPresentationKey(row.presentation), row]));
    for (const row of PublicCalibrationSet.items) {
      // A calibrated picture absent from the table gives undefined, which cannot equal its digest,
      // so this also checks that the row exists.
      expect(byKey.get(row.record.asset_key)?.imageSha256).toBe(row.imageSha256);
    }
  });
});
