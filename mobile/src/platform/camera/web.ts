// Browser camera: a live preview in a full-window overlay with a shutter (or a record and
// stop button) and a cancel button; where the browser has no camera stream to offer, a file
// input with `capture` (the phone's own camera app, or a file chooser on a desktop). The
// picture or video becomes a local file through the files facility, so it uploads like any
// other; a video counts as a file from the phone's media store.

import { registerWebFile } from '../files/web';
import type { Camera, CapturedPhoto, CapturedVideo, PhotoRequest, VideoRequest } from './types';

export const CAMERA_TEST_IDS = {
  overlay: 'camera-overlay',
  shutter: 'camera-shutter',
  cancel: 'camera-cancel',
  fileInput: 'camera-file-input',
  record: 'camera-record',
} as const;

/**
 * The image on its way from either source to finish. Width and height are 0 when the browser could
 * not decode a chosen file.
 */
interface Picture {
  blob: Blob;
  fileName: string;
  width: number;
  height: number;
}

/**
 * Shrinks to fit both limits with one scale, so the proportions hold; the 1 in the minimum stops
 * small pictures from being enlarged. With limits of 1500 x 1500, 3000 x 2000 gets scale 0.5 and
 * becomes 1500 x 1000, while 800 x 600 stays as it is.
 */
function fitWithin(width: number, height: number, request: PhotoRequest) {
  const scale = Math.min(1, request.maxWidth / width, request.maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * toBlob reports failure by passing null rather than throwing, so null is turned into a rejection
 * here.
 */
function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** Draws a frame or picture at most maxWidth x maxHeight and encodes it as JPEG. */
async function encode(
  source: CanvasImageSource,
  width: number,
  height: number,
  request: PhotoRequest,
): Promise<{ blob: Blob; width: number; height: number }> {
  const size = fitWithin(width, height, request);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo could not be drawn');
  // Runs before the first await, so the frame drawn is the one showing when the shutter was
  // pressed.
  context.drawImage(source, 0, 0, size.width, size.height);
  return { blob: await canvasToJpeg(canvas, request.quality), ...size };
}

function photoName(extension: string): string {
  // The ISO text without its punctuation has 17 digits; the first 14 run from the year to the
  // second, in UTC. The random number keeps names from the same second apart.
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  return `IMG_${stamp}_${Math.floor(Math.random() * 1e6)}.${extension}`;
}

async function toBase64(blob: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(blob);
  });
  // A data URL reads "data:image/jpeg;base64,..." and callers want the text without that prefix,
  // so everything up to the first comma is cut.
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

async function finish(picture: Picture, request: PhotoRequest): Promise<CapturedPhoto> {
  // The blob is registered under a local path first; the Base64 text is read from the same blob,
  // so both copies hold the same bytes.
  const path = registerWebFile(picture.blob, picture.fileName);
  return {
    path,
    fileName: picture.fileName,
    type: picture.blob.type || 'image/jpeg',
    width: picture.width,
    height: picture.height,
    ...(request.includeBase64 ? { base64: await toBase64(picture.blob) } : {}),
  };
}

/**
 * The caller's style is spread last and so overrides the defaults.
 */
function button(label: string, testId: string, style: Partial<CSSStyleDeclaration>) {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.setAttribute('aria-label', label);
  element.setAttribute('data-testid', testId);
  Object.assign(element.style, {
    border: 'none',
    cursor: 'pointer',
    fontSize: '16px',
    ...style,
  });
  return element;
}

/**
 * Builds the elements without attaching or wiring them; the caller sets the handlers, appends the
 * overlay and removes it again.
 */
function buildOverlay(
  title: string,
  shutterLabel = 'Take Photo',
  shutterTestId: string = CAMERA_TEST_IDS.shutter,
) {
  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', CAMERA_TEST_IDS.overlay);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', title);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  video.autoplay = true;
  // Browsers commonly block autoplay with sound, and a recording preview would feed the speaker
  // back into the microphone.
  video.muted = true;
  // Keeps iPhone browsers from opening the preview in their own full-screen player, over the
  // buttons.
  video.playsInline = true;
  Object.assign(video.style, { maxWidth: '100%', maxHeight: 'calc(100% - 96px)' });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    position: 'absolute',
    bottom: '16px',
    left: '0',
    right: '0',
    display: 'flex',
    justifyContent: 'space-around',
    alignItems: 'center',
  });
  const cancel = button('Cancel', CAMERA_TEST_IDS.cancel, {
    background: 'transparent',
    color: '#fff',
    padding: '12px',
  });
  const shutter = button(shutterLabel, shutterTestId, {
    width: '64px',
    height: '64px',
    borderRadius: '32px',
    background: '#fff',
    color: 'transparent',
    outline: '4px solid rgba(255,255,255,0.5)',
  });
  // Enabled by the caller on loadedmetadata, since the frame size is unknown before that.
  shutter.disabled = true;
  // The empty span is a third flex item that balances the cancel button, keeping the shutter near
  // the middle.
  bar.append(cancel, shutter, document.createElement('span'));
  overlay.append(video, bar);
  return { overlay, video, shutter, cancel };
}

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** The live camera; undefined when the browser cannot give a stream (so the file input is used). */
async function openStream(request: PhotoRequest): Promise<MediaStream | undefined> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return undefined;
  try {
    return await devices.getUserMedia({
      audio: false,
      video: {
        facingMode: request.cameraType === 'front' ? 'user' : 'environment',
        width: { ideal: request.maxWidth },
        height: { ideal: request.maxHeight },
      },
    });
  } catch (error) {
    // A refusal is the user's answer; a missing or busy camera is not, so offer a file.
    if (isPermissionRefusal(error)) throw error;
    // Sends takePhoto on to the file input.
    return undefined;
  }
}

/**
 * Takes over the stream: cancelling, a finished picture and a failed encoding each stop its tracks
 * and remove the overlay before the promise settles.
 */
function captureFromStream(stream: MediaStream, request: PhotoRequest): Promise<Picture | null> {
  const { overlay, video, shutter, cancel } = buildOverlay(request.title);
  const stop = () => {
    // Removing the video element alone would leave the camera running.
    for (const track of stream.getTracks()) track.stop();
    overlay.remove();
  };
  return new Promise<Picture | null>((resolve, reject) => {
    video.onloadedmetadata = () => {
      shutter.disabled = false;
    };
    video.srcObject = stream;
    // A cancel pressed while the frame is being encoded wins, because a promise settles once and
    // the later resolve is ignored.
    cancel.onclick = () => {
      stop();
      resolve(null);
    };
    shutter.onclick = () => {
      // Without a frame size there is nothing to draw; the press is ignored and the overlay stays
      // open.
      if (!video.videoWidth || !video.videoHeight) return;
      // Blocks a second press while the first frame is being encoded.
      shutter.disabled = true;
      encode(video, video.videoWidth, video.videoHeight, request).then(
        (encoded) => {
          stop();
          resolve({ ...encoded, fileName: photoName('jpg') });
        },
        (error: unknown) => {
          stop();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    document.body.append(overlay);
  });
}

/**
 * Answers undefined both when the browser lacks createImageBitmap and when it cannot read the
 * format, so the caller has one case to handle.
 */
async function decodeImage(file: Blob): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    return await createImageBitmap(file);
  } catch {
    return undefined;
  }
}

/** A chosen picture is scaled like a captured one; one the browser cannot decode is kept as it is. */
async function fromChosenFile(file: File, request: PhotoRequest): Promise<Picture> {
  const bitmap = await decodeImage(file);
  if (!bitmap) return { blob: file, fileName: file.name || photoName('jpg'), width: 0, height: 0 };
  try {
    const encoded = await encode(bitmap, bitmap.width, bitmap.height, request);
    // The encoded result is a JPEG whatever was chosen, so the last extension is replaced:
    // "trip.day.png" becomes "trip.day.jpg".
    const base = (file.name || 'photo').replace(/\.[^.]*$/, '');
    return { ...encoded, fileName: `${base}.jpg` };
  } finally {
    // A bitmap holds its decoded pixels until closed, so it is released even when encoding throws.
    bitmap.close();
  }
}

/** The phone's own camera app (or a file chooser): one file of the given kind, or null. */
function chooseCaptureFile(accept: string, cameraType: 'back' | 'front'): Promise<File | null> {
  // The input is hidden and temporary; whichever event comes first, cancel or change, removes it
  // and settles the promise.
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.setAttribute('capture', cameraType === 'front' ? 'user' : 'environment');
  input.setAttribute('data-testid', CAMERA_TEST_IDS.fileInput);
  input.style.display = 'none';
  return new Promise<File | null>((resolve) => {
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file ?? null);
    });
    document.body.append(input);
    input.click();
  });
}

async function captureFromFileInput(request: PhotoRequest): Promise<Picture | null> {
  const file = await chooseCaptureFile('image/*', request.cameraType);
  return file ? fromChosenFile(file, request) : null;
}

/**
 * In order of preference, since the first supported entry is taken: MP4 before WebM, and a named
 * codec before the bare container.
 */
const RECORDING_TYPES = [
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp8',
  'video/webm',
];

/**
 * Undefined means this browser cannot record, and openVideoStream then leaves the work to the file
 * input.
 */
function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function videoName(type: string): string {
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const extension = type.startsWith('video/mp4') ? 'mp4' : 'webm';
  return `VID_${stamp}_${Math.floor(Math.random() * 1e6)}.${extension}`;
}

/** The live camera with sound where there is a microphone; undefined: use the file input. */
async function openVideoStream(request: VideoRequest): Promise<MediaStream | undefined> {
  const devices = globalThis.navigator?.mediaDevices;
  // The recording type is checked before the camera is requested, so the user is not asked for
  // permission when nothing could be recorded.
  if (!devices || typeof devices.getUserMedia !== 'function' || !recordingType()) return undefined;
  const video = { facingMode: request.cameraType === 'front' ? 'user' : 'environment' };
  // Asking for sound fails as a whole when there is no microphone, so a second attempt goes
  // without it. A refusal ends the loop at once instead of prompting again.
  for (const audio of [true, false]) {
    try {
      return await devices.getUserMedia({ audio, video });
    } catch (error) {
      if (isPermissionRefusal(error)) throw error;
    }
  }
  return undefined;
}

/** Record starts, the same button stops; the time limit stops it too. */
function recordFromStream(stream: MediaStream, request: VideoRequest): Promise<Blob | null> {
  const { overlay, video, shutter, cancel } = buildOverlay(
    request.title,
    'Record',
    CAMERA_TEST_IDS.record,
  );
  const type = recordingType() ?? 'video/webm';
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  let limit: ReturnType<typeof setTimeout> | undefined;
  // Clears the pending time limit as well as the camera and overlay; it may run before recording
  // starts, when limit is still undefined.
  const stop = () => {
    if (limit) clearTimeout(limit);
    for (const track of stream.getTracks()) track.stop();
    overlay.remove();
  };
  return new Promise<Blob | null>((resolve, reject) => {
    // Cancelling and finishing both end in onstop, and this flag tells it whether to drop the
    // chunks or deliver them.
    let cancelled = false;
    video.onloadedmetadata = () => {
      shutter.disabled = false;
    };
    video.srcObject = stream;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // The recorder fires this after its last dataavailable event, so the chunks are complete. The
    // codec part is cut from the blob's type: "video/mp4;codecs=avc1" becomes "video/mp4".
    recorder.onstop = () => {
      stop();
      if (cancelled) resolve(null);
      else resolve(new Blob(chunks, { type: type.split(';')[0] }));
    };
    recorder.onerror = () => {
      stop();
      reject(new Error('The video could not be recorded'));
    };
    cancel.onclick = () => {
      cancelled = true;
      // While recording, cleanup and the null answer are left to onstop; before that no stop event
      // would come, so both happen here.
      if (recorder.state === 'recording') recorder.stop();
      else {
        stop();
        resolve(null);
      }
    };
    shutter.onclick = () => {
      if (recorder.state === 'recording') {
        recorder.stop();
        return;
      }
      // Hands over a chunk about every 1000 ms instead of one large blob at the end.
      recorder.start(1000);
      shutter.textContent = 'Stop';
      shutter.setAttribute('aria-label', 'Stop');
      shutter.style.background = '#D33C3C';
      // A limit of 180 seconds becomes a 180000 ms timer. The state is checked again because the
      // recording may have ended by then.
      limit = setTimeout(() => {
        if (recorder.state === 'recording') recorder.stop();
      }, request.durationLimitSeconds * 1000);
    };
    document.body.append(overlay);
  });
}

async function takeVideo(request: VideoRequest): Promise<CapturedVideo | null> {
  if (typeof document === 'undefined') throw new Error('No camera on this page');
  const stream = await openVideoStream(request);
  if (stream) {
    const blob = await recordFromStream(stream, request);
    if (!blob) return null;
    // Named after the blob's type, so the extension matches the format the browser recorded.
    const fileName = videoName(blob.type);
    // The third argument, true, marks the file as one from the media store; photos are registered
    // without it.
    return { path: registerWebFile(blob, fileName, true), fileName, type: blob.type };
  }
  const file = await chooseCaptureFile('video/*', request.cameraType);
  if (!file) return null;
  // A chosen video keeps its own name and format; a name is generated just when the file has none.
  const fileName = file.name || videoName(file.type || 'video/mp4');
  return {
    path: registerWebFile(file, fileName, true),
    fileName,
    type: file.type || 'video/mp4',
  };
}

export function createWebCamera(): Camera {
  return {
    async takePhoto(request) {
      // Where there is no DOM, this rejects rather than answering null, which would read as a
      // cancel.
      if (typeof document === 'undefined') throw new Error('No camera on this page');
      const stream = await openStream(request);
      const picture = stream
        ? await captureFromStream(stream, request)
        : await captureFromFileInput(request);
      // Both sources answer null on cancel, so nothing is registered as a file in that case.
      return picture ? finish(picture, request) : null;
    },
    takeVideo,
  };
}
