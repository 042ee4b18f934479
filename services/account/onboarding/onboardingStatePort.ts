// The account's onboarding record over its two procedures: read it, or advance it with an idempotent
// command named by an app-made operation id against the revision it was made from.
import { isDateText, isPlainRecord, isRevision } from '../../../core/shared';
import { type RpcResult, type ScopedRpcClient } from '../../platform';

/**
 * Compared exactly on decoding, so a record with any other version is refused rather than read in
 * part.
 */
export const ONBOARDING_VERSION = 'kelvra-onboarding-v1';

/**
 * The stage type is derived from this list and the runtime check searches it, so a stage added
 * here reaches both.
 */
export const ONBOARDING_STAGES = Object.freeze(['info', 'style', 'wardrobe', 'complete'] as const);

export type OnboardingStage = (typeof ONBOARDING_STAGES)[number];

export type OnboardingState = Readonly<{
  accountId: string;
  version: typeof ONBOARDING_VERSION;
  revision: number;
  stage: OnboardingStage;
  /** A date-time exactly when the stage is "complete". */
  completedAt: string | null;
}>;

export type OnboardingStatePortErrorCode =
  'stale_revision' | 'operation_conflict' | 'onboarding_unavailable';

/**
 * The code doubles as the message, so a caller may match on either.
 */
export class OnboardingStatePortError extends Error {
  readonly code: OnboardingStatePortErrorCode;

  constructor(code: OnboardingStatePortErrorCode) {
    super(code);
    this.name = 'OnboardingStatePortError';
    this.code = code;
  }
}

export type OnboardingStatePort = Readonly<{
  read: () => Promise<OnboardingState>;
  advance: (
    expectedRevision: number,
    stage: OnboardingStage,
    operationId: string,
  ) => Promise<OnboardingState>;
}>;

/**
 * The list is widened to unknown so that a value of any type can be looked up without a cast at
 * the call.
 */
export function isOnboardingStage(value: unknown): value is OnboardingStage {
  return (ONBOARDING_STAGES as readonly unknown[]).includes(value);
}

/** The server's record for the account, or the error "invalid_onboarding_state". */
export function decodeOnboardingState(raw: unknown, accountId: string): OnboardingState {
  // Must come before the destructuring, which would throw a TypeError on null.
  if (!isPlainRecord(raw)) throw new Error('invalid_onboarding_state');
  const { version, revision, stage, completedAt } = raw;
  // Ties the time to the stage in both directions: "complete" with null fails, and so does "style"
  // with a time.
  const completedFits = stage === 'complete' ? isDateText(completedAt) : completedAt === null;
  if (
    typeof accountId !== 'string' ||
    raw.accountId !== accountId ||
    version !== ONBOARDING_VERSION ||
    !isRevision(revision) ||
    !isOnboardingStage(stage) ||
    !completedFits
  ) {
    throw new Error('invalid_onboarding_state');
  }
  // Built field by field, so unknown fields of the reply are dropped. The cast holds because
  // `completedFits` has already limited the value to a date text or null.
  return Object.freeze({
    accountId,
    version,
    revision,
    stage,
    completedAt: completedAt as string | null,
  });
}

/**
 * Accepts a missing result as well, since a client may resolve with nothing. Only the two refusals
 * pass by name, as they alone tell the controller that an advance has ended.
 */
function portFailure(result: RpcResult | undefined | null): OnboardingStatePortError {
  const message: unknown = result?.error?.message;
  return new OnboardingStatePortError(
    message === 'stale_revision' || message === 'operation_conflict'
      ? message
      : 'onboarding_unavailable',
  );
}

export function createOnboardingStatePort(
  client: ScopedRpcClient,
  accountId: string,
): OnboardingStatePort {
  // A throwing client (the owner's guard) fails the operation with its own error.
  const call = async (name: string, params: Readonly<Record<string, unknown>>) => {
    const result = await client.rpc(name, params);
    // `error` must be exactly null. A result without that field counts as a failure, not as a
    // success with odd data.
    if (!isPlainRecord(result) || result.error !== null) throw portFailure(result);
    return decodeOnboardingState(result.data, accountId);
  };
  return Object.freeze({
    read: () => call('get_onboarding_state_v1', {}),
    // Resolves with the record after the advance, decoded by the same rules as a read. Whether it
    // really confirms the requested stage is left to the caller.
    advance: (expectedRevision: number, stage: OnboardingStage, operationId: string) =>
      call('advance_onboarding_state_v1', {
        p_expected_revision: expectedRevision,
        p_stage: stage,
        p_operation_id: operationId,
      }),
  });
}
