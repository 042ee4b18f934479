/*
 * Draws a page's title row with an optional back button before the title and an optional action
 * after it. Each side is either a round button or an empty slot of the same width, which keeps a
 * centred title in the middle whichever buttons are present. A left-aligned title has no leading
 * slot, so without a back button it starts at the row's edge. Colours, sizes and spacing come from
 * the theme.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useInPaddedColumn } from '../primitives/AppScreen';
import { AppText } from '../primitives/AppText';
import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

export type KelvraPageHeaderProps = {
  readonly title: string;
  /**
   * Centred titles may wrap over several lines; left-aligned ones are cut after one.
   */
  readonly align?: 'center' | 'left';
  /**
   * Left out or empty, the button is spoken as "返回".
   */
  readonly backLabel?: string;
  /** Shows the back button. */
  readonly onBackPress?: () => void;
  /** The action shows only with both a non-empty label and a press handler. */
  readonly actionLabel?: string;
  readonly actionIcon?: ComponentProps<typeof Feather>['name'];
  /**
   * The action stays in place but is greyed, ignores presses and shows no pressed look.
   */
  readonly actionDisabled?: boolean;
  readonly onActionPress?: () => void;
  readonly style?: StyleProp<ViewStyle>;
};

const { colors, components, radii, sizes, spacing } = mobileTheme;

export function KelvraPageHeader({
  title,
  align = 'center',
  backLabel,
  onBackPress,
  actionLabel,
  actionIcon = 'plus',
  actionDisabled = false,
  onActionPress,
  style,
}: KelvraPageHeaderProps) {
  const centred = align === 'center';
  // An empty label counts as none, as the icon alone would leave the button without a spoken name.
  // With a label but no handler, or the reverse, the trailing slot is drawn instead.
  const hasAction = Boolean(actionLabel) && onActionPress !== undefined;
  const inColumn = useInPaddedColumn();
  // The caller's style comes first, so the row's own minimum height, direction and side padding
  // win over it. The inColumn style comes last because it has to set that padding back to 0.
  return (
    <View style={[style, styles.row, inColumn ? styles.inColumn : null]}>
      {onBackPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel || '返回'}
          onPress={onBackPress}
          style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
        >
          <View {...hiddenFromAccessibility}>
            <Feather name="chevron-left" size={sizes.icon.lg} color={colors.text.primary} />
          </View>
        </Pressable>
      ) : centred ? (
        <View testID="kelvra-page-header-leading-slot" style={styles.slot} />
      ) : null}
      <View style={[styles.title, centred ? null : styles.titleLeft]}>
        <AppText
          variant="display"
          numberOfLines={centred ? undefined : 1}
          style={{ textAlign: centred ? 'center' : 'left' }}
        >
          {title}
        </AppText>
      </View>
      {hasAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          {...accessibilityStateProps({ disabled: actionDisabled })}
          disabled={actionDisabled}
          onPress={onActionPress}
          style={({ pressed }) => [
            styles.action,
            pressed && !actionDisabled ? styles.pressed : null,
            actionDisabled ? styles.disabled : null,
          ]}
        >
          <View {...hiddenFromAccessibility}>
            <Feather
              name={actionIcon}
              size={sizes.icon.lg}
              color={actionDisabled ? colors.text.tertiary : colors.text.primary}
            />
          </View>
        </Pressable>
      ) : (
        <View testID="kelvra-page-header-trailing-slot" style={styles.slot} />
      )}
    </View>
  );
}

/**
 * Shared by the buttons and the empty slots. If their widths differed, a centred title would shift
 * whenever a button appeared on one side only.
 */
const size = components.pageHeader.actionSize;

const styles = StyleSheet.create({
  row: {
    minHeight: components.pageHeader.minHeight,
    paddingHorizontal: components.pageHeader.paddingX,
    flexDirection: 'row',
    alignItems: 'center',
  },
  inColumn: { paddingHorizontal: 0 },
  action: {
    width: size,
    minHeight: size,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.status.neutralSubtle },
  disabled: { backgroundColor: colors.action.disabled },
  slot: { width: size, minHeight: size },
  title: { flex: 1, minWidth: 0, paddingHorizontal: spacing[2] },
  titleLeft: { paddingHorizontal: 0 },
});
