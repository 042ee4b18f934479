/*
 * Shows a message for a fixed time and then hides itself without telling the caller. The message
 * is drawn only while the id held in state equals the id prop: an effect stores the id and starts
 * a timer, and the timer clears it again.
 */
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '../primitives/AppText';
import { mobileTheme } from '../theme/mobileTheme';

export type KelvraToastProps = {
  /** Changed by the caller for every new message, so a repeated text shows again. */
  readonly id: number;
  readonly message?: string | null;
};

const TOAST_DURATION_MS = 2000;

const { colors, radii, sizes, spacing } = mobileTheme;

/** A short-lived message above the bottom controls; it never takes a touch. */
export function KelvraToast({ id, message }: KelvraToastProps) {
  // Starting from the id and not from null draws the first message in the first frame, before the
  // effect has run.
  const [shownId, setShownId] = useState<number | null>(id);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    if (!message) return undefined;
    setShownId(id);
    const timer = setTimeout(() => {
      // Clears only the id this timer was started for, so a newer id already in state stays.
      setShownId((current) => (current === id ? null : current));
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [id, message]);

  // After the timeout the state is null while the id prop is unchanged, so later renders with the
  // same props stay empty.
  if (!message || shownId !== id) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: bottomInset + sizes.control.hero + spacing[6] }]}
    >
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={styles.bubble}
      >
        <AppText variant="support" tone="inverse">
          {message}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: {
    maxWidth: '82%',
    backgroundColor: colors.surface.inverse,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderRadius: radii.xl,
  },
});
