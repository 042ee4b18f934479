// The links of the outfit and gap item pages: which search parameters open which outfit version, and
// the parameters each page is opened with. Route parameters arrive as the router delivers them, so
// every value is checked to be one text; a repeated parameter is refused.
import { isUuidV1to8 } from '../../core/shared';
import { type GapSource, type OutfitVersionRef } from '../../services';

/** Search parameters as the router hands them over. */
export type SearchParams = Readonly<Record<string, string | readonly string[] | undefined>>;

export type OutfitDetailSelection =
  | Readonly<{ snapshotId: string }>
  | Readonly<{ target: Readonly<{ recommendationOperationId: string; candidateId: string }> }>;

export type OutfitDetailParams =
  | Readonly<{ snapshotId: string }>
  | Readonly<{ recommendationOperationId: string; candidateId: string }>;

export type GapDetailParams =
  | Readonly<{ snapshotId: string; gapId: string }>
  | Readonly<{ recommendationOperationId: string; candidateId: string; gapId: string }>;

export type GapDetailLink = Readonly<{ selection: OutfitVersionRef; gapId: string }>;

const ID_MAX_UNITS = 200;

/** The parameter's one text, `undefined` when absent, or null when it is anything else. */
function single(params: SearchParams, key: string): string | undefined | null {
  if (!Object.prototype.hasOwnProperty.call(params, key)) return undefined;
  const value: unknown = params[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

function isCandidateId(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= ID_MAX_UNITS;
}

function isGapId(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= ID_MAX_UNITS;
}

/** The version a link names, in either of its two forms, or null. */
function versionRefOfParams(params: SearchParams): OutfitVersionRef | null {
  const snapshotId = single(params, 'snapshotId');
  const operationId = single(params, 'recommendationOperationId');
  const candidateId = single(params, 'candidateId');
  if (snapshotId !== undefined) {
    if (operationId !== undefined || candidateId !== undefined) return null;
    return isUuidV1to8(snapshotId) ? Object.freeze({ kind: 'snapshot', snapshotId }) : null;
  }
  if (!isUuidV1to8(operationId) || !isCandidateId(candidateId)) return null;
  return Object.freeze({ kind: 'candidate', recommendationOperationId: operationId, candidateId });
}

function selectionOfRef(ref: OutfitVersionRef): OutfitDetailSelection {
  return ref.kind === 'snapshot'
    ? Object.freeze({ snapshotId: ref.snapshotId })
    : Object.freeze({
        target: Object.freeze({
          recommendationOperationId: ref.recommendationOperationId,
          candidateId: ref.candidateId,
        }),
      });
}

export function refOfSelection(selection: OutfitDetailSelection): OutfitVersionRef {
  return 'snapshotId' in selection
    ? Object.freeze({ kind: 'snapshot', snapshotId: selection.snapshotId })
    : Object.freeze({
        kind: 'candidate',
        recommendationOperationId: selection.target.recommendationOperationId,
        candidateId: selection.target.candidateId,
      });
}

/** The outfit detail's selection, or null for a link the page cannot use. */
export function outfitDetailSelection(params: SearchParams): OutfitDetailSelection | null {
  const ref = versionRefOfParams(params);
  return ref === null ? null : selectionOfRef(ref);
}

/** The search parameters that open a version on the outfit detail page. */
export function outfitDetailParams(ref: OutfitVersionRef): OutfitDetailParams {
  return ref.kind === 'snapshot'
    ? Object.freeze({ snapshotId: ref.snapshotId })
    : Object.freeze({
        recommendationOperationId: ref.recommendationOperationId,
        candidateId: ref.candidateId,
      });
}

/** The gap item page's version and gap, or null for a link the page cannot use. */
export function gapDetailLink(params: SearchParams): GapDetailLink | null {
  const gapId = single(params, 'gapId');
  if (!isGapId(gapId)) return null;
  const selection = versionRefOfParams(params);
  return selection === null ? null : Object.freeze({ selection, gapId });
}

/** The search parameters of the gap item page of one gap. */
export function gapDetailParams(source: Pick<GapSource, 'ref' | 'gapId'>): GapDetailParams {
  return Object.freeze({ ...outfitDetailParams(source.ref), gapId: source.gapId });
}
