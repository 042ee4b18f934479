// The pending style-preference command kept on the device while its outcome is open. The vault checks
// a record with the same rules before it writes it and after it reads it, so a record the vault
// would refuse is never made in the first place.
import { STYLE_PREFERENCE_CATALOG_VERSION } from '../../../core/catalogs';
import {
  hasExactKeys,
  hasSurroundingSpace,
  isPlainRecord,
  isRevision,
  isUuidV4,
} from '../../../core/shared';
import { type PreferencePendingRecord } from '../../platform';

export type StylePreferencePending = PreferencePendingRecord;

const PREFERENCE_PENDING_INVALID = 'preference_pending_invalid';
const SELECTION_CAP = 40;

function refuse(): never {
  throw new Error(PREFERENCE_PENDING_INVALID);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !hasSurroundingSpace(value);
}

/** Tag ids strictly ascending by UTF-16 code units (so without repeats), as a frozen copy. */
function tagIdsOf(value: unknown, status: 'selected' | 'skipped'): readonly string[] {
  if (!Array.isArray(value) || value.length > SELECTION_CAP) refuse();
  const ids: string[] = [];
  for (const id of value as readonly unknown[]) {
    if (!isText(id)) refuse();
    const previous = ids[ids.length - 1];
    if (previous !== undefined && !(previous < id)) refuse();
    ids.push(id);
  }
  if (status === 'selected' ? ids.length === 0 : ids.length > 0) refuse();
  return Object.freeze(ids);
}

/**
 * A stored or about-to-be-stored record with exactly its keys, as a frozen copy in the order it is
 * written; throws "preference_pending_invalid" otherwise.
 */
export function decodeStylePreferencePending(value: unknown): StylePreferencePending {
  if (!isPlainRecord(value)) refuse();
  if (!hasExactKeys(value, ['accountId', 'operationId', 'expectedRevision', 'payload'])) refuse();
  const { accountId, operationId, expectedRevision, payload } = value;
  if (!isText(accountId) || !isUuidV4(operationId)) refuse();
  if (expectedRevision !== null && !isRevision(expectedRevision)) refuse();
  if (!isPlainRecord(payload)) refuse();
  if (!hasExactKeys(payload, ['catalogVersion', 'status', 'selectedTagIds'])) refuse();
  const { catalogVersion, status } = payload;
  if (catalogVersion !== STYLE_PREFERENCE_CATALOG_VERSION) refuse();
  if (status !== 'selected' && status !== 'skipped') refuse();
  const selectedTagIds = tagIdsOf(payload.selectedTagIds, status);
  return Object.freeze({
    accountId,
    operationId,
    expectedRevision,
    payload: Object.freeze({ catalogVersion, status, selectedTagIds }),
  });
}

/** The account's pending record, or null for anything else (a foreign or malformed value). */
export function decodePendingRecord(
  value: unknown,
  accountId: string,
): StylePreferencePending | null {
  try {
    const record = decodeStylePreferencePending(value);
    return record.accountId === accountId ? record : null;
  } catch {
    return null;
  }
}
