/*
 * Handles errors that nothing caught: a pre-release shows them in a dialog whose one button exits
 * the app, and other builds only write an error line.
 */
import { platform } from '../platform';
import { Error as logError } from '../core/config/log';
import { APP_SETTINGS } from '../core/config/settings';
import { showAlert } from '../core/widgets/alert';

export const UNCAUGHT_ERROR_TITLE = 'Unexpected Error Occurred';
export const UNCAUGHT_ERROR_MESSAGE =
  'Please restart your application. Contact development team if you are continuously receiving this error.\n                    ';

/** JSON of the error; an Error's own fields (message, stack) are not enumerable, so name them. */
export function serializeError(error: unknown): string {
  try {
    if (error instanceof Error) {
      // The array is an allowlist of keys; name is added by hand because it is usually inherited
      // and so not among the own properties.
      return JSON.stringify(error, ['name', ...Object.getOwnPropertyNames(error)]);
    }
    // JSON.stringify answers undefined for undefined or a function, hence the String fallback.
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Reached for instance by a circular object, which JSON.stringify refuses.
    return String(error);
  }
}

export function handleUncaughtError(error: unknown, isFatal?: boolean): void {
  if (APP_SETTINGS.IS_PRE_RELEASE) {
    showAlert(
      UNCAUGHT_ERROR_TITLE,
      UNCAUGHT_ERROR_MESSAGE + serializeError(error),
      [{ text: 'Exit', onPress: () => platform().app.exitApp() }],
      { cancelable: false },
    );
    return;
  }
  logError(`Uncaught ${isFatal ? 'fatal ' : ''}error: ${serializeError(error)}`);
}
