import {
  isAnswerOf,
  type Endpoint,
  type EndpointAnswer,
  type EndpointBody,
} from '@sorvik/contract';
import { OPERATOR_KEY_HEADER } from '../routes/operator.ts';
import { SettingsError, loadSettings, type Settings } from '../settings.ts';

// What the operator commands share: the settings, the server's address and one POST with
// the operator key, reported as the commands report it.

/** Wrong command-line arguments; the message says what is wrong and how to call. */
export class UsageError extends Error {}

/** The settings, or null after printing why they are wrong. */
export function settingsOrReport(): Settings | null {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return null;
    }
    throw error;
  }
}

/**
 * The settings and the parsed command line, or the exit code after printing why not: 1 for
 * unusable settings, 64 for wrong arguments.
 */
export function commandSetup<Command>(
  parse: (argv: string[], defaultUrl: string) => Command,
): { settings: Settings; command: Command } | number {
  const settings = settingsOrReport();
  if (!settings) return 1;
  try {
    return { settings, command: parse(process.argv.slice(2), serverUrl(settings)) };
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 64;
    }
    throw error;
  }
}

/** The server of these settings as a client on this machine reaches it. */
export function serverUrl(settings: Settings): string {
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

export type OperatorAnswer<E extends Endpoint> =
  | { ok: true; body: EndpointAnswer<E> }
  /** Already reported on stderr. */
  | { ok: false };

/** Where a server at baseUrl serves an endpoint. */
export function endpointUrl(baseUrl: string, endpoint: Endpoint): string {
  return `${baseUrl.replace(/\/+$/, '')}/api/${endpoint.path}`;
}

/** POSTs to an operator endpoint at its url; the answer is checked against the contract. */
export async function postOperator<E extends Endpoint>(
  endpoint: E,
  url: string,
  operatorKey: string,
  payload: EndpointBody<E>,
): Promise<OperatorAnswer<E>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [OPERATOR_KEY_HEADER]: operatorKey },
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const problem = cause?.code ?? cause?.message ?? (error as Error).message;
    console.error(`Could not reach ${url} (${problem}); is the server running?`);
    return { ok: false };
  }
  const body: unknown = await response.json().catch(() => ({}));
  if (!response.ok) {
    const message =
      typeof body === 'object' && body !== null && 'message' in body
        ? String(body.message)
        : response.statusText;
    console.error(`Refused (${response.status}): ${message}`);
    return { ok: false };
  }
  if (!isAnswerOf(endpoint, body)) {
    console.error(`${url} answered something this command does not understand`);
    return { ok: false };
  }
  return { ok: true, body };
}

/** Runs a command's main and sets the exit code it answers. */
export function runCommand(name: string, main: () => Promise<number>): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(`${name} failed:`, error);
      process.exitCode = 1;
    },
  );
}
