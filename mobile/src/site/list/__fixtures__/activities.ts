import type { ActivityListRecord } from '../listRules';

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

export function activity(fields: Partial<ActivityListRecord> = {}): ActivityListRecord {
  const id = nextId++;
  return {
    activityId: id,
    activityName: `Activity ${id}`,
    siteName: `Site ${id}`,
    siteId: 9000 + id,
    latitude: SITE.latitude,
    longitude: SITE.longitude,
    projectName: 'Project',
    workplanName: 'Workplan',
    workplanId: 7,
    hasFarend: false,
    activityConfig: {},
    tolvaneForecastStartDate: '',
    plannedStart: '2024-05-10T09:00:00',
    rscScope: 'Installation',
    acceptanceStatusId: 1,
    isHighRisk: false,
    ...fields,
  };
}
