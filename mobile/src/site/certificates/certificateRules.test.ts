/*
 * Pins down the pure rules behind the certificate screens: ordering, grouping by job, status, the
 * overall outcome and the log entries. The inputs come from the certificate fixture, which is
 * held, valid and mandatory by default, so each case names just what differs. No screen, store or
 * backend is involved.
 */
import { certificate, memberInformation } from './__fixtures__/certificates';
import {
  CERTIFICATE_TEXTS,
  certificateOutcome,
  certificateStatus,
  isPdfLink,
  jobSections,
  orderCertificates,
  resourceVerificationLog,
  validCertificateIds,
} from './certificateRules';

/**
 * Overrides to spread over the fixture. They can be combined, as in a certificate that is both
 * conditional and expired.
 */
const missing = { hasCertificate: false };
const expired = { isExpired: true };
const conditional = { isMandatory: false };

describe('orderCertificates', () => {
  it('puts mandatory certificates first and keeps the received order within each group', () => {
    const list = [
      certificate({ certificateId: 1, ...conditional }),
      certificate({ certificateId: 2 }),
      certificate({ certificateId: 3, ...conditional }),
      certificate({ certificateId: 4 }),
    ];
    // Ids 2 and 4 are mandatory and move ahead of 1 and 3, but neither pair is swapped. A sort
    // that is not stable would break this.
    expect(orderCertificates(list).map((c) => c.certificateId)).toEqual([2, 4, 1, 3]);
  });
});

describe('job sections', () => {
  // Only mandatory certificates decide whether a job is fulfilled; a conditional one may be
  // missing or expired.
  it.each([
    ['all held', [{}, {}], true],
    ['a conditional one missing', [{}, { ...conditional, ...missing }], true],
    ['a conditional one expired', [{}, { ...conditional, ...expired }], true],
    ['a mandatory one missing', [{}, missing], false],
    ['a mandatory one expired', [expired, {}], false],
  ])('%s: fulfilled %p', (_case, overrides, fulfilled) => {
    // Each certificate gets its index as id, while all share the fixture's job 1, so exactly one
    // section is expected.
    const list = overrides.map((o, i) => certificate({ certificateId: i, ...o }));
    expect(jobSections(list)).toEqual([expect.objectContaining({ jobId: 1, fulfilled })]);
  });

  it('one section per job in order of first appearance, titled by its first certificate', () => {
    // Ordering moves the conditional Climber certificate 1 to the end, giving 2, 3, 1. Electrician
    // therefore appears first although Climber led the input, and Climber lists 3 before 1.
    const ordered = orderCertificates([
      certificate({ jobId: 7, jobName: 'Climber', certificateId: 1, ...conditional }),
      certificate({ jobId: 3, jobName: 'Electrician', certificateId: 2 }),
      certificate({ jobId: 7, jobName: 'Climber', certificateId: 3 }),
    ]);
    expect(
      jobSections(ordered).map((s) => [s.jobName, s.certificates.map((c) => c.certificateId)]),
    ).toEqual([
      ['Electrician', [2]],
      ['Climber', [3, 1]],
    ]);
  });
});

describe('certificate state', () => {
  // The status is 1 for valid, 2 for expired and 0 for not held. The last row fixes the
  // precedence: a certificate that is not held counts as 0 even when it is marked expired.
  it.each([
    ['valid', {}, 1, true],
    ['expired', expired, 2, false],
    ['not held', missing, 0, false],
    ['not held and marked expired', { ...missing, ...expired }, 0, false],
  ])('%s: status %p, valid %p', (_case, overrides, status, valid) => {
    const c = certificate(overrides);
    expect(certificateStatus(c)).toBe(status);
    expect(validCertificateIds([c])).toEqual(valid ? [100] : []);
  });

  it('lists a valid certificate once even when two jobs require it', () => {
    const list = [
      certificate({ jobId: 1, certificateId: 5 }),
      certificate({ jobId: 2, certificateId: 5 }),
      certificate({ jobId: 2, certificateId: 6, ...expired }),
    ];
    // The 5 required by both jobs appears once, and the expired 6 is left out.
    expect(validCertificateIds(list)).toEqual([5]);
  });
});

describe('isPdfLink', () => {
  // Only the path's ending counts, in either case. A query string neither hides a .pdf path nor
  // turns a .jpg path into a PDF by naming one.
  it.each([
    ['http://blob/certs/a.pdf', true],
    ['http://blob/certs/A.PDF', true],
    ['http://blob/certs/a.pdf?sv=2024&sig=x.y', true],
    ['http://blob/certs/a.jpg?sv=2024&file=a.pdf', false],
    ['http://blob/certs/photo.png', false],
    ['http://blob/certs/noextension', false],
  ])('%s: %p', (link, pdf) => {
    expect(isPdfLink(link)).toBe(pdf);
  });
});

describe('certificateOutcome', () => {
  // The columns are overrides, photo result, expected verdict and expected text. When both the
  // photo and a certificate fail, the photo's text wins.
  it.each([
    ['all held, photo ok', [{}], true, true, undefined],
    ['all held, photo failed', [{}], false, false, CERTIFICATE_TEXTS.photoAuthenticationFailed],
    [
      'mandatory expired, photo ok',
      [expired],
      true,
      false,
      CERTIFICATE_TEXTS.notVerifiedCertificates,
    ],
    [
      'mandatory missing, photo failed',
      [missing],
      false,
      false,
      CERTIFICATE_TEXTS.photoAuthenticationFailed,
    ],
    ['only a conditional missing', [{}, { ...conditional, ...missing }], true, true, undefined],
  ])('%s', (_case, overrides, photoOK, verified, statusText) => {
    const roleCertificates = overrides.map((o, i) => certificate({ certificateId: i, ...o }));
    const outcome = certificateOutcome(
      memberInformation({ userPhoto: 'http://blob/p.jpg', roleCertificates }),
      photoOK,
    );
    expect(outcome).toMatchObject({
      memberVerified: verified,
      noCertificate: false,
      registeredPhoto: 'http://blob/p.jpg',
    });
    // Checked on its own with toBe, so the verified cases pass whether the text is undefined or
    // the key is absent.
    expect(outcome.statusText).toBe(statusText);
  });

  it('no certificates: not verified, "No certificate found" and its status text', () => {
    // A successful answer with an empty list is not a pass, even with a good photo: nothing
    // required must not read as everything held.
    expect(certificateOutcome(memberInformation(), true)).toMatchObject({
      memberVerified: false,
      noCertificate: true,
      statusText: 'No certificates found',
    });
  });

  it.each([
    [
      'NO_SUCH_USER',
      {
        title: 'Certificates Not Found',
        message: 'User certificates are not found. Please contact ASP Manager.',
      },
      undefined,
    ],
    [
      'NO_ROLE_FOUND',
      { title: 'Role Not Found', message: 'User role is not found. Please contact ASP Manager.' },
      undefined,
    ],
    ['SOMETHING_ELSE', undefined, 'It broke'],
  ])('%s gives its dialog or a snackbar', (errorCode, dialog, snackbar) => {
    // The same message goes in for each code, so the difference in the result comes from the code
    // alone. A known code gives a dialog with its own wording, and an unknown one shows the
    // message in a snackbar.
    const outcome = certificateOutcome(
      memberInformation({ success: false, errorCode, errorMessage: 'It broke' }),
      true,
    );
    expect(outcome).toMatchObject({
      memberVerified: false,
      noCertificate: true,
      statusText: 'It broke',
    });
    // Both are checked in each case, so an error is never reported twice.
    expect(outcome.dialog).toEqual(dialog);
    expect(outcome.snackbar).toBe(snackbar);
  });
});

describe('resourceVerificationLog', () => {
  it('one entry per certificate with the context, the status and the dates', () => {
    const list = [
      certificate({ certificateLink: 'http://blob/c.pdf' }),
      certificate({
        jobId: 2,
        certificateId: 101,
        isMandatory: false,
        ...expired,
        isBrennixCertificate: false,
      }),
    ];
    // The log data and the offsite flag are common to the whole call and are copied into each
    // entry.
    const log = resourceVerificationLog(list, {
      logData: {
        activityId: 9,
        userId: 4,
        resourceId: 321,
        verificationSessionId: '9-1700000000000',
      },
      isOffsiteVerification: true,
    });
    // The first entry is compared in full, so an added or renamed field fails here. The second
    // lists only what its overrides change, with status 2 for the expired certificate.
    expect(log).toEqual([
      {
        ActivityId: 9,
        UserId: 4,
        VerificationSessionId: '9-1700000000000',
        ResourceId: 321,
        JobId: 1,
        CertificateId: 100,
        IsMandatory: true,
        CertificateName: 'Working at Height',
        CertificateStatus: 1,
        IsBrennixCertificate: true,
        CertificateLink: 'http://blob/c.pdf',
        CertificateDateTaken: '2024-03-01T00:00:00',
        CertificateExpiryDate: '2027-02-28T00:00:00',
        IsOffsiteVerification: true,
      },
      expect.objectContaining({
        JobId: 2,
        CertificateStatus: 2,
        IsMandatory: false,
        IsBrennixCertificate: false,
      }),
    ]);
  });
});
