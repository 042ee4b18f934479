import {
  canonicalCompositionRecord,
  decodeCompositionEntries,
  decodeCompositionMetadata,
  decodeCompositionRecord,
  decodeRemoteCatalogMetadata,
  validRemoteCatalogMaster,
  validateRecord,
} from '../records';
import { digest, entryFor, makeRecord, mask, type RecordOverrides } from './builders';

const ACCOUNT = '6f1c2a4e-8b3d-4c5e-9f7a-0b1c2d3e4f5a';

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

function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('decodeCompositionRecord', () => {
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
    expect(Object.isFrozen(input)).toBe(false);
  });
});

describe('validateRecord', () => {
  const upper = (bounds: number[], center: number[], span: number) =>
    makeRecord('base', 'tee', {
      image: { width: 800, height: 1000, bounds, coordinate_space: 'display-v1' },
      reference: { kind: 'torso_width', center, span },
    });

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
  const entries = (count: number) =>
    Array.from({ length: count }, (_, i) => entryFor(record, `e${i}`));

  it('accepts 32 entries and answers frozen copies with the fields it knows', () => {
    const input = [
      { ...entryFor(record, 'a', { label: '衬衫', preview: record.image! }), note: 1 },
      ...entries(31),
    ];
    const decoded = decodeCompositionEntries(input);
    expect(decoded).toHaveLength(32);
    expect(decoded?.[0]).toEqual(entryFor(record, 'a', { label: '衬衫', preview: record.image! }));
    expect(Object.isFrozen(decoded?.[0]?.preview?.bounds)).toBe(true);
  });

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

const PRIVATE_ID = '0b7d4a2c-1e3f-4a5b-8c6d-7e8f9a0b1c2d';
const privateRef = { schema_version: 1, kind: 'private_asset', assetId: PRIVATE_ID } as const;
const basicRef = {
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion: 'kelvra-basics-v1',
  itemId: 'tee',
} as const;
const remoteRef = {
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'brand',
  catalogVersion: 'v2',
  itemId: 'coat-1',
  imageSha256: digest('coat-1'),
} as const;
const keys = {
  private: `private:${PRIVATE_ID}`,
  basic: 'basic:kelvra-basics-v1:tee',
  remote: `catalog:5:brand:2:v2:6:coat-1:${digest('coat-1')}`,
};

describe('decodeCompositionMetadata', () => {
  const privateRecord = makeRecord('base', 'upload', {
    asset_key: keys.private,
    image_sha256: digest('upload'),
  });
  const privateItem = (overrides: Record<string, unknown> = {}) => ({
    presentation: privateRef,
    assetKey: keys.private,
    imageSha256: digest('upload'),
    status: 'ready',
    record: privateRecord,
    ...overrides,
  });
  const basicItem = (overrides: Record<string, unknown> = {}) => ({
    presentation: basicRef,
    assetKey: keys.basic,
    imageSha256: null,
    status: 'missing',
    record: null,
    ...overrides,
  });
  const reply = (items: unknown[], overrides: Record<string, unknown> = {}) => ({
    schemaVersion: 1,
    accountId: ACCOUNT,
    items,
    ...overrides,
  });

  it('decodes items in the order of the references, with canonical records', () => {
    const metadata = decodeCompositionMetadata(reply([privateItem(), basicItem()]), ACCOUNT, [
      privateRef,
      basicRef,
    ]);
    expect(metadata?.items.map((i) => [i.assetKey, i.status])).toEqual([
      [keys.private, 'ready'],
      [keys.basic, 'missing'],
    ]);
    expect(metadata?.items[0]?.record).toEqual(privateRecord);
    expect(Object.isFrozen(metadata?.items[0])).toBe(true);
  });

  it('accepts a remote catalogue record of any measurement version and a pending item without one', () => {
    const record = makeRecord('outer', 'coat', {
      asset_key: keys.remote,
      image_sha256: remoteRef.imageSha256,
      measurement_version: 'catalog-v3',
    });
    const items = [
      {
        presentation: remoteRef,
        assetKey: keys.remote,
        imageSha256: remoteRef.imageSha256,
        status: 'ready',
        record,
      },
      basicItem({ status: 'pending', imageSha256: digest('tee') }),
    ];
    expect(decodeCompositionMetadata(reply(items), ACCOUNT, [remoteRef, basicRef])).not.toBeNull();
  });

  it.each([
    [
      'a record with an extra top-level key',
      [privateItem({ record: { ...privateRecord, note: 1 } })],
    ],
    [
      'a private item with a null digest',
      [privateItem({ imageSha256: null, status: 'missing', record: null })],
    ],
    ['a running item with a record', [privateItem({ status: 'running' })]],
    ['a pending item whose record is ready', [privateItem({ status: 'pending' })]],
    [
      'a private record of another measurement version',
      [privateItem({ record: { ...privateRecord, measurement_version: 'qwen-composition-v2' } })],
    ],
    ['a ready item without a record', [privateItem({ record: null })]],
    ['another asset key', [privateItem({ assetKey: keys.basic })]],
    ['a presentation of another key', [privateItem({ presentation: basicRef })]],
    ['an unknown status', [privateItem({ status: 'done' })]],
    ['an item with an extra key', [{ ...privateItem(), note: 1 }]],
  ])('refuses %s', (_, items) => {
    expect(decodeCompositionMetadata(reply(items), ACCOUNT, [privateRef])).toBeNull();
  });

  it.each([
    [
      'another account',
      reply([privateItem()], { accountId: '7f1c2a4e-8b3d-4c5e-9f7a-0b1c2d3e4f5a' }),
      ACCOUNT,
    ],
    ['an extra reply key', reply([privateItem()], { more: true }), ACCOUNT],
    ['schema version 2', reply([privateItem()], { schemaVersion: 2 }), ACCOUNT],
    ['fewer items than references', reply([]), ACCOUNT],
    [
      'an account id that is not a v4 UUID',
      reply([privateItem()], { accountId: 'user-1' }),
      'user-1',
    ],
  ])('refuses a reply with %s', (_, value, account) => {
    expect(decodeCompositionMetadata(value, account, [privateRef])).toBeNull();
  });

  it('refuses a remote item whose digest is not the reference digest', () => {
    const items = [
      {
        presentation: remoteRef,
        assetKey: keys.remote,
        imageSha256: digest('x'),
        status: 'missing',
        record: null,
      },
    ];
    expect(decodeCompositionMetadata(reply(items), ACCOUNT, [remoteRef])).toBeNull();
  });
});

describe('remote catalogue metadata', () => {
  const NOW = Date.UTC(2026, 8, 17, 8, 0, 0);
  const BASE = 'https://project.storage.example.com';
  const master = (overrides: Record<string, unknown> = {}) => ({
    bucket: 'kelvra-catalog',
    objectKey: `${remoteRef.imageSha256}.png`,
    mime: 'image/png',
    imageSha256: remoteRef.imageSha256,
    width: 1200,
    height: 1600,
    byteSize: 480000,
    bounds: { left: 0.1, top: 0.05, width: 0.8, height: 0.9 },
    ...overrides,
  });
  const signed = (overrides: Record<string, unknown> = {}) => ({
    ...master(),
    signedUrl: `${BASE}/storage/v1/object/sign/kelvra-catalog/${remoteRef.imageSha256}.png?token=abc.DEF-1_~%2B=`,
    expiresAt: new Date(NOW + 300000).toISOString(),
    ...overrides,
  });
  const reply = (image: unknown, status = 'ready') => ({
    schemaVersion: 1,
    accountId: ACCOUNT,
    items: [{ presentation: remoteRef, assetKey: keys.remote, status, image }],
  });
  const decode = (value: unknown, base = BASE, refs: unknown[] = [remoteRef]) =>
    decodeRemoteCatalogMetadata(value, ACCOUNT, refs, base, NOW);

  it('answers a frozen copy of a valid reply, not the reply itself', () => {
    const value = reply(signed());
    const decoded = decode(value);
    expect(decoded).toEqual(value);
    expect(decoded).not.toBe(value);
    expect(Object.isFrozen(decoded?.items[0]?.image)).toBe(true);
    const image = decoded?.items[0]?.image;
    expect(image && Object.isFrozen(image.bounds)).toBe(true);
    expect(Object.isFrozen(value)).toBe(false);
  });

  it.each([
    ['expiry exactly now', signed({ expiresAt: new Date(NOW).toISOString() }), BASE, false],
    [
      'expiry 330000 ms ahead',
      signed({ expiresAt: new Date(NOW + 330000).toISOString() }),
      BASE,
      true,
    ],
    [
      'expiry 330001 ms ahead',
      signed({ expiresAt: new Date(NOW + 330001).toISOString() }),
      BASE,
      false,
    ],
    ['expiry without milliseconds', signed({ expiresAt: '2026-09-17T08:05:00Z' }), BASE, true],
    ['expiry with an offset', signed({ expiresAt: '2026-09-17T16:05:00+08:00' }), BASE, false],
    [
      'an impossible time that rolls over into the window',
      signed({ expiresAt: '2026-09-17T08:04:60Z' }),
      BASE,
      false,
    ],
    ['a storage base with one trailing slash', signed(), `${BASE}/`, true],
    ['a storage base with a path', signed(), `${BASE}/api`, false],
    [
      'a storage base over plain http',
      signed({ signedUrl: signed().signedUrl.replace('https', 'http') }),
      BASE.replace('https', 'http'),
      false,
    ],
    [
      'the local loopback host over http',
      signed({
        signedUrl: `http://127.0.0.1:54321/storage/v1/object/sign/kelvra-catalog/${remoteRef.imageSha256}.png?token=t`,
      }),
      'http://127.0.0.1:54321',
      true,
    ],
    [
      'an empty token',
      signed({
        signedUrl: `${BASE}/storage/v1/object/sign/kelvra-catalog/${remoteRef.imageSha256}.png?token=`,
      }),
      BASE,
      false,
    ],
    ['a token with a slash', signed({ signedUrl: `${signed().signedUrl}/x` }), BASE, false],
    [
      'an address of another object',
      signed({ signedUrl: signed().signedUrl.replace(remoteRef.imageSha256, digest('x')) }),
      BASE,
      false,
    ],
    [
      'a signed address of 8193 units',
      signed({ signedUrl: signed().signedUrl + 'a'.repeat(8193 - signed().signedUrl.length) }),
      BASE,
      false,
    ],
    ['a master image 1601 wide', signed({ width: 1601 }), BASE, false],
    [
      'bounds beyond the slack',
      signed({ bounds: { left: 0.2, top: 0, width: 0.80000001, height: 1 } }),
      BASE,
      false,
    ],
    [
      'bounds within the slack',
      signed({ bounds: { left: 0.2, top: 0, width: 0.8000000005, height: 1 } }),
      BASE,
      true,
    ],
    ['a missing signed address', master(), BASE, false],
  ])('%s', (_, image, base, accepted) => {
    expect(decode(reply(image), base) !== null).toBe(accepted);
  });

  it.each([
    ['a missing item with an image', reply(signed(), 'missing')],
    ['another status', reply(null, 'pending')],
    ['an unknown reply key', { ...reply(null, 'missing'), more: 1 }],
  ])('refuses %s', (_, value) => {
    expect(decode(value)).toBeNull();
  });

  it('accepts a missing item and refuses references that are not remote', () => {
    expect(decode(reply(null, 'missing'))?.items[0]?.status).toBe('missing');
    expect(decode(reply(null, 'missing'), BASE, [basicRef])).toBeNull();
    expect(decode(reply(null, 'missing'), BASE, [remoteRef, remoteRef])).toBeNull();
  });

  it('checks a master image against its reference', () => {
    expect(validRemoteCatalogMaster(master(), remoteRef)).toBe(true);
    expect(validRemoteCatalogMaster(master({ objectKey: 'other.png' }), remoteRef)).toBe(false);
    expect(validRemoteCatalogMaster(master({ byteSize: 8388609 }), remoteRef)).toBe(false);
    expect(validRemoteCatalogMaster(master(), basicRef)).toBe(false);
  });
});
