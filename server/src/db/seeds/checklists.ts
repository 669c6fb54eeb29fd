import type Database from 'better-sqlite3';
import {
  ACCEPTED,
  PENDING,
  REJECTED,
  insertChecklistItems,
  insertEvidence,
  type NewChecklistItem,
  type ViTarget,
} from '../../activities/checklist.ts';
import { demoDayShift, isoText, localDateTime } from '../../activities/demoDates.ts';
import { insertTolvaneRecord, type TolvaneRecord } from '../../activities/tolvane.ts';
import { EVIDENCE_CONTAINER } from '../../blob/evidenceBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import type { Settings } from '../../settings.ts';
import { DEMO_LEAD_EMAIL, insertActivity, userIdByEmail, type DemoActivity } from './activities.ts';
import { demoSitePlanPng } from './demoFiles.ts';

/*
 * Checklists (subactivities) and their evidence, one demo activity for each state of the
 * review by the RSC. All are the team lead's, at site 101 Sorvik Hill (on site at the demo
 * position), in workplan 501, assigned to team 1, with no systemrecordid unless named:
 *
 *   id   name                          day    state
 *   320  Checklist Not Started         today  pending; no item completed, no evidence
 *   321  Checklist In Progress         today  pending, not sent; 3 of 5 items completed
 *   322  Checklist Sent To RSC         -1     pending, sent to the RSC: waiting for review
 *   323  Checklist Accepted            -2     accepted; all evidence accepted
 *   324  Checklist Rejected            -2     rejected with comments; one rejected document
 *   325  Checklist From Tolvane        today  TLV-325, no checklist: the template loads
 *   326  Checklist Tolvane Failure     today  TLV-326, no checklist: Tolvane fails
 *
 * Item ids are the activity id and a digit (3211), document ids the item id and a digit
 * (32111). Item 3212 is analysed by VI; 3203 and 3214 take camera evidence only. Items
 * not completed show nothing to the RSC.
 *
 * Tolvane knows templates for TLV-325 and for the earlier demo records TLV-301, TLV-311,
 * TLV-312 and TLV-314, and fails for TLV-326. The second user's activity 901 gets a
 * checklist too, which the team lead never sees.
 */

export const VI_ANTENNA: ViTarget = {
  code: 'ANT-ALIGN',
  endpoint: 'https://vi.sorvik.demo/analyse',
};
const REJECTION = 'The photo of the earthing bar is blurred; take it again.';

interface DemoEvidence {
  id: number;
  name: string;
  status?: number;
}

interface DemoItem extends NewChecklistItem {
  id: number;
  documents?: DemoEvidence[];
}

interface DemoChecklist {
  activity: DemoActivity;
  items: DemoItem[];
}

const onSite = { workplan: 501, site: 101 } as const;

const CHECKLISTS: DemoChecklist[] = [
  {
    activity: { id: 320, name: 'Checklist Not Started', ...onSite },
    items: [
      { id: 3201, name: 'Site access and safety photos' },
      { id: 3202, name: 'Cabinet before work' },
      { id: 3203, name: 'Live walk-around video', liveItem: true },
    ],
  },
  {
    activity: { id: 321, name: 'Checklist In Progress', ...onSite },
    items: [
      {
        id: 3211,
        name: 'Site access and safety photos',
        completed: true,
        documents: [
          { id: 32111, name: 'gate-and-signage.png' },
          { id: 32112, name: 'safety-briefing.png' },
        ],
      },
      {
        id: 3212,
        name: 'Antenna alignment',
        completed: true,
        vi: VI_ANTENNA,
        documents: [{ id: 32121, name: 'antenna-sector-a.png' }],
      },
      {
        id: 3213,
        name: 'Cabinet after work',
        completed: true,
        documents: [{ id: 32131, name: 'cabinet-closed.png' }],
      },
      { id: 3214, name: 'Live cabinet check', liveItem: true },
      { id: 3215, name: 'Cable labelling' },
    ],
  },
  {
    activity: {
      id: 322,
      name: 'Checklist Sent To RSC',
      ...onSite,
      start: [-1, '09:00'],
      sent: true,
    },
    items: [
      {
        id: 3221,
        name: 'Site access and safety photos',
        completed: true,
        documents: [{ id: 32211, name: 'gate-and-signage.png' }],
      },
      {
        id: 3222,
        name: 'Feeder connection',
        completed: true,
        documents: [
          { id: 32221, name: 'feeder-top.png' },
          { id: 32222, name: 'feeder-bottom.png' },
        ],
      },
      { id: 3223, name: 'Spare parts returned' },
    ],
  },
  {
    activity: {
      id: 323,
      name: 'Checklist Accepted',
      ...onSite,
      status: ACCEPTED,
      start: [-2, '09:00'],
      reviewed: { comment: 'All evidence accepted.' },
    },
    items: [
      {
        id: 3231,
        name: 'Site access and safety photos',
        completed: true,
        documents: [{ id: 32311, name: 'gate-and-signage.png', status: ACCEPTED }],
      },
      {
        id: 3232,
        name: 'Feeder install',
        completed: true,
        documents: [
          { id: 32321, name: 'feeder-route.png', status: ACCEPTED },
          { id: 32322, name: 'feeder-clamps.png', status: ACCEPTED },
        ],
      },
    ],
  },
  {
    activity: {
      id: 324,
      name: 'Checklist Rejected',
      ...onSite,
      status: REJECTED,
      start: [-2, '09:00'],
      reviewed: { comment: REJECTION },
    },
    items: [
      {
        id: 3241,
        name: 'Site access and safety photos',
        completed: true,
        documents: [{ id: 32411, name: 'gate-and-signage.png', status: ACCEPTED }],
      },
      {
        id: 3242,
        name: 'Earthing bar',
        completed: true,
        documents: [
          { id: 32421, name: 'earthing-bar.png', status: REJECTED },
          { id: 32422, name: 'earthing-cable.png', status: ACCEPTED },
        ],
      },
      { id: 3243, name: 'Site clean-up' },
    ],
  },
  {
    activity: { id: 325, name: 'Checklist From Tolvane', ...onSite, systemRecordId: 'TLV-325' },
    items: [],
  },
  {
    activity: { id: 326, name: 'Checklist Tolvane Failure', ...onSite, systemRecordId: 'TLV-326' },
    items: [],
  },
];

const SECOND_USER_CHECKLIST: DemoItem[] = [
  {
    id: 9011,
    name: 'Relay cabin service',
    completed: true,
    documents: [{ id: 90111, name: 'relay-cabin.png' }],
  },
  { id: 9012, name: 'Cabin door seal' },
];

const STANDARD_TEMPLATE = [
  { name: 'Site access and safety photos' },
  { name: 'Work area before' },
  { name: 'Work area after' },
];

const TOLVANE_RECORDS: TolvaneRecord[] = [
  {
    systemRecordId: 'TLV-325',
    template: [
      { name: 'Site access and safety photos' },
      { name: 'Mast base before work' },
      { name: 'Antenna alignment', vi: VI_ANTENNA },
      { name: 'Live mast walk-around', liveItem: true },
    ],
  },
  {
    systemRecordId: 'TLV-326',
    failure: 'Tolvane did not answer in time: the work order of TLV-326 is locked',
  },
  ...['TLV-301', 'TLV-311', 'TLV-312', 'TLV-314'].map((systemRecordId) => ({
    systemRecordId,
    template: STANDARD_TEMPLATE,
  })),
];

export function seedChecklists(db: Database.Database, _settings: Settings, now = new Date()): void {
  const leadId = userIdByEmail(db, DEMO_LEAD_EMAIL);
  if (leadId === undefined) {
    throw new Error(`The checklist seed needs the demo user ${DEMO_LEAD_EMAIL}`);
  }
  // The other demo activities were seeded on the seed day, perhaps before today: these are
  // written in the same frame, so that their days count from today too.
  const seedDayNow = new Date(now);
  seedDayNow.setDate(seedDayNow.getDate() - demoDayShift(db, now));

  const photo = demoSitePlanPng();
  const insertItems = (activityId: number, items: DemoItem[], createdAt: string) => {
    insertChecklistItems(db, activityId, items);
    for (const item of items) {
      for (const document of item.documents ?? []) {
        const blobName = queueSeedBlob(db, {
          container: EVIDENCE_CONTAINER,
          contentType: 'image/png',
          content: photo,
        });
        insertEvidence(db, {
          id: document.id,
          subactivityId: item.id,
          name: document.name,
          container: EVIDENCE_CONTAINER,
          blobName,
          status: document.status ?? PENDING,
          createdAt,
        });
      }
    }
  };

  for (const { activity, items } of CHECKLISTS) {
    insertActivity(db, seedDayNow, leadId, 1, activity);
    const day = activity.start?.[0] ?? 0;
    // Evidence of today's work was taken a little before now, earlier work's at 11:00.
    const createdAt = isoText(
      day < 0
        ? localDateTime(seedDayNow, day, '11:00')
        : new Date(seedDayNow.getTime() - 15 * 60_000),
    );
    insertItems(activity.id, items, createdAt);
  }
  insertItems(901, SECOND_USER_CHECKLIST, isoText(new Date(seedDayNow.getTime() - 15 * 60_000)));
  for (const record of TOLVANE_RECORDS) insertTolvaneRecord(db, record);
}
