import type Database from 'better-sqlite3';
import { ACCEPTED, PENDING, REJECTED } from '../../activities/checklist.ts';
import { isoText, localDateTime } from '../../activities/demoDates.ts';
import { OHS_CONTAINER } from '../../blob/evidenceBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import type { Settings } from '../../settings.ts';
import { insertRow } from '../auditRequests.ts';
import { demoSitePlanPng } from './demoFiles.ts';
import { demoAntennaJpeg } from './evidence.ts';

/*
 * The demo EHS: the checklists of customer 71 (every demo activity's), their audit
 * questions of every severity, and an EHS record at site 101 for each road:
 *
 *   EHS   activity                          state
 *   none  301 Mast Inspection On Site       none yet: the screen creates one
 *   6302  302 Antenna Swap 4.9 km           in progress: pending, a photo on 71, not sent
 *   6308  308 Completed Feeder Install      sent to the RSC, assigned to an engineer
 *   6309  309 Rejected Grounding Work       rejected: a photo rejected with a reason (63091),
 *                                           one without (63092), one pending on 72
 *   (319) 319 Feeder Test EHS Accepted      accepted (its record of the activity seed),
 *                                           with an accepted photo and the RSC's details
 *   6310  310 High Risk Tower Climb         pending, a photo on 71, not sent
 *   6311  311 Remote EHS Today              remote inspection: pending, a photo, not sent
 *
 * Site 102 is the site of 302; the others are at 101. Checklist 71 allows no file import,
 * 72 does. The records are not sent unless said, so HasAcceptedOHSInTimeRange is true only
 * for 319 until the RSC accepts another.
 */

const CUSTOMER = 71;

const CHECKLISTS = [
  [71, 'Working at height', false],
  [72, 'Electrical isolation', true],
  [73, 'Site access and welfare', false],
] as const;

// [id, checklist, question, critical, max severity]
const QUESTIONS: [number, number, string, boolean, string | null][] = [
  [7101, 71, 'Is the harness inspected and tagged?', true, 'Critical'],
  [7102, 71, 'Is the climbing route free of ice?', true, 'major'],
  [7103, 71, 'Is a rescue plan on site?', true, 'INDETERMINATE'],
  [7104, 71, 'Are tools tethered?', true, 'Minor'],
  [7105, 71, 'Was the weather forecast checked?', true, 'Cleared'],
  [7106, 71, 'Are the exclusion zones marked?', true, 'Observation'],
  [7107, 71, 'Is the first-aid kit complete?', false, 'Critical'],
  [7201, 72, 'Is the supply isolated and locked?', true, 'Critical'],
  [7202, 72, 'Was the absence of voltage proven?', false, null],
];

interface DemoOhs {
  id: number;
  activityId: number;
  siteId: number;
  status: number;
  sent?: boolean;
  engineer?: boolean;
  comment?: string;
  documents: { id: number; checklist: number; status: number; reason?: string }[];
}

const RECORDS: DemoOhs[] = [
  {
    id: 6302,
    activityId: 302,
    siteId: 102,
    status: PENDING,
    documents: [{ id: 63021, checklist: 71, status: PENDING }],
  },
  {
    id: 6308,
    activityId: 308,
    siteId: 101,
    status: PENDING,
    sent: true,
    engineer: true,
    documents: [{ id: 63081, checklist: 71, status: PENDING }],
  },
  {
    id: 6309,
    activityId: 309,
    siteId: 101,
    status: REJECTED,
    sent: true,
    engineer: true,
    comment: 'The harness is not visible on the photos.',
    documents: [
      { id: 63091, checklist: 71, status: REJECTED, reason: 'Take the photo with the tag.' },
      { id: 63092, checklist: 71, status: REJECTED },
      { id: 63093, checklist: 72, status: PENDING },
    ],
  },
  {
    id: 6310,
    activityId: 310,
    siteId: 101,
    status: PENDING,
    documents: [{ id: 63101, checklist: 71, status: PENDING }],
  },
  {
    id: 6311,
    activityId: 311,
    siteId: 101,
    status: PENDING,
    documents: [{ id: 63111, checklist: 72, status: PENDING }],
  },
];

export function seedOhs(db: Database.Database, _settings: Settings, now = new Date()): void {
  const at = (time: string) => isoText(localDateTime(now, 0, time));
  CHECKLISTS.forEach(([id, name, galleryImport], position) =>
    insertRow(db, 'ohs_checklists', {
      id,
      customer_id: CUSTOMER,
      name,
      enable_gallery_import: galleryImport,
      position,
    }),
  );
  QUESTIONS.forEach(([id, checklist, question, critical, severity], position) =>
    insertRow(db, 'ohs_audit_questions', {
      id,
      ohs_checklist_id: checklist,
      question,
      is_critical: critical,
      max_severity: severity,
      position,
    }),
  );
  const activityExists = db.prepare('SELECT 1 FROM activities WHERE id = ?');
  const photo = (index: number) =>
    queueSeedBlob(
      db,
      index % 2 === 0
        ? { container: OHS_CONTAINER, contentType: 'image/jpeg', content: demoAntennaJpeg() }
        : { container: OHS_CONTAINER, contentType: 'image/png', content: demoSitePlanPng() },
    );
  const document = (recordId: number, entry: DemoOhs['documents'][number], index: number) =>
    insertRow(db, 'ohs_documents', {
      id: entry.id,
      ohs_record_id: recordId,
      ohs_checklist_id: entry.checklist,
      container: OHS_CONTAINER,
      blob_name: photo(index),
      acceptance_status_id: entry.status,
      created_at: at('08:10'),
      latitude: '',
      longitude: '',
      review_comments: entry.reason ?? null,
    });
  for (const record of RECORDS) {
    if (!activityExists.get(record.activityId)) continue;
    insertRow(db, 'ohs_records', {
      id: record.id,
      activity_id: record.activityId,
      site_id: record.siteId,
      acceptance_status_id: record.status,
      performed_at: at('08:00'),
      sent_to_rsc_at: record.sent ? at('08:30') : null,
      rsc_engineer_name: record.engineer ? 'Priya Raman' : null,
      assigned_to_rsc_engineer_at: record.engineer ? at('08:45') : null,
      rsc_comment: record.comment ?? null,
      demo_dates: true,
    });
    record.documents.forEach((entry, index) => document(record.id, entry, index));
  }
  // The accepted EHS of the activity seed gains its evidence and the RSC's handling.
  const accepted = db
    .prepare<[], { id: number }>(
      `SELECT id FROM ohs_records WHERE activity_id = 319 AND acceptance_status_id = ${ACCEPTED}
       ORDER BY id LIMIT 1`,
    )
    .get();
  if (!accepted) return;
  db.prepare(
    `UPDATE ohs_records SET sent_to_rsc_at = ?, rsc_engineer_name = 'Priya Raman',
       assigned_to_rsc_engineer_at = ?, rsc_approved_at = ?, rsc_comment = ? WHERE id = ?`,
  ).run(at('08:30'), at('08:45'), at('09:00'), 'All EHS photos accepted.', accepted.id);
  document(accepted.id, { id: 63191, checklist: 71, status: ACCEPTED }, 0);
}
