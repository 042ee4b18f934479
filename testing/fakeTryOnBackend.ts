// A stateful "tryon" server function behind the fake transport: generations named by the client's id,
// idempotent by it and queryable, with the daily quota of 10. An id is charged once, whatever happens
// to its generation later, so a start sent again under the same id is never counted twice. It counts
// every "start" per id, so a test can prove how often a start went out.
import type { AccountScope } from '../core/index';
import { canonicalJson, isUuidV4 } from '../core/shared';
import {
  createFakeMediaTransport,
  type FakeMediaContext,
  type FakeMediaTransport,
  type FakeMediaTransportOptions,
} from './fakeMediaTransport';
import { testUuid } from './ids';
import { FAKE_TRYON_DAY, FAKE_TRYON_LIMIT } from './tryOnRecords';

type FakeTryOnStatus =
  'queued' | 'generating' | 'persisting' | 'succeeded' | 'failed' | 'cancelled';

type FakeTryOnOutcome = Readonly<{ status: FakeTryOnStatus; errorCode?: string }>;

export type FakeTryOnGeneration = Readonly<{
  accountId: string;
  operationId: string;
  /** The entry of a version-3 start; none for a legacy one. */
  entry: string | null;
  input: unknown;
  status: FakeTryOnStatus;
  resultAssetId: string | null;
  errorCode: string | null;
}>;

export type FakeTryOnBackend = Readonly<{
  transport: FakeMediaTransport;
  /** "start" requests received for the id, repeats included. */
  starts: (operationId: string) => number;
  queries: (operationId: string) => number;
  generation: (operationId: string) => FakeTryOnGeneration | undefined;
  /** The account's quota today: charged ids in progress are reserved, the others used. */
  quota: (accountId: string) => Readonly<{ used: number; reserved: number; remaining: number }>;
  setUsed: (accountId: string, used: number) => void;
  /** How the next new generations begin instead of "queued". */
  scriptOutcome: (...outcomes: readonly FakeTryOnOutcome[]) => void;
  /** The next version-3 starts are refused at admission with these codes. */
  scriptRejection: (...codes: readonly string[]) => void;
  settle: (operationId: string, outcome: FakeTryOnOutcome) => void;
  /** The server loses a generation (not its charge): later queries answer "not_found". */
  forget: (operationId: string) => void;
}>;

const IN_PROGRESS: readonly string[] = ['queued', 'generating', 'persisting'];

export function createFakeTryOnBackend(
  scope: AccountScope,
  options: FakeMediaTransportOptions = {},
): FakeTryOnBackend {
  const transport = createFakeMediaTransport(scope, 'tryon', options);
  const generations = new Map<string, FakeTryOnGeneration>();
  const startCounts = new Map<string, number>();
  const queryCounts = new Map<string, number>();
  const charged = new Map<string, Set<string>>();
  const baseUsed = new Map<string, number>();
  const outcomes: FakeTryOnOutcome[] = [];
  const rejections: string[] = [];
  let results = 0;

  const chargesOf = (accountId: string): Set<string> => {
    const set = charged.get(accountId) ?? new Set<string>();
    charged.set(accountId, set);
    return set;
  };

  const quota = (accountId: string) => {
    let reserved = 0;
    let used = baseUsed.get(accountId) ?? 0;
    for (const id of chargesOf(accountId)) {
      const status = generations.get(id)?.status;
      if (status !== undefined && IN_PROGRESS.includes(status)) reserved += 1;
      else used += 1;
    }
    return Object.freeze({ used, reserved, remaining: FAKE_TRYON_LIMIT - used - reserved });
  };

  const quotaRecord = (accountId: string) => ({
    day: FAKE_TRYON_DAY,
    timeZone: 'Etc/GMT-8',
    limit: FAKE_TRYON_LIMIT,
    ...quota(accountId),
  });

  /** Version 3 answers with the entry (schema 2); anything else is the legacy schema 1. */
  const replyOf = (
    request: Record<string, unknown>,
    accountId: string,
    operationId: string,
    found: FakeTryOnGeneration | undefined,
  ) => ({
    schemaVersion: request.tryonVersion === 3 ? 2 : 1,
    ...(request.tryonVersion === 3 ? { entry: request.entry } : {}),
    accountId,
    operationId,
    status: found?.status ?? 'not_found',
    input: found?.input ?? null,
    resultAssetId: found?.resultAssetId ?? null,
    archiveId: null,
    errorCode: found?.errorCode ?? null,
    quota: quotaRecord(accountId),
  });

  const ending = (outcome: FakeTryOnOutcome) => {
    const { status } = outcome;
    const coded = status === 'failed' || status === 'cancelled';
    if (status === 'succeeded') results += 1;
    return {
      status,
      resultAssetId: status === 'succeeded' ? testUuid(results, '7e5a') : null,
      errorCode: coded ? (outcome.errorCode ?? 'model_unavailable') : null,
    };
  };

  const count = (counts: Map<string, number>, operationId: string): void => {
    counts.set(operationId, (counts.get(operationId) ?? 0) + 1);
  };

  const mine = (operationId: string, context: FakeMediaContext) => {
    const known = generations.get(operationId);
    return known?.accountId === context.accountId ? known : undefined;
  };

  transport.handle('start', (request, context) => {
    const { accountId } = context;
    const { operationId } = request;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    count(startCounts, operationId);
    const entry = request.tryonVersion === 3 ? String(request.entry) : null;
    const known = mine(operationId, context);
    if (known !== undefined) {
      if (canonicalJson(known.input) !== canonicalJson(request.input)) {
        return { ...replyOf(request, accountId, operationId, undefined), input: request.input };
      }
      return replyOf(request, accountId, operationId, known);
    }
    const charges = chargesOf(accountId);
    const full = !charges.has(operationId) && quota(accountId).remaining <= 0;
    const refusal = entry === null ? undefined : rejections.shift();
    if (entry !== null && (refusal !== undefined || full)) {
      return {
        schemaVersion: 3,
        accountId,
        operationId,
        entry,
        admission: 'rejected',
        errorCode: refusal ?? 'tryon_quota_exceeded',
      };
    }
    charges.add(operationId);
    const generation: FakeTryOnGeneration = Object.freeze({
      accountId,
      operationId,
      entry,
      input: request.input,
      ...(full
        ? ending({ status: 'failed', errorCode: 'tryon_quota_exceeded' })
        : ending(outcomes.shift() ?? { status: 'queued' })),
    });
    generations.set(operationId, generation);
    return replyOf(request, accountId, operationId, generation);
  });

  transport.handle('query', (request, context) => {
    const { operationId } = request;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    count(queryCounts, operationId);
    return replyOf(request, context.accountId, operationId, mine(operationId, context));
  });

  return Object.freeze({
    transport,
    starts: (operationId: string) => startCounts.get(operationId) ?? 0,
    queries: (operationId: string) => queryCounts.get(operationId) ?? 0,
    generation: (operationId: string) => generations.get(operationId),
    quota,
    setUsed: (accountId: string, used: number) => {
      baseUsed.set(accountId, used);
    },
    scriptOutcome: (...next: readonly FakeTryOnOutcome[]) => {
      outcomes.push(...next);
    },
    scriptRejection: (...codes: readonly string[]) => {
      rejections.push(...codes);
    },
    settle: (operationId: string, outcome: FakeTryOnOutcome) => {
      const known = generations.get(operationId);
      if (known === undefined) throw new Error('unknown_operation');
      generations.set(operationId, Object.freeze({ ...known, ...ending(outcome) }));
    },
    forget: (operationId: string) => {
      generations.delete(operationId);
    },
  });
}
