/*
 * Tests an operator writing into a ticket's chat, first through the HTTP route and then through
 * the chat command run as a separate process. Both act on the same four tickets in one app, so the
 * tests depend on their order: ticket 904 must stay untouched by the refusals until the command
 * writes to it. A last group tests the command's argument parser directly, without the server.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { operator as contract, type TicketChatWrite } from '@sorvik/contract';
import { parseChatArgs } from '../cli/chatArgs.ts';
import { UsageError } from '../cli/operatorClient.ts';
import { TICKET_CATALOGUE } from '../db/seeds/tickets.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';
import { testTicket } from '../test/tickets.ts';
import type { StoredTicket } from '../tickets/rows.ts';
import { OPERATOR_KEY_HEADER } from './operatorKey.ts';

const CHAT_CLI = path.join(import.meta.dirname, '..', 'cli', 'chat.ts');
/**
 * Three levels up from this directory is the repository root, where the workspace's binaries are
 * installed.
 */
const TSX = path.resolve(import.meta.dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
const OPERATOR_KEY = 'operator-key-for-chat-tests';
const LEAD = 10;
const RSC = 30;

/**
 * The extra fields are spread last, so they override the defaults even with undefined. That is how
 * ticket 903 loses its engineer.
 */
const ticket = (id: number, extra: Partial<StoredTicket> = {}): StoredTicket =>
  testTicket(id, { createUserId: LEAD, assignedUserId: RSC, ...extra });

const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta@kestrel.test' },
    { id: RSC, name: 'Ines Marsh', email: 'ines@kestrel.test' },
  ],
  ticketCatalogue: TICKET_CATALOGUE,
  tickets: [
    ticket(901),
    ticket(902, { status: 2 }),
    ticket(903, { assignedUserId: undefined }),
    ticket(904),
  ],
};

describe('the operator writing into a ticket chat', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp({
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
      fixture,
    });
    // The command runs in its own process and needs a real socket. Port 0 picks a free one, and
    // listen returns the address to pass on.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  // An undefined key falls back to the right one, so a case that leaves key out is sent with valid
  // credentials.
  const write = (body: unknown, key = OPERATOR_KEY) =>
    t.post(contract.writeTicketChat.path, body, { [OPERATOR_KEY_HEADER]: key });
  // Reads the start time and message count straight from the database, so the tests see what was
  // stored and not just what was answered.
  const chatState = (id: number) =>
    t.rows<{ started: string | null; messages: number }>(
      `SELECT chat_started_at AS started,
              (SELECT COUNT(*) FROM ticket_chat_messages WHERE ticket_id = tickets.id) AS messages
         FROM tickets WHERE id = ?`,
      [id],
    )[0];

  it('writes as the assigned engineer and starts the chat', async () => {
    assert.deepEqual(chatState(901), { started: null, messages: 0 });
    const response = await write({ TicketId: 901, Text: 'Hello <b>team</b>' });
    assert.equal(response.statusCode, 200, response.body);
    const { message, delivered } = response.json<{
      message: { text: string; user: { _id: number; name: string } };
      delivered: number;
    }>();
    // The markup comes back as it was sent, neither stripped nor escaped.
    assert.equal(message.text, 'Hello <b>team</b>');
    // The request names no author; the message is attributed to the engineer assigned to the
    // ticket.
    assert.deepEqual(message.user, { _id: RSC, name: 'Ines Marsh' });
    assert.equal(delivered, 0);
    const state = chatState(901);
    assert.ok(state.started !== null);
    assert.equal(state.messages, 1);
    // A second message keeps the chat's start.
    assert.equal((await write({ TicketId: 901, Text: 'Again' })).statusCode, 200);
    // Comparing with the start time read after the first message catches a write that would reset
    // it.
    assert.deepEqual(chatState(901), { started: state.started, messages: 2 });
  });

  it('refuses what it cannot write', async () => {
    // Each row breaks one condition. The long text has 491 characters, one above the 490 that the
    // command's own parser names as its limit.
    const cases: { name: string; body: unknown; key?: string; status: number; error: RegExp }[] = [
      {
        name: 'no key',
        body: { TicketId: 901, Text: 'x' },
        key: 'wrong-key-wrong-key',
        status: 401,
        error: /X-Operator-Key/,
      },
      { name: 'no such ticket', body: { TicketId: 999, Text: 'x' }, status: 404, error: /No such/ },
      {
        name: 'a resolved ticket',
        body: { TicketId: 902, Text: 'x' },
        status: 409,
        error: /pending/,
      },
      {
        name: 'no engineer assigned',
        body: { TicketId: 903, Text: 'x' },
        status: 409,
        error: /No RSC engineer/,
      },
      { name: 'a blank text', body: { TicketId: 904, Text: '   ' }, status: 400, error: /Text/ },
      {
        name: 'a text over the limit',
        body: { TicketId: 904, Text: 'x'.repeat(491) },
        status: 400,
        error: /Text/,
      },
    ];
    // The case name goes along as the assertion message, because all rows share one test.
    for (const { name, body, key, status, error } of cases) {
      const response = await write(body, key);
      assert.equal(response.statusCode, status, name);
      assert.match(response.json<{ message: string }>().message, error, name);
    }
    // The two refused texts for 904 must neither start its chat nor store a message. The command
    // test below also counts on this ticket being empty.
    assert.deepEqual(chatState(904), { started: null, messages: 0 });
  });

  describe('the chat command', () => {
    // Resolves with the exit code and both outputs whatever the code is, so that failures can be
    // asserted like successes.
    const run = (args: string[]) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        // The base address goes last, after the arguments under test, so the command reaches this
        // app instead of its default server.
        const child = spawn(TSX, [CHAT_CLI, ...args, '--url', base], {
          env: { ...process.env, SORVIK_OPERATOR_KEY: OPERATOR_KEY },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
        child.once('exit', (code) => resolve({ code, stdout, stderr }));
      });

    it('writes, and exits with 1 on a refusal and 64 on wrong arguments', async () => {
      const written = await run(['904', 'On my way']);
      assert.equal(written.code, 0, written.stderr);
      assert.match(written.stdout, /^Written into the chat of ticket 904 as Ines Marsh/);
      // One message exactly, since the earlier refusals left this chat empty.
      assert.equal(chatState(904).messages, 1);

      // The arguments parse, so the refusal comes from the server: 409 for ticket 902 becomes exit
      // code 1.
      const refused = await run(['902', 'Too late']);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /Refused \(409\)/);

      // An id that is no number fails in the command itself, which prints its usage and exits with
      // 64.
      const wrong = await run(['abc', 'text']);
      assert.equal(wrong.code, 64);
      assert.match(wrong.stderr, /Usage: npm -w server run chat/);
    });
  });

  describe('its arguments', () => {
    // Shadows the global URL class within this group. It is the fallback address when the
    // arguments carry no --url.
    const URL = 'http://127.0.0.1:8080';
    // A row has either write, for arguments that parse, or error, for those refused. The row with
    // -3 accepts two messages, since a leading dash can also be read as an option.
    const cases: { args: string[]; write?: TicketChatWrite; url?: string; error?: RegExp }[] = [
      { args: ['1007', 'Hello'], write: { TicketId: 1007, Text: 'Hello' } },
      {
        args: ['1007', 'Hi there', '--url', 'http://h:1'],
        write: { TicketId: 1007, Text: 'Hi there' },
        url: 'http://h:1',
      },
      { args: ['1007'], error: /ticket id and one text/ },
      { args: ['1007', 'a', 'b'], error: /ticket id and one text/ },
      { args: ['0', 'a'], error: /positive whole number/ },
      { args: ['-3', 'a'], error: /Unknown option|positive whole number/ },
      { args: ['1007', ' '], error: /blank/ },
      { args: ['1007', 'x'.repeat(491)], error: /at most 490/ },
      { args: ['1007', 'a', '--user', 'x'], error: /Unknown option/ },
    ];
    for (const { args, write: expected, url, error } of cases) {
      // Cut to 60 characters so that the 491-character text does not flood the test's name.
      it(`${JSON.stringify(args).slice(0, 60)} ${expected ? 'parses' : 'is refused'}`, () => {
        if (expected) {
          assert.deepEqual(parseChatArgs(args, URL), { baseUrl: url ?? URL, write: expected });
        } else {
          // A refused row without an error pattern would yield false and fail, so a forgotten
          // pattern cannot pass unnoticed.
          assert.throws(
            () => parseChatArgs(args, URL),
            (thrown: unknown) =>
              thrown instanceof UsageError && (error?.test(thrown.message) ?? false),
          );
        }
      });
    }
  });
});
