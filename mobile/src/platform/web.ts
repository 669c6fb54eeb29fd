import type { PlatformEnvironment } from './environment';
import { createWebNetwork } from './network/web';
import type { Platform } from './types';
import { createWebAppControl } from './app/web';
import { createWebCamera } from './camera/web';
import { createWebDocumentPicker } from './documentPicker/web';
import { createWebDeviceInfo } from './deviceInfo/web';
import { createWebErrorHandler } from './errorHandler/web';
import { createWebFiles } from './files/web';
import { createWebFileViewer } from './fileViewer/web';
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
import { createWebMediaProber, createWebVideoTranscoder } from './video/web';

export function createWebPlatform(environment: PlatformEnvironment): Platform {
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
    fileViewer: createWebFileViewer(),
    imageMarker: createWebImageMarker(),
    camera: createWebCamera(),
    documentPicker: createWebDocumentPicker(),
    mediaProber: createWebMediaProber(),
    videoTranscoder: createWebVideoTranscoder(),
    liveMedia: createWebLiveMedia(),
    callAudio: createWebCallAudio(),
    network: createWebNetwork(),
  };
}
