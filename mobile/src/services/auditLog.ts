import type {
  UserActivityLog,
  ResourceVerificationItem,
  SessionLog,
  SiteAccessLog,
  TeamVerificationItem,
} from '@sorvik/contract';
import { LOG_TYPE, GET_APP_VERSION, GET_DEVICE_IP } from '../core/config/settings';
import { Log } from '../core/config/log';
import { errorText } from './apiClient';
import {
  addResourceVerificationLog,
  addTeamVerificationLog,
  addUserActivityLog,
  addUserSessionLog,
  logoutUserSession,
} from './api/log';
import { addSiteAccessLog } from './api/user';
import { formatCoordinate, GetLocationInfo } from './deviceServices';

// What the field team does is reported to the backend without waiting and never shown:
// the answer, or the failure, only goes to a diagnostic line.

export const INTERFACE_ID = 1;

export interface AuditEntry {
  logName: string;
  logDetail?: string | null;
  logTypeId: number;
  logObjectId: number;
  userId: number;
}

/** The entries the app writes, with their type ids. */
export const AUDIT_KIND = {
  TEAM_ON_SITE: { logName: 'Team on site', logTypeId: 3 },
  START_ACTIVITY: { logName: 'Start activity', logTypeId: 1 },
  RESTART_ACTIVITY: { logName: 'Restart Activity', logTypeId: 1 },
  ACTIVITY_SENT_TO_RSC: { logName: 'Activity sent to RSC', logTypeId: 1 },
  LEAVING_SITE: { logName: 'Leaving site', logTypeId: 1 },
  EHS_SENT_TO_RSC: { logName: 'EHS sent to RSC', logTypeId: 2 },
  RESTART_EHS: { logName: 'Restart EHS', logTypeId: 2 },
  LEAVING_EHS_SITE: { logName: 'Leaving site', logTypeId: 2 },
} as const;

function report(what: string, sent: Promise<unknown>): void {
  sent.then(
    (answer) => Log({ audit: what, answer }),
    (error: unknown) => Log(`Audit ${what} failed: ${errorText(error)}`, LOG_TYPE.ERROR),
  );
}

function activityLogBody(entry: AuditEntry, latitude: string, longitude: string): UserActivityLog {
  return {
    LogName: entry.logName,
    LogDetail: entry.logDetail ?? null,
    LogTypeId: entry.logTypeId,
    LogObjectId: entry.logObjectId,
    UserId: entry.userId,
    InterfaceId: INTERFACE_ID,
    Latitude: latitude,
    Longitude: longitude,
  };
}

/** With the phone's position; nothing is posted when no position can be read. */
export function AddUserActivityLog(entry: AuditEntry): void {
  GetLocationInfo((position) =>
    report(
      'user activity',
      addUserActivityLog(
        activityLogBody(
          entry,
          formatCoordinate(position.latitude),
          formatCoordinate(position.longitude),
        ),
      ),
    ),
  );
}

/** For activities that record no GPS: "0"/"0" and no position read. */
export function AddUserActivityLogWithoutLocation(entry: AuditEntry): void {
  report('user activity', addUserActivityLog(activityLogBody(entry, '0', '0')));
}

export function AddResourceVerificationLog(list: ResourceVerificationItem[]): void {
  report('resource verification', addResourceVerificationLog({ ResourceVerificationList: list }));
}

export function AddTeamVerificationLog(list: TeamVerificationItem[]): void {
  report('team verification', addTeamVerificationLog({ TeamVerificationList: list }));
}

/** The app version is added here. */
export function AddSiteAccessLog(record: Omit<SiteAccessLog, 'AppVersion'>): void {
  report('site access', addSiteAccessLog({ ...record, AppVersion: GET_APP_VERSION() }));
}

/** The app version, device address and interface are added here. */
export function AddLoginSessionLog(
  record: Omit<SessionLog, 'AppVersion' | 'LoginIp' | 'InterfaceId'>,
): void {
  report(
    'login session',
    addUserSessionLog({
      ...record,
      AppVersion: GET_APP_VERSION(),
      LoginIp: GET_DEVICE_IP(),
      InterfaceId: INTERFACE_ID,
    }),
  );
}

export function AddLogoutSessionLog(userId: number): void {
  report('logout session', logoutUserSession({ UserId: userId }));
}
