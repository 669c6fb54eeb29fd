/*
 * Tests user/GetCMSUserInformation over real HTTP. One stack is started from a fixture in which
 * the people differ in jobs and certificates, so the e-mail address a test sends picks its case. A
 * helper posts with a fresh token, a second insists on status 200 and reads the answer, and a
 * third cuts certificates down to values that can be compared. A person who cannot be shown is
 * still answered with 200 and an error code in the body; only a malformed request gets another
 * status. The tests share the stack, but none relies on what an earlier one did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoPdf } from '../db/seeds/demoFiles.ts';
import { certificatePng } from '../db/seeds/teamVerification.ts';
import { startStack, type RunningStack } from '../stack.ts';
import { daysFromNow, type Fixture, type FixtureHolding } from '../test/fixtures.ts';
import { settingsWithFixture } from '../test/helpers.ts';
import {
  CMS_ERRORS,
  type CmsUserInformation,
  type RoleCertificate,
} from '../verification/certificates.ts';

/**
 * The caller when a test names none. The other lead has company 41 in the fixture, and that
 * difference is what the test on another ASP company relies on.
 */
const LEAD = 10;
const OTHER_COMPANY_LEAD = 30;

/**
 * The first three are marked isBrennix in the fixture and the other three are not; the summaries
 * check that flag per certificate.
 */
const HEIGHT = 71;
const RESCUE = 72;
const RF = 73;
const ELECTRICAL = 74;
const FIRST_AID = 76;
const SPLICING = 77;

/**
 * Dates are counted from today, so a state holds whenever the tests run: a valid certificate was
 * taken 400 days ago and has 730 left, an expired one ran out 35 days ago. Without a file the
 * holding exists but has no scan, which is a case of its own. The PDF carries the holder's name,
 * so a test can tell whose file was served.
 */
const holding = (
  holder: string,
  certificateId: number,
  state: 'valid' | 'expired',
  file?: 'pdf' | 'png',
): FixtureHolding => ({
  certificateId,
  dateTaken: daysFromNow(state === 'valid' ? -400 : -800),
  expirationDate: daysFromNow(state === 'valid' ? 730 : -35),
  file:
    file === 'pdf'
      ? {
          contentType: 'application/pdf',
          content: demoPdf('Certificate', [`Holder: ${holder}`]),
        }
      : file === 'png'
        ? {
            contentType: 'image/png',
            content: certificatePng(true),
          }
        : undefined,
});

// Jobs list their certificates with a conditional one between mandatory ones; the people
// hold some of them, valid or expired, with or without a scan.
const fixture: Fixture = {
  certificates: [
    { id: HEIGHT, name: 'Working at Height', isBrennix: true },
    { id: RESCUE, name: 'Rescue at Height', isBrennix: true },
    { id: RF, name: 'RF Safety', isBrennix: true },
    { id: ELECTRICAL, name: 'Electrical Safety', isBrennix: false },
    { id: FIRST_AID, name: 'First Aid', isBrennix: false },
    { id: SPLICING, name: 'Fibre Splicing', isBrennix: false },
  ],
  jobs: [
    {
      id: 81,
      name: 'Tower Climber',
      certificates: [
        { certificateId: HEIGHT, mandatory: true },
        { certificateId: FIRST_AID, mandatory: false },
        { certificateId: RESCUE, mandatory: true },
      ],
    },
    {
      id: 82,
      name: 'RF Technician',
      certificates: [
        { certificateId: RF, mandatory: true },
        { certificateId: SPLICING, mandatory: false },
      ],
    },
    { id: 83, name: 'Electrician', certificates: [{ certificateId: ELECTRICAL, mandatory: true }] },
    { id: 84, name: 'Site Helper', certificates: [] },
  ],
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    {
      id: 11,
      name: 'Omar Said',
      email: 'omar.said@kestrel.test',
      resource: { resourceId: 5002, faceGroup: { id: 'fg-omar', picture: 'sample1-face1' } },
      cms: {
        jobIds: [81],
        holdings: [
          holding('Omar Said', HEIGHT, 'valid', 'pdf'),
          holding('Omar Said', RESCUE, 'valid', 'png'),
        ],
      },
    },
    {
      id: 12,
      name: 'Kai Berg',
      email: 'kai.berg@kestrel.test',
      cms: {
        jobIds: [81],
        holdings: [
          holding('Kai Berg', HEIGHT, 'valid', 'pdf'),
          holding('Kai Berg', FIRST_AID, 'expired'),
          holding('Kai Berg', RESCUE, 'expired', 'pdf'),
        ],
      },
    },
    {
      id: 13,
      name: 'Ines Moreau',
      email: 'ines.moreau@kestrel.test',
      cms: {
        jobIds: [82, 83],
        holdings: [
          holding('Ines Moreau', RF, 'valid', 'png'),
          holding('Ines Moreau', ELECTRICAL, 'valid'),
        ],
      },
    },
    // Unknown to the certification system.
    { id: 18, name: 'Noor Aziz', email: 'noor.aziz@kestrel.test' },
    // Known, without a job.
    { id: 19, name: 'Elsa Brandt', email: 'elsa.brandt@kestrel.test', cms: { jobIds: [] } },
    // A job that needs no certificate.
    { id: 21, name: 'Tomas Lind', email: 'tomas.lind@kestrel.test', cms: { jobIds: [84] } },
    {
      id: OTHER_COMPANY_LEAD,
      name: 'Dana Reyes',
      email: 'dana.reyes@heron.test',
      role: 'team-lead',
      company: 41,
      cms: { jobIds: [83], holdings: [holding('Dana Reyes', ELECTRICAL, 'valid', 'pdf')] },
    },
  ],
};

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of an answer; a field
 * too many fails as surely as one missing.
 */
const CERTIFICATE_FIELDS = [
  'certificateId',
  'certificateLink',
  'certificateName',
  'dateTaken',
  'expirationDate',
  'hasCertificate',
  'isBrennixCertificate',
  'isExpired',
  'isMandatory',
  'jobId',
  'jobName',
];

describe('user/GetCMSUserInformation against the stack and its blob store', () => {
  let stack: RunningStack;
  before(async () => {
    // Port 0 asks the system for a free port, which is why requests go to stack.url and not to a
    // fixed address.
    stack = await startStack({
      settings: settingsWithFixture(fixture),
      port: 0,
      blobPort: 0,
      logger: false,
    });
    // The face check further down needs the group fg-omar, so enrolments queued at start are
    // awaited before the first test.
    await stack.app.queuedEnrolments;
  });
  // If the start fails, stack is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  after(() => stack?.stop());

  const post = async (path: string, body: unknown, userId = LEAD) =>
    fetch(`${stack.url}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await stack.app.tokens.issueToken(userId)}`,
      },
      body: JSON.stringify(body),
    });
  // Wants 200 even where an error code is expected. The test of a 400 answer therefore uses post
  // directly.
  const information = async (email: string, userId = LEAD) => {
    const response = await post('user/GetCMSUserInformation', { UserEmail: email }, userId);
    assert.equal(response.status, 200);
    return (await response.json()) as CmsUserInformation;
  };
  // Links differ in port and query from run to run, so only the file extension of the path is
  // kept: a path ending in .pdf gives 'pdf'. An empty link is passed through, since new URL('')
  // would throw.
  const summary = (certificates: RoleCertificate[]) =>
    certificates.map((c) => ({
      job: c.jobName,
      id: c.certificateId,
      mandatory: c.isMandatory,
      held: c.hasCertificate,
      expired: c.isExpired,
      brennix: c.isBrennixCertificate,
      link: c.certificateLink === '' ? '' : new URL(c.certificateLink).pathname.split('.').pop(),
    }));

  it("lists a member's role certificates with a conditional one missing, in job order", async () => {
    const answer = await information('omar.said@kestrel.test');
    assert.equal(answer.success, true);
    assert.equal(answer.errorCode, null);
    assert.equal(answer.errorMessage, null);
    for (const certificate of answer.roleCertificates) {
      // Compares key sets, so fields that hold null must be present too.
      assert.deepEqual(Object.keys(certificate).sort(), CERTIFICATE_FIELDS);
    }
    assert.deepEqual(summary(answer.roleCertificates), [
      {
        job: 'Tower Climber',
        id: HEIGHT,
        mandatory: true,
        held: true,
        expired: false,
        brennix: true,
        link: 'pdf',
      },
      {
        job: 'Tower Climber',
        id: FIRST_AID,
        mandatory: false,
        held: false,
        expired: false,
        brennix: false,
        link: '',
      },
      {
        job: 'Tower Climber',
        id: RESCUE,
        mandatory: true,
        held: true,
        expired: false,
        brennix: true,
        link: 'png',
      },
    ]);
    // The First Aid entry, which the job lists but Omar does not hold: it keeps its place and has
    // null dates.
    const missing = answer.roleCertificates[1];
    assert.equal(missing.dateTaken, null);
    assert.equal(missing.expirationDate, null);
    const held = answer.roleCertificates[0];
    assert.match(String(held.expirationDate), /^\d{4}-\d\d-\d\dT/);
    // ISO times in UTC sort as text in order of time. A null would become the text 'null', which
    // sorts after any digit: it fails here, and the pattern above catches it for the expiry date.
    assert.ok(String(held.dateTaken) < new Date().toISOString());
    assert.ok(String(held.expirationDate) > new Date().toISOString());
  });

  it('marks expired certificates, mandatory or conditional, and keeps their links', async () => {
    const answer = await information('kai.berg@kestrel.test');
    assert.deepEqual(
      answer.roleCertificates.map((c: RoleCertificate) => [
        c.certificateId,
        c.isMandatory,
        c.isExpired,
      ]),
      [
        [HEIGHT, true, false],
        [FIRST_AID, false, true],
        [RESCUE, true, true],
      ],
    );
    // Rescue at Height was seeded as expired and with a PDF, so it shows that expiry does not
    // remove the link.
    const rescue = answer.roleCertificates[2];
    assert.ok(String(rescue.expirationDate) < new Date().toISOString());
    assert.notEqual(rescue.certificateLink, '');
  });

  it('gives two jobs in order, a held certificate without a file an empty link', async () => {
    const answer = await information('ines.moreau@kestrel.test');
    assert.deepEqual(
      answer.roleCertificates.map((c: RoleCertificate) => [
        c.jobName,
        c.certificateId,
        c.hasCertificate,
      ]),
      [
        ['RF Technician', RF, true],
        ['RF Technician', SPLICING, false],
        ['Electrician', ELECTRICAL, true],
      ],
    );
    // Electrical Safety is held, as the list above shows, so an empty link alone does not mean
    // that a certificate is missing.
    assert.equal(answer.roleCertificates[2].certificateLink, '');
  });

  it('serves certificate files and the registered photo through read-only links', async () => {
    const answer = await information('omar.said@kestrel.test');
    // The gap skips First Aid, which is not held and so has no link to fetch.
    const [pdfLink, , pngLink] = answer.roleCertificates.map(
      (c: RoleCertificate) => c.certificateLink,
    );
    const pdf = await fetch(pdfLink);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // Latin-1 maps each byte to one character, so the pattern can search binary content; [\s\S]*
    // also crosses line breaks.
    assert.match(
      Buffer.from(await pdf.arrayBuffer()).toString('latin1'),
      /^%PDF-1\.4[\s\S]*Holder: Omar Said/,
    );
    const png = await fetch(pngLink);
    assert.equal(png.headers.get('content-type'), 'image/png');
    // sp lists the permissions of a shared access signature, and r alone means reading.
    assert.equal(new URL(pngLink).searchParams.get('sp'), 'r');
    // The blob type header is what an upload needs, so the 403 comes from the link's permission
    // and not from an incomplete request.
    const overwrite = await fetch(pngLink, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      body: 'replaced',
    });
    assert.equal(overwrite.status, 403);

    // The registered photo is a photo of the member: it passes the face check.
    const photo = await fetch(answer.userPhoto);
    assert.equal(photo.status, 200);
    // The picture just downloaded is sent back as plain base64, which ties the photo link to the
    // face group of the same person.
    const face = await post('user/VerifyFace', {
      PersonGroupId: 'fg-omar',
      FaceImage: Buffer.from(await photo.arrayBuffer()).toString('base64'),
    });
    assert.deepEqual(await face.json(), { isVerified: true, status: '' });
  });

  it('answers NO_SUCH_USER, NO_ROLE_FOUND and an empty list by the person', async () => {
    // Null stands for success. Noor is a user without certification data, nobody@ is no user at
    // all, Elsa has data but no job, and Tomas has a job that asks for no certificate: only he
    // gets a successful, empty list.
    const cases: [string, keyof typeof CMS_ERRORS | null][] = [
      ['noor.aziz@kestrel.test', 'NO_SUCH_USER'],
      ['nobody@kestrel.test', 'NO_SUCH_USER'],
      ['elsa.brandt@kestrel.test', 'NO_ROLE_FOUND'],
      ['tomas.lind@kestrel.test', null],
    ];
    for (const [email, errorCode] of cases) {
      const answer = await information(email);
      assert.equal(answer.success, errorCode === null, email);
      assert.equal(answer.errorCode, errorCode, email);
      assert.equal(answer.errorMessage, errorCode ? CMS_ERRORS[errorCode] : null, email);
      assert.deepEqual(answer.roleCertificates, [], email);
    }
  });

  it("shows no one's certificates to another ASP company", async () => {
    const omar = await information('omar.said@kestrel.test', OTHER_COMPANY_LEAD);
    assert.equal(omar.errorCode, 'NO_SUCH_USER');
    assert.equal(omar.userPhoto, '');
    // The same barrier from the other side: company 41 is hidden from the default lead too.
    const dana = await information('dana.reyes@heron.test');
    assert.equal(dana.errorCode, 'NO_SUCH_USER');
    // Dana does have a certificate to show, so the NO_SUCH_USER above came from the caller's
    // company and not from missing data.
    const own = await information('dana.reyes@heron.test', OTHER_COMPANY_LEAD);
    assert.equal(own.roleCertificates[0].certificateId, ELECTRICAL);
  });

  it('refuses a missing e-mail address with a message', async () => {
    const response = await post('user/GetCMSUserInformation', {});
    assert.equal(response.status, 400);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});
