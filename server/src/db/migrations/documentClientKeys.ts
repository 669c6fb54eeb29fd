/*
 * Gives evidence documents a key for recognising repeated record calls, plus two checksum columns;
 * existing rows keep NULL in all three.
 */
import type { Migration } from './types.ts';

export const documentClientKeysMigration: Migration = {
  name: '058_document_client_keys',
  up: (db) => {
    // The key is unique within one checklist item only. An upsert on this partial index must
    // repeat its WHERE clause in the conflict target, or SQLite finds no matching constraint.
    db.exec(`
      -- The app's own key of the file a document was recorded from: a repeat of the same
      -- record call (its answer lost on the way) finds the document instead of adding one.
      -- The SHA-256 texts of the original and of the stamped copy, when the app sends them.
      ALTER TABLE subactivity_documents ADD COLUMN client_key TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN original_sha256 TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN watermarked_sha256 TEXT;
      CREATE UNIQUE INDEX subactivity_documents_client_key
        ON subactivity_documents (subactivity_id, client_key) WHERE client_key IS NOT NULL;
    `);
  },
};
