/*
 * Shows the records tab and decides when its data is read. The session scope wraps the content,
 * where one hook owns the tab, today and the chosen day and triggers the reads, and another runs
 * the favourite switch. Both controllers are observed as stores; their snapshots and the hook's
 * state go through buildRecordsView, and the layout draws the result. Handlers first check that
 * the screen is focused and the session still current, because they may run after either has
 * changed.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { silenceLateFailure } from '../../core/shared';
import {
  type PreferenceSessionSource,
  SessionScope,
  type SessionToken,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
} from '../../ui/providers';
import {
  type OutfitVersionsController,
  type WearCalendarController,
  type WearCalendarSelection,
} from '../../services';
import {
  AppScreen,
  AppText,
  KelvraButton,
  KelvraInlineStatus,
  KelvraTabs,
  mobileTheme,
} from '../../ui';
import { OutfitRecordRow } from './OutfitRecordRow';
import { OutfitWearCalendar } from './OutfitWearCalendar';
import { OutfitWearMonthNavigation } from './OutfitWearMonthNavigation';
import { RECORDS_COPY as COPY } from './recordsCopy';
import {
  buildRecordsView,
  effectiveSelectionOf,
  EMPTY_CALENDAR_SNAPSHOT,
  initialRecordsTab,
  pendingFavoriteSnapshotId,
  requestedRecordsTab,
  rowFavoriteState,
  sameWearSelection,
  type RecordRowView,
  type RecordsTab,
  type RecordsView,
} from './recordsView';

export type OutfitRecordsScreenProps = {
  readonly controller: OutfitVersionsController;
  /**
   * Without a calendar the wear tab falls back to the plain record list of the main controller.
   */
  readonly calendar?: WearCalendarController;
  readonly sessionSource: PreferenceSessionSource;
  readonly sessionToken: SessionToken;
  /**
   * A request from outside to show a tab; it sets the first tab and is also applied when it
   * changes later.
   */
  readonly requestedTab?: string;
  /**
   * Called once a valid request has been applied, so the owner can clear it.
   */
  readonly onRequestedTabHandled?: () => void;
};

/** Re-reads today this often while focused, so a new day shows within a minute. */
const TODAY_CHECK_INTERVAL_MS = 60000;

const TABS = (['wear', 'favorites'] as const).map((value) => ({ value, label: COPY.tabs[value] }));
const { spacing } = mobileTheme;

function outfitDetailHref(snapshotId: string): Href {
  return { pathname: '/outfits/detail', params: { snapshotId } };
}

/**
 * Null until the controller's snapshot carries a today entry.
 */
const todayOf = (controller: OutfitVersionsController): string | null =>
  controller.getSnapshot().today?.wear_date ?? null;

/**
 * The records tab: confirmed wears on a month calendar, and the favourite outfits. Drawn afresh for
 * every session, so a new one starts on today with nothing chosen.
 */
export function OutfitRecordsScreen(props: OutfitRecordsScreenProps) {
  return (
    <SessionScope source={props.sessionSource} token={props.sessionToken}>
      <RecordsContent {...props} />
    </SessionScope>
  );
}

/**
 * What the handlers read through the ref: the values of the latest render, not those captured when
 * the handler was made.
 */
type RecordsLatest = {
  controller: OutfitVersionsController;
  calendar: WearCalendarController | undefined;
  tab: RecordsTab;
  today: string | null;
  effective: WearCalendarSelection | null;
  chosen: WearCalendarSelection | null;
};

/**
 * The tab's reads: on focus, on the app's return, on a new day, and the selection's. Handlers run
 * after awaits and from timers, so they read the latest render's values from `latest`.
 */
function useRecordsReads({
  controller,
  calendar,
  requestedTab,
  onRequestedTabHandled,
}: OutfitRecordsScreenProps) {
  // A ref and not state, because timers and awaited code must see a blur at once and no drawing
  // depends on it.
  const focused = useRef(false);
  const appState = usePlatform().appState;
  const guard = useSessionGuard();
  const [tab, setTab] = useState<RecordsTab>(() => initialRecordsTab(requestedTab));
  const [today, setToday] = useState<string | null>(() => todayOf(controller));
  // The user's own pick; null until a day or month is selected. It is kept apart from today so the
  // shown selection can be worked out afresh when the date changes.
  const [chosen, setChosen] = useState<WearCalendarSelection | null>(null);
  const effective = effectiveSelectionOf(chosen, today);
  const latest = useRef<RecordsLatest>({ controller, calendar, tab, today, effective, chosen });
  // Reassigned on every render, which lets the callbacks below stay stable without holding old
  // values.
  latest.current = { controller, calendar, tab, today, effective, chosen };

  // Both halves are needed: the session can end while the screen is focused, and the screen can
  // lose focus within the same session.
  const isCurrent = useCallback(() => focused.current && guard.isCurrent(), [guard]);

  // The totals run on their own and a late failure of theirs is silenced, while the list read is
  // awaited, so a caller that awaits refresh knows the list has been read. On the wear tab with a
  // calendar but no selection, just the totals are read.
  const refresh = useCallback(async (): Promise<void> => {
    const now = latest.current;
    if (!guard.isCurrent()) return;
    silenceLateFailure(now.controller.loadTotals());
    if (now.tab === 'favorites' || now.calendar === undefined) {
      await now.controller.loadRecords(now.tab);
    } else if (now.effective !== null) {
      await now.calendar.load(now.effective);
    }
  }, [guard]);

  /** Re-reads today; true when that moved the shown selection (whose change then refreshes). */
  const rereadToday = useCallback((): boolean => {
    const now = latest.current;
    if (!guard.isCurrent()) return false;
    const next = todayOf(now.controller);
    if (next === now.today) return false;
    // Written into the ref at once, since the state change arrives with the next render; a second
    // call before then would otherwise see the old day and report the move again.
    now.today = next;
    setToday(next);
    // A new day does not always move the selection. The caller must refresh by itself when this is
    // false.
    return !sameWearSelection(effectiveSelectionOf(now.chosen, next), now.effective);
  }, [guard]);

  // Split into plain strings so the focus effect can compare the selection by value; both are null
  // when nothing is selected.
  const { monthStart = null, selectedDate = null } = effective ?? {};
  useFocusEffect(
    useCallback(() => {
      // Must come before the reads. When a dependency changes, the cleanup of the previous run has
      // just set this to false.
      focused.current = true;
      // If today moved the selection, the changed dates run this effect again and that run
      // refreshes. Refreshing here as well would read the old day first and then the new one.
      if (!rereadToday()) silenceLateFailure(refresh());
      // The result is ignored here: a moved selection refreshes through the effect, and an unmoved
      // one needs no read every minute.
      const timer = setInterval(rereadToday, TODAY_CHECK_INTERVAL_MS);
      const unsubscribe = appState.addChangeListener((state) => {
        // Same rule as on focus: coming back to the app reads once, either directly or through the
        // moved selection.
        if (state === 'active' && !rereadToday()) silenceLateFailure(refresh());
      });
      // Runs on blur, on unmount and before each new run, so there is never more than one timer or
      // listener.
      return () => {
        focused.current = false;
        clearInterval(timer);
        unsubscribe();
      };
      // The selection counts by value: a new object for the same day must not reload.
    }, [tab, monthStart, selectedDate, controller, calendar, appState, refresh, rereadToday]),
  );

  useEffect(() => {
    const next = requestedRecordsTab(requestedTab);
    // A request that names no tab leaves the current one alone and is not reported as handled.
    if (next === null) return;
    setTab(next);
    onRequestedTabHandled?.();
  }, [requestedTab, onRequestedTabHandled]);

  return {
    latest,
    tab,
    today,
    effective,
    isCurrent,
    refresh,
    selectTab: (next: RecordsTab) => {
      if (isCurrent()) setTab(next);
    },
    select: (selection: WearCalendarSelection) => {
      if (!isCurrent()) return;
      // Picking what is already shown is dropped, so it does not turn the followed day into a
      // chosen one.
      if (sameWearSelection(selection, latest.current.effective)) return;
      setChosen(selection);
    },
    // Follows the same split as refresh, but appends to what is loaded. A calendar without a
    // selection has nothing to extend.
    loadMore: () => {
      if (!isCurrent()) return;
      const now = latest.current;
      if (now.tab === 'wear' && now.calendar !== undefined) {
        if (now.effective !== null) {
          silenceLateFailure(now.calendar.load(now.effective, { append: true }));
        }
      } else {
        silenceLateFailure(now.controller.loadRecords(now.tab, { append: true }));
      }
    },
  };
}

/** A row's favourite switch: confirms a pending change of that row, or reads it and flips it. */
function useFavoriteToggle(
  latest: { readonly current: RecordsLatest },
  isCurrent: () => boolean,
  refresh: () => Promise<void>,
) {
  // Set by the first accepted press and not cleared afterwards; the view builder receives it with
  // the snapshot.
  const [favoriteActed, setFavoriteActed] = useState(false);
  // One flag for all rows, held in a ref so that a second tap is refused even before the next
  // render.
  const favoriteRunning = useRef(false);
  const toggleFavorite = async (row: RecordRowView): Promise<void> => {
    const store = latest.current.controller;
    const snapshotId = row.snapshotId;
    if (!isCurrent() || snapshotId === null || favoriteRunning.current) return;
    const live = store.getSnapshot();
    // The controller is shared with the other reads, so a switch does not start while it is
    // loading or saving.
    if (live.saving || live.loading) return;
    const pendingId = pendingFavoriteSnapshotId(live);
    // A pending change of another outfit, or one that is not a favourite change, blocks this row
    // until it is settled.
    if (live.pending !== null && pendingId !== snapshotId) return;
    // Taken before the load below replaces the view. The flip and the revision sent later both
    // come from here, so the write is the opposite of the state held at the press.
    const state = rowFavoriteState(row.entry, live.view);
    setFavoriteActed(true);
    favoriteRunning.current = true;
    try {
      if (pendingId === snapshotId) {
        // This row's earlier change has no confirmed result yet, so it is asked about instead of
        // being sent again.
        await store.querySameOnly();
      } else {
        const ref = Object.freeze({ kind: 'snapshot', snapshotId });
        await store.load(ref);
        const loaded = store.getSnapshot();
        // Checked after the await: focus or session may have gone, the read may have failed, or
        // the store may now show another outfit. In each case nothing is written.
        if (
          !isCurrent() ||
          loaded.message === 'outfit_read_failed' ||
          loaded.view?.snapshot_id !== snapshotId
        ) {
          return;
        }
        await store.setFavorite(ref, !state.is_favorited, state.revision);
      }
      // Lists and totals are read again only after a confirmed change; the switch stays locked
      // until that list read ends.
      if (isCurrent() && store.getSnapshot().message === 'outfit_favorite_updated') {
        await refresh();
      }
    } finally {
      // Runs on the early return and on errors too, otherwise one failed switch would lock every
      // heart.
      favoriteRunning.current = false;
    }
  };
  return { favoriteActed, toggleFavorite };
}

/**
 * Joins the two hooks: the favourite switch borrows the ref, the currency check and the refresh of
 * the reads hook, so both act on the same tab and selection.
 */
function RecordsContent(props: OutfitRecordsScreenProps) {
  const { controller, calendar } = props;
  const router = useRouter();
  const snapshot = useStoreSnapshot(controller);
  // The empty snapshot stands in when there is no calendar, so the hook is still called on every
  // render.
  const calendarSnapshot = useStoreSnapshot(calendar, EMPTY_CALENDAR_SNAPSHOT);
  const reads = useRecordsReads(props);
  const { tab, isCurrent, select } = reads;
  const { favoriteActed, toggleFavorite } = useFavoriteToggle(
    reads.latest,
    isCurrent,
    reads.refresh,
  );

  const open = (row: RecordRowView) => {
    // Rows without a snapshot id have no detail page to open, so the press does nothing.
    if (isCurrent() && row.snapshotId !== null) router.push(outfitDetailHref(row.snapshotId));
  };

  const view = buildRecordsView({
    tab,
    snapshot,
    calendarSnapshot,
    hasCalendar: calendar !== undefined,
    today: reads.today,
    effectiveSelection: reads.effective,
    favoriteActed,
  });

  return (
    <AppScreen>
      <AppText variant="display" accessibilityRole="header">
        {COPY.title}
      </AppText>
      <AppText variant="content" tone="secondary">
        {view.counters}
      </AppText>
      {view.totalsError ? (
        <KelvraInlineStatus tone="attention">{COPY.totalsError}</KelvraInlineStatus>
      ) : null}
      <KelvraTabs tabs={TABS} selected={tab} onSelect={reads.selectTab} />
      {view.calendar === null ? null : (
        <OutfitWearMonthNavigation
          selection={view.calendar.selection}
          today={view.calendar.today}
          onSelect={select}
        />
      )}
      <AppText variant="support" tone="secondary">
        {view.explanation}
      </AppText>
      {view.calendar === null ? null : (
        <OutfitWearCalendar
          showNavigation={false}
          selection={view.calendar.selection}
          today={view.calendar.today}
          days={view.calendar.days}
          monthCount={view.calendar.monthCount}
          onSelect={select}
        />
      )}
      <RecordsList
        view={view}
        onOpen={open}
        onToggleFavorite={(pressed) => silenceLateFailure(toggleFavorite(pressed))}
      />
      {view.loadMore === null ? null : (
        <KelvraButton
          label={COPY.loadMore}
          hierarchy="secondary"
          disabled={view.loadMore.disabled}
          onPress={reads.loadMore}
        />
      )}
      <KelvraButton
        label={COPY.refresh}
        hierarchy="tertiary"
        disabled={view.refreshDisabled}
        onPress={() => {
          if (isCurrent()) silenceLateFailure(reads.refresh());
        }}
      />
    </AppScreen>
  );
}

/**
 * Draws statuses, heading, empty text and rows in that order, as the view gives them. Null means
 * leave out, so the choice between a heading and an empty text is made by the view builder and not
 * here.
 */
function RecordsList({
  view,
  onOpen,
  onToggleFavorite,
}: Readonly<{
  view: RecordsView;
  onOpen: (row: RecordRowView) => void;
  onToggleFavorite: (row: RecordRowView) => void;
}>) {
  return (
    <>
      {view.statuses.map((status) => (
        <KelvraInlineStatus key={status.key} tone={status.tone}>
          {status.text}
        </KelvraInlineStatus>
      ))}
      {view.listHeading === null ? null : (
        <AppText variant="heading" accessibilityRole="header">
          {view.listHeading}
        </AppText>
      )}
      {view.emptyText === null ? null : (
        <AppText variant="heading" accessibilityRole="header" tone="secondary">
          {view.emptyText}
        </AppText>
      )}
      <View style={styles.rows}>
        {view.rows.map((row) => (
          <OutfitRecordRow
            key={row.key}
            row={row}
            onOpen={onOpen}
            onToggleFavorite={onToggleFavorite}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing[2] },
});
