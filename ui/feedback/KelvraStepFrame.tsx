/*
 * Supplies the two fixed parts of a multi-step flow: a row of progress bars, and a row with a back
 * button beside the step's main action. Both draw purely from their props and hold no state, so
 * the caller owns the step number and must pass a new one to move on. They share one style sheet
 * but don't depend on each other.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { mobileTheme } from '../theme/mobileTheme';

const { colors, components, radii, sizes, spacing } = mobileTheme;

/**
 * Steps count from 1: step 2 of 3 fills the bar at index 1 and leaves the others pale, including
 * the one already passed. A step of 0 or above the total fills no bar, yet is still spoken as
 * given.
 */
export type KelvraStepProgressProps = Readonly<{ step: number; total: number }>;

/** Where a multi-step flow stands: one bar per step, the current one filled, read as one element. */
export function KelvraStepProgress({ step, total }: KelvraStepProgressProps) {
  return (
    <View accessible accessibilityLabel={`第 ${step} 步，共 ${total} 步`} style={styles.progress}>
      {Array.from({ length: total }, (_, index) => (
        <View key={index} style={[styles.bar, index + 1 === step ? styles.barCurrent : null]} />
      ))}
    </View>
  );
}

export type KelvraStepActionsProps = Readonly<{
  /**
   * Without it the back button is still drawn, greyed, so the main action keeps its width and
   * place on a first step.
   */
  onBack?: () => void;
  /** Also when there is no `onBack`. */
  backDisabled?: boolean;
  backLabel?: string;
  /** The step's main action; it takes the rest of the row. */
  children: ReactNode;
}>;

/** A step's way back and its main action, side by side at the same height. */
export function KelvraStepActions({
  onBack,
  backDisabled = false,
  backLabel = '返回',
  children,
}: KelvraStepActionsProps) {
  // One value drives the spoken state, the press blocking, the fill and the icon colour, so they
  // can't disagree. backDisabled wins even when onBack is given.
  const disabled = backDisabled || onBack === undefined;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        {...accessibilityStateProps({ disabled })}
        disabled={disabled}
        onPress={onBack}
        style={({ pressed }) => [
          styles.back,
          pressed && !disabled ? styles.backPressed : null,
          disabled ? styles.backDisabled : null,
        ]}
      >
        <View {...hiddenFromAccessibility}>
          <Feather
            name="arrow-left"
            size={sizes.icon.md}
            color={disabled ? colors.text.tertiary : colors.text.primary}
          />
        </View>
      </Pressable>
      <View style={styles.main}>{children}</View>
    </View>
  );
}

/**
 * The back button is a square with the primary button's height as its side, to line up with a main
 * action of that height. When disabled, its border takes the fill colour and disappears into it.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: spacing[2] },
  bar: {
    flex: 1,
    height: spacing[1],
    borderRadius: radii.full,
    backgroundColor: colors.border.default,
  },
  barCurrent: { backgroundColor: colors.action.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  back: {
    width: components.button.height.primary,
    height: components.button.height.primary,
    borderRadius: components.button.radius,
    borderWidth: 1,
    borderColor: colors.border.default,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { backgroundColor: colors.status.neutralSubtle },
  backDisabled: { backgroundColor: colors.action.disabled, borderColor: colors.action.disabled },
  main: { flex: 1 },
});
