import { operator } from '@sorvik/contract';
import { parseChatArgs } from './chatArgs.ts';
import { commandSetup, endpointUrl, postOperator, runCommand } from './operatorClient.ts';

// The RSC engineer's side of a ticket chat from the command line, through a running
// server's operator endpoint.

async function main(): Promise<number> {
  const setup = commandSetup(parseChatArgs);
  if (typeof setup === 'number') return setup;
  const { settings, command } = setup;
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
