// The store of the first-version outfit records: one candidate or snapshot shown, the favourite and
// wear commands one at a time (an uncertain one is only ever asked about, never sent again), and the
// favourite and worn lists. Messages belong to the outfit shown: a command confirmed after the user
// moved on changes the lists but says nothing.
import { type AccountScope, type ScopeStamp } from '../../../core';
import { calendarDateOf, dayFormatterOf, isUuidV4 } from '../../../core/shared';
import { createListenerSet, createScopedRunner, isDiscarded, type ScopedStep } from '../../shared';
import {
  EMPTY_OUTFIT_LIST,
  OUTFIT_COMMAND_RESULTS,
  settleOutfitCommand,
  type OutfitCommandMode,
  withToday,
  type OutfitList,
} from '../outfitStores';
import { versionSameDay, type WearDate, type WearEvent } from '../versions/outfitVersion';
import { type RecommendationTarget } from '../versions/versionRefs';
import { versionInteger, versionUuid } from '../versions/versionValues';
import {
  decodeOutfitView,
  decodeRecordsCursor,
  decodeRecordsEnvelope,
  decodeRecordsPage,
  decodeRecordsTarget,
  decodeRecordsWearDate,
  isOutfitRecordsKind,
  isRecordsWear,
  refuse,
  sameRecordsTarget,
  targetOfView,
  validateRecordsRequest,
  type OutfitRecordsCursor,
  type OutfitRecordsEntry,
  type OutfitRecordsFailureCode,
  type OutfitRecordsKind,
  type OutfitRecordsPayload,
  type OutfitRecordsRequest,
  type OutfitView,
} from './outfitRecordsDecoding';
import { OUTFIT_RECORDS_PAGE_SIZE, type OutfitRecordsPort } from './outfitRecordsPort';

export type OutfitRecordsMessage =
  | 'outfit_read_failed'
  | 'outfit_invalid_input'
  | 'outfit_unknown'
  | 'outfit_conflict'
  | 'outfit_needs_review'
  | 'outfit_write_failed'
  | 'outfit_recorded'
  | 'outfit_favorite_updated';

export type OutfitViewList = OutfitList<OutfitView, OutfitRecordsCursor>;

/**
 * What a screen reads. A publish builds a new frozen object from the old one and a patch, so a
 * snapshot already handed out does not change under its reader.
 */
export type OutfitRecordsSnapshot = Readonly<{
  /**
   * Null until a first publish names the account and again after a clear; while it is null, no
   * today is worked out.
   */
  accountId: string | null;
  target: RecommendationTarget | null;
  view: OutfitView | null;
  loading: boolean;
  saving: boolean;
  /**
   * The command that is running or whose outcome is uncertain. It outlives "saving": after a lost
   * reply saving is false, but this stays set until a query settles it.
   */
  pending: OutfitRecordsRequest | null;
  message: OutfitRecordsMessage | null;
  /**
   * Null also when the clock or the time zone cannot be used, not just before the first load.
   */
  today: WearDate | null;
  recordedToday: boolean;
  favorites: OutfitViewList;
  wear: OutfitViewList;
}>;

/**
 * "unknown" means the command may or may not have been saved, and querySameOnly is the way to find
 * out. "failed" covers refused input as well as a final failure, and "discarded" means that the
 * step no longer counts.
 */
export type OutfitRecordsResult =
  | Readonly<{ kind: 'discarded' | 'busy' | 'failed' | 'conflict' | 'needs_review' | 'unknown' }>
  | Readonly<{ kind: 'recorded'; outfit: OutfitView; wearEvent: WearEvent }>
  | Readonly<{ kind: 'favorite_updated'; outfit: OutfitView }>;

export type OutfitRecordsControllerOptions = Readonly<{
  /**
   * Offers no way to hear of an account change, so the controller has to compare stamps whenever
   * it is called.
   */
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  port: OutfitRecordsPort;
  /**
   * Must give a version-4 UUID; anything else is refused in start before a request is built.
   */
  createOperationId: () => string;
  now: () => Date;
  timeZone: () => string;
}>;

export type OutfitRecordsController = Readonly<{
  getSnapshot(): OutfitRecordsSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Arguments are typed as unknown because they are checked inside. Loads settle without a value,
   * and a failed read shows up in the snapshot.
   */
  loadCandidate(target: unknown): Promise<void>;
  loadSnapshot(snapshotId: unknown): Promise<void>;
  setFavorite(
    target: unknown,
    desired: unknown,
    expectedRevision: unknown,
  ): Promise<OutfitRecordsResult>;
  recordToday(target: unknown): Promise<OutfitRecordsResult>;
  querySameOnly(): Promise<OutfitRecordsResult>;
  loadRecords(kind: unknown, options?: Readonly<{ append?: boolean }>): Promise<void>;
  reset(): void;
}>;

/**
 * The snapshot's fields made optional and writable, so that a patch can be put together step by
 * step before it is published.
 */
type Patch = { -readonly [K in keyof OutfitRecordsSnapshot]?: OutfitRecordsSnapshot[K] };
type Post = Readonly<{ stamp: ScopeStamp; patch: Patch }>;
type Step = ScopedStep<Post>;
/**
 * Keeps the stamp the command was pressed under, so that it is never sent or queried on behalf of
 * another account.
 */
type Pending = Readonly<{ stamp: ScopeStamp; request: OutfitRecordsRequest }>;

/** A list longer than this fails its read. */
export const OUTFIT_RECORDS_LIST_MAX = 10000;

const EMPTY_SNAPSHOT: OutfitRecordsSnapshot = Object.freeze({
  accountId: null,
  target: null,
  view: null,
  loading: false,
  saving: false,
  pending: null,
  message: null,
  today: null,
  recordedToday: false,
  favorites: EMPTY_OUTFIT_LIST,
  wear: EMPTY_OUTFIT_LIST,
});

const RESULTS = OUTFIT_COMMAND_RESULTS;

/**
 * Failures saying that the server's state differs from what the command assumed;
 * settleOutfitCommand gets them so as to tell a conflict from other failures.
 */
const CONFLICT_CODES: ReadonlySet<OutfitRecordsFailureCode> = new Set([
  'stale_revision',
  'candidate_revision_conflict',
  'operation_conflict',
]);

/**
 * Two reads of one target: the higher favourite revision and the larger or today's wear summary win,
 * and a snapshot once known is not forgotten.
 */
export function mergeOutfitViews(
  current: OutfitView | null,
  incoming: OutfitView,
  today: WearDate | null = null,
): OutfitView {
  // Views of different targets are never mixed; the incoming one simply replaces the other.
  if (current === null || !sameRecordsTarget(targetOfView(current), targetOfView(incoming))) {
    return incoming;
  }
  // Refuses differences that two reads of one target cannot both be right about, such as revision
  // 3 marked as a favourite in one and not in the other. A snapshot id that is null on either side
  // is no conflict.
  if (
    current.account_id !== incoming.account_id ||
    current.content_hash !== incoming.content_hash ||
    (current.snapshot_id !== null &&
      incoming.snapshot_id !== null &&
      current.snapshot_id !== incoming.snapshot_id) ||
    (current.favorite.revision === incoming.favorite.revision &&
      current.favorite.is_favorited !== incoming.favorite.is_favorited)
  ) {
    return refuse();
  }
  // On equal revisions the incoming side is taken, which changes nothing about the flag, since
  // opposite flags at one revision were refused above.
  const favorite =
    current.favorite.revision > incoming.favorite.revision ? current.favorite : incoming.favorite;
  const mine = current.wear_summary;
  const theirs = incoming.wear_summary;
  // On the same day the larger count stays, so a late read with 1 cannot undo a 2. On different
  // days the current summary stays if it is today's and the incoming one is not; when today is not
  // given, the incoming one wins.
  const keepMine =
    mine !== null &&
    (theirs === null ||
      (versionSameDay(mine, theirs) && mine.count > theirs.count) ||
      (today !== null && versionSameDay(mine, today) && !versionSameDay(theirs, today)));
  return Object.freeze({
    ...incoming,
    favorite,
    wear_summary: keepMine ? mine : theirs,
    snapshot_id: incoming.snapshot_id ?? current.snapshot_id,
    materialized_at: incoming.materialized_at ?? current.materialized_at,
  });
}

/**
 * Favourites are told apart by snapshot and wears by event, so an outfit worn twice keeps two rows
 * in the worn list.
 */
function entryKey(entry: OutfitRecordsEntry, kind: OutfitRecordsKind): string {
  return kind === 'favorites'
    ? (entry.outfit.snapshot_id ?? '')
    : (entry.wear_event?.wear_event_id ?? '');
}

export function createOutfitRecordsController(
  options: OutfitRecordsControllerOptions,
): OutfitRecordsController {
  const { scope, port, createOperationId, now, timeZone } = options;
  const listeners = createListenerSet();
  let snapshot = EMPTY_SNAPSHOT;
  // Stamp of the last publish, the mark by which reconcile notices that the account has changed.
  let latestStamp: ScopeStamp | null = null;
  // Decides whether a new command may start; the field of the same name in the snapshot is the
  // copy shown to readers.
  let pending: Pending | null = null;
  // A read publishes only while its mark is the latest of its kind.
  let viewMark: object = {};
  // One mark per list, compared by identity, so that reading one list does not cancel a read of
  // the other.
  const listMarks: Record<OutfitRecordsKind, object> = { favorites: {}, wear: {} };

  /** Today in the device's zone; throws when the clock or the zone is unusable. */
  const computeToday = (): WearDate => {
    const zone = timeZone();
    const formatter = dayFormatterOf(zone);
    const date = formatter === null ? null : calendarDateOf(now(), formatter);
    // An unusable zone leaves the date null, and the decoder is what turns that into a throw.
    const today = decodeRecordsWearDate({ wear_date: date, time_zone: zone });
    const known = snapshot.today;
    // Hands back the object already held while the day is the same, so its identity changes just
    // when the day or zone does.
    return known !== null && versionSameDay(known, today) ? known : today;
  };

  // Runs on every publish and every getSnapshot, so a new day is noticed even if nothing else
  // happens. An unusable clock gives null here instead of an error.
  const refreshToday = (): void => {
    if (snapshot.accountId === null) return;
    let today: WearDate | null;
    try {
      today = computeToday();
    } catch {
      today = null;
    }
    snapshot = withToday(snapshot, today);
  };

  const runner = createScopedRunner<Post>({
    scope,
    // The stamp and today are brought up to date before listeners are told, so a listener that
    // reads the snapshot at once sees one consistent state.
    publish: ({ stamp, patch }) => {
      latestStamp = stamp;
      snapshot = Object.freeze({ ...snapshot, ...patch });
      refreshToday();
      listeners.notify();
    },
  });

  // False means that the step no longer counts and nothing was published; callers stop there.
  const post = (step: Step, patch: Patch): boolean => step.publish({ stamp: step.stamp, patch });

  // Forgets everything, an uncertain command included. The new marks cut off reads still running,
  // which then fail their own check. It tells no listener, so a caller that wants that must
  // notify.
  const clear = (): void => {
    runner.reset();
    snapshot = EMPTY_SNAPSHOT;
    latestStamp = null;
    pending = null;
    viewMark = {};
    listMarks.favorites = {};
    listMarks.wear = {};
  };

  // Has to run before old state is used: without it, data of the previous account could be shown
  // or built upon after a switch.
  const reconcile = (): void => {
    if (latestStamp !== null && !scope.isCurrent(latestStamp)) clear();
  };

  // Serves both loadCandidate and loadSnapshot: a string is taken as a snapshot id, and anything
  // else is decoded as a target.
  const load = async (value: unknown): Promise<void> => {
    reconcile();
    const step = runner.begin();
    if (step === null) return;
    const mark = {};
    // Taken before the value is checked, so even a load that is then refused outdates an earlier
    // one that is still running.
    viewMark = mark;
    const mine = (): boolean => step.current() && viewMark === mark;
    try {
      const snapshotId = typeof value === 'string' ? value : null;
      const target = snapshotId === null ? decodeRecordsTarget(value) : null;
      if (snapshotId !== null && !versionUuid(snapshotId)) refuse();
      const today = computeToday();
      // Reloading the shown target keeps its view on screen meanwhile. A load by snapshot id has
      // no target yet, so it starts from an empty view.
      const keep = target !== null && sameRecordsTarget(snapshot.target, target);
      const opened = post(step, {
        accountId: step.accountId,
        target,
        view: keep ? snapshot.view : null,
        loading: true,
        message: null,
      });
      if (!opened) return;
      const view = decodeOutfitView(
        await (snapshotId !== null
          ? port.getSnapshot(snapshotId, today)
          : port.getCandidate(target as RecommendationTarget, today)),
      );
      // A newer load, a confirmed command or a change of account came first, so this reply is
      // dropped without a message.
      if (!mine()) return;
      // A well-formed reply can still be about something else: another account, another outfit, or
      // a wear summary for a day other than the one asked for.
      if (
        view.account_id !== step.accountId ||
        (snapshotId !== null
          ? view.snapshot_id !== snapshotId
          : !sameRecordsTarget(targetOfView(view), target)) ||
        (view.wear_summary !== null && !versionSameDay(view.wear_summary, today))
      ) {
        refuse();
      }
      // Merged rather than replaced, because the view kept on screen may hold a newer favourite
      // revision than this reply.
      post(step, {
        target: targetOfView(view),
        view: mergeOutfitViews(snapshot.view, view, today),
      });
    } catch {
      // Names the account again, as the failure may have come before the opening publish that
      // would have set it.
      if (mine()) post(step, { accountId: step.accountId, message: 'outfit_read_failed' });
    } finally {
      if (mine() && snapshot.loading) post(step, { loading: false });
    }
  };

  /** Both lists after a confirmed command: merged in place and marked for a fresh read. */
  const confirmedLists = (confirmed: OutfitView): Patch => {
    // Without its wear summary the confirmed view cannot replace one in a list: mergeOutfitViews
    // then keeps the summary the entry already has.
    const bare = Object.freeze({ ...confirmed, wear_summary: null });
    const target = targetOfView(confirmed);
    const update = (list: OutfitViewList, kind: OutfitRecordsKind): OutfitViewList => {
      // Cuts off a list read still running, whose page may predate the command. That read will no
      // longer reset its own loading flag, so it is reset below.
      listMarks[kind] = {};
      // Only entries of the confirmed target are merged. One whose favourite was removed then
      // leaves the favourites list but stays among the wears.
      const items = list.items
        .map((entry) =>
          sameRecordsTarget(targetOfView(entry.outfit), target)
            ? Object.freeze({ ...entry, outfit: mergeOutfitViews(entry.outfit, bare) })
            : entry,
        )
        .filter((entry) => kind !== 'favorites' || entry.outfit.favorite.is_favorited);
      // With "loaded" false, the next loadRecords starts from the first page even when it is asked
      // to append.
      return Object.freeze({
        ...list,
        items: Object.freeze(items),
        loaded: false,
        loading: false,
        nextCursor: null,
      });
    };
    return {
      favorites: update(snapshot.favorites, 'favorites'),
      wear: update(snapshot.wear, 'wear'),
    };
  };

  // Sends or queries the command and turns the reply into a patch and a result. A throw in here
  // does not mean failure: dispatch reports it as unknown and leaves the command pending.
  const settle = async (
    step: Step,
    command: Pending,
    mode: OutfitCommandMode,
    selected: () => boolean,
  ): Promise<OutfitRecordsResult> => {
    const { request } = command;
    const { payload } = request;
    const operationId = request.operation_id;
    const settlement = settleOutfitCommand(
      decodeRecordsEnvelope(
        await step.wait(mode === 'query' ? port.query(operationId) : port.write(request)),
        operationId,
      ),
      mode,
      CONFLICT_CODES,
    );
    // The reply does not settle the outcome, so pending stays set and new commands remain blocked
    // until a query does.
    if (settlement.kind === 'open') {
      if (selected()) post(step, { message: 'outfit_unknown' });
      return RESULTS.unknown;
    }
    // A command the server never received ends here too: it was not saved, and is never resent.
    if (settlement.kind === 'ended') {
      pending = null;
      const { message, result } = settlement.ending;
      post(step, selected() ? { pending: null, message } : { pending: null });
      return result;
    }
    const { result } = settlement.envelope;
    const wear = isRecordsWear(result) ? result : null;
    const view = wear?.outfit ?? (result as OutfitView);
    // A success that names another account or outfit proves nothing about this command, so it is
    // refused and the outcome stays uncertain.
    if (
      view.account_id !== step.accountId ||
      !sameRecordsTarget(targetOfView(view), payload.target)
    ) {
      refuse();
    }
    // The reply must fit what was asked. For a favourite sent with expected revision 4, that means
    // the desired flag and a revision of at least 4; for a wear, the same operation id, date and
    // zone.
    if (payload.action === 'set_favorite') {
      if (
        wear !== null ||
        view.favorite.is_favorited !== payload.desired ||
        view.favorite.revision < (request.expected_revision ?? 0)
      ) {
        refuse();
      }
    } else if (
      wear === null ||
      wear.wear_event.operation_id !== operationId ||
      wear.wear_event.wear_date !== payload.wearDate ||
      wear.wear_event.time_zone !== payload.timeZone
    ) {
      refuse();
    }
    const patch: Patch = { pending: null };
    if (selected()) {
      patch.view = mergeOutfitViews(snapshot.view, view, snapshot.today);
      patch.loading = false;
      patch.message = wear === null ? 'outfit_favorite_updated' : 'outfit_recorded';
      // A load still running would show an older copy.
      viewMark = {};
    }
    Object.assign(patch, confirmedLists(view));
    // Cleared after the merges above, which may refuse; a throw there leaves the command pending,
    // so it can still be queried.
    pending = null;
    post(step, patch);
    return wear === null
      ? Object.freeze({ kind: 'favorite_updated', outfit: view })
      : Object.freeze({ kind: 'recorded', outfit: view, wearEvent: wear.wear_event });
  };

  // Runs the pending command in either mode. With nothing pending, or a command of another
  // account, it answers "discarded" without a call.
  const dispatch = (mode: OutfitCommandMode): Promise<OutfitRecordsResult> => {
    const command = pending;
    if (command === null || !scope.isCurrent(command.stamp)) {
      return Promise.resolve(RESULTS.discarded);
    }
    const target = command.request.payload.target;
    // Tested anew at each use: the user may open another outfit while the command runs.
    const selected = (): boolean => sameRecordsTarget(snapshot.target, target);
    return runner.run<OutfitRecordsResult>(
      async (step) => {
        // The runner takes a step of its own, and the account may have changed since the command
        // was made.
        if (step.stamp !== command.stamp) return RESULTS.discarded;
        const opening: Patch = {
          accountId: step.accountId,
          saving: true,
          pending: command.request,
        };
        if (selected()) opening.message = null;
        if (!post(step, opening)) return RESULTS.discarded;
        try {
          return await settle(step, command, mode, selected);
        } catch (error) {
          // Passed on so that the runner gives its "discarded" result; an abandoned step must not
          // show "outfit_unknown".
          if (isDiscarded(error)) throw error;
          if (selected()) post(step, { message: 'outfit_unknown' });
          return RESULTS.unknown;
        }
      },
      {
        busy: RESULTS.busy,
        discarded: RESULTS.discarded,
        settled: (step) => {
          post(step, { saving: false });
        },
      },
    );
  };

  // Checks a command and makes it pending without awaiting anything, so a second press right after
  // the first already finds it and gets "busy". What build throws is caught below and reported as
  // invalid input.
  const start = (
    value: unknown,
    build: (
      view: OutfitView,
      target: RecommendationTarget,
    ) => OutfitRecordsPayload | 'needs_review',
    expectedRevision?: number,
  ): Promise<OutfitRecordsResult> => {
    reconcile();
    // The runner is idle again after an uncertain outcome, so pending has to be tested as well.
    if (runner.isBusy() || pending !== null) return Promise.resolve(RESULTS.busy);
    const step = runner.begin();
    if (step === null) return Promise.resolve(RESULTS.discarded);
    try {
      const target = decodeRecordsTarget(value);
      const view = snapshot.view;
      // A command needs a loaded view of the same outfit and account, since build judges that
      // view.
      if (
        !sameRecordsTarget(snapshot.target, target) ||
        view === null ||
        view.account_id !== step.accountId
      ) {
        refuse();
      }
      const payload = build(view, target);
      if (payload === 'needs_review') {
        post(step, { accountId: step.accountId, message: 'outfit_needs_review' });
        return Promise.resolve(RESULTS.needs_review);
      }
      const operationId: unknown = createOperationId();
      if (!isUuidV4(operationId)) refuse();
      const request = validateRecordsRequest({
        schema_version: 1,
        operation_id: operationId,
        ...(expectedRevision === undefined ? {} : { expected_revision: expectedRevision }),
        payload,
      });
      // Functions passed in from outside have run since the step began, so it is tested again
      // before the command is recorded.
      if (!step.current()) return Promise.resolve(RESULTS.discarded);
      pending = Object.freeze({ stamp: step.stamp, request });
    } catch {
      const refused = post(step, { accountId: step.accountId, message: 'outfit_invalid_input' });
      return Promise.resolve(refused ? RESULTS.failed : RESULTS.discarded);
    }
    return dispatch('write');
  };

  const loadRecords = async (
    kind: unknown,
    loadOptions?: Readonly<{ append?: boolean }>,
  ): Promise<void> => {
    reconcile();
    const step = runner.begin();
    if (step === null || !isOutfitRecordsKind(kind)) return;
    const shown = snapshot[kind];
    const append = loadOptions?.append === true && shown.loaded;
    // The last page has been read. Returning before the mark is replaced leaves a read that is
    // still running undisturbed.
    if (append && shown.nextCursor === null) return;
    const mark = {};
    listMarks[kind] = mark;
    const mine = (): boolean => step.current() && listMarks[kind] === mark;
    // Spreads the list as it is at the time of the call, so a later change does not bring back an
    // older copy.
    const change = (list: Partial<OutfitViewList>, accountId?: string): boolean =>
      post(step, {
        ...(accountId === undefined ? {} : { accountId }),
        [kind]: Object.freeze({ ...snapshot[kind], ...list }),
      });
    try {
      const cursor = append ? decodeRecordsCursor(shown.nextCursor, kind, step.accountId) : null;
      if (!change({ loading: true, errorCode: null }, step.accountId)) return;
      const page = decodeRecordsPage(
        await port.list(kind, cursor, OUTFIT_RECORDS_PAGE_SIZE),
        kind,
        OUTFIT_RECORDS_PAGE_SIZE,
      );
      if (!mine()) return;
      // A next cursor equal to the one sent would make each append fetch the same page again.
      if (
        page.account_id !== step.accountId ||
        (cursor !== null && JSON.stringify(page.next_cursor) === JSON.stringify(cursor))
      ) {
        refuse();
      }
      // A Map keeps the place of a key it already has: entries 1 followed by a page of 1 and 2
      // give 1, 2, with 1 merged. Without append it starts empty, so the page replaces the list.
      const entries = new Map<string, OutfitRecordsEntry>();
      if (append)
        for (const entry of snapshot[kind].items) entries.set(entryKey(entry, kind), entry);
      for (const entry of page.items) {
        const key = entryKey(entry, kind);
        const old = entries.get(key);
        entries.set(
          key,
          old === undefined
            ? entry
            : Object.freeze({ ...entry, outfit: mergeOutfitViews(old.outfit, entry.outfit) }),
        );
      }
      // Counts the merged list, not the page: 10000 entries pass and 10001 fail the read, which
      // leaves the old items in place.
      if (entries.size > OUTFIT_RECORDS_LIST_MAX) refuse();
      change({
        items: Object.freeze([...entries.values()]),
        nextCursor: page.next_cursor,
        loading: false,
        loaded: true,
        errorCode: null,
      });
    } catch {
      if (mine()) change({ errorCode: 'outfit_records_read_failed' }, step.accountId);
    } finally {
      if (mine() && snapshot[kind].loading) change({ loading: false });
    }
  };

  return Object.freeze({
    // Account and day are checked on reading, so a reader gets neither an old account's data nor
    // yesterday's date, even with no publish in between. Listeners are not told of such a change.
    getSnapshot: () => {
      reconcile();
      refreshToday();
      return snapshot;
    },
    subscribe: listeners.subscribe,
    loadCandidate: load,
    loadSnapshot: load,
    setFavorite: (target: unknown, desired: unknown, expectedRevision: unknown) => {
      // An unusable revision becomes -1, which the builder below refuses; that way it ends as an
      // ordinary invalid input after the busy check.
      const revision = versionInteger(expectedRevision) ? expectedRevision : -1;
      return start(
        target,
        (_view, checked) => {
          if (typeof desired !== 'boolean' || revision < 0) refuse();
          return { action: 'set_favorite', target: checked, desired };
        },
        revision,
      );
    },
    recordToday: (target: unknown) =>
      start(target, (view, checked) => {
        // An eligible status is not enough: a single gap item also stops the wear, before an
        // operation id is created.
        if (
          view.wear_eligibility.status !== 'eligible' ||
          view.content.items.some((item) => item.kind === 'gap')
        ) {
          return 'needs_review';
        }
        // Worked out at the press rather than taken from the snapshot, so a wear just after
        // midnight gets the new date.
        const today = computeToday();
        return {
          action: 'record_wear',
          target: checked,
          wearDate: today.wear_date,
          timeZone: today.time_zone,
        };
      }),
    // Asks about the pending command and never sends it again.
    querySameOnly: () => {
      reconcile();
      if (runner.isBusy()) return Promise.resolve(RESULTS.busy);
      return dispatch('query');
    },
    loadRecords,
    // Unlike the clearing in reconcile, this one tells the listeners, since no publish follows
    // that would.
    reset: () => {
      clear();
      listeners.notify();
    },
  });
}
