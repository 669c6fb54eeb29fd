/*
 * Tests the subactivity detail screen from opening to leaving, with a stubbed backend, a fake
 * platform and a fake clock. Each test scripts its answers, calls open() to render the screen
 * above an ActivityDetail route, acts through the small helpers, then checks the cards, dialogs,
 * routes and the requests that were sent. The backend stub and the captured navigation are shared
 * variables: beforeEach renews the stub, and open() sets navigation, so helpers that read routes
 * work only after it. Time moves through settle(), because real timers are off.
 */
import type { StoredDocument, SubactivityDetails } from '@sorvik/contract';
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AZURE_STORAGE } from '../core/config/settings';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { checklistItem } from './__fixtures__/checklist';
import type { SubactivityDetailParams } from './routes';
import { SubactivityDetailScreen } from './SubactivityDetailScreen';

/**
 * These paths serve twice: as keys of the stub's answers and as the argument of bodiesTo(), which
 * reads back what was posted there.
 */
const DETAILS = 'Activity/GetSubactivityDetails';
const DOCUMENTS = 'Activity/GetActivityDocumentsBySubactivityId';
const SAS_PATH = 'user/GenerateSasToken';
const START = 'Activity/UpdateStartSubactivity';
const END = 'Activity/UpdateEndSubactivity';
const ADD = 'Activity/AddActivityDocument';
const DELETE = 'Activity/DeleteActivityDocument';

/**
 * The clock is frozen here so that the time in the photo stamp, 2024-05-12 09:05:07 UTC, can be
 * compared as exact text.
 */
const NOW = new Date('2024-05-12T09:05:07Z');
/**
 * Accepts undefined so that the result of a Map lookup can go straight in. A missing file then
 * hashes as empty text instead of throwing.
 */
const sha256 = (text: string | undefined) =>
  createHash('sha256')
    .update(text ?? '')
    .digest('hex');
const SAS = 'sv=2025&sig=SIG';
const CONTAINER = `${AZURE_STORAGE.SasContainerUrl}/activity-images`;
/**
 * Being on the far end shapes the stamp: its first line names both ends, "Tx Link Solna Hill -
 * Kista Mast", and the second line is the far-end name, "Kista Mast".
 */
const SELECTED = listedActivity({
  activityId: 41,
  activityName: 'Antenna swap',
  siteName: 'Solna Hill',
  farendSiteInfo: { name: 'Kista Mast' },
  isOnFarend: true,
});

/**
 * The default item is started but not completed, the state in which files can be added. Overrides
 * are spread last, so details({ actualStart: null }) gives an item that has not started.
 */
function details(fields: Partial<SubactivityDetails> = {}): SubactivityDetails {
  return {
    id: 4101,
    subactivityName: 'Gate photo',
    actualStart: '2024-05-10T09:00:00Z',
    actualEnd: null,
    completed: false,
    hasRejectedDocument: false,
    comments: '',
    isLiveItem: false,
    ...fields,
  };
}

/**
 * The path is built from the id, so document 901 lies at 901abc.jpg, which the delete tests look
 * for in the request URL. Status 1 shows as pending and 2 as accepted.
 */
function document(documentId: number, fields: Partial<StoredDocument> = {}): StoredDocument {
  return {
    documentPath: `${CONTAINER}/${documentId}abc.jpg`,
    documentId,
    acceptanceStatusId: 1,
    reviewComments: null,
    rscComment: null,
    siteComment: null,
    uploadDate: '2024-05-10T09:30:00Z',
    viResult: null,
    ...fields,
  };
}

let backend: StubBackend;
let navigation: TestScreenProps['navigation'];

// Each test starts from answers that succeed and changes just the ones it cares about. ADD answers
// 77 for each upload, which is why new cards are titled "Photo - 77" whatever their place in the
// list.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  backend = stubBackend({
    answers: {
      [DETAILS]: { body: details() },
      [DOCUMENTS]: { body: [] },
      [SAS_PATH]: { body: SAS },
      [START]: { body: true },
      [END]: { body: true },
      [ADD]: { body: 77 },
      [DELETE]: { body: true },
    },
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Setup {
  params?: Partial<SubactivityDetailParams>;
  answers?: Record<string, StubAnswer>;
  platform?: FakePlatform;
}

/**
 * Answers and files must be in place before rendering, because the screen sends its first requests
 * as it opens. A test that needs a later answer to differ calls backend.answer() after this
 * returns.
 */
async function open({ params = {}, answers = {}, platform = createFakePlatform() }: Setup = {}) {
  Object.assign(backend.answers, answers);
  // The photo test finds these contents in the upload, which proves that the marked copy was sent
  // and not the camera's file.
  platform.files.writeFile('/cache/marked.jpg', 'marked jpeg');
  const rendered = await renderWithProviders(
    (props) => {
      // Taken from the props on each render, so the helpers below use the navigation object of the
      // latest one.
      navigation = props.navigation;
      return <SubactivityDetailScreen />;
    },
    {
      routeName: 'SubactivityDetail',
      params: {
        selectedSubactivity: {
          ...checklistItem({ id: 4101, subactivityName: 'Gate photo' }),
          isApprovalExcluded: false,
        },
        allowEditing: true,
        isWarningTextVisible: false,
        ...params,
      },
      platform,
      preloadedState: { activity: { selectedActivity: SELECTED, verifiedActivityList: [] } },
    },
  );
  // Without a route underneath, goBack() and a finished completion would have nowhere to land.
  // With it, the routes read ActivityDetail, SubactivityDetail until the screen is left.
  await placeBelow(navigation, { name: 'ActivityDetail', params: { isApprovalExcluded: false } });
  await settle();
  return rendered;
}

async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

/**
 * Returns the first alert and throws when there is none, so a missing dialog fails with a clear
 * message and not on a property of undefined.
 */
function dialog() {
  const [shown] = currentAlerts();
  if (!shown) throw new Error('No dialog is shown');
  return shown;
}

async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

/**
 * Opens the menu and returns the action names in screen order, such as PHOTO and VIDEO. The
 * pattern takes capitals and underscores alone, which leaves out other ids under the same prefix.
 * Hidden elements are included, since the default query would skip actions that count as hidden
 * from accessibility.
 */
async function openActions(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('evidence-actions'));
  return screen
    .queryAllByTestId(/^evidence-actions-[A-Z_]+$/, { includeHiddenElements: true })
    .map((button) => String(button.props.testID).replace('evidence-actions-', ''));
}

/**
 * Opens the menu itself, so a test should not call openActions() first. It returns after two
 * rounds of settling, by which time an upload that is not held back has finished.
 */
async function choose(name: 'PHOTO' | 'VIDEO' | 'ATTACH_FILE') {
  await openActions();
  await fireEvent.press(
    screen.getByTestId(`evidence-actions-${name}`, { includeHiddenElements: true }),
  );
  await settle();
  await settle(200);
}

/**
 * The pattern is anchored at both ends, so evidence-1 counts as a card while evidence-1-title and
 * evidence-1-delete do not. These are the list's own ids, not document ids.
 */
function cardIds(): number[] {
  return screen
    .queryAllByTestId(/^evidence-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('evidence-', '')));
}

function title(id: number): string {
  return String(screen.getByTestId(`evidence-${id}-title`).props.children);
}

function routeNames(): string[] {
  return navigation.getState().routes.map((route) => route.name);
}

describe('SubactivityDetail: opening', () => {
  it('loads the details, the stored documents and the token, and shows them', async () => {
    await open({
      params: {
        selectedSubactivity: {
          ...checklistItem({ id: 4101, viInfo: { viCode: 'GATE', viEndpoint: 'https://vi' } }),
          isApprovalExcluded: true,
        },
      },
      answers: {
        [DETAILS]: { body: details({ actualEnd: '2024-05-11T10:00:00Z' }) },
        [DOCUMENTS]: {
          body: [
            document(901),
            document(902, { documentPath: `${CONTAINER}/x.pdf`, acceptanceStatusId: 2 }),
          ],
        },
      },
    });
    expect(backend.bodiesTo(DETAILS)).toEqual([{ SubactivityId: 4101 }]);
    // ExcludeApprovals follows the isApprovalExcluded flag of the route parameter, which this test
    // sets to true against the false used by open().
    expect(backend.bodiesTo(DOCUMENTS)).toEqual([{ SubactivityId: 4101, ExcludeApprovals: true }]);
    expect(backend.bodiesTo(SAS_PATH)).toEqual([{}]);
    const text = (id: string) => screen.getByTestId(id).props.children;
    // The expected times are 5 hours 30 minutes ahead of UTC: 09:00Z reads 14:30 and 10:00Z reads
    // 15:30. The check therefore depends on the time zone the tests run in.
    expect(
      ['subactivity-id', 'subactivity-start', 'subactivity-end', 'subactivity-vi-code'].map(text),
    ).toEqual(['4101', '2024-05-10 14:30', '2024-05-11 15:30', 'GATE']);
    // Cards are numbered 1 and 2 by the list, while the titles carry the document ids 901 and 902.
    // The word before the id follows the file extension, so x.pdf becomes "Pdf".
    expect(cardIds()).toEqual([1, 2]);
    expect([title(1), title(2)]).toEqual(['Photo - 901', 'Pdf - 902']);
    expect(screen.getByTestId('evidence-1-status-pending')).toBeTruthy();
    expect(screen.getByTestId('evidence-2-status-accepted')).toBeTruthy();
    expect(screen.queryByTestId('subactivity-empty')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('subactivity-start-button')).toBeDisabled();
  });

  // The trailing spaces in the first two lines are part of the rendered text, so the comparison
  // fails if they are trimmed.
  it('shows the three empty-list lines when nothing is stored', async () => {
    await open();
    expect(
      within(screen.getByTestId('subactivity-empty'))
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['Start task ', '+ to import files ', 'Complete']);
  });

  it('shows the remarks for the field team in the info snackbar', async () => {
    await open({ answers: { [DETAILS]: { body: details({ comments: 'Use the north gate' }) } } });
    await fireEvent.press(screen.getByTestId('subactivity-comments'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-info')).getByText('Use the north gate'),
    ).toBeTruthy();
  });

  it('offers only the camera on a live item, and says so', async () => {
    await open({ answers: { [DETAILS]: { body: details({ isLiveItem: true }) } } });
    expect(await openActions()).toEqual(['PHOTO', 'VIDEO']);
    await fireEvent.press(screen.getByTestId('subactivity-live'));
    await expectSnackbar('You can import files from camera only');
  });

  it('shows the warning banner on a read-only item sent to the RSC until it is closed', async () => {
    await open({ params: { allowEditing: false, isWarningTextVisible: true } });
    expect(screen.getByTestId('activity-warning-text').props.children).toBe(
      'Activity sent to RSC. You cannot modify until reviewed by RSC engineers.\nPlease contact RSC.',
    );
    expect(screen.queryByTestId('evidence-actions')).toBeNull();
    await fireEvent.press(screen.getByTestId('activity-warning-close'));
    expect(screen.queryByTestId('activity-warning-banner')).toBeNull();
  });
});

describe('SubactivityDetail: Start and Complete', () => {
  it('starts the item and loads its details again', async () => {
    await open({ answers: { [DETAILS]: { body: details({ actualStart: null }) } } });
    expect(screen.queryByTestId('evidence-actions')).toBeNull();
    // The answer is swapped before the press because the screen asks for the details again after
    // Start. The two DETAILS requests counted below are the one on opening and this reload.
    backend.answer(DETAILS, { body: details() });
    await fireEvent.press(screen.getByTestId('subactivity-start-button'));
    await settle();
    expect(backend.bodiesTo(START)).toEqual([{ SubactivityId: 4101 }]);
    expect(backend.bodiesTo(DETAILS)).toHaveLength(2);
    expect(screen.getByTestId('subactivity-start-button')).toBeDisabled();
    expect(screen.getByTestId('evidence-actions')).toBeTruthy();
  });

  // The first row has a document and a rejected flag, so the missing start is what stops it, and
  // its message wins. The second row is started, which leaves the empty list as the reason. No
  // alert may appear, as a refusal comes before the confirmation question.
  it.each<[string, Partial<SubactivityDetails>, StoredDocument[], string]>([
    [
      'before Start, with a rejected document',
      { actualStart: null, hasRejectedDocument: true },
      [document(1)],
      'Subactivity is not started yet.',
    ],
    ['with no file', {}, [], 'Upload at least 1 file'],
  ])('refuses to complete %s', async (_case, fields, documents, text) => {
    await open({
      answers: { [DETAILS]: { body: details(fields) }, [DOCUMENTS]: { body: documents } },
    });
    await fireEvent.press(screen.getByTestId('subactivity-complete-button'));
    await expectSnackbar(text);
    expect(currentAlerts()).toEqual([]);
  });

  it('refuses while a file is still uploading, then completes once it is stored', async () => {
    const platform = createFakePlatform();
    let release = () => undefined as void;
    // Holds back the backend's answer to ADD until release() runs. The promise body runs at once,
    // so release is already the real resolver when the screen opens. Until then the file is still
    // uploading in the screen's eyes, and Complete must refuse.
    backend.answer(ADD, { body: 77, until: new Promise<void>((resolve) => (release = resolve)) });
    await open({ platform });
    await choose('PHOTO');
    await fireEvent.press(screen.getByTestId('subactivity-complete-button'));
    await expectSnackbar('File upload not completed yet');

    await act(async () => release());
    await settle();
    await fireEvent.press(screen.getByTestId('subactivity-complete-button'));
    expect(dialog()).toMatchObject({
      title: 'Complete',
      message:
        'After completion you are not allowed to modify until reviewed by RSC.\n\nDo you want to complete ?',
      cancelable: false,
    });
    await pressInDialog('Yes');
    // The coordinates travel as text with four decimals, so 25.2 is sent as '25.2000'. They come
    // from the fake platform's default position, as this test sets none.
    expect(backend.bodiesTo(END)).toEqual([
      { SubactivityId: 4101, Latitude: '25.2000', Longitude: '55.2708' },
    ]);
    expect(routeNames()).toEqual(['ActivityDetail']);
  });

  it('a failed completion keeps the item open with the error', async () => {
    await open({
      answers: {
        [DOCUMENTS]: { body: [document(1)] },
        [END]: { status: 500, body: { message: 'Server busy' } },
      },
    });
    await fireEvent.press(screen.getByTestId('subactivity-complete-button'));
    await pressInDialog('Yes');
    await expectSnackbar('Server busy');
    expect(routeNames()).toEqual(['ActivityDetail', 'SubactivityDetail']);
  });
});

describe('SubactivityDetail: Take Photo', () => {
  // The stored setting picks the camera options: 'true' asks for quality 1 and width 2500, and the
  // empty value for 0.6 and 1500. Stamping and upload are expected to be the same in both rows.
  it.each([
    ['off', '', { quality: 0.6, maxWidth: 1500 }],
    ['on', 'true', { quality: 1, maxWidth: 2500 }],
  ])(
    'asks the camera by the HD setting (%s), stamps the photo and uploads it',
    async (_case, stored, options) => {
      const platform = createFakePlatform();
      platform.storage.entries.set('HD_PHOTO_UPLOAD', stored);
      // Five decimals go in and four come out in the stamp: 59.32934 reads 59.3293 and 18.06861
      // reads 18.0686.
      platform.location.setPosition(59.32934, 18.06861);
      await open({ platform });
      await choose('PHOTO');

      expect(platform.camera.requests).toEqual([
        expect.objectContaining({ ...options, title: 'Take Image', folder: 'SorvikFiles' }),
      ]);
      expect(platform.imageMarker.calls.map((call) => [call.path, call.text])).toEqual([
        [
          '/camera/photo-1.jpg',
          'Tx Link Solna Hill - Kista Mast\nKista Mast\nLatitude : 59.3293, Longitude : 18.0686\n2024-05-12 09:05:07 UTC',
        ],
      ]);
      const put = platform.files.requests.find((request) => request.method === 'PUT');
      // The marked photo goes up as the queue's own copy of it.
      expect(put?.path).toMatch(/^\/documents\/evidence-queue\//);
      expect(put && platform.files.sentContents.get(put)).toBe('marked jpeg');
      // The blob gets a new name of 32 hex digits and keeps the .jpg extension. The token follows
      // as the query string, as the backend returned it.
      expect(put?.url).toMatch(new RegExp(`^${CONTAINER}/[0-9a-f]{32}\\.jpg\\?${SAS}$`));
      expect(cardIds()).toEqual([1]);
      expect(title(1)).toBe('Photo - 77');
      expect(screen.getByTestId('evidence-1-uploaded')).toBeTruthy();
      // The photo's hash from before the stamp, and the stamped copy's.
      expect(backend.bodiesTo(ADD)).toEqual([
        expect.objectContaining({
          OriginalSha256: sha256('jpeg bytes of photo-1.jpg'),
          WatermarkedSha256: sha256('marked jpeg'),
        }),
      ]);
    },
  );

  // A failed stamp must not lose the photo. The camera's own file is uploaded, and the body has
  // the original hash but no WatermarkedSha256 key at all, since there is no stamped copy to
  // describe.
  it('keeps the photo unmarked when marking fails', async () => {
    const platform = createFakePlatform();
    platform.imageMarker.failWith = new Error('no canvas');
    await open({ platform });
    await choose('PHOTO');
    const photo = platform.files.files.get('/camera/photo-1.jpg');
    expect(photo).toBeDefined();
    const put = platform.files.requests.find((r) => r.method === 'PUT');
    expect(put && platform.files.sentContents.get(put)).toBe(photo);
    const [body] = backend.bodiesTo(ADD);
    expect(body).toMatchObject({ OriginalSha256: sha256(photo) });
    expect(body).not.toHaveProperty('WatermarkedSha256');
  });

  // Each row gives a script for the platform, then the expected snackbar and the expected dialog,
  // with undefined for none. A cancelled camera has neither, because backing out is not an error.
  it.each<[string, (platform: FakePlatform) => void, string | undefined, string | undefined]>([
    [
      'a refused camera',
      (p) => p.permissions.refuse('camera'),
      'Camera permission denied',
      undefined,
    ],
    [
      'an unreadable position drops the photo',
      (p) => p.location.failWith(2, 'Location is off'),
      'Location is off',
      undefined,
    ],
    [
      'a ".heic" photo is refused',
      (p) => p.camera.nextPhotoNamed('IMG_1.heic'),
      undefined,
      'This photo format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
    ],
    ['a cancelled camera', (p) => p.camera.answerNext({ cancel: true }), undefined, undefined],
  ])('adds nothing for %s', async (_case, script, snackbar, dialogMessage) => {
    const platform = createFakePlatform();
    await open({ platform });
    // Runs after open(), so the screen opens normally and the failure hits the photo step alone.
    // Otherwise the position row would already fail during the read on opening.
    script(platform);
    await choose('PHOTO');
    expect(cardIds()).toEqual([]);
    if (snackbar) await expectSnackbar(snackbar);
    if (dialogMessage)
      expect(dialog()).toMatchObject({ title: 'Unsupported Format', message: dialogMessage });
    else expect(currentAlerts()).toEqual([]);
  });
});

describe('SubactivityDetail: Take Video and Choose File', () => {
  it('adds a camera video as it is', async () => {
    const platform = createFakePlatform();
    platform.storage.entries.set('HD_VIDEO_UPLOAD', 'true');
    await open({ platform });
    await choose('VIDEO');
    expect(platform.camera.videoRequests).toEqual([
      expect.objectContaining({ title: 'Record', videoQuality: 'high', durationLimitSeconds: 180 }),
    ]);
    // A camera video skips the prober, whereas a video picked from files is probed once, as the
    // Choose File test checks.
    expect(platform.mediaProber.probed).toEqual([]);
    expect(title(1)).toBe('Video - 77');
    const [body] = backend.bodiesTo(ADD);
    // Sent as taken: one hash, the video's own.
    expect(body).toMatchObject({
      IsConverted: false,
      OriginalSha256: sha256(platform.files.files.get('/camera/video-1.mp4')),
    });
    expect(body).not.toHaveProperty('WatermarkedSha256');
  });

  it('marks chosen photos with the position read on opening and collects the other files', async () => {
    const platform = createFakePlatform();
    platform.documentPicker.answerNext({
      files: [
        { uri: 'content://picked/1', name: 'site.jpg' },
        { uri: 'content://picked/2', name: 'report.pdf' },
        { uri: 'content://picked/3', name: 'clip.mp4' },
      ],
    });
    await open({ platform });
    await choose('ATTACH_FILE');
    expect(platform.documentPicker.requests).toEqual([
      ['images', 'video', 'pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'],
    ]);
    expect(platform.imageMarker.calls.map((call) => call.path)).toEqual(['/documents/site.jpg']);
    expect(platform.imageMarker.calls[0].text).toContain('Latitude : 25.2000, Longitude : 55.2708');
    // The other files are added when the loop ends, the photo when its marking ends.
    expect(cardIds()).toHaveLength(3);
    expect(cardIds().map(title).sort()).toEqual(['Pdf - 77', 'Photo - 77', 'Video - 77']);
    expect(platform.mediaProber.probed).toHaveLength(1);
  });

  // The last column is how many cards remain. In the first row a.jpg is added before the loop
  // meets b.heic, and c.pdf is not reached, which gives 1. In the second row a.pdf was just
  // collected for the end of the loop, so stopping drops it and gives 0. The third row also shows
  // that the extension check ignores case, and that a single file gets its own wording.
  it.each<[string, Array<[string, string]>, string, number]>([
    [
      'three files of which the second is ".heic"',
      [
        ['content://p/1', 'a.jpg'],
        ['content://p/2', 'b.heic'],
        ['content://p/3', 'c.pdf'],
      ],
      'Some selected photos format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
      1,
    ],
    [
      'a document, then a ".heic" photo',
      [
        ['content://p/1', 'a.pdf'],
        ['content://p/2', 'b.heic'],
      ],
      'Some selected photos format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
      0,
    ],
    [
      'one ".heic" photo',
      [['content://p/1', 'b.HEIC']],
      'This photo format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
      0,
    ],
  ])('refuses %s, adding only the photos before it', async (_case, files, message, added) => {
    const platform = createFakePlatform();
    platform.documentPicker.answerNext({ files: files.map(([uri, name]) => ({ uri, name })) });
    await open({ platform });
    await choose('ATTACH_FILE');
    expect(dialog()).toMatchObject({ title: 'Unsupported Format', message });
    expect(cardIds()).toHaveLength(added);
    if (added) expect(title(cardIds()[0])).toBe('Photo - 77');
  });

  it('refuses without the storage permission', async () => {
    const platform = createFakePlatform();
    platform.permissions.refuse('writeStorage');
    await open({ platform });
    await choose('ATTACH_FILE');
    await expectSnackbar('Storage permission denied');
    // The permission is checked before the picker opens, so a refusal leaves no picker request
    // behind.
    expect(platform.documentPicker.requests).toEqual([]);
  });
});

describe('SubactivityDetail: the upload list', () => {
  // Both photos have document id 77, so the list id is what tells their cards apart. After card 2
  // is deleted the next photo becomes 3; numbering by list length would give 2 again and reuse a
  // removed card's id.
  it('never gives two records the same id, after a delete', async () => {
    const platform = createFakePlatform();
    await open({ platform });
    await choose('PHOTO');
    await choose('PHOTO');
    expect(cardIds()).toEqual([1, 2]);
    await fireEvent.press(screen.getByTestId('evidence-2-delete'));
    expect(dialog()).toMatchObject({
      title: 'Delete File',
      message: 'Photo - 77 will be deleted?',
      cancelable: false,
    });
    await pressInDialog('Ok');
    expect(backend.bodiesTo(DELETE)).toEqual([{ Id: 77 }]);
    expect(cardIds()).toEqual([1]);
    await choose('PHOTO');
    expect(cardIds()).toEqual([1, 3]);
  });

  // The second column scripts the blob store and the third the backend, with one of them set per
  // row. The code in the message tells the cases apart: CD06 for a refusal with a status, CD07 for
  // a request that throws, CD05 for the backend.
  it.each<
    [
      string,
      Parameters<FakePlatform['files']['answerNext']>[0] | undefined,
      StubAnswer | undefined,
      string,
    ]
  >([
    ['the blob store refuses', { status: 403 }, undefined, 'Failed to delete (CD06)'],
    [
      'the blob request fails',
      { fail: new Error('offline') },
      undefined,
      'Failed to delete (CD07)',
    ],
    [
      'the backend fails',
      undefined,
      { status: 500, body: { message: 'db' } },
      'Failed to delete (CD05)',
    ],
  ])('keeps the card when %s', async (_case, transfer, answer, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    await open({ platform, answers: { [DOCUMENTS]: { body: [document(901)] } } });
    // Queued after opening, so that the scripted answer goes to the delete and not to an earlier
    // file request.
    if (transfer) platform.files.answerNext(transfer);
    if (answer) backend.answer(DELETE, answer);
    await fireEvent.press(screen.getByTestId('evidence-1-delete'));
    await pressInDialog('Ok');
    // Holds in all three rows: the blob delete is sent even in the row where the backend fails.
    expect(platform.files.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      url: `${CONTAINER}/901abc.jpg?${SAS}`,
    });
    await expectSnackbar(text);
    expect(cardIds()).toEqual([1]);
  });

  // The stored list comes back with the uploaded document 77 in it. The refresh replaces the cards
  // and does not append, so 77 appears once and the numbers are 1 and 2.
  it('pull-to-refresh replaces the list with the stored documents', async () => {
    await open();
    await choose('PHOTO');
    backend.answer(DOCUMENTS, { body: [document(77), document(78)] });
    await act(async () => {
      // Calls the handler directly, as the test renderer has no pull gesture; act() lets the state
      // changes it causes be applied.
      screen.getByTestId('evidence-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(cardIds()).toEqual([1, 2]);
    expect([title(1), title(2)]).toEqual(['Photo - 77', 'Photo - 78']);
  });

  it('renders 8 cards per batch and detaches those out of view', async () => {
    await open();
    expect(screen.getByTestId('evidence-list').props).toMatchObject({
      initialNumToRender: 8,
      maxToRenderPerBatch: 8,
      removeClippedSubviews: true,
    });
  });
});

describe('SubactivityDetail: leaving', () => {
  it('asks while an upload runs; "Don\'t Leave" stays and the upload goes on, "Discard" leaves', async () => {
    const platform = createFakePlatform();
    // The transfer never ends, which keeps the upload running for the whole test and makes both
    // attempts to leave ask the question.
    platform.files.answerNext({ hang: true });
    await open({ platform });
    await choose('PHOTO');
    await act(async () => navigation.goBack());
    expect(dialog()).toMatchObject({
      title: 'Upload in Progress',
      message: 'Your files are still uploading. Are you sure to discard them and leave the screen?',
    });
    expect(dialog().buttons.map((b) => b.text)).toEqual(['Discard', "Don't Leave"]);
    await pressInDialog("Don't Leave");
    expect(routeNames()).toEqual(['ActivityDetail', 'SubactivityDetail']);
    expect(screen.getByTestId('evidence-1-uploading')).toBeTruthy();
    // The second attempt must ask again: an earlier "Don't Leave" gives no lasting answer, and the
    // route is removed only after "Discard".
    await act(async () => navigation.goBack());
    await pressInDialog('Discard');
    expect(routeNames()).toEqual(['ActivityDetail']);
  });

  it('leaves without asking once every file is stored', async () => {
    await open({ answers: { [DOCUMENTS]: { body: [document(1)] } } });
    await act(async () => navigation.goBack());
    await settle();
    expect(currentAlerts()).toEqual([]);
    expect(routeNames()).toEqual(['ActivityDetail']);
  });
});

describe('SubactivityDetail: the upload queue', () => {
  // Builds a queue record as an earlier run of the app would have stored it. The context is the
  // same for each record, so the list text alone says which item the file belongs to.
  const kept = (key: string, list: string) => ({
    key,
    list,
    kind: 'activity',
    context: { activityId: 41, subactivityId: 4101, latitude: '', longitude: '' },
    name: 'Photo',
    type: 'image/jpeg',
    path: 'IMG_7.jpg',
    localPath: `/documents/evidence-queue/${key}`,
    keptAt: 1,
    isConverted: false,
    stage: 'kept',
    attempts: 0,
  });

  // The queue and its file are written before the screen opens, because they stand for an earlier
  // start. Record k1 belongs to this item, 4101, and k2 to item 4102, so k2 must not show up here.
  async function openWithQueue(online: boolean) {
    const platform = createFakePlatform();
    platform.network.set(online);
    platform.files.writeFile('/documents/evidence-queue/k1', 'kept jpeg');
    await platform.storage.setItem(
      'EVIDENCE_UPLOAD_QUEUE',
      JSON.stringify([kept('k1', 'activity/41/4101'), kept('k2', 'activity/41/4102')]),
    );
    await open({ platform, answers: { [DOCUMENTS]: { body: [document(9)] } } });
    return platform;
  }

  // The stored document 9 comes first and the queued file follows. Its title ends in 77 because
  // the upload has already gone through, and ClientKey carries the queue key, k1, to the backend.
  it('lists the files an earlier start left for this item and takes them up', async () => {
    await openWithQueue(true);
    expect(cardIds()).toEqual([1, 2]);
    expect(title(1)).toBe('Photo - 9');
    expect(title(2)).toBe('Photo - 77');
    expect(backend.bodiesTo(ADD)).toEqual([expect.objectContaining({ ClientKey: 'k1' })]);
  });

  it('says how many wait while offline, and nothing once online', async () => {
    const platform = await openWithQueue(false);
    // Two records are in the queue but the line says 1, since it counts the files of this item
    // alone.
    expect(screen.getByTestId('evidence-waiting').props.children).toBe('1 waiting to upload');
    await act(async () => platform.network.set(true));
    expect(screen.queryByTestId('evidence-waiting')).toBeNull();
  });
});
