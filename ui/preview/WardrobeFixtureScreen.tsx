/*
 * Holds the search text and the chosen category, and derives the visible garments from them on
 * each redraw. The text is normalised first, then the category and the normalised text together
 * filter the fixture items. A result goes to the grid; an empty one is replaced by a short
 * message. The two controls only write state and never touch the list themselves, so their order
 * of use does not matter.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SearchField } from '../controls/SearchField';

import { AppScreen } from '../primitives/AppScreen';
import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { touchFrame, touchReach } from '../primitives/touchFrame';
import { mobileTheme } from '../theme/mobileTheme';
import {
  ALL_CATEGORIES,
  FIXTURE_CATEGORY_FILTERS,
  FIXTURE_WARDROBE_ITEMS,
  filterFixtureWardrobe,
  normalizeFixtureSearch,
  type FixtureCategoryFilter,
} from './fixtureWardrobe';
import { PreviewBanner } from './PreviewBanner';
import { WardrobePreviewGrid } from './WardrobePreviewGrid';

const { colors, components, radii, sizes, spacing } = mobileTheme;
const chip = components.choiceChip;

/** The filter's drawn height is 32; its frame brings the touch target to 44. */
const FILTER_FRAME = touchFrame({ down: touchReach(chip.visualMinHeight, chip.minimumTouch) });

/** The wardrobe tab of the development preview: search and filter over synthetic items. */
export function WardrobeFixtureScreen() {
  // The text is kept as typed, since the search field shows this value back. Storing the
  // normalised form instead would change the text under the user's cursor.
  const [searchText, setSearchText] = useState('');
  // Starts on the category that lets all items through, so the first draw shows the whole fixture
  // wardrobe.
  const [filter, setFilter] = useState<FixtureCategoryFilter>(ALL_CATEGORIES);
  // Normalised outside the memo so that the memo depends on the result. Typing a space after 裙
  // changes the text but not its normalised form, and the filtered list is reused.
  const normalizedSearch = normalizeFixtureSearch(searchText);
  // The items are a module constant, so the category and the normalised search are the only inputs
  // that can change. While both stay the same, the grid receives the same array.
  const shown = useMemo(
    () => filterFixtureWardrobe(FIXTURE_WARDROBE_ITEMS, filter, normalizedSearch),
    [filter, normalizedSearch],
  );

  return (
    <AppScreen contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <AppText variant="display">我的衣橱</AppText>
        <View style={styles.headerEnd}>
          <PreviewBanner />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加衣物，功能尚未接入"
            {...accessibilityStateProps({ disabled: true })}
            disabled
            style={styles.addButton}
          >
            <AppText variant="heading" tone="tertiary">
              ＋
            </AppText>
          </Pressable>
        </View>
      </View>
      <View style={styles.controls}>
        <SearchField
          label="搜索合成衣橱"
          placeholder="搜索衣物"
          value={searchText}
          onChange={setSearchText}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {FIXTURE_CATEGORY_FILTERS.map((category) => {
            // One state value is compared with each category, so at most one chip is checked at a
            // time. Pressing the checked chip stores the same value again and does not clear it.
            // The state is passed as checked, not selected, to suit the radio role.
            const selected = category === filter;
            return (
              <Pressable
                key={category}
                accessibilityRole="radio"
                accessibilityLabel={`筛选${category}`}
                {...accessibilityStateProps({ checked: selected })}
                onPress={() => setFilter(category)}
                style={FILTER_FRAME}
              >
                <View style={[styles.filter, selected ? styles.filterSelected : null]}>
                  <AppText variant="support" tone={selected ? 'primary' : 'secondary'}>
                    {category}
                  </AppText>
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {shown.length > 0 ? (
        <WardrobePreviewGrid items={shown} />
      ) : (
        <View style={styles.empty}>
          <AppText variant="heading">没有匹配的合成衣物</AppText>
          <AppText variant="support" tone="secondary">
            试试其他关键词或分类。
          </AppText>
        </View>
      )}
    </AppScreen>
  );
}

/**
 * The strip and its content both reserve the minimum touch height, because a chip is drawn 32 high
 * while its frame reaches 6 further above and below, and a scroll view clips what overhangs it.
 * The strip's zero flexGrow stops it from taking spare height in the column.
 */
const styles = StyleSheet.create({
  page: { gap: components.wardrobeGrid.controlsGap },
  header: {
    minHeight: components.pageHeader.minHeight,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[2],
  },
  // Pushed to the end of its line, also when the row wraps at a narrow width.
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], marginLeft: 'auto' },
  addButton: {
    width: components.pageHeader.actionSize,
    height: components.pageHeader.actionSize,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.action.disabled,
  },
  controls: { gap: spacing[2] },
  strip: { minHeight: sizes.control.minimumTouch, flexGrow: 0 },
  stripContent: {
    minHeight: sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: chip.groupGap,
  },
  filter: {
    minHeight: chip.visualMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: chip.paddingX,
    paddingVertical: chip.paddingY,
    borderRadius: chip.radius,
    backgroundColor: colors.surface.input,
  },
  filterSelected: { backgroundColor: colors.status.attentionSubtle },
  empty: { minHeight: sizes.control.hero, justifyContent: 'center', gap: spacing[2] },
});
