import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { BODY_LIMIT } from '../app.ts';
import { facePhotoPng, type Rgb } from '../verification/faceImage.ts';
import { FACE_STATUS } from '../verification/faceMatcher.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const OTHER_COMPANY_LEAD = 30;
const OMAR_GROUP = 'fg-omar';
const OMAR_FACE: Rgb = [200, 40, 40];
const DANA_FACE: Rgb = [235, 235, 235];

// A member with an enrolled face, one whose enrolment found none, and another company's lead.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    {
      id: 11,
      name: 'Omar Said',
      email: 'omar.said@kestrel.test',
      resource: { resourceId: 5002, faceGroup: { id: OMAR_GROUP, face: OMAR_FACE } },
    },
    {
      id: 17,
      name: 'Ivo Petrov',
      email: 'ivo.petrov@kestrel.test',
      resource: { resourceId: 5006, faceGroup: { id: 'fg-ivo', face: null } },
    },
    {
      id: OTHER_COMPANY_LEAD,
      name: 'Dana Reyes',
      email: 'dana.reyes@heron.test',
      role: 'team-lead',
      company: 41,
      resource: { resourceId: 6001, faceGroup: { id: 'fg-dana', face: DANA_FACE } },
    },
  ],
};

/** RGBA pixels: `centre` in the middle half, `edge` around it, with a little noise. */
function pixels(width: number, height: number, centre: Rgb, edge: Rgb, noise = 0): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside =
        x >= width / 4 && x < (width * 3) / 4 && y >= height / 4 && y < (height * 3) / 4;
      const colour = inside ? centre : edge;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = Math.max(0, Math.min(255, Math.round(colour[c] + random() * noise)));
      }
      data[i + 3] = 255;
    }
  }
  return data;
}

function jpegBase64(width: number, height: number, centre: Rgb, edge: Rgb, noise = 0): string {
  const data = pixels(width, height, centre, edge, noise);
  return jpeg.encode({ width, height, data }, 60).data.toString('base64');
}

function pngBase64(width: number, height: number, centre: Rgb, edge: Rgb): string {
  const png = new PNG({ width, height });
  pixels(width, height, centre, edge).copy(png.data);
  return PNG.sync.write(png).toString('base64');
}

describe('user/VerifyFace', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  const verify = async (body: unknown, userId = LEAD) =>
    t.post('user/VerifyFace', body, { authorization: await t.bearer(userId) });

  it("accepts a photo showing the member's face colour in its middle", async () => {
    const photos = {
      // A camera JPEG larger than the server's usual body limit.
      'large noisy JPEG': jpegBase64(1500, 1500, OMAR_FACE, [20, 20, 20], 120),
      'JPEG, face off-colour by a shade': jpegBase64(300, 400, [225, 60, 30], [250, 250, 250]),
      'PNG as a data URL': `data:image/png;base64,${pngBase64(64, 64, OMAR_FACE, [0, 0, 255])}`,
      'the registered photo itself': facePhotoPng(OMAR_FACE).toString('base64'),
    };
    assert.ok(photos['large noisy JPEG'].length > BODY_LIMIT);
    for (const [name, FaceImage] of Object.entries(photos)) {
      const response = await verify({ PersonGroupId: OMAR_GROUP, FaceImage });
      assert.equal(response.statusCode, 200, name);
      assert.deepEqual(response.json(), { isVerified: true, status: '' }, name);
    }
  });

  it('refuses photos that do not match, with the reason as status', async () => {
    const otherFace = jpegBase64(200, 200, [40, 160, 60], [40, 160, 60]);
    const cases: [string, string, string, number?][] = [
      ["another member's face", OMAR_GROUP, otherFace],
      // The face colour only at the edges does not count.
      [
        'face colour around the middle only',
        OMAR_GROUP,
        jpegBase64(200, 200, [40, 160, 60], OMAR_FACE),
      ],
      ['a group whose enrolment failed', 'fg-ivo', otherFace],
      ['an unknown group', 'fg-nobody', otherFace],
      ["another company's group", 'fg-dana', jpegBase64(64, 64, DANA_FACE, DANA_FACE)],
      ['bytes that are no image', OMAR_GROUP, Buffer.from('not a photo at all').toString('base64')],
      ['a HEIC-like file', OMAR_GROUP, Buffer.from('\0\0\0\x18ftypheic').toString('base64')],
      ['a JPEG cut short', OMAR_GROUP, otherFace.slice(0, 200)],
    ];
    const expected = [
      FACE_STATUS.noMatch,
      FACE_STATUS.noMatch,
      FACE_STATUS.notEnrolled,
      FACE_STATUS.noSuchGroup,
      FACE_STATUS.noSuchGroup,
      FACE_STATUS.unreadable,
      FACE_STATUS.unreadable,
      FACE_STATUS.unreadable,
    ];
    for (const [index, [name, PersonGroupId, FaceImage]] of cases.entries()) {
      const response = await verify({ PersonGroupId, FaceImage });
      assert.equal(response.statusCode, 200, name);
      assert.deepEqual(response.json(), { isVerified: false, status: expected[index] }, name);
    }
    // The other company's lead matches their own member with the same photo.
    const own = await verify(
      { PersonGroupId: 'fg-dana', FaceImage: cases[4][2] },
      OTHER_COMPANY_LEAD,
    );
    assert.equal(own.json().isVerified, true);
  });

  it('refuses a PNG whose header claims a huge picture without decoding it', async () => {
    const png = Buffer.from(pngBase64(8, 8, OMAR_FACE, OMAR_FACE), 'base64');
    png.writeUInt32BE(100_000, 16);
    png.writeUInt32BE(100_000, 20);
    const response = await verify({
      PersonGroupId: OMAR_GROUP,
      FaceImage: png.toString('base64'),
    });
    assert.deepEqual(response.json(), { isVerified: false, status: FACE_STATUS.unreadable });
  });

  it('answers 400 with a message for a missing or malformed photo', async () => {
    for (const body of [
      { PersonGroupId: OMAR_GROUP, FaceImage: '' },
      { PersonGroupId: OMAR_GROUP, FaceImage: 'not base64 at all!' },
      { PersonGroupId: OMAR_GROUP },
      { PersonGroupId: '', FaceImage: 'AAAA' },
      { PersonGroupId: 42, FaceImage: 'AAAA' },
    ]) {
      const response = await verify(body);
      assert.equal(response.statusCode, 400, JSON.stringify(body).slice(0, 80));
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
