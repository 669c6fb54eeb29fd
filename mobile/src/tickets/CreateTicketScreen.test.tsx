/*
 * Drives the ticket form through the app's real providers, API client and upload queue, with the
 * network and the platform faked underneath. A test opens the form with open(), works it by test
 * ids through choose, fillTexts and pick, and then reads the recorded requests, the shown dialog
 * or the stored queue. The backend, navigation and fake variables are shared: beforeEach renews
 * the first and last, while navigation is set when open() renders, so helpers that use it need
 * open() first. Time stands still unless settle() moves it, so anything asynchronous must be
 * settled before it is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AZURE_STORAGE } from '../core/config/settings';
import type { StackNavigation } from '../core/navigation/types';
import { EVIDENCE_QUEUE } from '../core/storage/entries';
import { currentAlerts } from '../core/widgets/alert';
import { startEvidenceQueue } from '../evidence/queue/appQueue';
import type { QueuedFile } from '../evidence/queue/machine';
import { resetEvidenceQueue } from '../evidence/queue/queueReset';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { CreateTicketScreen } from './CreateTicketScreen';
import { draftContext } from './ticketAttachment';
import type { PropertyKey } from './ticketProperties';

/**
 * The stub matches these against the address under the client's base, letter for letter. A path
 * that differs falls through to its default 404 answer.
 */
const PATHS = {
  countries: 'Ticketing/GetCountries',
  sas: 'user/GenerateSasToken',
  customers: 'Ticketing/GetCustomers',
  projects: 'Ticketing/GetProjects',
  sites: 'Ticketing/GetSites',
  classes: 'Ticketing/GetTicketClassification',
  workplans: 'Ticketing/GetWorkplans',
  activities: 'Ticketing/GetActivities',
  create: 'Ticketing/CreateTicket',
} as const;
/**
 * The token follows a "?" in every upload address checked here, while the ticket must carry the
 * address without it. That is why several tests split an address at "?" and keep the first part.
 */
const SAS = 'sv=2025&sig=TICKET';
const FILES = `${AZURE_STORAGE.SasContainerUrl}/ticket-files`;
/**
 * The signed-in user. The id 7 must come back as CreateUserId of the ticket and as UserId of each
 * of its documents.
 */
const LEAD = { id: 7, name: 'Lena Lead', aspCompanyId: 12 };

let backend: StubBackend;
let navigation: StackNavigation;
let fake: FakePlatform;

beforeEach(() => {
  // The settle() used here moves this fake clock. The function of the same name in stubBackend
  // waits for setTimeout itself and would hang while fake timers are on.
  jest.useFakeTimers();
  // The countries come neither by name nor by id, so the order on screen shows whether they were
  // sorted: Norway, Sweden, Finland (2, 1, 3) must appear as Finland, Norway, Sweden (3, 2, 1).
  backend = stubBackend({
    answers: {
      [PATHS.countries]: {
        body: [
          { id: 2, name: 'Norway' },
          { id: 1, name: 'Sweden' },
          { id: 3, name: 'Finland' },
        ],
      },
      [PATHS.sas]: { body: SAS },
      [PATHS.customers]: {
        body: [
          { id: 11, name: 'Nordvik' },
          { id: 12, name: 'Baltic' },
        ],
      },
      [PATHS.projects]: { body: [{ id: 21, projectName: 'Rollout' }] },
      [PATHS.sites]: { body: [{ id: 31, name: 'North Tower' }] },
      [PATHS.classes]: { body: [{ id: 61, name: 'Hardware' }] },
      [PATHS.workplans]: { body: [{ workplanId: 41, workplanName: 'Antenna Swap' }] },
      [PATHS.activities]: { body: [{ activityId: 51, activityName: 'Mounting' }] },
      [PATHS.create]: { body: 1007 },
    },
  });
  // Created here but installed when open() renders, so a test can script upload answers or refuse
  // a permission before the screen exists.
  fake = createFakePlatform();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The stub sits in the shared API client. Without restore(), the next test's stub would remember
// this one as the original transport and put it back at its own end.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the form for the lead with the title "Cable cut". Given answers replace the defaults path
 * by path, and must be in place before rendering because the country list is requested as the
 * screen opens.
 */
async function open(answers: Record<string, StubAnswer> = {}) {
  Object.assign(backend.answers, answers);
  const rendered = await renderWithProviders(
    (props) => {
      // Captured on render, so the tests can go back or read the stack from outside the screen.
      navigation = props.navigation;
      return <CreateTicketScreen />;
    },
    {
      routeName: 'CreateTicket',
      params: { ticketShortDescription: 'Cable cut' },
      platform: fake,
      preloadedState: {
        user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
      },
    },
  );
  // The form is rendered as the first route of its stack. With MyTickets put below it, going back
  // has somewhere to lead, and the tests can see which route is left.
  await placeBelow(navigation, { name: 'MyTickets' });
  await settle();
  return rendered;
}

/**
 * Names run from the bottom of the stack to the top, so ['MyTickets'] alone means the form is
 * gone.
 */
const routeNames = () => navigation.getState().routes.map((route) => route.name);
/**
 * Takes the first alert in the queue. Throwing when there is none makes a test fail with that
 * reason instead of with a mismatch on undefined.
 */
function dialog() {
  const [shown] = currentAlerts();
  if (!shown) throw new Error('No dialog is shown');
  return shown;
}
/**
 * Looks inside the dialog alone, so the same word elsewhere on the screen cannot be pressed. The
 * settle lets the requests and navigation started by the button finish before the caller checks
 * them.
 */
async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}
/**
 * getByTestId does not wait, so the clock is moved on by 300 ms before the snackbar is looked for.
 */
async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}
/**
 * Gives the placeholder, such as "Select Site", until an entry is chosen, and the entry's name
 * afterwards. The tests use it to see whether a choice was kept or reset.
 */
const title = (key: PropertyKey) =>
  screen.getByTestId(`ticket-property-${key}-title`).props.children;
/**
 * The style may be one object or an array, so it is wrapped and flattened, and parts without a
 * background are dropped. For example, [{ width: 8 }, { backgroundColor: '#329864' }] gives
 * '#329864'.
 */
const marker = (key: PropertyKey) =>
  [screen.getByTestId(`ticket-property-${key}-marker`).props.style]
    .flat()
    .map((part) => part?.backgroundColor)
    .filter(Boolean)[0];
/**
 * A property without an accessibility state counts as enabled, because the comparison is with true
 * exactly.
 */
const disabled = (key: PropertyKey) =>
  screen.getByTestId(`ticket-property-${key}`).props.accessibilityState?.disabled === true;

/**
 * Opens a property's list and picks an entry by id. Leaving search out skips the search step,
 * while '' still presses the search button and so asks for everything: choose('site', 31, '')
 * sends SiteName ''. The list has to be settled before its entries can be pressed.
 */
async function choose(key: PropertyKey, entryId: number, search?: string) {
  await fireEvent.press(screen.getByTestId(`ticket-property-${key}`));
  await settle();
  if (search !== undefined) {
    await fireEvent.changeText(screen.getByTestId('selection-search'), search);
    await fireEvent.press(screen.getByTestId('selection-search-button'));
    await settle();
  }
  await fireEvent.press(screen.getByTestId(`selection-entry-${entryId}`));
  await settle();
}

/**
 * The order follows the dependencies: customer needs a country, project and site need a customer.
 * Classification depends on none of them and could come anywhere. Workplan and activity stay open,
 * as they are optional.
 */
async function chooseMandatory() {
  await choose('country', 1);
  await choose('customer', 11);
  await choose('project', 21);
  await choose('site', 31, '');
  await choose('classification', 61);
}

/**
 * Leaves the short description alone, since the route parameter has already filled it.
 */
async function fillTexts() {
  await fireEvent.changeText(screen.getByTestId('ticket-contact'), '+46 70 1');
  await fireEvent.changeText(screen.getByTestId('ticket-detail'), 'The feeder is cut.');
}

/**
 * Attaches files through the picker. Its answer is queued before the press that asks for it, and
 * the 20 ms afterwards let the queue take the files over and start their uploads.
 */
async function pick(...names: string[]) {
  fake.documentPicker.answerNext({
    files: names.map((name) => ({ uri: `content://picked/${name}`, name })),
  });
  await fireEvent.press(screen.getByTestId('ticket-attach-line'));
  await settle(20);
}

/**
 * Uploads in the order they were sent, so index 0 belongs to the first file picked. A repeated
 * upload is a further entry with the same address.
 */
const puts = () => fake.files.requests.filter((request) => request.method === 'PUT');
const deletes = () => fake.files.requests.filter((request) => request.method === 'DELETE');

describe('CreateTicket: opening and the properties', () => {
  it('loads the countries by name, then the token; prefilled title, placeholders and markers', async () => {
    await open();
    // Comparing the whole list also proves that no other property's list is fetched on opening.
    expect(backend.requests.map((request) => request.path)).toEqual([PATHS.countries, PATHS.sas]);
    expect(screen.queryByTestId('ticket-loading')).toBeNull();
    expect(screen.getByTestId('ticket-short').props.value).toBe('Cable cut');
    expect(title('country')).toBe('Select Country');
    expect(title('workplan')).toBe('Select Workplan (optional)');
    // Country is mandatory and still empty, workplan is optional, so their markers differ. The
    // mandatory one changes to '#329864' once chosen, as the dependency test checks.
    expect([marker('country'), marker('workplan')]).toEqual(['#D33C3C', '#6A6A6A']);
    expect(screen.getByTestId('ticket-properties-incomplete')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ticket-property-country'));
    expect(screen.getByTestId('selection-dialog-title').props.children).toBe('Select Country');
    const shown = screen.getAllByTestId(/^selection-entry-/).map((entry) => entry.props.testID);
    expect(shown).toEqual(['selection-entry-3', 'selection-entry-2', 'selection-entry-1']);
  });

  // The token is asked for after the countries have arrived, so a failure there ends the chain:
  // one failed request, no second one.
  it('a failed country list clears loading, shows its text and asks for no token', async () => {
    await open({ [PATHS.countries]: { status: 500, body: { message: 'No countries' } } });
    await expectSnackbar('No countries');
    expect(backend.requestsTo(PATHS.sas)).toEqual([]);
    expect(screen.queryByTestId('ticket-loading')).toBeNull();
  });

  it('enables each property after the one it depends on, and resets what depends on a change', async () => {
    await open();
    expect(
      ['customer', 'project', 'site', 'workplan', 'activity'].map((k) =>
        disabled(k as PropertyKey),
      ),
    ).toEqual([true, true, true, true, true]);
    // Classification hangs on no other property, so it can be chosen first and is left alone when
    // the country changes.
    expect(disabled('classification')).toBe(false);
    await choose('country', 1);
    expect(title('country')).toBe('Sweden');
    expect(marker('country')).toBe('#329864');
    await choose('customer', 11);
    expect(backend.bodiesTo(PATHS.customers)).toEqual([{ CountryId: 1 }]);
    // A customer opens project and site together, because sites are looked up by customer and not
    // by project. Workplan stays closed until a project is chosen.
    expect([disabled('project'), disabled('site'), disabled('workplan')]).toEqual([
      false,
      false,
      true,
    ]);
    await choose('project', 21);
    expect(backend.bodiesTo(PATHS.projects)).toEqual([{ CustomerId: 11 }]);
    expect([disabled('workplan'), disabled('activity')]).toEqual([false, true]);
    await choose('site', 31, '');
    expect(backend.bodiesTo(PATHS.sites)).toEqual([{ SiteName: '', CustomerId: 11 }]);
    await choose('classification', 61);
    // The five mandatory properties are chosen by now. Workplan and activity are still empty and
    // do not hold back the complete mark.
    expect(screen.getByTestId('ticket-properties-complete')).toBeTruthy();
    await choose('workplan', 41, 'swap');
    expect(backend.bodiesTo(PATHS.workplans)).toEqual([{ ProjectId: 21, WorkplanName: 'swap' }]);
    await choose('activity', 51);
    expect(backend.bodiesTo(PATHS.activities)).toEqual([{ WorkplanId: 41 }]);

    // All seven chosen: the section closes; its header opens it again.
    expect(screen.queryByTestId('ticket-property-country')).toBeNull();
    await fireEvent.press(screen.getByTestId('ticket-properties-header'));
    // Country 2 replaces the held 1, so the five properties that lead back to the country fall to
    // their placeholders, while the classification "Hardware" survives.
    await choose('country', 2);
    expect(
      ['customer', 'project', 'site', 'workplan', 'activity'].map((k) => title(k as PropertyKey)),
    ).toEqual([
      'Select Customer',
      'Select Project',
      'Select Site',
      'Select Workplan (optional)',
      'Select Activity (optional)',
    ]);
    expect(title('classification')).toBe('Hardware');
  });

  // Both entries chosen again have the id already held, yet they act differently: country 1 leaves
  // "North Tower" in place, and customer 11 clears the site.
  it('choosing the held country again changes nothing; a customer from a fresh list always resets', async () => {
    await open();
    await choose('country', 1);
    await choose('customer', 11);
    await choose('site', 31, 'north');
    await choose('country', 1);
    expect(title('site')).toBe('North Tower');
    await choose('customer', 11);
    expect(title('site')).toBe('Select Site');
  });

  it('a site search shows "No Site" when it finds none; a failed list opens no dialog', async () => {
    await open();
    await choose('country', 1);
    await choose('customer', 11);
    // The stub reads its answers at each request, so this takes effect although the screen is
    // already open. With no entry to press, choose() cannot be used and its steps are written out.
    backend.answer(PATHS.sites, { body: [] });
    await fireEvent.press(screen.getByTestId('ticket-property-site'));
    await fireEvent.press(screen.getByTestId('selection-search-button'));
    await settle();
    expect(screen.getByTestId('selection-dialog-title').props.children).toBe('Find Site');
    expect(screen.getByText('No Site')).toBeTruthy();
  });

  // Classification is used because it is enabled from the start, so no other choice has to succeed
  // before its list can fail.
  it('a failed list request shows its text and leaves the form as it was', async () => {
    await open({ [PATHS.classes]: { status: 500, body: { message: 'No classes' } } });
    await fireEvent.press(screen.getByTestId('ticket-property-classification'));
    await expectSnackbar('No classes');
    expect(screen.queryByTestId('selection-dialog-title')).toBeNull();
    expect(screen.queryByTestId('ticket-loading')).toBeNull();
  });

  // The limit is read from the inputs themselves, because fireEvent.changeText calls the handler
  // directly and would pass a longer text through uncut.
  it('caps the texts at 225, 225 and 1000 characters', async () => {
    await open();
    expect(
      ['ticket-contact', 'ticket-short', 'ticket-detail'].map(
        (id) => screen.getByTestId(id).props.maxLength,
      ),
    ).toEqual([225, 225, 1000]);
  });
});

describe('CreateTicket: sending', () => {
  // The texts are filled and the title is given, so the missing customer, project, site and
  // classification are what stops the ticket.
  it('asks for the mandatory data first and sends nothing', async () => {
    await open();
    await choose('country', 1);
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog()).toMatchObject({
      title: 'Incomplete Ticket',
      message: 'Provide mandatory information to create the ticket.',
    });
    expect(backend.requestsTo(PATHS.create)).toEqual([]);
  });

  it('sends without workplan and activity, then "Ok" shows MyTickets without the discard question', async () => {
    await open();
    await chooseMandatory();
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog()).toMatchObject({
      title: 'Create Ticket',
      message: 'Are you sure you want to create ticket?',
    });
    await pressInDialog('Confirm');
    // One element in the list means exactly one creation request. The body has been through JSON,
    // so a workplan or activity left undefined would have no key at all. ClientKey is generated,
    // so just its type is checked here; its sameness across attempts has a test of its own.
    expect(backend.bodiesTo(PATHS.create)).toEqual([
      {
        Title: 'Cable cut',
        Description: 'The feeder is cut.',
        CreateUserId: 7,
        ContactAddress: '+46 70 1',
        CountryId: 1,
        CustomerId: 11,
        ProjectId: 21,
        SiteId: 31,
        TicketClassification: 61,
        TicketDocuments: [],
        ClientKey: expect.any(String),
      },
    ]);
    expect(dialog()).toMatchObject({
      title: 'Ticket Created - 1007',
      message: 'Your ticket is successfully created and sent to RSC.',
    });
    await pressInDialog('Ok');
    // Leaving after a created ticket must not run into the "Discard Ticket" question, hence the
    // check that no alert is left either.
    expect(routeNames()).toEqual(['MyTickets']);
    expect(currentAlerts()).toEqual([]);
  });

  it('a failed creation keeps everything, and sending asks again', async () => {
    await open({ [PATHS.create]: { status: 500, body: { message: 'RSC is away' } } });
    await chooseMandatory();
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await pressInDialog('Confirm');
    await expectSnackbar('RSC is away');
    expect(title('site')).toBe('North Tower');
    // Reaching the confirmation again shows that the form is still complete and that the failed
    // attempt no longer blocks sending.
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog().title).toBe('Create Ticket');
  });

  it('with one of three attachments uploading, asks "Upload In Progress" and sends the two uploaded', async () => {
    // Answers are used in the order the uploads start: a.jpg is stored, b.jpg never finishes,
    // c.mp4 is stored.
    fake.files.answerNext({ status: 201 }, { hang: true }, { status: 201 });
    await open();
    await chooseMandatory();
    await fillTexts();
    await pick('a.jpg', 'b.jpg', 'c.mp4');
    expect(puts()).toHaveLength(3);
    // The container, the extension and the token are fixed; the name between them is made by the
    // app, so the test does not compare it.
    expect(puts()[0]?.url.startsWith(`${FILES}/`)).toBe(true);
    expect(puts()[0]?.url.endsWith(`.jpg?${SAS}`)).toBe(true);
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog()).toMatchObject({
      title: 'Upload In Progress',
      message: 'Do you want to discard the files in progress and continue to create ticket?',
    });
    await pressInDialog('Confirm');
    const [body] = backend.bodiesTo(PATHS.create) as { TicketDocuments: unknown[] }[];
    // Indexes 0 and 2 are a.jpg and c.mp4, the two that finished. The part before "?" is the
    // address the ticket must name.
    const stored = [0, 2].map((index) => puts()[index]?.url.split('?')[0]);
    expect(body?.TicketDocuments).toEqual(
      stored.map((path) => ({ UserId: 7, DocumentPath: path })),
    );
  });

  // A failed file raises the same question as a running one, and confirming creates the ticket
  // without it. The refusal is set for all requests because a single scripted one would be used up
  // by the first try, letting a retry succeed.
  it('a failed upload counts as not uploaded', async () => {
    // The queue tries a refusing store again a few times before the row shows the failure.
    fake.files.answerAll({ status: 500 });
    await open();
    await chooseMandatory();
    await fillTexts();
    await pick('a.jpg');
    expect(screen.getByTestId('evidence-1-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog().title).toBe('Upload In Progress');
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(PATHS.create)).toMatchObject([{ TicketDocuments: [] }]);
  });
});

describe('CreateTicket: attachments and leaving', () => {
  it('refuses a pick past five and adds none; ids stay unique after a delete', async () => {
    await open();
    await pick('a.jpg', 'b.jpg', 'c.jpg');
    // Three held plus three picked makes six, so the whole second pick is dropped, not just the
    // file over the limit: three remain instead of five.
    await pick('d.jpg', 'e.jpg', 'f.jpg');
    expect(dialog()).toMatchObject({
      title: 'Max 5 Documents',
      message: 'You cannot attach more than 5 documents.',
    });
    await pressInDialog('Ok');
    // The pattern is anchored at both ends so that ids such as evidence-1-delete are not counted
    // as attachments.
    expect(screen.getAllByTestId(/^evidence-\d+$/)).toHaveLength(3);
    expect(fake.documentPicker.requests.at(-1)).toEqual(['images', 'video']);

    // Attachments take no comments.
    expect(screen.queryByTestId('evidence-1-comment')).toBeNull();
    await fireEvent.press(screen.getByTestId('evidence-1-delete'));
    expect(dialog()).toMatchObject({ title: 'Delete File', message: 'Photo will be deleted?' });
    await pressInDialog('Ok');
    expect(deletes()).toHaveLength(1);
    await pick('d.jpg', 'e.jpg');
    const ids = screen.getAllByTestId(/^evidence-\d+$/).map((item) => item.props.testID);
    // After evidence-1 is deleted two files remain. Numbering by count would hand out 3 again and
    // clash with the file that has it; the new ones must get 4 and 5.
    expect(ids).toEqual(['evidence-2', 'evidence-3', 'evidence-4', 'evidence-5']);
    expect(screen.getAllByTestId(/^evidence-\d+-uploaded$/)).toHaveLength(4);
  });

  it('a refused storage permission shows the toast and opens no picker', async () => {
    // A refusal set on the fake lasts into the press, so the check that the picker received no
    // request covers the whole attempt.
    fake.permissions.refuse('writeStorage');
    await open();
    await fireEvent.press(screen.getByTestId('ticket-attach-line'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-info')).getByText('Storage permission required.'),
    ).toBeTruthy();
    expect(fake.documentPicker.requests).toEqual([]);
  });

  it('leaving asks "Discard Ticket"; "Ok" deletes only the uploaded attachments and leaves', async () => {
    fake.files.answerNext({ status: 201 }, { hang: true });
    await open();
    // Going back is held up until the question is answered: "Cancel" keeps both routes, and "Ok"
    // further down removes the form.
    await act(async () => navigation.goBack());
    expect(dialog()).toMatchObject({
      title: 'Discard Ticket',
      message: 'Are you sure you want to discard ticket?',
    });
    await pressInDialog('Cancel');
    expect(routeNames()).toEqual(['MyTickets', 'CreateTicket']);

    await pick('a.jpg', 'b.mp4');
    await act(async () => navigation.goBack());
    await pressInDialog('Ok');
    expect(routeNames()).toEqual(['MyTickets']);
    const uploaded = puts()[0]?.url;
    // b.mp4 never finished, so a single delete is expected, sent to the very address a.jpg was
    // uploaded to, token included.
    expect(deletes().map((request) => request.url)).toEqual([uploaded]);
    expect(deletes()[0]?.headers).toMatchObject({ 'x-ms-blob-type': 'BlockBlob' });
  });
});

describe('CreateTicket: attachments in the upload queue', () => {
  // Reads what the queue has written to storage, not what it holds in memory. Nothing written
  // reads as an empty list.
  const stored = async () => (await EVIDENCE_QUEUE.read()) ?? [];
  const keptCopies = () =>
    [...fake.files.files.keys()].filter((path) => path.includes('evidence-queue'));
  // Returns every mark a row shows instead of the first, so a row that was both uploading and
  // uploaded would fail the comparison.
  const marks = (id: number) =>
    ['uploading', 'uploaded', 'error'].filter(
      (mark) => screen.queryByTestId(`evidence-${id}-${mark}`) !== null,
    );
  const createKeys = () =>
    backend.bodiesTo(PATHS.create).map((body) => (body as { ClientKey?: unknown }).ClientKey);

  /** The app is killed: the screen and the queue go, what the queue wrote stays. */
  async function restart(unmount: () => unknown) {
    await act(async () => {
      await unmount();
    });
    // The screen goes first, then the queue's memory, and a new queue is started before the form
    // opens again. Stored records and local copies survive because open() renders with the same
    // fake platform. The caller gets stop and has to end the queue itself.
    resetEvidenceQueue(async () => undefined);
    const stop = startEvidenceQueue();
    const rendered = await open();
    return { stop, rendered };
  }

  it("after a restart shows the draft's files again, resumes the unfinished one, and the ticket takes both", async () => {
    fake.files.answerNext({ status: 201 }, { hang: true });
    const first = await open();
    await pick('a.jpg', 'b.mp4');
    expect(await stored()).toMatchObject([{ stage: 'committed' }, { stage: 'uploading' }]);
    const [photoPut, videoPut] = puts().map((request) => request.url);

    // Offline before the restart, so the resumed file can be seen waiting. With a network the new
    // queue could finish it before the checks below.
    fake.network.set(false);
    const { stop } = await restart(first.unmount);
    // The form starts empty again; only the attachments come back.
    expect(screen.getByTestId('ticket-contact').props.value).toBe('');
    expect(screen.getAllByTestId(/^evidence-\d+$/)).toHaveLength(2);
    expect([marks(1), marks(2)]).toEqual([['uploaded'], ['uploading']]);
    expect(screen.getByTestId('evidence-waiting').props.children).toBe('1 waiting to upload');

    await act(async () => fake.network.set(true));
    await settle(50);
    expect(screen.queryByTestId('evidence-waiting')).toBeNull();
    expect(marks(2)).toEqual(['uploaded']);
    // The resumed upload goes to the blob it started, and the stored one is not sent again.
    expect(puts().map((request) => request.url)).toEqual([photoPut, videoPut, videoPut]);

    await chooseMandatory();
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog().title).toBe('Create Ticket');
    await pressInDialog('Confirm');
    await settle(20);
    stop();
    const [body] = backend.bodiesTo(PATHS.create) as { TicketDocuments: unknown[] }[];
    expect(body?.TicketDocuments).toEqual(
      [photoPut, videoPut].map((url) => ({ UserId: 7, DocumentPath: url?.split('?')[0] })),
    );
    expect(await stored()).toEqual([]);
    expect(keptCopies()).toEqual([]);
    // The queue lets go of both records and copies but deletes no blob, since the ticket now
    // points to them.
    expect(deletes()).toEqual([]);
  });

  it('a ticket made just before a crash takes its files with it: they are not shown again', async () => {
    const ticket = {
      Title: 'Cable cut',
      Description: 'The feeder is cut.',
      CreateUserId: 7,
      ContactAddress: '+46 70 1',
      CountryId: 1,
      CustomerId: 11,
      ProjectId: 21,
      SiteId: 31,
      TicketClassification: 61,
      TicketDocuments: [{ UserId: 7, DocumentPath: `${FILES}/0a.jpg` }],
    };
    // A stored file whose context already carries the ticket it was sent with, and whose blobUrl
    // is that ticket's DocumentPath. This is the state between sending the ticket and clearing the
    // queue.
    const sent: QueuedFile = {
      key: 'k-sent',
      list: 'ticket/draft',
      kind: 'ticket',
      context: draftContext('draft-before-crash', ticket),
      name: 'Photo',
      type: 'image/jpeg',
      path: 'content://picked/a.jpg/a.jpg',
      localPath: '/documents/evidence-queue/k-sent',
      keptAt: 1000,
      isConverted: false,
      stage: 'committed',
      blobName: '0a.jpg',
      blobUrl: `${FILES}/0a.jpg`,
      attempts: 0,
    };
    const first = await open();
    fake.files.writeFile(sent.localPath, 'kept jpeg');
    // Written straight to storage, so the queue of the first screen knows nothing of it; the one
    // started by restart() has to find it there.
    await EVIDENCE_QUEUE.write([sent]);
    const { stop } = await restart(first.unmount);
    await settle(20);
    stop();
    expect(screen.queryAllByTestId(/^evidence-\d+$/)).toEqual([]);
    // The same draft went again; the backend answers it with the ticket it made.
    expect(backend.bodiesTo(PATHS.create)).toEqual([
      { ...ticket, ClientKey: 'draft-before-crash' },
    ]);
    expect(await stored()).toEqual([]);
    expect(keptCopies()).toEqual([]);
  });

  it('a refused ticket keeps its files waiting, and sending again is the same draft', async () => {
    await open({ [PATHS.create]: { status: 500, body: { message: 'RSC is away' } } });
    await pick('a.jpg');
    await chooseMandatory();
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await pressInDialog('Confirm');
    await expectSnackbar('RSC is away');
    expect(await stored()).toMatchObject([{ stage: 'committed', context: {} }]);
    backend.answers[PATHS.create] = { body: 1008 };
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await pressInDialog('Confirm');
    await settle(20);
    const [firstKey, secondKey] = createKeys();
    // Checked before the comparison, because two missing keys would also be equal.
    expect(typeof firstKey).toBe('string');
    // The key belongs to the draft and not to the attempt, which lets the backend recognise a
    // ticket sent twice.
    expect(secondKey).toBe(firstKey);
    expect(await stored()).toEqual([]);
  });

  it('a file left out of the ticket while uploading leaves the queue with the draft', async () => {
    fake.files.answerNext({ status: 201 }, { hang: true });
    await open();
    await pick('a.jpg', 'b.jpg');
    await chooseMandatory();
    await fillTexts();
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(dialog().title).toBe('Upload In Progress');
    await pressInDialog('Confirm');
    await settle(20);
    // Two files were picked and one document arrives: b.jpg was still uploading when the question
    // was confirmed.
    expect(backend.bodiesTo(PATHS.create)).toMatchObject([{ TicketDocuments: [{ UserId: 7 }] }]);
    expect(await stored()).toEqual([]);
    // The left-out file's transfer is stopped, and then its copy goes too.
    expect(keptCopies()).toEqual([]);
  });

  // Both ways of removal run through the same checks. They differ in whether the form stays open,
  // and so in what may remain queued.
  it.each<[string, () => Promise<void>]>([
    [
      'deleting the uploaded one',
      async () => {
        await fireEvent.press(screen.getByTestId('evidence-1-delete'));
        await pressInDialog('Ok');
        await settle(20);
      },
    ],
    [
      'discarding the ticket',
      async () => {
        await act(async () => navigation.goBack());
        await pressInDialog('Ok');
        await settle(20);
      },
    ],
  ])('%s takes it off the queue with its blob', async (_, remove) => {
    fake.files.answerNext({ status: 201 }, { hang: true });
    await open();
    await pick('a.jpg', 'b.jpg');
    // Records come in the order picked. They are read before the removal, as the removed one's key
    // could not be looked up afterwards.
    const [uploaded, uploading] = await stored();
    await remove();
    expect(deletes().map((request) => request.url)).toEqual([puts()[0]?.url]);
    const left = (await stored()).map((file) => file.key);
    // Deleting one attachment leaves the form open, and b.jpg must keep its place in the queue.
    // Discarding the ticket closes the form, and then nothing may be left.
    expect(left).toEqual(routeNames().includes('CreateTicket') ? [uploading?.key] : []);
    expect(left).not.toContain(uploaded?.key);
  });
});
