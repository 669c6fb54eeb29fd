import type Database from 'better-sqlite3';
import { appliedSteps, ensureStepTable, recordStep } from './appliedSteps.ts';
import { migrations } from './migrations/index.ts';
import type { Migration } from './migrations/types.ts';

interface ForeignKeyViolation {
  table: string;
  parent: string;
}

function checkForeignKeys(db: Database.Database, migration: string): void {
  const broken = db.prepare<[], ForeignKeyViolation>('PRAGMA foreign_key_check').all();
  if (broken.length === 0) return;
  const pairs = [...new Set(broken.map((row) => `${row.table} -> ${row.parent}`))];
  throw new Error(
    `Migration ${migration} leaves ${broken.length} row(s) without the row they refer to (${pairs.join(', ')})`,
  );
}

/**
 * Applies every migration not applied yet, in order, each in its own transaction.
 * Foreign keys are off while they run, as SQLite's procedure for rebuilding a table
 * requires (the setting cannot change inside a transaction), and each migration is
 * checked against them before it commits.
 */
export function runMigrations(
  db: Database.Database,
  list: readonly Migration[] = migrations,
): string[] {
  ensureStepTable(db, 'schema_migrations');
  const applied = appliedSteps(db, 'schema_migrations');
  const pending = list.filter((migration) => !applied.has(migration.name));
  if (pending.length === 0) return [];

  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      db.transaction(() => {
        migration.up(db);
        if (enforced) checkForeignKeys(db, migration.name);
        recordStep(db, 'schema_migrations', migration.name);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return pending.map((migration) => migration.name);
}
