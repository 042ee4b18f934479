// The catalogue image cache over a scripted catalogue port and fake downloads: verification byte for
// byte, shared requests, renewals without a second download, eviction, deadlines and staleness.
import { createHash, randomUUID } from 'node:crypto';
import { createDeferred, createFakeHttpClient, type FakeHttpReply } from '../../../testing';
import { HttpPortError } from '../../http';
import { catalogBytesBase64, createRemoteCatalogImages } from '..';

/**
 * Drives createRemoteCatalogImages through resolve and reset, with the catalogue port, the
 * downloads and the clock all under the control of the test. A picture supplies bytes and a
 * matching reference, replyFor builds the port's metadata for it, and pngReply builds the
 * download; a test makes them disagree to provoke one refusal. Port replies and downloads are
 * queued separately and must be served in the order the resolves will use them. The number of
 * recorded requests is the evidence for what was cached, shared or evicted.
 */
const BASE = 'https://abcdefghijklmnopqrst.supabase.co';
const NOW = Date.parse('2026-09-20T10:00:00.000Z');

/** A PNG-looking byte array whose header chunk names the size. */
function pngOf(width: number, height: number, size = 64, seed = 0): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  // DataView writes big-endian by default, so the width fills bytes 16 to 19 and the height bytes
  // 20 to 23; the filler below starts at 24 to leave them intact.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  for (let i = 24; i < size; i += 1) bytes[i] = (i + seed) & 0xff;
  return bytes;
}

const shaOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

type Picture = Readonly<{
  bytes: Uint8Array;
  width: number;
  height: number;
  ref: Record<string, unknown>;
}>;

function picture(itemId: string, width = 40, height = 30, size = 64): Picture {
  // The seed is the length of the item id, so 'a', 'b' and 'c' get identical bytes and the same
  // digest. Their references still differ by itemId, which is what keeps them apart in the cache
  // tests.
  const bytes = pngOf(width, height, size, itemId.length);
  return {
    bytes,
    width,
    height,
    ref: {
      schema_version: 1,
      kind: 'remote_catalog',
      catalogId: 'kelvra-remote',
      catalogVersion: 'v1',
      itemId,
      imageSha256: shaOf(bytes),
    },
  };
}

/**
 * Each part is prefixed with its length, so a ":" inside a part cannot make two references
 * collide; version 'v1' and item 'a' contribute "2:v1:1:a".
 */
function keyOf(ref: Record<string, unknown>): string {
  const parts = [ref.catalogId, ref.catalogVersion, ref.itemId] as string[];
  return `catalog:${parts.map((part) => `${part.length}:${part}`).join(':')}:${ref.imageSha256 as string}`;
}

/**
 * Overrides for the metadata alone: the picture's bytes stay as they are, so a changed width,
 * height or byteSize creates a mismatch. expiresIn is in milliseconds.
 */
type ReplyShape = Readonly<{
  width?: number;
  height?: number;
  byteSize?: number;
  expiresIn?: number;
  missing?: boolean;
}>;

function replyFor(accountId: string, pic: Picture, shape: ReplyShape = {}) {
  const sha = pic.ref.imageSha256 as string;
  return {
    schemaVersion: 1,
    accountId,
    items: [
      {
        presentation: pic.ref,
        assetKey: keyOf(pic.ref),
        status: shape.missing === true ? 'missing' : 'ready',
        image:
          shape.missing === true
            ? null
            : {
                bucket: 'kelvra-catalog',
                objectKey: `${sha}.png`,
                mime: 'image/png',
                imageSha256: sha,
                width: shape.width ?? pic.width,
                height: shape.height ?? pic.height,
                byteSize: shape.byteSize ?? pic.bytes.length,
                bounds: { left: 0, top: 0, width: 1, height: 1 },
                signedUrl: `${BASE}/storage/v1/object/sign/kelvra-catalog/${sha}.png?token=t-${pic.ref.itemId as string}`,
                expiresAt: new Date(NOW + (shape.expiresIn ?? 300000)).toISOString(),
              },
      },
    ],
  };
}

/**
 * The body comes in two chunks, 10 bytes and the rest, so the code under test has to join them.
 * The spread is shallow: an extra with its own headers replaces both defaults, which is how a test
 * drops the content-length.
 */
const pngReply = (pic: Picture, extra: FakeHttpReply = {}): FakeHttpReply => ({
  headers: { 'content-type': 'image/png', 'content-length': String(pic.bytes.length) },
  chunks: [pic.bytes.slice(0, 10), pic.bytes.slice(10)],
  ...extra,
});

/**
 * Builds a fresh cache with its own queues, clock and random account, so no test sees another's
 * images.
 */
function imagesKit(options: Readonly<{ encodeBase64?: (bytes: Uint8Array) => string }> = {}) {
  const http = createFakeHttpClient();
  const reads: Readonly<{ accountId: string; refs: readonly unknown[] }>[] = [];
  const replies: unknown[] = [];
  let clock = NOW;
  const images = createRemoteCatalogImages({
    port: {
      read: (accountId, refs) => {
        reads.push({ accountId, refs });
        const next = replies.shift();
        // A queued promise is handed over as it is, which lets a test hold a port read open or
        // make it reject.
        return next instanceof Promise ? next : Promise.resolve(next);
      },
    },
    storageBaseUrl: BASE,
    transport: http,
    // A real digest of the received bytes, so altered bytes fail verification without any
    // scripting.
    sha256: (bytes) => Promise.resolve(shaOf(bytes)),
    now: () => clock,
    ...options,
  });
  const account = randomUUID();
  return {
    http,
    images,
    reads,
    account,
    /** Queues a port reply (or a promise of one) and, when given, the download's reply. */
    serve: (reply: unknown, download?: FakeHttpReply) => {
      // A renewal is served without a download, so only the port reply is queued.
      replies.push(reply);
      if (download !== undefined) http.replyNext(download);
    },
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('resolve', () => {
  it('answers the verified bytes as a data URI with the reference digest and the expiry', async () => {
    const kit = imagesKit();
    const pic = picture('white-shirt');
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    const image = await kit.images.resolve(kit.account, pic.ref);
    expect(image).toEqual({
      uri: `data:image/png;base64,${Buffer.from(pic.bytes).toString('base64')}`,
      imageSha256: pic.ref.imageSha256,
      width: 40,
      height: 30,
      expiresAt: NOW + 300000,
    });
    expect(Object.isFrozen(image)).toBe(true);
    expect(kit.reads).toEqual([{ accountId: kit.account, refs: [pic.ref] }]);
    // The port receives a frozen reference, although the one passed to resolve is a plain mutable
    // object.
    expect(Object.isFrozen(kit.reads[0]?.refs[0])).toBe(true);
    // The download carries no headers of its own; the grant is the token in the signed URL.
    expect(kit.http.requests()).toEqual([
      expect.objectContaining({ method: 'GET', headers: {} }) as unknown,
    ]);
  });

  // The third column is null for the kit's own account; 'upper' makes the test send the id in
  // capitals, while randomUUID gives lower case.
  it.each([
    [
      'an upper-case digit in the digest',
      (ref: Record<string, unknown>) => ({
        ...ref,
        imageSha256: (ref.imageSha256 as string).toUpperCase(),
      }),
      null,
    ],
    ['another kind', (ref: Record<string, unknown>) => ({ ...ref, kind: 'basic_catalog' }), null],
    ['an account id in upper case', (ref: Record<string, unknown>) => ref, 'upper'],
  ])('refuses %s before any read', async (_label, change, account) => {
    const kit = imagesKit();
    const pic = picture('a');
    const accountId = account === null ? kit.account : kit.account.toUpperCase();
    await expect(kit.images.resolve(accountId, change(pic.ref))).rejects.toThrow(
      'catalog_unavailable',
    );
    expect(kit.reads).toEqual([]);
  });

  // Reading only the low byte of each size would turn 1600 into 64, 1537 into 1 and 258 into 2, so
  // these sizes expose a header reader that ignores the higher bytes.
  it.each([
    [1600, 1537],
    [258, 1600],
  ])('reads a header of %i x %i, the high bytes of the size counted', async (width, height) => {
    const kit = imagesKit();
    const pic = picture('wide-coat', width, height);
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    await expect(kit.images.resolve(kit.account, pic.ref)).resolves.toMatchObject({
      width,
      height,
    });
  });

  it('shares one read and one download between two resolves at once', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    const [first, second] = await Promise.all([
      kit.images.resolve(kit.account, pic.ref),
      kit.images.resolve(kit.account, { ...pic.ref }),
    ]);
    expect(first).toBe(second);
    expect(kit.reads).toHaveLength(1);
    expect(kit.http.requests()).toHaveLength(1);
  });

  it('renews a cached image without a download, and refuses one whose size changed', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    const first = await kit.images.resolve(kit.account, pic.ref);
    kit.advance(1000);
    kit.serve(replyFor(kit.account, pic, { expiresIn: 200000 }));
    const renewed = await kit.images.resolve(kit.account, pic.ref);
    // The new expiry is earlier than the first one, NOW + 200000 against NOW + 300000, and still
    // replaces it: the latest grant counts, not the longest.
    expect(renewed).toEqual({ ...first, expiresAt: NOW + 200000 });
    expect(kit.http.requests()).toHaveLength(1);
    // The cached picture is 30 high and the new metadata says 31, so the renewal is refused
    // instead of answering from the cache.
    kit.serve(replyFor(kit.account, pic, { height: 31 }));
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toThrow(
      'catalog_image_mismatch',
    );
  });

  it('downloads again once the cached grant has expired', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    kit.serve(replyFor(kit.account, pic, { expiresIn: 1000 }), pngReply(pic));
    await kit.images.resolve(kit.account, pic.ref);
    // Puts the clock exactly on the expiry, NOW + 1000, which already counts as expired.
    kit.advance(1000);
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    await kit.images.resolve(kit.account, pic.ref);
    expect(kit.http.requests()).toHaveLength(2);
  });

  it('fails with "catalog_unavailable" for a missing image or a reply that does not decode', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    kit.serve(replyFor(kit.account, pic, { missing: true }));
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toThrow('catalog_unavailable');
    // A well-formed reply, but for another account than the one that asked.
    kit.serve(replyFor(randomUUID(), pic));
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toThrow('catalog_unavailable');
    expect(kit.http.requests()).toEqual([]);
  });

  it('passes the port failure on unchanged', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    const error = new Error('media_timeout');
    kit.serve(Promise.reject(error));
    // Compares identity: the port's own error object comes through, not a wrapper with the same
    // message.
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toBe(error);
  });
});

describe('verifying the download', () => {
  it('accepts a content type with a parameter', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    kit.serve(
      replyFor(kit.account, pic),
      pngReply(pic, { headers: { 'content-type': 'image/png ; charset=binary' } }),
    );
    await expect(kit.images.resolve(kit.account, pic.ref)).resolves.toMatchObject({ width: 40 });
  });

  const pic = picture('a');
  // The middle column changes what the metadata claims, null leaving it correct, and the last
  // column is the download. Where a body has the wrong length, the content-length is left out so
  // that only the bytes received can show it: 63 or 65 instead of 64. In the digest row the size
  // and header still agree, and in the 25-byte row metadata, content-length and body all say 25.
  it.each<[string, Partial<Picture> | null, FakeHttpReply]>([
    ['a JPEG content type', null, pngReply(pic, { headers: { 'content-type': 'image/jpeg' } })],
    [
      'a wrong content-length',
      null,
      pngReply(pic, { headers: { 'content-type': 'image/png', 'content-length': '65' } }),
    ],
    ['a status that is not 2xx', null, pngReply(pic, { status: 404 })],
    ['no body', null, pngReply(pic, { chunks: null })],
    [
      'a short body',
      null,
      pngReply(pic, { headers: { 'content-type': 'image/png' }, chunks: [pic.bytes.slice(0, 63)] }),
    ],
    [
      'a longer body',
      null,
      pngReply(pic, {
        headers: { 'content-type': 'image/png' },
        chunks: [pic.bytes, new Uint8Array(1)],
      }),
    ],
    ['a redirect', null, { error: new HttpPortError('redirect_refused') }],
    ['a header height other than the metadata', { height: 31 }, pngReply(pic)],
    [
      'bytes whose digest is not the reference',
      { bytes: pngOf(40, 30, 64, 99) },
      pngReply({ ...pic, bytes: pngOf(40, 30, 64, 99) }),
    ],
    [
      'fewer than 26 bytes',
      { bytes: pic.bytes.slice(0, 25) },
      pngReply({ ...pic, bytes: pic.bytes.slice(0, 25) }),
    ],
  ])('refuses %s with "catalog_image_mismatch"', async (_label, change, download) => {
    const kit = imagesKit();
    const served = { ...pic, ...change };
    // Height and byteSize follow the changed picture, while the reference stays that of the
    // original, so the expected digest never moves with the bytes.
    const shape = change === null ? {} : { height: served.height, byteSize: served.bytes.length };
    kit.serve(replyFor(kit.account, pic, shape), download);
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toThrow(
      'catalog_image_mismatch',
    );
    // A refusal must also let go of the body reader, whichever check failed; the loop has nothing
    // to test where no reader was handed out.
    for (const reader of kit.http.readers()) expect(reader.released()).toBe(true);
  });

  it('refuses a data URI over 12,582,912 units', async () => {
    // The prefix "data:image/png;base64," is 22 units long, so the whole URI comes to 12582913,
    // one over the limit.
    const kit = imagesKit({ encodeBase64: () => 'A'.repeat(12582912 - 21) });
    const pic = picture('a');
    kit.serve(replyFor(kit.account, pic), pngReply(pic));
    await expect(kit.images.resolve(kit.account, pic.ref)).rejects.toThrow(
      'catalog_image_mismatch',
    );
  });

  it('aborts and fails a download that takes longer than 20000 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const kit = imagesKit();
      const pic = picture('a');
      kit.serve(replyFor(kit.account, pic), { hang: true });
      const resolving = kit.images.resolve(kit.account, pic.ref);
      // The handler is attached before the clock moves, because the rejection happens while the
      // timers advance and would otherwise be unhandled at that moment.
      const outcome = resolving.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(19999);
      // At 19999 ms the request is still live; the single millisecond that follows is what aborts
      // it.
      expect(kit.http.requests()[0]?.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: 'request_aborted' });
    } finally {
      // Restored even after a failed expectation, since a later test waits on a real setImmediate.
      jest.useRealTimers();
    }
  });
});

describe('the cache', () => {
  it('evicts the oldest image for the thirteenth', async () => {
    const kit = imagesKit();
    const pictures = Array.from({ length: 13 }, (_, index) => picture(`item-${index}`));
    for (const pic of pictures) {
      kit.serve(replyFor(kit.account, pic), pngReply(pic));
      await kit.images.resolve(kit.account, pic.ref);
    }
    const [oldest, second] = pictures;
    // The second picture is checked before the oldest, because downloading the oldest again would
    // push another image out. No new request here shows that the thirteenth image evicted one
    // entry and not two.
    kit.serve(replyFor(kit.account, second!));
    await kit.images.resolve(kit.account, second!.ref);
    expect(kit.http.requests()).toHaveLength(13);
    kit.serve(replyFor(kit.account, oldest!), pngReply(oldest!));
    await kit.images.resolve(kit.account, oldest!.ref);
    expect(kit.http.requests()).toHaveLength(14);
  });

  it('evicts as many old images as a large one needs', async () => {
    // Each data URI is about ten million units: two fit in the budget, three do not.
    const kit = imagesKit({ encodeBase64: () => 'A'.repeat(10_000_000) });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => picture(id));
    for (const pic of [a!, b!, c!]) {
      kit.serve(replyFor(kit.account, pic), pngReply(pic));
      await kit.images.resolve(kit.account, pic.ref);
    }
    // 'c' pushed out 'a' alone, so 'b' renews without a download; it is checked first because
    // fetching 'a' again needs room in turn.
    kit.serve(replyFor(kit.account, b!));
    await kit.images.resolve(kit.account, b!.ref);
    expect(kit.http.requests()).toHaveLength(3);
    kit.serve(replyFor(kit.account, a!), pngReply(a!));
    await kit.images.resolve(kit.account, a!.ref);
    expect(kit.http.requests()).toHaveLength(4);
  });
});

describe('staleness and concurrency', () => {
  it('resets for another account, and the pending resolve of the first fails with "catalog_stale"', async () => {
    const kit = imagesKit();
    const pic = picture('a');
    // Keeps the first account's port read open while the other account resolves, so the reset
    // falls in the middle of it.
    const held = createDeferred<unknown>();
    kit.serve(held.promise);
    const first = kit.images.resolve(kit.account, pic.ref);
    const other = randomUUID();
    kit.serve(replyFor(other, pic), pngReply(pic));
    await expect(kit.images.resolve(other, pic.ref)).resolves.toMatchObject({ width: 40 });
    // The late reply is valid for the first account, so the failure comes from the reset and not
    // from its contents.
    held.resolve(replyFor(kit.account, pic));
    await expect(first).rejects.toThrow('catalog_stale');
  });

  it('runs at most two downloads at once and fails waiters with "catalog_stale" after a reset', async () => {
    const kit = imagesKit();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => picture(id));
    for (const pic of [a!, b!, c!]) kit.serve(replyFor(kit.account, pic), { hang: true });
    // Each resolve gets its catch at once, so the rejections caused by the reset are collected as
    // values.
    const outcomes = [a!, b!, c!].map((pic) =>
      kit.images.resolve(kit.account, pic.ref).catch((error: unknown) => error),
    );
    // Lets the pending promise steps run, so the downloads that may start have started before they
    // are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(kit.http.requests()).toHaveLength(2);
    kit.images.reset();
    const errors = await Promise.all(outcomes);
    expect(errors.map((error) => (error as Error).message)).toEqual([
      'catalog_stale',
      'catalog_stale',
      'catalog_stale',
    ]);
    // Still two: the waiting third resolve failed without ever starting its download, and the two
    // running ones were aborted.
    expect(kit.http.requests()).toHaveLength(2);
    expect(kit.http.requests().every((request) => request.signal?.aborted === true)).toBe(true);
  });
});

describe('catalogBytesBase64', () => {
  // Sizes 0 to 3 cover the empty input and each padding length. The three around 32768 leave
  // remainders 1, 2 and 0 when divided by 3, so an encoder working in blocks would show padding in
  // the wrong place there.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 100000])(
    'encodes %i bytes as standard base64',
    (size) => {
      // The mask wraps the pattern into byte range: index 37 gives 262, stored as 6. Because 7 is
      // odd, 256 consecutive indexes run through every byte value.
      const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7 + 3) & 0xff);
      expect(catalogBytesBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
