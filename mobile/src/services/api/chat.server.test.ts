/*
 * Tests ticket chats in two ways: through the app's HTTP calls and through live hub connections,
 * both against one in-process backend. HTTP calls act as whoever signed in last, while a hub
 * connection keeps the token it was created with. Messages sent through a hub are followed to the
 * receiving ends and then into the stored history. The history test expects exactly four messages
 * in ticket 1007, so it has to run before the relay test adds another.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { CHAT_BROADCAST_METHOD, CHAT_HUB_PATH, type ChatMessage } from '@sorvik/contract';
import { createChatHub, type ChatHub } from '../chatHub';
import { getTicketChatHistory, isTicketChatStarted } from './chat';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

const LEAD = 1;
/**
 * A user with no part in ticket 1007: the chat is closed to this user, its history is refused and
 * a message sent to it is rejected.
 */
const MEMBER = 2;
const OPEN = 1007;
const RESOLVED = 1008;
const NO_CHAT = 1001;

// The chat routes and the hub, against the demo seed: the lead's pending 1007 with a started
// chat assigned to the RSC engineer, the resolved 1008 without one, and the older 1001.
describe('chat API', () => {
  let stack: InProcessBackend;
  let rsc: number;
  before(async () => {
    stack = await startInProcessBackend();
    // The engineer's id is looked up rather than written as a constant. The assertion below stops
    // the suite at once if the user is missing.
    const [row] = stack.backend.rows<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      'rsc@sorvik.demo',
    ]);
    assert.ok(row);
    rsc = row.id;
  });
  after(() => stack.close());

  it('says a chat is open only to its participants, while the ticket is pending', async () => {
    // The columns are label, user, ticket, the status sent and the expected answer. The first two
    // rows differ only in the status sent, 1 against 2, and both expect true, so the answer cannot
    // depend on what the caller claims.
    const cases: Array<[string, number, number, number, boolean]> = [
      ['the creator, pending and started', LEAD, OPEN, 1, true],
      ['the creator, whatever status the app sends', LEAD, OPEN, 2, true],
      ['the assigned engineer', rsc, OPEN, 1, true],
      ['a resolved ticket', LEAD, RESOLVED, 2, false],
      ['a ticket whose chat never started', LEAD, NO_CHAT, 1, false],
      ['someone outside the ticket', MEMBER, OPEN, 1, false],
      ['no such ticket', LEAD, 999_999, 1, false],
    ];
    for (const [name, user, ticket, status, open] of cases) {
      // Rows have different callers, so the sign-in must come before the request in each round.
      await stack.signIn(user);
      assert.equal(await isTicketChatStarted({ ID: ticket, Status: status }), open, name);
    }
  });

  it('answers the stored conversation oldest first, to either participant', async () => {
    for (const user of [LEAD, rsc]) {
      await stack.signIn(user);
      const history = await getTicketChatHistory({ ChatGroupCode: String(OPEN) });
      assert.deepEqual(
        history.map((message) => [message._id, message.user._id]),
        [
          ['demo-chat-1007-1', rsc],
          ['demo-chat-1007-2', LEAD],
          ['demo-chat-1007-3', LEAD],
          ['demo-chat-1007-4', rsc],
        ],
      );
      const times = history.map((message) => Date.parse(message.createdAt));
      // Sorts a copy, because sort works in place: sorting times itself would compare the array
      // with itself and pass in any order.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => a - b),
      );
      assert.deepEqual(
        history.slice(2).map((message) => message.text),
        ['Photo', 'Pdf'],
      );
      const container = `${stack.backend.blobAccountUrl}/ticket-files/`;
      // The second argument prints the address itself when the prefix does not match.
      assert.ok(history[2]?.image?.startsWith(container), history[2]?.image);
      assert.ok(history[3]?.file?.startsWith(container), history[3]?.file);
      // The addresses carry no token; the app adds its own for showing them.
      const addresses = history.flatMap((message) => [message.image, message.video, message.file]);
      // Text messages have none of the three media fields, so undefined counts as a pass; an
      // address with a query string fails.
      assert.ok(addresses.every((address) => address === undefined || !address.includes('?')));
    }
    await stack.signIn(LEAD);
    // A ticket whose chat never started gives its creator an empty list, not a refusal.
    assert.deepEqual(await getTicketChatHistory({ ChatGroupCode: String(RESOLVED) }), []);
  });

  it('refuses the history of a ticket the caller may not see as one that does not exist', async () => {
    await stack.signIn(MEMBER);
    const hidden = await refusal(getTicketChatHistory({ ChatGroupCode: String(OPEN) }));
    await stack.signIn(LEAD);
    const missing = await refusal(getTicketChatHistory({ ChatGroupCode: '999999' }));
    // The two refusals must be equal as a whole, so a caller cannot learn that the ticket exists.
    // A message that named the ticket number would break this, since 1007 and 999999 differ.
    assert.deepEqual(hidden, missing);
    assert.equal(hidden.status, 404);
  });

  describe('the hub through the app connection', () => {
    let url: string;
    // Hubs that connected, kept so that they can be stopped before the outer suite closes the
    // backend.
    const open: ChatHub[] = [];
    before(async () => {
      // Port 0 lets the system choose a free port, so the address can be read only once the server
      // listens. The assertion rules out the null and string forms that address() may return.
      await stack.backend.app.listen({ port: 0, host: '127.0.0.1' });
      const address = stack.backend.app.server.address();
      assert.ok(address && typeof address === 'object');
      url = `http://127.0.0.1:${address.port}${CHAT_HUB_PATH}`;
    });
    after(() => Promise.all(open.map((hub) => hub.stop())));

    // Connects one user with a token of their own, independent of stack.signIn, so two users can
    // be online at once.
    async function connect(userId: number) {
      const token = await stack.backend.app.tokens.issueToken(userId);
      const hub = createChatHub(url, () => token);
      const calls: Array<[unknown, unknown]> = [];
      const waiting: Array<() => void> = [];
      // Registered before start, so that no relay can arrive without a handler. splice(0) empties
      // the waiting list while handing over its entries, so each waiter is woken once.
      hub.on(String(OPEN), (senderName, messagesText) => {
        calls.push([senderName, messagesText]);
        for (const wake of waiting.splice(0)) wake();
      });
      await hub.start();
      open.push(hub);
      // Gives the relay with that number, counted from 1. If it has already arrived, next returns
      // at once; otherwise it sleeps until a relay comes and checks the count again. With next(1)
      // and no calls yet, the first relay wakes it and it returns calls[0].
      const next = async (count: number) => {
        while (calls.length < count) await new Promise<void>((wake) => waiting.push(wake));
        return calls[count - 1] ?? [undefined, undefined];
      };
      return { hub, next };
    }

    // The name here differs from the stored one, which lets the relay test see that the hub
    // replaced it.
    const message = (userId: number, text: string): ChatMessage => ({
      _id: randomBytes(16).toString('hex'),
      text,
      createdAt: new Date().toISOString(),
      user: { _id: userId, name: 'Typed by the app' },
    });
    const send = (hub: ChatHub, sent: ChatMessage) =>
      hub.invoke(CHAT_BROADCAST_METHOD, String(OPEN), sent.user.name, JSON.stringify([sent]));

    it('relays what the lead sends to the engineer and back to the lead, under the stored name', async () => {
      const lead = await connect(LEAD);
      const engineer = await connect(rsc);
      const sent = message(LEAD, 'The alarm came back');
      await send(lead.hub, sent);

      // Waiting after the send loses nothing, because relays that came in meanwhile are kept in
      // calls.
      const relays = await Promise.all([engineer.next(1), lead.next(1)]);
      for (const [senderName, messagesText] of relays) {
        // The name the app drops its own echo by.
        assert.equal(senderName, 'Amira Lindqvist');
        assert.equal(typeof messagesText, 'string');
        const relayed: unknown = JSON.parse(String(messagesText));
        assert.ok(Array.isArray(relayed) && relayed.length === 1);
        const [first]: unknown[] = relayed;
        // Stored and relayed with the hub's own clock and the sender's stored name.
        assert.ok(first && typeof first === 'object' && 'createdAt' in first && 'user' in first);
        // Takes out the fields the hub fills in itself, so the rest can be compared exactly and an
        // unexpected extra field would fail.
        const { createdAt, user, ...rest } = first;
        assert.ok(typeof createdAt === 'string' && !Number.isNaN(Date.parse(createdAt)));
        assert.deepEqual(rest, { _id: sent._id, text: sent.text });
        // The lead's avatar is the backend's link to the stored profile photo.
        assert.ok(user && typeof user === 'object' && 'avatar' in user);
        const { avatar, ...sender } = user;
        assert.deepEqual(sender, { _id: LEAD, name: 'Amira Lindqvist' });
        assert.match(String(avatar), /\/profile-photos\/[0-9a-f]+\.png\?.*sig=/);
      }
      await stack.signIn(LEAD);
      const history = await getTicketChatHistory({ ChatGroupCode: String(OPEN) });
      // The history runs oldest first, so the new message must be its last entry.
      assert.equal(history.at(-1)?._id, sent._id);
    });

    it('refuses a message in a chat the caller is not part of, and stores nothing', async () => {
      const member = await connect(MEMBER);
      const sent = message(MEMBER, 'Let me in');
      await assert.rejects(send(member.hub, sent));
      // The lead has to sign in for this check, as the member may not read the history.
      await stack.signIn(LEAD);
      const history = await getTicketChatHistory({ ChatGroupCode: String(OPEN) });
      assert.ok(history.every((stored) => stored._id !== sent._id));
    });

    it('does not connect without a valid log-in token', async () => {
      const hub = createChatHub(url, () => 'not-a-token');
      // The refusal comes from start; creating the hub with a bad token does not fail yet.
      await assert.rejects(hub.start());
    });
  });
});
