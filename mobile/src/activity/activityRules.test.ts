/*
 * Checks what the activity screen decides, without rendering it or sending a request. The earlier
 * blocks pass a fixture record or checklist to one rule and compare its result, so a row names
 * only the fields that differ from activity 41, pending and not sent. The last block folds actions
 * through detailReducer, because the exclude switch, the resumed flag and the template dialog
 * depend on what earlier actions left behind. Message texts are spelled out here instead of taken
 * from ACTIVITY_TEXTS, so a changed wording fails a test.
 */
import type { ActivityState } from '@sorvik/contract';
import { orderFloatButtons } from '../core/widgets/floatActions';
import { activityState, checklistItem, doneItem } from './__fixtures__/checklist';
import {
  activityActions,
  asChecklist,
  bannerContent,
  checklistCounts,
  editStateAfterLoad,
  filteredChecklist,
  isAwaitingReview,
  isFailedRecord,
  isResumeMode,
  isTruthyAnswer,
  liveSessionName,
  liveSessionParams,
  liveSessionQuestion,
  needsTemplates,
  sendToRscDialog,
  statusInfo,
  statusText,
  switchAfterLoad,
  templateDialogContent,
  type ShownActivity,
} from './activityRules';
import {
  detailReducer,
  initialDetailState,
  type DetailAction,
  type DetailState,
} from './detailState';

/**
 * The fixture leaves sentToRSCDate null, so a record counts as sent in these tests only where a
 * case puts this value in.
 */
const SENT = '2024-05-11T08:00:00Z';

// A status outside 1 to 3, or none at all, gives the empty text instead of throwing, so an unknown
// value shows no label.
describe('status text', () => {
  it.each([
    [1, 'Pending'],
    [2, 'Accepted'],
    [3, 'Rejected'],
    [0, ''],
    [7, ''],
    [undefined, ''],
  ])('status %p reads %p', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});

describe('the states after an activity load', () => {
  // Sorts the buttons with orderFloatButtons before reading their texts, so the expected lists
  // follow the order that function gives and not the order in which the button constants are
  // written.
  const texts = (record: ShownActivity, allowEditing: boolean, resumed: boolean) =>
    orderFloatButtons(activityActions({ record, allowEditing, resumed }).buttons).map(
      (button) => button.text,
    );

  // The columns are the case, the fields laid over the fixture, the stored resume marker, then the
  // expected allowEditing, bannerVisible and button texts. The fixture's id is 41, so marker 41
  // belongs to this record and 42 to another one.
  it.each<[string, Partial<ActivityState>, number | undefined, boolean, boolean, string[]]>([
    [
      'accepted',
      { acceptanceStatusId: 2, sentToRSCDate: SENT },
      undefined,
      false,
      false,
      ['Leave Site'],
    ],
    ['pending, sent to the RSC', { sentToRSCDate: SENT }, undefined, false, true, ['Leave Site']],
    ['pending, not sent', {}, undefined, true, false, ['Send to RSC', 'Leave Site']],
    [
      'rejected, never resumed here',
      { acceptanceStatusId: 3, sentToRSCDate: SENT },
      undefined,
      false,
      true,
      ['Resume Activity', 'Leave Site'],
    ],
    [
      "rejected, another activity's marker",
      { acceptanceStatusId: 3, sentToRSCDate: SENT },
      42,
      false,
      true,
      ['Resume Activity', 'Leave Site'],
    ],
    [
      'rejected, resumed here',
      { acceptanceStatusId: 3, sentToRSCDate: SENT },
      41,
      true,
      false,
      ['Send to RSC', 'Leave Site'],
    ],
    [
      'rejected, resumed here, never sent',
      { acceptanceStatusId: 3 },
      41,
      true,
      false,
      ['Leave Site'],
    ],
    ['no status', { acceptanceStatusId: 0 }, undefined, true, false, ['Leave Site']],
  ])('%s', (_case, fields, marker, allowEditing, bannerVisible, actions) => {
    const record = activityState(fields);
    // The marker goes in as stored and the rule compares it with the record's own id. For a
    // rejected record 41 unlocks editing and hides the banner, while 42 gives the same result as
    // no marker.
    const edit = editStateAfterLoad(record, marker);
    expect([edit.allowEditing, edit.bannerVisible]).toEqual([allowEditing, bannerVisible]);
    // Every load of a rejected activity sets the resumed flag, whatever the marker.
    expect(edit.setsResumed).toBe(record.acceptanceStatusId === 3);
    // setsResumed stands in for the resumed flag, which is what the reducer would hold after a
    // first load. A rejected record with marker 41 has that flag set and still offers sending,
    // because allowEditing is true and that rules out resume mode.
    expect(texts(record, edit.allowEditing, edit.setsResumed)).toEqual(actions);
  });

  it('in resume mode the main icon is the resume icon, elsewhere the send icon', () => {
    const rejected = activityState({ acceptanceStatusId: 3, sentToRSCDate: SENT });
    // The same rejected record is used for both icons and only allowEditing differs, so the
    // rejected status alone does not decide which one appears.
    expect(activityActions({ record: rejected, allowEditing: false, resumed: true }).mainIcon).toBe(
      'resume',
    );
    expect(activityActions({ record: rejected, allowEditing: true, resumed: true }).mainIcon).toBe(
      'send',
    );
    // Not editable but never rejected here (accepted): no resume.
    expect(isResumeMode(false, false)).toBe(false);
    expect(texts(activityState({ acceptanceStatusId: 2 }), false, false)).toEqual(['Leave Site']);
  });

  // The screen holds this empty record until an answer arrives, and the three values match those
  // in initialDetailState, so nothing flips before the first load. The id and the marker are both
  // undefined here, yet that match does not count as a resumed activity.
  it('the empty record before the first answer can edit and only leave', () => {
    expect(editStateAfterLoad({}, undefined)).toEqual({
      allowEditing: true,
      bannerVisible: false,
      setsResumed: false,
    });
    // Permission to edit is not enough for sending: a record without a status gets the list with
    // Send to RSC left out.
    expect(texts({}, true, false)).toEqual(['Leave Site']);
  });

  // An empty date counts as not sent. A rejected activity keeps its sent date but no longer waits,
  // since the review has already given its result.
  it.each([
    [{ sentToRSCDate: SENT }, true],
    [{ sentToRSCDate: '' }, false],
    [{ sentToRSCDate: SENT, acceptanceStatusId: 3 }, false],
    [{}, false],
  ])('awaiting review for %p: %p', (fields, awaiting) => {
    expect(isAwaitingReview(activityState(fields))).toBe(awaiting);
  });
});

describe('the warning banner', () => {
  it.each<[string, string | null, string | undefined]>([
    ['with a reason', 'Photos blurred', 'Photos blurred'],
    ['with an empty reason', '', undefined],
    ['without a reason', null, undefined],
  ])('in resume mode, %s', (_case, ratingComments, reason) => {
    // Empty text and null both end up as an undefined reason, so the screen has one absent value
    // to check. toEqual treats an undefined property like a missing one, so this does not fix
    // whether the key exists.
    expect(bannerContent(activityState({ acceptanceStatusId: 3, ratingComments }), true)).toEqual({
      kind: 'rejected',
      reason,
    });
  });

  it('otherwise says the work is with the RSC, with a line break after "engineers."', () => {
    // Resume mode is false here, which selects the sent text. The comparison covers the whole
    // string, including the space that follows the line break.
    expect(bannerContent(activityState({ sentToRSCDate: SENT }), false)).toEqual({
      kind: 'sent',
      text: 'Activity sent to RSC. You cannot modify until reviewed by RSC engineers.\n Please contact RSC.',
    });
  });
});

describe('the checklist', () => {
  // Each of the first three items meets exactly one reason to stay in the filtered list: 1 has a
  // rejected document, 2 is completed without any document, 3 has documents but is not completed.
  // Items 4 and 5 meet none of them.
  const items = [
    doneItem(1, { hasRejectedDocument: true, numOfRejectedDocuments: 1 }),
    doneItem(2, { numOfDocuments: 0 }),
    checklistItem({ id: 3, numOfDocuments: 2 }),
    doneItem(4),
    doneItem(5, { numOfDocuments: 3, numOfAcceptedDocuments: 3 }),
  ];

  it('filtered: rejected evidence, no evidence or not completed', () => {
    // Item 4 is left out although none of its documents is accepted, so the accepted count plays
    // no part. The order of the full list is kept.
    expect(filteredChecklist(items).map((item) => item.id)).toEqual([1, 2, 3]);
  });

  // Status 3 or an opening that asks for exclusion turns the switch on; otherwise the earlier
  // value stays. No row turns it off, which is left to the user.
  it.each<[number | undefined, boolean, boolean, boolean]>([
    // status, switch before, opened to exclude, switch after
    [3, false, false, true],
    [3, true, false, true],
    [1, false, false, false],
    [1, true, false, true],
    [2, false, true, true],
    [undefined, false, false, false],
  ])('status %p, switch %p, excluded %p: switch %p', (status, before, excluded, after) => {
    expect(switchAfterLoad(status, before, excluded)).toBe(after);
  });

  it('counts pending and completed items', () => {
    // Only the completed flag counts, so items 1 and 2 are completed here although the filter
    // above still lists them: 4 completed and 5 - 4 = 1 pending.
    expect(checklistCounts(items)).toEqual({ pending: 1, completed: 4 });
    expect(checklistCounts([])).toEqual({ pending: 0, completed: 0 });
  });

  // The empty text is no list either, but it stands for an absent answer and must not run into the
  // refusal tested below.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('an absent answer (%s) is an empty checklist', (_case, answer) => {
    expect(asChecklist(answer)).toEqual([]);
  });

  // An empty checklist sets the no-item flag in the reducer and can start a template request, so
  // an answer of the wrong shape has to throw instead of looking empty.
  it('an answer that is not a list is refused, not taken for an empty checklist', () => {
    expect(() => asChecklist({ items: [] })).toThrow(
      'The server answered something other than a list',
    );
    // Null entries are dropped from a list, so the filter and the counts can read each item's
    // fields without a check.
    expect(asChecklist([checklistItem({ id: 8 }), null])).toEqual([checklistItem({ id: 8 })]);
  });
});

describe('Send to RSC', () => {
  const question = 'You will not be able to modify until reviewed by RSC. Do you want to proceed?';

  // With 3 of 5 completed the message starts with the 2 pending items; with none pending the
  // question stands alone, without the blank line before it.
  it.each([
    [
      '3 of 5 completed',
      [doneItem(1), doneItem(2), doneItem(3), checklistItem({ id: 4 }), checklistItem({ id: 5 })],
      `Still 2 item(s) pending. Items which are not completed are not visible to RSC engineer. \n\n${question}`,
    ],
    ['all completed', [doneItem(1), doneItem(2)], question],
  ])('%s: asks with the pending sentence only when some are pending', (_case, items, message) => {
    expect(sendToRscDialog(items)).toEqual({ kind: 'confirm', title: 'Send to RSC', message });
  });

  // Both lists give a completed count of 0, which is tested before any pending sentence is built.
  // The refusal therefore never mentions how many items are pending.
  it.each([
    ['none completed', [checklistItem({ id: 1 }), checklistItem({ id: 2 })]],
    ['an empty checklist', []],
  ])('%s: refuses', (_case, items) => {
    expect(sendToRscDialog(items)).toEqual({
      kind: 'refused',
      title: 'Send to RSC',
      message:
        'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
    });
  });

  // The answer is judged by JavaScript truthiness, so non-empty text or the number 1 means sent
  // just as true does.
  it.each([
    [true, true],
    [1, true],
    ['sent', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('the answer %p counts as sent: %p', (answer, truthy) => {
    expect(isTruthyAnswer(answer)).toBe(truthy);
  });
});

describe('live session', () => {
  it('names the session by activity and whole second', () => {
    // 1700000000123 / 1000 is cut down to 1700000000 and multiplied by 1000 again. At 999
    // milliseconds the name is still the same and at the next full second it changes, so two
    // starts within one second share a name.
    const first = liveSessionName(41, 1_700_000_000_123);
    expect(first).toBe('A-41-1700000000000');
    expect(liveSessionName(41, 1_700_000_000_999)).toBe(first);
    expect(liveSessionName(41, 1_700_000_001_000)).toBe('A-41-1700000001000');
  });

  it('hands on the stream parameters', () => {
    // The activity id appears twice, inside the session name and as systemId, and the time is cut
    // to the whole second as above. The coordinates stay text from input to output.
    expect(
      liveSessionParams({
        activityId: 41,
        nowMs: 1_700_000_000_500,
        user: { id: 4, name: 'Leila Lead' },
        selected: { activityName: 'Antenna swap', workplanName: 'North ring', siteName: 'Hill' },
        latitude: '59.3293',
        longitude: '18.0686',
      }),
    ).toEqual({
      sessionName: 'A-41-1700000000000',
      userName: 'Leila Lead (Streamer)',
      activityName: 'Antenna swap',
      workplanName: 'North ring',
      siteName: 'Hill',
      systemId: 41,
      streamingTypeId: 3,
      streamingUserId: 4,
      latitude: '59.3293',
      longitude: '18.0686',
    });
    expect(liveSessionQuestion('Antenna swap')).toBe(
      'Are you sure you want to create a live session on "Antenna swap"?',
    );
  });
});

describe('checklist templates', () => {
  // The columns are the case, the Tolvane record, the no-item flag, the number of items shown and
  // whether templates are needed. The flag separates a checklist that arrived empty from one that
  // has not arrived: both show 0 items, but only the first may ask.
  it.each<[string, string | null, boolean, number, boolean]>([
    ['empty, with a Tolvane record', 'TLV-41', true, 0, true],
    ['empty, without a Tolvane record', null, true, 0, false],
    ['empty, with an empty Tolvane record', '', true, 0, false],
    ['not loaded yet', 'TLV-41', false, 0, false],
    ['a list is shown', 'TLV-41', true, 1, false],
  ])('%s', (_case, systemrecordid, noItem, shownCount, asks) => {
    // A count of 0 makes an empty list. Ids start at 0, which the fixture keeps because it falls
    // back to 1 only for a missing id.
    const shown = Array.from({ length: shownCount }, (_, i) => checklistItem({ id: i }));
    expect(needsTemplates(activityState({ systemrecordid }), noItem, shown)).toBe(asks);
  });

  it('the dialog waits while the request runs and offers the steps after a failure', () => {
    expect(templateDialogContent(true, undefined)).toEqual({
      kind: 'waiting',
      message:
        'Checklists are not assigned to this activity. Please wait until we receive template from Tolvane and load checklists. This might take sometime.',
    });
    // The text ends in "Response: " with its trailing space, and the server's message is appended
    // directly to it.
    const failed =
      'Failed to receive checklists. Please continue with the following steps:\n\n1. Try again\n' +
      '2. Contact implementation manager to add checklists manually\nResponse: ';
    expect(
      templateDialogContent(false, { success: false, errorMessage: 'No template in Tolvane' }),
    ).toEqual({ kind: 'failed', message: `${failed}No template in Tolvane` });
    // This is the state after a first request that failed without an answer: templatesFailed stops
    // the running flag and leaves the response undefined, so nothing follows the label.
    expect(templateDialogContent(false, undefined)).toEqual({ kind: 'failed', message: failed });
  });
});

// A rejection with a reason needs a dialog, the others fit a snackbar. Status 0 gives undefined,
// so the tap shows nothing.
describe('status information', () => {
  it.each([
    [
      { acceptanceStatusId: 3, ratingComments: 'Photos blurred' },
      { kind: 'dialog', title: 'Rejection Reason', message: 'Photos blurred' },
    ],
    [
      { acceptanceStatusId: 3, ratingComments: '' },
      { kind: 'snackbar', text: 'Rejection reason not provided' },
    ],
    [{ acceptanceStatusId: 2 }, { kind: 'snackbar', text: 'Activity accepted' }],
    [{ acceptanceStatusId: 1 }, { kind: 'snackbar', text: 'Activity is pending' }],
    [{ acceptanceStatusId: 0 }, undefined],
  ])('status %j', (fields, shown) => {
    expect(statusInfo(activityState(fields))).toEqual(shown);
  });

  // null has the type "object" in JavaScript, so it needs its own row beside the missing answer.
  it.each<[string, ActivityState | null | undefined, boolean]>([
    ['a record', activityState(), false],
    ['success false', activityState({ success: false, errorMessage: 'No such activity' }), true],
    ['no answer', undefined, true],
    ['null', null, true],
  ])('%s', (_case, answer, failed) => {
    expect(isFailedRecord(answer)).toBe(failed);
  });
});

describe('the screen state', () => {
  // Applies the actions in order and returns the final state. The reducer builds new objects
  // instead of changing the old ones, so several expectations can branch from one saved state.
  function run(actions: DetailAction[], from: DetailState = initialDetailState): DetailState {
    return actions.reduce(detailReducer, from);
  }
  const loaded = (fields: Partial<ActivityState>, marker?: number): DetailAction => ({
    type: 'activityLoaded',
    record: activityState(fields),
    marker,
  });
  // The checklist action carries its own status, and the switch rule reads that one and not the
  // loaded record's. A case must therefore pass a status that fits its record.
  const checklist = (
    items: ReturnType<typeof checklistItem>[],
    status: number | undefined,
    routeExcluded = false,
  ): DetailAction => ({ type: 'checklistLoaded', items, status, routeExcluded });

  it('a rejected activity turns the switch on at every load; the user may turn it off between', () => {
    const items = [doneItem(1), checklistItem({ id: 2 })];
    const opened = run([loaded({ acceptanceStatusId: 3 }), checklist(items, 3)]);
    expect(opened.switchOn).toBe(true);
    const off = run([{ type: 'switchChanged', on: false }], opened);
    expect(off.switchOn).toBe(false);
    expect(run([checklist(items, 3)], off).switchOn).toBe(true);
  });

  it('the switch stays as the user left it for other activities, unless opened to exclude', () => {
    const items = [doneItem(1)];
    // The second load gets the switch value the user has just set, not the one from before the
    // first load, so it stays on.
    const on = run([checklist(items, 1), { type: 'switchChanged', on: true }, checklist(items, 1)]);
    expect(on.switchOn).toBe(true);
    expect(run([checklist(items, 1)]).switchOn).toBe(false);
    expect(run([checklist(items, 2, true)]).switchOn).toBe(true);
  });

  it('keeps the resumed flag set by a rejected load until a send clears it', () => {
    const rejected = run([loaded({ acceptanceStatusId: 3, sentToRSCDate: SENT })]);
    expect([rejected.allowEditing, rejected.resumed, rejected.bannerVisible]).toEqual([
      false,
      true,
      true,
    ]);
    // The resumed action changes only allowEditing and the banner. The resumed flag is true here
    // because the rejected load had already set it.
    const resumed = run([{ type: 'resumed' }], rejected);
    expect([resumed.allowEditing, resumed.resumed, resumed.bannerVisible]).toEqual([
      true,
      true,
      false,
    ]);
    // A later load of a pending activity leaves the flag; only a send clears it.
    expect(run([loaded({ sentToRSCDate: SENT })], resumed).resumed).toBe(true);
    expect(run([{ type: 'sentToRsc' }], resumed).resumed).toBe(false);
  });

  it('an empty checklist with a Tolvane record opens the dialog once per opening and asks again after each empty load', () => {
    // The record alone does not open the dialog, as the no-item flag is still false. The empty
    // checklist then meets the last condition and raises the request count from 0 to 1, which is
    // the signal to send.
    const opened = run([loaded({ systemrecordid: 'TLV-41' }), checklist([], 1)]);
    expect(opened.templates).toEqual({
      visible: true,
      running: true,
      response: undefined,
      request: 1,
    });
    // A second empty answer while the dialog is open sends nothing more.
    expect(run([checklist([], 1)], opened).templates.request).toBe(1);

    const refused = { success: false, errorMessage: 'Not ready' };
    // A refusal keeps the dialog open with its response for the failed text, and the request count
    // stays at 1 because nothing new is sent.
    const failed = run([{ type: 'templatesAnswered', response: refused }], opened);
    expect(failed.templates).toEqual({
      visible: true,
      running: false,
      response: refused,
      request: 1,
    });
    // A retry raises the count to 2. The earlier refusal stays in the state while the new request
    // runs, which is why only these three fields are compared.
    expect(run([{ type: 'templatesRetried' }], failed).templates).toMatchObject({
      visible: true,
      running: true,
      request: 2,
    });

    const answered = run(
      [{ type: 'templatesAnswered', response: { success: true, errorMessage: null } }],
      opened,
    );
    // The list is still empty at this point, but the answer itself does not run the template
    // check. Otherwise the dialog would reopen before the checklist has been loaded again.
    expect(answered.templates.visible).toBe(false);
    // The checklist after the success is still empty: the dialog opens and asks again.
    expect(run([checklist([], 1)], answered).templates).toMatchObject({
      visible: true,
      running: true,
      request: 2,
    });
    // After the first items arrive it stays closed.
    expect(run([checklist([checklistItem()], 1)], answered).templates.visible).toBe(false);
  });

  it('without a Tolvane record an empty checklist only sets the no-item flag', () => {
    const state = run([loaded({}), checklist([], 1)]);
    expect([state.noItem, state.templates.visible, state.templates.request]).toEqual([
      true,
      false,
      0,
    ]);
  });
});
