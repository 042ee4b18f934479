// Which outfit version a caller means, and how to tell versions and references apart.
import { hasExactKeys, isPlainRecord } from '../../../core/shared';
import { isIdentifierText, refuse, versionUuid } from './versionValues';

export type SnapshotRef = Readonly<{ kind: 'snapshot'; snapshotId: string }>;

export type CandidateRef = Readonly<{
  kind: 'candidate';
  recommendationOperationId: string;
  candidateId: string;
}>;

export type OutfitVersionRef = SnapshotRef | CandidateRef;

/** One candidate of one recommendation operation. */
export type RecommendationTarget = Readonly<{
  recommendationOperationId: string;
  candidateId: string;
}>;

/** What the reference functions read of a version. */
export type VersionIdentity = Readonly<{
  snapshot_id: string | null;
  source: 'model' | 'user_edit';
  model_target: RecommendationTarget | null;
}>;

const SNAPSHOT_KEYS = ['kind', 'snapshotId'] as const;
const CANDIDATE_KEYS = ['kind', 'recommendationOperationId', 'candidateId'] as const;

export function decodeVersionRef(value: unknown): OutfitVersionRef {
  if (!isPlainRecord(value)) return refuse();
  if (value.kind === 'snapshot') {
    if (!hasExactKeys(value, SNAPSHOT_KEYS) || !versionUuid(value.snapshotId)) return refuse();
    return Object.freeze({ kind: 'snapshot', snapshotId: value.snapshotId });
  }
  if (value.kind === 'candidate') {
    const { recommendationOperationId, candidateId } = value;
    if (
      !hasExactKeys(value, CANDIDATE_KEYS) ||
      !versionUuid(recommendationOperationId) ||
      !isIdentifierText(candidateId)
    ) {
      return refuse();
    }
    return Object.freeze({ kind: 'candidate', recommendationOperationId, candidateId });
  }
  return refuse();
}

/** A target as a version carries it; members other than the two are dropped. */
export function modelTarget(value: unknown): RecommendationTarget {
  if (!isPlainRecord(value)) return refuse();
  const { recommendationOperationId, candidateId } = value;
  if (!versionUuid(recommendationOperationId) || !isIdentifierText(candidateId)) return refuse();
  return Object.freeze({ recommendationOperationId, candidateId });
}

export function sameTarget(a: RecommendationTarget, b: RecommendationTarget): boolean {
  return (
    a.recommendationOperationId === b.recommendationOperationId && a.candidateId === b.candidateId
  );
}

/** The candidate reference of a target. */
export function candidateRefOf(target: RecommendationTarget): CandidateRef {
  return Object.freeze({
    kind: 'candidate',
    recommendationOperationId: target.recommendationOperationId,
    candidateId: target.candidateId,
  });
}

/** A materialised version is named by its snapshot; a model version before that by its candidate. */
export function versionRefOf(version: VersionIdentity): OutfitVersionRef {
  if (version.snapshot_id !== null) {
    return Object.freeze({ kind: 'snapshot', snapshotId: version.snapshot_id });
  }
  if (version.model_target !== null) return candidateRefOf(version.model_target);
  return refuse();
}

/** A user edit never matches a candidate reference: that names the model's own version. */
export function versionMatches(version: VersionIdentity, ref: OutfitVersionRef): boolean {
  if (ref.kind === 'snapshot') return version.snapshot_id === ref.snapshotId;
  return (
    version.source === 'model' &&
    version.model_target !== null &&
    version.model_target.recommendationOperationId === ref.recommendationOperationId &&
    version.model_target.candidateId === ref.candidateId
  );
}

export function sameVersionRef(a: OutfitVersionRef | null, b: OutfitVersionRef): boolean {
  if (a === null || a.kind !== b.kind) return false;
  if (a.kind === 'snapshot') return a.snapshotId === (b as SnapshotRef).snapshotId;
  const other = b as CandidateRef;
  return (
    a.recommendationOperationId === other.recommendationOperationId &&
    a.candidateId === other.candidateId
  );
}
