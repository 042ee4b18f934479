/*
 * Draws a full-label button whose fill and text tone are both worked out from the disabled,
 * secondary and pressed flags on render, with no state of its own.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

export type AuthButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** White and borderless, the same pressed or not. */
  readonly secondary?: boolean;
};

const { colors, components, sizes, spacing } = mobileTheme;

export function AuthButton({
  label,
  onPress,
  disabled = false,
  secondary = false,
}: AuthButtonProps) {
  // Disabled is tested first for fill and text alike, so a disabled secondary button looks the
  // same as a disabled primary one. Keep the two chains in the same order, or the text may lose
  // its contrast with the fill.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibilityStateProps({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: disabled
            ? colors.action.disabled
            : secondary
              ? colors.surface.base
              : pressed
                ? colors.action.primaryPressed
                : colors.action.primary,
        },
      ]}
    >
      <AppText variant="content" tone={disabled ? 'secondary' : secondary ? 'primary' : 'inverse'}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow when its label wraps or the font is
 * enlarged.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: components.button.height.primary,
    minWidth: sizes.control.minimumTouch,
    paddingHorizontal: components.button.paddingX,
    paddingVertical: spacing[3],
    borderRadius: components.button.radius,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 0,
  },
});
