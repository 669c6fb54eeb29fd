import { operator } from '@sorvik/contract';
import { postOperator, runCommand, serverUrl, settingsOrReport } from './operatorClient.ts';
import { UsageError, parseNotifyArgs, type NotifyRequest } from './notifyArgs.ts';

// Sends a push notification through a running server's operator endpoint.

async function main(): Promise<number> {
  const settings = settingsOrReport();
  if (!settings) return 1;
  let request: NotifyRequest;
  try {
    request = parseNotifyArgs(process.argv.slice(2), serverUrl(settings));
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 64;
    }
    throw error;
  }

  const answer = await postOperator(
    operator.sendNotification,
    request.url,
    settings.operatorKey,
    request.payload,
  );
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
