/*
 * Extends checklist items with their working times and end position, and their documents with
 * upload details and review results. It needs the tables of 040_activity_checklists to exist.
 */
import type { Migration } from './types.ts';

export const evidenceMigration: Migration = {
  name: '047_evidence_documents',
  up: (db) => {
    // SQLite adds a NOT NULL column only with a default that is not NULL, which is why comments
    // and is_converted have one. The other columns are NULL in rows stored before this step.
    // vi_result has no JSON check, so the writer must store valid text.
    db.exec(`
      -- Work on a checklist item: its first start, its end and where the lead stood then
      -- (position texts as the app sends them, '' when it had none). comments are the
      -- remarks for the field team.
      ALTER TABLE subactivities ADD COLUMN actual_start TEXT;
      ALTER TABLE subactivities ADD COLUMN actual_end TEXT;
      ALTER TABLE subactivities ADD COLUMN end_latitude TEXT;
      ALTER TABLE subactivities ADD COLUMN end_longitude TEXT;
      ALTER TABLE subactivities ADD COLUMN comments TEXT NOT NULL DEFAULT '';

      -- A recorded upload: where it was taken, how long the upload took, whether the video
      -- was converted first; the comments of the site and of the RSC (review_comments: why
      -- it was rejected); the VI tool's verdict as JSON.
      ALTER TABLE subactivity_documents ADD COLUMN latitude TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN longitude TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN completed_in_sec REAL;
      ALTER TABLE subactivity_documents ADD COLUMN is_converted INTEGER NOT NULL DEFAULT 0
        CHECK (is_converted IN (0, 1));
      ALTER TABLE subactivity_documents ADD COLUMN site_comment TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN review_comments TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN rsc_comment TEXT;
      ALTER TABLE subactivity_documents ADD COLUMN vi_result TEXT;
    `);
  },
};
