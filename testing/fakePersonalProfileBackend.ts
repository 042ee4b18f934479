// The personal profile procedures as the backend sends them (snake_case): one profile per account,
// updates idempotent by operation id with the expected-revision check, and the operation query.
// An update without a region keeps the stored one only while the city stays the same.
import { type FakeRpcHandlers, type FakeRpcContext } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';
import {
  createServerClock,
  lookupError,
  makeCommandEnvelope,
  withOverrides,
  type EnvelopeState,
} from './wireRows';

/**
 * The account every generated row belongs to by default. A test using several accounts passes its
 * own `account_id` to `makeProfileRow`.
 */
export const PROFILE_ACCOUNT_ID = testUuid(1, 'acc0');
const PROFILE_TIME = '2026-03-01T08:00:00.000Z';

export type ProfileWireRecord = Record<string, unknown>;

/** A profile row: revision 1, nickname "小林", city 上海 in 上海市. `undefined` removes a key. */
export function makeProfileRow(
  overrides: Readonly<Record<string, unknown>> = {},
): ProfileWireRecord {
  const row: ProfileWireRecord = {
    account_id: PROFILE_ACCOUNT_ID,
    revision: 1,
    updated_at: PROFILE_TIME,
    nickname: '小林',
    gender: 'female',
    age: 28,
    profession: '设计师',
    permanent_city: '上海',
    permanent_city_region: '上海市',
  };
  return withOverrides(row, overrides);
}

export type ProfileEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  result?: ProfileWireRecord;
  /** The failed code; "unknown" always carries "operation_not_found". */
  code?: string;
  stage?: string;
  overrides?: Readonly<Record<string, unknown>>;
}>;

/**
 * Builds the reply for one operation id. Without a state it is a success, and without a result it
 * carries the sample row at revision 2, which is what one update of a revision 1 row leads to. The
 * error is chosen from the state alone: `code` and `stage` count only for "failed", where they
 * default to "invalid_profile" and "commit".
 */
export function makeProfileEnvelope(options: ProfileEnvelopeOptions): ProfileWireRecord {
  const state = options.state ?? 'succeeded';
  const result = options.result ?? makeProfileRow({ revision: 2 });
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: PROFILE_TIME,
    state,
    result,
    error:
      state === 'unknown'
        ? lookupError()
        : state === 'failed'
          ? {
              code: options.code ?? 'invalid_profile',
              stage: options.stage ?? 'commit',
              retry_action: 'none',
            }
          : null,
    entityRevision: result.revision,
    overrides: options.overrides,
  });
}

export type FakePersonalProfileBackend = Readonly<{
  seed: (row: ProfileWireRecord) => void;
  row: (accountId: string) => ProfileWireRecord | undefined;
  /** Another device's save: the next revision with these columns. */
  changeElsewhere: (accountId: string, columns: Readonly<Record<string, unknown>>) => void;
  /** Operation ids of the updates that changed a profile, in order. */
  applied: () => readonly string[];
}>;

export function installPersonalProfileBackend(
  client: FakeRpcHandlers,
  tables: FakeTables = createFakeTables(),
): FakePersonalProfileBackend {
  // Rows are keyed by account id and operations by operation id. All of this state, the clock's
  // cell included, comes from `tables`, so a caller that passes its own tables holds it outside
  // this function.
  const rows = tables.map<ProfileWireRecord>('profiles.rows');
  const operations =
    tables.map<Readonly<{ accountId: string; reply: ProfileWireRecord }>>('profiles.operations');
  const applied = tables.list<string>('profiles.applied');
  const tick = createServerClock(
    PROFILE_TIME,
    tables.cell('profiles.clock', Date.parse(PROFILE_TIME)),
  );

  const update = (params: Record<string, unknown>, context: FakeRpcContext): ProfileWireRecord => {
    const operationId = String(params.p_operation_id);
    const known = operations.get(operationId);
    // The replay check comes before the revision check. A repeated successful update would
    // otherwise meet the revision it raised itself and be answered "stale_revision". An id first
    // used by another account gets "operation_conflict", and the first account's stored reply
    // stays as it was.
    if (known !== undefined) {
      return known.accountId === context.accountId
        ? known.reply
        : makeProfileEnvelope({ operationId, state: 'failed', code: 'operation_conflict' });
    }
    // Failures are remembered as well as successes. An id once answered "not_found" keeps that
    // answer even after a row is seeded, so a new attempt needs a new operation id.
    const remember = (reply: ProfileWireRecord) => {
      operations.set(operationId, { accountId: context.accountId, reply });
      return reply;
    };
    const existing = rows.get(context.accountId);
    if (existing === undefined) {
      return remember(makeProfileEnvelope({ operationId, state: 'failed', code: 'not_found' }));
    }
    // Strict comparison without conversion: a row at revision 1 refuses an expected "1" sent as
    // text, and also a missing value.
    if (existing.revision !== params.p_expected_revision) {
      return remember(
        makeProfileEnvelope({ operationId, state: 'failed', code: 'stale_revision' }),
      );
    }
    const profile = (params.p_profile ?? {}) as Record<string, unknown>;
    const sameCity = profile.permanent_city === existing.permanent_city;
    // The revision and time come after the sent columns, so a payload cannot set them. A row at
    // revision 1 becomes 2 whatever `p_profile` contains.
    const next: ProfileWireRecord = {
      ...existing,
      ...profile,
      revision: Number(existing.revision) + 1,
      updated_at: tick(),
    };
    // Only the key's presence matters here: a region sent as null is taken as sent. For a stored
    // 上海 in 上海市, sending 上海 alone keeps 上海市, while sending 北京 alone stores null.
    if (!('permanent_city_region' in profile)) {
      next.permanent_city_region = sameCity ? (existing.permanent_city_region ?? null) : null;
    }
    rows.set(context.accountId, next);
    applied.push(operationId);
    return remember(makeProfileEnvelope({ operationId, result: { ...next } }));
  };

  client.handle('get_personal_profile_v1', (_params, context) => {
    const row = rows.get(context.accountId);
    // Reading without a profile rejects the call, whereas an update in the same situation returns
    // a "failed" envelope.
    if (row === undefined) throw new Error('no profile');
    return { ...row };
  });
  client.handle('update_personal_profile_v1', update);
  client.handle('get_personal_profile_operation_v1', (params, context) => {
    const operationId = String(params.p_operation_id);
    const known = operations.get(operationId);
    // Another account's operation is answered exactly like one that never ran, so the query does
    // not reveal that the id is in use.
    return known !== undefined && known.accountId === context.accountId
      ? known.reply
      : makeProfileEnvelope({ operationId, state: 'unknown' });
  });

  return Object.freeze({
    seed: (row) => {
      rows.set(String(row.account_id), { ...row });
    },
    row: (accountId) => {
      const row = rows.get(accountId);
      return row === undefined ? undefined : { ...row };
    },
    changeElsewhere: (accountId, columns) => {
      // An account without a row starts from the sample row at revision 1 and is therefore stored
      // at revision 2. An update that still expects the earlier revision then gets
      // "stale_revision". Nothing is added to `applied`.
      const existing = rows.get(accountId) ?? makeProfileRow({ account_id: accountId });
      rows.set(accountId, {
        ...existing,
        ...columns,
        revision: Number(existing.revision) + 1,
        updated_at: tick(),
      });
    },
    applied: () => Object.freeze([...applied]),
  });
}
