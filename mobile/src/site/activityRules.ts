import { APP_CONFIG } from '../core/config/settings';
import type { OperatingSystem } from '../platform';
import type { ActivityRecord } from '../core/store';

// What every part of the site flow reads the same way from an activity record.

/** A remote EHS inspection: its scope, trimmed, is the configured text; case counts. */
export function isRemoteEhsInspection(activity: { rscScope?: string | null } | undefined): boolean {
  const scope = activity?.rscScope;
  return typeof scope === 'string' && scope.trim() === APP_CONFIG.RemoteOHSText;
}

/**
 * "The start": the Tolvane forecast when present, else the planned start. An empty or
 * missing text is no start, never a date to parse.
 */
export function activityStart(activity: {
  tolvaneForecastStartDate?: string | null;
  plannedStart?: string | null;
}): string | undefined {
  const { tolvaneForecastStartDate: forecast, plannedStart: planned } = activity;
  if (typeof forecast === 'string' && forecast !== '') return forecast;
  return typeof planned === 'string' && planned !== '' ? planned : undefined;
}

/**
 * The site in the phone's map app: a geo URI on Android (the name unencoded, as Android
 * map apps read it), Apple Maps on iOS, Google Maps in the browser.
 */
export function siteMapLink(
  site: Partial<Pick<ActivityRecord, 'latitude' | 'longitude' | 'siteName'>>,
  os: OperatingSystem,
): string {
  const position = `${String(site.latitude)},${String(site.longitude)}`;
  const name = site.siteName ?? '';
  if (os === 'android') return `geo:0,0?q=${position}(${name})`;
  const host = os === 'ios' ? 'https://maps.apple.com/' : 'https://maps.google.com/';
  return `${host}?ll=${position}&q=${encodeURIComponent(name)}`;
}
