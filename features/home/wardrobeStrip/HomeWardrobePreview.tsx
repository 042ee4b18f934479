/*
 * Renders the home page's strip of wardrobe pictures and decides which of several states stands in
 * its place. Items and import tasks are merged into one list of entries, and whether that list is
 * empty, together with `failed` and `loading`, selects the body below a heading that stays in all
 * states. A failed read adds a message and a retry button above whatever entries are still at
 * hand, so known clothes stay reachable. The component keeps no state of its own: presses go
 * straight to the caller's callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { PhotoBatchTaskView, WardrobeItem } from '../../../services';
import {
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../../ui';
import { CategoryIcon, WardrobeItemMedia } from '../../imagery';
import { STRIP_TILE_SIZE } from '../../shared/importTask/importCardLayout';
import { stripEntries } from '../homeRules';
import { ImportSkeletonCard } from '../../shared/importTask/ImportSkeletonCard';
import { wardrobeCopy } from '../../wardrobe/wardrobeCopy';

export type HomeWardrobePreviewProps = {
  readonly items: readonly WardrobeItem[];
  /**
   * Entries made from tasks count like items, so an otherwise empty wardrobe with an import under
   * way shows the strip and not the invitation to add a first garment.
   */
  readonly tasks?: readonly PhotoBatchTaskView[];
  /**
   * Replaces the body with a reading message only while there are no entries and no failure; a
   * reload with entries present leaves the strip on screen. After a failure it also drives the
   * loading state of the retry button.
   */
  readonly loading: boolean;
  /** The last read failed: an empty list then says nothing about the wardrobe. */
  readonly failed?: boolean;
  /** Reads the wardrobe again after a failed read. */
  readonly onRetry?: () => void;
  /**
   * Reached from two places that exclude each other: the plus tile at the head of the strip, and
   * the large panel shown when there is nothing to list.
   */
  readonly onAdd: () => void;
  readonly onAll: () => void;
  readonly onItem: (itemId: string) => void;
  /**
   * Handed unchanged to the import card, so when it is left out the card receives undefined as its
   * press handler.
   */
  readonly onTask?: (task: PhotoBatchTaskView) => void;
};

const { colors, radii, sizes, spacing } = mobileTheme;

/** "我的衣橱": imports in progress first, then the newest items, with a way to add more. */
export function HomeWardrobePreview({
  items,
  tasks,
  loading,
  failed = false,
  onRetry,
  onAdd,
  onAll,
  onItem,
  onTask,
}: HomeWardrobePreviewProps) {
  // Each entry carries a `kind` that tells which of `task` or `item` to read. The list keys repeat
  // that kind as a prefix, so a task and an item that share an id, say 7, become `task:7` and
  // `item:7` and React keeps them apart.
  const entries = stripEntries(items, tasks);
  // The order of the tests below matters. Failure with no entries is ruled out first and draws no
  // body, because falling through would invite the user to add a first garment when the wardrobe's
  // content is unknown. Loading with no entries comes next, then the strip, and the invitation is
  // left for a finished, successful read that found nothing. With `failed` set and three items,
  // the retry panel and the strip appear together.
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <AppText variant="heading" accessibilityRole="header">
          我的衣橱
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="查看全部衣物"
          onPress={onAll}
          style={styles.all}
        >
          <AppText variant="support" tone="secondary">
            查看全部 ›
          </AppText>
        </Pressable>
      </View>
      {failed ? (
        <View style={styles.failure}>
          <KelvraInlineStatus tone="attention">
            {wardrobeCopy.wardrobe_read_failed}
          </KelvraInlineStatus>
          <KelvraButton
            label="重新读取"
            hierarchy="secondary"
            loading={loading}
            disabled={onRetry === undefined}
            onPress={() => onRetry?.()}
          />
        </View>
      ) : null}
      {failed && entries.length === 0 ? null : loading && entries.length === 0 ? (
        <AppText variant="support" tone="secondary">
          正在读取衣橱
        </AppText>
      ) : entries.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="补充衣橱"
            onPress={onAdd}
            style={styles.tile}
          >
            <View style={[styles.box, styles.addBox]} {...hiddenFromAccessibility}>
              <Feather name="plus" size={sizes.icon.lg} color={colors.text.accent} />
            </View>
            <AppText variant="support" tone="accent" style={styles.caption}>
              添加
            </AppText>
          </Pressable>
          {entries.map((entry) =>
            entry.kind === 'task' ? (
              <ImportSkeletonCard
                key={`task:${entry.task.taskId}`}
                task={entry.task}
                variant="preview"
                onPress={onTask}
              />
            ) : (
              <Pressable
                key={`item:${entry.item.itemId}`}
                accessibilityRole="button"
                accessibilityLabel={`查看衣物 ${entry.item.name}`}
                onPress={() => onItem(entry.item.itemId)}
                style={styles.tile}
              >
                <View style={styles.box}>
                  <WardrobeItemMedia
                    item={entry.item}
                    fallback={
                      <CategoryIcon
                        category={entry.item.category}
                        size={sizes.icon.md}
                        color={colors.text.tertiary}
                      />
                    }
                  />
                </View>
                <AppText variant="support" numberOfLines={1} style={styles.caption}>
                  {entry.item.name}
                </AppText>
              </Pressable>
            ),
          )}
        </ScrollView>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加第一件衣物"
          onPress={onAdd}
          style={({ pressed }) => [styles.empty, pressed ? styles.emptyPressed : null]}
        >
          <View {...hiddenFromAccessibility}>
            <Feather name="camera" size={sizes.icon.xl} color={colors.text.secondary} />
          </View>
          <AppText variant="content" tone="secondary" style={styles.caption}>
            拍一件衣服开始你的穿搭之旅
          </AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Tile and box share one width, so a caption is held to the width of its picture and a long name
 * is cut to one line. The box hides its overflow to clip pictures to the rounded corners. The
 * empty panel is at least two tiles high.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  all: { minHeight: sizes.control.minimumTouch, justifyContent: 'center' },
  row: { gap: spacing[3] },
  failure: { gap: spacing[2] },
  tile: { width: STRIP_TILE_SIZE, gap: spacing[1] },
  box: {
    width: STRIP_TILE_SIZE,
    height: STRIP_TILE_SIZE,
    borderRadius: radii.xl,
    backgroundColor: colors.surface.input,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addBox: {
    backgroundColor: colors.surface.base,
    borderWidth: 1,
    borderColor: colors.border.strong,
  },
  caption: { textAlign: 'center' },
  empty: {
    minHeight: STRIP_TILE_SIZE * 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    padding: spacing[6],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.card,
  },
  emptyPressed: { backgroundColor: colors.status.neutralSubtle },
});
