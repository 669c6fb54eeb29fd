import type { FaceCheck } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import type { Description, FaceRecognizer } from './recognizer.ts';
import { FACE_STATUS } from './statuses.ts';

export { FACE_STATUS } from './statuses.ts';

/*
 * The face check and enrolment over the face matcher: a face group holds the descriptor of
 * its enrolled photo's one face, and a photo passes when it shows exactly one face within
 * MATCH_DISTANCE of it.
 */

/**
 * Euclidean distance between descriptors under which two faces are the same person.
 * Measured on the face pictures (the bench prints the table): a face against shifted,
 * scaled, re-lit copies of itself comes to at most 0.25, while different people of the
 * sample pictures come as close as 0.51, so face-api's usual 0.6 would let some pass as each
 * other. 0.4 leaves 0.15 for a real camera's wider spread and 0.11 to the closest stranger.
 */
export const MATCH_DISTANCE = 0.4;

export class MalformedPhotoError extends Error {
  override name = 'MalformedPhotoError';
}

/** Base64 as the camera gives it, with or without a data: URL prefix and line breaks. */
export function photoBytes(base64Text: string, field: string): Buffer {
  const base64 = base64Text.replace(/^data:[\w.+-]+\/[\w.+-]+;base64,/, '').replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(base64)) {
    throw new MalformedPhotoError(`${field} must be a photo as Base64 text`);
  }
  return Buffer.from(base64, 'base64');
}

export const DESCRIPTOR_LENGTH = 128;

export function descriptorBlob(descriptor: readonly number[]): Buffer {
  const blob = Buffer.alloc(DESCRIPTOR_LENGTH * 4);
  descriptor.forEach((value, i) => blob.writeFloatLE(value, i * 4));
  return blob;
}

export function blobDescriptor(blob: Buffer): number[] {
  return Array.from({ length: DESCRIPTOR_LENGTH }, (_, i) => blob.readFloatLE(i * 4));
}

export function descriptorDistance(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum);
}

type OneFace = { kind: 'face'; descriptor: number[] } | { kind: 'refused'; status: string };

/** The photo's one describable face, or the status that says why there is none. */
function oneFace(description: Description): OneFace {
  switch (description.kind) {
    case 'notReady':
      return { kind: 'refused', status: FACE_STATUS.notReady };
    case 'failed':
      return { kind: 'refused', status: FACE_STATUS.unavailable };
    case 'unreadable':
      return { kind: 'refused', status: FACE_STATUS.unreadable };
  }
  const described = description.faces.flatMap((face) => (face.descriptor ? [face.descriptor] : []));
  if (described.length > 1) return { kind: 'refused', status: FACE_STATUS.severalFaces };
  if (described.length === 1) return { kind: 'face', descriptor: described[0] };
  return {
    kind: 'refused',
    status: description.faces.length > 0 ? FACE_STATUS.faceTooSmall : FACE_STATUS.noFace,
  };
}

interface GroupRow {
  descriptor: Buffer | null;
}

/** Checks a photo against a face group of the caller's company; other groups do not exist. */
export async function verifyFace(
  db: Database.Database,
  recognizer: FaceRecognizer,
  aspCompanyId: number,
  personGroupId: string,
  faceImage: string,
): Promise<{ check: FaceCheck; distance: number | null }> {
  const bytes = photoBytes(faceImage, 'FaceImage');
  const group = db
    .prepare<[string, number], GroupRow>(
      `SELECT g.descriptor FROM face_groups g JOIN users u ON u.id = g.user_id
        WHERE g.person_group_id = ? AND u.asp_company_id = ?`,
    )
    .get(personGroupId, aspCompanyId);
  const refuse = (status: string) => ({ check: { isVerified: false, status }, distance: null });
  if (!group) return refuse(FACE_STATUS.noSuchGroup);
  if (group.descriptor === null) return refuse(FACE_STATUS.notEnrolled);

  const face = oneFace(await recognizer.describe(bytes));
  if (face.kind === 'refused') return refuse(face.status);
  const distance = descriptorDistance(face.descriptor, blobDescriptor(group.descriptor));
  return distance < MATCH_DISTANCE
    ? { check: { isVerified: true, status: '' }, distance }
    : { check: { isVerified: false, status: FACE_STATUS.noMatch }, distance };
}

export type Enrolment =
  | { ok: true; descriptor: number[] }
  /** notReady: the matcher is still loading (try again); refused: the photo will not do. */
  | { ok: false; reason: 'notReady' | 'unavailable' | 'refused'; status: string };

/** The descriptor a photo would be enrolled with, or why it cannot be. */
export async function describeForEnrolment(
  recognizer: FaceRecognizer,
  photo: Buffer,
): Promise<Enrolment> {
  const description = await recognizer.describe(photo);
  const face = oneFace(description);
  if (face.kind === 'face') return { ok: true, descriptor: face.descriptor };
  const reason =
    description.kind === 'notReady'
      ? 'notReady'
      : description.kind === 'failed'
        ? 'unavailable'
        : 'refused';
  return { ok: false, reason, status: face.status };
}

/** Stores an enrolled descriptor with its face group. */
export function storeDescriptor(
  db: Database.Database,
  personGroupId: string,
  descriptor: readonly number[],
  now = new Date(),
): void {
  db.prepare(
    'UPDATE face_groups SET descriptor = ?, enrolled_at = ? WHERE person_group_id = ?',
  ).run(descriptorBlob(descriptor), now.toISOString(), personGroupId);
}

/** Queues a photo to be enrolled with a face group once the matcher is ready. */
export function queueEnrolment(db: Database.Database, personGroupId: string, photo: Buffer): void {
  db.prepare(
    'INSERT OR REPLACE INTO pending_face_enrolments (person_group_id, photo) VALUES (?, ?)',
  ).run(personGroupId, photo);
}

export interface EnrolmentLog {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * Enrols the queued photos once the matcher is ready. A photo that is refused is dropped
 * (its group stays not enrolled, as an operator's refused photo would); one the matcher
 * could not look at stays queued for the next start. Answers how many were enrolled.
 */
export async function enrolQueued(
  db: Database.Database,
  recognizer: FaceRecognizer,
  log: EnrolmentLog,
  signal: AbortSignal,
): Promise<number> {
  const stopped = new Promise<'stopped'>((resolve) =>
    signal.addEventListener('abort', () => resolve('stopped'), { once: true }),
  );
  if ((await Promise.race([recognizer.settled(), stopped])) !== 'ready') return 0;
  const rows = db
    .prepare<[], { person_group_id: string; photo: Buffer }>(
      'SELECT person_group_id, photo FROM pending_face_enrolments ORDER BY person_group_id',
    )
    .all();
  // All at once: the matcher's workers share them out.
  const outcomes = await Promise.all(
    rows.map((row) => describeForEnrolment(recognizer, row.photo)),
  );
  let enrolled = 0;
  for (const [i, row] of rows.entries()) {
    const outcome = outcomes[i];
    if (signal.aborted) break;
    if (!outcome.ok && outcome.reason !== 'refused') continue;
    db.transaction(() => {
      if (outcome.ok) storeDescriptor(db, row.person_group_id, outcome.descriptor);
      db.prepare('DELETE FROM pending_face_enrolments WHERE person_group_id = ?').run(
        row.person_group_id,
      );
    })();
    if (outcome.ok) enrolled++;
    else log.warn(`Face group ${row.person_group_id} not enrolled: ${outcome.status}`);
  }
  if (enrolled > 0) log.info(`Enrolled ${enrolled} queued face photo(s)`);
  return enrolled;
}
