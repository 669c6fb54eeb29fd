/*
 * Builds a small fixed set of demo tickets and the lists they are placed by, and writes both to
 * the database. The catalogue is a constant whose entries point to their parents by id, while the
 * tickets come from a function, because their owners' ids and their creation times are known only
 * when the seed runs. The seeding function stores the catalogue, looks up the two owners by email,
 * then builds the tickets and inserts them one by one. Both users must therefore be in the
 * database before it is called.
 */
import type Database from 'better-sqlite3';
import {
  insertCatalogue,
  insertStoredTicket,
  type StoredTicket,
  type TicketCatalogue,
} from '../../tickets/rows.ts';
import { DEMO_LEAD_EMAIL, userIdByEmail } from './activities.ts';

/*
 * The lists a ticket is placed by, and tickets to list and to find.
 *
 *   countries  1 Sweden, 2 Norway, 3 Finland
 *   customers  11 Nordvik Telecom (1), 12 Baltic Towers (1), 13 Fjordnet (2), 14 Saimaa Mobile (3)
 *   projects   21 Nordvik 5G Rollout (11), 22 Nordvik Fibre Backbone (11), 23 Fjordnet Coast (13)
 *   sites      31 Uppsala North Tower, 32 Uppsala South Roof, 33 Gävle Harbour Mast (11),
 *              34 Malmö Docks (12), 35 Bergen Hill (13), 36 Tampere Centre (14)
 *   workplans  41 Uppsala Antenna Swap, 42 Gävle Power Upgrade (21), 43 Stockholm Splicing (22)
 *   activities 51 Antenna Mounting, 52 Cable Routing (41), 53 Battery Change (42)
 *   classes    61 Hardware Fault, 62 Software Issue, 63 Site Access, 64 Safety Concern
 *
 * Tickets of the demo lead: 1001 pending, 1002 resolved, 1003 rejected. Of the second lead:
 * 1004 resolved ("Radio firmware upgrade fails", found by "firmware"), 1005 resolved
 * ("Power meter shows 100% load"), 1006 pending (never found by the demo lead).
 */

export const TICKET_CATALOGUE: TicketCatalogue = {
  countries: [
    { id: 1, name: 'Sweden' },
    { id: 2, name: 'Norway' },
    { id: 3, name: 'Finland' },
  ],
  customers: [
    { id: 11, name: 'Nordvik Telecom', countryId: 1 },
    { id: 12, name: 'Baltic Towers', countryId: 1 },
    { id: 13, name: 'Fjordnet', countryId: 2 },
    { id: 14, name: 'Saimaa Mobile', countryId: 3 },
  ],
  projects: [
    { id: 21, name: 'Nordvik 5G Rollout', customerId: 11 },
    { id: 22, name: 'Nordvik Fibre Backbone', customerId: 11 },
    { id: 23, name: 'Fjordnet Coast', customerId: 13 },
  ],
  sites: [
    { id: 31, name: 'Uppsala North Tower', customerId: 11 },
    { id: 32, name: 'Uppsala South Roof', customerId: 11 },
    { id: 33, name: 'Gävle Harbour Mast', customerId: 11 },
    { id: 34, name: 'Malmö Docks', customerId: 12 },
    { id: 35, name: 'Bergen Hill', customerId: 13 },
    { id: 36, name: 'Tampere Centre', customerId: 14 },
  ],
  workplans: [
    { id: 41, name: 'Uppsala Antenna Swap', projectId: 21 },
    { id: 42, name: 'Gävle Power Upgrade', projectId: 21 },
    { id: 43, name: 'Stockholm Splicing', projectId: 22 },
  ],
  activities: [
    { id: 51, name: 'Antenna Mounting', workplanId: 41 },
    { id: 52, name: 'Cable Routing', workplanId: 41 },
    { id: 53, name: 'Battery Change', workplanId: 42 },
  ],
  classifications: [
    { id: 61, name: 'Hardware Fault' },
    { id: 62, name: 'Software Issue' },
    { id: 63, name: 'Site Access' },
    { id: 64, name: 'Safety Concern' },
  ],
};

/**
 * Owner of tickets 1004 to 1006. The lookup goes by this address, so it has to match a stored user
 * or the whole seed throws.
 */
const SECOND_LEAD_EMAIL = 'member@sorvik.demo';

/**
 * Counts back in fixed 24-hour steps from the given moment, not in calendar days, so the time of
 * day in UTC stays the same.
 */
function daysAgo(days: number, now: Date): string {
  // For 6 days this subtracts 6 * 86,400,000 = 518,400,000 ms. The result is ISO text in UTC,
  // which sorts as text in time order.
  return new Date(now.getTime() - days * 24 * 60 * 60 * 1000).toISOString();
}

/**
 * Touches no database: the owners' ids and the clock are passed in, so equal arguments give equal
 * tickets. Each place id used here must exist in TICKET_CATALOGUE and fit its parent, as activity
 * 51 belongs to workplan 41, and that to project 21. Pending tickets carry no solution; the
 * resolved and rejected ones do.
 */
export function demoTickets(leadId: number, secondId: number, now: Date): StoredTicket[] {
  // Shared by the first lead's three tickets. Ticket 1002 sets siteId after spreading this, so its
  // 32 replaces 31; written before the spread, it would be overwritten.
  const place = { countryId: 1, customerId: 11, projectId: 21, siteId: 31 };
  // Ids do not follow age: 1006 is 2 days old, so newest first the order is 1001, 1006, 1002,
  // 1003, 1004, 1005.
  return [
    {
      id: 1001,
      title: 'Antenna tilt sensor reports no data',
      description: 'The RET controller on sector B shows no tilt since the swap.',
      contactAddress: '+46 70 123 45 67',
      status: 1,
      severity: 2,
      createUserId: leadId,
      assignedUserName: 'Ingrid Sandberg',
      ...place,
      workplanId: 41,
      activityId: 51,
      classificationId: 61,
      createdAt: daysAgo(1, now),
    },
    {
      id: 1002,
      title: 'Site access card rejected at the gate',
      description: 'The gate reader at Uppsala South Roof refuses the team card.',
      contactAddress: '+46 70 123 45 67',
      status: 2,
      severity: 3,
      createUserId: leadId,
      assignedUserName: 'Ingrid Sandberg',
      solution: 'The card was re-issued for the site; call the landlord desk when it fails.',
      ...place,
      siteId: 32,
      classificationId: 63,
      createdAt: daysAgo(6, now),
    },
    {
      id: 1003,
      title: 'Workplan shown twice in the list',
      description: 'The antenna swap workplan appears twice on the home screen.',
      contactAddress: '+46 70 123 45 67',
      status: 3,
      severity: 4,
      createUserId: leadId,
      assignedUserName: 'Mats Ekholm',
      solution: 'Not a fault: the two entries are two workplans of the same name.',
      ...place,
      workplanId: 41,
      classificationId: 62,
      createdAt: daysAgo(12, now),
    },
    {
      id: 1004,
      title: 'Radio firmware upgrade fails',
      description: 'The radio unit stops at 80 % of the firmware upgrade.',
      contactAddress: '+47 90 12 34 56',
      status: 2,
      severity: 2,
      createUserId: secondId,
      assignedUserName: 'Mats Ekholm',
      solution: 'Power-cycle the radio unit and run the upgrade from the local port.',
      countryId: 2,
      customerId: 13,
      projectId: 23,
      siteId: 35,
      classificationId: 62,
      createdAt: daysAgo(20, now),
    },
    {
      id: 1005,
      title: 'Power meter shows 100% load',
      description: 'The rectifier meter stays at full load with the radios off.',
      contactAddress: '+47 90 12 34 56',
      status: 2,
      severity: 3,
      createUserId: secondId,
      assignedUserName: 'Ingrid Sandberg',
      solution: 'The meter shunt was loose; tighten it and read again.',
      countryId: 2,
      customerId: 13,
      projectId: 23,
      siteId: 35,
      classificationId: 61,
      createdAt: daysAgo(25, now),
    },
    {
      id: 1006,
      title: 'Radio cabinet door will not lock',
      description: 'The lock of the cabinet at Bergen Hill is broken.',
      contactAddress: '+47 90 12 34 56',
      status: 1,
      severity: 3,
      createUserId: secondId,
      countryId: 2,
      customerId: 13,
      projectId: 23,
      siteId: 35,
      classificationId: 64,
      createdAt: daysAgo(2, now),
    },
  ];
}

/**
 * Throws when either owner is missing, before the first ticket is inserted.
 */
export function seedTickets(db: Database.Database): void {
  // Goes first so that the rows the tickets refer to by id are already there.
  insertCatalogue(db, TICKET_CATALOGUE);
  const leadId = userIdByEmail(db, DEMO_LEAD_EMAIL);
  const secondId = userIdByEmail(db, SECOND_LEAD_EMAIL);
  // Compares with undefined, the lookup's answer for an unknown email, and so narrows both ids to
  // numbers for the call below.
  if (leadId === undefined || secondId === undefined) {
    throw new Error('The ticket seed needs the demo leads');
  }
  // The list is built once, before the first insert, so all the ages are measured from the same
  // instant.
  for (const ticket of demoTickets(leadId, secondId, new Date())) insertStoredTicket(db, ticket);
}
