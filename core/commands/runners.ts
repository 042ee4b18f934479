// Ties one asynchronous read or command to the scope stamp it started under. The only wait is
// `execute`; each currency check and the `apply` after it run back to back, so no account change
// can slip between them. A stale stamp wins over every other outcome.

import { isRevision, silenceLateFailure } from '../shared';
import type { AccountScope, ScopeStamp } from '../scope/accountScope';
import { type CommandEnvelope, commandRecovery, type RecoveryIntent } from './envelopes';

/**
 * The reason names the step that broke: the read itself, the caller's `onError`, or `apply`. A
 * discarded read carries no reason, so a rejection under a stale stamp looks the same as a stale
 * success.
 */
export type ScopedReadResult =
  | Readonly<{ kind: 'committed' }>
  | Readonly<{ kind: 'discarded' }>
  | Readonly<{
      kind: 'failed';
      reason: 'execute_failed' | 'local_error_handler_failed' | 'local_apply_failed';
    }>;

/**
 * Only `server_state` takes its intent from the envelope; the other three reasons ask to query the
 * same operation id.
 */
export type ScopedCommandRecoveryReason =
  'transport_unknown' | 'operation_mismatch' | 'server_state' | 'local_apply_failed';

export type ScopedCommandResult =
  | Readonly<{ kind: 'committed'; operationId: string }>
  | Readonly<{ kind: 'discarded' }>
  | Readonly<{ kind: 'recovery'; reason: ScopedCommandRecoveryReason; intent: RecoveryIntent }>;

export type ScopedReadOptions<T> = Readonly<{
  scope: Pick<AccountScope, 'isCurrent'>;
  stamp: ScopeStamp | null;
  /** The caller's own context (generation, session); anything but a plain true counts as stale. */
  stillCurrent?: () => boolean;
  execute: (context: Readonly<{ accountId: string }>) => Promise<T>;
  apply: (value: T) => void;
  onError?: (error: unknown) => void;
}>;

export type ScopedCommandOptions<R> = Readonly<{
  scope: Pick<AccountScope, 'isCurrent'>;
  stamp: ScopeStamp | null;
  operationId: string;
  execute: (
    context: Readonly<{ accountId: string; operationId: string }>,
  ) => Promise<CommandEnvelope<R>>;
  apply: (result: R) => void;
}>;

export type EntityKey = Readonly<{ ownerId: string; entityId: string }>;

export type VersionedEntity<V = unknown> = Readonly<{
  ownerId: string;
  entityId: string;
  revision: number;
  value: V;
}>;

export type EntityVersionChoice<V = unknown> =
  | Readonly<{ kind: 'accepted'; entity: VersionedEntity<V> }>
  | Readonly<{ kind: 'ignored'; reason: 'older_or_equal_revision' }>
  | Readonly<{ kind: 'rejected'; reason: 'scope_mismatch' | 'invalid_revision' }>;

const COMMITTED: ScopedReadResult = Object.freeze({ kind: 'committed' });
const DISCARDED = Object.freeze({ kind: 'discarded' as const });

export async function runScopedRead<T>(options: ScopedReadOptions<T>): Promise<ScopedReadResult> {
  const { scope, stamp, stillCurrent, execute, apply, onError } = options;
  // The scope is checked again after `stillCurrent` because that callback is caller code and may
  // itself change the account. A callback that throws counts as stale.
  const isLive = (): boolean => {
    if (!scope.isCurrent(stamp)) return false;
    if (stillCurrent === undefined) return true;
    const answer = callGuarded(stillCurrent);
    return answer.ok && answer.value === true && scope.isCurrent(stamp);
  };

  // A read that is already stale never reaches `execute`. The null test also narrows `stamp` for
  // the `accountId` read below.
  if (!isLive() || stamp === null) return DISCARDED;
  let value: T;
  try {
    value = await execute(Object.freeze({ accountId: stamp.accountId }));
  } catch (error) {
    // This check precedes `onError`, so an error from a stale read does not reach the handler.
    if (!isLive()) return DISCARDED;
    if (onError === undefined) return failedRead('execute_failed');
    // An `async` handler returns a promise instead of undefined, so it is reported as
    // `local_error_handler_failed` even if that promise later resolves.
    const handled = callGuarded(() => onError(error));
    return failedRead(
      handled.ok && handled.value === undefined ? 'execute_failed' : 'local_error_handler_failed',
    );
  }
  if (!isLive()) return DISCARDED;
  const applied = callGuarded(() => apply(value));
  return applied.ok && applied.value === undefined ? COMMITTED : failedRead('local_apply_failed');
}

export async function runScopedCommand<R>(
  options: ScopedCommandOptions<R>,
): Promise<ScopedCommandResult> {
  const { scope, stamp, operationId, execute, apply } = options;
  if (stamp === null || !scope.isCurrent(stamp)) return DISCARDED;

  let envelope: CommandEnvelope<R>;
  try {
    envelope = await execute(Object.freeze({ accountId: stamp.accountId, operationId }));
  } catch {
    // A rejection does not tell whether the server carried out the command, so the intent is to
    // query the id, not to send the command again.
    return scope.isCurrent(stamp) ? recovery('transport_unknown', operationId) : DISCARDED;
  }
  if (!scope.isCurrent(stamp)) return DISCARDED;
  // The reply is checked at run time, whatever its static type says. One that carries another
  // operation id is not applied, and the recovery names the id that was sent, not the one
  // received.
  if (
    typeof envelope !== 'object' ||
    envelope === null ||
    envelope.schema_version !== 1 ||
    envelope.operation_id !== operationId
  ) {
    return recovery('operation_mismatch', operationId);
  }
  if (envelope.state !== 'succeeded') {
    // The intent may still be `none`: a failed envelope with `retry_action` 'none' ends up here
    // too, so callers have to look at `intent.kind` before acting.
    return Object.freeze({
      kind: 'recovery',
      reason: 'server_state',
      intent: commandRecovery(envelope),
    });
  }
  const result = envelope.result;
  const applied = callGuarded(() => apply(result));
  // The server has already succeeded at this point. If `apply` throws or returns a value, the
  // intent is to query the operation's result again, not to repeat its effect.
  return applied.ok && applied.value === undefined
    ? Object.freeze({ kind: 'committed', operationId })
    : recovery('local_apply_failed', operationId);
}

/** Whether an incoming copy of a versioned entity replaces the one held (whose value is not read). */
export function chooseEntityVersion<V>(
  key: EntityKey,
  held: VersionedEntity<unknown> | null,
  incoming: VersionedEntity<V>,
): EntityVersionChoice<V> {
  const outOfScope = (entity: VersionedEntity<unknown>) =>
    entity.ownerId !== key.ownerId || entity.entityId !== key.entityId;
  // The held copy must match the key as well; a held entity of another owner rejects even a
  // well-matched incoming one.
  if (outOfScope(incoming) || (held !== null && outOfScope(held))) {
    return Object.freeze({ kind: 'rejected', reason: 'scope_mismatch' });
  }
  // Both revisions are validated before they are compared, so the order test below works on
  // accepted values.
  if (!isRevision(incoming.revision) || (held !== null && !isRevision(held.revision))) {
    return Object.freeze({ kind: 'rejected', reason: 'invalid_revision' });
  }
  // With revision 4 held, an incoming 4 or 3 is ignored and a 5 is accepted. With nothing held,
  // any valid revision passes.
  if (held !== null && incoming.revision <= held.revision) {
    return Object.freeze({ kind: 'ignored', reason: 'older_or_equal_revision' });
  }
  // Copies just these four fields, so extra properties are dropped. The freeze is shallow and
  // leaves `value` itself as it was.
  const entity: VersionedEntity<V> = Object.freeze({
    ownerId: incoming.ownerId,
    entityId: incoming.entityId,
    revision: incoming.revision,
    value: incoming.value,
  });
  return Object.freeze({ kind: 'accepted', entity });
}

function failedRead(
  reason: 'execute_failed' | 'local_error_handler_failed' | 'local_apply_failed',
) {
  return Object.freeze({ kind: 'failed' as const, reason });
}

function recovery(reason: ScopedCommandRecoveryReason, operationId: string): ScopedCommandResult {
  return Object.freeze({
    kind: 'recovery',
    reason,
    intent: Object.freeze({ kind: 'query_same', operation_id: operationId }),
  });
}

type Guarded = { ok: true; value: unknown } | { ok: false };

/**
 * Calls a synchronous callback that must return nothing. A throw or a returned value both count
 * against it; a returned promise's later rejection is absorbed so it never goes unhandled.
 */
function callGuarded(callback: () => unknown): Guarded {
  let value: unknown;
  try {
    value = callback();
  } catch {
    return { ok: false };
  }
  silenceLateFailure(value);
  // The value is handed back unjudged because the callers differ: `stillCurrent` must give true,
  // while `apply` and `onError` must give undefined.
  return { ok: true, value };
}
