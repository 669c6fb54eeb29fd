/*
 * Runs the two ways into an activity, enterActivity and startOffsiteVerification, against a fake
 * platform, a stubbed backend and a real store. Each test builds a context whose callbacks record
 * navigation, busy changes and list reloads, starts an entry, moves the fake clock and presses
 * dialog buttons, then compares the records. The recorders are module variables renewed before
 * each test, so a test must start its entry after the setup has run. The last group closes the
 * request scope midway and expects silence.
 */
import type { AppParamList, RouteArgs } from '../../core/navigation/types';
import { createAppStore, type AppStore, type ListedActivity } from '../../core/store';
import { listedActivity, type ListedFields } from '../../core/store/__fixtures__/activityRecords';
import { currentAlerts, dismissAlert, type AlertRequest } from '../../core/widgets/alert';
import { subscribeSnackbar, type SnackbarRequest } from '../../core/widgets/snackbar';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { RequestScope } from '../../services/requests';
import { watchCancellations } from '../../test/cancellations';
import { stubBackend, type StubAnswer, type StubBackend } from '../../test/stubBackend';
import {
  DIALOG_DELAY_MS,
  enterActivity,
  startOffsiteVerification,
  type EntryContext,
  type EntryRoute,
} from './enterActivity';

/**
 * Storage key whose value the tests expect to be 'true' when the activity turns GPS recording off,
 * 'false' when it does not, and absent when an entry was stopped.
 */
const FLAG = 'SELECTED_ACTIVITY_INFO';
/**
 * The fixed present against which the age of a stored verification is judged; the times in the
 * tests are chosen relative to this noon.
 */
const NOW = new Date('2025-03-10T12:00:00.000Z');
const LEAD = { id: 7, name: 'Team Lead' };

/**
 * An activity that passes every check before the site. The far end has id 91 and the site id 44,
 * so a request shows which of the two was used.
 */
const FIELDS: ListedFields = {
  activityId: 312,
  activityName: 'Antenna swap',
  siteName: 'Solna Hill',
  siteId: 44,
  latitude: 59.3601,
  longitude: 18.0009,
  workplanId: 5,
  acceptanceStatusId: 1,
  rscScope: 'Installation',
  farendSiteInfo: { id: 91, latitude: 59.4, longitude: 18.1 },
  hasFarend: true,
  activityConfig: { disableGPSRecording: false },
  onSite: true,
  isOnRealSite: true,
  isOnFarend: false,
  disableOnSiteGPS: false,
  assignedTeamId: 17,
};
const ON_SITE = listedActivity(FIELDS);

/** The on-site record with some fields changed. */
function entering(fields: ListedFields): ListedActivity {
  // The given fields are spread last and win over the defaults.
  return listedActivity({ ...FIELDS, ...fields });
}

let fake: FakePlatform;
let backend: StubBackend;
/**
 * Tests replace entries here after the stub has been built, which works only while the stub looks
 * an answer up at the time of the request.
 */
let answers: Record<string, StubAnswer>;
let store: AppStore;
/**
 * Every navigation in order, as route name and parameters; an empty list means nothing opened.
 */
let pushed: [EntryRoute, AppParamList[EntryRoute] | undefined][];
let busy: boolean[];
let reloads: number;
let snackbars: string[];
let unsubscribe: () => void;
let requests: RequestScope;

beforeEach(() => {
  // Dialogs appear after a delay, so the clock is faked and moved by hand instead of waited for.
  jest.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  // By default each request succeeds and the EHS is not yet accepted; a test overrides only the
  // answer it is about.
  answers = {
    'OHS/HasAcceptedOHSInTimeRange': { status: 200, body: false },
    'user/GetTeamById': { status: 200, body: { id: 17, name: 'North Crew' } },
    'Activity/TolvaneSyncActivityBySystemRecordId': { status: 200, body: { success: true } },
    'Log/AddUserActivityLog': { status: 200, body: { success: true } },
  };
  backend = stubBackend({ answers });
  store = createAppStore();
  pushed = [];
  busy = [];
  reloads = 0;
  requests = new RequestScope();
  snackbars = [];
  // The listener may be called without a request, and such calls are not counted as a message.
  unsubscribe = subscribeSnackbar((request?: SnackbarRequest) => {
    if (request) snackbars.push(request.text);
  });
});

afterEach(() => {
  // The snackbar subscription outlives a test unless it is ended, and a leftover listener would go
  // on receiving later messages.
  unsubscribe();
  backend.restore();
  jest.useRealTimers();
});

function context(overrides: Partial<EntryContext> = {}): EntryContext {
  // Overrides are spread last, so a test can change the mode or remove the user while the rest
  // keeps recording.
  return {
    navigation: { push: (...[name, params]) => void pushed.push([name, params]) },
    dispatch: store.dispatch,
    // Each change is kept, not just the latest value, so a test can check that every switch to
    // busy is followed by a switch back.
    setBusy: (value) => busy.push(value),
    requests,
    isEHSOnly: false,
    shownPosition: { latitude: '59.3293', longitude: '18.0686' },
    user: LEAD,
    reload: () => reloads++,
    now: () => NOW,
    ...overrides,
  };
}

async function settle(ms = 0): Promise<void> {
  // Even with 0 ms the async variant lets waiting promise callbacks run, which is how tests flush
  // work that was started but not awaited.
  await jest.advanceTimersByTimeAsync(ms);
}

function onlyAlert(): AlertRequest {
  const alerts = currentAlerts();
  // Fails on two dialogs as well as on none, so reading an alert also checks that nothing is
  // stacked on it.
  expect(alerts).toHaveLength(1);
  return alerts[0];
}

/** Presses a button of the shown dialog as the dialog host does: close, then run. */
function press(caption: string): void {
  const alert = onlyAlert();
  const button = alert.buttons.find((candidate) => candidate.text === caption);
  if (!button) throw new Error(`No button "${caption}" in "${alert.title}"`);
  // The dialog is closed before its handler runs. A handler may open the next dialog at once, and
  // onlyAlert would then find two if the first were still listed.
  dismissAlert(alert.id);
  button.onPress?.();
}

function storeVerification(workplanId: number, iso: string): void {
  // The record is stored under the workplan id as text, for example '5', so it applies to
  // activities of that workplan.
  fake.storage.entries.set(
    String(workplanId),
    JSON.stringify({ WorkplanId: workplanId, VerificationDateTime: iso }),
  );
}

/**
 * Builds the expected navigation for an on-site verification, which must carry the activity itself
 * and the current mode.
 */
const TEAM_VERIFICATION = (
  activity: ListedActivity,
  isEHSOnly = false,
): RouteArgs<'TeamVerification'> => [
  'TeamVerification',
  { activityDetail: activity, isOffsiteVerification: false, isEHSOnly },
];

describe('enterActivity: stops before the site', () => {
  // Each row gives one reason to stop, the fields that cause it and the expected dialog title.
  it.each<[string, ListedFields, string]>([
    ['a missing site', { siteName: '' }, 'Invalid Site'],
    ['being away', { onSite: false }, 'You are not on Solna Hill site'],
    [
      'an EHS outside its day',
      {
        isExpiredOrNotActiveEHS: true,
        systemrecordid: 'T-9',
        plannedStart: '2025-03-01T00:00:00Z',
      },
      'EHS is not Active (ID # 312)',
    ],
  ])(
    '%s: one dialog, the old flag removed, nothing selected or logged',
    async (_c, fields, title) => {
      // A value left from an earlier entry is planted first, so its absence afterwards proves that
      // it was removed.
      fake.storage.entries.set(FLAG, 'true');
      await enterActivity(entering(fields), context());
      // Waiting out the delay gives a wrongly scheduled second dialog the chance to appear before
      // the checks.
      await settle(DIALOG_DELAY_MS);

      expect(onlyAlert().title).toBe(title);
      expect(fake.storage.entries.has(FLAG)).toBe(false);
      expect(store.getState().activity.selectedActivity).toBeNull();
      // No request at all is expected, so neither the log nor the EHS question may be sent from
      // here.
      expect(backend.requests).toEqual([]);
      expect(pushed).toEqual([]);
      expect(busy).toEqual([]);
    },
  );

  it('shows the list position and the site coordinates when away', async () => {
    await enterActivity(entering({ onSite: false }), context());
    // The first pair of coordinates is the position given by the list through the context; the
    // second comes from the activity record. No sync or entry button is offered.
    expect(onlyAlert()).toMatchObject({
      message:
        'Your current GPS location is:\nLatitude : 59.3293\nLongitude : 18.0686\n\n' +
        'Sorvik site coordinates are:\nSystem Id : 44\nLatitude : 59.3601\nLongitude : 18.0009',
      buttons: [{ text: 'Ok' }],
    });
  });

  it('offers no sync without a Tolvane record id', async () => {
    // The default fields have no systemrecordid, so the message ends with 'Not Available' and only
    // Ok remains.
    await enterActivity(entering({ isExpiredOrNotActiveEHS: true }), context());
    const alert = onlyAlert();
    expect(alert.message.endsWith('\nSystem Record ID : Not Available')).toBe(true);
    expect(alert.buttons.map((button) => button.text)).toEqual(['Ok']);
  });

  // The last column is the number of list reloads: 1 for a reported success, 0 when the backend
  // answers without success or fails.
  it.each<[string, StubAnswer, number]>([
    ['success reloads the list', { status: 200, body: { success: true } }, 1],
    ['no success leaves it', { status: 200, body: { success: false } }, 0],
    ['a failure leaves it', { status: 500, body: { message: 'down' } }, 0],
  ])('Tolvane sync: %s', async (_case, answer, expectedReloads) => {
    answers['Activity/TolvaneSyncActivityBySystemRecordId'] = answer;
    await enterActivity(
      entering({ isExpiredOrNotActiveEHS: true, systemrecordid: 'T-9' }),
      context(),
    );
    expect(onlyAlert().buttons.map((button) => button.text)).toEqual(['Sync Tolvane', 'Ok']);
    press('Sync Tolvane');
    // 400 ms is well past the dialog delay, so anything shown late would be caught by the checks
    // below.
    await settle(400);

    expect(backend.bodiesTo('Activity/TolvaneSyncActivityBySystemRecordId')).toEqual([
      { systemRecordID: 'T-9' },
    ]);
    // The busy state must be switched off again in all three cases, including the failed request.
    expect(busy).toEqual([true, false]);
    expect(reloads).toBe(expectedReloads);
    expect(currentAlerts()).toEqual([]);
    // Even the 500 answer is expected to stay without a message.
    expect(snackbars).toEqual([]);
  });
});

describe('enterActivity: on the site', () => {
  it('without a recent verification opens TeamVerification with the mode', async () => {
    // The record is two hours and one minute old at the fixed noon, which is just too old to count
    // as recent.
    storeVerification(5, '2025-03-10T09:59:00.000Z');
    await enterActivity(ON_SITE, context({ isEHSOnly: true }));
    await settle();

    expect(pushed).toEqual([TEAM_VERIFICATION(ON_SITE, true)]);
    expect(store.getState().activity.selectedActivity).toEqual(ON_SITE);
    // Written as 'false' because the default activity keeps GPS recording on.
    expect(fake.storage.entries.get(FLAG)).toBe('false');
    expect(busy).toEqual([true, false]);
    // The EHS status matters only for a verified team, so it must not be asked on this path.
    expect(backend.bodiesTo('OHS/HasAcceptedOHSInTimeRange')).toEqual([]);
  });

  it('logs "Team on site" with the position, or without when GPS recording is off', async () => {
    // The phone position has five decimals and the log expects four: 59.36014 becomes '59.3601'
    // and 18.00091 becomes '18.0009'. The list position of the context is not used.
    fake.location.setPosition(59.36014, 18.00091);
    await enterActivity(ON_SITE, context());
    // Turning recording off must not drop the log entry; it is sent with '0' for both coordinates.
    await enterActivity(entering({ activityConfig: { disableGPSRecording: true } }), context());
    await settle();

    const common = {
      LogName: 'Team on site',
      LogDetail: '',
      LogTypeId: 3,
      LogObjectId: 312,
      UserId: 7,
    };
    // The two entries may arrive in either order, so only their presence is required.
    expect(backend.bodiesTo('Log/AddUserActivityLog')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ...common, Latitude: '59.3601', Longitude: '18.0009' }),
        expect.objectContaining({ ...common, Latitude: '0', Longitude: '0' }),
      ]),
    );
    // The second entry turned recording off and overwrote the 'false' stored by the first.
    expect(fake.storage.entries.get(FLAG)).toBe('true');
  });

  it('an accepted activity shows "Completed Activity" even when freshly verified', async () => {
    // The verification is made as fresh as possible, so the dialog can only be explained by the
    // acceptance status taking precedence.
    storeVerification(5, NOW.toISOString());
    const accepted = entering({ acceptanceStatusId: 2 });
    await enterActivity(accepted, context());
    await settle();

    expect(onlyAlert()).toMatchObject({
      title: 'Completed Activity',
      message: 'This activity is completed and cannot be modified.',
    });
    expect(onlyAlert().buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Preview Activity',
    ]);
    // A completed activity is still selected and logged, because the preview opens a screen that
    // gets no parameters.
    expect(store.getState().activity.selectedActivity).toEqual(accepted);
    expect(fake.storage.entries.get(FLAG)).toBe('false');
    expect(backend.bodiesTo('Log/AddUserActivityLog')).toHaveLength(1);
    expect(backend.bodiesTo('OHS/HasAcceptedOHSInTimeRange')).toEqual([]);
    press('Preview Activity');
    expect(pushed).toEqual([['ActivityDetail', undefined]]);
  });

  it('GPS checks off: entered from anywhere', async () => {
    // The phone is not really at the site, but the record allows entry because its GPS check is
    // disabled.
    const anywhere = entering({ onSite: true, isOnRealSite: false, disableOnSiteGPS: true });
    await enterActivity(anywhere, context());
    await settle();
    expect(pushed).toEqual([TEAM_VERIFICATION(anywhere)]);
  });

  // One row breaks writing the flag and the other breaks reading the verification record; both
  // must end in the same message.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['the flag cannot be written', (f) => (f.storage.failures.set = new Error('disk full'))],
    ['the record cannot be read', (f) => (f.storage.failures.get = new Error('io'))],
  ])('EC1 when %s: nothing opens', async (_case, breakIt) => {
    breakIt(fake);
    await enterActivity(ON_SITE, context());
    await settle(400);
    expect(snackbars).toEqual(['Error occurred EC1']);
    // Only the last value is checked, since what matters is that the list is usable again after
    // the failure.
    expect(busy[busy.length - 1]).toBe(false);
    expect(pushed).toEqual([]);
    expect(currentAlerts()).toEqual([]);
  });
});

describe('enterActivity: freshly verified', () => {
  // Exactly two hours old at the fixed noon and still accepted. With the record of 09:59 rejected
  // above, this marks the limit from both sides.
  beforeEach(() => storeVerification(5, '2025-03-10T10:00:00.000Z'));

  it('asks for the EHS status and shows the start dialog 100 ms after busy is off', async () => {
    await enterActivity(ON_SITE, context());
    expect(backend.bodiesTo('OHS/HasAcceptedOHSInTimeRange')).toEqual([
      { WorkplanId: 5, ActivityId: 312, SiteId: 44, UserId: 7 },
    ]);
    // Two busy rounds are over before the dialog is due, so it does not open over a busy list.
    expect(busy).toEqual([true, false, true, false]);
    // One millisecond short of the delay nothing may be shown; the next millisecond brings the
    // dialog.
    await settle(DIALOG_DELAY_MS - 1);
    expect(currentAlerts()).toEqual([]);
    await settle(1);
    expect(onlyAlert()).toMatchObject({ title: 'Completed Verification', cancelable: true });
  });

  it('asks for the far end when the phone stands there', async () => {
    // Only isOnFarend changes, and the question must then name site 91 instead of 44.
    await enterActivity(entering({ isOnFarend: true }), context());
    expect(backend.bodiesTo('OHS/HasAcceptedOHSInTimeRange')).toEqual([
      expect.objectContaining({ SiteId: 91 }),
    ]);
  });

  it('without a user id asks nothing and says why', async () => {
    // A user without an id must stop the question before it is sent, with a message in place of
    // the dialog.
    await enterActivity(ON_SITE, context({ user: {} }));
    await settle(400);
    expect(backend.bodiesTo('OHS/HasAcceptedOHSInTimeRange')).toEqual([]);
    expect(snackbars).toEqual(['The EHS status cannot be asked without the site and the user']);
    expect(currentAlerts()).toEqual([]);
    expect(busy[busy.length - 1]).toBe(false);
  });

  it('a failed status check shows its text and no dialog', async () => {
    answers['OHS/HasAcceptedOHSInTimeRange'] = {
      status: 500,
      body: { message: 'EHS service down' },
    };
    await enterActivity(ON_SITE, context());
    await settle(400);
    // The text of the backend's answer is passed on as it is, and without a known EHS status no
    // choice is offered.
    expect(snackbars).toEqual(['EHS service down']);
    expect(currentAlerts()).toEqual([]);
    expect(busy[busy.length - 1]).toBe(false);
  });

  // The columns are the case name, EHS mode, changed fields, whether EHS is accepted, the button
  // to press and the expected navigation. An open EHS leads to OHSDetail without parameters, while
  // a new one after acceptance passes IsCreateNew.
  it.each<[string, boolean, ListedFields, boolean, string, [EntryRoute, unknown][]]>([
    ['Start Activity', false, {}, false, 'Start Activity', [['ActivityDetail', undefined]]],
    ['Re-Verify', false, {}, false, 'Re-Verify', [TEAM_VERIFICATION(ON_SITE)]],
    [
      'Start EHS of a remote inspection',
      false,
      { rscScope: 'Remote OHS Inspection' },
      false,
      'Start EHS',
      [['OHSDetail', undefined]],
    ],
    [
      'Start New EHS once EHS is accepted',
      true,
      {},
      true,
      'Start New EHS',
      [['OHSDetail', { IsCreateNew: true }]],
    ],
    [
      'Start Activity in EHS mode, not high risk',
      true,
      { isHighRisk: false },
      false,
      'Start Activity',
      [['ActivityDetail', undefined]],
    ],
  ])('%s', async (_case, ehsMode, fields, ehsAccepted, caption, routes) => {
    answers['OHS/HasAcceptedOHSInTimeRange'] = { status: 200, body: ehsAccepted };
    const activity = entering(fields);
    await enterActivity(activity, context({ isEHSOnly: ehsMode }));
    await settle(DIALOG_DELAY_MS);
    press(caption);
    // The table is built before the tests run, so its TeamVerification entry holds the default
    // activity. It is rebuilt here with the activity and mode of the row.
    expect(pushed).toEqual(
      routes.map(([name, params]) =>
        name === 'TeamVerification' ? TEAM_VERIFICATION(activity, ehsMode) : [name, params],
      ),
    );
  });

  it('a high-risk activity in EHS mode asks for EHS first', async () => {
    await enterActivity(entering({ isHighRisk: true }), context({ isEHSOnly: true }));
    await settle(DIALOG_DELAY_MS);
    press('Start Activity');
    // Pressing 'Start Activity' must open nothing yet; a second dialog takes its place.
    expect(pushed).toEqual([]);
    expect(onlyAlert()).toMatchObject({
      title: 'High Risk Activity',
      message: 'This activity requires EHS to start first.',
      buttons: [{ text: 'Cancel', style: 'destructive' }, { text: 'Start EHS' }],
    });
    press('Start EHS');
    // The EHS opens without IsCreateNew, since the one that is still open is to be continued.
    expect(pushed).toEqual([['OHSDetail', undefined]]);
  });
});

describe('startOffsiteVerification', () => {
  it('names the team, then selects the activity and opens TeamVerification as offsite', async () => {
    fake.storage.entries.set(FLAG, 'false');
    // Being away and having an inactive EHS would each stop enterActivity. Offsite verification
    // must go on in spite of both.
    const gpsOff = entering({
      onSite: false,
      isExpiredOrNotActiveEHS: true,
      activityConfig: { disableGPSRecording: true },
    });
    await startOffsiteVerification(gpsOff, context());
    // The old flag is gone before the question appears, and a new one is written only after
    // Confirm.
    expect(fake.storage.entries.has(FLAG)).toBe(false);
    expect(backend.bodiesTo('user/GetTeamById')).toEqual([{ TeamId: 17 }]);
    await settle(DIALOG_DELAY_MS);
    expect(onlyAlert()).toMatchObject({
      title: 'Offsite Team Verification',
      message: 'You will need to do same require North Crew verification when you arrive on-site.',
    });
    // Asking alone must not select the activity, so backing out leaves the store as it was.
    expect(store.getState().activity.selectedActivity).toBeNull();

    press('Confirm');
    await settle();
    expect(fake.storage.entries.get(FLAG)).toBe('true');
    expect(store.getState().activity.selectedActivity).toEqual(gpsOff);
    expect(pushed).toEqual([
      ['TeamVerification', { activityDetail: gpsOff, isOffsiteVerification: true }],
    ]);
    // One busy round belongs to the team lookup and the other to the work after Confirm.
    expect(busy).toEqual([true, false, true, false]);
  });

  it('asks for team 1 when none is assigned, and Cancel opens nothing', async () => {
    // Without an assigned team the lookup falls back to team 1 instead of being skipped.
    await startOffsiteVerification(entering({ assignedTeamId: undefined }), context());
    await settle(DIALOG_DELAY_MS);
    expect(backend.bodiesTo('user/GetTeamById')).toEqual([{ TeamId: 1 }]);
    press('Cancel');
    await settle();
    expect(pushed).toEqual([]);
    expect(store.getState().activity.selectedActivity).toBeNull();
  });

  it('a failed team lookup shows its text and no dialog', async () => {
    // The question names the team, so when the lookup fails it is not asked at all.
    answers['user/GetTeamById'] = { status: 404, body: { message: 'No such team' } };
    await startOffsiteVerification(ON_SITE, context());
    await settle(400);
    expect(snackbars).toEqual(['No such team']);
    expect(currentAlerts()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  it('EC2 when the flag cannot be written: the flag is gone and nothing opens', async () => {
    await startOffsiteVerification(ON_SITE, context());
    await settle(DIALOG_DELAY_MS);
    // The start of the verification has already removed the flag. It is planted again so that its
    // absence at the end shows that the failing Confirm cleared it.
    fake.storage.entries.set(FLAG, 'true');
    // Writing breaks only now, after the dialog is up, so the failure falls in the step behind
    // Confirm.
    fake.storage.failures.set = new Error('disk full');
    press('Confirm');
    await settle(400);
    expect(snackbars).toEqual(['Error occurred EC2']);
    expect(fake.storage.entries.has(FLAG)).toBe(false);
    expect(pushed).toEqual([]);
    expect(store.getState().activity.selectedActivity).toBeNull();
    expect(busy[busy.length - 1]).toBe(false);
  });
});

describe('once the list has left', () => {
  // Each row names the request to interrupt and the steps needed to bring the chain to it.
  it.each<[string, string, (entry: EntryContext) => Promise<void>]>([
    [
      'the EHS status question',
      'OHS/HasAcceptedOHSInTimeRange',
      (entry) => {
        // Without a fresh verification the chain would go to TeamVerification and never ask for
        // the EHS status.
        storeVerification(5, NOW.toISOString());
        return enterActivity(ON_SITE, entry);
      },
    ],
    [
      'the offsite team lookup',
      'user/GetTeamById',
      (entry) => startOffsiteVerification(ON_SITE, entry),
    ],
    [
      'the Tolvane sync',
      'Activity/TolvaneSyncActivityBySystemRecordId',
      async (entry) => {
        await enterActivity(
          entering({ isExpiredOrNotActiveEHS: true, systemrecordid: 'T-9' }),
          entry,
        );
        press('Sync Tolvane');
      },
    ],
  ])('%s is cancelled and the chain stops without a word', async (_case, path, start) => {
    // The request stays unanswered, so the chain can end only through the cancellation.
    answers[path] = { hang: true };
    const aborted = watchCancellations();
    try {
      const chain = start(context());
      await settle();
      // Proves that the request was under way before the scope closes; otherwise the silence below
      // would prove nothing.
      expect(backend.requestsTo(path)).toHaveLength(1);
      requests.close();
      // The chain must resolve, since a rejection or an endless wait would fail the test here.
      await chain;
      // Gives a delayed dialog or message time to appear before its absence is checked.
      await settle(400);
      expect(aborted.paths).toEqual([path]);
      expect(currentAlerts()).toEqual([]);
      expect(snackbars).toEqual([]);
      expect(pushed).toEqual([]);
      expect(reloads).toBe(0);
    } finally {
      // Ends the watch even when a check above fails, so it does not reach into the next case.
      aborted.stop();
    }
  });
});
