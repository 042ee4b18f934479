// The first-version outfit procedures: a candidate or a snapshot, the favourite and wear commands,
// the query of an earlier command and the record pages. Every fault is `OutfitRecordsPortError`.
import { type ScopedRpcClient } from '../../platform';
import { failingAs, rpcData } from '../../shared';
import { type WearDate } from '../versions/outfitVersion';
import { type RecommendationTarget } from '../versions/versionRefs';
import { versionInteger, versionUuid } from '../versions/versionValues';
import {
  decodeOutfitView,
  decodeRecordsCursor,
  decodeRecordsEnvelope,
  decodeRecordsPage,
  decodeRecordsTarget,
  decodeRecordsWearDate,
  isOutfitRecordsKind,
  isRecordsWear,
  refuse,
  sameRecordsTarget,
  targetOfView,
  validateRecordsRequest,
  type OutfitRecordsCursor,
  type OutfitRecordsEnvelope,
  type OutfitRecordsKind,
  type OutfitRecordsPage,
  type OutfitRecordsRequest,
  type OutfitView,
} from './outfitRecordsDecoding';

export type OutfitRecordsPort = Readonly<{
  getCandidate(target: RecommendationTarget, wearDate?: WearDate): Promise<OutfitView>;
  getSnapshot(snapshotId: string, wearDate?: WearDate): Promise<OutfitView>;
  write(request: OutfitRecordsRequest): Promise<OutfitRecordsEnvelope>;
  query(operationId: string): Promise<OutfitRecordsEnvelope>;
  list(
    kind: OutfitRecordsKind,
    cursor?: OutfitRecordsCursor | null,
    limit?: number,
  ): Promise<OutfitRecordsPage>;
}>;

/**
 * Used when `list` gets no limit; a caller may ask for up to 100.
 */
export const OUTFIT_RECORDS_PAGE_SIZE = 20;

/**
 * Without a day both arguments are sent as explicit nulls, so date and zone are either both given
 * or both null. A malformed day throws before the procedure is called.
 */
function dayArguments(wearDate: WearDate | undefined): Record<string, unknown> {
  const day = wearDate === undefined ? null : decodeRecordsWearDate(wearDate);
  return { p_wear_date: day?.wear_date ?? null, p_time_zone: day?.time_zone ?? null };
}

export function createSupabaseOutfitRecordsPort(client: ScopedRpcClient): OutfitRecordsPort {
  // Every procedure call goes through here with `refuse` as its failure. Decoding of the reply
  // happens outside this wrapper, but the decoders throw through the same `refuse`, so callers
  // meet one error type.
  const call = (name: string, args: Record<string, unknown>): Promise<unknown> =>
    failingAs(refuse, () => rpcData(client, name, args, refuse));

  return Object.freeze({
    async getCandidate(target: RecommendationTarget, wearDate?: WearDate): Promise<OutfitView> {
      const wanted = decodeRecordsTarget(target);
      const view = decodeOutfitView(
        await call('get_outfit_candidate_v1', {
          p_recommendation_operation_id: wanted.recommendationOperationId,
          p_candidate_id: wanted.candidateId,
          ...dayArguments(wearDate),
        }),
      );
      // A well-formed view of a different candidate is refused, so the caller never gets an outfit
      // it did not ask for.
      return sameRecordsTarget(targetOfView(view), wanted) ? view : refuse();
    },
    async getSnapshot(snapshotId: string, wearDate?: WearDate): Promise<OutfitView> {
      if (!versionUuid(snapshotId)) return refuse();
      const view = decodeOutfitView(
        await call('get_outfit_snapshot_v1', {
          p_snapshot_id: snapshotId,
          ...dayArguments(wearDate),
        }),
      );
      // A view may validly have a null `snapshot_id`; such a reply fails this comparison as well.
      return view.snapshot_id === snapshotId ? view : refuse();
    },
    async write(request: OutfitRecordsRequest): Promise<OutfitRecordsEnvelope> {
      // From here on only the checked copy is used, so extra members of the request are not sent.
      // An invalid request is refused before any call.
      const checked = validateRecordsRequest(request);
      const { payload } = checked;
      const head = {
        p_operation_id: checked.operation_id,
        p_recommendation_operation_id: payload.target.recommendationOperationId,
        p_candidate_id: payload.target.candidateId,
      };
      // The action picks the procedure, and both share the operation id and target in `head`.
      // Confirmation and case are constants for a wear command; a request cannot set them.
      const reply =
        payload.action === 'set_favorite'
          ? await call('set_outfit_favorite_v1', {
              ...head,
              p_desired: payload.desired,
              p_expected_state_revision: checked.expected_revision,
            })
          : await call('record_outfit_wear_v1', {
              ...head,
              p_wear_date: payload.wearDate,
              p_time_zone: payload.timeZone,
              p_user_confirmed: true,
              p_case: 'today',
            });
      const envelope = decodeRecordsEnvelope(reply, checked.operation_id);
      // The decoder accepts either result shape, so the match with the command is tested here. A
      // wear result answering `set_favorite` gives true !== false and is refused. Envelopes in
      // other states skip this test.
      if (
        envelope.state === 'succeeded' &&
        isRecordsWear(envelope.result) !== (payload.action === 'record_wear')
      ) {
        return refuse();
      }
      return envelope;
    },
    // Only the operation id is known here, not the command behind it, so a caller has to tell the
    // two result shapes apart with `isRecordsWear`.
    async query(operationId: string): Promise<OutfitRecordsEnvelope> {
      if (!versionUuid(operationId)) return refuse();
      return decodeRecordsEnvelope(
        await call('get_outfit_operation_v1', { p_operation_id: operationId }),
        operationId,
      );
    },
    async list(
      kind: OutfitRecordsKind,
      cursor: OutfitRecordsCursor | null = null,
      limit = OUTFIT_RECORDS_PAGE_SIZE,
    ): Promise<OutfitRecordsPage> {
      if (!isOutfitRecordsKind(kind) || !versionInteger(limit, 1) || limit > 100) return refuse();
      // The cursor is checked again on its way out, against the requested kind, so a position from
      // another kind's list is refused before the call. Null asks for the first page.
      const sent = decodeRecordsCursor(cursor, kind);
      const page = decodeRecordsPage(
        await call('list_outfit_records_v1', { p_kind: kind, p_cursor: sent, p_limit: limit }),
        kind,
        limit,
      );
      // Later pages must belong to the account named in the cursor. A first page has no cursor to
      // compare with, so its account is taken from the reply.
      if (sent !== null && page.account_id !== sent.account_id) return refuse();
      // A server that hands back the position it was given would page forever.
      if (sent !== null && JSON.stringify(page.next_cursor) === JSON.stringify(sent))
        return refuse();
      return page;
    },
  });
}
