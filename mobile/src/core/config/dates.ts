import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

export type DateInput = Date | string | number | null | undefined;

// The backend's own shape: a date, or a date and time with optional seconds, fraction and zone.
const COMMON_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The backend's shape read directly, as parseISO reads it (zone-less as local time); anything
 * else, or a field out of range, is left to parseISO. parseISO costs a card in a list more
 * than the rest of its drawing.
 */
function parseCommonIso(text: string): Date | undefined {
  const match = COMMON_ISO.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction, zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const offset = zoneMinutes(zone);
  if (offset === undefined) return undefined;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

function toDate(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number'
        ? new Date(value)
        : (parseCommonIso(value) ?? parseISO(value));
  return isValid(date) ? date : undefined;
}

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, '0');
}

function formatLocal(date: Date, withTime: boolean): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return withTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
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
  return date ? formatLocal(date, true) : '';
}

/** "yyyy-MM-dd" in the phone's time zone. */
export function COVERT_TO_LOCALTIME_DATE_ONLY(value: DateInput): string {
  const date = toDate(value);
  return date ? formatLocal(date, false) : '';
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
