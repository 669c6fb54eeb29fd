import type Database from 'better-sqlite3';

// Migrations and seeds are steps applied once per data folder, each known by a name that
// never changes; one table per kind holds the names applied.

export type StepTable = 'schema_migrations' | 'seed_runs';

export function ensureStepTable(db: Database.Database, table: StepTable): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
}

export function appliedSteps(db: Database.Database, table: StepTable): Set<string> {
  return new Set(
    db
      .prepare<[], { name: string }>(`SELECT name FROM ${table}`)
      .all()
      .map((row) => row.name),
  );
}

/** Marks a step applied; called inside the step's own transaction. */
export function recordStep(
  db: Database.Database,
  table: StepTable,
  name: string,
  appliedAt: string = new Date().toISOString(),
): void {
  db.prepare(`INSERT INTO ${table} (name, applied_at) VALUES (?, ?)`).run(name, appliedAt);
}
