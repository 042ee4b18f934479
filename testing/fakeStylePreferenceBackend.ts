// The style-preference procedures as the backend sends them (snake_case): one snapshot per account,
// replace commands idempotent by operation id with the expected-revision check, and the operation
// query, which answers an unknown id with "operation_not_found" (send the same command again).
import { STYLE_PREFERENCE_CATALOG_VERSION, STYLE_PREFERENCE_V1_OPTIONS } from '../core/catalogs';
import { type FakeRpcHandlers, type FakeRpcContext } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';
import { makeCommandEnvelope, withOverrides, type EnvelopeState } from './wireRows';

/**
 * Default account of `makeStyleSnapshotRow`; the installed backend overrides it with the id of the
 * account being read.
 */
export const STYLE_ACCOUNT_ID = testUuid(1, 'acc0');
/**
 * One constant server time goes into each envelope built here, so replies can be compared by value
 * but cannot be ordered by time.
 */
const STYLE_TIME = '2026-03-01T08:00:00.000Z';

export type StyleWireSelection = Readonly<{
  tag_id: string;
  display_name: string;
  model_value: string;
  legacy: boolean;
}>;

/**
 * Values are `unknown`, so a row can also carry missing or malformed keys, which is what the
 * `overrides` parameters below produce.
 */
export type StyleWireRecord = Record<string, unknown>;

/** The built-in options in wire form, fresh records each call. */
export function styleOptionRows(): StyleWireRecord[] {
  return STYLE_PREFERENCE_V1_OPTIONS.map((option) => ({
    tag_id: option.tagId,
    display_name: option.displayName,
    model_value: option.modelValue,
    sort_order: option.sortOrder,
  }));
}

/** A selection of an active option, or a legacy tag with its own names. */
export function styleSelection(tagId: string, legacyName?: string): StyleWireSelection {
  // A given name skips the option lookup, so even the id of an active option comes back as legacy
  // here. The one name serves as both display name and model value.
  if (legacyName !== undefined) {
    return { tag_id: tagId, display_name: legacyName, model_value: legacyName, legacy: true };
  }
  const option = STYLE_PREFERENCE_V1_OPTIONS.find((row) => row.tagId === tagId);
  // An unknown id throws instead of giving a wire error, so `replace` has to check each id before
  // it calls this.
  if (option === undefined) throw new Error(`not an option: ${tagId}`);
  return {
    tag_id: tagId,
    display_name: option.displayName,
    model_value: option.modelValue,
    legacy: false,
  };
}

/**
 * A snapshot in wire form: "selected" at revision 1 with "french" by default. `overrides` replace
 * keys; an override of `undefined` removes the key.
 */
export function makeStyleSnapshotRow(
  overrides: Readonly<Record<string, unknown>> = {},
): StyleWireRecord {
  const row: StyleWireRecord = {
    account_id: STYLE_ACCOUNT_ID,
    status: 'selected',
    catalog_version: STYLE_PREFERENCE_CATALOG_VERSION,
    revision: 1,
    selected: [styleSelection('french')],
    options: styleOptionRows(),
  };
  return withOverrides(row, overrides);
}

/**
 * Matches the state `stateOf` gives an account on first use: no revision exists until a first
 * change is applied, and that change makes it 1.
 */
export const UNSEEN_STYLE_OVERRIDES = Object.freeze({
  status: 'unseen',
  revision: null,
  selected: [],
});

export type StyleErrorTriple = Readonly<{ code: string; stage: string; retry_action: string }>;

/**
 * `satisfies` checks each triple against the type while keeping the exact keys, so a misspelt
 * `STYLE_ERRORS.name` fails to compile.
 */
export const STYLE_ERRORS = Object.freeze({
  operation_conflict: { code: 'operation_conflict', stage: 'idempotency', retry_action: 'none' },
  selection_limit_exceeded: {
    code: 'selection_limit_exceeded',
    stage: 'validation',
    retry_action: 'none',
  },
  input_too_large: { code: 'input_too_large', stage: 'validation', retry_action: 'none' },
  invalid_request: { code: 'invalid_request', stage: 'validation', retry_action: 'none' },
  revision_conflict: {
    code: 'revision_conflict',
    stage: 'revision',
    retry_action: 'new_attempt_after_confirmation',
  },
  persistence_failed: {
    code: 'persistence_failed',
    stage: 'persistence',
    retry_action: 'retry_same',
  },
  operation_not_found: {
    code: 'operation_not_found',
    stage: 'recovery',
    retry_action: 'retry_same',
  },
} satisfies Record<string, StyleErrorTriple>);

export type StyleEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  /** The result of a "succeeded" envelope; its revision becomes `entity_revision`. */
  result?: StyleWireRecord;
  error?: StyleErrorTriple;
  overrides?: Readonly<Record<string, unknown>>;
}>;

/** A command envelope in the backend's words; `overrides` replace keys, `undefined` removes one. */
export function makeStyleEnvelope(options: StyleEnvelopeOptions): StyleWireRecord {
  const state = options.state ?? 'succeeded';
  // The default result is one revision above the default snapshot, as if a single replace had been
  // applied: 1 becomes 2.
  const result = options.result ?? makeStyleSnapshotRow({ revision: 2 });
  // An `error` passed with a state other than "failed" is ignored. The triple is spread into a new
  // object, so editing one envelope's error leaves the shared `STYLE_ERRORS` entry alone.
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: STYLE_TIME,
    state,
    result,
    error: state === 'failed' ? { ...(options.error ?? STYLE_ERRORS.invalid_request) } : null,
    entityRevision: result.revision,
    overrides: options.overrides,
  });
}

/**
 * Mutable on purpose of use: `replace` and `changeElsewhere` update the stored object in place, so
 * the table entry and a reference from `stateOf` stay the same object.
 */
type AccountState = { status: string; revision: number | null; selected: StyleWireSelection[] };

/**
 * `request` is the JSON text of the parameters, kept to tell a true repeat from a reused id;
 * `reply` is what a repeat gets back.
 */
type StoredOperation = Readonly<{ accountId: string; request: string; reply: StyleWireRecord }>;

export type FakeStylePreferenceBackend = Readonly<{
  /** The account's server state; `selected` takes wire selections. */
  seed: (
    accountId: string,
    state: Readonly<{ status: string; revision: number | null; selected?: StyleWireSelection[] }>,
  ) => void;
  /** Another device's change: the next revision with these selections. */
  changeElsewhere: (accountId: string, selected: StyleWireSelection[]) => void;
  snapshot: (accountId: string) => StyleWireRecord;
  /** The next replace is refused with this error and changes nothing; it is not remembered. */
  refuseNext: (error: StyleErrorTriple) => void;
  /** Operation ids of the commands that changed the server's state, in order. */
  applied: () => readonly string[];
}>;

/**
 * Registers three table names, so installing twice on the same `tables` throws "table_taken". Pass
 * tables in when the state must be read or restored from outside.
 */
export function installStylePreferenceBackend(
  client: FakeRpcHandlers,
  tables: FakeTables = createFakeTables(),
): FakeStylePreferenceBackend {
  const accounts = tables.map<AccountState>('styles.accounts');
  const operations = tables.map<StoredOperation>('styles.operations');
  const applied = tables.list<string>('styles.applied');
  // Held outside the tables, so queued refusals do not appear in `containers()` and are not saved
  // with the rest.
  const refusals: StyleErrorTriple[] = [];

  // Creates the account on first use, so even a plain read adds an "unseen" row to the table.
  const stateOf = (accountId: string): AccountState => {
    let state = accounts.get(accountId);
    if (state === undefined) {
      state = { status: 'unseen', revision: null, selected: [] };
      accounts.set(accountId, state);
    }
    return state;
  };

  // Selections are copied one by one; otherwise a caller editing a snapshot, or a reply remembered
  // earlier, would share objects with the live state.
  const snapshot = (accountId: string): StyleWireRecord => {
    const state = stateOf(accountId);
    return makeStyleSnapshotRow({
      account_id: accountId,
      status: state.status,
      revision: state.revision,
      selected: state.selected.map((entry) => ({ ...entry })),
    });
  };

  // The revision has to go in through `overrides`, because `makeStyleEnvelope` otherwise takes it
  // from the result, which is a default snapshot here and not this account's.
  const failed = (operationId: string, error: StyleErrorTriple, revision: number | null) =>
    makeStyleEnvelope({
      operationId,
      state: 'failed',
      error,
      overrides: revision === null ? {} : { entity_revision: revision },
    });

  const replace = (params: Record<string, unknown>, context: FakeRpcContext): StyleWireRecord => {
    const operationId = String(params.p_operation_id);
    // The comparison is on text, so key order and id order count: the same ids sent in another
    // order under a known id are a conflict.
    const request = JSON.stringify(params);
    const known = operations.get(operationId);
    // Comes before the revision check, because an applied command has already moved the revision
    // and its own repeat would otherwise conflict. The conflict reply is not stored, so the first
    // reply remains available.
    if (known !== undefined) {
      return known.accountId === context.accountId && known.request === request
        ? known.reply
        : failed(operationId, STYLE_ERRORS.operation_conflict, null);
    }
    // Taken after the repeat check, so a replayed command does not use up a queued refusal.
    // Nothing is stored, and the same id can still be applied on the next try.
    const refusal = refusals.shift();
    if (refusal !== undefined) return failed(operationId, refusal, null);

    const state = stateOf(context.accountId);
    // Stores refusals as well as successes: after a revision conflict the same id keeps getting
    // that conflict, and only a new id can succeed.
    const remember = (reply: StyleWireRecord): StyleWireRecord => {
      operations.set(operationId, { accountId: context.accountId, request, reply });
      return reply;
    };
    // Strict comparison: an unseen account needs an explicit `null`, and a missing parameter
    // conflicts. With the server at 3 and 2 expected, the reply carries `entity_revision` 3.
    if (params.p_expected_revision !== state.revision) {
      return remember(failed(operationId, STYLE_ERRORS.revision_conflict, state.revision));
    }
    const ids = params.p_selected_tag_ids;
    const status = params.p_status;
    if (!Array.isArray(ids) || (status !== 'selected' && status !== 'skipped')) {
      return remember(failed(operationId, STYLE_ERRORS.invalid_request, null));
    }
    // Exactly 40 ids pass; 41 are refused before any id is looked up.
    if (ids.length > 40) {
      return remember(failed(operationId, STYLE_ERRORS.selection_limit_exceeded, null));
    }
    const selected: StyleWireSelection[] = [];
    // Sorts a copy, since `sort` works in place and would reorder the caller's parameters. The
    // stored order therefore does not depend on the order sent.
    for (const id of [...(ids as string[])].sort()) {
      // A legacy tag is accepted only while the account still holds it. Once a replace drops it,
      // sending it again is invalid unless it is also an option.
      const legacy = state.selected.find((entry) => entry.legacy && entry.tag_id === id);
      const option = STYLE_PREFERENCE_V1_OPTIONS.some((row) => row.tagId === id);
      if (legacy === undefined && !option) {
        return remember(failed(operationId, STYLE_ERRORS.invalid_request, null));
      }
      selected.push(legacy ?? styleSelection(id));
    }
    // "selected" needs at least one tag and "skipped" needs none: "selected" with [] and "skipped"
    // with ["french"] are both refused.
    if ((status === 'selected') !== selected.length > 0) {
      return remember(failed(operationId, STYLE_ERRORS.invalid_request, null));
    }
    // The account is first modified here, after the last refusal, so a refused command leaves it
    // as it was. A `null` revision counts as 0 and becomes 1.
    state.status = status;
    state.revision = (state.revision ?? 0) + 1;
    state.selected = selected;
    applied.push(operationId);
    // The snapshot must be taken after the update, so that the result and `entity_revision` show
    // the new revision.
    return remember(makeStyleEnvelope({ operationId, result: snapshot(context.accountId) }));
  };

  client.handle('get_style_preferences_v1', (_params, context) => snapshot(context.accountId));
  client.handle('replace_style_preferences_v1', replace);
  client.handle('get_style_preference_operation_v1', (params, context) => {
    const operationId = String(params.p_operation_id);
    const known = operations.get(operationId);
    // Another account's id is answered like an unknown one. Remembered refusals are returned too,
    // while an id turned away by `refuseNext` is reported as not found.
    if (known !== undefined && known.accountId === context.accountId) {
      return known.reply;
    }
    return failed(operationId, STYLE_ERRORS.operation_not_found, null);
  });

  return Object.freeze({
    // Replaces the whole account state but keeps remembered operations, so an id used before
    // seeding still replays its old reply.
    seed: (accountId, state) => {
      accounts.set(accountId, {
        status: state.status,
        revision: state.revision,
        selected: [...(state.selected ?? [])],
      });
    },
    // Leaves `applied` and the operations untouched. An account seeded at 1 moves to 2, and a
    // replace still expecting 1 then conflicts.
    changeElsewhere: (accountId, selected) => {
      const state = stateOf(accountId);
      state.status = selected.length > 0 ? 'selected' : 'skipped';
      state.revision = (state.revision ?? 0) + 1;
      state.selected = [...selected];
    },
    snapshot,
    // Refusals queue up: two calls refuse the next two new commands, in that order.
    refuseNext: (error) => {
      refusals.push(error);
    },
    applied: () => Object.freeze([...applied]),
  });
}
