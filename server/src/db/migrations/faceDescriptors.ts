/*
 * Replaces the stored face signatures with descriptors and adds a queue of photos still to be
 * enrolled, one at most per group.
 */
import type { Migration } from './types.ts';

export const faceDescriptorsMigration: Migration = {
  name: '045_face_descriptors',
  up: (db) => {
    // 128 values of 4 bytes make the 512 bytes checked here. A NULL descriptor passes, since
    // length(NULL) is NULL and a CHECK fails only on 0.
    db.exec(`
      -- A face group now holds the 128-value face descriptor of its enrolled photo (float32,
      -- little-endian); NULL until a photo with exactly one face is enrolled. The colour
      -- signatures of before describe no face: those groups are not enrolled any more.
      ALTER TABLE face_groups DROP COLUMN face_rgb;
      ALTER TABLE face_groups ADD COLUMN descriptor BLOB CHECK (length(descriptor) = 512);
      ALTER TABLE face_groups ADD COLUMN enrolled_at TEXT;
      -- Photos a seed enrols once the face matcher is ready (seeds run before it is).
      CREATE TABLE pending_face_enrolments (
        person_group_id TEXT PRIMARY KEY REFERENCES face_groups(person_group_id),
        photo BLOB NOT NULL
      );
    `);
  },
};
