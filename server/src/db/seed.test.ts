/*
 * Checks that runSeeds applies each named seed once per database and in order, converts the older
 * seed_state row into named records, and undoes a seed that fails. Each test works on its own
 * database in a temporary folder, and calling runSeeds again on the same database plays the part
 * of the next start. Results are read back from seed_runs and from row counts of the demo tables.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { tempDir, testSettings } from '../test/helpers.ts';
import { databasePath, openDatabase } from './database.ts';
import { runMigrations } from './migrate.ts';
import { SEEDS_BEFORE_NAMES, runSeeds, seeds, type Seed } from './seed.ts';

const SEEDED_TABLES = ['users', 'teams', 'activities', 'certificates', 'resource_users'];

/**
 * Gives the full schema with no rows seeded, where openDatabase would also run the seeds unless
 * they are off.
 */
function migrated(): Database.Database {
  const db = new Database(path.join(tempDir(), 's.sqlite'));
  runMigrations(db);
  return db;
}

/**
 * SQLite cannot bind a table name as a parameter, so the names are put into the text from the
 * fixed list above.
 */
const rowCounts = (db: Database.Database) =>
  SEEDED_TABLES.map(
    (table) => db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n,
  );

/**
 * Rowid order is the order of recording, so comparing this list checks the sequence as well as the
 * names.
 */
const seedRuns = (db: Database.Database) =>
  db.prepare<[], { name: string }>('SELECT name FROM seed_runs ORDER BY rowid').all();

const hasTable = (db: Database.Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
  undefined;

describe('seeds', () => {
  it('apply once each, in order, recorded by name', () => {
    const db = migrated();
    const order: string[] = [];
    const list: Seed[] = [
      { name: 'first', run: () => void order.push('first') },
      { name: 'second', run: () => void order.push('second') },
    ];
    assert.deepEqual(runSeeds(db, testSettings(), list), ['first', 'second']);
    assert.deepEqual(runSeeds(db, testSettings(), list), []);
    assert.deepEqual(order, ['first', 'second']);
    assert.deepEqual(seedRuns(db), [{ name: 'first' }, { name: 'second' }]);
    db.close();
  });

  // A seed added later, as a new seed would be: one more site.
  const addedSeed: Seed = {
    name: 'demo_added_site',
    // Writes to sites, which is not among SEEDED_TABLES, so the row counts compared around it must
    // stay the same.
    run: (db) =>
      void db
        .prepare(
          "INSERT INTO sites (id, name, code, offset_north_km, offset_east_km) VALUES (199, 'Added Site', 'SVK-199', 1, 1)",
        )
        .run(),
  };

  // The order matters: a later test takes the single-row folder by its index, 1.
  const existingFolders: {
    name: string;
    open: (settings: Settings) => Database.Database;
    /** The seeds shipped since the folder was seeded. */
    since: string[];
  }[] = [
    {
      name: 'seeded by name',
      open: (settings) => {
        // Migrates and seeds the folder as a normal start does, then reopens the file plainly so
        // that the test makes the next runSeeds call itself.
        openDatabase(settings).close();
        return new Database(databasePath(settings.dataDir));
      },
      since: [],
    },
    {
      // As the single seed_state row scheme left it: every seed of the day in one go.
      name: 'seeded under the single-row scheme',
      since: seeds.map((seed) => seed.name).filter((name) => !SEEDS_BEFORE_NAMES.includes(name)),
      open: (settings) => {
        const db = migrated();
        db.transaction(() => {
          // Calls run directly, so the demo rows exist but no seed_runs row does.
          for (const seed of seeds.filter((entry) => SEEDS_BEFORE_NAMES.includes(entry.name))) {
            seed.run(db, settings);
          }
          db.exec(`CREATE TABLE seed_state (
            id INTEGER PRIMARY KEY CHECK (id = 1),
            seeded_at TEXT NOT NULL
          )`);
          db.prepare("INSERT INTO seed_state VALUES (1, '2024-05-01T08:00:00.000Z')").run();
        })();
        return db;
      },
    },
  ];
  for (const folder of existingFolders) {
    it(`take a folder ${folder.name} as seeded, and give it a seed added since once`, () => {
      const settings = testSettings();
      const db = folder.open(settings);
      // With empty tables the count comparisons below would pass without proving anything.
      assert.ok(
        rowCounts(db).every((n) => n !== undefined && n > 0),
        'the folder holds demo rows',
      );

      // For the single-row folder three names are adopted without running and the other eight of
      // the eleven seeds run; for the folder seeded by name nothing does.
      assert.deepEqual(runSeeds(db, settings), folder.since);
      const counts = rowCounts(db);
      assert.deepEqual(runSeeds(db, settings), []);
      assert.deepEqual(rowCounts(db), counts);
      assert.deepEqual(
        seedRuns(db),
        seeds.map((seed) => ({ name: seed.name })),
      );
      assert.equal(hasTable(db, 'seed_state'), false);

      assert.deepEqual(runSeeds(db, settings, [...seeds, addedSeed]), ['demo_added_site']);
      assert.deepEqual(runSeeds(db, settings, [...seeds, addedSeed]), []);
      assert.deepEqual(db.prepare("SELECT name FROM sites WHERE code = 'SVK-199'").all(), [
        { name: 'Added Site' },
      ]);
      assert.deepEqual(rowCounts(db), counts);
      db.close();
    });
  }

  it('keep the time a single-row folder was seeded as the time of its seeds', () => {
    const settings = testSettings();
    const db = existingFolders[1].open(settings);
    runSeeds(db, settings);
    const adopted = db
      .prepare<[], { name: string; applied_at: string }>('SELECT name, applied_at FROM seed_runs')
      .all()
      .filter((row) => SEEDS_BEFORE_NAMES.includes(row.name));
    // Makes sure all three names were adopted, since the set of times below would look the same
    // with only one row.
    assert.deepEqual(
      adopted.map((row) => row.name),
      SEEDS_BEFORE_NAMES,
    );
    assert.deepEqual(
      new Set(adopted.map((row) => row.applied_at)),
      new Set(['2024-05-01T08:00:00.000Z']),
    );
    db.close();
  });

  it('seed a folder whose first seeding failed under the single-row scheme', () => {
    const db = migrated();
    // The table without a row is what a failed first seeding left, so nothing is adopted and every
    // seed runs.
    db.exec(
      'CREATE TABLE seed_state (id INTEGER PRIMARY KEY CHECK (id = 1), seeded_at TEXT NOT NULL)',
    );
    assert.deepEqual(
      runSeeds(db, testSettings()),
      seeds.map((seed) => seed.name),
    );
    assert.equal(hasTable(db, 'seed_state'), false);
    db.close();
  });

  it('roll a failing seed back whole, stop there, and try it again at the next start', () => {
    const db = new Database(path.join(tempDir(), 's.sqlite'));
    db.exec('CREATE TABLE demo (x)');
    // The demo column takes duplicates, so a seed that ran twice would show as a repeated number.
    const insert = (x: number) => (d: Database.Database) =>
      void d.prepare('INSERT INTO demo VALUES (?)').run(x);
    const good: Seed = { name: 'good', run: insert(1) };
    const later: Seed = { name: 'later', run: insert(3) };
    const failing: Seed = {
      name: 'flaky',
      run: (d) => {
        // Writes 2 before throwing, so its absence afterwards proves the rollback.
        insert(2)(d);
        throw new Error('seed failed');
      },
    };
    assert.throws(() => runSeeds(db, testSettings(), [good, failing, later]), /seed failed/);
    // 1 stays because each seed has its own transaction, and 3 is missing because the later seed
    // was never reached.
    assert.deepEqual(db.prepare('SELECT x FROM demo').all(), [{ x: 1 }]);
    assert.deepEqual(seedRuns(db), [{ name: 'good' }]);

    const fixed: Seed = { name: 'flaky', run: insert(2) };
    assert.deepEqual(runSeeds(db, testSettings(), [good, fixed, later]), ['flaky', 'later']);
    assert.deepEqual(db.prepare('SELECT x FROM demo ORDER BY x').all(), [
      { x: 1 },
      { x: 2 },
      { x: 3 },
    ]);
    db.close();
  });

  it('are left out of a folder when the demo seed is off', () => {
    const settings = testSettings({ SORVIK_DEMO_SEED: 'off' });
    const db = openDatabase(settings);
    // Zeros, not an error, show that the tables were still created.
    assert.deepEqual(rowCounts(db), [0, 0, 0, 0, 0]);
    db.close();
  });
});
