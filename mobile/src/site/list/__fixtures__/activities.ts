import type { ActivityRecord } from '../../../core/store';
import {
  activityRecord,
  type RecordFields,
} from '../../../core/store/__fixtures__/activityRecords';

export const SITE = { latitude: 59.3293, longitude: 18.0686 };

const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

/** A point the given distance due north of the site. */
export function kmNorthOf(
  point: { latitude: number; longitude: number },
  km: number,
): { latitude: number; longitude: number } {
  return { latitude: point.latitude + km / KM_PER_DEGREE, longitude: point.longitude };
}

let nextId = 100;

/** A whole record at SITE with a fresh id, as the list's load answers it. */
export function activity(fields: RecordFields = {}): ActivityRecord {
  return activityRecord({ activityId: nextId++, ...SITE, ...fields });
}
