/*
 * Shows one of two fixture record lists under a pair of tabs. The selected tab value is the only
 * state: it picks the list, the heading and the highlighted tab, so these cannot disagree.
 * Choosing a tab stores its value and the redraw derives the rest.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { KelvraTabs } from '../controls/KelvraTabs';
import { mobileTheme } from '../theme/mobileTheme';
import { FIXTURE_RECORDS, type RecordPreviewTab } from './fixtureWardrobe';

const { colors, radii, sizes, spacing } = mobileTheme;

/**
 * The same table feeds the tab control and the heading lookup. Its values are typed as
 * RecordPreviewTab, so each one is also a key of FIXTURE_RECORDS.
 */
const TABS: readonly {
  readonly value: RecordPreviewTab;
  readonly label: string;
  readonly heading: string;
}[] = [
  { value: 'worn', label: '穿过', heading: '合成穿着记录' },
  { value: 'favorite', label: '收藏', heading: '合成收藏记录' },
];

/** The synthetic records view: worn and favourite lists of the fixture wardrobe. */
export function RecordPreview() {
  const [selected, setSelected] = useState<RecordPreviewTab>('worn');
  const records = FIXTURE_RECORDS[selected];
  // Both possible values have an entry in TABS, so the lookup succeeds; the empty string satisfies
  // the type of find, which may return undefined.
  const heading = TABS.find((entry) => entry.value === selected)?.heading ?? '';
  return (
    <View style={styles.column}>
      <KelvraTabs tabs={TABS} selected={selected} onSelect={setSelected} emphasis="subtle" />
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
