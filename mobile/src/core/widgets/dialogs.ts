/*
 * Shorthands over showAlert for dialogs with a single Ok button; it has no handler, so pressing it
 * only closes the dialog.
 */
import { showAlert } from './alert';

export function SHOW_DIALOG_INFO(title: string, message: string): void {
  showAlert(title, message, [{ text: 'Ok' }]);
}

export function SHOW_ERROR_DIALOG(message: string, title = 'Error Occurred'): void {
  showAlert(
    title,
    `Contact development team if you are continuously receiving this error.\n\n${message}`,
    [{ text: 'Ok' }],
  );
}
