/*
 * Mounts one `EvidenceItem` with `ticketAttachmentKind` on a fake platform and checks what the row
 * draws and reports while its file is uploaded, fails, is retried or is deleted. Answers to the
 * upload and the video probe are scripted before `show`, because mounting the row starts that work
 * and `show` returns after it has settled. The assertions then read the `evidence-3-...` test ids,
 * the fake's own records and the `operations` list. `beforeEach` replaces both the fake and the
 * list, so no test sees the requests or operations of another.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { currentAlerts } from '../core/widgets/alert';
import { EvidenceItem } from '../evidence/EvidenceItem';
import type { FileRecord, ListOperation } from '../evidence/types';
import { UploadRegistry } from '../evidence/upload';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { renderWithProviders } from '../test/render';
import { settle } from '../test/timers';
import { ticketAttachmentKind } from './ticketAttachment';

const SAS = 'sv=2025&sig=SIG';
/**
 * `uri` and `realPath` differ, so a test can tell which one was used: the thumbnail draws `uri`,
 * the tap opens `realPath`. As `isUploadComplete` is false, showing the record starts an upload.
 */
const PHOTO: FileRecord = {
  id: 3,
  uri: '/camera/gate.jpg',
  realPath: '/camera/gate-original.jpg',
  path: 'gate.jpg',
  name: 'Photo',
  type: 'image/jpeg',
  isUploadComplete: false,
};
/**
 * Keeps id 3 from `PHOTO`, so the same `evidence-3-...` test ids find its row.
 */
const VIDEO: FileRecord = {
  ...PHOTO,
  uri: 'content://media/9',
  realPath: 'content://media/9',
  path: 'c.mp4',
  name: 'Video',
  type: 'video/mp4',
};

let fake: FakePlatform;
let operations: Array<[number, ListOperation]>;

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakePlatform();
  operations = [];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(record: FileRecord) {
  // The file has to exist in the fake store before the row mounts and begins to upload it.
  fake.files.writeFile(record.uri);
  // A new `UploadRegistry` for each render keeps upload state from carrying over between tests.
  await renderWithProviders(
    <EvidenceItem
      record={record}
      uploads={new UploadRegistry()}
      kind={ticketAttachmentKind}
      sasToken={SAS}
      allowEditing
      onListOperation={(r, operation) => operations.push([r.id, operation])}
    />,
    { platform: fake },
  );
  await settle();
}

const PARTS = ['uploading', 'error', 'retry', 'uploaded', 'delete', 'progress', 'unsupported'];

describe('a ticket attachment row', () => {
  // The scripts are functions because this table is built while the tests are collected, before
  // `beforeEach` has assigned `fake`.
  it.each<[string, FileRecord, () => void, string[]]>([
    ['uploading', PHOTO, () => fake.files.answerNext({ hang: true }), ['uploading', 'progress']],
    ['failed', PHOTO, () => fake.files.answerNext({ status: 500 }), ['error', 'retry', 'progress']],
    ['uploaded', PHOTO, () => undefined, ['uploaded', 'delete']],
    [
      'an unsupported format',
      VIDEO,
      () => fake.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] }),
      ['unsupported', 'uploaded', 'delete'],
    ],
  ])('%s shows only its own marks', async (_case, record, script, shown) => {
    script();
    await show(record);
    // `queryByTestId` gives null for an absent part where `getByTestId` would throw. Filtering the
    // full list of parts also catches a mark that should not be there.
    const present = PARTS.filter((part) => screen.queryByTestId(`evidence-3-${part}`) !== null);
    expect(present.sort()).toEqual([...shown].sort());
  });

  it('draws the local picture as a thumbnail with the name on one line', async () => {
    await show(PHOTO);
    const picture = screen.getByTestId('evidence-3-picture');
    expect(picture.props.source).toEqual({ uri: 'fake-image:///camera/gate.jpg' });
    expect(picture.props.style).toMatchObject({ width: 40, height: 40 });
    const title = screen.getByTestId('evidence-3-title');
    expect(title.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      children: 'Photo',
    });
  });

  it('a tap on the thumbnail opens the local file', async () => {
    await show(PHOTO);
    await fireEvent.press(screen.getByTestId('evidence-3-preview'));
    await settle();
    expect(fake.fileViewer.opened).toEqual(['/camera/gate-original.jpg']);
  });

  it('a failed upload tells its error in the snackbar, and retry uploads again', async () => {
    // One failure is queued, so the first upload gets the 500 and the retry gets the fake's
    // default answer.
    fake.files.answerNext({ status: 500 });
    await show(PHOTO);
    await fireEvent.press(screen.getByTestId('evidence-3-error'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Failed to upload (CD01)'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByTestId('evidence-3-retry'));
    await settle();
    expect(screen.getByTestId('evidence-3-uploaded')).toBeTruthy();
    expect(screen.queryByTestId('evidence-3-retry')).toBeNull();
    // One PUT is the failed attempt and one is the retry. The failure reported no list operation,
    // so a single `update` is expected below.
    expect(fake.files.requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
    expect(operations).toEqual([[3, 'update']]);
  });

  it('the info icon explains the unsupported format, closed only by "Ok"', async () => {
    fake.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] });
    await show(VIDEO);
    await fireEvent.press(screen.getByTestId('evidence-3-unsupported'));
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Info',
        message:
          'The video format is not supported. Please disable HEVC (High Efficiency Video) in your device camera settings. The video will be converted & uploaded but disabling HEVC settings is highly recommended.',
        buttons: [{ text: 'Ok' }],
        cancelable: false,
      }),
    ]);
  });

  it('delete asks first, spins while the blob goes, and takes the row off once it is gone', async () => {
    await show(PHOTO);
    // The promise stays pending until the test calls `answerDelete`, which holds the row in its
    // busy state long enough to inspect it. The spy is set after `show`, when the upload is
    // already over.
    let answerDelete: (result: { status: number }) => void = () => undefined;
    const send = jest
      .spyOn(fake.files, 'send')
      .mockReturnValue(new Promise((resolve) => (answerDelete = resolve)));
    await fireEvent.press(screen.getByTestId('evidence-3-delete'));
    expect(currentAlerts()).toEqual([
      expect.objectContaining({ title: 'Delete File', message: 'Photo will be deleted?' }),
    ]);
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('Ok'));
    await settle();
    expect(send).toHaveBeenCalledWith(
      expect.stringContaining('/ticket-files/'),
      'DELETE',
      expect.anything(),
    );
    expect(screen.getByTestId('evidence-3-busy')).toBeTruthy();
    expect(screen.queryByTestId('evidence-3-delete')).toBeNull();
    // The lone `update` comes from the upload; `delete` must not be reported before the store has
    // answered.
    expect(operations).toEqual([[3, 'update']]);

    answerDelete({ status: 202 });
    await settle();
    expect(operations).toEqual([
      [3, 'update'],
      [3, 'delete'],
    ]);
    expect(screen.queryByTestId('evidence-3-busy')).toBeNull();
  });
});
