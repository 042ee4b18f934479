/*
 * Checks how outfit items become the two lists the layout engine works from: one entry per item,
 * naming its picture and digest, and the records that hold picture measurements. Fixture items
 * mostly go through mobileCompositionInput, alone or with made-up server answers and a decoded
 * outfit version, and the tests read which source won for each digest, record and role. The last
 * group carries the result on through createRegistry and compose, so its outcome also depends on
 * what the calibration tables hold for the named garments.
 */
import { compose, createRegistry } from '../../../core';
import {
  compositionPresentationKey,
  type CompositionMetadataItem,
  type CompositionRecord,
  type GarmentPresentation,
} from '../../../core/catalogs';
import { decodeOutfitVersion, type OutfitVersionItem } from '../../../services';
import {
  basicGarment,
  editorialGarment,
  photoGarment,
  remoteGarment,
} from '../../../testing/garmentItems';
import { testUuid } from '../../../testing/ids';
import {
  makeOutfitContent,
  makeOutfitVersionRow,
  OUTFIT_ACCOUNT_ID,
} from '../../../testing/outfitRows';
import { calibrationRowFor, digestRowFor } from '../calibration';
import {
  compositionItemId,
  compositionRef,
  mobileCompositionInput,
  UNKNOWN_DIGEST,
} from '../compositionInput';

const ZERO = UNKNOWN_DIGEST;
/**
 * Fits only items that have a composition ref, since the non-null assertion silences the null case
 * instead of handling it. For an item without a ref, the expected "none:" key is spelled out in
 * its own test.
 */
const keyOf = (item: OutfitVersionItem) => compositionPresentationKey(compositionRef(item))!;
/**
 * Throws for a picture without a calibration row, because the record would be read from a missing
 * value. Pass only garments the calibration set covers.
 */
const calibrated = (item: OutfitVersionItem) => calibrationRowFor(keyOf(item))!.record;

/**
 * The number goes into the item id and the catalogue name picks the picture. The same name under
 * another number is a second item showing the same picture, as the jeans twin numbered 9 does
 * further down.
 */
const shirt = basicGarment('white-shirt', 1);
const jeans = basicGarment('blue-jeans', 2);
const sneakers = basicGarment('white-sneakers', 3);
const backpack = basicGarment('black-backpack', 4);

/**
 * Plays the server's answer about one item's picture. Presentation and asset key are derived from
 * the item itself, so the answer matches that item's entry; the defaults say "missing" with no
 * digest or record, and a test overrides just the fields it is about.
 */
function served(
  item: OutfitVersionItem,
  over: Partial<CompositionMetadataItem>,
): CompositionMetadataItem {
  const presentation = compositionRef(item)!;
  return {
    presentation,
    assetKey: compositionPresentationKey(presentation)!,
    imageSha256: null,
    status: 'missing',
    record: null,
    ...over,
  };
}

/**
 * Runs a fixture row through the real decoder, so tests get a version in the shape the services
 * hand out. The items are copied into the content, while overrides replace fields of the row
 * around it.
 */
function versionOf(items: readonly OutfitVersionItem[], overrides: Record<string, unknown> = {}) {
  return decodeOutfitVersion(
    makeOutfitVersionRow({
      content: makeOutfitContent({ items: items.map((item) => ({ ...item })) }),
      ...overrides,
    }),
  );
}

const recordKeys = (records: readonly CompositionRecord[]) =>
  records.map((record) => record.asset_key);

describe('compositionItemId and compositionRef', () => {
  it('names owned and gap items by their own ids', () => {
    expect(compositionItemId(shirt)).toBe(`owned:${testUuid(1, 'b0')}`);
    expect(compositionItemId(editorialGarment('insp-1', 'look1_01_red_beanie'))).toBe(
      'gap:gap-look1_01_red_beanie',
    );
  });

  // The explicit undefined removes the presentation, leaving the asset id as the only clue to the
  // picture.
  const legacyPhoto = (assetId: string) => ({
    ...photoGarment(5, { presentation: undefined }),
    imageAssetId: assetId,
  });

  // A null ref means the picture cannot be named to the composition. In the version-7 id the third
  // group, 7b1c, starts with the version digit, and that alone rules it out. In the last case
  // blue-jeans is a known item, but the foreign catalogue version still disqualifies it.
  it.each([
    ['a basics picture keeps its own presentation', shirt, shirt.presentation],
    [
      'a legacy photo with a version-4 id gets a private ref',
      legacyPhoto(testUuid(9, 'a55e7')),
      { schema_version: 1, kind: 'private_asset', assetId: testUuid(9, 'a55e7') },
    ],
    [
      'a legacy photo with a version-7 id gets none: its key needs version 4',
      legacyPhoto('018f4c2e-7d3a-7b1c-9e2f-4a5b6c7d8e9f'),
      null,
    ],
    [
      'a legacy item without a picture gets none',
      { ...photoGarment(6, { presentation: undefined }), imageAssetId: null },
      null,
    ],
    [
      'a picture of another catalogue version gets none',
      basicGarment('blue-jeans', 7, {
        presentation: {
          schema_version: 1,
          kind: 'basic_catalog',
          catalogVersion: 'kelvra-basics-v2',
          itemId: 'blue-jeans',
        },
      }),
      null,
    ],
  ])('%s', (_case, item, ref) => {
    expect(compositionRef(item)).toEqual(ref);
  });
});

describe('mobileCompositionInput', () => {
  // With neither server answers nor options, the public read counts as settled and the local
  // tables supply everything. Entries and records both keep the order of the items.
  it('takes calibration records and table digests for built-in pictures when no read is needed', () => {
    const input = mobileCompositionInput([shirt, jeans, sneakers]);
    expect(input.entries).toEqual(
      [shirt, jeans, sneakers].map((item) => ({
        id: compositionItemId(item),
        asset_key: keyOf(item),
        image_sha256: digestRowFor(keyOf(item))!.imageSha256,
        label: item.name,
        declared_type: item.category,
      })),
    );
    expect(input.records).toEqual([shirt, jeans, sneakers].map(calibrated));
  });

  // A server record would win over calibration, so none is used until the read has settled.
  // Entries do not wait: they equal those of the settled case.
  it('uses no calibration while the server read is still under way', () => {
    const reading = mobileCompositionInput([shirt, jeans, sneakers], [], {
      publicReadResolved: false,
    });
    expect(reading.records).toEqual([]);
    expect(reading.entries).toEqual(mobileCompositionInput([shirt, jeans, sneakers]).entries);
  });

  // Once the read has settled, only "missing" opens the way to the local record. "pending" and
  // "running" mean a measurement is still expected, and calibration must not fill in for it.
  it.each([
    ['"missing" lets calibration stand in', 'missing', [keyOf(jeans)]],
    ['"pending" without a record keeps the picture unmeasured', 'pending', []],
    ['"running" keeps the picture unmeasured', 'running', []],
  ] as const)('a server answer of %s', (_case, status, keys) => {
    const input = mobileCompositionInput([jeans], [served(jeans, { status })], {
      publicReadResolved: true,
    });
    expect(recordKeys(input.records)).toEqual(keys);
  });

  // The changed measurement_version is what tells the two records apart. Comparing the whole list
  // also shows that the server record replaces the local one rather than joining it.
  it('takes a server record over the calibration record of the same picture', () => {
    const record = { ...calibrated(jeans), measurement_version: 'server-v2' };
    const input = mobileCompositionInput(
      [jeans],
      [served(jeans, { status: 'ready', record, imageSha256: record.image_sha256 })],
    );
    expect(input.records).toEqual([record]);
  });

  // A "missing" status concerns the measurement only; the digest in the same answer is still used.
  // Private photos have no calibration to fall back on, so the record list stays empty.
  it('gives a private photo the server digest, or the zero digest before any answer', () => {
    const photo = photoGarment(1);
    const digest = 'd'.repeat(64);
    const missing = mobileCompositionInput(
      [photo],
      [served(photo, { status: 'missing', imageSha256: digest })],
    );
    expect(missing.entries[0]).toMatchObject({ asset_key: keyOf(photo), image_sha256: digest });
    expect(missing.records).toEqual([]);
    expect(mobileCompositionInput([photo]).entries[0]?.image_sha256).toBe(ZERO);
  });

  it('gives a remote picture the digest of its ref and a record only from the server', () => {
    const item = remoteGarment();
    const input = mobileCompositionInput([item]);
    const ref = item.presentation as Extract<GarmentPresentation, { kind: 'remote_catalog' }>;
    expect(input.entries[0]?.image_sha256).toBe(ref.imageSha256);
    expect(input.records).toEqual([]);
  });

  // The key contains the item id, so two pictureless items with different ids do not collide on
  // one key.
  it('gives an item without a ref a "none:" key, the zero digest and no record', () => {
    const bare = photoGarment(2, { presentation: undefined, imageAssetId: null });
    const input = mobileCompositionInput([bare]);
    expect(input.entries[0]).toMatchObject({
      asset_key: `none:${compositionItemId(bare)}`,
      image_sha256: ZERO,
    });
    expect(input.records).toEqual([]);
  });

  it('keeps the entry but withholds the record of an item whose picture failed', () => {
    // The set holds item ids, not asset keys, so a failure is tied to the item that reported it.
    const input = mobileCompositionInput([shirt, jeans], [], {
      failed: new Set([compositionItemId(jeans)]),
    });
    expect(input.entries).toHaveLength(2);
    expect(recordKeys(input.records)).toEqual([keyOf(shirt)]);
  });

  // Records are listed per item, so their count is not the number of distinct pictures. The
  // registry is keyed by picture, which folds the two equal records into one.
  it('gives two items showing one picture its record twice, which the registry holds once', () => {
    const twin = basicGarment('blue-jeans', 9);
    const input = mobileCompositionInput([jeans, twin]);
    expect(input.records).toHaveLength(2);
    expect(Object.keys(createRegistry(input.records))).toHaveLength(1);
  });

  describe('outfit roles of a validated outfit', () => {
    const items = [shirt, jeans, sneakers];
    const roles = (options: Parameters<typeof mobileCompositionInput>[2]) =>
      mobileCompositionInput(items, [], options).entries.map((entry) => [
        entry.outfit_role,
        entry.outfit_role_source,
      ]);

    it("passes each item role on when the version is the account's and its items match", () => {
      expect(roles({ accountId: OUTFIT_ACCOUNT_ID, validatedOutfit: versionOf(items) })).toEqual([
        ['base', 'validated_outfit'],
        ['bottom', 'validated_outfit'],
        ['shoes', 'validated_outfit'],
      ]);
    });

    // Each case is a function, so its version is built when the test runs and not while the table
    // is collected. Roles are all or nothing: one changed colour on the jeans also strips the
    // shirt and the sneakers of theirs. The cast lets an unsupported schema version past the type
    // checker.
    it.each([
      [
        'one item colour differs',
        () => ({
          accountId: OUTFIT_ACCOUNT_ID,
          validatedOutfit: versionOf([shirt, { ...jeans, color: '黑色' }, sneakers]),
        }),
      ],
      [
        'the version belongs to another account',
        () => ({ accountId: testUuid(7, 'acc'), validatedOutfit: versionOf(items) }),
      ],
      ['no account is known', () => ({ accountId: null, validatedOutfit: versionOf(items) })],
      [
        'the version does not decode',
        () => ({
          accountId: OUTFIT_ACCOUNT_ID,
          validatedOutfit: { ...versionOf(items), schema_version: 3 } as never,
        }),
      ],
    ])('passes no role on when %s', (_case, options) => {
      expect(roles(options())).toEqual([
        [undefined, undefined],
        [undefined, undefined],
        [undefined, undefined],
      ]);
    });
  });
});

describe('composing built-in outfits from the calibration set', () => {
  const viewport = [361, 451.25] as const;
  const modeOf = (items: readonly OutfitVersionItem[], options = {}) => {
    const input = mobileCompositionInput(items, [], options);
    return compose(input.entries, createRegistry(input.records), viewport).mode;
  };

  // One garment decides for the whole outfit. Three calibrated pieces give "calibrated"; a fourth
  // piece turns the same three to "unsupported", and swapping the jeans for an unmeasured garment
  // gives "pending".
  it.each([
    [
      'a white shirt, blue jeans and white sneakers are laid out calibrated',
      [shirt, jeans, sneakers],
      'calibrated',
    ],
    [
      'adding the black backpack falls back to the category template',
      [shirt, jeans, sneakers, backpack],
      'unsupported',
    ],
    [
      'the pending beige shorts leave the outfit pending',
      [shirt, basicGarment('beige-shorts', 5), sneakers],
      'pending',
    ],
    [
      'a garment without calibration leaves the outfit pending',
      [shirt, basicGarment('black-trousers', 6), sneakers],
      'pending',
    ],
  ])('%s', (_case, items, mode) => {
    expect(modeOf(items)).toBe(mode);
  });

  it('draws the category template for review when a validated role lies outside the garment family', () => {
    // The altered role goes into both the composed items and the version. If only one side had it,
    // the two would no longer match, the roles would be withheld and the conflict would never
    // reach compose.
    const outerJeans = { ...jeans, role: 'outer' };
    const items = [shirt, outerJeans, sneakers];
    expect(modeOf(items, { accountId: OUTFIT_ACCOUNT_ID, validatedOutfit: versionOf(items) })).toBe(
      'needs_review',
    );
  });

  it('lays every calibrated garment out in the box of its measured picture', () => {
    const input = mobileCompositionInput([shirt, jeans, sneakers]);
    const layout = compose(input.entries, createRegistry(input.records), viewport);
    for (const placement of layout.placements) {
      expect(placement.rotation).toBeUndefined();
      // Placements and resolved entries are joined by id, so the check does not rely on both lists
      // sharing an order.
      const entry = layout.resolved.find((resolved) => resolved.id === placement.id)!;
      expect(placement.bounds).toEqual(entry.record?.image?.bounds);
    }
  });
});
