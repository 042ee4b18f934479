/*
 * Pins down what the decoders of composition replies and remote catalogue replies accept. Both
 * hold a reply against an expected account and a list of references, answering null when a check
 * fails and a typed copy otherwise. The item and reply builders start from valid values and spread
 * overrides last, so a table row shows just the field it spoils. The first suite turns on how
 * status, digest and record must fit together. The second adds a signed address, checked against a
 * storage base and a fixed clock, and a master image checked against its reference.
 */
import {
  decodeCompositionMetadata,
  decodeRemoteCatalogMetadata,
  validRemoteCatalogMaster,
} from '../metadata';
import { digest, makeRecord } from './builders';

const ACCOUNT = '6f1c2a4e-8b3d-4c5e-9f7a-0b1c2d3e4f5a';
const PRIVATE_ID = '0b7d4a2c-1e3f-4a5b-8c6d-7e8f9a0b1c2d';
const privateRef = { schema_version: 1, kind: 'private_asset', assetId: PRIVATE_ID } as const;
const basicRef = {
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion: 'kelvra-basics-v1',
  itemId: 'tee',
} as const;
/**
 * Unlike the private and basic references, a remote one carries the image digest itself, so the
 * digest in a reply can be compared with it.
 */
const remoteRef = {
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'brand',
  catalogVersion: 'v2',
  itemId: 'coat-1',
  imageSha256: digest('coat-1'),
} as const;
/**
 * Expected asset keys, one for each kind of reference. The remote key puts a length before each
 * text part (5 for brand, 2 for v2, 6 for coat-1), so a colon inside a part could not pass for a
 * separator.
 */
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
  // Valid as it stands: ready, with a record whose key and digest repeat those of the item.
  // Overrides come last, so a row can also set a field to null or to a wrong type.
  const privateItem = (overrides: Record<string, unknown> = {}) => ({
    presentation: privateRef,
    assetKey: keys.private,
    imageSha256: digest('upload'),
    status: 'ready',
    record: privateRecord,
    ...overrides,
  });
  // A basic item may be missing with neither digest nor record; the same combination on a private
  // item is refused below.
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
    // A null result would turn the whole optional chain into undefined, so the comparison also
    // fails when decoding was refused.
    expect(metadata?.items.map((i) => [i.assetKey, i.status])).toEqual([
      [keys.private, 'ready'],
      [keys.basic, 'missing'],
    ]);
    expect(metadata?.items[0]?.record).toEqual(privateRecord);
    expect(Object.isFrozen(metadata?.items[0])).toBe(true);
  });

  // A catalogue record may carry a version such as catalog-v3, while a private record with a
  // foreign version is refused in the table below. The basic item shows that pending goes with a
  // known digest and a null record.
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

  // The running and pending rows keep the ready record from the builder, which contradicts their
  // status. The ready row without a record is the opposite case. The rows for asset key and
  // presentation change one side each, since both have to agree with the reference passed in.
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

  // In the last row the reply and the expected account are both user-1, so they match and the
  // refusal rests on the form of the id alone. The first row differs from ACCOUNT in a single
  // leading digit.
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

  // The item is missing and has no record, so the refusal has to come from comparing its digest
  // with the one in the reference.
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
  // Date.UTC counts months from 0, so 8 is September. The instant is 2026-09-17T08:00:00Z, which
  // the written-out expiry texts below are measured from.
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
  // Adds the two fields a bare master lacks. The token mixes a dot, hyphen, underscore, tilde,
  // percent escape and equals sign, characters the decoder has to let through, and the expiry lies
  // five minutes after NOW.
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
  // Hands NOW over as the clock, so the expiry results do not depend on when the tests run. The
  // references are typed loosely to let a test pass some of the wrong kind.
  const decode = (value: unknown, base = BASE, refs: unknown[] = [remoteRef]) =>
    decodeRemoteCatalogMetadata(value, ACCOUNT, refs, base, NOW);

  it('answers a frozen copy of a valid reply, not the reply itself', () => {
    const value = reply(signed());
    const decoded = decode(value);
    expect(decoded).toEqual(value);
    expect(decoded).not.toBe(value);
    expect(Object.isFrozen(decoded?.items[0]?.image)).toBe(true);
    const image = decoded?.items[0]?.image;
    // Freezing is shallow, so the nested bounds need a check of their own. A null image would make
    // the expression null rather than true and fail here.
    expect(image && Object.isFrozen(image.bounds)).toBe(true);
    expect(Object.isFrozen(value)).toBe(false);
  });

  // The expiry window is open at NOW and closed at 330000 ms. The row with an offset names the
  // same instant as 08:05:00Z, so it fails for its notation, not its time; 08:04:60 would land on
  // that instant too if it rolled over, so a range check alone would miss it. In the plain http
  // row the base and the address change together, which leaves the scheme as the fault. The bounds
  // rows put the right edge at 1.00000001 (refused) and 1.0000000005 (accepted), so the slack lies
  // between those two overshoots.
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

  // Pending is valid for a composition item but not here. The extra-key row starts from a reply
  // that is accepted in the next test, so the added key alone causes the refusal.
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
    // Two references against a reply with one item: the lists have to correspond, even though the
    // item fits either reference.
    expect(decode(reply(null, 'missing'), BASE, [remoteRef, remoteRef])).toBeNull();
  });

  // The object key has to be the reference digest plus .png, and 8388609 bytes is one more than 8
  // MiB. A basic reference is refused although the image itself is unchanged.
  it('checks a master image against its reference', () => {
    expect(validRemoteCatalogMaster(master(), remoteRef)).toBe(true);
    expect(validRemoteCatalogMaster(master({ objectKey: 'other.png' }), remoteRef)).toBe(false);
    expect(validRemoteCatalogMaster(master({ byteSize: 8388609 }), remoteRef)).toBe(false);
    expect(validRemoteCatalogMaster(master(), basicRef)).toBe(false);
  });
});
