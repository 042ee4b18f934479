// The backend's common reply to a command and to the query of its operation id. Each port decodes
// its own replies strictly; this module only fixes the shape and what an open outcome asks for.

export type CommandState = 'succeeded' | 'pending' | 'unknown' | 'failed';

export type CommandRetryAction =
  'none' | 'query_same' | 'retry_same' | 'new_attempt_after_confirmation';

export type CommandError = Readonly<{
  code: string;
  stage: string;
  retry_action: CommandRetryAction;
}>;

type EnvelopeCommon = Readonly<{
  schema_version: 1;
  operation_id: string;
  request_id: string;
  server_time: string;
  entity_revision?: number;
  poll_after_ms?: number;
}>;

export type SucceededCommandEnvelope<R = unknown> = EnvelopeCommon &
  Readonly<{ state: 'succeeded'; result: R; error: null }>;

export type PendingCommandEnvelope = EnvelopeCommon &
  Readonly<{ state: 'pending'; result: null; error: null }>;

export type UnknownCommandEnvelope = EnvelopeCommon &
  Readonly<{ state: 'unknown'; result: null; error: CommandError | null }>;

export type FailedCommandEnvelope = EnvelopeCommon &
  Readonly<{ state: 'failed'; result: null; error: CommandError }>;

export type CommandEnvelope<R = unknown> =
  | SucceededCommandEnvelope<R>
  | PendingCommandEnvelope
  | UnknownCommandEnvelope
  | FailedCommandEnvelope;

export type RecoveryIntent =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: Exclude<CommandRetryAction, 'none'>; operation_id: string }>;

const NOTHING_TO_RECOVER: RecoveryIntent = Object.freeze({ kind: 'none' });

/** What to do about an operation whose outcome was not applied. */
export function commandRecovery(envelope: CommandEnvelope): RecoveryIntent {
  switch (envelope.state) {
    case 'succeeded':
      return NOTHING_TO_RECOVER;
    case 'pending':
    case 'unknown':
      return Object.freeze({ kind: 'query_same', operation_id: envelope.operation_id });
    case 'failed': {
      // A failure without a retry action is final; the decoders never let one through.
      const action: unknown = envelope.error?.retry_action;
      if (typeof action !== 'string' || action === '' || action === 'none') {
        return NOTHING_TO_RECOVER;
      }
      return Object.freeze({
        kind: action as Exclude<CommandRetryAction, 'none'>,
        operation_id: envelope.operation_id,
      });
    }
    default:
      throw new Error('unsupported_command_state');
  }
}
