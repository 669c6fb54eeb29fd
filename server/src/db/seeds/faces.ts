/*
 * Stores a picture for the face groups listed in DEMO_FACES and queues those same bytes for
 * enrolment. The group rows must exist first: seedTeamVerification inserts them with a null
 * photo_blob, and this seed just updates them.
 */
import type Database from 'better-sqlite3';
import { FACE_CONTAINER } from '../../blob/backendBlobs.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import { queueEnrolment } from '../../faces/faceCheck.ts';
import { DEMO_FACES } from '../../faces/demoFaces.ts';
import { facePicture } from '../../faces/pictures.ts';
import { faceGroupId } from './teamVerification.ts';

// The demo members' faces (demoFaces.ts): enrolled once the face matcher is ready, and the
// same picture as the registered photo.
export function seedDemoFaces(db: Database.Database): void {
  const setPhoto = db.prepare('UPDATE face_groups SET photo_blob = ? WHERE person_group_id = ?');
  for (const [resourceId, name] of Object.entries(DEMO_FACES)) {
    // Object.entries yields keys as text, so '1001' becomes 1001 and then 'sorvik-fg-1001'.
    const groupId = faceGroupId(Number(resourceId));
    const picture = facePicture(name);
    const known = db.prepare('SELECT 1 FROM face_groups WHERE person_group_id = ?').get(groupId);
    // Otherwise a blob and an enrolment would be queued for a group with no row.
    if (!known) continue;
    const photoBlob = queueSeedBlob(db, {
      container: FACE_CONTAINER,
      contentType: 'image/jpeg',
      content: picture,
    });
    setPhoto.run(photoBlob, groupId);
    queueEnrolment(db, groupId, picture);
  }
}
