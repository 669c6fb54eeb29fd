/*
 * Tests the activity detail screen as the user meets it, rendered with the app's providers, a fake
 * platform and a stubbed backend. A test calls open() with the answers it needs, works the screen
 * through the press helpers, and then checks the rows, the dialogs, the request bodies, the fake
 * storage and the route stack. The backend and the captured navigation are module variables
 * renewed for each test or render, and time stands on fake timers, so settle() has to run before
 * results are read. The groups follow the screen's life from loading to leaving.
 */
import type { ActivityState, ChecklistItem } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { watchCancellations } from '../test/cancellations';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { activityState, checklistItem, doneItem } from './__fixtures__/checklist';
import { ActivityDetailScreen } from './ActivityDetailScreen';
import { settle } from '../test/timers';

const GET = 'Activity/GetActivity';
const START = 'Activity/UpdateActivityStartDate';
const LIST = 'Activity/GetSubactivityDetailsByActivityId';
const SEND = 'Activity/UpdateActivityStatus';
const TEMPLATES = 'Activity/LoadSubactivityTemplatesFromTolvane';
const LOG = 'Log/AddUserActivityLog';

/**
 * The 250 ms are there to be seen: the stored verification time keeps them, while the live
 * session's name carries 1715508000000, the same second without them.
 */
const NOW = new Date('2024-05-12T10:00:00.250Z');
const SENT = '2024-05-11T08:00:00Z';
/**
 * The activity as the list hands it over, placed in the store before rendering. Its ids return in
 * the expectations: 41 in request bodies and as the resume marker's key, 501 as the key of the
 * verification record, 12 as the CustomerId of the template request.
 */
const SELECTED = listedActivity({
  activityId: 41,
  activityName: 'Antenna swap',
  workplanId: 501,
  workplanName: 'North ring',
  siteName: 'Hill',
  customerId: 12,
});
const LEAD = { id: 4, name: 'Leila Lead' };
/**
 * Items 1 to 3 are completed, 4 has a document but is not completed, and 5 is untouched. Resume
 * mode shows 3, 4 and 5, because hasRejectedDocument puts a completed item back among those to do.
 * Item 2 stays out although it counts one rejected document.
 */
const FIVE_ITEMS = [
  doneItem(1),
  doneItem(2, { numOfDocuments: 3, numOfAcceptedDocuments: 2, numOfRejectedDocuments: 1 }),
  doneItem(3, { hasRejectedDocument: true }),
  checklistItem({ id: 4, numOfDocuments: 1 }),
  checklistItem({ id: 5 }),
];

let backend: StubBackend;
/**
 * Set anew by each render in open(), so it belongs to the screen opened last.
 */
let navigation: TestScreenProps['navigation'];

// The clock is fixed before anything renders, because times read from it end up in storage and in
// the session name. TEMPLATES has no default answer; tests that reach that endpoint bring their
// own.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  backend = stubBackend({
    answers: {
      [GET]: { body: activityState() },
      [START]: { body: true },
      [LIST]: { body: FIVE_ITEMS },
      [SEND]: { body: true },
      [LOG]: { body: true },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * What a test may change before the screen opens. record is handed to activityState(), while items
 * replaces the checklist as a whole.
 */
interface Setup {
  record?: Partial<ActivityState>;
  items?: ChecklistItem[];
  answers?: Record<string, StubAnswer>;
  platform?: FakePlatform;
  isApprovalExcluded?: boolean;
}

/**
 * Answers must be in place before rendering, since the screen starts its calls as it opens. The
 * answers argument is applied last, so for the same endpoint it wins over record and items.
 */
async function open({ record, items, answers = {}, platform, isApprovalExcluded }: Setup = {}) {
  if (record) backend.answer(GET, { body: activityState(record) });
  if (items) backend.answer(LIST, { body: items });
  Object.assign(backend.answers, answers);
  const rendered = await renderWithProviders(
    (props) => {
      // Keeps the screen's own navigation object, through which the tests read the route stack, go
      // back and pop.
      navigation = props.navigation;
      return <ActivityDetailScreen />;
    },
    {
      routeName: 'ActivityDetail',
      params: isApprovalExcluded === undefined ? undefined : { isApprovalExcluded },
      platform,
      preloadedState: {
        user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
        activity: { selectedActivity: SELECTED, verifiedActivityList: [] },
      },
    },
  );
  // Puts the site's list under the screen, so that going back has a route to land on and the stack
  // reads SiteActivityList, ActivityDetail.
  await placeBelow(navigation, {
    name: 'SiteActivityList',
    params: { isEHSOnly: false, user: LEAD },
  });
  await settle();
  return rendered;
}

/**
 * Returns the item ids in display order: checklist-row-7 becomes 7. The pattern is anchored at
 * both ends so that marks inside a row, such as checklist-row-7-done, are not taken for rows.
 */
function shownRows(): number[] {
  return screen
    .queryAllByTestId(/^checklist-row-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('checklist-row-', '')));
}

/**
 * Returns the names of the actions on offer. Hidden elements are included because the unfolding
 * group may still mark its actions as hidden, and the pattern allows capitals and underscores
 * only, which keeps other test ids out.
 */
async function openActions(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('activity-actions'));
  return screen
    .queryAllByTestId(/^activity-actions-[A-Z_]+$/, { includeHiddenElements: true })
    .map((button) => String(button.props.testID).replace('activity-actions-', ''));
}

/**
 * Presses the action but does not settle; it is enough for the actions that open a dialog at once.
 */
async function choose(name: string) {
  await openActions();
  await fireEvent.press(
    screen.getByTestId(`activity-actions-${name}`, { includeHiddenElements: true }),
  );
}

/**
 * Throws when no dialog is open, so the test stops with a clear message instead of comparing
 * against undefined.
 */
function dialog() {
  const [shown] = currentAlerts();
  if (!shown) throw new Error('No dialog is shown');
  return shown;
}

/** Presses a button of the dialog on top, as the user would. */
async function pressInDialog(text: string) {
  // The search stays inside the dialog because texts such as Leave Site and Cancel can stand
  // elsewhere on the screen too.
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

/**
 * Settles first, so callers can use it right after the press that causes the message. It looks in
 * the error snackbar, which carries plain status messages as well.
 */
async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

/** The title the header was given. */
function headerTitles(): unknown[] {
  // The title is handed to the native header as a prop and is not a text node, so it is read from
  // the header's host element.
  return screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props.title);
}

/**
 * Bodies come in the order they were sent, which makes at(-1) the latest log.
 */
function logs(): Array<Record<string, unknown>> {
  return backend.bodiesTo(LOG) as Array<Record<string, unknown>>;
}

function logNames(): unknown[] {
  // When the start date was newly set, the first name is "Start activity"; tests that use slice(1)
  // drop it.
  return logs().map((body) => body.LogName);
}

/**
 * Lists the stack from the bottom up, so the last name is the screen on top.
 */
function routeNames(): string[] {
  return navigation.getState().routes.map((route) => route.name);
}

/**
 * No gesture can be made here, so the list's onRefresh is called directly, inside act so that its
 * state updates are flushed.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('checklist-list').props.refreshControl.props.onRefresh();
  });
  await settle();
}

describe('ActivityDetail: opening', () => {
  it('records the verification, loads the activity with its start date and the checklist, and shows them', async () => {
    const { platform } = await open({ record: { actualStart: '2024-05-10T09:00:00Z' } });
    // The record lies under the workplan's id, not the activity's. Without it the empty string
    // makes JSON.parse throw, so a missing record fails the test.
    expect(JSON.parse(platform.storage.entries.get('501') ?? '')).toEqual({
      WorkplanId: 501,
      VerificationDateTime: '2024-05-12T10:00:00.250Z',
    });
    expect(backend.bodiesTo(GET)).toEqual([{ ActivityId: 41 }]);
    expect(backend.bodiesTo(START)).toEqual([{ ActivityId: 41 }]);
    // The first focus and the activity load each load the checklist.
    expect(backend.bodiesTo(LIST)).toEqual([{ ActivityId: 41 }, { ActivityId: 41 }]);
    // Written because the start date call answered true. The position goes out as strings with
    // four decimals.
    expect(logs()).toEqual([
      {
        LogName: 'Start activity',
        LogDetail: '',
        LogTypeId: 1,
        LogObjectId: 41,
        UserId: 4,
        InterfaceId: 1,
        Latitude: '25.2000',
        Longitude: '55.2708',
      },
    ]);
    const field = (id: string) => screen.getByTestId(id).props.children;
    // The tests run in Asia/Kolkata, so 09:00 UTC shows as 14:30, five and a half hours later. A
    // missing completion date shows as an empty text.
    expect(
      [
        'activity-id',
        'activity-workplan',
        'activity-started',
        'activity-completed',
        'activity-status',
      ].map(field),
    ).toEqual(['41', 'North ring', '2024-05-10 14:30', '', 'Pending']);
    expect(navigation.getState().routes.at(-1)?.name).toBe('ActivityDetail');
    expect(headerTitles()).toContain('Antenna swap');
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'LEAVE_SITE']);
  });

  it('writes no start log when the start date was set before', async () => {
    // The false answer is what tells the screen that the date was already there.
    await open({ answers: { [START]: { body: false } } });
    expect(logNames()).toEqual([]);
  });

  it('renders 5 rows first and 5 per batch', async () => {
    await open();
    expect(screen.getByTestId('checklist-list').props).toMatchObject({
      initialNumToRender: 5,
      maxToRenderPerBatch: 5,
      removeClippedSubviews: true,
    });
  });

  it('the options menu refreshes, shows the details and the workplan documents', async () => {
    await open();
    // Opens the menu again for each choice. The index is the position in the menu, so reordering
    // the options breaks the picks below.
    const pick = async (index: number) => {
      await fireEvent.press(screen.getByTestId('activity-options-menu'));
      await fireEvent.press(screen.getByTestId(`activity-options-menu-option-${index}`));
      await settle();
    };
    await fireEvent.press(screen.getByTestId('activity-options-menu'));
    expect(
      within(screen.getByTestId('activity-options-menu-list'))
        .getAllByRole('menuitem')
        .map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['Refresh', 'Show Details', 'Workplan Documents']);
    // Closes the menu the title check opened, so that pick() starts from a closed one.
    await fireEvent.press(screen.getByTestId('activity-options-menu-backdrop'));

    await pick(0);
    // One request from opening and one from Refresh; the start date call is repeated with it.
    expect(backend.requestsTo(GET)).toHaveLength(2);
    expect(backend.requestsTo(START)).toHaveLength(2);
    await pick(1);
    expect(paramsOf(navigation.getState().routes.at(-1), 'ActivityInfo')).toEqual({
      activityDetail: SELECTED,
    });
    // Back to the activity, whose menu the next pick needs.
    await act(async () => navigation.pop());
    await pick(2);
    expect(paramsOf(navigation.getState().routes.at(-1), 'WorkplanDocuments')).toEqual({
      activityDetail: SELECTED,
    });
  });

  it('a row opens the item with the switch, the editing right and the review warning', async () => {
    // Sent and not rejected means waiting for review: editing is off and the warning is on.
    // isApprovalExcluded comes in as a route parameter and must be passed on inside the item.
    await open({ record: { sentToRSCDate: SENT }, isApprovalExcluded: true });
    await fireEvent.press(screen.getByTestId('checklist-row-4'));
    const top = navigation.getState().routes.at(-1);
    expect(paramsOf(top, 'SubactivityDetail')).toEqual({
      selectedSubactivity: { ...FIVE_ITEMS[3], isApprovalExcluded: true },
      allowEditing: false,
      isWarningTextVisible: true,
    });
  });

  it('shows the marks of a row and what tapping them says', async () => {
    // Item 7 carries the completed, rejected, live and VI marks at once, and item 8 is plainly
    // completed, so each mark is seen both present and absent.
    await open({
      items: [
        doneItem(7, {
          hasRejectedDocument: true,
          isLiveItem: true,
          viInfo: { viCode: 'ANT', viEndpoint: 'vi' },
        }),
        doneItem(8),
      ],
    });
    expect(screen.getByTestId('checklist-row-7-state').props.children).toBe('Completed');
    expect(screen.getByTestId('checklist-row-7-live')).toBeTruthy();
    // Rejected evidence wins over the completed check.
    expect(screen.queryByTestId('checklist-row-7-done')).toBeNull();
    expect(screen.getByTestId('checklist-row-8-done')).toBeTruthy();
    expect(screen.queryByTestId('checklist-row-8-vi')).toBeNull();

    await fireEvent.press(screen.getByTestId('checklist-row-7-vi'));
    expect(dialog()).toMatchObject({
      title: 'Visual Intelligence',
      message: 'Photos uploaded will be analyzed by VI tool.',
      buttons: [{ text: 'Ok' }],
    });
    await pressInDialog('Ok');
    await fireEvent.press(screen.getByTestId('checklist-row-7-rejected'));
    await expectSnackbar('Rejected items available');
  });

  it('opens the live session from the header with the position read after the load', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('activity-live-session'));
    expect(dialog()).toMatchObject({
      title: 'Start Live Session',
      message: 'Are you sure you want to create a live session on "Antenna swap"?',
    });
    await pressInDialog('Confirm');
    // The name joins the activity id and the time in milliseconds. The coordinates match those in
    // the start log, though nothing in this test asks for a position itself.
    expect(paramsOf(navigation.getState().routes.at(-1), 'LiveSession')).toEqual({
      sessionName: 'A-41-1715508000000',
      userName: 'Leila Lead (Streamer)',
      activityName: 'Antenna swap',
      workplanName: 'North ring',
      siteName: 'Hill',
      systemId: 41,
      streamingTypeId: 3,
      streamingUserId: 4,
      latitude: '25.2000',
      longitude: '55.2708',
    });
  });

  it('without a position the live session goes out with "0", "0" and nothing is said', async () => {
    const platform = createFakePlatform();
    // Code 1 is "permission denied" in the Geolocation API.
    platform.location.failWith(1, 'User denied Geolocation');
    await open({ platform });
    await fireEvent.press(screen.getByTestId('activity-live-session'));
    await pressInDialog('Confirm');
    expect(paramsOf(navigation.getState().routes.at(-1), 'LiveSession')).toMatchObject({
      latitude: '0',
      longitude: '0',
    });
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  // Only the rejected row has a reason to read, so it opens a dialog; accepted and pending answer
  // with a short message.
  it.each([
    [{ acceptanceStatusId: 3, ratingComments: 'Photos blurred' }, 'dialog', 'Photos blurred'],
    [{ acceptanceStatusId: 2 }, 'snackbar', 'Activity accepted'],
    [{ acceptanceStatusId: 1 }, 'snackbar', 'Activity is pending'],
  ])('the status icon of %j tells the status', async (record, kind, text) => {
    await open({ record });
    await fireEvent.press(screen.getByTestId('activity-status-icon'));
    if (kind === 'dialog')
      expect(dialog()).toMatchObject({ title: 'Rejection Reason', message: text });
    else await expectSnackbar(text);
  });
});

describe('ActivityDetail: faults', () => {
  it('a failed activity load says why and shows no empty checklist', async () => {
    // The activity call alone fails; the start date and checklist calls keep their default
    // answers.
    await open({ answers: { [GET]: { status: 500, body: { message: 'Activity service down' } } } });
    await expectSnackbar('Activity service down');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
    // The focus load still shows the list.
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    // Blank although the selected activity in the store has id 41: the field shows the loaded
    // record, not the selection.
    expect(screen.getByTestId('activity-id').props.children).toBe('');
  });

  it('a record with success false is reported in a dialog and still shown', async () => {
    await open({
      record: { success: false, errorMessage: 'Activity is locked', acceptanceStatusId: 2 },
    });
    expect(dialog()).toMatchObject({
      title: 'Activity is locked',
      message: 'Contact Implementation Manager',
      buttons: [{ text: 'Ok' }],
    });
    // Status 2 reads as Accepted, which proves that the record was used in spite of success being
    // false.
    expect(screen.getByTestId('activity-status').props.children).toBe('Accepted');
  });

  it('a failed reload keeps the rows and says why; an answer that is not a list is a failure too', async () => {
    await open();
    // Changed after opening, so the rows on screen come from the first load and the failure meets
    // a filled list.
    backend.answer(LIST, { status: 500, body: { message: 'Checklist service down' } });
    await pullToRefresh();
    await expectSnackbar('Checklist service down');
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    // The pull indicator must stop after a failure too, or the list would seem to load for ever.
    expect(screen.getByTestId('checklist-list').props.refreshControl.props.refreshing).toBe(false);

    // The status is fine here but the body is an object. It must not be taken for an empty
    // checklist, which would wipe the rows.
    backend.answer(LIST, { body: { items: [] } });
    await pullToRefresh();
    await expectSnackbar('The server answered something other than a list');
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
  });

  it('an empty checklist without a Tolvane record only says "No Checklist Item"', async () => {
    await open({ items: [] });
    expect(screen.getByTestId('no-checklist-item').props.children).toBe('No Checklist Item');
    expect(screen.queryByTestId('loading-checklists-dialog')).toBeNull();
    // Templates are requested by the record's systemrecordid, and this record has none to send.
    expect(backend.requestsTo(TEMPLATES)).toEqual([]);
  });
});

describe('ActivityDetail: rejected and resumed', () => {
  // Rejected after having been sent, with the reviewer's reason. Whether it opens read-only or
  // editable then depends on the marker in storage.
  const REJECTED = {
    acceptanceStatusId: 3,
    sentToRSCDate: SENT,
    ratingComments: 'Photos blurred',
  };

  it('a rejected activity never resumed here opens in resume mode with the items still to do', async () => {
    await open({ record: REJECTED });
    // The children are an array because an element sits between the two pieces of text; anything()
    // stands for that element.
    expect(screen.getByTestId('activity-warning-text').props.children).toEqual([
      'Activity Rejected. You are not allowed to modify. Click resume ',
      expect.anything(),
      'to modify and resend rejected items, previous data will not be lost.',
    ]);
    expect(screen.getByTestId('activity-rejection-reason').props.children).toEqual([
      'Rejection reason : ',
      'Photos blurred',
    ]);
    expect(screen.getByTestId('activity-exclude-switch').props.value).toBe(true);
    // Items 1 and 2 are hidden as done. Item 3 is completed too but stays for its rejected
    // document.
    expect(shownRows()).toEqual([3, 4, 5]);
    expect(await openActions()).toEqual(['RESUME_ACTIVITY', 'LEAVE_SITE']);

    // The user may show every item until the next load.
    await fireEvent(screen.getByTestId('activity-exclude-switch'), 'valueChange', false);
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    await pullToRefresh();
    // The reload turns the switch back on, so the user's choice does not outlast it.
    expect(shownRows()).toEqual([3, 4, 5]);

    await fireEvent.press(screen.getByTestId('activity-warning-close'));
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
  });

  it('Resume allows editing, and the marker keeps it so after reopening', async () => {
    const { platform, unmount } = await open({ record: REJECTED });
    await choose('RESUME_ACTIVITY');
    expect(dialog()).toMatchObject({
      title: 'Resume Activity',
      message: 'Are you sure you want to resume?',
      cancelable: false,
    });
    await pressInDialog('Resume');
    // The marker is stored under the activity's id, with the same id as its value.
    expect(platform.storage.entries.get('41')).toBe('41');
    expect(logs().at(-1)).toMatchObject({
      LogName: 'Restart Activity',
      LogObjectId: 41,
      UserId: 4,
    });
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'LEAVE_SITE']);

    await unmount();
    // Passing the same platform keeps its storage across the two renders. The backend still
    // reports the activity as rejected, so the marker alone explains why editing stays allowed.
    await open({ record: REJECTED, platform });
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
    expect(await openActions()).toEqual(['SEND_TO_RSC', 'LEAVE_SITE']);
    await fireEvent.press(screen.getByTestId('checklist-row-3'));
    expect(paramsOf(navigation.getState().routes.at(-1), 'SubactivityDetail')).toMatchObject({
      allowEditing: true,
      isWarningTextVisible: false,
    });
  });
});

describe('ActivityDetail: Send to RSC', () => {
  it('with no item completed it refuses', async () => {
    // Two items, neither completed, so the refusal cannot be put down to an empty checklist.
    await open({ items: [checklistItem({ id: 1 }), checklistItem({ id: 2 })] });
    await choose('SEND_TO_RSC');
    expect(dialog()).toMatchObject({
      title: 'Send to RSC',
      message:
        'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
      buttons: [{ text: 'Ok' }],
    });
    await pressInDialog('Ok');
    expect(backend.requestsTo(SEND)).toEqual([]);
  });

  it('confirmed, it sends, logs, removes the marker of a resumed activity and asks where to go', async () => {
    const platform = createFakePlatform();
    // With the marker present the rejected activity opens as already resumed, and Send to RSC is
    // offered at once.
    platform.storage.entries.set('41', '41');
    await open({ record: { acceptanceStatusId: 3, sentToRSCDate: SENT }, platform });
    await choose('SEND_TO_RSC');
    // Two are pending, items 4 and 5. Item 3 counts as completed here although its document was
    // rejected, unlike in the resume filter, which shows three.
    expect(dialog()).toMatchObject({
      title: 'Send to RSC',
      message:
        'Still 2 item(s) pending. Items which are not completed are not visible to RSC engineer. \n\n' +
        'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
      cancelable: false,
    });
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(SEND)).toEqual([{ ActivityId: 41, UserId: 4 }]);
    expect(logs().at(-1)).toMatchObject({
      LogName: 'Activity sent to RSC',
      LogTypeId: 1,
      LogObjectId: 41,
    });
    // Once sent, the activity has to lose its marker, or a later rejection would open it as if it
    // had been resumed already.
    expect(platform.storage.entries.has('41')).toBe(false);
    expect(dialog()).toMatchObject({
      title: 'Info',
      message: 'Activity has been sent for RSC approval. Do you want to proceed next activity?',
      cancelable: false,
    });
    expect(dialog().buttons.map((button) => button.text)).toEqual(['Leave Site', 'Cancel', 'Yes']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // "Cancel" refreshes the screen.
    backend.answer(GET, { body: activityState({ sentToRSCDate: SENT }) });
    await pressInDialog('Cancel');
    // The first request came from opening and the second from Cancel, which picks up the sent date
    // set just above.
    expect(backend.requestsTo(GET)).toHaveLength(2);
    expect(screen.getByTestId('activity-warning-text').props.children).toBe(
      'Activity sent to RSC. You cannot modify until reviewed by RSC engineers.\n Please contact RSC.',
    );
    // While a sent activity waits for its review, neither sending nor resuming is offered.
    expect(await openActions()).toEqual(['LEAVE_SITE']);
  });

  // Both buttons lead back through the same guard. They differ in the log: Leave Site adds
  // "Leaving site", while Yes goes on to the next activity without it.
  it.each([
    ['Leave Site', ['Activity sent to RSC', 'Leaving site']],
    ['Yes', ['Activity sent to RSC']],
  ])(
    '"%s" after sending goes back to the list once the leave guard is answered',
    async (button, names) => {
      await open();
      await choose('SEND_TO_RSC');
      await pressInDialog('Confirm');
      await pressInDialog(button);
      expect(dialog()).toMatchObject({
        title: 'Leave Site',
        message: 'Are you sure you want to leave site?',
      });
      await pressInDialog('Ok');
      expect(logNames().slice(1)).toEqual(names);
      expect(routeNames()).toEqual(['SiteActivityList']);
      // The list must be the route that was already there, with its parameters untouched, and not
      // a fresh one.
      expect(navigation.getState().routes[0].params).toEqual({ isEHSOnly: false, user: LEAD });
    },
  );

  // The two cases part at the log: a failed call writes none and shows the server's message, while
  // a false answer is still logged as sent but asks nothing further.
  it.each<[string, StubAnswer, string | undefined, string[]]>([
    ['a failure', { status: 500, body: { message: 'RSC queue down' } }, 'RSC queue down', []],
    ['a falsy answer', { body: false }, undefined, ['Activity sent to RSC']],
  ])('%s shows no "Info"', async (_case, answer, snackbar, names) => {
    await open({ answers: { [SEND]: answer } });
    await choose('SEND_TO_RSC');
    await pressInDialog('Confirm');
    expect(currentAlerts()).toEqual([]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    if (snackbar) await expectSnackbar(snackbar);
    expect(logNames().slice(1)).toEqual(names);
  });
});

describe('ActivityDetail: checklist templates', () => {
  const TOLVANE = { systemrecordid: 'TLV-41' };

  // Read as one string so that the tests can match its start, its end or the whole text.
  function dialogText(): string {
    return String(screen.getByTestId('loading-checklists-message').props.children);
  }

  it('an empty checklist with a Tolvane record asks for templates at once and shows the new checklist', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that. Until release() is called the template answer is
    // held back, which keeps the waiting dialog on screen.
    let release: () => void = () => undefined;
    await open({
      record: TOLVANE,
      items: [],
      answers: {
        [TEMPLATES]: {
          body: { success: true, errorMessage: null },
          until: new Promise<void>((resolve) => (release = resolve)),
        },
      },
    });
    expect(dialogText()).toMatch(/^Checklists are not assigned to this activity/);
    expect(screen.getByTestId('loading-checklists-spinner')).toBeTruthy();
    expect(backend.bodiesTo(TEMPLATES)).toEqual([
      { ActivityId: 41, CustomerId: 12, Systemrecordid: 'TLV-41' },
    ]);
    // Set before the answer is released, because the screen loads the checklist again as soon as
    // the templates succeed.
    backend.answer(LIST, { body: FIVE_ITEMS });
    await act(async () => release());
    await settle(1000);
    expect(screen.queryByTestId('loading-checklists-dialog')).toBeNull();
    expect(shownRows()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
    // The new checklist has items, so the reload must not ask for templates a second time.
    expect(backend.requestsTo(TEMPLATES)).toHaveLength(1);
  });

  it('a refusal offers the steps with the answer; "Try Again" asks again; "OK" closes', async () => {
    // The refusal is a successful response with success false, so its errorMessage goes into the
    // dialog. The second attempt fails as a request and goes to the snackbar instead, leaving the
    // dialog's text as it was.
    await open({
      record: TOLVANE,
      items: [],
      answers: { [TEMPLATES]: { body: { success: false, errorMessage: 'No template yet' } } },
    });
    expect(dialogText()).toBe(
      'Failed to receive checklists. Please continue with the following steps:\n\n1. Try again\n' +
        '2. Contact implementation manager to add checklists manually\nResponse: No template yet',
    );
    backend.answer(TEMPLATES, { status: 502, body: { message: 'Tolvane unreachable' } });
    await fireEvent.press(screen.getByTestId('loading-checklists-try-again'));
    await settle();
    expect(backend.requestsTo(TEMPLATES)).toHaveLength(2);
    await expectSnackbar('Tolvane unreachable');
    // Still open, with the last answer that arrived.
    expect(dialogText()).toMatch(/Response: No template yet$/);
    await fireEvent.press(screen.getByTestId('loading-checklists-ok'));
    await settle(1000);
    expect(screen.queryByTestId('loading-checklists-dialog')).toBeNull();
    expect(screen.getByTestId('no-checklist-item')).toBeTruthy();
  });

  it('"Cancel" cancels the running request, which ends as a failure', async () => {
    // Watching starts before the screen opens, so that its first calls are covered, and the
    // finally block stops it even when an expectation fails.
    const cancellations = watchCancellations();
    try {
      await open({ record: TOLVANE, items: [], answers: { [TEMPLATES]: { hang: true } } });
      await fireEvent.press(screen.getByTestId('loading-checklists-cancel'));
      await settle();
      // One entry per request: a single template request was made, and it was cancelled.
      expect(cancellations.of(TEMPLATES)).toEqual([true]);
      await expectSnackbar('Request cancelled');
      expect(screen.queryByTestId('loading-checklists-dialog')).toBeNull();
    } finally {
      cancellations.stop();
    }
  });
});

describe('ActivityDetail: leaving', () => {
  it('Leave Site asks twice; "Cancel" in the guard keeps the screen though the log was written', async () => {
    await open();
    // The first question belongs to the action and the second to the guard on leaving the screen.
    // They share title and text, so the log written between them is what tells them apart.
    await choose('LEAVE_SITE');
    expect(dialog()).toMatchObject({
      title: 'Leave Site',
      message: 'Are you sure you want to leave site?',
      cancelable: false,
    });
    await pressInDialog('Ok');
    expect(logNames().at(-1)).toBe('Leaving site');
    expect(dialog()).toMatchObject({
      title: 'Leave Site',
      message: 'Are you sure you want to leave site?',
    });
    await pressInDialog('Cancel');
    // Both routes are still there, so the cancelled guard stopped the navigation but did not take
    // back the log.
    expect(routeNames()).toEqual(['SiteActivityList', 'ActivityDetail']);
  });

  it('going back asks first', async () => {
    await open();
    // Going back passes the guard alone, so one Ok is enough here.
    await act(async () => navigation.goBack());
    expect(dialog().title).toBe('Leave Site');
    expect(routeNames()).toEqual(['SiteActivityList', 'ActivityDetail']);
    await pressInDialog('Ok');
    expect(routeNames()).toEqual(['SiteActivityList']);
  });

  it('leaving mid-load cancels the calls and nothing is logged', async () => {
    const cancellations = watchCancellations();
    try {
      // None of the three calls ever answers, so the screen is still loading when it is unmounted.
      const { unmount } = await open({
        answers: { [GET]: { hang: true }, [START]: { hang: true }, [LIST]: { hang: true } },
      });
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      await unmount();
      await settle(300);
      expect(cancellations.of(GET)).toEqual([true]);
      expect(cancellations.of(START)).toEqual([true]);
      // One checklist call and not the usual two: the second follows the activity load, which
      // never finishes here.
      expect(cancellations.of(LIST)).toEqual([true]);
      expect(logNames()).toEqual([]);
    } finally {
      cancellations.stop();
    }
  });
});

describe('ActivityDetail: evidence still in the upload queue', () => {
  // Stores a queue with count files for activity 41 and one for another activity, then opens the
  // screen. The queue has to be written before opening so that it is there when the screen asks
  // for it.
  async function openWithUnsent(count: number) {
    const platform = createFakePlatform();
    // Offline, so the files stay queued while the test looks.
    platform.network.set(false);
    // The activity's id is the middle part of list: for a count of 2 the entries are
    // activity/41/4101 and activity/41/4102.
    const files = Array.from({ length: count }, (_, index) => ({
      key: `k${index}`,
      list: `activity/41/${4101 + index}`,
      kind: 'activity',
      context: {},
      name: 'Photo',
      type: 'image/jpeg',
      path: 'IMG.jpg',
      localPath: `/documents/evidence-queue/k${index}`,
      keptAt: 1,
      isConverted: false,
      stage: 'uploading',
      attempts: 1,
    }));
    // Belongs to activity 42 and must not be counted: with a count of 1 the queue holds two files,
    // yet the dialog speaks of one.
    const other = { ...files[0], key: 'other', list: 'activity/42/1' };
    await platform.storage.setItem('EVIDENCE_UPLOAD_QUEUE', JSON.stringify([...files, other]));
    await open({ platform });
  }

  it.each([
    [1, '1 file of evidence is still waiting to upload.'],
    [2, '2 files of evidence are still waiting to upload.'],
  ])(
    'names the %i waiting before Leave Site, which follows on "Continue"',
    async (count, start) => {
      await openWithUnsent(count);
      await choose('LEAVE_SITE');
      expect(dialog().title).toBe('Evidence Not Sent');
      // Only the beginning is compared, where the number and the singular or plural wording stand.
      expect(dialog().message.startsWith(start)).toBe(true);
      await pressInDialog('Continue');
      // Continue does not leave by itself; it goes on to the ordinary Leave Site question.
      expect(dialog()).toMatchObject({ title: 'Leave Site' });
    },
  );

  it('"Cancel" before Send to RSC sends nothing and asks nothing more', async () => {
    await openWithUnsent(1);
    await choose('SEND_TO_RSC');
    expect(dialog().title).toBe('Evidence Not Sent');
    await pressInDialog('Cancel');
    // Cancel ends the whole action, so the usual Send to RSC confirmation must not follow.
    expect(currentAlerts()).toEqual([]);
    expect(backend.requestsTo(SEND)).toEqual([]);
  });
});
