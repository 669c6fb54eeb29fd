import type Database from 'better-sqlite3';
import { MAX_JSON_DEPTH } from '../jsonDepth.ts';

export type SqlValue = string | number | bigint | null;

/**
 * SQLite has no booleans or objects: flags become 1/0 and anything structured JSON.
 * Whole numbers are bound as integers; bound as doubles, an id 88 in a text column
 * would read back as "88.0".
 */
export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  return JSON.stringify(value);
}

/** Stored when a body cannot be turned into JSON at all. */
export const UNRECORDABLE_BODY = '{"unrecordable":"the request body could not be stored as JSON"}';

const CYCLE = '[cycle]';
const TOO_DEEP = '[too deep]';

/**
 * The body as JSON text, and never a throw: the audit row must not fail the request.
 * A value JSON cannot hold as it is (a cycle, nesting deep enough to overflow the stack,
 * a BigInt, a throwing toJSON) is stored cut down: cycles and levels past the limit become
 * markers; anything beyond that is stored as a placeholder.
 */
export function auditBodyJson(body: unknown): string {
  try {
    const text = JSON.stringify(body ?? {});
    if (typeof text === 'string') return text;
  } catch {
    // Cut down below.
  }
  try {
    const text = JSON.stringify(boundedCopy(body ?? {}, 0, new Set()));
    if (typeof text === 'string') return text;
  } catch {
    // A getter or toJSON that throws whatever it is asked.
  }
  return UNRECORDABLE_BODY;
}

/** A copy JSON.stringify can take: no cycles, no deeper than MAX_JSON_DEPTH, BigInts as text. */
function boundedCopy(value: unknown, depth: number, ancestors: Set<object>): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) return CYCLE;
  if (depth >= MAX_JSON_DEPTH) return TOO_DEEP;
  ancestors.add(value);
  try {
    if ('toJSON' in value && typeof value.toJSON === 'function') {
      const json: unknown = value.toJSON();
      return boundedCopy(json, depth + 1, ancestors);
    }
    if (Array.isArray(value)) {
      return value.map((item: unknown) => boundedCopy(item, depth + 1, ancestors));
    }
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = boundedCopy(item, depth + 1, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * Most characters of one request's body, and of any one text in it, that are kept: enough
 * for anything the app sends, while a flood of large bodies cannot fill the disk.
 */
export const KEPT_TEXT_CHARS = 8 * 1024;

/** The first `max` characters, never ending in half of a surrogate pair. */
function head(text: string, max: number): string {
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** A text cut to the kept length, marked so that no one takes it for the whole. */
export function cutText(text: string): string {
  if (text.length <= KEPT_TEXT_CHARS) return text;
  return `${head(text, KEPT_TEXT_CHARS)}… [cut: ${text.length} characters in all]`;
}

/**
 * A parsed body with every text longer than the kept length cut (see cutText). The parser
 * has already refused anything nested deeper than the walk can go.
 */
export function cutLongTexts(value: unknown): unknown {
  if (typeof value === 'string') return cutText(value);
  if (Array.isArray(value)) return value.map(cutLongTexts);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cutLongTexts(item)]));
}

/**
 * The body's JSON as kept: whole when short enough, else its start, wrapped so that it
 * stays JSON and says what it is.
 */
export function keptBodyJson(body: unknown): { json: string; cut: boolean } {
  const json = auditBodyJson(body);
  if (json.length <= KEPT_TEXT_CHARS) return { json, cut: false };
  return {
    json: JSON.stringify({ cut: true, length: json.length, start: head(json, KEPT_TEXT_CHARS) }),
    cut: true,
  };
}

/**
 * Keeps an audit request body as received (or what of it JSON can hold), up to the kept
 * length; returns its row id.
 */
export function recordAuditRequest(
  db: Database.Database,
  endpoint: string,
  recordedBy: number | null,
  body: unknown,
  receivedAt: string,
): number {
  const kept = keptBodyJson(body);
  const result = db
    .prepare(
      'INSERT INTO audit_requests (endpoint, recorded_by, body_json, body_cut, received_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(endpoint, recordedBy, kept.json, kept.cut ? 1 : 0, receivedAt);
  return Number(result.lastInsertRowid);
}

/** Inserts one row, taking column values from body fields: { column: value }. */
export function insertRow(
  db: Database.Database,
  table: string,
  values: Record<string, unknown>,
): number {
  const columns = Object.keys(values);
  // Table and column names come from our own code, never from a request.
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const result = db.prepare(sql).run(...columns.map((column) => sqlValue(values[column])));
  return Number(result.lastInsertRowid);
}
