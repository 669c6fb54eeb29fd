import type { LoginAnswer, LoginRequest } from '@sorvik/contract';
import type { LoginData, UserState } from '../core/store';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform } from '../platform';
import { errorText, type PostOptions } from '../services/apiClient';
import { authenticate as postLogin } from '../services/api/user';
import { checkGooglePlayServices } from '../services/deviceServices';
import { LOCATION_PROMPT_INTERVALS } from './locationPrompt';

// The steps of "Sign in" that do not draw anything: location readiness and the log-in call.

export const LOGIN_TEXTS = {
  provideLoginInformation: 'Provide login information',
  permissionDenied: 'Location permission denied. Please grant permission in app settings.',
  permissionFailed: 'ACCESS_FINE_LOCATION :',
  locationUnavailable: 'Location service is not available : ',
  playServices: 'Google Play Services : ',
} as const;

/** The location-enabling facility, named in its refusal snackbar. */
export const LOCATION_ENABLER_NAME = 'LocationEnabler';

const USABLE_PLAY_SERVICES = new Set(['success', 'update', 'disabled']);

export const LOCATION_RATIONALE = {
  title: 'Location Permission',
  message: 'Sorvik ASP App needs access to your location so you can know if you are on site.',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

function playServicesStatus(): Promise<string> {
  return new Promise((resolve) => checkGooglePlayServices(resolve));
}

/**
 * Makes sure location services are on (Android). 'stop' when the user refused them or has
 * just switched them on, so that the next press of "Sign in" finds them on. With
 * `reportStatus` false, an unusable Play services status goes by without a snackbar.
 */
export async function ensureLocationServices(reportStatus = true): Promise<'go-on' | 'stop'> {
  const status = await playServicesStatus();
  if (!USABLE_PLAY_SERVICES.has(status)) {
    if (reportStatus) showSnackbar(LOGIN_TEXTS.playServices + status);
    return 'go-on';
  }
  let prompt: Promise<string>;
  try {
    prompt = platform().location.promptEnableLocation(LOCATION_PROMPT_INTERVALS);
  } catch (error) {
    showSnackbar(LOGIN_TEXTS.locationUnavailable + errorText(error));
    return 'go-on';
  }
  try {
    const answer = await prompt;
    return answer === 'already-enabled' ? 'go-on' : 'stop';
  } catch (error) {
    showSnackbar(`${LOCATION_ENABLER_NAME} : ${errorText(error)}`);
    return 'stop';
  }
}

/** The fine location permission with its rationale; every refusal explains itself. */
export async function requestFineLocation(): Promise<boolean> {
  try {
    const answer = await platform().permissions.request('location', LOCATION_RATIONALE);
    if (answer === 'granted') return true;
    showSnackbar(LOGIN_TEXTS.permissionDenied);
  } catch (error) {
    showSnackbar(LOGIN_TEXTS.permissionFailed + errorText(error));
  }
  return false;
}

export class IncompleteLoginAnswerError extends Error {
  constructor() {
    super('The server sent an incomplete log-in answer');
    this.name = 'IncompleteLoginAnswerError';
  }
}

// Everything after the log-in hangs on the token and the user: an answer that came without
// them is refused here, not left to fail later.
function isComplete(answer: LoginAnswer): boolean {
  const { token, user }: { token: unknown; user: unknown } = answer;
  return typeof token === 'string' && token !== '' && typeof user === 'object' && user !== null;
}

export function loginBody(email: string, password: string): LoginRequest {
  return { NameOrMail: email, Password: password };
}

/** Posts the log-in; an answer without a token or user counts as a failure. */
export async function authenticate(
  body: LoginRequest,
  options?: PostOptions,
): Promise<LoginAnswer> {
  const answer = await postLogin(body, options);
  if (!isComplete(answer)) throw new IncompleteLoginAnswerError();
  return answer;
}

/** The store's `user` slice after a log-in. */
export function loggedInUser(answer: LoginAnswer, body: LoginData): UserState {
  return {
    userData: { ...answer.user, aspCompanyId: answer.aspCompanyId },
    token: answer.token,
    loginData: body,
    profilePhotoUrl: answer.profilePhotoUrl,
    sasToken: answer.sasToken,
  };
}
