/*
 * Pins the team menu, the high-risk rule, the team log entries and the counts text as plain input
 * and output tables. No screen, store or backend is set up, since the tested functions work from
 * their arguments.
 */
import { countsText, startNeedsEhsFirst, teamMenuEntries, teamVerificationLog } from './teamRules';

describe('teamMenuEntries', () => {
  // After the case name each row gives the activity scope, whether EHS is open, whether EHS is
  // removed, and the expected texts. The scope with spaces around it requires the remote
  // inspection check to ignore them.
  it.each([
    ['My Activities, EHS open', 'Installation', true, true, ['Start Activity', 'Leave Site']],
    [
      'EHS-only, EHS open',
      'Installation',
      true,
      false,
      ['Start Activity', 'Start EHS', 'Leave Site'],
    ],
    [
      'EHS-only, EHS accepted',
      'Installation',
      false,
      false,
      ['Start Activity', 'Start New EHS', 'Leave Site'],
    ],
    [
      'EHS-only, EHS accepted, remote EHS inspection',
      ' Remote OHS Inspection ',
      false,
      false,
      ['Start New EHS', 'Leave Site'],
    ],
    ['My Activities, remote EHS inspection', 'Remote OHS Inspection', true, true, ['Leave Site']],
  ])('%s', (_case, rscScope, isOHSEnabled, shouldRemoveEHS, texts) => {
    const entries = teamMenuEntries({
      selectedActivity: { rscScope },
      isOHSEnabled,
      shouldRemoveEHS,
    });
    // The whole list is compared, so a wrong order fails as well as a wrong entry.
    expect(entries.map((e) => e.text)).toEqual(texts);
  });
});

describe('startNeedsEhsFirst', () => {
  // Only the first row meets all three conditions. Each later row breaks exactly one of them: EHS
  // no longer open, EHS removed from the menu, activity not high risk.
  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, true, false, false],
  ])(
    'high risk %p, EHS open %p, My Activities %p: %p',
    (isHighRisk, isOHSEnabled, shouldRemoveEHS, needed) => {
      expect(
        startNeedsEhsFirst({ selectedActivity: { isHighRisk }, isOHSEnabled, shouldRemoveEHS }),
      ).toBe(needed);
    },
  );
});

describe('team verification log and counts', () => {
  it('one entry per required certificate, the status as 1 or 0', () => {
    // One requirement is met with 2 of 2 and one is missed with 0 of 1, so both values of
    // ValidStatus appear.
    const answer = {
      teamId: 55,
      requiredTeamCertificates: [
        {
          certificateId: 1,
          certificateName: 'First Aid',
          minRequired: 2,
          userProvided: 2,
          isVerified: true,
        },
        {
          certificateId: 2,
          certificateName: 'Rescue',
          minRequired: 1,
          userProvided: 0,
          isVerified: false,
        },
      ],
    };
    // The ids from logData and the team id must be repeated on each entry, while the counts come
    // from the certificate itself.
    expect(
      teamVerificationLog(answer, {
        logData: { activityId: 9, userId: 4, verificationSessionId: '9-1700000000000' },
        isOffsiteVerification: false,
      }),
    ).toEqual([
      {
        ActivityId: 9,
        UserId: 4,
        VerificationSessionId: '9-1700000000000',
        TeamId: 55,
        CertificateId: 1,
        RequiredCertificates: 2,
        ValidCertificates: 2,
        ValidStatus: 1,
        IsOffsiteVerification: false,
      },
      {
        ActivityId: 9,
        UserId: 4,
        VerificationSessionId: '9-1700000000000',
        TeamId: 55,
        CertificateId: 2,
        RequiredCertificates: 1,
        ValidCertificates: 0,
        ValidStatus: 0,
        IsOffsiteVerification: false,
      },
    ]);
    // A null team id and absent log data must be accepted when there is nothing to log.
    expect(teamVerificationLog({ teamId: null, requiredTeamCertificates: [] }, {})).toEqual([]);
  });

  it('"Verified / Required : " with provided over required', () => {
    // The provided count is printed first, although the required one is passed first here.
    expect(countsText({ minRequired: 3, userProvided: 2 })).toBe('Verified / Required : 2/3');
  });
});
