/*
 * Tests the migration runner on throwaway database files, first with small made-up migrations and
 * then with the shipped list. The small ones pin down the runner's contract: each step once and in
 * order, a failure rolled back whole, foreign keys off during a step but checked before its
 * commit. The shipped ones are tried on a new folder and on a database brought to the state just
 * before 030_user_foreign_keys, where that migration must either keep every row or change nothing.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { tempDir, testSettings } from '../test/helpers.ts';
import { databasePath, openDatabase } from './database.ts';
import { runMigrations } from './migrate.ts';
import { SEEDS_BEFORE_NAMES, runSeeds, seeds } from './seed.ts';
import { migrations } from './migrations/index.ts';
import type { Migration } from './migrations/types.ts';

const tableNames = (db: Database.Database) =>
  db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all()
    .map((row) => row.name);

describe('migrations', () => {
  it('apply once, in order, and are recorded', () => {
    const db = new Database(path.join(tempDir(), 'm.sqlite'));
    const order: string[] = [];
    const list: Migration[] = [
      { name: 'a', up: (d) => (order.push('a'), d.exec('CREATE TABLE a (x)')) },
      { name: 'b', up: (d) => (order.push('b'), d.exec('CREATE TABLE b (x)')) },
    ];
    assert.deepEqual(runMigrations(db, list), ['a', 'b']);
    // The second run finds both names in schema_migrations, so neither up function is called again
    // and order keeps its two entries.
    assert.deepEqual(runMigrations(db, list), []);
    assert.deepEqual(order, ['a', 'b']);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY rowid').all(), [
      { name: 'a' },
      { name: 'b' },
    ]);
    db.close();
  });

  it('roll a failing migration back whole, leaving earlier ones applied', () => {
    const db = new Database(path.join(tempDir(), 'm.sqlite'));
    const list: Migration[] = [
      { name: 'good', up: (d) => d.exec('CREATE TABLE good (x)') },
      {
        name: 'bad',
        up: (d) => {
          d.exec('CREATE TABLE half_done (x)');
          throw new Error('broken migration');
        },
      },
    ];
    assert.throws(() => runMigrations(db, list), /broken migration/);
    // SQLite rolls back table creation with the rest of a transaction, so half_done is gone, while
    // good was committed in a transaction of its own.
    assert.deepEqual(tableNames(db), ['good', 'schema_migrations']);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations').all(), [{ name: 'good' }]);
    db.close();
  });

  it('run with foreign keys off, so a referenced table can be rebuilt, and check them before committing', () => {
    const db = new Database(path.join(tempDir(), 'm.sqlite'));
    const rebuildParent = (extraSql: string): Migration => ({
      name: `rebuild${extraSql === '' ? '' : ' leaving an orphan'}`,
      // With foreign keys on, DROP TABLE deletes the parent's rows implicitly and would fail on
      // the child row that refers to them. The new table takes over the old name, so the child's
      // reference holds again after the rename.
      up: (d) =>
        d.exec(`
          CREATE TABLE parent_new (id INTEGER PRIMARY KEY, label TEXT NOT NULL DEFAULT '');
          INSERT INTO parent_new (id) SELECT id FROM parent;
          DROP TABLE parent;
          ALTER TABLE parent_new RENAME TO parent;
          ${extraSql}
        `),
    });
    const base: Migration = {
      name: 'base',
      up: (d) =>
        d.exec(`
          CREATE TABLE parent (id INTEGER PRIMARY KEY);
          CREATE TABLE child (parent_id INTEGER NOT NULL REFERENCES parent(id));
          INSERT INTO parent VALUES (1);
          INSERT INTO child VALUES (1);
        `),
    };
    // better-sqlite3 enforces foreign keys on a new connection, so the runner switches them off,
    // checks each step and has to switch them back on, which the next lines confirm.
    assert.deepEqual(runMigrations(db, [base, rebuildParent('')]), ['base', 'rebuild']);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(db.prepare('SELECT parent_id FROM child').all(), [{ parent_id: 1 }]);
    assert.throws(() => db.prepare('INSERT INTO child VALUES (2)').run(), /FOREIGN KEY/);

    // base and the first rebuild are already recorded, so only this third migration runs. It
    // empties parent, the child row with parent_id 1 is reported, and the rollback brings parent 1
    // back.
    const orphaning = rebuildParent('DELETE FROM parent;');
    assert.throws(
      () => runMigrations(db, [base, rebuildParent(''), orphaning]),
      /rebuild leaving an orphan leaves 1 row\(s\) without the row they refer to \(child -> parent\)/,
    );
    assert.deepEqual(db.prepare('SELECT id FROM parent').all(), [{ id: 1 }]);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    db.close();
  });

  it('give a real data file WAL mode, foreign keys and every shipped migration', () => {
    const settings = testSettings();
    const db = openDatabase(settings);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      assert.deepEqual(
        db
          .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
          .all()
          .map((r) => r.name),
        migrations.map((m) => m.name),
      );
      assert.throws(
        () =>
          db
            .prepare(
              "INSERT INTO user_activity_logs (request_id, recorded_by, log_name, log_type_id, log_object_id, created_at) VALUES (999, 1, 'x', 1, 1, 'now')",
            )
            .run(),
        /FOREIGN KEY/,
      );
    } finally {
      db.close();
    }
    // Reopening the same folder migrates nothing again.
    openDatabase(settings).close();
    // Opened read-only and without openDatabase, so the check itself cannot change the count.
    const reopened = new Database(databasePath(settings.dataDir), { readonly: true });
    assert.equal(
      (reopened.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n,
      migrations.length,
    );
    reopened.close();
  });
});

describe('references to users', () => {
  const MISSING_USER = 999;
  // Each statement is meant to fail because of the missing user alone. The match on FOREIGN KEY
  // does not show which reference failed, so the other rows they name, such as team 1 and workplan
  // 501, have to exist in the seeded data.
  const refused: [string, string][] = [
    [
      'a team lead',
      `INSERT INTO teams (id, name, lead_user_id) VALUES (90, 'Ghost Team', ${MISSING_USER})`,
    ],
    ['a team member', `INSERT INTO team_members (team_id, user_id) VALUES (1, ${MISSING_USER})`],
    [
      'an activity lead',
      `INSERT INTO activities (id, name, lead_user_id, workplan_id) VALUES (990, 'Ghost Work', ${MISSING_USER}, 501)`,
    ],
    [
      'a resource record',
      `INSERT INTO resource_users (resource_id, user_id) VALUES (9990, ${MISSING_USER})`,
    ],
    [
      'a face group',
      `INSERT INTO face_groups (person_group_id, user_id) VALUES ('ghost', ${MISSING_USER})`,
    ],
    ['a certification profile', `INSERT INTO cms_profiles (user_id) VALUES (${MISSING_USER})`],
  ];

  it('hold in a seeded data folder and refuse a missing user', () => {
    const db = openDatabase(testSettings());
    try {
      assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
      for (const [what, sql] of refused) {
        assert.throws(() => db.prepare(sql).run(), /FOREIGN KEY/, what);
      }
    } finally {
      db.close();
    }
  });

  const upTo = migrations.findIndex((m) => m.name === '030_user_foreign_keys');
  const beforeReferences = () => {
    const db = new Database(path.join(tempDir(), 'm.sqlite'));
    // findIndex gives -1 for an unknown name, and slice(0, -1) would quietly drop only the last
    // migration, so a renamed step has to stop the test here.
    assert.ok(upTo > 0);
    runMigrations(db, migrations.slice(0, upTo));
    // The seeds there were then.
    runSeeds(
      db,
      testSettings(),
      seeds.filter((seed) => SEEDS_BEFORE_NAMES.includes(seed.name)),
    );
    return db;
  };
  // Snapshots every table but schema_migrations, which gains a row when a step runs. Rows become
  // sorted JSON text, so a rebuild may change their order but not a value, a column name or the
  // column order.
  const contents = (db: Database.Database) =>
    Object.fromEntries(
      tableNames(db)
        .filter((name) => name !== 'schema_migrations')
        .map((name) => [
          name,
          db
            .prepare(`SELECT * FROM ${name}`)
            .all()
            .map((row) => JSON.stringify(row))
            .sort(),
        ]),
    );
  // Dropping a table drops its indexes too, so a rebuild that forgets to create one again shows up
  // in this list.
  const indexNames = (db: Database.Database) =>
    db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name",
      )
      .all()
      .map((row) => row.name);

  it('come to a folder made before them with every row and index kept', () => {
    const db = beforeReferences();
    const rows = contents(db);
    const indexes = indexNames(db);
    assert.deepEqual(runMigrations(db, migrations.slice(0, upTo + 1)), ['030_user_foreign_keys']);
    assert.deepEqual(contents(db), rows);
    assert.deepEqual(indexNames(db), indexes);
    assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
    for (const [what, sql] of refused) {
      assert.throws(() => db.prepare(sql).run(), /FOREIGN KEY/, what);
    }
    // Tables referring to a rebuilt one still do.
    assert.throws(
      () =>
        db
          .prepare(
            "INSERT INTO ohs_records (activity_id, site_id, performed_at) VALUES (99999, 101, 'now')",
          )
          .run(),
      /FOREIGN KEY/,
    );
    db.close();
  });

  it('leave a folder holding a row that names a missing user as it was', () => {
    const db = beforeReferences();
    // Accepted although foreign keys are enforced, because lead_user_id does not yet refer to
    // users in this earlier schema.
    db.prepare("INSERT INTO teams (id, name, lead_user_id) VALUES (90, 'Orphan Team', ?)").run(
      MISSING_USER,
    );
    const rows = contents(db);
    // The check runs inside the migration's transaction, so its throw undoes the schema change and
    // leaves no record of the step. The loop ends there too, and no later migration is applied.
    assert.throws(
      () => runMigrations(db),
      /030_user_foreign_keys leaves 1 row\(s\).*teams -> users/,
    );
    assert.deepEqual(contents(db), rows);
    assert.equal(
      db.prepare("SELECT 1 FROM schema_migrations WHERE name = '030_user_foreign_keys'").get(),
      undefined,
    );
    db.close();
  });
});
