import type Database from 'better-sqlite3';
import { PROFILE_CONTAINER } from '../../blob/profilePhoto.ts';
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
    const groupId = faceGroupId(Number(resourceId));
    const picture = facePicture(name);
    const photoBlob = `faces/${groupId}.jpg`;
    if (setPhoto.run(photoBlob, groupId).changes === 0) continue;
    queueEnrolment(db, groupId, picture);
    queueSeedBlob(db, {
      container: PROFILE_CONTAINER,
      blobName: photoBlob,
      contentType: 'image/jpeg',
      content: picture,
    });
  }
}
