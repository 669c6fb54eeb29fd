/*
 * Posts to the ticketing endpoints of one test app that has a seeded database and a blob store,
 * and checks the lists, the search and ticket creation. Every answer with status 200 goes through
 * the contract's own check before its values are compared. The nested suites share the app and its
 * data, so order matters: the first one expects exactly the fixture's tickets, while the creating
 * suite adds more for the same lead. Many cases are table rows, each turned into a test of its
 * own. Refused creations are also checked to leave the number of tickets unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import {
  isAnswerOf,
  ticketing as contract,
  type Endpoint,
  type EndpointAnswer,
} from '@sorvik/contract';
import { TICKET_CATALOGUE } from '../db/seeds/tickets.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import type { StoredTicket } from '../tickets/rows.ts';

const LEAD = 10;
const SECOND = 20;

/**
 * The places named here belong together in the catalogue. The day of createdAt is the last digit
 * of the id, so 102 falls on day 02; an id ending in 0 would give day 00, which is no valid date.
 */
const ticketOf = (
  id: number,
  title: string,
  status: number,
  createUserId: number,
): StoredTicket => ({
  id,
  title,
  description: `Details of ${id}`,
  contactAddress: '+46 1',
  status,
  severity: 3,
  createUserId,
  countryId: 1,
  customerId: 11,
  projectId: 21,
  siteId: 31,
  classificationId: 61,
  createdAt: `2026-05-0${id % 10}T08:00:00.000Z`,
});

// The lead's tickets of each status (one with an unknown status), the second lead's resolved
// and pending ones; titles holding "%" and "_" to show they are matched as themselves.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@osprey.test', role: 'team-lead' },
  ],
  ticketCatalogue: TICKET_CATALOGUE,
  tickets: [
    ticketOf(102, 'Mast light out', 1, LEAD),
    ticketOf(105, 'Gate code changed', 2, LEAD),
    ticketOf(103, 'Duplicate workplan', 3, LEAD),
    ticketOf(104, 'Odd status', 7, LEAD),
    ticketOf(201, 'Meter shows 100% load', 2, SECOND),
    ticketOf(202, 'Cabinet_door lock broken', 2, SECOND),
    ticketOf(203, 'Mast light flickers', 1, SECOND),
    // Assigned to the lead, as an RSC engineer's tickets are.
    { ...ticketOf(204, 'Mast bolt loose', 1, SECOND), assignedUserId: LEAD },
  ],
};

/**
 * Narrows an unknown body to the endpoint's answer type. As assert.fail never returns, the
 * compiler knows that the body passed the check by the time it is returned.
 */
function answerOf<E extends Endpoint>(endpoint: E, body: unknown): EndpointAnswer<E> {
  if (!isAnswerOf(endpoint, body)) {
    assert.fail(`${endpoint.path} answered outside its contract: ${JSON.stringify(body)}`);
  }
  return body;
}

describe('Ticketing routes', () => {
  let t: TestApp;
  let files: ReturnType<BlobServiceClient['getContainerClient']>;
  // The container client reaches the app's blob store directly with the account key. The tests can
  // then place blobs without going through a route, as a finished upload would have left them.
  before(async () => {
    t = await startTestApp({ fixture, blobStore: true });
    const { accountName, accountKey } = t.settings.blob;
    files = new BlobServiceClient(
      t.blobAccountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    ).getContainerClient('ticket-files');
  });
  after(() => t.close());

  // The token's user and the ids in the body are set apart from each other, which lets a test
  // claim to be someone else. Without a third argument the caller is the lead.
  const post = async (endpoint: Endpoint, body: unknown, userId = LEAD) =>
    t.post(endpoint.path, body, { authorization: await t.bearer(userId) });
  // The status is checked before the body is parsed, with the raw body as the failure text, so an
  // unexpected refusal shows its reason.
  const ok = async <E extends Endpoint>(endpoint: E, body: unknown, userId = LEAD) => {
    const response = await post(endpoint, body, userId);
    assert.equal(response.statusCode, 200, `${endpoint.path}: ${response.body}`);
    return answerOf(endpoint, response.json());
  };
  // Posts as the lead in every case, so a refusal that needs another caller cannot be tested
  // through it. The text pattern tells apart refusals that share a status, as most cases here
  // answer 400.
  const refused = async (endpoint: Endpoint, body: unknown, status: number, text: RegExp) => {
    const response = await post(endpoint, body);
    assert.equal(response.statusCode, status, response.body);
    assert.match(response.json<{ message: string }>().message, text);
  };
  // Returns the plain address without a query, the form that createTicket accepts as a
  // DocumentPath. The blob must be uploaded first, since the route asks the store whether it
  // exists.
  const putBlob = async (name: string) => {
    await files.getBlockBlobClient(name).uploadData(Buffer.from('picture'));
    return `${t.blobAccountUrl}/ticket-files/${name}`;
  };
  // A body that is accepted as it stands, so each refusal case changes just the field it is about.
  // The given fields are spread last and therefore win over the defaults.
  const newTicket = (fields: Record<string, unknown> = {}) => ({
    Title: 'Feeder cable cut',
    Description: 'The feeder of sector A is cut at the ladder.',
    CreateUserId: LEAD,
    ContactAddress: '+46 70 000 00 00',
    CountryId: 1,
    CustomerId: 11,
    ProjectId: 21,
    SiteId: 31,
    TicketClassification: 61,
    TicketDocuments: [],
    ...fields,
  });

  describe('my tickets and the search', () => {
    it("lists the caller's own tickets of every status, and refuses another user's", async () => {
      const mine = await ok(contract.getTicketsByUserId, { CreateUserId: LEAD });
      // Sorting by id first leaves the route's own order out of the test. Ticket 204 must be
      // absent: it is assigned to the lead but was created by the second lead.
      assert.deepEqual(
        mine.map((ticket) => [ticket.id, ticket.status]).sort(([a = 0], [b = 0]) => a - b),
        [
          [102, 1],
          [103, 3],
          [104, 7],
          [105, 2],
        ],
      );
      await refused(contract.getTicketsByUserId, { CreateUserId: SECOND }, 403, /own tickets/);
    });

    // Each row holds the test name, the search text and the ids expected, all asked as the lead.
    // Working as a wildcard, "%" would match every title and "_" would let 'Mast_light' find 'Mast
    // light out', so the rows for these signs fail if escaping is lost. 'light' must find the
    // lead's own pending 102 but not 203, which is pending and belongs to the second lead.
    const searches: [string, string, number[]][] = [
      ['a piece of a title, any case', 'mAST LIGHT', [102]],
      ["others' resolved tickets, never their pending ones", 'light', [102]],
      ['resolved tickets of others', 'load', [201]],
      ['a ticket id', '105', [105]],
      ["another user's resolved ticket by id", '202', [202]],
      ["another user's pending ticket by id: nothing", '203', []],
      ["another user's pending ticket assigned to the caller, by id", '204', [204]],
      ['tickets assigned to the caller, by title', 'bolt', [204]],
      ['"%" as itself', '100%', [201]],
      ['"%" alone matches no title without one', '%', [201]],
      ['"_" as itself', 'Cabinet_', [202]],
      ['"_" never as any character', 'Mast_light', []],
      ['an empty text: nothing', '  ', []],
      ['SQL text as data', "' OR 1=1 --", []],
    ];
    for (const [what, text, ids] of searches) {
      it(`finds ${what}`, async () => {
        // The ids are compared without sorting. Each search here finds one ticket at most, so no
        // order is being promised.
        const found = await ok(contract.findTickets, { Title: text });
        assert.deepEqual(
          found.map((ticket) => ticket.id),
          ids,
        );
      });
    }
  });

  describe('the dependent lists', () => {
    // Each row holds the test name, the endpoint, its body and the full answer in order. The ids
    // are from the seeded catalogue, so a change there has to be followed here. The countries come
    // back as 3, 2, 1, which shows that they are sorted by name and not by id.
    const lists: [string, Endpoint, unknown, unknown[]][] = [
      [
        'countries by name',
        contract.getCountries,
        {},
        [
          { id: 3, name: 'Finland' },
          { id: 2, name: 'Norway' },
          { id: 1, name: 'Sweden' },
        ],
      ],
      [
        "a country's customers",
        contract.getCustomers,
        { CountryId: 1 },
        [
          { id: 12, name: 'Baltic Towers' },
          { id: 11, name: 'Nordvik Telecom' },
        ],
      ],
      [
        "a customer's projects",
        contract.getProjects,
        { CustomerId: 11 },
        [
          { id: 21, projectName: 'Nordvik 5G Rollout' },
          { id: 22, projectName: 'Nordvik Fibre Backbone' },
        ],
      ],
      [
        "a customer's sites for an empty search",
        contract.getSites,
        { CustomerId: 11, SiteName: '' },
        [
          { id: 33, name: 'Gävle Harbour Mast' },
          { id: 31, name: 'Uppsala North Tower' },
          { id: 32, name: 'Uppsala South Roof' },
        ],
      ],
      [
        "a customer's sites by a piece of the name",
        contract.getSites,
        { CustomerId: 11, SiteName: 'uppsala n' },
        [{ id: 31, name: 'Uppsala North Tower' }],
      ],
      [
        'no site of another customer',
        contract.getSites,
        { CustomerId: 13, SiteName: 'Uppsala' },
        [],
      ],
      [
        "a project's workplans by search",
        contract.getWorkplans,
        { ProjectId: 21, WorkplanName: 'swap' },
        [{ workplanId: 41, workplanName: 'Uppsala Antenna Swap' }],
      ],
      [
        "a workplan's activities",
        contract.getActivities,
        { WorkplanId: 41 },
        [
          { activityId: 51, activityName: 'Antenna Mounting' },
          { activityId: 52, activityName: 'Cable Routing' },
        ],
      ],
    ];
    for (const [what, endpoint, body, expected] of lists) {
      it(`answers ${what}`, async () => {
        // The rows are typed as plain Endpoint, so the compiler cannot tie an expected answer to
        // its endpoint. The contract check inside ok still does so at run time.
        assert.deepEqual(await ok(endpoint, body), expected);
      });
    }

    it('answers the classifications', async () => {
      const classes = await ok(contract.getTicketClassification, {});
      // Only the ids are compared, as a sequence that is not in id order, so a route that sorted
      // by id would fail.
      assert.deepEqual(
        classes.map((entry) => entry.id),
        [61, 64, 63, 62],
      );
    });
  });

  describe('creating a ticket', () => {
    it('stores the ticket with its attachments, in order, readable in my tickets', async () => {
      // Two blobs with different names and types let the later comparison notice a swapped order.
      const first = await putBlob('0123456789abcdef0123456789abcdef.jpg');
      const second = await putBlob('fedcba9876543210fedcba9876543210.mp4');
      const id = await ok(
        contract.createTicket,
        newTicket({
          WorkplanId: 41,
          ActivityId: 52,
          TicketDocuments: [
            { UserId: LEAD, DocumentPath: first },
            { UserId: LEAD, DocumentPath: second },
          ],
        }),
      );
      assert.ok(id > 203);
      const mine = await ok(contract.getTicketsByUserId, { CreateUserId: LEAD });
      const created = mine.find((ticket) => ticket.id === id);
      assert.ok(created);
      // A new ticket starts as pending, whatever the caller sends, since the body has no status
      // field.
      assert.equal(created.status, 1);
      assert.equal(created.title, 'Feeder cable cut');
      // The addresses read back must equal the ones posted, although the route passes on only a
      // container and a blob name for storing. This covers taking the address apart and building
      // it again.
      assert.deepEqual(
        created.ticketDocuments.map((document) => document.documentPath),
        [first, second],
      );
      // The workplan and the activity are read from the table itself, to see that they reached
      // their own columns.
      const [row] = t.rows<{ workplan_id: number; activity_id: number }>(
        'SELECT workplan_id, activity_id FROM tickets WHERE id = ?',
        [id],
      );
      // The strict deepEqual also compares prototypes, so the row is spread into a plain object
      // first.
      assert.deepEqual({ ...row }, { workplan_id: 41, activity_id: 52 });
    });

    it('stores a ticket without workplan, activity and attachments', async () => {
      const id = await ok(contract.createTicket, newTicket());
      const [row] = t.rows('SELECT workplan_id, activity_id FROM tickets WHERE id = ?', [id]);
      // Fields left out of the body must be stored as NULL, not as 0 or an empty text.
      assert.deepEqual({ ...row }, { workplan_id: null, activity_id: null });
    });

    // The body is a function because this table is built while the suite is being declared, before
    // the hook has set t and files. Calling it inside the test lets a case upload blobs and read
    // the store's address.
    const refusals: [string, () => Promise<Record<string, unknown>>, number, RegExp][] = [
      ['as another user', async () => newTicket({ CreateUserId: SECOND }), 403, /as yourself/],
      ['a blank title', async () => newTicket({ Title: '  ' }), 400, /Title must not be blank/],
      [
        'a customer of another country',
        async () => newTicket({ CustomerId: 13 }),
        400,
        /Customer 13/,
      ],
      ['a site of another customer', async () => newTicket({ SiteId: 34 }), 400, /Site 34/],
      [
        'a project of another customer',
        async () => newTicket({ ProjectId: 23 }),
        400,
        /Project 23/,
      ],
      [
        'a workplan of another project',
        async () => newTicket({ WorkplanId: 43 }),
        400,
        /Workplan 43/,
      ],
      [
        'an activity without a workplan',
        async () => newTicket({ ActivityId: 51 }),
        400,
        /without a workplan/,
      ],
      [
        'an activity of another workplan',
        async () => newTicket({ WorkplanId: 41, ActivityId: 53 }),
        400,
        /Activity 53/,
      ],
      [
        'an unknown classification',
        async () => newTicket({ TicketClassification: 99 }),
        400,
        /Classification 99/,
      ],
      [
        'a blob that is not in the store',
        async () =>
          newTicket({
            TicketDocuments: [
              { UserId: LEAD, DocumentPath: `${t.blobAccountUrl}/ticket-files/missing.jpg` },
            ],
          }),
        400,
        /no blob missing.jpg in ticket-files/,
      ],
      [
        'a blob of another container',
        async () =>
          newTicket({
            TicketDocuments: [
              { UserId: LEAD, DocumentPath: `${t.blobAccountUrl}/activity-images/a.jpg` },
            ],
          }),
        400,
        /must be in the ticket-files container, not in activity-images/,
      ],
      [
        'a blob address with a token',
        async () =>
          newTicket({
            TicketDocuments: [
              { UserId: LEAD, DocumentPath: `${await putBlob('token.jpg')}?sig=x` },
            ],
          }),
        400,
        /without a query/,
      ],
      [
        'a blob outside the store',
        async () =>
          newTicket({
            TicketDocuments: [
              { UserId: LEAD, DocumentPath: 'https://elsewhere.test/ticket-files/a.jpg' },
            ],
          }),
        400,
        /not in this system's blob store/,
      ],
      [
        'the same blob twice',
        async () => {
          // The blob has to exist, because the first entry is looked up in the store before the
          // second is compared with it. With a missing blob the case would end in the wrong
          // refusal.
          const path = await putBlob('twice.jpg');
          return newTicket({
            TicketDocuments: [
              { UserId: LEAD, DocumentPath: path },
              { UserId: LEAD, DocumentPath: path },
            ],
          });
        },
        400,
        /attached twice/,
      ],
      [
        'an attachment of another user',
        async () =>
          newTicket({
            TicketDocuments: [{ UserId: SECOND, DocumentPath: await putBlob('other.jpg') }],
          }),
        403,
        /ticket creator only/,
      ],
      [
        'six attachments',
        async () => {
          // The handler itself counts no attachments, so this limit belongs to the request schema,
          // and the message is expected to name the field. All six blobs are uploaded, so none is
          // refused for being missing.
          const paths = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => putBlob(`six-${n}.jpg`)));
          return newTicket({
            TicketDocuments: paths.map((path) => ({ UserId: LEAD, DocumentPath: path })),
          });
        },
        400,
        /TicketDocuments/,
      ],
    ];
    for (const [what, body, status, text] of refusals) {
      it(`refuses ${what} and stores nothing`, async () => {
        // The count is taken afresh in each test, as earlier tests have added tickets. Within this
        // callback the name hides the imported before hook.
        const before = t.rows('SELECT id FROM tickets').length;
        await refused(contract.createTicket, await body(), status, text);
        assert.equal(t.rows('SELECT id FROM tickets').length, before);
      });
    }

    it('refuses a blob already attached to another ticket', async () => {
      // The name is used by no other test, so the first ticket can take the blob and the second
      // meets it as linked. This is a 409, unlike the 400 for the same blob twice within one
      // ticket.
      const path = await putBlob('0000aaaa0000aaaa0000aaaa0000aaaa.jpg');
      await ok(
        contract.createTicket,
        newTicket({ TicketDocuments: [{ UserId: LEAD, DocumentPath: path }] }),
      );
      await refused(
        contract.createTicket,
        newTicket({ TicketDocuments: [{ UserId: LEAD, DocumentPath: path }] }),
        409,
        /attached to another ticket/,
      );
    });

    it('answers a repeated draft key with the first ticket, and only for its creator', async () => {
      // The attachment makes the repeat a real test: if the key were looked up after the
      // attachment checks, the blob would already be linked to the first ticket and the repeat
      // would get a 409.
      const path = await putBlob('1111bbbb1111bbbb1111bbbb1111bbbb.jpg');
      const draft = newTicket({
        ClientKey: 'draft-7f3a',
        TicketDocuments: [{ UserId: LEAD, DocumentPath: path }],
      });
      const first = await ok(contract.createTicket, draft);
      // The repeat may carry other texts (the form was edited after a lost answer).
      const again = await ok(contract.createTicket, { ...draft, Title: 'Edited' });
      assert.equal(again, first);
      // Counted before the second lead uses the same key below, which adds another row with it.
      const rows = t.rows('SELECT id FROM tickets WHERE client_key = ?', ['draft-7f3a']);
      assert.equal(rows.length, 1);
      // The repeat sent the same attachment again, and it must not be stored a second time.
      const documents = t.rows('SELECT id FROM ticket_documents WHERE ticket_id = ?', [first]);
      assert.equal(documents.length, 1);

      // A different key from the same creator must give a new ticket, so the key decides and not
      // the creator alone.
      const other = await ok(contract.createTicket, newTicket({ ClientKey: 'draft-other' }));
      assert.notEqual(other, first);
      // Another creator's draft with the same key is a ticket of its own.
      const second = await ok(
        contract.createTicket,
        newTicket({ CreateUserId: SECOND, ClientKey: 'draft-7f3a' }),
        SECOND,
      );
      // The key counts per creator. The second lead posts with their own token here, as creating
      // for someone else is refused.
      assert.notEqual(second, first);
    });
  });
});
