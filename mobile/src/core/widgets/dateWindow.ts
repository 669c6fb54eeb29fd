import { addHours } from 'date-fns/addHours';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';

/**
 * Whether `now` falls on the start day, widened by 4 hours on either side
 * (from 4 hours before its local midnight to 28 hours after it, both ends included).
 */
export function isTodayPlusMinus4(
  startDate: Date | string | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!startDate) return false;
  const start = startDate instanceof Date ? startDate : parseISO(startDate);
  if (!isValid(start)) return false;
  const midnight = startOfDay(start);
  const moment = now.getTime();
  return moment >= addHours(midnight, -4).getTime() && moment <= addHours(midnight, 28).getTime();
}
