import type { PlatformEnvironment } from './environment';
import { createWebNetwork } from './network/web';
import type { Platform } from './types';
import { onFirstUse } from './onFirstUse';
import { createWebAppControl } from './app/web';
import { createWebDeviceInfo } from './deviceInfo/web';
import { createWebErrorHandler } from './errorHandler/web';
import { createWebFiles } from './files/web';
import { createWebImageMarker } from './imageMarker/web';
import { createWebLinking } from './linking/web';
import { createWebLiveMedia } from './liveMedia/web';
import { createWebCallAudio } from './callAudio/web';
import { createWebLocation } from './location/web';
import { createWebMessaging } from './messaging/web';
import { createWebPermissions } from './permissions/web';
import { createWebReview } from './review/web';
import { createWebSecureStore } from './secureStore/web';
import { createWebStorage } from './storage/web';

// Only screens after the log-in take pictures, pick, convert or open files. Their code is
// fetched at the first tap or key press (there is none before the first screen is drawn, and
// the log-in needs the network anyway), so a capture still works after the network has
// gone; ten seconds after start at the latest, and at first use if that comes sooner.
const camera = () => import('./camera/web');
const video = () => import('./video/web');
const documentPicker = () => import('./documentPicker/web');
const fileViewer = () => import('./fileViewer/web');

const FETCH_AFTER_MS = 10_000;
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

function fetchOnFirstInput(): void {
  let fetched = false;
  const fetchAll = () => {
    if (fetched) return;
    fetched = true;
    clearTimeout(timer);
    for (const event of INPUT_EVENTS) window.removeEventListener(event, fetchAll, true);
    for (const load of [camera, video, documentPicker, fileViewer]) {
      // A failure here is met again, and reported, at the first use.
      load().catch(() => undefined);
    }
  };
  const timer = setTimeout(fetchAll, FETCH_AFTER_MS);
  for (const event of INPUT_EVENTS) window.addEventListener(event, fetchAll, true);
}

export function createWebPlatform(environment: PlatformEnvironment): Platform {
  fetchOnFirstInput();
  return {
    storage: createWebStorage(),
    secureStore: createWebSecureStore(),
    permissions: createWebPermissions(),
    location: createWebLocation(),
    deviceInfo: createWebDeviceInfo(),
    linking: createWebLinking(),
    messaging: createWebMessaging(environment),
    review: createWebReview(),
    errorHandler: createWebErrorHandler(),
    app: createWebAppControl(),
    files: createWebFiles(),
    fileViewer: onFirstUse(() => fileViewer().then((m) => m.createWebFileViewer()), { open: true }),
    imageMarker: createWebImageMarker(),
    camera: onFirstUse(() => camera().then((m) => m.createWebCamera()), {
      takePhoto: true,
      takeVideo: true,
    }),
    documentPicker: onFirstUse(() => documentPicker().then((m) => m.createWebDocumentPicker()), {
      pickDocuments: true,
      pickAnyDocument: true,
    }),
    mediaProber: onFirstUse(() => video().then((m) => m.createWebMediaProber()), { probe: true }),
    videoTranscoder: onFirstUse(() => video().then((m) => m.createWebVideoTranscoder()), {
      execute: true,
    }),
    liveMedia: createWebLiveMedia(),
    callAudio: createWebCallAudio(),
    network: createWebNetwork(),
  };
}
