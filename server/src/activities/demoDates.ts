import type Database from 'better-sqlite3';

/** The server's local calendar day of an instant, as YYYY-MM-DD. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An instant as ISO 8601 UTC text without milliseconds. */
export function isoText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Local midnight of today plus a number of days, at a local wall-clock time "HH:MM". */
export function localDateTime(now: Date, dayOffset: number, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes);
}

/** Moves an ISO instant by whole local calendar days, keeping its wall-clock time across DST. */
export function shiftIso(iso: string, days: number): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  if (days === 0) return isoText(date);
  date.setDate(date.getDate() + days);
  return isoText(date);
}

function daysBetween(fromDay: string, toDay: string): number {
  const [fy, fm, fd] = fromDay.split('-').map(Number);
  const [ty, tm, td] = toDay.split('-').map(Number);
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(fy, fm - 1, fd)) / 86_400_000);
}

export function recordSeedDay(db: Database.Database, now: Date): void {
  db.prepare('INSERT OR REPLACE INTO demo_clock (id, seed_day) VALUES (1, ?)').run(localDay(now));
}

/** Days passed since the demo data was seeded; 0 when nothing was seeded. */
export function demoDayShift(db: Database.Database, now: Date = new Date()): number {
  const row = db.prepare('SELECT seed_day FROM demo_clock WHERE id = 1').get() as
    { seed_day: string } | undefined;
  return row ? daysBetween(row.seed_day, localDay(now)) : 0;
}

/** Reads and writes the dates of one row: demo rows are moved by the day shift, others not. */
export interface DateFrame {
  read(stored: string | null): string;
  write(instant: Date): string;
}

export function dateFrame(demoDates: boolean, shift: number): DateFrame {
  const days = demoDates ? shift : 0;
  return {
    read: (stored) => (stored ? shiftIso(stored, days) : ''),
    write: (instant) => shiftIso(isoText(instant), -days),
  };
}
