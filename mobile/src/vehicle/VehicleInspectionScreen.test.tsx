/*
 * Drives the inspection form through its rendered controls, with a stub backend, fake timers and,
 * where a test needs one, a fake platform that controls the position. The helpers press, type and
 * read back by test id, and `open` must run first because it mounts the screen and sets
 * `navigation`. One group fills in and saves a new inspection, checking what is sent and where the
 * user ends up. The other opens stored inspections and checks what is shown and what can still be
 * changed. Backend answers that concern loading have to be set before `open`, since the questions
 * are requested on mount.
 */
import type { VehicleInspectionAnswer } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StackNavigation } from '../core/navigation/types';
import { activityRecord } from '../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { inspection, QUESTIONS, vehicle } from './__fixtures__/vehicles';
import type { VehicleInspectionParams } from './routes';
import { VehicleInspectionScreen } from './VehicleInspectionScreen';

const QUESTIONS_PATH = 'Vehicle/GetVehicleInspectionQuestions';
const ADD = 'Vehicle/AddVehicleInspection';
const ACTIVITY = activityRecord({ activityId: 311 });
const LEAD = { id: 1, name: 'Lena Lead', aspCompanyId: 12 };
/**
 * These parameters have no `answers` key, which is what makes the screen treat them as a new
 * inspection and offer the save button.
 */
const NEW: VehicleInspectionParams = { selectedVehicle: vehicle(9, 3), activityDetail: ACTIVITY };

let backend: StubBackend;
let navigation: StackNavigation;

// By default the questions load and a save succeeds. A test that needs a failure or a hanging
// request replaces the one answer it cares about.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({
    answers: { [QUESTIONS_PATH]: { body: QUESTIONS }, [ADD]: { body: { success: true, id: 1 } } },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Mounts the form for the signed-in user with id 1, then puts the list screen below it in the
 * stack. Without that lower route a successful save would have nowhere to go back to, and the
 * route checks would prove nothing.
 */
async function open(params: VehicleInspectionParams = NEW, platform?: FakePlatform) {
  await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return <VehicleInspectionScreen />;
    },
    {
      routeName: 'VehicleInspection',
      params,
      platform,
      preloadedState: {
        user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
      },
    },
  );
  await placeBelow(navigation, {
    name: 'VehicleVerification',
    params: { activityDetail: ACTIVITY, isModificationDisabled: false },
  });
  await settle();
}

/**
 * Gives null when the question does not offer that answer, so the same lookup serves for pressing
 * and for checking what is offered.
 */
const choice = (question: number, answer: 'yes' | 'no' | 'na') =>
  screen.queryByTestId(`vehicle-question-${question}-${answer}`);

/**
 * Throws for an answer that is not offered, so a wrong step fails with the question number instead
 * of an unclear error from the press.
 */
async function answer(question: number, value: 'yes' | 'no' | 'na') {
  const button = choice(question, value);
  if (!button) throw new Error(`Question ${question} offers no ${value}`);
  await fireEvent.press(button);
}

/**
 * Returns a list and not a single value, so no choice shows as `[]` and two choices checked at
 * once would show as two entries.
 */
function chosen(question: number): string[] {
  return (['yes', 'no', 'na'] as const).filter(
    (value) => choice(question, value)?.props.accessibilityState?.checked === true,
  );
}

const commentField = (question: number) =>
  screen.queryByTestId(`vehicle-question-${question}-comment`);

/**
 * The field exists only while the current answer calls for a comment, so the matching `answer`
 * call has to come before this one.
 */
async function typeComment(question: number, text: string) {
  const field = commentField(question);
  if (!field) throw new Error(`Question ${question} shows no comment field`);
  await fireEvent.changeText(field, text);
}

async function typeKm(text: string) {
  await fireEvent.changeText(screen.getByTestId('vehicle-km'), text);
}

/**
 * Fills the form so that it passes the checks. Question 1 needs a comment after "no", so the
 * answer is given first to make the field appear. Question 3 asks for one after "na" and not after
 * "no", so it can stay without.
 */
async function fillAll() {
  await typeKm('48213');
  await answer(1, 'no');
  await typeComment(1, 'Rear tyre worn');
  await answer(2, 'yes');
  await answer(3, 'no');
  await answer(4, 'na');
}

/**
 * Presses the button and no more: a valid form then shows the confirmation, an invalid one a
 * snackbar. Nothing is sent until "Confirm" is pressed in the dialog.
 */
async function save() {
  await fireEvent.press(screen.getByTestId('vehicle-inspection-save'));
  await settle();
}

/**
 * Searches inside the alert alone, so the same words elsewhere on the screen cannot be pressed by
 * mistake.
 */
async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

/**
 * Lists the stack from the bottom up, so the visible screen comes last.
 */
const routeNames = () => navigation.getState().routes.map((route) => route.name);

describe('VehicleInspection, a new inspection', () => {
  it('shows the odometer and each question with YES, NO and NA only where offered', async () => {
    await open();
    // The question request carries an empty body: neither the vehicle nor the activity is part of
    // it.
    expect(backend.bodiesTo(QUESTIONS_PATH)).toEqual([{}]);
    expect(screen.getByPlaceholderText('Write vehicle KM')).toBeTruthy();
    expect(screen.getByText('Extinguisher charged?')).toBeTruthy();
    // The four fixture questions cover the combinations: 1 and 2 offer no NA, 3 and 4 do; 1 and 3
    // can require a comment, 2 and 4 do not.
    expect(QUESTIONS.map((question) => choice(question.id, 'na') !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(within(screen.getByTestId('vehicle-question-3')).getByText('NA')).toBeTruthy();
    // Before an answer is given no comment field shows, not even for the questions that may
    // require one.
    expect(QUESTIONS.map((question) => commentField(question.id))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(screen.getByTestId('vehicle-inspection-save')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('without "NA" the comment shows after "NO" and goes after "YES", keeping its text', async () => {
    await open();
    await answer(1, 'no');
    expect(chosen(1)).toEqual(['no']);
    await typeComment(1, 'Rear tyre worn');
    expect(commentField(1)?.props).toMatchObject({ maxLength: 225, multiline: true });
    await answer(1, 'yes');
    expect(commentField(1)).toBeNull();
    // The text comes back because choosing an answer replaces the `answer` of the question and
    // leaves its `comment` as it was; hiding the field does not clear it.
    await answer(1, 'no');
    expect(commentField(1)?.props.value).toBe('Rear tyre worn');
    // A question that needs no comment never shows one.
    await answer(2, 'no');
    expect(commentField(2)).toBeNull();
  });

  // Where NA is offered, NA is the answer that has to be explained. Question 3 shows this;
  // question 4 offers NA too but requires no comment.
  it('with "NA" the comment shows after "NA" but not after "NO"', async () => {
    await open();
    await answer(3, 'no');
    expect(commentField(3)).toBeNull();
    await answer(3, 'na');
    expect(chosen(3)).toEqual(['na']);
    expect(commentField(3)).not.toBeNull();
    await answer(4, 'na');
    expect(commentField(4)).toBeNull();
  });

  // Non-digits are dropped and the rest is cut to six digits. '12a3-4.5' leaves 12345, which fits;
  // '+1 234 567' leaves 1234567, which loses its last digit; 'km' leaves nothing.
  it.each([
    ['12a3-4.5', '12345'],
    ['+1 234 567', '123456'],
    ['km', ''],
  ])('the odometer keeps the digits of %p: %p', async (typed, kept) => {
    await open();
    await typeKm(typed);
    expect(screen.getByTestId('vehicle-km').props.value).toBe(kept);
  });

  // Each save stops at the first failed check, so one problem is told at a time and fixing it
  // uncovers the next.
  it('saving checks the odometer, then the answers, then the comments', async () => {
    await open();
    await save();
    await expectSnackbar('Vehicle KM cannot be empty');
    await typeKm('48213');
    await save();
    await expectSnackbar('Please answer all questions');
    await answer(1, 'no');
    await answer(2, 'yes');
    await answer(3, 'na');
    await answer(4, 'yes');
    await save();
    await expectSnackbar('Please fill required comments');
    // Questions 1 and 3 both need a comment here. With the first one filled in, the same message
    // must appear again because the third is still missing.
    await typeComment(1, 'Rear tyre worn');
    await save();
    await expectSnackbar('Please fill required comments');
    // A failed check must stop before the confirmation, so there is neither an open alert nor a
    // request.
    expect(currentAlerts()).toEqual([]);
    expect(backend.requestsTo(ADD)).toEqual([]);
  });

  it('asks before saving; "Cancel" sends nothing', async () => {
    await open();
    await fillAll();
    await save();
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Save Vehicle Inspection',
        message: 'Are you sure you want to save inspection?',
        cancelable: false,
      }),
    ]);
    await pressInDialog('Cancel');
    expect(backend.requestsTo(ADD)).toEqual([]);
    // The form is still on top after "Cancel", so the user can go on editing.
    expect(routeNames()).toEqual(['VehicleVerification', 'VehicleInspection']);
  });

  it('"Confirm" sends the inspection with the position and goes back to the list', async () => {
    await open();
    await fillAll();
    await save();
    await pressInDialog('Confirm');
    // The odometer text '48213' goes out as a number, while the position goes out as text with
    // four decimals. Only the answer to question 1 has a comment; the others are expected without
    // one.
    expect(backend.bodiesTo(ADD)).toEqual([
      {
        activityId: 311,
        vehicleId: 9,
        userId: 1,
        vehicleKm: 48213,
        latitude: '25.2000',
        longitude: '55.2708',
        vehicleInspectionAnswers: [
          { vehicleInspectionQuestionId: 1, answer: 'no', comment: 'Rear tyre worn' },
          { vehicleInspectionQuestionId: 2, answer: 'yes' },
          { vehicleInspectionQuestionId: 3, answer: 'no' },
          { vehicleInspectionQuestionId: 4, answer: 'na' },
        ],
      },
    ]);
    // The form is gone from the stack, which leaves the list screen on top.
    expect(routeNames()).toEqual(['VehicleVerification']);
  });

  it('saving before the position arrives sends 0 for both coordinates', async () => {
    const platform = createFakePlatform();
    // Holds the position back, so the save happens while the screen still has its starting values.
    // Those are the number 0 and not text, unlike a position that has arrived.
    platform.location.holdAnswers = true;
    await open(NEW, platform);
    await fillAll();
    await save();
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(ADD)).toEqual([expect.objectContaining({ latitude: 0, longitude: 0 })]);
  });

  it('a position that cannot be read is told, and saving still works', async () => {
    const platform = createFakePlatform();
    platform.location.failWith(1, 'User denied Geolocation');
    await open(NEW, platform);
    // The code and message of the error are appended to the text as JSON, so the full string is
    // compared.
    await expectSnackbar(
      'Error occurred while reading location : {"code":1,"message":"User denied Geolocation"}',
    );
    await fillAll();
    await save();
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(ADD)).toEqual([expect.objectContaining({ latitude: 0, longitude: 0 })]);
  });

  it('a failed save shows its text and keeps everything entered', async () => {
    // The refusal is set up before opening, but it affects just the save; the questions still load
    // as usual.
    backend.answer(ADD, {
      status: 409,
      body: { message: 'Selected vehicle is already in the list' },
    });
    await open();
    await fillAll();
    await save();
    await pressInDialog('Confirm');
    await expectSnackbar('Selected vehicle is already in the list');
    // Going back happens on success alone. After a failure the form must still be on top with its
    // odometer, answer and comment, and the overlay must be gone so the user can try again.
    expect(routeNames()).toEqual(['VehicleVerification', 'VehicleInspection']);
    expect(screen.getByTestId('vehicle-km').props.value).toBe('48213');
    expect(chosen(1)).toEqual(['no']);
    expect(commentField(1)?.props.value).toBe('Rear tyre worn');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // With an empty question list there is nothing unanswered and no comment missing, so the
  // odometer is the one check left. '7' is sent as 7 together with an empty answer list.
  it('questions that fail to load leave the odometer alone, saved with no answers', async () => {
    backend.answer(QUESTIONS_PATH, { status: 500, body: { message: 'Questions unavailable' } });
    await open();
    await expectSnackbar('Questions unavailable');
    expect(screen.queryByTestId(/^vehicle-question-/)).toBeNull();
    await typeKm('7');
    await save();
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(ADD)).toEqual([
      expect.objectContaining({ vehicleKm: 7, vehicleInspectionAnswers: [] }),
    ]);
  });
});

describe('VehicleInspection, a stored inspection', () => {
  // Question 2 has no stored answer and 99 is not among the loaded questions. The first must show
  // with nothing chosen, the second must not show at all.
  const ANSWERS: VehicleInspectionAnswer[] = [
    { vehicleInspectionQuestionId: 1, answer: 'no', comment: 'Rear tyre worn' },
    { vehicleInspectionQuestionId: 3, answer: 'na', comment: 'No bracket' },
    { vehicleInspectionQuestionId: 4, answer: 'no' },
    // A question no longer asked.
    { vehicleInspectionQuestionId: 99, answer: 'yes' },
  ];
  // The `answers` key marks the inspection as stored, and `km` supplies the odometer text.
  const stored = (answers: VehicleInspectionAnswer[]): VehicleInspectionParams => {
    const record = inspection(51, 7, { vehicleInspectionAnswers: answers, vehicleKm: 48213 });
    return { selectedVehicle: record, activityDetail: ACTIVITY, answers, km: 48213 };
  };

  it('shows its odometer, answers and required comments; nothing changes; no save', async () => {
    await open(stored(ANSWERS));
    expect(screen.getByTestId('vehicle-km').props.value).toBe('48213');
    expect(QUESTIONS.map((question) => chosen(question.id))).toEqual([['no'], [], ['na'], ['no']]);
    expect(commentField(1)?.props.value).toBe('Rear tyre worn');
    expect(commentField(3)?.props.value).toBe('No bracket');
    expect(screen.queryByTestId('vehicle-inspection-save')).toBeNull();

    // Tries a changed answer, a first answer to the open question 2, the odometer and a comment in
    // turn. All of them must leave the form as it was loaded.
    await answer(1, 'yes');
    await answer(2, 'yes');
    await typeKm('1');
    await typeComment(3, 'changed');
    expect(QUESTIONS.map((question) => chosen(question.id))).toEqual([['no'], [], ['na'], ['no']]);
    expect(screen.getByTestId('vehicle-km').props.value).toBe('48213');
    expect(commentField(3)?.props.value).toBe('No bracket');
  });

  // An empty answer list still counts as stored, so there is no save button, but the form is
  // locked only when there is at least one answer. The odometer is filled in under the same
  // condition, so the 48213 passed in does not appear.
  it('passed with no answers it can be filled in but not saved, and shows no odometer', async () => {
    await open(stored([]));
    expect(screen.getByTestId('vehicle-km').props.value).toBe('');
    await answer(2, 'no');
    expect(chosen(2)).toEqual(['no']);
    expect(screen.queryByTestId('vehicle-inspection-save')).toBeNull();
  });
});

it('leaving while the questions load drops their answer', async () => {
  // The request never completes, which keeps the overlay up until the user leaves. Going back must
  // work in that state and must not bring up an error on the screen below.
  backend.answer(QUESTIONS_PATH, { hang: true });
  await open();
  expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  await act(async () => navigation.goBack());
  await settle(300);
  expect(routeNames()).toEqual(['VehicleVerification']);
  expect(screen.queryByTestId('snackbar-error')).toBeNull();
});
