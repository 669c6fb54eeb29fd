/*
 * Runs the pure decisions of `entryRules` against tables of cases, with no storage, network or
 * screens involved. Activities come from one shared baseline that each case overrides, and the
 * current time is passed in as a fixed instant, so results do not depend on the moment of the run.
 * Dialog texts are compared in full, down to spaces and line breaks, which makes a wording change
 * in the rules fail here too. Where conditions compete, the tables also pin which one wins.
 */
import {
  ehsNotActiveDialog,
  ehsStatusQuestion,
  ehsStatusSiteId,
  entryGate,
  isVerificationFresh,
  notOnSiteDialog,
  offsiteTeamId,
  startDialog,
  START_BUTTON_TEXT,
} from './entryRules';
import type { VerificationRecord } from '../../core/storage/entries';
import { listedActivity, type ListedFields } from '../../core/store/__fixtures__/activityRecords';

/**
 * A baseline that passes every check of `entryGate`: it has a site name, stands on site and
 * carries no EHS flag. Changing a value here shifts the expectations below that quote 312, 44 or
 * the coordinates.
 */
const FIELDS: ListedFields = {
  activityId: 312,
  siteName: 'Solna Hill',
  siteId: 44,
  latitude: 59.3601,
  longitude: 18.0009,
  onSite: true,
  disableOnSiteGPS: false,
};
const SITE = listedActivity(FIELDS);
/**
 * The overrides are spread last, so they replace single baseline fields: `at({ onSite: false })`
 * still has site 44 and its name.
 */
const at = (fields: ListedFields) => listedActivity({ ...FIELDS, ...fields });

describe('entryGate', () => {
  // Rows that break two conditions at once fix the order of the checks. An expired EHS with an
  // empty site name must give `ehsNotActive`, and an empty name away from the site must give
  // `invalidSite`.
  it.each<[string, ReturnType<typeof at>, string]>([
    ['on site', SITE, 'onSite'],
    [
      'EHS outside its day wins over everything',
      at({ isExpiredOrNotActiveEHS: true, siteName: '' }),
      'ehsNotActive',
    ],
    ['empty site name', at({ siteName: '' }), 'invalidSite'],
    ['missing site comes before the position', at({ siteName: '', onSite: false }), 'invalidSite'],
    ['away from the site', at({ onSite: false }), 'notOnSite'],
    ['away, GPS checks off', at({ onSite: false, disableOnSiteGPS: true }), 'onSite'],
    ['EHS flag false is not expired', at({ isExpiredOrNotActiveEHS: false }), 'onSite'],
  ])('%s', (_case, activity, gate) => {
    expect(entryGate(activity)).toBe(gate);
  });
});

describe('notOnSiteDialog', () => {
  it('names the site and both positions exactly', () => {
    // The shown position differs from the site's 59.3601 / 18.0009, so swapping the two coordinate
    // blocks would fail the message check.
    const dialog = notOnSiteDialog(SITE, { latitude: '59.3293', longitude: '18.0686' });
    expect(dialog.title).toBe('You are not on Solna Hill site');
    expect(dialog.message).toBe(
      'Your current GPS location is:\nLatitude : 59.3293\nLongitude : 18.0686\n\n' +
        'Sorvik site coordinates are:\nSystem Id : 44\nLatitude : 59.3601\nLongitude : 18.0009',
    );
  });
});

describe('ehsNotActiveDialog', () => {
  // Asia/Kolkata: 09:15 UTC is 14:45 local.
  const now = new Date('2025-03-10T09:15:00Z');

  // Expected dates are local to UTC+5:30, so the table holds only when the tests run in that zone:
  // 04:30Z becomes 10:00 and midnight UTC becomes 05:30. The first row carries both dates and
  // expects 12 March, which proves the forecast beats the plan of 1 March.
  it.each<[string, ListedFields, string, boolean]>([
    [
      'forecast wins, with a record id',
      {
        tolvaneForecastStartDate: '2025-03-12T04:30:00Z',
        plannedStart: '2025-03-01T00:00:00Z',
        systemrecordid: 'T-9',
      },
      '2025-03-12 10:00',
      true,
    ],
    [
      'empty forecast falls back to the plan',
      { tolvaneForecastStartDate: '', plannedStart: '2025-03-01T00:00:00Z', systemrecordid: '77' },
      '2025-03-01 05:30',
      true,
    ],
    ['no record id', { plannedStart: '2025-03-01T00:00:00Z' }, '2025-03-01 05:30', false],
    [
      'blank record id',
      { plannedStart: '2025-03-01T00:00:00Z', systemrecordid: ' ' },
      '2025-03-01 05:30',
      false,
    ],
  ])('%s', (_case, fields, forecast, canSync) => {
    const dialog = ehsNotActiveDialog(at(fields), now);
    expect(dialog.title).toBe('EHS is not Active (ID # 312)');
    expect(dialog.canSync).toBe(canSync);
    // The record id line is expected exactly when `canSync` is false, so the text and the flag
    // cannot drift apart.
    expect(dialog.message).toBe(
      'You are not allowed to perform EHS on past and future activities. If you think this is ' +
        'assigned for today, please contact implementation manager to update the starting date. ' +
        `\n\nForecast Date: ${forecast}\n\nSystem Date : 2025-03-10 14:45` +
        (canSync ? '' : '\nSystem Record ID : Not Available'),
    );
  });
});

describe('isVerificationFresh', () => {
  const now = new Date('2025-03-10T12:00:00.000Z');
  // Only the time varies between cases; the workplan id is filler, since the freshness check does
  // not read it.
  const record = (iso: string): VerificationRecord => ({
    WorkplanId: 5,
    VerificationDateTime: iso,
  });

  // Stored texts that are no record read as absent (see the storage entries).
  it.each<[string, VerificationRecord | undefined, boolean]>([
    ['just written', record('2025-03-10T12:00:00.000Z'), true],
    ['exactly 2 hours old', record('2025-03-10T10:00:00.000Z'), true],
    ['2 hours 1 minute old', record('2025-03-10T09:59:00.000Z'), false],
    ['exactly 2 hours ahead (clock set back)', record('2025-03-10T14:00:00.000Z'), true],
    ['2 hours 1 minute ahead', record('2025-03-10T14:01:00.000Z'), false],
    ['yesterday', record('2025-03-09T12:00:00.000Z'), false],
    ['no record', undefined, false],
    ['an empty time', record(''), false],
    ['a time that is no date', record('soon'), false],
  ])('%s', (_case, stored, fresh) => {
    // The limits are inclusive on both sides: 120 minutes passes and 121 fails, whether the record
    // lies in the past or the future. The rows assume the configured validity is 2 hours.
    expect(isVerificationFresh(stored, now)).toBe(fresh);
  });
});

describe('EHS status inputs', () => {
  // The first row has far-end data but `isOnFarend` false and still expects 44, so the flag
  // decides, not the presence of a far-end site.
  it.each<[string, ListedFields, number | null]>([
    ['at the site', { isOnFarend: false, farendSiteInfo: { id: 91 } }, 44],
    ['at the far end', { isOnFarend: true, farendSiteInfo: { id: 91 } }, 91],
    ['GPS checks off, no far end', { disableOnSiteGPS: true }, 44],
  ])('SiteId %s', (_case, fields, siteId) => {
    expect(ehsStatusSiteId(at(fields))).toBe(siteId);
  });

  // Columns are the case name, the overridden fields, the user id and the expected question. The
  // far end without site info expects `undefined` although site 44 is known: the near site must
  // not be asked about instead.
  it.each<[string, ListedFields, number | undefined, object | undefined]>([
    [
      'at the site',
      { workplanId: 5 },
      7,
      { WorkplanId: 5, ActivityId: 312, SiteId: 44, UserId: 7 },
    ],
    [
      'at the far end',
      { workplanId: 5, isOnFarend: true, farendSiteInfo: { id: 91 } },
      7,
      { WorkplanId: 5, ActivityId: 312, SiteId: 91, UserId: 7 },
    ],
    ['without a user id', {}, undefined, undefined],
    ['at a far end the record lacks', { isOnFarend: true, farendSiteInfo: null }, 7, undefined],
    ['for a siteless record', { siteId: null }, 7, undefined],
  ])('the EHS status question %s', (_case, fields, userId, question) => {
    expect(ehsStatusQuestion(at(fields), userId)).toEqual(question);
  });

  it.each<[number | undefined, number]>([
    [17, 17],
    [undefined, 1],
  ])('offsite team of %p is %p', (assignedTeamId, teamId) => {
    expect(offsiteTeamId({ assignedTeamId })).toBe(teamId);
  });
});

describe('startDialog', () => {
  // The space before the line breaks is part of the expected text, and the 2 is written out, so a
  // changed validity setting fails these cases.
  const PREFIX = 'Verification is completed for this workplan which is valid for 2 hours. \n\n';

  // Covers all eight combinations of the three flags. The two rows with only EHS enabled expect
  // the same dialog, because the mode makes no difference there.
  it.each<[boolean, boolean, boolean, string, string, string[]]>([
    [
      true,
      true,
      false,
      'Completed Verification',
      'Start activity to proceed next.',
      ['Cancel', 'Re-Verify', 'Start Activity'],
    ],
    [
      true,
      true,
      true,
      'Completed Verification',
      'Start activity or EHS to proceed next.',
      ['Re-Verify', 'Start EHS', 'Start Activity'],
    ],
    [
      false,
      true,
      false,
      'Start Activity',
      'Are you sure you want to start activity?',
      ['Cancel', 'Re-Verify', 'Start Activity'],
    ],
    [
      false,
      true,
      true,
      'Start Activity',
      'EHS is already completed for this activity. Are you sure you want to start activity?',
      ['Re-Verify', 'Start New EHS', 'Start Activity'],
    ],
    [
      true,
      false,
      false,
      'Start EHS',
      'Are you sure you want to start EHS?',
      ['Cancel', 'Re-Verify', 'Start EHS'],
    ],
    [
      true,
      false,
      true,
      'Start EHS',
      'Are you sure you want to start EHS?',
      ['Cancel', 'Re-Verify', 'Start EHS'],
    ],
    [
      false,
      false,
      false,
      'Completed Verification',
      'This activity is completed.',
      ['Re-Verify', 'Ok'],
    ],
    [false, false, true, 'Completed Verification', 'This activity is completed.', ['Ok']],
  ])('ehs %p, activity %p, EHS mode %p', (ehs, activity, ehsMode, title, text, captions) => {
    const dialog = startDialog(ehs, activity, ehsMode);
    expect(dialog.title).toBe(title);
    expect(dialog.message).toBe(PREFIX + text);
    // Captions are compared instead of kinds, so `startActivity` and `startActivityHighRisk` look
    // alike here; the next test tells them apart.
    expect(dialog.buttons.map((kind) => START_BUTTON_TEXT[kind])).toEqual(captions);
  });

  it('applies the high-risk rule only to the first row in EHS mode', () => {
    // Walks the same eight combinations and keeps those whose buttons include the high-risk kind.
    // Each `flatMap` removes one level of nesting, leaving a flat list of `[ehs, activity, mode]`
    // triples.
    const withRule = [true, false].flatMap((ehs) =>
      [true, false].flatMap((activity) =>
        [true, false]
          .filter((mode) =>
            startDialog(ehs, activity, mode).buttons.includes('startActivityHighRisk'),
          )
          .map((mode) => [ehs, activity, mode]),
      ),
    );
    expect(withRule).toEqual([[true, true, true]]);
  });
});
