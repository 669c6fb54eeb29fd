import type { ActivityDetailRecord, ActivityRecord } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { dateFrame, demoDayShift, type DateFrame } from './demoDates.ts';
import { offsetPosition, type Position } from './demoPosition.ts';

export const REMOTE_OHS_SCOPE = 'Remote OHS Inspection';

/**
 * workplan_name and project_name come from the join with workplans; a row read from the activities
 * table alone lacks them. Flags are stored as numbers and count as set only when they equal 1.
 */
export interface ActivityRow {
  id: number;
  name: string;
  lead_user_id: number;
  assigned_team_id: number | null;
  workplan_id: number;
  workplan_name: string;
  project_name: string;
  /**
   * May be null, and then the answers carry no site id, an empty site name and no position.
   */
  site_id: number | null;
  farend_site_id: number | null;
  customer_id: number | null;
  acceptance_status_id: number;
  is_high_risk: number;
  hide_gps: number;
  disable_on_site_gps: number;
  disable_gps_recording: number;
  disable_team_verification: number;
  disable_photo_authentication: number;
  rsc_scope: string | null;
  system_record_id: string | null;
  planned_start: string | null;
  planned_end: string | null;
  tolvane_forecast_start: string | null;
  actual_start: string | null;
  actual_end: string | null;
  assigned_to_lead_at: string | null;
  sent_to_rsc_at: string | null;
  rsc_engineer_name: string | null;
  assigned_to_rsc_engineer_at: string | null;
  rsc_approved_at: string | null;
  rsc_comment: string | null;
  demo_dates: number;
}

/**
 * The two offsets work as a pair: sitePosition uses them only when neither is null, and otherwise
 * falls back to latitude and longitude.
 */
export interface SiteRow {
  id: number;
  name: string;
  code: string;
  customer_site_name: string | null;
  customer_site_id: string | null;
  latitude: number | null;
  longitude: number | null;
  offset_north_km: number | null;
  offset_east_km: number | null;
}

// An activity belongs to its team lead and to the lead of the team it is assigned to.
// The one place that decides who sees an activity; every route goes through it. A null
// user (nobody signed in) sees none.
const VISIBLE = `(a.lead_user_id = @userId
  OR a.assigned_team_id IN (SELECT id FROM teams WHERE lead_user_id = @userId))`;

/**
 * This is an inner join, so an activity appears only if its workplan row exists.
 */
const SELECT_ACTIVITY = `SELECT a.*, w.name AS workplan_name, w.project_name
  FROM activities a JOIN workplans w ON w.id = a.workplan_id`;

/**
 * A null userId needs no branch of its own: comparing a column with NULL is not true in SQL, so
 * both halves of the condition fail and the list is empty.
 */
export function visibleActivities(db: Database.Database, userId: number | null): ActivityRow[] {
  return db
    .prepare(`${SELECT_ACTIVITY} WHERE ${VISIBLE} ORDER BY a.id`)
    .all({ userId }) as ActivityRow[];
}

/**
 * Gives undefined both for an unknown id and for an activity the user may not see, so a route
 * answers the two alike.
 */
export function visibleActivity(
  db: Database.Database,
  userId: number | null,
  activityId: number,
): ActivityRow | undefined {
  return db
    .prepare(`${SELECT_ACTIVITY} WHERE a.id = @activityId AND ${VISIBLE}`)
    .get({ userId, activityId }) as ActivityRow | undefined;
}

/**
 * Returns a list because this query does not assume that a system record id belongs to a single
 * activity.
 */
export function visibleActivitiesBySystemRecord(
  db: Database.Database,
  userId: number | null,
  systemRecordId: string,
): ActivityRow[] {
  return db
    .prepare(`${SELECT_ACTIVITY} WHERE a.system_record_id = @systemRecordId AND ${VISIBLE}`)
    .all({ userId, systemRecordId }) as ActivityRow[];
}

/**
 * A workplan has no owner check of its own: it is visible once the user sees at least one of its
 * activities, so a workplan without activities is visible to nobody.
 */
export function isVisibleWorkplan(
  db: Database.Database,
  userId: number | null,
  workplanId: number,
): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM activities a WHERE a.workplan_id = @workplanId AND ${VISIBLE}`)
      .get({ userId, workplanId }) !== undefined
  );
}

/** Everything an answer needs besides the row: sites, the demo position, the day shift. */
export interface RecordContext {
  /**
   * Keyed by site id, so each row finds its site and far end without another query.
   */
  sites: Map<number, SiteRow>;
  demoPosition: Position;
  /**
   * Worked out once, so all rows of one answer are moved by the same number even if the day
   * changes meanwhile.
   */
  shift: number;
}

/**
 * Loads the whole sites table, so build one context per answer and pass it to each row rather than
 * calling this per activity.
 */
export function recordContext(
  db: Database.Database,
  settings: Settings,
  now: Date = new Date(),
): RecordContext {
  const rows = db.prepare('SELECT * FROM sites').all() as SiteRow[];
  return {
    sites: new Map(rows.map((site) => [site.id, site])),
    demoPosition: settings.demoPosition,
    shift: demoDayShift(db, now),
  };
}

export function sitePosition(site: SiteRow, demoPosition: Position): Position {
  // Tested against null because 0 is a real offset: 2 km north and 0 km east must still be placed
  // around the demo position. With one offset missing, the stored coordinates are used.
  if (site.offset_north_km !== null && site.offset_east_km !== null) {
    return offsetPosition(demoPosition, site.offset_north_km, site.offset_east_km);
  }
  // Each missing coordinate becomes 0 separately, so the result is a complete Position.
  return { latitude: site.latitude ?? 0, longitude: site.longitude ?? 0 };
}

/**
 * The choice is made per row, so demo and ordinary activities can stand side by side in one
 * answer.
 */
export function frameOf(row: { demo_dates: number }, context: RecordContext): DateFrame {
  return dateFrame(row.demo_dates === 1, context.shift);
}

/** The start the app goes by: the Tolvane forecast when there is one, else the planned start. */
export function effectiveStart(row: ActivityRow, frame: DateFrame): string {
  // `||` rather than `??`, since read answers a missing date with an empty string, which must also
  // fall through. With no forecast and a planned start the planned one is returned; with neither,
  // the result is empty.
  return frame.read(row.tolvane_forecast_start) || frame.read(row.planned_start);
}

/**
 * A null scope counts as empty and does not match, while " remote ohs inspection " does, as case
 * and outer spaces are ignored.
 */
export function isRemoteOhs(row: ActivityRow): boolean {
  // The app applies the exact rule itself; the backend's filter is the looser one.
  return (row.rsc_scope ?? '').trim().toLowerCase() === REMOTE_OHS_SCOPE.toLowerCase();
}

/** The row's date frame, its sites and where they stand around the demo position. */
function placed(row: ActivityRow, context: RecordContext) {
  // An id absent from the map gives undefined, just like a null id, so the callers have one case
  // of "no site" to handle.
  const site = row.site_id === null ? undefined : context.sites.get(row.site_id);
  const farend = row.farend_site_id === null ? undefined : context.sites.get(row.farend_site_id);
  return {
    frame: frameOf(row, context),
    site,
    farend,
    position: site ? sitePosition(site, context.demoPosition) : undefined,
    farendPosition: farend ? sitePosition(farend, context.demoPosition) : undefined,
  };
}

/** One element of Activity/GetActivitiesByUserId. */
export function listRecord(row: ActivityRow, context: RecordContext): ActivityRecord {
  // Site fields are taken from the site found, not from row.site_id, so id, name and position are
  // either all there or all missing. A missing date is an empty string except for sentToRSCDate,
  // which becomes null. The system record id and the team id are left out as keys when null.
  const { frame, site, farend, position, farendPosition } = placed(row, context);
  return {
    activityId: row.id,
    activityName: row.name,
    siteId: site?.id ?? null,
    siteName: site?.name ?? '',
    siteCode: site?.code ?? '',
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    projectName: row.project_name,
    workplanId: row.workplan_id,
    workplanName: row.workplan_name,
    customerId: row.customer_id,
    hasFarend: farend !== undefined,
    farendSiteInfo:
      farend && farendPosition
        ? {
            id: farend.id,
            name: farend.name,
            code: farend.code,
            latitude: farendPosition.latitude,
            longitude: farendPosition.longitude,
          }
        : null,
    activityConfig: {
      disableOnSiteGPS: row.disable_on_site_gps === 1,
      disableGPSRecording: row.disable_gps_recording === 1,
      disableTeamVerification: row.disable_team_verification === 1,
      disablePhotoAuthentication: row.disable_photo_authentication === 1,
    },
    tolvaneForecastStartDate: frame.read(row.tolvane_forecast_start),
    plannedStart: frame.read(row.planned_start),
    plannedEnd: frame.read(row.planned_end),
    rscScope: row.rsc_scope ?? '',
    acceptanceStatusId: row.acceptance_status_id,
    isHighRisk: row.is_high_risk === 1,
    hideGPS: row.hide_gps === 1,
    sentToRSCDate: frame.read(row.sent_to_rsc_at) || null,
    ...(row.system_record_id !== null ? { systemrecordid: row.system_record_id } : {}),
    ...(row.assigned_team_id !== null ? { assignedTeamId: row.assigned_team_id } : {}),
  };
}

/** The answer of Activity/GetActivityDetail. */
export function detailRecord(row: ActivityRow, context: RecordContext): ActivityDetailRecord {
  // Differs from listRecord in how gaps are told: here a missing hand-over date stays an empty
  // string, as do a missing engineer and comment. Keep that apart when changing shared fields.
  const { frame, site, farend, position, farendPosition } = placed(row, context);
  return {
    activityId: row.id,
    activityName: row.name,
    assignedDateToAspLeader: frame.read(row.assigned_to_lead_at),
    plannedStart: frame.read(row.planned_start),
    plannedEnd: frame.read(row.planned_end),
    actualStart: frame.read(row.actual_start),
    actualEnd: frame.read(row.actual_end),
    acceptanceStatusId: row.acceptance_status_id,
    siteId: site?.id ?? null,
    siteName: site?.name ?? '',
    siteCode: site?.code ?? '',
    customerSiteName: site?.customer_site_name ?? '',
    customerSiteId: site?.customer_site_id ?? '',
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    hasFarend: farend !== undefined,
    farendSiteInfo:
      farend && farendPosition
        ? {
            id: farend.id,
            name: farend.name,
            code: farend.code,
            customerSiteName: farend.customer_site_name ?? '',
            customerSiteId: farend.customer_site_id ?? '',
            latitude: farendPosition.latitude,
            longitude: farendPosition.longitude,
          }
        : null,
    sentToRSC: frame.read(row.sent_to_rsc_at),
    rscEngineerName: row.rsc_engineer_name ?? '',
    assignedDateToRSCEngineer: frame.read(row.assigned_to_rsc_engineer_at),
    rscApprovedDate: frame.read(row.rsc_approved_at),
    rscScope: row.rsc_scope ?? '',
    rscComment: row.rsc_comment ?? '',
  };
}
