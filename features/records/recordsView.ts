// The records tab's decisions: which tab and selection are in force, which list shows, the status
// lines, the counters and every row with its favourite button. Plain functions over the two
// snapshots; the screen only draws what these give.
import {
  outfitVersionsPendingRef,
  type OutfitFavorite,
  type OutfitRecordsEntry,
  type OutfitVersion,
  type OutfitVersionItem,
  type OutfitVersionsSnapshot,
  type WearCalendarSelection,
  type WearCalendarSnapshot,
} from '../../services';
// The module itself, not the index: the index also holds components, and plain-Node tests load this.
import { resolveGarmentPresentation } from '../imagery/garmentPresentation';
import { RECORDS_COPY as COPY } from './recordsCopy';

export type RecordsTab = 'wear' | 'favorites';

/** The tab a route parameter asks for, or null for anything else (which is left alone). */
export function requestedRecordsTab(requested: string | undefined): RecordsTab | null {
  if (requested === 'favorite') return 'favorites';
  if (requested === 'worn') return 'wear';
  return null;
}

export function initialRecordsTab(requested: string | undefined): RecordsTab {
  return requestedRecordsTab(requested) ?? 'wear';
}

export const EMPTY_CALENDAR_SNAPSHOT: WearCalendarSnapshot = Object.freeze({
  accountId: null,
  selection: null,
  monthCount: null,
  days: Object.freeze([]),
  items: Object.freeze([]),
  nextCursor: null,
  loading: false,
  loaded: false,
  errorCode: null,
});

export function sameWearSelection(
  a: WearCalendarSelection | null,
  b: WearCalendarSelection | null,
): boolean {
  return (
    a !== null && b !== null && a.monthStart === b.monthStart && a.selectedDate === b.selectedDate
  );
}

/** Today's day within today's month, or null while today is unknown. */
function todaySelectionOf(today: string | null): WearCalendarSelection | null {
  return today === null
    ? null
    : Object.freeze({ monthStart: `${today.slice(0, 7)}-01`, selectedDate: today });
}

/** The user's selection, else today's. */
export function effectiveSelectionOf(
  chosen: WearCalendarSelection | null,
  today: string | null,
): WearCalendarSelection | null {
  return chosen ?? todaySelectionOf(today);
}

/** The snapshot id of the outfit whose favourite command is pending, if that is what is pending. */
export function pendingFavoriteSnapshotId(snapshot: OutfitVersionsSnapshot): string | null {
  const { pending } = snapshot;
  if (pending === null || pending.payload.action !== 'set_favorite') return null;
  const ref = outfitVersionsPendingRef(pending);
  return ref.kind === 'snapshot' ? ref.snapshotId : null;
}

/** The newer of the row's own favourite state and the one of the controller's loaded view. */
export function rowFavoriteState(
  entry: OutfitRecordsEntry,
  view: OutfitVersion | null,
): OutfitFavorite {
  const own = entry.outfit;
  if (
    view !== null &&
    own.snapshot_id !== null &&
    view.snapshot_id === own.snapshot_id &&
    view.account_id === own.account_id &&
    view.favorite.revision >= own.favorite.revision
  ) {
    return view.favorite;
  }
  return own.favorite;
}

/** "{month long}{day} {HH:mm}" in the device's zone (or `timeZone`); null for an unreadable time. */
export function favoriteTimeText(favoritedAt: string, timeZone?: string): string | null {
  const instant = new Date(favoritedAt);
  if (!Number.isFinite(instant.getTime())) return null;
  try {
    const day = instant.toLocaleDateString('zh-CN', { month: 'long', day: 'numeric', timeZone });
    const time = instant.toLocaleTimeString('zh-CN', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    return `${day} ${time}`;
  } catch {
    return null;
  }
}

export type RecordRowView = Readonly<{
  key: string;
  snapshotId: string | null;
  name: string;
  openLabel: string;
  /** The first garment with a picture, and the name its picture is spoken by; null for none. */
  cover: Readonly<{ item: OutfitVersionItem; name: string }> | null;
  editLine: string | null;
  statusLine: string;
  favorite: Readonly<{
    favorited: boolean;
    label: string;
    disabled: boolean;
    busy: boolean;
  }>;
  entry: OutfitRecordsEntry;
}>;

export function buildRecordRow(
  entry: OutfitRecordsEntry,
  snapshot: OutfitVersionsSnapshot,
  index: number,
  timeZone?: string,
): RecordRowView {
  const { outfit, wear_event: wearEvent } = entry;
  const { name, items, edit_reason: editReason } = outfit.content;
  const state = rowFavoriteState(entry, snapshot.view);
  const pendingId = pendingFavoriteSnapshotId(snapshot);
  const isPending = pendingId !== null && pendingId === outfit.snapshot_id;
  const coverItem = items.find((item) => resolveGarmentPresentation(item).kind !== 'none');
  const favoriteTime =
    state.favorited_at === null ? null : favoriteTimeText(state.favorited_at, timeZone);
  return Object.freeze({
    key: wearEvent?.wear_event_id ?? outfit.snapshot_id ?? `row-${index}`,
    snapshotId: outfit.snapshot_id,
    name,
    openLabel: COPY.open(name),
    cover:
      coverItem === undefined
        ? null
        : Object.freeze({ item: coverItem, name: coverItem.name || name }),
    editLine:
      outfit.source === 'user_edit' && editReason !== 'fill_gap'
        ? COPY.edited(outfit.edit_version)
        : null,
    statusLine:
      wearEvent !== null
        ? COPY.worn(wearEvent.wear_date)
        : favoriteTime !== null
          ? COPY.favoritedAt(favoriteTime)
          : COPY.favorited,
    favorite: Object.freeze({
      favorited: state.is_favorited,
      label: isPending
        ? COPY.confirmFavorite(name)
        : state.is_favorited
          ? COPY.unfavorite(name)
          : COPY.favorite(name),
      disabled: snapshot.loading || snapshot.saving || (snapshot.pending !== null && !isPending),
      busy: snapshot.saving && isPending,
    }),
    entry,
  });
}

/** Messages a favourite action of this screen can end in that leave the state unchanged. */
const FAVORITE_FAILURES: ReadonlySet<string> = new Set([
  'outfit_conflict',
  'outfit_write_failed',
  'outfit_read_failed',
  'outfit_invalid_input',
]);

type RecordsStatus = Readonly<{
  key: string;
  tone: 'attention' | 'neutral';
  text: string;
}>;

type RecordsListView = Readonly<{
  items: readonly OutfitRecordsEntry[];
  nextCursor: unknown;
  loading: boolean;
  loaded: boolean;
  errorCode: string | null;
}>;

export type RecordsViewInput = Readonly<{
  tab: RecordsTab;
  snapshot: OutfitVersionsSnapshot;
  calendarSnapshot: WearCalendarSnapshot;
  hasCalendar: boolean;
  today: string | null;
  effectiveSelection: WearCalendarSelection | null;
  /** Whether this screen has started a favourite action: only then is a failure its own. */
  favoriteActed: boolean;
  timeZone?: string;
}>;

export type RecordsView = Readonly<{
  counters: string;
  totalsError: boolean;
  calendarMode: boolean;
  /** Present when the month navigation and the grid show. */
  calendar: Readonly<{
    selection: WearCalendarSelection;
    today: string;
    days: WearCalendarSnapshot['days'];
    monthCount: number | null;
  }> | null;
  explanation: string;
  statuses: readonly RecordsStatus[];
  listHeading: string | null;
  emptyText: string | null;
  rows: readonly RecordRowView[];
  loadMore: Readonly<{ disabled: boolean }> | null;
  refreshDisabled: boolean;
}>;

const NO_DAYS: WearCalendarSnapshot['days'] = Object.freeze([]);

function countText(value: number | undefined): string {
  return value === undefined ? COPY.unknownCount : String(value);
}

/** The list the tab shows: the calendar's page of the shown selection, or a records list. */
function activeRecordsList(input: RecordsViewInput): RecordsListView {
  const { tab, snapshot, calendarSnapshot, hasCalendar, effectiveSelection } = input;
  if (tab === 'wear' && hasCalendar) {
    return sameWearSelection(calendarSnapshot.selection, effectiveSelection)
      ? calendarSnapshot
      : EMPTY_CALENDAR_SNAPSHOT;
  }
  return tab === 'favorites' ? snapshot.favorites : snapshot.wear;
}

export function buildRecordsView(input: RecordsViewInput): RecordsView {
  const { tab, snapshot, calendarSnapshot, today, effectiveSelection: selection } = input;
  const calendarMode = tab === 'wear' && input.hasCalendar;
  const list = activeRecordsList(input);
  const totals =
    snapshot.totals !== undefined && snapshot.totals.account_id === snapshot.accountId
      ? snapshot.totals
      : undefined;

  const statuses: RecordsStatus[] = [];
  const pendingFavorite = pendingFavoriteSnapshotId(snapshot);
  if (snapshot.message === 'outfit_unknown' && pendingFavorite !== null) {
    statuses.push({ key: 'favorite_unknown', tone: 'attention', text: COPY.favoriteUnknown });
  }
  if (input.favoriteActed && snapshot.message !== null && FAVORITE_FAILURES.has(snapshot.message)) {
    statuses.push({ key: 'favorite_failed', tone: 'attention', text: COPY.favoriteFailed });
  }
  if (calendarMode && today === null) {
    statuses.push({ key: 'today_unknown', tone: 'attention', text: COPY.todayUnknown });
  }
  if (list.errorCode !== null) {
    statuses.push({
      key: 'list_error',
      tone: 'attention',
      text: COPY.listErrors[list.errorCode] ?? COPY.listError,
    });
  }
  if (
    list.loading ||
    (calendarMode && today !== null && !sameWearSelection(calendarSnapshot.selection, selection))
  ) {
    statuses.push({ key: 'loading', tone: 'neutral', text: COPY.loading });
  }

  const showsCalendar = calendarMode && selection !== null && today !== null;
  const sameMonth = calendarSnapshot.selection?.monthStart === selection?.monthStart;
  const empty = !list.loading && list.loaded && list.errorCode === null && list.items.length === 0;
  let emptyText: string | null = null;
  if (empty) {
    if (tab === 'favorites') emptyText = COPY.empty.favorites;
    else if (!calendarMode) emptyText = COPY.empty.wear;
    else if (selection?.selectedDate) emptyText = COPY.empty.day;
    else emptyText = COPY.empty.month;
  }

  return Object.freeze({
    counters: COPY.counters(countText(totals?.wear_count), countText(totals?.favorite_count)),
    totalsError: snapshot.totalsError === true,
    calendarMode,
    calendar:
      showsCalendar && selection !== null && today !== null
        ? Object.freeze({
            selection,
            today,
            days: sameMonth ? calendarSnapshot.days : NO_DAYS,
            monthCount: sameMonth ? calendarSnapshot.monthCount : null,
          })
        : null,
    explanation: tab === 'favorites' ? COPY.explanation.favorites : COPY.explanation.wear,
    statuses: Object.freeze(statuses),
    listHeading:
      calendarMode && selection !== null ? (selection.selectedDate ?? COPY.wholeMonth) : null,
    emptyText,
    rows: Object.freeze(
      list.items.map((entry, index) => buildRecordRow(entry, snapshot, index, input.timeZone)),
    ),
    loadMore:
      list.nextCursor === null
        ? null
        : Object.freeze({
            disabled: list.loading || list.errorCode === 'wear_calendar_changed',
          }),
    refreshDisabled: list.loading,
  });
}
