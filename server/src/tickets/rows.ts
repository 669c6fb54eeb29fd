import type Database from 'better-sqlite3';
import type { NamedEntry, NewTicket, Ticket } from '@sorvik/contract';
import { insertRow } from '../db/auditRequests.ts';

// The ticket lists and the tickets, as rows. Search texts are bound parameters; their "%"
// and "_" are matched as themselves.

/** The lists a ticket is placed by; each entry names the entry it depends on. */
export interface TicketCatalogue {
  countries: NamedEntry[];
  customers: (NamedEntry & { countryId: number })[];
  projects: (NamedEntry & { customerId: number })[];
  sites: (NamedEntry & { customerId: number })[];
  workplans: (NamedEntry & { projectId: number })[];
  activities: (NamedEntry & { workplanId: number })[];
  classifications: NamedEntry[];
}

export interface StoredTicket {
  id: number;
  title: string;
  description: string;
  contactAddress: string;
  status: number;
  severity: number;
  createUserId: number;
  assignedUserName?: string;
  /** The RSC engineer who, with the creator, is in the ticket's chat. */
  assignedUserId?: number;
  /** ISO text; a chat not started is read-only. */
  chatStartedAt?: string;
  solution?: string;
  countryId: number;
  customerId: number;
  projectId: number;
  siteId: number;
  workplanId?: number;
  activityId?: number;
  classificationId: number;
  createdAt: string;
  documents?: { userId: number; container: string; blobName: string }[];
}

export function insertCatalogue(db: Database.Database, catalogue: TicketCatalogue): void {
  for (const { id, name } of catalogue.countries) insertRow(db, 'ticket_countries', { id, name });
  for (const { id, name, countryId } of catalogue.customers) {
    insertRow(db, 'ticket_customers', { id, name, country_id: countryId });
  }
  for (const { id, name, customerId } of catalogue.projects) {
    insertRow(db, 'ticket_projects', { id, name, customer_id: customerId });
  }
  for (const { id, name, customerId } of catalogue.sites) {
    insertRow(db, 'ticket_sites', { id, name, customer_id: customerId });
  }
  for (const { id, name, projectId } of catalogue.workplans) {
    insertRow(db, 'ticket_workplans', { id, name, project_id: projectId });
  }
  for (const { id, name, workplanId } of catalogue.activities) {
    insertRow(db, 'ticket_activities', { id, name, workplan_id: workplanId });
  }
  for (const { id, name } of catalogue.classifications) {
    insertRow(db, 'ticket_classifications', { id, name });
  }
}

function insertDocuments(
  db: Database.Database,
  ticketId: number,
  documents: readonly { userId: number; container: string; blobName: string }[],
): void {
  documents.forEach(({ userId, container, blobName }, position) =>
    insertRow(db, 'ticket_documents', {
      ticket_id: ticketId,
      user_id: userId,
      container,
      blob_name: blobName,
      position,
    }),
  );
}

export function insertStoredTicket(db: Database.Database, ticket: StoredTicket): void {
  insertRow(db, 'tickets', {
    id: ticket.id,
    title: ticket.title,
    description: ticket.description,
    contact_address: ticket.contactAddress,
    status: ticket.status,
    severity: ticket.severity,
    create_user_id: ticket.createUserId,
    assigned_user_name: ticket.assignedUserName ?? null,
    assigned_user_id: ticket.assignedUserId ?? null,
    chat_started_at: ticket.chatStartedAt ?? null,
    solution: ticket.solution ?? null,
    country_id: ticket.countryId,
    customer_id: ticket.customerId,
    project_id: ticket.projectId,
    site_id: ticket.siteId,
    workplan_id: ticket.workplanId ?? null,
    activity_id: ticket.activityId ?? null,
    classification_id: ticket.classificationId,
    created_at: ticket.createdAt,
  });
  insertDocuments(db, ticket.id, ticket.documents ?? []);
}

/** SQLite LIKE pattern for a text found anywhere, with its wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

type Table =
  | 'ticket_countries'
  | 'ticket_customers'
  | 'ticket_projects'
  | 'ticket_sites'
  | 'ticket_workplans'
  | 'ticket_activities'
  | 'ticket_classifications';

/** The entries of a list, all or those under one parent, by name. */
export function entries(
  db: Database.Database,
  table: Table,
  parent?: { column: string; id: number },
  nameHolds = '',
): NamedEntry[] {
  // Table and column names come from this module, never from a request.
  const where = parent ? `WHERE ${parent.column} = ? AND` : 'WHERE';
  const params: (number | string)[] = parent ? [parent.id] : [];
  return db
    .prepare<(number | string)[], NamedEntry>(
      `SELECT id, name FROM ${table} ${where} name LIKE ? ESCAPE '\\' ORDER BY name, id`,
    )
    .all(...params, containing(nameHolds.trim()));
}

/** Whether the entry exists (under the parent, when one is named). */
export function entryExists(
  db: Database.Database,
  table: Table,
  id: number,
  parent?: { column: string; id: number },
): boolean {
  const sql = parent
    ? `SELECT 1 FROM ${table} WHERE id = ? AND ${parent.column} = ?`
    : `SELECT 1 FROM ${table} WHERE id = ?`;
  const params = parent ? [id, parent.id] : [id];
  return db.prepare(sql).get(...params) !== undefined;
}

interface TicketRow {
  id: number;
  title: string;
  description: string;
  status: number;
  severity: number;
  assigned_user_name: string | null;
  solution: string | null;
  created_at: string;
}

interface DocumentRow {
  id: number;
  ticket_id: number;
  container: string;
  blob_name: string;
}

/** The tickets with their attachments; `url` makes a stored blob's address. */
function asTickets(
  db: Database.Database,
  rows: readonly TicketRow[],
  url: (container: string, blobName: string) => string,
): Ticket[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const documents = db
    .prepare<number[], DocumentRow>(
      `SELECT id, ticket_id, container, blob_name FROM ticket_documents
        WHERE ticket_id IN (${ids.map(() => '?').join(', ')}) ORDER BY ticket_id, position`,
    )
    .all(...ids);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    status: row.status,
    severity: row.severity,
    createDate: row.created_at,
    assignedUserName: row.assigned_user_name,
    description: row.description,
    solution: row.solution,
    ticketDocuments: documents
      .filter((document) => document.ticket_id === row.id)
      .map((document) => ({
        documentId: document.id,
        documentPath: url(document.container, document.blob_name),
        fileName: document.blob_name,
      })),
  }));
}

const TICKET_COLUMNS =
  'id, title, description, status, severity, assigned_user_name, solution, created_at';

export function ticketsOf(
  db: Database.Database,
  userId: number,
  url: (container: string, blobName: string) => string,
): Ticket[] {
  const rows = db
    .prepare<[number], TicketRow>(
      `SELECT ${TICKET_COLUMNS} FROM tickets WHERE create_user_id = ? ORDER BY id DESC`,
    )
    .all(userId);
  return asTickets(db, rows, url);
}

export const RESOLVED = 2;

/**
 * Tickets whose title holds the text (any case), or whose id the text is: the caller's own
 * and those assigned to the caller, of any status, and others' resolved ones. An empty text
 * finds nothing.
 */
export function findTickets(
  db: Database.Database,
  userId: number,
  text: string,
  url: (container: string, blobName: string) => string,
): Ticket[] {
  const wanted = text.trim();
  if (wanted === '') return [];
  const id = /^\d{1,15}$/.test(wanted) ? Number(wanted) : -1;
  const rows = db
    .prepare<[string, number, number, number, number], TicketRow>(
      `SELECT ${TICKET_COLUMNS} FROM tickets
        WHERE (title LIKE ? ESCAPE '\\' OR id = ?)
          AND (create_user_id = ? OR assigned_user_id = ? OR status = ?)
        ORDER BY id DESC`,
    )
    .all(containing(wanted), id, userId, userId, RESOLVED);
  return asTickets(db, rows, url);
}

export function documentLinked(db: Database.Database, container: string, blobName: string) {
  return (
    db
      .prepare('SELECT 1 FROM ticket_documents WHERE container = ? AND blob_name = ?')
      .get(container, blobName) !== undefined
  );
}

/** The creator's ticket made from the draft with that key, if one was stored. */
export function ticketOfClientKey(
  db: Database.Database,
  userId: number,
  clientKey: string,
): number | undefined {
  return db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM tickets WHERE create_user_id = ? AND client_key = ?',
    )
    .get(userId, clientKey)?.id;
}

/** Stores a checked ticket with its attachments; answers its number. */
export function createTicket(
  db: Database.Database,
  ticket: NewTicket,
  documents: readonly { userId: number; container: string; blobName: string }[],
  now: Date,
): number {
  return db.transaction(() => {
    const id = insertRow(db, 'tickets', {
      title: ticket.Title,
      description: ticket.Description,
      contact_address: ticket.ContactAddress,
      status: 1,
      severity: 3,
      create_user_id: ticket.CreateUserId,
      country_id: ticket.CountryId,
      customer_id: ticket.CustomerId,
      project_id: ticket.ProjectId,
      site_id: ticket.SiteId,
      workplan_id: ticket.WorkplanId ?? null,
      activity_id: ticket.ActivityId ?? null,
      classification_id: ticket.TicketClassification,
      created_at: now.toISOString(),
      client_key: ticket.ClientKey ?? null,
    });
    insertDocuments(db, id, documents);
    return id;
  })();
}

/** The container the app uploads ticket attachments to. */
export const TICKET_CONTAINER = 'ticket-files';
