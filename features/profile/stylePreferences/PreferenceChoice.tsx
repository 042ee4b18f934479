/*
 * Draws one selectable style as a pressable card with checkbox semantics. It holds no state of its
 * own: a press only calls onPress, and the colours and tick change when the parent renders again
 * with a new selected value.
 */
import { Pressable, StyleSheet } from 'react-native';

import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  mobileTheme,
} from '../../../ui';

export type PreferenceChoiceProps = Readonly<{
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  /**
   * Replaces the visible label for assistive technology; when it is left out, the label is used.
   */
  accessibilityLabel?: string;
}>;

// Two cards to a row, with the row's gap between them.
const CARD_WIDTH = '47%';
const PRESSED_OPACITY = 0.7;
const DISABLED_OPACITY = 0.6;

const { colors, components, spacing } = mobileTheme;

/** One style card: a checkbox whose tick is drawn but not spoken. */
export function PreferenceChoice({
  label,
  selected,
  disabled,
  onPress,
  accessibilityLabel,
}: PreferenceChoiceProps) {
  // Later entries in the style array win, so the selected colours replace the card's own. A
  // disabled card never takes the pressed style.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      {...accessibilityStateProps({ checked: selected, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        selected ? styles.selected : null,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <AppText variant="content" tone={selected ? 'inverse' : 'primary'} style={styles.label}>
        {label}
      </AppText>
      {selected ? (
        <AppText variant="content" tone="inverse" {...hiddenFromAccessibility}>
          ✓
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * Two cards at 47% fill 94% of a row, so a third wraps and 6% is left between the pair. The label
 * may shrink, which keeps a long name from pushing the tick out.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    minHeight: mobileTheme.sizes.control.minimumTouch,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[2],
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[3],
    borderWidth: 1,
    borderRadius: components.button.radius,
    borderColor: colors.border.default,
    backgroundColor: colors.surface.base,
  },
  selected: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  pressed: { opacity: PRESSED_OPACITY },
  disabled: { opacity: DISABLED_OPACITY },
  label: { flexShrink: 1 },
});
