import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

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
  type PreferenceSessionSource,
  type SessionToken,
  usePlatform,
  useStoreSnapshot,
  useWardrobe,
} from '../../ui/providers';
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
export const DAY_CHECK_INTERVAL_MS = 60000;

export type InlineOutfitAdjustmentOptions = Readonly<{
  controller: OutfitVersionsController;
  sessionSource: PreferenceSessionSource;
  sessionToken: SessionToken;
  initialRef: OutfitVersionRef;
  /** Told the snapshot id of every version the screen moves onto. */
  onSnapshot?: (snapshotId: string) => void;
}>;

type OwnedItem = NonNullable<ReturnType<typeof ownedItemOf>>;

export type InlineOutfitAdjustment = Readonly<{
  snapshot: OutfitVersionsSnapshot;
  view: OutfitVersion | null;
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

const isEdit = (action: string | undefined) => action === 'swap' || action === 'fill_gap';

/**
 * The state behind an outfit detail: the version it shows, kept fresh while focused, the owned
 * item chosen for replacement, and the move onto each new version a swap or a filled gap makes.
 */
export function useInlineOutfitAdjustment({
  controller,
  sessionSource,
  sessionToken,
  initialRef,
  onSnapshot,
}: InlineOutfitAdjustmentOptions): InlineOutfitAdjustment {
  const snapshot = useStoreSnapshot(controller);
  const wardrobe = useWardrobe();
  const appState = usePlatform().appState;

  const [currentRef, setCurrentRef] = useState(initialRef);
  const refNow = useRef(initialRef);
  const lastShown = useRef<OutfitVersion | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const watched = useRef<string | null>(null);
  const adopted = useRef<string | null>(null);
  const [initialResultId] = useState(
    () => controller.getSnapshot().lastSwapResult?.operationId ?? null,
  );
  const focused = useRef(false);
  const [focusCount, setFocusCount] = useState(0);
  const lastSeenDay = useRef<string | null>(null);

  const sessionCurrent = sessionSource.isCurrent(sessionToken);
  const view = shownVersion(sessionCurrent, snapshot, currentRef, lastShown.current);
  if (view !== null) lastShown.current = view;

  const current = useCallback(
    () => focused.current && sessionSource.isCurrent(sessionToken),
    [sessionSource, sessionToken],
  );
  const wardrobeCurrent = isWardrobeCurrent(
    {
      hasController: wardrobe.controller !== null,
      sessionSource: wardrobe.sessionSource,
      sessionToken: wardrobe.sessionToken,
    },
    { sessionSource, sessionToken },
  );

  const reload = useCallback((): Promise<void> => {
    if (!sessionSource.isCurrent(sessionToken)) return Promise.resolve();
    return controller.load(refNow.current);
  }, [controller, sessionSource, sessionToken]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setFocusCount((count) => count + 1);
      const live = controller.getSnapshot();
      const found = watchableOnFocus(live, refNow.current);
      if (found !== null) watched.current = found;
      lastSeenDay.current = JSON.stringify(live.today);
      const load = () => {
        silenceLateFailure(
          reload().then(() => {
            lastSeenDay.current = JSON.stringify(controller.getSnapshot().today);
          }),
        );
      };
      const dayCheck = () => {
        if (!focused.current || !sessionSource.isCurrent(sessionToken)) return;
        const today = JSON.stringify(controller.getSnapshot().today);
        if (today === lastSeenDay.current) return;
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
        setSelectedId(null);
        clearInterval(timer);
        removeListener();
      };
    }, [appState, controller, reload, sessionSource, sessionToken]),
  );

  const wardrobeController = wardrobe.controller;
  useEffect(() => {
    const result = snapshot.lastSwapResult;
    if (
      result === null ||
      !shouldAdopt({
        result,
        focusedAndCurrent: focused.current && sessionSource.isCurrent(sessionToken),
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
    watched.current = result.operationId;
    adopted.current = result.operationId;
    lastShown.current = result.outfit;
    const next = outfitVersionRefOf(result.outfit);
    refNow.current = next;
    setCurrentRef(next);
    setSelectedId(null);
    if (result.outfit.snapshot_id !== null) onSnapshot?.(result.outfit.snapshot_id);
    if (
      result.outfit.content.edit_reason === 'fill_gap' &&
      wardrobeCurrent &&
      wardrobeController !== null
    ) {
      silenceLateFailure(wardrobeController.load());
    }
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
    wardrobeCurrent,
    controller,
    sessionSource,
    sessionToken,
    onSnapshot,
    initialResultId,
  ]);

  const blocked = isBlocked(snapshot, view);
  const pendingTarget = pendingTargetOf(snapshot);
  const ownPending = isOwnPending(pendingTarget, currentRef, view);
  const selected = ownedItemOf(view, selectedId);
  const wardrobeSnapshot = wardrobeCurrent ? wardrobe.snapshot : null;
  const alternatives = swapAlternatives(wardrobeSnapshot, snapshot.accountId, view, selected);

  const reloadWardrobe = () => {
    if (wardrobeCurrent && wardrobeController !== null) {
      silenceLateFailure(wardrobeController.load());
    }
  };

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
    open: (itemId) => {
      if (!current() || isBlocked(controller.getSnapshot(), view) || !adjusting) return;
      if (ownedItemOf(view, itemId) === null) return;
      setSelectedId(itemId);
      reloadWardrobe();
    },
    swap: (item) => {
      const live = controller.getSnapshot();
      if (!current() || isBlocked(live, view) || view === null || selected === null) return;
      if (!wardrobeCurrent || wardrobeController === null) return;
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
      if (operationId !== null) watched.current = operationId;
    },
    close: () => {
      if (current()) setSelectedId(null);
    },
    resetMode: () => {
      setAdjusting(false);
      setSelectedId(null);
    },
    toggle: () => {
      if (!current() || isBlocked(controller.getSnapshot(), view)) return;
      setAdjusting((value) => !value);
      setSelectedId(null);
    },
    retryWardrobe: () => {
      if (current()) reloadWardrobe();
    },
    query: () => {
      const live = controller.getSnapshot();
      if (!current() || !isOwnPending(pendingTargetOf(live), refNow.current, view)) return;
      const { pending } = live;
      if (pending !== null && isEdit(pending.payload.action))
        watched.current = pending.operation_id;
      silenceLateFailure(controller.querySameOnly());
    },
    watch: (operationId) => {
      if (current()) watched.current = operationId;
    },
  };
}
