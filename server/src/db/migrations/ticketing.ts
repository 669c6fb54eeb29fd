/*
 * Creates the lists a ticket is placed by, the tickets themselves and the documents attached to
 * them. Rows go in from the top down: a country before its customers, a customer before its
 * projects and sites, a project before its workplans, a workplan before its activities, and then
 * the ticket that names them. Deleting a ticket takes its documents along, while a list row that a
 * ticket still names cannot be deleted under enforced foreign keys.
 */
import type { Migration } from './types.ts';

export const ticketingMigration: Migration = {
  name: '056_ticketing',
  up: (db) => {
    // A ticket must name a country, customer, project, site and classification, but workplan and
    // activity may be NULL. Each foreign key checks one id on its own, so the schema does not
    // compare a ticket's project with its customer. An insert without status or severity gives 1
    // and 3; severity 5 is refused, while status has no such limit. The same blob_name may occur
    // twice if the containers differ.
    db.exec(`
      -- The lists a ticket is placed by. Each depends on the one above it: customers of a
      -- country, projects and sites of a customer, workplans of a project, activities of a
      -- workplan.
      CREATE TABLE ticket_countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE ticket_customers (
        id INTEGER PRIMARY KEY,
        country_id INTEGER NOT NULL REFERENCES ticket_countries(id),
        name TEXT NOT NULL
      );
      CREATE TABLE ticket_projects (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES ticket_customers(id),
        name TEXT NOT NULL
      );
      CREATE TABLE ticket_sites (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES ticket_customers(id),
        name TEXT NOT NULL
      );
      CREATE TABLE ticket_workplans (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES ticket_projects(id),
        name TEXT NOT NULL
      );
      CREATE TABLE ticket_activities (
        id INTEGER PRIMARY KEY,
        workplan_id INTEGER NOT NULL REFERENCES ticket_workplans(id),
        name TEXT NOT NULL
      );
      CREATE TABLE ticket_classifications (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      -- Status: 1 pending, 2 resolved, 3 rejected (the RSC may add others). Severity 1 to 4.
      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        contact_address TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        severity INTEGER NOT NULL DEFAULT 3 CHECK (severity BETWEEN 1 AND 4),
        create_user_id INTEGER NOT NULL REFERENCES users(id),
        assigned_user_name TEXT,
        solution TEXT,
        country_id INTEGER NOT NULL REFERENCES ticket_countries(id),
        customer_id INTEGER NOT NULL REFERENCES ticket_customers(id),
        project_id INTEGER NOT NULL REFERENCES ticket_projects(id),
        site_id INTEGER NOT NULL REFERENCES ticket_sites(id),
        workplan_id INTEGER REFERENCES ticket_workplans(id),
        activity_id INTEGER REFERENCES ticket_activities(id),
        classification_id INTEGER NOT NULL REFERENCES ticket_classifications(id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX tickets_creator ON tickets (create_user_id);

      -- A blob links to one ticket at most.
      CREATE TABLE ticket_documents (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        container TEXT NOT NULL,
        blob_name TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (container, blob_name)
      );
    `);
  },
};
