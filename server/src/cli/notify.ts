/*
 * Tells the outcome of a push by exit code: 0 when it reached a connection, 2 when the server
 * accepted it but delivered it to none, 1 when the request failed. If the setup fails, the code
 * from commandSetup is passed on.
 */
import { operator } from '@sorvik/contract';
import { parseNotifyArgs } from './notifyArgs.ts';
import { commandSetup, postOperator, runCommand } from './operatorClient.ts';

// Sends a push notification through a running server's operator endpoint.

async function main(): Promise<number> {
  const setup = commandSetup(parseNotifyArgs);
  if (typeof setup === 'number') return setup;
  const { settings, command: request } = setup;

  const answer = await postOperator(
    operator.sendNotification,
    request.url,
    settings.operatorKey,
    request.payload,
  );
  // postOperator has already printed the reason.
  if (!answer.ok) return 1;
  const { userId, activeTokens, delivered } = answer.body;
  if (delivered === 0) {
    console.error(
      `User ${userId} has no connected device (${activeTokens} active token(s)); nothing was delivered.`,
    );
    return 2;
  }
  console.log(`Delivered to ${delivered} connection(s) of user ${userId}.`);
  return 0;
}

runCommand('notify', main);
