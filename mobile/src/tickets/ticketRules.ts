import type { Ticket } from '@sorvik/contract';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import type { FileRecord } from '../evidence/types';

// The ticket screens' small decisions, each on plain facts.

export const TICKET_TEXTS = {
  noTicket: 'No ticket found',
  clickToCreate: 'Click + to create',
  searchPlaceholder: 'Briefly describe the issue',
  searchHint: 'To find a specific ticket, type ticket ID in the search box',
  noResultPrefix: 'No ticket found with ',
  resultPrefix: 'Existing solutions are available with ',
  keyword: ' keyword ',
  notFoundLead: 'If solution not found ',
  notFoundClick: ' click',
  notFoundTail: 'to continue',
  propertiesTitle: 'Ticket Properties',
  attachLead: 'Click ',
  attachTail: ' to attach files',
  contactLabel: 'Contact Address (Phone)',
  shortLabel: 'Short Description',
  shortPlaceholder: 'Describe your issue',
  detailLabel: 'Ticket Detail',
  detailPlaceholder: 'Details',
  dialogSearch: 'Search',
  noSite: 'No Site',
  noWorkplan: 'No Workplan',
  incompleteTitle: 'Incomplete Ticket',
  incompleteMessage: 'Provide mandatory information to create the ticket.',
  inProgressTitle: 'Upload In Progress',
  inProgressMessage: 'Do you want to discard the files in progress and continue to create ticket?',
  createTitle: 'Create Ticket',
  createMessage: 'Are you sure you want to create ticket?',
  createdTitlePrefix: 'Ticket Created - ',
  createdMessage: 'Your ticket is successfully created and sent to RSC.',
  discardTitle: 'Discard Ticket',
  discardMessage: 'Are you sure you want to discard ticket?',
  storagePermission: 'Storage permission required.',
  maxTitle: 'Max 5 Documents',
  maxMessage: 'You cannot attach more than 5 documents.',
} as const;

export const SEARCH_MAX_LENGTH = 60;
export const TEXT_MAX_LENGTH = 225;
export const DETAIL_MAX_LENGTH = 1000;
export const MAX_ATTACHMENTS = 5;

export const MARKER_COLORS = {
  chosen: '#329864',
  missing: '#D33C3C',
  optional: '#6A6A6A',
} as const;
export const DISABLED_TITLE_COLOR = '#b3b3b3';

const STATUS_COLORS: Readonly<Record<number, string>> = {
  1: '#878787',
  2: '#329864',
  3: '#BB0B02',
};

/** The status icon's colour; undefined (no colour) for a status other than 1, 2 or 3. */
export function statusColor(status: number): string | undefined {
  return STATUS_COLORS[status];
}

/** "Ticket Id: <id>,  <local date and time>", the date left empty when there is none. */
export function ticketRowDescription(ticket: Pick<Ticket, 'id' | 'createDate'>): string {
  return `Ticket Id: ${ticket.id},  ${COVERT_TO_LOCALTIME(ticket.createDate)}`;
}

export function newestFirst(tickets: readonly Ticket[]): Ticket[] {
  return [...tickets].sort((a, b) => b.id - a.id);
}

/** The line above the results: undefined before any search. */
export function searchSummary(
  keyword: string | undefined,
  found: number,
): { prefix: string; quoted: string } | undefined {
  if (keyword === undefined) return undefined;
  return {
    prefix: found === 0 ? TICKET_TEXTS.noResultPrefix : TICKET_TEXTS.resultPrefix,
    quoted: `${TICKET_TEXTS.keyword}"${keyword}"`,
  };
}

/** Whether the picked files fit: at most five attachments in all. */
export function fitsAttachmentLimit(listed: number, picked: number): boolean {
  return listed + picked <= MAX_ATTACHMENTS;
}

export type SendStep = 'incomplete' | 'uploadInProgress' | 'confirm';

/** What pressing send leads to, given the form's completeness and the attachments. */
export function sendStep(complete: boolean, attachments: readonly FileRecord[]): SendStep {
  if (!complete) return 'incomplete';
  return attachments.some((record) => !record.isUploadComplete) ? 'uploadInProgress' : 'confirm';
}

/** The uploaded attachments, in list order, as the ticket carries them. */
export function ticketDocuments(
  attachments: readonly FileRecord[],
  userId: number,
): { UserId: number; DocumentPath: string }[] {
  return attachments.flatMap((record) =>
    record.isUploadComplete && record.fileOnlinePath
      ? [{ UserId: userId, DocumentPath: record.fileOnlinePath }]
      : [],
  );
}

/** The blob addresses the discard removes: the uploaded ones only. */
export function uploadedAddresses(attachments: readonly FileRecord[]): string[] {
  return attachments.flatMap((record) => (record.fileOnlinePath ? [record.fileOnlinePath] : []));
}
