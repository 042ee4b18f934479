// The signed-in account's personal profile: loads merged by revision (only the latest load applies),
// and one save at a time with a client-made operation id and the expected revision. An open outcome
// is held in memory and settled only by asking about the same operation id.
import { type AccountScope, type ScopeStamp } from '../../../core';
import { hasOwn, isUuidV4 } from '../../../core/shared';
import { type CreateOperationId } from '../../platform';
import {
  createListenerSet,
  createScopedRunner,
  isDiscarded,
  type ScopedOutcomes,
  type ScopedStep,
} from '../../shared';
import {
  normalizePersonalProfileFields,
  personalProfileRevision,
  type PersonalProfile,
  type PersonalProfileCommand,
  type PersonalProfileFields,
  type PersonalProfilePort,
} from './personalProfilePort';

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
  loaded: boolean;
  saving: boolean;
  pending: PersonalProfileCommand | null;
  message: PersonalProfileMessage | null;
}>;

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

export type PersonalProfileControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: PersonalProfilePort;
  createOperationId: CreateOperationId;
}>;

type Change = { -readonly [K in keyof PersonalProfileSnapshot]?: PersonalProfileSnapshot[K] };

/** A change and the stamp of the action that made it: the owner of the snapshot from then on. */
type Owned = Readonly<{ stamp: ScopeStamp; change: Change }>;

type Step = ScopedStep<Owned>;

type PendingRequest = Readonly<{
  stamp: ScopeStamp;
  /** The region the answer must carry (absent counted as null). */
  expectedRegion: string | null;
  command: PersonalProfileCommand;
}>;

const INITIAL_SNAPSHOT: PersonalProfileSnapshot = Object.freeze({
  accountId: null,
  profile: null,
  loading: false,
  loaded: false,
  saving: false,
  pending: null,
  message: null,
});

const outcome = {
  busy: Object.freeze({ kind: 'busy' }),
  discarded: Object.freeze({ kind: 'discarded' }),
  failed: Object.freeze({ kind: 'failed' }),
  unknown: Object.freeze({ kind: 'unknown' }),
  conflict: Object.freeze({ kind: 'conflict' }),
} as const;

function fault(code: string): never {
  throw new Error(code);
}

const regionOf = (profile: Readonly<{ permanentCityRegion?: string | null }>): string | null =>
  profile.permanentCityRegion ?? null;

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
  if (incoming.accountId !== accountId || !personalProfileRevision(incoming.revision)) {
    fault('invalid_profile_result');
  }
  if (held !== null && held.accountId === accountId) {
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
  const listeners = createListenerSet();
  let snapshot = INITIAL_SNAPSHOT;
  let owner: ScopeStamp | null = null;
  let pending: PendingRequest | null = null;
  // A fresh token at each conflict, so a load can tell whether a new one arose while it read.
  let conflictMark: object | null = null;

  const runner = createScopedRunner<Owned>({
    scope,
    publish: ({ stamp, change }) => {
      owner = stamp;
      snapshot = Object.freeze({ ...snapshot, ...change });
      listeners.notify();
    },
  });

  const publish = (step: Step, change: Change): boolean =>
    step.publish({ stamp: step.stamp, change });

  function clear(): void {
    runner.reset();
    owner = null;
    pending = null;
    conflictMark = null;
    snapshot = INITIAL_SNAPSHOT;
  }

  /** A snapshot owned by an account that is gone is dropped, silently. */
  function checkOwner(): void {
    if (owner !== null && !scope.isCurrent(owner)) clear();
  }

  async function load(): Promise<void> {
    checkOwner();
    const step = runner.beginLatest();
    if (step === null) return;
    const remembered = snapshot.message === 'profile_conflict' ? conflictMark : undefined;
    publish(step, { accountId: step.accountId, loading: true });
    try {
      const read = await step.wait(port.read());
      const profile = mergeProfile(snapshot.profile, read, step.accountId);
      const clearsConflict =
        snapshot.message === 'profile_conflict' &&
        remembered !== undefined &&
        conflictMark === remembered;
      if (clearsConflict) conflictMark = null;
      publish(step, {
        profile,
        loaded: true,
        ...(clearsConflict || snapshot.message === 'profile_read_failed' ? { message: null } : {}),
      });
    } catch (error) {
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
    if (
      !publish(step, { accountId: step.accountId, saving: true, pending: command, message: null })
    ) {
      return outcome.discarded;
    }
    let answer;
    try {
      answer = await step.wait(query ? port.query(command.operation_id) : port.write(command));
      if (answer.operation_id !== command.operation_id) fault('profile_reply_mismatch');
      if (answer.state === 'succeeded') {
        if (!matchesRequest(answer.result, request, answer.entity_revision)) {
          fault('profile_reply_mismatch');
        }
        const profile = mergeProfile(snapshot.profile, answer.result, step.accountId);
        pending = null;
        const published = publish(step, {
          profile,
          loaded: true,
          pending: null,
          message: 'profile_saved',
        });
        return published ? Object.freeze({ kind: 'saved', profile }) : outcome.discarded;
      }
    } catch (error) {
      if (isDiscarded(error)) throw error;
      return publish(step, { message: 'profile_save_unknown' })
        ? outcome.unknown
        : outcome.discarded;
    }
    if (answer.state === 'pending' || answer.state === 'unknown') {
      return publish(step, { message: 'profile_save_unknown' })
        ? outcome.unknown
        : outcome.discarded;
    }
    pending = null;
    const code = answer.error.code;
    const conflict = code === 'stale_revision' || code === 'operation_conflict';
    if (conflict) conflictMark = {};
    const published = publish(step, {
      pending: null,
      message: conflict ? 'profile_conflict' : 'profile_save_failed',
    });
    if (!published) return outcome.discarded;
    return conflict ? outcome.conflict : outcome.failed;
  }

  const settledSaving: ScopedOutcomes<PersonalProfileSaveResult, Owned> = Object.freeze({
    busy: outcome.busy,
    discarded: outcome.discarded,
    settled: (step: Step) => {
      publish(step, { saving: false });
    },
  });

  function save(expectedRevision: number, fields: unknown): Promise<PersonalProfileSaveResult> {
    checkOwner();
    if (runner.isBusy() || pending !== null) return Promise.resolve(outcome.busy);
    return runner.run(async (step) => {
      const payload = normalizePersonalProfileFields(fields);
      const held = snapshot.profile;
      let operationId: unknown;
      try {
        operationId = createOperationId();
      } catch {
        operationId = null;
      }
      if (
        payload === null ||
        !personalProfileRevision(expectedRevision) ||
        held?.accountId !== step.accountId ||
        !isUuidV4(operationId)
      ) {
        return publish(step, { message: 'profile_invalid_input' })
          ? outcome.failed
          : outcome.discarded;
      }
      step.check();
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
      pending = request;
      return dispatch(step, request, false);
    }, settledSaving);
  }

  return Object.freeze({
    getSnapshot(): PersonalProfileSnapshot {
      checkOwner();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    load,
    save,
    querySameOnly(): Promise<PersonalProfileSaveResult> {
      checkOwner();
      if (runner.isBusy()) return Promise.resolve(outcome.busy);
      const request = pending;
      if (request === null || !scope.isCurrent(request.stamp)) {
        return Promise.resolve(outcome.discarded);
      }
      return runner.run((step) => dispatch(step, request, true), settledSaving);
    },
    reset(): void {
      clear();
      listeners.notify();
    },
  });
}
