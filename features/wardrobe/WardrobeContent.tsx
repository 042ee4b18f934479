/*
 * Draws the wardrobe tab from the wardrobe snapshot, the photo batch and a reducer state that
 * holds the search, category, focus and selection sheet. Each render filters the snapshots into
 * lists and passes them to the top bar, grid and sheets, while the hooks below turn focus, route
 * parameters and waiting photos into reducer events. Taps go back to the controllers or the
 * router. Every focus is stamped with a number, kept in a ref and in the reducer state, and a task
 * tap acts only while the two agree.
 */
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, type Dispatch } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { silenceLateFailure } from '../../core/shared';
import type { PhotoBatchTaskView, WardrobeController, WardrobeSnapshot } from '../../services';
import { KelvraInlineStatus, mobileTheme } from '../../ui';
import {
  EMPTY_WISHLIST_SNAPSHOT,
  type PhotoBatchContext,
  useMedia,
  usePersonalProfile,
  useSessionGuard,
  useStoreSnapshot,
  useWishlist,
} from '../../ui/providers';
import { WardrobeAddSheet } from '../shared/addSheet/WardrobeAddSheet';
import { isVisibleImportTask } from '../shared/importTask/importTaskRules';
import { allBasicsAdded } from '../shared/wardrobeBasics';
import { WardrobeGrid } from './grid/WardrobeGrid';
import { ItemSelectionSheet } from './selection/ItemSelectionSheet';
import { isSelectionTask } from './selection/selectionRules';
import { BASICS_HREF, itemEditorHref, WISHLIST_HREF } from './wardrobeRoutes';
import {
  activeWardrobeItems,
  activeWishCount,
  automaticSelection,
  canCancelTask,
  categoryChips,
  isWardrobeWriting,
  resumeTarget,
  routeSelectionTarget,
  shownWardrobeItems,
  taskAction,
  wardrobeContentMode,
} from './wardrobeTabRules';
import {
  INITIAL_WARDROBE_TAB,
  reduceWardrobeTab,
  type WardrobeTabEvent,
  type WardrobeTabState,
} from './wardrobeTabState';
import { FirstItemState, NoMatchState } from './WardrobeTabParts';
import { WardrobeListHeader, WardrobeTopBar } from './WardrobeTabSections';

/**
 * The controller may be null, so its uses are guarded: adding is disabled, and the reload on focus
 * and the notice timer are skipped.
 */
export type WardrobeContentProps = {
  readonly controller: WardrobeController | null;
  readonly snapshot: WardrobeSnapshot;
  readonly batch: PhotoBatchContext;
};

/** The route parameter that opens a task's selection sheet once. */
type WardrobeRouteParams = { openImportTask?: string | string[] };

/**
 * In milliseconds: a notice left alone on a focused tab goes after 1.8 seconds.
 */
const SUCCESS_NOTICE_MS = 1800;

/** The wardrobe tab of the signed-in session; its mounter draws it afresh for every session. */
export function WardrobeContent({ controller, snapshot, batch }: WardrobeContentProps) {
  const router = useRouter();
  const media = useMedia();
  const wishes = useStoreSnapshot(useWishlist()?.controller, EMPTY_WISHLIST_SNAPSHOT);
  const gender = usePersonalProfile()?.snapshot.profile?.gender;
  const [state, dispatch] = useReducer(reduceWardrobeTab, INITIAL_WARDROBE_TAB);
  const livePeriod = useTabFocus(controller, dispatch);
  useSuccessNoticeTimer(controller, snapshot.successNoticeId, state.focused);

  // The chips, the shown items and the basics check all build on this list, so it keeps its
  // identity until the items change.
  const active = useMemo(() => activeWardrobeItems(snapshot.items), [snapshot.items]);
  const { category, query } = state;
  const shown = useMemo(
    () => shownWardrobeItems(active, category, query),
    [active, category, query],
  );
  const chips = useMemo(() => categoryChips(active), [active]);
  const tasks = useMemo(
    () => batch.snapshot.tasks.filter(isVisibleImportTask),
    [batch.snapshot.tasks],
  );
  // Memoised for more than speed: this list is a dependency of both effects in
  // useSelectionOpening, and a fresh array at each draw would run them at each draw.
  const selectionTasks = useMemo(() => tasks.filter(isSelectionTask), [tasks]);
  const basicsAdded = useMemo(() => allBasicsAdded(active, gender), [active, gender]);
  useSelectionOpening(state, selectionTasks, dispatch);
  const { openTask, cancelTask, canSubmitSelection } = useTaskPresses(
    batch,
    state,
    livePeriod,
    dispatch,
  );

  const writing = isWardrobeWriting(snapshot);
  const record = media.snapshot.record;
  // The top bar gets null instead of this function when there is no record, which hides its
  // button.
  const resume = () => {
    if (record === null) return;
    router.push(itemEditorHref(resumeTarget(record.targetItemId, snapshot.items)));
  };
  const openSelection = () => {
    const first = selectionTasks[0];
    if (first !== undefined) dispatch({ type: 'reopen_task', taskId: first.taskId });
  };
  const closeSelection = useCallback(() => dispatch({ type: 'close_selection' }), []);
  const openAddSheet = () => dispatch({ type: 'add_sheet', visible: true });
  // Both counts are needed to tell an empty wardrobe from a search without a match: 12 garments
  // with 2 matches pass active 12 and shown 2.
  const mode = wardrobeContentMode(snapshot, {
    active: active.length,
    shown: shown.length,
    tasks: tasks.length,
  });
  // Closes both the plus button and the add sheet, so a sheet that is already open is blocked too
  // once a write begins.
  const addDisabled = controller === null || writing;

  // The selection sheet needs more than a chosen task id: the tab must be focused and the task
  // must still be among the waiting ones. It therefore hides in the same draw in which its task
  // leaves the list, without waiting for the reducer to choose another.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <WardrobeTopBar
        query={query}
        onQuery={(next) => dispatch({ type: 'query', query: next })}
        addDisabled={addDisabled}
        onAdd={openAddSheet}
        batch={batch.snapshot}
        selectionTasks={selectionTasks}
        onOpenSelection={openSelection}
        onResume={record === null ? null : resume}
      />
      <WardrobeGrid
        items={shown}
        tasks={tasks}
        onTask={openTask}
        onCancelTask={cancelTask}
        onSelect={(item) => router.push(itemEditorHref({ id: item.itemId }))}
        header={
          <WardrobeListHeader
            controller={controller}
            snapshot={snapshot}
            chips={chips}
            category={category}
            onCategory={(next) => dispatch({ type: 'category', category: next })}
          />
        }
        placeholder={
          mode === 'loading' ? (
            <KelvraInlineStatus tone="neutral">正在读取衣橱</KelvraInlineStatus>
          ) : mode === 'first_item' ? (
            <FirstItemState disabled={writing} onAdd={openAddSheet} />
          ) : mode === 'no_match' ? (
            <NoMatchState />
          ) : undefined
        }
      />
      <WardrobeAddSheet
        visible={state.addSheetVisible}
        onClose={() => dispatch({ type: 'add_sheet', visible: false })}
        disabled={addDisabled}
        wishlistCount={activeWishCount(wishes.items)}
        allBasicsAdded={basicsAdded}
        onImport={() => silenceLateFailure(batch.requestPick())}
        onBasics={() => router.push(BASICS_HREF)}
        onWishlist={() => router.push(WISHLIST_HREF)}
      />
      <ItemSelectionSheet
        visible={
          state.focused &&
          state.selectionTaskId !== null &&
          selectionTasks.some((t) => t.taskId === state.selectionTaskId)
        }
        taskId={state.selectionTaskId}
        onClose={closeSelection}
        canSubmit={canSubmitSelection}
      />
    </SafeAreaView>
  );
}

/**
 * Focus and blur of the tab, and the live focus period. This count is not an account mechanism:
 * it tells a press bound by a render of an earlier focus, which must not act, from a current one.
 */
function useTabFocus(controller: WardrobeController | null, dispatch: Dispatch<WardrobeTabEvent>) {
  // Both focus and blur raise it: the first focus is 1, its blur makes it 2, the next focus 3. A
  // render of the first focus holds 1 and matches neither later value.
  const livePeriod = useRef(0);
  // The callback must stay memoised, because useFocusEffect runs again whenever it changes; a new
  // one at each draw would reload the wardrobe each time. A new controller does run it again,
  // which opens a new period.
  useFocusEffect(
    useCallback(() => {
      // Raised before the dispatch, so the reducer stores the very number the ref now holds.
      livePeriod.current += 1;
      dispatch({ type: 'focus', period: livePeriod.current });
      // The provider makes the first load of a session; every later return to the tab reloads.
      if (controller !== null && controller.getSnapshot().loaded) {
        silenceLateFailure(controller.load());
      }
      return () => {
        // Lookups made by the blurred render fail from here on.
        livePeriod.current += 1;
        // The ref has already moved on, so taps are refused even before this event has been drawn.
        dispatch({ type: 'blur' });
      };
    }, [controller, dispatch]),
  );
  return livePeriod;
}

/** A success notice goes after a while, or at once when the tab loses focus. */
function useSuccessNoticeTimer(
  controller: WardrobeController | null,
  noticeId: WardrobeSnapshot['successNoticeId'],
  focused: boolean,
) {
  // When notice 4 gives way to notice 5, the cleanup dismisses 4 and a full new wait starts for 5.
  // A notice whose timer has fired is dismissed a second time by its cleanup, so the controller
  // must accept a repeated call for one id.
  useEffect(() => {
    if (!focused || noticeId === undefined || controller === null) return undefined;
    const timer = setTimeout(() => controller.dismissSuccessNotice(noticeId), SUCCESS_NOTICE_MS);
    return () => {
      clearTimeout(timer);
      controller.dismissSuccessNotice(noticeId);
    };
  }, [focused, noticeId, controller]);
}

/** Opens the next waiting photo's sheet by itself, and the one a route parameter names. */
function useSelectionOpening(
  state: WardrobeTabState,
  selectionTasks: readonly PhotoBatchTaskView[],
  dispatch: Dispatch<WardrobeTabEvent>,
) {
  const navigation = useNavigation<{ setParams: (params: WardrobeRouteParams) => void }>();
  const { openImportTask } = useLocalSearchParams<WardrobeRouteParams>();
  // A parameter given several times arrives as an array and counts as no request.
  const requestedTask = typeof openImportTask === 'string' ? openImportTask : undefined;
  const { focused, selectionTaskId, dismissedTaskIds } = state;

  useEffect(() => {
    if (!focused) return;
    const next = automaticSelection(selectionTaskId, selectionTasks, dismissedTaskIds);
    // Dispatching only on a difference ends the cycle, since selectionTaskId is itself a
    // dependency of this effect.
    if (next !== selectionTaskId) dispatch({ type: 'show_task', taskId: next });
  }, [focused, selectionTaskId, selectionTasks, dismissedTaskIds, dispatch]);

  // Without a waiting task the parameter stays and is honoured once one shows up.
  useEffect(() => {
    // Declared after the automatic choice, so when both dispatch in one pass the task named by the
    // route is reduced last.
    if (!focused || requestedTask === undefined) return;
    const target = routeSelectionTarget(requestedTask, selectionTasks);
    if (target === null) return;
    dispatch({ type: 'reopen_task', taskId: target });
    // Clearing the parameter makes the request a single one. Left in place, it would open the
    // sheet again at the next change of the waiting tasks, even after the user had closed it.
    navigation.setParams({ openImportTask: undefined });
  }, [focused, requestedTask, selectionTasks, navigation, dispatch]);
}

/** What a task card and the selection sheet may do, decided on the live task at the tap. */
function useTaskPresses(
  batch: PhotoBatchContext,
  state: WardrobeTabState,
  livePeriod: { readonly current: number },
  dispatch: Dispatch<WardrobeTabEvent>,
) {
  const guard = useSessionGuard({ source: batch.sessionSource, token: batch.sessionToken });
  const batchController = batch.controller;

  /** The live task behind a card, read at the moment of the tap; null for a stale render. */
  const currentTask = (taskId: string): PhotoBatchTaskView | null => {
    // The state belongs to the render that made this function, the ref to the present: period 1
    // against a live 2 means the tab has blurred since.
    if (!state.focused || state.focusPeriod !== livePeriod.current) return null;
    if (batchController === null || !guard.isCurrent()) return null;
    // Searched in the controller's snapshot and not in the drawn list, since the task may have
    // moved on or gone after the card was drawn.
    const task = batchController.getSnapshot().tasks.find((entry) => entry.taskId === taskId);
    return task !== undefined && isVisibleImportTask(task) ? task : null;
  };

  return {
    openTask: (task: PhotoBatchTaskView) => {
      const live = currentTask(task.taskId);
      if (live === null || batchController === null) return;
      // Chosen from the live task, not from the one the card passed in. An action not named below
      // does nothing.
      const action = taskAction(live);
      if (action === 'confirm_outcome')
        silenceLateFailure(batchController.confirmOutcome(live.taskId));
      // Opens even a task the user closed before; the closed list stays as it is.
      else if (action === 'open_selection') dispatch({ type: 'show_task', taskId: live.taskId });
      else if (action === 'retry') silenceLateFailure(batchController.retry(live.taskId));
    },
    cancelTask: (task: PhotoBatchTaskView) => {
      const live = currentTask(task.taskId);
      // A card may still offer cancelling when its task can no longer be cancelled, so the rule is
      // asked again here.
      if (live === null || batchController === null || !canCancelTask(live)) return;
      silenceLateFailure(batchController.cancel(live.taskId));
    },
    // Answers at the moment of the call. A task that is still visible is not enough: it must still
    // be waiting for a selection.
    canSubmitSelection: () => {
      if (state.selectionTaskId === null) return false;
      const live = currentTask(state.selectionTaskId);
      return live !== null && isSelectionTask(live);
    },
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mobileTheme.colors.surface.base },
});
