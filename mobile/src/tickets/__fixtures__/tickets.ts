/*
 * Builds a complete ticket from an id for tests; `fields` is spread last, so it overrides any
 * default.
 */
import type { Ticket } from '@sorvik/contract';

export function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return {
    id,
    title: `Ticket title ${id}`,
    status: 1,
    severity: 3,
    createDate: '2026-05-04T08:30:00.000Z',
    assignedUserName: null,
    description: `Details ${id}`,
    solution: null,
    ticketDocuments: [],
    ...fields,
  };
}
