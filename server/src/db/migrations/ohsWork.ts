/*
 * Adds the review stages to EHS records and creates the checklists, documents and audit questions
 * that go with them. A document joins one record to one checklist, while checklists are found
 * through the customer of the record's activity, not through a link on the record itself.
 */
import type { Migration } from './types.ts';

export const ohsWorkMigration: Migration = {
  name: '054_ohs_work',
  up: (db) => {
    // Checklists match on customer_id, so an activity whose customer_id is NULL matches none.
    // position defaults to 0 and is not unique, so a stable order needs a second sort key such as
    // id. UNIQUE (container, blob_name) lets a stored file be recorded once across all records.
    db.exec(`
      -- The EHS record's way through the RSC, as for activities.
      ALTER TABLE ohs_records ADD COLUMN sent_to_rsc_at TEXT;
      ALTER TABLE ohs_records ADD COLUMN rsc_engineer_name TEXT;
      ALTER TABLE ohs_records ADD COLUMN assigned_to_rsc_engineer_at TEXT;
      ALTER TABLE ohs_records ADD COLUMN rsc_approved_at TEXT;
      ALTER TABLE ohs_records ADD COLUMN rsc_comment TEXT;

      -- A customer's EHS checklists; every EHS record of the customer's activities has them.
      CREATE TABLE ohs_checklists (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        enable_gallery_import INTEGER NOT NULL DEFAULT 0 CHECK (enable_gallery_import IN (0, 1)),
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ohs_checklists_customer ON ohs_checklists (customer_id, position);

      CREATE TABLE ohs_documents (
        id INTEGER PRIMARY KEY,
        ohs_record_id INTEGER NOT NULL REFERENCES ohs_records(id),
        ohs_checklist_id INTEGER NOT NULL REFERENCES ohs_checklists(id),
        container TEXT NOT NULL,
        blob_name TEXT NOT NULL,
        acceptance_status_id INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        latitude TEXT,
        longitude TEXT,
        completed_in_sec REAL,
        is_converted INTEGER NOT NULL DEFAULT 0 CHECK (is_converted IN (0, 1)),
        site_comment TEXT,
        review_comments TEXT,
        rsc_comment TEXT,
        UNIQUE (container, blob_name)
      );
      CREATE INDEX ohs_documents_record ON ohs_documents (ohs_record_id, ohs_checklist_id);

      CREATE TABLE ohs_audit_questions (
        id INTEGER PRIMARY KEY,
        ohs_checklist_id INTEGER NOT NULL REFERENCES ohs_checklists(id),
        question TEXT NOT NULL,
        is_critical INTEGER NOT NULL DEFAULT 0 CHECK (is_critical IN (0, 1)),
        max_severity TEXT,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ohs_audit_questions_checklist ON ohs_audit_questions (ohs_checklist_id, position);
    `);
  },
};
