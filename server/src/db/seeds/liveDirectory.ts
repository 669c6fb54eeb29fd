import type Database from 'better-sqlite3';

/*
 * The directory live sessions invite from: RSC engineers and EHS auditors. Names are
 * searched by the picker, so they hold varied letters; one carries double quotes, which the
 * caption must keep inside its one text value.
 */
export const DEMO_LIVE_DIRECTORY = [
  {
    value: 5101,
    userId: 301,
    mail: 'ingrid.solberg@brennix.demo',
    role: 4,
    name: 'Ingrid Solberg',
  },
  { value: 5102, userId: 302, mail: 'marcus.aalto@brennix.demo', role: 4, name: 'Marcus Aalto' },
  { value: 5103, userId: 303, mail: 'hanna.berg@brennix.demo', role: 4, name: 'Hanna Berg' },
  { value: 5104, userId: 304, mail: 'jonas.lund@brennix.demo', role: 5, name: 'Jonas Lund' },
  { value: 5105, userId: 305, mail: 'aylin.demir@brennix.demo', role: 5, name: 'Aylin Demir' },
  { value: 5106, userId: 306, mail: 'pedro.alves@brennix.demo', role: 4, name: 'Pedro Alves' },
  { value: 5107, userId: 307, mail: 'mei.tanaka@brennix.demo', role: 5, name: 'Mei Tanaka' },
  { value: 5108, userId: 308, mail: 'karin.holm@brennix.demo', role: 4, name: 'Karin "KJ" Holm' },
] as const;

export function seedLiveDirectory(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO live_directory (value, user_id, mail, role, name) VALUES (@value, @userId, @mail, @role, @name)',
  );
  for (const entry of DEMO_LIVE_DIRECTORY) insert.run(entry);
}
