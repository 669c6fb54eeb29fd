import type Database from 'better-sqlite3';
import { insertChecklistItems, insertEvidence, type ViTarget } from '../activities/checklist.ts';
import { isoText, recordSeedDay } from '../activities/demoDates.ts';
import { insertTolvaneRecord, type TolvaneRecord } from '../activities/tolvane.ts';
import { CERTIFICATE_CONTAINER, DOCUMENT_CONTAINER, FACE_CONTAINER } from '../blob/backendBlobs.ts';
import { EVIDENCE_CONTAINER } from '../blob/evidenceBlobs.ts';
import { queueSeedBlob } from '../blob/seedBlobs.ts';
import { insertRow } from '../db/auditRequests.ts';
import {
  insertCatalogue,
  insertStoredTicket,
  type StoredTicket,
  type TicketCatalogue,
} from '../tickets/rows.ts';
import { queueEnrolment } from '../faces/faceCheck.ts';
import { facePicture, type FacePicture } from '../faces/pictures.ts';
import { hashPasswordSync } from '../users/passwords.ts';
import { insertUser, type UserRole } from '../users/userStore.ts';
import {
  insertQuestions,
  insertStoredInspection,
  insertVehicle,
  type NewQuestion,
  type NewVehicle,
  type StoredInspection,
} from '../vehicles/rows.ts';

/*
 * The rows a backend test starts from, in place of the demo seed: each test names the few
 * people, teams, sites and activities its answers depend on.
 */

/** The ASP company of fixture users unless they say otherwise. */
export const FIXTURE_COMPANY_ID = 40;
/** The lowest scrypt cost the settings allow: hashing stays quick. */
const PASSWORD_COST = 10;

/**
 * A file put in the backend's blob account when the stack starts, as seeded files are,
 * under a random name (read it from the row that names it).
 */
export interface FixtureFile {
  contentType: string;
  content: Buffer;
}

export interface FixtureHolding {
  certificateId: number;
  dateTaken: string;
  expirationDate: string;
  /** The scan of the certificate, in the certificate container. */
  file?: FixtureFile;
}

export interface FixtureUser {
  id: number;
  name: string;
  email: string;
  /** Default: member. */
  role?: UserRole;
  /** Default: FIXTURE_COMPANY_ID. */
  company?: number;
  isActive?: boolean;
  /** No password: the user cannot log in. */
  password?: string;
  /** Default: the lowest the settings allow. */
  passwordCost?: number;
  /** The name of the user's photo in the backend's profile photo container. */
  profilePhotoBlob?: string;
  /** The field identity the find dialog and the face check use. */
  resource?: {
    resourceId: number;
    registrationComplete?: boolean;
    /**
     * A registered face group, enrolled from this picture once the face matcher is ready
     * (startTestApp with faces); null: a group never enrolled.
     */
    faceGroup?: { id: string; picture: FacePicture | null };
  };
  /** Known to the certification system, with these jobs and held certificates. */
  cms?: { jobIds: number[]; holdings?: FixtureHolding[] };
}

export interface FixtureCertificate {
  id: number;
  name: string;
  isBrennix: boolean;
}

export interface FixtureJob {
  id: number;
  name: string;
  certificates: { certificateId: number; mandatory: boolean }[];
}

export interface FixtureTeam {
  id: number;
  name: string;
  leadUserId: number;
  memberIds?: number[];
  isGlobal?: boolean;
  requirements?: { certificateId: number; minRequired: number }[];
}

export interface FixtureSite {
  id: number;
  name: string;
  code: string;
  customerSiteName?: string;
  customerSiteId?: string;
  /** Fixed, or kilometres north and east of the demo position setting. */
  position: { latitude: number; longitude: number } | { northKm: number; eastKm: number };
}

export interface FixtureWorkplan {
  id: number;
  name: string;
  projectName: string;
}

export interface FixtureActivity {
  id: number;
  name: string;
  leadUserId: number;
  workplanId: number;
  siteId?: number;
  farendSiteId?: number;
  teamId?: number;
  customerId?: number;
  /** 1 pending (default), 2 accepted, 3 rejected. */
  status?: number;
  scope?: string;
  systemRecordId?: string;
  highRisk?: boolean;
  hideGps?: boolean;
  disableOnSiteGps?: boolean;
  disableGpsRecording?: boolean;
  /** ISO instants, stored as given. */
  plannedStart?: string;
  plannedEnd?: string;
  actualStart?: string;
  actualEnd?: string;
  assignedToLeadAt?: string;
  sentToRscAt?: string;
  assignedToRscEngineerAt?: string;
  rscApprovedAt?: string;
  rscEngineerName?: string;
  rscComment?: string;
  /** Dates kept in the frame of the demo seed day, moved by the days passed since. */
  demoDates?: boolean;
}

export interface FixtureOhsRecord {
  id?: number;
  activityId: number;
  siteId: number;
  /** 1 pending, 2 accepted, 3 rejected. */
  status: number;
  performedAt: string;
  demoDates?: boolean;
  /** ISO instants, stored as given. */
  sentToRscAt?: string;
  rscEngineerName?: string;
  assignedToRscEngineerAt?: string;
  rscApprovedAt?: string;
  rscComment?: string;
}

/** A customer's EHS checklist with its audit questions. */
export interface FixtureOhsChecklist {
  id: number;
  customerId: number;
  name: string;
  galleryImport?: boolean;
  questions?: { id: number; text: string; critical?: boolean; severity?: string }[];
}

/** A document of an EHS checklist; its blob (in "ohs-images") is not put in the store. */
export interface FixtureOhsDocument {
  id: number;
  ohsId: number;
  checklistId: number;
  /** Default: "ohs-<id>.png". */
  blobName?: string;
  status?: number;
  createdAt?: string;
  siteComment?: string;
  reviewComments?: string;
}

export interface FixtureDocument {
  id: number;
  workplanId: number;
  title: string;
  file: FixtureFile;
}

/** A document of a checklist item; its file is put in the blob store only when given. */
export interface FixtureEvidence {
  id: number;
  /** Default: "Photo <id>.png". */
  name?: string;
  /** 1 pending (default), 2 accepted, 3 rejected. */
  status?: number;
  /** Default: the time of insertion. */
  createdAt?: string;
  /** Default: "evidence-<id>.png", in the evidence container. */
  blobName?: string;
  file?: Omit<FixtureFile, 'blobName'>;
  siteComment?: string;
  reviewComments?: string;
  rscComment?: string;
}

/** Items of one activity's checklist, in the order given. */
export interface FixtureChecklistItem {
  id: number;
  activityId: number;
  name: string;
  completed?: boolean;
  liveItem?: boolean;
  vi?: ViTarget;
  /** ISO instants, stored as given. */
  actualStart?: string;
  actualEnd?: string;
  comments?: string;
  documents?: FixtureEvidence[];
}

export interface Fixture {
  users?: FixtureUser[];
  certificates?: FixtureCertificate[];
  jobs?: FixtureJob[];
  teams?: FixtureTeam[];
  sites?: FixtureSite[];
  workplans?: FixtureWorkplan[];
  activities?: FixtureActivity[];
  ohsRecords?: FixtureOhsRecord[];
  ohsChecklists?: FixtureOhsChecklist[];
  ohsDocuments?: FixtureOhsDocument[];
  documents?: FixtureDocument[];
  checklistItems?: FixtureChecklistItem[];
  /** What the Tolvane stand-in knows. */
  tolvaneRecords?: TolvaneRecord[];
  /** The day demo-frame dates were written in; rows with demoDates need one. */
  demoSeedDay?: Date;
  vehicles?: NewVehicle[];
  /** The inspection questions, in display order. */
  inspectionQuestions?: NewQuestion[];
  vehicleInspections?: StoredInspection[];
  ticketCatalogue?: TicketCatalogue;
  tickets?: StoredTicket[];
}

/** An instant some days from now, as stored dates are written. */
export function daysFromNow(days: number, now: Date = new Date()): string {
  return isoText(new Date(now.getTime() + days * 86_400_000));
}

function insertPerson(db: Database.Database, user: FixtureUser): void {
  const { resource, cms } = user;
  if (resource) {
    const group = resource.faceGroup;
    insertRow(db, 'resource_users', {
      resource_id: resource.resourceId,
      user_id: user.id,
      registration_complete: resource.registrationComplete ?? true,
      person_group_id: group?.id ?? null,
    });
    if (group) {
      const picture = group.picture ? facePicture(group.picture) : undefined;
      const photoBlob = picture
        ? queueSeedBlob(db, {
            container: FACE_CONTAINER,
            contentType: 'image/jpeg',
            content: picture,
          })
        : null;
      insertRow(db, 'face_groups', {
        person_group_id: group.id,
        user_id: user.id,
        photo_blob: photoBlob,
      });
      if (picture) queueEnrolment(db, group.id, picture);
    }
  }
  if (cms) {
    insertRow(db, 'cms_profiles', { user_id: user.id });
    cms.jobIds.forEach((jobId, position) =>
      insertRow(db, 'user_jobs', { user_id: user.id, job_id: jobId, position }),
    );
    for (const holding of cms.holdings ?? []) {
      const blobName = holding.file
        ? queueSeedBlob(db, { container: CERTIFICATE_CONTAINER, ...holding.file })
        : null;
      insertRow(db, 'user_certificates', {
        user_id: user.id,
        certificate_id: holding.certificateId,
        date_taken: holding.dateTaken,
        expiration_date: holding.expirationDate,
        container: blobName ? CERTIFICATE_CONTAINER : null,
        blob_name: blobName,
      });
    }
  }
}

function insertActivity(db: Database.Database, activity: FixtureActivity): void {
  insertRow(db, 'activities', {
    id: activity.id,
    name: activity.name,
    lead_user_id: activity.leadUserId,
    assigned_team_id: activity.teamId ?? null,
    workplan_id: activity.workplanId,
    site_id: activity.siteId ?? null,
    farend_site_id: activity.farendSiteId ?? null,
    customer_id: activity.customerId ?? null,
    acceptance_status_id: activity.status ?? 1,
    is_high_risk: activity.highRisk ?? false,
    hide_gps: activity.hideGps ?? false,
    disable_on_site_gps: activity.disableOnSiteGps ?? false,
    disable_gps_recording: activity.disableGpsRecording ?? false,
    rsc_scope: activity.scope ?? null,
    system_record_id: activity.systemRecordId ?? null,
    planned_start: activity.plannedStart ?? null,
    planned_end: activity.plannedEnd ?? null,
    actual_start: activity.actualStart ?? null,
    actual_end: activity.actualEnd ?? null,
    assigned_to_lead_at: activity.assignedToLeadAt ?? null,
    sent_to_rsc_at: activity.sentToRscAt ?? null,
    assigned_to_rsc_engineer_at: activity.assignedToRscEngineerAt ?? null,
    rsc_approved_at: activity.rscApprovedAt ?? null,
    rsc_engineer_name: activity.rscEngineerName ?? null,
    rsc_comment: activity.rscComment ?? null,
    demo_dates: activity.demoDates ?? false,
  });
}

/** Inserts the fixture's rows, parents before the rows that refer to them, in one transaction. */
export function insertFixture(db: Database.Database, fixture: Fixture): void {
  db.transaction(() => {
    if (fixture.demoSeedDay) recordSeedDay(db, fixture.demoSeedDay);
    for (const user of fixture.users ?? []) {
      insertUser(db, {
        id: user.id,
        name: user.name,
        email: user.email,
        passwordHash:
          user.password === undefined
            ? null
            : hashPasswordSync(user.password, user.passwordCost ?? PASSWORD_COST),
        aspCompanyId: user.company ?? FIXTURE_COMPANY_ID,
        profilePhotoBlob: user.profilePhotoBlob ?? null,
        isActive: user.isActive ?? true,
        role: user.role ?? 'member',
      });
    }
    for (const certificate of fixture.certificates ?? []) {
      insertRow(db, 'certificates', {
        id: certificate.id,
        name: certificate.name,
        is_brennix: certificate.isBrennix,
      });
    }
    for (const job of fixture.jobs ?? []) {
      insertRow(db, 'jobs', { id: job.id, name: job.name });
      job.certificates.forEach(({ certificateId, mandatory }, position) =>
        insertRow(db, 'job_certificates', {
          job_id: job.id,
          certificate_id: certificateId,
          is_mandatory: mandatory,
          position,
        }),
      );
    }
    for (const team of fixture.teams ?? []) {
      insertRow(db, 'teams', {
        id: team.id,
        name: team.name,
        lead_user_id: team.leadUserId,
        is_global: team.isGlobal ?? false,
      });
      for (const userId of team.memberIds ?? []) {
        insertRow(db, 'team_members', { team_id: team.id, user_id: userId });
      }
      (team.requirements ?? []).forEach(({ certificateId, minRequired }, position) =>
        insertRow(db, 'team_certificate_requirements', {
          team_id: team.id,
          certificate_id: certificateId,
          min_required: minRequired,
          position,
        }),
      );
    }
    for (const site of fixture.sites ?? []) {
      const { position } = site;
      insertRow(db, 'sites', {
        id: site.id,
        name: site.name,
        code: site.code,
        customer_site_name: site.customerSiteName ?? null,
        customer_site_id: site.customerSiteId ?? null,
        ...('northKm' in position
          ? { offset_north_km: position.northKm, offset_east_km: position.eastKm }
          : { latitude: position.latitude, longitude: position.longitude }),
      });
    }
    for (const workplan of fixture.workplans ?? []) {
      insertRow(db, 'workplans', {
        id: workplan.id,
        name: workplan.name,
        project_name: workplan.projectName,
      });
    }
    for (const activity of fixture.activities ?? []) insertActivity(db, activity);
    for (const record of fixture.ohsRecords ?? []) {
      insertRow(db, 'ohs_records', {
        ...(record.id === undefined ? {} : { id: record.id }),
        activity_id: record.activityId,
        site_id: record.siteId,
        acceptance_status_id: record.status,
        performed_at: record.performedAt,
        demo_dates: record.demoDates ?? false,
        sent_to_rsc_at: record.sentToRscAt ?? null,
        rsc_engineer_name: record.rscEngineerName ?? null,
        assigned_to_rsc_engineer_at: record.assignedToRscEngineerAt ?? null,
        rsc_approved_at: record.rscApprovedAt ?? null,
        rsc_comment: record.rscComment ?? null,
      });
    }
    (fixture.ohsChecklists ?? []).forEach((checklist, position) => {
      insertRow(db, 'ohs_checklists', {
        id: checklist.id,
        customer_id: checklist.customerId,
        name: checklist.name,
        enable_gallery_import: checklist.galleryImport ?? false,
        position,
      });
      (checklist.questions ?? []).forEach((question, index) =>
        insertRow(db, 'ohs_audit_questions', {
          id: question.id,
          ohs_checklist_id: checklist.id,
          question: question.text,
          is_critical: question.critical ?? false,
          max_severity: question.severity ?? null,
          position: index,
        }),
      );
    });
    for (const document of fixture.ohsDocuments ?? []) {
      insertRow(db, 'ohs_documents', {
        id: document.id,
        ohs_record_id: document.ohsId,
        ohs_checklist_id: document.checklistId,
        container: 'ohs-images',
        blob_name: document.blobName ?? `ohs-${document.id}.png`,
        acceptance_status_id: document.status ?? 1,
        created_at: document.createdAt ?? isoText(new Date()),
        site_comment: document.siteComment ?? null,
        review_comments: document.reviewComments ?? null,
      });
    }
    for (const document of fixture.documents ?? []) {
      insertRow(db, 'workplan_documents', {
        id: document.id,
        workplan_id: document.workplanId,
        title: document.title,
        container: DOCUMENT_CONTAINER,
        blob_name: queueSeedBlob(db, { container: DOCUMENT_CONTAINER, ...document.file }),
      });
    }
    for (const item of fixture.checklistItems ?? []) {
      insertChecklistItems(db, item.activityId, [item]);
      for (const document of item.documents ?? []) {
        const blobName = document.blobName ?? `evidence-${document.id}.png`;
        if (document.file) {
          queueSeedBlob(db, { container: EVIDENCE_CONTAINER, blobName, ...document.file });
        }
        insertEvidence(db, {
          id: document.id,
          subactivityId: item.id,
          name: document.name ?? `Photo ${document.id}.png`,
          container: EVIDENCE_CONTAINER,
          blobName,
          status: document.status,
          createdAt: document.createdAt ?? isoText(new Date()),
          siteComment: document.siteComment,
          reviewComments: document.reviewComments,
          rscComment: document.rscComment,
        });
      }
    }
    for (const record of fixture.tolvaneRecords ?? []) insertTolvaneRecord(db, record);
    for (const vehicle of fixture.vehicles ?? []) insertVehicle(db, vehicle);
    insertQuestions(db, fixture.inspectionQuestions ?? []);
    for (const inspection of fixture.vehicleInspections ?? []) {
      insertStoredInspection(db, inspection);
    }
    if (fixture.ticketCatalogue) insertCatalogue(db, fixture.ticketCatalogue);
    for (const ticket of fixture.tickets ?? []) insertStoredTicket(db, ticket);
    for (const user of fixture.users ?? []) insertPerson(db, user);
  })();
}
