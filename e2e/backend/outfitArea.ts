// Outfits for the local backend stand-in: the "recommend" function and its daily quota, whose
// candidates become outfit versions the outfit procedures serve (favourites, wears, records, the wear
// calendar, totals), and the gap's own wardrobe addition.
import { classifyOutfitCanvasRole } from '../../core';
import { type FakeMediaHandler, type FakeMediaHandlers } from '../../testing/fakeMediaTransport';
import { installOutfitBackend } from '../../testing/fakeOutfitBackend';
import { installRecommendBackend } from '../../testing/fakeRecommendBackend';
import { contentHashOf } from '../../testing/outfitRows';
import {
  makeWardrobeEnvelope,
  makeWardrobeRow,
  type WardrobeRow,
} from '../../testing/wardrobeRows';
import { type BackendServer } from './backendServer';
import { findGap } from './wardrobeArea';

type Row = Record<string, unknown>;

/** A garment the user lacks, as the model proposes it. */
export type LocalGap = Readonly<{
  name: string;
  category: string;
  color: string;
  description: string;
}>;

export type OutfitAreaOptions = Readonly<{
  /** The account's unarchived wardrobe rows, which the model dresses. */
  wardrobeOf: (accountId: string) => readonly WardrobeRow[];
  /**
   * Receives the new row when a gap is turned into a garment; an addition whose gap is not found
   * never calls it.
   */
  addToWardrobe: (row: WardrobeRow) => void;
}>;

const GAP_CREATE = 'create_gap_wardrobe_item_v1';
const GAP_QUERY = 'get_gap_wardrobe_operation_v1';

/**
 * Turns a wardrobe row into an outfit slot. The canvas role is not stored on the row: it is
 * classified here from the name and category, so both are made strings first.
 */
function ownedSlot(row: WardrobeRow): Row {
  const name = String(row.name);
  const category = String(row.category);
  const slot: Row = {
    kind: 'owned',
    itemId: row.item_id,
    name,
    category,
    color: row.color,
    imageAssetId: row.image_asset_id,
    role: classifyOutfitCanvasRole({ name, category }),
  };
  // The key is left out when the row has null, so readers see a missing presentation, not a null
  // one.
  if (row.presentation !== null) slot.presentation = row.presentation;
  return slot;
}

/**
 * Registers its handlers on the given server: the outfit procedures first, then the recommend
 * function whose successful replies feed them, the quota, and the two gap procedures. The returned
 * object lets a test choose gaps and read back the additions that succeeded.
 */
export function installOutfitArea(server: BackendServer, options: OutfitAreaOptions) {
  const outfits = installOutfitBackend(server.rpc);
  // The candidates function reads this variable when it runs, so a new list affects later
  // recommendations and leaves stored outfits alone.
  let gaps: readonly LocalGap[] = [];

  // Two looks: one of owned garments only, one that adds each gap the test named.
  const candidates = (_input: unknown, accountId: string): Row[] => {
    // At most three rows are used. With rows A, B, C, D and one gap, the first look holds A, B, C
    // and the second A, B, gap-1; with an empty wardrobe the first look has no items.
    const owned = options.wardrobeOf(accountId).slice(0, 3).map(ownedSlot);
    const gapSlots = gaps.map((gap, index) => ({
      kind: 'gap',
      gapId: `gap-${index + 1}`,
      ...gap,
      role: classifyOutfitCanvasRole(gap),
    }));
    return [
      {
        candidateId: 'candidate-1',
        name: '日常简约',
        comment: '用衣橱里的单品搭出干净利落的一身。',
        source: 'model',
        items: owned,
      },
      {
        candidateId: 'candidate-2',
        name: '层次叠穿',
        comment: '再添一件单品，层次更丰富。',
        source: 'model',
        items: [...owned.slice(0, 2), ...gapSlots],
      },
    ];
  };

  // A succeeded operation's candidates become the model versions the outfit procedures answer for.
  const materializing = (handlers: FakeMediaHandlers): FakeMediaHandlers =>
    Object.freeze({
      handle: (action: string, handler: FakeMediaHandler) => {
        // Wraps the handler so that its reply is inspected before it is returned. Replies that
        // have not succeeded, or carry no outfits array, seed nothing.
        handlers.handle(action, async (request, context) => {
          const reply = (await handler(request, context)) as Row;
          const operationId = String(reply.operationId);
          if (reply.status === 'succeeded' && Array.isArray(reply.outfits)) {
            for (const outfit of reply.outfits as Row[]) {
              // The candidate id becomes part of the version's identity and is taken out of the
              // content stored for it.
              const { candidateId, ...content } = outfit;
              // The same operation may answer more than once; a candidate already stored under
              // this operation id is skipped, so a repeated reply does not seed it again.
              if (outfits.candidate(operationId, String(candidateId)) !== undefined) continue;
              outfits.seedCandidate({
                accountId: context.accountId,
                recommendationOperationId: operationId,
                candidateId: String(candidateId),
                items: content.items as Row[],
                content,
              });
            }
          }
          return reply;
        });
      },
    });
  const recommend = installRecommendBackend(materializing(server.serverFunction('recommend')), {
    candidates,
  });
  recommend.serveQuota(server.rpc);

  // Replies by operation id, shared by the create and query procedures. A Map keeps insertion
  // order, which gives gapAdditions its order.
  const gapOperations = new Map<string, Row>();
  server.rpc.handle(GAP_CREATE, (params, { accountId }) => {
    const operationId = String(params.p_operation_id);
    const known = gapOperations.get(operationId);
    // A repeated operation id gets its first reply back, even a failed one, before anything is
    // added, so a retry cannot put a second garment in the wardrobe.
    if (known !== undefined) return known;
    const source = params.p_source as Row;
    const gap = findGap(outfits, source);
    const itemId = String(params.p_item_id);
    let reply: Row;
    if (gap === undefined) {
      reply = makeWardrobeEnvelope({ operationId, state: 'failed', code: 'not_found' });
    } else {
      const now = new Date().toISOString();
      // The new row takes the caller's item id and account, and records where it came from; the
      // key hashes source and gap together, so it depends on both.
      const row = makeWardrobeRow({
        item_id: itemId,
        account_id: accountId,
        name: gap.name,
        category: gap.category,
        color: gap.color,
        material: '',
        seasons: [],
        created_at: now,
        updated_at: now,
        recommendation_gap_source: {
          schema_version: 1,
          key: contentHashOf({ source, gap }),
          source,
          gap,
        },
      });
      options.addToWardrobe(row);
      reply = makeWardrobeEnvelope({ operationId, row });
    }
    // Both outcomes are stored, so a not_found reply also stays the answer for this operation id.
    gapOperations.set(operationId, reply);
    return reply;
  });
  // Only looks up: an id that was never created answers with state unknown and leaves the map
  // unchanged.
  server.rpc.handle(GAP_QUERY, (params) => {
    const operationId = String(params.p_operation_id);
    return (
      gapOperations.get(operationId) ?? makeWardrobeEnvelope({ operationId, state: 'unknown' })
    );
  });

  return Object.freeze({
    outfits,
    recommend,
    /** The gap garments the next recommendations propose beside owned ones. */
    proposeGaps: (next: readonly LocalGap[]) => {
      gaps = next;
    },
    /** Operation ids of the gap additions that made an item, in order. */
    gapAdditions: () =>
      Object.freeze(
        [...gapOperations.entries()]
          .filter(([, reply]) => reply.state === 'succeeded')
          .map(([operationId]) => operationId),
      ),
  });
}
