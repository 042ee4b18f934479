/*
 * Shows a bottom sheet with a wrapping grid of wardrobe items, one of which the user presses to
 * replace an outfit item. The sheet fetches nothing itself: items and their load state come in as
 * props, and choosing, closing and retrying go out through callbacks. Its only own state is the
 * measured width of the grid, from which the card size is derived. Under the header come the
 * caller's status and then at most one notice for loading, failure or an empty list, while the
 * grid below is drawn in every case.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type WardrobeItem } from '../../services';
import {
  accessibilityStateProps,
  AppText,
  BottomSheet,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../ui';
import { GarmentPresentationImage } from '../imagery';
import { INITIAL_GRID_WIDTH, nextGridWidth } from './outfitContentRules';
import { SWAP_COPY, SWAP_GRID_GAP, swapCardWidth } from './swapSheetRules';

export type OutfitSwapSheetProps = {
  readonly category: string;
  /**
   * The grid draws these even while loading or failed is true, so a list the caller keeps from an
   * earlier load stays visible during a retry.
   */
  readonly items: readonly WardrobeItem[];
  readonly loading: boolean;
  /**
   * Counts only when loading is false, because the loading notice is tested first; the empty text
   * comes last, so a failed load with no items is not reported as an empty wardrobe.
   */
  readonly failed: boolean;
  /**
   * Disables the cards and the retry button, but leaves the cancel button working, so the user can
   * still leave the sheet.
   */
  readonly blocked: boolean;
  /** Shown under the header: the screen's message and, while uncertain, its confirmation. */
  readonly status?: ReactNode;
  readonly onSelect: (item: WardrobeItem) => void;
  readonly onClose: () => void;
  readonly onRetry: () => void;
};

const { colors, components, spacing } = mobileTheme;
const SHEET_MAX_SHARE = 0.75;

/** The bottom sheet in which an owned item's replacement is chosen from the wardrobe. */
export function OutfitSwapSheet({
  category,
  items,
  loading,
  failed,
  blocked,
  status,
  onSelect,
  onClose,
  onRetry,
}: OutfitSwapSheetProps) {
  // Starts from a preset width because the real one is known only after the first layout; each
  // onLayout then hands the kept and the measured width to nextGridWidth, which picks the one to
  // store.
  const [gridWidth, setGridWidth] = useState(INITIAL_GRID_WIDTH);
  const card = swapCardWidth(gridWidth);

  return (
    <BottomSheet
      onClose={onClose}
      closeLabel={SWAP_COPY.closeSheet}
      maxHeightShare={SHEET_MAX_SHARE}
      minBottomPadding={spacing[4]}
      showGrabber={false}
      modal={false}
      style={styles.sheet}
    >
      <View style={styles.header}>
        <AppText variant="heading" accessibilityRole="header" style={styles.title}>
          {SWAP_COPY.title(category)}
        </AppText>
        <KelvraButton label={SWAP_COPY.cancel} hierarchy="tertiary" onPress={onClose} />
      </View>
      {status}
      {loading ? (
        <KelvraInlineStatus tone="neutral">{SWAP_COPY.loading}</KelvraInlineStatus>
      ) : failed ? (
        <View style={styles.notice}>
          <KelvraInlineStatus tone="attention">{SWAP_COPY.failed}</KelvraInlineStatus>
          <KelvraButton
            label={SWAP_COPY.retry}
            hierarchy="secondary"
            disabled={blocked}
            onPress={onRetry}
          />
        </View>
      ) : items.length === 0 ? (
        <AppText variant="content" tone="secondary">
          {SWAP_COPY.empty(category)}
        </AppText>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.grid}
        onLayout={(event) =>
          setGridWidth((kept) => nextGridWidth(kept, event.nativeEvent.layout.width))
        }
      >
        {items.map((item) => {
          // Loading also locks the cards, so an item from a list that is being replaced cannot be
          // chosen. The value goes both to Pressable and to the accessibility state.
          const disabled = blocked || loading;
          return (
            <Pressable
              key={item.itemId}
              accessibilityRole="button"
              accessibilityLabel={SWAP_COPY.choose(item)}
              {...accessibilityStateProps({ disabled })}
              disabled={disabled}
              onPress={() => onSelect(item)}
              style={[styles.card, { width: card }]}
            >
              <View style={[styles.media, { width: card, height: card }]}>
                <GarmentPresentationImage
                  item={item}
                  name={item.name}
                  centerSubjectInAspect={1}
                  fallback={
                    <View style={styles.fallback}>
                      <AppText variant="support" tone="tertiary">
                        {SWAP_COPY.noPhoto}
                      </AppText>
                    </View>
                  }
                />
              </View>
              <AppText variant="support" numberOfLines={2}>
                {item.name}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The scroll view's flexGrow of 0 overrides its default growth, so a short grid does not stretch
 * the sheet; the hidden overflow on media clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingTop: spacing[4],
    paddingHorizontal: components.wardrobeGrid.screenPadding,
    gap: spacing[3],
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  title: { flex: 1 },
  notice: { gap: spacing[2] },
  scroll: { flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SWAP_GRID_GAP },
  card: { gap: spacing[1] },
  media: {
    borderRadius: components.outfitItemCard.mediaRadius,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
