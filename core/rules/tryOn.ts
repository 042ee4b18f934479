// What a virtual try-on request is, the daily quota counted by the calendar day in UTC+8, and the
// life cycle of one generation. Pure rules; every result is frozen.

import { hasExactKeys, isCount, isPlainRecord, isSha256Hex, isUuidV4 } from '../shared';

const TRYON_SCENES = Object.freeze(['cafe', 'street', 'office', 'park', 'home'] as const);
export type TryOnScene = (typeof TRYON_SCENES)[number];

export type TryOnOutfitRef =
  | Readonly<{ kind: 'snapshot'; snapshotId: string }>
  | Readonly<{ kind: 'candidate'; recommendationOperationId: string; candidateId: string }>
  | Readonly<{ kind: 'photo'; assetId: string }>;

export type TryOnInput = Readonly<{
  selfieAssetId: string;
  outfit: TryOnOutfitRef;
  expectedContentHash: string;
  scene: TryOnScene;
}>;

const TRYON_DAILY_LIMIT = 10;
const TRYON_QUOTA_TIME_ZONE = 'Etc/GMT-8';

export type TryOnQuota = Readonly<{
  day: string;
  timeZone: typeof TRYON_QUOTA_TIME_ZONE;
  limit: typeof TRYON_DAILY_LIMIT;
  used: number;
  reserved: number;
  remaining: number;
}>;

export type TryOnStatus =
  'queued' | 'generating' | 'persisting' | 'succeeded' | 'failed' | 'cancelled';
export type TryOnEvent = 'claim' | 'model_ready' | 'durable_ready' | 'fail' | 'revoke';

export type TryOnAdmissionRefusal =
  | 'account_unavailable'
  | 'tryon_not_enabled'
  | 'ai_consent_required'
  | 'invalid_tryon_quota'
  | 'tryon_quota_exceeded';

const INPUT_KEYS = ['selfieAssetId', 'outfit', 'expectedContentHash', 'scene'];
const QUOTA_DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const UTC8_OFFSET_MS = 8 * 60 * 60 * 1000;
// Decimal text of 1 to 19 digits without a leading zero; the 19-digit ones are also bounded by text.
const FENCE_EPOCH = /^[1-9][0-9]{0,18}$/;
const FENCE_EPOCH_MAX = '9223372036854775807';

/** The exact try-on input, rebuilt with only its own fields in a fixed key order; else null. */
export function captureTryOnInput(value: unknown): TryOnInput | null {
  try {
    if (!isPlainRecord(value) || !hasExactKeys(value, INPUT_KEYS)) return null;
    const { selfieAssetId, expectedContentHash, scene } = value;
    if (!isUuidV4(selfieAssetId) || !isSha256Hex(expectedContentHash) || !isScene(scene)) {
      return null;
    }
    const outfit = captureOutfit(value.outfit);
    if (outfit === null) return null;
    return Object.freeze({ selfieAssetId, outfit, expectedContentHash, scene });
  } catch {
    // A record with throwing accessors is not an input.
    return null;
  }
}

function isScene(value: unknown): value is TryOnScene {
  return typeof value === 'string' && (TRYON_SCENES as readonly string[]).includes(value);
}

function captureOutfit(value: unknown): TryOnOutfitRef | null {
  if (!isPlainRecord(value)) return null;
  switch (value.kind) {
    case 'snapshot': {
      const { snapshotId } = value;
      if (!hasExactKeys(value, ['kind', 'snapshotId']) || !isUuidV4(snapshotId)) return null;
      return Object.freeze({ kind: 'snapshot', snapshotId });
    }
    case 'candidate': {
      const { recommendationOperationId, candidateId } = value;
      if (!hasExactKeys(value, ['kind', 'recommendationOperationId', 'candidateId'])) return null;
      if (!isUuidV4(recommendationOperationId) || typeof candidateId !== 'string') return null;
      if (!isCandidateOf(recommendationOperationId, candidateId)) return null;
      return Object.freeze({ kind: 'candidate', recommendationOperationId, candidateId });
    }
    case 'photo': {
      const { assetId } = value;
      if (!hasExactKeys(value, ['kind', 'assetId']) || !isUuidV4(assetId)) return null;
      return Object.freeze({ kind: 'photo', assetId });
    }
    default:
      return null;
  }
}

function isCandidateOf(operationId: string, candidateId: string): boolean {
  if (candidateId.length !== operationId.length + 2) return false;
  if (!candidateId.startsWith(`${operationId}:`)) return false;
  const slot = candidateId.charCodeAt(candidateId.length - 1);
  return slot >= 0x31 && slot <= 0x36;
}

/** The quota record the server reports, rebuilt from its day and counts. */
export function tryOnQuota(day: string, used: number, reserved: number): TryOnQuota {
  if (typeof day !== 'string' || !QUOTA_DAY.test(day)) throw new Error('invalid_tryon_quota');
  if (!isCount(used) || !isCount(reserved) || used + reserved > TRYON_DAILY_LIMIT) {
    throw new Error('invalid_tryon_quota');
  }
  return Object.freeze({
    day,
    timeZone: TRYON_QUOTA_TIME_ZONE,
    limit: TRYON_DAILY_LIMIT,
    used,
    reserved,
    remaining: TRYON_DAILY_LIMIT - used - reserved,
  });
}

/**
 * The quota day (YYYY-MM-DD in UTC+8) that holds a time in milliseconds since the Unix epoch.
 * UTC+8 has no daylight saving, so a fixed shift suffices. Years outside 0000-9999 come out in
 * the expanded ISO form ("+275760-09-13", "-000001-12-31"), which no quota day matches.
 */
export function tryOnQuotaDay(epochMs: number): string {
  if (typeof epochMs !== 'number' || !Number.isFinite(epochMs)) {
    throw new Error('invalid_tryon_time');
  }
  const shifted = new Date(epochMs + UTC8_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) throw new Error('invalid_tryon_time');
  const iso = shifted.toISOString();
  return iso.slice(0, iso.indexOf('T'));
}

/** Null when a try-on may start; otherwise the first refusal that applies. */
export function tryOnAdmission(
  hasAccount: boolean,
  enabled: boolean,
  consentAccepted: boolean,
  used: number,
  reserved: number,
): TryOnAdmissionRefusal | null {
  if (hasAccount !== true) return 'account_unavailable';
  if (enabled !== true) return 'tryon_not_enabled';
  if (consentAccepted !== true) return 'ai_consent_required';
  if (!isCount(used) || !isCount(reserved)) return 'invalid_tryon_quota';
  if (used + reserved >= TRYON_DAILY_LIMIT) return 'tryon_quota_exceeded';
  return null;
}

const TERMINAL: readonly string[] = ['succeeded', 'failed', 'cancelled'];
const PROGRESS: Readonly<Record<string, readonly [TryOnEvent, TryOnStatus]>> = Object.freeze({
  queued: ['claim', 'generating'],
  generating: ['model_ready', 'persisting'],
  persisting: ['durable_ready', 'succeeded'],
});

/** The next status of a generation, or null when the event changes nothing. */
export function tryOnNextStatus(status: TryOnStatus, event: TryOnEvent): TryOnStatus | null {
  if (TERMINAL.includes(status)) return null;
  if (event === 'revoke') return 'cancelled';
  if (event === 'fail') return 'failed';
  const step = Object.prototype.hasOwnProperty.call(PROGRESS, status)
    ? PROGRESS[status]
    : undefined;
  return step !== undefined && step[0] === event ? step[1] : null;
}

/**
 * True only for an active fence whose epoch and token both match. Epochs are decimal texts up to
 * 2^63 − 1, beyond what a double holds exactly, so they are compared as text and never as numbers.
 */
export function tryOnFenceMatches(
  status: unknown,
  epoch: unknown,
  expectedEpoch: unknown,
  token: unknown,
  expectedToken: unknown,
): boolean {
  return (
    status === 'active' &&
    isFenceEpoch(epoch) &&
    isFenceEpoch(expectedEpoch) &&
    epoch === expectedEpoch &&
    typeof token === 'string' &&
    token !== '' &&
    token === expectedToken
  );
}

function isFenceEpoch(value: unknown): value is string {
  if (typeof value !== 'string' || !FENCE_EPOCH.test(value)) return false;
  // Same length and no leading zero: text order is numeric order.
  return value.length < FENCE_EPOCH_MAX.length || value <= FENCE_EPOCH_MAX;
}
