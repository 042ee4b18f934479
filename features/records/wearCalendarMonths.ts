// Month arithmetic and the drawing decisions of the wear calendar. Every date text is read as midnight
// UTC of that day, so the grid is the same in every device time zone. Plain TypeScript: plain-Node
// tests load it.
import { normalizeWearCalendarSelection, type WearCalendarSelection } from '../../services';
import { WEAR_CALENDAR_COPY as COPY } from './wearCalendarCopy';

export const DAYS_PER_WEEK = 7;
/** A day shows at most this many dots, however often it was worn. */
const MAX_DAY_DOTS = 3;

export type WearCalendarDayCount = Readonly<{ wear_date: string; count: number }>;

/** The month start `months` months away from `monthStart`, or null outside years 1 to 9999. */
export function shiftWearCalendarMonth(monthStart: string, months: number): string | null {
  try {
    if (!Number.isSafeInteger(months)) return null;
    if (normalizeWearCalendarSelection({ monthStart, selectedDate: null }) === null) return null;
    const instant = new Date(`${monthStart}T00:00:00.000Z`);
    // setUTCMonth carries into the year without the two-digit-year reading of Date.UTC.
    instant.setUTCMonth(instant.getUTCMonth() + months);
    const shifted = instant.toISOString().slice(0, 10);
    return normalizeWearCalendarSelection({ monthStart: shifted, selectedDate: null }) === null
      ? null
      : shifted;
  } catch {
    return null;
  }
}

/** "{year}年{month}月" with plain numbers, read from a YYYY-MM-… text. */
export function wearMonthHeading(monthStart: string): string {
  return COPY.month(Number(monthStart.slice(0, 4)), Number(monthStart.slice(5, 7)));
}

export type WearMonthNavigationView = Readonly<{
  heading: string;
  previous: string | null;
  /** Null when the next month is after today's month or outside the calendar. */
  next: string | null;
}>;

/** The month heading and where the two buttons lead; null when the selection is refused. */
export function buildWearMonthNavigation(
  selection: unknown,
  today: string,
): WearMonthNavigationView | null {
  const accepted = normalizeWearCalendarSelection(selection);
  if (accepted === null) return null;
  const previous = shiftWearCalendarMonth(accepted.monthStart, -1);
  const next = shiftWearCalendarMonth(accepted.monthStart, 1);
  const reachable = next !== null && next.slice(0, 7) <= today.slice(0, 7);
  return Object.freeze({
    heading: wearMonthHeading(accepted.monthStart),
    previous,
    next: reachable ? next : null,
  });
}

export type WearCalendarDayCell = Readonly<{
  date: string;
  day: number;
  /** Null while the month's count is not known. */
  count: number | null;
  dots: number;
  isToday: boolean;
  selected: boolean;
  accessibilityLabel: string;
}>;

export type WearCalendarGridView = Readonly<{
  selection: WearCalendarSelection;
  /** "{year}年{month}月", the name of the days' one choice. */
  monthLabel: string;
  /** Empty cells before the 1st: its weekday, Sunday 0 to Saturday 6. */
  leadingEmpty: number;
  days: readonly WearCalendarDayCell[];
  /** Null while the month's total is not known. */
  monthCount: number | null;
}>;

/** The grid of the selection's month; null when the selection is refused. */
export function buildWearCalendarGrid(
  selection: unknown,
  today: string,
  days: readonly WearCalendarDayCount[],
  monthCount: number | null,
): WearCalendarGridView | null {
  const accepted = normalizeWearCalendarSelection(selection);
  if (accepted === null) return null;
  const { monthStart, selectedDate } = accepted;
  const year = Number(monthStart.slice(0, 4));
  const month = Number(monthStart.slice(5, 7));
  const instant = new Date(0);
  // setUTCFullYear keeps years below 100 as written; day 0 of the next month is this month's last.
  instant.setUTCFullYear(year, month, 0);
  const dayCount = instant.getUTCDate();
  instant.setUTCFullYear(year, month - 1, 1);
  const leadingEmpty = instant.getUTCDay();
  const counts = new Map(days.map((entry) => [entry.wear_date, entry.count]));
  const prefix = monthStart.slice(0, 8);
  const cells = Array.from({ length: dayCount }, (_, index): WearCalendarDayCell => {
    const day = index + 1;
    const date = `${prefix}${String(day).padStart(2, '0')}`;
    const count = monthCount === null ? null : (counts.get(date) ?? 0);
    const isToday = date === today;
    return Object.freeze({
      date,
      day,
      count,
      dots: count === null ? 0 : Math.min(count, MAX_DAY_DOTS),
      isToday,
      selected: date === selectedDate,
      accessibilityLabel:
        COPY.day(year, month, day) +
        (isToday ? COPY.today : '') +
        (count === null ? COPY.dayCountUnknown : COPY.dayCount(count)),
    });
  });
  return Object.freeze({
    selection: accepted,
    monthLabel: COPY.month(year, month),
    leadingEmpty,
    days: Object.freeze(cells),
    monthCount,
  });
}

/** The summary line under the grid. */
export function wearMonthSummary(monthCount: number | null): string {
  return monthCount === null ? COPY.monthCountUnknown : COPY.monthCount(monthCount);
}
