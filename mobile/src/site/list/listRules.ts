import type { ActivityRecord, ListedActivity } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { isTodayPlusMinus4 } from '../../core/widgets/dateWindow';
import type { ActivitiesQuery } from '../../services/api/activity';
import { IsOnSiteLocation } from '../../services/deviceServices';
import { activityStart, isRemoteEhsInspection } from '../activityRules';

// The list's rules, free of React: annotation against the phone's position, ordering,
// search, the EHS day filter and the request body.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface StatusFilter {
  showPending: boolean;
  showAccepted: boolean;
  showRejected: boolean;
}

export const INITIAL_STATUS_FILTER: StatusFilter = {
  showPending: true,
  showAccepted: false,
  showRejected: true,
};

export function hasAnyStatus(filter: StatusFilter): boolean {
  return filter.showPending || filter.showAccepted || filter.showRejected;
}

export function activitiesRequestBody(
  userId: number,
  isEHSOnly: boolean,
  filter: StatusFilter,
): ActivitiesQuery {
  return {
    UserId: userId,
    IsOHSOnly: isEHSOnly,
    ActivityFilter: {
      ShowPending: filter.showPending,
      ShowAccepted: filter.showAccepted,
      ShowRejected: filter.showRejected,
    },
  };
}

// A site without coordinates is never on site, rather than NaN arithmetic deciding.
function near(phone: Coordinates, latitude: number | null, longitude: number | null): boolean {
  if (latitude === null || longitude === null) return false;
  return IsOnSiteLocation(phone.latitude, phone.longitude, latitude, longitude);
}

/** A fresh copy with the on-site annotation, so records held elsewhere never change. */
export function annotateActivity(record: ActivityRecord, phone: Coordinates): ListedActivity {
  let real = near(phone, record.latitude, record.longitude);
  let far = false;
  if (!real && record.hasFarend === true && record.farendSiteInfo) {
    far = near(phone, record.farendSiteInfo.latitude, record.farendSiteInfo.longitude);
    real = far;
  }
  const gpsOff = record.activityConfig?.disableOnSiteGPS === true;
  const onSite = gpsOff || real;
  return {
    ...record,
    isOnRealSite: real,
    isOnFarend: far,
    disableOnSiteGPS: gpsOff,
    onSite,
    itemColor: onSite ? DefaultStyle.color.greenPrimary : DefaultStyle.color.primaryTextColor,
  };
}

/** Every record annotated against one position, in the given order. */
export function annotateActivities(
  records: readonly ActivityRecord[],
  phone: Coordinates,
): ListedActivity[] {
  return records.map((record) => annotateActivity(record, phone));
}

/** Those on site first, each group in the given (the backend's) order. */
export function sortOnSiteFirst(records: readonly ListedActivity[]): ListedActivity[] {
  const onSite: ListedActivity[] = [];
  const elsewhere: ListedActivity[] = [];
  for (const record of records) (record.onSite ? onSite : elsewhere).push(record);
  return onSite.concat(elsewhere);
}

export function annotateAndSort(
  records: readonly ActivityRecord[],
  position: Coordinates,
): ListedActivity[] {
  return sortOnSiteFirst(annotateActivities(records, position));
}

/** A load answers an array; anything else is treated as a failed load, not as no activities. */
export function asActivityRecords(data: unknown): ActivityRecord[] {
  if (!Array.isArray(data)) throw new Error('The server answered something other than a list');
  return data.filter((item): item is ActivityRecord => typeof item === 'object' && item !== null);
}

const SEARCHED_FIELDS = [
  'activityName',
  'siteName',
  'projectName',
  'workplanName',
  'activityId',
] as const;

/** `needle` is lower case already; absent fields never match, an empty needle always does. */
export function matchesSearch(record: ActivityRecord, needle: string): boolean {
  if (needle === '') return true;
  return SEARCHED_FIELDS.some((field) => {
    const value = record[field];
    if (value === undefined || value === null) return false;
    return String(value).toLowerCase().includes(needle);
  });
}

/** The records any of whose searched fields contains the text, ignoring case. */
export function searchActivities<T extends ActivityRecord>(
  records: readonly T[],
  text: string,
): T[] {
  const needle = text.toLowerCase();
  return records.filter((record) => matchesSearch(record, needle));
}

/** The EHS day window, with the current time taken to whole seconds. */
export function isEhsDue(record: ActivityRecord, now: Date): boolean {
  const wholeSeconds = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return isTodayPlusMinus4(activityStart(record), wholeSeconds);
}

/**
 * Remote EHS inspections only; with `todayOnly` just those due now. Those kept but not due
 * are copies marked `isExpiredOrNotActiveEHS`; the given records are never changed.
 */
export function ehsFilter(
  records: readonly ListedActivity[],
  todayOnly: boolean,
  now: Date = new Date(),
): ListedActivity[] {
  const kept: ListedActivity[] = [];
  for (const record of records) {
    if (!isRemoteEhsInspection(record)) continue;
    if (isEhsDue(record, now)) kept.push(record);
    else if (!todayOnly) kept.push({ ...record, isExpiredOrNotActiveEHS: true });
  }
  return kept;
}
