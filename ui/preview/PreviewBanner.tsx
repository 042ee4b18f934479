import { StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';

const chip = mobileTheme.components.choiceChip;

const PREVIEW_LABEL = '本地预览 · 合成数据';

/** Marks a page drawn from synthetic data. The web reads the role as a region, which needs a name. */
export function PreviewBanner() {
  return (
    <View
      accessible
      accessibilityRole="summary"
      accessibilityLabel={PREVIEW_LABEL}
      style={styles.banner}
    >
      <AppText variant="support" tone="accent">
        {PREVIEW_LABEL}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'flex-start',
    minHeight: chip.visualMinHeight,
    justifyContent: 'center',
    paddingHorizontal: chip.paddingX,
    paddingVertical: chip.paddingY,
    borderRadius: chip.radius,
    backgroundColor: mobileTheme.colors.status.attentionSubtle,
  },
});
