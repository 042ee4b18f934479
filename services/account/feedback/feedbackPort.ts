// Feedback: the user's entries, the submit command, the stored submission and the command envelope,
// each with its checks, and the port over the two feedback procedures. The controller runs the same
// checks again on what the port hands it, so every fault of either side is "feedback_unavailable".
import {
  hasFormControl,
  isIsoDateTime,
  isPlainRecord,
  isUuidV4,
  isWellFormedText,
  trimText,
  visibleLength,
  type PlainRecord,
} from '../../../core/shared';
import { type ScopedRpcClient } from '../../platform';
import {
  failingAs,
  rpcData,
  UNKNOWN_OPERATION_ERROR,
  type CommandEnvelopeHead,
  type UnknownOperationError,
} from '../../shared';

export const FEEDBACK_UNAVAILABLE = 'feedback_unavailable';

/** "suggestion" passes every check; the feedback screen offers only the other five. */
export type FeedbackCategory = 'bug' | 'idea' | 'ai' | 'account' | 'other' | 'suggestion';

/**
 * As draftValue returns it, content and contact are trimmed and a contact is either non-empty text
 * or null.
 */
export type FeedbackDraft = Readonly<{
  category: FeedbackCategory;
  content: string;
  contact: string | null;
}>;

export type FeedbackRequest = Readonly<{
  schema_version: 1;
  operation_id: string;
  payload: FeedbackDraft;
}>;

/**
 * The decoded form, with the same names whichever spelling the input used, so it can go through
 * submissionValue again as 'decoded'.
 */
export type FeedbackSubmission = Readonly<{
  category: FeedbackCategory;
  content: string;
  contact: string | null;
  accountId: string;
  feedbackId: string;
  operationId: string;
  submittedAt: string;
}>;

/**
 * The code goes with the envelope's state: operation_not_found comes only with 'unknown', the two
 * codes below only with 'failed'.
 */
export type FeedbackCommandError =
  | UnknownOperationError
  | Readonly<{
      code: 'invalid_request' | 'operation_conflict';
      stage: 'validate' | 'commit' | 'lookup';
      retry_action: 'none';
    }>;

/**
 * The state decides the rest: a result is present only for 'succeeded', and an error always for
 * 'failed'. For 'unknown' the error may be null, which leaves open whether the server knows the
 * operation.
 */
export type FeedbackCommandResult =
  | (CommandEnvelopeHead &
      Readonly<{ state: 'succeeded'; result: FeedbackSubmission; error: null }>)
  | (CommandEnvelopeHead & Readonly<{ state: 'pending'; result: null; error: null }>)
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'unknown';
        result: null;
        error: Extract<FeedbackCommandError, { code: 'operation_not_found' }> | null;
      }>)
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'failed';
        result: null;
        error: Exclude<FeedbackCommandError, { code: 'operation_not_found' }>;
      }>);

/**
 * A refusal by the server is a resolved result with state 'failed'; a malformed argument or reply
 * rejects the promise instead.
 */
export type FeedbackPort = Readonly<{
  submit(accountId: string, request: FeedbackRequest): Promise<FeedbackCommandResult>;
  query(accountId: string, operationId: string): Promise<FeedbackCommandResult>;
}>;

const CATEGORIES: readonly string[] = ['bug', 'idea', 'ai', 'account', 'other', 'suggestion'];
const DRAFT_KEYS: readonly string[] = ['category', 'content', 'contact'];
/**
 * Counted on the raw text, while the minimum counts visible characters. 500 letters followed by
 * one space are 501 units and are refused, although trimming would bring them back to 500.
 */
const CONTENT_MAX = 500;
const CONTENT_MIN = 5;
const CONTACT_MAX = 200;
/**
 * Used for submitted_at and for the envelope's server_time alike.
 */
const WIRE_TIME_FORM = Object.freeze({ requireSeconds: true, requireOffset: true, maxLength: 64 });
const FAILED_CODES: readonly string[] = ['invalid_request', 'operation_conflict'];
const FAILED_STAGES: readonly string[] = ['validate', 'commit', 'lookup'];

/**
 * The declared never return type lets the compiler narrow a value after a guard such as "if
 * (!isPlainRecord(x)) fail();", so the lines after it need no cast.
 */
function fail(): never {
  throw new Error(FEEDBACK_UNAVAILABLE);
}

/** A text of at most `max` UTF-16 units, counted before trimming. */
function isFeedbackText(value: unknown, max: number): value is string {
  return (
    typeof value === 'string' &&
    value.length <= max &&
    !hasFormControl(value) &&
    isWellFormedText(value)
  );
}

function isCategory(value: unknown): value is FeedbackCategory {
  return typeof value === 'string' && CATEGORIES.includes(value);
}

/** The user's entries checked and trimmed; an empty contact is null. */
export function draftValue(input: unknown): FeedbackDraft {
  if (!isPlainRecord(input)) fail();
  // Reflect.ownKeys also lists symbol keys and non-enumerable ones, so no extra key passes
  // unnoticed. Missing keys are not caught here: a missing category or content fails its own check
  // below, and a missing contact counts as none.
  if (!Reflect.ownKeys(input).every((key) => typeof key === 'string' && DRAFT_KEYS.includes(key))) {
    fail();
  }
  const { category, content } = input;
  // Undefined and null become empty text, so one text check covers every way of leaving the
  // contact out.
  const contact = input.contact ?? '';
  if (!isCategory(category)) fail();
  // The minimum counts what is seen: invisible characters are no feedback.
  if (!isFeedbackText(content, CONTENT_MAX) || visibleLength(content) < CONTENT_MIN) fail();
  if (!isFeedbackText(contact, CONTACT_MAX)) fail();
  // A contact of spaces alone passes the text check, is trimmed to '' and ends as null.
  const trimmedContact = trimText(contact);
  return Object.freeze({
    category,
    content: trimText(content),
    contact: trimmedContact === '' ? null : trimmedContact,
  });
}

/**
 * The controller builds its request with this, and the port runs it again before sending.
 */
export function requestValue(input: unknown): FeedbackRequest {
  if (!isPlainRecord(input)) fail();
  const keys = Reflect.ownKeys(input);
  // Three keys in all, with each of the three names among them, means exactly these and no others.
  if (
    keys.length !== 3 ||
    !['schema_version', 'operation_id', 'payload'].every((key) => keys.includes(key))
  ) {
    fail();
  }
  if (input.schema_version !== 1 || !isUuidV4(input.operation_id)) fail();
  return Object.freeze({
    schema_version: 1,
    operation_id: input.operation_id,
    payload: draftValue(input.payload),
  });
}

/** Wire keys (from the port) or decoded names (the controller's second check). */
export type FeedbackNames = 'wire' | 'decoded';

/**
 * Only these four names differ between the two forms; category, content and contact are spelled
 * the same in both and are read directly.
 */
const SUBMISSION_NAMES = {
  wire: {
    accountId: 'account_id',
    feedbackId: 'feedback_id',
    operationId: 'operation_id',
    submittedAt: 'submitted_at',
  },
  decoded: {
    accountId: 'accountId',
    feedbackId: 'feedbackId',
    operationId: 'operationId',
    submittedAt: 'submittedAt',
  },
} as const;

/**
 * Checks a stored submission against the account and operation that were asked for, so an answer
 * about another one is refused.
 */
function submissionValue(
  raw: unknown,
  accountId: string,
  operationId: string,
  names: FeedbackNames,
): FeedbackSubmission {
  if (!isPlainRecord(raw)) fail();
  const key = SUBMISSION_NAMES[names];
  // Picked out one by one because draftValue refuses unknown keys, and raw also carries the ids
  // and the time.
  const { category, content, contact } = raw;
  // Stored values are already normalised: the check must give them back unchanged.
  const draft = draftValue({ category, content, contact });
  // A stored contact must be null or trimmed, non-empty text. With '' or a missing key the draft
  // holds null, which differs from the raw value, and the check fails.
  if (draft.content !== content || (contact !== null && draft.contact !== contact)) fail();
  const stored = {
    accountId: raw[key.accountId],
    feedbackId: raw[key.feedbackId],
    operationId: raw[key.operationId],
    submittedAt: raw[key.submittedAt],
  };
  if (stored.accountId !== accountId || stored.operationId !== operationId) fail();
  // The server assigns these two, so there is nothing to compare them with and only their form is
  // checked.
  if (!isUuidV4(stored.feedbackId) || !isIsoDateTime(stored.submittedAt, WIRE_TIME_FORM)) fail();
  return Object.freeze({
    ...draft,
    accountId,
    feedbackId: stored.feedbackId,
    operationId,
    submittedAt: stored.submittedAt,
  });
}

/**
 * Reads the three named fields and leaves judging them to the caller. A null error fails here, so
 * a 'failed' envelope cannot come without one.
 */
function errorTriple(
  value: unknown,
): Readonly<{ code: unknown; stage: unknown; retry_action: unknown }> {
  if (!isPlainRecord(value)) fail();
  return { code: value.code, stage: value.stage, retry_action: value.retry_action };
}

/**
 * The head keeps its wire names in both forms, which is why it needs no names argument. The
 * operation id must match the one asked for; the request id is checked for form only.
 */
function headOf(raw: PlainRecord, accountId: string, operationId: string): CommandEnvelopeHead {
  if (!isUuidV4(accountId) || !isUuidV4(operationId)) fail();
  if (raw.schema_version !== 1 || raw.operation_id !== operationId) fail();
  if (!isUuidV4(raw.request_id) || !isIsoDateTime(raw.server_time, WIRE_TIME_FORM)) fail();
  return {
    schema_version: 1,
    operation_id: operationId,
    request_id: raw.request_id,
    server_time: raw.server_time,
  };
}

/**
 * The envelope of a submission or of the query of one, for this account and operation; keys beyond
 * the named ones are ignored. Throws "feedback_unavailable".
 */
export function commandResultValue(
  raw: unknown,
  accountId: string,
  operationId: string,
  names: FeedbackNames,
): FeedbackCommandResult {
  if (!isPlainRecord(raw)) fail();
  const head = headOf(raw, accountId, operationId);
  const { state, result, error } = raw;
  if (state === 'succeeded') {
    if (error !== null) fail();
    const submission = submissionValue(result, accountId, operationId, names);
    return Object.freeze({ ...head, state, result: submission, error: null });
  }
  // Success has returned above, so every other state must carry an explicit null result; a missing
  // key is undefined and fails.
  if (result !== null) fail();
  if (state === 'pending') {
    if (error !== null) fail();
    return Object.freeze({ ...head, state, result: null, error: null });
  }
  if (state === 'unknown') {
    // No error means the outcome is merely unclear. With an error, all three fields must match the
    // shared not-found error, and that constant is returned in place of the raw object.
    if (error === null) return Object.freeze({ ...head, state, result: null, error: null });
    const triple = errorTriple(error);
    if (
      triple.code !== UNKNOWN_OPERATION_ERROR.code ||
      triple.stage !== UNKNOWN_OPERATION_ERROR.stage ||
      triple.retry_action !== UNKNOWN_OPERATION_ERROR.retry_action
    ) {
      fail();
    }
    return Object.freeze({ ...head, state, result: null, error: UNKNOWN_OPERATION_ERROR });
  }
  if (state !== 'failed') fail();
  const { code, stage, retry_action: retryAction } = errorTriple(error);
  // Code and stage are checked separately, so each of the two codes may come with any of the three
  // stages.
  if (typeof code !== 'string' || !FAILED_CODES.includes(code)) fail();
  if (typeof stage !== 'string' || !FAILED_STAGES.includes(stage)) fail();
  if (retryAction !== 'none') fail();
  return Object.freeze({
    ...head,
    state,
    result: null,
    error: Object.freeze({
      code: code as 'invalid_request' | 'operation_conflict',
      stage: stage as 'validate' | 'commit' | 'lookup',
      retry_action: 'none',
    }),
  });
}

export function createSupabaseFeedbackPort(client: ScopedRpcClient): FeedbackPort {
  return Object.freeze({
    // The checks run inside the async callback, so a bad argument rejects the promise and does not
    // throw at the caller. The payload sent is the one requestValue has just returned.
    submit: (accountId: string, request: FeedbackRequest) =>
      failingAs(fail, async () => {
        if (!isUuidV4(accountId)) fail();
        const checked = requestValue(request);
        const { category, content, contact } = checked.payload;
        const reply = await rpcData(
          client,
          'submit_feedback_v1',
          {
            p_operation_id: checked.operation_id,
            p_expected_account_id: accountId,
            p_payload: { category, content, contact },
          },
          fail,
        );
        return commandResultValue(reply, accountId, checked.operation_id, 'wire');
      }),
    // The reply goes through the same check as that of a submission, so the controller can treat
    // both calls alike.
    query: (accountId: string, operationId: string) =>
      failingAs(fail, async () => {
        if (!isUuidV4(accountId) || !isUuidV4(operationId)) fail();
        const reply = await rpcData(
          client,
          'get_feedback_operation_v1',
          { p_operation_id: operationId, p_expected_account_id: accountId },
          fail,
        );
        return commandResultValue(reply, accountId, operationId, 'wire');
      }),
  });
}
