/*
 * Checks the boundary between the RPC replies and the app: decoding a snapshot, decoding a command
 * result, unwrapping the client's reply record, and the port that joins these steps to real calls.
 * Valid wire values come from the fake backend's makers, and each refusal case spoils one of them.
 * Whatever goes wrong has to surface as one error, StylePreferencePortError with the code
 * "preference_unavailable", so most refusals are compared against that and not against a specific
 * cause.
 */
import { createAccountScope } from '../../../../core';
import { STYLE_PREFERENCE_V1_OPTIONS } from '../../../../core/catalogs';
import { createFakeRpcClient } from '../../../../testing/fakeRpcClient';
import {
  makeStyleEnvelope,
  makeStyleSnapshotRow,
  STYLE_ACCOUNT_ID,
  STYLE_ERRORS,
  styleOptionRows,
  styleSelection,
  UNSEEN_STYLE_OVERRIDES,
  type StyleWireRecord,
} from '../../../../testing/fakeStylePreferenceBackend';
import { testUuid } from '../../../../testing/ids';
import {
  createSupabaseStylePreferencePort,
  decodeStylePreferenceCommandResult,
  decodeStylePreferenceSnapshot,
  decodeSupabasePreferenceResponse,
  StylePreferencePortError,
  type StylePreferenceCommand,
} from '../stylePreferencePort';

/**
 * The operation id the command tests ask about; a reply under another id must be refused.
 */
const OP = testUuid(1, '0be0');

/**
 * Catches by hand so that the class and the three fields are checked on the same error. If decode
 * does not throw, caught stays undefined and the first expectation fails.
 */
const expectRefused = (decode: () => unknown) => {
  let caught: unknown;
  try {
    decode();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(StylePreferencePortError);
  expect(caught).toMatchObject({
    name: 'StylePreferencePortError',
    message: 'preference_unavailable',
    code: 'preference_unavailable',
  });
};

/**
 * Swaps a single row for a changed copy and leaves the others valid, so a refusal can be traced to
 * that one change.
 */
const withOption = (index: number, change: Record<string, unknown>): StyleWireRecord[] => {
  const rows = styleOptionRows();
  rows[index] = { ...rows[index], ...change };
  return rows;
};

/** Legacy tag ids that sort after every option id ("zz..."), each with its own names. */
const legacyTags = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    styleSelection(`zz_legacy_${String(i).padStart(2, '0')}`, `旧标签${i}`),
  );

/** Every option selected, in tag-id order. */
const everyOption = () =>
  STYLE_PREFERENCE_V1_OPTIONS.map((option) => option.tagId)
    .sort()
    .map((tagId) => styleSelection(tagId));

describe('snapshot decoding', () => {
  it('gives a frozen snapshot whose options are the built-in rows', () => {
    const snapshot = decodeStylePreferenceSnapshot(
      makeStyleSnapshotRow({
        revision: 4,
        selected: [styleSelection('boho_old', '旧波西米亚'), styleSelection('french')],
      }),
    );
    // The wire's snake_case keys come out in camelCase, and the selections keep their ascending
    // order: "boho_old" before "french". The retired tag keeps the names the server sent, while
    // "french" matches a built-in option and is not legacy.
    expect(snapshot).toEqual({
      accountId: STYLE_ACCOUNT_ID,
      status: 'selected',
      catalogVersion: 'kelvra-style-v1',
      revision: 4,
      selected: [
        { tagId: 'boho_old', displayName: '旧波西米亚', modelValue: '旧波西米亚', legacy: true },
        { tagId: 'french', displayName: '法式慵懒', modelValue: '法式慵懒', legacy: false },
      ],
      options: STYLE_PREFERENCE_V1_OPTIONS,
    });
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(Object.isFrozen(snapshot.selected)).toBe(true);
    // Freezing the outer object does not reach nested ones, so the list and its entries are
    // checked separately.
    expect(Object.isFrozen(snapshot.selected[0])).toBe(true);
    // Identity, not equality: the option rows on the wire are checked, but the snapshot hands out
    // the built-in list itself.
    expect(snapshot.options).toBe(STYLE_PREFERENCE_V1_OPTIONS);
  });

  // Upper limits that still pass. All 19 options and 21 legacy tags make 40 selections, and 2 **
  // 53 - 1 is the largest integer a number holds without losing exactness.
  it.each([
    ['unseen', UNSEEN_STYLE_OVERRIDES],
    ['skipped', { status: 'skipped', revision: 3, selected: [] }],
    ['selected with only a legacy tag', { selected: [styleSelection('old_tag', '旧')] }],
    ['40 selections', { selected: [...everyOption(), ...legacyTags(21)] }],
    ['the largest revision', { revision: 2 ** 53 - 1 }],
  ])('accepts %s', (_name, overrides) => {
    expect(() => decodeStylePreferenceSnapshot(makeStyleSnapshotRow(overrides))).not.toThrow();
  });

  // The same rows with nothing but their order changed, to show that the order of the options is
  // part of the check.
  const reversed = styleOptionRows().reverse();
  // Each row is valid apart from what its name says. For example, 19 options and 22 legacy tags
  // make 41 selections, one above the limit, and the legacy ids sort last so the list is still
  // ascending. Status, revision and selection also have to agree: unseen has neither revision nor
  // tags, skipped has no tags, and selected has at least one.
  const refusals: ReadonlyArray<readonly [string, unknown]> = [
    ['a list', []],
    ['null', null],
    ['options in another order', makeStyleSnapshotRow({ options: reversed })],
    ['an option missing', makeStyleSnapshotRow({ options: styleOptionRows().slice(1) })],
    [
      'a twentieth option',
      makeStyleSnapshotRow({
        options: [
          ...styleOptionRows(),
          { tag_id: 'extra', display_name: '额外', model_value: '额外', sort_order: 20 },
        ],
      }),
    ],
    [
      'an option with another sort order',
      makeStyleSnapshotRow({ options: withOption(3, { sort_order: 9 }) }),
    ],
    [
      'an option with another display name',
      makeStyleSnapshotRow({ options: withOption(0, { display_name: '老钱' }) }),
    ],
    [
      'an option with an extra key',
      makeStyleSnapshotRow({ options: withOption(2, { icon: 'x' }) }),
    ],
    [
      'an unseen snapshot with revision 1',
      makeStyleSnapshotRow({ ...UNSEEN_STYLE_OVERRIDES, revision: 1 }),
    ],
    [
      'an unseen snapshot with one selection',
      makeStyleSnapshotRow({ ...UNSEEN_STYLE_OVERRIDES, selected: [styleSelection('french')] }),
    ],
    ['a selected snapshot with no selection', makeStyleSnapshotRow({ selected: [] })],
    [
      'a skipped snapshot with one selection',
      makeStyleSnapshotRow({ status: 'skipped', selected: [styleSelection('french')] }),
    ],
    ['a selected snapshot without a revision', makeStyleSnapshotRow({ revision: null })],
    ['revision 0', makeStyleSnapshotRow({ revision: 0 })],
    ['a fractional revision', makeStyleSnapshotRow({ revision: 1.5 })],
    ['an unknown status', makeStyleSnapshotRow({ status: 'answered' })],
    [
      'descending tag ids',
      makeStyleSnapshotRow({ selected: [styleSelection('preppy'), styleSelection('french')] }),
    ],
    [
      'a repeated tag id',
      makeStyleSnapshotRow({ selected: [styleSelection('french'), styleSelection('french')] }),
    ],
    ['41 selections', makeStyleSnapshotRow({ selected: [...everyOption(), ...legacyTags(22)] })],
    [
      'a legacy selection of an active option',
      makeStyleSnapshotRow({ selected: [styleSelection('french', '法式')] }),
    ],
    [
      'a non-legacy selection outside the options',
      makeStyleSnapshotRow({
        selected: [{ tag_id: 'gone', display_name: '旧', model_value: '旧', legacy: false }],
      }),
    ],
    [
      'a selection whose model value differs from its option',
      makeStyleSnapshotRow({ selected: [{ ...styleSelection('french'), model_value: 'French' }] }),
    ],
    [
      'a selection with an extra key',
      makeStyleSnapshotRow({ selected: [{ ...styleSelection('french'), weight: 1 }] }),
    ],
    [
      'a selection whose legacy mark is not a boolean',
      makeStyleSnapshotRow({ selected: [{ ...styleSelection('french'), legacy: 0 }] }),
    ],
    [
      'an account id with a leading space',
      makeStyleSnapshotRow({ account_id: ` ${STYLE_ACCOUNT_ID}` }),
    ],
    ['an empty account id', makeStyleSnapshotRow({ account_id: '' })],
    ['another catalogue version', makeStyleSnapshotRow({ catalog_version: 'kelvra-style-v2' })],
    ['an extra key', makeStyleSnapshotRow({ updated_at: '2026-03-01T08:00:00Z' })],
    ['a missing key', makeStyleSnapshotRow({ revision: undefined })],
  ];

  it.each(refusals)('refuses %s', (_name, raw) => {
    // The decoder call is wrapped in a function so that its error is raised inside expectRefused
    // and not before it.
    expectRefused(() => decodeStylePreferenceSnapshot(raw));
  });
});

describe('command result decoding', () => {
  // Builds an envelope and decodes it with OP as the expected id, so each case has to set
  // operationId itself in order to match.
  const decode = (overrides: Parameters<typeof makeStyleEnvelope>[0]) =>
    decodeStylePreferenceCommandResult(makeStyleEnvelope(overrides), OP);

  it('decodes a success with its snapshot and revision', () => {
    // Only the snapshot's revision is given; the envelope maker sets the entity revision to the
    // same 6, as the decoder requires of a success.
    const result = decode({ operationId: OP, result: makeStyleSnapshotRow({ revision: 6 }) });
    expect(result).toMatchObject({
      schema_version: 1,
      operation_id: OP,
      state: 'succeeded',
      error: null,
      entity_revision: 6,
      result: { revision: 6, accountId: STYLE_ACCOUNT_ID },
    });
    expect(Object.isFrozen(result)).toBe(true);
  });

  // Each state may carry certain fields: a failure its error and a revision, a pending reply its
  // poll delay, and an unknown reply neither of them here. The third column lists what must come
  // through in addition to the common fields.
  it.each([
    [
      'a failure carries the error triple and its revision',
      {
        state: 'failed',
        error: STYLE_ERRORS.persistence_failed,
        overrides: { entity_revision: 3 },
      },
      { error: STYLE_ERRORS.persistence_failed, entity_revision: 3 },
    ],
    [
      'a pending reply carries its poll delay',
      { state: 'pending', overrides: { poll_after_ms: 500 } },
      { poll_after_ms: 500 },
    ],
    ['an unknown reply without a delay', { state: 'unknown' }, {}],
  ] as const)('%s', (_name, options, carried) => {
    const result = decode({ operationId: OP, ...options });
    // The carried fields are spread last, so a failure's error takes the place of the null above
    // it. The state comes back under the same name the wire used.
    expect(result).toEqual({
      schema_version: 1,
      operation_id: OP,
      request_id: testUuid(7, 'e0e0'),
      server_time: '2026-03-01T08:00:00.000Z',
      state: options.state,
      result: null,
      error: null,
      ...carried,
    });
  });

  // The decoder accepts code, stage and retry action as a fixed combination. Each known row has to
  // pass here; the refusals below include a known code with a stage and action that don't belong
  // to it.
  it.each(Object.values(STYLE_ERRORS))('accepts the failure row %p', (error) => {
    expect(decode({ operationId: OP, state: 'failed', error }).error).toEqual(error);
  });

  // The fields under overrides are written into the envelope as they stand, which allows
  // combinations the maker would not produce. With a result at revision 6, for instance, it would
  // set the entity revision to 6, so the mismatch with 5 has to be forced.
  const refusals: ReadonlyArray<readonly [string, Parameters<typeof makeStyleEnvelope>[0]]> = [
    [
      'result revision 6 with entity revision 5',
      {
        operationId: OP,
        result: makeStyleSnapshotRow({ revision: 6 }),
        overrides: { entity_revision: 5 },
      },
    ],
    [
      'a success without an entity revision',
      { operationId: OP, overrides: { entity_revision: undefined } },
    ],
    [
      'an unseen success',
      {
        operationId: OP,
        result: makeStyleSnapshotRow(UNSEEN_STYLE_OVERRIDES),
        overrides: { entity_revision: 1 },
      },
    ],
    ['a success with a poll delay', { operationId: OP, overrides: { poll_after_ms: 500 } }],
    [
      'a success with an error',
      { operationId: OP, overrides: { error: STYLE_ERRORS.invalid_request } },
    ],
    [
      'a failure triple outside the table',
      {
        operationId: OP,
        state: 'failed',
        error: { code: 'revision_conflict', stage: 'validation', retry_action: 'none' },
      },
    ],
    [
      'a failure triple with an extra key',
      {
        operationId: OP,
        state: 'failed',
        overrides: { error: { ...STYLE_ERRORS.invalid_request, detail: 'x' } },
      },
    ],
    [
      'a failure without an error',
      { operationId: OP, state: 'failed', overrides: { error: null } },
    ],
    [
      'a failure with a result',
      { operationId: OP, state: 'failed', overrides: { result: makeStyleSnapshotRow() } },
    ],
    [
      'a failure with a poll delay',
      { operationId: OP, state: 'failed', overrides: { poll_after_ms: 5 } },
    ],
    [
      'a pending reply with an entity revision',
      { operationId: OP, state: 'pending', overrides: { entity_revision: 2 } },
    ],
    [
      'a pending reply with poll delay 0',
      { operationId: OP, state: 'pending', overrides: { poll_after_ms: 0 } },
    ],
    [
      'an unknown reply with an error',
      { operationId: OP, state: 'unknown', overrides: { error: STYLE_ERRORS.operation_not_found } },
    ],
    ['another operation id', { operationId: testUuid(2, '0be0') }],
    ['schema version 2', { operationId: OP, overrides: { schema_version: 2 } }],
    ['an empty request id', { operationId: OP, overrides: { request_id: '' } }],
    [
      'a server time that is no date-time',
      { operationId: OP, overrides: { server_time: 'yesterday' } },
    ],
    ['an unknown state', { operationId: OP, overrides: { state: 'cancelled' } }],
    ['an extra envelope key', { operationId: OP, overrides: { trace: 'x' } }],
    [
      'an extra key inside the result',
      { operationId: OP, result: { ...makeStyleSnapshotRow({ revision: 2 }), note: 'x' } },
    ],
  ];

  it.each(refusals)('refuses %s', (_name, options) => {
    // OP is the expected id in each case, so the row with testUuid(2, '0be0') fails on its id
    // although its envelope is otherwise valid.
    expectRefused(() => decodeStylePreferenceCommandResult(makeStyleEnvelope(options), OP));
  });
});

describe('reply record check', () => {
  // Returns a function because the decoder is given the request to run and not its result.
  // Overrides come last and may replace data and error too.
  const reply = (overrides: Record<string, unknown>) => () => ({
    data: 'x',
    error: null,
    ...overrides,
  });

  // Success, count, status and status text may be present or absent, and a null count is as good
  // as a number. Data and error have to be there.
  it.each([
    ['the plain client result', {}],
    ['every optional key', { success: true, count: null, status: 200, statusText: 'OK' }],
    ['a count', { count: 3 }],
  ])('passes the data of %s', async (_name, overrides) => {
    // The bare data is handed on, without the record around it.
    await expect(decodeSupabasePreferenceResponse(reply(overrides))).resolves.toBe('x');
  });

  // Apart from the first case, data and a null error remain in place, so the named field alone
  // causes the refusal. Status 99 and 600 lie just outside the three-digit range from 100 to 599.
  it.each([
    [
      'an error of the client',
      { data: null, error: { code: 'authentication_required', message: 'rpc_request_failed' } },
    ],
    ['status 600', { status: 600 }],
    ['status 99', { status: 99 }],
    ['success false', { success: false }],
    ['a negative count', { count: -1 }],
    ['a status text that is no string', { statusText: 404 }],
    ['an extra key', { headers: {} }],
  ])('refuses %s', async (_name, overrides) => {
    await expect(decodeSupabasePreferenceResponse(reply(overrides))).rejects.toThrow(
      StylePreferencePortError,
    );
  });

  it('refuses a reply without its error key', async () => {
    // A missing error key is not read as "no error": the record has to say null explicitly.
    await expect(decodeSupabasePreferenceResponse(() => ({ data: 1 }))).rejects.toThrow(
      StylePreferencePortError,
    );
  });

  it('passes its own error unchanged and replaces any other', async () => {
    const own = new StylePreferencePortError();
    // The very same error object must come back, not a new one of the same class.
    await expect(decodeSupabasePreferenceResponse(() => Promise.reject(own))).rejects.toBe(own);
    // Throws before any promise exists. The decoder still has to answer with a rejection, so
    // callers need to handle failure in one way only.
    const foreign = decodeSupabasePreferenceResponse(() => {
      throw new TypeError('boom');
    });
    // One settled promise can be awaited twice, so class and message are checked on the same
    // failure; "boom" must not show through.
    await expect(foreign).rejects.toThrow(StylePreferencePortError);
    await expect(foreign).rejects.toHaveProperty('message', 'preference_unavailable');
  });
});

describe('the port', () => {
  // The account is set before the client is made, and the fake notes it on each call, which lets a
  // test check for whom a call was made.
  function setup() {
    const scope = createAccountScope();
    scope.replaceAccount(STYLE_ACCOUNT_ID);
    const client = createFakeRpcClient(scope);
    return { scope, client, port: createSupabaseStylePreferencePort(client) };
  }

  // A skip without the expected_revision key, the form a command takes for an account that has no
  // revision yet.
  const command = (change: Partial<StylePreferenceCommand> = {}): StylePreferenceCommand => ({
    schema_version: 1,
    operation_id: OP,
    payload: { catalogVersion: 'kelvra-style-v1', status: 'skipped', selectedTagIds: [] },
    ...change,
  });

  it('reads the snapshot without arguments', async () => {
    const { client, port } = setup();
    client.enqueue('get_style_preferences_v1', makeStyleSnapshotRow({ revision: 2 }));
    await expect(port.read()).resolves.toMatchObject({ status: 'selected', revision: 2 });
    // The full log is compared: one call, no parameters. The account is not sent as an argument;
    // the accountId here is the fake's own note.
    expect(client.calls()).toEqual([
      { name: 'get_style_preferences_v1', params: {}, accountId: STYLE_ACCOUNT_ID },
    ]);
  });

  // An absent expected revision has to go out as an explicit null, not as a missing parameter. In
  // the second case the 3 and the tag order are passed on unchanged.
  it.each([
    [
      'without an expected revision',
      command(),
      { p_expected_revision: null, p_status: 'skipped', p_selected_tag_ids: [] },
    ],
    [
      'with revision 3 and two tags',
      command({
        expected_revision: 3,
        payload: {
          catalogVersion: 'kelvra-style-v1',
          status: 'selected',
          selectedTagIds: ['french', 'preppy'],
        },
      }),
      { p_expected_revision: 3, p_status: 'selected', p_selected_tag_ids: ['french', 'preppy'] },
    ],
  ])('sends a replace %s', async (_name, sent, params) => {
    const { client, port } = setup();
    // A pending reply is valid without a result, which keeps this case about the parameters sent.
    client.enqueue(
      'replace_style_preferences_v1',
      makeStyleEnvelope({ operationId: OP, state: 'pending' }),
    );
    await expect(port.replace(sent)).resolves.toMatchObject({ state: 'pending' });
    expect(client.callsTo('replace_style_preferences_v1')[0]?.params).toEqual({
      p_operation_id: OP,
      p_catalog_version: 'kelvra-style-v1',
      ...params,
    });
  });

  it('checks the answer against the operation id asked about', async () => {
    const { client, port } = setup();
    const other = testUuid(2, '0be0');
    // The envelope is well formed and differs just in its id, so it is the comparison with OP that
    // refuses it. Without that check the outcome of another operation could be taken for this one.
    client.enqueue('get_style_preference_operation_v1', makeStyleEnvelope({ operationId: other }));
    await expect(port.query(OP)).rejects.toThrow(StylePreferencePortError);
    expect(client.calls()[0]?.params).toEqual({ p_operation_id: OP });
    // Replace is held to the same rule, with the id taken from the command it sent.
    client.enqueue('replace_style_preferences_v1', makeStyleEnvelope({ operationId: other }));
    await expect(port.replace(command())).rejects.toThrow(StylePreferencePortError);
  });

  it('fails a malformed command without a call', async () => {
    const { client, port } = setup();
    // The cast gets a null payload past the type check, to show what happens when a caller breaks
    // the type at run time.
    const broken = { ...command(), payload: null } as unknown as StylePreferenceCommand;
    // The failure has to arrive as a rejected promise; an error thrown directly by replace would
    // escape this expectation and fail the test.
    await expect(port.replace(broken)).rejects.toThrow(StylePreferencePortError);
    // The command is taken apart before the client is used, so nothing reaches the server.
    expect(client.calls()).toHaveLength(0);
  });

  // Callers of the port see one code whichever way the client failed, so they can't tell a missing
  // sign-in from an unreachable service by it.
  it.each(['authentication_required', 'rpc_unavailable'] as const)(
    'turns the client failure %s into preference_unavailable',
    async (code) => {
      const { client, port } = setup();
      client.failNext(code);
      await expect(port.read()).rejects.toMatchObject({ code: 'preference_unavailable' });
    },
  );
});
