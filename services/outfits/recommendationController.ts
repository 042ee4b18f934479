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
import { createScopedRunner, isDiscarded, type ScopedStep } from '../shared/scopedRunner';

/**
 * "unknown" means the last request ended without a final answer: the operation is still kept and
 * retry can ask about it again. "error" is final and leaves nothing to retry.
 */
export type RecommendationPhase = 'idle' | 'loading' | 'ready' | 'error' | 'unknown';

export type RecommendationSnapshot = Readonly<{
  accountId: string | null;
  phase: RecommendationPhase;
  busy: boolean;
  outfits: readonly RecommendationCandidate[] | null;
  errorCode: string | null;
  /**
   * Set when a request opens and cleared by a final answer, so it stays set through "unknown".
   */
  pendingId: string | null;
  /**
   * The operation that produced the shown outfits. While a regeneration runs this is the earlier
   * operation, so it differs from `pendingId`.
   */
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

/**
 * The writable form lets refuse build a change field by field; a key left out keeps its current
 * value when the change is spread over the snapshot.
 */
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
  /**
   * What a regeneration replaces, put back if it fails; null for a fresh start.
   */
  readonly previous: ShownResult | null;
  readonly isWeatherFresh: WeatherFreshness | undefined;
};

type ResultInput = Readonly<{
  input: RecommendationInput;
  isWeatherFresh: WeatherFreshness | undefined;
}>;

/**
 * Options are read as unknown, so a missing object or a callback that is not a function gives
 * undefined, which isStillFresh counts as stale.
 */
function freshnessOf(options: unknown): WeatherFreshness | undefined {
  if (typeof options !== 'object' || options === null) return undefined;
  const callback: unknown = (options as { isWeatherFresh?: unknown }).isWeatherFresh;
  return typeof callback === 'function' ? (callback as WeatherFreshness) : undefined;
}

/**
 * Anything but a plain true counts as stale, including a missing or throwing callback, so doubtful
 * weather is dropped and does not fail the regeneration.
 */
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
  // The scope under which the snapshot was last published; null after a clear, when there is
  // nothing for reconcile to compare.
  let snapshotStamp: ScopeStamp | null = null;
  // Outlives the request itself: while it is set, start and regenerate answer "busy" and quota
  // reads are skipped, even with nothing in flight.
  let kept: KeptOperation | null = null;
  let resultInput: ResultInput | null = null;
  const listeners = createListenerSet();

  // Quota reads are the latest lane: a newer read, a request or a reset makes an older one publish
  // nothing. A step's publication reports whether it happened; a listener may still move the
  // controller on during it, which the step's `current()` tells afterwards.
  const runner = createScopedRunner<Change>({
    scope,
    // The stamp and the snapshot are replaced before listeners run, because a listener calling
    // getSnapshot goes through reconcile. With an outdated stamp still in place, that read could
    // clear the state just published.
    publish: (change, stamp) => {
      snapshotStamp = stamp;
      snapshot = Object.freeze({ ...snapshot, ...change });
      listeners.notify();
    },
  });

  // Does not notify: reconcile calls it from inside getSnapshot, where a read would otherwise set
  // off listeners. reset sends its own notification.
  const clear = (): void => {
    runner.reset();
    kept = null;
    resultInput = null;
    snapshotStamp = null;
    snapshot = INITIAL_SNAPSHOT;
  };

  // An account change is noticed lazily, when a public method is next called, so each reading or
  // acting method calls this before it looks at the state.
  const reconcile = (): void => {
    if (snapshotStamp !== null && !scope.isCurrent(snapshotStamp)) clear();
  };

  // A refused regeneration leaves the earlier outfits on show beside the error, while a refused
  // start takes them down. Neither creates a kept operation, so the caller may start again at
  // once.
  const refuse = (
    step: ScopedStep<Change>,
    errorCode: 'invalid_recommendation_input' | 'invalid_operation_id',
    regenerating: boolean,
  ): RecommendationResult => {
    const change: Change = { accountId: step.accountId, phase: 'error', errorCode };
    if (!regenerating) {
      change.outfits = null;
      change.resultOperationId = null;
    }
    return step.publish(change) ? RESULTS.failed : RESULTS.discarded;
  };

  // Splits replies into final and open ones. An unreadable reply, "running" and "not_found" leave
  // the operation kept for retry; "succeeded" and "failed" release it.
  const settle = (
    step: ScopedStep<Change>,
    operation: KeptOperation,
    decoded: RecommendationOperation | null,
  ): RecommendationResult => {
    if (decoded === null) {
      return step.publish({ phase: 'unknown', errorCode: 'recommendation_invalid_result' })
        ? RESULTS.unknown
        : RESULTS.discarded;
    }
    if (decoded.status === 'running' || decoded.status === 'not_found') {
      const fallback =
        decoded.status === 'running' ? 'recommendation_running' : 'recommendation_not_found';
      return step.publish({
        phase: 'unknown',
        quota: decoded.quota,
        errorCode: decoded.errorCode ?? fallback,
      })
        ? RESULTS.unknown
        : RESULTS.discarded;
    }
    // Released before the publications below, so a listener they notify no longer finds the
    // operation kept. The comparison protects a different operation that may have taken its place.
    if (kept === operation) kept = null;
    if (decoded.status === 'succeeded') {
      // Stored ahead of the publication so that a listener reading getResultInput gets the input
      // belonging to the new outfits, not the one before.
      resultInput = Object.freeze({
        input: operation.input,
        isWeatherFresh: operation.isWeatherFresh,
      });
      step.publish({
        phase: 'ready',
        pendingId: null,
        errorCode: null,
        quota: decoded.quota,
        outfits: decoded.outfits,
        resultOperationId: operation.operationId,
      });
      return RESULTS.ready;
    }
    // After a failed regeneration the earlier outfits and their id come back, and `resultInput`
    // still describes them because begin left it alone. After a failed start both are null.
    step.publish({
      phase: 'error',
      pendingId: null,
      errorCode: decoded.errorCode,
      quota: decoded.quota,
      outfits: operation.previous?.outfits ?? null,
      resultOperationId: operation.previous?.operationId ?? null,
    });
    return RESULTS.failed;
  };

  // The publications in send and settle after the opening one leave `busy` untouched; it is
  // lowered here, once the run has settled.
  const dispatch = (
    operation: KeptOperation,
    mode: 'start' | 'query',
  ): Promise<RecommendationResult> =>
    runner.run<RecommendationResult>((step) => send(step, operation, mode), {
      busy: RESULTS.busy,
      discarded: RESULTS.discarded,
      settled: (step) => step.publish({ busy: false }),
    });

  const send = async (
    step: ScopedStep<Change>,
    operation: KeptOperation,
    mode: 'start' | 'query',
  ): Promise<RecommendationResult> => {
    // A quota read started earlier must not publish over this request's quota.
    runner.supersede();
    const { operationId, input } = operation;
    const { accountId } = step;
    const opened = step.publish({
      accountId,
      phase: 'loading',
      busy: true,
      errorCode: null,
      pendingId: operationId,
      outfits: operation.previous?.outfits ?? null,
      resultOperationId: operation.previous?.operationId ?? null,
    });
    // The opening publication runs listeners, and one of them may have reset the controller;
    // stopping here keeps the request from going out.
    if (!opened || !step.current()) return RESULTS.discarded;

    let decoded: RecommendationOperation | null;
    try {
      const reply = await step.wait(
        mode === 'query'
          ? port.query(accountId, operationId)
          : port.start(accountId, operationId, input),
      );
      decoded = decodeRecommendationOperation(reply, accountId, operationId);

      // The server does not know the id: the first "start" never reached it, so it goes out once
      // more under the same id and input. Marked before sending, so a lost reply cannot earn a third.
      if (mode === 'query' && decoded?.status === 'not_found' && !operation.restarted) {
        operation.restarted = true;
        // With this one restart spent, a later "not_found" goes to settle as "unknown" and the
        // operation stays kept until a final answer, a reset or an account change.
        const restarted = await step.wait(port.start(accountId, operationId, input));
        decoded = decodeRecommendationOperation(restarted, accountId, operationId);
      }
    } catch (error) {
      // A discard has to reach the runner, which dispatch gave the matching result. Handled as a
      // fault, it would be treated as an unknown outcome of a request that no longer counts.
      if (isDiscarded(error)) throw error;
      // A fault does not tell whether the server took the operation, so it stays kept and retry
      // asks under the same id instead of starting a second one.
      return step.publish({ phase: 'unknown', errorCode: 'recommendation_unknown' })
        ? RESULTS.unknown
        : RESULTS.discarded;
    }
    return settle(step, operation, decoded);
  };

  const begin = (
    input: unknown,
    isWeatherFresh: WeatherFreshness | undefined,
    regenerating: boolean,
  ): Promise<RecommendationResult> => {
    reconcile();
    if (runner.isBusy() || kept !== null) return Promise.resolve(RESULTS.busy);
    const step = runner.begin();
    if (step === null) return Promise.resolve(RESULTS.discarded);

    const validated = validateRecommendationInput(input);
    if (validated === null) {
      return Promise.resolve(refuse(step, 'invalid_recommendation_input', regenerating));
    }
    let operationId: unknown;
    // The id comes from a supplied function, so a throw is handled like a malformed id and becomes
    // "invalid_operation_id".
    try {
      operationId = createOperationId();
    } catch {
      operationId = null;
    }
    if (!isUuidV4(operationId)) {
      return Promise.resolve(refuse(step, 'invalid_operation_id', regenerating));
    }
    // createOperationId is outside code and may have reset the controller or outlasted the
    // account; past this point the snapshot is read and an operation is kept.
    if (!step.current()) return Promise.resolve(RESULTS.discarded);

    const previous: ShownResult | null =
      regenerating && snapshot.outfits !== null && snapshot.resultOperationId !== null
        ? Object.freeze({ outfits: snapshot.outfits, operationId: snapshot.resultOperationId })
        : null;
    const operation: KeptOperation = {
      stamp: step.stamp,
      operationId,
      input: validated,
      restarted: false,
      previous,
      isWeatherFresh,
    };
    kept = operation;
    // A regeneration keeps the shown input because its failure restores the outfits that input
    // belongs to.
    if (!regenerating) resultInput = null;
    return dispatch(operation, 'start');
  };

  const start = (input: unknown, startOptions?: RecommendationStartOptions) =>
    begin(input, freshnessOf(startOptions), false);

  const regenerate = (): Promise<RecommendationResult> => {
    reconcile();
    // Checked here as well as in begin, so the freshness callback is not run for a call that would
    // be refused anyway.
    if (runner.isBusy() || kept !== null) return Promise.resolve(RESULTS.busy);
    const shown = resultInput;
    if (
      shown === null ||
      snapshot.outfits === null ||
      snapshot.outfits.length === 0 ||
      snapshot.resultOperationId === null
    ) {
      return Promise.resolve(RESULTS.discarded);
    }
    const step = runner.begin();
    if (step === null) return Promise.resolve(RESULTS.discarded);

    let weather: RecommendationWeather | null = shown.input.weather;
    // Manual weather does not go stale. Live or cached weather must be confirmed: with source
    // "live", 18 degrees and a callback answering false, the regeneration goes out with weather
    // null and the same query.
    if (weather !== null && weather.source !== 'manual' && !isStillFresh(shown.isWeatherFresh)) {
      weather = null;
    }
    // The callback may have reset the controller; without this check the old input would start a
    // new operation after the reset.
    if (!step.current()) return Promise.resolve(RESULTS.discarded);
    const callback = weather !== null ? shown.isWeatherFresh : undefined;
    return begin({ ...shown.input, weather }, callback, true);
  };

  // Asks about the kept operation with "query" rather than sending it again; send turns that into
  // a "start" only on a first "not_found".
  const retry = (): Promise<RecommendationResult> => {
    reconcile();
    if (runner.isBusy()) return Promise.resolve(RESULTS.busy);
    const operation = kept;
    if (operation === null || !scope.isCurrent(operation.stamp)) {
      return Promise.resolve(RESULTS.discarded);
    }
    return dispatch(operation, 'query');
  };

  const refreshQuota = async (): Promise<void> => {
    reconcile();
    if (typeof port.readQuota !== 'function') return;
    if (scope.capture() === null || runner.isBusy() || kept !== null) return;
    const step = runner.beginLatest();
    // The old quota is taken down first, so a failed or refused read leaves null on show instead
    // of an outdated count. Phase and error code are not touched.
    if (step === null || !step.publish({ accountId: step.accountId, quota: null })) return;
    if (!step.current()) return;
    let data: unknown;
    try {
      data = await port.readQuota(step.accountId);
    } catch {
      return;
    }
    if (!step.current()) return;
    const quota = decodeRecommendationQuotaReply(data, step.accountId);
    if (quota !== null) step.publish({ quota });
  };

  return Object.freeze({
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    getResultInput: () => {
      reconcile();
      // A refused start removes the shown result but not `resultInput`, so the result id is tested
      // too; otherwise an input would be returned with no outfits beside it.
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
