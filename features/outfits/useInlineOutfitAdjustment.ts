/*
 * Follows one outfit version on a detail screen and moves the screen along when an edit of it
 * produces the next version. Rendering derives the view, selection and alternatives from store
 * snapshots, while most of the returned actions check the live snapshot or session again before
 * they act. A started swap leaves its operation id in a shared ref, and the adoption effect weighs
 * that id against the store's last result. Adoption moves the refs first, then the state that
 * causes the redraw, and finally loads the new version.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { silenceLateFailure } from '../../core/shared';
import {
  outfitVersionRefOf,
  type OutfitVersion,
  type OutfitVersionRef,
  type OutfitVersionsController,
  type OutfitVersionsSnapshot,
  type WardrobeItem,
} from '../../services';
import {
  type SessionGuard,
  usePlatform,
  useSessionGuard,
  useStoreSnapshot,
  useWardrobe,
  type WardrobeContext,
} from '../../ui/providers';
import { useLatest } from '../shared/useLatest';
import {
  isBlocked,
  isOwnPending,
  isWardrobeCurrent,
  ownedItemOf,
  pendingEditFor,
  pendingSwapId,
  pendingTargetOf,
  shouldAdopt,
  shownVersion,
  swapAlternatives,
  swapInputFor,
  watchableOnFocus,
} from './adjustmentRules';

/** How often a focused screen looks whether the calendar day has changed. */
const DAY_CHECK_INTERVAL_MS = 60000;

export type InlineOutfitAdjustmentOptions = Readonly<{
  controller: OutfitVersionsController;
  initialRef: OutfitVersionRef;
  /** Told the snapshot id of every version the screen moves onto. */
  onSnapshot?: (snapshotId: string) => void;
}>;

type OwnedItem = NonNullable<ReturnType<typeof ownedItemOf>>;

export type InlineOutfitAdjustment = Readonly<{
  snapshot: OutfitVersionsSnapshot;
  view: OutfitVersion | null;
  /**
   * Answers for the moment of the call, not of the render, because it reads the focus ref and the
   * session guard.
   */
  current: () => boolean;
  reload: () => Promise<void>;
  blocked: boolean;
  pendingTarget: OutfitVersionRef | null;
  ownPending: boolean;
  adjusting: boolean;
  selected: OwnedItem | null;
  alternatives: readonly WardrobeItem[];
  wardrobeLoading: boolean;
  wardrobeFailed: boolean;
  open: (itemId: string) => void;
  swap: (item: WardrobeItem) => void;
  close: () => void;
  resetMode: () => void;
  toggle: () => void;
  retryWardrobe: () => void;
  query: () => void;
  watch: (operationId: string) => void;
}>;

/**
 * An undefined action is no edit, and pending work of another kind never replaces the watched id
 * in query.
 */
const isEdit = (action: string | undefined) => action === 'swap' || action === 'fill_gap';

/** The version being shown, the one last shown, and the pending edit this screen watches. */
type Tracking = Readonly<{
  /**
   * Moves ahead of the currentRef state, so a load started before the next render already asks for
   * the adopted version.
   */
  refNow: RefObject<OutfitVersionRef>;
  lastShown: RefObject<OutfitVersion | null>;
  /**
   * Null until this screen starts or finds an operation; adoption compares it with the finished
   * operation's id.
   */
  watched: RefObject<string | null>;
}>;

/**
 * The state behind an outfit detail, drawn inside its session's scope: the version it shows, kept
 * fresh while focused, the owned item chosen for replacement, and the move onto each new version a
 * swap or a filled gap makes.
 */
export function useInlineOutfitAdjustment({
  controller,
  initialRef,
  onSnapshot,
}: InlineOutfitAdjustmentOptions): InlineOutfitAdjustment {
  const snapshot = useStoreSnapshot(controller);
  const wardrobe = useWardrobe();
  const guard = useSessionGuard();

  const [currentRef, setCurrentRef] = useState(initialRef);
  // The wrapper object is new on each render but its refs are stable, so hooks list the single
  // refs as dependencies and not this object.
  const tracking: Tracking = {
    refNow: useRef(initialRef),
    lastShown: useRef<OutfitVersion | null>(null),
    watched: useRef<string | null>(null),
  };
  const [adjusting, setAdjusting] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const view = shownVersion(guard.isCurrent(), snapshot, currentRef, tracking.lastShown.current);
  // A null view leaves the ref alone, so shownVersion still receives the last version that was
  // drawn.
  if (view !== null) tracking.lastShown.current = view;
  const wardrobeCurrent = isWardrobeCurrent(
    wardrobe.controller !== null,
    wardrobe.sessionToken,
    guard,
  );

  const { refNow } = tracking;
  // Reading the ref inside the callback keeps reload's identity across adoptions. With currentRef
  // as a dependency, each new version would rerun the focus effect, restarting its timer and
  // raising focusCount.
  const reload = useCallback(
    (): Promise<void> => (guard.isCurrent() ? controller.load(refNow.current) : Promise.resolve()),
    [controller, guard, refNow],
  );
  const { focused, focusCount } = useFreshWhileFocused(controller, guard, reload, tracking);
  const current = useCallback(() => focused.current && guard.isCurrent(), [focused, guard]);
  // The cleanup runs on blur and unmount, so a chosen item does not outlive the visit; adjusting
  // is left as it was.
  useFocusEffect(useCallback(() => () => setSelectedId(null), []));

  useVersionAdoption({
    controller,
    snapshot,
    wardrobe: wardrobeCurrent ? wardrobe : null,
    tracking,
    focusedAndCurrent: () => focused.current && guard.isCurrent(),
    focusCount,
    onSnapshot,
    // refNow already holds next when this runs. The selection is cleared because it was made on
    // the version being left.
    onAdopted: (next) => {
      setCurrentRef(next);
      setSelectedId(null);
    },
  });

  const blocked = isBlocked(snapshot, view);
  const pendingTarget = pendingTargetOf(snapshot);
  const ownPending = isOwnPending(pendingTarget, currentRef, view);
  const selected = ownedItemOf(view, selectedId);
  // A wardrobe outside this session counts as null, which the result reports as failed and not
  // loading.
  const wardrobeSnapshot = wardrobeCurrent ? wardrobe.snapshot : null;
  const alternatives = swapAlternatives(wardrobeSnapshot, snapshot.accountId, view, selected);

  return {
    snapshot,
    view,
    current,
    reload,
    blocked,
    pendingTarget,
    ownPending,
    adjusting,
    selected,
    alternatives,
    wardrobeLoading: wardrobeSnapshot?.loading ?? false,
    wardrobeFailed:
      wardrobeSnapshot === null || wardrobeSnapshot.message === 'wardrobe_read_failed',
    ...adjustmentActions({
      controller,
      wardrobeController: wardrobeCurrent ? wardrobe.controller : null,
      view,
      selected,
      adjusting,
      current,
      tracking,
      setSelectedId,
      setAdjusting,
    }),
  };
}

type ActionInput = Readonly<{
  controller: OutfitVersionsController;
  /** The wardrobe's controller while it belongs to the screen's session. */
  wardrobeController: WardrobeContext['controller'];
  view: OutfitVersion | null;
  selected: OwnedItem | null;
  adjusting: boolean;
  current: () => boolean;
  tracking: Tracking;
  setSelectedId: (id: string | null) => void;
  /**
   * Takes an updater, so two toggles before a redraw cancel out instead of both starting from the
   * same old value.
   */
  setAdjusting: (change: (adjusting: boolean) => boolean) => void;
}>;

type AdjustmentActions = Pick<
  InlineOutfitAdjustment,
  'open' | 'swap' | 'close' | 'resetMode' | 'toggle' | 'retryWardrobe' | 'query' | 'watch'
>;

/** What the page's controls do; each acts only while the screen is focused and current. */
function adjustmentActions(input: ActionInput): AdjustmentActions {
  const { controller, wardrobeController, view, selected, current, setSelectedId } = input;
  const { refNow, watched } = input.tracking;
  const reloadWardrobe = () => {
    if (wardrobeController !== null) silenceLateFailure(wardrobeController.load());
  };
  return {
    // A press can land after the store has changed but before the redraw, so blocking is judged on
    // the live snapshot. An id that is not an owned item of the view is ignored; otherwise the
    // wardrobe is read again for the alternatives.
    open: (itemId) => {
      if (!current() || isBlocked(controller.getSnapshot(), view) || !input.adjusting) return;
      if (ownedItemOf(view, itemId) === null) return;
      setSelectedId(itemId);
      reloadWardrobe();
    },
    // The input is built from the wardrobe's live snapshot, not from the drawn alternatives, and a
    // null input ends the press without a request.
    swap: (item) => {
      const live = controller.getSnapshot();
      if (!current() || isBlocked(live, view) || view === null || selected === null) return;
      if (wardrobeController === null) return;
      // Shadows the outer input, so the actions' own input cannot be reached from here to the end
      // of swap.
      const input = swapInputFor(
        wardrobeController.getSnapshot(),
        live.accountId,
        view,
        selected,
        item,
      );
      if (input === null) return;
      silenceLateFailure(controller.swap(input));
      // The store publishes the pending swap before its first wait.
      const operationId = pendingSwapId(controller.getSnapshot());
      // Ties the coming result to this screen. Without a pending swap the former watch stays.
      if (operationId !== null) watched.current = operationId;
    },
    close: () => {
      if (current()) setSelectedId(null);
    },
    // Does not ask current(), so the mode and selection are also cleared when the screen is out of
    // focus.
    resetMode: () => {
      input.setAdjusting(() => false);
      setSelectedId(null);
    },
    toggle: () => {
      if (!current() || isBlocked(controller.getSnapshot(), view)) return;
      input.setAdjusting((value) => !value);
      setSelectedId(null);
    },
    retryWardrobe: () => {
      if (current()) reloadWardrobe();
    },
    // Ownership is judged on the live pending target and refNow. The edit is watched before the
    // query goes out, so its result can already be matched when it arrives.
    query: () => {
      const live = controller.getSnapshot();
      if (!current() || !isOwnPending(pendingTargetOf(live), refNow.current, view)) return;
      const { pending } = live;
      if (pending !== null && isEdit(pending.payload.action)) {
        watched.current = pending.operation_id;
      }
      silenceLateFailure(controller.querySameOnly());
    },
    watch: (operationId) => {
      if (current()) watched.current = operationId;
    },
  };
}

/**
 * Whether the screen is focused, and the reads that keep its version fresh meanwhile: on focus, on
 * every return to the foreground, and when the calendar day changes.
 */
function useFreshWhileFocused(
  controller: OutfitVersionsController,
  guard: SessionGuard,
  reload: () => Promise<void>,
  { refNow, watched }: Tracking,
) {
  const appState = usePlatform().appState;
  // A ref, so timers, listeners and older callbacks see the present focus without waiting for a
  // render.
  const focused = useRef(false);
  const [focusCount, setFocusCount] = useState(0);
  // Holds the day as JSON text, so equal days match even when the snapshot carries a new object.
  const lastSeenDay = useRef<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // The adoption effect depends on this count, so a result that arrived while the screen was
      // out of focus is considered again on return. focused must already be true by then.
      setFocusCount((count) => count + 1);
      const live = controller.getSnapshot();
      const found = watchableOnFocus(live, refNow.current);
      if (found !== null) watched.current = found;
      lastSeenDay.current = JSON.stringify(live.today);
      const load = () => {
        silenceLateFailure(
          reload().then(() => {
            // The load may itself have moved the store's day on; noting it here keeps the next
            // check from loading again for that day.
            lastSeenDay.current = JSON.stringify(controller.getSnapshot().today);
          }),
        );
      };
      const dayCheck = () => {
        if (!focused.current || !guard.isCurrent()) return;
        const today = JSON.stringify(controller.getSnapshot().today);
        if (today === lastSeenDay.current) return;
        // Noted before the load, so a slow or failed read is not repeated at each later check for
        // the same change.
        lastSeenDay.current = today;
        load();
      };
      load();
      const timer = setInterval(dayCheck, DAY_CHECK_INTERVAL_MS);
      const removeListener = appState.addChangeListener((state) => {
        if (state !== 'active') return;
        dayCheck();
        load();
      });
      return () => {
        focused.current = false;
        clearInterval(timer);
        removeListener();
      };
    }, [appState, controller, guard, reload, refNow, watched]),
  );
  return { focused, focusCount };
}

type AdoptionOptions = Readonly<{
  controller: OutfitVersionsController;
  snapshot: OutfitVersionsSnapshot;
  /** The wardrobe while it belongs to the screen's session. */
  wardrobe: WardrobeContext | null;
  tracking: Tracking;
  focusedAndCurrent: () => boolean;
  focusCount: number;
  onSnapshot: ((snapshotId: string) => void) | undefined;
  onAdopted: (next: OutfitVersionRef) => void;
}>;

/** Moves the screen onto the new version of the store's last swap or fill-gap, when it is its own. */
function useVersionAdoption({
  controller,
  snapshot,
  wardrobe,
  tracking,
  focusedAndCurrent,
  focusCount,
  onSnapshot,
  onAdopted,
}: AdoptionOptions) {
  const adopted = useRef<string | null>(null);
  // The initializer runs once, at mount, and remembers a result the store already held, so that
  // shouldAdopt can tell it from later ones.
  const [initialResultId] = useState(
    () => controller.getSnapshot().lastSwapResult?.operationId ?? null,
  );
  // Both callbacks are new on every render; reading them through this ref keeps them out of the
  // effect's dependencies.
  const latest = useLatest({ focusedAndCurrent, onAdopted });
  const { refNow, lastShown, watched } = tracking;
  const wardrobeController = wardrobe?.controller ?? null;

  useEffect(() => {
    const result = snapshot.lastSwapResult;
    if (
      result === null ||
      !shouldAdopt({
        result,
        focusedAndCurrent: latest.current.focusedAndCurrent(),
        storeAccountId: snapshot.accountId,
        adoptedId: adopted.current,
        watchedId: watched.current,
        initialResultId,
        currentRef: refNow.current,
        lastShown: lastShown.current,
      })
    ) {
      return;
    }
    // All refs move before onAdopted and the load, so anything those trigger already sees the new
    // version. The adopted id lets later runs recognise the same result.
    watched.current = result.operationId;
    adopted.current = result.operationId;
    lastShown.current = result.outfit;
    const next = outfitVersionRefOf(result.outfit);
    refNow.current = next;
    latest.current.onAdopted(next);
    if (result.outfit.snapshot_id !== null) onSnapshot?.(result.outfit.snapshot_id);
    // Of the two edits, only a filled gap reads the wardrobe again here, and only while the
    // wardrobe belongs to this session.
    if (result.outfit.content.edit_reason === 'fill_gap' && wardrobeController !== null) {
      silenceLateFailure(wardrobeController.load());
    }
    // Another edit may already wait on the new version. If operation A leads to version 2 and B is
    // pending there, watched goes from A to B, and B's result is the next one followed.
    const pendingId = pendingEditFor(controller.getSnapshot(), next);
    if (pendingId !== null) watched.current = pendingId;
    silenceLateFailure(controller.load(next));
  }, [
    snapshot.lastSwapResult,
    snapshot.view,
    snapshot.accountId,
    focusCount,
    wardrobe,
    wardrobeController,
    controller,
    onSnapshot,
    initialResultId,
    refNow,
    lastShown,
    watched,
  ]);
}
