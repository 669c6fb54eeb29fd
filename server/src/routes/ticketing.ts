/*
 * Registers the POST routes for support tickets; queries are left to the ticket row functions and
 * blob checks to the blob module. The list routes differ mainly in the table, the parent column
 * they filter by and the field names of their answer. Creating a ticket carries the rules: it
 * checks the caller, the draft key, the texts, the places and then each attachment, and the first
 * failure ends the request. The row is written only after all of them pass, so a refusal stores
 * nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ticketing as contract, type NewTicket } from '@sorvik/contract';
import {
  BlobStoreUnavailableError,
  evidenceBlobName,
  evidenceBlobUrl,
  evidenceBlobs,
} from '../blob/evidenceBlobs.ts';
import { sendError } from '../errors.ts';
import {
  createTicket,
  ticketOfClientKey,
  documentLinked,
  entries,
  entryExists,
  findTickets,
  TICKET_CONTAINER,
  ticketsOf,
} from '../tickets/rows.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

const STORE_DOWN = 'The blob store cannot be reached right now; try again';

/**
 * Support tickets: the lists a ticket is placed by, the caller's own tickets, the search
 * for solutions, and creating a ticket whose attachments are blobs already uploaded.
 */
export const ticketingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const blobs = evidenceBlobs(app.blobAccountUrl, settings.blob);
  // Attachments are handed over for storing as container and blob name. The listing functions get
  // this callback to turn them back into full addresses on the current account URL.
  const url = (container: string, blobName: string) =>
    evidenceBlobUrl(app.blobAccountUrl, container, blobName);

  const mine = contract.getTicketsByUserId;
  app.post(apiUrl(mine), fromContract(mine), async (request, reply) => {
    if (request.body.CreateUserId !== request.userId) {
      return sendError(reply, 403, 'You may only list your own tickets');
    }
    return ticketsOf(db, request.body.CreateUserId, url);
  });

  const find = contract.findTickets;
  app.post(apiUrl(find), fromContract(find), async (request, reply) => {
    // The search needs a user id, because the result depends on who asks: a pending ticket is
    // found by its creator or the user it is assigned to. The test also rules out null for the
    // call below.
    if (request.userId === null) return sendError(reply, 401, 'Sign in to search tickets');
    return findTickets(db, request.userId, request.body.Title, url);
  });

  const countries = contract.getCountries;
  app.post(apiUrl(countries), fromContract(countries), async () => entries(db, 'ticket_countries'));

  const customers = contract.getCustomers;
  // The third argument keeps only the rows whose parent column holds the given id, here the
  // customers of one country.
  app.post(apiUrl(customers), fromContract(customers), async (request) =>
    entries(db, 'ticket_customers', { column: 'country_id', id: request.body.CountryId }),
  );

  const projects = contract.getProjects;
  app.post(apiUrl(projects), fromContract(projects), async (request) =>
    entries(db, 'ticket_projects', { column: 'customer_id', id: request.body.CustomerId }).map(
      ({ id, name }) => ({ id, projectName: name }),
    ),
  );

  const sites = contract.getSites;
  // The fourth argument narrows the list to names containing the text, in any case; an empty text
  // keeps all sites of the customer.
  app.post(apiUrl(sites), fromContract(sites), async (request) =>
    entries(
      db,
      'ticket_sites',
      { column: 'customer_id', id: request.body.CustomerId },
      request.body.SiteName,
    ),
  );

  const classifications = contract.getTicketClassification;
  app.post(apiUrl(classifications), fromContract(classifications), async () =>
    entries(db, 'ticket_classifications'),
  );

  const workplans = contract.getWorkplans;
  app.post(apiUrl(workplans), fromContract(workplans), async (request) =>
    entries(
      db,
      'ticket_workplans',
      { column: 'project_id', id: request.body.ProjectId },
      request.body.WorkplanName,
    ).map(({ id, name }) => ({ workplanId: id, workplanName: name })),
  );

  const activities = contract.getActivities;
  app.post(apiUrl(activities), fromContract(activities), async (request) =>
    entries(db, 'ticket_activities', { column: 'workplan_id', id: request.body.WorkplanId }).map(
      ({ id, name }) => ({ activityId: id, activityName: name }),
    ),
  );

  /** Why the ticket's places do not fit together, or undefined when they do. */
  function placeRefusal(ticket: NewTicket): string | undefined {
    // Each pair holds whether the entry fits and the words to use if it does not. Every place is
    // looked up under its parent, so an id that exists elsewhere still fails: customer 13 under
    // country 1 gives "Customer 13 in country 1 is not known".
    const checks: [boolean, string][] = [
      [entryExists(db, 'ticket_countries', ticket.CountryId), `Country ${ticket.CountryId}`],
      [
        entryExists(db, 'ticket_customers', ticket.CustomerId, {
          column: 'country_id',
          id: ticket.CountryId,
        }),
        `Customer ${ticket.CustomerId} in country ${ticket.CountryId}`,
      ],
      [
        entryExists(db, 'ticket_projects', ticket.ProjectId, {
          column: 'customer_id',
          id: ticket.CustomerId,
        }),
        `Project ${ticket.ProjectId} of customer ${ticket.CustomerId}`,
      ],
      [
        entryExists(db, 'ticket_sites', ticket.SiteId, {
          column: 'customer_id',
          id: ticket.CustomerId,
        }),
        `Site ${ticket.SiteId} of customer ${ticket.CustomerId}`,
      ],
      [
        entryExists(db, 'ticket_classifications', ticket.TicketClassification),
        `Classification ${ticket.TicketClassification}`,
      ],
    ];
    if (ticket.WorkplanId !== undefined) {
      checks.push([
        entryExists(db, 'ticket_workplans', ticket.WorkplanId, {
          column: 'project_id',
          id: ticket.ProjectId,
        }),
        `Workplan ${ticket.WorkplanId} of project ${ticket.ProjectId}`,
      ]);
    }
    // An activity can only be checked through its workplan, so one sent without a workplan fails
    // with no query.
    if (ticket.ActivityId !== undefined) {
      checks.push(
        ticket.WorkplanId === undefined
          ? [false, `Activity ${ticket.ActivityId} without a workplan`]
          : [
              entryExists(db, 'ticket_activities', ticket.ActivityId, {
                column: 'workplan_id',
                id: ticket.WorkplanId,
              }),
              `Activity ${ticket.ActivityId} of workplan ${ticket.WorkplanId}`,
            ],
      );
    }
    // The first failure is the one reported, so parents must stay ahead of their children in the
    // list. A wrong customer usually makes its project and site fail too, and naming those would
    // mislead.
    const failed = checks.find(([fits]) => !fits);
    return failed ? `${failed[1]} is not known` : undefined;
  }

  const create = contract.createTicket;
  app.post(apiUrl(create), fromContract(create), async (request, reply) => {
    const ticket = request.body;
    if (ticket.CreateUserId !== request.userId) {
      return sendError(reply, 403, 'You may only create tickets as yourself');
    }
    // A repeat of a draft that was stored (its answer lost) is that ticket, checked no more.
    if (ticket.ClientKey !== undefined) {
      // This must come before the checks below. The attachments of a stored draft are already
      // linked to its ticket, so a repeat would otherwise be refused with 409. The creator is part
      // of the lookup, so another user's equal key does not match.
      const known = ticketOfClientKey(db, ticket.CreateUserId, ticket.ClientKey);
      if (known !== undefined) return known;
    }
    for (const [field, text] of [
      ['Title', ticket.Title],
      ['Description', ticket.Description],
      ['ContactAddress', ticket.ContactAddress],
    ] as const) {
      if (text.trim() === '') return sendError(reply, 400, `${field} must not be blank`);
    }
    const refusal = placeRefusal(ticket);
    if (refusal) return sendError(reply, 400, refusal);
    const documents: { userId: number; container: string; blobName: string }[] = [];
    // The entries are taken one after another, since each is compared with those accepted before
    // it. The store is asked last, after the checks that need no network call.
    for (const document of ticket.TicketDocuments) {
      if (document.UserId !== ticket.CreateUserId) {
        return sendError(reply, 403, 'Attachments are added by the ticket creator only');
      }
      const place = evidenceBlobName(document.DocumentPath, app.blobAccountUrl, TICKET_CONTAINER);
      if (!place.ok) return sendError(reply, 400, place.message);
      const { blobName } = place;
      // The database cannot catch this case, because nothing of this ticket is stored yet. For the
      // same address sent twice, the first pass adds the name to documents and the second finds it
      // there.
      if (documents.some((taken) => taken.blobName === blobName)) {
        return sendError(reply, 400, `The blob ${blobName} is attached twice`);
      }
      if (documentLinked(db, TICKET_CONTAINER, blobName)) {
        return sendError(reply, 409, `The blob ${blobName} is attached to another ticket`);
      }
      let exists: boolean;
      try {
        exists = await blobs.exists({ container: TICKET_CONTAINER, blobName });
      } catch (error) {
        // An unreachable store does not mean that the blob is missing, so the caller gets a 503
        // and may try again. Other errors are passed on unchanged.
        if (error instanceof BlobStoreUnavailableError) return sendError(reply, 503, STORE_DOWN);
        throw error;
      }
      if (!exists) {
        return sendError(reply, 400, `There is no blob ${blobName} in ${TICKET_CONTAINER}`);
      }
      documents.push({ userId: document.UserId, container: TICKET_CONTAINER, blobName });
    }
    // The documents keep the order of the request, and the answer is the id of the new ticket, the
    // same kind of value a repeated draft gets.
    return createTicket(db, ticket, documents, new Date());
  });
};
