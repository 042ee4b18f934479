// How far the owner's account has come through the first-run flow, and the one advance in progress.
// An advance is stored on the device before it is sent, so an uncertain outcome survives a restart
// and `resume()` repeats the very same request; nothing here retries by itself.
import { isPlainRecord, isRevision, isUuidV4 } from '../../../core/shared';
import {
  type AccountOperationVault,
  type AccountOwner,
  type CreateOperationId,
} from '../../platform';
import { codeOf, isDiscarded, type ScopedStep } from '../../shared';
import { createOwnedStore, type OwnedChange } from '../ownedStore';
import {
  decodeOnboardingState,
  isOnboardingStage,
  type OnboardingStage,
  type OnboardingState,
  type OnboardingStatePort,
} from './onboardingStatePort';

/**
 * Everything needed to repeat the request unchanged. The operation id and revision are fixed when
 * the advance is made and are not taken afresh on a repeat.
 */
export type PendingOnboarding = Readonly<{
  accountId: string;
  operationId: string;
  expectedRevision: number;
  stage: OnboardingStage;
}>;

/**
 * "onboarding_unknown" means an advance may or may not have been applied, "onboarding_unavailable"
 * that a load failed or an advance could not be stored and so was not sent, and
 * "onboarding_conflict" that the server refused it and its record is gone.
 */
export type OnboardingMessage =
  'onboarding_unknown' | 'onboarding_unavailable' | 'onboarding_conflict';

export type OnboardingSnapshot = Readonly<{
  state: OnboardingState | null;
  busy: boolean;
  pending: PendingOnboarding | null;
  message: OnboardingMessage | null;
}>;

export type OnboardingStateController = Readonly<{
  getSnapshot: () => OnboardingSnapshot;
  subscribe: (listener: () => void) => () => void;
  load: () => Promise<void>;
  /** True only when the server confirmed the new stage. */
  advance: (stage: OnboardingStage) => Promise<boolean>;
  /** True only when the stored advance was confirmed. */
  resume: () => Promise<boolean>;
  reset: () => void;
}>;

export type OnboardingStateControllerOptions = Readonly<{
  owner: AccountOwner;
  port: OnboardingStatePort;
  store: AccountOperationVault<PendingOnboarding>;
  createOperationId: CreateOperationId;
}>;

type Step = ScopedStep<OwnedChange<OnboardingSnapshot>>;

export const EMPTY_ONBOARDING_SNAPSHOT: OnboardingSnapshot = Object.freeze({
  state: null,
  busy: false,
  pending: null,
  message: null,
});

// The server's refusals that end an advance; anything else leaves it uncertain.
const REFUSALS: readonly string[] = ['stale_revision', 'operation_conflict'];

/** A stored advance of the account, or the error "onboarding_pending_invalid". */
export function checkPendingOnboarding(value: unknown, accountId: string): PendingOnboarding {
  // The stored value is untrusted input. A throw here fails the whole load, so a malformed record
  // shows as "onboarding_unavailable" and is not offered for `resume()`.
  if (
    !isPlainRecord(value) ||
    !isUuidV4(accountId) ||
    value.accountId !== accountId ||
    !isUuidV4(value.operationId) ||
    !isRevision(value.expectedRevision) ||
    !isOnboardingStage(value.stage)
  ) {
    throw new Error('onboarding_pending_invalid');
  }
  return Object.freeze({
    accountId,
    operationId: value.operationId,
    expectedRevision: value.expectedRevision,
    stage: value.stage,
  });
}

/**
 * Compares field by field because decoding builds a new object for each reply, so identity would
 * tell nothing.
 */
function sameState(a: OnboardingState, b: OnboardingState): boolean {
  return (
    a.accountId === b.accountId &&
    a.version === b.version &&
    a.revision === b.revision &&
    a.stage === b.stage &&
    a.completedAt === b.completedAt
  );
}

export function createOnboardingStateController(
  options: OnboardingStateControllerOptions,
): OnboardingStateController {
  const { port, store, createOperationId } = options;
  const owned = createOwnedStore(options.owner, EMPTY_ONBOARDING_SNAPSHOT);
  const { runner, outcomes } = owned;

  // An older reply never replaces a newer state; two different records of one revision are a fault.
  const merge = (next: OnboardingState): OnboardingState => {
    // With revision 3 held, a reply at 2 keeps 3 and a reply at 4 replaces it. Another 3 passes
    // only if all five fields agree.
    const held = owned.getSnapshot().state;
    if (held === null || held.revision < next.revision) return next;
    if (held.revision > next.revision) return held;
    if (!sameState(held, next)) throw new Error('onboarding_conflict');
    return next;
  };

  // Runs after a definite refusal. The current state is read before the stored record is removed,
  // so if the read fails the record and `pending` both stay and `resume()` can still be called.
  const endWithConflict = async (step: Step, pending: PendingOnboarding): Promise<false> => {
    try {
      step.check();
      const state = merge(decodeOnboardingState(await step.wait(port.read()), step.accountId));
      await step.wait(store.remove(step.accountId, pending.operationId));
      step.publish({ state, pending: null, message: 'onboarding_conflict' });
    } catch (error) {
      // Work dropped as stale leaves through its own error, so no message is published for it.
      if (isDiscarded(error)) throw error;
      step.publish({ message: 'onboarding_unknown' });
    }
    return false;
  };

  const dispatch = async (step: Step, pending: PendingOnboarding): Promise<boolean> => {
    try {
      step.check();
      const reply = await step.wait(
        port.advance(pending.expectedRevision, pending.stage, pending.operationId),
      );
      const confirmed = decodeOnboardingState(reply, step.accountId);
      const state = merge(confirmed);
      // The reply itself is tested, not the merged state, which may be a newer one already held.
      // An advance to "wardrobe" from revision 2 needs a reply with that stage and revision 3 or
      // more; a reply still at 2 leaves the outcome uncertain.
      if (confirmed.stage !== pending.stage || !(confirmed.revision > pending.expectedRevision)) {
        throw new Error('invalid_onboarding_confirmation');
      }
      // The record goes before success is published. If removal fails, the advance counts as
      // uncertain and `pending` stays for `resume()`.
      await step.wait(store.remove(step.accountId, pending.operationId));
      step.publish({ state, pending: null, message: null });
      return true;
    } catch (error) {
      if (isDiscarded(error)) throw error;
      // Only a refusal clears the record. A lost reply, an undecodable one or a failed removal
      // says nothing certain about the server, so the record is kept.
      if (codeOf(error, REFUSALS, 'uncertain') !== 'uncertain') {
        return endWithConflict(step, pending);
      }
      step.publish({ message: 'onboarding_unknown' });
      return false;
    }
  };

  const load = async (): Promise<void> => {
    // Called for its effect: it clears a previous owner's snapshot. Without it, `loadingFor` would
    // mark that old state as belonging to the new owner.
    owned.getSnapshot();
    const accountId = owned.owner();
    if (accountId === null || runner.isBusy()) return;
    owned.loadingFor(accountId);
    await runner.run(async (step) => {
      step.publish({ busy: true });
      try {
        step.check();
        const raw = await step.wait(port.read());
        const stored = await step.wait(store.read(step.accountId));
        const pending = stored === null ? null : checkPendingOnboarding(stored, step.accountId);
        // Nothing is published until both reads and all checks have passed, so a failed load
        // leaves the earlier state and `pending` in place. A stored advance shows as
        // "onboarding_unknown" until `resume()` settles it.
        step.publish({
          state: merge(decodeOnboardingState(raw, step.accountId)),
          pending,
          message: pending === null ? null : 'onboarding_unknown',
        });
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'onboarding_unavailable' });
      }
    }, outcomes(undefined));
  };

  const advance = async (stage: OnboardingStage): Promise<boolean> => {
    const { state, pending: shown } = owned.getSnapshot();
    const accountId = owned.owner();
    // An unsettled advance blocks a new one, which keeps a single record per account to repeat;
    // `resume()` has to settle it first.
    if (accountId === null || runner.isBusy() || shown !== null) return false;
    if (state === null || state.accountId !== accountId || !isOnboardingStage(stage)) return false;
    let operationId: unknown;
    // A throwing or malformed id source ends the attempt before anything is stored or sent.
    try {
      operationId = createOperationId();
    } catch {
      return false;
    }
    if (!isUuidV4(operationId)) return false;
    const pending: PendingOnboarding = Object.freeze({
      accountId,
      operationId,
      expectedRevision: state.revision,
      stage,
    });
    return runner.run(async (step) => {
      // The request was built from the account read above. If the step runs for another one,
      // nothing may be written or sent.
      if (step.accountId !== accountId) return false;
      step.publish({ busy: true });
      try {
        step.check();
        // Storing comes first: if it fails, the server has not been asked and the user can simply
        // try again.
        await step.wait(store.write(pending));
      } catch (error) {
        if (isDiscarded(error)) throw error;
        step.publish({ message: 'onboarding_unavailable' });
        return false;
      }
      // Published only once stored, so a shown `pending` has a record on the device behind it.
      step.publish({ pending });
      return dispatch(step, pending);
    }, outcomes(false));
  };

  const resume = async (): Promise<boolean> => {
    // Takes the stored request as it is, not the revision of the current state, so the server gets
    // the same operation id with the same arguments.
    const { pending } = owned.getSnapshot();
    if (runner.isBusy() || pending === null) return false;
    return runner.run(async (step) => {
      if (step.accountId !== pending.accountId) return false;
      step.publish({ busy: true });
      return dispatch(step, pending);
    }, outcomes(false));
  };

  return Object.freeze({
    getSnapshot: owned.getSnapshot,
    subscribe: owned.subscribe,
    load,
    advance,
    resume,
    // Resetting the store does not notify listeners; the empty publish does, so subscribers see
    // the cleared snapshot.
    reset: () => {
      owned.reset();
      owned.publish({});
    },
  });
}
