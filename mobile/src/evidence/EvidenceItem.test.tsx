/*
 * Renders EvidenceItem with a real activity evidence kind over a stubbed backend and a fake
 * platform, then checks what the user sees and what is sent. Each test builds a file record,
 * queues any special platform answers, and calls show, which renders and lets pending work finish.
 * The queueing has to come first, because a new file starts uploading as soon as it is rendered.
 * List operations and backend requests are collected in variables that are renewed before each
 * test.
 */
import type { ViResult } from '@sorvik/contract';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, processColor } from 'react-native';
import { AZURE_STORAGE } from '../core/config/settings';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform } from '../platform/fake';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { activityEvidenceKind } from './activityEvidence';
import { EvidenceItem } from './EvidenceItem';
import { storedDocumentRecord } from './fileRecord';
import type { FileRecord, ListOperation } from './types';
import { UploadRegistry } from './upload';

/**
 * Built from the configured container address, so the expected picture and download addresses
 * follow the settings.
 */
const CONTAINER = `${AZURE_STORAGE.SasContainerUrl}/activity-images`;
const SAS = 'sv=2025&sig=SIG';
const COMMENT = 'Activity/UpdateActivityDocumentComment';
/**
 * Has one defect and one box that is none, so a single render covers both stroke colours. A box
 * reads as x, y, width, height in picture pixels, as the canvas test further down shows.
 */
const VI: ViResult = {
  reason: 'Tray lid open',
  conclusions: [{ category: 'Tray', result: 'rejected' }],
  result: 'Rejected',
  annotations: [
    { label: 'tray', isDefect: true, box: { box: [100, 200, 300, 400], score: 0.87 } },
    { label: 'label', isDefect: false, box: { box: [0, 0, 50, 60], score: 0.5 } },
  ],
};

/**
 * A stored picture with local id 1 and document id 901. The local id appears in the testIDs
 * ("evidence-1-..."), the document id in the title and in requests. The given fields are spread
 * last, so they override the defaults.
 */
function storedPhoto(fields: Partial<Parameters<typeof storedDocumentRecord>[0]> = {}): FileRecord {
  return storedDocumentRecord(
    {
      documentPath: `${CONTAINER}/ab12.jpg`,
      documentId: 901,
      acceptanceStatusId: 1,
      reviewComments: null,
      rscComment: 'Looks fine',
      siteComment: 'North gate',
      uploadDate: '2024-05-10T09:30:00Z',
      viResult: null,
      ...fields,
    },
    1,
  );
}

/**
 * Both are assigned anew in beforeEach; operations holds pairs of local record id and list
 * operation.
 */
let backend: StubBackend;
let operations: Array<[number, ListOperation]>;

beforeEach(() => {
  // Must be on before anything is rendered, so that the timers started by the component are the
  // ones settle can advance.
  jest.useFakeTimers();
  // The answer 77 becomes the document id of a newly uploaded file, seen later in titles such as
  // "Pdf - 77".
  backend = stubBackend({
    answers: { [COMMENT]: { body: 'Typed comment' }, 'Activity/AddActivityDocument': { body: 77 } },
  });
  operations = [];
  // A 1000x2000 picture.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(1000, 2000));
});
// Undoes the stubbed backend, the fake timers and the spies, among them the console ones that some
// tests set, so nothing carries over.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The default platform is created afresh on each call. A test that wants to queue answers or
 * inspect requests passes its own.
 */
async function show(
  record: FileRecord,
  { vi = false, completed = false, allowEditing = true, platform = createFakePlatform() } = {},
) {
  // With vi set the item carries VI info, which the card needs, along with a result that has
  // boxes, to draw the annotated canvas.
  const kind = activityEvidenceKind({
    activityId: 41,
    subactivity: {
      id: 4101,
      completed,
      viInfo: vi ? { viCode: 'GATE-VI', viEndpoint: 'https://vi' } : null,
    },
    latitude: '59.3293',
    longitude: '18.0686',
  });
  const rendered = await renderWithProviders(
    <EvidenceItem
      record={record}
      uploads={new UploadRegistry()}
      kind={kind}
      sasToken={SAS}
      allowEditing={allowEditing}
      onListOperation={(r, operation) => operations.push([r.id, operation])}
    />,
    { platform },
  );
  // Lets the work started by mounting, such as an upload, run before the caller looks at the
  // screen.
  await settle();
  return rendered;
}

function attributes(testID: string) {
  return screen.getByTestId(testID).props;
}

describe('a stored document', () => {
  it('shows its title, date, comments and status, and reads its picture with the token', async () => {
    await show(storedPhoto());
    expect(attributes('evidence-1-title').children).toBe('Photo - 901');
    // The stored time is 09:30 UTC and the expected text is five and a half hours later, so this
    // check depends on that offset.
    expect(attributes('evidence-1-date').children).toBe('2024-05-10 15:00');
    expect(screen.getByTestId('evidence-1-site-comment')).toHaveTextContent(
      'Site Comment: North gate',
    );
    expect(screen.getByTestId('evidence-1-rsc-comment')).toHaveTextContent(
      'RSC Comment: Looks fine',
    );
    expect(screen.getByTestId('evidence-1-status-pending')).toBeTruthy();
    expect(screen.getByTestId('evidence-1-uploaded')).toBeTruthy();
    // An uploaded file has no progress bar, so its absence confirms the same state as the check
    // mark.
    expect(screen.queryByTestId('evidence-1-progress')).toBeNull();
    expect(attributes('evidence-1-picture').source).toEqual({
      uri: `${CONTAINER}/ab12.jpg?${SAS}`,
    });
  });

  // Empty review comments must not give an empty dialog: the message then falls back to
  // "Rejected".
  it.each<[string, Partial<Parameters<typeof storedPhoto>[0]>, string]>([
    ['with review comments', { reviewComments: 'Gate not visible' }, 'Gate not visible'],
    ['without them', { reviewComments: '' }, 'Rejected'],
  ])('rejected %s shows the reason behind its red icon', async (_case, fields, reason) => {
    await show(storedPhoto({ acceptanceStatusId: 3, ...fields }));
    await fireEvent.press(screen.getByTestId('evidence-1-error'));
    expect(currentAlerts()).toEqual([
      expect.objectContaining({ title: 'Rejection Reason', message: reason }),
    ]);
  });

  it('a stored video shows the play icon and downloads through the token to preview', async () => {
    // Created here rather than by show, so that its requests and opened files can be read
    // afterwards.
    const platform = createFakePlatform();
    await show(storedPhoto({ documentPath: `${CONTAINER}/CD34.mp4` }), { platform });
    expect(screen.getByTestId('evidence-1-icon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('evidence-1-preview'));
    await settle();
    // Exactly one request is expected, so showing the card downloads nothing until the preview is
    // pressed. The local file name is the blob's name in lower case, CD34.mp4 becoming cd34.mp4.
    expect(platform.files.requests).toEqual([
      {
        url: `${CONTAINER}/CD34.mp4?${SAS}`,
        method: 'GET',
        headers: {},
        path: '/documents/cd34.mp4',
      },
    ]);
    expect(platform.fileViewer.opened).toEqual(['/documents/cd34.mp4']);
  });

  it('a failed download says so', async () => {
    // Keeps the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    // Taken by the download, the first request a stored document makes here.
    platform.files.answerNext({ status: 403 });
    await show(storedPhoto({ documentPath: `${CONTAINER}/x.pdf` }), { platform });
    await fireEvent.press(screen.getByTestId('evidence-1-preview'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText("Couldn't download file"),
    ).toBeTruthy();
  });
});

describe('a new video', () => {
  it('is pictured from its local file, and shows its icon where the picture cannot be drawn', async () => {
    const platform = createFakePlatform();
    platform.files.writeFile('/camera/v.mp4');
    // An upload that does not answer holds the file in its new state, so the local picture is what
    // gets tested.
    platform.files.answerNext({ hang: true });
    await show(
      {
        id: 7,
        uri: '/camera/v.mp4',
        realPath: '/camera/v.mp4',
        path: 'v.mp4',
        name: 'Video',
        type: 'video/mp4',
        isUploadComplete: false,
      },
      { platform },
    );
    const picture = screen.getByTestId('evidence-7-picture');
    // The uri has the fake platform's image scheme, so it is not the record's raw path.
    expect(picture.props.source).toEqual({ uri: 'fake-image:///camera/v.mp4' });
    // The image does not load in a test, so the error is raised by hand. The icon found next has
    // the picture's testID plus "-icon", unlike the plain "evidence-7-icon" of a file that is not
    // media.
    await fireEvent(picture, 'error');
    expect(screen.getByTestId('evidence-7-picture-icon')).toBeTruthy();
  });
});

describe('the site comment', () => {
  it('sends what was typed and shows the stored answer', async () => {
    await show(storedPhoto());
    await fireEvent.press(screen.getByTestId('evidence-1-comment'));
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'Typed comment');
    await fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    // The request names the document id 901, not the local id 1.
    expect(backend.bodiesTo(COMMENT)).toEqual([{ Id: 901, SiteComment: 'Typed comment' }]);
    expect(screen.getByTestId('evidence-1-site-comment')).toHaveTextContent(
      'Site Comment: Typed comment',
    );
  });

  // Goes through both ways to an empty text in one test, opening the dialog again in between.
  it('only closes when nothing was typed, or everything was erased', async () => {
    await show(storedPhoto());
    await fireEvent.press(screen.getByTestId('evidence-1-comment'));
    await fireEvent.press(screen.getByTestId('comment-submit'));
    await fireEvent.press(screen.getByTestId('evidence-1-comment'));
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'x');
    // Erasing brings the typed text back to '', which Submit treats like an untouched input, so
    // the stored "North gate" is not overwritten.
    await fireEvent.changeText(screen.getByTestId('comment-input'), '');
    await fireEvent.press(screen.getByTestId('comment-submit'));
    await settle();
    expect(backend.bodiesTo(COMMENT)).toEqual([]);
  });
});

describe('delete and comment', () => {
  // Each row changes one condition against the first, and the last value says whether editing is
  // allowed. Delete and comment are expected to follow the same rule in these cases.
  it.each<
    [
      string,
      Partial<Parameters<typeof storedPhoto>[0]>,
      { completed?: boolean; allowEditing?: boolean },
      boolean,
    ]
  >([
    ['a pending document of an open item', {}, {}, true],
    ['a pending document of a completed item', {}, { completed: true }, false],
    ['an accepted document', { acceptanceStatusId: 2 }, {}, false],
    ['a read-only activity', {}, { allowEditing: false }, false],
  ])('%s', async (_case, fields, options, allowed) => {
    await show(storedPhoto(fields), options);
    expect(screen.queryByTestId('evidence-1-delete') !== null).toBe(allowed);
    expect(screen.queryByTestId('evidence-1-comment') !== null).toBe(allowed);
  });
});

describe('a failed new file', () => {
  // With isUploadComplete false the upload starts on mounting, without a press. The other tests in
  // this group spread this record and change the file type and paths.
  const PDF: FileRecord = {
    id: 5,
    uri: '/cache/a.pdf',
    realPath: '/cache/a.pdf',
    path: 'a.pdf',
    name: 'Pdf',
    type: 'application/pdf',
    isUploadComplete: false,
  };

  it('shows its code in the snackbar, and the retry icon runs it again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    // The upload reads the file from the fake file system, so it has to exist before rendering.
    platform.files.writeFile('/cache/a.pdf');
    // Applies to one request, so the first upload fails and the retry gets the normal answer.
    platform.files.answerNext({ status: 500 });
    await show(PDF, { platform });
    expect(screen.getByTestId('evidence-5-progress')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('evidence-5-error'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Failed to upload (CD01)'),
    ).toBeTruthy();
    // A short error text belongs in the snackbar; the dialog is for long ones, as the next test
    // shows.
    expect(currentAlerts()).toEqual([]);

    await fireEvent.press(screen.getByTestId('evidence-5-retry'));
    await settle();
    expect(attributes('evidence-5-title').children).toBe('Pdf - 77');
    expect(screen.queryByTestId('evidence-5-retry')).toBeNull();
    // The list is told once, after the retry succeeds, and under the local id 5 although the
    // document now has the id 77.
    expect(operations).toEqual([[5, 'update']]);
    // A new file opens its local copy.
    await fireEvent.press(screen.getByTestId('evidence-5-preview'));
    await settle();
    expect(platform.fileViewer.opened).toEqual(['/cache/a.pdf']);
  });

  it('shows a long error text in the error dialog', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.files.writeFile('content://media/9');
    // Makes the probe of the video fail. The error is shown as JSON after the standard sentence,
    // which is long enough to go to the dialog.
    platform.mediaProber.answerNext(new Error('moov atom not found'));
    await show(
      {
        ...PDF,
        uri: 'content://media/9',
        realPath: 'content://media/9',
        type: 'video/mp4',
        name: 'Video',
      },
      { platform },
    );
    await fireEvent.press(screen.getByTestId('evidence-5-error'));
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Error Occurred',
        message:
          'Contact development team if you are continuously receiving this error.\n\n{"name":"Error","message":"moov atom not found"}',
      }),
    ]);
  });

  it('an HEVC video shows the info icon and its explanation', async () => {
    const platform = createFakePlatform();
    platform.files.writeFile('content://media/9');
    // HEVC marks the title and adds the info icon but does not stop the upload, as the id 77 in
    // the title shows.
    platform.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] });
    await show(
      {
        ...PDF,
        uri: 'content://media/9',
        realPath: 'content://media/9',
        path: 'c.mp4',
        type: 'video/mp4',
        name: 'Video',
      },
      { platform },
    );
    expect(attributes('evidence-5-title').children).toBe('Video (Unsupported Format) - 77');
    await fireEvent.press(screen.getByTestId('evidence-5-unsupported'));
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Info',
        message:
          'The video format is not supported. Please disable HEVC (High Efficiency Video) in your device camera settings. The video will be converted & uploaded but disabling HEVC settings is highly recommended.',
      }),
    ]);
  });
});

describe('VI results', () => {
  it('draws the annotated picture in the card and opens the VI dialog on a tap', async () => {
    // Both parts are needed: a result with boxes and an item that has VI.
    await show(storedPhoto({ viResult: VI }), { vi: true });
    // The lines are joined without separators because the matcher reads all nested text as one
    // string: label, reason, conclusion, verdict.
    expect(screen.getByTestId('evidence-1-vi-result')).toHaveTextContent(
      'VI Result:Tray lid openTray :  rejectedRejected',
    );
    // The style is an array of a shared style and the colour, so the check looks for the colour
    // among its entries.
    expect(attributes('evidence-1-vi-verdict').style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#D33C3C' })]),
    );
    // The 1000x2000 picture in a 200-high canvas: scale 0.1, centred across.
    const canvasWidth = Dimensions.get('window').width - 32;
    // The scaled picture is 1000 × 0.1 = 100 wide, and the rest of the canvas is split evenly
    // between the two sides.
    const offsetX = (canvasWidth - 100) / 2;
    // From the box [100, 200, 300, 400]: y is 200 × 0.1 = 20, the width 300 × 0.1 = 30 and the
    // height 400 × 0.1 = 40. Just x gets the offset, since the picture fills the height.
    const box = attributes('evidence-1-canvas-box-0');
    expect([box.x, box.y, box.width, box.height, box.strokeWidth]).toEqual([
      100 * 0.1 + offsetX,
      20,
      30,
      40,
      1.3,
    ]);
    // The defect is drawn in red, the other box in green. Both sides are compared in the processed
    // form in which the native view receives a colour.
    expect(box.stroke.payload).toBe(processColor('#EE2D28'));
    expect(attributes('evidence-1-canvas-box-1').stroke.payload).toBe(processColor('#09FC08'));
    // react-native-svg keeps the text of a label in the content of its span.
    const [span] = screen.getByTestId('evidence-1-canvas-label-0').children;
    expect(typeof span === 'string' ? span : span.props.content).toBe('tray: 0.87');
    // The size has to be asked for with the token in the address, like the picture itself.
    expect(Image.getSize).toHaveBeenCalledWith(
      `${CONTAINER}/ab12.jpg?${SAS}`,
      expect.any(Function),
      expect.any(Function),
    );

    // For an annotated picture the same press that elsewhere opens the file opens the VI dialog,
    // titled with the item's VI code.
    await fireEvent.press(screen.getByTestId('evidence-1-preview'));
    await settle();
    expect(screen.getByText('GATE-VI')).toBeTruthy();
    // Window less 54 wide, 800 high, at the corner: box values times scale.
    const scale = Math.min((Dimensions.get('window').width - 54) / 1000, 800 / 2000);
    // In a 750-wide window the scale is the smaller of 696 / 1000 and 800 / 2000, so 0.4, and the
    // box starts at 40, 80 with no centring offset.
    const large = attributes('vi-dialog-canvas-box-0');
    expect(large.x).toBeCloseTo(100 * scale, 10);
    expect(large.y).toBeCloseTo(200 * scale, 10);
    expect(screen.queryByTestId('vi-dialog-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('vi-dialog-ok'));
    // Gives the dialog time to close before checking that its canvas is gone.
    await settle(1000);
    expect(screen.queryByTestId('vi-dialog-canvas')).toBeNull();
  });

  // Each row lacks one of the two conditions for the canvas. The records are built while the table
  // is read, before beforeEach runs, which works because storedPhoto uses neither the backend nor
  // the timers.
  it.each([
    ['an item without VI', storedPhoto({ viResult: VI }), false],
    ['a result without boxes', storedPhoto({ viResult: { ...VI, annotations: [] } }), true],
  ])('shows the plain picture for %s', async (_case, record, vi) => {
    await show(record, { vi });
    expect(screen.getByTestId('evidence-1-picture')).toBeTruthy();
    expect(screen.queryByTestId('evidence-1-canvas')).toBeNull();
  });
});
