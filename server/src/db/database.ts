import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { runMigrations } from './migrate.ts';
import { syncDemoPasswords } from '../users/demoUsers.ts';
import { runSeeds } from './seed.ts';

export const DATABASE_FILE = 'sorvik.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** Opens (creating if needed) the data folder's database, migrated and, unless told not to, seeded. */
export function openDatabase(settings: Settings): Database.Database {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(databasePath(settings.dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    runMigrations(db);
    if (settings.demoSeed) {
      runSeeds(db, settings);
      syncDemoPasswords(db, settings);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Reads rows from a data folder's database without writing to it (for tests and checks). */
export function readRows<T = Record<string, unknown>>(
  dataDir: string,
  sql: string,
  params: unknown[] = [],
): T[] {
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
