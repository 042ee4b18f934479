// The only path to the backend's outfit procedures: one version, the four commands, the query of an
// earlier command, the record pages and the totals. Every request is checked before it leaves and
// every reply decoded strictly; every fault leaves as `OutfitVersionsPortError`, except the two nested
// rules (a refused gap source, a refused wardrobe item), which keep their own errors.
import { hasOwn, isPlainRecord } from '../../../core/shared';
import { type ScopedRpcClient } from '../../platform';
import { failingAs, rpcData } from '../../shared';
import {
  decodeOutfitVersion,
  decodeVersionWearDate,
  type OutfitVersion,
  type WearDate,
} from './outfitVersion';
import {
  decodeFillGapInput,
  decodeSwapInput,
  decodeVersionsCommand,
  isVersionFillGap,
  isVersionWear,
  type OutfitCommandEnvelope,
  type OutfitCommandRequest,
} from './versionCommands';
import {
  cursorValue,
  decodeOutfitRecordTotals,
  decodeVersionsPage,
  isOutfitRecordsKind,
  type OutfitRecordTotals,
  type OutfitRecordsCursor,
  type OutfitRecordsKind,
  type OutfitRecordsPage,
} from './versionPages';
import { decodeVersionRef, versionMatches, type OutfitVersionRef } from './versionRefs';
import { refuse, versionInteger, versionOperationId } from './versionValues';

/**
 * Typed replies of the five calls. The methods are async, so a refused argument arrives as a
 * rejected promise and not as a synchronous throw.
 */
export type OutfitVersionsPort = Readonly<{
  get(ref: OutfitVersionRef, wearDate?: WearDate): Promise<OutfitVersion>;
  write(request: OutfitCommandRequest): Promise<OutfitCommandEnvelope>;
  query(operationId: string): Promise<OutfitCommandEnvelope>;
  list(
    kind: OutfitRecordsKind,
    cursor?: OutfitRecordsCursor | null,
    limit?: number,
  ): Promise<OutfitRecordsPage>;
  totals(): Promise<OutfitRecordTotals>;
}>;

/**
 * Page size when the caller passes only a kind and a cursor.
 */
export const OUTFIT_RECORDS_DEFAULT_LIMIT = 20;

/**
 * A procedure name with its named arguments, built completely before anything is sent.
 */
type Call = Readonly<{ name: string; args: Record<string, unknown> }>;

/**
 * Maps a request to its procedure. It takes unknown and decodes every part again, so only decoded
 * or checked values reach the arguments. An unlisted action is refused.
 */
function requestCall(request: unknown): Call {
  if (!isPlainRecord(request) || request.schema_version !== 1) return refuse();
  const operationId = request.operation_id;
  if (!versionOperationId(operationId) || !isPlainRecord(request.payload)) return refuse();
  const payload = request.payload;
  // Presence is tested, not value: a swap with expected_revision set to undefined is refused just
  // like one with 4. Only set_favorite may carry the key, and there it must pass the integer
  // check.
  const hasRevision = hasOwn(request, 'expected_revision');
  switch (payload.action) {
    case 'swap': {
      if (hasRevision) return refuse();
      const input = decodeSwapInput(payload.input);
      return {
        name: 'swap_outfit_item_v2',
        args: {
          p_operation_id: operationId,
          p_parent: input.parent,
          p_expected_content_hash: input.expectedContentHash,
          p_entry: input.entry,
          p_replacement_item_id: input.replacementItemId,
          p_expected_item_revision: input.expectedItemRevision,
        },
      };
    }
    case 'fill_gap': {
      if (hasRevision) return refuse();
      const input = decodeFillGapInput(payload.input);
      return {
        name: 'add_gap_to_current_outfit_v1',
        args: { p_operation_id: operationId, p_item_id: input.itemId, p_source: input.source },
      };
    }
    case 'set_favorite': {
      const revision = request.expected_revision;
      if (typeof payload.desired !== 'boolean' || !versionInteger(revision)) return refuse();
      return {
        name: 'set_outfit_favorite_v2',
        args: {
          p_operation_id: operationId,
          p_target: decodeVersionRef(payload.ref),
          p_desired: payload.desired,
          p_expected_state_revision: revision,
        },
      };
    }
    case 'record_wear': {
      if (hasRevision) return refuse();
      // The date and zone are decoded together as one wear day, so a malformed half refuses the
      // whole request.
      const day = decodeVersionWearDate({
        wear_date: payload.wearDate,
        time_zone: payload.timeZone,
      });
      return {
        name: 'record_outfit_wear_v2',
        args: {
          p_operation_id: operationId,
          p_target: decodeVersionRef(payload.ref),
          p_wear_date: day.wear_date,
          p_time_zone: day.time_zone,
          p_user_confirmed: true,
          p_case: 'today',
        },
      };
    }
    default:
      return refuse();
  }
}

export function createSupabaseOutfitVersionsPort(client: ScopedRpcClient): OutfitVersionsPort {
  // One route for all five methods: the same refuse is given to the wrapper and to the RPC helper,
  // so a failed call surfaces like a refused value.
  const call = (name: string, args: Record<string, unknown>): Promise<unknown> =>
    failingAs(refuse, () => rpcData(client, name, args, refuse));

  return Object.freeze({
    async get(ref: OutfitVersionRef, wearDate?: WearDate): Promise<OutfitVersion> {
      const target = decodeVersionRef(ref);
      // Without a wear day both day arguments go out as null; with one, both are filled from the
      // decoded value, so the pair is never half set.
      const day = wearDate === undefined ? null : decodeVersionWearDate(wearDate);
      const version = decodeOutfitVersion(
        await call('get_outfit_version_v2', {
          p_target: target,
          p_wear_date: day?.wear_date ?? null,
          p_time_zone: day?.time_zone ?? null,
        }),
      );
      // A well-formed reply for a different version is refused, so callers can rely on getting the
      // version they named.
      return versionMatches(version, target) ? version : refuse();
    },
    // Sends one command and decodes the envelope against the operation id of the request.
    // Envelopes that did not succeed are returned as they are for the caller to settle.
    async write(request: OutfitCommandRequest): Promise<OutfitCommandEnvelope> {
      const { name, args } = requestCall(request);
      const envelope = decodeVersionsCommand(await call(name, args), request.operation_id);
      if (envelope.state === 'succeeded') {
        const action = request.payload.action;
        if (
          isVersionWear(envelope.result) !== (action === 'record_wear') ||
          isVersionFillGap(envelope.result) !== (action === 'fill_gap')
        ) {
          return refuse();
        }
      }
      return envelope;
    },
    // Only the id is known here, not the action, so the kind of result is left to the caller. The
    // controller compares it with its pending command.
    async query(operationId: string): Promise<OutfitCommandEnvelope> {
      if (!versionOperationId(operationId)) return refuse();
      return decodeVersionsCommand(
        await call('get_outfit_operation_v2', { p_operation_id: operationId }),
        operationId,
      );
    },
    async list(
      kind: OutfitRecordsKind,
      cursor: OutfitRecordsCursor | null = null,
      limit = OUTFIT_RECORDS_DEFAULT_LIMIT,
    ): Promise<OutfitRecordsPage> {
      // Bounds are checked before the call: a limit of 100 passes and 101 is refused.
      if (!isOutfitRecordsKind(kind) || !versionInteger(limit, 1) || limit > 100) return refuse();
      const sent = cursorValue(cursor, kind);
      return decodeVersionsPage(
        await call('list_outfit_records_v2', { p_kind: kind, p_cursor: sent, p_limit: limit }),
        kind,
        limit,
      );
    },
    async totals(): Promise<OutfitRecordTotals> {
      // Takes no arguments. The totals carry an account id, which the controller compares with its
      // own scope.
      return decodeOutfitRecordTotals(await call('get_outfit_record_totals_v1', {}));
    },
  });
}
