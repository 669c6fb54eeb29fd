/*
 * Prepares a face enrolment in two steps, with the reading of the photo left to the caller in
 * between. Parsing yields the full endpoint address, the photo's path as typed and the person;
 * enrolmentPayload later joins that person with the photo's bytes. Wrong arguments throw a
 * UsageError that ends in the usage text.
 */
import { parseArgs } from 'node:util';
import { operator, type FaceEnrolmentRequest } from '@sorvik/contract';
import { UsageError } from './operatorClient.ts';
import { endpointUrl } from './operatorClient.ts';

// npm -w server run enrol-face -- --user <email|id> --photo <file> [--url U]

const USAGE =
  'Usage: npm -w server run enrol-face -- --user <email|id> --photo <photo.jpg|photo.png> ' +
  '[--url http://127.0.0.1:8080]';

export interface EnrolFaceRequest {
  url: string;
  photoFile: string;
  /** The payload without its photo, which is read from photoFile. */
  person: { UserId: number } | { Email: string };
}

export function parseEnrolFaceArgs(argv: string[], defaultUrl: string): EnrolFaceRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        user: { type: 'string' },
        photo: { type: 'string' },
        url: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const { user, photo } = values;
  if (user === undefined || photo === undefined) {
    throw new UsageError(`--user and --photo are both needed.\n${USAGE}`);
  }
  // A --user of digits only becomes a number, so "17" gives { UserId: 17 }; anything else is taken
  // as an email.
  return {
    url: endpointUrl(values.url ?? defaultUrl, operator.enrolFace),
    photoFile: photo,
    person: /^\d+$/.test(user) ? { UserId: Number(user) } : { Email: user },
  };
}

export function enrolmentPayload(request: EnrolFaceRequest, photo: Buffer): FaceEnrolmentRequest {
  const Photo = photo.toString('base64');
  // The payload names the person one way, by UserId or by Email, as the parser chose.
  return 'UserId' in request.person
    ? { UserId: request.person.UserId, Photo }
    : { Email: request.person.Email, Photo };
}
