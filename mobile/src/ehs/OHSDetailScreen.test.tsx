/*
 * Renders the EHS screen with providers, a stubbed backend, a fake platform and fake timers, then
 * checks what the user sees, what is posted and which route follows. open() sets the answers and
 * the store, mounts the screen and puts the activity list beneath it. Small helpers then press
 * actions, answer dialogs and read the posted bodies back. A new stub is built before each test,
 * so a test states just the fields that differ from a pending, unsent EHS. The navigation object
 * is caught during render, so helpers that read routes work only after open().
 */
import type { OhsChecklist, OhsRecord } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import type { ListedActivity } from '../core/store/types';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { OHSDetailScreen } from './OHSDetailScreen';

/**
 * These paths serve twice: as keys of the stubbed answers and as filters when a test reads back
 * what was posted.
 */
const PING = 'OHS/GetOHSPing';
const LIST = 'OHS/GetOHSChecklists';
const SEND = 'OHS/UpdateOHSStatus';
const LOG = 'Log/AddUserActivityLog';

/**
 * The 250 ms matter: the verification time must keep them, while the live session name must come
 * out in whole seconds.
 */
const NOW = new Date('2024-05-12T10:00:00.250Z');
/**
 * A date in sentToRSCDate is what makes a record count as sent; null means it has not been sent.
 */
const SENT = '2024-05-11T08:00:00Z';
const LEAD = { id: 4, name: 'Leila Lead' };
/**
 * Supplies every id the requests need. The screen posts 501, 41, 44 and 71 from here, so the
 * expected bodies below follow these values.
 */
const SELECTED = listedActivity({
  activityId: 41,
  activityName: 'Antenna swap',
  workplanId: 501,
  workplanName: 'North ring',
  siteId: 44,
  siteName: 'Hill',
  customerId: 71,
});

/**
 * By default the EHS is pending (status 1) and unsent, the state in which sending is offered. Its
 * activity and site ids match SELECTED.
 */
const ohs = (fields: Partial<OhsRecord> = {}): OhsRecord => ({
  id: 6302,
  activityId: 41,
  siteId: 44,
  acceptanceStatusId: 1,
  sentToRSCDate: null,
  ratingComments: null,
  ...fields,
});
const checklist = (id: number, fields: Partial<OhsChecklist> = {}): OhsChecklist => ({
  id,
  checklistName: `Checklist ${id}`,
  numberOfChecklistDocuments: 0,
  hasRejectedDocument: false,
  enableGalleryImport: false,
  ...fields,
});
/**
 * One checklist for each case the rows and the switch tell apart: 71 has documents and no
 * rejection, 72 has no documents yet, and 73 has a rejected document. With the switch on, 71 is
 * the one that disappears.
 */
const CHECKLISTS = [
  checklist(71, { numberOfChecklistDocuments: 2 }),
  checklist(72, { enableGalleryImport: true }),
  checklist(73, { numberOfChecklistDocuments: 1, hasRejectedDocument: true }),
];

let backend: StubBackend;
/**
 * Assigned while the screen renders, so it holds the navigation of the latest open() call.
 */
let navigation: TestScreenProps['navigation'];

// The clock is fixed before anything renders, because the screen reads the time as it opens.
// Building the stub here also drops answers that an earlier test replaced.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  backend = stubBackend({
    answers: {
      [PING]: { body: ohs() },
      [LIST]: { body: CHECKLISTS },
      [SEND]: { body: true },
      [LOG]: { body: true },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

interface Setup {
  /**
   * null stands for an answer without an EHS, while leaving the field out keeps the default
   * record.
   */
  record?: Partial<OhsRecord> | null;
  items?: OhsChecklist[];
  /**
   * Raw answers by path, for error statuses that record and items cannot express.
   */
  answers?: Record<string, StubAnswer>;
  selected?: Partial<ListedActivity>;
  isCreateNew?: boolean;
  platform?: FakePlatform;
}

/**
 * Mounts the screen and returns once the opening requests have settled, so a test can assert on
 * loaded content straight away. All answers must be in place before the render, since the screen
 * asks for the EHS in its first effect.
 */
async function open({
  record,
  items,
  answers = {},
  selected = {},
  isCreateNew,
  platform,
}: Setup = {}) {
  if (record !== undefined) backend.answer(PING, { body: record === null ? null : ohs(record) });
  if (items) backend.answer(LIST, { body: items });
  // Applied last, so an entry here wins over record or items for the same path.
  Object.assign(backend.answers, answers);
  const rendered = await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return <OHSDetailScreen />;
    },
    {
      routeName: 'OHSDetail',
      params: isCreateNew === undefined ? undefined : { IsCreateNew: isCreateNew },
      platform,
      preloadedState: {
        user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
        activity: { selectedActivity: { ...SELECTED, ...selected }, verifiedActivityList: [] },
      },
    },
  );
  // Gives the leave actions a list to return to. It has to follow the render, which is what sets
  // navigation.
  await placeBelow(navigation, {
    name: 'SiteActivityList',
    params: { isEHSOnly: false, user: LEAD },
  });
  await settle();
  return rendered;
}

/**
 * Opens the menu and returns the names of the offered actions in display order. The upper-case
 * pattern turns a test id such as ehs-actions-LEAVE_SITE into LEAVE_SITE. Hidden elements are
 * included so that entries hidden from accessibility are found too.
 */
async function openActions(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('ehs-actions'));
  return screen
    .queryAllByTestId(/^ehs-actions-[A-Z_]+$/, { includeHiddenElements: true })
    .map((button) => String(button.props.testID).replace('ehs-actions-', ''));
}

/**
 * Opens the menu itself, so a test that has already called openActions presses the entry directly
 * instead.
 */
async function choose(name: string) {
  await openActions();
  await fireEvent.press(screen.getByTestId(`ehs-actions-${name}`, { includeHiddenElements: true }));
}

/**
 * Throws when nothing is shown, which gives a clearer failure than matching against undefined.
 */
function dialog() {
  const [shown] = currentAlerts();
  if (!shown) throw new Error('No dialog is shown');
  return shown;
}

/**
 * Looks for the text inside the dialog only, since a label such as "Start Live Session" may also
 * exist on the screen behind. Settling afterwards lets the requests begun by the button finish.
 */
async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

/**
 * Waits a further 300 ms first, because the snackbar is not expected to be there at once.
 */
async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

const routeNames = () => navigation.getState().routes.map((route) => route.name);
const pings = () => backend.bodiesTo(PING) as Array<Record<string, unknown>>;
/**
 * Reduces each log entry to name, type and object id, the three values the tests compare.
 */
const logs = () =>
  (backend.bodiesTo(LOG) as Array<Record<string, unknown>>).map((body) => [
    body.LogName,
    body.LogTypeId,
    body.LogObjectId,
  ]);
/**
 * Gives the ids of the visible rows in order. The closing \d+$ keeps out nested ids such as
 * ehs-checklist-row-71-documents.
 */
const shownRows = () =>
  screen
    .queryAllByTestId(/^ehs-checklist-row-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('ehs-checklist-row-', '')));

/**
 * The index is the position in the options menu: 0 refreshes the EHS and 1 opens the RSC details.
 */
async function pickMenu(index: number) {
  await fireEvent.press(screen.getByTestId('ehs-options-menu'));
  await fireEvent.press(screen.getByTestId(`ehs-options-menu-option-${index}`));
  await settle();
}

describe('OHSDetail: opening', () => {
  it('records the verification, loads the EHS and its checklists, and shows them', async () => {
    const { platform } = await open();
    // Stored under the workplan id, not the activity id, with the unrounded opening time.
    expect(JSON.parse(platform.storage.entries.get('501') ?? '')).toEqual({
      WorkplanId: 501,
      VerificationDateTime: '2024-05-12T10:00:00.250Z',
    });
    expect(pings()).toEqual([
      {
        WorkplanId: 501,
        ActivityId: 41,
        UserId: 4,
        SiteId: 44,
        IsRefresh: false,
        isCreateNew: false,
      },
    ]);
    // The first focus loads nothing: only the load after the EHS answer runs.
    expect(backend.bodiesTo(LIST)).toEqual([{ CustomerId: 71, OHSPingId: 6302 }]);
    const field = (id: string) => screen.getByTestId(id).props.children;
    expect(['ehs-id', 'ehs-activity', 'ehs-sent-to-rsc', 'ehs-status'].map(field)).toEqual([
      '6302',
      'Antenna swap',
      '',
      'Pending',
    ]);
    // The switch is off for a pending EHS, so the full list is shown.
    expect(shownRows()).toEqual([71, 72, 73]);
    expect(screen.getByTestId('ehs-checklist-row-71-documents').props.children).toBe('2');
    expect(screen.queryByTestId('ehs-checklist-row-71-gallery')).toBeNull();
    expect(screen.getByTestId('ehs-checklist-row-72-gallery')).toBeTruthy();
    expect(screen.getByTestId('ehs-checklist-row-73-rejected')).toBeTruthy();
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'START_ACTIVITY', 'LEAVE_SITE']);
  });

  // The record that answers the first load ends the wish for a new EHS, so the pair goes from
  // [false, true] to [true, false].
  it('asks for a new EHS on the first load only; Refresh asks again with IsRefresh', async () => {
    await open({ isCreateNew: true });
    await pickMenu(0);
    expect(pings().map((body) => [body.IsRefresh, body.isCreateNew])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('asks for the far end when the phone stood there', async () => {
    await open({
      selected: {
        isOnFarend: true,
        farendSiteInfo: {
          ...SELECTED.farendSiteInfo,
          id: 91,
          name: 'Far',
          code: 'F',
          latitude: 0,
          longitude: 0,
        },
      },
    });
    // The far-end id 91 replaces the activity's own site id 44.
    expect(pings()[0].SiteId).toBe(91);
  });

  // Without an EHS there is no id to ask checklists for, so the list endpoint must stay untouched.
  it('shows "No Checklist Item" for an absent EHS answer', async () => {
    await open({ record: null });
    expect(screen.getByTestId('no-checklist-item').props.children).toBe('No Checklist Item');
    expect(backend.requestsTo(LIST)).toHaveLength(0);
  });

  it('reports a failed load and an unreadable position in a snackbar', async () => {
    await open({ answers: { [PING]: { status: 500, body: { message: 'EHS store down' } } } });
    await expectSnackbar('EHS store down');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // The EHS loads normally this time, so the snackbar comes from the refused position read. The
    // screen is mounted a second time with a platform whose location fails.
    backend.answer(PING, { body: ohs() });
    const platform = createFakePlatform();
    platform.location.failWith(1, 'User denied Geolocation');
    await open({ platform });
    await settle(300);
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
  });

  it('menu "RSC Details" opens RSCInfo with the EHS record', async () => {
    await open({ record: { sentToRSCDate: SENT } });
    await pickMenu(1);
    expect(paramsOf(navigation.getState().routes.at(-1), 'RSCInfo')).toEqual({
      ohsDetail: ohs({ sentToRSCDate: SENT }),
    });
  });

  it('a row opens the checklist with the EHS id, the switch and the editing right', async () => {
    await open({ record: { sentToRSCDate: SENT } });
    await fireEvent.press(screen.getByTestId('ehs-checklist-row-72'));
    // The pushed item is the checklist plus two fields of the EHS. Editing is off because this
    // record has been sent and awaits its review.
    expect(paramsOf(navigation.getState().routes.at(-1), 'OHSChecklistDetail')).toEqual({
      selectedOHSChecklist: { ...CHECKLISTS[1], selectedOHSId: 6302, isApprovalExcluded: false },
      allowEditing: false,
    });
    // Coming back reloads the checklists.
    await act(async () => navigation.goBack());
    await settle();
    // One request came from opening and one from the focus on return. Going back here removes the
    // checklist screen, so the leave question of this screen does not appear.
    expect(backend.requestsTo(LIST)).toHaveLength(2);
  });

  it('a rejected EHS shows the rejection banner and turns the switch on', async () => {
    await open({
      record: { acceptanceStatusId: 3, sentToRSCDate: SENT, ratingComments: 'No harness' },
    });
    // The .* allows for whatever the banner places between "resume" and "to modify".
    expect(screen.getByTestId('activity-warning-text')).toHaveTextContent(
      /^EHS Rejected\. You are not allowed to modify\. Click resume .*to modify and resend rejected items, previous data will not be lost\.$/,
    );
    expect(screen.getByTestId('activity-rejection-reason')).toHaveTextContent(
      'Rejection reason : No harness',
    );
    // Checklist 71 has two documents and none rejected, so it is left out; 72 still lacks
    // documents and 73 has a rejected one.
    expect(shownRows()).toEqual([72, 73]);
  });

  it('a sent EHS shows the sent banner', async () => {
    await open({ record: { sentToRSCDate: SENT } });
    expect(screen.getByTestId('activity-warning-text').props.children).toBe(
      'EHS sent to RSC. You cannot modify until\nreviewed by RSC engineers.',
    );
    // Sending is gone from the menu while starting the activity remains possible.
    expect(await openActions()).toEqual(['START_ACTIVITY', 'LEAVE_SITE']);
  });
});

describe('OHSDetail: actions', () => {
  // High risk and an empty sent date together block the start; the next test adds the date and
  // gets through.
  it('refuses to start a high-risk activity whose EHS was not sent', async () => {
    await open({ selected: { isHighRisk: true } });
    await choose('START_ACTIVITY');
    expect(dialog()).toMatchObject({
      title: 'Send EHS To RSC',
      message: 'High risk activity requires EHS to start first.',
      buttons: [{ text: 'Ok' }],
    });
    await pressInDialog('Ok');
    expect(routeNames().at(-1)).toBe('OHSDetail');
  });

  it('starts a sent high-risk activity: ActivityDetail replaces the screen without the leave question', async () => {
    await open({ record: { sentToRSCDate: SENT }, selected: { isHighRisk: true } });
    await choose('START_ACTIVITY');
    expect(dialog()).toMatchObject({
      title: 'Start Activity',
      message: 'Are you sure you want to start activity?',
      cancelable: false,
    });
    await pressInDialog('Confirm');
    // ActivityDetail stands where the EHS screen stood, so going back from it leads to the list.
    expect(routeNames()).toEqual(['SiteActivityList', 'ActivityDetail']);
    expect(currentAlerts()).toEqual([]);
  });

  it('refuses to send while no checklist has evidence', async () => {
    // Both checklists have zero documents, which is the condition for refusing; the default list
    // would pass because 71 and 73 have some.
    await open({ items: [checklist(1), checklist(2)] });
    await choose('SEND_TO_RSC');
    expect(dialog()).toMatchObject({
      title: 'Send to RSC',
      message:
        'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
    });
    expect(backend.requestsTo(SEND)).toHaveLength(0);
  });

  it('sends to the RSC and goes on to the activity with "Yes"', async () => {
    const platform = createFakePlatform();
    // A filled cache makes the clearing visible: 4096 bytes before sending, 0 afterwards.
    platform.files.cacheBytes = 4096;
    await open({ platform });
    await choose('SEND_TO_RSC');
    expect(dialog()).toMatchObject({
      title: 'Send to RSC',
      message: 'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
      cancelable: false,
    });
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(SEND)).toEqual([{ Id: 6302, ActivityId: 41, UserId: 4 }]);
    // The log carries the EHS id 6302 as its object, not the activity id 41.
    expect(logs()).toEqual([['EHS sent to RSC', 2, 6302]]);
    expect(platform.files.cacheBytes).toBe(0);
    expect(dialog()).toMatchObject({
      title: 'Info',
      message: 'EHS has been sent for RSC approval. Do you want to proceed activity?',
      cancelable: false,
    });
    await pressInDialog('Yes');
    expect(routeNames()).toEqual(['SiteActivityList', 'ActivityDetail']);
  });

  // Staying on the screen needs the server's new state, hence the second load with IsRefresh true.
  it('"No" after sending loads the EHS again with IsRefresh', async () => {
    await open();
    await choose('SEND_TO_RSC');
    await pressInDialog('Confirm');
    await pressInDialog('No');
    expect(pings().map((body) => body.IsRefresh)).toEqual([false, true]);
    expect(routeNames().at(-1)).toBe('OHSDetail');
  });

  it('a remote inspection offers no start and only says the EHS was sent', async () => {
    // The padded scope shows that surrounding spaces do not stop the match.
    await open({ selected: { rscScope: '  Remote OHS Inspection  ' } });
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'LEAVE_SITE']);
    // The menu is already open from the line before, so the entry is pressed without choose().
    await fireEvent.press(
      screen.getByTestId('ehs-actions-SEND_TO_RSC', { includeHiddenElements: true }),
    );
    await pressInDialog('Confirm');
    expect(dialog()).toMatchObject({
      title: 'Info',
      message: 'EHS has been sent for RSC approval',
      buttons: [{ text: 'Ok' }],
    });
    await pressInDialog('Ok');
    // One load from opening and one from pressing "Ok", which refreshes just as "No" does for
    // other activities.
    expect(pings()).toHaveLength(2);
  });

  // The server's own message reaches the user, not a general text.
  it('a failed send is reported', async () => {
    await open({
      answers: { [SEND]: { status: 409, body: { message: 'EHS 6302 has no evidence yet' } } },
    });
    await choose('SEND_TO_RSC');
    await pressInDialog('Confirm');
    await expectSnackbar('EHS 6302 has no evidence yet');
  });

  it('resumes a rejected EHS: the log, the marker under the EHS id and the send entry', async () => {
    const { platform } = await open({ record: { acceptanceStatusId: 3, sentToRSCDate: SENT } });
    expect(await openActions()).toEqual(['RESUME_EHS', 'START_ACTIVITY', 'LEAVE_SITE']);
    await fireEvent.press(
      screen.getByTestId('ehs-actions-RESUME_EHS', { includeHiddenElements: true }),
    );
    expect(dialog()).toMatchObject({
      title: 'Resume EHS',
      message: 'Are you sure you want to resume?',
    });
    await pressInDialog('Resume');
    expect(logs()).toEqual([['Restart EHS', 2, 6302]]);
    // The marker uses the EHS id both as key and as value, so a later visit can find it for this
    // EHS.
    expect(platform.storage.entries.get('6302')).toBe('6302');
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
    // Resuming swaps RESUME_EHS for SEND_TO_RSC at once, without another load.
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'START_ACTIVITY', 'LEAVE_SITE']);
  });

  // Two questions appear in a row: the action's own, then the guard's, because returning to the
  // list removes the screen. The log is written after the first answer.
  it('leaves the site with the EHS log, the leave guard asking as well', async () => {
    await open();
    await choose('LEAVE_SITE');
    expect(dialog()).toMatchObject({
      title: 'Leave Site',
      message: 'Are you sure you want to leave site?',
    });
    await pressInDialog('Ok');
    expect(logs()).toEqual([['Leaving site', 2, 6302]]);
    expect(dialog()).toMatchObject({ title: 'Leave Site' });
    await pressInDialog('Ok');
    expect(routeNames()).toEqual(['SiteActivityList']);
  });

  it('asks before going back', async () => {
    await open();
    await act(async () => navigation.goBack());
    expect(dialog()).toMatchObject({ title: 'Leave Site' });
    // Cancelling drops the held navigation, so the route stays as it was.
    await pressInDialog('Cancel');
    expect(routeNames().at(-1)).toBe('OHSDetail');
  });

  it('opens a live session named after the EHS, of type 1', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('ehs-live-session'));
    expect(dialog()).toMatchObject({
      title: 'Start Live Session',
      message: 'Are you sure you want to create a live session on EHS?',
    });
    await pressInDialog('Start');
    expect(paramsOf(navigation.getState().routes.at(-1), 'LiveSession')).toMatchObject({
      sessionName: 'E-6302-1715508000000',
      systemId: 6302,
      streamingTypeId: 1,
      latitude: '25.2000',
      longitude: '55.2708',
    });
  });

  it('the status icon tells the status', async () => {
    await open({ record: { acceptanceStatusId: 2, sentToRSCDate: SENT } });
    await fireEvent.press(screen.getByTestId('ehs-status-icon'));
    await expectSnackbar('EHS accepted');
  });
});

describe('OHSDetail: evidence still in the upload queue', () => {
  // Fills the stored queue before the screen mounts, so the files are already waiting when it
  // first counts them.
  async function openWithUnsent(count: number) {
    const platform = createFakePlatform();
    // Offline, so the files stay queued while the test looks.
    platform.network.set(false);
    const file = (key: string, list: string, kind = 'ehs') => ({
      key,
      list,
      kind,
      context: {},
      name: 'Photo',
      type: 'image/jpeg',
      path: 'IMG.jpg',
      localPath: `/documents/evidence-queue/${key}`,
      keptAt: 1,
      isConverted: false,
      stage: 'uploading',
      attempts: 1,
    });
    // With a count of 2 the lists are ehs/6302/71 and ehs/6302/72, both belonging to the loaded
    // EHS 6302.
    const files = Array.from({ length: count }, (_, index) =>
      file(`k${index}`, `ehs/6302/${71 + index}`),
    );
    // Files of another EHS and of the activity's checklist items are not this EHS's.
    const others = [file('other-ehs', 'ehs/6303/71'), file('item', 'activity/41/4101', 'activity')];
    await platform.storage.setItem('EVIDENCE_UPLOAD_QUEUE', JSON.stringify([...files, ...others]));
    await open({ platform });
  }

  // The two counts cover both wordings: 1 gives "1 file of evidence is" and 2 gives "2 files of
  // evidence are". The queue holds two foreign files as well, so the second case has four entries
  // yet must name 2.
  it.each<[number, string, string]>([
    [1, 'LEAVE_SITE', 'Leave Site'],
    [2, 'SEND_TO_RSC', 'Send to RSC'],
  ])(
    'names the %i waiting before %s, whose own question follows on "Continue"',
    async (count, action, next) => {
      await openWithUnsent(count);
      await choose(action);
      expect(dialog()).toMatchObject({
        title: 'Evidence Not Sent',
        message: `${count === 1 ? '1 file of evidence is' : `${count} files of evidence are`} still waiting to upload. They keep uploading in the background. Continue?`,
      });
      await pressInDialog('Continue');
      expect(dialog().title).toBe(next);
    },
  );

  it('"Cancel" sends nothing and asks nothing more', async () => {
    await openWithUnsent(1);
    await choose('SEND_TO_RSC');
    await pressInDialog('Cancel');
    // The usual send question must not follow either, since cancelling ends the whole action.
    expect(currentAlerts()).toEqual([]);
    expect(backend.requestsTo(SEND)).toEqual([]);
  });

  // Zero files of this EHS still leaves the two foreign ones in the queue, so this proves that
  // they are not counted.
  it('asks nothing of its own when only other lists wait', async () => {
    await openWithUnsent(0);
    await choose('LEAVE_SITE');
    expect(dialog().title).toBe('Leave Site');
  });
});
