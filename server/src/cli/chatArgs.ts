/*
 * Turns the chat command's arguments into a server address and the message to write. Any problem
 * is thrown as a UsageError, which commandSetup prints before answering exit code 64. The argument
 * count is checked first, then the ticket id, then the text, and the first failure ends the parse.
 */
import { parseArgs } from 'node:util';
import { CHAT_TEXT_MAX, type TicketChatWrite } from '@sorvik/contract';
import { UsageError } from './operatorClient.ts';

// npm -w server run chat -- <ticketId> "<text>" [--url U]

const USAGE =
  'Usage: npm -w server run chat -- <ticket id> "<text>" [--url http://127.0.0.1:8080]\n' +
  "  writes the text into the ticket's chat as its assigned RSC engineer, starting the chat.";

export interface ChatCommand {
  baseUrl: string;
  write: TicketChatWrite;
}

function usage(problem: string): UsageError {
  return new UsageError(`${problem}\n${USAGE}`);
}

export function parseChatArgs(argv: string[], defaultUrl: string): ChatCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: { url: { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw usage((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 2) throw usage('Name a ticket id and one text (quote it).');
  const [ticketId, text] = positionals;
  // One to ten digits without a leading zero, so "42" passes while "0", "007" and "4.2" do not.
  if (!/^[1-9]\d{0,9}$/.test(ticketId)) {
    throw usage(`The ticket id must be a positive whole number, got "${ticketId}".`);
  }
  if (text.trim() === '') throw usage('The text must not be blank.');
  if (text.length > CHAT_TEXT_MAX) {
    throw usage(`The text has ${text.length} characters; at most ${CHAT_TEXT_MAX}.`);
  }
  // The text goes out untrimmed, so its outer spaces counted towards the limit.
  return { baseUrl: values.url ?? defaultUrl, write: { TicketId: Number(ticketId), Text: text } };
}
