/*
 * Checks who may open and read a ticket's chat, and that messages sent through the hub outlive the
 * app. The first group injects requests into one shared app, whose fixture tickets differ in
 * status, participants and start time. The other two listen on a real port, because hub clients
 * need a socket: one sends messages, closes the app and reads them from a second app on the same
 * data, and the last looks for tokens in the log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import {
  CHAT_BROADCAST_METHOD,
  CHAT_HUB_PATH,
  chat as contract,
  isAnswerOf,
  type ChatMessage,
} from '@sorvik/contract';
import WebSocket from 'ws';
import { buildApp, loggerOptions } from '../app.ts';
import { TICKET_CATALOGUE } from '../db/seeds/tickets.ts';
import type { Fixture } from '../test/fixtures.ts';
import { settingsWithFixture, startTestApp, type TestApp } from '../test/helpers.ts';
import { storeChatMessages } from '../tickets/chat.ts';
import { testTicket } from '../test/tickets.ts';
import type { StoredTicket } from '../tickets/rows.ts';

const LEAD = 10;
const RSC = 30;
const OTHER = 20;

/**
 * The extra fields are spread last, so a ticket may replace the lead as its creator, as 804 and
 * 805 do.
 */
const ticket = (id: number, extra: Partial<StoredTicket>): StoredTicket =>
  testTicket(id, { createUserId: LEAD, ...extra });
const STARTED = '2026-05-01T08:00:00.000Z';

// The lead's open chat with the RSC engineer; the same not started; resolved ones of the lead
// and of the other lead (started before they were resolved); the other lead's pending one.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta@kestrel.test' },
    { id: OTHER, name: 'Pavel Horak', email: 'pavel@kestrel.test' },
    { id: RSC, name: 'Ines Marsh', email: 'ines@kestrel.test' },
  ],
  ticketCatalogue: TICKET_CATALOGUE,
  tickets: [
    ticket(801, { assignedUserId: RSC, chatStartedAt: STARTED }),
    ticket(802, { assignedUserId: RSC }),
    ticket(803, { status: 2, assignedUserId: RSC, chatStartedAt: STARTED }),
    ticket(804, { status: 2, createUserId: OTHER, assignedUserId: RSC, chatStartedAt: STARTED }),
    ticket(805, { createUserId: OTHER, assignedUserId: RSC, chatStartedAt: STARTED }),
    ticket(806, { status: 3, assignedUserId: RSC, chatStartedAt: STARTED }),
  ],
};

describe('Chat routes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ fixture });
  });
  after(() => t.close());

  // Posts as the given user, with a fresh token for that id, so each case can change the caller
  // without a log-in.
  const post = async (path: string, body: unknown, userId: number) =>
    t.post(path, body, { authorization: await t.bearer(userId) });

  // Being a participant is not enough: 802 was never started, while 803 and 806 were started but
  // are no longer pending, so all three are closed even to their creator.
  it('says a chat is open only to its participants while pending and started', async () => {
    // [ticket, user, open]; the status sent is never believed.
    const cases: [number, number, boolean][] = [
      [801, LEAD, true],
      [801, RSC, true],
      [801, OTHER, false],
      [802, LEAD, false],
      [803, LEAD, false],
      [804, RSC, false],
      [805, OTHER, true],
      [805, LEAD, false],
      [806, LEAD, false],
      [999, LEAD, false],
    ];
    for (const [id, userId, open] of cases) {
      // Each case runs with both statuses and expects the same answer. Ticket 803 is stored with
      // status 2 and stays closed when the body claims 1; 801 stays open when it claims 2.
      for (const status of [1, 2]) {
        const response = await post(
          contract.isTicketChatStarted.path,
          { ID: id, Status: status },
          userId,
        );
        // An unknown ticket such as 999 also gets 200 with false, unlike the history route, which
        // answers 404.
        assert.equal(response.statusCode, 200, response.body);
        assert.equal(response.json(), open, `ticket ${id}, user ${userId}, status ${status}`);
      }
    }
    const anonymous = await t.post(contract.isTicketChatStarted.path, { ID: 801, Status: 1 });
    assert.equal(anonymous.statusCode, 401);
  });

  it('answers the history of a ticket the caller may see, and 404 for any other', async () => {
    // [ticket, user, visible]: own and assigned of any status, others' resolved ones.
    const cases: [string, number, boolean][] = [
      ['801', LEAD, true],
      ['801', RSC, true],
      ['801', OTHER, false],
      ['803', OTHER, true],
      ['804', LEAD, true],
      ['805', LEAD, false],
      ['805', RSC, true],
      ['806', OTHER, false],
      ['806', LEAD, true],
      ['999', LEAD, false],
      ['0', LEAD, false],
    ];
    // The group code is the ticket's id as text. Only status 2 opens a ticket to others: user 20
    // may read 803 but not 806, which has status 3, though its creator may.
    for (const [code, userId, visible] of cases) {
      const response = await post(
        contract.getTicketChatHistory.path,
        { ChatGroupCode: code },
        userId,
      );
      const label = `ticket ${code}, user ${userId}`;
      if (visible) {
        assert.equal(response.statusCode, 200, label);
        assert.ok(isAnswerOf(contract.getTicketChatHistory, response.json()), label);
      } else {
        // A hidden ticket and one that does not exist get the same status and message, so the
        // answer does not tell a caller which ids are in use.
        assert.equal(response.statusCode, 404, label);
        assert.deepEqual(response.json(), { message: 'No such ticket' }, label);
      }
    }
  });

  it('answers file addresses in "ticket-files" without a token, oldest first', async () => {
    // The messages go straight into the store, without the hub. All three have the same time, so
    // the time alone cannot settle the order the answer must have.
    storeChatMessages(t.app.db, 803, [
      { messageId: 'a', userId: RSC, userName: 'Ines Marsh', text: 'First', createdAt: STARTED },
      {
        messageId: 'b',
        userId: LEAD,
        userName: 'Greta Lund',
        text: 'Photo',
        createdAt: STARTED,
        imageBlob: 'b1.jpg',
      },
      {
        messageId: 'c',
        userId: LEAD,
        userName: 'Greta Lund',
        text: 'Pdf',
        createdAt: STARTED,
        fileBlob: 'c1.pdf',
      },
    ]);
    // The reader is the other lead, who has no part in ticket 803 but may see it because it is
    // resolved.
    const response = await post(
      contract.getTicketChatHistory.path,
      { ChatGroupCode: '803' },
      OTHER,
    );
    // The exact match also requires that a message without an attachment has no image or file
    // field, and that the addresses end at the blob's name, with no query behind it.
    assert.deepEqual(response.json(), [
      { _id: 'a', text: 'First', createdAt: STARTED, user: { _id: RSC, name: 'Ines Marsh' } },
      {
        _id: 'b',
        text: 'Photo',
        createdAt: STARTED,
        user: { _id: LEAD, name: 'Greta Lund' },
        image: `${t.blobAccountUrl}/ticket-files/b1.jpg`,
      },
      {
        _id: 'c',
        text: 'Pdf',
        createdAt: STARTED,
        user: { _id: LEAD, name: 'Greta Lund' },
        file: `${t.blobAccountUrl}/ticket-files/c1.pdf`,
      },
    ]);
  });
});

describe('a chat kept across a restart', () => {
  it('answers what the hub relayed, in order, from a new app on the same data folder', async () => {
    const first = await startTestApp({ fixture });
    const sentIds: string[] = [];
    try {
      // Port 0 lets the system choose a free port, so parallel test runs do not collide.
      await first.app.listen({ port: 0, host: '127.0.0.1' });
      const address = first.app.server.address();
      // The address may also be null or a string by its type; the check narrows it to the object
      // that has a port.
      assert.ok(address && typeof address === 'object');
      const connectionOf = (userId: number) =>
        new HubConnectionBuilder()
          .withUrl(`http://127.0.0.1:${address.port}${CHAT_HUB_PATH}`, {
            accessTokenFactory: () => first.app.tokens.issueToken(userId),
          })
          .configureLogging(LogLevel.None)
          .build();
      const lead = connectionOf(LEAD);
      const rsc = connectionOf(RSC);
      await Promise.all([lead.start(), rsc.start()]);
      // The two users take turns, which gives the even lines to the lead and the odd ones to the
      // engineer. The check after the restart relies on this pattern.
      for (const [index, [connection, userId]] of (
        [
          [lead, LEAD],
          [rsc, RSC],
          [lead, LEAD],
          [rsc, RSC],
        ] as const
      ).entries()) {
        const message: ChatMessage = {
          _id: `restart-${index}`,
          text: `Line ${index}`,
          createdAt: STARTED,
          user: { _id: userId, name: 'Typed' },
        };
        // Each invoke is awaited before the next message goes out. Sent side by side over two
        // connections, the messages could arrive in any order, and the order is what the test
        // compares.
        await connection.invoke(CHAT_BROADCAST_METHOD, '801', 'Typed', JSON.stringify([message]));
        sentIds.push(message._id);
      }
      // Both clients hang up before the app closes, so that no open connection is left when the
      // server shuts down.
      await Promise.all([lead.stop(), rsc.stop()]);
    } finally {
      await first.close();
    }

    // The settings of the first app point to the same data folder, and no messages are handed
    // over, so the history can only come from what was stored.
    const again = await startTestApp({ settings: first.settings });
    try {
      const response = await again.post(
        contract.getTicketChatHistory.path,
        { ChatGroupCode: '801' },
        { authorization: await again.bearer(LEAD) },
      );
      const history = response.json<ChatMessage[]>();
      // The names must be those of the stored users, not the "Typed" that each message carried:
      // indexes 0 and 2 give Greta Lund, 1 and 3 give Ines Marsh.
      assert.deepEqual(
        history.map((message) => [message._id, message.user.name]),
        sentIds.map((id, index) => [id, index % 2 === 0 ? 'Greta Lund' : 'Ines Marsh']),
      );
    } finally {
      await again.close();
    }
  });
});

describe('the hub token in addresses', () => {
  it('never reaches a log line', async () => {
    const secret = 'Hub-Token-In-Query-9731';
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const settings = settingsWithFixture(fixture);
    const app = await buildApp({ settings, logger: loggerOptions(stream) });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      assert.ok(address && typeof address === 'object');
      const base = `127.0.0.1:${address.port}${CHAT_HUB_PATH}`;
      // A plain request, the negotiation and the socket upgrades further down all carry a token in
      // the query, so each way to the hub gets its chance to log one.
      await fetch(`http://${base}?id=x&access_token=${secret}`);
      await fetch(`http://${base}/negotiate?negotiateVersion=1&access_token=${secret}`, {
        method: 'POST',
      });
      // The made-up secret is no valid token, so a real one is tried too: with it the request can
      // get past the token check and fail on the unknown connection id instead.
      const token = await app.tokens.issueToken(LEAD);
      for (const query of [`id=x&access_token=${secret}`, `id=unknown&access_token=${token}`]) {
        const status = await new Promise<number>((resolve, reject) => {
          const ws = new WebSocket(`ws://${base}?${query}`);
          // The ws client raises this event when the server answers with a normal response instead
          // of an upgrade; its status is what the test waits for.
          ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
          ws.on('error', reject);
        });
        assert.ok([401, 404].includes(status), String(status));
      }
      assert.ok(!logged.includes(token), 'a log line holds the log-in token');
    } finally {
      await app.close();
    }
    // Shows that the hub's addresses do reach the log; otherwise the absence of the token would
    // mean nothing.
    assert.match(logged, /ticketingchat/, 'the requests were logged');
    assert.ok(!logged.includes(secret), 'a log line holds the token');
  });
});
