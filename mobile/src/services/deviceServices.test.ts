import { ASYNC_STORAGE } from '../core/config/storage';
import { currentAlerts, dismissAlert } from '../core/widgets/alert';
import { subscribeSnackbar, type SnackbarRequest } from '../core/widgets/snackbar';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { Position, PositionError } from '../platform';
import {
  checkAndroidPermissionsForLiveSession,
  checkGooglePlayServices,
  formatCoordinate,
  GetLocationInfo,
  HasLocationPermissionIOS,
  IsOnSiteLocation,
  PromptStoreReview,
  requestCameraPermission,
  requestLocationPermission,
  requestWriteStoragePermission,
} from './deviceServices';
import { settle } from '../test/stubBackend';

let phone: FakePlatform;

// The wrappers look the platform up at the moment they are called, so installing the new fake here
// is enough to give each test its own answers and an empty request record.
beforeEach(() => {
  phone = createFakePlatform();
  installPlatform(phone);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Alerts live in the widget module, not in the fake, so one left open would show up in the next
  // test's exact comparison of the alert list.
  for (const alert of currentAlerts()) dismissAlert(alert.id);
  jest.useRealTimers();
});

/**
 * Written out again instead of shared with the wrappers, whose own constant is not exported, so a
 * change of the button texts there makes these tests fail.
 */
const buttons = { buttonNegative: 'Cancel', buttonPositive: 'OK' };

describe('permission requests', () => {
  // Only the exact answer 'granted' gives true. A failing request ends as false as well, so
  // callers never have to handle a rejection.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
    [new Error('Activity is null'), false],
  ] as const)('camera answered %p gives %p', async (answer, granted) => {
    phone.permissions.answers.camera = answer;
    await expect(requestCameraPermission()).resolves.toBe(granted);
    // Comparing the whole list also proves that a refusal does not lead to a second request.
    expect(phone.permissions.requests).toEqual([
      {
        kind: 'camera',
        rationale: {
          title: 'Camera Permission',
          message: 'Sorvik ASP App needs access to your camera so you can upload files on site.',
          ...buttons,
        },
      },
    ]);
  });

  it('asks for storage with its own rationale; a failure counts as refused', async () => {
    // With nothing scripted the fake grants, so the first call gives true; the failure set
    // afterwards affects only the second call.
    await expect(requestWriteStoragePermission()).resolves.toBe(true);
    phone.permissions.fail('writeStorage');
    await expect(requestWriteStoragePermission()).resolves.toBe(false);
    expect(phone.permissions.requests[0].rationale).toEqual({
      title: 'Storage Permission',
      message: 'Sorvik ASP App needs access to your storage so you can upload files on site.',
      ...buttons,
    });
  });

  it('asks for the camera only after location was granted', async () => {
    jest.useFakeTimers();
    phone.permissions.delayMs = 100;
    const done = requestLocationPermission();
    // Each answer takes 100 ms. At 50 ms location is still unanswered, so only it may have been
    // asked for. Advancing to 250 ms covers its answer at 100 ms and the camera's at 200 ms.
    // Awaiting the promise before that would hang, because the fake clock moves only when told to.
    await jest.advanceTimersByTimeAsync(50);
    expect(phone.permissions.requestedKinds()).toEqual(['location']);
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(phone.permissions.requestedKinds()).toEqual(['location', 'camera']);
    expect(phone.permissions.requests[0].rationale).toEqual({
      title: 'Location Permission',
      message: 'Sorvik ASP App needs access to your location so you can know if you are on site.',
      ...buttons,
    });
  });

  it.each([
    ['refused', 'denied' as const],
    ['failing', new Error('no activity')],
  ])('never asks for the camera when location is %s', async (_case, answer) => {
    phone.permissions.answers.location = answer;
    // The caller is not told about the refusal: the promise resolves without a value in both
    // cases, and the missing camera request is the only visible effect.
    await expect(requestLocationPermission()).resolves.toBeUndefined();
    expect(phone.permissions.requestedKinds()).toEqual(['location']);
  });

  it('asks camera, microphone and storage for a live session, one after another, whatever the answers', async () => {
    // A refusal and a failure come first so that reaching the storage request proves neither one
    // ends the sequence. The texts below are compared character for character, spacing included.
    phone.permissions.refuse('camera').fail('microphone');
    await checkAndroidPermissionsForLiveSession();
    expect(phone.permissions.requests).toEqual([
      {
        kind: 'camera',
        rationale: {
          title: 'Camera Permission',
          message: 'Sorvik ASP needs access to your camera',
          ...buttons,
        },
      },
      {
        kind: 'microphone',
        rationale: {
          title: 'Audio Permission',
          message: 'Sorvik ASP needs access to your microphone',
          ...buttons,
        },
      },
      {
        kind: 'writeStorage',
        rationale: {
          title: 'Storage Permission',
          message: 'Sorvik ASP  needs access to your storage ',
          ...buttons,
        },
      },
    ]);
  });
});

describe('GetLocationInfo', () => {
  // The returned arrays are still empty when this returns and fill up later, so a test must let
  // the read finish before checking them. Leaving out the snackbar option passes undefined, which
  // selects the wrapper's default of false.
  function read(options: { withErrorCallback?: boolean; snackbar?: boolean } = {}) {
    const successes: Position[] = [];
    const errors: PositionError[] = [];
    GetLocationInfo(
      (position) => successes.push(position),
      options.withErrorCallback ? (error) => errors.push(error) : undefined,
      options.snackbar,
    );
    return { successes, errors };
  }

  function watchSnackbars(): SnackbarRequest[] {
    const shown: SnackbarRequest[] = [];
    const stop = subscribeSnackbar((request) => request && shown.push(request));
    // Drops whatever the subscription delivered at once, so the list holds only requests made
    // after this point.
    shown.length = 0;
    // The array is declared further down, which works because this function runs only inside
    // tests, after the describe body has initialised it.
    afterEachCleanup.push(stop);
    return shown;
  }
  const afterEachCleanup: (() => void)[] = [];
  // splice(0) empties the array while handing over its entries, so each subscription is stopped
  // once and not again after later tests.
  afterEach(() => afterEachCleanup.splice(0).forEach((stop) => stop()));

  it('gives 0,0 without asking the phone when the activity records no GPS', async () => {
    phone.storage.entries.set(ASYNC_STORAGE.SELECTED_ACTIVITY_INFO, 'true');
    // Scripted to fail so that asking the phone by mistake would surface as an error instead of
    // passing unnoticed.
    phone.location.failWith(2, 'Location services are off');
    const { successes, errors } = read({ withErrorCallback: true });
    await settle();
    expect(successes).toEqual([{ latitude: 0, longitude: 0 }]);
    expect(errors).toEqual([]);
    expect(phone.location.requests).toEqual([]);
  });

  // Only a stored value that reads as true skips the phone; a missing or unreadable flag must
  // still give a real position.
  it.each([
    ['false', 'false'],
    ['absent', undefined],
    ['not JSON', 'yes'],
  ])('asks the phone with 50 s and high accuracy when the flag is %s', async (_case, stored) => {
    if (stored !== undefined)
      phone.storage.entries.set(ASYNC_STORAGE.SELECTED_ACTIVITY_INFO, stored);
    phone.location.setPosition(25.2048, 55.2708);
    const { successes } = read();
    await settle();
    expect(phone.location.requests).toEqual([{ timeout: 50000, enableHighAccuracy: true }]);
    expect(successes).toEqual([{ latitude: 25.2048, longitude: 55.2708 }]);
  });

  it('hands a failure to the error callback only, with no snackbar', async () => {
    jest.useFakeTimers();
    const snackbars = watchSnackbars();
    phone.location.failWith(3, 'Location request timed out');
    // The snackbar flag is set on purpose: the error callback takes precedence, and the read
    // returns before it gets to the snackbar.
    const { successes, errors } = read({ withErrorCallback: true, snackbar: true });
    await jest.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual([
      expect.objectContaining({ code: 3, message: 'Location request timed out' }),
    ]);
    expect(successes).toEqual([]);
    expect(snackbars).toEqual([]);
  });

  it.each([
    [true, ['Location permission denied']],
    [false, []],
  ])('without an error callback, snackbar flag %p shows %j', async (flag, texts) => {
    jest.useFakeTimers();
    const snackbars = watchSnackbars();
    phone.location.failWith(1, 'Location permission denied');
    const { successes } = read({ snackbar: flag });
    await jest.advanceTimersByTimeAsync(1000);
    expect(successes).toEqual([]);
    expect(snackbars.map((request) => [request.kind, request.text])).toEqual(
      texts.map((text) => ['error', text]),
    );
  });

  // The success callback runs outside the try around the position read, so its exception goes to
  // the final catch, which writes an error line, and not to the error callback.
  it('does not report a throwing success callback as a position error', async () => {
    const errorLine = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const errors: PositionError[] = [];
    GetLocationInfo(
      () => {
        throw new Error('screen went away');
      },
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([]);
    // If no line was written, the optional chaining yields the text "undefined", so the test fails
    // on the comparison and not with a TypeError.
    expect(String(errorLine.mock.calls[0]?.[0])).toContain('screen went away');
  });
});

describe('IsOnSiteLocation', () => {
  // Points a given great-circle distance away, computed on the sphere the rule assumes
  // (60 nautical miles per degree), independently of the rule's own arithmetic.
  const radiusKm = (60 * 1.1515 * 1.609344 * 180) / Math.PI;
  const toRad = (deg: number) => (deg * Math.PI) / 180;
  const toDeg = (rad: number) => (rad * 180) / Math.PI;
  // Along a meridian the distance is the angle times the radius: 4.9 km is about 0.0441 degrees.
  // The 5.1 km point exceeds the 5.005 km latitude margin, so the rule rejects it before any
  // trigonometry.
  const north = (lat: number, km: number) => lat + toDeg(km / radiusKm);
  // Solves the spherical law of cosines for the longitude difference between two points on the
  // same latitude; 4.9 km at the site comes to about 0.0487 degrees. With equal latitudes the
  // early rejection cannot apply, so these cases test the full formula at the boundary.
  const east = (lat: number, lon: number, km: number) => {
    const phi = toRad(lat);
    const cosDelta = (Math.cos(km / radiusKm) - Math.sin(phi) ** 2) / Math.cos(phi) ** 2;
    return lon + toDeg(Math.acos(cosDelta));
  };
  const site = { lat: 25.2048, lon: 55.2708 };

  it.each([
    ['identical points', site.lat, site.lon, true],
    ['4.9 km north', north(site.lat, 4.9), site.lon, true],
    ['5.1 km north', north(site.lat, 5.1), site.lon, false],
    ['4.9 km east', site.lat, east(site.lat, site.lon, 4.9), true],
    ['5.1 km east', site.lat, east(site.lat, site.lon, 5.1), false],
    ['Abu Dhabi', 24.4539, 54.3773, false],
  ])('%s', (_case, phoneLat, phoneLon, onSite) => {
    expect(IsOnSiteLocation(phoneLat, phoneLon, site.lat, site.lon)).toBe(onSite);
  });

  // Without the cap at 1, Math.acos would give NaN, and NaN <= 5 is false, putting a phone right
  // beside the site off site. The latitudes differ by 0.0000001 degrees, so the shortcut for
  // identical points does not hide this.
  it('stays on site when rounding puts the cosine just above 1', () => {
    // These two points make sin·sin + cos·cos·cos come out at 1 + 2e-16.
    expect(IsOnSiteLocation(1.4997001, 16.2995, 1.4997, 16.2995)).toBe(true);
  });

  it('measures across the antimeridian', () => {
    // The raw longitude difference is 359.98 degrees, whose cosine equals that of 0.02 degrees,
    // about 2.2 km at the equator. A quick rejection on longitude, like the one on latitude, would
    // break this case.
    expect(IsOnSiteLocation(0, 179.99, 0, -179.99)).toBe(true);
  });
});

describe('formatCoordinate', () => {
  // The two small negatives lie on either side of the rounding point: -0.00004 rounds to zero and
  // must lose its sign, while -0.00006 rounds to -0.0001 and keeps it.
  it.each([
    [25.2, '25.2000'],
    [55.27083, '55.2708'],
    [-122.41942, '-122.4194'],
    [0, '0.0000'],
    [-0.00004, '0.0000'],
    [-0.00006, '-0.0001'],
  ])('%p → %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('HasLocationPermissionIOS', () => {
  it('is true when granted, with no dialog', async () => {
    await expect(HasLocationPermissionIOS()).resolves.toBe(true);
    expect(currentAlerts()).toEqual([]);
  });

  it('explains a denial', async () => {
    phone.permissions.locationAuthorization = 'denied';
    await expect(HasLocationPermissionIOS()).resolves.toBe(false);
    expect(currentAlerts().map((alert) => alert.title)).toEqual(['Location permission denied']);
  });

  it('offers the settings when location services are off', async () => {
    phone.permissions.locationAuthorization = 'disabled';
    // The answer is false as soon as the dialog is shown; it does not wait for the user to pick a
    // button.
    await expect(HasLocationPermissionIOS()).resolves.toBe(false);
    const [dialog] = currentAlerts();
    expect(dialog).toMatchObject({
      title: 'Enable Location',
      message: 'Turn on Location Services to allow Sorvik ASP to determine your location.',
    });
    expect(dialog.buttons.map((button) => button.text)).toEqual([
      'Go to Settings',
      "Don't Use Location",
    ]);
    // Dismissed by hand before the button's handler is called, so the empty alert list at the end
    // shows that opening the settings raised no further alert.
    dismissAlert(dialog.id);
    dialog.buttons[0].onPress?.();
    await settle();
    expect(phone.linking.settingsOpened).toBe(1);
    expect(currentAlerts()).toEqual([]);
  });

  it('says so when the settings cannot be opened', async () => {
    phone.permissions.locationAuthorization = 'disabled';
    phone.linking.openSettingsFailure = new Error('no settings');
    await HasLocationPermissionIOS();
    const [dialog] = currentAlerts();
    dismissAlert(dialog.id);
    dialog.buttons[0].onPress?.();
    // The button's handler does not return the promise of opening the settings, so its failure
    // alert appears only after pending work has run.
    await settle();
    expect(currentAlerts().map((alert) => alert.title)).toEqual(['Unable to open settings']);
  });

  it('counts a failing request as not granted', async () => {
    phone.permissions.locationAuthorization = new Error('no activity');
    await expect(HasLocationPermissionIOS()).resolves.toBe(false);
  });
});

describe('checkGooglePlayServices', () => {
  // Status texts pass through unchanged, and a failing check arrives through the same callback as
  // its error text, so the caller always hears something.
  it.each([
    ['success', 'success'],
    ['update', 'update'],
    [new Error('SERVICE_MISSING'), 'SERVICE_MISSING'],
  ])('passes %p on as %p', async (answer, status) => {
    phone.location.playServicesStatus = answer;
    const statuses: string[] = [];
    checkGooglePlayServices((text) => statuses.push(text));
    await settle();
    expect(statuses).toEqual([status]);
  });
});

describe('PromptStoreReview', () => {
  it('continues only once the review flow has finished', async () => {
    jest.useFakeTimers();
    phone.review.delayMs = 500;
    const continued = jest.fn();
    PromptStoreReview(continued);
    // The review takes 500 ms: at 400 ms it has been requested but not finished, and at 600 ms the
    // continuation must have run, once.
    await jest.advanceTimersByTimeAsync(400);
    expect(phone.review.requests).toBe(1);
    expect(continued).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    expect(continued).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the facility is not available', { available: false }],
    ['the flow fails', { reviewFailure: new Error('Play Store missing') }],
    ['the availability check fails', { available: new Error('no activity') }],
  ])('does not continue when %s', async (_case, script) => {
    // Keeps the expected error lines out of the test output and records them for the last check.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    Object.assign(phone.review, script);
    const continued = jest.fn();
    PromptStoreReview(continued);
    await settle();
    expect(continued).not.toHaveBeenCalled();
    // Only the failing flow gets past the availability check, so it alone reaches the review
    // request.
    expect(phone.review.requests).toBe('reviewFailure' in script ? 1 : 0);
    // A failed flow always leaves an error line; "not available" is no failure.
    expect(jest.mocked(console.error).mock.calls.length > 0).toBe(
      !('available' in script && script.available === false),
    );
  });
});
