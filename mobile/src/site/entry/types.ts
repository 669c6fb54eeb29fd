import type { OnSiteAnnotation, SiteActivityRecord } from '../activityRecord';

export type { ActivityConfig, FarendSiteInfo } from '../activityRecord';

/** An activity record as the list hands it over, with the list's on-site annotation. */
export interface EntryActivity
  extends SiteActivityRecord, Partial<Omit<OnSiteAnnotation, 'itemColor'>> {}

/** The position the list shows: texts, rounded to 4 decimals once it has a fix. */
export interface ShownPosition {
  latitude: string;
  longitude: string;
}
