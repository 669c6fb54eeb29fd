import type Database from 'better-sqlite3';
import { isoText, localDateTime, recordSeedDay } from '../../activities/demoDates.ts';
import { REMOTE_OHS_SCOPE } from '../../activities/records.ts';
import { DOCUMENT_CONTAINER } from '../../blob/backendBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import type { Settings } from '../../settings.ts';
import { insertRow } from '../auditRequests.ts';
import { demoPdf, demoSitePlanPng } from './demoFiles.ts';

/*
 * Demo sites, workplans and activities. Sites sit at offsets from the demo position
 * (SORVIK_DEMO_LATITUDE / SORVIK_DEMO_LONGITUDE), worked out on every answer, so moving the
 * setting moves them. Dates are local to the server, relative to the day of seeding, and
 * answered moved by the days passed since: "today" stays today.
 *
 * Sites (north km, east km from the demo position):
 *   101 Sorvik Hill        0, 0          107 Tower 12 Junction  0, -2
 *   102 Birch Ridge        4.9, 0        108 Fjord Relay        0, 3
 *   103 Pine Crest         5.1, 0
 *   104 Lake Vantage       20, 0   (far end: 105 Harbor Point -1, 0)
 *   106 Moor Station       0, 40
 *
 * Activities of the team lead (lead@sorvik.demo, team 1 "Sorvik Alpha Team"):
 *   id   name                              site      what it exercises
 *   301  Mast Inspection On Site           101       on site; systemrecordid TLV-301
 *   302  Antenna Swap 4.9 km               102       4.9 km away: on site
 *   303  Cabinet Check 5.1 km              103       5.1 km away: not on site
 *   304  Link Alignment Far End            104/105   on site through the far end only
 *   305  Battery Audit GPS Checks Off      106       disableOnSiteGPS, 40 km away
 *   306  Power Survey GPS Recording Off    101       disableGPSRecording
 *   307  Survey Without Site               none      empty siteName: "Invalid Site"
 *   308  Completed Feeder Install          101       accepted (2)
 *   309  Rejected Grounding Work           101       rejected (3)
 *   310  High Risk Tower Climb             101       isHighRisk
 *   311  Remote EHS Today                  101       remote EHS, today 12:00; TLV-311
 *   312  Remote EHS Tomorrow               101       remote EHS, tomorrow 12:00; TLV-312
 *   313  Remote EHS Last Week              101       remote EHS, 7 days ago; no systemrecordid
 *   314  Remote EHS Last Week Tolvane      101       remote EHS, 7 days ago; TLV-314 (sync)
 *   315  Remote EHS Late Today             101       today 23:30, scope with a trailing blank
 *   316  Lower Case EHS Scope              101       scope in lower case: not an EHS for the app
 *   317  Offsite Check No Team             106       no assignedTeamId (team 1 asked)
 *   318  Junction Cabling                  107       site name holds "12"; hideGPS
 *   319  Feeder Test EHS Accepted          101       an accepted EHS today at its site
 * Remote EHS activities are in workplan 502, far end and misc in 503, the rest in 501.
 * Workplan 501 holds a PDF and a PNG, 502 one PDF, 503 none ("No documents").
 * Without systemrecordid: all but 301, 311, 312, 314. Without assignedTeamId: 307, 317.
 *
 * The second user (member@sorvik.demo, leads team 2 "Sorvik Bravo Team") owns activity 901
 * "Bravo Site Service" at site 108 in workplan 504, which the team lead never sees.
 */

export const DEMO_LEAD_EMAIL = 'lead@sorvik.demo';
export const DEMO_SECOND_EMAIL = 'member@sorvik.demo';
const TEAM_MEMBER_EMAILS = [
  'leila.haddad@sorvik.demo',
  'nils.ekstrom@sorvik.demo',
  'tomasz.wojcik@sorvik.demo',
  'sara.okafor@sorvik.demo',
];
const REVIEW_SCOPE = 'Remote Review';

const SITES = [
  [101, 'Sorvik Hill', 'SVK-101', 'Hill Tower North', 'CUST-9101', 0, 0],
  [102, 'Birch Ridge', 'SVK-102', 'Birch Ridge Mast', 'CUST-9102', 4.9, 0],
  [103, 'Pine Crest', 'SVK-103', 'Pine Crest Rooftop', 'CUST-9103', 5.1, 0],
  [104, 'Lake Vantage', 'SVK-104', 'Lake Vantage Hub', 'CUST-9104', 20, 0],
  [105, 'Harbor Point', 'SVK-105', 'Harbor Point Relay', 'CUST-9105', -1, 0],
  [106, 'Moor Station', 'SVK-106', 'Moor Station Shelter', 'CUST-9106', 0, 40],
  [107, 'Tower 12 Junction', 'SVK-107', 'Junction Street Pole', 'CUST-9107', 0, -2],
  [108, 'Fjord Relay', 'SVK-108', 'Fjord Relay Cabin', 'CUST-9108', 0, 3],
] as const;

const WORKPLANS = [
  [501, 'Mast Upgrade Wave A', 'Northern Backbone'],
  [502, 'Remote EHS Round', 'Safety Programme'],
  [503, 'Link Commissioning', 'Northern Backbone'],
  [504, 'Bravo Maintenance', 'Southern Ring'],
] as const;

export interface DemoActivity {
  id: number;
  name: string;
  workplan: number;
  site: number | null;
  farend?: number;
  team?: number | null;
  status?: number;
  scope?: string;
  systemRecordId?: string;
  /** Start as day offset and local time; the end follows 8 hours later. */
  start?: [number, string];
  highRisk?: boolean;
  hideGps?: boolean;
  disableOnSiteGps?: boolean;
  disableGpsRecording?: boolean;
  /** Started at 09:20, ended at 15:45 and sent to the RSC at 16:00 of the start day. */
  sent?: boolean;
  /** Sent, and reviewed by the RSC with this comment. */
  reviewed?: { comment: string };
}

const LEAD_ACTIVITIES: DemoActivity[] = [
  { id: 301, name: 'Mast Inspection On Site', workplan: 501, site: 101, systemRecordId: 'TLV-301' },
  { id: 302, name: 'Antenna Swap 4.9 km', workplan: 501, site: 102 },
  { id: 303, name: 'Cabinet Check 5.1 km', workplan: 501, site: 103 },
  { id: 304, name: 'Link Alignment Far End', workplan: 503, site: 104, farend: 105 },
  {
    id: 305,
    name: 'Battery Audit GPS Checks Off',
    workplan: 503,
    site: 106,
    disableOnSiteGps: true,
  },
  {
    id: 306,
    name: 'Power Survey GPS Recording Off',
    workplan: 501,
    site: 101,
    disableGpsRecording: true,
  },
  { id: 307, name: 'Survey Without Site', workplan: 503, site: null, team: null },
  {
    id: 308,
    name: 'Completed Feeder Install',
    workplan: 501,
    site: 101,
    status: 2,
    start: [-2, '09:00'],
    reviewed: { comment: 'All evidence accepted.' },
  },
  {
    id: 309,
    name: 'Rejected Grounding Work',
    workplan: 501,
    site: 101,
    status: 3,
    start: [-2, '09:00'],
    reviewed: { comment: 'Photos of the grounding bar are missing.' },
  },
  { id: 310, name: 'High Risk Tower Climb', workplan: 501, site: 101, highRisk: true },
  {
    id: 311,
    name: 'Remote EHS Today',
    workplan: 502,
    site: 101,
    scope: REMOTE_OHS_SCOPE,
    start: [0, '12:00'],
    systemRecordId: 'TLV-311',
  },
  {
    id: 312,
    name: 'Remote EHS Tomorrow',
    workplan: 502,
    site: 101,
    scope: REMOTE_OHS_SCOPE,
    start: [1, '12:00'],
    systemRecordId: 'TLV-312',
  },
  {
    id: 313,
    name: 'Remote EHS Last Week',
    workplan: 502,
    site: 101,
    scope: REMOTE_OHS_SCOPE,
    start: [-7, '12:00'],
  },
  {
    id: 314,
    name: 'Remote EHS Last Week Tolvane',
    workplan: 502,
    site: 101,
    scope: REMOTE_OHS_SCOPE,
    start: [-7, '12:00'],
    systemRecordId: 'TLV-314',
  },
  {
    id: 315,
    name: 'Remote EHS Late Today',
    workplan: 502,
    site: 101,
    scope: `${REMOTE_OHS_SCOPE} `,
    start: [0, '23:30'],
  },
  {
    id: 316,
    name: 'Lower Case EHS Scope',
    workplan: 502,
    site: 101,
    scope: REMOTE_OHS_SCOPE.toLowerCase(),
    start: [0, '12:00'],
  },
  { id: 317, name: 'Offsite Check No Team', workplan: 503, site: 106, team: null },
  { id: 318, name: 'Junction Cabling', workplan: 503, site: 107, hideGps: true },
  { id: 319, name: 'Feeder Test EHS Accepted', workplan: 501, site: 101 },
];

const SECOND_USER_ACTIVITIES: DemoActivity[] = [
  { id: 901, name: 'Bravo Site Service', workplan: 504, site: 108, team: 2 },
];

const DOCUMENTS = [
  {
    workplan: 501,
    title: 'Method statement.pdf',
    contentType: 'application/pdf',
    content: () =>
      demoPdf('Method statement', [
        'Workplan: Mast Upgrade Wave A',
        '1. Confirm the team on site and the EHS check.',
        '2. Isolate power before opening the cabinet.',
        '3. Photograph every step as evidence.',
      ]),
  },
  {
    workplan: 501,
    title: 'Site plan.png',
    contentType: 'image/png',
    content: () => demoSitePlanPng(),
  },
  {
    workplan: 502,
    title: 'EHS checklist guide.pdf',
    contentType: 'application/pdf',
    content: () =>
      demoPdf('EHS checklist guide', [
        'Wear a helmet and harness above 2 m.',
        'Check the weather before any climb.',
      ]),
  },
  {
    workplan: 504,
    title: 'Bravo work order.pdf',
    contentType: 'application/pdf',
    content: () => demoPdf('Bravo work order', ['Service the relay cabin.']),
  },
];

export function userIdByEmail(db: Database.Database, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE').get(email) as
    { id: number } | undefined;
  return row?.id;
}

/** Inserts a demo activity with dates relative to now, in the demo date frame. */
export function insertActivity(
  db: Database.Database,
  now: Date,
  leadUserId: number,
  defaultTeam: number,
  activity: DemoActivity,
): void {
  const at = (dayOffset: number, time: string) => isoText(localDateTime(now, dayOffset, time));
  const [startDay, startTime] = activity.start ?? [0, '09:00'];
  const start = localDateTime(now, startDay, startTime);
  const reviewed = activity.reviewed !== undefined;
  const sent = reviewed || activity.sent === true;
  insertRow(db, 'activities', {
    id: activity.id,
    name: activity.name,
    lead_user_id: leadUserId,
    assigned_team_id: activity.team === undefined ? defaultTeam : activity.team,
    workplan_id: activity.workplan,
    site_id: activity.site,
    farend_site_id: activity.farend ?? null,
    customer_id: 71,
    acceptance_status_id: activity.status ?? 1,
    is_high_risk: activity.highRisk ?? false,
    hide_gps: activity.hideGps ?? false,
    disable_on_site_gps: activity.disableOnSiteGps ?? false,
    disable_gps_recording: activity.disableGpsRecording ?? false,
    rsc_scope: activity.scope ?? REVIEW_SCOPE,
    system_record_id: activity.systemRecordId ?? null,
    planned_start: isoText(start),
    planned_end: isoText(new Date(start.getTime() + 8 * 3_600_000)),
    actual_start: sent ? at(startDay, '09:20') : null,
    actual_end: sent ? at(startDay, '15:45') : null,
    assigned_to_lead_at: at(-3, '08:00'),
    sent_to_rsc_at: sent ? at(startDay, '16:00') : null,
    rsc_engineer_name: reviewed ? 'Priya Raman' : null,
    assigned_to_rsc_engineer_at: reviewed ? at(startDay, '16:30') : null,
    rsc_approved_at: activity.status === 2 ? at(startDay + 1, '10:00') : null,
    rsc_comment: activity.reviewed?.comment ?? null,
    demo_dates: true,
  });
}

export function seedActivities(db: Database.Database, _settings: Settings, now = new Date()): void {
  const leadId = userIdByEmail(db, DEMO_LEAD_EMAIL);
  const secondId = userIdByEmail(db, DEMO_SECOND_EMAIL);
  if (leadId === undefined || secondId === undefined) {
    throw new Error(
      `The activity seed needs the demo users ${DEMO_LEAD_EMAIL} and ${DEMO_SECOND_EMAIL}`,
    );
  }
  recordSeedDay(db, now);

  insertRow(db, 'teams', { id: 1, name: 'Sorvik Alpha Team', lead_user_id: leadId });
  insertRow(db, 'teams', { id: 2, name: 'Sorvik Bravo Team', lead_user_id: secondId });
  for (const email of TEAM_MEMBER_EMAILS) {
    const memberId = userIdByEmail(db, email);
    if (memberId !== undefined) insertRow(db, 'team_members', { team_id: 1, user_id: memberId });
  }

  for (const [id, name, code, customerName, customerId, north, east] of SITES) {
    insertRow(db, 'sites', {
      id,
      name,
      code,
      customer_site_name: customerName,
      customer_site_id: customerId,
      offset_north_km: north,
      offset_east_km: east,
    });
  }
  for (const [id, name, projectName] of WORKPLANS) {
    insertRow(db, 'workplans', { id, name, project_name: projectName });
  }
  for (const activity of LEAD_ACTIVITIES) insertActivity(db, now, leadId, 1, activity);
  for (const activity of SECOND_USER_ACTIVITIES) insertActivity(db, now, secondId, 2, activity);

  insertRow(db, 'ohs_records', {
    activity_id: 319,
    site_id: 101,
    acceptance_status_id: 2,
    performed_at: isoText(localDateTime(now, 0, '08:00')),
    demo_dates: true,
  });

  for (const document of DOCUMENTS) {
    const blobName = queueSeedBlob(db, {
      container: DOCUMENT_CONTAINER,
      contentType: document.contentType,
      content: document.content(),
    });
    insertRow(db, 'workplan_documents', {
      workplan_id: document.workplan,
      title: document.title,
      container: DOCUMENT_CONTAINER,
      blob_name: blobName,
    });
  }
}
