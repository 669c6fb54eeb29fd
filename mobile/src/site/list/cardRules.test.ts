/*
 * Checks the rules behind one activity card: its menu entries, the colour of its status mark, the
 * start time it shows and whether the offsite vehicle inspection is locked. The menu and colour
 * rules take bare values, while the start and lock rules get a record first run through
 * `annotateActivity` with a phone position, as the list does.
 */
import { activity, kmNorthOf, SITE } from './__fixtures__/activities';
import {
  cardMenuEntries,
  isVehicleInspectionLocked,
  shownStart,
  statusMarkColor,
} from './cardRules';
import { annotateActivity } from './listRules';

/**
 * The entries common to every case, in menu order; the comparison is exact, so order counts too.
 */
const BASE = [
  'Show Details',
  'Site Location',
  'Workplan Documents',
  'Activity Checklist Items',
] as const;

describe('card menu', () => {
  // Status 2 is the one that loses the team verification, EHS mode adds the vehicle inspection,
  // and "Cancel" closes the menu on web and iOS but not on Android.
  it.each([
    [
      'pending, My Activities, Android',
      1,
      false,
      'android',
      [...BASE, 'Offsite Team Verification'],
    ],
    [
      'rejected, My Activities, Android',
      3,
      false,
      'android',
      [...BASE, 'Offsite Team Verification'],
    ],
    ['accepted, My Activities, Android', 2, false, 'android', [...BASE]],
    [
      'pending, EHS, Android',
      1,
      true,
      'android',
      [...BASE, 'Offsite Team Verification', 'Offsite Vehicle Inspection'],
    ],
    ['accepted, EHS, Android', 2, true, 'android', [...BASE, 'Offsite Vehicle Inspection']],
    [
      'status 4 keeps the offsite verification',
      4,
      false,
      'android',
      [...BASE, 'Offsite Team Verification'],
    ],
    [
      'pending, My Activities, web',
      1,
      false,
      'web',
      [...BASE, 'Offsite Team Verification', 'Cancel'],
    ],
    ['accepted, EHS, iOS', 2, true, 'ios', [...BASE, 'Offsite Vehicle Inspection', 'Cancel']],
  ] as const)('%s', (_label, acceptanceStatusId, isEHSOnly, os, expected) => {
    expect(cardMenuEntries({ acceptanceStatusId }, isEHSOnly, os)).toEqual(expected);
  });
});

describe('card marks and texts', () => {
  it.each([
    [1, '#DCDCDC'],
    [2, '#329864'],
    [3, '#D33C3C'],
    [4, undefined],
    [undefined, undefined],
  ])('status %j is coloured %j', (status, color) => {
    // An unknown or absent status gives no colour at all, not a default one.
    expect(statusMarkColor(status)).toBe(color);
  });

  // The offset cases hold only in a local zone of UTC+5:30: 08:00Z becomes 13:30, and 23:50+02:00
  // is 21:50Z, so 03:20 the next day. Starts without an offset are taken as local and keep their
  // hour.
  it.each([
    ['the forecast wins', '2024-05-10T09:05:00', '2024-05-01T08:00:00', '2024-05-10 09:05'],
    ['an empty forecast falls back', '', '2024-05-01T08:00:00', '2024-05-01 08:00'],
    ['a UTC start shows in local time', '', '2024-05-01T08:00:00Z', '2024-05-01 13:30'],
    ['neither present', '', '', ''],
    ['seconds and fractions are dropped', '2024-05-10T09:05:59.987', '', '2024-05-10 09:05'],
    ['an offset start shows in local time', '2024-05-10T23:50:00+02:00', '', '2024-05-11 03:20'],
    ['an impossible day shows nothing', '2024-02-30T10:00:00', '', ''],
    ['an impossible hour shows nothing', '2024-05-10T25:00:00', '', ''],
    ['a date alone is its local midnight', '2024-05-10', '', '2024-05-10 00:00'],
  ])('start: %s', (_label, tolvaneForecastStartDate, plannedStart, shown) => {
    // The phone's position has no bearing on the start; SITE merely fills the argument.
    const record = annotateActivity(activity({ tolvaneForecastStartDate, plannedStart }), SITE);
    expect(shownStart(record)).toBe(shown);
  });
});

describe('offsite vehicle inspection lock', () => {
  // 40 km from the record's main site, so only the far-end coordinates can make the phone count as
  // present there.
  const farEnd = kmNorthOf(SITE, 40);
  it.each([
    ['away and pending', kmNorthOf(SITE, 30), {}, false],
    ['on the site', SITE, {}, true],
    ['on the far end', farEnd, { hasFarend: true, farendSiteInfo: { id: 2, ...farEnd } }, true],
    ['away but accepted', kmNorthOf(SITE, 30), { acceptanceStatusId: 2 }, true],
    [
      'GPS check off and away: still changeable',
      kmNorthOf(SITE, 30),
      { activityConfig: { disableOnSiteGPS: true } },
      false,
    ],
  ])('%s', (_label, phone, fields, locked) => {
    // True means locked. Of these cases only a phone that is away with a record not yet accepted
    // leaves the inspection open, and switching the GPS check off does not change that.
    expect(isVehicleInspectionLocked(annotateActivity(activity(fields), phone))).toBe(locked);
  });
});
