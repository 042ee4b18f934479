/*
 * Drives the media port against a fake transport whose replies are queued per action, then checks
 * both what was sent and what came back. A test builds a fresh transport and port, queues a body
 * made by the builders below, calls the port and compares the decoded value or the error code. The
 * builders start from a valid body, so a refusal case changes only the part it is about. Replies
 * must be queued before the port is called, and the cases that expect no request queue nothing.
 */
import { createAccountScope } from '../../../core';
import {
  createFakeMediaTransport,
  type FakeMediaTransport,
} from '../../../testing/fakeMediaTransport';
import { testUuid } from '../../../testing/ids';
import { createMediaPort, decodeMediaAsset, MediaPortError, type MediaPort } from '../mediaPort';

const ACCOUNT = testUuid(1, 'acc0');
const OP = testUuid(1, '0be0');
const ASSET = testUuid(1, 'a55e');
const BASE = 'https://abcdefghijklmnopqrst.supabase.co';

/**
 * The account is set on the scope before the transport is built over it, and the port is then
 * called with that same account. The base URL is a parameter so that the resolve tests can vary
 * its ending.
 */
function setup(baseUrl = BASE): { transport: FakeMediaTransport; port: MediaPort } {
  const scope = createAccountScope();
  scope.replaceAccount(ACCOUNT);
  const transport = createFakeMediaTransport(scope, 'media', { baseUrl });
  return { transport, port: createMediaPort(transport) };
}

/**
 * Overrides are spread last, so they win over the valid defaults. The builders below follow the
 * same pattern, and the merge is shallow: overriding `draft` in a garment, for instance, replaces
 * the whole draft.
 */
const asset = (overrides: Record<string, unknown> = {}) => ({
  assetId: ASSET,
  accountId: ACCOUNT,
  purpose: 'source',
  mime: 'image/jpeg',
  sha256: 'b'.repeat(64),
  byteSize: 2048,
  width: 1200,
  height: 900,
  ...overrides,
});

const garment = (overrides: Record<string, unknown> = {}) => ({
  selectionId: '1',
  draft: { name: '牛仔裤', category: '下装', color: '蓝色', material: '', notes: '', seasons: [] },
  photoType: 'flatlay',
  bbox: [10, 20, 500, 900],
  needsReview: false,
  ...overrides,
});

const recognition = (overrides: Record<string, unknown> = {}) => ({
  sourceAssetId: ASSET,
  provider: 'lirn-vision',
  items: [garment()],
  ...overrides,
});

const reply = (overrides: Record<string, unknown> = {}) => ({
  operationId: OP,
  status: 'succeeded',
  result: asset(),
  errorCode: null,
  ...overrides,
});

/**
 * Fulfilment is mapped to null, so a call that wrongly succeeds fails the instance check instead
 * of passing unnoticed. The error's message must equal its code as well.
 */
async function rejectsWith(work: Promise<unknown>, code: string): Promise<void> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MediaPortError);
  expect(error).toMatchObject({ code, message: code });
}

describe('requests', () => {
  it.each([
    [
      'upload',
      (port: MediaPort) => port.upload(ACCOUNT, OP, 'aGVsbG8=', 'image/png'),
      { action: 'upload', imageBase64: 'aGVsbG8=', mime: 'image/png', operationId: OP },
    ],
    [
      'recognize',
      (port: MediaPort) => port.recognize(ACCOUNT, OP, ASSET),
      { action: 'recognize', assetId: ASSET, mediaVersion: 2, operationId: OP },
    ],
    [
      'standardize',
      (port: MediaPort) => port.standardize(ACCOUNT, OP, ASSET, testUuid(2, '0be0'), '3'),
      {
        action: 'standardize',
        assetId: ASSET,
        recognitionId: testUuid(2, '0be0'),
        selectionId: '3',
        operationId: OP,
      },
    ],
    [
      'query',
      (port: MediaPort) => port.query(ACCOUNT, OP),
      { action: 'query', mediaVersion: 2, operationId: OP },
    ],
  ])('sends %s with its keys in order', async (action, call, expected) => {
    // A running reply with a null result suits all four actions, because no asset or recognition
    // has to be decoded. This keeps the case about the request alone.
    const { transport, port } = setup();
    transport.enqueue(action, reply({ status: 'running', result: null }));
    await expect(call(port)).resolves.toEqual({
      operationId: OP,
      status: 'running',
      result: null,
      errorCode: null,
    });
    const sent = transport.requests()[0]?.request ?? {};
    // `toEqual` ignores the order of keys, so the order is compared separately as a list. If
    // nothing was sent, the empty fallback object makes this line fail.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(sent).toEqual(expected);
  });

  // The ids break one rule at a time: the upper-case pair differs only in letter case, and the
  // other two carry version digit 1 or 5 at the start of their third group.
  it.each([
    ['an upper-case account id', ACCOUNT.toUpperCase(), OP],
    ['a v1 account id', 'acc00000-0000-1000-8000-000000000001', OP],
    ['an upper-case operation id', ACCOUNT, OP.toUpperCase()],
    ['a v5 operation id', ACCOUNT, '0be00000-0000-5000-8000-000000000001'],
  ])('refuses %s before any request', async (_label, accountId, operationId) => {
    const { transport, port } = setup();
    await rejectsWith(port.query(accountId, operationId), 'media_unavailable');
    // The code alone could also come from a failed call, so the empty request log is what proves
    // that the ids were checked first.
    expect(transport.requests()).toHaveLength(0);
  });
});

describe('replies', () => {
  // The first two bodies hold only an error code: a known one becomes the rejection, an unknown
  // one falls back to `media_unavailable`. The rest are malformed operations. An absent `result`
  // is refused even while running, although null is accepted there, and the failed case keeps the
  // default asset, which a failed operation may not carry.
  it.each([
    ['a known code', { errorCode: 'media_rate_limited' }, 'media_rate_limited'],
    ['an unknown code', { errorCode: 'quota_exceeded' }, 'media_unavailable'],
    ['a list', [], 'media_unavailable'],
    ['another operation id', reply({ operationId: testUuid(9, '0be0') }), 'media_unavailable'],
    ['another status', reply({ status: 'done' }), 'media_unavailable'],
    [
      'a running reply whose result is absent',
      { operationId: OP, status: 'running', errorCode: null },
      'media_unavailable',
    ],
    ['a failed reply with a result', reply({ status: 'failed' }), 'media_unavailable'],
  ])('rejects %s', async (_label, body, code) => {
    const { transport, port } = setup();
    transport.enqueue('query', body);
    await rejectsWith(port.query(ACCOUNT, OP), code);
  });

  it.each([
    ['a code outside the fourteen', 'quota_exceeded', 'media_unavailable'],
    ['a kept code', 'recognition_needs_review', 'recognition_needs_review'],
    ['no code at all', undefined, 'media_unavailable'],
  ])('carries %s inside a failed operation', async (_label, errorCode, expected) => {
    const { transport, port } = setup();
    transport.enqueue('query', { operationId: OP, status: 'failed', result: null, errorCode });
    // A well-formed failed operation resolves and carries its code as data, unlike a body without
    // a status, which rejects. Unknown or undefined codes are still replaced by
    // `media_unavailable`.
    await expect(port.query(ACCOUNT, OP)).resolves.toMatchObject({
      status: 'failed',
      errorCode: expected,
    });
  });

  it('passes the transport codes through and turns other failures into media_unavailable', async () => {
    const { transport, port } = setup();
    transport.failNext('media_timeout');
    await rejectsWith(port.query(ACCOUNT, OP), 'media_timeout');
    // This transport is a bare object that rejects with a plain `Error`, so there is no media code
    // to pass on.
    const broken = createMediaPort({ baseUrl: BASE, send: () => Promise.reject(new Error('x')) });
    await rejectsWith(broken.query(ACCOUNT, OP), 'media_unavailable');
  });

  it('decodes a recognition with its garments in key order', async () => {
    const { transport, port } = setup();
    // Rest destructuring removes the `bbox` key entirely instead of setting it to undefined. The
    // id `12` keeps this garment distinct from the default `1`, since duplicates are refused.
    const { bbox: _bbox, ...withoutBox } = garment({ selectionId: '12' });
    transport.enqueue(
      'recognize',
      reply({ result: recognition({ items: [garment(), withoutBox] }) }),
    );
    const operation = await port.recognize(ACCOUNT, OP, ASSET);
    const result = operation.result as { items: readonly Record<string, unknown>[] };
    // The second list has four keys, which shows that a missing box stays missing in the decoded
    // garment and is not filled with null or undefined.
    expect(result.items.map((item) => Object.keys(item))).toEqual([
      ['selectionId', 'draft', 'photoType', 'bbox', 'needsReview'],
      ['selectionId', 'draft', 'photoType', 'needsReview'],
    ]);
    expect(Object.isFrozen(result.items[0]?.bbox)).toBe(true);
  });

  // The 21 garments get ids 0 to 20, all distinct and at most two digits long, so neither the
  // duplicate nor the three-digit case explains that refusal. The box `[10, 10, 10, 50]` has its
  // first and third values equal and so has no width. A null box is refused although an absent one
  // is accepted, and the provider case shows that `mock` is found inside a longer name.
  it.each([
    [
      '21 garments',
      { items: Array.from({ length: 21 }, (_, i) => garment({ selectionId: String(i) })) },
    ],
    ['no garments', { items: [] }],
    ['two garments with one selection id', { items: [garment(), garment()] }],
    ['a three-digit selection id', { items: [garment({ selectionId: '100' })] }],
    ['a box with x1 equal to x0', { items: [garment({ bbox: [10, 10, 10, 50] })] }],
    ['a box value of 1000.5', { items: [garment({ bbox: [0, 0, 1000.5, 50] })] }],
    ['a null box', { items: [garment({ bbox: null })] }],
    ['an invalid draft', { items: [garment({ draft: { name: '' } })] }],
    ['another photo type', { items: [garment({ photoType: 'selfie' })] }],
    ['a provider named MOCK', { provider: 'Lirn-MOCK-vision' }],
    ['a provider of 121 units', { provider: 'p'.repeat(121) }],
    ['a v1 source asset id', { sourceAssetId: 'a55e0000-0000-1000-8000-000000000001' }],
  ])('refuses a recognition with %s', async (_label, overrides) => {
    const { transport, port } = setup();
    transport.enqueue('recognize', reply({ result: recognition(overrides) }));
    await rejectsWith(port.recognize(ACCOUNT, OP, ASSET), 'media_unavailable');
  });
});

describe('decodeMediaAsset', () => {
  // Width 1600 and 8388608 bytes, which is 8 × 1024 × 1024, are both accepted here. The refusals
  // below use 1601 and 8388609, so the two tests together pin the limits as inclusive.
  it('keeps only the eight fields', () => {
    expect(
      decodeMediaAsset({ ...asset({ width: 1600, byteSize: 8388608 }), extra: 1 }, ACCOUNT),
    ).toEqual(asset({ width: 1600, byteSize: 8388608 }));
  });

  it.each([
    ['1601 pixels wide', { width: 1601 }],
    ['one byte over the limit', { byteSize: 8388609 }],
    ['another account', { accountId: testUuid(2, 'acc0') }],
    ['another purpose', { purpose: 'thumbnail' }],
    ['an upper-case digest', { sha256: 'B'.repeat(64) }],
    ['a gif', { mime: 'image/gif' }],
    ['a fractional height', { height: 10.5 }],
  ])('refuses an asset of %s', (_label, overrides) => {
    // The decoder throws synchronously, unlike the port methods, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => decodeMediaAsset(asset(overrides), ACCOUNT)).toThrow(MediaPortError);
  });
});

describe('resolve', () => {
  // The signed path names both the account folder and the asset file, and its token mixes letters,
  // digits, a dot, an underscore and a hyphen. The token comes last, so text appended to the path
  // becomes part of it.
  const path = `/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/${ASSET}.jpg?token=abc.DEF_1-2`;

  // Both forms must give the same URI. The path already starts with a slash, so a base ending in
  // one would otherwise produce two.
  it.each([BASE, `${BASE}/`])(
    'joins the base URL %s and the signed path with one slash',
    async (baseUrl) => {
      const { transport, port } = setup(baseUrl);
      transport.enqueue('resolve', { assetId: ASSET, path, expiresAt: 1767225600 });
      await expect(port.resolve(ACCOUNT, ASSET)).resolves.toEqual({
        uri: `${BASE}${path}`,
        expiresAt: 1767225600,
      });
      // Resolving sends neither an operation id nor the account id. The account is instead matched
      // against the folder in the returned path.
      expect(transport.requests()[0]?.request).toEqual({ action: 'resolve', assetId: ASSET });
    },
  );

  it.each([
    ['another account folder', { path: path.replace(ACCOUNT, testUuid(2, 'acc0')) }],
    ['a gif file', { path: path.replace('.jpg', '.gif') }],
    ['a token holding a slash', { path: `${path}/x` }],
    ['another asset', { assetId: testUuid(2, 'a55e') }],
    ['an expiry that is not a whole number', { expiresAt: 1.5 }],
  ])('refuses a reply with %s', async (_label, overrides) => {
    const { transport, port } = setup();
    // The overrides come last and replace one field of an otherwise valid reply, so each refusal
    // is due to that field.
    transport.enqueue('resolve', { assetId: ASSET, path, expiresAt: 1767225600, ...overrides });
    await rejectsWith(port.resolve(ACCOUNT, ASSET), 'media_unavailable');
  });

  it('refuses an asset id that is not a v4 UUID before any request', async () => {
    const { transport, port } = setup();
    await rejectsWith(port.resolve(ACCOUNT, 'asset'), 'media_unavailable');
    expect(transport.requests()).toHaveLength(0);
  });

  it('rejects with the server code of a refusal without status', async () => {
    const { transport, port } = setup();
    // The body has no status and no path, only a code, and that code reaches the caller unchanged
    // instead of being reported as a malformed reply.
    transport.enqueue('resolve', { errorCode: 'asset_not_found' });
    await rejectsWith(port.resolve(ACCOUNT, ASSET), 'asset_not_found');
  });
});
