// The device's record of one deletion request and the server's strict status of that request.
import {
  deepFreeze,
  isCount,
  isDateText,
  isPlainRecord,
  isSha256Hex,
  isUuidV4,
} from '../../../core/shared';
import { type AccountRecoveryRecord } from '../../platform';

export const DELETION_STAGES = Object.freeze([
  'draining',
  'objects',
  'business',
  'auth',
  'verifying',
  'complete',
] as const);

export type AccountDeletionStage = (typeof DELETION_STAGES)[number];

export type AccountDeletionEvidence = Readonly<{
  authUsers: number;
  businessRows: number;
  privateObjects: number;
  liveLeases: number;
  checkedAt: string;
}>;

/** Members beyond these are carried over unchanged. */
export type AccountDeletionStatus = Readonly<{
  accountId: string;
  operationId: string;
  state: 'deleting' | 'deleted';
  stage: AccountDeletionStage;
  retryable: boolean;
  errorCode: string | null;
  evidence: AccountDeletionEvidence | null;
  [member: string]: unknown;
}>;

export type AccountRecovery = AccountRecoveryRecord;

const ERROR_CODE = /^account_[a-z_]{1,80}$/;
const EVIDENCE_COUNTS = ['authUsers', 'businessRows', 'privateObjects', 'liveLeases'] as const;
// The status is shown to the app; a secret the server might echo never rides along with it.
const SECRET_MEMBERS: readonly string[] = ['password', 'recoveryToken', 'reauthenticationToken'];

/** Whether the record names a valid request of the account; the phase is the vault's to check. */
export function validAccountRecovery(record: unknown, accountId: string): boolean {
  return (
    isPlainRecord(record) &&
    typeof accountId === 'string' &&
    record.accountId === accountId &&
    isUuidV4(accountId) &&
    isUuidV4(record.operationId) &&
    isSha256Hex(record.recoveryToken)
  );
}

function decodeEvidence(value: unknown): AccountDeletionEvidence | null {
  if (value === null) return null;
  if (!isPlainRecord(value)) throw new Error('invalid_deletion_evidence');
  const { authUsers, businessRows, privateObjects, liveLeases, checkedAt } = value;
  if (!EVIDENCE_COUNTS.every((name) => isCount(value[name])) || !isDateText(checkedAt)) {
    throw new Error('invalid_deletion_evidence');
  }
  return Object.freeze({
    ...value,
    authUsers,
    businessRows,
    privateObjects,
    liveLeases,
    checkedAt,
  } as AccountDeletionEvidence);
}

/** The server's status of the request, refused whole unless every rule of its state holds. */
export function decodeAccountDeletion(
  reply: unknown,
  accountId: string,
  operationId: string,
): AccountDeletionStatus {
  if (!isPlainRecord(reply)) throw new Error('invalid_deletion_status');
  const { state, stage, retryable, errorCode } = reply;
  if (
    reply.accountId !== accountId ||
    reply.operationId !== operationId ||
    (state !== 'deleting' && state !== 'deleted') ||
    !(DELETION_STAGES as readonly unknown[]).includes(stage) ||
    typeof retryable !== 'boolean' ||
    !(errorCode === null || (typeof errorCode === 'string' && ERROR_CODE.test(errorCode)))
  ) {
    throw new Error('invalid_deletion_status');
  }
  if (!Object.prototype.hasOwnProperty.call(reply, 'evidence')) {
    throw new Error('invalid_deletion_evidence');
  }
  const evidence = decodeEvidence(reply.evidence);
  if (state === 'deleted') {
    const empty = evidence !== null && EVIDENCE_COUNTS.every((name) => evidence[name] === 0);
    if (stage !== 'complete' || retryable || errorCode !== null || !empty) {
      throw new Error('invalid_deletion_completion');
    }
  } else if (!retryable || stage === 'complete') {
    throw new Error('invalid_deletion_status');
  }
  const status: Record<string, unknown> = { ...reply, evidence };
  for (const name of SECRET_MEMBERS) delete status[name];
  return deepFreeze(status) as AccountDeletionStatus;
}
