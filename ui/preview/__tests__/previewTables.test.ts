/*
 * Checks the preview's tables and pure functions without rendering anything. The capability tests
 * compare the fixed table with the one built for an authentication section. The wardrobe tests run
 * search text through normalisation and then the filter, the same path the screen uses. The grid
 * tests pin the arithmetic for card widths and the rule for accepting a new measurement.
 */
import {
  capabilityNames,
  F03_CAPABILITIES,
  requireCapability,
  runtimeCapabilities,
} from '../capabilities';
import {
  FIXTURE_RECORDS,
  FIXTURE_WARDROBE_ITEMS,
  filterFixtureWardrobe,
  normalizeFixtureSearch,
  type FixtureCategoryFilter,
} from '../fixtureWardrobe';
import { nextPreviewGridWidth, previewCardWidth } from '../previewGrid';

describe('capabilities', () => {
  it('lists the ten capabilities, in order, all unconnected', () => {
    expect(capabilityNames).toEqual([
      'auth',
      'stylePreferences',
      'wardrobeWrite',
      'recommend',
      'tryOn',
      'mediaImport',
      'mediaExport',
      'notifications',
      'location',
      'backup',
    ]);
    // Object keys keep insertion order, so this also ties the table's order to the list of names.
    expect(Object.keys(F03_CAPABILITIES)).toEqual(capabilityNames);
    for (const name of capabilityNames) {
      expect(F03_CAPABILITIES[name]).toEqual({ enabled: false, reason: 'not_implemented_in_f03' });
      // Freezing is shallow, so the entries and the table around them are checked separately.
      expect(Object.isFrozen(F03_CAPABILITIES[name])).toBe(true);
    }
    expect(Object.isFrozen(F03_CAPABILITIES)).toBe(true);
  });

  it('returns the fixed table itself without an authentication section', () => {
    // Identity, not just equality: no copy is made when there is nothing to turn on.
    expect(runtimeCapabilities({})).toBe(F03_CAPABILITIES);
  });

  // The other five names must stay disabled even when a section is present.
  const backed = ['auth', 'stylePreferences', 'wardrobeWrite', 'recommend', 'mediaImport'];

  it.each([
    ['hosted', 'approved_hosted_auth'],
    ['local', 'local_auth_only'],
  ])('turns on the backed capabilities for a %s section', (mode, reason) => {
    const table = runtimeCapabilities({ auth: { mode } });
    expect(table).not.toBe(F03_CAPABILITIES);
    for (const name of capabilityNames) {
      expect(table[name]).toEqual(
        backed.includes(name)
          ? { enabled: true, reason }
          : { enabled: false, reason: 'not_implemented_in_f03' },
      );
    }
    // The enabled capabilities share one entry object, which toEqual alone would not reveal.
    expect(table.recommend).toBe(table.auth);
    expect(Object.isFrozen(table)).toBe(true);
    // Building a runtime table must leave the fixed one as it was.
    expect(F03_CAPABILITIES.recommend.enabled).toBe(false);
  });

  // One name is in the capability list and the other is not, yet both give the same kind and
  // reason, with the requested name echoed back.
  it.each(['tryOn', 'anything'])('reports %s as unsupported', (name) => {
    expect(requireCapability(name)).toEqual({
      kind: 'unsupported',
      capability: name,
      reason: 'not_implemented_in_f03',
    });
  });
});

describe('the synthetic wardrobe', () => {
  it('holds six items owned by the fixture account', () => {
    expect(
      FIXTURE_WARDROBE_ITEMS.map((item) => [item.id, item.name, item.category, item.assetId]),
    ).toEqual([
      ['fixture:wardrobe:1', 'A字半裙', '下装', 'fixture:a-line-skirt'],
      ['fixture:wardrobe:2', '乐福鞋', '鞋履', 'fixture:womens-loafers'],
      ['fixture:wardrobe:3', '西装外套', '外套', 'fixture:mens-blazer'],
      ['fixture:wardrobe:4', '帆布鞋', '鞋履', 'fixture:canvas-shoes'],
      ['fixture:wardrobe:5', '黑色连衣裙', '连衣裙', 'fixture:black-dress'],
      ['fixture:wardrobe:6', '工装长裤', '下装', 'fixture:mens-cargo'],
    ]);
    for (const item of FIXTURE_WARDROBE_ITEMS) {
      expect(item.ownerId).toBe('fixture:account');
      expect(item.support).toBe('合成衣橱示例');
      expect(Object.isFrozen(item)).toBe(true);
    }
  });

  const names = (filter: FixtureCategoryFilter, search: string) =>
    filterFixtureWardrobe(FIXTURE_WARDROBE_ITEMS, filter, normalizeFixtureSearch(search)).map(
      (item) => item.name,
    );

  // A search of spaces alone normalises to no search and shows everything. In the last case 外套 and
  // 裙 each match something alone, but no garment satisfies both.
  it.each([
    ['全部', '', ['A字半裙', '乐福鞋', '西装外套', '帆布鞋', '黑色连衣裙', '工装长裤']],
    ['下装', '', ['A字半裙', '工装长裤']],
    ['连衣裙', '', ['黑色连衣裙']],
    ['外套', '', ['西装外套']],
    ['全部', ' 裙 ', ['A字半裙', '黑色连衣裙']],
    ['全部', 'a字', ['A字半裙']],
    ['全部', '衬衫', []],
    ['全部', '   ', ['A字半裙', '乐福鞋', '西装外套', '帆布鞋', '黑色连衣裙', '工装长裤']],
    ['鞋履', '帆布', ['帆布鞋']],
    ['外套', '裙', []],
  ] as const)('filter %s with search %j shows %j', (filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });

  it('keeps the worn and favourite records in table order', () => {
    expect(FIXTURE_RECORDS.worn.map((item) => item.name)).toEqual(['A字半裙', '帆布鞋']);
    expect(FIXTURE_RECORDS.favorite.map((item) => item.name)).toEqual([
      '西装外套',
      '黑色连衣裙',
      '工装长裤',
    ]);
  });
});

describe('the preview grid', () => {
  it('splits its width into two columns', () => {
    // (361 - 8) / 2 = 176.5: the gap comes off once, then the rest is halved without rounding.
    expect(previewCardWidth(361)).toBe(176.5);
    expect(previewCardWidth(343)).toBe(167.5);
  });

  // A positive measurement replaces the stored width, even with a smaller one; zero and negative
  // values are ignored.
  it.each([
    [361, 343, 343],
    [343, 0, 343],
    [343, -5, 343],
    [343, 343, 343],
  ])('stored %d, measured %d → %d', (stored, measured, expected) => {
    expect(nextPreviewGridWidth(stored, measured)).toBe(expected);
  });
});
