/*
 * Runs the download-and-preview flow on a fake platform and checks what it requests, opens, logs
 * and shows. Shared variables record each busy value and each snackbar request, and are renewed
 * before every test. Timers are faked because snackbars arrive after a delay, so a test must read
 * them through the helper that moves the clock forward.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  SNACKBAR_DELAY_MS,
  subscribeSnackbar,
  type SnackbarRequest,
} from '../core/widgets/snackbar';
import { downloadAndPreviewFile, downloadFile, previewFile } from './filePreview';

const CERTIFICATE = 'https://store.example/profile-images/cert-7.pdf';

let fake: FakePlatform;
let busy: boolean[];
const setBusy = (value: boolean) => busy.push(value);
let shown: SnackbarRequest[];
let unsubscribe: () => void;

/** Error snackbars asked for so far (they appear after their delay). */
function snackbars(): string[] {
  // Without this step a pending snackbar would not have arrived yet, and a check for an empty list
  // would pass for the wrong reason. The list keeps growing within a test, so a later call also
  // returns earlier texts.
  jest.advanceTimersByTime(SNACKBAR_DELAY_MS);
  return shown.filter((s) => s.kind === 'error').map((s) => s.text);
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  busy = [];
  jest.useFakeTimers();
  shown = [];
  unsubscribe = subscribeSnackbar((request) => {
    // The listener may also be called without a request; only real requests are recorded.
    if (request) shown.push(request);
  });
  // Keeps expected diagnostics out of the test output and lets tests inspect them, since the log
  // helper's error lines end up in console.error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('downloadAndPreviewFile', () => {
  it('downloads into the documents folder, previews, and reuses the copy the second time', async () => {
    await downloadAndPreviewFile(CERTIFICATE, setBusy);
    await downloadAndPreviewFile(CERTIFICATE, setBusy);

    // Two calls but one request: the first leaves a file at this path, so the second takes the
    // existing-copy branch. Each call still contributes its own true, false pair to the busy list.
    expect(fake.files.requests).toEqual([
      { url: CERTIFICATE, method: 'GET', headers: {}, path: '/documents/cert-7.pdf' },
    ]);
    expect(fake.fileViewer.opened).toEqual(['/documents/cert-7.pdf', '/documents/cert-7.pdf']);
    expect(busy).toEqual([true, false, true, false]);
    expect(snackbars()).toEqual([]);
  });

  it('keeps the query string as part of the local name', async () => {
    await downloadAndPreviewFile('https://store.example/docs/a.pdf?v=2', setBusy);
    // The name is cut after the last slash only, so "?v=2" belongs to it and another query value
    // would get a separate local copy.
    expect(fake.fileViewer.opened).toEqual(['/documents/a.pdf?v=2']);
  });

  it('turns busy off before opening a local copy', async () => {
    fake.files.writeFile('/documents/cert-7.pdf');
    const order: string[] = [];
    // Records the latest busy value at the moment the viewer is called. This order holds for an
    // existing copy; after a fresh download, busy is turned off only once the preview has
    // finished.
    jest.spyOn(fake.fileViewer, 'open').mockImplementation(async () => {
      order.push(`open while busy=${busy[busy.length - 1]}`);
    });
    await downloadAndPreviewFile(CERTIFICATE, setBusy);
    expect(order).toEqual(['open while busy=false']);
    expect(fake.files.requests).toEqual([]);
  });

  it.each([
    ['a 404 answer', { status: 404 }],
    ['a network failure', { fail: new Error('Network request failed') }],
  ])('on %s writes a diagnostic line, opens nothing and keeps no copy', async (_case, script) => {
    // Both rows reach the same catch branch, which logs, clears busy and returns before the
    // preview. No snackbar follows, because the caller gave no downloadFailedText.
    fake.files.answerNext(script);
    await downloadAndPreviewFile(CERTIFICATE, setBusy);
    expect(busy).toEqual([true, false]);
    expect(fake.fileViewer.opened).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Download of'));
    // A leftover file would be taken for a finished download by the next call and opened without a
    // new request.
    expect(fake.files.files.has('/documents/cert-7.pdf')).toBe(false);
    expect(snackbars()).toEqual([]);
  });

  it('shows "Error occurred" when the existence check fails', async () => {
    fake.files.existsError = new Error('storage unavailable');
    await downloadAndPreviewFile(CERTIFICATE, setBusy);
    expect(snackbars()).toEqual(['Error occurred']);
    expect(busy).toEqual([true, false]);
    // A failed check ends the flow, so no download is attempted while it is unknown whether a copy
    // exists.
    expect(fake.files.requests).toEqual([]);
  });

  it('shows "Couldn\'t preview file" when no viewer opens the download', async () => {
    // previewFile handles the viewer's error itself and resolves normally, which is why busy still
    // goes back to false afterwards.
    fake.fileViewer.failWith = new Error('No app for application/pdf');
    await downloadAndPreviewFile(CERTIFICATE, setBusy);
    expect(snackbars()).toEqual(["Couldn't preview file"]);
    expect(busy).toEqual([true, false]);
  });

  it('can keep the copy under a name of its own, read through another address and say when the download failed', async () => {
    const plain = 'https://store.example/activity-images/AB12.jpg';
    const options = {
      localName: 'ab12.jpg',
      readUrl: `${plain}?sig=READ`,
      downloadFailedText: "Couldn't download file",
    };
    // The scripted failure serves the first download only. It leaves no copy, so the second call
    // requests the file again, with the same read address and local name, and this time opens it.
    fake.files.answerNext({ fail: new Error('refused') });
    await downloadAndPreviewFile(plain, setBusy, options);
    expect(snackbars()).toEqual(["Couldn't download file"]);
    await downloadAndPreviewFile(plain, setBusy, options);
    expect(fake.files.requests.map((r) => [r.url, r.path])).toEqual([
      [`${plain}?sig=READ`, '/documents/ab12.jpg'],
      [`${plain}?sig=READ`, '/documents/ab12.jpg'],
    ]);
    expect(fake.fileViewer.opened).toEqual(['/documents/ab12.jpg']);
    expect(busy).toEqual([true, false, true, false]);
  });

  it('never logs the query of an address', async () => {
    fake.files.answerNext({ fail: new Error('refused') });
    await downloadAndPreviewFile('https://store.example/docs/a.pdf?sig=SECRETSIG', setBusy);
    const lines = jest.mocked(console.error).mock.calls.map(String).join('\n');
    // Finding the bare address proves that a line was logged at all; otherwise the absence of the
    // signature would show nothing.
    expect(lines).toContain('https://store.example/docs/a.pdf');
    expect(lines).not.toContain('SECRETSIG');
  });
});

describe('downloadFile and previewFile', () => {
  it('reports download progress and can be awaited', async () => {
    fake.files.answerNext({
      progress: [
        [10, 40],
        [40, 40],
      ],
    });
    const progress: Array<[number, number]> = [];
    // The task is returned at once and the outcome comes through its promise, so progress can be
    // collected while the transfer runs.
    const task = downloadFile(CERTIFICATE, '/documents/x.pdf', (done, total) =>
      progress.push([done, total]),
    );
    await expect(task.promise).resolves.toEqual({ status: 200 });
    expect(progress).toEqual([
      [10, 40],
      [40, 40],
    ]);
  });

  it('opens a local file and shows the snackbar only when that fails', async () => {
    await previewFile('/documents/x.pdf');
    expect(fake.fileViewer.opened).toEqual(['/documents/x.pdf']);
    expect(snackbars()).toEqual([]);
    fake.fileViewer.failWith = new Error('nothing opens it');
    await previewFile('/documents/y.pdf');
    expect(snackbars()).toEqual(["Couldn't preview file"]);
  });
});
