import type Database from 'better-sqlite3';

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

/** Keeps an audit request body exactly as received; returns its row id. */
export function recordAuditRequest(
  db: Database.Database,
  endpoint: string,
  recordedBy: number | null,
  body: unknown,
  receivedAt: string,
): number {
  const result = db
    .prepare(
      'INSERT INTO audit_requests (endpoint, recorded_by, body_json, received_at) VALUES (?, ?, ?, ?)',
    )
    .run(endpoint, recordedBy, JSON.stringify(body ?? {}), receivedAt);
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
