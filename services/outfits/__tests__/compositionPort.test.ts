/*
 * Checks how the composition port and the remote catalogue port validate what they send and
 * receive, and how they treat calls that overlap. Both run over a transport that holds each
 * request until the test answers it, so a reset or a call for another account can be placed
 * between a request and its reply. The reply builders make well-formed answers, and a test spoils
 * one detail to see it refused. Failures are told apart by code: "unavailable" for bad input or a
 * bad reply, "stale" for a call that was overtaken.
 */
import { createDeferred, testUuid, type Deferred } from '../../../testing';
import { MediaPortError } from '../../platform';
import { createCompositionPort, createRemoteCatalogPort } from '../compositionPort';

const ACCOUNT_A = testUuid(1, 'acc0');
const ACCOUNT_B = testUuid(2, 'acc0');
/**
 * A fixed clock value, so the expiry limits can be tested to the millisecond.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const BASE = 'https://abcdefghijklmnopqrst.supabase.co';
const SHA = 'd'.repeat(64);

/**
 * A basics reference carries no image hash, unlike the remote one below.
 */
const basicRef = (itemId: string) => ({
  schema_version: 1,
  kind: 'basic_catalog',
  catalogVersion: 'kelvra-basics-v1',
  itemId,
});
const remoteRef = (itemId: string, imageSha256 = SHA) => ({
  schema_version: 1,
  kind: 'remote_catalog',
  catalogId: 'brand',
  catalogVersion: 'v2',
  itemId,
  imageSha256,
});
/**
 * Each part is preceded by its length: 'coat-1' gives catalog:5:brand:2:v2:6:coat-1: and then the
 * hash. The 5 and 2 are typed in as the lengths of 'brand' and 'v2', so change them along with the
 * values in remoteRef.
 */
const remoteKey = (itemId: string, imageSha256 = SHA) =>
  `catalog:5:brand:2:v2:${itemId.length}:${itemId}:${imageSha256}`;

/** The server's "read" answer for basic garments that have no measurement yet. */
const metadataReply = (accountId: string, refs: readonly Record<string, unknown>[]) => ({
  schemaVersion: 1,
  accountId,
  items: refs.map((ref) => ({
    presentation: ref,
    assetKey: `basic:kelvra-basics-v1:${String(ref.itemId)}`,
    imageSha256: null,
    status: 'missing',
    record: null,
  })),
});

/**
 * One signed image, valid by default for 300 s after NOW. The hash appears as imageSha256, in the
 * object key and in the signed URL, and the reference and asset key carry it as well, so changing
 * it in one place makes the reply contradict itself.
 */
const catalogReply = (accountId: string, itemId: string, expiresAt = NOW + 300000) => ({
  schemaVersion: 1,
  accountId,
  items: [
    {
      presentation: remoteRef(itemId),
      assetKey: remoteKey(itemId),
      status: 'ready',
      image: {
        bucket: 'kelvra-catalog',
        objectKey: `${SHA}.png`,
        mime: 'image/png',
        imageSha256: SHA,
        width: 1200,
        height: 1600,
        byteSize: 480000,
        bounds: { left: 0.1, top: 0.05, width: 0.8, height: 0.9 },
        signedUrl: `${BASE}/storage/v1/object/sign/kelvra-catalog/${SHA}.png?token=abc`,
        expiresAt: new Date(expiresAt).toISOString(),
      },
    },
  ],
});

/**
 * One recorded request together with the deferred that settles it.
 */
type Call = Readonly<{
  accountId: string;
  body: Record<string, unknown>;
  reply: Deferred<unknown>;
}>;

/** A transport whose replies the test gives, one call at a time, in any order. */
function createHeldTransport() {
  const calls: Call[] = [];
  return {
    calls,
    // The call is recorded before the promise is returned, so an index in calls is the order of
    // sending, whatever the order of answering.
    send: (accountId: string, body: Readonly<Record<string, unknown>>) => {
      const reply = createDeferred<unknown>();
      calls.push({ accountId, body, reply });
      return reply.promise;
    },
    // Answering an index that was never sent does nothing, and a test waiting for that reply would
    // then run into its timeout.
    answer: (index: number, value: unknown) => calls[index]?.reply.resolve(value),
  };
}

describe('the composition port', () => {
  it('sends frozen copies of the references and answers the decoded metadata', async () => {
    const transport = createHeldTransport();
    const port = createCompositionPort(transport);
    const refs = [basicRef('tee'), basicRef('jeans')];
    const reading = port.read(ACCOUNT_A, refs);
    // Read without an await in between, so the port has to send within the read call itself.
    const [call] = transport.calls;
    expect(call?.body).toEqual({ action: 'read', refs });
    // The list is a new one and its entries are frozen, so a caller that later changes its own
    // array cannot alter a request already handed over.
    expect(call?.body.refs).not.toBe(refs);
    expect(Object.isFrozen((call?.body.refs as unknown[])[0])).toBe(true);
    transport.answer(0, metadataReply(ACCOUNT_A, refs));
    await expect(reading).resolves.toMatchObject({
      accountId: ACCOUNT_A,
      items: [{ status: 'missing' }, { status: 'missing' }],
    });
  });

  it('sends an empty list and needs an empty list back', async () => {
    const transport = createHeldTransport();
    const port = createCompositionPort(transport);
    const empty = port.read(ACCOUNT_A, []);
    transport.answer(0, metadataReply(ACCOUNT_A, []));
    await expect(empty).resolves.toEqual({ schemaVersion: 1, accountId: ACCOUNT_A, items: [] });
    // The same empty request, now answered with one item: the reply must match what was asked, so
    // an extra item is refused even though it is well formed.
    const mismatched = port.read(ACCOUNT_A, []);
    transport.answer(1, metadataReply(ACCOUNT_A, [basicRef('tee')]));
    await expect(mismatched).rejects.toMatchObject({ code: 'composition_unavailable' });
  });

  // Each row breaks one rule, and the length check on calls shows that the refusal comes before
  // sending. The upper-case row relies on the account id containing a letter.
  it.each([
    ['21 references', ACCOUNT_A, Array.from({ length: 21 }, (_, i) => basicRef(`item${i}`))],
    ['the same reference twice', ACCOUNT_A, [basicRef('tee'), basicRef('tee')]],
    ['a reference without a key', ACCOUNT_A, [{ schema_version: 1, kind: 'none' }]],
    ['an account id in upper case', ACCOUNT_A.toUpperCase(), [basicRef('tee')]],
  ])('refuses %s without a request', async (_label, accountId, refs) => {
    const transport = createHeldTransport();
    await expect(createCompositionPort(transport).read(accountId, refs)).rejects.toMatchObject({
      name: 'CompositionPortError',
      code: 'composition_unavailable',
    });
    expect(transport.calls).toHaveLength(0);
  });

  // Both reads use the same account and references and get equal replies, so only the reset
  // between them can explain the different outcomes. The stale read fails even though its reply is
  // valid.
  it('fails a read waiting through a reset as stale, and serves the read after it', async () => {
    const transport = createHeldTransport();
    const port = createCompositionPort(transport);
    const refs = [basicRef('tee')];
    const before = port.read(ACCOUNT_A, refs);
    port.reset();
    const after = port.read(ACCOUNT_A, refs);
    transport.answer(0, metadataReply(ACCOUNT_A, refs));
    transport.answer(1, metadataReply(ACCOUNT_A, refs));
    await expect(before).rejects.toMatchObject({ code: 'composition_stale' });
    await expect(after).resolves.toMatchObject({ accountId: ACCOUNT_A });
  });

  it('fails a read overtaken by a call for another account, even with a valid reply', async () => {
    const transport = createHeldTransport();
    const port = createCompositionPort(transport);
    const refs = [basicRef('tee')];
    const first = port.read(ACCOUNT_A, refs);
    const sibling = port.read(ACCOUNT_A, refs);
    // processPending counts as a call for an account just as read does. It is sent before any
    // reply arrives, so both reads for the first account are already overtaken when their answers
    // come in.
    const other = port.processPending(ACCOUNT_B);
    transport.answer(0, metadataReply(ACCOUNT_A, refs));
    transport.answer(1, metadataReply(ACCOUNT_A, refs));
    transport.answer(2, { accountId: ACCOUNT_B, scheduled: true, schemaVersion: 1 });
    await expect(first).rejects.toMatchObject({ code: 'composition_stale' });
    await expect(sibling).rejects.toMatchObject({ code: 'composition_stale' });
    await expect(other).resolves.toBeUndefined();
  });

  it('lets reads of one account overlap', async () => {
    const transport = createHeldTransport();
    const port = createCompositionPort(transport);
    const refs = [basicRef('tee')];
    const first = port.read(ACCOUNT_A, refs);
    const second = port.read(ACCOUNT_A, refs);
    // Answered in reverse order: a newer read of the same account does not make the older one
    // stale.
    transport.answer(1, metadataReply(ACCOUNT_A, refs));
    transport.answer(0, metadataReply(ACCOUNT_A, refs));
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
  });

  // The reply must hold exactly these three members with these values. The same shape without the
  // spoilt detail is accepted in the overtaking test above.
  it.each([
    ['an extra member', { accountId: ACCOUNT_A, scheduled: true, schemaVersion: 1, queued: 2 }],
    ['scheduled false', { accountId: ACCOUNT_A, scheduled: false, schemaVersion: 1 }],
    ['schema 2', { accountId: ACCOUNT_A, scheduled: true, schemaVersion: 2 }],
    ['another account', { accountId: ACCOUNT_B, scheduled: true, schemaVersion: 1 }],
    ['a list', [{ accountId: ACCOUNT_A, scheduled: true, schemaVersion: 1 }]],
  ])('refuses a processPending reply with %s', async (_label, reply) => {
    const transport = createHeldTransport();
    const pending = createCompositionPort(transport).processPending(ACCOUNT_A);
    expect(transport.calls[0]?.body).toEqual({ action: 'processPending' });
    transport.answer(0, reply);
    await expect(pending).rejects.toMatchObject({ code: 'composition_unavailable' });
  });

  // toBe asks for the very same error object, so the port may neither wrap it nor change its code;
  // callers still see 'media_timeout'.
  it('passes a transport failure through unchanged', async () => {
    const failure = new MediaPortError('media_timeout');
    const port = createCompositionPort({ send: () => Promise.reject(failure) });
    await expect(port.read(ACCOUNT_A, [basicRef('tee')])).rejects.toBe(failure);
  });
});

describe('the remote catalogue port', () => {
  // now is passed as a function, so a test can move the clock between sending and answering.
  const setup = (now = () => NOW) => {
    const transport = createHeldTransport();
    return { transport, port: createRemoteCatalogPort(transport, { storageBaseUrl: BASE, now }) };
  };

  it('answers the signed images checked against the base URL at the time of the reply', async () => {
    // From this clock the expiry at NOW + 300000 lies 400 s ahead, past the 330 s limit tested
    // below; after the move it is 300 s ahead. A port that took the time when sending would refuse
    // the reply.
    const clock = { now: NOW - 100000 };
    const { transport, port } = setup(() => clock.now);
    const reading = port.read(ACCOUNT_A, [remoteRef('coat-1')]);
    expect(transport.calls[0]?.body).toEqual({
      action: 'readCatalog',
      refs: [remoteRef('coat-1')],
    });
    // Signed for 300 s from NOW: too long when sent, fine once the reply is in.
    clock.now = NOW;
    transport.answer(0, catalogReply(ACCOUNT_A, 'coat-1'));
    await expect(reading).resolves.toMatchObject({ items: [{ status: 'ready' }] });
  });

  // The basics row shows that a reference valid for the composition port is not accepted here.
  it.each([
    ['21 references', ACCOUNT_A, Array.from({ length: 21 }, (_, i) => remoteRef(`coat-${i}`))],
    ['the same reference twice', ACCOUNT_A, [remoteRef('coat-1'), remoteRef('coat-1')]],
    ['a basics reference', ACCOUNT_A, [basicRef('tee')]],
    ['a bad account id', 'account-a', [remoteRef('coat-1')]],
  ])('refuses %s without a request', async (_label, accountId, refs) => {
    const { transport, port } = setup();
    await expect(port.read(accountId, refs)).rejects.toMatchObject({ code: 'catalog_unavailable' });
    expect(transport.calls).toHaveLength(0);
  });

  // The references must be checked before the port switches to the new account. If the switch came
  // first, this refused call for the second account would turn the waiting read stale.
  it('does not let refused references move the remembered account', async () => {
    const { transport, port } = setup();
    const reading = port.read(ACCOUNT_A, [remoteRef('coat-1')]);
    await expect(port.read(ACCOUNT_B, [basicRef('tee')])).rejects.toMatchObject({
      code: 'catalog_unavailable',
    });
    transport.answer(0, catalogReply(ACCOUNT_A, 'coat-1'));
    await expect(reading).resolves.toMatchObject({ accountId: ACCOUNT_A });
  });

  it.each([
    ['a reset', (port: ReturnType<typeof setup>['port']) => port.reset()],
    [
      'a read for another account',
      (port: ReturnType<typeof setup>['port']) => void port.read(ACCOUNT_B, [remoteRef('coat-1')]),
    ],
  ])('fails a read overtaken by %s as stale', async (_label, overtake) => {
    const { transport, port } = setup();
    const reading = port.read(ACCOUNT_A, [remoteRef('coat-1')]);
    overtake(port);
    transport.answer(0, catalogReply(ACCOUNT_A, 'coat-1'));
    await expect(reading).rejects.toMatchObject({ code: 'catalog_stale' });
  });

  // The clock stands at NOW, so 330001 ms is one millisecond over the limit. The other two replies
  // are sound in themselves but answer a different question; nothing overtook the read, so the
  // code is "unavailable" and not "stale".
  it.each([
    ['expires more than 330 s from now', catalogReply(ACCOUNT_A, 'coat-1', NOW + 330001)],
    ['belongs to another account', catalogReply(ACCOUNT_B, 'coat-1')],
    ['names another garment', catalogReply(ACCOUNT_A, 'coat-2')],
  ])('refuses a reply that %s', async (_label, reply) => {
    const { transport, port } = setup();
    const reading = port.read(ACCOUNT_A, [remoteRef('coat-1')]);
    transport.answer(0, reply);
    await expect(reading).rejects.toMatchObject({ code: 'catalog_unavailable' });
  });
});
