// One feedback submission at a time, and the read of an earlier one. An unclear outcome keeps the
// request in memory, and only asking about the same operation id can settle it (one the server never
// received ends as not saved); it is never sent twice and never written to the device.
import { type ScopeStamp } from '../../../core';
import { isUuidV4 } from '../../../core/shared';
import {
  COMMAND_OUTCOMES,
  createOwnedPublisher,
  createScopedStore,
  type CommandControllerOptions,
  type SnapshotChange,
  isDiscarded,
  type ScopedStep,
  type ScopedOutcomes,
} from '../../shared';
import {
  commandResultValue,
  draftValue,
  requestValue,
  type FeedbackPort,
  type FeedbackRequest,
  type FeedbackSubmission,
} from './feedbackPort';

/**
 * feedback_unknown has two meanings. After a submission or its query it comes with a request that
 * is still pending; after readOperation it comes with none, since a read does not start while one
 * is pending.
 */
export type FeedbackMessage =
  | 'feedback_submitted'
  | 'feedback_unknown'
  | 'feedback_failed'
  | 'feedback_conflict'
  | 'feedback_invalid_input'
  | 'feedback_read_failed'
  | 'feedback_not_found';

export type FeedbackSnapshot = Readonly<{
  accountId: string | null;
  saving: boolean;
  loading: boolean;
  /**
   * A copy for display. What may run is decided by the closure variable of the same name, so the
   * two have to be changed together.
   */
  pending: FeedbackRequest | null;
  submission: FeedbackSubmission | null;
  message: FeedbackMessage | null;
}>;

/**
 * After 'unknown' the request is still held and querySameOnly is the next step. With 'busy'
 * nothing was sent and the draft was not even checked.
 */
export type FeedbackSubmitResult =
  | Readonly<{ kind: 'submitted'; submission: FeedbackSubmission }>
  | Readonly<{ kind: 'unknown' | 'failed' | 'busy' | 'discarded' }>;

export type FeedbackReadResult =
  | Readonly<{ kind: 'loaded'; submission: FeedbackSubmission }>
  | Readonly<{ kind: 'unknown' | 'failed' | 'busy' | 'discarded' }>;

export type FeedbackController = Readonly<{
  getSnapshot(): FeedbackSnapshot;
  subscribe(listener: () => void): () => void;
  submit(draft: unknown): Promise<FeedbackSubmitResult>;
  querySameOnly(): Promise<FeedbackSubmitResult>;
  readOperation(operationId: string): Promise<FeedbackReadResult>;
  reset(): void;
}>;

export type FeedbackControllerOptions = CommandControllerOptions<FeedbackPort>;

type Change = SnapshotChange<FeedbackSnapshot>;

type Step = ScopedStep<Change>;

/**
 * The stamp ties the request to the scope it was made in, so querySameOnly can refuse it once that
 * scope is no longer current.
 */
type PendingRequest = Readonly<{ stamp: ScopeStamp; request: FeedbackRequest }>;

const INITIAL_SNAPSHOT: FeedbackSnapshot = Object.freeze({
  accountId: null,
  saving: false,
  loading: false,
  pending: null,
  submission: null,
  message: null,
});

const outcome = COMMAND_OUTCOMES;

export function createFeedbackController(options: FeedbackControllerOptions): FeedbackController {
  const { scope, port, createOperationId } = options;
  // Set just before the request is sent. Cleared by a failed answer, by a success that matches
  // what was sent, by a query answered with operation_not_found, or by a reset of the store. While
  // it is set, submit and readOperation answer busy.
  let pending: PendingRequest | null = null;
  const store = createScopedStore<FeedbackSnapshot>({
    scope,
    initial: INITIAL_SNAPSHOT,
    quietReconcile: true,
    // The variable lives outside the snapshot, so a reset has to clear it as well; otherwise an
    // old request would keep submit answering busy.
    onReset: () => {
      pending = null;
    },
  });
  const { runner } = store;
  const { publish, answer } = createOwnedPublisher(store);
  const checkOwner = store.reconcile;

  const submitting: ScopedOutcomes<FeedbackSubmitResult, Change> = Object.freeze({
    busy: outcome.busy,
    discarded: outcome.discarded,
    // The answers given in dispatch leave saving alone; it is lowered here, whichever way the step
    // ended.
    settled: (step: Step) => {
      publish(step, { saving: false });
    },
  });

  const reading: ScopedOutcomes<FeedbackReadResult, Change> = Object.freeze({
    busy: outcome.busy,
    discarded: outcome.discarded,
    settled: (step: Step) => {
      publish(step, { loading: false });
    },
  });

  // Sends the held request or asks about its operation id, and reads both replies the same way
  // except for operation_not_found. Example: the reply to a submit is lost, so the catch answers
  // unknown and keeps the request; a query then finds no such operation, clears it and answers
  // failed.
  async function dispatch(
    step: Step,
    held: PendingRequest,
    query: boolean,
  ): Promise<FeedbackSubmitResult> {
    const { request } = held;
    const operationId = request.operation_id;
    const begun = publish(step, {
      accountId: step.accountId,
      pending: request,
      saving: true,
      submission: null,
      message: null,
    });
    // The port is called only after the pending request has been published.
    if (!begun) return outcome.discarded;
    try {
      const reply = await step.wait(
        query ? port.query(step.accountId, operationId) : port.submit(step.accountId, request),
      );
      // The port's result is checked again here, under its decoded names.
      const checked = commandResultValue(reply, step.accountId, operationId, 'decoded');
      switch (checked.state) {
        case 'unknown':
          // Asked about, an operation the server does not know was never saved.
          if (query && checked.error?.code === 'operation_not_found') {
            pending = null;
            return answer(step, { pending: null, message: 'feedback_failed' }, outcome.failed);
          }
          // A plain submit answered with operation_not_found lands here too. Only a query makes
          // that error definite, so the request stays pending.
          return answer(step, { message: 'feedback_unknown' }, outcome.unknown);
        case 'pending':
          return answer(step, { message: 'feedback_unknown' }, outcome.unknown);
        case 'failed':
          // A definite refusal, so the request is let go and a new submit with a new operation id
          // can start.
          pending = null;
          return answer(
            step,
            {
              pending: null,
              message:
                checked.error.code === 'operation_conflict'
                  ? 'feedback_conflict'
                  : 'feedback_failed',
            },
            outcome.failed,
          );
        case 'succeeded': {
          const submission = checked.result;
          const sent = request.payload;
          // The stored entries must equal the ones sent, which draftValue had already trimmed; an
          // empty contact was sent as null and must come back as null. A difference throws into
          // the catch below and so ends as unknown, with the request still held.
          if (
            submission.category !== sent.category ||
            submission.content !== sent.content ||
            submission.contact !== sent.contact
          ) {
            throw new Error('feedback_unavailable');
          }
          pending = null;
          return answer(
            step,
            { pending: null, submission, message: 'feedback_submitted' },
            Object.freeze({ kind: 'submitted' as const, submission }),
          );
        }
      }
    } catch (error) {
      // A discarded step is passed on to the runner. Any other error, a malformed reply included,
      // may come after the server stored the entry, so it is answered as unknown and not as
      // failed.
      if (isDiscarded(error)) throw error;
      return answer(step, { message: 'feedback_unknown' }, outcome.unknown);
    }
  }

  return Object.freeze({
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    submit(draft: unknown): Promise<FeedbackSubmitResult> {
      checkOwner();
      // A pending request blocks a new one even when no call is running: it must first be settled
      // by querySameOnly or dropped by a reset.
      if (runner.isBusy() || pending !== null) return Promise.resolve(outcome.busy);
      return runner.run(async (step) => {
        let request: FeedbackRequest;
        try {
          const payload = draftValue(draft);
          request = requestValue({ schema_version: 1, operation_id: createOperationId(), payload });
        } catch {
          // A bad draft and an operation id that is missing or malformed both end here, before
          // pending is set, so the user can correct the entries and submit again.
          return answer(
            step,
            { accountId: step.accountId, message: 'feedback_invalid_input' },
            outcome.failed,
          );
        }
        // Checked again after the draft and the id maker have run; a throw here leaves pending
        // null and nothing sent.
        step.check();
        const held: PendingRequest = Object.freeze({ stamp: step.stamp, request });
        // Set before the call, so that a call that fails still leaves the request to ask about.
        pending = held;
        return dispatch(step, held, false);
      }, submitting);
    },
    querySameOnly(): Promise<FeedbackSubmitResult> {
      checkOwner();
      if (runner.isBusy()) return Promise.resolve(outcome.busy);
      const held = pending;
      // Without a request of the current scope there is nothing to ask about, and no call is made.
      if (held === null || !scope.isCurrent(held.stamp)) return Promise.resolve(outcome.discarded);
      return runner.run((step) => dispatch(step, held, true), submitting);
    },
    readOperation(operationId: string): Promise<FeedbackReadResult> {
      checkOwner();
      if (runner.isBusy() || pending !== null) return Promise.resolve(outcome.busy);
      return runner.run(async (step) => {
        // Tested inside the step so that the refusal can be published as a message; the port is
        // not called.
        if (!isUuidV4(operationId)) {
          return answer(step, { message: 'feedback_read_failed' }, outcome.failed);
        }
        const begun = publish(step, {
          accountId: step.accountId,
          loading: true,
          submission: null,
          message: null,
        });
        if (!begun) return outcome.discarded;
        try {
          const reply = await step.wait(port.query(step.accountId, operationId));
          const checked = commandResultValue(reply, step.accountId, operationId, 'decoded');
          if (checked.state === 'succeeded') {
            const submission = checked.result;
            return answer(
              step,
              { submission },
              Object.freeze({ kind: 'loaded' as const, submission }),
            );
          }
          if (checked.state === 'failed') {
            return answer(step, { message: 'feedback_read_failed' }, outcome.failed);
          }
          // A state of 'pending' carries a null error and so shows feedback_unknown. The result
          // kind is unknown in both cases; only the message tells a missing operation apart.
          const notFound = checked.error?.code === 'operation_not_found';
          return answer(
            step,
            { message: notFound ? 'feedback_not_found' : 'feedback_unknown' },
            outcome.unknown,
          );
        } catch (error) {
          if (isDiscarded(error)) throw error;
          // Unlike in dispatch, an error here is a plain failure: a read leaves no submission in
          // doubt and can be repeated.
          return answer(step, { message: 'feedback_read_failed' }, outcome.failed);
        }
      }, reading);
    },
    reset: store.reset,
  });
}
