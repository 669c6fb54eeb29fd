import type Database from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { seedActivities } from './seeds/activities.ts';
import { seedTeamVerification } from './seeds/teamVerification.ts';
import { seedDemoUsers } from '../users/demoUsers.ts';

export type SeedFunction = (db: Database.Database, settings: Settings) => void;

// Demo data for a fresh data folder; later work appends its seed functions here.
export const seeds: SeedFunction[] = [seedDemoUsers, seedActivities, seedTeamVerification];

/**
 * Runs the seed functions once, on the first start of a data folder, all in one
 * transaction: a failed seed leaves the folder unseeded so the next start tries again.
 */
export function seedOnFirstStart(
  db: Database.Database,
  settings: Settings,
  list: SeedFunction[] = seeds,
): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    seeded_at TEXT NOT NULL
  )`);
  if (db.prepare('SELECT 1 FROM seed_state WHERE id = 1').get()) return false;
  db.transaction(() => {
    for (const seed of list) seed(db, settings);
    db.prepare('INSERT INTO seed_state (id, seeded_at) VALUES (1, ?)').run(
      new Date().toISOString(),
    );
  })();
  return true;
}
