import type { Ticket } from '@sorvik/contract';
import { TICKET_SEVERITY_TEXT } from '../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';

// What the ticket preview shows, on the ticket object alone.

const RESOLVED = 2;

export function previewTitle(ticketId: number): string {
  return `Preview Ticket - ${ticketId}`;
}

export interface PreviewRow {
  key: 'severity' | 'createDate' | 'inspector';
  /** Each label ends in four spaces, the gap before its value. */
  label: string;
  value: string;
}

export function previewRows(
  ticket: Pick<Ticket, 'severity' | 'createDate' | 'assignedUserName'>,
): PreviewRow[] {
  return [
    { key: 'severity', label: 'Severity    ', value: TICKET_SEVERITY_TEXT[ticket.severity] ?? '' },
    { key: 'createDate', label: 'Create Date    ', value: COVERT_TO_LOCALTIME(ticket.createDate) },
    { key: 'inspector', label: 'Inspector    ', value: ticket.assignedUserName ?? '' },
  ];
}

/** A resolved ticket always offers its chat (read-only when it never started). */
export function showsChatButton(status: number, chatStarted: boolean): boolean {
  return status === RESOLVED || chatStarted;
}
