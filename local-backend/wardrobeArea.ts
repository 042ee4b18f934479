// The wardrobe and the wishlist for the local backend stand-in: items, basics, an item's wears, and
// wishes, a gap's wish made from the outfit the server holds and a transferred wish made an item.
import { randomUUID } from 'node:crypto';

import { type FakeOutfitBackend } from '../testing/fakeOutfitBackend';
import { type FakeTables } from '../testing/fakeTables';
import { installWardrobeBackend, makeWardrobeRow } from '../testing/wardrobeRows';
import { installWishlistBackend } from '../testing/wishlistRows';
import { type BackendServer } from './backendServer';

type Row = Record<string, unknown>;
export type WardrobeAreaOutfits = Pick<FakeOutfitBackend, 'candidate' | 'version' | 'wearEvents'>;

const ITEM_WEAR = 'get_wardrobe_item_wear_v1';

/** The gap slot a wish's source names, in the outfit version the server holds for it. */
function findGap(outfits: WardrobeAreaOutfits, source: Row): Row | undefined {
  // The gap is looked up in the server's own candidate, so the wish request supplies ids and not
  // the gap's text. An unknown candidate gives an empty list and thus undefined.
  const version = outfits.candidate(
    String(source.recommendation_operation_id),
    String(source.candidate_id),
  );
  const items = ((version?.content as Row | undefined)?.items ?? []) as Row[];
  return items.find((item) => item.kind === 'gap' && item.gapId === source.gap_id);
}

/**
 * The account's wears of an item, newest first. An event names a snapshot, so the worn items come
 * from that snapshot's version. Wears on the same date are ordered by event id, which gives paging
 * a fixed order.
 */
function wearsOf(outfits: WardrobeAreaOutfits, accountId: string, itemId: string): Row[] {
  return outfits
    .wearEvents()
    .filter((event) => {
      if (event.account_id !== accountId) return false;
      const items = ((outfits.version(String(event.snapshot_id))?.content as Row | undefined)
        ?.items ?? []) as Row[];
      return items.some((item) => item.kind === 'owned' && item.itemId === itemId);
    })
    .sort(
      (a, b) =>
        String(b.wear_date).localeCompare(String(a.wear_date)) ||
        String(b.wear_event_id).localeCompare(String(a.wear_event_id)),
    );
}

export function installWardrobeArea(
  server: BackendServer,
  outfits: WardrobeAreaOutfits,
  tables: FakeTables,
) {
  const wardrobe = installWardrobeBackend(server.rpc, { tables });

  const wishlist = installWishlistBackend(server.rpc, {
    tables,
    // The draft and the stored gap are both copied from the gap found. The gap lends nothing to
    // material, notes and seasons, so these start empty.
    resolveGap: (source) => {
      const gap = findGap(outfits, source);
      if (gap === undefined) return 'not_found';
      const { name, category, color, description, role } = gap;
      return {
        draft: { name, category, color, material: '', notes: '', seasons: [] },
        source: {
          kind: 'recommendation_gap',
          recommendation_operation_id: source.recommendation_operation_id,
          candidate_id: source.candidate_id,
          gap_id: source.gap_id,
          gap: { name, category, color, description, role },
        },
      };
    },
    // Adds the wish to the wardrobe as a new item and returns the item's id. The draft is spread
    // first, so the ids and times set after it win over fields of the same name.
    transfer: (wish, accountId) => {
      const itemId = randomUUID();
      const now = new Date().toISOString();
      wardrobe.seed([
        makeWardrobeRow({
          // A wish's draft holds the item's columns, without details.
          ...(wish.draft as Row),
          item_id: itemId,
          account_id: accountId,
          source_wish_id: wish.wish_id,
          created_at: now,
          updated_at: now,
        }),
      ]);
      return itemId;
    },
  });

  server.rpc.handle(ITEM_WEAR, (params, { accountId }) => {
    const itemId = String(params.p_item_id);
    const limit = Number(params.p_limit);
    const all = wearsOf(outfits, accountId, itemId);
    const cursor = params.p_cursor as Row | null;
    // Starts just after the cursor's event. An event that is not in the list gives -1 + 1 = 0, the
    // first page again.
    const start =
      cursor === null ? 0 : all.findIndex((event) => event.wear_event_id === cursor.event_id) + 1;
    const page = all.slice(start, start + limit);
    const last = page[page.length - 1];
    // With 5 wears and a limit of 2, the pages start at 0, 2 and 4. At 2, 2 + 2 < 5 gives a
    // cursor; at 4, 4 + 2 is past the end and gives null.
    const more = last !== undefined && start + limit < all.length;
    // The count and the last worn date describe all wears, not just this page; the newest comes
    // first, so `all[0]` has the latest date.
    return {
      schema_version: 1,
      account_id: accountId,
      item_id: itemId,
      wear_count: all.length,
      last_worn_date: all[0]?.wear_date ?? null,
      events: page.map((event) => ({
        event_id: event.wear_event_id,
        snapshot_id: event.snapshot_id,
        wear_date: event.wear_date,
        time_zone: event.time_zone,
      })),
      next_cursor: more
        ? {
            account_id: accountId,
            item_id: itemId,
            wear_date: last.wear_date,
            event_id: last.wear_event_id,
          }
        : null,
    };
  });

  return Object.freeze({ wardrobe, wishlist });
}
