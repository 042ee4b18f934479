/*
 * Checks the layer that turns avatar calls into request bodies and accepts a reply only after
 * decoding it. The first group feeds raw values to the state decoder; the second sends calls
 * through a port bound to one account, with a fake backend whose next reply can be replaced or
 * made to fail. Malformed replies end in a fixed error text per kind, the two conflict codes
 * become typed errors, and a failure of the call itself passes through untouched.
 */
import { createFakeAvatarBackend, testUuid } from '../../../../testing';
import { AvatarPortError, createAvatarPort, decodeAvatar } from '../avatarPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER = testUuid(2, 'acc0');
const ASSET = testUuid(1, 'a5a5');
const BASE = 'https://project.example.co';
const PREVIEWS = `${BASE}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/avatar/`;
/**
 * Stands in for the address check that the port's creator supplies; the port itself does not know
 * which addresses are acceptable.
 */
const allowed = (url: string) => url.startsWith(PREVIEWS);
/**
 * Far enough ahead that expiry cannot be the reason when a case with another fault is refused.
 */
const LATER = '2999-01-01T00:00:00.000Z';

function setup() {
  const backend = createFakeAvatarBackend({ baseUrl: BASE });
  const port = createAvatarPort(backend.callFor(ACCOUNT), ACCOUNT, allowed);
  return { backend, port };
}

describe('decodeAvatar', () => {
  it.each([
    ['no picture', { accountId: ACCOUNT, assetId: null, revision: 1 }],
    [
      'a picture, other members ignored',
      { accountId: ACCOUNT, assetId: ASSET, revision: 7, url: 'x' },
    ],
  ])('keeps %s', (_name, raw) => {
    // The result is compared in full, so the extra `url` member must be left out and not merely
    // tolerated.
    const state = decodeAvatar(raw, ACCOUNT);
    expect(state).toEqual({ accountId: ACCOUNT, assetId: raw.assetId, revision: raw.revision });
    expect(Object.isFrozen(state)).toBe(true);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be
  // told apart and comparing revisions would fail. A missing asset member differs from null: null
  // says there is no picture, a missing one says nothing. The version-1 case changes one digit of
  // a valid id, so the version is all that is wrong.
  it.each([
    ['another account', { accountId: OTHER, assetId: null, revision: 1 }],
    ['revision 0', { accountId: ACCOUNT, assetId: null, revision: 0 }],
    ['a revision beyond safe integers', { accountId: ACCOUNT, assetId: null, revision: 2 ** 53 }],
    ['an upper-case asset id', { accountId: ACCOUNT, assetId: ASSET.toUpperCase(), revision: 1 }],
    [
      'a version-1 asset id',
      { accountId: ACCOUNT, assetId: ASSET.replace('-4000-', '-1000-'), revision: 1 },
    ],
    ['no asset member', { accountId: ACCOUNT, revision: 1 }],
    ['a list', [{ accountId: ACCOUNT, assetId: null, revision: 1 }]],
    ['nothing', null],
  ])('refuses %s', (_name, raw) => {
    expect(() => decodeAvatar(raw, ACCOUNT)).toThrow('invalid_avatar_state');
  });
});

describe('the avatar port', () => {
  // The calls build on each other: the upload provides the asset that the replace names, the
  // replace moves revision 1 to 2, and the resolve then asks for that asset.
  it('sends one body per operation and decodes each reply', async () => {
    const { backend, port } = setup();
    await expect(port.read()).resolves.toEqual({ accountId: ACCOUNT, assetId: null, revision: 1 });
    await expect(port.upload(ASSET, 'image/jpeg', 'aGVsbG8=')).resolves.toEqual({ assetId: ASSET });
    await expect(port.replace(1, ASSET, ASSET)).resolves.toEqual({
      accountId: ACCOUNT,
      assetId: ASSET,
      revision: 2,
    });
    await expect(port.resolve(ASSET)).resolves.toMatchObject({
      url: expect.stringMatching(`^${PREVIEWS}`) as unknown,
    });
    expect(backend.calls().map((call) => call.body)).toEqual([
      { action: 'read' },
      { action: 'upload', assetId: ASSET, mime: 'image/jpeg', base64: 'aGVsbG8=' },
      { action: 'replace', expectedRevision: 1, assetId: ASSET, operationId: ASSET },
      { action: 'resolve', assetId: ASSET },
    ]);
  });

  it.each([['stale_revision'], ['operation_conflict']] as const)(
    'turns the server error %s of a replace into its port error',
    async (code) => {
      const { backend, port } = setup();
      backend.replyNext('replace', { error: code });
      // The promise is kept and checked twice, so one call is made and the single scripted reply
      // is enough.
      const failure = port.replace(1, null, ASSET);
      await expect(failure).rejects.toBeInstanceOf(AvatarPortError);
      // The controller has to tell these two codes from other failures, so the code must be
      // readable as a member and not only as message text.
      await expect(failure).rejects.toMatchObject({ name: 'AvatarPortError', code, message: code });
    },
  );

  it('refuses any other replace error as an invalid state', async () => {
    const { port } = setup();
    // The same arguments succeed in the sequence above, but here nothing was uploaded first. The
    // backend's error is not one of the two conflict codes, so the reply fails as a state that
    // cannot be decoded.
    await expect(port.replace(1, ASSET, ASSET)).rejects.toThrow('invalid_avatar_state');
  });

  it('refuses an upload reply naming another asset', async () => {
    const { backend, port } = setup();
    // A valid id, but not the one sent. Accepting it would let a later replace point to a photo
    // that this reply never confirmed.
    backend.replyNext('upload', { assetId: testUuid(2, 'a5a5') });
    await expect(port.upload(ASSET, 'image/jpeg', 'aGVsbG8=')).rejects.toThrow(
      'invalid_avatar_upload',
    );
  });

  // Four cases spoil one member and keep the other valid; the last is not a record at all.
  // 'tomorrow' matters because it parses to no date, and a plain comparison of NaN with the
  // current time is false in both directions.
  it.each([
    [
      'an address outside the allowed form',
      { url: `${BASE}/elsewhere/${ASSET}.jpg`, expiresAt: LATER },
    ],
    [
      'an expiry in the past',
      { url: `${PREVIEWS}${ASSET}.jpg`, expiresAt: '2020-01-01T00:00:00Z' },
    ],
    ['an expiry that is no date', { url: `${PREVIEWS}${ASSET}.jpg`, expiresAt: 'tomorrow' }],
    ['an address that is no text', { url: 42, expiresAt: LATER }],
    ['no reply record', 'signed'],
  ])('refuses a preview with %s', async (_name, reply) => {
    const { backend, port } = setup();
    backend.replyNext('resolve', reply);
    await expect(port.resolve(ASSET)).rejects.toThrow('invalid_avatar_preview');
  });

  // The address check comes from outside the port and may throw. That counts as a refusal, so the
  // caller sees the usual preview error and not the check's own.
  it('refuses a preview when the check itself throws', async () => {
    const backend = createFakeAvatarBackend({ baseUrl: BASE });
    const port = createAvatarPort(backend.callFor(ACCOUNT), ACCOUNT, () => {
      throw new Error('bad url');
    });
    backend.replyNext('resolve', { url: `${PREVIEWS}${ASSET}.jpg`, expiresAt: LATER });
    await expect(port.resolve(ASSET)).rejects.toThrow('invalid_avatar_preview');
  });

  it('lets a failure of the call pass unchanged', async () => {
    const { backend, port } = setup();
    const changed = new Error('account_changed');
    backend.failNext('read', changed);
    // toBe compares identity: the port must not wrap the error, so callers can still recognise the
    // one the call raised.
    await expect(port.read()).rejects.toBe(changed);
  });
});
