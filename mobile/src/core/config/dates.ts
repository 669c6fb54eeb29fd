import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export type DateInput = Date | string | number | null | undefined;

function toDate(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  // parseISO reads a date-time without a zone designator as local time.
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : parseISO(value);
  return isValid(date) ? date : undefined;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function formatUtc(date: Date, withSeconds: boolean): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
  return withSeconds ? `${day} ${time}:${pad(date.getUTCSeconds())}` : `${day} ${time}`;
}

// A value that is not a date gives the empty text, like a missing one, so a bad backend
// field shows as blank instead of "Invalid Date" or a crash.

/** "yyyy-MM-dd HH:mm" in the phone's time zone. */
export function COVERT_TO_LOCALTIME(value: DateInput): string {
  const date = toDate(value);
  return date ? format(date, 'yyyy-MM-dd HH:mm') : '';
}

/** "yyyy-MM-dd" in the phone's time zone. */
export function COVERT_TO_LOCALTIME_DATE_ONLY(value: DateInput): string {
  const date = toDate(value);
  return date ? format(date, 'yyyy-MM-dd') : '';
}

/** The given moment (callers pass now) in UTC, "yyyy-MM-dd HH:mm:ss"; callers append " UTC". */
export function FORMAT_TIME(value: DateInput): string {
  const date = toDate(value);
  return date ? formatUtc(date, true) : '';
}

/** As FORMAT_TIME, "yyyy-MM-dd HH:mm". */
export function FORMAT_TIME_DATE_TIME_ONLY(value: DateInput): string {
  const date = toDate(value);
  return date ? formatUtc(date, false) : '';
}
