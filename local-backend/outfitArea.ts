// Outfits for the local backend stand-in: the "recommend" function and its daily quota, whose
// candidates become the outfit versions the outfit procedures serve (favourites, wears, filled gaps,
// records, the wear calendar, totals).
import { classifyOutfitCanvasRole } from '../core';
import { type FakeMediaHandler, type FakeMediaHandlers } from '../testing/fakeMediaTransport';
import { installOutfitBackend, type OutfitWardrobeRows } from '../testing/fakeOutfitBackend';
import { installRecommendBackend } from '../testing/fakeRecommendBackend';
import { type FakeTables } from '../testing/fakeTables';
import { type WardrobeRow } from '../testing/wardrobeRows';
import { type BackendServer } from './backendServer';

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
  /** The wardrobe swaps read and filled gaps add to. */
  wardrobe: OutfitWardrobeRows;
  tables: FakeTables;
  today?: () => string;
}>;

export function ownedSlot(row: WardrobeRow): Row {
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
  if (row.presentation !== null) slot.presentation = row.presentation;
  return slot;
}

export function installOutfitArea(server: BackendServer, options: OutfitAreaOptions) {
  const outfits = installOutfitBackend(server.rpc, {
    wardrobe: options.wardrobe,
    tables: options.tables,
  });
  let gaps: readonly LocalGap[] = [];

  // Two looks: one of owned garments only, one that adds each gap the test named.
  const candidates = (_input: unknown, accountId: string): Row[] => {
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
        handlers.handle(action, async (request, context) => {
          const reply = (await handler(request, context)) as Row;
          const operationId = String(reply.operationId);
          if (reply.status === 'succeeded' && Array.isArray(reply.outfits)) {
            for (const outfit of reply.outfits as Row[]) {
              const { candidateId, ...content } = outfit;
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
    tables: options.tables,
    today: options.today,
  });
  recommend.serveQuota(server.rpc);

  return Object.freeze({
    outfits,
    recommend,
    /** The gap garments the next recommendations propose beside owned ones. */
    proposeGaps: (next: readonly LocalGap[]) => {
      gaps = next;
    },
  });
}
