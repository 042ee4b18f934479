// Outfit versions, wear records and command envelopes as the backend's outfit procedures send them.
// Every builder takes overrides; an override of `undefined` removes the key.
import { createHash } from 'node:crypto';
import { makeGapOutfitItem, makeOwnedOutfitItem } from './fakeRecommendBackend';
import { testUuid } from './ids';
import { WARDROBE_ACCOUNT_ID } from './wardrobeRows';
import {
  commitError,
  lookupError,
  makeCommandEnvelope,
  withOverrides,
  type EnvelopeState,
  type WireRow,
} from './wireRows';

export type OutfitRow = WireRow;

export const OUTFIT_ACCOUNT_ID = WARDROBE_ACCOUNT_ID;
export const OUTFIT_TIME = '2026-03-01T08:00:00.000Z';
export const OUTFIT_TIME_ZONE = 'Asia/Shanghai';
/** The day `OUTFIT_TIME` falls on in `OUTFIT_TIME_ZONE`, as a wear date and its zone. */
export const OUTFIT_TODAY = Object.freeze({ wear_date: '2026-03-01', time_zone: OUTFIT_TIME_ZONE });
/** The comment every swapped version carries in place of the model's. */
export const SWAP_COMMENT = '你手动调整了这套搭配，原推荐说明未重新生成。';
export const OUTFIT_TARGET = Object.freeze({
  recommendationOperationId: testUuid(1, 'ec0'),
  candidateId: 'candidate-1',
});

export function contentHashOf(content: unknown): string {
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

export function makeOutfitContent(overrides: Readonly<Record<string, unknown>> = {}): OutfitRow {
  return withOverrides(
    {
      name: '通勤简约',
      comment: '白色T恤配米色风衣，干净利落。',
      source: 'model',
      items: [makeOwnedOutfitItem(), makeGapOutfitItem()],
    },
    overrides,
  );
}

/**
 * A materialised model version of `OUTFIT_TARGET`. The content hash follows the content unless an
 * override names one.
 */
export function makeOutfitVersionRow(overrides: Readonly<Record<string, unknown>> = {}): OutfitRow {
  const snapshotId = testUuid(1, '5a9e');
  const row = withOverrides(
    {
      schema_version: 2,
      account_id: OUTFIT_ACCOUNT_ID,
      snapshot_id: snapshotId,
      source: 'model',
      edit_version: 1,
      parent_snapshot_id: null,
      root_snapshot_id: snapshotId,
      model_target: { ...OUTFIT_TARGET },
      root_model_target: { ...OUTFIT_TARGET },
      content_hash: '',
      content: makeOutfitContent(),
      materialized_at: OUTFIT_TIME,
      favorite: { is_favorited: false, revision: 0, favorited_at: null },
      wear_eligibility: { status: 'eligible', reason_code: null },
      wear_summary: null,
    },
    overrides,
  );
  if (!Object.prototype.hasOwnProperty.call(overrides, 'content_hash')) {
    row.content_hash = contentHashOf(row.content);
  }
  return row;
}

/** The model version of `OUTFIT_TARGET` before the backend gave it a snapshot. */
export function makeCandidateVersionRow(
  overrides: Readonly<Record<string, unknown>> = {},
): OutfitRow {
  return makeOutfitVersionRow({
    snapshot_id: null,
    root_snapshot_id: null,
    materialized_at: null,
    ...overrides,
  });
}

/** A user edit one step below the materialised model version. */
export function makeUserEditRow(overrides: Readonly<Record<string, unknown>> = {}): OutfitRow {
  return makeOutfitVersionRow({
    snapshot_id: testUuid(2, '5a9e'),
    source: 'user_edit',
    edit_version: 2,
    parent_snapshot_id: testUuid(1, '5a9e'),
    root_snapshot_id: testUuid(1, '5a9e'),
    model_target: null,
    content: makeOutfitContent({ source: 'user_edit', comment: SWAP_COMMENT }),
    ...overrides,
  });
}

export function makeWearEventRow(overrides: Readonly<Record<string, unknown>> = {}): OutfitRow {
  return withOverrides(
    {
      ...OUTFIT_TODAY,
      wear_event_id: testUuid(1, '0e0e'),
      account_id: OUTFIT_ACCOUNT_ID,
      snapshot_id: testUuid(1, '5a9e'),
      operation_id: testUuid(1, '0be0'),
      revision: 1,
      evidence_kind: 'user_confirmed',
      recorded_at: OUTFIT_TIME,
    },
    overrides,
  );
}

/** The wears of one day: `count` of them, the latest given (or made) when there is any. */
export function makeWearSummaryRow(
  count: number,
  overrides: Readonly<Record<string, unknown>> = {},
): OutfitRow {
  return withOverrides(
    {
      ...OUTFIT_TODAY,
      count,
      latest_event: count === 0 ? null : makeWearEventRow(),
    },
    overrides,
  );
}

export type OutfitEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  result?: unknown;
  /** The error code of a "failed" envelope; an "unknown" one says "operation_not_found". */
  code?: string;
  overrides?: Readonly<Record<string, unknown>>;
}>;

export function makeOutfitEnvelope(options: OutfitEnvelopeOptions): OutfitRow {
  const state = options.state ?? 'succeeded';
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: OUTFIT_TIME,
    state,
    result: state === 'succeeded' ? (options.result ?? makeOutfitVersionRow()) : null,
    error:
      state === 'unknown' && options.code !== undefined
        ? lookupError(options.code)
        : state === 'failed'
          ? commitError(options.code)
          : null,
    overrides: options.overrides,
  });
}

/** A first-version outfit record of `OUTFIT_TARGET`: the model's candidate, materialised. */
export function makeOutfitViewRow(overrides: Readonly<Record<string, unknown>> = {}): OutfitRow {
  const content = {
    candidateId: OUTFIT_TARGET.candidateId,
    name: '通勤简约',
    comment: '白色T恤配米色风衣，干净利落。',
    source: 'model',
    items: [makeOwnedOutfitItem()],
  };
  const row = withOverrides(
    {
      account_id: OUTFIT_ACCOUNT_ID,
      recommendation_operation_id: OUTFIT_TARGET.recommendationOperationId,
      candidate_id: OUTFIT_TARGET.candidateId,
      candidate_revision: 1,
      snapshot_id: testUuid(1, '5a9e'),
      content_hash: '',
      content,
      materialized_at: OUTFIT_TIME,
      favorite: { is_favorited: false, revision: 0, favorited_at: null },
      wear_eligibility: { status: 'eligible', reason_code: null },
      wear_summary: null,
    },
    overrides,
  );
  if (!Object.prototype.hasOwnProperty.call(overrides, 'content_hash')) {
    row.content_hash = contentHashOf(row.content);
  }
  return row;
}
