import type { ShellParams } from './shell/shellParams';
import type { LatestAppVersion } from './versionGate';

export type { ShellParams };

/** The build the backend knows of, shown by the update page in place of the log-in. */
export interface UpdateAvailableParams {
  updateData: LatestAppVersion;
}

/** The start, the log-in and the shell around the home menu, and what the shell opens. */
export type SessionRouteParams = {
  PrivacyPolicy: undefined;
  Login: undefined;
  DrawerNavigator: ShellParams;
  UpdateAvailable: UpdateAvailableParams;
  Settings: undefined;
  Dashboard: undefined;
  // Opened from the shell; its screen is not built yet.
  MyTickets: undefined;
};
