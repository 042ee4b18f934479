import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';
import { FIXTURE_RECORDS, type RecordPreviewTab } from './fixtureWardrobe';

const { colors, components, radii, sizes, spacing } = mobileTheme;

const TABS: readonly {
  readonly tab: RecordPreviewTab;
  readonly label: string;
  readonly heading: string;
}[] = [
  { tab: 'worn', label: '穿过', heading: '合成穿着记录' },
  { tab: 'favorite', label: '收藏', heading: '合成收藏记录' },
];

/** The synthetic records view: worn and favourite lists of the fixture wardrobe. */
export function RecordPreview() {
  const [selected, setSelected] = useState<RecordPreviewTab>('worn');
  const records = FIXTURE_RECORDS[selected];
  const heading = TABS.find((entry) => entry.tab === selected)?.heading ?? '';
  return (
    <View style={styles.column}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map(({ tab, label }) => {
          const active = tab === selected;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              {...accessibilityStateProps({ selected: active })}
              onPress={() => setSelected(tab)}
              style={[styles.tab, active ? styles.tabSelected : null]}
            >
              <AppText variant="content" tone={active ? 'primary' : 'secondary'}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.summary}>
        <AppText variant="heading">{heading}</AppText>
        <AppText variant="support" tone="secondary">
          {records.length} 条
        </AppText>
      </View>
      <View style={styles.records}>
        {records.map((record) => (
          <View key={record.id} style={styles.record}>
            <AppText variant="content">{record.name}</AppText>
            <AppText variant="support" tone="secondary">
              {record.category}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing[4] },
  tabs: { flexDirection: 'row', gap: components.choiceChip.groupGap },
  tab: {
    flex: 1,
    minHeight: components.choiceChip.minimumTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: components.choiceChip.radius,
    backgroundColor: colors.surface.input,
  },
  tabSelected: { backgroundColor: colors.status.attentionSubtle },
  summary: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  records: { gap: spacing[2] },
  record: {
    minHeight: sizes.control.medium,
    justifyContent: 'center',
    paddingHorizontal: spacing[3],
    borderRadius: radii.lg,
    backgroundColor: colors.surface.card,
  },
});
