// The feedback procedures as the backend sends them (snake_case): submissions idempotent by
// operation id for the expected account, and the query of an operation, which answers an id it
// does not know with "operation_not_found".
import { type FakeRpcHandlers, type FakeRpcContext } from './fakeRpcClient';
import { testUuid } from './ids';
import { lookupError, makeCommandEnvelope, withOverrides, type EnvelopeState } from './wireRows';

export const FEEDBACK_ACCOUNT_ID = testUuid(1, 'acc0');
/**
 * One fixed time serves as both the submission time and the envelope's server time, so replies
 * don't depend on the clock.
 */
const FEEDBACK_TIME = '2026-03-01T08:00:00.000Z';

export type FeedbackWireRecord = Record<string, unknown>;

/** A stored submission of `operationId`; `undefined` in `overrides` removes a key. */
export function makeFeedbackSubmissionRow(
  operationId: string,
  overrides: Readonly<Record<string, unknown>> = {},
): FeedbackWireRecord {
  return withOverrides(
    {
      category: 'bug',
      content: '保存按钮没有反应',
      contact: null,
      account_id: FEEDBACK_ACCOUNT_ID,
      feedback_id: testUuid(1, 'fee0'),
      operation_id: operationId,
      submitted_at: FEEDBACK_TIME,
    },
    overrides,
  );
}

export type FeedbackEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  result?: FeedbackWireRecord;
  error?: Readonly<{ code: string; stage: string; retry_action: string }> | null;
  overrides?: Readonly<Record<string, unknown>>;
}>;

/**
 * An omitted `error` follows from the state, while an explicit null is kept, so a test can build a
 * failed envelope that carries no error.
 */
export function makeFeedbackEnvelope(options: FeedbackEnvelopeOptions): FeedbackWireRecord {
  const state = options.state ?? 'succeeded';
  const defaultError =
    state === 'failed'
      ? { code: 'invalid_request', stage: 'validate', retry_action: 'none' }
      : state === 'unknown'
        ? lookupError()
        : null;
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: FEEDBACK_TIME,
    state,
    result: options.result ?? makeFeedbackSubmissionRow(options.operationId),
    error: options.error === undefined ? defaultError : options.error,
    overrides: options.overrides,
  });
}

export type FakeFeedbackBackend = Readonly<{
  /** Operation ids of the submissions stored, in order. */
  stored: () => readonly string[];
}>;

export function installFeedbackBackend(client: FakeRpcHandlers): FakeFeedbackBackend {
  // Holds accepted submissions only, under the operation id alone, so an id used by one account
  // conflicts for another. A refused submission leaves no entry, and its id can be sent again with
  // a corrected payload.
  const operations = new Map<
    string,
    Readonly<{ accountId: string; payload: string; reply: FeedbackWireRecord }>
  >();
  const stored: string[] = [];

  const submit = (params: Record<string, unknown>, context: FakeRpcContext) => {
    const operationId = String(params.p_operation_id);
    // Payloads are compared as JSON text, so the same fields in another key order count as a
    // different payload.
    const payload = JSON.stringify(params.p_payload);
    const known = operations.get(operationId);
    if (known !== undefined) {
      // A repeat gets the stored reply and adds nothing to `stored`. This comes before the checks
      // below, so a known id never reaches them.
      return known.accountId === context.accountId && known.payload === payload
        ? known.reply
        : makeFeedbackEnvelope({
            operationId,
            state: 'failed',
            error: { code: 'operation_conflict', stage: 'lookup', retry_action: 'none' },
          });
    }
    const entry = (params.p_payload ?? {}) as Record<string, unknown>;
    // The length is taken untrimmed: four characters are refused, five pass, and five spaces pass
    // too.
    if (
      params.p_expected_account_id !== context.accountId ||
      typeof entry.content !== 'string' ||
      entry.content.length < 5
    ) {
      return makeFeedbackEnvelope({ operationId, state: 'failed' });
    }
    // The payload is spread first, so its own `account_id` or `feedback_id` can't replace the ones
    // set here. Fields it lacks keep the row's defaults, such as the category "bug". The feedback
    // number is read before the push below, so the first submission gets 1 and the second 2.
    const reply = makeFeedbackEnvelope({
      operationId,
      result: makeFeedbackSubmissionRow(operationId, {
        ...entry,
        account_id: context.accountId,
        feedback_id: testUuid(stored.length + 1, 'fee0'),
      }),
    });
    operations.set(operationId, { accountId: context.accountId, payload, reply });
    stored.push(operationId);
    return reply;
  };

  client.handle('submit_feedback_v1', submit);
  client.handle('get_feedback_operation_v1', (params, context) => {
    const operationId = String(params.p_operation_id);
    const known = operations.get(operationId);
    // Another account's operation is answered just like an id that was never stored, whereas
    // submitting under that id reports a conflict.
    return known !== undefined && known.accountId === context.accountId
      ? known.reply
      : makeFeedbackEnvelope({ operationId, state: 'unknown' });
  });

  // Each call copies the list, so an array a test took earlier doesn't grow with later
  // submissions.
  return Object.freeze({ stored: () => Object.freeze([...stored]) });
}
