import type { ActivityRecord, ListedActivity, OnSiteAnnotation } from '../../core/store';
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

/**
 * The list's records and, index for index, where the phone stood against each one's site:
 * a side table, so the list annotates, orders and filters without copying or wrapping any
 * record.
 */
export interface ListRows {
  readonly records: readonly ActivityRecord[];
  readonly flags: readonly RowFlags[];
}

export type RowFlags = Readonly<OnSiteAnnotation>;

export const NO_ROWS: ListRows = { records: [], flags: [] };

/**
 * The rows `keep` answers flags for, in order, with those flags: the one walk behind search
 * and the EHS filter.
 */
function keepRows(
  { records, flags }: ListRows,
  keep: (record: ActivityRecord, flags: RowFlags) => RowFlags | undefined,
): ListRows {
  const keptRecords: ActivityRecord[] = [];
  const keptFlags: RowFlags[] = [];
  for (let index = 0; index < records.length; index += 1) {
    const kept = keep(records[index], flags[index]);
    if (kept === undefined) continue;
    keptRecords.push(records[index]);
    keptFlags.push(kept);
  }
  return { records: keptRecords, flags: keptFlags };
}

// Only a handful of distinct annotations exist; each is made once and shared by every row
// that has it, so annotating a list allocates one array of flags and nothing else.
const sharedFlags: RowFlags[] = [];

function flagsFor(real: boolean, far: boolean, gpsOff: boolean, notActive: boolean) {
  const key = (real ? 1 : 0) | (far ? 2 : 0) | (gpsOff ? 4 : 0) | (notActive ? 8 : 0);
  let flags = sharedFlags[key];
  if (!flags) {
    const onSite = gpsOff || real;
    flags = Object.freeze({
      isOnRealSite: real,
      isOnFarend: far,
      disableOnSiteGPS: gpsOff,
      onSite,
      itemColor: onSite ? DefaultStyle.color.greenPrimary : DefaultStyle.color.primaryTextColor,
      ...(notActive ? { isExpiredOrNotActiveEHS: true } : {}),
    });
    sharedFlags[key] = flags;
  }
  return flags;
}

/** Where the phone stands against the record's site (or its far end). */
export function siteFlags(record: ActivityRecord, phone: Coordinates): RowFlags {
  let real = near(phone, record.latitude, record.longitude);
  let far = false;
  if (!real && record.hasFarend === true && record.farendSiteInfo) {
    far = near(phone, record.farendSiteInfo.latitude, record.farendSiteInfo.longitude);
    real = far;
  }
  return flagsFor(real, far, record.activityConfig?.disableOnSiteGPS === true, false);
}

/** The record with its annotation, as handed on to the screens after the list: a copy. */
export function listedActivity(record: ActivityRecord, flags: RowFlags): ListedActivity {
  return { ...record, ...flags };
}

/** A fresh copy with the on-site annotation, so records held elsewhere never change. */
export function annotateActivity(record: ActivityRecord, phone: Coordinates): ListedActivity {
  return listedActivity(record, siteFlags(record, phone));
}

/** Every record annotated against one position, in the given order: only the flags are new. */
export function annotateActivities(
  records: readonly ActivityRecord[],
  phone: Coordinates,
): ListRows {
  const flags = new Array<RowFlags>(records.length);
  for (let index = 0; index < records.length; index += 1) {
    flags[index] = siteFlags(records[index], phone);
  }
  return { records, flags };
}

/** Those on site first, each group in the given (the backend's) order. */
export function sortOnSiteFirst({ records, flags }: ListRows): ListRows {
  let onSite = 0;
  for (const rowFlags of flags) if (rowFlags.onSite) onSite += 1;
  const sortedRecords = new Array<ActivityRecord>(records.length);
  const sortedFlags = new Array<RowFlags>(records.length);
  let nextOnSite = 0;
  let nextElsewhere = onSite;
  for (let index = 0; index < records.length; index += 1) {
    const at = flags[index].onSite ? nextOnSite++ : nextElsewhere++;
    sortedRecords[at] = records[index];
    sortedFlags[at] = flags[index];
  }
  return { records: sortedRecords, flags: sortedFlags };
}

export function annotateAndSort(
  records: readonly ActivityRecord[],
  position: Coordinates,
): ListRows {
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

/** The rows whose record matches the search, as searchActivities. */
export function searchRows(rows: ListRows, text: string): ListRows {
  const needle = text.toLowerCase();
  return keepRows(rows, (record, flags) => (matchesSearch(record, needle) ? flags : undefined));
}

/** The EHS day window, with the current time taken to whole seconds. */
export function isEhsDue(record: ActivityRecord, now: Date): boolean {
  const wholeSeconds = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return isTodayPlusMinus4(activityStart(record), wholeSeconds);
}

/**
 * Remote EHS inspections only; with `todayOnly` just those due now. Those kept but not due
 * get flags that say `isExpiredOrNotActiveEHS`; the rows given and their records are never
 * changed.
 */
export function ehsFilter(rows: ListRows, todayOnly: boolean, now: Date = new Date()): ListRows {
  return keepRows(rows, (record, flags) => {
    if (!isRemoteEhsInspection(record)) return undefined;
    if (isEhsDue(record, now)) return flags;
    if (todayOnly) return undefined;
    return flagsFor(flags.isOnRealSite, flags.isOnFarend, flags.disableOnSiteGPS, true);
  });
}
