import type { StoredTicket } from '../tickets/rows.ts';

/**
 * A pending ticket in the seeded catalogue's first country, customer, project, site and
 * classification; a test gives its creator and whatever else its case turns on.
 */
export function testTicket(
  id: number,
  fields: Partial<StoredTicket> & Pick<StoredTicket, 'createUserId'>,
): StoredTicket {
  return {
    id,
    title: `Ticket ${id}`,
    description: 'Details',
    contactAddress: '+46 1',
    status: 1,
    severity: 3,
    countryId: 1,
    customerId: 11,
    projectId: 21,
    siteId: 31,
    classificationId: 61,
    createdAt: '2026-05-01T07:00:00.000Z',
    ...fields,
  };
}
