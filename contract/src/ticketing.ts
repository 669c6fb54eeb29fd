import Type, { type Static } from 'typebox';
import { EmptyBody, endpoint, Nullable } from './endpoint.ts';

// Support tickets: the lists a ticket is placed by, creating one with its attachments, the
// caller's own tickets and the search for existing solutions.

const Id = Type.Integer({ minimum: 0 });
const ChosenId = Type.Integer({ minimum: 1 });
/** What the lists' searches send; matched as plain text. */
const SearchText = Type.String({ maxLength: 200 });

export const TicketDocument = Type.Object({
  documentId: Type.Integer(),
  /** The blob's full address, without a SAS token. */
  documentPath: Type.String(),
  fileName: Type.String(),
});
export type TicketDocument = Static<typeof TicketDocument>;

export const Ticket = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 pending, 2 resolved, 3 rejected. */
  status: Type.Integer(),
  /** 1 to 4. */
  severity: Type.Integer(),
  /** ISO text; null when not known. */
  createDate: Nullable(Type.String()),
  assignedUserName: Nullable(Type.String()),
  description: Type.String(),
  solution: Nullable(Type.String()),
  ticketDocuments: Type.Array(TicketDocument),
});
export type Ticket = Static<typeof Ticket>;

export const NamedEntry = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NamedEntry = Static<typeof NamedEntry>;

export const NewTicketDocument = Type.Object({
  UserId: Id,
  DocumentPath: Type.String({ minLength: 1, maxLength: 2048 }),
});

export const NewTicket = Type.Object({
  Title: Type.String({ minLength: 1, maxLength: 225 }),
  Description: Type.String({ minLength: 1, maxLength: 1000 }),
  CreateUserId: Id,
  ContactAddress: Type.String({ minLength: 1, maxLength: 225 }),
  CountryId: ChosenId,
  CustomerId: ChosenId,
  ProjectId: ChosenId,
  SiteId: ChosenId,
  WorkplanId: Type.Optional(ChosenId),
  ActivityId: Type.Optional(ChosenId),
  TicketClassification: ChosenId,
  TicketDocuments: Type.Array(NewTicketDocument, { maxItems: 5 }),
  /**
   * The app's key of the draft: a repeat with the same key by the same creator answers the
   * ticket made first, so a lost answer never makes a second ticket.
   */
  ClientKey: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});
export type NewTicket = Static<typeof NewTicket>;

export const ticketing = {
  /** Every ticket the caller created; only the caller's own id is accepted. */
  getTicketsByUserId: endpoint(
    'Ticketing/GetTicketsByUserId',
    Type.Object({ CreateUserId: Id }),
    Type.Array(Ticket),
  ),
  /**
   * Tickets whose title holds the text (any case), or whose id it is: the caller's own of
   * any status and the resolved tickets of others, whose solutions are there to be found.
   */
  findTickets: endpoint(
    'Ticketing/FindTickets',
    Type.Object({ Title: SearchText }),
    Type.Array(Ticket),
  ),
  getCountries: endpoint('Ticketing/GetCountries', EmptyBody, Type.Array(NamedEntry)),
  getCustomers: endpoint(
    'Ticketing/GetCustomers',
    Type.Object({ CountryId: Id }),
    Type.Array(NamedEntry),
  ),
  getProjects: endpoint(
    'Ticketing/GetProjects',
    Type.Object({ CustomerId: Id }),
    Type.Array(Type.Object({ id: Type.Integer(), projectName: Type.String() })),
  ),
  /** The customer's sites whose name holds the text (any case); all for ''. */
  getSites: endpoint(
    'Ticketing/GetSites',
    Type.Object({ SiteName: SearchText, CustomerId: Id }),
    Type.Array(NamedEntry),
  ),
  getTicketClassification: endpoint(
    'Ticketing/GetTicketClassification',
    EmptyBody,
    Type.Array(NamedEntry),
  ),
  /** The project's workplans whose name holds the text (any case); all for ''. */
  getWorkplans: endpoint(
    'Ticketing/GetWorkplans',
    Type.Object({ ProjectId: Id, WorkplanName: SearchText }),
    Type.Array(Type.Object({ workplanId: Type.Integer(), workplanName: Type.String() })),
  ),
  getActivities: endpoint(
    'Ticketing/GetActivities',
    Type.Object({ WorkplanId: Id }),
    Type.Array(Type.Object({ activityId: Type.Integer(), activityName: Type.String() })),
  ),
  /** Answers the new ticket's number. Attachments must be blobs of "ticket-files". */
  createTicket: endpoint('Ticketing/CreateTicket', NewTicket, Type.Integer()),
};
