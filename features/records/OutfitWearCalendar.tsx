/*
 * Draws one month as a grid of radio buttons, one per day, with a weekday row above and the
 * month's total and a whole-month button below. It keeps no state of its own: the selection,
 * today's date and the counts arrive as props, and buildWearCalendarGrid turns them into cells or
 * refuses them with null. Every press leaves through onSelect as a new selection, so the display
 * changes only once the parent passes that selection back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  accessibilityStateProps,
  AppText,
  hiddenFromAccessibility,
  KelvraButton,
  KelvraInlineStatus,
  mobileTheme,
} from '../../ui';
import { type WearCalendarSelection } from '../../services';
import { OutfitWearMonthNavigation } from './OutfitWearMonthNavigation';
import { WEAR_CALENDAR_COPY as COPY } from './wearCalendarCopy';
import {
  buildWearCalendarGrid,
  DAYS_PER_WEEK,
  wearMonthSummary,
  type WearCalendarDayCell,
  type WearCalendarDayCount,
} from './wearCalendarMonths';

export type OutfitWearCalendarProps = {
  /**
   * A month's first day plus a day of that month, or a null day for the whole month. Other
   * combinations make the grid builder return null.
   */
  readonly selection: WearCalendarSelection;
  /**
   * A day may be left out: once monthCount is known, a missing day reads as zero wears.
   */
  readonly today: string;
  readonly days: readonly WearCalendarDayCount[];
  /** Null while the month's total is not known: no day then shows a count. */
  readonly monthCount: number | null;
  readonly onSelect: (selection: WearCalendarSelection) => void;
  /**
   * False leaves out the heading and arrows, while the grid and the summary stay.
   */
  readonly showNavigation?: boolean;
};

const { colors, radii, sizes, spacing } = mobileTheme;
/**
 * A seventh of the row, about 14.29%. Weekday headings and day cells share it, which keeps the
 * columns aligned and wraps the row after the seventh cell.
 */
const CELL_WIDTH = `${100 / DAYS_PER_WEEK}%` as const;
const TODAY_BORDER_WIDTH = 2;

/**
 * One selectable day. Its accessibility label carries the count in words, so the dots can be
 * hidden from screen readers without losing anything.
 */
function DayCell({
  cell,
  monthStart,
  onSelect,
}: {
  readonly cell: WearCalendarDayCell;
  readonly monthStart: string;
  readonly onSelect: (selection: WearCalendarSelection) => void;
}) {
  // A selected day is filled with the primary action colour, so its dots switch to the inverse
  // colour together with the number.
  const dotColor = cell.selected ? colors.text.inverse : colors.text.accent;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={cell.accessibilityLabel}
      {...accessibilityStateProps({ checked: cell.selected })}
      onPress={() => onSelect(Object.freeze({ monthStart, selectedDate: cell.date }))}
      style={styles.cell}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.mark,
            cell.isToday ? styles.today : null,
            pressed && !cell.selected ? styles.pressed : null,
            cell.selected ? styles.selected : null,
          ]}
        >
          <AppText variant="content" tone={cell.selected ? 'inverse' : 'primary'}>
            {String(cell.day)}
          </AppText>
          <View style={styles.dots} {...hiddenFromAccessibility}>
            {Array.from({ length: cell.dots }, (_, index) => (
              <View
                key={index}
                testID={`calendar-dot-${cell.date}-${index}`}
                style={[styles.dot, { backgroundColor: dotColor }]}
              />
            ))}
          </View>
        </View>
      )}
    </Pressable>
  );
}

/** A Sunday-first month of confirmed wears, with up to three dots a day and the month's count. */
export function OutfitWearCalendar({
  selection,
  today,
  days,
  monthCount,
  onSelect,
  showNavigation = true,
}: OutfitWearCalendarProps) {
  // From here on the selection and the total are read from the grid, not from the props, so only
  // values the builder accepted are drawn or sent back.
  const grid = buildWearCalendarGrid(selection, today, days, monthCount);
  // A refused selection draws no buttons at all, so no press can build a new selection from a bad
  // month.
  if (grid === null)
    return <KelvraInlineStatus tone="attention">{COPY.refused}</KelvraInlineStatus>;
  const { monthStart } = grid.selection;
  return (
    <View style={styles.column}>
      {showNavigation ? (
        <OutfitWearMonthNavigation selection={grid.selection} today={today} onSelect={onSelect} />
      ) : null}
      {/* The grid takes the column's width: seven 44-wide cells do not fit a 320-point phone. */}
      <View>
        <View
          accessible
          accessibilityLabel={COPY.weekdaysLabel}
          testID="calendar-weekdays"
          style={styles.week}
        >
          {COPY.weekdays.map((weekday) => (
            <View key={weekday} style={styles.weekday}>
              <AppText variant="support" tone="secondary">
                {weekday}
              </AppText>
            </View>
          ))}
        </View>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={grid.monthLabel}
          style={styles.week}
        >
          {Array.from({ length: grid.leadingEmpty }, (_, index) => (
            <View key={`empty-${index}`} testID={`calendar-empty-${index}`} style={styles.cell} />
          ))}
          {grid.days.map((cell) => (
            <DayCell key={cell.date} cell={cell} monthStart={monthStart} onSelect={onSelect} />
          ))}
        </View>
      </View>
      <View style={styles.summary}>
        <AppText variant="support" tone="secondary" style={styles.summaryText}>
          {wearMonthSummary(grid.monthCount)}
        </AppText>
        <KelvraButton
          label={COPY.wholeMonth}
          hierarchy="tertiary"
          onPress={() => onSelect(Object.freeze({ monthStart, selectedDate: null }))}
        />
      </View>
    </View>
  );
}

/**
 * Every mark has a transparent border as wide as today's ring, so the ring only changes a colour
 * and never shifts the number. Later entries in the style array win: when today is also selected,
 * the selected border colour replaces the ring.
 */
const styles = StyleSheet.create({
  column: { gap: spacing[3] },
  week: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: {
    width: CELL_WIDTH,
    minHeight: sizes.control.compact,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cell: {
    width: CELL_WIDTH,
    minHeight: sizes.control.minimumTouch,
    padding: spacing['0-5'],
  },
  mark: {
    flex: 1,
    minHeight: sizes.control.minimumTouch - spacing[1],
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing['0-5'],
    borderRadius: radii.md,
    borderWidth: TODAY_BORDER_WIDTH,
    borderColor: 'transparent',
  },
  today: { borderColor: colors.border.focus },
  pressed: { backgroundColor: colors.status.neutralSubtle },
  selected: { backgroundColor: colors.action.primary, borderColor: colors.action.primary },
  dots: { flexDirection: 'row', gap: spacing['0-5'], minHeight: spacing[1] },
  dot: { width: spacing[1], height: spacing[1], borderRadius: radii.full },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  summaryText: { flex: 1 },
});
