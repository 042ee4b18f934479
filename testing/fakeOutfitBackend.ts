// The backend's outfit procedures over a fake scoped client: versions by snapshot and by candidate,
// user edits made by swaps and filled gaps, favourites, confirmed wears, record pages, the month
// calendar of wears and totals.
// Commands are idempotent by operation id (a repeat answers the stored envelope, a repeat with other
// arguments "operation_conflict"), so a lost reply settles by querying or resending the same id.
import { type FakeRpcHandlers, type FakeRpcContext, rpcFailure } from './fakeRpcClient';
import { createFakeTables, type FakeTables } from './fakeTables';
import { testUuid } from './ids';
import {
  contentHashOf,
  makeOutfitContent,
  makeOutfitVersionRow,
  OUTFIT_ACCOUNT_ID,
  OUTFIT_TARGET,
  OUTFIT_TIME,
  OUTFIT_TIME_ZONE,
  SWAP_COMMENT,
  type OutfitRow,
} from './outfitRows';
import { makeWardrobeRow, type WardrobeRow } from './wardrobeRows';
import { createServerClock } from './wireRows';

type Params = Record<string, unknown>;

/** Defaults: `OUTFIT_ACCOUNT_ID`, `OUTFIT_TARGET` and the usual two items, not materialised. */
export type SeedCandidateOptions = Readonly<{
  accountId?: string;
  recommendationOperationId?: string;
  candidateId?: string;
  items?: readonly Record<string, unknown>[];
  /** Gives the model version a snapshot at once, as a favourite or a wear would. */
  materialized?: boolean;
  /**
   * Such a version can still be read, swapped and favourited, but a wear of it is answered
   * "needs_review".
   */
  needsReview?: boolean;
  /** Content overrides, such as another `name`. */
  content?: Readonly<Record<string, unknown>>;
  /** Favourited at this time (which also gives the version a snapshot). */
  favoritedAt?: string;
}>;

/** A confirmed wear already on the server; `recordedAt` defaults to 08:00 UTC of the day. */
type SeedWearOptions = Readonly<{
  /**
   * Must already be stored, or seeding throws; a candidate seeded without a snapshot has no id to
   * give here.
   */
  snapshotId: string;
  wearDate: string;
  timeZone?: string;
  recordedAt?: string;
}>;

export type FakeOutfitBackend = Readonly<{
  /** A model version of one candidate; answers its stored row. */
  seedCandidate: (options?: SeedCandidateOptions) => OutfitRow;
  seedWardrobe: (rows: readonly WardrobeRow[]) => void;
  /** Records a wear of a snapshot without a command; answers the stored event. */
  seedWear: (options: SeedWearOptions) => Record<string, unknown>;
  /** The stored row of a snapshot, as `get` would answer it without a date. */
  version: (snapshotId: string) => OutfitRow | undefined;
  candidate: (recommendationOperationId: string, candidateId: string) => OutfitRow | undefined;
  wardrobeRow: (itemId: string) => WardrobeRow | undefined;
  /** The account's wear and favourite counts, as the totals procedure answers them. */
  totals: (accountId: string) => Readonly<{ wear_count: number; favorite_count: number }>;
  /** Copies of every wear event on the server, in the order they were recorded. */
  wearEvents: () => readonly Record<string, unknown>[];
  /** Command calls that reached the server under the id, repeats included. */
  writes: (operationId: string) => number;
  /** Operation ids of the commands that changed the server's state, in order. */
  applied: () => readonly string[];
  /** The next command of `action` fails on the server with `code`. */
  failNext: (action: OutfitAction, code: string) => void;
}>;

type OutfitAction = 'swap' | 'fill_gap' | 'set_favorite' | 'record_wear';

const PROCEDURES: Readonly<Record<OutfitAction, string>> = Object.freeze({
  swap: 'swap_outfit_item_v2',
  fill_gap: 'add_gap_to_current_outfit_v1',
  set_favorite: 'set_outfit_favorite_v2',
  record_wear: 'record_outfit_wear_v2',
});

/**
 * The JSON round trip detaches nested objects, so a caller that changes an answer can't change the
 * stored row. It suits plain JSON data only: keys holding undefined disappear.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The NUL between the parts keeps pairs apart that plain joining would merge, such as "a" with
 * "bc" and "ab" with "c".
 */
const candidateKey = (operationId: unknown, candidateId: unknown) =>
  `${String(operationId)}\u0000${String(candidateId)}`;

/** The wardrobe rows swaps read and filled gaps add to (a `Map` is one). */
export type OutfitWardrobeRows = Readonly<{
  get: (itemId: string) => WardrobeRow | undefined;
  has: (itemId: string) => boolean;
  set: (itemId: string, row: WardrobeRow) => void;
}>;

export type FakeOutfitBackendOptions = Readonly<{
  /** A wardrobe shared with another fake; a private one by default. */
  wardrobe?: OutfitWardrobeRows;
  tables?: FakeTables;
}>;

export function installOutfitBackend(
  client: FakeRpcHandlers,
  options: FakeOutfitBackendOptions = {},
): FakeOutfitBackend {
  const tables = options.tables ?? createFakeTables();
  // A row with a snapshot is the same object under its snapshot id and its candidate key.
  const snapshots = tables.map<OutfitRow>('outfits.snapshots');
  // Holds the seeded model versions, with or without a snapshot. User edits have no candidate key
  // and are found by snapshot id only.
  const candidates = tables.map<OutfitRow>('outfits.candidates');
  const wardrobe: OutfitWardrobeRows =
    options.wardrobe ?? tables.map<WardrobeRow>('outfits.wardrobe');
  const events = tables.list<Record<string, unknown>>('outfits.wears');
  // Keyed by operation id alone; the account is inside args, so the same id sent by another
  // account is a conflict and not a repeat.
  const operations = tables.map<{ args: string; envelope: Record<string, unknown> }>(
    'outfits.operations',
  );
  // This count and the scripted failures below are plain locals, not tables, so they start empty
  // at each install.
  const writeCounts = new Map<string, number>();
  const applied = tables.list<string>('outfits.applied');
  const scripted: { action: OutfitAction; code: string }[] = [];
  const tick = createServerClock(
    OUTFIT_TIME,
    tables.cell('outfits.clock', Date.parse(OUTFIT_TIME)),
  );
  // Ids are numbered; the count is kept with the tables so that restored ids are never reissued.
  const serial = tables.cell('outfits.serial', 0);
  // One counter serves all prefixes, so a number is used once whatever the id is for. Envelopes
  // take numbers too, which means an added command or lookup shifts the ids that follow.
  const nextId = (prefix: string): string => {
    serial.value += 1;
    return testUuid(serial.value, prefix);
  };

  // Resolves a snapshot or candidate reference to the stored row itself, not a copy: the commands
  // rely on this to change it in place. Malformed references and unknown kinds give undefined.
  const find = (ref: unknown, accountId: string): OutfitRow | undefined => {
    if (typeof ref !== 'object' || ref === null) return undefined;
    const target = ref as Params;
    const row =
      target.kind === 'snapshot'
        ? snapshots.get(String(target.snapshotId))
        : target.kind === 'candidate'
          ? candidates.get(candidateKey(target.recommendationOperationId, target.candidateId))
          : undefined;
    // A row of another account looks the same as a missing one, so callers need no account check
    // of their own.
    return row?.account_id === accountId ? row : undefined;
  };

  // Gives a row its snapshot on first need and returns the id; later calls change nothing. The row
  // is changed in place and then also stored under the new id, so both maps go on seeing the same
  // favourite state. A model version is the root of its own line, hence the equal ids.
  const materialize = (row: OutfitRow): string => {
    if (row.snapshot_id === null) {
      const snapshotId = nextId('5a9e');
      row.snapshot_id = snapshotId;
      row.root_snapshot_id = snapshotId;
      row.materialized_at = tick();
      snapshots.set(snapshotId, row);
    }
    return String(row.snapshot_id);
  };

  // Without a date there is no summary at all, while a date with no wears gives a count of 0 and a
  // null latest event. Day and time zone must both match, and the latest event is the last one
  // recorded in the list, not the one with the greatest recorded_at.
  const summaryOf = (row: OutfitRow, wearDate: unknown, timeZone: unknown): unknown => {
    if (wearDate === null || wearDate === undefined) return null;
    const own = events.filter(
      (event) =>
        event.snapshot_id === row.snapshot_id &&
        event.wear_date === wearDate &&
        event.time_zone === timeZone,
    );
    return {
      wear_date: wearDate,
      time_zone: timeZone,
      count: own.length,
      latest_event: own.length === 0 ? null : copy(own[own.length - 1]),
    };
  };

  // The summary is computed for each answer and laid over the copy, so it is not saved in the
  // stored row.
  const answer = (
    row: OutfitRow,
    wearDate: unknown = null,
    timeZone: unknown = null,
  ): OutfitRow => ({
    ...copy(row),
    wear_summary: summaryOf(row, wearDate, timeZone),
  });

  // Each call takes a fresh request id and server time, so a repeat must be given the stored
  // envelope; building it again would yield a different reply.
  const envelope = (operationId: string, state: string, result: unknown, error: unknown) => ({
    schema_version: 1,
    operation_id: operationId,
    request_id: nextId('e0e0'),
    server_time: tick(),
    state,
    result,
    error,
  });

  const failed = (operationId: string, code: string) =>
    envelope(operationId, 'failed', null, { code, stage: 'commit', retry_action: 'none' });

  // Wraps the work of one action with counting, repeat detection and scripted failures. The apply
  // function returns a string to refuse with that code, or anything else as the result. Nothing is
  // rolled back, so it has to finish its checks before it changes state.
  const command =
    (action: OutfitAction, apply: (params: Params, accountId: string) => unknown) =>
    (params: Params, context: FakeRpcContext): unknown => {
      const operationId = String(params.p_operation_id);
      // Counted before the repeat check, so resends and conflicts are included.
      writeCounts.set(operationId, (writeCounts.get(operationId) ?? 0) + 1);
      // Arguments are compared as JSON text, so a repeat must also keep the key order. With the
      // action included, an id reused for another procedure is a conflict even if the parameters
      // agree.
      const args = JSON.stringify({ action, params, accountId: context.accountId });
      const known = operations.get(operationId);
      if (known !== undefined) {
        // The conflict reply is not stored, so the first envelope stays available to a lookup or a
        // true repeat.
        return known.args === args ? known.envelope : failed(operationId, 'operation_conflict');
      }
      // Repeats have returned by now and leave a scripted failure waiting for the next new
      // command. With no match the index is -1, which reads as undefined.
      const scriptIndex = scripted.findIndex((entry) => entry.action === action);
      const script = scripted[scriptIndex];
      if (script !== undefined) scripted.splice(scriptIndex, 1);
      // A scripted code takes the place of apply, so the command fails without touching any row.
      const outcome = script?.code ?? apply(params, context.accountId);
      const reply =
        typeof outcome === 'string'
          ? failed(operationId, outcome)
          : envelope(operationId, 'succeeded', outcome, null);
      // Failures are stored as well: resending a refused command under its id repeats the refusal
      // even after the cause is gone, and a new attempt needs a new id.
      operations.set(operationId, { args, envelope: reply });
      if (typeof outcome !== 'string') applied.push(operationId);
      return reply;
    };

  /** A user edit of `parent` with `items` in place of its own, stored under a new snapshot. */
  const derive = (parent: OutfitRow, items: unknown[], fillGap: boolean): OutfitRow => {
    // Has to come first: it fills in the parent's root_snapshot_id, which the child takes over
    // below. For a parent without a snapshot the child would otherwise get a null root.
    const parentSnapshot = materialize(parent);
    const parentContent = parent.content as Params;
    const content: Params = {
      name: parentContent.name,
      comment: fillGap ? parentContent.comment : SWAP_COMMENT,
      source: 'user_edit',
      items,
    };
    // Set before the hash is taken below, so that content_hash is computed from the content as
    // stored.
    if (fillGap) content.edit_reason = 'fill_gap';
    const snapshotId = nextId('5a9e');
    // The child follows its parent by one edit, such as edit_version 2 after 1, and keeps the
    // root's model target while having none of its own. Favourite state is not inherited: it
    // starts at revision 0, which is what the first favourite command on the child must expect.
    const child: OutfitRow = {
      schema_version: 2,
      account_id: parent.account_id,
      snapshot_id: snapshotId,
      source: 'user_edit',
      edit_version: Number(parent.edit_version) + 1,
      parent_snapshot_id: parentSnapshot,
      root_snapshot_id: parent.root_snapshot_id,
      model_target: null,
      root_model_target: copy(parent.root_model_target),
      content_hash: contentHashOf(content),
      content,
      materialized_at: tick(),
      favorite: { is_favorited: false, revision: 0, favorited_at: null },
      wear_eligibility: copy(parent.wear_eligibility),
      wear_summary: null,
    };
    // Stored by snapshot only; the candidate key goes on pointing at the model version.
    snapshots.set(snapshotId, child);
    return child;
  };

  // A copy, because the swap and the gap fill overwrite one slot of the list and the parent's
  // content must stay as it was.
  const itemsOf = (row: OutfitRow): Params[] => copy((row.content as Params).items as Params[]);

  client.handle('get_outfit_version_v2', (params, context) => {
    // Reading a candidate does not give it a snapshot; only an edit, a favourite or a wear does.
    const row = find(params.p_target, context.accountId);
    if (row === undefined) return rpcFailure('rpc_unavailable');
    return answer(row, params.p_wear_date, params.p_time_zone);
  });

  client.handle(
    PROCEDURES.swap,
    command('swap', (params, accountId) => {
      const parent = find(params.p_parent, accountId);
      if (parent === undefined) return 'not_found';
      // The hash shows that the caller was looking at this very content when choosing the entry to
      // replace.
      if (parent.content_hash !== params.p_expected_content_hash) return 'stale_revision';
      const entry = params.p_entry as Params;
      const items = itemsOf(parent);
      // An entry of a kind other than "owned" is looked up as a gap, so a swap can also put an
      // owned item into a gap.
      const slot = items.findIndex((item) =>
        entry.kind === 'owned'
          ? item.kind === 'owned' && item.itemId === entry.id
          : item.kind === 'gap' && item.gapId === entry.id,
      );
      const replacement = wardrobe.get(String(params.p_replacement_item_id));
      // An entry that was not found has slot -1, which reads as undefined and is refused on the
      // next line.
      const old = items[slot];
      if (old === undefined || replacement === undefined) return 'not_found';
      if (replacement.account_id !== accountId) return 'not_found';
      if (replacement.revision !== params.p_expected_item_revision) {
        return 'wardrobe_revision_conflict';
      }
      if (replacement.category !== old.category) return 'category_mismatch';
      // The outgoing item is still in the list, so swapping an item for itself is also
      // "duplicate_item".
      if (items.some((item) => item.itemId === replacement.item_id)) return 'duplicate_item';
      const assetId = replacement.image_asset_id ?? null;
      // Name, colour and image come from the wardrobe row, but the role belongs to the place in
      // the outfit and stays.
      const next: Params = {
        kind: 'owned',
        itemId: replacement.item_id,
        name: replacement.name,
        category: replacement.category,
        color: replacement.color,
        imageAssetId: assetId,
        role: old.role,
      };
      if (assetId !== null)
        next.presentation = { schema_version: 1, kind: 'private_asset', assetId };
      items[slot] = next;
      // All refusals lie above this line, since derive may give the parent a snapshot and always
      // stores a child.
      return answer(derive(parent, items, false));
    }),
  );

  client.handle(
    PROCEDURES.fill_gap,
    command('fill_gap', (params, accountId) => {
      const source = params.p_source as Params;
      const parent = find(source.ref, accountId);
      if (parent === undefined) return 'not_found';
      if (parent.content_hash !== source.expectedContentHash) return 'stale_revision';
      const items = itemsOf(parent);
      const slot = items.findIndex((item) => item.kind === 'gap' && item.gapId === source.gapId);
      const gap = items[slot];
      if (gap === undefined) return 'not_found';
      const itemId = String(params.p_item_id);
      // The caller chooses the new item's id. It must be unused in the whole wardrobe, whichever
      // account owns the existing row.
      if (wardrobe.has(itemId)) return 'already_exists';
      // Read once so that the new item's creation and update times are equal.
      const now = tick();
      // The gap supplies name, category and colour; material and seasons stay empty. The source
      // reference and the gap are kept with the item to show where it came from.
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
      wardrobe.set(itemId, row);
      items[slot] = {
        kind: 'owned',
        itemId,
        name: gap.name,
        category: gap.category,
        color: gap.color,
        imageAssetId: null,
        role: gap.role,
      };
      // The edited outfit and the new wardrobe item are answered together, so the client needs no
      // second read to learn about the item.
      return { outfit: answer(derive(parent, items, true)), wardrobe_item: copy(row) };
    }),
  );

  client.handle(
    PROCEDURES.set_favorite,
    command('set_favorite', (params, accountId) => {
      const row = find(params.p_target, accountId);
      if (row === undefined) return 'not_found';
      const favorite = row.favorite as Params;
      // Revisions count changes of the favourite state alone. From revision 0, favouriting expects
      // 0 and leaves 1; removing it then expects 1 and leaves 2, with favorited_at null again.
      if (favorite.revision !== params.p_expected_state_revision) return 'stale_revision';
      // Favourites are listed and counted from the snapshots map, so a candidate without a
      // snapshot would be missing there.
      materialize(row);
      row.favorite = {
        is_favorited: params.p_desired,
        revision: Number(favorite.revision) + 1,
        favorited_at: params.p_desired === true ? tick() : null,
      };
      return answer(row);
    }),
  );

  client.handle(
    PROCEDURES.record_wear,
    command('record_wear', (params, accountId) => {
      const row = find(params.p_target, accountId);
      if (row === undefined) return 'not_found';
      // Checked before materialize, so a refused wear leaves a candidate without a snapshot.
      if ((row.wear_eligibility as Params).status !== 'eligible') return 'needs_review';
      const event = {
        wear_date: params.p_wear_date,
        time_zone: params.p_time_zone,
        wear_event_id: nextId('0e0e'),
        account_id: accountId,
        snapshot_id: materialize(row),
        operation_id: params.p_operation_id,
        revision: 1,
        evidence_kind: 'user_confirmed',
        recorded_at: tick(),
      };
      // Added before the answer is built so that its summary includes this wear: the first one of
      // a day answers with a count of 1.
      events.push(event);
      return {
        outfit: answer(row, params.p_wear_date, params.p_time_zone),
        wear_event: copy(event),
      };
    }),
  );

  // Answers the stored envelope unchanged, whether it succeeded or failed. The "unknown" answer is
  // not stored, so a command under that id can still be applied later.
  client.handle('get_outfit_operation_v2', (params) => {
    const operationId = String(params.p_operation_id);
    return (
      operations.get(operationId)?.envelope ??
      envelope(operationId, 'unknown', null, {
        code: 'operation_not_found',
        stage: 'lookup',
        retry_action: 'query_same',
      })
    );
  });

  client.handle('list_outfit_records_v2', (params, context) => {
    const accountId = context.accountId;
    const kind = params.p_kind;
    // Any kind other than "favorites" lists wears. Favourites are sorted by favorited_at, newest
    // first, while wears are simply reversed from the order they were recorded in. Both start from
    // a filter, whose new array keeps the sort and the reverse away from the stored data.
    const entries =
      kind === 'favorites'
        ? [...new Set(snapshots.values())]
            .filter((row) => row.account_id === accountId && (row.favorite as Params).is_favorited)
            .sort((a, b) =>
              String((b.favorite as Params).favorited_at).localeCompare(
                String((a.favorite as Params).favorited_at),
              ),
            )
            .map((row) => ({
              id: String(row.snapshot_id),
              at: String((row.favorite as Params).favorited_at),
              date: null as string | null,
              entry: { outfit: answer(row), wear_event: null },
            }))
        : events
            .filter((event) => event.account_id === accountId)
            .reverse()
            .map((event) => ({
              id: String(event.wear_event_id),
              at: String(event.recorded_at),
              date: String(event.wear_date),
              entry: {
                outfit: answer(snapshots.get(String(event.snapshot_id)) ?? {}),
                wear_event: copy(event),
              },
            }));
    // The first page needs an explicit null; an undefined cursor would throw when its id is read.
    const cursor = params.p_cursor as Params | null;
    // The page begins after the cursor's entry. With 5 entries and a limit of 2 the starts are 0,
    // 2 and 4; on the last page 4 + 2 is not below 5, so no cursor follows. An id that isn't in
    // the list gives -1 + 1, the first page.
    const start = cursor === null ? 0 : entries.findIndex((entry) => entry.id === cursor.id) + 1;
    const limit = Number(params.p_limit);
    const page = entries.slice(start, start + limit);
    const last = page[page.length - 1];
    // The check on last covers an empty page, as with a limit of 0, which has no entry to build a
    // cursor from.
    const more = start + limit < entries.length && last !== undefined;
    return {
      account_id: accountId,
      items: page.map((entry) => entry.entry),
      next_cursor: more
        ? {
            schema_version: 2,
            kind,
            account_id: accountId,
            id: last.id,
            at: last.at,
            ...(kind === 'wear' ? { date: last.date } : {}),
          }
        : null,
    };
  });

  // Newest first: by day, then by when it was recorded, then by id, as the cursor orders them.
  const newestFirst = (a: Params, b: Params): number =>
    String(b.wear_date).localeCompare(String(a.wear_date)) ||
    String(b.recorded_at).localeCompare(String(a.recorded_at)) ||
    String(b.wear_event_id).localeCompare(String(a.wear_event_id));

  client.handle('get_outfit_wear_calendar_v2', (params, context) => {
    const accountId = context.accountId;
    const monthStart = String(params.p_month_start);
    const selectedDate = (params.p_selected_date ?? null) as string | null;
    // The month is matched on the first seven characters, so "2027-01-15" belongs to a month start
    // of "2027-01-01". This relies on dates written year first with padded numbers, as does the
    // text sort.
    const month = events
      .filter(
        (event) =>
          event.account_id === accountId &&
          String(event.wear_date).slice(0, 7) === monthStart.slice(0, 7),
      )
      .sort(newestFirst);
    // Counted over the whole month before a day is selected or a page is cut, so month_count and
    // days stay the same on each page and for each selected date.
    const counts = new Map<string, number>();
    for (const event of month) {
      const date = String(event.wear_date);
      counts.set(date, (counts.get(date) ?? 0) + 1);
    }
    const chosen =
      selectedDate === null ? month : month.filter((event) => event.wear_date === selectedDate);
    const cursor = params.p_cursor as Params | null;
    // Applied to the chosen events, so a cursor must be used with the same selected date it was
    // issued for.
    const start =
      cursor === null ? 0 : chosen.findIndex((event) => event.wear_event_id === cursor.id) + 1;
    const limit = Number(params.p_limit);
    const page = chosen.slice(start, start + limit);
    const last = page[page.length - 1];
    const more = start + limit < chosen.length && last !== undefined;
    // The days come out in ascending order, opposite to the items: the default sort compares each
    // pair as text, which begins with the date, and no date occurs twice.
    return {
      schema_version: 2,
      account_id: accountId,
      month_start: monthStart,
      selected_date: selectedDate,
      month_count: month.length,
      days: [...counts.entries()].sort().map(([wear_date, count]) => ({ wear_date, count })),
      items: page.map((event) => ({
        outfit: answer(snapshots.get(String(event.snapshot_id)) ?? {}),
        wear_event: copy(event),
      })),
      next_cursor: more
        ? {
            schema_version: 2,
            account_id: accountId,
            month_start: monthStart,
            selected_date: selectedDate,
            date: last.wear_date,
            at: last.recorded_at,
            id: last.wear_event_id,
          }
        : null,
    };
  });

  // Looking at snapshots is enough for favourites, because both seeding and the command give a
  // favourited version its snapshot.
  const totals = (accountId: string) => ({
    account_id: accountId,
    wear_count: events.filter((event) => event.account_id === accountId).length,
    favorite_count: [...snapshots.values()].filter(
      (row) => row.account_id === accountId && (row.favorite as Params).is_favorited,
    ).length,
  });

  client.handle('get_outfit_record_totals_v1', (_params, context) => totals(context.accountId));

  return Object.freeze({
    seedCandidate: (options: SeedCandidateOptions = {}) => {
      const target = {
        recommendationOperationId:
          options.recommendationOperationId ?? OUTFIT_TARGET.recommendationOperationId,
        candidateId: options.candidateId ?? OUTFIT_TARGET.candidateId,
      };
      // The content overrides are spread last, so items given inside content win over the items
      // option.
      const content = makeOutfitContent({
        ...(options.items === undefined ? {} : { items: copy(options.items) }),
        ...copy(options.content ?? {}),
      });
      const favorited = options.favoritedAt !== undefined;
      // A favourite has to have a snapshot to be listed, so favoritedAt brings one even when
      // materialized is false.
      const snapshotId = options.materialized === true || favorited ? nextId('5a9e') : null;
      const row = makeOutfitVersionRow({
        account_id: options.accountId ?? OUTFIT_ACCOUNT_ID,
        snapshot_id: snapshotId,
        root_snapshot_id: snapshotId,
        materialized_at: snapshotId === null ? null : OUTFIT_TIME,
        model_target: target,
        root_model_target: target,
        content,
        wear_eligibility: options.needsReview
          ? { status: 'needs_review', reason_code: 'low_confidence' }
          : { status: 'eligible', reason_code: null },
        ...(favorited
          ? { favorite: { is_favorited: true, revision: 1, favorited_at: options.favoritedAt } }
          : {}),
      });
      // Seeding the same candidate again replaces this entry, while an earlier snapshot of it can
      // still be read by its id.
      candidates.set(candidateKey(target.recommendationOperationId, target.candidateId), row);
      // Must be the same object as in candidates, not a copy, or a later favourite would be seen
      // under only one of the two keys.
      if (snapshotId !== null) snapshots.set(snapshotId, row);
      return copy(row);
    },
    seedWardrobe: (rows: readonly WardrobeRow[]) => {
      // Copied on the way in, so later changes to the test's own rows don't reach the wardrobe.
      for (const row of rows) wardrobe.set(String(row.item_id), copy(row));
    },
    seedWear: (options: SeedWearOptions) => {
      const row = snapshots.get(options.snapshotId);
      if (row === undefined) throw new Error(`no snapshot ${options.snapshotId}`);
      // Eligibility is not checked here. The operation id is generated and never entered among the
      // operations, so a lookup of it answers "unknown".
      const event = {
        wear_date: options.wearDate,
        time_zone: options.timeZone ?? OUTFIT_TIME_ZONE,
        wear_event_id: nextId('0e0e'),
        account_id: row.account_id,
        snapshot_id: options.snapshotId,
        operation_id: nextId('0be0'),
        revision: 1,
        evidence_kind: 'user_confirmed',
        recorded_at: options.recordedAt ?? `${options.wearDate}T08:00:00.000Z`,
      };
      // Goes to the end of the list whatever its date: the wear records show it first, while the
      // calendar places it by its day.
      events.push(event);
      return copy(event);
    },
    version: (snapshotId: string) => {
      const row = snapshots.get(snapshotId);
      return row === undefined ? undefined : answer(row);
    },
    candidate: (recommendationOperationId: string, candidateId: string) => {
      const row = candidates.get(candidateKey(recommendationOperationId, candidateId));
      return row === undefined ? undefined : answer(row);
    },
    wardrobeRow: (itemId: string) => {
      const row = wardrobe.get(itemId);
      return row === undefined ? undefined : copy(row);
    },
    totals,
    wearEvents: () => Object.freeze(events.map((event) => copy(event))),
    // Stays 0 for an id that was only looked up, because queries are not commands.
    writes: (operationId: string) => writeCounts.get(operationId) ?? 0,
    applied: () => Object.freeze([...applied]),
    // Failures queue up: two calls for one action fail its next two new commands, in the order
    // given, and other actions are unaffected.
    failNext: (action: OutfitAction, code: string) => {
      scripted.push({ action, code });
    },
  });
}
