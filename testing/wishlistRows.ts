// Wish rows and envelopes in the backend's own words, and a small stateful wishlist backend over the
// fake remote-procedure client: pages by wish-id cursor, commands idempotent by operation id.
import { type FakeRpcHandlers } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';
import {
  commitError,
  createCommandLog,
  createServerClock,
  lookupError,
  makeCommandEnvelope,
  withOverrides,
  type EnvelopeState,
  type WireRow,
} from './wireRows';

/**
 * The owner that makeWishRow gives a row by default. The list handler keeps only rows whose
 * account_id equals the calling account, so a default row appears only in this account's pages.
 */
export const WISH_ACCOUNT = testUuid(1, 'acc0');
export const OTHER_ACCOUNT = testUuid(2, 'acc0');
const WISH_TIME = '2026-03-01T08:00:00.000Z';
export const wishId = (index: number): string => testUuid(index, 'face');

export type Row = WireRow;

/**
 * Frozen along with its seasons because it is shared; makeWishRow copies both levels, so changing
 * a row's draft leaves this one intact.
 */
export const WISH_DRAFT = Object.freeze({
  name: '米色风衣',
  category: '外套',
  color: '米色',
  material: '棉',
  notes: '',
  seasons: Object.freeze(['春', '秋']),
});

export const EDITORIAL_SOURCE = Object.freeze({
  kind: 'editorial',
  catalogVersion: 'kelvra-editorial-v1',
  lookId: 'insp-1',
  itemId: 'editorial-item:look1-coat',
});

/**
 * The values of EDITORIAL_SOURCE under the snake_case keys a row uses. Change the two together, or
 * a row stops matching its source.
 */
export const EDITORIAL_ROW_SOURCE = Object.freeze({
  kind: 'editorial',
  catalog_version: 'kelvra-editorial-v1',
  look_id: 'insp-1',
  item_id: 'editorial-item:look1-coat',
});

export const EDITORIAL_PRESENTATION = Object.freeze({
  schema_version: 1,
  kind: 'editorial_catalog',
  catalogVersion: 'kelvra-editorial-v1',
  lookId: 'insp-1',
  itemId: 'editorial-item:look1-coat',
});

export const GAP_SOURCE = Object.freeze({
  kind: 'recommendation_gap',
  recommendationOperationId: testUuid(5, '0be0'),
  candidateId: 'candidate-1',
  gapId: 'gap-1',
});

/**
 * The ids come from GAP_SOURCE so both spellings point at one gap. The argument overrides keys of
 * the nested gap only, not the ids around it.
 */
export function gapRowSource(gap: Readonly<Record<string, unknown>> = {}): Row {
  return {
    kind: 'recommendation_gap',
    recommendation_operation_id: GAP_SOURCE.recommendationOperationId,
    candidate_id: GAP_SOURCE.candidateId,
    gap_id: GAP_SOURCE.gapId,
    gap: withOverrides(
      {
        name: '米色风衣',
        category: '外套',
        color: '米色',
        description: '一件及膝的米色风衣。',
        role: 'outer',
      },
      gap,
    ),
  };
}

/**
 * Overrides are shallow: passing a draft replaces the whole draft, so a partial one loses the
 * other fields.
 */
export function makeWishRow(overrides: Readonly<Record<string, unknown>> = {}): Row {
  return withOverrides(
    {
      account_id: WISH_ACCOUNT,
      wish_id: wishId(1),
      revision: 1,
      status: 'active',
      draft: { ...WISH_DRAFT, seasons: [...WISH_DRAFT.seasons] },
      image_asset_id: null,
      source: { kind: 'manual' },
      moved_to_item_id: null,
      created_at: WISH_TIME,
      updated_at: WISH_TIME,
    },
    overrides,
  );
}

export type WishEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  row?: Row;
  code?: string;
  overrides?: Readonly<Record<string, unknown>>;
}>;

/**
 * The row and its revision reach the envelope only in the succeeded state, so building a default
 * row for the other states has no visible effect. The code is used only when failed, and leaving
 * it out gives stale_revision.
 */
export function makeWishEnvelope(options: WishEnvelopeOptions): Row {
  const state = options.state ?? 'succeeded';
  const row = options.row ?? makeWishRow();
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: WISH_TIME,
    state,
    result: row,
    error:
      state === 'failed' ? commitError(options.code) : state === 'unknown' ? lookupError() : null,
    entityRevision: row.revision,
    overrides: options.overrides,
  });
}

export type FakeWishlistBackend = Readonly<{
  seed: (rows: readonly Row[]) => void;
  row: (id: string) => Row | undefined;
  /** Operation ids of the commands that changed the server's state; repeats are not here. */
  applied: () => readonly string[];
}>;

export type FakeWishlistOptions = Readonly<{
  pageSize?: number;
  /**
   * The draft and row source of a wish made from a recommendation gap, as the server finds the gap
   * (or a failed code); the fixed `GAP_SOURCE` gap by default.
   */
  resolveGap?: (
    source: Row,
    accountId: string,
  ) => Readonly<{ draft: unknown; source: Row }> | string;
  /** The wardrobe item a transferred wish becomes; an id of the wish's revision by default. */
  transfer?: (wish: Row, accountId: string) => string;
  tables?: FakeTables;
}>;

export function installWishlistBackend(
  client: FakeRpcHandlers,
  options: FakeWishlistOptions = {},
): FakeWishlistBackend {
  const pageSize = options.pageSize ?? 50;
  // The default ignores which gap was asked for and answers the same draft and source for each.
  const resolveGap =
    options.resolveGap ?? (() => ({ draft: makeWishRow().draft, source: gapRowSource() }));
  // The default id derives from the revision before the transfer bumps it: a wish at revision 1
  // becomes testUuid(1, 'a11e'). Two wishes moved at the same revision therefore share an item id;
  // pass transfer when they must differ.
  const transfer = options.transfer ?? ((wish: Row) => testUuid(Number(wish.revision), 'a11e'));
  const tables = options.tables ?? createFakeTables();
  const rows = tables.map<Row>('wishlist.wishes');
  // Each tick adds a second before reading, so a clock still at its start first gives 08:00:01.
  // Only commands that succeed tick; refused ones leave the time alone.
  const tick = createServerClock(WISH_TIME, tables.cell('wishlist.clock', Date.parse(WISH_TIME)));
  const log = createCommandLog(
    (operationId, outcome) =>
      typeof outcome === 'string'
        ? makeWishEnvelope({ operationId, state: 'failed', code: outcome })
        : makeWishEnvelope({ operationId, row: outcome }),
    (row) => rows.set(String(row.wish_id), row),
    tables,
    'wishlist.commands',
  );
  const command = log.command;

  // Shared path of the commands that edit an existing wish. The checks run in order: missing wish,
  // stale revision, then the command's own rule, so a stale caller hears stale_revision even if
  // the wish has also been moved.
  const change = (params: Record<string, unknown>, next: (row: Row) => Row | string) =>
    command(params, () => {
      const row = rows.get(String(params.p_wish_id));
      if (row === undefined) return 'not_found';
      // Strict comparison, so a revision sent as a string never matches a numeric one. After a
      // change from 3 to 4, a new operation still expecting 3 is refused.
      if (row.revision !== params.p_expected_revision) return 'stale_revision';
      const changed = next(row);
      return typeof changed === 'string'
        ? changed
        : { ...changed, revision: Number(row.revision) + 1, updated_at: tick() };
    });

  client.handle('create_wishlist_item_v1', (params, context) =>
    command(params, () => {
      const id = String(params.p_wish_id);
      // Reached only by a new operation id, since a repeated one is answered from the log before
      // this runs.
      if (rows.has(id)) return 'already_exists';
      const source = params.p_source as Row;
      const gap =
        source.kind === 'recommendation_gap' ? resolveGap(source, context.accountId) : null;
      if (typeof gap === 'string') return gap;
      // Read once so that created_at and updated_at are equal on a new wish.
      const now = tick();
      // The draft comes from the resolved gap, else from a manual source, else from the default
      // row, which is what an editorial wish gets.
      return makeWishRow({
        account_id: context.accountId,
        wish_id: id,
        draft: gap?.draft ?? (source.kind === 'manual' ? source.draft : makeWishRow().draft),
        source: gap?.source ?? source,
        created_at: now,
        updated_at: now,
      });
    }),
  );
  client.handle('transfer_wishlist_item_v1', (params, context) =>
    change(params, (row) =>
      row.status === 'moved'
        ? 'wish_already_moved'
        : row.status === 'removed'
          ? 'wish_removed'
          : { ...row, status: 'moved', moved_to_item_id: transfer(row, context.accountId) },
    ),
  );
  // Anything other than true makes the wish active again. Asking for the status it already has
  // still counts as a change and raises the revision.
  client.handle('set_wishlist_removed_v1', (params) =>
    change(params, (row) =>
      row.status === 'moved'
        ? 'wish_already_moved'
        : { ...row, status: params.p_desired_removed === true ? 'removed' : 'active' },
    ),
  );
  // Refused commands are in the log too, so they answer with their failed envelope; unknown means
  // the id was never logged.
  client.handle('get_wishlist_operation_v1', (params) => {
    const operationId = String(params.p_operation_id);
    return log.known(operationId) ?? makeWishEnvelope({ operationId, state: 'unknown' });
  });
  client.handle('list_wishlist_items_v1', (params, context) => {
    // Sorted with the same string comparison the cursor uses below; a different order would skip
    // or repeat wishes between pages.
    const own = [...rows.values()]
      .filter((row) => row.account_id === context.accountId)
      .sort((a, b) => (String(a.wish_id) < String(b.wish_id) ? -1 : 1));
    const after = typeof params.p_after === 'string' ? params.p_after : null;
    // The cursor is exclusive and need not name an existing wish. With ids a, b, c and a page size
    // of 2, the first page is a, b with cursor b; the next starts at index 2 and holds c. A cursor
    // past the last id gives -1 and an empty page.
    const start = after === null ? 0 : own.findIndex((row) => String(row.wish_id) > (after ?? ''));
    const page = start < 0 ? [] : own.slice(start, start + pageSize);
    const last = page[page.length - 1];
    // Strictly greater, so a last page that is exactly full ends with a null cursor.
    const more = start >= 0 && own.length > start + pageSize;
    return {
      account_id: context.accountId,
      items: page,
      next_cursor: more && last !== undefined ? last.wish_id : null,
    };
  });

  return Object.freeze({
    // Seeding bypasses the command log, so it never shows in applied, and it replaces a row that
    // has the same wish id.
    seed: (list: readonly Row[]) => {
      for (const row of list) rows.set(String(row.wish_id), { ...row });
    },
    row: (id: string) => rows.get(id),
    applied: log.applied,
  });
}
