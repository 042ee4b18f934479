/*
 * Shows a month heading between a previous and a next button. buildWearMonthNavigation works out
 * both neighbouring months from the selection and today, and a neighbour that may not be reached
 * comes back as null, which disables its button. Nothing is stored here: a press hands the target
 * month to onSelect and the heading follows when the parent passes it back.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  KelvraInlineStatus,
  mobileTheme,
} from '../../ui';
import { type WearCalendarSelection } from '../../services';
import { WEAR_CALENDAR_COPY as COPY } from './wearCalendarCopy';
import { buildWearMonthNavigation } from './wearCalendarMonths';

export type OutfitWearMonthNavigationProps = {
  readonly selection: WearCalendarSelection;
  /** YYYY-MM-DD; no month after this one can be reached. */
  readonly today: string;
  readonly onSelect: (selection: WearCalendarSelection) => void;
};

const { colors, radii, sizes, spacing } = mobileTheme;

function MonthButton({
  label,
  icon,
  target,
  onSelect,
}: {
  readonly label: string;
  readonly icon: ComponentProps<typeof Feather>['name'];
  /**
   * First day of the month to open, or null when there is none in that direction.
   */
  readonly target: string | null;
  readonly onSelect: (selection: WearCalendarSelection) => void;
}) {
  // The one source for the disabled state: it drives the press handling, the accessibility state,
  // the icon colour and the pressed tint.
  const disabled = target === null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibilityStateProps({ disabled })}
      disabled={disabled}
      onPress={() => {
        // The check also narrows the type to string. The day is reset to null because a day chosen
        // in the old month would not belong to the new one.
        if (target !== null) onSelect(Object.freeze({ monthStart: target, selectedDate: null }));
      }}
      style={({ pressed }) => [styles.button, pressed && !disabled ? styles.pressed : null]}
    >
      <View {...hiddenFromAccessibility}>
        <Feather
          name={icon}
          size={sizes.icon.lg}
          color={disabled ? colors.text.tertiary : colors.text.primary}
        />
      </View>
    </Pressable>
  );
}

/** The shown month with the months before and after it; never past today's month. */
export function OutfitWearMonthNavigation({
  selection,
  today,
  onSelect,
}: OutfitWearMonthNavigationProps) {
  // With today in March 2026, January 2026 gives 2025-12-01 and 2026-02-01, while March itself
  // gives a null next month.
  const view = buildWearMonthNavigation(selection, today);
  if (view === null)
    return <KelvraInlineStatus tone="attention">{COPY.refused}</KelvraInlineStatus>;
  return (
    <View style={styles.row}>
      <MonthButton
        label={COPY.previousMonth}
        icon="chevron-left"
        target={view.previous}
        onSelect={onSelect}
      />
      <AppText variant="heading" accessibilityRole="header" style={styles.heading}>
        {view.heading}
      </AppText>
      <MonthButton
        label={COPY.nextMonth}
        icon="chevron-right"
        target={view.next}
        onSelect={onSelect}
      />
    </View>
  );
}

/**
 * Both buttons have the same fixed width and the heading takes the rest, so its centred text stays
 * in the middle of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  heading: { flex: 1, textAlign: 'center' },
  button: {
    width: sizes.control.minimumTouch,
    minHeight: sizes.control.minimumTouch,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.status.neutralSubtle },
});
