import type { FacePicture } from './pictures.ts';

/*
 * The demo members' faces: one person of face-api's sample pictures per member, enrolled
 * once the face matcher is ready, and the same picture as the registered photo. A demo
 * shows both roads: the camera showing the member's own face passes, anyone else's fails.
 * Jonas Berg's photo shows no face, so his enrolment is refused and he stays not enrolled.
 */
export const DEMO_FACES: Readonly<Record<number, FacePicture>> = {
  1001: 'sample3-face1',
  1002: 'sample1-face1',
  1003: 'sample6-face1',
  1004: 'sample4-face3',
  1006: 'sample1-no-face',
  1008: 'sample3-face3',
  1009: 'sample5-face4',
  1010: 'sample6-face4',
  1011: 'sample1-face3',
  1020: 'sample6-face2',
  2001: 'sample2-face3',
};
