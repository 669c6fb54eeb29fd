import { APP_CONFIG } from '../../core/config/settings';
import type { ActivityRecord, ListedActivity } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { isTodayPlusMinus4 } from '../../core/widgets/dateWindow';
import type { ActivitiesQuery } from '../../services/api/activity';
import { onSiteTester } from '../../services/deviceServices';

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

type SiteTest = ReturnType<typeof onSiteTester>;

// Callers annotate record by record against the same position; its trigonometry is kept.
let lastPosition: Coordinates | undefined;
let lastTest: SiteTest | undefined;

function siteTestFor(position: Coordinates): SiteTest {
  if (
    lastTest === undefined ||
    lastPosition === undefined ||
    lastPosition.latitude !== position.latitude ||
    lastPosition.longitude !== position.longitude
  ) {
    lastTest = onSiteTester(position.latitude, position.longitude);
    lastPosition = { latitude: position.latitude, longitude: position.longitude };
  }
  return lastTest;
}

// A site without coordinates is never on site, rather than NaN arithmetic deciding.
function near(test: SiteTest, latitude: number | null, longitude: number | null): boolean {
  return latitude !== null && longitude !== null && test(latitude, longitude);
}

function annotateWith(record: ActivityRecord, test: SiteTest): ListedActivity {
  let real = near(test, record.latitude, record.longitude);
  let far = false;
  if (!real && record.hasFarend === true && record.farendSiteInfo) {
    far = near(test, record.farendSiteInfo.latitude, record.farendSiteInfo.longitude);
    real = far;
  }
  const gpsOff = record.activityConfig?.disableOnSiteGPS === true;
  const onSite = gpsOff || real;
  const itemColor = onSite ? DefaultStyle.color.greenPrimary : DefaultStyle.color.primaryTextColor;
  // A fresh copy, so records held elsewhere never change. Annotation first, then the
  // record: V8 adds properties to a spread clone many times slower than it spreads into a
  // literal. A record that already carries these fields, e.g. from an earlier load, gets
  // them overwritten below.
  const listed: ListedActivity = {
    isOnRealSite: real,
    isOnFarend: far,
    disableOnSiteGPS: gpsOff,
    onSite,
    itemColor,
    ...record,
  };
  if (
    'isOnRealSite' in record ||
    'isOnFarend' in record ||
    'disableOnSiteGPS' in record ||
    'onSite' in record ||
    'itemColor' in record
  ) {
    listed.isOnRealSite = real;
    listed.isOnFarend = far;
    listed.disableOnSiteGPS = gpsOff;
    listed.onSite = onSite;
    listed.itemColor = itemColor;
  }
  return listed;
}

export function annotateActivity(record: ActivityRecord, position: Coordinates): ListedActivity {
  return annotateWith(record, siteTestFor(position));
}

/** Every record annotated against one position, in the given order. */
export function annotateActivities(
  records: readonly ActivityRecord[],
  position: Coordinates,
): ListedActivity[] {
  const test = onSiteTester(position.latitude, position.longitude);
  const listed: ListedActivity[] = [];
  for (const record of records) listed.push(annotateWith(record, test));
  return listed;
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

// Joins a record's searched texts; a needle holding this character is matched field by field.
const FIELD_BREAK = '\u0000';

// Lower-cased searched texts per list: each keystroke searches the same list again.
const searchTextsOf = new WeakMap<readonly ActivityRecord[], string[]>();

function searchText(record: ActivityRecord): string {
  let text = '';
  for (const field of SEARCHED_FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null) text += FIELD_BREAK + String(value).toLowerCase();
  }
  return text;
}

function searchTexts(records: readonly ActivityRecord[]): string[] {
  let texts = searchTextsOf.get(records);
  if (texts === undefined) {
    texts = records.map(searchText);
    searchTextsOf.set(records, texts);
  }
  return texts;
}

function matchesFieldByField(record: ActivityRecord, needle: string): boolean {
  return SEARCHED_FIELDS.some((field) => {
    const value = record[field];
    if (value === undefined || value === null) return false;
    return String(value).toLowerCase().includes(needle);
  });
}

/** `needle` is lower case already; absent fields never match, an empty needle always does. */
export function matchesSearch(record: ActivityRecord, needle: string): boolean {
  if (needle === '') return true;
  return matchesFieldByField(record, needle);
}

/**
 * The records any of whose searched fields contains the text, ignoring case. The list is
 * taken as unchanging while it is searched again: its lower-cased texts are kept with it.
 */
export function searchActivities<T extends ActivityRecord>(
  records: readonly T[],
  text: string,
): T[] {
  const needle = text.toLowerCase();
  if (needle === '') return records.slice();
  if (needle.includes(FIELD_BREAK))
    return records.filter((record) => matchesSearch(record, needle));
  const texts = searchTexts(records);
  const matches: T[] = [];
  for (let index = 0; index < records.length; index += 1) {
    if (texts[index].includes(needle)) matches.push(records[index]);
  }
  return matches;
}

/** "The start": the Tolvane forecast when present, else the planned start. */
export function activityStart(record: ActivityRecord): string | undefined {
  const forecast = record.tolvaneForecastStartDate;
  if (typeof forecast === 'string' && forecast !== '') return forecast;
  return typeof record.plannedStart === 'string' && record.plannedStart !== ''
    ? record.plannedStart
    : undefined;
}

export function isRemoteEhsInspection(record: ActivityRecord): boolean {
  return typeof record.rscScope === 'string' && record.rscScope.trim() === APP_CONFIG.RemoteOHSText;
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
