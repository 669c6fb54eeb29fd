import type Database from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { appliedSteps, ensureStepTable, recordStep } from './appliedSteps.ts';
import { seedActivities } from './seeds/activities.ts';
import { seedChecklists } from './seeds/checklists.ts';
import { seedEvidence } from './seeds/evidence.ts';
import { seedDemoFaces } from './seeds/faces.ts';
import { seedLiveDirectory } from './seeds/liveDirectory.ts';
import { seedOhs } from './seeds/ohs.ts';
import { seedTeamVerification } from './seeds/teamVerification.ts';
import { seedTicketChat } from './seeds/ticketChat.ts';
import { seedTickets } from './seeds/tickets.ts';
import { seedVehicles } from './seeds/vehicles.ts';
import { seedDemoUsers } from '../users/demoUsers.ts';

export interface Seed {
  /** Never renamed once shipped: the name is what marks it as applied to a data folder. */
  name: string;
  run: (db: Database.Database, settings: Settings) => void;
}

// Demo data, in order; later work appends. A seed added later reaches existing data folders
// at their next start.
export const seeds: readonly Seed[] = [
  { name: 'demo_users', run: seedDemoUsers },
  { name: 'demo_activities', run: seedActivities },
  { name: 'demo_team_verification', run: seedTeamVerification },
  { name: 'demo_checklists', run: seedChecklists },
  { name: 'demo_evidence', run: seedEvidence },
  { name: 'demo_vehicles', run: seedVehicles },
  { name: 'demo_face_enrolment', run: seedDemoFaces },
  { name: 'demo_live_directory', run: seedLiveDirectory },
  { name: 'demo_tickets', run: seedTickets },
  { name: 'demo_ohs', run: seedOhs },
  { name: 'demo_ticket_chat', run: seedTicketChat },
];

// Before seeds were tracked by name, one seed_state row marked a folder as seeded with
// everything there was then: these.
export const SEEDS_BEFORE_NAMES = ['demo_users', 'demo_activities', 'demo_team_verification'];

function adoptSingleRowState(db: Database.Database): void {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seed_state'")
    .get();
  if (!hasTable) return;
  db.transaction(() => {
    const row = db
      .prepare<[], { seeded_at: string }>('SELECT seeded_at FROM seed_state WHERE id = 1')
      .get();
    // No row: the first seed failed and left nothing, so nothing counts as applied.
    if (row) {
      for (const name of SEEDS_BEFORE_NAMES) recordStep(db, 'seed_runs', name, row.seeded_at);
    }
    db.exec('DROP TABLE seed_state');
  })();
}

/**
 * Runs every seed not applied to this data folder yet, in order, each in its own
 * transaction: a failed seed leaves nothing behind, stops the ones after it (they may
 * build on it) and is tried again at the next start. Answers the names applied.
 */
export function runSeeds(
  db: Database.Database,
  settings: Settings,
  list: readonly Seed[] = seeds,
): string[] {
  ensureStepTable(db, 'seed_runs');
  adoptSingleRowState(db);
  const applied = appliedSteps(db, 'seed_runs');
  const ran: string[] = [];
  for (const seed of list) {
    if (applied.has(seed.name)) continue;
    db.transaction(() => {
      seed.run(db, settings);
      recordStep(db, 'seed_runs', seed.name);
    })();
    ran.push(seed.name);
  }
  return ran;
}
