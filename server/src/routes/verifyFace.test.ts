/*
 * Tests the face check route with the real matcher, from enrolment photos in the fixture to the
 * status in the answer. One app with the matcher enabled serves most tests; pictures are turned
 * into Base64 photos, optionally altered, and sent as a signed-in lead. A photo that cannot be
 * matched is still answered with 200 and a status, while a body that breaks the request's form
 * gets 400. The last test starts two more apps on the same data, one whose matcher is not ready
 * and one whose matcher failed to load.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { BODY_LIMIT } from '../app.ts';
import { FACE_STATUS } from '../faces/faceCheck.ts';
import { MAX_PHOTO_BYTES } from '../faces/photo.ts';
import { facePicture, type FacePicture } from '../faces/pictures.ts';
import { startRecognizer } from '../faces/recognizer.ts';
import { flatPng, lyingJpeg } from '../faces/testing/hostilePhotos.ts';
import { SAME_PERSON_VARIANTS, variantJpeg, type Variant } from '../faces/testing/variants.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const OTHER_COMPANY_LEAD = 30;
/**
 * The same pictures serve as enrolment photos and as the photos sent. The tests therefore use
 * altered copies too, since an identical picture alone would say little about matching.
 */
const OMAR: FacePicture = 'sample1-face1';
const INES: FacePicture = 'sample6-face1';
const GRETA: FacePicture = 'sample3-face1';
const DANA: FacePicture = 'sample2-face3';

// Members enrolled from face pictures, one whose enrolment photo showed no face, one never
// enrolled, and another company's lead.
const fixture: Fixture = {
  users: [
    {
      id: LEAD,
      name: 'Greta Lund',
      email: 'greta.lund@kestrel.test',
      role: 'team-lead',
      resource: { resourceId: 5001, faceGroup: { id: 'fg-greta', picture: GRETA } },
    },
    {
      id: 11,
      name: 'Omar Said',
      email: 'omar.said@kestrel.test',
      resource: { resourceId: 5002, faceGroup: { id: 'fg-omar', picture: OMAR } },
    },
    {
      id: 12,
      name: 'Ines Moreau',
      email: 'ines.moreau@kestrel.test',
      resource: { resourceId: 5003, faceGroup: { id: 'fg-ines', picture: INES } },
    },
    {
      id: 17,
      name: 'Ivo Petrov',
      email: 'ivo.petrov@kestrel.test',
      resource: { resourceId: 5006, faceGroup: { id: 'fg-ivo', picture: 'sample1-no-face' } },
    },
    {
      id: 18,
      name: 'Noa Berg',
      email: 'noa.berg@kestrel.test',
      resource: { resourceId: 5007, faceGroup: { id: 'fg-noa', picture: null } },
    },
    {
      id: OTHER_COMPANY_LEAD,
      name: 'Dana Reyes',
      email: 'dana.reyes@heron.test',
      role: 'team-lead',
      company: 41,
      resource: { resourceId: 6001, faceGroup: { id: 'fg-dana', picture: DANA } },
    },
  ],
};

const base64 = (bytes: Buffer) => bytes.toString('base64');
const photo = (name: FacePicture, variant?: Variant) => base64(variantJpeg(name, variant));

/**
 * Gives the same pixels in another format. jpeg-js is asked for RGBA, four bytes per pixel, which
 * is the layout pngjs keeps in png.data, so the bytes can be copied straight across.
 */
function pngOf(name: FacePicture): Buffer {
  const decoded = jpeg.decode(facePicture(name), { useTArray: true, formatAsRGBA: true });
  const png = new PNG({ width: decoded.width, height: decoded.height });
  png.data.set(decoded.data);
  return PNG.sync.write(png);
}

describe('user/VerifyFace with the face matcher', () => {
  let t: TestApp;
  // The first test expects matches at once, so with faces: true the app has to come up with its
  // matcher loaded and the fixture's photos enrolled.
  before(async () => (t = await startTestApp({ fixture, faces: true })));
  after(() => t.close());

  // The body is unknown so that malformed requests can be sent through the same helper.
  const verify = async (body: unknown, userId = LEAD) =>
    t.post('user/VerifyFace', body, { authorization: await t.bearer(userId) });

  it('passes the same person and refuses another, by the face', async () => {
    // Builds one case from each entry of the variant table, so a variant added there is tested
    // here as well.
    const same = Object.entries(SAME_PERSON_VARIANTS).map(
      ([name, variant]): [string, string, string] => [
        `Omar ${name}`,
        'fg-omar',
        photo(OMAR, variant),
      ],
    );
    // Noise compresses badly in JPEG, which pushes the Base64 text past the app's usual limit. The
    // request gets through only because this route sets a larger body limit of its own.
    const camera = photo(OMAR, { width: 1500, height: 1500, scale: 3, noise: 40 });
    // A camera photo larger than the server's usual body limit.
    assert.ok(camera.length > BODY_LIMIT);
    // The last value says whether the photo must pass. The refused cases include altered light and
    // frame size, so that a picture's look as a whole does not decide the result.
    const cases: [string, string, string, boolean][] = [
      ...same.map(([name, group, image]): [string, string, string, boolean] => [
        name,
        group,
        image,
        true,
      ]),
      ['Omar from a noisy 1500×1500 camera', 'fg-omar', camera, true],
      ['Omar as a PNG data URL', 'fg-omar', `data:image/png;base64,${base64(pngOf(OMAR))}`, true],
      [
        'Greta in a 1280×720 frame',
        'fg-greta',
        photo(GRETA, SAME_PERSON_VARIANTS['scaled down in 1280×720']),
        true,
      ],
      ["Ines's face for Omar", 'fg-omar', photo(INES), false],
      ["Greta's face for Omar", 'fg-omar', photo(GRETA, { width: 640, height: 480 }), false],
      ["Omar's face for Ines", 'fg-ines', photo(OMAR), false],
      ["Omar's face, re-lit, for Greta", 'fg-greta', photo(OMAR, { light: 1.1, lift: 40 }), false],
      ["a stranger's face for Omar", 'fg-omar', photo('sample1-face2'), false],
    ];
    for (const [name, PersonGroupId, FaceImage, isVerified] of cases) {
      const response = await verify({ PersonGroupId, FaceImage });
      assert.equal(response.statusCode, 200, name);
      // A different face is a normal result, not an HTTP error: the request succeeds and the
      // status carries the reason.
      assert.deepEqual(
        response.json(),
        { isVerified, status: isVerified ? '' : FACE_STATUS.noMatch },
        name,
      );
    }
  });

  it('refuses photos it cannot check, with the reason as status', async () => {
    // Starts with a picture that would pass and is padded beyond MAX_PHOTO_BYTES by the picture's
    // own size, so only its length sets it apart. It must still fit the route's body limit, as the
    // test expects a 200 with a status.
    const tooMuch = Buffer.concat([facePicture(OMAR), Buffer.alloc(MAX_PHOTO_BYTES)]);
    // The cut JPEG keeps 2000 Base64 characters, a multiple of 4, so it decodes cleanly to 1500
    // bytes and fails as an image, not as malformed text. The claimed 1400×1400 is smaller than
    // the 1500×1500 camera photo that passes above, so a limit on dimensions alone would not
    // refuse it. Another company's group gets the same status as an unknown one, so the answer
    // does not reveal that it exists.
    const cases: [string, string, string, string][] = [
      ['a photo without a face', 'fg-omar', photo('sample1-no-face'), FACE_STATUS.noFace],
      ['two faces', 'fg-omar', photo('sample3-two-faces'), FACE_STATUS.severalFaces],
      [
        'a face too small to describe',
        'fg-omar',
        photo(OMAR, { width: 640, height: 480, scale: 0.2 }),
        FACE_STATUS.faceTooSmall,
      ],
      [
        'a photo of one pixel',
        'fg-omar',
        base64(jpeg.encode({ width: 1, height: 1, data: Buffer.alloc(4, 200) }, 90).data),
        FACE_STATUS.noFace,
      ],
      ['a group whose enrolment photo had no face', 'fg-ivo', photo(OMAR), FACE_STATUS.notEnrolled],
      ['a group never enrolled', 'fg-noa', photo(OMAR), FACE_STATUS.notEnrolled],
      ['an unknown group', 'fg-nobody', photo(OMAR), FACE_STATUS.noSuchGroup],
      ["another company's group", 'fg-dana', photo(DANA), FACE_STATUS.noSuchGroup],
      [
        'bytes that are no image',
        'fg-omar',
        base64(Buffer.from('not a photo')),
        FACE_STATUS.unreadable,
      ],
      [
        'a HEIC-like file',
        'fg-omar',
        base64(Buffer.from('\0\0\0\x18ftypheic')),
        FACE_STATUS.unreadable,
      ],
      ['a JPEG cut short', 'fg-omar', photo(OMAR).slice(0, 2000), FACE_STATUS.unreadable],
      [
        '101 bytes claiming 5000×5000',
        'fg-omar',
        base64(lyingJpeg(5000, 5000)),
        FACE_STATUS.unreadable,
      ],
      [
        '101 bytes claiming 1400×1400',
        'fg-omar',
        base64(lyingJpeg(1400, 1400)),
        FACE_STATUS.unreadable,
      ],
      [
        'a small PNG inflating to 5000×5000',
        'fg-omar',
        base64(flatPng(5000, 5000)),
        FACE_STATUS.unreadable,
      ],
      ['more bytes than a photo may have', 'fg-omar', base64(tooMuch), FACE_STATUS.unreadable],
    ];
    // Confirms that the flat PNG is small in bytes although it holds 25 million pixels; a limit on
    // the upload's size would let it through.
    assert.ok(flatPng(5000, 5000).length < 100_000);
    for (const [name, PersonGroupId, FaceImage, status] of cases) {
      const response = await verify({ PersonGroupId, FaceImage });
      assert.equal(response.statusCode, 200, name);
      assert.deepEqual(response.json(), { isVerified: false, status }, name);
    }
    // The other company's lead matches their own member with the same photo.
    const own = await verify(
      { PersonGroupId: 'fg-dana', FaceImage: photo(DANA) },
      OTHER_COMPANY_LEAD,
    );
    // The same group and photo were refused for the first lead, so that refusal came from his
    // company and not from the picture.
    assert.deepEqual(own.json(), { isVerified: true, status: '' });
  });

  it('has enrolled the queued photos with one face and refused the others', () => {
    // SQLite gives 1 or 0 for IS NOT NULL. fg-ivo had a photo without a face and fg-noa no photo,
    // so neither has a descriptor.
    const groups = t.rows<{ person_group_id: string; enrolled: number }>(
      `SELECT person_group_id, descriptor IS NOT NULL AS enrolled FROM face_groups
        ORDER BY person_group_id`,
    );
    assert.deepEqual(
      groups.map((g) => [g.person_group_id, g.enrolled]),
      [
        ['fg-dana', 1],
        ['fg-greta', 1],
        ['fg-ines', 1],
        ['fg-ivo', 0],
        ['fg-noa', 0],
        ['fg-omar', 1],
      ],
    );
    // An empty queue shows that a refused enrolment photo is removed as well and does not stay
    // there waiting.
    assert.deepEqual(t.rows('SELECT person_group_id FROM pending_face_enrolments'), []);
  });

  it('answers 400 with a message for a missing or malformed photo', async () => {
    // 'AAAA' is valid Base64, so in the last two bodies the group id must be what is refused. The
    // others have a good group id and fail on the photo.
    for (const body of [
      { PersonGroupId: 'fg-omar', FaceImage: '' },
      { PersonGroupId: 'fg-omar', FaceImage: 'not base64 at all!' },
      { PersonGroupId: 'fg-omar' },
      { PersonGroupId: '', FaceImage: 'AAAA' },
      { PersonGroupId: 42, FaceImage: 'AAAA' },
    ]) {
      const response = await verify(body);
      // Names the failing body in the message, cut to 80 characters to keep it readable.
      assert.equal(response.statusCode, 400, JSON.stringify(body).slice(0, 80));
      assert.equal(typeof response.json().message, 'string');
    }
  });

  it('answers "try again" while the matcher loads, and "not available" when it failed', async () => {
    const errors: string[] = [];
    // The folder does not exist, so loading must fail. With two workers asked for, the single
    // logged error checked below also shows that the failure is not reported once per worker.
    const broken = startRecognizer({
      workers: 2,
      modelDir: '/nonexistent/face-models',
      log: { info: () => undefined, error: (message) => errors.push(message) },
    });
    // The same data folder, its faces enrolled by the app above.
    const apps = {
      loading: await startTestApp({ settings: t.settings }),
      failed: await startTestApp({ settings: t.settings, recognizer: broken }),
    };
    // Waits until the failure is final. Without this the first calls could arrive while loading is
    // still under way and get the other status.
    assert.equal(await broken.settled(), 'failed');
    try {
      for (const [state, status] of [
        ['loading', FACE_STATUS.notReady],
        ['failed', FACE_STATUS.unavailable],
      ] as const) {
        // Calls repeatedly so that the error count below can show that later requests add no
        // further log entries.
        for (let call = 0; call < 3; call++) {
          const response = await apps[state].post(
            'user/VerifyFace',
            { PersonGroupId: 'fg-omar', FaceImage: photo(OMAR) },
            { authorization: await apps[state].bearer(LEAD) },
          );
          assert.equal(response.statusCode, 200, state);
          assert.deepEqual(response.json(), { isVerified: false, status }, state);
        }
      }
      // The failure is logged once, not on every call.
      assert.equal(errors.length, 1);
      assert.match(errors[0], /^Face matcher failed to load: /);
    } finally {
      // Runs even when an assertion fails. The recognizer is closed here too because the test
      // started it itself and handed it to the app.
      await Promise.all([apps.loading.close(), apps.failed.close(), broken.close()]);
    }
  });
});
