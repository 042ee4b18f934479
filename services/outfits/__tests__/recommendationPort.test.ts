/*
 * Checks the recommendation port in two halves. The pure rules for the input, the operation reply
 * and the quota reply get plain values and must answer with a decoded value or null, without
 * throwing. The port itself runs on a fake transport and a fake RPC client that share one account
 * scope, so the tests can look at what was sent. It refuses malformed ids before sending and hands
 * replies up undecoded, which is why the decoders are exercised apart from it. Each refusal starts
 * from an accepted value and changes as little as possible, so that a single rule is at stake.
 */
import { createAccountScope } from '../../../core';
import {
  createFakeMediaTransport,
  createFakeRpcClient,
  makeGapOutfitItem,
  makeOwnedOutfitItem,
  makeRecommendationCandidate,
  makeRecommendationReply,
  rpcFailure,
  testUuid,
} from '../../../testing';
import { MediaPortError } from '../../platform/mediaTransport';
import {
  createRecommendationPort,
  decodeRecommendationOperation,
  decodeRecommendationQuotaReply,
  validateRecommendationInput,
} from '../recommendationPort';

const ACCOUNT = testUuid(1, 'acc0');
const OTHER_ACCOUNT = testUuid(2, 'acc0');
const OP = testUuid(1, '0be0');

/**
 * The form with two keys, without `inputMode` or `tags`. Overrides are spread last, so they can
 * replace a value or add a key, as the extra-key case does with `tags`.
 */
const plain = (overrides: Record<string, unknown> = {}) => ({
  query: '周末约会穿什么',
  weather: null,
  ...overrides,
});
/**
 * The form with four keys, valid in tags mode as it stands: an empty query and some tags. A case
 * that switches to description mode has to empty `tags` as well, or it would be refused for that
 * instead.
 */
const tagged = (overrides: Record<string, unknown> = {}) => ({
  query: '',
  weather: null,
  inputMode: 'tags',
  tags: ['commute', 'minimal'],
  ...overrides,
});
/**
 * Builds a new object at each call. The copy test needs this: it changes the city of one weather
 * object and then compares the result with another call.
 */
const weather = (overrides: Record<string, unknown> = {}) => ({
  source: 'live',
  temperatureC: 18.5,
  city: '上海',
  condition: '多云',
  ...overrides,
});

describe('the input rule', () => {
  // These cases sit on the edges of the rule. Each emoji is a surrogate pair, so 2000 of them make
  // 4000 UTF-16 units but 2000 code points, and the limit counts code points. Likewise 46 tags is
  // the highest accepted number, and a tag needs the right form but no entry in a catalogue.
  it.each([
    ['2000 emoji (4000 UTF-16 units)', plain({ query: '😀'.repeat(2000) })],
    [
      'a description with an empty query and no tags',
      tagged({ inputMode: 'description', tags: [] }),
    ],
    ['a blank description', tagged({ inputMode: 'description', query: '   ', tags: [] })],
    [
      'line breaks and a tab in a description',
      tagged({ inputMode: 'description', query: '周末\n\t看展\r\n', tags: [] }),
    ],
    ['tags not in the catalogue', tagged({ tags: ['zz_not_listed', 'a9'] })],
    ['46 tags', tagged({ tags: Array.from({ length: 46 }, (_, i) => `t${i}`) })],
    [
      'manual weather without a temperature',
      plain({ weather: weather({ source: 'manual', temperatureC: null }) }),
    ],
    [
      'cached weather with long texts',
      plain({ weather: weather({ source: 'cached', city: '城'.repeat(500) }) }),
    ],
  ])('accepts %s', (_label, input) => {
    // Comparing with the input itself also proves that nothing is trimmed or normalised: a blank
    // description and its "\r\n" come back as they were.
    expect(validateRecommendationInput(input)).toEqual(input);
  });

  // Several cases are one step beyond an accepted one: 2000 emoji plus "a" make 2001 code points,
  // and 47 tags follow 46. Blank text is refused here for a plain query although a description may
  // be blank. In the sparse list, `fill` starts at index 1, so index 0 stays a hole rather than
  // holding undefined.
  it.each([
    ['2001 code points', plain({ query: '😀'.repeat(2000) + 'a' })],
    ['a blank plain query', plain({ query: ' \u3000\n' })],
    ['a plain query of zero-width spaces', plain({ query: '\u200b \u200b' })],
    [
      'a NUL in a description',
      tagged({ inputMode: 'description', query: '周末\u0000看展', tags: [] }),
    ],
    ['an escape in a plain query', plain({ query: '\u001b[31m通勤' })],
    ['a query that is not text', plain({ query: 12 })],
    ['47 tags', tagged({ tags: Array.from({ length: 47 }, (_, i) => `t${i}`) })],
    ['an upper-case tag', tagged({ tags: ['Commute'] })],
    ['a tag with a trailing blank', tagged({ tags: ['commute '] })],
    ['a repeated tag', tagged({ tags: ['commute', 'commute'] })],
    ['a sparse tag list', tagged({ tags: new Array<unknown>(2).fill('commute', 1) })],
    ['tags in description mode', tagged({ inputMode: 'description', tags: ['commute'] })],
    ['a query in tags mode', tagged({ query: '通勤' })],
    ['another mode', tagged({ inputMode: 'voice' })],
    ['a plain form with an extra key', plain({ tags: [] })],
    ['a missing weather key', { query: '通勤' }],
    ['weather with an extra key', plain({ weather: { ...weather(), humidity: 40 } })],
    ['weather of another source', plain({ weather: weather({ source: 'forecast' }) })],
    ['a temperature that is not finite', plain({ weather: weather({ temperatureC: Infinity }) })],
    ['a city that is not text', plain({ weather: weather({ city: null }) })],
    ['a list', [plain()]],
  ])('refuses %s', (_label, input) => {
    expect(validateRecommendationInput(input)).toBeNull();
  });

  // `Object.keys` does not list symbol keys, so a validator that counted keys that way would let
  // the first value through.
  it('refuses a symbol key and a throwing getter without throwing', () => {
    expect(validateRecommendationInput({ ...plain(), [Symbol('x')]: 1 })).toBeNull();
    // The getter is enumerable, so the object shows exactly the two keys of a plain form and
    // passes any check of key names. What sets it apart is the property itself, which throws when
    // read.
    const trap = Object.defineProperty({ weather: null }, 'query', {
      enumerable: true,
      get: () => {
        throw new Error('boom');
      },
    });
    expect(validateRecommendationInput(trap)).toBeNull();
  });

  // Callers may keep and change their own object after validation, so the result must share
  // neither the tag array nor the weather object with it.
  it('gives a frozen copy in the fixed key order, keeping the tags as given', () => {
    const tags = ['minimal', 'commute'];
    // The keys are given in another order than the expected one, so the order seen below must come
    // from the validator.
    const source = { tags, inputMode: 'tags', weather: weather(), query: '' };
    const input = validateRecommendationInput(source);
    // Both changes happen after validation. The expectations below still want two tags and the
    // first city, which fails if either nested value was passed on by reference.
    tags.push('date');
    source.weather.city = '北京';
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(input ?? {})).toEqual(['query', 'weather', 'inputMode', 'tags']);
    expect(input).toEqual({
      query: '',
      weather: weather(),
      inputMode: 'tags',
      tags: ['minimal', 'commute'],
    });
    expect(Object.isFrozen(input) && Object.isFrozen(input?.weather)).toBe(true);
    // `Object.freeze` is shallow, so the tag array has to be frozen separately. The `in` test
    // narrows the type to the form that has tags.
    expect(input !== null && 'tags' in input && Object.isFrozen(input.tags)).toBe(true);
  });
});

describe('the operation rule', () => {
  // Builds the reply and decodes it with the same account and operation, so an override of either
  // id is what makes the two disagree.
  const decode = (overrides: Record<string, unknown>) =>
    decodeRecommendationOperation(makeRecommendationReply(ACCOUNT, OP, overrides), ACCOUNT, OP);

  // The seven candidates get ids of their own, so their number is the fault and not a repeated id.
  // For the quotas, 4 + 5 is 9 and not the limit of 10, while 0.5 + 9.5 does make 10 and is
  // refused for being fractional.
  it.each([
    [
      'seven candidates',
      {
        outfits: Array.from({ length: 7 }, (_, i) =>
          makeRecommendationCandidate({ candidateId: `c${i}` }),
        ),
      },
    ],
    ['no candidates', { outfits: [] }],
    [
      'two candidates with one id',
      { outfits: [makeRecommendationCandidate(), makeRecommendationCandidate()] },
    ],
    ['a candidate without items', { outfits: [makeRecommendationCandidate({ items: [] })] }],
    [
      'a candidate of another source',
      { outfits: [makeRecommendationCandidate({ source: 'editorial' })] },
    ],
    ['a blank comment', { outfits: [makeRecommendationCandidate({ comment: ' ' })] }],
    [
      'an item with an extra key',
      { outfits: [makeRecommendationCandidate({ items: [makeOwnedOutfitItem({ brand: 'x' })] })] },
    ],
    [
      'an owned item without an image key',
      {
        outfits: [
          makeRecommendationCandidate({
            items: [makeOwnedOutfitItem({ imageAssetId: undefined })],
          }),
        ],
      },
    ],
    [
      'a gap without a description',
      {
        outfits: [makeRecommendationCandidate({ items: [makeGapOutfitItem({ description: '' })] })],
      },
    ],
    [
      'an item of another kind',
      {
        outfits: [makeRecommendationCandidate({ items: [makeOwnedOutfitItem({ kind: 'basic' })] })],
      },
    ],
    [
      'a blank role',
      { outfits: [makeRecommendationCandidate({ items: [makeOwnedOutfitItem({ role: '' })] })] },
    ],
    ['a running reply without outfits', { status: 'running', outfits: undefined }],
    ['a running reply with outfits', { status: 'running' }],
    ['a failed reply without a code', { status: 'failed', outfits: null, errorCode: null }],
    ['a succeeded reply with a code', { errorCode: 'model_unavailable' }],
    ['a malformed code', { status: 'failed', outfits: null, errorCode: 'Model-Down' }],
    ['another status', { status: 'queued', outfits: null }],
    ['a quota that does not add up', { quota: { limit: 10, used: 4, remaining: 5 } }],
    ['a quota limit as text', { quota: { limit: '10', used: 0, remaining: 10 } }],
    ['a fractional quota', { quota: { limit: 10, used: 0.5, remaining: 9.5 } }],
    ['no quota', { quota: undefined }],
    ['another account', { accountId: OTHER_ACCOUNT }],
    ['another operation', { operationId: testUuid(2, '0be0') }],
  ])('refuses %s', (_label, overrides) => {
    expect(decode(overrides)).toBeNull();
  });

  // Unknown keys are tolerated at the top of a reply but refused inside an item, as the `brand`
  // case above shows. An error code is allowed while running, though not on a succeeded reply.
  it('accepts "running" with outfits null and keeps its code, ignoring unknown keys', () => {
    const operation = decode({
      status: 'running',
      outfits: null,
      errorCode: 'model_busy',
      etaMs: 300,
    });
    expect(operation).toEqual({
      accountId: ACCOUNT,
      operationId: OP,
      status: 'running',
      outfits: null,
      errorCode: 'model_busy',
      quota: { limit: 10, used: 1, remaining: 9 },
    });
    // Shows that `etaMs` was dropped and that the result has its own key order, whatever the order
    // of the reply.
    expect(Object.keys(operation ?? {})).toEqual([
      'accountId',
      'operationId',
      'status',
      'outfits',
      'errorCode',
      'quota',
    ]);
  });

  // Zero used must count as a valid number and not as a missing one. The extra `day` is dropped.
  it('accepts a fresh quota of 0 used and 10 remaining', () => {
    expect(decode({ quota: { limit: 10, used: 0, remaining: 10, day: 'x' } })?.quota).toEqual({
      limit: 10,
      used: 0,
      remaining: 10,
    });
  });

  // A bad presentation costs the item its picture information but not the whole reply, unlike the
  // other item faults, which refuse everything.
  it('keeps a malformed presentation as kind "none" and a good one first in the item', () => {
    const presentation = { schema_version: 1, kind: 'private_asset', assetId: testUuid(3, 'a55e') };
    // The three items cover a malformed, a good and an absent presentation, in that order. The
    // third has its own item id and image key, so it differs from the first.
    const operation = decode({
      outfits: [
        makeRecommendationCandidate({
          items: [
            makeOwnedOutfitItem({ presentation: { kind: 'private_asset' } }),
            makeGapOutfitItem({ presentation }),
            makeOwnedOutfitItem({ itemId: testUuid(9, 'a11e'), imageAssetId: 'asset-9' }),
          ],
        }),
      ],
    });
    // Falling back to an empty list turns a refused reply into a failed comparison below instead
    // of a TypeError here.
    const items = operation?.outfits?.[0]?.items ?? [];
    expect(items.map((item) => item.presentation)).toEqual([
      { schema_version: 1, kind: 'none' },
      presentation,
      undefined,
    ]);
    expect(Object.keys(items[1] ?? {})).toEqual([
      'presentation',
      'kind',
      'gapId',
      'name',
      'category',
      'color',
      'description',
      'role',
    ]);
    // `every` is true for an empty list, but the comparison above has already established that
    // there are three items.
    expect(Object.isFrozen(items) && items.every((item) => Object.isFrozen(item))).toBe(true);
  });

  // The proxy throws on any property read, so the decoder has to turn an exception met while
  // reading into null.
  it('never throws on values it cannot read', () => {
    const trap = new Proxy(
      {},
      {
        get: () => {
          throw new Error('boom');
        },
      },
    );
    expect(decodeRecommendationOperation(trap, ACCOUNT, OP)).toBeNull();
    expect(decodeRecommendationOperation(null, ACCOUNT, OP)).toBeNull();
  });
});

describe('the quota reply rule', () => {
  const reply = (overrides: Record<string, unknown> = {}) => ({
    schema_version: 1,
    account_id: ACCOUNT,
    quota_day: '2026-03-01',
    quota: { limit: 10, used: 3, remaining: 7 },
    ...overrides,
  });

  // Month 13 and day 45 do not exist, yet the reply is accepted: the day has to look like digits
  // in the right places and is not looked up in a calendar.
  it('reads the quota and checks the day only by its pattern', () => {
    expect(
      decodeRecommendationQuotaReply(reply({ quota_day: '2026-13-45', extra: 1 }), ACCOUNT),
    ).toEqual({
      limit: 10,
      used: 3,
      remaining: 7,
    });
  });

  // In the last case 11 + -1 still makes 10, so the sum alone would pass and the range of the
  // numbers must be checked too. Full-width digits look right but are not ASCII digits.
  it.each([
    ['another account', { account_id: OTHER_ACCOUNT }],
    ['another schema', { schema_version: 2 }],
    ['a day without padding', { quota_day: '2026-3-1' }],
    ['a day with full-width digits', { quota_day: '２０２６-03-01' }],
    ['a bad quota', { quota: { limit: 10, used: 11, remaining: -1 } }],
  ])('refuses %s', (_label, overrides) => {
    expect(decodeRecommendationQuotaReply(reply(overrides), ACCOUNT)).toBeNull();
  });
});

describe('createRecommendationPort', () => {
  // Gives each test a new scope, with the account set before the fakes are used. The transport
  // echoes each request inside its reply, which makes it visible whether the port touched the
  // reply.
  function setup() {
    const scope = createAccountScope();
    scope.replaceAccount(ACCOUNT);
    const transport = createFakeMediaTransport(scope, 'recommend');
    transport.handleAll((request) => ({ echoed: request }));
    const client = createFakeRpcClient(scope);
    return { transport, client };
  }
  // Frozen and shared by several tests, so a port that tried to write to it would throw rather
  // than spoil a later test.
  const input = Object.freeze({ query: '通勤', weather: null });

  it('sends "start" and "query" in the fixed key order with the presentation version', async () => {
    const { transport } = setup();
    const port = createRecommendationPort(transport, { presentationVersion: 1 });
    await port.start(ACCOUNT, OP, input);
    await port.query(ACCOUNT, OP);
    const [start, query] = transport.requests();
    expect(Object.keys(start?.request ?? {})).toEqual([
      'action',
      'input',
      'operationId',
      'presentationVersion',
    ]);
    expect(start?.request).toEqual({
      action: 'start',
      input,
      operationId: OP,
      presentationVersion: 1,
    });
    expect(query?.request).toEqual({ action: 'query', operationId: OP, presentationVersion: 1 });
    expect(query?.accountId).toBe(ACCOUNT);
  });

  // Just the number 1 adds the key. Both another number and the text "1" leave the request as if
  // no option had been given.
  it.each([[undefined], [2], ['1']])(
    'adds no version for presentationVersion %p',
    async (version) => {
      const { transport } = setup();
      const port = createRecommendationPort(transport, { presentationVersion: version });
      await port.query(ACCOUNT, OP);
      expect(transport.requests()[0]?.request).toEqual({ action: 'query', operationId: OP });
    },
  );

  it('passes the reply up undecoded and the transport failures unchanged', async () => {
    const { transport } = setup();
    const port = createRecommendationPort(transport);
    await expect(port.query(ACCOUNT, OP)).resolves.toEqual({
      echoed: { action: 'query', operationId: OP },
    });
    // Has to be armed before `start` is called, because it applies to the next request.
    transport.failNext('media_timeout');
    // The promise is kept so that both expectations look at the same failure; a second call would
    // meet the echoing handler and succeed.
    const failure = port.start(ACCOUNT, OP, input);
    await expect(failure).rejects.toBeInstanceOf(MediaPortError);
    await expect(failure).rejects.toThrow('media_timeout');
  });

  // The second id is a well-formed UUID whose third group begins with 1, its version, so checking
  // the general shape is not enough.
  it.each([
    ['an upper-case account id', ACCOUNT.toUpperCase(), OP],
    ['a version-1 operation id', ACCOUNT, 'c232ab00-9414-11ec-b3c8-9f68deced846'],
  ])('refuses %s before sending', async (_label, accountId, operationId) => {
    const { transport } = setup();
    const port = createRecommendationPort(transport, { presentationVersion: 1 });
    await expect(port.start(accountId, operationId, input)).rejects.toThrow(
      'recommendation_unavailable',
    );
    await expect(port.query(accountId, operationId)).rejects.toThrow('recommendation_unavailable');
    // Counted after both calls: neither `start` nor `query` may reach the transport with a bad id.
    expect(transport.requests()).toHaveLength(0);
  });

  // Uses `in` because the key itself must be absent, not present with the value undefined; callers
  // can then test for the ability to read a quota.
  it('has readQuota only with a quota client', () => {
    const { transport, client } = setup();
    expect('readQuota' in createRecommendationPort(transport)).toBe(false);
    expect(typeof createRecommendationPort(transport, { quotaClient: client }).readQuota).toBe(
      'function',
    );
  });

  it('reads the quota with no arguments and hands the data up undecoded', async () => {
    const { transport, client } = setup();
    client.handle('get_recommendation_quota_v1', () => ({ anything: true }));
    const port = createRecommendationPort(transport, { quotaClient: client });
    await expect(port.readQuota?.(ACCOUNT)).resolves.toEqual({ anything: true });
    expect(client.calls()).toEqual([
      { name: 'get_recommendation_quota_v1', params: {}, accountId: ACCOUNT },
    ]);
  });

  // Both causes end in the same error code, so a caller cannot tell a failed call from a bad id by
  // its message.
  it('fails the quota read on a client error or a bad account id', async () => {
    const { transport, client } = setup();
    client.enqueue('get_recommendation_quota_v1', rpcFailure('rpc_unavailable'));
    const port = createRecommendationPort(transport, { quotaClient: client });
    await expect(port.readQuota?.(ACCOUNT)).rejects.toThrow('recommendation_unavailable');
    await expect(port.readQuota?.('not-a-uuid')).rejects.toThrow('recommendation_unavailable');
    // One call and not two: the malformed id was refused before the client was asked.
    expect(client.calls()).toHaveLength(1);
  });
});
