/** The face check's answer for each photo it does not pass, as the app shows it. */
export const FACE_STATUS = {
  noSuchGroup: 'The face group is not registered.',
  notEnrolled:
    'No face is enrolled for this person. Ask the ASP manager to register the photo again.',
  noFace: 'No face was found in the photo. Take the photo again, facing the camera.',
  severalFaces:
    'The photo shows more than one face. Take the photo again with only the member in it.',
  faceTooSmall: 'The face in the photo is too small. Take the photo again, closer to the camera.',
  noMatch: 'The face in the photo is not the registered person.',
  unreadable: 'The photo could not be read. Take the photo again.',
  notReady: 'The face check is still starting. Please try again in a moment.',
  unavailable: 'The face check is not available on the server. Contact the ASP manager.',
} as const;
