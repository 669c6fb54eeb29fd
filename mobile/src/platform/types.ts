// The app's own view of the phone. Every facility is as small as the app's use of it;
// `native`, `web` and `fake` implementations all satisfy these types.

import type { Camera } from './camera/types';
import type { DocumentPicker } from './documentPicker/types';
import type { Files, FileViewer, ImageMarker } from './files/types';
import type { CallAudio, LiveMedia } from './liveMedia/types';
import type { MediaProber, VideoTranscoder } from './video/types';

export type * from './camera/types';
export type * from './documentPicker/types';
export type * from './files/types';
export type * from './liveMedia/types';
export type * from './video/types';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Credentials that must never sit in the plain key-value store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type PermissionKind = 'location' | 'camera' | 'microphone' | 'writeStorage';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Location authorisation outside Android ("when in use"). */
export type LocationAuthorization = 'granted' | 'denied' | 'disabled' | 'restricted';

export interface Permissions {
  /** Android-style runtime request with a rationale; rejects when the platform raises an error. */
  request(kind: PermissionKind, rationale: PermissionRationale): Promise<PermissionAnswer>;
  requestLocationWhenInUse(): Promise<LocationAuthorization>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionError {
  /** 1 permission refused, 2 position unavailable / location off, 3 time limit reached. */
  code: number;
  message: string;
}

export interface Location {
  /** Rejects with a PositionError. */
  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<Position>;
  /** "already-enabled" when location services were on, another text when just switched on; rejects on refusal. */
  promptEnableLocation(options: { interval: number; fastInterval: number }): Promise<string>;
  /** "success", "update", "disabled" are usable; anything else is not. */
  checkPlayServices(): Promise<string>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  os: OperatingSystem;
  getVersion(): string;
  getBuildNumber(): string;
  /** Current IP address, read without waiting (last known value). */
  getIpAddressSync(): string;
}

export interface Linking {
  openURL(url: string): Promise<void>;
  /** The app's page in the phone's settings. */
  openSettings(): Promise<void>;
}

export interface RemoteMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Messaging {
  getToken(): Promise<string>;
  registerDeviceForRemoteMessages(): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(handler: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Resolves when the review flow has finished. */
  requestReview(): Promise<void>;
}

export type UncaughtErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorHandler {
  setGlobalHandler(handler: UncaughtErrorHandler): void;
}

/** Returns true when it took the back action, so nothing else acts on it. */
export type BackPressHandler = () => boolean;

export interface AppControl {
  exitApp(): void;
  disableRightToLeft(): void;
  /** The system back action; the latest handler is asked first. Returns the unsubscribe function. */
  onBackPress(handler: BackPressHandler): () => void;
}

/** Everything the app needs from the phone, installed once at start-up. */
/** Whether the phone has a network, and news when that changes. */
export interface NetworkState {
  isOnline(): boolean;
  /** The listener hears every change; the answer unsubscribes. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  storage: KeyValueStorage;
  secureStore: SecureStore;
  permissions: Permissions;
  location: Location;
  deviceInfo: DeviceInfo;
  linking: Linking;
  messaging: Messaging;
  review: StoreReview;
  errorHandler: ErrorHandler;
  app: AppControl;
  files: Files;
  fileViewer: FileViewer;
  imageMarker: ImageMarker;
  camera: Camera;
  documentPicker: DocumentPicker;
  mediaProber: MediaProber;
  videoTranscoder: VideoTranscoder;
  liveMedia: LiveMedia;
  callAudio: CallAudio;
  network: NetworkState;
}
