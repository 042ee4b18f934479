/*
 * Checks the pure normaliser and decoders by calling them directly, and the two ports through a
 * fake RPC client bound to a fresh account scope. The decoding cases start from a valid row or
 * envelope and change one aspect of it, so a refusal can be traced to that change. The port cases
 * queue a reply under a procedure name, call the port, then look at the recorded calls to see what
 * was sent. Where input has to be refused before sending, the list of calls must not have grown.
 */
import { createAccountScope } from '../../../../core';
import { createFakeRpcClient } from '../../../../testing/fakeRpcClient';
import {
  makeProfileEnvelope,
  makeProfileRow,
  PROFILE_ACCOUNT_ID,
  type ProfileEnvelopeOptions,
} from '../../../../testing/fakePersonalProfileBackend';
import { testUuid } from '../../../../testing/ids';
import {
  createSupabasePersonalProfilePort,
  decodePersonalProfile,
  decodePersonalProfileCommandResult,
  normalizePersonalProfileFields,
  PersonalProfilePortError,
  type PersonalProfileCommand,
} from '../personalProfilePort';
import { createSupabaseProfileSummaryPort, ProfileSummaryPortError } from '../profileSummaryPort';

/**
 * Has to pass the version-4 check in write, and has to contain a hex letter: the case with the
 * upper-case operation id relies on toUpperCase giving a different string.
 */
const OP = testUuid(1, '0be0');

/**
 * A valid set of the five required keys, without the region. The change is spread last, so it
 * replaces values or adds keys; a value of undefined still leaves its key in the record.
 */
const fields = (change: Record<string, unknown> = {}): Record<string, unknown> => ({
  nickname: '小林',
  gender: 'female',
  age: 28,
  profession: '设计师',
  permanentCity: '上海',
  ...change,
});

describe('normalizePersonalProfileFields', () => {
  // The third column holds just the keys whose output matters; the test lays it over the input.
  // The limits count code points after trimming: 40 emoji pass although their string length is 80,
  // and the nickname with a leading space and a trailing line feed has 42 code points before
  // trimming and 40 after.
  it.each([
    ['a nickname of spaces as the empty nickname', { nickname: '   ' }, { nickname: '' }],
    [
      'a nickname of invisible characters as the empty nickname',
      { nickname: '\u200b\u200c\u2060\u200e' },
      { nickname: '' },
    ],
    [
      'a nickname without its direction overrides',
      { nickname: '\u202e小林\u2069' },
      { nickname: '小林' },
    ],
    ['40 CJK characters', { nickname: '林'.repeat(40) }, { nickname: '林'.repeat(40) }],
    [
      '40 emoji of one code point each',
      { nickname: '😀'.repeat(40) },
      { nickname: '😀'.repeat(40) },
    ],
    [
      'a nickname trimmed before it is counted',
      { nickname: ` ${'林'.repeat(40)}\n` },
      { nickname: '林'.repeat(40) },
    ],
    ['ages 1, 120 and null', { age: 1 }, { age: 1 }],
    ['age 120', { age: 120 }, { age: 120 }],
    ['no age', { age: null }, { age: null }],
    ['a profession of "" as null', { profession: '' }, { profession: null }],
    ['a profession of spaces as null', { profession: ' \u3000 ' }, { profession: null }],
    [
      '80 code points of profession',
      { profession: 'a'.repeat(80) },
      { profession: 'a'.repeat(80) },
    ],
    [
      'a region with its city',
      { permanentCityRegion: ' 上海市 ' },
      { permanentCityRegion: '上海市' },
    ],
    [
      'an empty region without a city',
      { permanentCity: null, permanentCityRegion: '' },
      { permanentCity: null, permanentCityRegion: null },
    ],
  ])('accepts %s', (_name, change, expected) => {
    const normalized = normalizePersonalProfileFields(fields(change));
    // Keys that the row does not name in its expected part must come out as they went in, so a
    // rule that altered a neighbouring field would fail here.
    expect(normalized).toEqual({ ...fields(change), ...expected });
    expect(Object.isFrozen(normalized)).toBe(true);
  });

  // toEqual treats an undefined property like a missing one, so the absence gets its own
  // assertion. It matters because write sends the region whenever the key exists, and a null sent
  // that way is a value, not an omission.
  it('keeps the region key out unless it was given', () => {
    expect(normalizePersonalProfileFields(fields())).not.toHaveProperty('permanentCityRegion');
  });

  // The numeric rows sit one step past each limit: 41 and 81 code points, ages 0 and 121. The line
  // feed is refused here because it stands inside the name, where trimming can't remove it. A city
  // of two spaces becomes null first, and a region without a city is then refused.
  it.each([
    ['41 code points after trimming', { nickname: '林'.repeat(41) }],
    ['a line feed inside the nickname', { nickname: '小\n林' }],
    ['a lone surrogate', { nickname: '小\ud800' }],
    ['a C1 control character', { nickname: '小\u0085林' }],
    ['age 0', { age: 0 }],
    ['age 121', { age: 121 }],
    ['a fractional age', { age: 20.5 }],
    ['an age in text', { age: '28' }],
    ['an unknown gender', { gender: 'unknown' }],
    ['81 code points of profession', { profession: 'a'.repeat(81) }],
    ['a city with a control character', { permanentCity: '上\u0007海' }],
    ['a region without a city', { permanentCity: null, permanentCityRegion: '上海市' }],
    [
      'a region of a city that trims to nothing',
      { permanentCity: '  ', permanentCityRegion: '上海市' },
    ],
    ['an extra key', { avatar: 'x' }],
    ['a missing key', { age: undefined }],
  ])('refuses %s', (_name, change) => {
    const input = fields(change);
    // In these rows undefined means "no such key". The spread in fields would leave an own age key
    // holding undefined, so the key is deleted to get a record of four keys.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete input[key];
    expect(normalizePersonalProfileFields(input)).toBeNull();
  });

  it('answers null, never throws, for input that is no record', () => {
    // A record whose nickname can't be read without an exception. The normaliser has to turn that
    // into null as well, since its callers test for null and catch nothing.
    const hostile = Object.defineProperty(fields(), 'nickname', {
      enumerable: true,
      get: () => {
        throw new Error('boom');
      },
    });
    for (const value of [null, [], 'x', hostile]) {
      expect(normalizePersonalProfileFields(value)).toBeNull();
    }
  });
});

describe('profile decoding', () => {
  // The row carries an extra key that must not show up in the result: toEqual would report it.
  // This is looser than the normaliser, which refuses a record with an unknown key.
  it('reads the wire keys and ignores others', () => {
    expect(decodePersonalProfile(makeProfileRow({ extra: 1 }))).toEqual({
      accountId: PROFILE_ACCOUNT_ID,
      revision: 1,
      updatedAt: '2026-03-01T08:00:00.000Z',
      nickname: '小林',
      gender: 'female',
      age: 28,
      profession: '设计师',
      permanentCity: '上海',
      permanentCityRegion: '上海市',
    });
  });

  it('lacks the region when the record lacks it', () => {
    // The undefined override must leave the key out of the row altogether. Were the key present
    // with undefined, the decoder would find it, see neither null nor a string, and throw.
    const profile = decodePersonalProfile(makeProfileRow({ permanent_city_region: undefined }));
    expect(profile).not.toHaveProperty('permanentCityRegion');
  });

  // The first three rows hold values that normalizePersonalProfileFields would refuse on a save.
  // They must still decode, or an account with such a stored profile could not load it.
  it.each([
    ['age 0', { age: 0 }],
    ['age 200', { age: 200 }],
    ['a long nickname', { nickname: '林'.repeat(60) }],
    ['a version-7 account id', { account_id: '0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b' }],
  ])('accepts a stored profile with %s', (_name, overrides) => {
    expect(() => decodePersonalProfile(makeProfileRow(overrides))).not.toThrow();
  });

  // Two rows lie just past a bound: 2 ** 31 is one more than the largest 32-bit integer, and the
  // long time has 20 characters up to the dot, 44 zeros and a Z, which makes 65 against a limit of
  // 64.
  it.each([
    ['an upper-case account id', { account_id: PROFILE_ACCOUNT_ID.toUpperCase() }],
    ['revision 0', { revision: 0 }],
    ['an age beyond 32 bits', { age: 2 ** 31 }],
    ['a time that is no date-time', { updated_at: '2026-03-01' }],
    ['a time of 65 characters', { updated_at: `2026-03-01T08:00:00.${'0'.repeat(44)}Z` }],
    ['an unknown gender', { gender: 'x' }],
    ['a number as profession', { profession: 3 }],
    ['a missing nickname', { nickname: undefined }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => decodePersonalProfile(makeProfileRow(overrides))).toThrow(
      PersonalProfilePortError,
    );
  });
});

describe('command result decoding', () => {
  // Builds the envelope and decodes it against the same operation id, so the echo check passes
  // unless a row replaces operation_id through its overrides.
  const decode = (options: Omit<ProfileEnvelopeOptions, 'operationId'>) =>
    decodePersonalProfileCommandResult(makeProfileEnvelope({ operationId: OP, ...options }), OP);

  // With no options the envelope is a success whose entity_revision and profile revision are both
  // 2. The last row adds a detail to the error, which the decoder must leave behind.
  it.each([
    ['a success', {}, { state: 'succeeded', entity_revision: 2, result: { revision: 2 } }],
    ['a pending reply', { state: 'pending' }, { state: 'pending', result: null, error: null }],
    [
      'an unknown operation',
      { state: 'unknown' },
      {
        state: 'unknown',
        error: { code: 'operation_not_found', stage: 'lookup', retry_action: 'query_same' },
      },
    ],
    [
      'a stale revision at commit',
      { state: 'failed', code: 'stale_revision' },
      { state: 'failed', error: { code: 'stale_revision', stage: 'commit', retry_action: 'none' } },
    ],
    [
      'an invalid profile at validation, with a detail dropped',
      {
        state: 'failed',
        code: 'invalid_profile',
        stage: 'validation',
        overrides: {
          error: {
            code: 'invalid_profile',
            stage: 'validation',
            retry_action: 'none',
            detail: 'x',
          },
        },
      },
      {
        state: 'failed',
        error: { code: 'invalid_profile', stage: 'validation', retry_action: 'none' },
      },
    ],
  ] as const)('accepts %s', (_name, options, expected) => {
    const result = decode(options);
    expect(result).toMatchObject({ schema_version: 1, operation_id: OP, ...expected });
    // toMatchObject lets additional keys pass, so the count is what proves that detail was
    // dropped: code, stage and retry_action remain.
    if (result.error !== null) expect(Object.keys(result.error)).toHaveLength(3);
  });

  // These replies are well formed apart from one broken rule. The success with an error shows the
  // path: it misses the success branch, which wants a null error, and then fails because its
  // result is not null.
  it.each([
    ['an unknown reply without an error', { state: 'unknown', overrides: { error: null } }],
    ['a failure at stage "validate"', { state: 'failed', stage: 'validate' }],
    ['a failure with the code "revision_conflict"', { state: 'failed', code: 'revision_conflict' }],
    [
      'a failure that asks to retry',
      {
        state: 'failed',
        overrides: { error: { code: 'not_found', stage: 'lookup', retry_action: 'retry_same' } },
      },
    ],
    ['an entity revision other than the result', { overrides: { entity_revision: 3 } }],
    [
      'a success with an error',
      { overrides: { error: { code: 'x', stage: 'y', retry_action: 'none' } } },
    ],
    [
      'a pending reply with a result',
      { state: 'pending', overrides: { result: makeProfileRow() } },
    ],
    ['a request id that is no UUID', { overrides: { request_id: 'req-1' } }],
    ['another operation id', { overrides: { operation_id: testUuid(2, '0be0') } }],
    ['schema version 2', { overrides: { schema_version: 2 } }],
    [
      'a server time without the date form',
      { overrides: { server_time: 'Sun, 01 Mar 2026 08:00:00 GMT' } },
    ],
  ] as const)('refuses %s', (_name, options) => {
    expect(() => decode(options)).toThrow(PersonalProfilePortError);
  });
});

describe('the profile port', () => {
  // A new scope and client for each case keep queued replies and recorded calls from carrying over
  // to the next one.
  function setup() {
    const scope = createAccountScope();
    scope.replaceAccount(PROFILE_ACCOUNT_ID);
    const client = createFakeRpcClient(scope);
    return { client, port: createSupabasePersonalProfilePort(client) };
  }

  // The cast lets payloads that break the field rules reach write, whose own checks at run time
  // are under test.
  const command = (payload: Record<string, unknown>): PersonalProfileCommand =>
    ({
      schema_version: 1,
      operation_id: OP,
      expected_revision: 4,
      payload,
    }) as PersonalProfileCommand;

  it.each([
    ['without a region', fields({ nickname: ' 小林 ' }), {}],
    [
      'with a region',
      fields({ permanentCityRegion: '上海市' }),
      { permanent_city_region: '上海市' },
    ],
  ])('writes the normalised fields under wire keys %s', async (_name, payload, region) => {
    const { client, port } = setup();
    // A pending reply is enough here. It has to be valid for OP so that write resolves, while the
    // case itself is about the parameters sent.
    client.enqueue(
      'update_personal_profile_v1',
      makeProfileEnvelope({ operationId: OP, state: 'pending' }),
    );
    await expect(port.write(command(payload))).resolves.toMatchObject({ state: 'pending' });
    expect(client.calls()[0]).toMatchObject({
      name: 'update_personal_profile_v1',
      params: {
        p_operation_id: OP,
        p_expected_revision: 4,
        p_profile: {
          nickname: '小林',
          gender: 'female',
          age: 28,
          profession: '设计师',
          permanent_city: '上海',
          ...region,
        },
      },
    });
    // Guards against surplus keys, which toMatchObject would accept: 5 keys without a region, 6
    // with one. A region sent as null or undefined in the first row would be caught here.
    expect(Object.keys(client.calls()[0]?.params.p_profile as object)).toHaveLength(
      5 + Object.keys(region).length,
    );
  });

  // The operation id and the revisions are valid in the base command, so each row fails on the one
  // part it replaces.
  it.each([
    ['fields that fail the rules', { ...command(fields({ age: 0 })) }],
    ['revision 0', { ...command(fields()), expected_revision: 0 }],
    ['an upper-case operation id', { ...command(fields()), operation_id: OP.toUpperCase() }],
    ['schema version 2', { ...command(fields()), schema_version: 2 }],
  ])('refuses a write of %s without a call', async (_name, sent) => {
    const { client, port } = setup();
    await expect(port.write(sent as PersonalProfileCommand)).rejects.toThrow(
      PersonalProfilePortError,
    );
    // The refusal must come before the request, because a write that had gone out could have
    // changed the profile although the caller saw an error.
    expect(client.calls()).toHaveLength(0);
  });

  // query is wider than write, which wants version 4: an operation id of version 7 can be asked
  // about but not used for a new save.
  it('queries a UUID of any version and refuses anything else without a call', async () => {
    const { client, port } = setup();
    const v7 = '0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b';
    client.enqueue(
      'get_personal_profile_operation_v1',
      makeProfileEnvelope({ operationId: v7, state: 'pending' }),
    );
    await expect(port.query(v7)).resolves.toMatchObject({ state: 'pending' });
    await expect(port.query('not-an-id')).rejects.toThrow(PersonalProfilePortError);
    // The one call belongs to the valid id; the malformed one was refused before anything was
    // sent.
    expect(client.calls()).toHaveLength(1);
  });

  it('reads with an empty argument record and fails on a client failure', async () => {
    const { client, port } = setup();
    client.enqueue('get_personal_profile_v1', makeProfileRow());
    await expect(port.read()).resolves.toMatchObject({ revision: 1 });
    expect(client.calls()[0]?.params).toEqual({});
    // The reason given by the client must not come through: the caller sees the port's single
    // message whatever went wrong.
    client.failNext('authentication_required');
    await expect(port.read()).rejects.toMatchObject({
      name: 'PersonalProfilePortError',
      message: 'personal_profile_unavailable',
    });
  });
});

describe('the profile summary port', () => {
  // Queues the reply at once, so a case that expects no call leaves it unused.
  function setup(data: unknown) {
    const scope = createAccountScope();
    scope.replaceAccount(PROFILE_ACCOUNT_ID);
    const client = createFakeRpcClient(scope);
    client.enqueue('get_profile_summary_v1', data);
    return { client, port: createSupabaseProfileSummaryPort(client) };
  }
  // Exactly five keys. Unlike the profile decoder, the summary port refuses a reply with one more,
  // as the row with the sixth key shows.
  const summary = (change: Record<string, unknown> = {}) => ({
    schema_version: 1,
    account_id: PROFILE_ACCOUNT_ID,
    wardrobe_count: 12,
    wear_count: 3,
    favorite_count: 5,
    ...change,
  });

  it.each([
    ['counts', summary(), { wardrobeCount: 12, wearCount: 3, favoriteCount: 5 }],
    [
      'zero counts',
      summary({ wardrobe_count: 0, wear_count: 0, favorite_count: 0 }),
      { wardrobeCount: 0, wearCount: 0, favoriteCount: 0 },
    ],
  ])('reads %s', async (_name, data, expected) => {
    const { client, port } = setup(data);
    await expect(port.read(PROFILE_ACCOUNT_ID)).resolves.toEqual({
      accountId: PROFILE_ACCOUNT_ID,
      ...expected,
    });
    expect(client.calls()[0]).toMatchObject({ name: 'get_profile_summary_v1', params: {} });
  });

  // The first row is a well-formed summary of a different account. It must fail because read is
  // told which account the caller means.
  it.each([
    ['another account', summary({ account_id: testUuid(2, 'acc0') })],
    ['a sixth key', summary({ outfit_count: 1 })],
    ['a negative count', summary({ wear_count: -1 })],
    ['a fractional count', summary({ favorite_count: 1.5 })],
    ['schema version 2', summary({ schema_version: 2 })],
    ['a list', [summary()]],
  ])('refuses %s', async (_name, data) => {
    const { port } = setup(data);
    await expect(port.read(PROFILE_ACCOUNT_ID)).rejects.toThrow(ProfileSummaryPortError);
  });

  it('refuses an account id that is no UUID without a call, and a client failure', async () => {
    const { client, port } = setup(summary());
    await expect(port.read('me')).rejects.toMatchObject({ message: 'profile_summary_unavailable' });
    expect(client.calls()).toHaveLength(0);
    // The valid summary from setup is still queued, as the refused read sent nothing, so this
    // rejection can come only from the forced failure.
    client.failNext('rpc_unavailable');
    await expect(port.read(PROFILE_ACCOUNT_ID)).rejects.toThrow(ProfileSummaryPortError);
  });
});
