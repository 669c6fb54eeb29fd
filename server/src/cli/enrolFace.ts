import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { operator } from '@sorvik/contract';
import { MAX_PHOTO_BYTES } from '../faces/photo.ts';
import { enrolmentPayload, parseEnrolFaceArgs } from './enrolFaceArgs.ts';
import { commandSetup, postOperator, runCommand } from './operatorClient.ts';

// Enrols a field team member's face from a photo file through a running server.

async function main(): Promise<number> {
  const setup = commandSetup(parseEnrolFaceArgs);
  if (typeof setup === 'number') return setup;
  const { settings, command: request } = setup;
  let photo: Buffer;
  try {
    // npm runs the command in server/; the file is named from where npm was started.
    photo = await readFile(path.resolve(process.env.INIT_CWD ?? process.cwd(), request.photoFile));
  } catch (error) {
    console.error(
      `Cannot read ${request.photoFile}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 66;
  }
  if (photo.length > MAX_PHOTO_BYTES) {
    console.error(
      `${request.photoFile} is larger than the ${MAX_PHOTO_BYTES} bytes a photo may have`,
    );
    return 65;
  }

  const answer = await postOperator(
    operator.enrolFace,
    request.url,
    settings.operatorKey,
    enrolmentPayload(request, photo),
  );
  if (!answer.ok) return 1;
  const { userId, personGroupId, enrolledAt } = answer.body;
  console.log(
    `Enrolled the face of user ${userId} with face group ${personGroupId} (${enrolledAt}).`,
  );
  return 0;
}

runCommand('enrol-face', main);
