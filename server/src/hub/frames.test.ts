/*
 * Runs the hub's splitting, parsing and encoding functions directly on literal strings, with no
 * server or socket. Most checks come from tables, where each row becomes a test named after its
 * input. The tables follow the life of a connection: splitting a message into records, the
 * handshake, the records after it, and last the encoder's output. A refused row gives a pattern
 * for the reason, so rewording an error in the parser can fail a row here even when the outcome is
 * the same.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  encode,
  parseHandshake,
  parseMessage,
  splitRecords,
  type ClientMessage,
} from './frames.ts';

/**
 * Written out here instead of imported, so a change to the parser's own constant makes these tests
 * fail.
 */
const RS = '\u001e';

describe('hub frames', () => {
  describe('records of one WebSocket message', () => {
    // A row holds either `records` for a message that splits or `error` for one that is refused.
    // The empty string is refused for its missing end, while a lone separator gets past that check
    // and is refused as an empty record.
    const cases: { data: string; records?: string[]; error?: RegExp }[] = [
      { data: `{"type":6}${RS}`, records: ['{"type":6}'] },
      { data: `{"type":6}${RS}{"type":7}${RS}`, records: ['{"type":6}', '{"type":7}'] },
      // A separator inside a JSON text is escaped, so a raw one always ends a record.
      { data: `{"a":"x\\u001ey"}${RS}`, records: ['{"a":"x\\u001ey"}'] },
      { data: '{"type":6}', error: /end with a record separator/ },
      { data: '', error: /end with a record separator/ },
      { data: RS, error: /Empty record/ },
      { data: `{"type":6}${RS}${RS}`, error: /Empty record/ },
    ];
    for (const { data, records, error } of cases) {
      it(`${JSON.stringify(data)} ${records ? 'splits' : 'is refused'}`, () => {
        const split = splitRecords(data);
        // The strict comparison covers the order of the records as well as their text.
        if (records) assert.deepEqual(split, { ok: true, value: records });
        else assert.ok(!split.ok && error?.test(split.error), JSON.stringify(split));
      });
    }
  });

  describe('handshake', () => {
    // A row without `error` must be accepted. The refused rows separate three stages: not an
    // object, fields missing or of the wrong type, and well-formed values that are not supported.
    const cases: { record: string; error?: RegExp }[] = [
      { record: '{"protocol":"json","version":1}' },
      { record: '{"protocol":"messagepack","version":1}', error: /'messagepack' is not supported/ },
      { record: '{"protocol":"json","version":2}', error: /Version 2/ },
      { record: '{"protocol":"json"}', error: /no protocol and version/ },
      { record: '{"protocol":1,"version":1}', error: /no protocol and version/ },
      { record: '[]', error: /not a JSON object/ },
      { record: 'json', error: /not a JSON object/ },
    ];
    for (const { record, error } of cases) {
      it(`${record} ${error ? 'is refused' : 'is taken'}`, () => {
        const parsed = parseHandshake(record);
        if (!error) assert.ok(parsed.ok);
        else assert.ok(!parsed.ok && error.test(parsed.error), JSON.stringify(parsed));
      });
    }
  });

  describe('messages after the handshake', () => {
    // The `message` rows give the complete parsed value. Type 99 stands for a record type the
    // parser does not know: it has to come back as ignored, not as an error.
    const cases: { record: string; message?: ClientMessage; error?: RegExp }[] = [
      {
        record:
          '{"type":1,"invocationId":"0","target":"broadcastMessage","arguments":["1","a","[]"]}',
        message: {
          kind: 'invocation',
          invocationId: '0',
          target: 'broadcastMessage',
          arguments: ['1', 'a', '[]'],
        },
      },
      // Sent without waiting for an answer: no invocation id.
      {
        record: '{"type":1,"target":"m","arguments":[],"streamIds":[]}',
        message: { kind: 'invocation', target: 'm', arguments: [] },
      },
      { record: '{"type":6}', message: { kind: 'ping' } },
      { record: '{"type":7}', message: { kind: 'close' } },
      { record: '{"type":7,"error":"bye"}', message: { kind: 'close', error: 'bye' } },
      { record: '{"type":3,"invocationId":"1"}', message: { kind: 'ignored', type: 3 } },
      { record: '{"type":5,"invocationId":"1"}', message: { kind: 'ignored', type: 5 } },
      { record: '{"type":99}', message: { kind: 'ignored', type: 99 } },
      {
        record: '{"type":1,"invocationId":7,"target":"m","arguments":[]}',
        error: /id must be a text/,
      },
      { record: '{"type":1,"target":"","arguments":[]}', error: /names no method/ },
      { record: '{"type":1,"target":"m"}', error: /no argument list/ },
      { record: '{"type":1,"target":"m","arguments":{}}', error: /no argument list/ },
      { record: '{"type":1,"target":"m","arguments":[],"streamIds":["1"]}', error: /Streams/ },
      { record: '{"type":4,"invocationId":"1","target":"m","arguments":[]}', error: /Streams/ },
      { record: '{"type":2,"invocationId":"1","item":1}', error: /Streams/ },
      { record: '{"type":"1"}', error: /no message type/ },
      { record: '{"type":1.5}', error: /no message type/ },
      { record: '{"type":0}', error: /no message type/ },
      { record: '{}', error: /no message type/ },
      { record: '"text"', error: /JSON object/ },
      { record: 'null', error: /JSON object/ },
      { record: '{"type":1,', error: /not JSON/ },
    ];
    for (const { record, message, error } of cases) {
      it(`${record} ${message ? `is ${message.kind}` : 'is refused'}`, () => {
        const parsed = parseMessage(record);
        // Strict equality tells a missing key from one set to undefined, so an invocation sent
        // without an id must come back with no `invocationId` key at all.
        if (message) assert.deepEqual(parsed, { ok: true, value: message });
        else assert.ok(!parsed.ok && error?.test(parsed.error), JSON.stringify(parsed));
      });
    }
  });

  it('encodes each record as JSON ended by the separator', () => {
    // Each pair is an encoded text and the object it must parse back to. The rows without an error
    // also prove that no `error` key is written for them.
    const cases: [string, unknown][] = [
      [encode.handshake(), {}],
      [encode.handshake('no'), { error: 'no' }],
      [encode.ping(), { type: 6 }],
      [encode.close(), { type: 7 }],
      [encode.close('why'), { type: 7, error: 'why' }],
      [encode.invocation('1007', ['A', '[]']), { type: 1, target: '1007', arguments: ['A', '[]'] }],
      [encode.completion('3', {}), { type: 3, invocationId: '3' }],
      [encode.completion('3', { error: 'no' }), { type: 3, invocationId: '3', error: 'no' }],
    ];
    for (const [text, value] of cases) {
      // The first separator found must also be the last character, which proves there is exactly
      // one. An extra one inside the text would make a receiver split the record in two.
      assert.ok(text.endsWith(RS) && text.indexOf(RS) === text.length - 1, text);
      assert.deepEqual(JSON.parse(text.slice(0, -1)), value);
    }
  });
});
