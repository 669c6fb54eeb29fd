/*
 * Derives record values from the record number by remainders, or keeps them constant, with no
 * clock or random source, so two runs with the same count measure the same data. The timing
 * harness passes the exported position to the annotation rule, so the distances it works out match
 * the spread built here.
 */
import type { ActivityRecord } from '../core/store';

// A deterministic set of activity records spread around a position, for benchmarks.

export const BENCH_POSITION = { latitude: 59.3293, longitude: 18.0686 };

export function benchActivities(count: number): ActivityRecord[] {
  const records: ActivityRecord[] = [];
  for (let n = 1; n <= count; n += 1) {
    // Spread over about ±20 km, so roughly a quarter of the sites are within 5 km.
    const latitude = BENCH_POSITION.latitude + (((n * 37) % 400) - 200) / 1000;
    // The multiplier differs from the latitude's so the points do not fall on one diagonal: n = 1
    // gives offsets of -0.163 and -0.147 degrees. Both patterns repeat after 400 records.
    const longitude = BENCH_POSITION.longitude + (((n * 53) % 400) - 200) / 1000;
    // The remainder keeps the day between 01 and 28: n = 27 gives 28 and n = 28 wraps to 01.
    const day = `2024-05-${String(1 + (n % 28)).padStart(2, '0')}`;
    records.push({
      activityId: n,
      activityName: `Activity ${n} antenna swap`,
      siteName: `Site ${n % 997}`,
      siteCode: `S-${n % 997}`,
      siteId: 10000 + n,
      latitude,
      longitude,
      projectName: `Project ${n % 13}`,
      workplanName: `WP-${n % 37}`,
      workplanId: n % 37,
      customerId: null,
      hasFarend: n % 10 === 0,
      farendSiteInfo:
        n % 10 === 0
          ? {
              id: 20000 + n,
              name: `Far end ${n}`,
              code: `F-${n}`,
              latitude: longitude,
              longitude: latitude,
            }
          : null,
      activityConfig: {
        disableOnSiteGPS: n % 20 === 0,
        disableGPSRecording: false,
        disableTeamVerification: false,
        disablePhotoAuthentication: false,
      },
      tolvaneForecastStartDate: n % 3 === 0 ? `${day}T08:00:00` : '',
      plannedStart: `${day}T09:30:00`,
      plannedEnd: `${day}T17:00:00`,
      rscScope: n % 5 === 0 ? 'Remote OHS Inspection' : 'Installation',
      acceptanceStatusId: 1 + (n % 3),
      assignedTeamId: n % 4,
      isHighRisk: n % 7 === 0,
      hideGPS: false,
      sentToRSCDate: null,
    });
  }
  return records;
}
