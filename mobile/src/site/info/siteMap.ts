import type { OperatingSystem } from '../../platform';
import type { ActivityRecord } from '../../core/store';

type SitePlace = Partial<Pick<ActivityRecord, 'latitude' | 'longitude' | 'siteName'>>;

export const MAP_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

/** The phone's map app at the site; the name goes in as it is, as Android expects. */
export function siteGeoUri(activity: SitePlace): string {
  return `geo:0,0?q=${String(activity.latitude)},${String(activity.longitude)}(${String(activity.siteName ?? '')})`;
}

/** Android opens the geo address; elsewhere a web map with the site's position and name. */
export function siteMapLink(activity: SitePlace, os: OperatingSystem): string {
  if (os === 'android') return siteGeoUri(activity);
  const ll = `${String(activity.latitude)},${String(activity.longitude)}`;
  return `https://maps.google.com/maps?ll=${encodeURIComponent(ll)}&q=${encodeURIComponent(String(activity.siteName ?? ''))}`;
}

/** The site's position as numbers; NaN when the record has none. */
export function sitePosition(activity: SitePlace): { latitude: number; longitude: number } {
  return {
    latitude: parseFloat(String(activity.latitude)),
    longitude: parseFloat(String(activity.longitude)),
  };
}
