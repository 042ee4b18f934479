// The signed-in account's personal profile: loads merged by revision (only the latest load applies),
// and one save at a time with a client-made operation id and the expected revision. An open outcome
// is held in memory and settled only by asking about the same operation id; one the server never
// received ends as not saved.
import { type ScopeStamp } from '../../../core';
import { hasOwn, isUuidV4 } from '../../../core/shared';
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
  normalizePersonalProfileFields,
  personalProfileRevision,
  type PersonalProfile,
  type PersonalProfileCommand,
  type PersonalProfileFields,
  type PersonalProfilePort,
} from './personalProfilePort';

/**
 * A message stays until something replaces it. Starting a save or query clears it; a load removes
 * profile_read_failed, and profile_conflict under the conditions in load, but leaves the others
 * standing.
 */
export type PersonalProfileMessage =
  | 'profile_saved'
  | 'profile_save_unknown'
  | 'profile_conflict'
  | 'profile_save_failed'
  | 'profile_invalid_input'
  | 'profile_read_failed';

export type PersonalProfileSnapshot = Readonly<{
  accountId: string | null;
  profile: PersonalProfile | null;
  loading: boolean;
  /**
   * Turns true with the first successful read or save, and a later failed read does not take it
   * back.
   */
  loaded: boolean;
  saving: boolean;
  /**
   * The command whose outcome is open. It is set while the first request is still running and
   * stays after profile_save_unknown, until a query settles it.
   */
  pending: PersonalProfileCommand | null;
  message: PersonalProfileMessage | null;
}>;

/**
 * After "unknown" the request is still held and querySameOnly must settle it. "conflict" and
 * "failed" leave nothing open; "failed" also covers input that was refused before sending. "busy"
 * means that this call started nothing.
 */
export type PersonalProfileSaveResult =
  | Readonly<{ kind: 'saved'; profile: PersonalProfile }>
  | Readonly<{ kind: 'unknown' | 'conflict' | 'failed' | 'busy' | 'discarded' }>;

export type PersonalProfileController = Readonly<{
  getSnapshot(): PersonalProfileSnapshot;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  save(expectedRevision: number, fields: unknown): Promise<PersonalProfileSaveResult>;
  querySameOnly(): Promise<PersonalProfileSaveResult>;
  reset(): void;
}>;

export type PersonalProfileControllerOptions = CommandControllerOptions<PersonalProfilePort>;

type Change = SnapshotChange<PersonalProfileSnapshot>;

type Step = ScopedStep<Change>;

type PendingRequest = Readonly<{
  /**
   * Ties the request to the scope it was made under, so querySameOnly can refuse it once that
   * scope is no longer current.
   */
  stamp: ScopeStamp;
  /** The region the answer must carry (absent counted as null). */
  expectedRegion: string | null;
  command: PersonalProfileCommand;
}>;

export const EMPTY_PERSONAL_PROFILE_SNAPSHOT: PersonalProfileSnapshot = Object.freeze({
  accountId: null,
  profile: null,
  loading: false,
  loaded: false,
  saving: false,
  pending: null,
  message: null,
});

const outcome = COMMAND_OUTCOMES;

/**
 * The codes stay inside the controller: load turns the exception into profile_read_failed,
 * dispatch into profile_save_unknown.
 */
function fault(code: string): never {
  throw new Error(code);
}

const regionOf = (profile: Readonly<{ permanentCityRegion?: string | null }>): string | null =>
  profile.permanentCityRegion ?? null;

/**
 * Compares the editable fields only. Two copies of one revision may differ in updatedAt, or in a
 * region that is absent in one and null in the other, without counting as contradictory.
 */
function sameFields(a: PersonalProfile, b: PersonalProfile): boolean {
  return (
    a.nickname === b.nickname &&
    a.gender === b.gender &&
    a.age === b.age &&
    a.profession === b.profession &&
    a.permanentCity === b.permanentCity &&
    regionOf(a) === regionOf(b)
  );
}

/** The profile to hold: the higher revision wins; an equal revision must carry equal fields. */
function mergeProfile(
  held: PersonalProfile | null,
  incoming: PersonalProfile,
  accountId: string,
): PersonalProfile {
  // A profile of the wrong account is an error, not something to skip, so the caller reports a
  // failure instead of showing a stale profile as freshly read.
  if (incoming.accountId !== accountId || !personalProfileRevision(incoming.revision)) {
    fault('invalid_profile_result');
  }
  if (held !== null && held.accountId === accountId) {
    // With revision 5 held, an incoming 4 is dropped without an error, as replies may arrive out
    // of order. An incoming 5 with another nickname is a contradiction and faults.
    if (held.revision > incoming.revision) return held;
    if (held.revision === incoming.revision && !sameFields(held, incoming)) {
      fault('invalid_profile_revision');
    }
  }
  return Object.freeze({ ...incoming });
}

/** A "succeeded" result is a success only when it is exactly the outcome the command asked for. */
function matchesRequest(result: PersonalProfile, request: PendingRequest, entityRevision: number) {
  const { command, stamp, expectedRegion } = request;
  const payload: PersonalProfileFields = command.payload;
  // For expected_revision 4 a result at 4 or 5 may match, one at 3 cannot. When the payload names
  // the region, even as null, the answer must carry the key too: otherwise regionOf would make a
  // missing region look like a cleared one.
  return (
    result.accountId === stamp.accountId &&
    personalProfileRevision(result.revision) &&
    result.revision >= command.expected_revision &&
    result.revision === entityRevision &&
    (!hasOwn(payload, 'permanentCityRegion') || hasOwn(result, 'permanentCityRegion')) &&
    result.nickname === payload.nickname &&
    result.gender === payload.gender &&
    result.age === payload.age &&
    result.profession === payload.profession &&
    result.permanentCity === payload.permanentCity &&
    regionOf(result) === expectedRegion
  );
}

export function createPersonalProfileController(
  options: PersonalProfileControllerOptions,
): PersonalProfileController {
  const { scope, port, createOperationId } = options;
  // Decides whether a new save may start; the snapshot's pending is its published copy. Both must
  // be cleared together, or the interface would show an open command that no longer blocks, or the
  // reverse.
  let pending: PendingRequest | null = null;
  // A fresh token at each conflict, so a load can tell whether a new one arose while it read.
  let conflictMark: object | null = null;
  const store = createScopedStore<PersonalProfileSnapshot>({
    scope,
    initial: EMPTY_PERSONAL_PROFILE_SNAPSHOT,
    quietReconcile: true,
    // These two variables live outside the store, so a reset has to clear them here. A pending
    // request left behind would make each later save answer "busy".
    onReset: () => {
      pending = null;
      conflictMark = null;
    },
  });
  const { runner } = store;
  const { publish, answer } = createOwnedPublisher(store);
  const checkOwner = store.reconcile;

  async function load(): Promise<void> {
    checkOwner();
    const step = runner.beginLatest();
    if (step === null) return;
    // Must be read before the wait. If conflict A is showing now and a save ends in conflict B
    // while the read runs, the marks differ and B's message stays. Undefined stands for "no
    // conflict at the start", which null could not express apart from an empty mark.
    const remembered = store.current().message === 'profile_conflict' ? conflictMark : undefined;
    publish(step, { accountId: step.accountId, loading: true });
    try {
      const read = await step.wait(port.read());
      // Merges with the profile held after the wait, not before it: a save that reached revision 6
      // meanwhile is not undone by a read that returns 5.
      const profile = mergeProfile(store.current().profile, read, step.accountId);
      const clearsConflict =
        store.current().message === 'profile_conflict' &&
        remembered !== undefined &&
        conflictMark === remembered;
      if (clearsConflict) conflictMark = null;
      publish(step, {
        profile,
        loaded: true,
        ...(clearsConflict || store.current().message === 'profile_read_failed'
          ? { message: null }
          : {}),
      });
    } catch (error) {
      // Leaves without touching loading, because the flag may by now belong to a newer load.
      if (isDiscarded(error)) return;
      publish(step, { message: 'profile_read_failed' });
    }
    publish(step, { loading: false });
  }

  async function dispatch(
    step: Step,
    request: PendingRequest,
    query: boolean,
  ): Promise<PersonalProfileSaveResult> {
    const { command } = request;
    // When the step can no longer publish, nothing is sent.
    if (
      !publish(step, { accountId: step.accountId, saving: true, pending: command, message: null })
    ) {
      return outcome.discarded;
    }
    let reply;
    try {
      reply = await step.wait(query ? port.query(command.operation_id) : port.write(command));
      if (reply.operation_id !== command.operation_id) fault('profile_reply_mismatch');
      if (reply.state === 'succeeded') {
        if (!matchesRequest(reply.result, request, reply.entity_revision)) {
          fault('profile_reply_mismatch');
        }
        // The merge comes before pending is cleared. If it faults, the catch below still finds the
        // request open, and the outcome can be asked about again.
        const profile = mergeProfile(store.current().profile, reply.result, step.accountId);
        pending = null;
        return answer(
          step,
          { profile, loaded: true, pending: null, message: 'profile_saved' },
          Object.freeze({ kind: 'saved' as const, profile }),
        );
      }
    } catch (error) {
      // Passed on to the runner, which has the discarded outcome from settledSaving.
      if (isDiscarded(error)) throw error;
      // A lost or mismatched reply does not show that the write failed, so pending is kept and the
      // save counts as unknown.
      return answer(step, { message: 'profile_save_unknown' }, outcome.unknown);
    }
    // "unknown" always means the server does not know the operation: asked about, it was never
    // saved, and the next save starts a new one.
    if (reply.state === 'pending' || (reply.state === 'unknown' && !query)) {
      return answer(step, { message: 'profile_save_unknown' }, outcome.unknown);
    }
    // From here the outcome is final: either a query found the operation unknown, or the server
    // reported a failure. The next save may start.
    pending = null;
    if (reply.state === 'unknown') {
      return answer(step, { pending: null, message: 'profile_save_failed' }, outcome.failed);
    }
    const code = reply.error.code;
    const conflict = code === 'stale_revision' || code === 'operation_conflict';
    if (conflict) conflictMark = {};
    return answer(
      step,
      { pending: null, message: conflict ? 'profile_conflict' : 'profile_save_failed' },
      conflict ? outcome.conflict : outcome.failed,
    );
  }

  const settledSaving: ScopedOutcomes<PersonalProfileSaveResult, Change> = Object.freeze({
    busy: outcome.busy,
    discarded: outcome.discarded,
    // The one place that ends saving, so the answers in dispatch need not set the flag on each of
    // their paths.
    settled: (step: Step) => {
      publish(step, { saving: false });
    },
  });

  function save(expectedRevision: number, fields: unknown): Promise<PersonalProfileSaveResult> {
    checkOwner();
    // An open outcome blocks a new save even when the runner is idle, because the earlier write
    // may still turn out to have been applied.
    if (runner.isBusy() || pending !== null) return Promise.resolve(outcome.busy);
    return runner.run(async (step) => {
      const payload = normalizePersonalProfileFields(fields);
      const held = store.current().profile;
      let operationId: unknown;
      try {
        operationId = createOperationId();
      } catch {
        operationId = null;
      }
      // An id maker that throws ends here too, through the null set above. The held profile must
      // belong to this account, so a save before the first load is refused; the region below is
      // derived from it.
      if (
        payload === null ||
        !personalProfileRevision(expectedRevision) ||
        held?.accountId !== step.accountId ||
        !isUuidV4(operationId)
      ) {
        return answer(step, { message: 'profile_invalid_input' }, outcome.failed);
      }
      step.check();
      // A region given in the payload is expected back as it is. Without one, a changed city is
      // expected to lose its region, and an unchanged city to keep the held one: held 上海 with 上海市
      // gives 上海市 for a new nickname, but null for the city 北京.
      let expectedRegion: string | null;
      if (hasOwn(payload, 'permanentCityRegion'))
        expectedRegion = payload.permanentCityRegion ?? null;
      else if (payload.permanentCity !== held.permanentCity) expectedRegion = null;
      else expectedRegion = regionOf(held);
      const request: PendingRequest = Object.freeze({
        stamp: step.stamp,
        expectedRegion,
        command: Object.freeze({
          schema_version: 1,
          operation_id: operationId,
          expected_revision: expectedRevision,
          payload,
        }),
      });
      // Held before the request goes out, so that a failure on the way leaves an operation id to
      // ask about.
      pending = request;
      return dispatch(step, request, false);
    }, settledSaving);
  }

  return Object.freeze({
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    load,
    save,
    querySameOnly(): Promise<PersonalProfileSaveResult> {
      checkOwner();
      if (runner.isBusy()) return Promise.resolve(outcome.busy);
      const request = pending;
      // With nothing open, or a request from an earlier scope, there is nothing to ask and the
      // answer is "discarded".
      if (request === null || !scope.isCurrent(request.stamp)) {
        return Promise.resolve(outcome.discarded);
      }
      return runner.run((step) => dispatch(step, request, true), settledSaving);
    },
    reset: store.reset,
  });
}
