/*
 * Creates the audit tables: one for raw requests and five for the log rows read out of them. A
 * request is stored first, and its id then links each log row back to the body it came from. The
 * links to audit_requests are the only foreign keys, so a request cannot be deleted while log rows
 * still point to it, as long as foreign keys are enforced.
 */
import type { Migration } from './types.ts';

// The ids in a log (recorded_by, user_id, activity_id) are kept as they came and refer to
// nothing: a log is never refused for naming a row that is missing.

export const auditLogsMigration: Migration = {
  name: '001_audit_logs',
  // A database that already has the name 001_audit_logs in schema_migrations skips this step, so
  // editing the SQL changes new databases only. A change to these tables needs a later step of its
  // own, as 043_audit_body_cut does for audit_requests.
  up: (db) => {
    // The two verification tables hold one row per list item: list_index is its place in the list
    // and item_json its full text, beside the columns picked out of it. No constraint makes
    // (request_id, list_index) unique. Latitude and longitude are TEXT, so a position text keeps
    // its exact digits. The is_ columns may be NULL, which keeps "not sent" apart from 0. Only
    // user_session_logs lets recorded_by be NULL, and authenticated must always be given there.
    // Its index finds one user's rows by logout_at, such as those where it is still NULL.
    db.exec(`
        -- Every audit request exactly as received, so nothing the app sent is lost.
        CREATE TABLE audit_requests (
          id INTEGER PRIMARY KEY,
          endpoint TEXT NOT NULL,
          recorded_by INTEGER,
          body_json TEXT NOT NULL,
          received_at TEXT NOT NULL
        );
        CREATE TABLE user_activity_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          user_id INTEGER,
          log_name TEXT NOT NULL,
          log_detail TEXT,
          log_type_id INTEGER NOT NULL,
          log_object_id INTEGER NOT NULL,
          interface_id INTEGER,
          latitude TEXT,
          longitude TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE resource_verification_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          list_index INTEGER NOT NULL,
          activity_id INTEGER,
          user_id INTEGER,
          verification_session_id TEXT,
          resource_id TEXT,
          job_id TEXT,
          certificate_id TEXT,
          is_mandatory INTEGER,
          certificate_name TEXT,
          certificate_status INTEGER,
          is_brennix_certificate INTEGER,
          certificate_link TEXT,
          certificate_date_taken TEXT,
          certificate_expiry_date TEXT,
          is_offsite_verification INTEGER,
          item_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE team_verification_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          list_index INTEGER NOT NULL,
          activity_id INTEGER,
          user_id INTEGER,
          verification_session_id TEXT,
          team_id TEXT,
          certificate_id TEXT,
          required_certificates INTEGER,
          valid_certificates INTEGER,
          valid_status INTEGER,
          is_offsite_verification INTEGER,
          item_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE site_access_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER NOT NULL,
          user_id INTEGER,
          verification_status TEXT,
          image_path TEXT,
          latitude TEXT,
          longitude TEXT,
          workplan_id TEXT,
          activity_id INTEGER,
          verification_session_id TEXT,
          is_offsite_verification INTEGER,
          is_photo_verified INTEGER,
          is_certificate_verified INTEGER,
          app_version TEXT,
          created_at TEXT NOT NULL
        );
        -- recorded_by is NULL for a session log sent without a valid token (a failed log-in);
        -- user_id is only kept when it matches the token.
        CREATE TABLE user_session_logs (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES audit_requests(id),
          recorded_by INTEGER,
          authenticated INTEGER NOT NULL,
          user_id INTEGER,
          email TEXT,
          latitude TEXT,
          longitude TEXT,
          login_detail TEXT,
          app_version TEXT,
          login_ip TEXT,
          interface_id INTEGER,
          created_at TEXT NOT NULL,
          logout_at TEXT
        );
        CREATE INDEX user_session_logs_open ON user_session_logs (recorded_by, logout_at);
    `);
  },
};
