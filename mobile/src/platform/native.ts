/*
 * Assembles the phone's Platform by calling one factory per facility and placing each result under
 * its key. Importing the module builds nothing; the factories run when createNativePlatform is
 * called. Of the environment, only the log is passed on, to device information and messaging, and
 * the other factories take no arguments.
 */
import type { PlatformEnvironment } from './environment';
import { createNativeNetwork } from './network/native';
import type { Platform } from './types';
import { createNativeAppControl } from './app/native';
import { createNativeCamera } from './camera/native';
import { createNativeDocumentPicker } from './documentPicker/native';
import { createNativeDeviceInfo } from './deviceInfo/native';
import { createNativeErrorHandler } from './errorHandler/native';
import { createNativeFiles } from './files/native';
import { createNativeFileViewer } from './fileViewer/native';
import { createNativeImageMarker } from './imageMarker/native';
import { createNativeLinking } from './linking/native';
import { createNativeLiveMedia } from './liveMedia/native';
import { createNativeCallAudio } from './callAudio/native';
import { createNativeLocation } from './location/native';
import { createNativeMessaging } from './messaging/native';
import { createNativePermissions } from './permissions/native';
import { createNativeReview } from './review/native';
import { createNativeSecureStore } from './secureStore/native';
import { createNativeStorage } from './storage/native';
import { createNativeMediaProber, createNativeVideoTranscoder } from './video/native';

/**
 * Each call builds a separate set of facilities, so callers should share one result. A second call
 * would add another notification listener with handler sets of its own, and another network state
 * that starts online and takes its own first reading.
 */
export function createNativePlatform(environment: PlatformEnvironment): Platform {
  return {
    storage: createNativeStorage(),
    secureStore: createNativeSecureStore(),
    permissions: createNativePermissions(),
    location: createNativeLocation(),
    deviceInfo: createNativeDeviceInfo(environment.log),
    linking: createNativeLinking(),
    messaging: createNativeMessaging(environment.log),
    review: createNativeReview(),
    errorHandler: createNativeErrorHandler(),
    app: createNativeAppControl(),
    files: createNativeFiles(),
    fileViewer: createNativeFileViewer(),
    imageMarker: createNativeImageMarker(),
    camera: createNativeCamera(),
    documentPicker: createNativeDocumentPicker(),
    mediaProber: createNativeMediaProber(),
    videoTranscoder: createNativeVideoTranscoder(),
    liveMedia: createNativeLiveMedia(),
    callAudio: createNativeCallAudio(),
    network: createNativeNetwork(),
  };
}
