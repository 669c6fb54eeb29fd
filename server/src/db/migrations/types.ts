import type Database from 'better-sqlite3';

export interface Migration {
  /** Never renamed or reordered once shipped: the name is what marks it as applied. */
  name: string;
  up: (db: Database.Database) => void;
}
