/*
 * Adds the repeat key and checksums to EHS documents, so 054_ohs_work, which creates that table,
 * must run first.
 */
import type { Migration } from './types.ts';

export const ohsDocumentClientKeysMigration: Migration = {
  name: '065_ohs_document_client_keys',
  up: (db) => {
    // The same client_key may appear again under another record or checklist; only a repeat within
    // both is refused.
    db.exec(`
      -- As for activity documents: the app's key of the file, so a repeated record call
      -- finds the EHS document it made, and the SHA-256 texts when the app sends them.
      ALTER TABLE ohs_documents ADD COLUMN client_key TEXT;
      ALTER TABLE ohs_documents ADD COLUMN original_sha256 TEXT;
      ALTER TABLE ohs_documents ADD COLUMN watermarked_sha256 TEXT;
      CREATE UNIQUE INDEX ohs_documents_client_key
        ON ohs_documents (ohs_record_id, ohs_checklist_id, client_key)
        WHERE client_key IS NOT NULL;
    `);
  },
};
