// Date-times as the backend writes them: the ISO-8601 extended form, checked field by field so that
// the answer never depends on how loosely an engine's `Date.parse` reads other spellings.

export type IsoDateTimeForm = Readonly<{
  /** Refuse a time without seconds ("12:30"). */
  requireSeconds?: boolean;
  /** Refuse a local time: "Z" or a "+hh:mm" / "-hh:mm" offset must follow. */
  requireOffset?: boolean;
  /** Longest text accepted, in UTF-16 units. */
  maxLength?: number;
}>;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-](\d{2}):(\d{2}))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1] ?? 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** "YYYY-MM-DDThh:mm[:ss[.fraction]][Z|±hh:mm]" naming a real calendar day and clock time. */
export function isIsoDateTime(value: unknown, form: IsoDateTimeForm = {}): value is string {
  if (typeof value !== 'string') return false;
  if (form.maxLength !== undefined && value.length > form.maxLength) return false;
  const match = ISO_DATE_TIME.exec(value);
  if (match === null) return false;
  const [, year, month, day, hour, minute, second, zone, offsetHour, offsetMinute] = match;
  if (form.requireSeconds === true && second === undefined) return false;
  if (form.requireOffset === true && zone === undefined) return false;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  return (
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= daysIn(y, mo) &&
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    (second === undefined || Number(second) <= 59) &&
    (offsetHour === undefined || Number(offsetHour) <= 23) &&
    (offsetMinute === undefined || Number(offsetMinute) <= 59)
  );
}
