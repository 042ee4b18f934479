import { StyleSheet } from 'react-native';

import type { RecommendationQuota } from '../../../services';
import { AppText } from '../../../ui';
import { quotaHintText } from './quotaHint';

export type RecommendationQuotaHintProps = { readonly quota: RecommendationQuota | null };

/** Today's recommendations left, or an em dash while the quota is unknown. */
export function RecommendationQuotaHint({ quota }: RecommendationQuotaHintProps) {
  return (
    <AppText variant="support" tone="secondary" style={styles.line}>
      {quotaHintText(quota)}
    </AppText>
  );
}

const styles = StyleSheet.create({ line: { textAlign: 'right' } });
