import { operator } from '@sorvik/contract';
import { parseChatArgs, type ChatCommand } from './chatArgs.ts';
import { UsageError } from './notifyArgs.ts';
import {
  endpointUrl,
  postOperator,
  runCommand,
  serverUrl,
  settingsOrReport,
} from './operatorClient.ts';

// The RSC engineer's side of a ticket chat from the command line, through a running
// server's operator endpoint.

async function main(): Promise<number> {
  const settings = settingsOrReport();
  if (!settings) return 1;
  let command: ChatCommand;
  try {
    command = parseChatArgs(process.argv.slice(2), serverUrl(settings));
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 64;
    }
    throw error;
  }
  const write = operator.writeTicketChat;
  const answer = await postOperator(
    write,
    endpointUrl(command.baseUrl, write),
    settings.operatorKey,
    command.write,
  );
  if (!answer.ok) return 1;
  const { message, delivered } = answer.body;
  console.log(
    `Written into the chat of ticket ${command.write.TicketId} as ${message.user.name} ` +
      `(message ${message._id}); sent live to ${delivered} open connection(s).`,
  );
  return 0;
}

runCommand('chat', main);
