/*
 * Checks how measurement records become a registry, how entries resolve against it, and how
 * `compose` turns both into a frozen layout. Most scenes start in `outfit`, which builds matching
 * records, entries and registry from a list of roles, so a test states just what deviates from a
 * valid garment. Distances are divided by `layout.scale` and compared with multiples of `U`, which
 * keeps them independent of the final fit to the viewport. The occlusion tests punch holes into
 * the shirt mask and follow the outer's shift from the first measurement to the accepted position.
 * Garments that cannot use the body template are covered last, through the category layout.
 */
import {
  LAYOUT_VERSION,
  compose,
  createRegistry,
  measureOuterFragments,
  resolveEntries,
} from '../engine';
import type { CompositionEntry, CompositionRecord } from '../records';
import type { CompositionLayout, CompositionPlacement } from '../types';
import {
  digest,
  entryFor,
  makeRecord,
  mask,
  type BodyRole,
  type RecordOverrides,
} from './builders';

/**
 * The sides stand in the ratio 0.8, so a grid 128 columns wide gets 128 / 0.8 = 160 rows, as the
 * grid test below expects.
 */
const VIEWPORT = [365, 456.25] as const;
/**
 * One body unit at scale 1: 0.28 × 365 = 102.2. A gap of 0.15 body units is therefore 15.33 before
 * the layout scale is applied.
 */
const U = 0.28 * VIEWPORT[0];

/** Entries and registry for records of the given roles, ids "outer", "base" and so on. */
function outfit(
  garments: readonly (BodyRole | [BodyRole, RecordOverrides, Partial<CompositionEntry>?])[],
) {
  const records: CompositionRecord[] = [];
  const entries: CompositionEntry[] = [];
  garments.forEach((garment, i) => {
    const [role, overrides, entry] = typeof garment === 'string' ? [garment, {}, {}] : garment;
    // A repeated role gets its index appended: two bases become "base" and "base-1". The id also
    // names the record, so the two have different asset keys and do not collide in the registry,
    // and `compose` does not refuse them as duplicate ids.
    const id = entries.some((e) => e.id === role) ? `${role}-${i}` : role;
    const record = makeRecord(role, id, overrides);
    records.push(record);
    entries.push(entryFor(record, id, entry));
  });
  return { records, entries, registry: createRegistry(records) };
}

/**
 * Throws on a missing id, so a lost placement fails under its own name and not as a property read
 * on undefined.
 */
function byId(layout: CompositionLayout, id: string): CompositionPlacement {
  const placement = layout.placements.find((p) => p.id === id);
  if (!placement) throw new Error(`no placement ${id}`);
  return placement;
}

/**
 * Walks down through nested objects and arrays and stops at primitives. It keeps no list of
 * visited objects, so the value must not contain cycles.
 */
function expectDeepFrozen(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  expect(Object.isFrozen(value)).toBe(true);
  for (const child of Object.values(value)) expectDeepFrozen(child);
}

// Holes in the shirt let the coat show through as small stray pieces; where they sit decides
// whether moving the coat left can hide them.
const holes = (from: number, to: number) =>
  mask((row, column) => !(column >= from && column < to && row % 10 < 4 && row > 4));

describe('registry and resolution', () => {
  it('stores one frozen copy per key and lets an identical second copy through', () => {
    const record = makeRecord('base');
    // The text and the object with an empty key are skipped without an error, and the spread copy
    // is equal in content though a different object, so one key remains.
    const registry = createRegistry([record, { ...record }, 'noise', { asset_key: '' }]);
    expect(Object.keys(registry)).toEqual([`${record.asset_key}\n${record.image_sha256}`]);
    const [entry] = Object.values(registry);
    expect(entry).toMatchObject({ valid: true });
    // The registry must hold its own copy; freezing the caller's object would make a record
    // immutable behind the caller's back.
    expect(entry?.record).not.toBe(record);
    expectDeepFrozen(registry);
    expect(createRegistry('not a list')).toEqual({});
  });

  // An undecodable record still spoils its key when a valid one shares it, in either order. The
  // last row shows that a conflict is sticky: repeating the first record does not clear it.
  it.each([
    [
      'two differing records',
      [makeRecord('base'), makeRecord('base', 'base', { measurement_version: 'v2' })],
    ],
    [
      'an undecodable record, then a valid one',
      [{ ...makeRecord('base'), status: 'done' }, makeRecord('base')],
    ],
    [
      'a valid record, then an undecodable one',
      [makeRecord('base'), { ...makeRecord('base'), status: 'done' }],
    ],
    [
      'a conflict, then the first record again',
      [
        makeRecord('base'),
        makeRecord('base', 'base', { measurement_version: 'v2' }),
        makeRecord('base'),
      ],
    ],
  ])('marks a key with %s as conflicting', (_, records) => {
    // Only the asset key and image hash of the first record go into the entry, so it does not
    // matter that in one row this record cannot be decoded.
    const [first] = records as CompositionRecord[];
    const registry = createRegistry(records);
    const resolved = resolveEntries([entryFor(first!, 'a')], registry);
    expect(resolved[0]).toMatchObject({
      state: 'conflict',
      role: 'unknown',
      resolution: 'conflicting_measurements',
      record: null,
    });
    expect(compose([entryFor(first!, 'a')], registry).mode).toBe('needs_review');
  });

  // Alone under its key, an undecodable record counts as missing, not as a conflict. The last row
  // separates the two outputs: `resolution` repeats the record's status 'ready', while `state`
  // stays 'pending' because a base without its reference line cannot be used.
  it.each([
    ['no record', [], 'pending', 'measurement_missing'],
    [
      'a record that does not decode',
      [{ ...makeRecord('base'), status: 'done' }],
      'pending',
      'measurement_missing',
    ],
    ['a pending record', [makeRecord('base', 'base', { status: 'pending' })], 'pending', 'pending'],
    [
      'a record under review',
      [makeRecord('base', 'base', { status: 'needs_review' })],
      'needs_review',
      'needs_review',
    ],
    [
      'a failed record',
      [makeRecord('base', 'base', { status: 'failed' })],
      'needs_review',
      'failed',
    ],
    [
      'a ready record that fails the line check',
      [makeRecord('base', 'base', { reference: null })],
      'pending',
      'ready',
    ],
  ])('an entry with %s is %s', (_, records, state, resolution) => {
    const resolved = resolveEntries([entryFor(makeRecord('base'), 'a')], createRegistry(records));
    expect(resolved[0]).toMatchObject({ state, resolution, role: 'unknown' });
  });

  // The measured family is `lower` throughout. A trusted role outside it makes a conflict, whereas
  // an untrusted role is passed over. A wrong declared type (上装 means tops, 下装 bottoms) or layer
  // role changes just the resolution; the measurement still decides the role.
  it.each([
    [
      'a trusted role outside the family',
      { outfit_role: 'outer', outfit_role_source: 'validated_outfit' },
      'conflict',
      'unknown',
      'outfit_structure_conflict',
    ],
    [
      'an untrusted role',
      { outfit_role: 'outer', outfit_role_source: 'model_guess' },
      'ready',
      'bottom',
      'type_missing_use_measurement',
    ],
    [
      'a declared type of another family',
      { declared_type: '上装' },
      'ready',
      'bottom',
      'type_conflict_use_measurement',
    ],
    [
      'a layer role that differs',
      { declared_type: '下装', layer_role: 'base' },
      'ready',
      'bottom',
      'type_conflict_use_measurement',
    ],
    [
      'a matching type and layer',
      { declared_type: '下装', layer_role: 'bottom' },
      'ready',
      'bottom',
      'matching_measurement',
    ],
    [
      'a category without a declared family',
      { declared_type: '包袋', layer_role: 'bottom' },
      'ready',
      'bottom',
      'matching_measurement',
    ],
  ])('a bottom record with %s', (_, entry, state, role, resolution) => {
    const record = makeRecord('bottom');
    const resolved = resolveEntries([entryFor(record, 'a', entry)], createRegistry([record]));
    expect(resolved[0]).toMatchObject({ state, role, resolution });
  });

  it('takes a trusted role that the family allows', () => {
    const record = makeRecord('base');
    // `base` and `mid` both belong to the `upper` family, so the user's choice replaces the
    // record's default role `base`.
    const entry = entryFor(record, 'a', {
      outfit_role: 'mid',
      outfit_role_source: 'user_selected',
    });
    expect(resolveEntries([entry], createRegistry([record]))[0]?.role).toBe('mid');
  });
});

describe('compose: arguments', () => {
  const { entries, registry } = outfit(['base']);

  // In the first two rows one side is out of range while 500 is acceptable by itself. The text row
  // shows that numeric strings are not converted.
  it.each([
    ['[99, 500]', [99, 500]],
    ['[500, 3001]', [500, 3001]],
    ['one number', [500]],
    ['a text', ['500', 500]],
    ['NaN', [Number.NaN, 500]],
  ])('refuses the viewport %s', (_, viewport) => {
    expect(() => compose(entries, registry, viewport as unknown as [number, number])).toThrow(
      'invalid_viewport',
    );
  });

  // The 33 copies get distinct ids, so that row fails on the count and not on duplicates. The
  // second row has just two entries and fails on the shared id.
  it.each([
    ['33 entries', Array.from({ length: 33 }, (_, i) => ({ ...entries[0]!, id: `e${i}` }))],
    ['two entries with one id', [entries[0], entries[0]]],
    ['something other than a list', null],
  ])('refuses %s', (_, list) => {
    // A value that is no list is an error here, unlike in `createRegistry`, which answers it with
    // an empty registry.
    expect(() => compose(list, registry)).toThrow('invalid_entries');
  });

  it('answers no entries with an empty layout without a scale', () => {
    const layout = compose([], registry);
    expect(layout).toEqual({
      mode: 'empty',
      placements: [],
      resolved: [],
      layout_version: LAYOUT_VERSION,
    });
    // `toEqual` treats a property set to undefined as absent, so this separate test is needed to
    // show that the key itself is missing.
    expect('scale' in layout).toBe(false);
  });
});

describe('compose: body template', () => {
  it('stacks a calibrated outfit on one axis, outer below, shoes on top', () => {
    const { entries, registry } = outfit(['outer', 'base', 'bottom', 'shoes']);
    const layout = compose(entries, registry, VIEWPORT);
    // Placements keep the order of the entries; the stacking is expressed by `zIndex` alone. The
    // outer comes first in both here, but the base, second in the list, lies above the bottom.
    expect(layout.mode).toBe('calibrated');
    expect(layout.placements.map((p) => [p.id, p.zIndex])).toEqual([
      ['outer', 1],
      ['base', 4],
      ['bottom', 2],
      ['shoes', 5],
    ]);
    const [outer, base, bottom, shoes] = layout.placements;
    expect(base?.basis).toBe('calibrated_asset');
    // Shoes have no reference line, so they are placed as a whole item even in a calibrated scene.
    expect(shoes?.basis).toBe('whole_item');
    // The outer hangs 0.8 body units left of the others' measuring lines.
    expect(outer!.left).toBeLessThan(base!.left);
    const scale = layout.scale ?? 0;
    // Measures from the lower edge of the base to the upper edge of the bottom, with the layout
    // scale divided out: 0.15 × 102.2 = 15.33. The gap to the shoes is 0.16 × 102.2 = 16.352.
    expect((bottom!.top - (base!.top + base!.height)) / scale).toBeCloseTo(0.15 * U, 6);
    expect((shoes!.top - (bottom!.top + bottom!.height)) / scale).toBeCloseTo(0.16 * U, 6);
    for (const p of layout.placements) {
      // Rotation and `image_fit` belong to the category layout and must be absent here, not merely
      // undefined or zero.
      expect(p).not.toHaveProperty('rotation');
      expect(p).not.toHaveProperty('image_fit');
      for (const value of [p.left, p.top, p.width, p.height]) {
        // Coordinates are rounded to nine decimals, so a value times 1e9 must be a whole number;
        // the tolerance absorbs floating-point noise from the multiplication.
        expect(Math.abs(value * 1e9 - Math.round(value * 1e9))).toBeLessThan(1e-3);
      }
    }
    expect(layout.outer_adjustment).toEqual({ x: 0, y: 0 });
    expectDeepFrozen(layout);
  });

  it('centres the scene within a margin of 5 % of the smaller side', () => {
    // Entries and registry come from two separate calls and still match, because the builders give
    // equal keys and digests for equal names.
    const layout = compose(
      outfit(['outer', 'base', 'bottom', 'shoes']).entries,
      outfit(['outer', 'base', 'bottom', 'shoes']).registry,
      [600, 500],
    );
    const left = Math.min(...layout.placements.map((p) => p.left));
    const right = Math.max(...layout.placements.map((p) => p.left + p.width));
    const top = Math.min(...layout.placements.map((p) => p.top));
    const bottom = Math.max(...layout.placements.map((p) => p.top + p.height));
    expect((left + right) / 2).toBeCloseTo(300, 6);
    expect((top + bottom) / 2).toBeCloseTo(250, 6);
    // The margin is 5 % of 500, or 25 on each side, which leaves 600 - 50 = 550 by 500 - 50 = 450.
    // A maximum of zero means that one direction fills its space exactly and the other does not
    // exceed it.
    expect(Math.max(right - left - 550, bottom - top - 450)).toBeCloseTo(0, 6);
  });

  it('never enlarges a scene by more than 1.5', () => {
    const { entries, registry } = outfit(['shoes']);
    const layout = compose(entries, registry, VIEWPORT);
    // A single pair of shoes would need a larger factor to fill the viewport, so the cap decides
    // the scale. The image box is 640 by 800 pixels; at a height of 0.72 units it is 0.576 wide,
    // within the 0.64 allowed.
    expect(layout.scale).toBe(1.5);
    // Without a reference a garment fits 0.64 by 0.72 body units; this one is height-bound.
    expect(layout.placements[0]?.height).toBeCloseTo(0.72 * U * 1.5, 6);
  });

  // The option is clamped to 0.08 at the low end and 0.35 at the high end, and NaN falls back to
  // 0.15, the gap used without an option. The first row lies inside the range and passes
  // unchanged: 0.3 × 102.2 = 30.66.
  it.each([
    [0.3, 0.3],
    [0.5, 0.35],
    [0.01, 0.08],
    [Number.NaN, 0.15],
  ])('takes an upper-lower gap of %s as %s body units', (option, gap) => {
    const { entries, registry } = outfit(['base', 'bottom']);
    const layout = compose(entries, registry, VIEWPORT, { upper_lower_gap: option });
    const base = byId(layout, 'base');
    const bottom = byId(layout, 'bottom');
    expect((bottom.top - (base.top + base.height)) / (layout.scale ?? 0)).toBeCloseTo(gap * U, 6);
  });

  it('starts a bottom at 0.72 body units when the base ends above that', () => {
    // The line sits at 0.85 of the image height and the box ends at 0.9, so little of the base
    // hangs below its line. Its lower edge plus the usual gap would put the bottom too high, and
    // the minimum start applies.
    const { entries, registry } = outfit([
      ['base', { reference: { kind: 'torso_width', center: [0.5, 0.85], span: 0.5 } }],
      'bottom',
    ]);
    const layout = compose(entries, registry, VIEWPORT);
    const base = byId(layout, 'base');
    const bottom = byId(layout, 'bottom');
    // The base's measuring line lies at height 0; the bottom starts 0.72 u below it.
    const lineY = base.top + (0.85 - 0.1) * 1000 * base.source_scale * (layout.scale ?? 0);
    // The line lies (0.85 - 0.1) × 1000 = 750 source pixels below the top of the base's box.
    // `source_scale` takes that into the scene and the layout scale into the viewport. The
    // expected distance is 0.72 × 102.2 = 73.584.
    expect((bottom.top - lineY) / (layout.scale ?? 0)).toBeCloseTo(0.72 * U, 6);
  });

  it.each([
    [
      'a verified small foreground',
      { shape: { foreground_area_ratio: 0.9, verified_foreground: true } },
      true,
    ],
    [
      'an unverified foreground',
      { shape: { foreground_area_ratio: 0.9, verified_foreground: false } },
      false,
    ],
    [
      'a ratio above the band',
      { shape: { foreground_area_ratio: 0.98, verified_foreground: true } },
      false,
    ],
  ])('shrinks a bottom visually only with %s', (_, overrides, shrunk) => {
    // The override replaces the whole `shape`, so each row has to give both the ratio and the
    // verified flag.
    const { entries, registry } = outfit([['bottom', overrides]]);
    const placement = compose(entries, registry, VIEWPORT).placements[0];
    if (shrunk) {
      expect(placement?.visual_scale).toBeGreaterThanOrEqual(0.8);
      expect(placement?.visual_scale).toBeLessThan(1);
    } else {
      // An unshrunk bottom has no `visual_scale` at all, so readers of a placement must take its
      // absence as no shrinking.
      expect(placement).not.toHaveProperty('visual_scale');
    }
  });

  it('gives the same frozen result on every call', () => {
    // `holes(33, 36)` clears mask columns 33 to 35 in rows 10 to 13, 20 to 23 and so on to 60 to
    // 63: six patches of 3 by 4 cells. Rows 0 to 3 stay set because of `row > 4`. This outfit
    // needs a shift, so the comparison covers the search as well.
    const { entries, registry } = outfit([
      'outer',
      ['base', { mask: holes(33, 36) }],
      'bottom',
      'shoes',
    ]);
    expect(compose(entries, registry)).toEqual(compose(entries, registry));
  });
});

describe('compose: occlusion search', () => {
  it('does not search an outfit without an outer', () => {
    const { entries, registry } = outfit(['base', 'bottom', 'shoes']);
    const layout = compose(entries, registry);
    // With no outer there is nothing to assess, and the visible fraction is reported as 1, not 0.
    // The exact match also excludes a `needs_review` flag.
    expect(layout.occlusion).toEqual({
      before: { assessed: false, fragment_pixels: 0, visible_fraction: 1 },
      after: { assessed: false, fragment_pixels: 0, visible_fraction: 1 },
      adjusted: false,
    });
    expect(layout.outer_adjustment).toEqual({ x: 0, y: 0 });
  });

  it('does not assess an outer whose own mask falls apart', () => {
    // Columns 0 to 19 and 45 to 63 stay set, so the coat is in two pieces before anything covers
    // it. The shirt holes are the same ones that trigger a shift for an intact coat, so the
    // missing adjustment is due to the coat's mask.
    const split = mask((_, column) => column < 20 || column > 44);
    const { entries, registry } = outfit([
      ['outer', { mask: split }],
      ['base', { mask: holes(33, 36) }],
    ]);
    const layout = compose(entries, registry);
    expect(layout.occlusion?.before.assessed).toBe(false);
    expect(layout.occlusion?.adjusted).toBe(false);
  });

  it('moves the outer to the first position that hides the fragments', () => {
    const { entries, registry } = outfit([
      'outer',
      ['base', { mask: holes(33, 36) }],
      'bottom',
      'shoes',
    ]);
    const layout = compose(entries, registry);
    const { before, after, adjusted } = layout.occlusion ?? {};
    expect(before?.fragment_pixels).toBeGreaterThan(0);
    expect(after).toMatchObject({ assessed: true, fragment_pixels: 0 });
    // An accepted shift may cost at most 0.05 of the visible fraction and must leave at least
    // 0.25. Starting from 0.5 the floor is 0.45; starting from 0.28 it is 0.25, not 0.23.
    expect(after!.visible_fraction).toBeGreaterThanOrEqual(
      Math.max(0.25, before!.visible_fraction - 0.05),
    );
    expect(adjusted).toBe(true);
    expect(layout.outer_adjustment).toEqual({ x: 0.08, y: 0 });
    expect(layout.occlusion).not.toHaveProperty('needs_review');
    // Measuring the finished layout again gives the reported `after`, so the report describes the
    // placements actually returned and not an intermediate scene.
    expect(measureOuterFragments(layout, VIEWPORT)).toEqual(after);
  });

  // Shifts are tried in ascending x + 1.5 × |y|. In each case a later shift would also clear
  // the fragments, so a search in another order (x first, y first, or by x + |y|) ends
  // elsewhere: (0, -0.06) comes before (0.16, 0), (0.16, 0) before (0.08, -0.06) and (0.24, 0)
  // before (0.16, -0.06).
  it.each([
    [1, 2, { x: 0, y: -0.06 }],
    [30, 3, { x: 0.16, y: 0 }],
    [24, 2, { x: 0.24, y: 0 }],
  ])(
    'with holes from shirt mask column %i, %i wide, takes the outer shift %j',
    (from, width, shift) => {
      // By that cost (0, -0.06) is 0.09 against 0.16 for (0.16, 0); (0.16, 0) is 0.16 against 0.17
      // for (0.08, -0.06); and (0.24, 0) is 0.24 against 0.25 for (0.16, -0.06). With a plain x +
      // |y| the last two pairs would swap, at 0.14 and 0.22.
      const { entries, registry } = outfit([
        'outer',
        ['base', { mask: holes(from, from + width) }],
        'bottom',
        'shoes',
      ]);
      const layout = compose(entries, registry);
      expect(layout.outer_adjustment).toEqual(shift);
      expect(layout.occlusion).toMatchObject({ adjusted: true, after: { fragment_pixels: 0 } });
    },
  );

  it('keeps the unadjusted scene for review when no position helps', () => {
    const { entries, registry } = outfit([
      'outer',
      ['base', { mask: holes(6, 9) }],
      'bottom',
      'shoes',
    ]);
    const layout = compose(entries, registry);
    expect(layout.outer_adjustment).toEqual({ x: 0, y: 0 });
    expect(layout.occlusion).toMatchObject({ adjusted: false, needs_review: true });
    // A failed search must leave no trace: `after` repeats `before` instead of reporting the best
    // position tried.
    expect(layout.occlusion?.after).toEqual(layout.occlusion?.before);
    // The scene with the search turned off is the reference for "unadjusted". The first call
    // passes no viewport, so this also relies on the default giving the same scene as `VIEWPORT`.
    expect(compose(entries, registry, VIEWPORT, { occlusion: false }).placements).toEqual(
      layout.placements,
    );
  });

  it('skips the search when it is turned off', () => {
    const { entries, registry } = outfit([
      'outer',
      ['base', { mask: holes(33, 36) }],
      'bottom',
      'shoes',
    ]);
    const layout = compose(entries, registry, VIEWPORT, { occlusion: false });
    // Turning the search off does not turn off the measurement: the fragments are still counted,
    // but nothing moves and no review is requested.
    expect(layout.occlusion?.before.fragment_pixels).toBeGreaterThan(0);
    expect(layout.occlusion?.adjusted).toBe(false);
    expect(layout.occlusion).not.toHaveProperty('needs_review');
  });

  it('measures on a grid 128 columns wide and reports the largest areas', () => {
    const { entries, registry } = outfit([
      'outer',
      ['base', { mask: holes(6, 9) }],
      'bottom',
      'shoes',
    ]);
    const measured = measureOuterFragments(compose(entries, registry), VIEWPORT);
    expect(measured.mask_grid).toEqual([128, 160]);
    const areas = measured.component_areas ?? [];
    expect(areas.length).toBeLessThanOrEqual(8);
    // The areas must come in descending order. The spread matters because `sort` works in place
    // and would otherwise compare the array with itself.
    expect([...areas].sort((a, b) => b - a)).toEqual(areas);
    // The measurement checks its own viewport argument, with the same error as `compose`, even
    // when the layout was composed for a valid one.
    expect(() => measureOuterFragments(compose(entries, registry), [50, 50])).toThrow(
      'invalid_viewport',
    );
  });

  it('cannot assess an outer under a garment without a mask', () => {
    const outer = makeRecord('outer');
    // Destructuring removes the `mask` key altogether, while an override could only set it to
    // undefined.
    const { mask: _dropped, ...base } = makeRecord('base');
    const entries = [entryFor(outer, 'outer'), entryFor(base, 'base')];
    const layout = compose(entries, createRegistry([outer, base]));
    // The base keeps its reference line, which is enough for a calibrated scene. Just the fragment
    // measurement depends on the mask.
    expect(layout.mode).toBe('calibrated');
    expect(layout.occlusion?.before.assessed).toBe(false);
  });
});

describe('compose: category layout', () => {
  // Every garment here is measured and free of conflicts; it is the combination that the body
  // template does not take. In the first row the second base becomes a `mid` through its trusted
  // role, since both roles are in one family.
  it.each([
    [
      'base and mid',
      ['base', ['base', {}, { outfit_role: 'mid', outfit_role_source: 'validated_outfit' }]],
    ],
    ['two bases', ['base', 'base']],
    ['a dress with a bottom', ['dress', 'bottom']],
    ['a bag', ['base', 'bag']],
  ] as const)('answers %s as unsupported', (_, garments) => {
    const { entries, registry } = outfit(garments as never);
    const layout = compose(entries, registry, VIEWPORT);
    expect(layout.mode).toBe('unsupported');
    // The report is left out entirely here, unlike in a body scene without an outer, which carries
    // one marked as not assessed.
    expect(layout).not.toHaveProperty('occlusion');
    for (const p of layout.placements) {
      expect(p.basis).toBe('category_preview');
      expect(p.image_fit).toBe('calibrated_bounds');
      expect(typeof p.rotation).toBe('number');
    }
  });

  it('reports needs_review when an entry is in conflict and pending otherwise', () => {
    const { entries, registry } = outfit(['base', 'bottom']);
    // No record exists under this key, so the entry is pending and takes the whole layout with it,
    // although the other two garments are ready.
    const missing = entryFor(
      { asset_key: 'basic:kelvra-basics-v1:new', image_sha256: digest('new') },
      'new',
      { label: '新外套', declared_type: '外套' },
    );
    expect(compose([...entries, missing], registry).mode).toBe('pending');
    // The base record is registered, but the trusted role `bottom` lies outside its family, which
    // is a conflict. The new id "x" keeps the entry from being refused as a duplicate of the one
    // that already uses this record.
    const conflicted = entryFor(makeRecord('base'), 'x', {
      outfit_role: 'bottom',
      outfit_role_source: 'validated_outfit',
    });
    expect(compose([...entries, conflicted], registry).mode).toBe('needs_review');
  });

  it('keeps a garment image box and draws what has none whole', () => {
    const record = makeRecord('base', 'tee', {
      image: {
        width: 400,
        height: 1000,
        bounds: [0.2, 0.1, 0.8, 0.9],
        coordinate_space: 'display-v1',
      },
    });
    const known = entryFor(record, 'tee', { label: 'T恤', declared_type: '上装' });
    // There is no record for this key; the entry's own `preview` supplies the image size and
    // bounds instead.
    const previewed = entryFor(
      { asset_key: 'basic:kelvra-basics-v1:jeans', image_sha256: digest('jeans') },
      'jeans',
      {
        label: '牛仔裤',
        declared_type: '下装',
        preview: {
          width: 500,
          height: 500,
          bounds: [0, 0, 1, 0.5],
          coordinate_space: 'display-v1',
        },
      },
    );
    const bare = entryFor(
      { asset_key: 'basic:kelvra-basics-v1:cap', image_sha256: digest('cap') },
      'cap',
      { label: '棒球帽', declared_type: '帽巾' },
    );
    // Three sources of an image box meet in one scene: a record, a preview and none. The two
    // entries without a record make the mode pending.
    const layout = compose([known, previewed, bare], createRegistry([record]), VIEWPORT);
    expect(layout.mode).toBe('pending');
    const tee = byId(layout, 'tee');
    expect(tee).toMatchObject({
      role: 'base',
      image_fit: 'calibrated_bounds',
      bounds: [0.2, 0.1, 0.8, 0.9],
    });
    // The box is 0.6 × 400 = 240 by 0.8 × 1000 = 800 source pixels, a ratio of 0.3, and
    // `source_scale` is the drawn width over those 240.
    expect(tee.width / tee.height).toBeCloseTo((0.6 * 400) / (0.8 * 1000), 9);
    expect(tee.source_scale).toBeCloseTo(tee.width / 240, 9);
    const jeans = byId(layout, 'jeans');
    expect(jeans).toMatchObject({
      role: 'bottom',
      image_fit: 'calibrated_bounds',
      bounds: [0, 0, 1, 0.5],
    });
    // The preview covers the full width but half the height, 500 by 250 pixels, hence the ratio 2.
    expect(jeans.width / jeans.height).toBeCloseTo(2, 9);
    // With neither record nor preview the role comes from the declared type (帽巾, hats and
    // scarves), and the full box is drawn with `contain` at a source scale of 1.
    expect(byId(layout, 'cap')).toMatchObject({
      role: 'hat',
      image_fit: 'contain',
      bounds: [0, 0, 1, 1],
      source_scale: 1,
    });
    expect(layout.scale).toBeGreaterThan(0);
    expectDeepFrozen(layout);
  });

  it('lets a trusted role steer a pending garment only within one family', () => {
    // These entries have no record, so the family can come only from the declared category.
    const pending = (id: string, role: string, category: string) =>
      entryFor({ asset_key: `basic:kelvra-basics-v1:${id}`, image_sha256: digest(id) }, id, {
        label: id,
        declared_type: category,
        outfit_role: role,
        outfit_role_source: 'validated_outfit',
      });
    const layout = compose(
      [pending('cardigan', 'mid', '上装'), pending('skirt', 'outer', '下装')],
      createRegistry([]),
      VIEWPORT,
    );
    expect(byId(layout, 'cardigan').role).toBe('mid');
    // 下装 means bottoms, and `outer` does not fit that family, so the role falls back to the one of
    // the category. A measured garment with the same mismatch would be a conflict instead.
    expect(byId(layout, 'skirt').role).toBe('bottom');
  });
});
