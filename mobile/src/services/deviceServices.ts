import { GEOLOCATION_SETTINGS } from '../core/config/constants';
import { Error as logError, Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { GPS_RECORDING_OFF } from '../core/storage/entries';
import { showAlert } from '../core/widgets/alert';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform } from '../platform';
import { errorText } from './apiClient';
import type { PermissionKind, Position, PositionError } from '../platform';

// Screens reach permissions and the phone's position through these wrappers, never the
// platform directly.

export const ON_SITE_RADIUS_KM = 5;

const RATIONALE_BUTTONS = { buttonNegative: 'Cancel', buttonPositive: 'OK' };

/** Coordinates go to the backend as texts with exactly 4 decimals. */
export function formatCoordinate(value: number): string {
  const text = value.toFixed(4);
  // A value just below zero would read "-0.0000".
  return text === '-0.0000' ? '0.0000' : text;
}

async function isGranted(kind: PermissionKind, title: string, message: string): Promise<boolean> {
  try {
    const answer = await platform().permissions.request(kind, {
      title,
      message,
      ...RATIONALE_BUTTONS,
    });
    Log(`Permission ${kind}: ${answer}`);
    return answer === 'granted';
  } catch (error) {
    Log(`Permission ${kind} could not be requested: ${String(error)}`, LOG_TYPE.WARN);
    return false;
  }
}

export function requestCameraPermission(): Promise<boolean> {
  return isGranted(
    'camera',
    'Camera Permission',
    'Sorvik ASP App needs access to your camera so you can upload files on site.',
  );
}

export function requestWriteStoragePermission(): Promise<boolean> {
  return isGranted(
    'writeStorage',
    'Storage Permission',
    'Sorvik ASP App needs access to your storage so you can upload files on site.',
  );
}

/** Location first; the camera is asked for only once location was granted. */
export async function requestLocationPermission(): Promise<void> {
  const location = await isGranted(
    'location',
    'Location Permission',
    'Sorvik ASP App needs access to your location so you can know if you are on site.',
  );
  if (location) await requestCameraPermission();
}

export async function checkAndroidPermissionsForLiveSession(): Promise<void> {
  await isGranted('camera', 'Camera Permission', 'Sorvik ASP needs access to your camera');
  await isGranted('microphone', 'Audio Permission', 'Sorvik ASP needs access to your microphone');
  await isGranted(
    'writeStorage',
    'Storage Permission',
    'Sorvik ASP  needs access to your storage ',
  );
}

function isPositionError(error: unknown): error is PositionError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'number' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

function asPositionError(error: unknown): PositionError {
  if (isPositionError(error)) return error;
  return { code: 2, message: error instanceof Error ? error.message : String(error) };
}

async function readLocation(
  onSuccess: (position: Position) => void,
  onError: ((error: PositionError) => void) | undefined,
  showSnackbarOnError: boolean,
): Promise<void> {
  const gpsRecordingOff = await GPS_RECORDING_OFF.read();
  Log(`GPS recording off for the selected activity: ${String(gpsRecordingOff)}`);
  if (gpsRecordingOff === true) {
    onSuccess({ latitude: 0, longitude: 0 });
    return;
  }
  let position: Position;
  try {
    position = await platform().location.getCurrentPosition({
      timeout: GEOLOCATION_SETTINGS.TIMEOUT,
      enableHighAccuracy: GEOLOCATION_SETTINGS.ENABLE_HIGH_ACCURACY,
    });
  } catch (failure) {
    const error = asPositionError(failure);
    if (onError) {
      onError(error);
      return;
    }
    Log(`Position could not be read (${error.code})`, LOG_TYPE.WARN);
    Log(error.message, LOG_TYPE.WARN);
    if (showSnackbarOnError) showSnackbar(error.message);
    return;
  }
  // Outside the try: a failing success callback must not be reported as a position error.
  onSuccess({ latitude: position.latitude, longitude: position.longitude });
}

/**
 * Reads the phone's position (or 0,0 when the selected activity records no GPS) and calls
 * exactly one of the callbacks. With neither an error callback nor the snackbar flag a
 * failure is only written to diagnostic lines.
 */
export function GetLocationInfo(
  onSuccess: (position: Position) => void,
  onError?: (error: PositionError) => void,
  showSnackbarOnError = false,
): void {
  readLocation(onSuccess, onError, showSnackbarOnError).catch((error: unknown) =>
    // Only a throwing callback gets here; the read itself never rejects.
    logError(`Position callback failed: ${String(error)}`),
  );
}

const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

function toRadians(degrees: number): number {
  return (Math.PI * degrees) / 180;
}

/** Whether the phone is at most 5 km from the site (great-circle distance). */
export function IsOnSiteLocation(
  phoneLatitude: number,
  phoneLongitude: number,
  siteLatitude: number,
  siteLongitude: number,
): boolean {
  if (phoneLatitude === siteLatitude && phoneLongitude === siteLongitude) return true;
  // The great circle is never shorter than the difference in latitude alone: a site that far
  // north or south is off site without the trigonometry (a list checks thousands). The margin
  // leaves the boundary itself to the formula below.
  if (Math.abs(phoneLatitude - siteLatitude) * KM_PER_DEGREE > ON_SITE_RADIUS_KM * 1.001) {
    return false;
  }
  const lat1 = toRadians(phoneLatitude);
  const lat2 = toRadians(siteLatitude);
  const longitudeDifference = toRadians(phoneLongitude - siteLongitude);
  const x = Math.min(
    1,
    Math.sin(lat1) * Math.sin(lat2) +
      Math.cos(lat1) * Math.cos(lat2) * Math.cos(longitudeDifference),
  );
  const distanceKm = ((Math.acos(x) * 180) / Math.PI) * KM_PER_DEGREE;
  return distanceKm <= ON_SITE_RADIUS_KM;
}

/** Location authorisation outside Android; dialogs explain a refusal. */
export async function HasLocationPermissionIOS(): Promise<boolean> {
  let status;
  try {
    status = await platform().permissions.requestLocationWhenInUse();
  } catch (error) {
    Log(`Location authorisation could not be requested: ${String(error)}`, LOG_TYPE.WARN);
    return false;
  }
  if (status === 'granted') return true;
  if (status === 'denied') showAlert('Location permission denied', '');
  if (status === 'disabled') {
    showAlert(
      'Enable Location',
      'Turn on Location Services to allow Sorvik ASP to determine your location.',
      [
        {
          text: 'Go to Settings',
          onPress: () => {
            platform()
              .linking.openSettings()
              .catch(() => showAlert('Unable to open settings', ''));
          },
        },
        { text: "Don't Use Location", onPress: () => undefined },
      ],
    );
  }
  return false;
}

export function checkGooglePlayServices(callback: (status: string) => void): void {
  platform()
    .location.checkPlayServices()
    .then(callback, (error: unknown) => {
      // The check itself failing is reported as a status the caller treats as unusable.
      Log(`Google Play services check failed: ${String(error)}`, LOG_TYPE.WARN);
      callback(errorText(error));
    });
}

/**
 * Starts the in-app review when the phone offers it and continues once it finishes. Not
 * available: nothing happens. A failed flow writes an error line and does not continue.
 */
export function PromptStoreReview(continuation: () => void): void {
  const review = platform().review;
  const runReview = async (): Promise<boolean> => {
    if (!(await review.isAvailable())) {
      Log('In-app review is not available');
      return false;
    }
    await review.requestReview();
    Log('In-app review finished');
    return true;
  };
  runReview().then(
    // Outside the review's own failure path: a failing continuation is not a failed review.
    (finished) => finished && continuation(),
    (error: unknown) => logError(`In-app review failed: ${String(error)}`),
  );
}
