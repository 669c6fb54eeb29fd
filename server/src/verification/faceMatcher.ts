import type { FaceCheck } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import {
  UnreadablePhotoError,
  centreColour,
  colourDistance,
  decodePhoto,
  parseRgb,
} from './faceImage.ts';

/*
 * Stand-in for a face recognition service: a face group holds the colour signature of the
 * enrolled photo, and a photo matches when the average colour of its middle lies within
 * MATCH_DISTANCE of it (RGB, Euclidean). Deterministic, so a test or a fake camera showing
 * a member's colour produces a match.
 */
export const MATCH_DISTANCE = 60;

export const FACE_STATUS = {
  noSuchGroup: 'The face group is not registered.',
  notEnrolled:
    'No face is enrolled for this person. Ask the ASP manager to register the photo again.',
  noMatch: 'The face in the photo does not match the registered photo.',
  unreadable: 'The photo could not be read. Take the photo again.',
} as const;

export class MalformedPhotoError extends Error {
  override name = 'MalformedPhotoError';
}

/** Base64 as the camera gives it, with or without a data: URL prefix and line breaks. */
export function photoBytes(faceImage: string): Buffer {
  const base64 = faceImage.replace(/^data:[\w.+-]+\/[\w.+-]+;base64,/, '').replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(base64)) {
    throw new MalformedPhotoError('FaceImage must be a photo as Base64 text');
  }
  return Buffer.from(base64, 'base64');
}

interface GroupRow {
  face_rgb: string | null;
}

/** Checks a photo against a face group of the caller's company; other groups do not exist. */
export function verifyFace(
  db: Database.Database,
  aspCompanyId: number,
  personGroupId: string,
  faceImage: string,
): FaceCheck {
  const bytes = photoBytes(faceImage);
  const group = db
    .prepare(
      `SELECT g.face_rgb FROM face_groups g JOIN users u ON u.id = g.user_id
        WHERE g.person_group_id = ? AND u.asp_company_id = ?`,
    )
    .get(personGroupId, aspCompanyId) as GroupRow | undefined;
  if (!group) return { isVerified: false, status: FACE_STATUS.noSuchGroup };
  if (group.face_rgb === null) return { isVerified: false, status: FACE_STATUS.notEnrolled };

  let colour;
  try {
    colour = centreColour(decodePhoto(bytes));
  } catch (error) {
    if (error instanceof UnreadablePhotoError) {
      return { isVerified: false, status: FACE_STATUS.unreadable };
    }
    throw error;
  }
  return colourDistance(colour, parseRgb(group.face_rgb)) <= MATCH_DISTANCE
    ? { isVerified: true, status: '' }
    : { isVerified: false, status: FACE_STATUS.noMatch };
}
