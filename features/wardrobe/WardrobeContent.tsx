import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { silenceLateFailure } from '../../core/shared';
import type {
  PhotoBatchTaskView,
  WardrobeController,
  WardrobeSnapshot,
  WishlistSnapshot,
} from '../../services';
import { KelvraButton, KelvraInlineStatus, KelvraPageHeader, mobileTheme } from '../../ui';
import {
  type PhotoBatchContext,
  useMedia,
  usePersonalProfile,
  useStoreSnapshot,
  useWishlist,
} from '../../ui/providers';
import { WardrobeAddSheet } from '../shared/addSheet/WardrobeAddSheet';
import { allBasicsAdded } from '../shared/wardrobeBasics';
import { isVisibleImportTask } from '../shared/importTask/importTaskRules';
import { WardrobeGrid } from './grid/WardrobeGrid';
import { ItemSelectionSheet } from './selection/ItemSelectionSheet';
import { isSelectionTask } from './selection/selectionRules';
import { BASICS_HREF, itemEditorHref, WISHLIST_HREF } from './wardrobeRoutes';
import {
  activeWardrobeItems,
  activeWishCount,
  ALL_CATEGORIES,
  automaticSelection,
  batchNoticeText,
  batchProblemText,
  canCancelTask,
  categoryChips,
  confirmationBanner,
  isWardrobeWriting,
  resumeTarget,
  routeSelectionTarget,
  shownWardrobeItems,
  taskAction,
  wardrobeContentMode,
  wardrobeMessageLine,
  type CategoryFilter,
} from './wardrobeTabRules';
import {
  CategoryChips,
  FirstItemState,
  NoMatchState,
  SelectionBanner,
  WardrobeSearchField,
} from './WardrobeTabParts';

export type WardrobeContentProps = {
  readonly controller: WardrobeController | null;
  readonly snapshot: WardrobeSnapshot;
  readonly batch: PhotoBatchContext;
};

/** The route parameter that opens a task's selection sheet once. */
export type WardrobeRouteParams = { openImportTask?: string | string[] };

const { layout, spacing } = mobileTheme;
const SUCCESS_NOTICE_MS = 1800;
const NO_WISHES: WishlistSnapshot = Object.freeze({
  accountId: null,
  items: Object.freeze([]),
  loading: false,
  loaded: false,
  saving: false,
  message: null,
  pending: null,
});

/** The wardrobe tab of one wardrobe account and one photo batch account. */
export function WardrobeContent({ controller, snapshot, batch }: WardrobeContentProps) {
  const router = useRouter();
  const navigation = useNavigation<{ setParams: (params: WardrobeRouteParams) => void }>();
  const { openImportTask } = useLocalSearchParams<WardrobeRouteParams>();
  const requestedTask = typeof openImportTask === 'string' ? openImportTask : undefined;
  const media = useMedia();
  const wishlist = useWishlist();
  const wishes = useStoreSnapshot(wishlist?.controller, NO_WISHES);
  const gender = usePersonalProfile()?.snapshot.profile?.gender;

  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<CategoryFilter>(ALL_CATEGORIES);
  const [addSheetVisible, setAddSheetVisible] = useState(false);
  const [focused, setFocused] = useState(false);
  const [focusGeneration, setFocusGeneration] = useState(0);
  const focusMirror = useRef(0);
  const [selectionTaskId, setSelectionTaskId] = useState<string | null>(null);
  const [dismissedTaskIds, setDismissedTaskIds] = useState<readonly string[]>([]);

  const active = useMemo(() => activeWardrobeItems(snapshot.items), [snapshot.items]);
  const shown = useMemo(
    () => shownWardrobeItems(active, category, query),
    [active, category, query],
  );
  const chips = useMemo(() => categoryChips(active), [active]);
  const tasks = useMemo(
    () => batch.snapshot.tasks.filter(isVisibleImportTask),
    [batch.snapshot.tasks],
  );
  const selectionTasks = useMemo(() => tasks.filter(isSelectionTask), [tasks]);
  const writing = isWardrobeWriting(snapshot);
  const basicsAdded = useMemo(() => allBasicsAdded(active, gender), [active, gender]);

  useFocusEffect(
    useCallback(() => {
      focusMirror.current += 1;
      setFocusGeneration(focusMirror.current);
      setFocused(true);
      // The provider makes the first load of a session; every later return to the tab reloads.
      if (controller !== null && controller.getSnapshot().loaded) {
        silenceLateFailure(controller.load());
      }
      return () => {
        // Lookups made by the blurred render fail from here on.
        focusMirror.current += 1;
        setFocused(false);
        setSelectionTaskId(null);
      };
    }, [controller]),
  );

  // A success notice goes after a while, or at once when the tab loses focus.
  const noticeId = snapshot.successNoticeId;
  useEffect(() => {
    if (!focused || noticeId === undefined || controller === null) return undefined;
    const timer = setTimeout(() => controller.dismissSuccessNotice(noticeId), SUCCESS_NOTICE_MS);
    return () => {
      clearTimeout(timer);
      controller.dismissSuccessNotice(noticeId);
    };
  }, [focused, noticeId, controller]);

  useEffect(() => {
    if (!focused) return;
    const next = automaticSelection(selectionTaskId, selectionTasks, dismissedTaskIds);
    if (next !== selectionTaskId) setSelectionTaskId(next);
  }, [focused, selectionTaskId, selectionTasks, dismissedTaskIds]);

  // Without a waiting task the parameter stays and is honoured once one shows up.
  useEffect(() => {
    if (!focused || requestedTask === undefined) return;
    const target = routeSelectionTarget(requestedTask, selectionTasks);
    if (target === null) return;
    setDismissedTaskIds((ids) => ids.filter((id) => id !== target));
    setSelectionTaskId(target);
    navigation.setParams({ openImportTask: undefined });
  }, [focused, requestedTask, selectionTasks, navigation]);

  /** The live task behind a card, read at the moment of the tap; null for a stale render. */
  const currentTask = (taskId: string): PhotoBatchTaskView | null => {
    const { controller: batchController, sessionSource, sessionToken } = batch;
    if (!focused || focusGeneration !== focusMirror.current) return null;
    if (batchController === null || sessionSource === null || sessionToken === null) return null;
    if (!sessionSource.isCurrent(sessionToken)) return null;
    const live = batchController.getSnapshot();
    if (live.accountId !== batch.snapshot.accountId) return null;
    const task = live.tasks.find((entry) => entry.taskId === taskId);
    return task !== undefined && isVisibleImportTask(task) ? task : null;
  };

  const openTask = (task: PhotoBatchTaskView) => {
    const live = currentTask(task.taskId);
    if (live === null || batch.controller === null) return;
    const action = taskAction(live);
    if (action === 'confirm_outcome')
      silenceLateFailure(batch.controller.confirmOutcome(live.taskId));
    // Opens even a task the user closed before; the closed list stays as it is.
    else if (action === 'open_selection') setSelectionTaskId(live.taskId);
    else if (action === 'retry') silenceLateFailure(batch.controller.retry(live.taskId));
  };

  const cancelTask = (task: PhotoBatchTaskView) => {
    const live = currentTask(task.taskId);
    if (live === null || batch.controller === null || !canCancelTask(live)) return;
    silenceLateFailure(batch.controller.cancel(live.taskId));
  };

  const openSelection = () => {
    const first = selectionTasks[0];
    if (first === undefined) return;
    setDismissedTaskIds((ids) => ids.filter((id) => id !== first.taskId));
    setSelectionTaskId(first.taskId);
  };

  const closeSelection = useCallback(() => {
    setSelectionTaskId((current) => {
      if (current !== null) {
        setDismissedTaskIds((ids) => (ids.includes(current) ? ids : [...ids, current]));
      }
      return null;
    });
  }, []);

  const canSubmitSelection = () => {
    if (selectionTaskId === null) return false;
    const live = currentTask(selectionTaskId);
    return live !== null && isSelectionTask(live);
  };

  const record = media.snapshot.record;
  const resume = () => {
    if (record === null) return;
    router.push(itemEditorHref(resumeTarget(record.targetItemId, snapshot.items)));
  };

  const message = wardrobeMessageLine(snapshot.message);
  const problem = batchProblemText(batch.snapshot);
  const notice = batchNoticeText(batch.snapshot.notice);
  const banner = confirmationBanner(selectionTasks);
  const mode = wardrobeContentMode(snapshot, {
    active: active.length,
    shown: shown.length,
    tasks: tasks.length,
  });
  const openAddSheet = () => setAddSheetVisible(true);

  const header = (
    <View style={styles.section}>
      <CategoryChips chips={chips} selected={category} onSelect={setCategory} />
      {message === null ? null : (
        <KelvraInlineStatus tone={message.tone}>{message.text}</KelvraInlineStatus>
      )}
      {snapshot.pending === null ? null : (
        <KelvraButton
          label="确认保存结果"
          loading={snapshot.saving}
          disabled={controller === null}
          onPress={() => controller !== null && silenceLateFailure(controller.retry())}
        />
      )}
      {snapshot.message === 'wardrobe_read_failed' ? (
        <KelvraButton
          label="重新读取"
          hierarchy="secondary"
          loading={snapshot.loading}
          disabled={controller === null}
          onPress={() => controller !== null && silenceLateFailure(controller.load())}
        />
      ) : null}
    </View>
  );

  const placeholder =
    mode === 'loading' ? (
      <KelvraInlineStatus tone="neutral">正在读取衣橱</KelvraInlineStatus>
    ) : mode === 'first_item' ? (
      <FirstItemState disabled={writing} onAdd={openAddSheet} />
    ) : mode === 'no_match' ? (
      <NoMatchState />
    ) : undefined;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={[styles.top, styles.section]}>
        {/* The header pads its own sides; padded again, its title would sit 32 in. */}
        <KelvraPageHeader
          title="衣橱"
          align="left"
          actionLabel="添加衣物"
          actionIcon="plus"
          actionDisabled={controller === null || writing}
          onActionPress={openAddSheet}
        />
        <View style={[styles.controls, styles.section]}>
          <WardrobeSearchField value={query} onChange={setQuery} />
          {record === null ? null : (
            <KelvraButton label="继续未完成的照片导入" hierarchy="secondary" onPress={resume} />
          )}
          {problem === null ? null : (
            <KelvraInlineStatus tone="attention">{problem}</KelvraInlineStatus>
          )}
          {notice === null ? null : (
            <KelvraInlineStatus tone="neutral">{notice}</KelvraInlineStatus>
          )}
          {banner === null ? null : <SelectionBanner banner={banner} onPress={openSelection} />}
        </View>
      </View>
      <WardrobeGrid
        items={shown}
        tasks={tasks}
        onTask={openTask}
        onCancelTask={cancelTask}
        onSelect={(item) => router.push(itemEditorHref({ id: item.itemId }))}
        header={header}
        placeholder={placeholder}
      />
      <WardrobeAddSheet
        visible={addSheetVisible}
        onClose={() => setAddSheetVisible(false)}
        disabled={controller === null || writing}
        wishlistCount={activeWishCount(wishes.items)}
        allBasicsAdded={basicsAdded}
        onImport={() => silenceLateFailure(batch.requestPick())}
        onBasics={() => router.push(BASICS_HREF)}
        onWishlist={() => router.push(WISHLIST_HREF)}
      />
      <ItemSelectionSheet
        visible={
          focused &&
          selectionTaskId !== null &&
          selectionTasks.some((t) => t.taskId === selectionTaskId)
        }
        taskId={selectionTaskId}
        onClose={closeSelection}
        canSubmit={canSubmitSelection}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mobileTheme.colors.surface.base },
  top: {
    width: '100%',
    maxWidth: layout.contentMaxReading,
    alignSelf: 'center',
    paddingTop: spacing[4],
    paddingBottom: spacing[2],
  },
  controls: { paddingHorizontal: mobileTheme.components.wardrobeGrid.screenPadding },
  section: { gap: spacing[2] },
});
