/*
 * Follows the way to a ticket: list the existing ones, narrow down the choices, then create one
 * with an attachment. The backend, its blob store, the log-in and the SAS are set up once and
 * shared. Order matters, because the first test expects an exact list of the lead's tickets and
 * the last one adds to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';
import {
  createTicket,
  findTickets,
  getActivities,
  getCountries,
  getCustomers,
  getProjects,
  getSites,
  getTicketClassification,
  getTicketsByUserId,
  getWorkplans,
} from './ticketing';
import { generateSasToken } from './user';

const LEAD = 1;

// The app's road to a ticket, against the demo data and a blob store.
describe('ticketing API', () => {
  let stack: InProcessBackend;
  let sas: string;
  before(async () => {
    stack = await startInProcessBackend({ blobStore: true });
    await stack.signIn(LEAD);
    // Comes after the sign-in, since the call is made with the lead's token.
    sas = await generateSasToken();
  });
  after(() => stack.close());

  const blobUrl = (name: string) => `${stack.backend.blobAccountUrl}/ticket-files/${name}`;
  // Writes straight to the blob store, with the SAS in the query, and returns the bare URL that a
  // ticket then stores as its document path.
  const upload = async (name: string) => {
    const response = await fetch(`${blobUrl(name)}?${sas}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
      body: 'photo bytes',
    });
    assert.equal(response.status, 201);
    return blobUrl(name);
  };

  it("lists the demo lead's tickets of each status and finds solutions", async () => {
    const mine = await getTicketsByUserId({ CreateUserId: LEAD });
    // The exact list in its exact order, highest id first. Creating a ticket before this point
    // would break it.
    assert.deepEqual(
      mine.map((ticket) => [ticket.id, ticket.status]),
      [
        [1008, 2],
        [1007, 1],
        [1003, 3],
        [1002, 2],
        [1001, 1],
      ],
    );
    const found = await findTickets({ Title: 'firmware' });
    // Ticket 1004 is not in the lead's own list above, so this search reaches beyond the caller's
    // tickets.
    assert.deepEqual(
      found.map((ticket) => [ticket.id, ticket.solution !== null]),
      [[1004, true]],
    );
    assert.deepEqual(await findTickets({ Title: 'no such trouble' }), []);
    assert.deepEqual(await refusal(getTicketsByUserId({ CreateUserId: 2 })), {
      status: 403,
      text: 'You may only list your own tickets',
    });
  });

  it('walks the dependent lists down to an activity', async () => {
    const [first] = await getCountries();
    assert.equal(first?.name, 'Finland');
    const customers = await getCustomers({ CountryId: 1 });
    // Compared in the order received: 12 comes before 11, so the list is not sorted by id.
    assert.deepEqual(
      customers.map((customer) => customer.id),
      [12, 11],
    );
    const projects = await getProjects({ CustomerId: 11 });
    assert.deepEqual(projects[0], { id: 21, projectName: 'Nordvik 5G Rollout' });
    const sites = await getSites({ CustomerId: 11, SiteName: '' });
    assert.equal(sites.length, 3);
    // The ids lead downwards: customer 11 has project 21, which has workplan 42, which has
    // activity 53. The search for `power` finds `Power`, so case is ignored.
    const workplans = await getWorkplans({ ProjectId: 21, WorkplanName: 'power' });
    assert.deepEqual(workplans, [{ workplanId: 42, workplanName: 'Gävle Power Upgrade' }]);
    const activities = await getActivities({ WorkplanId: 42 });
    assert.deepEqual(activities, [{ activityId: 53, activityName: 'Battery Change' }]);
    assert.equal((await getTicketClassification()).length, 4);
  });

  it('creates a ticket with an uploaded attachment, listed first', async () => {
    // The upload has to finish first, because the ticket carries only the URL of the file.
    const photo = await upload('a1b2c3d4e5f60718293a4b5c6d7e8f90.jpg');
    const id = await createTicket({
      Title: 'Ladder guard missing',
      Description: 'The guard of the tower ladder is gone.',
      CreateUserId: LEAD,
      ContactAddress: '+46 70 111 22 33',
      CountryId: 1,
      CustomerId: 11,
      ProjectId: 21,
      SiteId: 33,
      TicketClassification: 64,
      TicketDocuments: [{ UserId: LEAD, DocumentPath: photo }],
    });
    // The answer is the bare id, not an object around it.
    assert.equal(typeof id, 'number');
    // Takes the first row only, so the test fails if the new ticket is stored but not listed on
    // top.
    const [newest] = await getTicketsByUserId({ CreateUserId: LEAD });
    assert.equal(newest?.id, id);
    assert.deepEqual(
      newest?.ticketDocuments.map((document) => document.documentPath),
      [photo],
    );
  });
});
