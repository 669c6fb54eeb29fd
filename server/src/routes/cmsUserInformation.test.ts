import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStack, type RunningStack } from '../stack.ts';
import { testSettings } from '../test/helpers.ts';
import {
  CMS_ERRORS,
  type CmsUserInformation,
  type RoleCertificate,
} from '../verification/certificates.ts';

const LEAD = 1;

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
  let otherCompanyLead: number;
  before(async () => {
    stack = await startStack({ settings: testSettings(), port: 0, blobPort: 0, logger: false });
    const row = stack.app.db
      .prepare("SELECT id FROM users WHERE email = 'dana.whitfield@northwind.demo'")
      .get() as { id: number };
    otherCompanyLead = row.id;
  });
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
  const information = async (email: string, userId = LEAD) => {
    const response = await post('user/GetCMSUserInformation', { UserEmail: email }, userId);
    assert.equal(response.status, 200);
    return (await response.json()) as CmsUserInformation;
  };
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
    const answer = await information('leila.haddad@sorvik.demo');
    assert.equal(answer.success, true);
    assert.equal(answer.errorCode, null);
    assert.equal(answer.errorMessage, null);
    for (const certificate of answer.roleCertificates) {
      assert.deepEqual(Object.keys(certificate).sort(), CERTIFICATE_FIELDS);
    }
    assert.deepEqual(summary(answer.roleCertificates), [
      {
        job: 'Tower Climber',
        id: 601,
        mandatory: true,
        held: true,
        expired: false,
        brennix: true,
        link: 'pdf',
      },
      {
        job: 'Tower Climber',
        id: 603,
        mandatory: false,
        held: false,
        expired: false,
        brennix: false,
        link: '',
      },
      {
        job: 'Tower Climber',
        id: 602,
        mandatory: true,
        held: true,
        expired: false,
        brennix: true,
        link: 'png',
      },
    ]);
    const missing = answer.roleCertificates[1];
    assert.equal(missing.dateTaken, null);
    assert.equal(missing.expirationDate, null);
    const held = answer.roleCertificates[0];
    assert.match(String(held.expirationDate), /^\d{4}-\d\d-\d\dT/);
    assert.ok(String(held.dateTaken) < new Date().toISOString());
    assert.ok(String(held.expirationDate) > new Date().toISOString());
  });

  it('marks expired certificates, mandatory or conditional, and keeps their links', async () => {
    const answer = await information('nils.ekstrom@sorvik.demo');
    assert.deepEqual(
      answer.roleCertificates.map((c: RoleCertificate) => [
        c.certificateId,
        c.isMandatory,
        c.isExpired,
      ]),
      [
        [601, true, false],
        [603, false, true],
        [602, true, true],
      ],
    );
    const rescue = answer.roleCertificates[2];
    assert.ok(String(rescue.expirationDate) < new Date().toISOString());
    assert.notEqual(rescue.certificateLink, '');
  });

  it('gives two jobs in order, a held certificate without a file an empty link', async () => {
    const answer = await information('tomasz.wojcik@sorvik.demo');
    assert.deepEqual(
      answer.roleCertificates.map((c: RoleCertificate) => [
        c.jobName,
        c.certificateId,
        c.hasCertificate,
      ]),
      [
        ['RF Technician', 604, true],
        ['RF Technician', 605, false],
        ['Electrician', 606, true],
      ],
    );
    assert.equal(answer.roleCertificates[2].certificateLink, '');
  });

  it('serves certificate files and the registered photo through read-only links', async () => {
    const answer = await information('leila.haddad@sorvik.demo');
    const [pdfLink, , pngLink] = answer.roleCertificates.map(
      (c: RoleCertificate) => c.certificateLink,
    );
    const pdf = await fetch(pdfLink);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.match(
      Buffer.from(await pdf.arrayBuffer()).toString('latin1'),
      /^%PDF-1\.4[\s\S]*Leila Haddad/,
    );
    const png = await fetch(pngLink);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(new URL(pngLink).searchParams.get('sp'), 'r');
    const overwrite = await fetch(pngLink, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      body: 'replaced',
    });
    assert.equal(overwrite.status, 403);

    // The registered photo is a photo of the member: it passes the face check.
    const photo = await fetch(answer.userPhoto);
    assert.equal(photo.status, 200);
    const face = await post('user/VerifyFace', {
      PersonGroupId: 'sorvik-fg-1002',
      FaceImage: Buffer.from(await photo.arrayBuffer()).toString('base64'),
    });
    assert.deepEqual(await face.json(), { isVerified: true, status: '' });
  });

  it('answers NO_SUCH_USER, NO_ROLE_FOUND and an empty list by the person', async () => {
    const cases: [string, keyof typeof CMS_ERRORS | null][] = [
      ['ravi.menon@sorvik.demo', 'NO_SUCH_USER'],
      ['nobody@sorvik.demo', 'NO_SUCH_USER'],
      ['hanna.sjoberg@sorvik.demo', 'NO_ROLE_FOUND'],
      ['olle.strand@sorvik.demo', null],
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
    const leila = await information('leila.haddad@sorvik.demo', otherCompanyLead);
    assert.equal(leila.errorCode, 'NO_SUCH_USER');
    assert.equal(leila.userPhoto, '');
    const dana = await information('dana.whitfield@northwind.demo');
    assert.equal(dana.errorCode, 'NO_SUCH_USER');
    const own = await information('dana.whitfield@northwind.demo', otherCompanyLead);
    assert.equal(own.roleCertificates[0].certificateId, 606);
  });

  it('refuses a missing e-mail address with a message', async () => {
    const response = await post('user/GetCMSUserInformation', {});
    assert.equal(response.status, 400);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
  });
});
