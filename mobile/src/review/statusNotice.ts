import { showAlert } from '../core/widgets/alert';
import { showSnackbar } from '../core/widgets/snackbar';
import type { StatusInfo } from './reviewRules';

/** Shows what a tap on a reviewed record's status mark tells: a dialog, a snackbar or nothing. */
export function showStatusNotice(info: StatusInfo): void {
  if (info?.kind === 'dialog') showAlert(info.title, info.message, [{ text: 'Ok' }]);
  else if (info?.kind === 'snackbar') showSnackbar(info.text);
}
