// The wardrobe tab's own pieces: the confirmation banner, the category chips and
// the empty states.
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  CHOICE_CHIP_TOUCH_REACH,
  GlyphPicture,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraChoiceChip,
  mobileTheme,
} from '../../ui';
import type { CategoryChip, CategoryFilter, ConfirmationBanner } from './wardrobeTabRules';

const { colors, components, radii, sizes, spacing } = mobileTheme;

/**
 * The whole row is one button with one spoken label, so the icon and the end text are hidden from
 * accessibility. It keeps no state: the caller leaves it out when there is no banner to show.
 */
export function SelectionBanner({
  banner,
  onPress,
}: {
  /**
   * Carries both the visible title and the spoken label, so the two can differ in wording.
   */
  readonly banner: ConfirmationBanner;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={banner.accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed ? styles.bannerPressed : null]}
    >
      <View {...hiddenFromAccessibility}>
        <GlyphPicture name="hanger" size={sizes.icon.lg} color={colors.status.attention} />
      </View>
      <View style={styles.bannerText}>
        <AppText variant="content" tone="accent" numberOfLines={1}>
          {banner.title}
        </AppText>
        <AppText variant="support" tone="secondary" numberOfLines={1}>
          选择要导入衣橱的单品
        </AppText>
      </View>
      <View style={styles.bannerEnd} {...hiddenFromAccessibility}>
        <AppText variant="support" tone="accent">
          去确认
        </AppText>
        <Feather name="chevron-right" size={sizes.icon.sm} color={colors.status.attention} />
      </View>
    </Pressable>
  );
}

/**
 * A single-choice row without state of its own: a press reports the category, and the chip is
 * marked once the parent passes that category back as the selected one.
 */
export function CategoryChips({
  chips,
  selected,
  onSelect,
}: {
  /**
   * The category serves as key, label and reported value at once, so each may occur only once in
   * the list.
   */
  readonly chips: readonly CategoryChip[];
  /**
   * Compared by value with each chip; a category that has no chip leaves the row without a marked
   * one.
   */
  readonly selected: CategoryFilter;
  readonly onSelect: (category: CategoryFilter) => void;
}) {
  // With "handled", a tap on a chip acts at once while the search keyboard is open, instead of
  // being spent on closing it. A count of 0 draws no number, and a count above 0 is hidden from
  // accessibility, leaving the chip's own label as the spoken text.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      {chips.map((chip) => (
        <KelvraChoiceChip
          key={chip.category}
          label={chip.category}
          selected={chip.category === selected}
          selectionMode="single"
          accessibilityLabel={chip.accessibilityLabel}
          onPress={() => onSelect(chip.category)}
          trailingContent={
            chip.count > 0 ? (
              <AppText
                variant="support"
                tone={chip.category === selected ? 'inverse' : 'secondary'}
                {...hiddenFromAccessibility}
              >
                {chip.count}
              </AppText>
            ) : undefined
          }
        />
      ))}
    </ScrollView>
  );
}

export function FirstItemState({
  disabled,
  onAdd,
}: {
  /**
   * Set while a wardrobe write is under way; the text stays and only the button is blocked.
   */
  readonly disabled: boolean;
  /**
   * Opens the same add sheet as the plus button in the top bar.
   */
  readonly onAdd: () => void;
}) {
  return (
    <View style={styles.empty}>
      <AppText variant="heading" accessibilityRole="header">
        从第一件衣物开始
      </AppText>
      <AppText variant="content" tone="secondary">
        记录你拥有的衣物，之后就能用它们搭配。
      </AppText>
      <KelvraButton label="添加第一件衣物" disabled={disabled} onPress={onAdd} />
    </View>
  );
}

/**
 * Offers no button, since the way out is another search word or another category, and both
 * controls belong to the parent.
 */
export function NoMatchState() {
  return (
    <View style={styles.empty}>
      <AppText variant="heading" accessibilityRole="header">
        没有找到匹配的衣物
      </AppText>
      <AppText variant="content" tone="secondary">
        试试其他关键词或分类。
      </AppText>
    </View>
  );
}

/**
 * A horizontal ScrollView grows by default and would take spare height in a column, so the chips
 * style sets flexGrow to 0 and keeps the row at touch height.
 */
const styles = StyleSheet.create({
  banner: {
    minHeight: sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.status.attention,
    backgroundColor: colors.status.attentionSubtle,
  },
  bannerPressed: { backgroundColor: colors.surface.card },
  bannerText: { flex: 1, gap: spacing['0-5'] },
  bannerEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing[1] },
  chips: { flexGrow: 0, minHeight: sizes.control.minimumTouch },
  // The row is a touch height already: the chips' frames fit inside it.
  chipsContent: {
    minHeight: sizes.control.minimumTouch,
    paddingVertical: CHOICE_CHIP_TOUCH_REACH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: components.choiceChip.groupGap,
  },
  empty: {
    alignItems: 'flex-start',
    gap: spacing[3],
    paddingVertical: spacing[8],
  },
});
