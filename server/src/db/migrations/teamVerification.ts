/*
 * Lays down the tables that tie a person's resource id to a user, a face group and certificates,
 * and the ones that say which certificates a job or a team asks for. The keys lead from
 * resource_users by user_id to cms_profiles, whose row must exist before user_jobs or
 * user_certificates can refer to it, and by person_group_id to face_groups. The teams table has to
 * exist before this runs, because a column is added to it at the end.
 */
import type { Migration } from './types.ts';

export const teamVerificationMigration: Migration = {
  name: '020_team_verification',
  up: (db) => {
    // A UNIQUE column in SQLite may hold many NULLs, so several people can be without a
    // person_group_id while no two share one. SQLite adds a NOT NULL column only with a non-null
    // default, so is_global needs its DEFAULT 0, which also turns each existing team into one that
    // is not global.
    db.exec(`
      -- A person's field identity: the resource id the find dialog takes. A record whose
      -- registration is not complete is known but cannot be verified yet.
      CREATE TABLE resource_users (
        resource_id INTEGER PRIMARY KEY CHECK (resource_id BETWEEN 1 AND 999999),
        user_id INTEGER NOT NULL UNIQUE,
        registration_complete INTEGER NOT NULL DEFAULT 1 CHECK (registration_complete IN (0, 1)),
        person_group_id TEXT UNIQUE
      );
      -- A registered face group. face_rgb is the colour signature of the enrolled photo,
      -- "r,g,b"; NULL when enrolment never produced a usable face (nothing matches).
      CREATE TABLE face_groups (
        person_group_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        face_rgb TEXT,
        photo_blob TEXT
      );
      CREATE TABLE certificates (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        is_brennix INTEGER NOT NULL CHECK (is_brennix IN (0, 1))
      );
      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE job_certificates (
        job_id INTEGER NOT NULL REFERENCES jobs(id),
        certificate_id INTEGER NOT NULL REFERENCES certificates(id),
        is_mandatory INTEGER NOT NULL CHECK (is_mandatory IN (0, 1)),
        position INTEGER NOT NULL,
        PRIMARY KEY (job_id, certificate_id)
      );
      -- People the certification system knows; their roles and certificates follow.
      CREATE TABLE cms_profiles (
        user_id INTEGER PRIMARY KEY
      );
      CREATE TABLE user_jobs (
        user_id INTEGER NOT NULL REFERENCES cms_profiles(user_id),
        job_id INTEGER NOT NULL REFERENCES jobs(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (user_id, job_id)
      );
      CREATE TABLE user_certificates (
        user_id INTEGER NOT NULL REFERENCES cms_profiles(user_id),
        certificate_id INTEGER NOT NULL REFERENCES certificates(id),
        date_taken TEXT NOT NULL,
        expiration_date TEXT NOT NULL,
        container TEXT,
        blob_name TEXT,
        PRIMARY KEY (user_id, certificate_id)
      );
      CREATE TABLE team_certificate_requirements (
        team_id INTEGER NOT NULL REFERENCES teams(id),
        certificate_id INTEGER NOT NULL REFERENCES certificates(id),
        min_required INTEGER NOT NULL CHECK (min_required >= 1),
        position INTEGER NOT NULL,
        PRIMARY KEY (team_id, certificate_id)
      );
      -- A global team works for every customer; shown with its own mark.
      ALTER TABLE teams ADD COLUMN is_global INTEGER NOT NULL DEFAULT 0;
    `);
  },
};
