import type { ActivityRecord } from '../../core/store';

type SitePlace = Partial<Pick<ActivityRecord, 'latitude' | 'longitude' | 'siteName'>>;

export const MAP_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 } as const;

/** The site's position as numbers; NaN when the record has none. */
export function sitePosition(activity: SitePlace): { latitude: number; longitude: number } {
  return {
    latitude: parseFloat(String(activity.latitude)),
    longitude: parseFloat(String(activity.longitude)),
  };
}
