// A stateful "recommend" server function behind the fake transport, with the daily quota procedure.
// Operations are named by the client's id and idempotent by it; the quota is charged once per id,
// so a request started again under the same id is never counted twice. It counts every "start" per
// id, so a test can prove how often a request went out.
import type { AccountScope } from '../core/index';
import { canonicalJson, isUuidV4 } from '../core/shared';
import {
  createFakeMediaTransport,
  type FakeMediaContext,
  type FakeMediaHandlers,
  type FakeMediaTransport,
  type FakeMediaTransportOptions,
} from './fakeMediaTransport';
import { type FakeRpcHandlers } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';
import { withOverrides } from './wireRows';

const FAKE_RECOMMEND_LIMIT = 10;
const FAKE_QUOTA_DAY = '2026-03-01';

type FakeRecommendStatus = 'running' | 'succeeded' | 'failed';

/** How an operation ends: its status, with a code or candidates of one's own. */
type FakeRecommendOutcome = Readonly<{
  status: FakeRecommendStatus;
  errorCode?: string | null;
  outfits?: readonly unknown[];
}>;

type FakeRecommendOperation = Readonly<{
  operationId: string;
  accountId: string;
  input: unknown;
  status: FakeRecommendStatus;
  outfits: readonly unknown[] | null;
  errorCode: string | null;
}>;

export type FakeRecommendOptions = Readonly<{
  /** The candidates of a succeeded operation; one candidate by default. */
  candidates?: (input: unknown, accountId: string) => readonly unknown[];
  tables?: FakeTables;
  /** The quota's day, as the server names it; the quota counts that day's charges only. */
  today?: () => string;
}>;

export type FakeRecommendBackendOptions = FakeMediaTransportOptions & FakeRecommendOptions;

export type FakeRecommendServer = Readonly<{
  /** "start" requests received for the id, repeats included. */
  starts: (operationId: string) => number;
  queries: (operationId: string) => number;
  operation: (operationId: string) => FakeRecommendOperation | undefined;
  /** The account's quota today. */
  quota: (accountId: string) => Readonly<{ limit: 10; used: number; remaining: number }>;
  setUsed: (accountId: string, used: number) => void;
  /** The next new operations end as given instead of succeeding. */
  scriptOutcome: (...outcomes: readonly FakeRecommendOutcome[]) => void;
  /** Finishes an operation left "running" (or changes any operation's state). */
  settle: (operationId: string, outcome: FakeRecommendOutcome) => void;
  /** The server loses an operation (not its quota charge): later queries answer "not_found". */
  forget: (operationId: string) => void;
  /** Answers `get_recommendation_quota_v1` on `client` from this backend's quota. */
  serveQuota: (client: FakeRpcHandlers) => void;
}>;

export type FakeRecommendBackend = FakeRecommendServer &
  Readonly<{ transport: FakeMediaTransport }>;

/** One owned garment slot as the server sends it; `overrides` of `undefined` remove a key. */
export function makeOwnedOutfitItem(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return withOverrides(
    {
      kind: 'owned',
      itemId: testUuid(1, 'a11e'),
      name: '白色T恤',
      category: '上装',
      color: '白色',
      imageAssetId: null,
      role: 'base',
    },
    overrides,
  );
}

/** One gap slot: a garment the user does not own yet. */
export function makeGapOutfitItem(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return withOverrides(
    {
      kind: 'gap',
      gapId: 'gap-1',
      name: '米色风衣',
      category: '外套',
      color: '米色',
      description: '一件及膝的米色风衣，适合春秋通勤。',
      role: 'outer',
    },
    overrides,
  );
}

export function makeRecommendationCandidate(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return withOverrides(
    {
      candidateId: 'candidate-1',
      name: '通勤简约',
      comment: '白色T恤配米色风衣，干净利落。',
      source: 'model',
      items: [makeOwnedOutfitItem(), makeGapOutfitItem()],
    },
    overrides,
  );
}

/** A reply of either action in the server's own words. */
export function makeRecommendationReply(
  accountId: string,
  operationId: string,
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return withOverrides(
    {
      accountId,
      operationId,
      status: 'succeeded',
      outfits: [makeRecommendationCandidate()],
      errorCode: null,
      quota: { limit: FAKE_RECOMMEND_LIMIT, used: 1, remaining: FAKE_RECOMMEND_LIMIT - 1 },
    },
    overrides,
  );
}

export function createFakeRecommendBackend(
  scope: AccountScope,
  options: FakeRecommendBackendOptions = {},
): FakeRecommendBackend {
  const transport = createFakeMediaTransport(scope, 'recommend', options);
  return Object.freeze({ ...installRecommendBackend(transport, options), transport });
}

/** The "start" and "query" actions on `transport`, with the quota they charge. */
export function installRecommendBackend(
  transport: FakeMediaHandlers,
  options: FakeRecommendOptions = {},
): FakeRecommendServer {
  const candidatesOf = options.candidates ?? (() => [makeRecommendationCandidate()]);
  const tables = options.tables ?? createFakeTables();
  const today = options.today ?? (() => FAKE_QUOTA_DAY);
  const operations = tables.map<FakeRecommendOperation>('recommend.operations');
  const startCounts = new Map<string, number>();
  const queryCounts = new Map<string, number>();
  // Ids charged against the quota, per account and day; a charge outlives a forgotten operation.
  const charged = tables.map<Set<string>>('recommend.charges');
  const baseUsed = new Map<string, number>();
  const scripts: FakeRecommendOutcome[] = [];

  const chargesOf = (accountId: string): Set<string> => {
    const key = `${accountId}/${today()}`;
    let set = charged.get(key);
    if (set === undefined) {
      set = new Set();
      charged.set(key, set);
    }
    return set;
  };

  const quota = (accountId: string) => {
    const used = Math.min(
      FAKE_RECOMMEND_LIMIT,
      (baseUsed.get(accountId) ?? 0) + chargesOf(accountId).size,
    );
    return Object.freeze({
      limit: FAKE_RECOMMEND_LIMIT,
      used,
      remaining: FAKE_RECOMMEND_LIMIT - used,
    });
  };

  const reply = (
    accountId: string,
    operationId: string,
    found: FakeRecommendOperation | undefined,
  ) => ({
    accountId,
    operationId,
    status: found?.status ?? 'not_found',
    outfits: found?.status === 'succeeded' ? found.outfits : null,
    errorCode: found?.errorCode ?? null,
    quota: quota(accountId),
  });

  const ending = (outcome: FakeRecommendOutcome, input: unknown, accountId: string) => ({
    status: outcome.status,
    outfits:
      outcome.status === 'succeeded' ? (outcome.outfits ?? candidatesOf(input, accountId)) : null,
    errorCode:
      outcome.status === 'failed'
        ? (outcome.errorCode ?? 'model_unavailable')
        : (outcome.errorCode ?? null),
  });

  const count = (counts: Map<string, number>, operationId: string): void => {
    counts.set(operationId, (counts.get(operationId) ?? 0) + 1);
  };

  transport.handle('start', (request: Record<string, unknown>, context: FakeMediaContext) => {
    const { accountId } = context;
    const operationId = request.operationId;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    count(startCounts, operationId);
    const known = operations.get(operationId);
    if (known !== undefined) {
      if (known.accountId !== accountId) return reply(accountId, operationId, undefined);
      if (canonicalJson(known.input) !== canonicalJson(request.input)) {
        return {
          ...reply(accountId, operationId, undefined),
          status: 'failed',
          errorCode: 'operation_conflict',
        };
      }
      return reply(accountId, operationId, known);
    }
    const charges = chargesOf(accountId);
    let operation: FakeRecommendOperation;
    if (!charges.has(operationId) && quota(accountId).remaining === 0) {
      operation = {
        operationId,
        accountId,
        input: request.input,
        status: 'failed',
        outfits: null,
        errorCode: 'recommendation_quota_exhausted',
      };
    } else {
      charges.add(operationId);
      const outcome = scripts.shift() ?? { status: 'succeeded' };
      operation = {
        operationId,
        accountId,
        input: request.input,
        ...ending(outcome, request.input, accountId),
      };
    }
    operations.set(operationId, Object.freeze(operation));
    return reply(accountId, operationId, operation);
  });

  transport.handle('query', (request: Record<string, unknown>, context: FakeMediaContext) => {
    const operationId = request.operationId;
    if (!isUuidV4(operationId)) return { error: 'invalid_request' };
    count(queryCounts, operationId);
    const known = operations.get(operationId);
    return reply(
      context.accountId,
      operationId,
      known?.accountId === context.accountId ? known : undefined,
    );
  });

  return Object.freeze({
    starts: (operationId: string) => startCounts.get(operationId) ?? 0,
    queries: (operationId: string) => queryCounts.get(operationId) ?? 0,
    operation: (operationId: string) => operations.get(operationId),
    quota,
    setUsed: (accountId: string, used: number) => {
      baseUsed.set(accountId, used);
    },
    scriptOutcome: (...outcomes: readonly FakeRecommendOutcome[]) => {
      scripts.push(...outcomes);
    },
    settle: (operationId: string, outcome: FakeRecommendOutcome) => {
      const known = operations.get(operationId);
      if (known === undefined) throw new Error('unknown_operation');
      operations.set(
        operationId,
        Object.freeze({ ...known, ...ending(outcome, known.input, known.accountId) }),
      );
    },
    forget: (operationId: string) => {
      operations.delete(operationId);
    },
    serveQuota: (client: FakeRpcHandlers) => {
      client.handle('get_recommendation_quota_v1', (_params, context) => ({
        schema_version: 1,
        account_id: context.accountId,
        quota_day: today(),
        quota: quota(context.accountId),
      }));
    },
  });
}
