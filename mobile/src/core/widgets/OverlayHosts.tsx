import { AlertHost } from './AlertHost';
import { OptionsMenuHost } from './PopupOptionsMenu';
import { SnackbarHost } from './SnackbarHost';

/** The menu, dialog and snackbar hosts, drawn over every screen. They are drawn with Paper. */
export function OverlayHosts() {
  return (
    <>
      <OptionsMenuHost />
      <AlertHost />
      <SnackbarHost />
    </>
  );
}
