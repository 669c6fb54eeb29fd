import { LOG_TYPE, GET_APP_VERSION, GET_DEVICE_IP } from '../core/config/settings';
import { Log } from '../core/config/log';
import { errorText, post } from './apiClient';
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

type AuditRecord = Record<string, unknown>;

function send(path: string, body: AuditRecord): void {
  post(path, body).then(
    (answer) => Log({ audit: path, status: answer.status, answer: answer.data }),
    (error: unknown) => Log(`Audit ${path} failed: ${errorText(error)}`, LOG_TYPE.ERROR),
  );
}

function activityLogBody(entry: AuditEntry, latitude: string, longitude: string): AuditRecord {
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
    send(
      'Log/AddUserActivityLog',
      activityLogBody(
        entry,
        formatCoordinate(position.latitude),
        formatCoordinate(position.longitude),
      ),
    ),
  );
}

/** For activities that record no GPS: "0"/"0" and no position read. */
export function AddUserActivityLogWithoutLocation(entry: AuditEntry): void {
  send('Log/AddUserActivityLog', activityLogBody(entry, '0', '0'));
}

export function AddResourceVerificationLog(list: readonly AuditRecord[]): void {
  send('Log/AddResourceVerificationLog', { ResourceVerificationList: list });
}

export function AddTeamVerificationLog(list: readonly AuditRecord[]): void {
  send('Log/AddTeamVerificationLog', { TeamVerificationList: list });
}

export function AddSiteAccessLog(record: AuditRecord): void {
  send('user/AddSiteAccessLog', { ...record, AppVersion: GET_APP_VERSION() });
}

export function AddLoginSessionLog(record: AuditRecord): void {
  send('Log/AddUserSessionLog', {
    ...record,
    AppVersion: GET_APP_VERSION(),
    LoginIp: GET_DEVICE_IP(),
    InterfaceId: INTERFACE_ID,
  });
}

export function AddLogoutSessionLog(userId: number): void {
  send('Log/LogoutUserSession', { UserId: userId });
}
