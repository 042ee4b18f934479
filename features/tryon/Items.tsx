/*
 * Lists the garments of an outfit as rows of thumbnail, name and optional detail line. The caller
 * draws the thumbnail through `renderGarment`, so this component needs no knowledge of where
 * pictures come from. The heading stays even when the list is empty.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type OutfitVersionItem } from '../../services';
import { AppText, mobileTheme } from '../../ui';
import { itemDetailLine, itemKey } from './tryOnResultRules';

export type ItemsProps = {
  readonly items: readonly OutfitVersionItem[];
  readonly renderGarment: (item: OutfitVersionItem) => ReactNode;
};

const { colors, components, spacing } = mobileTheme;
const THUMB = 2 * spacing[8];

/** "搭配单品": one row per item of an outfit, in its order. */
export function Items({ items, renderGarment }: ItemsProps) {
  return (
    <View style={styles.list}>
      <AppText variant="heading" accessibilityRole="header">
        搭配单品
      </AppText>
      {items.map((item) => {
        // An empty detail drops the second line altogether, so the column gap leaves no blank
        // space under the name.
        const detail = itemDetailLine(item);
        return (
          <View key={itemKey(item)} style={styles.row}>
            <View style={styles.thumb}>{renderGarment(item)}</View>
            <View style={styles.text}>
              <AppText variant="content" numberOfLines={1}>
                {item.name}
              </AppText>
              {detail === '' ? null : (
                <AppText variant="support" tone="secondary" numberOfLines={1}>
                  {detail}
                </AppText>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets the text column shrink, so a long name is cut to one line
 * instead of widening the row.
 */
const styles = StyleSheet.create({
  list: { gap: spacing[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: components.outfitItemCard.mediaRadius,
    overflow: 'hidden',
    backgroundColor: colors.surface.input,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: spacing['0-5'], minWidth: 0 },
});
