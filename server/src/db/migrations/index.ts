import { activitiesMigration } from './activities.ts';
import { auditBodyCutMigration } from './auditBodyCut.ts';
import { auditLogsMigration } from './auditLogs.ts';
import { backendBlobAccountMigration } from './backendBlobAccount.ts';
import { checklistsMigration } from './checklists.ts';
import { evidenceMigration } from './evidence.ts';
import { faceDescriptorsMigration } from './faceDescriptors.ts';
import { liveSessionsMigration } from './liveSessions.ts';
import { notificationTokensMigration } from './notificationTokens.ts';
import { ohsWorkMigration } from './ohsWork.ts';
import { teamVerificationMigration } from './teamVerification.ts';
import { ticketingMigration } from './ticketing.ts';
import type { Migration } from './types.ts';
import { userForeignKeysMigration } from './userForeignKeys.ts';
import { usersMigration } from './users.ts';
import { vehicleInspectionsMigration } from './vehicleInspections.ts';
import { documentClientKeysMigration } from './documentClientKeys.ts';
import { ohsDocumentClientKeysMigration } from './ohsDocumentClientKeys.ts';
import { ticketChatMigration } from './ticketChat.ts';
import { ticketClientKeysMigration } from './ticketClientKeys.ts';

// Ordered list; later work appends. Each runs once, in its own transaction.
export const migrations: readonly Migration[] = [
  auditLogsMigration,
  usersMigration,
  notificationTokensMigration,
  activitiesMigration,
  teamVerificationMigration,
  userForeignKeysMigration,
  checklistsMigration,
  backendBlobAccountMigration,
  auditBodyCutMigration,
  faceDescriptorsMigration,
  evidenceMigration,
  liveSessionsMigration,
  vehicleInspectionsMigration,
  ohsWorkMigration,
  ticketingMigration,
  documentClientKeysMigration,
  ticketChatMigration,
  ohsDocumentClientKeysMigration,
  ticketClientKeysMigration,
];
