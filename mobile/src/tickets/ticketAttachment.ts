import { AZURE_STORAGE } from '../core/config/settings';
import { queuedRecords } from '../evidence/fileRecord';
import { registerQueuedKind } from '../evidence/queue/kinds';
import type { QueuedFile } from '../evidence/queue/machine';
import type { EvidenceKind, NewFileRecord, QueueBinding } from '../evidence/types';
import { createTicket, type NewTicketRequest } from '../services/api/ticketing';

// A ticket attachment: "ticket-files", HEVC videos converted, nothing recorded on its own (the
// ticket carries the blob addresses), removable once uploaded, no comments, no VI; drawn as a
// compact row. In the upload queue it waits, stored, until its ticket is made: the form writes
// its draft (the request and its client key) into the files it carries before sending, so
// after a crash the queue sends that same draft again, which the backend answers with the
// ticket it already made, and the files go with no other ticket.

export const ticketAttachmentKind: EvidenceKind = {
  container: AZURE_STORAGE.TicketFilesContainer,
  convertsVideos: true,
  layout: 'row',
  mayDeleteOrComment: (facts) => facts.uploaded,
};

const TICKET_KIND = 'ticket';
/** The one draft of the create screen; its files wait here until their ticket is made. */
export const TICKET_DRAFT_LIST = 'ticket/draft';

const binding: QueueBinding = { kind: TICKET_KIND, list: TICKET_DRAFT_LIST, context: {} };

/** The attachment as the create screen uses it: through the upload queue. */
export const queuedTicketAttachmentKind: EvidenceKind = { ...ticketAttachmentKind, queue: binding };

/** What a file keeps of the draft it is sent with. */
export function draftContext(draftKey: string, ticket: NewTicketRequest): QueuedFile['context'] {
  return { draftKey, ticket: JSON.stringify(ticket) };
}

/** The draft a queued file was sent with, or none while it waits for one. */
export function draftOf(
  context: QueuedFile['context'],
): { draftKey: string; ticket: NewTicketRequest } | undefined {
  const { draftKey, ticket } = context;
  if (typeof draftKey !== 'string' || typeof ticket !== 'string') return undefined;
  const parsed = ticketOfText(ticket);
  return parsed && { draftKey, ticket: parsed };
}

function ticketOfText(text: string): NewTicketRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v: Record<string, unknown> = { ...value };
  const textOf = (name: string) => (typeof v[name] === 'string' ? v[name] : undefined);
  const idOf = (name: string) => (typeof v[name] === 'number' ? v[name] : undefined);
  const documents = Array.isArray(v.TicketDocuments)
    ? v.TicketDocuments.flatMap((document: unknown) => {
        if (typeof document !== 'object' || document === null) return [];
        const d: Record<string, unknown> = { ...document };
        return typeof d.UserId === 'number' && typeof d.DocumentPath === 'string'
          ? [{ UserId: d.UserId, DocumentPath: d.DocumentPath }]
          : [];
      })
    : undefined;
  const [Title, Description, ContactAddress] = ['Title', 'Description', 'ContactAddress'].map(
    textOf,
  );
  const [CreateUserId, CountryId, CustomerId, ProjectId, SiteId, TicketClassification] = [
    'CreateUserId',
    'CountryId',
    'CustomerId',
    'ProjectId',
    'SiteId',
    'TicketClassification',
  ].map(idOf);
  const [WorkplanId, ActivityId] = ['WorkplanId', 'ActivityId'].map(idOf);
  if (
    Title === undefined ||
    Description === undefined ||
    ContactAddress === undefined ||
    CreateUserId === undefined ||
    CountryId === undefined ||
    CustomerId === undefined ||
    ProjectId === undefined ||
    SiteId === undefined ||
    TicketClassification === undefined ||
    documents === undefined
  ) {
    return undefined;
  }
  return {
    Title,
    Description,
    CreateUserId,
    ContactAddress,
    CountryId,
    CustomerId,
    ProjectId,
    SiteId,
    ...(WorkplanId === undefined ? {} : { WorkplanId }),
    ...(ActivityId === undefined ? {} : { ActivityId }),
    TicketClassification,
    TicketDocuments: documents,
  };
}

/** The draft's files still waiting for a ticket (those sent with one are on their way). */
export function draftFiles(files: readonly QueuedFile[]): QueuedFile[] {
  return files.filter(
    (file) =>
      file.list === TICKET_DRAFT_LIST && file.stage !== 'recorded' && !draftOf(file.context),
  );
}

/** The waiting files as records of the form's list: stored ones show as stored again. */
export function draftRecords(files: readonly QueuedFile[]): NewFileRecord[] {
  return queuedRecords(draftFiles(files), TICKET_DRAFT_LIST);
}

/** The draft's files not yet in the store, for "n waiting to upload". */
export function waitingUploads(files: readonly QueuedFile[]): number {
  return draftFiles(files).filter((file) => file.stage === 'kept' || file.stage === 'uploading')
    .length;
}

registerQueuedKind(TICKET_KIND, (context) => {
  const draft = draftOf(context);
  if (!draft) return ticketAttachmentKind;
  return {
    ...ticketAttachmentKind,
    record: () => createTicket({ ...draft.ticket, ClientKey: draft.draftKey }),
  };
});
