/*
 * Pins the rules for composition records at three levels of strictness, and for the entries that
 * point to them. Decoding checks the shape of a record and keeps keys it does not know. Validation
 * asks whether a record is ready and its measuring line usable. The canonical form reduces a
 * record to its known keys after matching it with an expected asset key and digest. Refusal is
 * null for the decoders and the canonical form, and false for validation.
 */
import {
  canonicalCompositionRecord,
  decodeCompositionEntries,
  decodeCompositionRecord,
  validateRecord,
} from '../records';
import { digest, entryFor, makeRecord, mask, type RecordOverrides } from './builders';

/**
 * Holds just the five scalar keys, so a row can add one part and have that part decide the result.
 * Without overrides it is itself a valid record.
 */
function pendingRecord(overrides: RecordOverrides = {}): Record<string, unknown> {
  return {
    schema_version: 'kelvra.composition.v1',
    measurement_version: 'qwen-composition-v1',
    asset_key: 'basic:kelvra-basics-v1:tee',
    image_sha256: digest('tee'),
    status: 'pending',
    ...overrides,
  };
}

/**
 * Wraps the number 1 in depth arrays: nested(0) is 1 and nested(2) is [[1]]. Under a key of the
 * record the outermost array sits at level 1, so nested(15) places the number at level 16, the
 * deepest accepted, and nested(16) places it at level 17.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('decodeCompositionRecord', () => {
  // Footwear carrying a reference passes here, though validateRecord refuses it further down:
  // decoding judges the form, not whether the record can be used. Likewise the unknown note
  // survives decoding and is dropped by the canonical form.
  it.each([
    ['a pending record with no parts', pendingRecord()],
    [
      'a pending record with reference null',
      pendingRecord({ reference: null, image: null, semantic: null }),
    ],
    [
      'a ready footwear record that carries a reference',
      makeRecord('shoes', 'boot', { reference: { kind: 'x', center: [0.5, 0.5], span: 0.2 } }),
    ],
    ['a record with a key it does not know', { ...makeRecord('base'), note: 'kept' }],
    ['a value nested 16 levels below the record', pendingRecord({ deep: nested(15) })],
    ['a text of 2048 code units', pendingRecord({ note: 'x'.repeat(2048) })],
  ])('accepts %s', (_, record) => {
    expect(decodeCompositionRecord(record)).toEqual(record);
  });

  // Shape and mask may be absent but not null, whereas reference, image and semantic may be null
  // on a pending record. The upper-case mask row forces AB to the front, so the data holds a
  // capital letter even if its digits were all decimal. The 10000 zeros already use up the limit,
  // and the list and the other fields go past it. The narrow bounds span 0.005 of 100 pixels,
  // which is half a pixel.
  it.each([
    ['shape null', pendingRecord({ shape: null })],
    ['mask null', pendingRecord({ mask: null })],
    [
      'a ready upper record whose default role is shoes',
      makeRecord('base', 'tee', { semantic: { family: 'upper', default_role: 'shoes' } }),
    ],
    ['a ready record without an image', makeRecord('base', 'tee', { image: null })],
    [
      'an unknown family',
      makeRecord('base', 'tee', { semantic: { family: 'cape', default_role: 'base' } }),
    ],
    [
      'mask data in upper-case hexadecimal',
      pendingRecord({ mask: { ...mask(), data: mask().data.toUpperCase().replace(/^../, 'AB') } }),
    ],
    [
      'mask data of 1022 digits',
      pendingRecord({ mask: { ...mask(), data: mask().data.slice(2) } }),
    ],
    ['a mask threshold above 255', pendingRecord({ mask: { ...mask(), threshold: 256 } })],
    ['a text of 2049 code units', pendingRecord({ note: 'x'.repeat(2049) })],
    ['a value nested 17 levels below the record', pendingRecord({ deep: nested(16) })],
    ['more than 10000 values', pendingRecord({ many: Array.from({ length: 10000 }, () => 0) })],
    ['a number that is not finite', pendingRecord({ note: Infinity })],
    ['a value that is not JSON', pendingRecord({ note: undefined })],
    ['an asset key with a line feed', pendingRecord({ asset_key: 'basic:a\nb' })],
    ['an upper-case digest', pendingRecord({ image_sha256: digest('tee').toUpperCase() })],
    ['another schema', pendingRecord({ schema_version: 'kelvra.composition.v2' })],
    ['an unknown status', pendingRecord({ status: 'done' })],
    [
      'bounds narrower than a pixel',
      pendingRecord({
        image: {
          width: 100,
          height: 100,
          bounds: [0.5, 0, 0.505, 1],
          coordinate_space: 'display-v1',
        },
      }),
    ],
    [
      'a reference centre of three numbers',
      pendingRecord({ reference: { kind: 'torso_width', center: [0.5, 0.5, 0.5], span: 0.3 } }),
    ],
  ])('refuses %s', (_, record) => {
    expect(decodeCompositionRecord(record)).toBeNull();
  });

  it('answers a frozen copy and leaves the input alone', () => {
    const input = makeRecord('base');
    const decoded = decodeCompositionRecord(input);
    expect(decoded).not.toBe(input);
    expect(Object.isFrozen(decoded?.image?.bounds)).toBe(true);
    // Freezing the input would make later writes by its owner fail, so the freeze has to apply to
    // the copy.
    expect(Object.isFrozen(input)).toBe(false);
  });
});

describe('validateRecord', () => {
  // Builds a ready upper record where only the bounds and the measuring line vary. Centre and span
  // are fractions of the image, and the line runs half a span to each side of the centre.
  const upper = (bounds: number[], center: number[], span: number) =>
    makeRecord('base', 'tee', {
      image: { width: 800, height: 1000, bounds, coordinate_space: 'display-v1' },
      reference: { kind: 'torso_width', center, span },
    });

  // The span must reach the larger of 0.04 and 0.18 of the bounds width. For bounds 0.8 wide that
  // is 0.144, so 0.15 passes and 0.14 fails; for bounds 0.1 wide it would be 0.018, so the floor
  // of 0.04 decides. The line must also stay inside: centre 0.5 with span 0.4 ends at 0.7, past
  // the right edge at 0.6, and centre 0.1 with span 0.3 starts at -0.05.
  it.each([
    ['a ready upper record', upper([0.1, 0.1, 0.9, 0.9], [0.5, 0.3], 0.15), true],
    ['a span below 0.18 of the bounds width', upper([0.1, 0.1, 0.9, 0.9], [0.5, 0.3], 0.14), false],
    ['a span of 0.04 on narrow bounds', upper([0.45, 0.1, 0.55, 0.9], [0.5, 0.3], 0.04), true],
    ['a span below 0.04', upper([0.45, 0.1, 0.55, 0.9], [0.5, 0.3], 0.039), false],
    ['a line reaching past the bounds', upper([0.1, 0.1, 0.6, 0.9], [0.5, 0.3], 0.4), false],
    ['a line leaving the image', upper([0, 0.1, 1, 0.9], [0.1, 0.3], 0.3), false],
    ['a centre below the bounds', upper([0.1, 0.1, 0.9, 0.5], [0.5, 0.6], 0.3), false],
    [
      'the wrong reference kind',
      makeRecord('base', 'tee', {
        reference: { kind: 'waist_width', center: [0.5, 0.3], span: 0.3 },
      }),
      false,
    ],
    ['an upper record without a reference', makeRecord('base', 'tee', { reference: null }), false],
    [
      'footwear with a reference',
      makeRecord('shoes', 'boot', { reference: { kind: 'x', center: [0.5, 0.5], span: 0.2 } }),
      false,
    ],
    ['footwear without a reference', makeRecord('shoes'), true],
    ['a pending record', pendingRecord(), false],
  ])('%s', (_, record, valid) => {
    expect(validateRecord(record)).toBe(valid);
  });
});

describe('canonicalCompositionRecord', () => {
  const record = makeRecord('base', 'tee');
  const key = record.asset_key;
  const sha = record.image_sha256;

  it('keeps the ten known keys in their order and drops the rest', () => {
    // The unknown key goes in first, so a plain copy of the input would show it at the head of the
    // list.
    const canonical = canonicalCompositionRecord({ note: 1, ...record }, key, sha);
    expect(Object.keys(canonical ?? {})).toEqual([
      'schema_version',
      'measurement_version',
      'asset_key',
      'image_sha256',
      'status',
      'image',
      'semantic',
      'reference',
      'shape',
      'mask',
    ]);
    expect(Object.isFrozen(canonical?.semantic)).toBe(true);
  });

  // Unknown keys are dropped at the top level but refused inside a part. The failing line has a
  // span of 0.01, under the 0.04 floor, so a ready record has to pass the line check as well.
  it.each([
    [
      'a foreign key inside a part',
      { ...record, semantic: { ...record.semantic, extra: 1 } },
      key,
      sha,
    ],
    ['another asset key', record, 'basic:kelvra-basics-v1:other', sha],
    ['another digest', record, key, digest('other')],
    [
      'an address in capital letters',
      { ...record, semantic: { ...record.semantic, source: 'HTTPS://cdn' } },
      key,
      sha,
    ],
    ['a storage path', { ...record, shape: { source: 'x/storage/v1/object' } }, key, sha],
    ['another measurement version', { ...record, measurement_version: 'other-v1' }, key, sha],
    [
      'a ready record that fails the line check',
      { ...record, reference: { kind: 'torso_width', center: [0.5, 0.3], span: 0.01 } },
      key,
      sha,
    ],
    ['a null shape without the leave-out flag', { ...pendingRecord(), shape: null }, key, sha],
  ])('refuses %s', (_, value, assetKey, digestValue) => {
    expect(canonicalCompositionRecord(value, assetKey, digestValue)).toBeNull();
  });

  // The fourth argument leaves out null parts and the fifth sets the required measurement version,
  // with null meaning none. Left at their defaults, a null shape and a foreign version are both
  // refused, as the table above shows.
  it('accepts any measurement version when none is required and can leave out null parts', () => {
    const other = { ...record, measurement_version: 'catalog-v7' };
    expect(canonicalCompositionRecord(other, key, sha, false, null)?.measurement_version).toBe(
      'catalog-v7',
    );
    const withNulls = { ...pendingRecord(), shape: null, mask: null };
    expect(canonicalCompositionRecord(withNulls, key, sha, true)).toEqual(pendingRecord());
  });
});

describe('decodeCompositionEntries', () => {
  const record = makeRecord('base');
  // Numbers the ids from e0, so they stay distinct and a list of 33 fails for its length, not for
  // a repeated id.
  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) => entryFor(record, `e${i}`));

  it('accepts 32 entries and answers frozen copies with the fields it knows', () => {
    // One detailed entry plus 31 plain ones gives exactly 32, the largest list accepted. The added
    // note has to be gone from the result.
    const input = [
      { ...entryFor(record, 'a', { label: '衬衫', preview: record.image! }), note: 1 },
      ...entries(31),
    ];
    const decoded = decodeCompositionEntries(input);
    expect(decoded).toHaveLength(32);
    expect(decoded?.[0]).toEqual(entryFor(record, 'a', { label: '衬衫', preview: record.image! }));
    expect(Object.isFrozen(decoded?.[0]?.preview?.bounds)).toBe(true);
  });

  // A preview may be left out but not null. The last row is an object with the index 0, which
  // resembles a list without being an array.
  it.each([
    ['33 entries', entries(33)],
    ['two entries with one id', [entryFor(record, 'a'), entryFor(record, 'a')]],
    ['a preview of null', [{ ...entryFor(record, 'a'), preview: null }]],
    ['an empty id', [entryFor(record, '')]],
    ['a label of 513 units', [entryFor(record, 'a', { label: 'x'.repeat(513) })]],
    ['a role that is a number', [{ ...entryFor(record, 'a'), outfit_role: 3 }]],
    ['an entry without a digest', [{ id: 'a', asset_key: record.asset_key }]],
    ['something other than a list', { 0: entryFor(record, 'a') }],
  ])('refuses %s', (_, value) => {
    expect(decodeCompositionEntries(value)).toBeNull();
  });
});
