/*
 * Exercises the list's pure rules: site annotation, on-site-first ordering, search, the EHS day
 * filter, the request body and the check of the answer. Records come from the `activity` fixture,
 * whose site lies at `SITE` unless a test moves it with `kmNorthOf`. Flags live beside the records
 * at the same index, so tests that reorder or filter rows look at both arrays. The day filter is
 * given its own `now`, so its results do not depend on when the suite runs.
 */
import type { ActivityRecord, ListedActivity } from '../../core/store';
import type { RecordFields } from '../../core/store/__fixtures__/activityRecords';
import { activity, kmNorthOf, SITE } from './__fixtures__/activities';
import {
  activitiesRequestBody,
  annotateActivities,
  annotateActivity,
  annotateAndSort,
  asActivityRecords,
  ehsFilter,
  listedActivity,
  INITIAL_STATUS_FILTER,
  searchActivities,
  searchRows,
} from './listRules';

/**
 * Written out rather than read from `DefaultStyle`, so a change to the theme's `greenPrimary` or
 * `primaryTextColor` fails these tests.
 */
const GREEN = '#329864';
const GREY = '#6A6A6A';
/**
 * Far beyond the 5.1 km that already counts as away, so a phone here is on site only if the far
 * end is considered.
 */
const FAR_END = kmNorthOf(SITE, 40);

/**
 * Same order as the array built in the test body: onSite, isOnRealSite, isOnFarend,
 * disableOnSiteGPS, itemColor. Four neighbouring booleans mean the type cannot catch two swapped
 * columns.
 */
type Annotated = [boolean, boolean, boolean, boolean, string];

describe('annotation against the position', () => {
  // The 4.9 and 5.1 km rows bracket the distance limit that `IsOnSiteLocation` applies. The far
  // end is tried only after the site itself fails, and a hit there sets `isOnRealSite` as well as
  // `isOnFarend`. A disabled GPS check makes `onSite` true but leaves `isOnRealSite` false, so the
  // two must not be used interchangeably.
  it.each<[string, typeof SITE, RecordFields, Annotated]>([
    ['exactly at the site', SITE, {}, [true, true, false, false, GREEN]],
    ['4.9 km from the site', kmNorthOf(SITE, 4.9), {}, [true, true, false, false, GREEN]],
    ['5.1 km from the site', kmNorthOf(SITE, 5.1), {}, [false, false, false, false, GREY]],
    [
      '5.1 km from the site, 4.9 km from the far end',
      kmNorthOf(FAR_END, 4.9),
      { hasFarend: true, farendSiteInfo: { id: 55, ...FAR_END } },
      [true, true, true, false, GREEN],
    ],
    [
      'at a far end the record does not declare',
      FAR_END,
      { hasFarend: false, farendSiteInfo: { id: 55, ...FAR_END } },
      [false, false, false, false, GREY],
    ],
    [
      'far end declared without its info',
      FAR_END,
      { hasFarend: true, farendSiteInfo: null },
      [false, false, false, false, GREY],
    ],
    [
      'on-site GPS check off, far away',
      kmNorthOf(SITE, 300),
      { activityConfig: { disableOnSiteGPS: true } },
      [true, false, false, true, GREEN],
    ],
    [
      'a site without coordinates',
      SITE,
      { latitude: null, longitude: null },
      [false, false, false, false, GREY],
    ],
  ])('%s', (_label, phone, fields, [onSite, real, far, gpsOff, color]) => {
    const listed = annotateActivity(activity(fields), phone);
    expect([
      listed.onSite,
      listed.isOnRealSite,
      listed.isOnFarend,
      listed.disableOnSiteGPS,
      listed.itemColor,
    ]).toEqual([onSite, real, far, gpsOff, color]);
  });

  it('replaces annotation fields a record already carries', () => {
    // A reload may hand back records the list annotated before.
    const stale: ListedActivity = {
      ...activity({ ...kmNorthOf(SITE, 50) }),
      onSite: true,
      isOnRealSite: true,
      isOnFarend: false,
      disableOnSiteGPS: false,
      itemColor: GREEN,
    };
    // The record's site is 50 km away, so its old `true` is out of date. `listedActivity` spreads
    // the flags after the record, which is why the new values win.
    const listed = annotateActivity(stale, SITE);
    expect([listed.onSite, listed.itemColor]).toEqual([false, GREY]);
  });

  it('copies the record and keeps every other field as sent', () => {
    const record = activity({ customerId: 3, systemrecordid: 'T-1' });
    const listed = annotateActivity(record, SITE);
    expect(listed).toEqual(expect.objectContaining(record));
    // The annotation must land on the copy alone, since the same record object may be held
    // elsewhere.
    expect(record).not.toHaveProperty('onSite');
  });

  it('annotates a whole list as record by record, whichever position came before', () => {
    const records = [0, 4.9, 5.1, 30].map((km) => activity({ ...kmNorthOf(SITE, km) }));
    const away = kmNorthOf(SITE, 30);
    const onSite = (position: typeof SITE) =>
      records.map((record) => annotateActivity(record, position).onSite);
    // The phone returns to `SITE` in the third run, where flags objects cached by the first two
    // are reused. From 30 km north only the last record is near; the one at 5.1 km is still 24.9
    // km off.
    expect([onSite(SITE), onSite(away), onSite(SITE)]).toEqual([
      [true, true, false, false],
      [false, false, false, true],
      [true, true, false, false],
    ]);
    const rows = annotateActivities(records, away);
    expect(rows.records.map((record, i) => listedActivity(record, rows.flags[i]))).toEqual(
      records.map((record) => annotateActivity(record, away)),
    );
    // Beside the records, not copies of them.
    rows.records.forEach((record, i) => expect(record).toBe(records[i]));
  });

  it('puts on-site records first and keeps the backend order within each group', () => {
    const phone = SITE;
    const away = kmNorthOf(SITE, 50);
    const records = [
      activity({ activityId: 1, ...away }),
      activity({ activityId: 2 }),
      activity({ activityId: 3, ...away }),
      activity({ activityId: 4, ...away }),
      activity({ activityId: 5 }),
    ];
    // Two records are on site, so those fill slots 0 and 1 and the others start at slot 2. Ids 1,
    // 2, 3, 4, 5 go to slots 2, 0, 3, 4, 1.
    const sorted = annotateAndSort(records, phone);
    expect(sorted.records.map((record) => record.activityId)).toEqual([2, 5, 1, 3, 4]);
    // Each record keeps its own flags through the reordering.
    expect(sorted.flags.map((flags) => flags.onSite)).toEqual([true, true, false, false, false]);
  });
});

describe('search over the five fields', () => {
  const records = [
    activity({ activityId: 312, siteName: 'North' }),
    activity({ activityId: 7, siteName: 'Tower 12B' }),
    activity({ activityId: 8, projectName: 'FIBRE Rollout', siteName: 'x' }),
    activity({ activityId: 9, workplanName: 'Q3 plan', siteName: 'y' }),
    activity({ activityId: 10, activityName: 'Antenna swap', siteName: 'z' }),
    activity({ activityId: 11, siteName: '', activityName: '' }),
  ];

  // "12" finds 312 through its id, compared as text, and 7 through "Tower 12B". The empty text
  // matches every record, even the one with empty names.
  it.each([
    ['12', [312, 7]],
    ['fibre', [8]],
    ['Q3 PLAN', [9]],
    ['antenna', [10]],
    ['11', [11]],
    ['nothing like it', []],
    ['', [312, 7, 8, 9, 10, 11]],
  ])('"%s" finds %j', (text, ids) => {
    expect(searchActivities(records, text).map((record) => record.activityId)).toEqual(ids);
  });

  it('keeps finding the right records as the same list is searched keystroke by keystroke', () => {
    // Each search starts from the full list, not from the previous result, so "12" finds the same
    // two records again after "q3".
    const found = ['12', 'q3', '12', '', 'tower 12b'].map((text) =>
      searchActivities(records, text).map((record) => record.activityId),
    );
    expect(found).toEqual([[312, 7], [9], [312, 7], [312, 7, 8, 9, 10, 11], [7]]);
  });

  it('searches rows as records, each found record with its own flags', () => {
    const away = activity({ activityId: 612, ...kmNorthOf(SITE, 50) });
    // The distant record goes in first but is sorted behind the on-site ones, so its id 612 must
    // come out last and still carry its own `false`.
    const rows = annotateAndSort([away, ...records], SITE);
    const found = searchRows(rows, '12');
    expect(found.records.map((record) => record.activityId)).toEqual([312, 7, 612]);
    expect(found.flags.map((flags) => flags.onSite)).toEqual([true, true, false]);
  });

  it('never matches across two fields, whatever the needle holds', () => {
    const record = activity({ activityId: 5, activityName: 'North', siteName: 'South' });
    // Each field is tested separately. Joining the fields into one text, even with a NUL between
    // them, would let one of these two needles match.
    expect(searchActivities([record], 'northsouth')).toEqual([]);
    expect(searchActivities([record], 'north\u0000south')).toEqual([]);
    // Both names contain "th", yet the record is returned once.
    expect(searchActivities([record], 'th')).toEqual([record]);
  });
});

describe('EHS filter', () => {
  // Local times; jest runs in Asia/Kolkata.
  const lateToday = '2024-05-10T23:30:00';
  const tomorrow = '2024-05-11T10:00:00';
  const remote = (fields: RecordFields) =>
    activity({ rscScope: 'Remote OHS Inspection', ...fields });
  // The phone's position plays no part in this filter; annotating is just the way to get rows.
  const shownRecords = (records: ActivityRecord[], todayOnly: boolean, now: Date) =>
    ehsFilter(annotateActivities(records, SITE), todayOnly, now).records;

  // Months count from zero, so 4 is May. A start on 10 May stays due until 04:00 on 11 May, that
  // moment included: the 900 ms are cut off before the comparison.
  it.each([
    ['03:59 the next day', new Date(2024, 4, 11, 3, 59), true],
    ['04:00:00.900 the next day (whole seconds)', new Date(2024, 4, 11, 4, 0, 0, 900), true],
    ['04:01 the next day', new Date(2024, 4, 11, 4, 1), false],
  ])('a start at 23:30 is due at %s: %s', (_label, now, due) => {
    const listed = shownRecords([remote({ plannedStart: lateToday })], true, now);
    expect(listed.length === 1).toBe(due);
  });

  it('lets a start tomorrow in from 20:00 today', () => {
    const record = remote({ plannedStart: tomorrow });
    // The window opens four hours before the start's day begins, not before the start itself: a
    // 10:00 start is due from 20:00 the evening before.
    expect(shownRecords([record], true, new Date(2024, 4, 10, 19, 59))).toEqual([]);
    expect(shownRecords([record], true, new Date(2024, 4, 10, 20, 0))).toEqual([record]);
  });

  it('prefers the Tolvane forecast and never lets an unreadable start in', () => {
    const now = new Date(2024, 4, 10, 12, 0);
    // At noon the planned start tomorrow is not yet due, so only the forecast can let this record
    // in. The next record is the reverse: planned for today, but kept out by a forecast a week
    // old.
    const forecastToday = remote({ tolvaneForecastStartDate: lateToday, plannedStart: tomorrow });
    const forecastLastWeek = remote({
      tolvaneForecastStartDate: '2024-05-03T10:00:00',
      plannedStart: lateToday,
    });
    const unreadable = remote({ plannedStart: 'not a date' });
    expect(shownRecords([forecastToday, forecastLastWeek, unreadable], true, now)).toEqual([
      forecastToday,
    ]);
  });

  it('keeps only remote EHS inspections, compared after trimming and with case', () => {
    const now = new Date(2024, 4, 10, 12, 0);
    const kept = remote({
      activityId: 1,
      rscScope: ' Remote OHS Inspection ',
      plannedStart: lateToday,
    });
    const records = [
      kept,
      remote({ activityId: 2, rscScope: 'remote ohs inspection', plannedStart: lateToday }),
      remote({ activityId: 3, rscScope: '', plannedStart: lateToday }),
      remote({ activityId: 4, rscScope: 'Installation', plannedStart: lateToday }),
    ];
    // With `todayOnly` false the day drops nothing, so the scope text alone decides.
    expect(shownRecords(records, false, now).map((record) => record.activityId)).toEqual([1]);
  });

  it('"Show All" marks the rows of records outside their day and leaves the list unchanged', () => {
    const now = new Date(2024, 4, 10, 12, 0);
    const due = remote({ plannedStart: lateToday });
    const lastWeek = remote({ plannedStart: '2024-05-03T10:00:00' });
    const rows = annotateActivities([lastWeek, due], SITE);
    const shown = ehsFilter(rows, false, now);
    // A row that is due has no such key at all, hence `undefined` rather than `false`.
    expect(shown.flags.map((flags) => flags.isExpiredOrNotActiveEHS)).toEqual([true, undefined]);
    expect(shown.records).toEqual([lastWeek, due]);
    shown.records.forEach((record, i) => expect(record).toBe(rows.records[i]));
    expect(shown.flags[1]).toBe(rows.flags[1]);
    // New flags for the same record, with the other flags kept.
    expect(shown.flags[0]).toEqual({ ...rows.flags[0], isExpiredOrNotActiveEHS: true });
    // Flags objects are frozen and shared between rows, so marking one row must swap in another
    // object instead of changing this one.
    expect(rows.flags[0]).not.toHaveProperty('isExpiredOrNotActiveEHS');
    expect(lastWeek).not.toHaveProperty('isExpiredOrNotActiveEHS');
  });
});

describe('request and answer', () => {
  it('sends the mode and the three status flags under their backend names', () => {
    // The initial filter leaves accepted activities out.
    expect(activitiesRequestBody(42, true, INITIAL_STATUS_FILTER)).toEqual({
      UserId: 42,
      IsOHSOnly: true,
      ActivityFilter: { ShowPending: true, ShowAccepted: false, ShowRejected: true },
    });
  });

  // The text '[]' is refused too, because the answer is not parsed here. A real empty array passes
  // and means no activities.
  it.each([[null], [{ activities: [] }], ['[]']])(
    'refuses an answer of %j instead of reading it as no activities',
    (answer) => {
      expect(() => asActivityRecords(answer)).toThrow();
    },
  );

  it('drops entries that are not records', () => {
    // Only null and non-objects are dropped; the fields of an entry are not checked.
    expect(asActivityRecords([{ activityId: 1 }, null, 3])).toEqual([{ activityId: 1 }]);
  });
});
