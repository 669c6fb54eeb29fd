// The SignalR JSON hub protocol, version 1: records are JSON texts each ended by the record
// separator. Parsing answers a reason for anything it will not take; nothing here throws.

export const RECORD_SEPARATOR = '\u001e';

/**
 * `as const` keeps each number as a literal type, and the same table serves the parser's switch
 * and the encoder, so both directions use the same numbers.
 */
export const MESSAGE_TYPE = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

/**
 * Check `ok` first: the compiler allows `value` or `error` only once the branch is known.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

/** The records of one WebSocket message; it must end with a separator. */
export function splitRecords(data: string): Parsed<string[]> {
  // An empty message also ends here, because an empty string does not end with the separator.
  if (!data.endsWith(RECORD_SEPARATOR)) return refuse('A message must end with a record separator');
  // The last separator is cut off before splitting; left in place, it would add an empty string at
  // the end and the next check would refuse every message. Two records `a␞b␞` become `a␞b`, then
  // `a` and `b`.
  const records = data.slice(0, -1).split(RECORD_SEPARATOR);
  if (records.some((record) => record.trim() === '')) return refuse('Empty record');
  return { ok: true, value: records };
}

/**
 * Shared first step of both parsers: turns a record into a plain object or a reason, so neither
 * has to catch a JSON error itself.
 */
function jsonObject(record: string): Parsed<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    return refuse('A record is not JSON');
  }
  // `typeof` answers 'object' for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse('A record must be a JSON object');
  }
  // Rebuilding the object from its entries gives it the type of a string-keyed record without a
  // cast.
  return { ok: true, value: Object.fromEntries(Object.entries(value)) };
}

/** The client's first record: only the JSON protocol, version 1, is spoken here. */
export function parseHandshake(record: string): Parsed<{ protocol: 'json'; version: 1 }> {
  const parsed = jsonObject(record);
  if (!parsed.ok) return refuse('The handshake is not a JSON object');
  const { protocol, version } = parsed.value;
  // Types are checked before values, so a numeric protocol is reported as missing and not as an
  // unsupported name.
  if (typeof protocol !== 'string' || typeof version !== 'number') {
    return refuse('The handshake names no protocol and version');
  }
  if (protocol !== 'json') return refuse(`The protocol '${protocol}' is not supported`);
  if (version !== 1) return refuse(`Version ${version} of the json protocol is not supported`);
  return { ok: true, value: { protocol: 'json', version: 1 } };
}

export type ClientMessage =
  | { kind: 'invocation'; invocationId?: string; target: string; arguments: unknown[] }
  | { kind: 'ping' }
  | { kind: 'close'; error?: string }
  /** Completions, cancellations and newer record types this hub has nothing to do with. */
  | { kind: 'ignored'; type: number };

/** One record after the handshake. */
export function parseMessage(record: string): Parsed<ClientMessage> {
  const parsed = jsonObject(record);
  if (!parsed.ok) return parsed;
  const message = parsed.value;
  const { type } = message;
  // Refuses 0, 1.5 and "1", but lets an unknown whole number such as 99 through to the default
  // case below.
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 1) {
    return refuse('A record has no message type');
  }
  switch (type) {
    case MESSAGE_TYPE.invocation: {
      const { invocationId, target, arguments: args, streamIds } = message;
      // Only an absent id counts as none; a JSON null is not undefined and is refused like a
      // number.
      if (invocationId !== undefined && typeof invocationId !== 'string') {
        return refuse('An invocation id must be a text');
      }
      if (typeof target !== 'string' || target === '')
        return refuse('An invocation names no method');
      if (!Array.isArray(args)) return refuse('An invocation has no argument list');
      // An empty `streamIds` list is accepted because it asks for no stream; a list with entries,
      // or a value that is not a list, is refused.
      if (streamIds !== undefined && !(Array.isArray(streamIds) && streamIds.length === 0)) {
        return refuse('Streams are not supported');
      }
      const value: ClientMessage = { kind: 'invocation', target, arguments: args };
      // The id is added only when the client sent one, so its absence stays visible as a missing
      // key.
      return { ok: true, value: invocationId === undefined ? value : { ...value, invocationId } };
    }
    case MESSAGE_TYPE.streamItem:
    case MESSAGE_TYPE.streamInvocation:
      return refuse('Streams are not supported');
    case MESSAGE_TYPE.ping:
      return { ok: true, value: { kind: 'ping' } };
    case MESSAGE_TYPE.close: {
      // An `error` that is not a text is dropped and the record still counts as a close.
      const { error } = message;
      return {
        ok: true,
        value: typeof error === 'string' ? { kind: 'close', error } : { kind: 'close' },
      };
    }
    // Takes completion (3), cancellation (5) and numbers above 7, so a client sending a newer
    // record type is not refused for it.
    default:
      return { ok: true, value: { kind: 'ignored', type } };
  }
}

/**
 * JSON escapes control characters inside strings, so a separator within a value is written as an
 * escape and the raw one appears only at the end.
 */
const record = (value: object) => JSON.stringify(value) + RECORD_SEPARATOR;

export const encode = {
  // An empty object reports success. Only undefined means no error: an empty text would still
  // write the `error` key.
  handshake: (error?: string) => record(error === undefined ? {} : { error }),
  ping: () => record({ type: MESSAGE_TYPE.ping }),
  close: (error?: string) =>
    record(
      error === undefined ? { type: MESSAGE_TYPE.close } : { type: MESSAGE_TYPE.close, error },
    ),
  invocation: (target: string, args: readonly unknown[]) =>
    record({ type: MESSAGE_TYPE.invocation, target, arguments: args }),
  // The outcome's keys are spread beside the id. An empty outcome adds nothing, and a `result` of
  // undefined is left out by JSON.stringify.
  completion: (invocationId: string, outcome: { error: string } | { result?: unknown }) =>
    record({ type: MESSAGE_TYPE.completion, invocationId, ...outcome }),
};
