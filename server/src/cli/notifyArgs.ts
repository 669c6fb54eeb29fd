/*
 * Builds the whole notification request from the command line: the endpoint's address and a
 * payload that main posts unchanged. Option errors from parseArgs, missing options and malformed
 * data pairs all surface as a UsageError with the usage text.
 */
import { parseArgs } from 'node:util';
import { operator, type OperatorNotification } from '@sorvik/contract';
import { endpointUrl, UsageError } from './operatorClient.ts';

// npm -w server run notify -- --user <email|id> --title T --body B [--data k=v] [--url U]

const USAGE =
  'Usage: npm -w server run notify -- --user <email|id> --title <title> --body <body> ' +
  '[--data key=value ...] [--url http://127.0.0.1:8080]';

export interface NotifyRequest {
  url: string;
  payload: OperatorNotification;
}

export function parseNotifyArgs(argv: string[], defaultUrl: string): NotifyRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        user: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        url: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${USAGE}`);
  }
  const { user, title, body } = values;
  if (user === undefined || title === undefined || body === undefined) {
    throw new UsageError(`--user, --title and --body are all needed.\n${USAGE}`);
  }
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    // The first "=" splits the pair, so "k=a=b" gives key "k" and value "a=b", and "k=" gives an
    // empty value. Without a "=" the index is -1 and with an empty key it is 0; both are refused.
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`--data takes key=value, got "${pair}".\n${USAGE}`);
    // A repeated key keeps its last value.
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  // Data is left out altogether, not sent as an empty object, when no pair was collected.
  const message = {
    Title: title,
    Body: body,
    ...(Object.keys(data).length > 0 ? { Data: data } : {}),
  };
  return {
    url: endpointUrl(values.url ?? defaultUrl, operator.sendNotification),
    payload: /^\d+$/.test(user)
      ? { UserId: Number(user), ...message }
      : { Email: user, ...message },
  };
}
