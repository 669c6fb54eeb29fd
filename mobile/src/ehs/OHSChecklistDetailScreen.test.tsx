/*
 * Drives the checklist detail screen through its rendered elements, with a stubbed backend and a
 * fake platform in place of the device. Each test calls open, which merges its answers, renders
 * the screen on top of OHSDetail and lets the first loads finish; the test then presses buttons
 * and checks the cards, the dialogs and the recorded requests. The backend and the clock are set
 * up afresh for each test. The last group also fills the stored upload queue before opening, to
 * check what happens to files left by an earlier start.
 */
import type { OhsDocument } from '@sorvik/contract';
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as captureOptions from '../core/config/captureOptions';
import { AZURE_STORAGE } from '../core/config/settings';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import type { ListedActivity } from '../core/store/types';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { startEvidenceQueue } from '../evidence/queue/appQueue';
import { OHSChecklistDetailScreen } from './OHSChecklistDetailScreen';
import type { SelectedOHSChecklist } from './routes';

/**
 * These paths serve twice: as keys of the stubbed answers and as filters over the recorded
 * requests.
 */
const DOCUMENTS = 'OHS/GetOHSDocuments';
const SAS_PATH = 'user/GenerateSasToken';
const ADD = 'OHS/AddOHSDocument';
const DELETE = 'OHS/DeleteOHSDocument';
const COMMENT = 'OHS/UpdateOHSDocumentComment';

const NOW = new Date('2024-05-12T09:05:07Z');
/**
 * Expected hashes are computed from the text the fake files hold, so changing a file's text means
 * changing it in the expectation too.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const SAS = 'sv=2025&sig=SIG';
const CONTAINER = `${AZURE_STORAGE.SasContainerUrl}/ohs-images`;
const SELECTED = listedActivity({ activityId: 41, siteName: 'Solna Hill', customerId: 71 });
/**
 * The EHS id 6302 and the checklist id 71 differ, so a request that swapped them would fail the
 * body checks.
 */
const CHECKLIST: SelectedOHSChecklist = {
  id: 71,
  checklistName: 'Working at height',
  numberOfChecklistDocuments: 1,
  hasRejectedDocument: false,
  enableGalleryImport: false,
  selectedOHSId: 6302,
  isApprovalExcluded: true,
};

/**
 * The path follows from the id: document(5) lies at 5abc.jpg in the container, which the deletion
 * test relies on. Values in fields win over the defaults.
 */
function document(documentId: number, fields: Partial<OhsDocument> = {}): OhsDocument {
  return {
    documentPath: `${CONTAINER}/${documentId}abc.jpg`,
    documentId,
    acceptanceStatusId: 1,
    reviewComments: null,
    rscComment: null,
    siteComment: null,
    uploadDate: '2024-05-10T09:30:00Z',
    ...fields,
  };
}

let backend: StubBackend;
/**
 * Filled while the screen renders, so it belongs to the current test only after open has run.
 */
let navigation: TestScreenProps['navigation'];

beforeEach(() => {
  // The clock is faked before the screen renders, so its timers, such as the snackbar delay, run
  // only when a test advances them.
  jest.useFakeTimers({ now: NOW });
  backend = stubBackend({
    answers: {
      [DOCUMENTS]: { body: [] },
      [SAS_PATH]: { body: SAS },
      [ADD]: { body: 77 },
      [DELETE]: { body: true },
      [COMMENT]: { body: 'Fine' },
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
  checklist?: Partial<SelectedOHSChecklist>;
  allowEditing?: boolean;
  selected?: Partial<ListedActivity>;
  answers?: Record<string, StubAnswer>;
  platform?: FakePlatform;
}

/**
 * Opens the screen as a user would find it, with the first requests already answered. Anything a
 * test wants to differ at mount has to be passed in, because changes made afterwards miss the
 * first load.
 */
async function open({
  checklist = {},
  allowEditing = true,
  selected = {},
  answers = {},
  platform = createFakePlatform(),
}: Setup = {}) {
  // Merged before rendering, since the screen asks for documents and the token as soon as it
  // mounts. Paths not named keep the answers from beforeEach.
  Object.assign(backend.answers, answers);
  // Stands for the output of the watermarking step; its text is what the WatermarkedSha256
  // expectation hashes.
  platform.files.writeFile('/cache/marked.jpg', 'marked jpeg');
  const rendered = await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return <OHSChecklistDetailScreen />;
    },
    {
      routeName: 'OHSChecklistDetail',
      params: { selectedOHSChecklist: { ...CHECKLIST, ...checklist }, allowEditing },
      platform,
      preloadedState: {
        activity: { selectedActivity: { ...SELECTED, ...selected }, verifiedActivityList: [] },
      },
    },
  );
  // Gives goBack a screen to return to; the leaving test expects OHSDetail to be the only route
  // left.
  await placeBelow(navigation, { name: 'OHSDetail', params: undefined });
  await settle();
  return { ...rendered, platform };
}

/**
 * Opens the menu and returns the offered names with the prefix cut off, so evidence-actions-PHOTO
 * becomes PHOTO. Hidden elements are included, so a button hidden from accessibility still counts.
 */
async function openActions(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('evidence-actions'));
  return screen
    .queryAllByTestId(/^evidence-actions-[A-Z_]+$/, { includeHiddenElements: true })
    .map((button) => String(button.props.testID).replace('evidence-actions-', ''));
}

async function choose(name: 'PHOTO' | 'VIDEO' | 'ATTACH_FILE') {
  await openActions();
  await fireEvent.press(
    screen.getByTestId(`evidence-actions-${name}`, { includeHiddenElements: true }),
  );
  await settle();
  await settle(200);
}

/**
 * Throws when no dialog is open, so a test fails with that reason instead of on a property of
 * undefined.
 */
function dialog() {
  const [shown] = currentAlerts();
  if (!shown) throw new Error('No dialog is shown');
  return shown;
}

async function pressInDialog(text: string) {
  // Searched inside the dialog only, so the same label elsewhere on the screen cannot be pressed
  // by mistake.
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

/**
 * The pattern is anchored at both ends, so evidence-1-title or evidence-1-delete is not taken for
 * a card. The numbers are the list's own ids, not document ids.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^evidence-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('evidence-', '')));

describe('OHSChecklistDetail: opening', () => {
  it('loads the stored documents with the EHS id, the checklist and the switch', async () => {
    await open({ answers: { [DOCUMENTS]: { body: [document(5), document(6)] } } });
    expect(backend.bodiesTo(DOCUMENTS)).toEqual([
      { OHSPingId: 6302, OhsChecklistId: 71, ExcludeApprovals: true },
    ]);
    // Two documents, one token: the token is fetched for the screen, not for each file.
    expect(backend.requestsTo(SAS_PATH)).toHaveLength(1);
    expect(screen.getByTestId('ehs-checklist-name').props.children).toBe('Working at height');
    // Documents 5 and 6 become cards 1 and 2, so later tests address a card by its list id and the
    // backend by its document id.
    expect(cardIds()).toEqual([1, 2]);
    expect(screen.queryByTestId('ehs-evidence-empty')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('says "+ to import files" for an empty list', async () => {
    await open();
    expect(screen.getByTestId('ehs-evidence-empty').props.children).toBe('+ to import files');
  });

  // Each row gives a name, changes to the checklist, changes to the activity and the expected
  // actions. The last two rows show that either switch alone is enough to add ATTACH_FILE.
  const offers: [string, Partial<SelectedOHSChecklist>, Partial<ListedActivity>, string[]][] = [
    ['neither switch', {}, {}, ['PHOTO', 'VIDEO']],
    ['gallery import on', { enableGalleryImport: true }, {}, ['ATTACH_FILE', 'PHOTO', 'VIDEO']],
    [
      'GPS recording off',
      {},
      { activityConfig: { ...SELECTED.activityConfig, disableGPSRecording: true } },
      ['ATTACH_FILE', 'PHOTO', 'VIDEO'],
    ],
  ];
  it.each(offers)(
    'offers file import only when allowed: %s',
    async (_name, checklist, selected, names) => {
      await open({ checklist, selected });
      // Both sides are sorted, so the test fixes which actions are offered and not their order.
      expect((await openActions()).sort()).toEqual([...names].sort());
    },
  );

  it('offers nothing to add when the EHS may not be changed', async () => {
    await open({ allowEditing: false });
    expect(screen.queryByTestId('evidence-actions')).toBeNull();
  });

  it('the audits icon opens the audits of the checklist', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('ehs-audits'));
    expect(paramsOf(navigation.getState().routes.at(-1), 'OHSAudits')).toEqual({
      OHSInfo: { item: CHECKLIST },
    });
  });
});

describe('OHSChecklistDetail: evidence', () => {
  it('a camera photo carries 4 decimals, goes to "ohs-images" and is recorded unrounded', async () => {
    const platform = createFakePlatform();
    // More than four decimals on both axes makes the rounding visible: the watermark reads 59.3293
    // and 18.0686, while the record below keeps 59.329323451 and 18.068581.
    platform.location.setPosition(59.329323451, 18.068581);
    await open({ platform });
    await choose('PHOTO');
    expect(platform.imageMarker.calls[0].text).toContain('Latitude : 59.3293, Longitude : 18.0686');
    const put = platform.files.requests.find((request) => request.method === 'PUT');
    // The file name is generated, so only its shape of 32 hex digits is checked; the token follows
    // as the query.
    expect(put?.url).toMatch(new RegExp(`^${CONTAINER}/[0-9a-f]{32}\\.jpg\\?${SAS}$`));
    // The queue's own copy goes up, recorded under the file's key with its hashes.
    expect(put?.path).toMatch(/^\/documents\/evidence-queue\//);
    // The recorded path has no token, unlike the upload address. The two hashes differ because one
    // covers the camera's file and the other the marked copy.
    expect(backend.bodiesTo(ADD)).toEqual([
      {
        DocumentPath: expect.stringMatching(new RegExp(`^${CONTAINER}/[0-9a-f]{32}\\.jpg$`)),
        OHSPingId: 6302,
        OhsChecklistId: 71,
        Latitude: '59.329323451',
        Longitude: '18.068581',
        CompletedInSec: expect.any(Number),
        IsConverted: false,
        ClientKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        OriginalSha256: sha256('jpeg bytes of photo-1.jpg'),
        WatermarkedSha256: sha256('marked jpeg'),
      },
    ]);
    // 77 is the id the stub answers to the record call, so the title shows that the answer reached
    // the card.
    expect(screen.getByTestId('evidence-1-title').props.children).toBe('Photo - 77');
  });

  it('a chosen photo carries the coordinates with all their decimals', async () => {
    const platform = createFakePlatform();
    platform.location.setPosition(59.329323451, 18.068581);
    // Queued before the action is chosen, because the picker takes its answer when it opens.
    platform.documentPicker.answerNext({
      files: [{ uri: 'content://picked/1', name: 'site.jpg' }],
    });
    await open({ platform, checklist: { enableGalleryImport: true } });
    await choose('ATTACH_FILE');
    expect(platform.imageMarker.calls[0].text).toContain(
      'Latitude : 59.329323451, Longitude : 18.068581',
    );
  });

  it('a failed recording shows "Failed to save url (CD04)" behind the error icon', async () => {
    // Only the record call fails here; the upload to storage before it still succeeds.
    await open({ answers: { [ADD]: { status: 500, body: { message: 'down' } } } });
    await choose('PHOTO');
    await fireEvent.press(screen.getByTestId('evidence-1-error'));
    // The snackbar publishes its request 300 ms after the press, so looking for it earlier would
    // find nothing.
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Failed to save url (CD04)'),
    ).toBeTruthy();
  });

  it('a failure inside a capture flow shows the error dialog with the failure as JSON', async () => {
    await open();
    // Replaced after opening but before the action, since the video flow asks for its options only
    // when chosen.
    jest.spyOn(captureOptions, 'GET_CAMERA_OPTIONS').mockRejectedValue(new Error('options gone'));
    await choose('VIDEO');
    expect(dialog()).toMatchObject({
      title: 'Error Occurred',
      message: expect.stringContaining('{"name":"Error","message":"options gone"}'),
    });
    // The flow failed before it had a file, so no card was added.
    expect(cardIds()).toEqual([]);
  });

  it('a pending document stored earlier can be deleted from "ohs-images"; an accepted one cannot', async () => {
    const platform = createFakePlatform();
    await open({
      platform,
      answers: { [DOCUMENTS]: { body: [document(5), document(6, { acceptanceStatusId: 2 })] } },
    });
    expect(screen.queryByTestId('evidence-2-delete')).toBeNull();
    expect(screen.queryByTestId('evidence-2-comment')).toBeNull();
    await fireEvent.press(screen.getByTestId('evidence-1-delete'));
    expect(dialog()).toMatchObject({ title: 'Delete File' });
    await pressInDialog('Ok');
    const deleted = platform.files.requests.find((request) => request.method === 'DELETE');
    // Storage is addressed by the document's own path plus the token, the backend by document id
    // 5, although the card is number 1.
    expect(deleted?.url).toBe(`${CONTAINER}/5abc.jpg?${SAS}`);
    expect(backend.bodiesTo(DELETE)).toEqual([{ Id: 5 }]);
    // The remaining card keeps id 2; the list is not renumbered after a deletion.
    expect(cardIds()).toEqual([2]);
  });

  it('comments through the EHS document comment', async () => {
    await open({ answers: { [DOCUMENTS]: { body: [document(5)] } } });
    await fireEvent.press(screen.getByTestId('evidence-1-comment'));
    await fireEvent.changeText(screen.getByPlaceholderText('Your comments..'), 'Fine');
    await fireEvent.press(screen.getByText('Submit'));
    await settle();
    expect(backend.bodiesTo(COMMENT)).toEqual([{ Id: 5, SiteComment: 'Fine' }]);
  });

  it('a rejected document without review comments shows "No comments"', async () => {
    // Status 3 with reviewComments left null takes the fallback text for the reason.
    await open({ answers: { [DOCUMENTS]: { body: [document(5, { acceptanceStatusId: 3 })] } } });
    await fireEvent.press(screen.getByTestId('evidence-1-error'));
    expect(dialog()).toMatchObject({ title: 'Rejection Reason', message: 'No comments' });
  });

  it('asks before leaving while an upload runs', async () => {
    const platform = createFakePlatform();
    // The first file transfer never answers, so the upload is still running when the test goes
    // back.
    platform.files.answerNext({ hang: true });
    await open({ platform });
    await choose('PHOTO');
    await act(async () => navigation.goBack());
    expect(dialog()).toMatchObject({ title: 'Upload in Progress' });
    await pressInDialog('Discard');
    // Discard carries out the navigation that was held up, leaving only the screen below.
    expect(navigation.getState().routes.map((route) => route.name)).toEqual(['OHSDetail']);
  });
});

describe('OHSChecklistDetail: the upload queue', () => {
  // Builds a queue entry as it is stored between starts. It has no hash fields, and its
  // coordinates come from the moment of capture rather than from the fake device.
  const kept = (key: string, list: string, stage = 'kept') => ({
    key,
    list,
    kind: 'ehs',
    context: { ohsId: 6302, checklistId: 71, latitude: '59.1', longitude: '18.2' },
    name: 'Photo',
    type: 'image/jpeg',
    path: 'IMG_7.jpg',
    localPath: `/documents/evidence-queue/${key}`,
    keptAt: 1,
    isConverted: false,
    stage,
    attempts: 0,
  });

  async function openWithQueue(online: boolean, answers: Record<string, StubAnswer> = {}) {
    const platform = createFakePlatform();
    platform.network.set(online);
    platform.files.writeFile('/documents/evidence-queue/k1', 'kept jpeg');
    platform.files.writeFile('/documents/evidence-queue/k2', 'other jpeg');
    // Stored before open, because the screen reads the queue while handling its first documents
    // answer. Only k1 and k2 have a file on the fake disk.
    await platform.storage.setItem(
      'EVIDENCE_UPLOAD_QUEUE',
      // k2 belongs to another checklist of the same EHS; k3 to a checklist item.
      JSON.stringify([
        kept('k1', 'ehs/6302/71'),
        kept('k2', 'ehs/6302/72'),
        { ...kept('k3', 'activity/41/4101'), kind: 'activity' },
      ]),
    );
    await open({ platform, answers: { [DOCUMENTS]: { body: [document(9)] }, ...answers } });
    return platform;
  }

  const cards = () =>
    screen.queryAllByTestId(/^evidence-\d+-title$/).map((title) => String(title.props.children));

  it('lists the files an earlier start left for this checklist and records them once', async () => {
    const platform = await openWithQueue(true);
    // Stored documents come first and queued files after them; the queued one takes its number
    // from the record call's answer.
    expect(cards()).toEqual(['Photo - 9', 'Photo - 77']);
    const bodies = backend.bodiesTo(ADD);
    // Exactly one record: opening this checklist sends k1 and leaves k2, of another checklist,
    // alone. The coordinates are those kept in the entry.
    expect(bodies).toEqual([
      expect.objectContaining({
        ClientKey: 'k1',
        OHSPingId: 6302,
        OhsChecklistId: 71,
        Latitude: '59.1',
        Longitude: '18.2',
        OriginalSha256: sha256('kept jpeg'),
      }),
    ]);
    // The entry carries no watermarked hash, so the field is left out altogether instead of being
    // sent empty.
    expect(bodies[0]).not.toHaveProperty('WatermarkedSha256');
    // Once recorded, the queue's local copy is gone.
    expect(platform.files.files.has('/documents/evidence-queue/k1')).toBe(false);
  });

  it('says how many wait while offline; back online the queue records each file once', async () => {
    const platform = await openWithQueue(false);
    // The app's queue follows the network from start-up on.
    const stop = startEvidenceQueue();
    // Counts this checklist's list only: k2 waits as well but is not included.
    expect(screen.getByTestId('evidence-waiting').props.children).toBe('1 waiting to upload');
    expect(platform.files.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    await act(async () => platform.network.set(true));
    await settle(200);
    stop();
    expect(screen.queryByTestId('evidence-waiting')).toBeNull();
    // The other checklist's file goes too: the queue is the app's, not the screen's.
    expect(
      backend
        .bodiesTo(ADD)
        .map((body) => (body as { ClientKey: string }).ClientKey)
        .sort(),
    ).toEqual(['k1', 'k2']);
    expect(cards()).toEqual(['Photo - 9', 'Photo - 77']);
  });

  it('keeps a file whose record failed, and a retry records it under the same key', async () => {
    // The first attempt is made on opening and gets the 500, so the card already shows its error
    // icon.
    await openWithQueue(true, { [ADD]: { status: 500, body: { message: 'down' } } });
    await fireEvent.press(screen.getByTestId('evidence-2-error'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Failed to save url (CD04)'),
    ).toBeTruthy();
    // Changes the live answers, so the retry succeeds where the first attempt failed; the new id
    // 78 proves which answer was used.
    Object.assign(backend.answers, { [ADD]: { body: 78 } });
    await fireEvent.press(screen.getByTestId('evidence-2-retry'));
    await settle(200);
    expect(cards()).toEqual(['Photo - 9', 'Photo - 78']);
    // Both attempts carry k1: a retry must not make a new key, or one file would look like two.
    expect(backend.bodiesTo(ADD).map((body) => (body as { ClientKey: string }).ClientKey)).toEqual([
      'k1',
      'k1',
    ]);
  });
});
