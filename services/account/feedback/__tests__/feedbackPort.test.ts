/*
 * Checks the rules of the feedback port at three levels: the user's draft and the request around
 * it, the server's reply, and the calls that join them. Drafts are normalised and held to exact
 * keys, while replies may carry extra keys but must match the expected account and operation. The
 * last group runs the port on a fake client to show that bad input is refused before a call and
 * that failures surface as "feedback_unavailable".
 */
import { createAccountScope } from '../../../../core';
import { createFakeRpcClient } from '../../../../testing/fakeRpcClient';
import {
  FEEDBACK_ACCOUNT_ID,
  makeFeedbackEnvelope,
  makeFeedbackSubmissionRow,
  type FeedbackEnvelopeOptions,
} from '../../../../testing/fakeFeedbackBackend';
import { testUuid } from '../../../../testing/ids';
import {
  commandResultValue,
  createSupabaseFeedbackPort,
  draftValue,
  requestValue,
  type FeedbackRequest,
} from '../feedbackPort';

const OP = testUuid(1, '0be0');
/**
 * Builds a valid draft without a contact; each test changes only the field it is about, so a
 * refusal can be traced to that change.
 */
const draft = (change: Record<string, unknown> = {}) => ({
  category: 'bug',
  content: '保存按钮没有反应',
  ...change,
});

describe('the draft check', () => {
  // The minimum counts characters and the maximum counts UTF-16 units. Five emoji are ten units
  // yet pass as five characters, and 498 letters plus one emoji make exactly 500 units.
  it.each([
    ['5 characters', { content: 'abcde' }, { content: 'abcde' }],
    ['5 emoji', { content: '😀'.repeat(5) }, { content: '😀'.repeat(5) }],
    ['500 units', { content: 'a'.repeat(500) }, { content: 'a'.repeat(500) }],
    ['an astral emoji as two units within 500', { content: `${'a'.repeat(498)}😀` }, {}],
    [
      'a tab and a line feed inside',
      { content: '第一行\n\t第二行' },
      { content: '第一行\n\t第二行' },
    ],
    ['U+007F', { content: 'abcde\u007f' }, { content: 'abcde\u007f' }],
    ['content trimmed', { content: '  abcdef \n' }, { content: 'abcdef' }],
    ['a contact of "" as null', { contact: '' }, { contact: null }],
    ['a contact of spaces as null', { contact: '   ' }, { contact: null }],
    ['a null contact', { contact: null }, { contact: null }],
    ['no contact', {}, { contact: null }],
    ['a contact trimmed', { contact: ' 138 0000 0000 ' }, { contact: '138 0000 0000' }],
    ['200 units of contact', { contact: 'c'.repeat(200) }, { contact: 'c'.repeat(200) }],
    ['the category "suggestion"', { category: 'suggestion' }, { category: 'suggestion' }],
  ])('accepts %s', (_name, change, expected) => {
    const value = draftValue(draft(change));
    expect(value).toMatchObject(expected);
    // The contact key is present even when the draft had none, and the order is fixed, so equal
    // drafts give the same shape.
    expect(Object.keys(value)).toEqual(['category', 'content', 'contact']);
    expect(Object.isFrozen(value)).toBe(true);
  });

  // Invisible characters do not count towards the minimum: four letters among zero-width spaces
  // are still four. The maximum applies before trimming, so 498 letters and three trailing spaces
  // make 501 units and are refused; 499 letters and an emoji also make 501.
  it.each([
    ['4 characters', { content: 'abcd' }],
    ['4 characters wrapped in spaces', { content: '   abcd   ' }],
    ['4 characters among zero-width spaces', { content: 'a\u200bb\u200bc\u200bd\u200b' }],
    ['only zero-width joiners and direction marks', { content: '\u200d\u200d\u200e\u200f\u2060' }],
    ['4 emoji with their variation selectors', { content: '❤\ufe0f❤\ufe0f❤\ufe0f❤\ufe0f' }],
    ['498 characters and three trailing spaces', { content: `${'a'.repeat(498)}   ` }],
    ['an astral emoji past 500 units', { content: `${'a'.repeat(499)}😀` }],
    ['U+0007', { content: 'abcde\u0007' }],
    ['a lone surrogate', { content: 'abcde\ud83d' }],
    ['a contact of 201 units', { contact: 'c'.repeat(201) }],
    ['a contact with U+001B', { contact: '\u001b[31m' }],
    ['a fourth key', { rating: 5 }],
    ['an unknown category', { category: 'praise' }],
    ['no content', { content: undefined }],
    ['content that is no text', { content: 12345 }],
  ])('refuses %s', (_name, change) => {
    const input: Record<string, unknown> = draft(change);
    // Removes keys set to undefined, so the "no content" case tests a key that is absent and not
    // one that is present without a value.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete input[key];
    expect(() => draftValue(input)).toThrow('feedback_unavailable');
  });

  // The request wrapper is as strict as the draft: exactly three keys, schema version 1, a
  // lower-case version-4 id and a payload that passes the draft check itself.
  it.each([
    ['a fourth key', { schema_version: 1, operation_id: OP, payload: draft(), extra: 1 }],
    [
      'an upper-case operation id',
      { schema_version: 1, operation_id: OP.toUpperCase(), payload: draft() },
    ],
    ['schema version 2', { schema_version: 2, operation_id: OP, payload: draft() }],
    ['a bad draft', { schema_version: 1, operation_id: OP, payload: draft({ content: 'abc' }) }],
  ])('refuses a request with %s', (_name, request) => {
    expect(() => requestValue(request)).toThrow('feedback_unavailable');
  });
});

describe('the command result check', () => {
  // Wraps the options in an otherwise valid reply for the expected account and operation, so each
  // case differs from an accepted reply only in what it names.
  const check = (options: Omit<FeedbackEnvelopeOptions, 'operationId'>) =>
    commandResultValue(
      makeFeedbackEnvelope({ operationId: OP, ...options }),
      FEEDBACK_ACCOUNT_ID,
      OP,
      'wire',
    );

  // The extra keys "trace" and "likes" are absent from the expected value. Replies may therefore
  // gain fields without breaking the client, whereas a draft with an extra key is refused.
  it('reads a stored submission under its decoded names, ignoring other keys', () => {
    const result = check({
      overrides: { trace: 'x' },
      result: { ...makeFeedbackSubmissionRow(OP), likes: 3 },
    });
    expect(result).toEqual({
      schema_version: 1,
      operation_id: OP,
      request_id: testUuid(7, 'e0e0'),
      server_time: '2026-03-01T08:00:00.000Z',
      state: 'succeeded',
      error: null,
      result: {
        category: 'bug',
        content: '保存按钮没有反应',
        contact: null,
        accountId: FEEDBACK_ACCOUNT_ID,
        feedbackId: testUuid(1, 'fee0'),
        operationId: OP,
        submittedAt: '2026-03-01T08:00:00.000Z',
      },
    });
    // A decoded result passes the same check again in its decoded form and comes out equal, so
    // results already held in the app can be checked too.
    expect(commandResultValue(result, FEEDBACK_ACCOUNT_ID, OP, 'decoded')).toEqual(result);
  });

  it.each([
    ['seconds and "Z"', '2026-03-01T08:00:00Z'],
    ['a fraction and an offset of eight hours', '2026-03-01T16:00:00.123456+08:00'],
  ])('accepts a reply time with %s', (_name, time) => {
    // A pending reply needs no stored submission, so only the time format can decide the case.
    expect(() => check({ state: 'pending', overrides: { server_time: time } })).not.toThrow();
  });

  // The last entry is well formed but too long: 20 characters up to the point, 44 digits and the
  // "Z" make 65.
  it.each([
    ['without seconds', '2026-03-01T08:00Z'],
    ['with a lower-case "z"', '2026-03-01T08:00:00z'],
    ['as a date alone', '2026-03-01'],
    ['without an offset', '2026-03-01T08:00:00'],
    ['of 65 characters', `2026-03-01T08:00:00.${'1'.repeat(44)}Z`],
  ])('refuses a reply time %s', (_name, time) => {
    expect(() => check({ state: 'pending', overrides: { server_time: time } })).toThrow(
      'feedback_unavailable',
    );
  });

  // An "unknown" reply is valid both with no error and with the one for an operation the server
  // does not know; the controller treats the two differently, so both must pass.
  it.each([
    ['an "unknown" reply without an error record', { state: 'unknown', error: null }, 'unknown'],
    [
      'an "unknown" reply of an operation the server does not know',
      { state: 'unknown' },
      'unknown',
    ],
    [
      'a conflict at lookup',
      {
        state: 'failed',
        error: { code: 'operation_conflict', stage: 'lookup', retry_action: 'none' },
      },
      'failed',
    ],
  ] as const)('accepts %s', (_name, options, state) => {
    expect(check(options).state).toBe(state);
  });

  // The cases fall into four groups: errors outside the fixed codes, stages and retry actions;
  // states whose error or result does not fit them; stored submissions that are not normalised or
  // belong to another account or operation; and damaged envelope fields.
  it.each([
    [
      'a failure with the code "invalid_profile"',
      {
        state: 'failed',
        error: { code: 'invalid_profile', stage: 'validate', retry_action: 'none' },
      },
    ],
    [
      'a failure at stage "validation"',
      {
        state: 'failed',
        error: { code: 'invalid_request', stage: 'validation', retry_action: 'none' },
      },
    ],
    [
      'a failure that asks to query',
      {
        state: 'failed',
        error: { code: 'invalid_request', stage: 'commit', retry_action: 'query_same' },
      },
    ],
    ['a failure without an error', { state: 'failed', error: null }],
    [
      'an "unknown" reply with another error',
      { state: 'unknown', error: { code: 'timeout', stage: 'lookup', retry_action: 'query_same' } },
    ],
    [
      'a pending reply with an error',
      {
        state: 'pending',
        error: { code: 'operation_not_found', stage: 'lookup', retry_action: 'query_same' },
      },
    ],
    [
      'a pending reply with a result',
      { state: 'pending', overrides: { result: makeFeedbackSubmissionRow(OP) } },
    ],
    [
      'stored content with surrounding spaces',
      { result: makeFeedbackSubmissionRow(OP, { content: ' 保存按钮没有反应 ' }) },
    ],
    ['a stored contact of ""', { result: makeFeedbackSubmissionRow(OP, { contact: '' }) }],
    [
      'a stored submission without its contact',
      { result: makeFeedbackSubmissionRow(OP, { contact: undefined }) },
    ],
    [
      'a submission of another account',
      { result: makeFeedbackSubmissionRow(OP, { account_id: testUuid(2, 'acc0') }) },
    ],
    [
      'a submission of another operation',
      { result: makeFeedbackSubmissionRow(OP, { operation_id: testUuid(2, '0be0') }) },
    ],
    [
      'a feedback id that is no UUID',
      { result: makeFeedbackSubmissionRow(OP, { feedback_id: 'f-1' }) },
    ],
    ['a request id that is no UUID', { overrides: { request_id: 'req-1' } }],
    ['another operation id', { overrides: { operation_id: testUuid(2, '0be0') } }],
    ['schema version 2', { overrides: { schema_version: 2 } }],
    ['an unknown state', { overrides: { state: 'cancelled' } }],
  ] as const)('refuses %s', (_name, options) => {
    // Every refusal has the same code, so a caller cannot tell from it which rule was broken.
    expect(() => check(options)).toThrow('feedback_unavailable');
  });

  it('refuses an account id or operation id that is no version-4 UUID', () => {
    const envelope = makeFeedbackEnvelope({ operationId: OP, state: 'pending' });
    expect(() => commandResultValue(envelope, 'me', OP, 'wire')).toThrow('feedback_unavailable');
    // The envelope gets the same version-1 id as the argument, so the two match and only the
    // version can cause the refusal.
    const v1 = OP.replace('-4000-', '-1000-');
    expect(() =>
      commandResultValue({ ...envelope, operation_id: v1 }, FEEDBACK_ACCOUNT_ID, v1, 'wire'),
    ).toThrow('feedback_unavailable');
  });
});

describe('the feedback port', () => {
  function setup() {
    const scope = createAccountScope();
    scope.replaceAccount(FEEDBACK_ACCOUNT_ID);
    const client = createFakeRpcClient(scope);
    return { client, port: createSupabaseFeedbackPort(client) };
  }
  // The cast lets a test pass a payload that breaks the draft rules, which the type would
  // otherwise reject.
  const request = (payload: Record<string, unknown> = draft()): FeedbackRequest =>
    ({ schema_version: 1, operation_id: OP, payload }) as FeedbackRequest;

  it('submits the normalised draft with the expected account', async () => {
    const { client, port } = setup();
    client.enqueue(
      'submit_feedback_v1',
      makeFeedbackEnvelope({ operationId: OP, state: 'pending' }),
    );
    // The contact of two spaces arrives as null in the payload, so the port normalises the draft
    // itself and does not rely on its caller. The schema version is checked but is not among the
    // parameters sent.
    await expect(
      port.submit(FEEDBACK_ACCOUNT_ID, request(draft({ contact: '  ' }))),
    ).resolves.toMatchObject({ state: 'pending' });
    expect(client.calls()).toEqual([
      {
        name: 'submit_feedback_v1',
        accountId: FEEDBACK_ACCOUNT_ID,
        params: {
          p_operation_id: OP,
          p_expected_account_id: FEEDBACK_ACCOUNT_ID,
          p_payload: { category: 'bug', content: '保存按钮没有反应', contact: null },
        },
      },
    ]);
  });

  it('queries an operation for the expected account', async () => {
    const { client, port } = setup();
    client.enqueue(
      'get_feedback_operation_v1',
      makeFeedbackEnvelope({ operationId: OP, state: 'unknown' }),
    );
    await expect(port.query(FEEDBACK_ACCOUNT_ID, OP)).resolves.toMatchObject({ state: 'unknown' });
    // A query sends just these two parameters; toEqual would fail on an additional one.
    expect(client.calls()[0]?.params).toEqual({
      p_operation_id: OP,
      p_expected_account_id: FEEDBACK_ACCOUNT_ID,
    });
  });

  it.each([
    ['an account id that is no UUID', () => ['me', request()] as const],
    [
      'a request that fails its check',
      () => [FEEDBACK_ACCOUNT_ID, request(draft({ content: 'abc' }))] as const,
    ],
  ])('refuses %s without a call', async (_name, args) => {
    const { client, port } = setup();
    const [accountId, sent] = args();
    await expect(port.submit(accountId, sent)).rejects.toThrow('feedback_unavailable');
    // The operation id is invalid in both cases, so the query must be refused even when the
    // account id is good.
    await expect(port.query(accountId, 'not-an-id')).rejects.toThrow('feedback_unavailable');
    // Counted after both attempts, so it covers submit and query together.
    expect(client.calls()).toHaveLength(0);
  });

  it('fails with "feedback_unavailable" on a client failure and on a reply of another operation', async () => {
    const { client, port } = setup();
    // The client's own reason, a missing sign-in, does not reach the caller; it gets the general
    // code instead.
    client.failNext('authentication_required');
    await expect(port.submit(FEEDBACK_ACCOUNT_ID, request())).rejects.toThrow(
      'feedback_unavailable',
    );
    // The reply is valid in itself but names operation 2 while operation 1 was asked for, so it
    // must not be taken as the answer.
    client.enqueue(
      'get_feedback_operation_v1',
      makeFeedbackEnvelope({ operationId: testUuid(2, '0be0') }),
    );
    await expect(port.query(FEEDBACK_ACCOUNT_ID, OP)).rejects.toThrow('feedback_unavailable');
  });
});
