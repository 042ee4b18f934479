// The outfit detail's header and its bottom decision bar.
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { type RecommendationQuota } from '../../services';
import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  mobileTheme,
} from '../../ui';
import { RecommendationQuotaHint } from '../shared/recommendation/RecommendationQuotaHint';
import { adjustLabel, DETAIL_COPY } from './outfitDetailRules';

const { colors, components, layout, sizes, spacing } = mobileTheme;

/**
 * A null `favorite` means there is nothing to mark yet; it differs from an object with `on:
 * false`, which draws a toggle in its off state.
 */
export type DetailHeaderProps = Readonly<{
  title: string;
  onBack: () => void;
  /** The favourite toggle, once a version is shown. */
  favorite: Readonly<{ on: boolean; blocked: boolean; onPress: () => void }> | null;
}>;

/**
 * The icons are hidden from screen readers, which hear the labels on the buttons instead. The
 * favourite's label names what a press will do, so it changes with `on`, while the pressed state
 * reports how things stand.
 */
export function DetailHeader({ title, onBack, favorite }: DetailHeaderProps) {
  // Without a favourite, an empty view of the same style takes its place. Back button and
  // placeholder are then equally wide, which keeps the centred title in the middle of the header.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DETAIL_COPY.back}
        onPress={onBack}
        style={styles.headerAction}
      >
        <View {...hiddenFromAccessibility}>
          <Feather name="chevron-left" size={sizes.icon.lg} color={colors.text.primary} />
        </View>
      </Pressable>
      <AppText
        variant="heading"
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </AppText>
      {favorite !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite.on ? DETAIL_COPY.unfavorite : DETAIL_COPY.favorite}
          {...accessibilityStateProps({ pressed: favorite.on, disabled: favorite.blocked })}
          disabled={favorite.blocked}
          onPress={favorite.onPress}
          style={styles.headerAction}
        >
          <View {...hiddenFromAccessibility}>
            <Feather
              name="heart"
              size={sizes.icon.lg}
              color={favorite.on ? colors.text.accent : colors.text.tertiary}
            />
          </View>
        </Pressable>
      ) : (
        <View style={styles.headerAction} />
      )}
    </View>
  );
}

export type DecisionBarProps = Readonly<{
  /**
   * Disables the record, next and adjust buttons together; the other disabled flags only add to
   * it.
   */
  blocked: boolean;
  adjusting: boolean;
  /** "记录今日穿搭", for a version that may be worn. */
  record: Readonly<{ recorded: boolean; onPress: () => void }> | null;
  /** The results page's "换一套看看" and quota line. */
  result: Readonly<{
    label: string;
    busy: boolean;
    disabled: boolean;
    /**
     * Passed on to the hint as it is, null included: the quota row depends on `result` being
     * there, not on the quota.
     */
    quota: RecommendationQuota | null;
    onNext: () => void;
  }> | null;
  onAdjust: () => void;
}>;

/**
 * Stacks up to three rows: the wear record, the actions and the quota. Only the adjust button has
 * no condition, so it is there even when `record` and `result` are both null.
 */
export function DecisionBar({ blocked, adjusting, record, result, onAdjust }: DecisionBarProps) {
  // Once recorded, the button stays with another label but is disabled, so this bar cannot send a
  // second record. Next and adjust sit in cells of flex: 1 and share the row equally; without a
  // result the adjust cell takes the full width. adjustLabel is told whether it has that neighbour
  // and can choose its wording accordingly.
  return (
    <View style={styles.decisionBar}>
      {record !== null ? (
        <KelvraButton
          label={record.recorded ? DETAIL_COPY.recorded : DETAIL_COPY.record}
          disabled={blocked || record.recorded}
          onPress={record.onPress}
        />
      ) : null}
      <View style={styles.actionRow}>
        {result !== null ? (
          <View testID="recommendation-next-action" style={styles.actionCell}>
            <KelvraButton
              label={result.label}
              hierarchy="secondary"
              loading={result.busy}
              disabled={blocked || result.disabled}
              onPress={result.onNext}
            />
          </View>
        ) : null}
        <View style={styles.actionCell}>
          <KelvraButton
            label={adjustLabel(adjusting, result !== null)}
            hierarchy="secondary"
            disabled={blocked}
            onPress={onAdjust}
          />
        </View>
      </View>
      {result !== null ? (
        <View testID="recommendation-quota-row">
          <RecommendationQuotaHint quota={result.quota} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * headerAction fixes a width and not just a minimum, since the title's centring relies on equal
 * sides. The decision bar fills narrow screens and stops growing at contentMaxReading, where
 * alignSelf centres it.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: components.pageHeader.minHeight,
    paddingHorizontal: components.pageHeader.paddingX,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
  },
  headerAction: {
    width: components.pageHeader.actionSize,
    minHeight: components.pageHeader.actionSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, minWidth: 0, textAlign: 'center' },
  decisionBar: {
    width: '100%',
    maxWidth: layout.contentMaxReading,
    alignSelf: 'center',
    paddingHorizontal: components.stickyDecisionBar.paddingX,
    paddingTop: components.stickyDecisionBar.paddingTop,
    paddingBottom: components.stickyDecisionBar.paddingBottom,
    gap: components.stickyDecisionBar.actionGap,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  actionRow: { flexDirection: 'row', gap: components.stickyDecisionBar.actionGap },
  actionCell: { flex: 1 },
});
