// The style-preference procedures: read the account's choice, replace it with a command, and ask about
// an earlier command. Every reply must have exactly the shape below, option list and all; any fault
// leaves as the one `StylePreferencePortError`, never as a partly valid record.
import {
  type StylePreferenceSelection,
  type StylePreferenceSnapshot,
  type StylePreferenceStatus,
} from '../../../core';
import {
  STYLE_PREFERENCE_CATALOG_VERSION,
  STYLE_PREFERENCE_V1_OPTIONS,
  type StylePreferenceOption,
} from '../../../core/catalogs';
import {
  hasExactKeys,
  hasOnlyKeys,
  hasOwn,
  hasSurroundingSpace,
  isCount,
  isIsoDateTime,
  isPlainRecord,
  isRevision,
  type PlainRecord,
} from '../../../core/shared';
import { type PreferencePendingPayload, type ScopedRpcClient } from '../../platform';
import { type CommandEnvelopeHead } from '../../shared';

/**
 * Serves as both the message and the `code` of the error, so a caller reads the same text from
 * either and learns nothing about which check failed.
 */
export const STYLE_PREFERENCE_UNAVAILABLE = 'preference_unavailable';

/**
 * Takes no argument, so the failure that led to it, a rejected call or a malformed reply, cannot
 * travel along as message or cause.
 */
export class StylePreferencePortError extends Error {
  readonly code: typeof STYLE_PREFERENCE_UNAVAILABLE;

  constructor() {
    super(STYLE_PREFERENCE_UNAVAILABLE);
    this.name = 'StylePreferencePortError';
    this.code = STYLE_PREFERENCE_UNAVAILABLE;
  }
}

/** The account's answer to send: ids strictly ascending, 1 to 40 for "selected", none for "skipped". */
export type StylePreferencePayload = PreferencePendingPayload;

/**
 * What `replace` turns into procedure arguments. It passes on every field but `schema_version`,
 * which only fixes the shape for the type checker.
 */
export type StylePreferenceCommand = Readonly<{
  schema_version: 1;
  operation_id: string;
  /** Absent when the snapshot the command replaces is unseen. */
  expected_revision?: number;
  payload: StylePreferencePayload;
}>;

/**
 * Each code belongs to exactly one stage and one retry action. `COMMAND_ERRORS` repeats these rows
 * at run time: a row there that does not fit this union fails to compile, but a code added only
 * here compiles and is then refused when a reply carries it.
 */
export type StylePreferenceCommandError =
  | Readonly<{ code: 'operation_conflict'; stage: 'idempotency'; retry_action: 'none' }>
  | Readonly<{
      code: 'selection_limit_exceeded' | 'input_too_large' | 'invalid_request';
      stage: 'validation';
      retry_action: 'none';
    }>
  | Readonly<{
      code: 'revision_conflict';
      stage: 'revision';
      retry_action: 'new_attempt_after_confirmation';
    }>
  | Readonly<{ code: 'persistence_failed'; stage: 'persistence'; retry_action: 'retry_same' }>
  | Readonly<{ code: 'operation_not_found'; stage: 'recovery'; retry_action: 'retry_same' }>;

/**
 * `state` decides the rest: a snapshot comes only with "succeeded", an error only with "failed",
 * and a poll delay only with "pending" or "unknown". `commandResultOf` enforces the same split on
 * incoming data, so the two must change together.
 */
export type StylePreferenceCommandResult =
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'succeeded';
        result: StylePreferenceSnapshot;
        error: null;
        entity_revision: number;
      }>)
  | (CommandEnvelopeHead &
      Readonly<{
        state: 'failed';
        result: null;
        error: StylePreferenceCommandError;
        entity_revision?: number;
      }>)
  | (CommandEnvelopeHead &
      Readonly<{ state: 'pending'; result: null; error: null; poll_after_ms?: number }>)
  | (CommandEnvelopeHead &
      Readonly<{ state: 'unknown'; result: null; error: null; poll_after_ms?: number }>);

export type StylePreferencePort = Readonly<{
  read(): Promise<StylePreferenceSnapshot>;
  replace(command: StylePreferenceCommand): Promise<StylePreferenceCommandResult>;
  query(operationId: string): Promise<StylePreferenceCommandResult>;
}>;

/**
 * The highest number of selections a snapshot may hold: a list of 40 is decoded, one of 41 is
 * refused whole rather than cut short.
 */
const SELECTION_CAP = 40;

const REPLY_KEYS = ['data', 'error'] as const;
/**
 * Members the client's reply may carry besides `data` and `error`. Each is checked when present,
 * and a member outside both lists makes the reply a fault.
 */
const REPLY_OPTIONAL_KEYS = ['success', 'count', 'status', 'statusText'] as const;
const SNAPSHOT_KEYS = [
  'account_id',
  'status',
  'catalog_version',
  'revision',
  'selected',
  'options',
] as const;
const OPTION_KEYS = ['tag_id', 'display_name', 'model_value', 'sort_order'] as const;
const SELECTION_KEYS = ['tag_id', 'display_name', 'model_value', 'legacy'] as const;
const ENVELOPE_KEYS = [
  'schema_version',
  'operation_id',
  'request_id',
  'server_time',
  'state',
  'result',
  'error',
] as const;
const ENVELOPE_OPTIONAL_KEYS = ['entity_revision', 'poll_after_ms'] as const;
const ERROR_KEYS = ['code', 'stage', 'retry_action'] as const;

/**
 * The rows are frozen because `commandErrorOf` hands out the row itself, so one object may sit in
 * many results. `as const` keeps the literal types that the union asks for.
 */
const COMMAND_ERRORS: readonly StylePreferenceCommandError[] = Object.freeze(
  (
    [
      { code: 'operation_conflict', stage: 'idempotency', retry_action: 'none' },
      { code: 'selection_limit_exceeded', stage: 'validation', retry_action: 'none' },
      { code: 'input_too_large', stage: 'validation', retry_action: 'none' },
      { code: 'invalid_request', stage: 'validation', retry_action: 'none' },
      {
        code: 'revision_conflict',
        stage: 'revision',
        retry_action: 'new_attempt_after_confirmation',
      },
      { code: 'persistence_failed', stage: 'persistence', retry_action: 'retry_same' },
      { code: 'operation_not_found', stage: 'recovery', retry_action: 'retry_same' },
    ] as const
  ).map((row) => Object.freeze(row)),
);

/**
 * Used for the legacy check alone: it answers whether an id is still in the catalogue without
 * searching the rows.
 */
const OPTION_TAG_IDS: ReadonlySet<string> = new Set(
  STYLE_PREFERENCE_V1_OPTIONS.map((option) => option.tagId),
);

/**
 * The `never` return type matters: after `if (!isText(x)) fail();` the compiler treats `x` as a
 * string, which the decoders below rely on instead of casts.
 */
function fail(): never {
  throw new StylePreferencePortError();
}

/** Non-empty, with no white space at either end. */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !hasSurroundingSpace(value);
}

/**
 * True when every required key is an own key and nothing outside the two lists is present. With
 * `data` and `error` required, a record holding `data`, `error` and `status` passes, while one
 * holding only `data` does not.
 */
function hasKeySet(
  record: PlainRecord,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  return (
    required.every((key) => hasOwn(record, key)) && hasOnlyKeys(record, [...required, ...optional])
  );
}

/**
 * The gate for records without optional members. The values are still `unknown` afterwards, so
 * each caller has to check them one by one.
 */
function recordWith(value: unknown, keys: readonly string[]): PlainRecord {
  if (!isPlainRecord(value) || !hasExactKeys(value, keys)) fail();
  return value;
}

/** Any exception of a decoder (a hostile getter included) is the port's one error. */
function guarded<T>(decode: () => T): T {
  try {
    return decode();
  } catch {
    // An error thrown by `fail` inside the decoder also lands here and is replaced by a new one of
    // the same class, so the caller sees no difference.
    return fail();
  }
}

/**
 * Runs the call that starts a procedure and checks the client's reply record; completes with its
 * `data`. Any failure the client reports, whatever its code, is a fault here.
 */
export async function decodeSupabasePreferenceResponse(call: () => unknown): Promise<unknown> {
  let reply: unknown;
  try {
    // Calling and awaiting inside the `try` covers both a throw while the call is being built and
    // a promise that rejects later.
    reply = await call();
  } catch (error) {
    if (error instanceof StylePreferencePortError) throw error;
    fail();
  }
  // Reading members of a foreign object can itself throw, so the checks of the reply run under
  // `guarded` as well.
  return guarded(() => {
    if (!isPlainRecord(reply) || !hasKeySet(reply, REPLY_KEYS, REPLY_OPTIONAL_KEYS)) fail();
    // Only `null` means no error; an `error` member that is present but undefined is refused too.
    if (reply.error !== null) fail();
    if (hasOwn(reply, 'success') && reply.success !== true) fail();
    // A count may be null, but a value that is neither null nor accepted by `isCount` spoils the
    // whole reply.
    if (hasOwn(reply, 'count') && reply.count !== null && !isCount(reply.count)) fail();
    if (hasOwn(reply, 'status')) {
      const status = reply.status;
      if (typeof status !== 'number' || !Number.isInteger(status)) fail();
      // Only the form of the status is checked, from 100 to 599 inclusive. A reply with status 404
      // and a null `error` gets past this line, because `error` decides whether the call failed.
      if (status < 100 || status > 599) fail();
    }
    if (hasOwn(reply, 'statusText') && typeof reply.statusText !== 'string') fail();
    // Handed on unchecked; the snapshot and command decoders judge its content.
    return reply.data;
  });
}

/** The option list must be the built-in catalogue row by row; the result is the built-in rows. */
function decodeOptions(raw: unknown): readonly StylePreferenceOption[] {
  // Equal lengths are needed first: the loop below walks the built-in rows, so it would never
  // notice extra rows at the end of a longer list.
  if (!Array.isArray(raw) || raw.length !== STYLE_PREFERENCE_V1_OPTIONS.length) fail();
  const seen = new Set<string>();
  STYLE_PREFERENCE_V1_OPTIONS.forEach((builtIn, index) => {
    // Rows are paired by position, so the right options in another order are refused.
    const entry = recordWith(raw[index], OPTION_KEYS);
    if (!isText(entry.tag_id) || seen.has(entry.tag_id)) fail();
    seen.add(entry.tag_id);
    if (
      entry.tag_id !== builtIn.tagId ||
      entry.display_name !== builtIn.displayName ||
      entry.model_value !== builtIn.modelValue ||
      entry.sort_order !== builtIn.sortOrder
    ) {
      fail();
    }
  });
  // Returning the built-in list means that no object from the reply ends up among the options of a
  // snapshot.
  return STYLE_PREFERENCE_V1_OPTIONS;
}

/**
 * Builds new selections from the raw list and refuses the whole list at the first bad entry. Order
 * is checked here, not repaired, and an empty list is allowed because only `snapshotOf` knows the
 * status it must agree with.
 */
function decodeSelections(raw: unknown): readonly StylePreferenceSelection[] {
  if (!Array.isArray(raw) || raw.length > SELECTION_CAP) fail();
  const selections: StylePreferenceSelection[] = [];
  // Null until the first entry has been read, so that entry has nothing to be compared with. After
  // it, "a" then "b" passes, "a" then "a" fails, and "10" may stand before "9" because the
  // comparison is of text, not numbers.
  let previous: string | null = null;
  for (const value of raw as readonly unknown[]) {
    const entry = recordWith(value, SELECTION_KEYS);
    // Each member is read once into a constant, so the value that was checked is the value that is
    // stored.
    const { tag_id: tagId, display_name: displayName, model_value: modelValue, legacy } = entry;
    if (!isText(tagId) || !isText(displayName) || !isText(modelValue)) fail();
    if (typeof legacy !== 'boolean') fail();
    // String comparison is by UTF-16 code units: strictly ascending, so nothing repeats.
    if (previous !== null && !(previous < tagId)) fail();
    previous = tagId;
    // A legacy entry must have an id outside the catalogue, and its two texts are then taken from
    // the reply as they are. An entry with a current id cannot pass as legacy to bring in other
    // texts.
    if (legacy) {
      if (OPTION_TAG_IDS.has(tagId)) fail();
    } else {
      const option = STYLE_PREFERENCE_V1_OPTIONS.find((row) => row.tagId === tagId);
      if (option === undefined) fail();
      // For a current option the texts must equal the catalogue's, so the stored choice and the
      // option list cannot disagree.
      if (displayName !== option.displayName || modelValue !== option.modelValue) fail();
    }
    selections.push(Object.freeze({ tagId, displayName, modelValue, legacy }));
  }
  return Object.freeze(selections);
}

function decodeStatus(value: unknown): StylePreferenceStatus {
  if (value !== 'unseen' && value !== 'selected' && value !== 'skipped') fail();
  return value;
}

/**
 * Does not catch exceptions itself, since both routes to it, the snapshot decoder and
 * `commandResultOf`, already run inside `guarded`.
 */
function snapshotOf(raw: unknown): StylePreferenceSnapshot {
  const record = recordWith(raw, SNAPSHOT_KEYS);
  const accountId = record.account_id;
  if (!isText(accountId)) fail();
  if (record.catalog_version !== STYLE_PREFERENCE_CATALOG_VERSION) fail();
  const status = decodeStatus(record.status);
  const options = decodeOptions(record.options);
  const selected = decodeSelections(record.selected);
  const revision = record.revision;
  // Status, revision and selection have to agree. "unseen" needs a null revision and an empty
  // list, "selected" a revision and at least one entry, "skipped" a revision and an empty list.
  if (status === 'unseen') {
    if (revision !== null || selected.length > 0) fail();
  } else {
    if (!isRevision(revision)) fail();
    if (status === 'selected' ? selected.length === 0 : selected.length > 0) fail();
  }
  return Object.freeze({
    accountId,
    status,
    catalogVersion: STYLE_PREFERENCE_CATALOG_VERSION,
    revision,
    selected,
    options,
  });
}

export function decodeStylePreferenceSnapshot(raw: unknown): StylePreferenceSnapshot {
  return guarded(() => snapshotOf(raw));
}

/**
 * All three members must match the same row. "persistence_failed" at stage "persistence" with
 * retry action "none" finds no row and is a fault, so a caller can act on `retry_action` without
 * checking the code beside it.
 */
function commandErrorOf(value: unknown): StylePreferenceCommandError {
  const error = recordWith(value, ERROR_KEYS);
  const row = COMMAND_ERRORS.find(
    (entry) =>
      entry.code === error.code &&
      entry.stage === error.stage &&
      entry.retry_action === error.retry_action,
  );
  return row ?? fail();
}

/**
 * An absent key gives undefined, but a key that is present must hold a value `isRevision` accepts.
 * Poll delays are held to that same test.
 */
function optionalPositive(record: PlainRecord, key: string): number | undefined {
  if (!hasOwn(record, key)) return undefined;
  const value = record[key];
  return isRevision(value) ? value : fail();
}

/**
 * Checks the envelope first, then the members that the state allows. A fault at any point throws,
 * so no half-checked result is returned.
 */
function commandResultOf(raw: unknown, operationId: string): StylePreferenceCommandResult {
  if (!isPlainRecord(raw) || !hasKeySet(raw, ENVELOPE_KEYS, ENVELOPE_OPTIONAL_KEYS)) fail();
  if (raw.schema_version !== 1) fail();
  // A well-formed reply about another operation is refused, so one command's outcome is never
  // taken for another's.
  if (!isText(raw.operation_id) || raw.operation_id !== operationId) fail();
  if (!isText(raw.request_id)) fail();
  if (!isText(raw.server_time) || !isIsoDateTime(raw.server_time)) fail();
  const head: CommandEnvelopeHead = {
    schema_version: 1,
    operation_id: raw.operation_id,
    request_id: raw.request_id,
    server_time: raw.server_time,
  };
  // Both optional members are decoded before the state is looked at, so a malformed one is a fault
  // even in a state that forbids it anyway.
  const entityRevision = optionalPositive(raw, 'entity_revision');
  const pollAfterMs = optionalPositive(raw, 'poll_after_ms');

  switch (raw.state) {
    case 'succeeded': {
      if (raw.error !== null || pollAfterMs !== undefined || entityRevision === undefined) fail();
      const result = snapshotOf(raw.result);
      // An unseen result has no revision and so never matches.
      if (result.revision !== entityRevision) fail();
      return Object.freeze({
        ...head,
        state: 'succeeded',
        result,
        error: null,
        entity_revision: entityRevision,
      });
    }
    case 'failed': {
      // A failure may carry an entity revision but does not have to; a poll delay is refused
      // because the outcome is final.
      if (raw.result !== null || pollAfterMs !== undefined) fail();
      const error = commandErrorOf(raw.error);
      return Object.freeze({
        ...head,
        state: 'failed',
        result: null,
        error,
        ...(entityRevision === undefined ? {} : { entity_revision: entityRevision }),
      });
    }
    case 'pending':
    case 'unknown':
      // Neither state has an outcome yet, so a result, an error or an entity revision contradicts
      // it.
      if (raw.result !== null || raw.error !== null || entityRevision !== undefined) fail();
      return Object.freeze({
        ...head,
        state: raw.state,
        result: null,
        error: null,
        ...(pollAfterMs === undefined ? {} : { poll_after_ms: pollAfterMs }),
      });
    // A state outside the four is a fault; it is not mapped to "unknown", which is a state the
    // server must report itself.
    default:
      return fail();
  }
}

/** The reply to a command or to the query of one, checked against the operation id concerned. */
export function decodeStylePreferenceCommandResult(
  raw: unknown,
  operationId: string,
): StylePreferenceCommandResult {
  return guarded(() => commandResultOf(raw, operationId));
}

/**
 * Each method runs in two steps: the reply record is checked first, then its `data` is decoded
 * into a snapshot or a command result. Nothing is retried or cached here, so each call to a method
 * starts at most one procedure.
 */
export function createSupabaseStylePreferencePort(client: ScopedRpcClient): StylePreferencePort {
  // The arguments are built inside the call, so a malformed command is the port's error too.
  return Object.freeze({
    async read(): Promise<StylePreferenceSnapshot> {
      const data = await decodeSupabasePreferenceResponse(() =>
        client.rpc('get_style_preferences_v1'),
      );
      return decodeStylePreferenceSnapshot(data);
    },
    async replace(command: StylePreferenceCommand): Promise<StylePreferenceCommandResult> {
      let operationId: unknown;
      const data = await decodeSupabasePreferenceResponse(() => {
        // Kept outside the closure for comparison with the reply. The cast further down holds no
        // risk of a false match: the decoder requires the reply's id to be a string equal to this
        // one, so an id of another type always fails.
        operationId = command.operation_id;
        const { payload } = command;
        // An absent expected revision is sent as an explicit null, and the ids are copied into a
        // new array, so the client does not receive the command's own list.
        return client.rpc('replace_style_preferences_v1', {
          p_operation_id: command.operation_id,
          p_expected_revision: command.expected_revision ?? null,
          p_catalog_version: payload.catalogVersion,
          p_status: payload.status,
          p_selected_tag_ids: [...payload.selectedTagIds],
        });
      });
      return decodeStylePreferenceCommandResult(data, operationId as string);
    },
    // Asks about an operation sent earlier and decodes the answer exactly as `replace` does, so a
    // reply about a different id is a fault here as well.
    async query(operationId: string): Promise<StylePreferenceCommandResult> {
      const data = await decodeSupabasePreferenceResponse(() =>
        client.rpc('get_style_preference_operation_v1', { p_operation_id: operationId }),
      );
      return decodeStylePreferenceCommandResult(data, operationId);
    },
  });
}
