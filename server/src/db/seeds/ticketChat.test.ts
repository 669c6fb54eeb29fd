/*
 * Runs the seeded ticket chat through the app's own endpoints, as the lead and as the RSC
 * engineer. One app with a blob store is started for the whole suite and shared by the tests,
 * which read the seeded rows and add none themselves. The checks go from finding the ticket, to
 * whether its chat is open, to the messages and the files behind them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { ChatMessage, Ticket } from '@sorvik/contract';
import { startTestApp, type TestApp } from '../../test/helpers.ts';
import { DEMO_USER_IDS } from '../../users/demoUsers.ts';
import { DEMO_CHAT_TICKET_ID, DEMO_RESOLVED_CHAT_TICKET_ID } from './ticketChat.ts';

// What the two-phone demo of the ticket chat starts from: the lead's ticket, found by the
// RSC engineer by its id, with a history whose files are in the store.
describe('the demo ticket chat', () => {
  let t: TestApp;
  let rscToken: string;
  before(async () => {
    t = await startTestApp({ blobStore: true });
    const login = await t.post('user/Authenticate', {
      NameOrMail: 'rsc@sorvik.demo',
      Password: t.settings.demoPassword,
    });
    // Passing the body as the message shows the server's answer when the login fails, before the
    // token is read from it.
    assert.equal(login.statusCode, 200, login.body);
    const { token } = login.json<{ token: string }>();
    rscToken = `Bearer ${token}`;
  });
  after(() => t.close());

  // The lead's token comes from the test helper, while the engineer's comes from the real login
  // above, so that account's password is tested too.
  const asLead = async (path: string, body: unknown) =>
    t.post(path, body, { authorization: await t.bearer(DEMO_USER_IDS.lead) });
  const asRsc = (path: string, body: unknown) => t.post(path, body, { authorization: rscToken });

  it('lets the RSC engineer log in and find the ticket by its id', async () => {
    const found = await asRsc('Ticketing/FindTickets', { Title: String(DEMO_CHAT_TICKET_ID) });
    // Comparing the whole list also proves that the id, sent as the Title, matches exactly one
    // ticket.
    assert.deepEqual(
      found.json<Ticket[]>().map((ticket) => [ticket.id, ticket.status, ticket.assignedUserName]),
      [[DEMO_CHAT_TICKET_ID, 1, 'Sorvik RSC Engineer']],
    );
  });

  it('opens the pending chat to both sides and keeps the resolved one read-only', async () => {
    const cases: [number, boolean][] = [
      [DEMO_CHAT_TICKET_ID, true],
      [DEMO_RESOLVED_CHAT_TICKET_ID, false],
    ];
    for (const [id, open] of cases) {
      for (const ask of [asLead, asRsc]) {
        // Status 1 is sent for both tickets although 1008 is stored with 2, so the differing
        // answers depend on the ID.
        const answer = await ask('Chat/IsTicketChatStarted', { ID: id, Status: 1 });
        assert.equal(answer.json(), open, `ticket ${id}`);
      }
    }
    const resolved = await asLead('Chat/GetTicketChatHistory', {
      ChatGroupCode: String(DEMO_RESOLVED_CHAT_TICKET_ID),
    });
    assert.deepEqual(resolved.json(), []);
  });

  it('holds a history of texts from both sides, a photo and a PDF that are in the store', async () => {
    const history = (
      await asLead('Chat/GetTicketChatHistory', { ChatGroupCode: String(DEMO_CHAT_TICKET_ID) })
    ).json<ChatMessage[]>();
    // Two entries after slice(2) fix the history at four messages. The first two are compared by
    // sender alone, so their wording can change freely.
    assert.deepEqual(history.map((message) => [message.user.name, message.text]).slice(2), [
      ['Amira Lindqvist', 'Photo'],
      ['Sorvik RSC Engineer', 'Pdf'],
    ]);
    assert.deepEqual(
      history.slice(0, 2).map((message) => message.user.name),
      ['Sorvik RSC Engineer', 'Amira Lindqvist'],
    );
    const { accountName, accountKey } = t.settings.blob;
    const service = new BlobServiceClient(
      t.blobAccountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    );
    for (const [address, type] of [
      [history[2].image, 'image/png'],
      [history[3].file, 'application/pdf'],
    ] as const) {
      assert.ok(address?.startsWith(`${t.blobAccountUrl}/ticket-files/`), address);
      if (address === undefined) continue;
      const blobName = decodeURIComponent(address.split('/').at(-1) ?? '');
      // getProperties rejects when the blob does not exist, so this proves the upload as well as
      // the content type.
      const properties = await service
        .getContainerClient('ticket-files')
        .getBlobClient(blobName)
        .getProperties();
      assert.equal(properties.contentType, type);
    }
  });
});
