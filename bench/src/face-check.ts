/*
 * Times the face check over HTTP, then measures how far apart the descriptors of the same and of
 * different people lie, and returns both in one result. The timed part sends its requests through
 * one client that carries the team lead's token, so the check and the route it is compared with go
 * through the same server. The accuracy part leaves HTTP out and asks the stack's recognizer
 * directly, with the distance function and threshold imported from the server. It starts once the
 * timings are done, so its work does not overlap the timed calls.
 */
import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { MATCH_DISTANCE, descriptorDistance } from '../../server/src/faces/faceCheck';
import { FACE_PICTURES, type FacePicture } from '../../server/src/faces/pictures';
import type { FaceRecognizer } from '../../server/src/faces/recognizer';
import { SAME_PERSON_VARIANTS, variantJpeg } from '../../server/src/faces/testing/variants';
import { faceGroupId } from '../../server/src/db/seeds/teamVerification';
import { type RunningStack } from '../../server/src/stack';
import type { Measure } from './measure';
import { withStack } from './bench-stack';
import { median, percentile, round } from './stats';

// user/VerifyFace on the whole stack: one call after another, a team of ten at once and
// what that does to other routes, then the matcher's distances on the face pictures.

const SEQUENTIAL_CALLS = 20;
const AT_ONCE = 10;
const MEDIAN_AIM_MS = 300;
const OTHER_ROUTE_AIM_RATIO = 1.2;
/**
 * Picks both the person group that is asked about and the demo photo that is sent, so the two
 * belong to the same member.
 */
const MEMBER = 1002;

interface Caller {
  post(path: string, body: unknown): Promise<{ ms: number; body: unknown }>;
}

/**
 * Takes the token straight from the app's token service, so no sign-in request is part of the
 * bench. Without the seeded lead there is nobody to issue it for, and the run stops.
 */
async function caller(stack: RunningStack): Promise<Caller> {
  const lead = stack.app.db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'lead@sorvik.demo'")
    .get();
  if (!lead) throw new Error('The bench needs the demo team lead');
  const authorization = `Bearer ${await stack.app.tokens.issueToken(lead.id)}`;
  return {
    async post(path, body) {
      const start = performance.now();
      const response = await fetch(`${stack.url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify(body),
      });
      const answer: unknown = await response.json();
      // Read after the body has been parsed, so the time covers the whole answer and not just its
      // headers.
      const ms = performance.now() - start;
      // A failed call throws instead of returning its time, so quick error answers cannot lower
      // the medians.
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return { ms, body: answer };
    },
  };
}

const summary = (times: number[]) => ({
  medianMs: round(median(times), 1),
  p95Ms: round(percentile(times, 95), 1),
  maxMs: round(Math.max(...times), 1),
});

async function latency(client: Caller, faceImage: string) {
  const check = { PersonGroupId: faceGroupId(MEMBER), FaceImage: faceImage };
  const other = { Email: 'leila.haddad@sorvik.demo' };
  const otherPath = 'ResourceUser/GetResourceUserByEmail';
  const verify = async () => {
    const { ms, body } = await client.post('user/VerifyFace', check);
    // A refusal comes back as a normal answer, so it has to be looked for here; otherwise the
    // bench would time checks that did not recognise the member.
    if (typeof body !== 'object' || body === null || !('isVerified' in body) || !body.isVerified) {
      throw new Error(`The member's own face was not verified: ${JSON.stringify(body)}`);
    }
    return ms;
  };
  // Warm: the first calls pay for connections and the workers' first runs.
  for (let i = 0; i < 3; i++) await verify();
  const sequential: number[] = [];
  for (let i = 0; i < SEQUENTIAL_CALLS; i++) sequential.push(await verify());

  const alone: number[] = [];
  for (let i = 0; i < 40; i++) alone.push((await client.post(otherPath, other)).ms);

  // The other route is called one after another for as long as the ten checks run.
  let running = true;
  const during: number[] = [];
  const wallStart = performance.now();
  // The flag falls in finally, so the loop below also ends when one of the checks fails; the error
  // then surfaces at the await of team.
  const team = Promise.all(Array.from({ length: AT_ONCE }, verify)).finally(() => {
    running = false;
  });
  // The flag cannot change before the loop first tests it, because promise callbacks wait for the
  // running code to yield. At least one call is therefore made, and the median of during has a
  // value to work on.
  while (running) during.push((await client.post(otherPath, other)).ms);
  const atOnce = await team;
  const wallMs = performance.now() - wallStart;

  const sequentialSummary = summary(sequential);
  // Above 1 means the other route got slower: 2 ms alone and 2.3 ms during the checks gives 1.15,
  // within the aim of 1.2. The aim is tested on this unrounded value.
  const ratio = median(during) / median(alone);
  return {
    photo: '1280×720 JPEG',
    sequential: {
      calls: SEQUENTIAL_CALLS,
      ...sequentialSummary,
      medianAimMs: MEDIAN_AIM_MS,
      withinAim: sequentialSummary.medianMs <= MEDIAN_AIM_MS,
    },
    atOnce: { calls: AT_ONCE, ...summary(atOnce), wallMs: round(wallMs, 1) },
    otherRoute: {
      path: otherPath,
      aloneMedianMs: round(median(alone), 2),
      duringMedianMs: round(median(during), 2),
      duringP95Ms: round(percentile(during, 95), 2),
      callsDuring: during.length,
      ratio: round(ratio, 2),
      aimRatio: OTHER_ROUTE_AIM_RATIO,
      withinAim: ratio <= OTHER_ROUTE_AIM_RATIO,
    },
  };
}

async function oneDescriptor(faces: FaceRecognizer, photo: Buffer, what: string) {
  const outcome = await faces.describe(photo);
  // A face without a descriptor adds nothing to the list, so a lone face that could not be
  // described ends with length 0 and is rejected below. The separate count of faces catches a
  // second face that has no descriptor.
  const described =
    outcome.kind === 'faces' ? outcome.faces.flatMap((face) => face.descriptor ?? []) : [];
  if (outcome.kind !== 'faces' || outcome.faces.length !== 1 || described.length !== 128) {
    throw new Error(`${what}: not exactly one face (${JSON.stringify(outcome).slice(0, 120)})`);
  }
  return described;
}

/** Every picture against its own copies, and every two people against each other. */
async function accuracy(faces: FaceRecognizer, log: (message: string) => void) {
  const people = FACE_PICTURES.filter((name) => /-face\d$/.test(name));
  const enrolled = new Map<FacePicture, number[]>();
  const same: { picture: string; copy: string; distance: number; matches: boolean }[] = [];
  // Each picture is enrolled before its copies are compared, and the map is complete before the
  // loop over different people reads it.
  for (const picture of people) {
    enrolled.set(picture, await oneDescriptor(faces, variantJpeg(picture), picture));
    for (const [copy, variant] of Object.entries(SAME_PERSON_VARIANTS)) {
      // Only altered copies count as same-person pairs, so samePairs is the number of people times
      // the remaining variants.
      if (copy === 'as enrolled') continue;
      const descriptor = await oneDescriptor(faces, variantJpeg(picture, variant), copy);
      const distance = descriptorDistance(descriptor, enrolled.get(picture) ?? []);
      // The match is decided on the full distance and only the reported figure is rounded. A
      // distance equal to the threshold is no match.
      same.push({ picture, copy, distance: round(distance), matches: distance < MATCH_DISTANCE });
    }
  }
  const different: { a: string; b: string; distance: number; matches: boolean }[] = [];
  for (const [i, a] of people.entries()) {
    // Starting after i gives each pair once and leaves out a person against themselves: four
    // people make 3 + 2 + 1 = 6 pairs.
    for (const b of people.slice(i + 1)) {
      const distance = descriptorDistance(enrolled.get(a) ?? [], enrolled.get(b) ?? []);
      different.push({ a, b, distance: round(distance), matches: distance < MATCH_DISTANCE });
    }
  }
  // Nearest first, so the twelve pairs logged below are the ones closest to being confused.
  different.sort((x, y) => x.distance - y.distance);
  // The two worst cases: the least similar copy and the most similar strangers. With a threshold
  // of 0.5, 0.4 here and 0.7 below would leave margins of 0.1 and 0.2; a negative margin means a
  // pair fell on the wrong side.
  const sameMax = Math.max(...same.map((pair) => pair.distance));
  const differentMin = Math.min(...different.map((pair) => pair.distance));
  log(`face distances, threshold ${MATCH_DISTANCE}:`);
  for (const pair of same)
    log(`  same       ${pair.distance.toFixed(3)}  ${pair.picture}, ${pair.copy}`);
  for (const pair of different.slice(0, 12)) {
    log(`  different  ${pair.distance.toFixed(3)}  ${pair.a} / ${pair.b}`);
  }
  log(`  ... ${different.length - 12} more different pairs, all farther`);
  return {
    threshold: MATCH_DISTANCE,
    people: people.length,
    samePairs: same.length,
    sameMaxDistance: sameMax,
    differentPairs: different.length,
    differentMinDistance: differentMin,
    marginBelowThreshold: round(MATCH_DISTANCE - sameMax),
    marginAboveThreshold: round(differentMin - MATCH_DISTANCE),
    allSameMatch: same.every((pair) => pair.matches),
    noDifferentMatch: different.every((pair) => !pair.matches),
    same,
    different,
  };
}

/** The face check on the demo stack: latency under load, and accuracy on the face pictures. */
export const faceCheck: Measure = {
  name: 'faceCheck',
  async run(context) {
    return withStack(context, async (stack) => {
      if ((await stack.app.faces.settled()) !== 'ready') throw new Error('No face matcher');
      // The check compares the photo with the member's group, so enrolments still in the queue
      // have to finish before the first call.
      await stack.app.queuedEnrolments;
      const photo = variantJpeg(DEMO_FACES[MEMBER], { width: 1280, height: 720, scale: 1.2 });
      context.log(
        `face check: ${SEQUENTIAL_CALLS} calls, then ${AT_ONCE} at once, on ${stack.settings.faceWorkers} worker(s)`,
      );
      const timing = await latency(await caller(stack), photo.toString('base64'));
      context.log('face check: distances on the face pictures');
      return {
        unit: 'ms',
        workers: stack.settings.faceWorkers,
        ...timing,
        accuracy: await accuracy(stack.app.faces, context.log),
      };
    });
  },
};
