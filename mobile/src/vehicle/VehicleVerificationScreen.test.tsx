/*
 * Exercises the list of an activity's vehicle inspections against a stub backend with fake timers:
 * loading and reloading, the chassis search with its dialog, and deleting. The tests work on the
 * rendered screen and then look at three things: the bodies the backend received, the cards shown,
 * and the top route with its parameters. `open` mounts the screen and sets `navigation`, so it
 * comes before the other helpers. Replacing a backend answer after `open` affects later requests,
 * which is how the reload tests tell fresh data from old.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StackNavigation } from '../core/navigation/types';
import { activityRecord } from '../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../core/widgets/alert';
import { renderWithProviders } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { inspection, vehicle } from './__fixtures__/vehicles';
import { VehicleVerificationScreen } from './VehicleVerificationScreen';

const LIST = 'Vehicle/GetVehiclesInspections';
const FIND = 'Vehicle/FindVehiclesByChassisNumber';
const DELETE = 'Vehicle/DeleteVehicleInspection';
const ACTIVITY = activityRecord({ activityId: 311 });
const LEAD = { id: 1, name: 'Lena Lead', aspCompanyId: 12 };
/**
 * Inspection 51 is for vehicle 7 and verified; 52 is for vehicle 8, not verified, and has an
 * answer. The inspection ids and vehicle ids differ on purpose in the checks below: cards and
 * deletes go by the first, the duplicate check by the second.
 */
const STORED = [
  inspection(51, 7, { isNotVerified: false }),
  inspection(52, 8, {
    vehicleInspectionAnswers: [{ vehicleInspectionQuestionId: 1, answer: 'yes' }],
  }),
];

let backend: StubBackend;
let navigation: StackNavigation;

// The search has no default answer here, so each search test sets its own.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({ answers: { [LIST]: { body: STORED }, [DELETE]: { body: {} } } });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The flag reaches the screen as a route parameter. The list loads on opening, so an answer meant
 * for the first load must be set before this call.
 */
async function open(isModificationDisabled = false) {
  await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return <VehicleVerificationScreen />;
    },
    {
      routeName: 'VehicleVerification',
      params: { activityDetail: ACTIVITY, isModificationDisabled },
      preloadedState: {
        user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
      },
    },
  );
  await settle();
}

/**
 * The pattern ends right after the digits, which keeps out the ids of the icon and delete button
 * inside a card: 'vehicle-inspection-51' gives 51, 'vehicle-inspection-51-delete' does not match.
 * The order is that on the screen.
 */
function shownCards(): number[] {
  return screen
    .queryAllByTestId(/^vehicle-inspection-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('vehicle-inspection-', '')));
}

function topRoute() {
  return navigation.getState().routes.at(-1);
}

async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

/**
 * Types first and then presses the button, since the request takes the text held at the moment of
 * the press.
 */
async function searchFor(text: string) {
  await fireEvent.changeText(screen.getByTestId('vehicle-search'), text);
  await fireEvent.press(screen.getByTestId('vehicle-search-button'));
  await settle();
}

async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

describe('VehicleVerification', () => {
  it("lists the activity's inspections as cards, red until verified", async () => {
    await open();
    expect(backend.bodiesTo(LIST)).toEqual([{ activityId: 311 }]);
    expect(shownCards()).toEqual([51, 52]);
    const card = within(screen.getByTestId('vehicle-inspection-51'));
    expect(card.getByText('Maker 7')).toBeTruthy();
    expect(card.getByText('Model 7 - PL 7')).toBeTruthy();
    // The verified state is read from the accessibility label of the icon, so the test does not
    // depend on a colour value.
    expect(screen.getByTestId('vehicle-inspection-51-icon').props.accessibilityLabel).toBe(
      'Verified',
    );
    expect(screen.getByTestId('vehicle-inspection-52-icon').props.accessibilityLabel).toBe(
      'Not verified',
    );
    expect(screen.getByTestId('vehicle-inspection-51-delete')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search vehicle by chassis number').props).toMatchObject({
      maxLength: 60,
      selectTextOnFocus: true,
    });
    expect(screen.queryByTestId('vehicle-inspections-empty')).toBeNull();
  });

  // The flag changes both the text and the search box: the hint to use the search box appears only
  // when the box is there. The line breaks are part of the exact text compared.
  it.each([
    [false, 'No vehicle inspection found \n Use search box to add'],
    [true, 'Cannot add new inspection\n Activity is either accepted or you are on site.'],
  ])('an empty list, modification disabled %p, says %p', async (disabled, text) => {
    backend.answer(LIST, { body: [] });
    await open(disabled);
    expect(screen.getByTestId('vehicle-inspections-empty').props.children).toBe(text);
    expect(screen.queryByTestId('vehicle-search') === null).toBe(disabled);
  });

  it('with modification disabled it only shows: no search, no delete, inspections still open', async () => {
    await open(true);
    expect(screen.queryByTestId('vehicle-search')).toBeNull();
    expect(screen.queryByTestId('vehicle-inspection-51-delete')).toBeNull();
    // Opening an inspection passes its `answers` and `km` along. The `answers` key is what tells
    // the form that this is a stored inspection and not a new one.
    await fireEvent.press(screen.getByTestId('vehicle-inspection-52'));
    expect(paramsOf(topRoute(), 'VehicleInspection')).toEqual({
      selectedVehicle: STORED[1],
      activityDetail: ACTIVITY,
      answers: STORED[1].vehicleInspectionAnswers,
      km: STORED[1].vehicleKm,
    });
  });

  it('reloads every time it regains focus, and on a pull-down', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('vehicle-inspection-51'));
    // The new answer is set while the form covers the list, so card 53 can appear only if coming
    // back sends another request. That makes two loads, the one on opening and this one.
    backend.answer(LIST, { body: [...STORED, inspection(53, 9)] });
    await act(async () => navigation.goBack());
    await settle();
    expect(backend.bodiesTo(LIST)).toHaveLength(2);
    expect(shownCards()).toEqual([51, 52, 53]);

    backend.answer(LIST, { body: [] });
    // Calls the refresh handler of the list directly in place of a pull gesture. This is the third
    // load, and its empty answer must replace the cards already shown.
    await act(async () => {
      screen.getByTestId('vehicle-inspections').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(backend.bodiesTo(LIST)).toHaveLength(3);
    expect(screen.getByTestId('vehicle-inspections-empty')).toBeTruthy();
  });

  it('a failed load shows its text and keeps the list', async () => {
    await open();
    // Set after the first load has filled the list, so the test can show that a failed refresh
    // leaves the old cards in place and stops the refresh indicator.
    backend.answer(LIST, { status: 500, body: { message: 'Inspections are unavailable' } });
    await act(async () => {
      screen.getByTestId('vehicle-inspections').props.refreshControl.props.onRefresh();
    });
    await expectSnackbar('Inspections are unavailable');
    expect(shownCards()).toEqual([51, 52]);
    expect(screen.getByTestId('vehicle-inspections').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  describe('the chassis search', () => {
    it.each(['', 'CH-09'])('finding nothing for %p names the text; no dialog', async (text) => {
      backend.answer(FIND, { body: [] });
      await open();
      await searchFor(text);
      // The text goes out as typed, together with the company id 12 taken from the signed-in user.
      // The message then quotes the same text.
      expect(backend.bodiesTo(FIND)).toEqual([{ chassisNumber: text, aspCompanyId: 12 }]);
      await expectSnackbar(`No vehicles found with '${text}' chassis number`);
      expect(screen.queryByText('Select Vehicle')).toBeNull();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });

    it('is sent on keyboard submit too, and a failure shows its text', async () => {
      backend.answer(FIND, { status: 503, body: { message: 'Fleet register is down' } });
      await open();
      await fireEvent.changeText(screen.getByTestId('vehicle-search'), 'CH');
      // Uses the keyboard's submit event and not the button; one request must result, as with a
      // press.
      await fireEvent(screen.getByTestId('vehicle-search'), 'submitEditing');
      await settle();
      expect(backend.bodiesTo(FIND)).toHaveLength(1);
      await expectSnackbar('Fleet register is down');
      expect(screen.queryByText('Select Vehicle')).toBeNull();
    });

    it('lists the vehicles found with their status; "No Status" for an unknown one', async () => {
      // The second argument is the status: 2 shows as 'Under Review', 3 as 'Approved', and 9,
      // which has no text of its own, falls back to 'No Status'.
      backend.answer(FIND, { body: [vehicle(8, 2), vehicle(9, 3), vehicle(10, 9)] });
      await open();
      await searchFor('CH');
      expect(screen.getByText('Select Vehicle')).toBeTruthy();
      const row = within(screen.getByTestId('vehicle-option-8'));
      expect(row.getByText('Maker 8')).toBeTruthy();
      expect(row.getByText('Model 8 - PL 8')).toBeTruthy();
      const statuses = [8, 9, 10].map(
        (id) => screen.getByTestId(`vehicle-option-${id}-status`).props.children,
      );
      expect(statuses).toEqual(['Under Review', 'Approved', 'No Status']);
    });

    // Two separate rules are tested. Vehicle 8 fails on its status, 2. Vehicle 7 has the approved
    // status 3, but inspection 51 already covers it.
    it.each([
      ['a vehicle under review', vehicle(8, 2), 'Only approved vehicles can be used'],
      [
        'an approved vehicle already listed',
        vehicle(7, 3),
        'Selected vehicle is already in the list',
      ],
    ])('refuses %s and keeps the dialog', async (_case, chosen, text) => {
      backend.answer(FIND, { body: [chosen] });
      await open();
      await searchFor('CH');
      await fireEvent.press(screen.getByTestId(`vehicle-option-${chosen.id}`));
      await expectSnackbar(text);
      // After a refusal the dialog stays open, so another vehicle can be picked without searching
      // again.
      expect(screen.getByText('Select Vehicle')).toBeTruthy();
      expect(topRoute()?.name).toBe('VehicleVerification');
    });

    it('an approved new vehicle closes the dialog, clears the search and opens the form', async () => {
      // Vehicle 9 has the approved status and is in neither stored inspection, so it passes both
      // rules.
      const chosen = vehicle(9, 3);
      backend.answer(FIND, { body: [chosen] });
      await open();
      await searchFor('CH-09');
      await fireEvent.press(screen.getByTestId('vehicle-option-9'));
      await settle();
      // No `answers` or `km` is passed, so the form starts as a new inspection that can be saved.
      expect(paramsOf(topRoute(), 'VehicleInspection')).toEqual({
        selectedVehicle: chosen,
        activityDetail: ACTIVITY,
      });
      // The dialog and the search box belong to the list screen, so the test goes back to it
      // before checking that both were reset.
      await act(async () => navigation.goBack());
      // The dialog fades out.
      await settle(1000);
      expect(screen.queryByText('Select Vehicle')).toBeNull();
      expect(screen.getByTestId('vehicle-search').props.value).toBe('');
    });
  });

  describe('deleting', () => {
    it('asks first; "Cancel" does nothing', async () => {
      await open();
      await fireEvent.press(screen.getByTestId('vehicle-inspection-52-delete'));
      // The alert is marked as not cancelable, so the user has to pick one of its buttons.
      expect(currentAlerts()).toEqual([
        expect.objectContaining({
          title: 'Delete Vehicle Inspection',
          message: 'Inspection will be deleted. Are you sure?',
          cancelable: false,
        }),
      ]);
      await pressInDialog('Cancel');
      expect(backend.requestsTo(DELETE)).toEqual([]);
      expect(topRoute()?.name).toBe('VehicleVerification');
    });

    it('"Confirm" deletes it by id and reloads the list', async () => {
      await open();
      await fireEvent.press(screen.getByTestId('vehicle-inspection-52-delete'));
      // Replaced after the first load and before "Confirm", so both cards are there at the start
      // and the reload returns just 51.
      backend.answer(LIST, { body: [STORED[0]] });
      await pressInDialog('Confirm');
      // The id sent is that of the inspection, 52, and not that of its vehicle, 8. The key is
      // written `Id`, with a capital.
      expect(backend.bodiesTo(DELETE)).toEqual([{ Id: 52 }]);
      expect(backend.bodiesTo(LIST)).toHaveLength(2);
      expect(shownCards()).toEqual([51]);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });

    it('a failed delete shows its text and reloads nothing', async () => {
      backend.answer(DELETE, { status: 409, body: { message: 'The activity is accepted' } });
      await open();
      await fireEvent.press(screen.getByTestId('vehicle-inspection-51-delete'));
      await pressInDialog('Confirm');
      await expectSnackbar('The activity is accepted');
      // The count of one is the load on opening. A reload follows a successful delete only, so
      // both cards must still be there, and the overlay must be gone.
      expect(backend.bodiesTo(LIST)).toHaveLength(1);
      expect(shownCards()).toEqual([51, 52]);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });
  });
});
