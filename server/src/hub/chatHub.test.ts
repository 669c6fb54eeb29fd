/*
 * Runs the app on a local port and talks to its chat hub over real WebSockets. Relaying is tested
 * through SignalR's official client, while tokens, protocol faults and keep-alive also use plain
 * HTTP requests and hand-written frames. The tests share one app, one database and one hub clock,
 * so messages and connections pile up from test to test; checks therefore look for message ids or
 * compare with a count taken before. Order matters in two places: the refusals on the unstarted
 * chat come before the test that starts it, and the keep-alive test comes last because it drops
 * the connections left over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import { CHAT_BROADCAST_METHOD, CHAT_HUB_PATH, type ChatMessage } from '@sorvik/contract';
import WebSocket from 'ws';
import { createTokenIssuer } from '../auth.ts';
import { TICKET_CATALOGUE } from '../db/seeds/tickets.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { testTicket } from '../test/tickets.ts';
import type { StoredTicket } from '../tickets/rows.ts';
import { CLIENT_TIMEOUT_MS, MAX_MESSAGE_BYTES, MAX_WAITING_PER_USER } from './chatHub.ts';

/**
 * The lead creates tickets and the RSC engineer is assigned to all of them; the outsider has a
 * ticket of their own, which proves that their connection does receive relays.
 */
const LEAD = 10;
const RSC = 30;
const OUTSIDER = 20;
const NAMES: Record<number, string> = {
  [LEAD]: 'Greta Lund',
  [RSC]: 'Ines Marsh',
  [OUTSIDER]: 'Pavel Horak',
};

const OPEN = 701; // the lead's, assigned to the RSC engineer, chat started
const OUTSIDERS = 702; // the outsider's, assigned to the RSC engineer, chat started
const NOT_STARTED = 703;
const RESOLVED = 704;
/**
 * SignalR's JSON protocol ends each record with this character, so hand-written frames must add it
 * and received ones are split on it.
 */
const RS = '\u001e';
const RSC_PHOTO = 'ines-marsh.png';

/**
 * The extra fields are spread last and so win over the defaults. Passing chatStartedAt as
 * undefined thus takes the start time away again, which makes the unstarted chat.
 */
const ticket = (
  id: number,
  createUserId: number,
  extra: Partial<StoredTicket> = {},
): StoredTicket =>
  testTicket(id, {
    createUserId,
    assignedUserId: RSC,
    chatStartedAt: '2026-05-01T08:00:00.000Z',
    ...extra,
  });

/**
 * Object keys are strings, hence the Number() calls. The RSC engineer alone gets a profile photo,
 * so the avatar test has one sender with a photo and one without.
 */
const fixture: Fixture = {
  users: Object.entries(NAMES).map(([id, name]) => ({
    id: Number(id),
    name,
    email: `${name.split(' ')[0].toLowerCase()}@kestrel.test`,
    ...(Number(id) === RSC ? { profilePhotoBlob: RSC_PHOTO } : {}),
  })),
  ticketCatalogue: TICKET_CATALOGUE,
  tickets: [
    ticket(OPEN, LEAD),
    ticket(OUTSIDERS, OUTSIDER),
    ticket(NOT_STARTED, LEAD, { chatStartedAt: undefined }),
    ticket(RESOLVED, LEAD, { status: 2 }),
  ],
};

/**
 * One relay as a client receives it: the hub sends the name and the messages as two arguments, the
 * messages as JSON text.
 */
interface Relayed {
  senderName: string;
  messages: ChatMessage[];
}

/** A participant's official client with what it has been relayed, per ticket. */
interface Client {
  connection: HubConnection;
  relayed(ticketId: number): Relayed[];
  /** Settles once the client holds this many relays of the ticket. */
  waitFor(ticketId: number, count: number): Promise<Relayed[]>;
  /** Settles with the relay of the ticket that carried this message. */
  relayOf(ticketId: number, messageId: string): Promise<Relayed>;
  /**
   * Resolves when the hub has completed the call and rejects with the hub's error text when it
   * refuses, which is what the refusal tests match on.
   */
  send(ticketId: number, messages: unknown, senderName?: string): Promise<unknown>;
}

/**
 * Runs through the whole file, so ids do not repeat by accident. A ticket stores a repeated id
 * once, and a reused one would silently drop a later test's message.
 */
let counter = 0;
const message = (userId: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: `m-${++counter}`,
  text: `Message ${counter}`,
  createdAt: '2026-05-01T09:00:00.000Z',
  user: { _id: userId, name: NAMES[userId] ?? 'Someone' },
  ...extra,
});

describe('the ticket chat hub', () => {
  let t: TestApp;
  let base: string;
  // Holds the official clients that did connect, so that they can be stopped at the end; the raw
  // sockets are not in it.
  const clients: HubConnection[] = [];
  // The hub's keep-alive reads this clock, which moves only when a test moves it.
  let hubNow = 1_000_000;

  before(async () => {
    t = await startTestApp({ fixture, hubClock: () => hubNow });
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    // A real port is needed because the clients open WebSockets.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });
  after(async () => {
    // The clients stop before the app closes, so none is still connected when its server goes
    // away.
    await Promise.all(clients.map((connection) => connection.stop()));
    await t.close();
  });

  // The token factory can be replaced to try bad tokens. When the start is refused, the promise
  // rejects and the connection never joins the list to stop.
  async function connect(
    userId: number,
    token: () => Promise<string> = () => t.app.tokens.issueToken(userId),
  ): Promise<Client> {
    const connection = new HubConnectionBuilder()
      .withUrl(`${base}${CHAT_HUB_PATH}`, { accessTokenFactory: token })
      .configureLogging(LogLevel.None)
      .build();
    const inbox = new Map<number, Relayed[]>();
    const waiters = new Set<() => boolean>();
    // The hub calls a client method named after the ticket id. Handlers go on all four tickets
    // before the start, so no relay can arrive unheard, and a relay sent to the wrong person would
    // be recorded too.
    for (const id of [OPEN, OUTSIDERS, NOT_STARTED, RESOLVED]) {
      inbox.set(id, []);
      connection.on(String(id), (senderName: string, json: string) => {
        inbox.get(id)?.push({ senderName, messages: JSON.parse(json) as ChatMessage[] });
        // A waiter returns true once it has resolved its promise and is then removed. One that is
        // still waiting stays and is tried again at the next relay of any ticket.
        for (const waiter of waiters) if (waiter()) waiters.delete(waiter);
      });
    }
    await connection.start();
    clients.push(connection);
    const relayed = (id: number) => inbox.get(id) ?? [];
    /** Settles with what found answers, once it answers something. */
    const until = <T>(found: () => T | undefined) =>
      new Promise<T>((resolve) => {
        const check = () => {
          const value = found();
          if (value === undefined) return false;
          resolve(value);
          return true;
        };
        // Checked at once before waiting, because the relay may have arrived before the test asked
        // for it; waiting for the next one could then hang.
        if (!check()) waiters.add(check);
      });
    return {
      connection,
      relayed,
      // The count runs from the moment the client connected, not from this call. The result is the
      // live inbox, which keeps growing with later relays.
      waitFor: (ticketId, count) =>
        until(() => (relayed(ticketId).length >= count ? relayed(ticketId) : undefined)),
      relayOf: (ticketId, messageId) =>
        until(() =>
          relayed(ticketId).find((relay) => relay.messages.some((m) => m._id === messageId)),
        ),
      // A string goes out as it is, so a test can send broken JSON; anything else is serialised
      // first. The default sender name matches no user, so a relay that used it would stand out.
      send: (ticketId, messages, senderName = 'Typed Name') =>
        connection.invoke(
          CHAT_BROADCAST_METHOD,
          String(ticketId),
          senderName,
          typeof messages === 'string' ? messages : JSON.stringify(messages),
        ),
    };
  }

  // Reads the table directly, in the order stored, so the tests can tell what was kept apart from
  // what was relayed.
  const storedIds = (ticketId: number) =>
    t
      .rows<{ message_id: string }>(
        'SELECT message_id FROM ticket_chat_messages WHERE ticket_id = ? ORDER BY seq',
        [ticketId],
      )
      .map((row) => row.message_id);

  describe('relaying', () => {
    let lead: Client;
    let rsc: Client;
    let outsider: Client;
    // These three connections serve all the relaying tests, so their inboxes still hold the relays
    // of earlier tests.
    before(async () => {
      [lead, rsc, outsider] = await Promise.all([connect(LEAD), connect(RSC), connect(OUTSIDER)]);
    });

    it('relays a message to both participants, the sender too, under the stored name', async () => {
      const sent = message(LEAD, { text: 'The alarm is back' });
      // The name sent is deliberately wrong: the relay must carry the name stored for the caller.
      await lead.send(OPEN, [sent], 'Someone Else');
      const [toRsc, toLead] = await Promise.all([rsc.waitFor(OPEN, 1), lead.waitFor(OPEN, 1)]);
      for (const relays of [toRsc, toLead]) {
        const [relay] = relays.slice(-1);
        assert.equal(relay.senderName, NAMES[LEAD]);
        assert.equal(relay.messages.length, 1);
        assert.equal(relay.messages[0]._id, sent._id);
        assert.equal(relay.messages[0].text, 'The alarm is back');
        // The comparison is strict, so an avatar key would fail it. The lead has no photo, and
        // JSON leaves out an undefined avatar.
        assert.deepEqual(relay.messages[0].user, { _id: LEAD, name: NAMES[LEAD] });
      }
      // The RSC engineer answers the same way.
      const answer = message(RSC, { text: 'Checking now' });
      await rsc.send(OPEN, [answer]);
      assert.equal((await lead.relayOf(OPEN, answer._id)).senderName, NAMES[RSC]);
    });

    it('gives each sender the avatar the backend holds, never the one a client sends', async () => {
      const planted = 'https://photos.example/collect?sig=stolen';
      const fromRsc = message(RSC, { user: { _id: RSC, name: NAMES[RSC], avatar: planted } });
      const fromLead = message(LEAD, { user: { _id: LEAD, name: NAMES[LEAD], avatar: planted } });
      await rsc.send(OPEN, [fromRsc]);
      await lead.send(OPEN, [fromLead]);
      // The avatar must be a signed link to the photo in the backend's own storage account; the
      // signature in the query is matched by its key, as its value varies.
      const photoLink = new RegExp(
        `^${t.app.blobAccounts.backend.accountUrl}/profile-photos/${RSC_PHOTO}\\?.*sig=`,
      );
      const relayedRsc = (await lead.relayOf(OPEN, fromRsc._id)).messages[0];
      const relayedLead = (await rsc.relayOf(OPEN, fromLead._id)).messages[0];
      assert.match(relayedRsc.user.avatar ?? '', photoLink);
      assert.deepEqual(relayedLead.user, { _id: LEAD, name: NAMES[LEAD] });

      const history = await t.post(
        'Chat/GetTicketChatHistory',
        { ChatGroupCode: String(OPEN) },
        { authorization: `Bearer ${await t.app.tokens.issueToken(LEAD)}` },
      );
      assert.equal(history.statusCode, 200, history.body);
      // The history also returns what earlier tests wrote to this ticket, so the two messages are
      // looked up by id and not by position.
      const byId = new Map(history.json<ChatMessage[]>().map((m) => [m._id, m.user]));
      assert.match(byId.get(fromRsc._id)?.avatar ?? '', photoLink);
      assert.deepEqual(byId.get(fromLead._id), { _id: LEAD, name: NAMES[LEAD] });
    });

    it('never relays to, and refuses the writing of, someone outside the ticket', async () => {
      // The count is taken first because the ticket already has messages; an equal count
      // afterwards shows that the refused one was not stored.
      const before = storedIds(OPEN).length;
      await assert.rejects(outsider.send(OPEN, [message(OUTSIDER)]), /not open for you/);
      assert.equal(storedIds(OPEN).length, before);
      await lead.send(OPEN, [message(LEAD)]);
      // Relays go out in order on one connection: once the outsider holds a later relay of
      // a ticket of their own, an earlier one of the lead's ticket would have come first.
      await rsc.send(OUTSIDERS, [message(RSC)]);
      await outsider.waitFor(OUTSIDERS, 1);
      assert.deepEqual(outsider.relayed(OPEN), []);
    });

    it('stores a message before it relays it', async () => {
      const sent = message(LEAD);
      // A second handler on the same method, added before the send. It queries the database as the
      // relay arrives, so a hub that relayed first and stored later could be caught without the
      // message.
      const storedOnArrival = new Promise<string[]>((resolve) =>
        rsc.connection.on(String(OPEN), () => resolve(storedIds(OPEN))),
      );
      await lead.send(OPEN, [sent]);
      assert.ok((await storedOnArrival).includes(sent._id));
    });

    it('keeps a repeated message id once and relays it once', async () => {
      const sent = message(LEAD);
      const relaysBefore = lead.relayed(OPEN).length;
      await lead.send(OPEN, [sent]);
      await lead.send(OPEN, [{ ...sent, text: 'Changed afterwards' }]);
      await lead.send(OPEN, [message(LEAD)]);
      // Three sends must give two relays. With 5 relays before, this waits for 7: had the repeat
      // been relayed, it would be the seventh, ahead of the third message, and the id would be
      // counted twice below.
      const relays = await lead.waitFor(OPEN, relaysBefore + 2);
      assert.equal(storedIds(OPEN).filter((id) => id === sent._id).length, 1);
      const relayedIds = relays.slice(relaysBefore).flatMap((r) => r.messages.map((m) => m._id));
      assert.equal(relayedIds.filter((id) => id === sent._id).length, 1);
      const [row] = t.rows<{ text: string }>(
        'SELECT text FROM ticket_chat_messages WHERE message_id = ?',
        [sent._id],
      );
      // The first text stays: a repeated id neither adds a row nor changes the one stored.
      assert.equal(row.text, sent.text);
    });

    it('stores and relays markup as plain data, unchanged', async () => {
      // Mixes tags, both kinds of quote and an ampersand, so escaping or stripping at any step
      // between sender, table and receiver would change the text.
      const text = '<script>alert("x")</script><img src=x onerror="alert(1)"> & \' "';
      const sent = message(LEAD, { text });
      await lead.send(OPEN, [sent]);
      const relay = await rsc.relayOf(OPEN, sent._id);
      assert.equal(relay.messages[0].text, text);
      const [row] = t.rows<{ text: string }>(
        'SELECT text FROM ticket_chat_messages WHERE message_id = ?',
        [sent._id],
      );
      assert.equal(row.text, text);
    });

    it('takes files in "ticket-files" and refuses any other address', async () => {
      const inFiles = `${t.blobAccountUrl}/ticket-files/0a1b2c.jpg`;
      const photo = message(LEAD, { text: 'Photo', image: inFiles });
      await lead.send(OPEN, [photo]);
      // The address is stored as a blob name and built again for the relay, so getting the same
      // text back checks both directions.
      assert.equal((await rsc.relayOf(OPEN, photo._id)).messages[0].image, inFiles);

      const account = new URL(t.blobAccountUrl);
      // The cases vary the parts of an address in turn: another host, another container, a query,
      // a path that climbs out, a subfolder, a user name before the host, and a scheme that is no
      // web address.
      const planted = [
        { field: 'image', url: 'https://evil.example/ticket-files/a.jpg' },
        { field: 'image', url: `${t.blobAccountUrl}/activity-images/a.jpg` },
        { field: 'video', url: `${t.blobAccountUrl}/ticket-files/a.mp4?sv=2024&sig=x` },
        { field: 'file', url: `${t.blobAccountUrl}/ticket-files/../profile-photos/a.png` },
        { field: 'file', url: `${t.blobAccountUrl}/ticket-files/sub/a.pdf` },
        {
          field: 'image',
          url: `http://user@${account.host}${account.pathname}/ticket-files/a.jpg`,
        },
        { field: 'image', url: 'javascript:alert(1)' },
      ];
      for (const { field, url } of planted) {
        const sent = message(LEAD, { text: 'File', [field]: url });
        // The error starts its reason with the field's name, so the match proves that the file
        // address was refused and not some other part of the message.
        await assert.rejects(lead.send(OPEN, [sent]), new RegExp(`^Error: .*${field}:`), url);
        assert.ok(!storedIds(OPEN).includes(sent._id), url);
      }
    });

    it('refuses what the caller may not send, keeping the connection', async () => {
      // The refusals come from different steps of acceptBroadcast: the ticket, the shape of the
      // list, then the sender of each message. A missing ticket gets the same answer as a closed
      // chat. In the last case JSON.stringify drops the undefined id, so the message arrives
      // without one.
      const cases: { name: string; ticketId: number; messages: unknown; error: RegExp }[] = [
        {
          name: 'a message as someone else',
          ticketId: OPEN,
          messages: [message(RSC)],
          error: /only be sent as yourself/,
        },
        {
          name: 'a chat not started',
          ticketId: NOT_STARTED,
          messages: [message(LEAD)],
          error: /not open/,
        },
        {
          name: 'a resolved ticket',
          ticketId: RESOLVED,
          messages: [message(LEAD)],
          error: /not open/,
        },
        { name: 'no such ticket', ticketId: 999, messages: [message(LEAD)], error: /not open/ },
        { name: 'an empty list', ticketId: OPEN, messages: [], error: /JSON list/ },
        { name: 'not JSON', ticketId: OPEN, messages: '[{', error: /JSON list/ },
        {
          name: 'a text over the limit',
          ticketId: OPEN,
          messages: [message(LEAD, { text: 'x'.repeat(491) })],
          error: /JSON list/,
        },
        {
          name: 'a message without an id',
          ticketId: OPEN,
          messages: [{ ...message(LEAD), _id: undefined }],
          error: /JSON list/,
        },
      ];
      for (const { name, ticketId, messages, error } of cases) {
        await assert.rejects(lead.send(ticketId, messages), error, name);
      }
      // Calls the hub directly because send() turns the ticket id into text. The number here fails
      // the argument check before any ticket is looked up.
      await assert.rejects(
        lead.connection.invoke(CHAT_BROADCAST_METHOD, OPEN, 'Name', '[]'),
        /as texts/,
      );
      // All these refusals were made on one connection, and it must still be open: a refused call
      // is answered with an error and does not close it.
      assert.equal(lead.connection.state, HubConnectionState.Connected);
      assert.deepEqual(storedIds(NOT_STARTED), []);
      assert.deepEqual(storedIds(RESOLVED), []);
    });

    it('relays an operator message of the assigned engineer, starting the chat', async () => {
      const answer = await t.post(
        'operator/WriteTicketChat',
        { TicketId: NOT_STARTED, Text: 'I have opened the chat' },
        { 'x-operator-key': t.settings.operatorKey },
      );
      assert.equal(answer.statusCode, 200, answer.body);
      const { message: written, delivered } = answer.json<{
        message: ChatMessage;
        delivered: number;
      }>();
      // The lead and the RSC engineer each have one connection here, which makes two; the
      // outsider's is not counted.
      assert.equal(delivered, 2);
      const [relay] = await lead.waitFor(NOT_STARTED, 1);
      assert.equal(relay.senderName, NAMES[RSC]);
      assert.deepEqual(relay.messages, [written]);
      // Started now: the lead may answer.
      await lead.send(NOT_STARTED, [message(LEAD)]);
      // The operator's message and the lead's reply. The count relies on the refusal test having
      // left this ticket empty.
      assert.equal(storedIds(NOT_STARTED).length, 2);
    });
  });

  describe('log-in tokens', () => {
    // The negative lifetime makes a token that has already run out. It is signed with the app's
    // own secret, so its age is the one thing wrong with it.
    const expired = () => createTokenIssuer(t.settings.tokenSecret, -60).issueToken(LEAD);
    // The headers are functions because this table is built while the tests are being declared,
    // before the app and its settings exist.
    const cases: { name: string; header: () => Promise<string | undefined>; error: RegExp }[] = [
      { name: 'missing', header: async () => undefined, error: /Authentication required/ },
      { name: 'malformed', header: async () => 'Token abc', error: /Malformed/ },
      { name: 'bad', header: async () => 'Bearer not.a.token', error: /Invalid token/ },
      { name: 'expired', header: async () => `Bearer ${await expired()}`, error: /expired/ },
    ];

    for (const { name, header, error } of cases) {
      it(`refuses a ${name} token at negotiation`, async () => {
        const authorization = await header();
        const response = await fetch(`${base}${CHAT_HUB_PATH}/negotiate?negotiateVersion=1`, {
          method: 'POST',
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(response.status, 401);
        const body = (await response.json()) as { message: string };
        // The refusal carries a message and no other field.
        assert.deepEqual(Object.keys(body), ['message']);
        assert.match(body.message, error);
      });
    }

    it('refuses the official client with a bad or expired token', async () => {
      for (const token of [async () => 'not.a.token', expired]) {
        await assert.rejects(connect(LEAD, token), /401/);
      }
    });

    // Asks for a connection token and leaves it unused until a test opens a WebSocket with it.
    // Each call therefore adds one to the user's waiting tokens.
    async function negotiated(userId = LEAD): Promise<string> {
      const response = await fetch(`${base}${CHAT_HUB_PATH}/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await t.app.tokens.issueToken(userId)}` },
      });
      assert.equal(response.status, 200);
      const body = (await response.json()) as {
        connectionToken: string;
        availableTransports: unknown;
      };
      assert.deepEqual(body.availableTransports, [
        { transport: 'WebSockets', transferFormats: ['Text'] },
      ]);
      return body.connectionToken;
    }

    /** The HTTP status of the upgrade, or 101 once it opens. */
    function upgradeStatus(query: string, headers: Record<string, string> = {}): Promise<number> {
      return new Promise((resolve, reject) => {
        const ws = new WebSocket(`${base.replace('http', 'ws')}${CHAT_HUB_PATH}?${query}`, {
          headers,
        });
        // With this listener ws hands over the refused response instead of raising an error for
        // it. The status is resolved before the socket is ended, since ending one that is still
        // connecting can raise an error, and a rejection after the resolve has no effect.
        ws.on('unexpected-response', (_request, response) => {
          resolve(response.statusCode ?? 0);
          ws.terminate();
        });
        ws.on('open', () => {
          resolve(101);
          ws.close();
        });
        ws.on('error', reject);
      });
    }

    it('checks the token again when the WebSocket connects', async () => {
      const valid = await t.app.tokens.issueToken(LEAD);
      const old = await expired();
      const other = await t.app.tokens.issueToken(RSC);
      const cases: {
        name: string;
        query: (id: string) => string;
        header?: string;
        status: number;
      }[] = [
        { name: 'no token', query: (id) => `id=${id}`, status: 401 },
        { name: 'a bad token', query: (id) => `id=${id}&access_token=bad`, status: 401 },
        { name: 'an expired token', query: (id) => `id=${id}&access_token=${old}`, status: 401 },
        {
          name: 'an expired token in a header',
          query: (id) => `id=${id}`,
          header: `Bearer ${old}`,
          status: 401,
        },
        {
          name: "another user's token",
          // This log-in token is valid, but the connection was negotiated by the lead. The answer
          // is 404, as for an unknown connection, and not the 401 of a bad token.
          query: (id) => `id=${id}&access_token=${other}`,
          status: 404,
        },
        {
          name: 'an unknown connection',
          query: () => `id=nope&access_token=${valid}`,
          status: 404,
        },
        {
          name: 'the token in the query',
          query: (id) => `id=${id}&access_token=${valid}`,
          status: 101,
        },
        {
          name: 'the token in a header',
          query: (id) => `id=${id}`,
          header: `Bearer ${valid}`,
          status: 101,
        },
      ];
      for (const { name, query, header, status } of cases) {
        // Every case negotiates anew, because a connection token that has opened a WebSocket
        // cannot be used again.
        const id = await negotiated();
        const got = await upgradeStatus(query(id), header ? { authorization: header } : {});
        assert.equal(got, status, name);
      }
      // A user's unused connection tokens are capped: the oldest is dropped.
      const waiting: string[] = [];
      // The loop runs one time more than the cap. With a cap of 3 it would make four tokens and
      // push out the first. Unused tokens from the cases above are older still, so they are
      // dropped before it.
      for (let i = 0; i <= MAX_WAITING_PER_USER; i++) waiting.push(await negotiated());
      assert.equal(await upgradeStatus(`id=${waiting[0]}&access_token=${valid}`), 404);
      // The second token is the oldest that still fits under the cap, so the two checks together
      // fix the exact limit.
      assert.equal(await upgradeStatus(`id=${waiting[1]}&access_token=${valid}`), 101);
      assert.equal(await upgradeStatus(`id=${waiting.at(-1) ?? ''}&access_token=${valid}`), 101);
      // A connection token opens one WebSocket only.
      const once = await negotiated();
      assert.equal(await upgradeStatus(`id=${once}&access_token=${valid}`), 101);
      assert.equal(await upgradeStatus(`id=${once}&access_token=${valid}`), 404);
    });
  });

  /** A hand-made client past the handshake, with the records it gets until it closes. */
  async function rawClient(userId = LEAD) {
    // Goes through negotiation and handshake by hand, because the official client would not let a
    // test send malformed records.
    const token = await t.app.tokens.issueToken(userId);
    const negotiation = await fetch(`${base}${CHAT_HUB_PATH}/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
    const ws = new WebSocket(
      `${base.replace('http', 'ws')}${CHAT_HUB_PATH}?id=${connectionToken}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const records: unknown[] = [];
    const listeners: (() => void)[] = [];
    ws.on('message', (data: Buffer) => {
      // One WebSocket message may hold several records. The text after the last separator is empty
      // and is filtered out.
      for (const record of data.toString('utf8').split(RS).filter(Boolean)) {
        records.push(JSON.parse(record));
      }
      // The list is emptied as it is read, so a listener is called for one message and then
      // forgotten.
      for (const listener of listeners.splice(0)) listener();
    });
    // Listens from the start, so a close that comes early is not missed. It hands back the same
    // array that the records are gathered in.
    const closed = new Promise<{ code: number; records: unknown[] }>((resolve) =>
      ws.on('close', (code) => resolve({ code, records })),
    );
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // Waits for the next message to arrive, not for one already received, so it has to be called
    // before the step that causes the answer.
    const next = () => new Promise<void>((resolve) => listeners.push(resolve));
    const answered = next();
    ws.send(`{"protocol":"json","version":1}${RS}`);
    await answered;
    // An empty object means the handshake was accepted. It is taken off the list, so the records a
    // test sees begin after it.
    assert.deepEqual(records.shift(), {}, 'handshake answered');
    return { ws, records, closed, next };
  }

  describe('protocol faults close only the connection that made them', () => {
    // Each entry breaks one rule of the protocol. The oversized message has a text as long as the
    // whole limit, so the JSON around it takes it over. The Buffer is sent as a binary frame,
    // although its content would be a valid ping.
    const faults: { name: string; send: string | Buffer; error: RegExp }[] = [
      { name: 'a record that is not JSON', send: `{"type":1,${RS}`, error: /not JSON/ },
      { name: 'no record separator', send: '{"type":6}', error: /record separator/ },
      { name: 'a record without a type', send: `{"target":"x"}${RS}`, error: /no message type/ },
      {
        name: 'an unknown method',
        send: `{"type":1,"invocationId":"1","target":"deleteEverything","arguments":[]}${RS}`,
        error: /Unknown hub method 'deleteEverything'/,
      },
      {
        name: 'a message over the size limit',
        send: `{"type":1,"target":"broadcastMessage","arguments":["${'x'.repeat(MAX_MESSAGE_BYTES)}"]}${RS}`,
        error: /limited to 65536 bytes/,
      },
      { name: 'a binary message', send: Buffer.from(`{"type":6}${RS}`), error: /text messages/ },
    ];

    for (const { name, send, error } of faults) {
      it(`${name}: a close message says why`, async () => {
        // Another user's connection, opened before the fault, shows afterwards that the hub still
        // serves the others.
        const bystander = await connect(RSC);
        const faulty = await rawClient();
        faulty.ws.send(send);
        const { records } = await faulty.closed;
        // Type 7 is SignalR's close message. It is searched for, as the lead's connection may have
        // received other records before it.
        const close = records.find(
          (record): record is { type: 7; error: string } =>
            typeof record === 'object' && record !== null && 'type' in record && record.type === 7,
        );
        assert.ok(close, JSON.stringify(records));
        assert.match(close.error, error);
        assert.equal(bystander.connection.state, HubConnectionState.Connected);
        const sent = message(RSC);
        await bystander.send(OPEN, [sent]);
        await bystander.relayOf(OPEN, sent._id);
      });
    }

    // A fault in the handshake is answered with a bare error object, not with a close message of
    // type 7, so these cases compare the whole text of the answer.
    const handshakes: { name: string; send: string; answer: string }[] = [
      {
        name: 'another protocol',
        send: `{"protocol":"messagepack","version":1}${RS}`,
        answer: "The protocol 'messagepack' is not supported",
      },
      {
        name: 'no record separator',
        send: '{"protocol":"json","version":1}',
        answer: 'A message must end with a record separator',
      },
      {
        name: 'not a handshake',
        send: `{"type":6}${RS}`,
        answer: 'The handshake names no protocol and version',
      },
    ];
    for (const { name, send, answer: expected } of handshakes) {
      it(`answers a handshake of ${name} with its error and closes`, async () => {
        const token = await t.app.tokens.issueToken(LEAD);
        const negotiation = await fetch(`${base}${CHAT_HUB_PATH}/negotiate?negotiateVersion=1`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        const { connectionToken } = (await negotiation.json()) as { connectionToken: string };
        const ws = new WebSocket(
          `${base.replace('http', 'ws')}${CHAT_HUB_PATH}?id=${connectionToken}&access_token=${token}`,
        );
        // The listener is added before anything is sent, so the one answer cannot slip past.
        const answer = new Promise<string>((resolve) =>
          ws.on('message', (data: Buffer) => resolve(data.toString('utf8'))),
        );
        ws.on('open', () => ws.send(send));
        assert.equal(await answer, `${JSON.stringify({ error: expected })}${RS}`);
        await new Promise((resolve) => ws.on('close', resolve));
      });
    }
  });

  describe('keeping connections alive', () => {
    it('pings the clients it hears from and drops those silent too long', async () => {
      const quiet = await rawClient();
      const talking = await rawClient(RSC);
      // Both waits are set up before the tick, which sends the pings.
      const pinged = Promise.all([quiet.next(), talking.next()]);
      t.app.chatHub.tick(hubNow);
      await pinged;
      assert.deepEqual(quiet.records.at(-1), { type: 6 });
      assert.deepEqual(talking.records.at(-1), { type: 6 });

      // Twenty seconds on, one of them speaks; ten more and the other has been silent too long.
      hubNow += 20_000;
      // A ping gets no answer, so a call with an invocation id follows it in the same frame. It
      // has no arguments and is refused, but the reply proves that the hub has read the frame at
      // the moved clock.
      const answered = talking.next();
      talking.ws.send(
        `{"type":6}${RS}{"type":1,"invocationId":"p","target":"broadcastMessage","arguments":[]}${RS}`,
      );
      await answered;
      // Together with the first 20,000 ms, the quiet client has now been silent for the timeout
      // plus 1 ms. The talking one was heard 20,000 ms later and is still inside the limit.
      hubNow += CLIENT_TIMEOUT_MS - 20_000 + 1;
      const pingedAgain = talking.next();
      t.app.chatHub.tick(hubNow);
      const { records } = await quiet.closed;
      // The close message must be the last record, and it gives the silence as its reason.
      assert.match(JSON.stringify(records.at(-1)), /"type":7,"error":"Nothing heard/);
      await pingedAgain;
      assert.deepEqual(talking.records.at(-1), { type: 6 });
      // Every other connection of this file was silent as long, and is gone with it.
      assert.equal(t.app.chatHub.connectionCount, 1);
      assert.equal(talking.ws.readyState, WebSocket.OPEN);
      talking.ws.close();
    });
  });
});
