// Deterministic, scriptable doubles for unit and component tests.
import { FakeNetwork } from './network/fake';
import type { Platform } from './types';
import { FakeAppControl } from './app/fake';
import { FakeCamera } from './camera/fake';
import { FakeDocumentPicker } from './documentPicker/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeErrorHandler } from './errorHandler/fake';
import { FakeFiles } from './files/fake';
import { FakeFileViewer } from './fileViewer/fake';
import { FakeImageMarker } from './imageMarker/fake';
import { FakeLinking } from './linking/fake';
import { FakeLiveMedia } from './liveMedia/fake';
import { FakeCallAudio } from './callAudio/fake';
import { FakeLocation } from './location/fake';
import { FakeMessaging } from './messaging/fake';
import { FakePermissions } from './permissions/fake';
import { FakeReview } from './review/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeStorage } from './storage/fake';
import { FakeMediaProber, FakeVideoTranscoder } from './video/fake';

/**
 * Builds a new set of doubles on each call, so tests that each create a platform share no scripts,
 * records or files. The `satisfies` check holds the object to Platform without widening its
 * members to the interfaces.
 */
export function createFakePlatform() {
  // One store serves the files facility, camera, document picker and transcoder. A scripted pick
  // of "report.pdf" writes "bytes of report.pdf" under its URI here, so a later upload of that URI
  // finds it; with separate stores the upload would reject with TransferNotStartedError.
  const files = new FakeFiles();
  return {
    storage: new FakeStorage(),
    secureStore: new FakeSecureStore(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    deviceInfo: new FakeDeviceInfo(),
    linking: new FakeLinking(),
    messaging: new FakeMessaging(),
    review: new FakeReview(),
    errorHandler: new FakeErrorHandler(),
    app: new FakeAppControl(),
    files,
    fileViewer: new FakeFileViewer(),
    imageMarker: new FakeImageMarker(),
    camera: new FakeCamera(files),
    documentPicker: new FakeDocumentPicker(files),
    mediaProber: new FakeMediaProber(),
    videoTranscoder: new FakeVideoTranscoder(files),
    liveMedia: new FakeLiveMedia(),
    callAudio: new FakeCallAudio(),
    network: new FakeNetwork(),
  } satisfies Platform;
}

/**
 * Derived from the factory so that tests reach fake-only members, such as `answerNext` on the
 * picker, without casts.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
