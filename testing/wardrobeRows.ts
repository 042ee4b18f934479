// Wardrobe rows and command envelopes as the backend's wardrobe procedures send them (snake_case).
import {
  BASICS_CATALOG_VERSION,
  getBasicCatalogItem,
  type BasicCatalogItem,
} from '../core/catalogs';
import { type FakeRpcHandlers, type FakeRpcContext } from './fakeRpcClient';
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

export const WARDROBE_ACCOUNT_ID = testUuid(1, 'acc0');
/**
 * Serves as the default row times, the server time of the envelopes and the starting value of the
 * backend's clock.
 */
export const WARDROBE_TIME = '2026-03-01T08:00:00.000Z';

export type WardrobeRow = WireRow;

/**
 * One row of a plain, unarchived item; `overrides` replace keys, and an override of `undefined`
 * removes the key (for rows that lack one).
 */
export function makeWardrobeRow(overrides: Readonly<Record<string, unknown>> = {}): WardrobeRow {
  // The item id is fixed, so rows meant to be stored together need their own `item_id`; otherwise
  // the later one replaces the earlier under the same key.
  const row: WardrobeRow = {
    item_id: testUuid(1, 'a11e'),
    account_id: WARDROBE_ACCOUNT_ID,
    revision: 1,
    name: '白色T恤',
    category: '上装',
    color: '白色',
    material: '纯棉',
    seasons: ['春', '夏'],
    notes: '',
    details: null,
    created_at: WARDROBE_TIME,
    updated_at: WARDROBE_TIME,
    archived_at: null,
    image_asset_id: null,
    image_original_confirmed_at: null,
    source_wish_id: null,
    basic_catalog_id: null,
    editorial_catalog_version: null,
    editorial_look_id: null,
    editorial_item_id: null,
    remote_catalog_asset_key: null,
    presentation: null,
  };
  return withOverrides(row, overrides);
}

/** A row as a photo import leaves it: an uploaded master image, details and a private presentation. */
export function makeDetailedWardrobeRow(
  index: number,
  overrides: Readonly<Record<string, unknown>> = {},
): WardrobeRow {
  // One id fills both `image_asset_id` and the presentation. A test that overrides one must
  // override the other too if they are to agree.
  const assetId = testUuid(index, 'a55e');
  // The index varies the row within valid ranges: 30 gives revision 3 (30 % 7 is 2), a name ending
  // in 30 and 3 February as the day of creation (30 % 28 is 2). The day stays between 1 and 28, so
  // the date exists for any index from 0 up.
  return makeWardrobeRow({
    item_id: testUuid(index, 'a11e'),
    revision: 1 + (index % 7),
    name: `蓝色高腰牛仔裤${index % 100}`,
    category: '下装',
    color: '蓝色',
    material: '牛仔布',
    seasons: ['冬', '春', '秋'],
    notes: '周末常穿，搭配白色T恤',
    details: {
      attributes: {
        brand: 'Levi’s',
        price: 499.5,
        fitType: '高腰',
        size: 'M',
        purchaseDate: '2025-10-01',
        occasionTags: ['通勤', '约会'],
        styleTags: ['复古', '街头'],
      },
      fieldSources: { color: 'recognized', material: 'recognized', brand: 'manual' },
      userAddedFields: ['brand', 'price'],
    },
    created_at: `2026-02-${String(1 + (index % 28)).padStart(2, '0')}T08:00:00.000Z`,
    updated_at: WARDROBE_TIME,
    image_asset_id: assetId,
    image_original_confirmed_at: WARDROBE_TIME,
    presentation: { schema_version: 1, kind: 'private_asset', assetId },
    ...overrides,
  });
}

export type WardrobeEnvelopeOptions = Readonly<{
  operationId: string;
  state?: EnvelopeState;
  /** The result row of a "succeeded" envelope. */
  row?: WardrobeRow;
  /** The error code of an "unknown" or "failed" envelope. */
  code?: string;
  overrides?: Readonly<Record<string, unknown>>;
}>;

/** A command envelope in the backend's own words, with the stage and retry action it would send. */
export function makeWardrobeEnvelope(options: WardrobeEnvelopeOptions): Record<string, unknown> {
  const state = options.state ?? 'succeeded';
  const row = options.row ?? makeWardrobeRow();
  // The error follows the state: a lookup error for `unknown`, a commit error for `failed`, null
  // otherwise. The row and its revision are passed on in every state, the default row when none
  // was given.
  return makeCommandEnvelope({
    operationId: options.operationId,
    serverTime: WARDROBE_TIME,
    state,
    result: row,
    error:
      state === 'unknown'
        ? lookupError(options.code)
        : state === 'failed'
          ? commitError(options.code)
          : null,
    entityRevision: row.revision,
    overrides: options.overrides,
  });
}

/** The row a basic of the catalogue becomes when it is added to the account's wardrobe. */
export function makeBasicWardrobeRow(
  item: BasicCatalogItem,
  fields: Readonly<{ item_id: string; account_id: string; created_at: string }>,
): WardrobeRow {
  // Seasons are copied below so that the row does not share its array with the catalogue entry.
  // The revision stays at the default row's 1, and `updated_at` equals `created_at`, as for an
  // item never edited.
  const { name, category, color, material, seasons, notes } = item.draft;
  return makeWardrobeRow({
    ...fields,
    name,
    category,
    color,
    material,
    seasons: [...seasons],
    notes,
    details: null,
    basic_catalog_id: item.id,
    presentation: {
      schema_version: 1,
      kind: 'basic_catalog',
      catalogVersion: BASICS_CATALOG_VERSION,
      itemId: item.id,
    },
    updated_at: fields.created_at,
  });
}

export type FakeWardrobeBackend = Readonly<{
  /** Stores rows as they are, in order (the list order of the procedure). */
  seed: (rows: readonly WardrobeRow[]) => void;
  row: (itemId: string) => WardrobeRow | undefined;
  /** Copies of every stored row, in list order. */
  rows: () => readonly WardrobeRow[];
  /** Operation ids of the commands that changed the server's state, in order; repeats are not here. */
  applied: () => readonly string[];
}>;

export type FakeWardrobeBackendOptions = Readonly<{ pageSize?: number; tables?: FakeTables }>;

/**
 * The wardrobe procedures over `client`: pages by item-id cursor, commands idempotent by operation id
 * (a repeated id answers the stored envelope), and the operation query.
 */
export function installWardrobeBackend(
  client: FakeRpcHandlers,
  options: FakeWardrobeBackendOptions = {},
): FakeWardrobeBackend {
  const pageSize = options.pageSize ?? 100;
  const tables = options.tables ?? createFakeTables();
  // Rows, clock and command log all live in the one `tables` object, each under its own name, so a
  // caller who passes `tables` supplies the backend's whole state.
  const rows = tables.map<WardrobeRow>('wardrobe.items');
  const tick = createServerClock(
    WARDROBE_TIME,
    tables.cell('wardrobe.clock', Date.parse(WARDROBE_TIME)),
  );
  // Command bodies below return an outcome instead of storing it: a string is an error code and
  // becomes a failed envelope, a row becomes a succeeded one. The second callback is what puts a
  // row into the table.
  const log = createCommandLog(
    (operationId, outcome) =>
      typeof outcome === 'string'
        ? makeWardrobeEnvelope({ operationId, state: 'failed', code: outcome })
        : makeWardrobeEnvelope({ operationId, row: outcome }),
    (row) => rows.set(String(row.item_id), row),
    tables,
    'wardrobe.commands',
  );
  const command = log.command;

  // A missing draft is read as an empty object, which leaves the columns undefined except
  // `details`, which becomes null.
  const draftColumns = (draft: unknown): WardrobeRow => {
    const d = (draft ?? {}) as Record<string, unknown>;
    return {
      name: d.name,
      category: d.category,
      color: d.color,
      material: d.material,
      seasons: d.seasons,
      notes: d.notes,
      details: d.details ?? null,
    };
  };

  // The three write procedures share these checks and differ only in how they treat details and
  // the image.
  const writeItem =
    (version: 1 | 2 | 3) =>
    (params: Record<string, unknown>, context: FakeRpcContext): unknown =>
      command(params, () => {
        const itemId = String(params.p_item_id);
        const existing = rows.get(itemId);
        // Checked before anything about revisions, so a row of another account gets the same
        // answer as a missing one.
        if (existing !== undefined && existing.account_id !== context.accountId) return 'not_found';
        const expected = params.p_expected_revision;
        // A null expected revision means "create": the id must be free and the action must be
        // `save`, so an archive needs a revision.
        if (expected === null) {
          if (existing !== undefined) return 'already_exists';
          if (params.p_action !== 'save') return 'invalid_request';
        } else {
          if (existing === undefined) return 'not_found';
          // Comes before the revision check, so an archived item answers `target_archived` even to
          // a stale revision. For an active row at revision 3, an expected 2 gives
          // `stale_revision`.
          if (existing.archived_at !== null) return 'target_archived';
          if (existing.revision !== expected) return 'stale_revision';
        }
        // The clock is read only after the checks above, so a refused write does not move it.
        const now = tick();
        // A new item starts from the default row, which supplies nulls for the columns a write
        // does not set.
        const base =
          existing ?? makeWardrobeRow({ item_id: itemId, account_id: context.accountId });
        const next: WardrobeRow = {
          ...base,
          revision: existing === undefined ? 1 : Number(existing.revision) + 1,
          created_at: existing === undefined ? now : existing.created_at,
          updated_at: now,
        };
        // Archiving returns before the draft and image are read, so it changes only the revision
        // and the times.
        if (params.p_action === 'archive') return { ...next, archived_at: now };
        Object.assign(next, draftColumns(params.p_draft));
        // Versions 1 and 2 keep the stored details whatever the draft holds, and a new item gets
        // null; only version 3 can change them.
        if (version !== 3) next.details = existing?.details ?? null;
        // Undefined (version 1) or null (version 3) leaves the stored image alone. Version 2
        // builds an object each time, so it rewrites the image on every save, and a null asset id
        // clears it.
        const image =
          version === 3
            ? (params.p_image as { assetId: unknown; originalConfirmed: unknown } | null)
            : version === 2
              ? { assetId: params.p_image_asset_id, originalConfirmed: params.p_original_confirmed }
              : undefined;
        if (image !== undefined && image !== null) {
          next.image_asset_id = image.assetId;
          next.image_original_confirmed_at = image.originalConfirmed === true ? now : null;
          // The presentation follows the image: a private asset replaces even a basic's catalogue
          // presentation, while `basic_catalog_id` stays.
          next.presentation =
            image.assetId === null
              ? null
              : { schema_version: 1, kind: 'private_asset', assetId: image.assetId };
        }
        return next;
      });

  client.handle('write_wardrobe_item_v1', writeItem(1));
  client.handle('write_wardrobe_item_v2', writeItem(2));
  client.handle('write_wardrobe_item_v3', writeItem(3));
  client.handle('add_basic_wardrobe_item_v1', (params, context) =>
    command(params, () => {
      const itemId = String(params.p_item_id);
      const catalogItem = getBasicCatalogItem(String(params.p_catalog_id));
      if (catalogItem === undefined) return 'not_found';
      // Both refusals come before `tick()`, so here too a refused command leaves the clock alone.
      if (rows.has(itemId)) return 'already_exists';
      return makeBasicWardrobeRow(catalogItem, {
        item_id: itemId,
        account_id: context.accountId,
        created_at: tick(),
      });
    }),
  );
  client.handle('get_wardrobe_operation_v1', (params) => {
    const operationId = String(params.p_operation_id);
    return log.known(operationId) ?? makeWardrobeEnvelope({ operationId, state: 'unknown' });
  });
  client.handle('list_wardrobe_items_v1', (params, context) => {
    const own = [...rows.values()].filter((row) => row.account_id === context.accountId);
    const after = params.p_after;
    // The cursor names the first row of the next page, so the search starts at that row, not after
    // it. With a page size of 2 and rows A to E, the pages are A B (cursor C), C D (cursor E) and
    // E (null). The first page must be asked for with null.
    const start = after === null ? 0 : own.findIndex((row) => row.item_id === after);
    // A cursor that matches none of the account's rows gives an empty last page instead of an
    // error.
    if (start < 0) return { account_id: context.accountId, items: [], next_cursor: null };
    const page = own.slice(start, start + pageSize);
    const next = own[start + pageSize];
    return {
      account_id: context.accountId,
      items: page,
      next_cursor: next === undefined ? null : next.item_id,
    };
  });

  return Object.freeze({
    seed: (list: readonly WardrobeRow[]) => {
      // Seeding goes around the command log, so seeded rows do not count as applied. The copy is
      // shallow: nested values such as `seasons` are still shared with the caller's row.
      for (const row of list) rows.set(String(row.item_id), { ...row });
    },
    row: (itemId: string) => {
      const row = rows.get(itemId);
      return row === undefined ? undefined : { ...row };
    },
    rows: () => Object.freeze([...rows.values()].map((row) => ({ ...row }))),
    applied: log.applied,
  });
}
