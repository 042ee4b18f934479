import { StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';

const chip = mobileTheme.components.choiceChip;

/** Marks a page drawn from synthetic data. */
export function PreviewBanner() {
  return (
    <View accessible accessibilityRole="summary" style={styles.banner}>
      <AppText variant="support" tone="accent">
        本地预览 · 合成数据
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
