/*
 * Creates the checklist of an activity, the evidence files recorded for its items, and the
 * templates held for external records. Items hang on activities and documents on items, so rows go
 * in from the top down and come out from the bottom up. The template tables mirror the item
 * columns but have no foreign key to activities.
 */
import type { Migration } from './types.ts';

export const checklistsMigration: Migration = {
  name: '040_activity_checklists',
  up: (db) => {
    // The vi check compares two 0/1 results: a code without an endpoint gives 0 = 1 and is
    // refused, while both set or both NULL pass. Because (activity_id, position) is unique and
    // SQLite tests it row by row, swapping positions 1 and 2 needs a detour through a free number.
    db.exec(`
      -- The checklist items (subactivities) of an activity, in the order the checklist shows.
      -- vi_code and vi_endpoint are set together when the item's photos go to the VI tool.
      CREATE TABLE subactivities (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES activities(id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
        is_live_item INTEGER NOT NULL DEFAULT 0 CHECK (is_live_item IN (0, 1)),
        vi_code TEXT,
        vi_endpoint TEXT,
        CHECK ((vi_code IS NULL) = (vi_endpoint IS NULL)),
        UNIQUE (activity_id, position)
      );
      -- Evidence of an item: a file in the blob store and the RSC's verdict on it
      -- (1 pending, 2 accepted, 3 rejected, as for activities). created_at is in the date
      -- frame of the item's activity (activities.demo_dates).
      CREATE TABLE subactivity_documents (
        id INTEGER PRIMARY KEY,
        subactivity_id INTEGER NOT NULL REFERENCES subactivities(id),
        name TEXT NOT NULL,
        container TEXT NOT NULL,
        blob_name TEXT NOT NULL,
        acceptance_status_id INTEGER NOT NULL DEFAULT 1 CHECK (acceptance_status_id IN (1, 2, 3)),
        created_at TEXT NOT NULL
      );
      CREATE INDEX subactivity_documents_item ON subactivity_documents (subactivity_id);

      -- The part of the Tolvane site-management system this backend stands in for: the
      -- checklist template of each record it knows. A record with a failure answers every
      -- template request with that text.
      CREATE TABLE tolvane_records (
        system_record_id TEXT PRIMARY KEY,
        failure TEXT
      );
      CREATE TABLE tolvane_template_items (
        system_record_id TEXT NOT NULL REFERENCES tolvane_records(system_record_id),
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        is_live_item INTEGER NOT NULL DEFAULT 0 CHECK (is_live_item IN (0, 1)),
        vi_code TEXT,
        vi_endpoint TEXT,
        CHECK ((vi_code IS NULL) = (vi_endpoint IS NULL)),
        PRIMARY KEY (system_record_id, position)
      );
    `);
  },
};
