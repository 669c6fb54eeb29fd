/*
 * Adds a flag to audit_requests for shortened bodies; rows already stored take the default 0,
 * which NOT NULL requires here.
 */
import type { Migration } from './types.ts';

export const auditBodyCutMigration: Migration = {
  name: '043_audit_body_cut',
  up: (db) => {
    db.exec(`
        -- 1 when body_json holds only the start of a longer body (wrapped as {cut, length, start}).
        ALTER TABLE audit_requests
          ADD COLUMN body_cut INTEGER NOT NULL DEFAULT 0 CHECK (body_cut IN (0, 1));
    `);
  },
};
