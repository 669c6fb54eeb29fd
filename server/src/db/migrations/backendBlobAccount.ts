import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Migration } from './types.ts';

// The container names as they were when this ran; later renames must not change it.
const APP_PROFILE_CONTAINER = 'profile-images';

/**
 * The backend's own files leave the app's account (its token reached every blob there)
 * for the backend's account, under random names. The rows get their new places here; the
 * blobs follow once the store is up (pending_blob_moves, see blob/blobMoves.ts), and seed
 * files still queued are only renamed.
 */
export const backendBlobAccountMigration: Migration = {
  name: '041_backend_blob_account',
  up: (db) => {
    db.exec(`
      CREATE TABLE pending_blob_moves (
        from_container TEXT NOT NULL,
        from_name TEXT NOT NULL,
        to_container TEXT NOT NULL,
        to_name TEXT NOT NULL,
        PRIMARY KEY (from_container, from_name)
      );
    `);
    const relocate = relocator(db);

    const documents = db
      .prepare<[], { id: number; container: string; blob_name: string }>(
        'SELECT id, container, blob_name FROM workplan_documents',
      )
      .all();
    const moveDocument = db.prepare(
      'UPDATE workplan_documents SET container = ?, blob_name = ? WHERE id = ?',
    );
    for (const row of documents) {
      const place = relocate(row.container, row.blob_name, 'workplan-documents');
      moveDocument.run(place.container, place.name, row.id);
    }

    const holdings = db
      .prepare<
        [],
        { user_id: number; certificate_id: number; container: string; blob_name: string }
      >(
        `SELECT user_id, certificate_id, container, blob_name FROM user_certificates
          WHERE container IS NOT NULL AND blob_name IS NOT NULL`,
      )
      .all();
    const moveHolding = db.prepare(
      'UPDATE user_certificates SET container = ?, blob_name = ? WHERE user_id = ? AND certificate_id = ?',
    );
    for (const row of holdings) {
      const place = relocate(row.container, row.blob_name, 'certificates');
      moveHolding.run(place.container, place.name, row.user_id, row.certificate_id);
    }

    const faces = db
      .prepare<[], { person_group_id: string; photo_blob: string }>(
        'SELECT person_group_id, photo_blob FROM face_groups WHERE photo_blob IS NOT NULL',
      )
      .all();
    const moveFace = db.prepare('UPDATE face_groups SET photo_blob = ? WHERE person_group_id = ?');
    for (const row of faces) {
      const place = relocate(APP_PROFILE_CONTAINER, row.photo_blob, 'enrolled-faces');
      moveFace.run(place.name, row.person_group_id);
    }

    const photos = db
      .prepare<[], { id: number; profile_photo_blob: string }>(
        'SELECT id, profile_photo_blob FROM users WHERE profile_photo_blob IS NOT NULL',
      )
      .all();
    const movePhoto = db.prepare('UPDATE users SET profile_photo_blob = ? WHERE id = ?');
    for (const row of photos) {
      const place = relocate(APP_PROFILE_CONTAINER, row.profile_photo_blob, 'profile-photos');
      movePhoto.run(place.name, row.id);
    }
  },
};

interface Place {
  container: string;
  name: string;
}

/** Gives each old blob one new place, however many rows name it, and records its move. */
function relocator(db: Database.Database) {
  const places = new Map<string, Place>();
  const renameQueued = db.prepare(
    'UPDATE pending_seed_blobs SET container = ?, blob_name = ? WHERE container = ? AND blob_name = ?',
  );
  const recordMove = db.prepare(
    'INSERT INTO pending_blob_moves (from_container, from_name, to_container, to_name) VALUES (?, ?, ?, ?)',
  );
  return (container: string, name: string, toContainer: string): Place => {
    const key = `${container}\n${name}`;
    const known = places.get(key);
    if (known) return known;
    const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
    const place = {
      container: toContainer,
      name: `${randomBytes(16).toString('hex')}${extension}`,
    };
    places.set(key, place);
    renameQueued.run(place.container, place.name, container, name);
    recordMove.run(container, name, place.container, place.name);
    return place;
  };
}
