/*
 * Draws a card with a fixed heading, the caller's message and one button, whose disabled state is
 * looked up by capability name. The component holds no state, so the same props give the same
 * card.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';
import { F03_CAPABILITIES, type CapabilityName } from './capabilities';

export type CapabilityNoticeProps = {
  readonly capability: CapabilityName;
  readonly message: string;
  readonly actionLabel: string;
};

const { colors, components, spacing } = mobileTheme;

/** Says a feature is not connected. Its action has no handler at all: it can never send anything. */
export function CapabilityNotice({ capability, message, actionLabel }: CapabilityNoticeProps) {
  // Read from the fixed table, not from one built by runtimeCapabilities, so an authentication
  // section does not change this card. The one value feeds both the accessibility state and the
  // Pressable, which keeps what is announced in step with what can be pressed.
  const disabled = !F03_CAPABILITIES[capability].enabled;
  return (
    <View style={styles.card}>
      <View style={styles.copy}>
        <AppText variant="heading">功能暂未接入</AppText>
        <AppText variant="support" tone="secondary">
          {message}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        {...accessibilityStateProps({ disabled })}
        disabled={disabled}
        style={styles.action}
      >
        <AppText variant="content" tone="secondary">
          {actionLabel}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The action's background is the disabled colour whatever the flag says; no style here depends on
 * the capability.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing[4],
    padding: spacing[4],
    borderRadius: components.inlineStatus.radius,
    backgroundColor: colors.status.neutralSubtle,
  },
  copy: { gap: spacing[2] },
  action: {
    minHeight: components.button.height.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: components.button.paddingX,
    borderRadius: components.button.radius,
    backgroundColor: colors.action.disabled,
  },
});
