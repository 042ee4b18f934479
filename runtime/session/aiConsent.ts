// Whether the signed-in account accepted the current AI data-use policy, and the recording of a choice.
// Each call belongs to the account signed in when it starts: a reply that outlives it fails. Nothing is
// retried or cached; a lost reply of `set` shows in a later `read`.
import { type AccountScope } from '../../core';
import { AI_POLICY_VERSION } from '../../core/catalogs';
import { hasOwn, isPlainRecord } from '../../core/shared';
import { type RpcResult, type ScopedRpcClient } from '../../services/platform';

const CONSENT_UNAVAILABLE = 'consent_unavailable';
const CONSENT_COLUMNS = 'policy_version,revoked_at';

export class AiConsentError extends Error {
  readonly code = CONSENT_UNAVAILABLE;

  constructor() {
    super(CONSENT_UNAVAILABLE);
    this.name = 'AiConsentError';
  }
}

export type AiConsentPort = Readonly<{
  read: () => Promise<boolean>;
  set: (accepted: boolean) => Promise<void>;
}>;

/** The session client of the backend library: a table query builder whose calls are made by name. */
export type ConsentSessionClient = Readonly<{ from: (relation: string) => unknown }>;

function invoke(target: unknown, method: string, args: readonly unknown[]): unknown {
  if (typeof target !== 'object' || target === null) throw new AiConsentError();
  const member: unknown = (target as Readonly<Record<string, unknown>>)[method];
  if (typeof member !== 'function') throw new AiConsentError();
  return (member as (...values: unknown[]) => unknown).apply(target, [...args]);
}

/** The library's own retries would make one read several requests; they are off where offered. */
function withoutRetries(builder: unknown): unknown {
  const retry: unknown =
    typeof builder === 'object' && builder !== null
      ? (builder as Readonly<Record<string, unknown>>).retry
      : undefined;
  return typeof retry === 'function' ? invoke(builder, 'retry', [false]) : builder;
}

export function createAiConsentPort(
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>,
  sessionClient: ConsentSessionClient,
  rpcClient: ScopedRpcClient,
): AiConsentPort {
  const readRow = async (accountId: string): Promise<unknown> => {
    const table = invoke(sessionClient, 'from', ['ai_consents']);
    const selected = invoke(table, 'select', [CONSENT_COLUMNS]);
    const filtered = invoke(selected, 'eq', ['user_id', accountId]);
    return await withoutRetries(invoke(filtered, 'maybeSingle', []));
  };

  const read = async (): Promise<boolean> => {
    const stamp = scope.capture();
    if (stamp === null) return false;
    let result: unknown;
    try {
      result = await readRow(stamp.accountId);
    } catch {
      throw new AiConsentError();
    }
    if (!isPlainRecord(result) || !hasOwn(result, 'error') || result.error !== null) {
      throw new AiConsentError();
    }
    if (!scope.isCurrent(stamp)) throw new AiConsentError();
    const row = result.data;
    if (row === null) return false;
    if (!isPlainRecord(row)) throw new AiConsentError();
    return row.policy_version === AI_POLICY_VERSION && row.revoked_at === null;
  };

  const set = async (accepted: boolean): Promise<void> => {
    const stamp = scope.capture();
    if (stamp === null || typeof accepted !== 'boolean') throw new AiConsentError();
    let result: RpcResult;
    try {
      result = await rpcClient.rpc('set_ai_consent_v1', {
        p_accepted: accepted,
        p_policy_version: AI_POLICY_VERSION,
      });
    } catch {
      throw new AiConsentError();
    }
    const data = result.data;
    const recorded =
      result.error === null &&
      scope.isCurrent(stamp) &&
      typeof data === 'object' &&
      data !== null &&
      hasOwn(data, 'accepted') &&
      (data as Readonly<Record<string, unknown>>).accepted === accepted &&
      hasOwn(data, 'policyVersion') &&
      (data as Readonly<Record<string, unknown>>).policyVersion === AI_POLICY_VERSION;
    if (!recorded) throw new AiConsentError();
  };

  return Object.freeze({ read, set });
}
