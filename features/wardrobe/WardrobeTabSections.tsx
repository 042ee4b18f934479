// The two bands of the wardrobe tab around its grid: the top bar with the title, the search and the
// import lines, and the list header with the category chips and the wardrobe's own message.
import { StyleSheet, View } from 'react-native';

import { silenceLateFailure } from '../../core/shared';
import type {
  PhotoBatchSnapshot,
  PhotoBatchTaskView,
  WardrobeController,
  WardrobeSnapshot,
} from '../../services';
import {
  KelvraButton,
  KelvraInlineStatus,
  KelvraPageHeader,
  mobileTheme,
  SearchField,
} from '../../ui';
import {
  batchNoticeText,
  batchProblemText,
  confirmationBanner,
  wardrobeMessageLine,
  type CategoryChip,
  type CategoryFilter,
} from './wardrobeTabRules';
import { CategoryChips, SelectionBanner } from './WardrobeTabParts';

const { layout, spacing } = mobileTheme;

/**
 * Sits above the grid rather than in its header, so the search field is not part of the list. Each
 * line under the search appears on its own condition, and several can show together.
 */
export function WardrobeTopBar({
  query,
  onQuery,
  addDisabled,
  onAdd,
  batch,
  selectionTasks,
  onOpenSelection,
  onResume,
}: {
  /**
   * The parent holds the text and onQuery reports every edit, so the field shows what the reducer
   * has stored.
   */
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly addDisabled: boolean;
  readonly onAdd: () => void;
  readonly batch: PhotoBatchSnapshot;
  /**
   * Already filtered by the parent from the visible tasks. The banner is worded from this list,
   * and its press opens the first entry.
   */
  readonly selectionTasks: readonly PhotoBatchTaskView[];
  readonly onOpenSelection: () => void;
  /** Resumes an unfinished single-photo import; null when there is none. */
  readonly onResume: (() => void) | null;
}) {
  // The problem is worked out from the whole batch snapshot, the notice from its one field;
  // neither hides the other.
  const problem = batchProblemText(batch);
  const notice = batchNoticeText(batch.notice);
  const banner = confirmationBanner(selectionTasks);
  return (
    <View style={[styles.top, styles.section]}>
      {/* The header pads its own sides; padded again, its title would sit 32 in. */}
      <KelvraPageHeader
        title="衣橱"
        align="left"
        actionLabel="添加衣物"
        actionIcon="plus"
        actionDisabled={addDisabled}
        onActionPress={onAdd}
      />
      <View style={[styles.controls, styles.section]}>
        <SearchField label="搜索衣物" placeholder="搜索单品..." value={query} onChange={onQuery} />
        {onResume === null ? null : (
          <KelvraButton label="继续未完成的照片导入" hierarchy="secondary" onPress={onResume} />
        )}
        {problem === null ? null : (
          <KelvraInlineStatus tone="attention">{problem}</KelvraInlineStatus>
        )}
        {notice === null ? null : <KelvraInlineStatus tone="neutral">{notice}</KelvraInlineStatus>}
        {banner === null ? null : <SelectionBanner banner={banner} onPress={onOpenSelection} />}
      </View>
    </View>
  );
}

/**
 * Scrolls in as the grid's header. The confirm button depends on a pending save and the reload
 * button on a failed read, so both can be on screen at once.
 */
export function WardrobeListHeader({
  controller,
  snapshot,
  chips,
  category,
  onCategory,
}: {
  /**
   * While it is null the two buttons are drawn but disabled, and their handlers check again before
   * they call it.
   */
  readonly controller: WardrobeController | null;
  readonly snapshot: WardrobeSnapshot;
  readonly chips: readonly CategoryChip[];
  readonly category: CategoryFilter;
  readonly onCategory: (category: CategoryFilter) => void;
}) {
  // The same message is read twice: here for its text and tone, and below as the raw code, because
  // only a failed read brings the reload button.
  const message = wardrobeMessageLine(snapshot.message);
  return (
    <View style={styles.section}>
      <CategoryChips chips={chips} selected={category} onSelect={onCategory} />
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
}

/**
 * The top band fills a narrow screen, and on a wide one stops at the reading width and is centred.
 * Side padding is set on the controls alone, because the page header brings its own.
 */
const styles = StyleSheet.create({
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
