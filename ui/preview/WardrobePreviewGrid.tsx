/*
 * Lays garments out in two columns whose card width is computed in code. The width state starts
 * from an estimate based on the window, then follows the grid's own layout events. Each new width
 * goes through previewCardWidth and reaches every card as a number. Items are drawn in the order
 * given, and their ids serve as keys, so ids must be unique within the list.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../primitives/AppText';
import { columnWidthBeforeLayout, SCREEN_COLUMN } from '../primitives/columnWidth';
import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';
import { resolveBundledAsset } from './bundledAssets';
import type { FixtureWardrobeItem } from './fixtureWardrobe';
import { nextPreviewGridWidth, previewCardWidth } from './previewGrid';

const { colors, components } = mobileTheme;
const card = components.wardrobeCard;
const grid = components.wardrobeGrid;

/**
 * The width comes from the grid because a card cannot know the column gap or its neighbour.
 */
type WardrobePreviewCardProps = {
  readonly item: FixtureWardrobeItem;
  readonly width: number;
};

/** One synthetic garment; the category is spoken but not shown. */
function WardrobePreviewCard({ item, width }: WardrobePreviewCardProps) {
  return (
    <View
      accessible
      accessibilityLabel={`合成衣物：${item.name}，${item.category}`}
      style={[styles.card, { width }]}
    >
      <View testID={`wardrobe-card-media:${item.id}`} style={styles.media}>
        <Image
          source={resolveBundledAsset(item.assetId)}
          resizeMode="contain"
          style={styles.picture}
          {...hiddenFromAccessibility}
        />
      </View>
      <View testID={`wardrobe-card-info:${item.id}`} style={styles.info}>
        <AppText variant="content">{item.name}</AppText>
        <AppText variant="support" tone="secondary">
          {item.support}
        </AppText>
      </View>
    </View>
  );
}

export type WardrobePreviewGridProps = { readonly items: readonly FixtureWardrobeItem[] };

/** Two columns sized from the grid's own measured width. */
export function WardrobePreviewGrid({ items }: WardrobePreviewGridProps) {
  // The window width matters only for the initial state. After that, a resized window changes the
  // cards through onLayout.
  const window = useWindowDimensions();
  // The grid fills the page column; until it measures itself, that column's width.
  const [width, setWidth] = useState(() => columnWidthBeforeLayout(window.width, SCREEN_COLUMN));
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // The updater compares against the latest stored width. A zero or negative measurement keeps
    // the stored one, so cards do not collapse, and an unchanged width causes no further layout
    // round.
    setWidth((stored) => nextPreviewGridWidth(stored, measured));
  };
  // A width of 343 gives cards of 167.5, which leaves 8 between the two columns.
  const cardWidth = previewCardWidth(width);
  return (
    <View
      accessibilityRole="list"
      accessibilityLabel="合成衣橱网格"
      onLayout={onLayout}
      style={styles.grid}
    >
      {items.map((item) => (
        <WardrobePreviewCard key={item.id} item={item} width={cardWidth} />
      ))}
    </View>
  );
}

/**
 * The grid takes its parent's full width, so the measured value does not depend on the card widths
 * computed from it. The media box clips its content and repeats the card's radius on its top
 * corners only, where it meets the card's edge.
 */
const styles = StyleSheet.create({
  grid: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: grid.columnGap,
    rowGap: grid.rowGap,
  },
  card: { borderRadius: card.radius, backgroundColor: colors.surface.card },
  media: {
    width: '100%',
    aspectRatio: card.mediaRatio,
    overflow: 'hidden',
    borderTopLeftRadius: card.radius,
    borderTopRightRadius: card.radius,
    backgroundColor: colors.surface.input,
  },
  picture: { width: '100%', height: '100%' },
  info: {
    minHeight: card.infoMinHeight,
    justifyContent: 'center',
    paddingHorizontal: card.infoPaddingX,
    paddingVertical: card.infoPaddingY,
  },
});
