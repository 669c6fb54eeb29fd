/*
 * Runs the operator's face enrolment end to end against a test app, using sample photos sent as
 * Base64. The first suite shares one app and its database, so its tests build on each other: the
 * first enrols Omar, and the later ones check that refused calls leave that enrolment in place.
 * Results are judged from outside, by asking user/VerifyFace whether a photo matches the group.
 * The last suite starts an app without the face option, to see the answer given while no matcher
 * is ready.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FACE_STATUS } from '../faces/faceCheck.ts';
import type { FacePicture } from '../faces/pictures.ts';
import { variantJpeg } from '../faces/testing/variants.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';

const OPERATOR_KEY = 'operator-key-for-face-tests';
const LEAD = 10;
const OMAR: FacePicture = 'sample1-face1';
const INES: FacePicture = 'sample6-face1';

// Omar has a face group not yet enrolled, Ines no group at all, Kim no resource record.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    {
      id: 11,
      name: 'Omar Said',
      email: 'omar.said@kestrel.test',
      resource: { resourceId: 5002, faceGroup: { id: 'fg-omar', picture: null } },
    },
    {
      id: 12,
      name: 'Ines Moreau',
      email: 'ines.moreau@kestrel.test',
      resource: { resourceId: 5003 },
    },
    { id: 13, name: 'Kim Holm', email: 'kim.holm@kestrel.test' },
  ],
};

/**
 * Enrolment and check both go through this helper with the same variant settings, so a person's
 * two photos come from the same picture and a mismatch can only come from using another person.
 */
const photo = (name: FacePicture) =>
  variantJpeg(name, { width: 640, height: 480, dx: 40 }).toString('base64');

describe('operator/EnrolFace', () => {
  let t: TestApp;
  before(
    async () =>
      (t = await startTestApp({
        settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
        fixture,
        faces: true,
      })),
  );
  after(() => t.close());

  // An empty key sends no x-operator-key header at all, which is how the last test of this suite
  // covers the missing header as well as a wrong one.
  const enrol = (body: unknown, key = OPERATOR_KEY) =>
    t.post('operator/EnrolFace', body, key === '' ? {} : { 'x-operator-key': key });
  // Returns the parsed answer without looking at the HTTP status, so the deepEqual in each caller
  // has to catch an error body by its differing fields.
  const verify = async (PersonGroupId: string, FaceImage: string) =>
    (
      await t.post(
        'user/VerifyFace',
        { PersonGroupId, FaceImage },
        { authorization: await t.bearer(LEAD) },
      )
    ).json();

  it('enrols a face with the existing group, and the check compares with it', async () => {
    // Has to run before the enrolment below: the group fg-omar exists in the fixture but has no
    // picture, and that must read as "not enrolled" rather than as a failed match.
    assert.deepEqual(await verify('fg-omar', photo(OMAR)), {
      isVerified: false,
      status: FACE_STATUS.notEnrolled,
    });
    const response = await enrol({ Email: 'omar.said@kestrel.test', Photo: photo(OMAR) });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().personGroupId, 'fg-omar');
    assert.deepEqual(await verify('fg-omar', photo(OMAR)), { isVerified: true, status: '' });
    // A match for Omar alone would also pass if the check accepted every face, so a second
    // person's photo has to be refused against the same group.
    assert.deepEqual(await verify('fg-omar', photo(INES)), {
      isVerified: false,
      status: FACE_STATUS.noMatch,
    });
  });

  it('makes an unguessable face group for a member without one, found by the lookup', async () => {
    const response = await enrol({ UserId: 12, Photo: photo(INES) });
    assert.equal(response.statusCode, 200);
    const { personGroupId } = response.json();
    // Pins the prefix and a tail of 36 hex digits or hyphens, the length of a UUID in text form;
    // the positions of the hyphens are not checked.
    assert.match(personGroupId, /^fg-[0-9a-f-]{36}$/);
    const lookup = await t.post(
      'ResourceUser/GetResourceUserByResourceId',
      { ResourceId: 5003 },
      { authorization: await t.bearer(LEAD) },
    );
    // 5003 is Ines's resource in the fixture. Finding the new id there shows that the group was
    // saved with her resource and not merely returned to the operator.
    assert.equal(lookup.json().personGroupId, personGroupId);
    assert.deepEqual(await verify(personGroupId, photo(INES)), { isVerified: true, status: '' });
  });

  it('refuses photos without exactly one face, and people who are not field staff', async () => {
    // Each case is a name, a body, the expected status and the expected message. A string must
    // equal the message exactly, while a RegExp only has to match it, as with /./, which accepts
    // any text that is not empty.
    const cases: [string, unknown, number, string | RegExp][] = [
      [
        'no face',
        { UserId: 11, Photo: variantJpeg('sample1-no-face').toString('base64') },
        422,
        FACE_STATUS.noFace,
      ],
      [
        'two faces',
        { UserId: 11, Photo: variantJpeg('sample3-two-faces').toString('base64') },
        422,
        FACE_STATUS.severalFaces,
      ],
      ['not an image', { UserId: 11, Photo: 'bm90IGEgcGhvdG8=' }, 422, FACE_STATUS.unreadable],
      ['not Base64', { UserId: 11, Photo: 'not base64!' }, 400, /Base64/],
      [
        'an unknown user',
        { Email: 'nobody@kestrel.test', Photo: photo(OMAR) },
        404,
        /No such user/,
      ],
      ['no resource record', { UserId: 13, Photo: photo(OMAR) }, 409, /no resource record/],
      [
        'both id and e-mail',
        { UserId: 11, Email: 'omar.said@kestrel.test', Photo: 'AAAA' },
        400,
        /./,
      ],
    ];
    for (const [name, body, status, message] of cases) {
      const response = await enrol(body);
      assert.equal(response.statusCode, status, name);
      if (typeof message === 'string') assert.equal(response.json().message, message, name);
      else assert.match(response.json().message, message, name);
    }
    // A refused photo leaves the enrolled face as it was.
    assert.deepEqual(await verify('fg-omar', photo(OMAR)), { isVerified: true, status: '' });
  });

  it('needs the operator key', async () => {
    // Ines's photo is sent for Omar's user id on purpose: had either refused call been carried
    // out, his own photo would no longer match in the check after the loop.
    for (const key of ['', 'not-the-operator-key']) {
      const response = await enrol({ UserId: 11, Photo: photo(INES) }, key);
      assert.equal(response.statusCode, 401);
    }
    assert.deepEqual(await verify('fg-omar', photo(OMAR)), { isVerified: true, status: '' });
  });
});

describe('operator/EnrolFace while the matcher loads', () => {
  it('answers 503 with "try again" and a retry time', async () => {
    // No faces option here, unlike the suite above. The photo and key are ones that would
    // otherwise be accepted, so the 503 comes from the matcher alone.
    const t = await startTestApp({
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
      fixture,
    });
    try {
      const response = await t.post(
        'operator/EnrolFace',
        { UserId: 11, Photo: photo(OMAR) },
        { 'x-operator-key': OPERATOR_KEY },
      );
      assert.equal(response.statusCode, 503);
      assert.equal(response.headers['retry-after'], '5');
      assert.equal(response.json().message, FACE_STATUS.notReady);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the app running after the test.
      await t.close();
    }
  });
});
