/*
 * Renders a chip as two layers: an outer pressable that carries the role, the state and the
 * enlarged touch frame, and an inner view that draws the visible pill. The selection comes in
 * through props and a press only calls back, so the chip looks unchanged until the caller passes a
 * new value. Colours come from a stack of styles in which later entries override earlier ones.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../primitives/AppText';
import { accessibilityStateProps, hiddenFromAccessibility } from '../primitives/accessibilityState';
import { touchFrame, touchReach } from '../primitives/touchFrame';
import { mobileTheme, type TextTone } from '../theme/mobileTheme';

export type KelvraChoiceChipProps = {
  readonly label: string;
  readonly selected: boolean;
  /** The caller changes `selected`; the chip holds no state. */
  readonly onPress?: () => void;
  /**
   * Decides the spoken role, radio for single and checkbox for multiple, and whether a tick may
   * show. It does not enforce that only one chip is selected; that is up to the caller.
   */
  readonly selectionMode?: 'multiple' | 'single';
  readonly disabled?: boolean;
  readonly appearance?: 'filled' | 'outline';
  readonly leadingContent?: ReactNode;
  readonly trailingContent?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
};

const { colors, components, sizes } = mobileTheme;
const chip = components.choiceChip;

/** How far a chip's touch frame reaches above and below the 32 it draws, to make up 44. */
export const CHOICE_CHIP_TOUCH_REACH = touchReach(chip.visualMinHeight, chip.minimumTouch);
/**
 * Uses the exported reach, so callers that space chips by that constant stay in step with the real
 * frame.
 */
const TOUCH_FRAME = touchFrame({ across: 2, down: CHOICE_CHIP_TOUCH_REACH });

export function KelvraChoiceChip({
  label,
  selected,
  onPress,
  selectionMode = 'multiple',
  disabled = false,
  appearance = 'filled',
  leadingContent,
  trailingContent,
  style,
  accessibilityLabel,
}: KelvraChoiceChipProps) {
  const outline = appearance === 'outline';
  // Single-choice and outline chips show selection by colour or border alone, without a tick.
  const showCheck = selected && selectionMode === 'multiple' && !outline;
  return (
    <Pressable
      accessibilityRole={selectionMode === 'single' ? 'radio' : 'checkbox'}
      accessibilityLabel={accessibilityLabel ?? label}
      {...accessibilityStateProps({ checked: selected, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[style, styles.target, TOUCH_FRAME]}
    >
      {({ pressed }) => {
        const active = pressed && !disabled;
        // A selected outline chip keeps a light fill, so its label stays in the primary tone; the
        // inverse tone is for the dark fill of a selected filled chip.
        const labelTone: TextTone = disabled
          ? 'tertiary'
          : selected && !outline
            ? 'inverse'
            : 'primary';
        // The order of the styles matters. A pressed, selected outline chip first takes the
        // selected and selected-pressed fills, then outlineSelected restores the base fill with a
        // text-coloured border, and unselectedPressed finally tints the fill but leaves that
        // border. Disabled comes last so it covers any selection. The view ignores pointer events,
        // leaving touches to the pressable around it.
        return (
          <View
            testID="kelvra-choice-chip-visual"
            pointerEvents="none"
            style={[
              styles.visual,
              selected ? styles.selected : null,
              active ? (selected ? styles.selectedPressed : styles.unselectedPressed) : null,
              selected && outline ? styles.outlineSelected : null,
              active && outline ? styles.unselectedPressed : null,
              disabled ? styles.disabled : null,
            ]}
          >
            {leadingContent}
            {showCheck ? (
              <AppText
                variant="content"
                tone={disabled ? 'primary' : 'inverse'}
                {...hiddenFromAccessibility}
              >
                ✓
              </AppText>
            ) : null}
            <AppText variant="content" tone={labelTone} style={styles.label}>
              {label}
            </AppText>
            {trailingContent}
          </View>
        );
      }}
    </Pressable>
  );
}

/**
 * The label may shrink and the pill is capped at its parent's width, so a long label wraps inside
 * the chip.
 */
const styles = StyleSheet.create({
  target: {
    alignSelf: 'flex-start',
    minWidth: chip.minimumTouch,
    minHeight: chip.visualMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  visual: {
    minWidth: sizes.control.minimumTouch,
    minHeight: chip.visualMinHeight,
    maxWidth: '100%',
    paddingHorizontal: chip.paddingX,
    paddingVertical: chip.paddingY,
    borderRadius: chip.radius,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.base,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: chip.contentGap,
  },
  selected: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  selectedPressed: {
    backgroundColor: colors.action.primaryPressed,
    borderColor: colors.action.primaryPressed,
  },
  unselectedPressed: { backgroundColor: colors.status.neutralSubtle },
  outlineSelected: { backgroundColor: colors.surface.base, borderColor: colors.text.primary },
  disabled: { backgroundColor: colors.action.disabled, borderColor: colors.action.disabled },
  label: { flexShrink: 1, textAlign: 'center' },
});
