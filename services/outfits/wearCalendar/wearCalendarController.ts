// The records tab's wear calendar: one selection of month and day at a time, paged by its cursor.
// Only the latest load publishes; an appended page that counts the month differently from the shown
// one means another device recorded or removed a wear meanwhile, and appending stops until a reload.
import { type AccountScope, type ScopeStamp } from '../../../core';
import { createListenerSet, createScopedRunner, type ScopedStep } from '../../shared';
import { type OutfitRecordsEntry } from '../versions/versionPages';
import {
  decodeWearCalendarPage,
  normalizeWearCalendarSelection,
  WEAR_CALENDAR_PAGE_SIZE,
  type WearCalendarCursor,
  type WearCalendarDay,
  type WearCalendarPort,
  type WearCalendarSelection,
} from './wearCalendarPort';

export type WearCalendarErrorCode =
  'wear_calendar_invalid_selection' | 'wear_calendar_read_failed' | 'wear_calendar_changed';

export type WearCalendarSnapshot = Readonly<{
  accountId: string | null;
  selection: WearCalendarSelection | null;
  /**
   * Null until a page of the month has been read; 0 means the month was read and holds no wears.
   */
  monthCount: number | null;
  days: readonly WearCalendarDay[];
  items: readonly OutfitRecordsEntry[];
  nextCursor: WearCalendarCursor | null;
  loading: boolean;
  /**
   * Stays true while the same selection reloads or after that reload fails, because the items of
   * the earlier read are still shown.
   */
  loaded: boolean;
  errorCode: WearCalendarErrorCode | null;
}>;

export type WearCalendarLoadOptions = Readonly<{ append?: boolean }>;

export type WearCalendarController = Readonly<{
  getSnapshot(): WearCalendarSnapshot;
  subscribe(listener: () => void): () => void;
  reset(): void;
  /**
   * The promise resolves without a result: a failed read ends in errorCode, and a refused append
   * leaves the snapshot as it was.
   */
  load(selection: unknown, options?: WearCalendarLoadOptions): Promise<void>;
}>;

export type WearCalendarControllerOptions = Readonly<{
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: WearCalendarPort;
}>;

/**
 * Drops the readonly marks so that load can fill a patch key by key.
 */
type Patch = { -readonly [K in keyof WearCalendarSnapshot]?: WearCalendarSnapshot[K] };
type Post = Readonly<{ stamp: ScopeStamp; patch: Patch }>;

const EMPTY: readonly never[] = Object.freeze([]);

const INITIAL_SNAPSHOT: WearCalendarSnapshot = Object.freeze({
  accountId: null,
  selection: null,
  monthCount: null,
  days: EMPTY,
  items: EMPTY,
  nextCursor: null,
  loading: false,
  loaded: false,
  errorCode: null,
});

function sameSelection(a: WearCalendarSelection | null, b: WearCalendarSelection): boolean {
  return a !== null && a.monthStart === b.monthStart && a.selectedDate === b.selectedDate;
}

/** The shown items, then the page's: a wear already shown is replaced where it stands. */
function mergeItems(
  shown: readonly OutfitRecordsEntry[],
  page: readonly OutfitRecordsEntry[],
): readonly OutfitRecordsEntry[] {
  // Setting a key that is present keeps its place in a Map, so [W3, W2] merged with [W2, W1] gives
  // W3, W2, W1 with the newer copy of W2.
  const byEvent = new Map<string, OutfitRecordsEntry>();
  for (const entry of [...shown, ...page])
    byEvent.set(entry.wear_event?.wear_event_id ?? '', entry);
  return Object.freeze([...byEvent.values()]);
}

export function createWearCalendarController(
  options: WearCalendarControllerOptions,
): WearCalendarController {
  const { scope, port } = options;
  const listeners = createListenerSet();
  let snapshot = INITIAL_SNAPSHOT;
  // The stamp of the last publish, by which reconcile tells that the snapshot belongs to an
  // earlier account; null while the snapshot is the initial one.
  let stampShown: ScopeStamp | null = null;

  const runner = createScopedRunner<Post>({
    scope,
    publish: ({ stamp, patch }) => {
      stampShown = stamp;
      snapshot = Object.freeze({ ...snapshot, accountId: stamp.accountId, ...patch });
      listeners.notify();
    },
  });

  const post = (step: ScopedStep<Post>, patch: Patch): boolean =>
    step.publish({ stamp: step.stamp, patch });

  // Does not notify, because getSnapshot reaches it through reconcile and listeners would then run
  // in the middle of a read. reset notifies by itself.
  const clear = (): void => {
    runner.reset();
    stampShown = null;
    snapshot = INITIAL_SNAPSHOT;
  };

  const reconcile = (): void => {
    if (stampShown !== null && !scope.isCurrent(stampShown)) clear();
  };

  const load = async (value: unknown, loadOptions?: WearCalendarLoadOptions): Promise<void> => {
    reconcile();
    if (scope.capture() === null) return;
    const selection = normalizeWearCalendarSelection(value);
    if (selection === null) {
      // Under the present generation: a read in flight for a valid selection goes on.
      const step = runner.begin();
      if (step !== null) post(step, { errorCode: 'wear_calendar_invalid_selection' });
      return;
    }
    // Kept from before the loading patch, since post replaces the snapshot and the comparisons
    // below need the old selection.
    const shown = snapshot;
    const append = loadOptions?.append === true;
    // Checked before beginLatest, so a refused append cannot silence a load that is still running.
    if (
      append &&
      (shown.loading ||
        shown.nextCursor === null ||
        !sameSelection(shown.selection, selection) ||
        shown.errorCode === 'wear_calendar_changed')
    ) {
      return;
    }
    // A newer load silences every earlier one.
    const step = runner.beginLatest();
    if (step === null) return;
    const cursor = append ? shown.nextCursor : null;
    const patch: Patch = { selection, loading: true, errorCode: null };
    if (!sameSelection(shown.selection, selection)) {
      patch.items = EMPTY;
      patch.nextCursor = null;
      patch.loaded = false;
    }
    // Going from March to 2 March keeps the day counts on screen while the items load; going to
    // April clears them as well.
    if (shown.selection?.monthStart !== selection.monthStart) {
      patch.days = EMPTY;
      patch.monthCount = null;
    }
    if (!post(step, patch)) return;
    try {
      // The port's page is checked again here, with the cursor and page size that were sent.
      const page = decodeWearCalendarPage(
        await port.read(selection, cursor, WEAR_CALENDAR_PAGE_SIZE),
        selection,
        cursor,
        WEAR_CALENDAR_PAGE_SIZE,
      );
      if (!step.current()) return;
      // Ends in the catch below and becomes a failed read. The decoder compares accounts only when
      // a cursor was sent, so a first page depends on this line.
      if (page.account_id !== step.accountId) throw new Error('wear_calendar_read_failed');
      // The two lists can be compared as JSON because the decoder builds each day with the same
      // key order. On a mismatch the shown items stay and the page is dropped.
      if (
        append &&
        (page.month_count !== snapshot.monthCount ||
          JSON.stringify(page.days) !== JSON.stringify(snapshot.days))
      ) {
        post(step, { errorCode: 'wear_calendar_changed' });
        return;
      }
      post(step, {
        monthCount: page.month_count,
        days: page.days,
        items: append ? mergeItems(snapshot.items, page.items) : page.items,
        nextCursor: page.next_cursor,
        loaded: true,
        errorCode: null,
      });
    } catch {
      if (step.current()) post(step, { errorCode: 'wear_calendar_read_failed' });
    } finally {
      // Runs after the early returns too, so the changed case also ends its loading state. A
      // superseded step must not do this, as the flag then belongs to the newer load.
      if (step.current()) post(step, { loading: false });
    }
  };

  return Object.freeze({
    getSnapshot: () => {
      reconcile();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    reset: () => {
      clear();
      listeners.notify();
    },
    load,
  });
}
