/*
 * Pins down how garment presentation references are decoded, turned into text keys and checked as
 * lists. Small builders produce one valid reference of each kind, and the tables vary them one
 * detail at a time. Decoding is the lenient step, where a malformed reference becomes kind "none".
 * Keying is stricter and gives null for some references that decode well. The list checks build on
 * the keys, refusing a list if any reference has no key or repeats one.
 */
import {
  compositionPresentationKey,
  compositionUuid,
  decodeCompositionRefs,
  decodeGarmentPresentationFields,
  decodeRemoteCatalogRefs,
  remoteCatalogPresentationKey,
} from '../presentation';

/**
 * V4 and V1 differ only in the first digit of the third group, the UUID version, so a differing
 * result comes from that digit alone.
 */
const V4 = '3f2b8c1e-9a4d-4c7e-8b21-0d5e6f7a8b9c';
const V1 = '3f2b8c1e-9a4d-1c7e-8b21-0d5e6f7a8b9c';
const V7 = '01890a5d-ac96-774b-bcce-b302099a8057';
const SHA = 'a'.repeat(64);

/**
 * The builders return a new object on each call, so no test can affect another through a shared
 * reference.
 */
const privateRef = (assetId = V4) => ({ schema_version: 1, kind: 'private_asset', assetId });
const basicRef = (itemId = 'blue-jeans', catalogVersion = 'kelvra-basics-v1') => ({
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion,
  itemId,
});
/**
 * The default item id contains a ":" itself, which makes it a useful case for the key format.
 */
const editorialRef = (
  lookId = 'insp-3',
  itemId = 'editorial-item:look4_01_striped_bustier_top',
  catalogVersion = 'kelvra-editorial-v1',
) => ({ schema_version: 1, kind: 'editorial_catalog', catalogVersion, lookId, itemId });
/**
 * The overrides are spread last, so a test can replace a field or add a foreign one, as the
 * "seventh key" rows do.
 */
const remoteRef = (overrides: Record<string, unknown> = {}) => ({
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'zara',
  catalogVersion: '2026-09',
  itemId: 'sku:1234',
  imageSha256: SHA,
  ...overrides,
});

const decode = (presentation: unknown) => decodeGarmentPresentationFields({ presentation });
const NONE = { presentation: { schema_version: 1, kind: 'none' } };

describe('decodeGarmentPresentationFields', () => {
  it('gives no field for a record without the key, and kind "none" for null', () => {
    // A missing key and a null value are told apart: the first yields no field at all, the second
    // an explicit "none".
    expect(decodeGarmentPresentationFields({ name: 'x' })).toEqual({});
    expect(decodeGarmentPresentationFields({ presentation: null })).toEqual(NONE);
  });

  // Several of these rows, such as UUID versions 1 and 7 and foreign catalogue versions, decode
  // here yet get no key in the later table. The two rules are meant to differ.
  it.each([
    ['a private asset of version 4', privateRef()],
    ['a private asset of version 1', privateRef(V1)],
    ['a private asset of version 7', privateRef(V7)],
    ['a basic reference', basicRef()],
    ['a basic reference of another version', basicRef('blue-jeans', 'other-v9')],
    ['an editorial reference', editorialRef()],
    ['an editorial reference of another version', editorialRef('a', 'b', 'kelvra-editorial-v2')],
    ['a remote reference', remoteRef()],
    ['a 128-character item id', basicRef('a'.repeat(128))],
  ])('decodes %s unchanged and frozen', (_label, ref) => {
    const fields = decode(ref);
    expect(fields).toEqual({ presentation: ref });
    expect(Object.isFrozen(fields)).toBe(true);
    expect(Object.isFrozen(fields.presentation)).toBe(true);
    // The result has to be a copy, since freezing the input itself would change the caller's
    // object.
    expect(fields.presentation).not.toBe(ref);
  });

  it('writes the keys of a decoded reference in canonical order', () => {
    const shuffled = { itemId: 'sku:1', imageSha256: SHA, catalogVersion: 'v', catalogId: 'c' };
    const fields = decode({ ...shuffled, kind: 'remote_catalog', schema_version: 1 });
    // toEqual ignores key order, so the order is compared through Object.keys.
    expect(Object.keys(fields.presentation ?? {})).toEqual([
      'schema_version',
      'kind',
      'catalogId',
      'catalogVersion',
      'itemId',
      'imageSha256',
    ]);
  });

  // Each row breaks a single rule where possible. The 129-character id sits just past the
  // 128-character one accepted above.
  it.each([
    ['a text', 'private:x'],
    ['a number', 1],
    ['a list', [privateRef()]],
    ['kind "none"', { schema_version: 1, kind: 'none' }],
    ['kind "none" with a further key', { schema_version: 1, kind: 'none', assetId: V4 }],
    ['an unknown kind', { schema_version: 1, kind: 'photo', assetId: V4 }],
    ['schema version as text', { ...privateRef(), schema_version: '1' }],
    ['schema version 2', { ...privateRef(), schema_version: 2 }],
    ['an upper-case asset id', privateRef(V4.toUpperCase())],
    ['an asset id of version 9', privateRef('3f2b8c1e-9a4d-9c7e-8b21-0d5e6f7a8b9c')],
    ['an asset id of the wrong variant', privateRef('3f2b8c1e-9a4d-4c7e-7b21-0d5e6f7a8b9c')],
    ['a private asset with a further key', { ...privateRef(), itemId: 'x' }],
    [
      'a basic reference without its version',
      { schema_version: 1, kind: 'basic_catalog', itemId: 'x' },
    ],
    ['an item id of 129 characters', basicRef('a'.repeat(129))],
    ['an item id beginning with ":"', basicRef(':jeans')],
    ['an item id beginning with "-"', basicRef('-jeans')],
    ['an item id with a space', basicRef('blue jeans')],
    ['an empty look id', editorialRef('')],
    [
      'an editorial reference missing its look',
      {
        schema_version: 1,
        kind: 'editorial_catalog',
        catalogVersion: 'kelvra-editorial-v1',
        itemId: 'x',
      },
    ],
    ['an upper-case digest', remoteRef({ imageSha256: 'A'.repeat(64) })],
    ['a short digest', remoteRef({ imageSha256: 'a'.repeat(63) })],
    ['a remote reference with a seventh key', remoteRef({ note: 'x' })],
    ['a remote reference with a bad catalogue id', remoteRef({ catalogId: '_zara' })],
  ])('turns %s into kind "none"', (_label, ref) => {
    // Bad input neither throws nor drops the field; it gives the same value as null does.
    expect(decode(ref)).toEqual(NONE);
  });

  it('shares one frozen value for every reference that does not decode', () => {
    const first = decode(null);
    const second = decode({ schema_version: 1, kind: 'none' });
    // toBe compares identity, so building a fresh "none" object on each call would fail here.
    // Sharing it is harmless because it is frozen.
    expect(first.presentation).toBe(second.presentation);
    expect(Object.isFrozen(first.presentation)).toBe(true);
  });

  it('reads only an own presentation key', () => {
    // The reference sits on the prototype, so a plain property read would find it, while an
    // own-key check does not.
    const inherited = Object.create({ presentation: privateRef() }) as Record<string, unknown>;
    expect(decodeGarmentPresentationFields(inherited)).toEqual({});
  });
});

describe('presentation keys', () => {
  // The numbers in the keys are the lengths of the parts that follow: 6 for "insp-3", 4 for
  // "zara", 7 for "2026-09" and 8 for "sku:1234".
  it.each([
    ['a private asset', privateRef(), `private:${V4}`],
    ['a basic reference', basicRef(), 'basic:kelvra-basics-v1:blue-jeans'],
    [
      'the editorial example',
      editorialRef(),
      'editorial:kelvra-editorial-v1:6:insp-3:editorial-item:look4_01_striped_bustier_top',
    ],
    ['a remote reference', remoteRef(), `catalog:4:zara:7:2026-09:8:sku:1234:${SHA}`],
  ])('keys %s', (_label, ref, key) => {
    expect(compositionPresentationKey(ref)).toBe(key);
  });

  it('hands remote references to the remote catalogue key', () => {
    expect(remoteCatalogPresentationKey(remoteRef())).toBe(compositionPresentationKey(remoteRef()));
    expect(remoteCatalogPresentationKey(basicRef())).toBeNull();
  });

  it('keeps keys apart that plain joining would confuse', () => {
    // Joined with ":" alone, both would read "a:b:c". With lengths they begin "3:a:b:1:c" and
    // "1:a:3:b:c" after the prefix.
    const a = remoteRef({ catalogId: 'a:b', catalogVersion: 'c' });
    const b = remoteRef({ catalogId: 'a', catalogVersion: 'b:c' });
    expect(compositionPresentationKey(a)).not.toBe(compositionPresentationKey(b));
    const c = editorialRef('a:b', 'c');
    const d = editorialRef('a', 'b:c');
    expect(compositionPresentationKey(c)).not.toBe(compositionPresentationKey(d));
  });

  // The sum is 8 for "catalog:", three times 4 + 128 + 1 for length, id and separators, and 64 for
  // the digest: 8 + 399 + 64 = 471.
  it('reaches the longest key at 471 characters', () => {
    const id = 'a'.repeat(128);
    const key = compositionPresentationKey(
      remoteRef({ catalogId: id, catalogVersion: id, itemId: id }),
    );
    expect(key).toHaveLength(471);
  });

  // The first four rows decode without trouble and are refused only as keys; most of the others
  // are malformed in a way that decoding rejects as well.
  it.each([
    ['a private asset of version 1', privateRef(V1)],
    ['a private asset of version 7', privateRef(V7)],
    ['a basic reference of another version', basicRef('blue-jeans', 'kelvra-basics-v2')],
    [
      'an editorial reference of another version',
      editorialRef('insp-1', 'x', 'kelvra-editorial-v2'),
    ],
    ['kind "none"', { schema_version: 1, kind: 'none' }],
    ['kind "none" with a further key', { schema_version: 1, kind: 'none', itemId: 'blue-jeans' }],
    ['a basic reference with a further key', { ...basicRef(), lookId: 'insp-1' }],
    ['an editorial reference without its look', { ...editorialRef(), lookId: undefined }],
    ['schema version as text', { ...basicRef(), schema_version: '1' }],
    ['a remote reference with a seventh key', remoteRef({ note: 'x' })],
    ['a remote reference with an upper-case digest', remoteRef({ imageSha256: 'A'.repeat(64) })],
    ['null', null],
    ['a text', 'basic:kelvra-basics-v1:blue-jeans'],
  ])('gives no key for %s', (_label, ref) => {
    expect(compositionPresentationKey(ref)).toBeNull();
  });
});

describe('reference lists', () => {
  // The index in the item id keeps the keys distinct, so a refusal of 21 references is due to the
  // count and not to a repeat.
  const distinctBasics = (count: number) =>
    Array.from({ length: count }, (_, index) => basicRef(`item-${index}`));

  it('passes the same list when every reference keys once', () => {
    const refs = [privateRef(), basicRef(), editorialRef(), remoteRef()];
    // The input array itself comes back, not a copy, so a caller may rely on its identity.
    expect(decodeCompositionRefs(refs)).toBe(refs);
    expect(decodeCompositionRefs([])).toEqual([]);
    expect(decodeCompositionRefs(distinctBasics(20))).toHaveLength(20);
  });

  // The row with reordered fields shows that duplicates are found by key, not by comparing
  // serialised objects. The last row has a length but is no array.
  it.each([
    ['21 references', distinctBasics(21)],
    ['a reference without a key', [basicRef(), privateRef(V1)]],
    ['the same key twice', [basicRef(), basicRef()]],
    [
      'two references that differ only in field order',
      [
        basicRef(),
        {
          itemId: 'blue-jeans',
          catalogVersion: 'kelvra-basics-v1',
          kind: 'basic_catalog',
          schema_version: 1,
        },
      ],
    ],
    ['a value that is not a list', { 0: basicRef(), length: 1 }],
  ])('refuses %s', (_label, refs) => {
    expect(decodeCompositionRefs(refs)).toBeNull();
  });

  it('takes only remote catalogue references for the catalogue check', () => {
    const remotes = [remoteRef(), remoteRef({ itemId: 'sku:2' })];
    expect(decodeRemoteCatalogRefs(remotes)).toBe(remotes);
    // The basic reference would be fine in a mixed list; here one non-remote reference refuses the
    // whole list.
    expect(decodeRemoteCatalogRefs([remoteRef(), basicRef()])).toBeNull();
    expect(decodeRemoteCatalogRefs([remoteRef(), remoteRef()])).toBeNull();
  });
});

// Accepts lower-case version 4 only, which matches private assets of versions 1 and 7 decoding but
// getting no key. The padded row shows that the text is not trimmed.
describe('compositionUuid', () => {
  it.each([
    [V4, true],
    [V1, false],
    [V7, false],
    [V4.toUpperCase(), false],
    [` ${V4}`, false],
    [42, false],
    [null, false],
  ])('judges %j as %s', (value, expected) => {
    expect(compositionUuid(value)).toBe(expected);
  });
});
