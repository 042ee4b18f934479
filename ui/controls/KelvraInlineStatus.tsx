/*
 * Shows a short message in a tinted row with an optional icon. One tone selects the colours, the
 * icon, the spoken role and the urgency of the announcement together from a table, so these cannot
 * drift apart between callers. The row is a single accessibility element that speaks the whole
 * message.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme, type TextTone } from '../theme/mobileTheme';

type InlineStatusTone = 'positive' | 'attention' | 'neutral';

export type KelvraInlineStatusProps = {
  /** The message, also its spoken label. */
  readonly children: string;
  readonly tone?: InlineStatusTone;
  readonly showIcon?: boolean;
};

const { colors, components, sizes, spacing } = mobileTheme;

/**
 * Typed as a full record over the tones, so adding a tone fails to compile until it has an entry
 * here.
 */
const TONES: Readonly<
  Record<
    InlineStatusTone,
    {
      readonly background: string;
      readonly icon: ComponentProps<typeof Feather>['name'];
      readonly iconColor: string;
      readonly text: TextTone;
      readonly role: 'alert' | 'text';
      /**
       * Assertive interrupts current speech, polite waits for it to finish, and none leaves a
       * change unannounced.
       */
      readonly live: 'assertive' | 'polite' | 'none';
    }
  >
> = {
  positive: {
    background: colors.status.positiveSubtle,
    icon: 'check-circle',
    iconColor: colors.status.positive,
    text: 'positive',
    role: 'text',
    live: 'polite',
  },
  attention: {
    background: colors.status.attentionSubtle,
    icon: 'alert-circle',
    iconColor: colors.status.attention,
    text: 'accent',
    role: 'alert',
    live: 'assertive',
  },
  neutral: {
    background: colors.status.neutralSubtle,
    icon: 'info',
    iconColor: colors.status.neutral,
    text: 'secondary',
    role: 'text',
    live: 'none',
  },
};

/** A result message under a form or list; attention is announced at once as an alert. */
export function KelvraInlineStatus({
  children,
  tone = 'neutral',
  showIcon = true,
}: KelvraInlineStatusProps) {
  const look = TONES[tone];
  // The web attribute has no none value, so that case maps to off. The text is cut after two lines
  // on screen, but the label still carries the full message. The icon is hidden from accessibility
  // because it only repeats the tone.
  return (
    <View
      testID="kelvra-inline-status"
      accessible
      accessibilityLabel={children}
      accessibilityRole={look.role}
      accessibilityLiveRegion={look.live}
      aria-live={look.live === 'none' ? 'off' : look.live}
      style={[styles.row, { backgroundColor: look.background }]}
    >
      {showIcon ? (
        <View {...hiddenFromAccessibility}>
          <Feather name={look.icon} size={sizes.icon.sm} color={look.iconColor} />
        </View>
      ) : null}
      <AppText variant="support" tone={look.text} numberOfLines={2} style={styles.message}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: components.inlineStatus.minHeight,
    paddingHorizontal: components.inlineStatus.paddingX,
    paddingVertical: components.inlineStatus.paddingY,
    borderRadius: components.inlineStatus.radius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
  },
  message: { flexShrink: 1, textAlign: 'center' },
});
