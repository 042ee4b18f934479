/*
 * Renders a pressable button whose look is picked from a table by hierarchy and then layered with
 * pressed and inactive styles. Disabled and loading merge into one inactive flag, which blocks
 * presses, greys the button and overrides the hierarchy's colours and text tone. Loading differs
 * only in what it adds: the busy state, a polite live region and the trailing dots. The button
 * keeps no state, so the caller must turn loading on and off.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme, type TextTone } from '../theme/mobileTheme';

export type KelvraButtonHierarchy = 'primary' | 'secondary' | 'tertiary' | 'destructive';

export type KelvraButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  readonly hierarchy?: KelvraButtonHierarchy;
  readonly disabled?: boolean;
  /** Also disables; marks the button busy and shows "…" after the label. */
  readonly loading?: boolean;
  readonly leadingIcon?: ReactNode;
  readonly trailingIcon?: ReactNode;
  /** Places and sizes the button; its colours, padding, radius and height stay its own. */
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  /**
   * Replaces the visible label for screen readers; the label is spoken when this is left out.
   */
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
};

const { colors, components, sizes, spacing } = mobileTheme;

/**
 * Built once at module load. The pressed style is laid over rest, so it lists only the keys that
 * change: a pressed secondary button keeps its default border, and a pressed destructive one keeps
 * its fill and gains a visible border.
 */
const LOOKS: Readonly<
  Record<
    KelvraButtonHierarchy,
    {
      readonly rest: ViewStyle;
      readonly pressed: ViewStyle;
      readonly height: number;
      readonly tone: TextTone;
    }
  >
> = {
  primary: {
    rest: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
    pressed: {
      backgroundColor: colors.action.primaryPressed,
      borderColor: colors.action.primaryPressed,
    },
    height: components.button.height.primary,
    tone: 'inverse',
  },
  secondary: {
    rest: { backgroundColor: colors.action.secondary, borderColor: colors.border.default },
    pressed: { backgroundColor: colors.status.neutralSubtle },
    height: components.button.height.secondary,
    tone: 'primary',
  },
  tertiary: {
    rest: { backgroundColor: colors.surface.base, borderColor: colors.surface.base },
    pressed: { backgroundColor: colors.status.neutralSubtle },
    height: components.button.height.secondary,
    tone: 'primary',
  },
  destructive: {
    rest: {
      backgroundColor: colors.status.attentionSubtle,
      borderColor: colors.status.attentionSubtle,
    },
    pressed: { borderColor: colors.status.attention },
    height: components.button.height.secondary,
    tone: 'accent',
  },
};

export function KelvraButton({
  label,
  onPress,
  hierarchy = 'primary',
  disabled = false,
  loading = false,
  leadingIcon,
  trailingIcon,
  style,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
}: KelvraButtonProps) {
  // Loading has to block presses as well, or a second tap could repeat an action still under way.
  const inactive = disabled || loading;
  const look = LOOKS[hierarchy];
  // Later styles win. The caller's style comes first so the button's own colours and padding
  // override it, the inactive style follows the look so it hides the hierarchy's colours, and the
  // minimum height from the table closes the list. The dots are hidden from accessibility because
  // the busy state already tells a screen reader.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      {...accessibilityStateProps({ disabled: inactive, busy: loading })}
      accessibilityLiveRegion={loading ? 'polite' : 'none'}
      aria-live={loading ? 'polite' : 'off'}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        style,
        styles.base,
        look.rest,
        pressed && !inactive ? look.pressed : null,
        inactive ? styles.inactive : null,
        { minHeight: look.height },
      ]}
    >
      <View style={styles.content}>
        {leadingIcon}
        <AppText variant="content" tone={inactive ? 'tertiary' : look.tone} style={labelStyle}>
          {label}
        </AppText>
        {loading ? (
          <AppText variant="content" tone="tertiary" {...hiddenFromAccessibility}>
            …
          </AppText>
        ) : null}
        {trailingIcon}
      </View>
    </Pressable>
  );
}

/**
 * The border is one wide in each hierarchy, coloured like the fill where it should not show, so a
 * border appearing on press does not shift the layout.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: sizes.control.minimumTouch,
    paddingHorizontal: components.button.paddingX,
    borderRadius: components.button.radius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { backgroundColor: colors.action.disabled, borderColor: colors.action.disabled },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
  },
});
