/*
 * Checks the decisions behind the EHS screen: which floating buttons it offers, which checklists
 * it lists, when sending or starting is allowed, and what the status, live session and severity
 * helpers return. The button and banner tests run records through the detail reducer first and
 * pass the resulting state to the rules, so they cover both modules together. The remaining rules
 * are mostly called directly with small literal inputs.
 */
import type { OhsChecklist } from '@sorvik/contract';
import {
  activityMayStart,
  ehsActions,
  ehsLiveSessionParams,
  ehsSiteId,
  fileImportAllowed,
  filteredEhsChecklists,
  mayBeSent,
  severityIcon,
  startRefused,
  statusInfo,
  type ShownOhs,
} from './ehsRules';
import { initialOhsDetailState, ohsDetailReducer } from './ohsDetailState';

const SENT = '2024-05-11T08:00:00Z';
/**
 * By default a checklist has no evidence and nothing rejected, which counts as still to be worked
 * on but not as enough for sending.
 */
const checklist = (id: number, fields: Partial<OhsChecklist> = {}): OhsChecklist => ({
  id,
  checklistName: `Checklist ${id}`,
  numberOfChecklistDocuments: 0,
  hasRejectedDocument: false,
  enableGalleryImport: false,
  ...fields,
});

describe('EHS actions after a load', () => {
  // Each case gives the name, the loaded record, the resume marker, whether the activity may
  // start, the expected buttons by position and the main icon. The marker counts only when it
  // equals the record's id: for EHS 7, '8' still offers RESUME_EHS, while '7' offers SEND_TO_RSC.
  // With '7' but no sent date, neither of the two is offered.
  const cases: [string, ShownOhs, string | undefined, boolean, string[], string][] = [
    [
      'accepted',
      { id: 7, acceptanceStatusId: 2, sentToRSCDate: SENT },
      undefined,
      true,
      ['START_ACTIVITY', 'LEAVE_SITE'],
      'send',
    ],
    [
      'pending, sent',
      { id: 7, acceptanceStatusId: 1, sentToRSCDate: SENT },
      undefined,
      true,
      ['START_ACTIVITY', 'LEAVE_SITE'],
      'send',
    ],
    [
      'pending, not sent',
      { id: 7, acceptanceStatusId: 1, sentToRSCDate: null },
      undefined,
      true,
      ['SEND_TO_RSC', 'START_ACTIVITY', 'LEAVE_SITE'],
      'send',
    ],
    [
      'rejected, not resumed here',
      { id: 7, acceptanceStatusId: 3, sentToRSCDate: SENT },
      undefined,
      true,
      ['RESUME_EHS', 'START_ACTIVITY', 'LEAVE_SITE'],
      'resume',
    ],
    [
      'rejected, marker of another EHS',
      { id: 7, acceptanceStatusId: 3, sentToRSCDate: SENT },
      '8',
      true,
      ['RESUME_EHS', 'START_ACTIVITY', 'LEAVE_SITE'],
      'resume',
    ],
    [
      'rejected, resumed here',
      { id: 7, acceptanceStatusId: 3, sentToRSCDate: SENT },
      '7',
      true,
      ['SEND_TO_RSC', 'START_ACTIVITY', 'LEAVE_SITE'],
      'send',
    ],
    [
      'rejected, resumed, never sent',
      { id: 7, acceptanceStatusId: 3, sentToRSCDate: null },
      '7',
      true,
      ['START_ACTIVITY', 'LEAVE_SITE'],
      'send',
    ],
    ['no status', { id: 7 }, undefined, true, ['START_ACTIVITY', 'LEAVE_SITE'], 'send'],
    [
      'pending, not sent, remote inspection',
      { id: 7, acceptanceStatusId: 1, sentToRSCDate: null },
      undefined,
      false,
      ['SEND_TO_RSC', 'LEAVE_SITE'],
      'send',
    ],
    [
      'rejected, remote inspection',
      { id: 7, acceptanceStatusId: 3, sentToRSCDate: SENT },
      undefined,
      false,
      ['RESUME_EHS', 'LEAVE_SITE'],
      'resume',
    ],
  ];
  it.each(cases)('%s', (_name, record, marker, mayStart, names, mainIcon) => {
    // The reducer derives the editing right and the resume flag from the record and the marker, so
    // a case can't set a combination that loading wouldn't produce.
    const state = ohsDetailReducer(initialOhsDetailState, {
      type: 'ohsLoaded',
      record,
      marker: marker === undefined ? undefined : Number(marker),
    });
    const actions = ehsActions({ ...state, mayStart });
    // Sorts a copy, because the button list is readonly and sort works in place; the names are
    // compared in order of position.
    expect([...actions.buttons].sort((a, b) => a.position - b.position).map((b) => b.name)).toEqual(
      names,
    );
    expect(actions.mainIcon).toBe(mainIcon);
  });

  it('shows the banner while sent and in resume mode, and resuming clears it', () => {
    const sent = ohsDetailReducer(initialOhsDetailState, {
      type: 'ohsLoaded',
      record: { id: 7, acceptanceStatusId: 1, sentToRSCDate: SENT },
      marker: undefined,
    });
    expect([sent.allowEditing, sent.bannerVisible]).toEqual([false, true]);
    const rejected = ohsDetailReducer(initialOhsDetailState, {
      type: 'ohsLoaded',
      record: { id: 7, acceptanceStatusId: 3, sentToRSCDate: SENT },
      marker: undefined,
    });
    // The flag "resumed" is true here although nobody has resumed yet. Together with editing not
    // allowed it marks the resume mode, in which the main icon is "resume".
    expect([rejected.allowEditing, rejected.bannerVisible, rejected.resumed]).toEqual([
      false,
      true,
      true,
    ]);
    // Resuming opens editing, which ends the resume mode and takes the banner away without another
    // load.
    const resumed = ohsDetailReducer(rejected, { type: 'resumed' });
    expect([resumed.allowEditing, resumed.bannerVisible]).toEqual([true, false]);
  });
});

describe('EHS checklists', () => {
  it('keeps in the filtered list what has rejected evidence or none; a rejected EHS turns the switch on', () => {
    // Checklist 1 has evidence and no rejection, so it drops out. Checklist 2 stays because it has
    // none, and checklist 3 because its one document was rejected.
    const items = [
      checklist(1, { numberOfChecklistDocuments: 2 }),
      checklist(2),
      checklist(3, { numberOfChecklistDocuments: 1, hasRejectedDocument: true }),
    ];
    expect(filteredEhsChecklists(items).map((item) => item.id)).toEqual([2, 3]);
    // Each case gives the EHS status, the switch before the load and the switch after it. Status 3
    // turns it on; 1 and 2 leave it as it was, so a switch already on stays on.
    const cases: [number | undefined, boolean, boolean][] = [
      [3, false, true],
      [1, false, false],
      [2, true, true],
    ];
    for (const [status, before, after] of cases) {
      const state = ohsDetailReducer(
        { ...initialOhsDetailState, switchOn: before },
        { type: 'checklistsLoaded', items, status },
      );
      expect([status, state.switchOn]).toEqual([status, after]);
    }
    // An empty answer has to raise the flag for having no item.
    expect(
      ohsDetailReducer(initialOhsDetailState, { type: 'checklistsLoaded', items: [], status: 1 })
        .noItem,
    ).toBe(true);
  });

  it('may be sent once any checklist has evidence', () => {
    expect(mayBeSent([checklist(1), checklist(2)])).toBe(false);
    // One document in one checklist is enough; the others may stay empty.
    expect(mayBeSent([checklist(1), checklist(2, { numberOfChecklistDocuments: 1 })])).toBe(true);
    expect(mayBeSent([])).toBe(false);
  });

  // The columns are the GPS recording flag, the gallery import flag and the result. Either flag
  // alone allows the import.
  const imports: [string, boolean | undefined, boolean, boolean][] = [
    ['neither', false, false, false],
    ['GPS recording off', true, false, true],
    ['gallery import on', false, true, true],
    ['no config', undefined, false, false],
  ];
  it.each(imports)(
    'file import: %s',
    (_name, disableGPSRecording, enableGalleryImport, allowed) => {
      // An undefined flag stands for a missing configuration as a whole, not for a configuration
      // without the field.
      const config = disableGPSRecording === undefined ? undefined : { disableGPSRecording };
      expect(fileImportAllowed(config, { enableGalleryImport })).toBe(allowed);
    },
  );
});

describe('EHS of the selected activity', () => {
  it('is of the far end when the phone stood there', () => {
    expect(ehsSiteId({ isOnFarend: true, farendSiteInfo: { id: 91 }, siteId: 44 })).toBe(91);
    expect(ehsSiteId({ isOnFarend: false, farendSiteInfo: { id: 91 }, siteId: 44 })).toBe(44);
    // With the far-end flag set but no far-end site known, the activity's own site is used.
    expect(ehsSiteId({ isOnFarend: true, farendSiteInfo: null, siteId: 44 })).toBe(44);
  });

  // Surrounding blanks are trimmed before the comparison, but case matters: the lower-case scope
  // is not recognised as a remote inspection and may start. A null scope may start too.
  const scopes: [string | null, boolean][] = [
    ['Remote OHS Inspection', false],
    ['  Remote OHS Inspection  ', false],
    ['remote ohs inspection', true],
    ['Remote Review', true],
    [null, true],
  ];
  it.each(scopes)('scope %p may start the activity: %p', (scope, mayStart) => {
    expect(activityMayStart(scope)).toBe(mayStart);
  });

  it('refuses to start a high-risk activity until its EHS was sent', () => {
    expect(startRefused(true, { sentToRSCDate: null })).toBe(true);
    // A record without the date field, as before the first answer, counts as not sent, so a
    // high-risk start is refused then as well.
    expect(startRefused(true, {})).toBe(true);
    expect(startRefused(true, { sentToRSCDate: SENT })).toBe(false);
    expect(startRefused(false, { sentToRSCDate: null })).toBe(false);
  });

  it('tells the status with the EHS texts', () => {
    expect(statusInfo({ acceptanceStatusId: 2 })).toEqual({
      kind: 'snackbar',
      text: 'EHS accepted',
    });
    expect(statusInfo({ acceptanceStatusId: 1 })).toEqual({
      kind: 'snackbar',
      text: 'EHS is pending',
    });
    // A rejection with a comment opens a dialog showing it. With an empty comment there is nothing
    // to show in one, so a snackbar says so, with a text that is not among the EHS texts.
    expect(statusInfo({ acceptanceStatusId: 3, ratingComments: 'No harness' })).toEqual({
      kind: 'dialog',
      title: 'Rejection Reason',
      message: 'No harness',
    });
    expect(statusInfo({ acceptanceStatusId: 3, ratingComments: '' })).toEqual({
      kind: 'snackbar',
      text: 'Rejection reason not provided',
    });
  });

  it('streams a live session named after the EHS, of type 1', () => {
    // The time in the name is cut to whole seconds: 1715508000250 becomes 1715508000000. Two
    // sessions for the same EHS within one second would therefore share a name. The EHS id also
    // goes along as systemId.
    expect(
      ehsLiveSessionParams({
        ohsId: 6302,
        nowMs: 1_715_508_000_250,
        user: { id: 4, name: 'Leila Lead' },
        selected: { activityName: 'Swap', workplanName: 'North', siteName: 'Hill' },
        latitude: '25.2000',
        longitude: '55.2708',
      }),
    ).toEqual({
      sessionName: 'E-6302-1715508000000',
      userName: 'Leila Lead (Streamer)',
      activityName: 'Swap',
      workplanName: 'North',
      siteName: 'Hill',
      systemId: 6302,
      streamingTypeId: 1,
      streamingUserId: 4,
      latitude: '25.2000',
      longitude: '55.2708',
    });
  });
});

describe('severity icons', () => {
  // Words are matched without regard to case. "Observation", "Severe" and null match no known word
  // and fall back to major.
  const cases: [string | null, string][] = [
    ['major', 'major'],
    ['Observation', 'major'],
    ['cleared', 'cleared'],
    ['InDeTeRmInAtE', 'indeterminate'],
    ['MINOR', 'minor'],
    ['Critical', 'critical'],
    ['Severe', 'major'],
    [null, 'major'],
  ];
  it.each(cases)('%p shows the %s icon', (severity, icon) => {
    expect(severityIcon(severity)).toBe(icon);
  });
});
