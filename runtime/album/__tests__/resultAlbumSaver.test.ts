// The result album saver over a real device side on fake ports: which signed URLs it downloads, the
// bounded and checked download, the three answers, and that no temporary file outlives a save.
import { randomUUID } from 'node:crypto';
import {
  createFakeDeviceCrypto,
  createFakeDeviceFiles,
  createFakeHttpClient,
  createFakePhotoLibrary,
  type FakeHttpReply,
} from '../../../testing';
import { createResultAlbumDevice, createResultAlbumSaver, type ResultImageView } from '..';

/**
 * Serves both as the base of the signed URL and as `storageOrigin`, so a URL case fails only
 * through the part it changes.
 */
const ORIGIN = 'https://abcdefghijklmnopqrst.supabase.co';
/**
 * A fixed clock for the expiry check. The kit's view expires 60000 ms later and passes, while an
 * expiry equal to `NOW` fails because the saver refuses `expiresAtMs <= now`.
 */
const NOW = 1_800_000_000_000;
/**
 * The first eight bytes are the signature the device compares. The eight after it are never looked
 * at, so this need not be a complete picture.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * Passes the format check by its ends alone: 255 216 at the start, 255 217 at the end, and at
 * least four bytes in all.
 */
const JPEG = new Uint8Array([255, 216, 255, 224, 1, 2, 3, 255, 217]);

/**
 * Joins the saver to the real device side, with fakes only at the ports, so each save runs the
 * true download, format check and clean-up. The library is built on the same fake files, which
 * lets a test compare the saved bytes.
 */
function albumKit() {
  const files = createFakeDeviceFiles();
  const library = createFakePhotoLibrary(files);
  const http = createFakeHttpClient();
  const crypto = createFakeDeviceCrypto();
  const device = createResultAlbumDevice({ library, files, randomUUID: crypto.randomUUID, http });
  const owner = randomUUID();
  const asset = randomUUID();
  // `signedIn` and `view` are read through closures at the moment the saver asks, so a test can
  // change them after the saver is made, even in the middle of a save.
  let signedIn = true;
  let view: ResultImageView = {
    uri: `${ORIGIN}/storage/v1/object/sign/kelvra-private-media/${owner}/tryon-result/${asset}.png?token=abc.def`,
    expiresAtMs: NOW + 60000,
  };
  const resolved: string[] = [];
  const save = createResultAlbumSaver({
    owner,
    isCurrent: () => signedIn,
    storageOrigin: ORIGIN,
    // Records each id, so an empty `resolved` proves that the save ended before it asked for a
    // signed URL.
    resolve: (assetId) => {
      resolved.push(assetId);
      return Promise.resolve(view);
    },
    native: device,
    now: () => NOW,
  });
  return {
    files,
    library,
    http,
    crypto,
    device,
    owner,
    asset,
    save,
    resolved,
    signOut: () => {
      signedIn = false;
    },
    // Merges into the present view, so a case changes the address or the expiry and leaves the
    // other valid.
    setView: (next: Partial<ResultImageView>) => {
      view = { ...view, ...next };
    },
    url: () => view.uri,
    cached: () => files.filesUnder(files.cacheUri),
  };
}

describe('saving a result', () => {
  it.each([
    ['a PNG', PNG, '.png'],
    ['a JPEG', JPEG, '.jpg'],
  ])(
    'saves %s through a temporary file that is gone afterwards',
    async (_label, bytes, extension) => {
      // The cut after five bytes falls inside the eight-byte PNG signature, so the format is
      // recognised only if the chunks are joined in order.
      const kit = albumKit();
      kit.http.replyNext({
        headers: { 'content-length': String(bytes.length) },
        chunks: [bytes.slice(0, 5), bytes.slice(5)],
      });
      await expect(kit.save(kit.asset)).resolves.toBe('saved');
      // The extension follows the bytes, not the address: the JPEG case is also served from a
      // ".png" URL and must still be saved as ".jpg". The backslash before `extension` escapes its
      // leading dot in the pattern.
      const [saved] = kit.library.saved();
      expect(saved?.uri).toMatch(
        new RegExp(`^${kit.files.cacheUri}kelvra-result-[0-9a-f-]{36}\\${extension}$`),
      );
      expect(Array.from(saved?.bytes ?? [])).toEqual(Array.from(bytes));
      expect(kit.cached()).toEqual([]);
      // A signed-URL download carries no key of ours.
      expect(kit.http.requests()).toEqual([
        expect.objectContaining({ method: 'GET', url: kit.url(), headers: {} }) as unknown,
      ]);
    },
  );

  it.each([
    ['an asset id in upper case', (kit: ReturnType<typeof albumKit>) => kit.asset.toUpperCase()],
    ['an asset id that is not a UUID', () => 'result.png'],
  ])('fails for %s without asking for the permission', async (_label, assetOf) => {
    // The id is checked before the device side is touched, so a bad one must not bring up a
    // permission prompt.
    const kit = albumKit();
    await expect(kit.save(assetOf(kit))).resolves.toBe('failed');
    expect(kit.library.permissionRequests()).toBe(0);
  });

  it('fails without a current account before asking anything', async () => {
    const kit = albumKit();
    kit.signOut();
    await expect(kit.save(kit.asset)).resolves.toBe('failed');
    expect(kit.library.permissionRequests()).toBe(0);
  });

  it('answers "denied" when the permission is refused and downloads nothing', async () => {
    const kit = albumKit();
    // Permission comes before `resolve` in the saver, so a refusal leaves both the list of
    // resolved ids and the list of requests empty.
    kit.library.grant(false);
    await expect(kit.save(kit.asset)).resolves.toBe('denied');
    expect(kit.resolved).toEqual([]);
    expect(kit.http.requests()).toEqual([]);
  });

  type UrlCase = [string, (kit: ReturnType<typeof albumKit>) => Partial<ResultImageView>];
  // Each case spoils one property of a valid view. Two depend on the raw text being checked: the
  // URL parser turns the backslash into "/", which would give exactly the expected path, and a
  // bare "#" leaves `hash` empty.
  it.each<UrlCase>([
    ['another account folder', (kit) => ({ uri: kit.url().replace(kit.owner, randomUUID()) })],
    ['another extension', (kit) => ({ uri: kit.url().replace('.png?', '.webp?') })],
    ['another asset', (kit) => ({ uri: kit.url().replace(kit.asset, randomUUID()) })],
    ['a fragment', (kit) => ({ uri: `${kit.url()}#x` })],
    ['an empty fragment', (kit) => ({ uri: `${kit.url()}#` })],
    [
      'a "%" in the path',
      (kit) => ({ uri: kit.url().replace('/tryon-result/', '/tryon%2Dresult/') }),
    ],
    ['a backslash', (kit) => ({ uri: kit.url().replace('/tryon-result/', '\\tryon-result/') })],
    ['an empty token', (kit) => ({ uri: kit.url().replace('token=abc.def', 'token=') })],
    ['no token', (kit) => ({ uri: kit.url().replace('token=abc.def', 'sig=abc') })],
    ['another origin', (kit) => ({ uri: kit.url().replace(ORIGIN, 'https://evil.example') })],
    ['plain http', (kit) => ({ uri: kit.url().replace('https:', 'http:') })],
    ['a user name', (kit) => ({ uri: kit.url().replace('https://', 'https://me:pw@') })],
    ['a text that is no URL', () => ({ uri: 'not a url' })],
    ['an expiry now', () => ({ expiresAtMs: NOW })],
    ['an expiry that is not a number', () => ({ expiresAtMs: Number.NaN })],
  ])('fails without a download for a signed URL with %s', async (_label, change) => {
    const kit = albumKit();
    // The change is worked out from the still valid URL and then applied. For the expiry of NaN,
    // `NaN <= now` is false, so only the saver's separate test for a finite number stops it.
    kit.setView(change(kit));
    await expect(kit.save(kit.asset)).resolves.toBe('failed');
    expect(kit.http.requests()).toEqual([]);
  });

  it('fails when the result cannot be resolved', async () => {
    const kit = albumKit();
    // Needs its own saver because the kit's `resolve` cannot reject. Leaving out `now` does no
    // harm here, since the expiry is never reached.
    const save = createResultAlbumSaver({
      owner: kit.owner,
      isCurrent: () => true,
      storageOrigin: ORIGIN,
      resolve: () => Promise.reject(new Error('tryon_result_not_found')),
      native: kit.device,
    });
    await expect(save(kit.asset)).resolves.toBe('failed');
  });
});

describe('the download', () => {
  // The first chunk fills the limit exactly and the second adds one byte: 8388608 + 1 = 8388609.
  const overLimit = [new Uint8Array(8388608), new Uint8Array(1)];
  it.each<[string, FakeHttpReply]>([
    ['one byte over 8,388,608 without a content-length', { chunks: overLimit }],
    [
      'a content-length over 8,388,608',
      { headers: { 'content-length': '8388609' }, chunks: [PNG] },
    ],
    ['a status that is not 2xx', { status: 403, chunks: [PNG] }],
    ['a reply without a body', { chunks: null }],
    ['a JPEG whose last two bytes are not 255 217', { chunks: [JPEG.slice(0, -1)] }],
    ['bytes of no known format', { chunks: [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])] }],
    ['a network failure', { error: new Error('offline') }],
  ])('fails for %s and keeps nothing', async (_label, reply) => {
    const kit = albumKit();
    kit.http.replyNext(reply);
    await expect(kit.save(kit.asset)).resolves.toBe('failed');
    expect(kit.cached()).toEqual([]);
    expect(kit.library.saved()).toEqual([]);
    // Where a body was opened for reading, failure must both cancel it and release its lock. With
    // no reader the loop checks nothing.
    for (const reader of kit.http.readers()) {
      expect([reader.cancelled(), reader.released()]).toEqual([true, true]);
    }
  });

  it('stops reading as soon as the count passes the limit', async () => {
    const kit = albumKit();
    kit.http.replyNext({ chunks: [...overLimit, PNG, PNG] });
    await expect(kit.save(kit.asset)).resolves.toBe('failed');
    // The first chunk brings the count to 8388608, which is still allowed, and the second to
    // 8388609, so the two PNG chunks behind them stay unread.
    expect(kit.http.readers()[0]?.chunksRead()).toBe(2);
  });

  it('gives up a download after 20000 ms', async () => {
    // Must come before the save, because the device sets its timeout when the download starts and
    // would otherwise use the real clock.
    jest.useFakeTimers();
    try {
      const kit = albumKit();
      kit.http.replyNext({ hang: true });
      const saving = kit.save(kit.asset);
      // The async form lets pending promises run, so the permission and the signed URL are settled
      // and the request is out. At 19999 ms it is still alive, and one more millisecond aborts it.
      await jest.advanceTimersByTimeAsync(19999);
      expect(kit.http.requests()[0]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(saving).resolves.toBe('failed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes the temporary file when the account signs out between download and save', async () => {
    const kit = albumKit();
    kit.http.replyNext({ chunks: [PNG] });
    // Stops the device at the write, after the bytes have arrived. Waiting for `reached` before
    // signing out puts the change of account between the download and the saver's next check.
    const held = kit.files.hold({ op: 'createFile' });
    const saving = kit.save(kit.asset);
    await held.reached;
    kit.signOut();
    held.release();
    await expect(saving).resolves.toBe('failed');
    expect(kit.library.saved()).toEqual([]);
    expect(kit.cached()).toEqual([]);
  });

  it.each([
    [
      'the photo library refuses the file',
      (kit: ReturnType<typeof albumKit>) => kit.library.failNext('saveToLibrary'),
    ],
    [
      'the permission request fails',
      (kit: ReturnType<typeof albumKit>) => kit.library.failNext('requestWritePermission'),
    ],
    [
      'the file cannot be written',
      (kit: ReturnType<typeof albumKit>) =>
        kit.files.failNext({ op: 'createFile', effect: 'applied' }),
    ],
  ])('fails when %s and leaves no temporary file', async (_label, arrange) => {
    // The three failures are cleaned up in different places. If the library refuses, the saver
    // removes the file; if the write fails, `download` throws before the saver has a path, so the
    // device must remove it itself; if the permission fails, no file exists yet.
    const kit = albumKit();
    kit.http.replyNext({ chunks: [PNG] });
    arrange(kit);
    await expect(kit.save(kit.asset)).resolves.toBe('failed');
    expect(kit.cached()).toEqual([]);
  });

  it('refuses a temporary name that is taken or not a version-4 UUID', async () => {
    const kit = albumKit();
    const taken = '00000000-0000-4000-8000-0000000000aa';
    kit.files.put(`${kit.files.cacheUri}kelvra-result-${taken}.png`, { bytes: 'old' });
    // The first name is a valid UUID whose file already exists; the second would climb out of the
    // cache folder. The device is called directly because the saver would turn both errors into
    // "failed".
    kit.crypto.scriptUuids(taken, '../../x');
    kit.http.replyNext({ chunks: [PNG] }, { chunks: [PNG] });
    await expect(kit.device.download(kit.url())).rejects.toThrow('result_cache_conflict');
    await expect(kit.device.download(kit.url())).rejects.toThrow('result_cache_conflict');
    // The old bytes show that the refused download neither overwrote nor deleted the file that
    // held the name.
    expect(kit.files.bytesOf(`${kit.files.cacheUri}kelvra-result-${taken}.png`)).toEqual(
      new TextEncoder().encode('old'),
    );
  });

  it('removes only the temporary files it made', async () => {
    const kit = albumKit();
    // The name has the very form the device uses, but the device did not make the file. Ownership
    // rests on its own record of created paths, not on how a name looks.
    const foreign = `${kit.files.cacheUri}kelvra-result-${randomUUID()}.png`;
    kit.files.put(foreign, { bytes: 'theirs' });
    await expect(kit.device.remove(foreign)).rejects.toThrow('result_cache_not_owned');
    expect(kit.files.has(foreign)).toBe(true);
  });
});
