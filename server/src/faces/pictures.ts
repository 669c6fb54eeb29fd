import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * Face pictures cut from face-api's sample pictures (licence in pictures/LICENSE): one
 * person each, except the two named for what they show. The demo members and the tests
 * are enrolled from these, and the e2e camera shows them.
 */
export const FACE_PICTURES = [
  'sample1-face1',
  'sample1-face2',
  'sample1-face3',
  'sample2-face3',
  'sample3-face1',
  'sample3-face3',
  'sample4-face2',
  'sample4-face3',
  'sample5-face4',
  'sample6-face1',
  'sample6-face2',
  'sample6-face4',
  'sample3-two-faces',
  'sample1-no-face',
] as const;

export type FacePicture = (typeof FACE_PICTURES)[number];

export function facePicturePath(name: FacePicture): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures', `${name}.jpg`);
}

/** The picture's JPEG bytes. */
export function facePicture(name: FacePicture): Buffer {
  return readFileSync(facePicturePath(name));
}
