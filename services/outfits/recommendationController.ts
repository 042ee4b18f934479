// The signed-in account's outfit recommendation: one request in flight, an operation kept in memory
// until the server gives a final answer, the shown result and its input, and the daily quota. It never
// polls or retries by itself; every further request is the caller's.
import { type AccountScope, type ScopeStamp } from '../../core';
import { isUuidV4 } from '../../core/shared';
import {
  decodeRecommendationOperation,
  decodeRecommendationQuotaReply,
  validateRecommendationInput,
  type RecommendationCandidate,
  type RecommendationInput,
  type RecommendationOperation,
  type RecommendationPort,
  type RecommendationQuota,
  type RecommendationWeather,
} from './recommendationPort';
import { createListenerSet } from '../shared/listeners';

export type RecommendationPhase = 'idle' | 'loading' | 'ready' | 'error' | 'unknown';

export type RecommendationSnapshot = Readonly<{
  accountId: string | null;
  phase: RecommendationPhase;
  busy: boolean;
  outfits: readonly RecommendationCandidate[] | null;
  errorCode: string | null;
  pendingId: string | null;
  resultOperationId: string | null;
  quota: RecommendationQuota | null;
}>;

export type RecommendationResultKind = 'busy' | 'discarded' | 'ready' | 'failed' | 'unknown';
export type RecommendationResult = Readonly<{ kind: RecommendationResultKind }>;

/** Answers true while the input's live or cached weather is still fresh. */
export type WeatherFreshness = () => boolean;

export type RecommendationStartOptions = Readonly<{ isWeatherFresh?: WeatherFreshness }>;

export type RecommendationController = Readonly<{
  getSnapshot(): RecommendationSnapshot;
  getResultInput(): RecommendationInput | null;
  subscribe(listener: () => void): () => void;
  start(input: unknown, options?: RecommendationStartOptions): Promise<RecommendationResult>;
  regenerate(): Promise<RecommendationResult>;
  retry(): Promise<RecommendationResult>;
  refreshQuota(): Promise<void>;
  reset(): void;
}>;

export type RecommendationControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: RecommendationPort;
  createOperationId: () => string;
}>;

const INITIAL_SNAPSHOT: RecommendationSnapshot = Object.freeze({
  accountId: null,
  phase: 'idle',
  busy: false,
  outfits: null,
  errorCode: null,
  pendingId: null,
  resultOperationId: null,
  quota: null,
});

const RESULTS: Readonly<Record<RecommendationResultKind, RecommendationResult>> = Object.freeze({
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
  ready: Object.freeze({ kind: 'ready' }),
  failed: Object.freeze({ kind: 'failed' }),
  unknown: Object.freeze({ kind: 'unknown' }),
});

type Change = { -readonly [K in keyof RecommendationSnapshot]?: RecommendationSnapshot[K] };

type ShownResult = Readonly<{
  outfits: readonly RecommendationCandidate[];
  operationId: string;
}>;

type KeptOperation = {
  readonly stamp: ScopeStamp;
  readonly operationId: string;
  readonly input: RecommendationInput;
  /** "start" went out a second time after a "not_found"; it never goes out a third time. */
  restarted: boolean;
  readonly previous: ShownResult | null;
  readonly isWeatherFresh: WeatherFreshness | undefined;
};

type ResultInput = Readonly<{
  input: RecommendationInput;
  isWeatherFresh: WeatherFreshness | undefined;
}>;

/** "skipped": the step was stale; "stale": published, but a listener moved the controller on. */
type Publication = 'skipped' | 'stale' | 'current';

function freshnessOf(options: unknown): WeatherFreshness | undefined {
  if (typeof options !== 'object' || options === null) return undefined;
  const callback: unknown = (options as { isWeatherFresh?: unknown }).isWeatherFresh;
  return typeof callback === 'function' ? (callback as WeatherFreshness) : undefined;
}

function isStillFresh(callback: WeatherFreshness | undefined): boolean {
  if (callback === undefined) return false;
  try {
    return callback() === true;
  } catch {
    return false;
  }
}

export function createRecommendationController(
  options: RecommendationControllerOptions,
): RecommendationController {
  const { scope, port, createOperationId } = options;

  let snapshot = INITIAL_SNAPSHOT;
  let snapshotStamp: ScopeStamp | null = null;
  let generation = 0;
  let quotaSequence = 0;
  let inFlight: object | null = null;
  let kept: KeptOperation | null = null;
  let resultInput: ResultInput | null = null;
  const listeners = createListenerSet();

  const clear = (): void => {
    generation += 1;
    quotaSequence += 1;
    inFlight = null;
    kept = null;
    resultInput = null;
    snapshotStamp = null;
    snapshot = INITIAL_SNAPSHOT;
  };

  const isLive = (stamp: ScopeStamp, stepGeneration: number): boolean =>
    stepGeneration === generation && scope.isCurrent(stamp);

  const publish = (stamp: ScopeStamp, stepGeneration: number, change: Change): Publication => {
    if (!isLive(stamp, stepGeneration)) return 'skipped';
    snapshotStamp = stamp;
    snapshot = Object.freeze({ ...snapshot, ...change });
    listeners.notify();
    return isLive(stamp, stepGeneration) ? 'current' : 'stale';
  };

  const reconcile = (): void => {
    if (snapshotStamp !== null && !scope.isCurrent(snapshotStamp)) clear();
  };

  const refuse = (
    stamp: ScopeStamp,
    stepGeneration: number,
    errorCode: 'invalid_recommendation_input' | 'invalid_operation_id',
    regenerating: boolean,
  ): RecommendationResult => {
    const change: Change = { accountId: stamp.accountId, phase: 'error', errorCode };
    if (!regenerating) {
      change.outfits = null;
      change.resultOperationId = null;
    }
    return publish(stamp, stepGeneration, change) === 'skipped'
      ? RESULTS.discarded
      : RESULTS.failed;
  };

  const settle = (
    operation: KeptOperation,
    stepGeneration: number,
    decoded: RecommendationOperation | null,
  ): RecommendationResult => {
    const { stamp } = operation;
    if (decoded === null) {
      return publish(stamp, stepGeneration, {
        phase: 'unknown',
        errorCode: 'recommendation_invalid_result',
      }) === 'skipped'
        ? RESULTS.discarded
        : RESULTS.unknown;
    }
    if (decoded.status === 'running' || decoded.status === 'not_found') {
      const fallback =
        decoded.status === 'running' ? 'recommendation_running' : 'recommendation_not_found';
      return publish(stamp, stepGeneration, {
        phase: 'unknown',
        quota: decoded.quota,
        errorCode: decoded.errorCode ?? fallback,
      }) === 'skipped'
        ? RESULTS.discarded
        : RESULTS.unknown;
    }
    if (kept === operation) kept = null;
    if (decoded.status === 'succeeded') {
      resultInput = Object.freeze({
        input: operation.input,
        isWeatherFresh: operation.isWeatherFresh,
      });
      publish(stamp, stepGeneration, {
        phase: 'ready',
        pendingId: null,
        errorCode: null,
        quota: decoded.quota,
        outfits: decoded.outfits,
        resultOperationId: operation.operationId,
      });
      return RESULTS.ready;
    }
    publish(stamp, stepGeneration, {
      phase: 'error',
      pendingId: null,
      errorCode: decoded.errorCode,
      quota: decoded.quota,
      outfits: operation.previous?.outfits ?? null,
      resultOperationId: operation.previous?.operationId ?? null,
    });
    return RESULTS.failed;
  };

  const dispatch = async (
    operation: KeptOperation,
    mode: 'start' | 'query',
  ): Promise<RecommendationResult> => {
    const stepGeneration = generation;
    const token = {};
    inFlight = token;
    // A quota read started earlier must not publish over this request's quota.
    quotaSequence += 1;
    const { stamp, operationId, input } = operation;
    const accountId = stamp.accountId;
    try {
      const opened = publish(stamp, stepGeneration, {
        accountId,
        phase: 'loading',
        busy: true,
        errorCode: null,
        pendingId: operationId,
        outfits: operation.previous?.outfits ?? null,
        resultOperationId: operation.previous?.operationId ?? null,
      });
      if (opened !== 'current') return RESULTS.discarded;

      let decoded: RecommendationOperation | null;
      try {
        const reply =
          mode === 'query'
            ? await port.query(accountId, operationId)
            : await port.start(accountId, operationId, input);
        if (!isLive(stamp, stepGeneration)) return RESULTS.discarded;
        decoded = decodeRecommendationOperation(reply, accountId, operationId);

        // The server does not know the id: the first "start" never reached it, so it goes out once
        // more under the same id and input. Marked before sending, so a lost reply cannot earn a third.
        if (mode === 'query' && decoded?.status === 'not_found' && !operation.restarted) {
          operation.restarted = true;
          const restarted = await port.start(accountId, operationId, input);
          if (!isLive(stamp, stepGeneration)) return RESULTS.discarded;
          decoded = decodeRecommendationOperation(restarted, accountId, operationId);
        }
      } catch {
        return publish(stamp, stepGeneration, {
          phase: 'unknown',
          errorCode: 'recommendation_unknown',
        }) === 'skipped'
          ? RESULTS.discarded
          : RESULTS.unknown;
      }
      return settle(operation, stepGeneration, decoded);
    } finally {
      if (inFlight === token) {
        inFlight = null;
        publish(stamp, stepGeneration, { busy: false });
      }
    }
  };

  const begin = (
    input: unknown,
    isWeatherFresh: WeatherFreshness | undefined,
    regenerating: boolean,
  ): Promise<RecommendationResult> => {
    reconcile();
    if (inFlight !== null || kept !== null) return Promise.resolve(RESULTS.busy);
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(RESULTS.discarded);
    const stepGeneration = generation;

    const validated = validateRecommendationInput(input);
    if (validated === null) {
      return Promise.resolve(
        refuse(stamp, stepGeneration, 'invalid_recommendation_input', regenerating),
      );
    }
    let operationId: unknown;
    try {
      operationId = createOperationId();
    } catch {
      operationId = null;
    }
    if (!isUuidV4(operationId)) {
      return Promise.resolve(refuse(stamp, stepGeneration, 'invalid_operation_id', regenerating));
    }
    if (!isLive(stamp, stepGeneration)) return Promise.resolve(RESULTS.discarded);

    const previous: ShownResult | null =
      regenerating && snapshot.outfits !== null && snapshot.resultOperationId !== null
        ? Object.freeze({ outfits: snapshot.outfits, operationId: snapshot.resultOperationId })
        : null;
    const operation: KeptOperation = {
      stamp,
      operationId,
      input: validated,
      restarted: false,
      previous,
      isWeatherFresh,
    };
    kept = operation;
    if (!regenerating) resultInput = null;
    return dispatch(operation, 'start');
  };

  const start = (input: unknown, startOptions?: RecommendationStartOptions) =>
    begin(input, freshnessOf(startOptions), false);

  const regenerate = (): Promise<RecommendationResult> => {
    reconcile();
    if (inFlight !== null || kept !== null) return Promise.resolve(RESULTS.busy);
    const shown = resultInput;
    if (
      shown === null ||
      snapshot.outfits === null ||
      snapshot.outfits.length === 0 ||
      snapshot.resultOperationId === null
    ) {
      return Promise.resolve(RESULTS.discarded);
    }
    const stamp = scope.capture();
    if (stamp === null) return Promise.resolve(RESULTS.discarded);
    const stepGeneration = generation;

    let weather: RecommendationWeather | null = shown.input.weather;
    if (weather !== null && weather.source !== 'manual' && !isStillFresh(shown.isWeatherFresh)) {
      weather = null;
    }
    if (!isLive(stamp, stepGeneration)) return Promise.resolve(RESULTS.discarded);
    const callback = weather !== null ? shown.isWeatherFresh : undefined;
    return begin({ ...shown.input, weather }, callback, true);
  };

  const retry = (): Promise<RecommendationResult> => {
    reconcile();
    if (inFlight !== null) return Promise.resolve(RESULTS.busy);
    const operation = kept;
    if (operation === null || !scope.isCurrent(operation.stamp)) {
      return Promise.resolve(RESULTS.discarded);
    }
    return dispatch(operation, 'query');
  };

  const refreshQuota = async (): Promise<void> => {
    reconcile();
    const stamp = scope.capture();
    if (stamp === null || typeof port.readQuota !== 'function') return;
    if (inFlight !== null || kept !== null) return;
    const stepGeneration = generation;
    quotaSequence += 1;
    const sequence = quotaSequence;
    if (publish(stamp, stepGeneration, { accountId: stamp.accountId, quota: null }) !== 'current') {
      return;
    }
    let data: unknown;
    try {
      data = await port.readQuota(stamp.accountId);
    } catch {
      return;
    }
    if (!isLive(stamp, stepGeneration) || sequence !== quotaSequence) return;
    const quota = decodeRecommendationQuotaReply(data, stamp.accountId);
    if (quota !== null) publish(stamp, stepGeneration, { quota });
  };

  return Object.freeze({
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    getResultInput: () => {
      reconcile();
      return snapshot.resultOperationId !== null && resultInput !== null ? resultInput.input : null;
    },
    subscribe: listeners.subscribe,
    start,
    regenerate,
    retry,
    refreshQuota,
    reset: () => {
      clear();
      listeners.notify();
    },
  });
}
