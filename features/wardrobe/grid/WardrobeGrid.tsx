/*
 * Draws the wardrobe as a virtualised list whose unit is a row of cards. The window width gives a
 * first guess and each layout event corrects it; from that width come the column count, side inset
 * and card width. Tasks and items are held as one light source, and the list asks it for a row
 * count and then for single rows by index. Rows draw task cards or item cards, and presses go back
 * to the caller through the callbacks. A placeholder empties the source and takes the place of the
 * cells under the same header.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
} from 'react-native';

import type { PhotoBatchTaskView, WardrobeItem } from '../../../services';
import {
  AppText,
  GlyphPicture,
  hiddenFromAccessibility,
  mobileTheme,
  windowWidthBeforeLayout,
} from '../../../ui';
import { ImportSkeletonCard } from '../../shared/importTask/ImportSkeletonCard';
import { WardrobeItemMedia } from '../../imagery';
import {
  gridMetrics,
  gridRow,
  gridRowCount,
  gridSource,
  itemCardLabel,
  itemSupportLine,
  nextGridWidth,
  taskCardOpens,
  WARDROBE_GRID_GLYPHS,
  type GridCell,
  type GridSource,
} from './wardrobeGridLayout';

export type WardrobeGridProps = {
  readonly items: readonly WardrobeItem[];
  /**
   * May hold tasks that get no card: gridSource filters out the ones that are not visible before
   * rows are counted.
   */
  readonly tasks?: readonly PhotoBatchTaskView[];
  /**
   * Reached only by task cards for which taskCardOpens holds; without this callback no task card
   * reacts to a press.
   */
  readonly onTask?: (task: PhotoBatchTaskView) => void;
  readonly onCancelTask?: (task: PhotoBatchTaskView) => void;
  readonly onSelect: (item: WardrobeItem) => void;
  /** Scrolls with the cells, above them. */
  readonly header?: ReactElement;
  /** Drawn in place of the cells (a loading line or an empty state). */
  readonly placeholder?: ReactElement;
};

type Cell = GridCell<WardrobeItem, PhotoBatchTaskView>;
type Row = readonly Cell[];
/**
 * Counting example: one visible task and four items in two columns make ceil(5 / 2) = 3 rows,
 * holding the task with item 0, items 1 and 2, then item 3 alone.
 */
type Source = GridSource<WardrobeItem, PhotoBatchTaskView>;

const { colors, components, layout, sizes } = mobileTheme;
const grid = components.wardrobeGrid;
const card = components.wardrobeCard;

// A first screen holds about three rows; one more covers a short header.
const INITIAL_ROWS = grid.visibleRowsReference + 1;
const ROWS_PER_BATCH = grid.visibleRowsReference * 2;
// Viewports kept mounted around the visible one; everything further out is unmounted.
const WINDOW_SCREENS = 5;

/**
 * The first cell's key names the row. A cell sits in just one row, so row keys stay distinct as
 * long as task and item ids do.
 */
const rowKey = (row: Row): string => row[0]?.key ?? 'empty';
/**
 * One column rather than zero, because the row count divides by it: 0 / 1 gives 0 rows, while 0 /
 * 0 would give NaN.
 */
const NO_ROWS: Source = Object.freeze({ tasks: [], items: [], columns: 1 });
const rowCount = (source: Source) => gridRowCount(source);
/**
 * Cuts a new array on each call, so a row that is cut again gets past GridRow's memo; ItemCard's
 * memo still holds, as it compares the item itself.
 */
const rowAt = (source: Source, index: number) => gridRow(source, index);

/**
 * Import task cards, then item cards, in a responsive grid. It is a virtualised list of rows, so a
 * wardrobe of thousands of items mounts only the rows near the screen.
 */
export function WardrobeGrid({
  items,
  tasks = [],
  onTask,
  onCancelTask,
  onSelect,
  header,
  placeholder,
}: WardrobeGridProps) {
  const window = useWindowDimensions();
  // The grid spans the window; its measured width replaces this after the first layout.
  const [width, setWidth] = useState(() => windowWidthBeforeLayout(window.width));
  // The width is read from the event first, since the state updater may run after the handler has
  // returned. The updater form also lets the callback go without dependencies.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    setWidth((stored) => nextGridWidth(stored, measured));
  }, []);
  // Taken apart into plain numbers, which the dependency lists below compare by value; the metrics
  // object itself is new on each render.
  const { columns, inset, cardWidth } = gridMetrics(width);
  // Only the rows the list mounts are ever cut out, so opening a large wardrobe stays cheap.
  const source = useMemo(
    () => (placeholder === undefined ? gridSource(tasks, items, columns) : NO_ROWS),
    [tasks, items, columns, placeholder],
  );

  // cardWidth is a dependency and is also passed as extraData, so rows already mounted are drawn
  // again when the measured width changes.
  const renderRow = useCallback(
    ({ item: row }: { item: Row }) => (
      <GridRow
        row={row}
        cardWidth={cardWidth}
        onTask={onTask}
        onCancelTask={onCancelTask}
        onSelect={onSelect}
      />
    ),
    [cardWidth, onTask, onCancelTask, onSelect],
  );

  // The placeholder goes in as the list's footer: with no rows between them it lands right under
  // the header and scrolls with it.
  return (
    <VirtualizedList<Row>
      accessibilityRole="list"
      accessibilityLabel="我的衣物"
      data={source}
      getItemCount={rowCount}
      getItem={rowAt}
      keyExtractor={rowKey}
      renderItem={renderRow}
      extraData={cardWidth}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      ListFooterComponent={placeholder}
      onLayout={onLayout}
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingHorizontal: inset }]}
    />
  );
}

type GridRowProps = {
  readonly row: Row;
  readonly cardWidth: number;
  readonly onTask: WardrobeGridProps['onTask'];
  readonly onCancelTask: WardrobeGridProps['onCancelTask'];
  readonly onSelect: WardrobeGridProps['onSelect'];
};

/**
 * Each card gets a fixed width instead of a flexible one, so a last row with fewer cells keeps its
 * cards at normal size, starting from the row's leading edge.
 */
const GridRow = memo(function GridRow({
  row,
  cardWidth,
  onTask,
  onCancelTask,
  onSelect,
}: GridRowProps) {
  return (
    <View style={styles.row}>
      {row.map((cell) =>
        cell.kind === 'task' ? (
          <View key={cell.key} style={{ width: cardWidth }}>
            <ImportSkeletonCard
              task={cell.task}
              variant="grid"
              onPress={onTask !== undefined && taskCardOpens(cell.task) ? onTask : undefined}
              onCancel={onCancelTask}
            />
          </View>
        ) : (
          <ItemCard key={cell.key} item={cell.item} width={cardWidth} onSelect={onSelect} />
        ),
      )}
    </View>
  );
});

type ItemCardProps = {
  readonly item: WardrobeItem;
  readonly width: number;
  readonly onSelect: (item: WardrobeItem) => void;
};

/**
 * Memoised on the item, the width and onSelect; a caller that passes a new onSelect on each render
 * makes all mounted cards draw again.
 */
const ItemCard = memo(function ItemCard({ item, width, onSelect }: ItemCardProps) {
  // Drawn only as the media's fallback and hidden from accessibility, because the card's own label
  // already speaks the name, category and colour.
  const glyph = WARDROBE_GRID_GLYPHS[item.category];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemCardLabel(item)}
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.card, { width }, pressed ? styles.cardPressed : null]}
    >
      <View style={styles.media}>
        <WardrobeItemMedia
          item={item}
          fallback={
            <View {...hiddenFromAccessibility}>
              <GlyphPicture name={glyph} size={sizes.icon['2xl']} color={colors.text.tertiary} />
            </View>
          }
        />
      </View>
      <View style={styles.info}>
        <AppText variant="content" numberOfLines={1}>
          {item.name}
        </AppText>
        <AppText variant="support" tone="secondary" numberOfLines={1}>
          {itemSupportLine(item)}
        </AppText>
      </View>
    </Pressable>
  );
});

/**
 * The content is capped at the same reading width that gridMetrics uses for its sums. Change one
 * without the other and the cards no longer fill their row exactly.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: layout.contentMaxReading,
    alignSelf: 'center',
    paddingBottom: layout.sectionGap,
  },
  header: { paddingBottom: grid.rowGap },
  // A margin, not a gap of the container: the list's spacers for unmounted rows sit between rows.
  row: { flexDirection: 'row', columnGap: grid.columnGap, marginBottom: grid.rowGap },
  card: {
    minHeight: sizes.control.minimumTouch,
    borderRadius: card.radius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  cardPressed: { backgroundColor: colors.status.neutralSubtle },
  media: {
    width: '100%',
    aspectRatio: card.mediaRatio,
    backgroundColor: colors.surface.input,
    overflow: 'hidden',
  },
  info: {
    minHeight: card.infoMinHeight,
    justifyContent: 'center',
    paddingHorizontal: card.infoPaddingX,
    paddingVertical: card.infoPaddingY,
  },
});
