/*
 * Checks the pure functions that turn controller snapshots into what the records screen displays:
 * tab choice, effective selection, counters, lists, status messages and single rows. The builders
 * at the top produce a settled, empty, signed-in state, and a test overrides just the fields it is
 * about. `viewOf` passes that state to `buildRecordsView`, while the row tests call
 * `buildRecordRow` directly. Outfits, wear events and commands made with the same index refer to
 * the same snapshot id, which is how a pending command or a loaded view is matched to a row.
 */
import {
  decodeOutfitVersion,
  type OutfitCommandRequest,
  type OutfitRecordsEntry,
  type OutfitVersionsSnapshot,
  type WearCalendarSnapshot,
  type WearEvent,
} from '../../../services';
import {
  makeOutfitContent,
  makeOutfitVersionRow,
  makeUserEditRow,
  OUTFIT_ACCOUNT_ID,
  testUuid,
} from '../../../testing';
import {
  buildRecordRow,
  buildRecordsView,
  EMPTY_CALENDAR_SNAPSHOT,
  effectiveSelectionOf,
  favoriteTimeText,
  initialRecordsTab,
  pendingFavoriteSnapshotId,
  requestedRecordsTab,
  type RecordsViewInput,
} from '../recordsView';

const TODAY = '2026-03-18';
/**
 * This is the selection the view falls back to when nothing was chosen: today's month with today
 * picked. The default calendar snapshot and the default effective selection share it, so they
 * agree unless a test changes one of them.
 */
const TODAY_SELECTION = Object.freeze({ monthStart: '2026-03-01', selectedDate: TODAY });
const snapshotId = (index: number) => testUuid(index, '5a9e');

/**
 * Rows pass through the real decoder, so the view receives outfits in their decoded form.
 * Overrides are spread last and shallowly: passing `content` replaces the generated name as well.
 */
const outfit = (index: number, overrides: Record<string, unknown> = {}) =>
  decodeOutfitVersion(
    makeOutfitVersionRow({
      snapshot_id: snapshotId(index),
      root_snapshot_id: snapshotId(index),
      content: makeOutfitContent({ name: `搭配${index}` }),
      ...overrides,
    }),
  );

const wearEvent = (index: number, date: string): WearEvent => ({
  wear_date: date,
  time_zone: 'Asia/Shanghai',
  wear_event_id: testUuid(index, '0e0e'),
  account_id: OUTFIT_ACCOUNT_ID,
  snapshot_id: snapshotId(index),
  operation_id: testUuid(index, '0be0'),
  revision: 1,
  evidence_kind: 'user_confirmed',
  recorded_at: `${date}T08:00:00.000Z`,
});

/**
 * A null date makes a favourites entry, which carries no wear event; a date makes a wear entry for
 * the same outfit.
 */
const entry = (index: number, date: string | null = null, overrides = {}): OutfitRecordsEntry => ({
  outfit: outfit(index, overrides),
  wear_event: date === null ? null : wearEvent(index, date),
});

const list = (items: readonly OutfitRecordsEntry[], changes = {}) => ({
  items,
  nextCursor: null,
  loading: false,
  loaded: true,
  errorCode: null,
  ...changes,
});

/**
 * Only the snapshot id depends on `index`. The operation id is fixed, so two of these commands
 * differ solely in the row they target.
 */
const favoriteCommand = (index: number): OutfitCommandRequest => ({
  schema_version: 1,
  operation_id: testUuid(9, '0be0'),
  expected_revision: 0,
  payload: {
    action: 'set_favorite',
    ref: { kind: 'snapshot', snapshotId: snapshotId(index) },
    desired: true,
  },
});

/**
 * The defaults describe an account with nothing loading, saving or pending. `totals` is left out,
 * so the counters show dashes unless a test supplies it.
 */
function snapshotOf(changes: Partial<OutfitVersionsSnapshot> = {}): OutfitVersionsSnapshot {
  return {
    accountId: OUTFIT_ACCOUNT_ID,
    ref: null,
    view: null,
    loading: false,
    saving: false,
    pending: null,
    message: null,
    lastSwapResult: null,
    today: { wear_date: TODAY, time_zone: 'Asia/Shanghai' },
    recordedToday: false,
    favorites: list([]),
    wear: list([]),
    ...changes,
  };
}

/**
 * The overrides after the empty snapshot turn it into a finished read of a month with no wears,
 * where a count of 0 is known rather than missing. A test that changes the effective selection
 * must change `selection` here too if it wants the items listed.
 */
function calendarOf(changes: Partial<WearCalendarSnapshot> = {}): WearCalendarSnapshot {
  return {
    ...EMPTY_CALENDAR_SNAPSHOT,
    accountId: OUTFIT_ACCOUNT_ID,
    selection: TODAY_SELECTION,
    monthCount: 0,
    loaded: true,
    ...changes,
  };
}

/**
 * Changes replace whole fields, so a test passes a complete snapshot built by `snapshotOf` or
 * `calendarOf`, not a fragment of one.
 */
function viewOf(changes: Partial<RecordsViewInput> = {}) {
  return buildRecordsView({
    tab: 'wear',
    snapshot: snapshotOf(),
    calendarSnapshot: calendarOf(),
    hasCalendar: true,
    today: TODAY,
    effectiveSelection: TODAY_SELECTION,
    favoriteActed: false,
    timeZone: 'Asia/Shanghai',
    ...changes,
  });
}

const statusTexts = (view: ReturnType<typeof viewOf>) => view.statuses.map((status) => status.text);

describe('the requested tab', () => {
  // The route's words differ from the tab's own names: `favorite` maps to `favorites` and `worn`
  // to `wear`. The internal name `favorites` is therefore not accepted as a request. The request
  // function reports null in that case, and the initial tab then falls back to `wear`.
  it.each([
    ['favorite', 'favorites', 'favorites'],
    ['worn', 'wear', 'wear'],
    ['favorites', null, 'wear'],
    ['', null, 'wear'],
    [undefined, null, 'wear'],
  ] as const)('%p asks for %p and opens on %p', (requested, asked, initial) => {
    expect(requestedRecordsTab(requested)).toBe(asked);
    expect(initialRecordsTab(requested)).toBe(initial);
  });
});

describe('the effective selection', () => {
  const chosen = { monthStart: '2026-01-01', selectedDate: null };
  // An explicit choice wins whether or not today is known. The fallback needs today, so with
  // neither the result is null; with 2026-03-18 it becomes the month start 2026-03-01 plus that
  // day.
  it.each([
    ['the choice', chosen, TODAY, chosen],
    ['today when nothing was chosen', null, TODAY, TODAY_SELECTION],
    ['nothing while today is unknown', null, null, null],
    ['the choice even while today is unknown', chosen, null, chosen],
  ])('is %s', (_case, choice, today, expected) => {
    expect(effectiveSelectionOf(choice, today)).toEqual(expected);
  });
});

describe('the counters', () => {
  // Totals are used only when their account id equals the snapshot's account, so one account's
  // numbers cannot appear under another. A known 0 is printed as 0, while the dash is kept for
  // numbers that are not known.
  it.each([
    ['no totals yet', undefined, '已穿 — · 收藏 —'],
    [
      'the totals of another account',
      { account_id: testUuid(2, 'acc0'), wear_count: 4, favorite_count: 2 },
      '已穿 — · 收藏 —',
    ],
    [
      'this account’s totals',
      { account_id: OUTFIT_ACCOUNT_ID, wear_count: 4, favorite_count: 0 },
      '已穿 4 · 收藏 0',
    ],
  ])('read %s as %s', (_case, totals, text) => {
    expect(viewOf({ snapshot: snapshotOf({ totals }) }).counters).toBe(text);
  });

  // The error is a separate flag and does not blank the counters: 4 and 1 remain readable beside
  // it.
  it('flags a failed totals read and keeps the known numbers', () => {
    const view = viewOf({
      snapshot: snapshotOf({
        totals: { account_id: OUTFIT_ACCOUNT_ID, wear_count: 4, favorite_count: 1 },
        totalsError: true,
      }),
    });
    expect(view.totalsError).toBe(true);
    expect(view.counters).toBe('已穿 4 · 收藏 1');
  });
});

describe('the calendar and the shown list', () => {
  it('shows the calendar’s page of the shown selection, with its month’s counts', () => {
    const days = [{ wear_date: '2026-03-05', count: 7 }];
    const view = viewOf({
      calendarSnapshot: calendarOf({ days, monthCount: 7, items: [entry(1, '2026-03-18')] }),
    });
    expect(view.calendar).toEqual({
      selection: TODAY_SELECTION,
      today: TODAY,
      days,
      monthCount: 7,
    });
    expect(view.rows.map((row) => row.name)).toEqual(['搭配1']);
    expect(view.listHeading).toBe(TODAY);
    expect(view.statuses).toEqual([]);
  });

  // Day counts belong to a month, but items belong to one exact selection. The snapshot here holds
  // 18 March; asking for all of March keeps the 7 wears counted and hides the day's row, and
  // asking for February drops both. The screen thus never lists one day's items under another
  // heading.
  it('keeps the month’s counts while another day of it loads, and drops them for another month', () => {
    const days = [{ wear_date: '2026-03-05', count: 7 }];
    const shown = calendarOf({ days, monthCount: 7, items: [entry(1, '2026-03-18')] });
    const sameMonth = viewOf({
      calendarSnapshot: shown,
      effectiveSelection: { monthStart: '2026-03-01', selectedDate: null },
    });
    expect(sameMonth.calendar).toMatchObject({ days, monthCount: 7 });
    expect(sameMonth.rows).toEqual([]);
    expect(sameMonth.listHeading).toBe('整月穿着记录');
    expect(statusTexts(sameMonth)).toEqual(['正在读取记录']);
    // The hidden items count as still loading, so the view must not claim that the month is empty.
    expect(sameMonth.emptyText).toBeNull();

    const otherMonth = viewOf({
      calendarSnapshot: shown,
      effectiveSelection: { monthStart: '2026-02-01', selectedDate: null },
    });
    expect(otherMonth.calendar).toMatchObject({ days: [], monthCount: null });
  });

  // In the calendar rows the snapshot's selection is set to the effective one, because a mismatch
  // would read as loading and suppress the empty text. The same selection is passed for the
  // favourites and for the wear tab without a calendar, where it does not affect the wording.
  it.each([
    ['a chosen day', 'wear', true, TODAY_SELECTION, '这天没有确认穿过的搭配'],
    [
      'the whole month',
      'wear',
      true,
      { monthStart: '2026-03-01', selectedDate: null },
      '这个月没有确认穿过的搭配',
    ],
    ['the wear tab without a calendar', 'wear', false, TODAY_SELECTION, '还没有确认穿过的搭配'],
    ['the favourites', 'favorites', true, TODAY_SELECTION, '还没有收藏的搭配'],
  ] as const)('says so when %s has nothing', (_case, tab, hasCalendar, selection, text) => {
    const view = viewOf({
      tab,
      hasCalendar,
      effectiveSelection: selection,
      calendarSnapshot: calendarOf({ selection }),
    });
    expect(view.emptyText).toBe(text);
    expect(view.explanation).toBe(
      tab === 'favorites'
        ? '留住喜欢的完整方案，收藏不会记为穿过。'
        : '按你确认的穿着日期保留记录，不从收藏或生成时间推断。',
    );
    // The calendar needs both conditions: favourites have none even when a calendar controller
    // exists.
    expect(view.calendar !== null).toBe(tab === 'wear' && hasCalendar);
  });

  // Emptiness may be stated only after a completed, successful read. Each row spoils one of those
  // conditions and leaves the item list empty.
  it.each([
    ['loading', { loading: true }],
    ['not loaded', { loaded: false }],
    ['failed', { errorCode: 'wear_calendar_read_failed' as const }],
  ])('shows no empty text while the list is %s', (_case, changes) => {
    expect(viewOf({ calendarSnapshot: calendarOf(changes) }).emptyText).toBeNull();
  });

  // With no calendar the rows come from the versions snapshot's own `wear` list. There is no
  // selection to name, so the heading is null as well.
  it('lists the controller’s wear records without a calendar', () => {
    const view = viewOf({
      hasCalendar: false,
      snapshot: snapshotOf({ wear: list([entry(2, '2026-03-01')]) }),
    });
    expect(view.calendar).toBeNull();
    expect(view.listHeading).toBeNull();
    expect(view.rows.map((row) => row.statusLine)).toEqual(['2026-03-01 · 确认穿过']);
  });

  // Only the wear tab depends on the current date. The same missing date gives a warning there and
  // no status at all on the favourites.
  it('without today shows no calendar on the wear tab, and the favourites still work', () => {
    const wear = viewOf({
      today: null,
      effectiveSelection: null,
      calendarSnapshot: EMPTY_CALENDAR_SNAPSHOT,
    });
    expect(wear.calendar).toBeNull();
    expect(statusTexts(wear)).toEqual(['暂时无法确认当前日期，请重新打开记录页。']);
    const favorites = viewOf({
      tab: 'favorites',
      today: null,
      effectiveSelection: null,
      snapshot: snapshotOf({ favorites: list([entry(1)]) }),
    });
    expect(favorites.statuses).toEqual([]);
    expect(favorites.rows).toHaveLength(1);
  });

  // Both errors keep the rows already loaded. They differ in paging: after a changed month,
  // loading more is blocked until a refresh, whereas a failed read may simply be tried again.
  it.each([
    ['a changed month', 'wear_calendar_changed', '穿着记录已更新，请刷新后继续加载。', true],
    [
      'a failed read',
      'wear_calendar_read_failed',
      '记录暂时无法加载，已有内容保留，请重试。',
      false,
    ],
  ] as const)('after %s asks for a refresh', (_case, errorCode, text, loadMoreDisabled) => {
    // An empty object is enough as the cursor, since the view looks at whether one exists and not
    // at its contents.
    const view = viewOf({
      calendarSnapshot: calendarOf({
        errorCode,
        items: [entry(1, TODAY)],
        nextCursor: {} as never,
      }),
    });
    expect(statusTexts(view)).toEqual([text]);
    expect(view.rows).toHaveLength(1);
    expect(view.loadMore).toEqual({ disabled: loadMoreDisabled });
  });

  // Null means there is no further page to offer, while a disabled value means there is one that
  // cannot be requested at the moment.
  it('offers more only with a cursor, and neither more nor refresh while loading', () => {
    expect(viewOf().loadMore).toBeNull();
    const loading = viewOf({
      tab: 'favorites',
      snapshot: snapshotOf({ favorites: list([entry(1)], { loading: true, nextCursor: {} }) }),
    });
    expect(loading.loadMore).toEqual({ disabled: true });
    expect(loading.refreshDisabled).toBe(true);
    expect(statusTexts(loading)).toEqual(['正在读取记录']);
  });
});

describe('favourite messages', () => {
  // The message tells the user to press the same heart again, which makes sense only if a
  // favourite command is still held for retry. The same `outfit_unknown` without one produces no
  // status.
  it('asks to confirm an uncertain favourite only while a favourite is pending', () => {
    const pending = snapshotOf({ message: 'outfit_unknown', pending: favoriteCommand(1) });
    expect(statusTexts(viewOf({ snapshot: pending }))).toEqual([
      '收藏结果尚未确认，点击原搭配的收藏按钮重试确认。',
    ]);
    expect(viewOf({ snapshot: snapshotOf({ message: 'outfit_unknown' }) }).statuses).toEqual([]);
  });

  // The versions snapshot carries one message field for its commands and reads. `favoriteActed`
  // keeps a message from elsewhere from being shown as a failed favourite.
  it.each([
    'outfit_conflict',
    'outfit_write_failed',
    'outfit_read_failed',
    'outfit_invalid_input',
  ] as const)('shows %s only after this screen’s favourite action', (message) => {
    const snapshot = snapshotOf({ message });
    const failed = ['收藏状态未更新，请刷新记录后重试。'];
    expect(statusTexts(viewOf({ snapshot, favoriteActed: true }))).toEqual(failed);
    expect(viewOf({ snapshot, favoriteActed: false }).statuses).toEqual([]);
  });

  it('names the pending favourite only for a favourite command on a snapshot', () => {
    expect(pendingFavoriteSnapshotId(snapshotOf({ pending: favoriteCommand(3) }))).toBe(
      snapshotId(3),
    );
    // This command targets the same snapshot as the favourite above, so the action alone has to
    // rule it out.
    const wear: OutfitCommandRequest = {
      schema_version: 1,
      operation_id: testUuid(9, '0be0'),
      payload: {
        action: 'record_wear',
        ref: { kind: 'snapshot', snapshotId: snapshotId(3) },
        wearDate: TODAY,
        timeZone: 'Asia/Shanghai',
      },
    };
    expect(pendingFavoriteSnapshotId(snapshotOf({ pending: wear }))).toBeNull();
    expect(pendingFavoriteSnapshotId(snapshotOf())).toBeNull();
  });
});

describe('a row', () => {
  const favourited = {
    favorite: { is_favorited: true, revision: 2, favorited_at: '2026-03-05T00:07:00.000Z' },
  };

  // A wear event takes precedence: the first entry is also a favourite, yet its line gives the
  // wear date. The second converts 00:07 UTC to 08:07 in Shanghai, and the third has no time to
  // print.
  it.each([
    ['a wear', entry(1, '2026-03-05', favourited), '2026-03-05 · 确认穿过'],
    ['a favourite with its time', entry(1, null, favourited), '3月5日 08:07 收藏'],
    ['a favourite without a time', entry(1), '已收藏'],
  ])('reads %s as %s', (_case, item, line) => {
    expect(buildRecordRow(item, snapshotOf(), 0, 'Asia/Shanghai').statusLine).toBe(line);
  });

  // The last two rows are both edit version 3. It is the `fill_gap` reason, not the version
  // number, that suppresses the manual edit line.
  it.each([
    ['a model outfit', {}, null],
    ['a manual edit', makeUserEditRow({ edit_version: 3 }), '手动调整 · 第 3 版'],
    [
      'a filled gap',
      makeUserEditRow({
        edit_version: 3,
        content: makeOutfitContent({ source: 'user_edit', edit_reason: 'fill_gap' }),
      }),
      null,
    ],
  ])('marks %s', (_case, overrides, line) => {
    const item: OutfitRecordsEntry = {
      outfit: decodeOutfitVersion({ ...makeOutfitVersionRow(), ...overrides }),
      wear_event: null,
    };
    expect(buildRecordRow(item, snapshotOf(), 0).editLine).toBe(line);
  });

  // One outfit can be worn several times, so its snapshot id would repeat within a wear list; the
  // wear event's id does not.
  it('is keyed by its wear event, else by its snapshot', () => {
    expect(buildRecordRow(entry(1, TODAY), snapshotOf(), 0).key).toBe(testUuid(1, '0e0e'));
    expect(buildRecordRow(entry(1), snapshotOf(), 0).key).toBe(snapshotId(1));
  });

  // The gap comes first but has no picture, so it is passed over. The owned tee has no image asset
  // either and still qualifies through its catalogue presentation. The cover takes the garment's
  // name 白T, not the outfit's name 通勤.
  it('covers with the first garment that has a picture, named by it', () => {
    const basics = {
      schema_version: 1,
      kind: 'basic_catalog',
      catalogVersion: 'kelvra-basics-v1',
      itemId: 'white-tshirt',
    };
    const withPicture = entry(1, null, {
      content: makeOutfitContent({
        name: '通勤',
        items: [
          {
            kind: 'gap',
            gapId: 'g',
            name: '风衣',
            category: '外套',
            color: '米色',
            description: '风衣',
            role: null,
          },
          {
            kind: 'owned',
            itemId: testUuid(1, 'a11e'),
            name: '白T',
            category: '上装',
            color: '白色',
            imageAssetId: null,
            role: null,
            presentation: basics,
          },
        ],
      }),
    });
    const row = buildRecordRow(withPicture, snapshotOf(), 0);
    expect(row.cover?.name).toBe('白T');
    expect(row.cover?.item.kind).toBe('owned');
    expect(buildRecordRow(entry(2), snapshotOf(), 0).cover).toBeNull();
  });

  // The row's own favourite is at revision 2. A loaded view of the same snapshot at revision 3
  // replaces it, and one at revision 1 is ignored as stale. Revision 9 of snapshot 2 is ignored
  // too, because revisions are comparable only within one outfit.
  it('takes the loaded view’s favourite when it is at least as new', () => {
    const own = entry(1, null, favourited);
    const newer = outfit(1, { favorite: { is_favorited: false, revision: 3, favorited_at: null } });
    const older = outfit(1, { favorite: { is_favorited: false, revision: 1, favorited_at: null } });
    const otherOutfit = outfit(2, {
      favorite: { is_favorited: false, revision: 9, favorited_at: null },
    });
    // The newer favourite has no time, so the status line falls back to the wording without one.
    expect(buildRecordRow(own, snapshotOf({ view: newer }), 0)).toMatchObject({
      statusLine: '已收藏',
      favorite: { favorited: false, label: '收藏搭配1' },
    });
    for (const view of [older, otherOutfit, null]) {
      expect(buildRecordRow(own, snapshotOf({ view }), 0).favorite).toMatchObject({
        favorited: true,
        label: '取消收藏搭配1',
      });
    }
  });

  // One command at a time: loading, saving or another row's pending favourite disables the heart.
  // The row that owns the pending favourite stays enabled, since pressing it again is how the
  // result gets confirmed. `busy` needs both saving and ownership, so saving some other command
  // disables the heart without marking it busy.
  it.each([
    ['idle', {}, 1, { label: '收藏搭配1', disabled: false, busy: false }],
    ['loading', { loading: true }, 1, { disabled: true, busy: false }],
    ['saving another command', { saving: true }, 1, { disabled: true, busy: false }],
    [
      'holding this row’s pending favourite',
      { pending: favoriteCommand(1) },
      1,
      { label: '确认搭配1的收藏状态', disabled: false, busy: false },
    ],
    [
      'sending this row’s favourite',
      { pending: favoriteCommand(1), saving: true },
      1,
      { label: '确认搭配1的收藏状态', disabled: true, busy: true },
    ],
    [
      'holding another row’s favourite',
      { pending: favoriteCommand(2) },
      1,
      { label: '收藏搭配1', disabled: true, busy: false },
    ],
  ])('has a heart while %s', (_case, changes, index, expected) => {
    expect(buildRecordRow(entry(index), snapshotOf(changes), 0).favorite).toMatchObject(expected);
  });
});

describe('the favourite time', () => {
  // The date is taken after conversion to the zone: 16:30 UTC on 31 December plus eight hours is
  // 00:30 on 1 January. The year is not printed, and unparsable text gives null instead of an
  // invalid date.
  it.each([
    ['2026-03-05T00:07:00.000Z', 'Asia/Shanghai', '3月5日 08:07'],
    ['2026-12-31T16:30:00.000Z', 'Asia/Shanghai', '1月1日 00:30'],
    ['2026-03-05T23:59:00.000Z', 'UTC', '3月5日 23:59'],
    ['not a time', 'UTC', null],
  ])('reads %s in %s as %p', (when, zone, text) => {
    expect(favoriteTimeText(when, zone)).toBe(text);
  });
});
