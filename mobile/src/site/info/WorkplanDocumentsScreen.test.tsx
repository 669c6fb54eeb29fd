/*
 * Runs the workplan documents screen with a stubbed backend for the list and a fake platform for
 * downloads and opening files. It follows the list through first load, pull-down and failure, then
 * a download through success, failure and leaving the screen. The last block checks on its own how
 * a title is turned into a file name. Answers for a load or download are set before the step that
 * triggers it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { activityRecord } from '../../core/store/__fixtures__/activityRecords';
import { createFakePlatform } from '../../platform/fake';
import { renderWithProviders } from '../../test/render';
import { watchCancellations } from '../../test/cancellations';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { documentFileName } from './documentFileName';
import { WorkplanDocumentsScreen } from './WorkplanDocumentsScreen';
import { settle } from '../../test/timers';

const DOCUMENTS = 'Workplan/GetWorkplanDocuments';
/**
 * The paths carry a query string, and a download must use the whole address, query included.
 */
const LIST = [
  { id: 1, title: 'Method statement.pdf', documentPath: 'http://blob/docs/ms.pdf?sv=1&sig=x' },
  { id: 2, title: 'Drawings.docx', documentPath: 'http://blob/docs/dr.docx?sv=1&sig=y' },
];
let backend: StubBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({ answers: { [DOCUMENTS]: { status: 200, body: LIST } } });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Returns once the first load has had time to finish, so tests start from a filled or empty list.
 * Pass a fake that is already scripted when a download should behave in a special way.
 */
async function open(fake = createFakePlatform()) {
  const rendered = await renderWithProviders(<WorkplanDocumentsScreen />, {
    routeName: 'WorkplanDocuments',
    params: { activityDetail: activityRecord({ activityId: 312, workplanId: 5 }) },
    platform: fake,
  });
  await settle();
  return { fake, unmount: rendered.unmount };
}

function pullDown() {
  return act(async () => {
    // The pull-down gesture ends in the list's refresh control calling onRefresh.
    const list = screen.getByTestId('workplan-documents');
    // Calls the handler directly because no real gesture takes place in the test renderer.
    list.props.refreshControl.props.onRefresh();
    // Advancing by 0 ms lets promises that are already resolved run inside act, without moving the
    // clock on to later timers.
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('WorkplanDocumentsScreen', () => {
  it('lists the workplan documents', async () => {
    await open();
    expect(backend.bodiesTo(DOCUMENTS)).toEqual([{ WorkplanId: 5 }]);
    expect(screen.getByText('Method statement.pdf')).toBeTruthy();
    expect(screen.getByText('Drawings.docx')).toBeTruthy();
    expect(screen.queryByText('No documents')).toBeNull();
  });

  it('"No documents" for an empty workplan, and it stays after a load that finds some', async () => {
    backend.answers[DOCUMENTS] = { status: 200, body: [] };
    await open();
    expect(screen.getByText('No documents')).toBeTruthy();
    backend.answers[DOCUMENTS] = { status: 200, body: LIST };
    await pullDown();
    // Two requests: the first load and the pull-down. The text set by the empty first answer must
    // survive the second one, which brings documents.
    expect(backend.bodiesTo(DOCUMENTS)).toHaveLength(2);
    expect(screen.getByText('Drawings.docx')).toBeTruthy();
    expect(screen.getByText('No documents')).toBeTruthy();
  });

  it('a failed reload keeps the list and shows nothing else', async () => {
    await open();
    // Changed only after the first load, so the reload fails while there is a list to keep.
    backend.answers[DOCUMENTS] = { status: 500, body: { message: 'down' } };
    await pullDown();
    await settle(300);
    expect(screen.getByText('Method statement.pdf')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
    expect(screen.queryByText('No documents')).toBeNull();
  });

  it('downloads into the documents folder under the title and opens it', async () => {
    const fake = createFakePlatform();
    // The download hangs so that the overlay can be seen; otherwise it could finish and close
    // before the check.
    fake.files.answerNext({ hang: true });
    await open(fake);
    await fireEvent.press(screen.getByTestId('workplan-document-download-1'));
    expect(screen.getByText('Downloading')).toBeTruthy();
    expect(fake.files.requests).toEqual([
      expect.objectContaining({
        url: LIST[0].documentPath,
        path: '/documents/Method statement.pdf',
      }),
    ]);
  });

  // Each case gives a script for the fake and the files that must have been opened by the end. In
  // all three the overlay closes and no error snackbar appears, whether the download or the
  // opening went wrong.
  it.each<[string, (fake: ReturnType<typeof createFakePlatform>) => void, string[]]>([
    ['a good download is opened', () => undefined, ['/documents/Drawings.docx']],
    ['a failed download opens nothing', (f) => f.files.answerNext({ status: 404 }), []],
    ['a failure to open is not reported', (f) => (f.fileViewer.failWith = new Error('no app')), []],
  ])('%s and the overlay closes', async (_case, script, opened) => {
    const fake = createFakePlatform();
    // The script runs before the screen opens, so the next download takes the answer it sets.
    script(fake);
    await open(fake);
    await fireEvent.press(screen.getByTestId('workplan-document-download-2'));
    await settle(300);
    expect(fake.fileViewer.opened).toEqual(opened);
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('leaving cancels a running reload and download, logs no failure and opens nothing', async () => {
    const fake = createFakePlatform();
    fake.files.answerNext({ hang: true });
    const cancellations = watchCancellations();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { unmount } = await open(fake);
      // Set after the first load has finished, so only the reload hangs and is still running when
      // the screen is left.
      backend.answers[DOCUMENTS] = { hang: true };
      await pullDown();
      // The spy still calls the fake's download; it is there to get hold of the task that was
      // returned.
      const download = jest.spyOn(fake.files, 'download');
      await fireEvent.press(screen.getByTestId('workplan-document-download-1'));
      const [started] = download.mock.results;
      // A mock result can also be a throw or an unfinished call. The check narrows the type and
      // gives a clear message if pressing started nothing.
      if (started?.type !== 'return') throw new Error('The download did not start');
      // Must be in place before unmounting, or the cancel call would not be counted.
      const cancel = jest.spyOn(started.value, 'cancel');
      await settle();
      // One flag for the first load and one for the reload. Starting the download has cancelled
      // neither.
      expect(cancellations.of(DOCUMENTS)).toEqual([false, false]);

      await unmount();
      await settle(300);
      // Only the hanging reload turns to cancelled; the first load had already finished, so its
      // flag stays false.
      expect(cancellations.of(DOCUMENTS)).toEqual([false, true]);
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(fake.fileViewer.opened).toEqual([]);
      // A cancelled download ends in an error too, but leaving the screen is no failure, so
      // nothing may reach console.error.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      cancellations.stop();
      errors.mockRestore();
    }
  });
});

describe('documentFileName', () => {
  // Slashes, backslashes and line breaks each become one underscore, so a title cannot point into
  // another folder: '../../secrets.txt' becomes '.._.._secrets.txt'. A title that is missing,
  // blank or just '..' gives no usable name, and the fallback is taken.
  it.each<[unknown, string]>([
    ['Method statement.pdf', 'Method statement.pdf'],
    ['../../secrets.txt', '.._.._secrets.txt'],
    ['a\\b/c.pdf', 'a_b_c.pdf'],
    ['..', 'document-9'],
    ['  ', 'document-9'],
    [undefined, 'document-9'],
    ['line\nbreak.pdf', 'line_break.pdf'],
  ])('%p becomes %p', (title, name) => {
    expect(documentFileName(title, 'document-9')).toBe(name);
  });
});
