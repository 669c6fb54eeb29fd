import { OPERATOR_KEY_HEADER } from '../routes/operator.ts';
import { SettingsError, loadSettings } from '../settings.ts';
import { UsageError, parseNotifyArgs, type NotifyRequest } from './notifyArgs.ts';

// Sends a push notification through a running server's operator endpoint.

async function main(): Promise<number> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  let request: NotifyRequest;
  try {
    request = parseNotifyArgs(
      process.argv.slice(2),
      `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`,
    );
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 64;
    }
    throw error;
  }

  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OPERATOR_KEY_HEADER]: settings.operatorKey },
      body: JSON.stringify(request.payload),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const problem = cause?.code ?? cause?.message ?? (error as Error).message;
    console.error(`Could not reach ${request.url} (${problem}); is the server running?`);
    return 1;
  }
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    console.error(`Refused (${response.status}): ${String(answer.message ?? response.statusText)}`);
    return 1;
  }
  const delivered = Number(answer.delivered);
  if (delivered === 0) {
    console.error(
      `User ${String(answer.userId)} has no connected device (${String(answer.activeTokens)} active token(s)); nothing was delivered.`,
    );
    return 2;
  }
  console.log(`Delivered to ${delivered} connection(s) of user ${String(answer.userId)}.`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('notify failed:', error);
    process.exitCode = 1;
  },
);
