// What the fake backends' rows have in common: overrides by key, the command envelope of the
// backend's procedures, and a log that makes commands idempotent by operation id.
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';

export type WireRow = Record<string, unknown>;

/** Overrides replace keys; an override of `undefined` removes the key (for rows that lack one). */
export function withOverrides(
  base: Readonly<Record<string, unknown>>,
  overrides: Readonly<Record<string, unknown>>,
): WireRow {
  const out: WireRow = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

export type EnvelopeState = 'succeeded' | 'pending' | 'unknown' | 'failed';

/** The error of an operation the server has no record of. */
export const lookupError = (code = 'operation_not_found'): WireRow => ({
  code,
  stage: 'lookup',
  retry_action: 'query_same',
});

/** The error of a command the server refused when committing it. */
export const commitError = (code = 'stale_revision'): WireRow => ({
  code,
  stage: 'commit',
  retry_action: 'none',
});

export type CommandEnvelopeParts = Readonly<{
  operationId: string;
  serverTime: string;
  state: EnvelopeState;
  /** Sent only by a "succeeded" envelope. */
  result: unknown;
  error: WireRow | null;
  /** The revision a "succeeded" envelope reports for the entity it changed, when it reports one. */
  entityRevision?: unknown;
  overrides?: Readonly<Record<string, unknown>>;
}>;

export function makeCommandEnvelope(parts: CommandEnvelopeParts): WireRow {
  const succeeded = parts.state === 'succeeded';
  return withOverrides(
    {
      schema_version: 1,
      operation_id: parts.operationId,
      request_id: testUuid(7, 'e0e0'),
      server_time: parts.serverTime,
      state: parts.state,
      result: succeeded ? parts.result : null,
      error: parts.error,
      ...(succeeded && parts.entityRevision !== undefined
        ? { entity_revision: parts.entityRevision }
        : {}),
    },
    parts.overrides ?? {},
  );
}

export type CommandLog = Readonly<{
  /**
   * Answers the envelope stored for `params.p_operation_id`, or applies the command once: a row
   * (stored through `store`) succeeds, a string is the code it failed with.
   */
  command: (params: Readonly<Record<string, unknown>>, apply: () => WireRow | string) => WireRow;
  /** The envelope a command of `operationId` was answered with, if one arrived. */
  known: (operationId: string) => WireRow | undefined;
  /** Operation ids of the commands that changed the server's state, in order; repeats are not here. */
  applied: () => readonly string[];
}>;

/** `name` prefixes the log's own tables in `tables`. */
export function createCommandLog(
  reply: (operationId: string, outcome: WireRow | string) => WireRow,
  store: (row: WireRow) => void,
  tables: FakeTables = createFakeTables(),
  name = 'commands',
): CommandLog {
  const operations = tables.map<WireRow>(`${name}.operations`);
  const applied = tables.list<string>(`${name}.applied`);
  return Object.freeze({
    command: (params: Readonly<Record<string, unknown>>, apply: () => WireRow | string) => {
      const operationId = String(params.p_operation_id);
      const known = operations.get(operationId);
      if (known !== undefined) return known;
      const outcome = apply();
      const envelope = reply(operationId, typeof outcome === 'string' ? outcome : { ...outcome });
      operations.set(operationId, envelope);
      if (typeof outcome !== 'string') {
        store(outcome);
        applied.push(operationId);
      }
      return envelope;
    },
    known: (operationId: string) => operations.get(operationId),
    applied: () => Object.freeze([...applied]),
  });
}

/** Server times one second apart, from `start` on; the clock's reading lives in `cell` when given. */
export function createServerClock(
  start: string,
  cell: { value: number } = { value: Date.parse(start) },
): () => string {
  return () => {
    cell.value += 1000;
    return new Date(cell.value).toISOString();
  };
}
