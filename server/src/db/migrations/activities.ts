/*
 * Creates the tables for field work: teams and their members, sites, workplans with documents,
 * activities, and the EHS records made for an activity at a site. An activity ties them together
 * through its required workplan and its optional team, site and far-end site. Two further tables
 * serve seeding: demo_clock holds the day demo dates count from, and pending_seed_blobs queues
 * file contents until they can be uploaded.
 */
import type { Migration } from './types.ts';

// User ids are plain integers here; 030_user_foreign_keys makes them references to users.
export const activitiesMigration: Migration = {
  name: '010_site_activities',
  up: (db) => {
    // CHECK (id = 1) keeps demo_clock to a single row: a second insert without an id would get 2
    // and be refused. The check on sites wants one complete pair; latitude 10 with offset_north_km
    // 2 and nothing else gives 0 OR 0 and fails, while a site with both pairs passes. The key of
    // team_members lets a person join many teams but each only once, and nothing requires a team's
    // lead to be among its members. The flags on activities default to 0 and have no CHECK, so the
    // writer keeps them to 0 and 1. The index on (activity_id, site_id) also serves lookups by
    // activity_id alone.
    db.exec(`
      -- Seeded demo rows keep their dates in the frame of the day they were seeded
      -- (demo_dates = 1); answers move them by the days passed since, so "today" stays today.
      CREATE TABLE demo_clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        seed_day TEXT NOT NULL
      );
      CREATE TABLE teams (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lead_user_id INTEGER NOT NULL
      );
      CREATE INDEX teams_lead ON teams (lead_user_id);
      CREATE TABLE team_members (
        team_id INTEGER NOT NULL REFERENCES teams(id),
        user_id INTEGER NOT NULL,
        PRIMARY KEY (team_id, user_id)
      );
      -- A demo site sits at offset_north_km / offset_east_km from the demo position setting;
      -- any other site at its own latitude and longitude.
      CREATE TABLE sites (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL,
        customer_site_name TEXT,
        customer_site_id TEXT,
        latitude REAL,
        longitude REAL,
        offset_north_km REAL,
        offset_east_km REAL,
        CHECK ((latitude IS NOT NULL AND longitude IS NOT NULL)
            OR (offset_north_km IS NOT NULL AND offset_east_km IS NOT NULL))
      );
      CREATE TABLE workplans (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        project_name TEXT NOT NULL
      );
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lead_user_id INTEGER NOT NULL,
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
      CREATE INDEX activities_lead ON activities (lead_user_id);
      CREATE INDEX activities_team ON activities (assigned_team_id);
      CREATE INDEX activities_system_record ON activities (system_record_id);
      CREATE TABLE ohs_records (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES activities(id),
        site_id INTEGER NOT NULL REFERENCES sites(id),
        acceptance_status_id INTEGER NOT NULL DEFAULT 1,
        performed_at TEXT NOT NULL,
        demo_dates INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ohs_records_activity ON ohs_records (activity_id, site_id);
      CREATE TABLE workplan_documents (
        id INTEGER PRIMARY KEY,
        workplan_id INTEGER NOT NULL REFERENCES workplans(id),
        title TEXT NOT NULL,
        container TEXT NOT NULL,
        blob_name TEXT NOT NULL
      );
      CREATE INDEX workplan_documents_workplan ON workplan_documents (workplan_id);
      -- Files a seed wants in the blob store; the stack uploads them once the store is up.
      CREATE TABLE pending_seed_blobs (
        container TEXT NOT NULL,
        blob_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        content BLOB NOT NULL,
        PRIMARY KEY (container, blob_name)
      );
    `);
  },
};
