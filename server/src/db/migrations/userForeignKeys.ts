/*
 * Rebuilds the six tables below under temporary names, so that their user ids are checked against
 * users from then on. The teams table comes first and each step finishes one table before the next
 * begins. Tables such as user_jobs and user_certificates are not rebuilt: they refer to
 * cms_profiles by name and so reach users through the new cms_profiles.
 */
import type { Migration } from './types.ts';

// The tables of 010 and 020 held user ids as plain integers; users (002) exist before them,
// so the ids become references. SQLite adds a constraint only by rebuilding the table:
// create the new one, copy the rows, drop the old one, rename the new one and make its
// indexes again. The runner keeps foreign keys off meanwhile and checks them all before
// this commits, so a folder with a row naming a missing user fails here and stays as it was.
export const userForeignKeysMigration: Migration = {
  name: '030_user_foreign_keys',
  // The new table takes the temporary name, and the old one is never renamed aside, because SQLite
  // makes references in other tables follow a renamed table. Since nothing refers to teams_new
  // when it is renamed, team_certificate_requirements goes on naming teams and finds the rebuilt
  // table. With foreign keys on, DROP TABLE would first delete the rows, which fails or cascades
  // where other rows point at them.
  up: (db) => {
    // The copy into activities_new has no column list, so values land by position and the SELECT
    // must keep the order of the CREATE TABLE. Swapping planned_start and planned_end there would
    // raise no error and exchange the two dates in every row. A column left out of a copy is lost
    // with the old table. CHECK, UNIQUE and DEFAULT clauses are not carried over either, so each
    // definition repeats them. Indexes wait until after the drop because their names are unique in
    // the whole database and go with the old table.
    db.exec(`
      CREATE TABLE teams_new (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lead_user_id INTEGER NOT NULL REFERENCES users(id),
        is_global INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO teams_new (id, name, lead_user_id, is_global)
        SELECT id, name, lead_user_id, is_global FROM teams;
      DROP TABLE teams;
      ALTER TABLE teams_new RENAME TO teams;
      CREATE INDEX teams_lead ON teams (lead_user_id);

      CREATE TABLE team_members_new (
        team_id INTEGER NOT NULL REFERENCES teams(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        PRIMARY KEY (team_id, user_id)
      );
      INSERT INTO team_members_new (team_id, user_id) SELECT team_id, user_id FROM team_members;
      DROP TABLE team_members;
      ALTER TABLE team_members_new RENAME TO team_members;

      CREATE TABLE activities_new (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lead_user_id INTEGER NOT NULL REFERENCES users(id),
        assigned_team_id INTEGER REFERENCES teams(id),
        workplan_id INTEGER NOT NULL REFERENCES workplans(id),
        site_id INTEGER REFERENCES sites(id),
        farend_site_id INTEGER REFERENCES sites(id),
        customer_id INTEGER,
        acceptance_status_id INTEGER NOT NULL DEFAULT 1,
        is_high_risk INTEGER NOT NULL DEFAULT 0,
        hide_gps INTEGER NOT NULL DEFAULT 0,
        disable_on_site_gps INTEGER NOT NULL DEFAULT 0,
        disable_gps_recording INTEGER NOT NULL DEFAULT 0,
        disable_team_verification INTEGER NOT NULL DEFAULT 0,
        disable_photo_authentication INTEGER NOT NULL DEFAULT 0,
        rsc_scope TEXT,
        system_record_id TEXT,
        planned_start TEXT,
        planned_end TEXT,
        tolvane_forecast_start TEXT,
        actual_start TEXT,
        actual_end TEXT,
        assigned_to_lead_at TEXT,
        sent_to_rsc_at TEXT,
        rsc_engineer_name TEXT,
        assigned_to_rsc_engineer_at TEXT,
        rsc_approved_at TEXT,
        rsc_comment TEXT,
        demo_dates INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO activities_new SELECT
        id, name, lead_user_id, assigned_team_id, workplan_id, site_id, farend_site_id,
        customer_id, acceptance_status_id, is_high_risk, hide_gps, disable_on_site_gps,
        disable_gps_recording, disable_team_verification, disable_photo_authentication,
        rsc_scope, system_record_id, planned_start, planned_end, tolvane_forecast_start,
        actual_start, actual_end, assigned_to_lead_at, sent_to_rsc_at, rsc_engineer_name,
        assigned_to_rsc_engineer_at, rsc_approved_at, rsc_comment, demo_dates
        FROM activities;
      DROP TABLE activities;
      ALTER TABLE activities_new RENAME TO activities;
      CREATE INDEX activities_lead ON activities (lead_user_id);
      CREATE INDEX activities_team ON activities (assigned_team_id);
      CREATE INDEX activities_system_record ON activities (system_record_id);

      CREATE TABLE resource_users_new (
        resource_id INTEGER PRIMARY KEY CHECK (resource_id BETWEEN 1 AND 999999),
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
        registration_complete INTEGER NOT NULL DEFAULT 1 CHECK (registration_complete IN (0, 1)),
        person_group_id TEXT UNIQUE
      );
      INSERT INTO resource_users_new (resource_id, user_id, registration_complete, person_group_id)
        SELECT resource_id, user_id, registration_complete, person_group_id FROM resource_users;
      DROP TABLE resource_users;
      ALTER TABLE resource_users_new RENAME TO resource_users;

      CREATE TABLE face_groups_new (
        person_group_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        face_rgb TEXT,
        photo_blob TEXT
      );
      INSERT INTO face_groups_new (person_group_id, user_id, face_rgb, photo_blob)
        SELECT person_group_id, user_id, face_rgb, photo_blob FROM face_groups;
      DROP TABLE face_groups;
      ALTER TABLE face_groups_new RENAME TO face_groups;

      CREATE TABLE cms_profiles_new (
        user_id INTEGER PRIMARY KEY REFERENCES users(id)
      );
      INSERT INTO cms_profiles_new (user_id) SELECT user_id FROM cms_profiles;
      DROP TABLE cms_profiles;
      ALTER TABLE cms_profiles_new RENAME TO cms_profiles;
    `);
  },
};
