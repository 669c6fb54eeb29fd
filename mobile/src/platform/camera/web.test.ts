/**
 * @jest-environment jsdom
 */
import { createWebFiles, readWebFile } from '../files/web';
import { CAMERA_TEST_IDS, createWebCamera } from './web';
import type { PhotoRequest } from './types';

/**
 * The 1500 x 1500 bound and the 0.6 quality come back in the shutter test's expected size and
 * toBlob call.
 */
const REQUEST: PhotoRequest = {
  title: 'Take Image',
  cameraType: 'back',
  quality: 0.6,
  maxWidth: 1500,
  maxHeight: 1500,
  includeBase64: true,
  skipBackup: true,
  folder: 'SorvikFiles',
};

function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

/**
 * Replaces navigator.mediaDevices, or sets it to undefined to play a browser without camera
 * streams. The property stays configurable so the next test can define it again; nothing restores
 * it, so each test calls this first.
 */
function withCamera(getUserMedia: jest.Mock | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia } : undefined,
    configurable: true,
  });
}

/**
 * getTracks hands out the same track on every call, so a test can check that the code under test
 * stopped it.
 */
function fakeStream() {
  const track = { stop: jest.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * The overlay and the file input appear only after some promises have settled, so this polls for
 * up to 50 timer turns. Failing with an error here reads better than a click on null.
 */
async function until(find: () => HTMLElement | null): Promise<HTMLElement> {
  for (let i = 0; i < 50; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('element never appeared');
}

afterEach(() => {
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('web camera', () => {
  it('asks for the back camera and cancelling closes the overlay and the stream', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = jest.fn().mockResolvedValue(stream);
    // Must run before the capture starts, because mediaDevices is read at the moment takePhoto is
    // called.
    withCamera(getUserMedia);
    const taking = createWebCamera().takePhoto(REQUEST);
    (await until(() => byTestId(CAMERA_TEST_IDS.cancel))).click();
    await expect(taking).resolves.toBeNull();
    expect(getUserMedia.mock.calls[0][0].video.facingMode).toBe('environment');
    expect(track.stop).toHaveBeenCalled();
    expect(byTestId(CAMERA_TEST_IDS.overlay)).toBeNull();
  });

  it('the shutter keeps a frame no larger than asked, as a local file with Base64', async () => {
    const { stream, track } = fakeStream();
    withCamera(jest.fn().mockResolvedValue(stream));
    // jsdom plays no video, so the frame size is mocked. For 3000 x 2000 the scale is min(1,
    // 1500/3000, 1500/2000) = 0.5, which gives the 1500 x 1000 expected below.
    jest.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(3000);
    jest.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(2000);
    const drawImage = jest.fn();
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
    // The mocked encoder yields the four bytes of "jpeg", which the Base64 and the size of 4 below
    // are checked against.
    const toBlob = jest
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((done) => done(new Blob(['jpeg'], { type: 'image/jpeg' })));

    const taking = createWebCamera().takePhoto(REQUEST);
    const shutter = (await until(() => byTestId(CAMERA_TEST_IDS.shutter))) as HTMLButtonElement;
    // The shutter is disabled until the video reports its metadata, and click() on a disabled
    // button does nothing.
    document.querySelector('video')!.dispatchEvent(new Event('loadedmetadata'));
    shutter.click();
    const photo = await taking;

    expect(photo).toMatchObject({ width: 1500, height: 1000, type: 'image/jpeg' });
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1500, 1000);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.6);
    expect(photo!.base64).toBe(Buffer.from('jpeg').toString('base64'));
    expect(photo!.fileName).toMatch(/\.jpg$/);
    await expect(readWebFile(photo!.path).then((blob) => blob.size)).resolves.toBe(4);
    expect(track.stop).toHaveBeenCalled();
  });

  it('a refused camera is an error, not a cancel', async () => {
    // NotAllowedError is the one error name the camera code rethrows; the next test's
    // NotFoundError leads to the file input instead.
    withCamera(jest.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')));
    await expect(createWebCamera().takePhoto(REQUEST)).rejects.toThrow('denied');
  });

  // Both cases must end at the file input: one has no mediaDevices to ask, the other asks and is
  // told there is no device.
  it.each([
    ['no camera stream at all', undefined],
    ['no camera device', jest.fn().mockRejectedValue(new DOMException('none', 'NotFoundError'))],
  ])('with %s a capture file input is offered; a HEIC file keeps its name', async (_case, gum) => {
    withCamera(gum);
    // The mock keeps jsdom from acting on the click while still proving that the chooser was
    // opened from code.
    const click = jest
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const taking = createWebCamera().takePhoto(REQUEST);
    const input = (await until(() => byTestId(CAMERA_TEST_IDS.fileInput))) as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    expect(click).toHaveBeenCalled();
    const file = new File(['heic'], 'IMG_0042.heic', { type: 'image/heic' });
    // A script cannot fill a file input with a plain array, so an own property hides the built-in
    // files getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const photo = await taking;
    // No createImageBitmap is set up here, so the picture cannot be decoded and is kept unscaled
    // under its own name. A decoded one would have been renamed to IMG_0042.jpg.
    expect(photo!.path).toMatch(/\/IMG_0042\.heic$/);
    expect(photo!.base64).toBe(Buffer.from('heic').toString('base64'));
    expect(byTestId(CAMERA_TEST_IDS.fileInput)).toBeNull();
  });

  it('closing the file chooser is a cancel', async () => {
    withCamera(undefined);
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const taking = createWebCamera().takePhoto(REQUEST);
    const input = await until(() => byTestId(CAMERA_TEST_IDS.fileInput));
    // Browsers fire "cancel" on the input when the chooser is closed without a file, and the
    // promise settles on that event.
    input.dispatchEvent(new Event('cancel'));
    await expect(taking).resolves.toBeNull();
  });
});

describe('web video capture', () => {
  const VIDEO_REQUEST = {
    title: 'Record',
    cameraType: 'back' as const,
    videoQuality: 'low' as const,
    durationLimitSeconds: 180,
    skipBackup: true,
    folder: 'SorvikFiles',
  };

  // A recorder driven by hand. It supports just plain "video/webm", the last of the candidate
  // types, so the search has to pass over the others. stop() delivers the data first and then
  // calls onstop, the order in which a real MediaRecorder fires them.
  class FakeRecorder {
    static isTypeSupported = (type: string) => type === 'video/webm';
    static last: FakeRecorder | undefined;
    state: 'inactive' | 'recording' = 'inactive';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(
      readonly stream: MediaStream,
      readonly options: { mimeType: string },
    ) {
      // Gives the test a way to reach the recorder that the code under test creates internally.
      FakeRecorder.last = this;
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['frames'], { type: 'video/webm' }) });
      this.onstop?.();
    }
  }

  beforeEach(() => {
    // Without a MediaRecorder the code would not ask for a stream at all and would go straight to
    // the file input.
    Object.defineProperty(globalThis, 'MediaRecorder', { value: FakeRecorder, configurable: true });
  });

  it('records from the back camera with sound until stopped, as a media-store file', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = jest.fn().mockResolvedValue(stream);
    withCamera(getUserMedia);
    const taking = createWebCamera().takeVideo(VIDEO_REQUEST);
    const record = await until(() => byTestId(CAMERA_TEST_IDS.record));
    // No loadedmetadata event is sent in this test, so the button is enabled by hand.
    (record as HTMLButtonElement).disabled = false;
    record.click();
    expect(FakeRecorder.last?.state).toBe('recording');
    // The same button stops the recording once it is running.
    record.click();
    const video = await taking;
    // The first request, with sound, succeeds, so the silent second attempt is never needed.
    expect(getUserMedia.mock.calls[0][0]).toEqual({
      audio: true,
      video: { facingMode: 'environment' },
    });
    // Fourteen digits of time stamp, then a random number, then the extension that follows from
    // the recorded type.
    expect(video?.fileName).toMatch(/^VID_\d{14}_\d+\.webm$/);
    expect(video?.type).toBe('video/webm');
    expect((await readWebFile(video!.path)).size).toBe('frames'.length);
    expect(createWebFiles().isMediaStoreFile(video!.path)).toBe(true);
    expect(track.stop).toHaveBeenCalled();
    expect(byTestId(CAMERA_TEST_IDS.overlay)).toBeNull();
  });

  it('cancelling before recording answers null', async () => {
    withCamera(jest.fn().mockResolvedValue(fakeStream().stream));
    const taking = createWebCamera().takeVideo(VIDEO_REQUEST);
    // The recorder is still inactive, so no onstop will come and the cancel button has to settle
    // the promise itself.
    (await until(() => byTestId(CAMERA_TEST_IDS.cancel))).click();
    await expect(taking).resolves.toBeNull();
  });

  it('without a camera stream, takes a video file from the file input', async () => {
    withCamera(undefined);
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const taking = createWebCamera().takeVideo(VIDEO_REQUEST);
    const fileInput = (await until(() => byTestId(CAMERA_TEST_IDS.fileInput))) as HTMLInputElement;
    expect(fileInput.accept).toBe('video/*');
    Object.defineProperty(fileInput, 'files', {
      value: [new File(['mov'], 'clip.mov', { type: 'video/quicktime' })],
    });
    fileInput.dispatchEvent(new Event('change'));
    const video = await taking;
    // A chosen video is neither converted nor renamed: both its name and its type come through as
    // given.
    expect(video).toMatchObject({ fileName: 'clip.mov', type: 'video/quicktime' });
    expect(createWebFiles().isMediaStoreFile(video!.path)).toBe(true);
  });
});
