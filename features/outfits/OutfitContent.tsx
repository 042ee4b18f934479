/*
 * Draws the garments of one outfit in one of two layouts and leaves the effect of a press to the
 * host. OutfitContent gathers the items, the adjusting flag, the press rule and the optional gap
 * action into one view object, which both layouts read, so an item opens by the same rule in
 * either. The recommendation layout puts a canvas above a grid of cards, sized from a width that
 * is estimated first and measured later. The history layout shows large photos followed by one row
 * per garment.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableProps,
} from 'react-native';

import { type OutfitVersion } from '../../services';
import {
  accessibilityStateProps,
  AppText,
  columnWidthBeforeLayout,
  hiddenFromAccessibility,
  mobileTheme,
  READING_COLUMN,
} from '../../ui';
import { GarmentPresentationImage, OutfitCanvas, type OutfitItem } from '../imagery';
import {
  actionLabel,
  canOpen,
  cardWidth,
  CONTENT_COPY,
  contentSummary,
  itemKey,
  itemMeta,
  nextGridWidth,
  pressDisabled,
  savedAtLine,
} from './outfitContentRules';

export type OutfitContentProps = {
  readonly candidate: Readonly<{ name: string; items: readonly OutfitItem[] }>;
  /**
   * Goes to the canvas alone; the cards, tiles and rows are drawn from `candidate`.
   */
  readonly validatedOutfit?: OutfitVersion;
  readonly onOwnedSelect: (itemId: string) => void;
  /**
   * Leaving it out makes gaps count as not selectable, which feeds into canOpen and pressDisabled.
   */
  readonly onGapSelect?: (gapId: string) => void;
  readonly renderGapAction?: (gapId: string) => ReactNode;
  readonly variant?: 'recommendation' | 'history';
  readonly savedAt?: string | null;
  readonly adjusting?: boolean;
  /**
   * Reaches pressDisabled in both layouts, but the canvas only while adjusting.
   */
  readonly ownedDisabled?: boolean;
};

const { colors, components, sizes, spacing } = mobileTheme;
const card = components.outfitItemCard;
/**
 * A share of the list's width below 100%, so the centred tiles keep a margin on both sides.
 */
const HISTORY_TILE_SHARE = '78%';
const THUMBNAIL = spacing[10];

/**
 * The caller supplies the label because the history layout offers the same item twice, once as a
 * photo and once as a row, under different names.
 */
type PressProps = (item: OutfitItem, label: string) => PressableProps;

/** What both views of the garments share: how an item opens, and the gap actions. */
type ItemsView = Readonly<{
  items: readonly OutfitItem[];
  adjusting: boolean;
  gapSelectable: boolean;
  pressProps: PressProps;
  renderGapAction?: (gapId: string) => ReactNode;
}>;

/** The garments of one outfit: a flat lay over item cards, or a saved outfit's photos and rows. */
export function OutfitContent({
  candidate,
  validatedOutfit,
  onOwnedSelect,
  onGapSelect,
  renderGapAction,
  variant = 'recommendation',
  savedAt = null,
  adjusting = false,
  ownedDisabled = false,
}: OutfitContentProps) {
  const window = useWindowDimensions();
  // Cards need a numeric width on the first render, before onLayout has fired, so the state starts
  // from the column's expected width in this window. The initializer runs once; later changes of
  // the window reach the state through the grid's onLayout.
  const [gridWidth, setGridWidth] = useState(() =>
    columnWidthBeforeLayout(window.width, READING_COLUMN),
  );
  const gapSelectable = onGapSelect !== undefined;
  const open = (item: OutfitItem) => {
    if (item.kind === 'owned') onOwnedSelect(item.itemId);
    else onGapSelect?.(item.gapId);
  };
  // Separates two cases. An item that can be opened but is blocked for now keeps its button role
  // and label, with the disabled state added.
  const pressProps: PressProps = (item, label) => {
    const openable = canOpen(item, gapSelectable);
    const disabled = pressDisabled(item, gapSelectable, ownedDisabled);
    // An item that cannot be opened gets no role, label or handler. With accessible set to false
    // the Pressable is not a single element for screen readers, so they can still reach the texts
    // inside it.
    return openable
      ? {
          accessibilityRole: 'button' as const,
          accessibilityLabel: label,
          ...accessibilityStateProps({ disabled }),
          disabled,
          onPress: () => open(item),
        }
      : { disabled: true, accessible: false };
  };
  // The gap action is left out when absent instead of being set to undefined, so the optional
  // field also holds under exact optional property types.
  const view: ItemsView = {
    items: candidate.items,
    adjusting,
    gapSelectable,
    pressProps,
    ...(renderGapAction === undefined ? {} : { renderGapAction }),
  };

  // This return has to stay below the hooks above: they must run in the same order on every
  // render, whichever variant is asked for.
  if (variant === 'history') return <HistoryContent view={view} savedAt={savedAt} />;
  // Outside adjusting the canvas gets no select handler, so an owned garment opens from its card
  // below. Once laid out, the grid reports its width; nextGridWidth settles the new state from the
  // kept and measured widths, and the cards resize on the render that follows.
  return (
    <View style={styles.section}>
      <OutfitCanvas
        name={candidate.name}
        items={candidate.items}
        validatedOutfit={validatedOutfit}
        onOwnedSelect={adjusting ? onOwnedSelect : undefined}
        disabled={adjusting ? ownedDisabled : undefined}
      />
      <AppText variant="heading" accessibilityRole="header">
        {CONTENT_COPY.heading}
      </AppText>
      <AppText variant="support" tone="secondary">
        {contentSummary(candidate.items)}
      </AppText>
      <View
        style={styles.grid}
        onLayout={(event) =>
          setGridWidth((kept) => nextGridWidth(kept, event.nativeEvent.layout.width))
        }
      >
        {candidate.items.map((item) => (
          <ItemCard key={itemKey(item)} view={view} item={item} width={cardWidth(gridWidth)} />
        ))}
      </View>
    </View>
  );
}

/** One garment of the flat lay's grid: its picture and name, and whether it is owned or suggested. */
function ItemCard({
  view,
  item,
  width,
}: {
  readonly view: ItemsView;
  readonly item: OutfitItem;
  readonly width: number;
}) {
  const key = itemKey(item);
  // The Pressable ends before the meta row because the gap action there can be a button of its
  // own: inside the card's press target, the two would be nested buttons. The swap hint appears on
  // owned items only, and only while adjusting.
  return (
    <View style={[styles.card, { width }]}>
      <Pressable
        {...view.pressProps(item, actionLabel(item, view.adjusting))}
        style={styles.cardPress}
      >
        <View style={styles.cardMedia}>
          <Photo item={item} centerSubject />
        </View>
        <AppText variant="content" numberOfLines={2}>
          {item.name}
        </AppText>
        {item.kind === 'owned' && view.adjusting ? (
          <AppText variant="support" tone="accent">
            {CONTENT_COPY.tapToSwap}
          </AppText>
        ) : null}
      </Pressable>
      <View testID={`outfit-card-meta-${key}`} style={styles.meta}>
        {item.kind === 'gap' ? (
          <>
            <AppText variant="support" tone="accent">
              {CONTENT_COPY.suggested}
            </AppText>
            {view.renderGapAction?.(item.gapId)}
          </>
        ) : (
          <AppText variant="support" tone="positive">
            {CONTENT_COPY.owned}
          </AppText>
        )}
      </View>
    </View>
  );
}

/** A saved outfit: its photos large, when it was saved, and a row per garment. */
function HistoryContent({
  view,
  savedAt,
}: {
  readonly view: ItemsView;
  readonly savedAt: string | null;
}) {
  const { items, adjusting, pressProps } = view;
  const saved = savedAtLine(savedAt);
  // Each garment appears twice, as a tile and as a row, both with the shared press props. The
  // tile's label ends in the word for "picture", so a screen reader can tell the two apart. With
  // no items the tile group stays empty and a line of text replaces the rows; a null `saved` drops
  // the date line.
  return (
    <View style={styles.section}>
      <View role="group" accessibilityLabel={CONTENT_COPY.savedPictures} style={styles.tiles}>
        {items.map((item) => (
          <Pressable
            key={itemKey(item)}
            {...pressProps(item, `${actionLabel(item, adjusting)}图片`)}
            style={styles.tile}
          >
            <View style={styles.tileMedia}>
              <Photo item={item} />
            </View>
            <AppText variant="support" numberOfLines={1}>
              {item.name}
            </AppText>
          </Pressable>
        ))}
      </View>
      {saved !== null ? (
        <AppText variant="support" tone="secondary">
          {saved}
        </AppText>
      ) : null}
      <AppText variant="heading" accessibilityRole="header">
        {CONTENT_COPY.heading}
      </AppText>
      {items.length === 0 ? (
        <AppText variant="support" tone="secondary">
          {CONTENT_COPY.empty}
        </AppText>
      ) : (
        items.map((item) => <HistoryRow key={itemKey(item)} view={view} item={item} />)
      )}
    </View>
  );
}

function HistoryRow({ view, item }: { readonly view: ItemsView; readonly item: OutfitItem }) {
  const meta = itemMeta(item);
  // The chevron follows canOpen and not pressDisabled, so it stays while an openable row is
  // blocked for a moment. It is hidden from screen readers because the row's role already says
  // that it can be pressed. As on the cards, the gap action lies outside the Pressable.
  return (
    <View style={styles.rowBlock}>
      <Pressable {...view.pressProps(item, actionLabel(item, view.adjusting))} style={styles.row}>
        <View style={styles.thumbnail}>
          <Photo item={item} centerSubject />
        </View>
        <View style={styles.rowText}>
          <AppText variant="content" numberOfLines={1}>
            {item.name}
          </AppText>
          {meta !== '' ? (
            <AppText variant="support" tone="secondary" numberOfLines={1}>
              {meta}
            </AppText>
          ) : null}
          {item.kind === 'gap' ? (
            <AppText variant="support" tone="accent">
              {CONTENT_COPY.suggested}
            </AppText>
          ) : null}
        </View>
        {item.role !== null && item.role !== '' ? (
          <AppText variant="support" tone="tertiary">
            {item.role}
          </AppText>
        ) : null}
        {canOpen(item, view.gapSelectable) ? (
          <View {...hiddenFromAccessibility}>
            <Feather name="chevron-right" size={sizes.icon.md} color={colors.text.tertiary} />
          </View>
        ) : null}
      </Pressable>
      {item.kind === 'gap' ? view.renderGapAction?.(item.gapId) : null}
    </View>
  );
}

type PhotoProps = { readonly item: OutfitItem; readonly centerSubject?: boolean };

/** An item's picture, or a short note in its place. */
function Photo({ item, centerSubject = false }: PhotoProps) {
  // Photo sets no size of its own: the tile, thumbnail or card around it fixes the frame and clips
  // the overflow. The fallback fills that frame through flex: 1 and words a missing picture
  // differently for owned items and gaps.
  return (
    <GarmentPresentationImage
      item={item}
      name={item.name}
      centerSubjectInAspect={centerSubject ? card.mediaRatio : undefined}
      fallback={
        <View style={styles.fallback}>
          <AppText variant="support" tone="tertiary" style={styles.fallbackText}>
            {item.kind === 'owned' ? CONTENT_COPY.noPhoto : CONTENT_COPY.noGapPhoto}
          </AppText>
        </View>
      }
    />
  );
}

/**
 * In rowText, flex: 1 with minWidth: 0 lets the text column give way, so a long name is cut to one
 * line instead of pushing the role and chevron out of the row. A card's width is not set here;
 * ItemCard adds it inline from the measured grid.
 */
const styles = StyleSheet.create({
  section: { gap: spacing[3] },
  tiles: { alignItems: 'center', gap: spacing[4] },
  tile: { width: HISTORY_TILE_SHARE, gap: spacing[2] },
  tileMedia: {
    width: '100%',
    aspectRatio: components.wardrobeCard.mediaRatio,
    borderRadius: components.wardrobeCard.radius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  rowBlock: { gap: spacing[2] },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: card.mediaRadius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  rowText: { flex: 1, minWidth: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: card.gap },
  card: {
    padding: card.padding,
    borderRadius: card.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.base,
    gap: spacing[2],
  },
  cardPress: { gap: spacing[1] },
  cardMedia: {
    width: '100%',
    aspectRatio: card.mediaRatio,
    borderRadius: card.mediaRadius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing[2] },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[1] },
  fallbackText: { textAlign: 'center' },
});
