/*
 * Drives the whole activity list screen against a stubbed backend and a fake platform, from the
 * opening load to leaving while a request still hangs. Each test goes through `openList`, which
 * sets the backend's answer and the phone's position before rendering, because the screen starts
 * loading as soon as it mounts. The tests then read the cards, alerts, route and recorded requests
 * through small helpers. The stub backend and the captured `navigation` are shared module
 * variables, the backend made anew before each test and `navigation` set on each render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { currentAlerts } from '../../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { stubBackend, type StubAnswer, type StubBackend } from '../../test/stubBackend';
import { watchCancellations } from '../../test/cancellations';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { activity, kmNorthOf, SITE } from './__fixtures__/activities';
import type { ActivityRecord } from '../../core/store';
import type { RecordFields } from '../../core/store/__fixtures__/activityRecords';
import { SiteActivityListScreen } from './SiteActivityListScreen';
import { settle } from '../../test/timers';

const LIST = 'Activity/GetActivitiesByUserId';
const LEAD = { id: 7, name: 'Team Lead' };
/**
 * 30 km is about 0.27 degrees of latitude, so this point lies near 59.599 while the phone stands
 * at 59.3293.
 */
const AWAY = kmNorthOf(SITE, 30);

let backend: StubBackend;
/**
 * Captured while the screen renders, so it is only meaningful after `openList` has run.
 */
let navigation: TestScreenProps['navigation'] | undefined;

// The fake clock goes in first, so a test can call `jest.setSystemTime` before it opens the list.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend();
});

// The stub and the clock are global to the test file; both are put back so that nothing leaks into
// the next test.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

interface Setup {
  records?: ActivityRecord[];
  /** The load's answer; by default the records. */
  answer?: StubAnswer;
  isEHSOnly?: boolean;
  /**
   * Runs after the default position is set and before the render, so it can override the position,
   * make it fail or fill the storage.
   */
  configure?: (fake: FakePlatform) => void;
}

async function openList({ records = [], answer, isEHSOnly = false, configure }: Setup = {}) {
  // `answer` wins over `records`. The answer must be in place before the render, which already
  // triggers the request.
  backend.answer(LIST, answer ?? { body: records });
  const fake = createFakePlatform();
  fake.location.setPosition(SITE.latitude, SITE.longitude);
  configure?.(fake);
  const rendered = await renderWithProviders(
    (props) => {
      // The screen's own navigation object is kept so that tests can read the route state and
      // leave the screen from outside.
      navigation = props.navigation;
      return <SiteActivityListScreen {...props} />;
    },
    {
      routeName: 'SiteActivityList',
      params: { user: LEAD, latitude: '1.5', longitude: '2.25', isEHSOnly },
      platform: fake,
    },
  );
  // Lets the position read and the opening load finish, so callers can check the cards right away.
  // An answer that hangs leaves the screen busy instead.
  await settle();
  return rendered;
}

/**
 * Reads the ids in drawn order, so comparing the result checks sorting as well as filtering. The
 * pattern is anchored at both ends: `activity-card-51-gps-off` and `activity-card-312-pin` do not
 * count as cards.
 */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^activity-card-\d+$/)
    .map((card) => String(card.props.testID).replace('activity-card-', ''));
}

/**
 * Gives undefined when no screen has been rendered yet; otherwise the route at the navigator's
 * current index.
 */
function currentRoute() {
  const state = navigation?.getState();
  return state?.routes[state.index];
}

async function pullToRefresh() {
  const list = screen.getByTestId('activity-list');
  await act(async () => {
    // Calls the refresh control's handler directly instead of imitating the gesture. It sits in
    // `act` because it sets state at once.
    list.props.refreshControl.props.onRefresh();
  });
  await settle();
}

describe('SiteActivityList: loading', () => {
  it("asks for the lead's activities with the default filter and lists on-site ones first", async () => {
    await openList({
      records: [
        activity({ activityId: 1, ...AWAY }),
        activity({ activityId: 2 }),
        activity({ activityId: 3, ...AWAY }),
        activity({ activityId: 4 }),
      ],
    });
    // The defaults ask for pending and rejected activities but not accepted ones. Comparing the
    // whole array also proves that opening sends exactly one request.
    expect(backend.requestsTo(LIST).map((call) => call.body)).toEqual([
      {
        UserId: 7,
        IsOHSOnly: false,
        ActivityFilter: { ShowPending: true, ShowAccepted: false, ShowRejected: true },
      },
    ]);
    // Records 2 and 4 are at the phone's position, 1 and 3 are 30 km away. Within each group the
    // order of the answer is kept.
    expect(shownIds()).toEqual(['2', '4', '1', '3']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Push registration starts on opening without being waited for.
    expect(backend.requestsTo('Notification/AddToken').map((call) => call.body)).toEqual([
      { UserID: 7, Token: 'fake-messaging-token' },
    ]);
  });

  it('shows "No Activity" for an empty answer only once the search field is used', async () => {
    await openList({ records: [] });
    // After the load alone the message stays away, even though the list is empty; typing any text
    // brings it out.
    expect(screen.queryByText('No Activity')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('activity-search'), 'x');
    expect(screen.getByText('No Activity')).toBeTruthy();
  });

  it('without a position shows the location error, which can only lead back to Login', async () => {
    // Code 1 and this text come back at the end of the alert message, as "1 : User denied
    // Geolocation".
    await openList({ configure: (fake) => fake.location.failWith(1, 'User denied Geolocation') });
    // Without a position the load is never started, so the backend must not be asked at all.
    expect(backend.requestsTo(LIST)).toEqual([]);
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Location Error',
        message:
          'Could not receive location information. Please make sure you have granted Location Permission via app settings.\n\n1 : User denied Geolocation',
        cancelable: false,
      }),
    ]);
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('Ok'));
    expect(currentRoute()?.name).toBe('Login');
  });

  it('keeps the list and says why when a reload fails', async () => {
    await openList({ records: [activity({ activityId: 5 }), activity({ activityId: 6 })] });
    // Replaces the answer only after the opening load has succeeded, so there are cards on screen
    // that the failure could wrongly clear.
    backend.answer(LIST, { status: 500, body: { message: 'Database is down' } });
    await pullToRefresh();
    await settle(300);
    expect(screen.getByText('Database is down')).toBeTruthy();
    expect(shownIds()).toEqual(['5', '6']);
    // A failed load has to end both busy signs, the pull spinner and the overlay, or the screen
    // would look stuck.
    expect(screen.getByTestId('activity-list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('treats an answer that is not a list as a failed load', async () => {
    await openList({ records: [activity({ activityId: 5 })] });
    // The status is not an error here: the body is an object wrapping a list, and it is the shape
    // check that must turn it down.
    backend.answer(LIST, { body: { activities: [] } });
    await pullToRefresh();
    await settle(300);
    expect(screen.getByText('The server answered something other than a list')).toBeTruthy();
    expect(shownIds()).toEqual(['5']);
  });
});

describe('SiteActivityList: search', () => {
  const records = [
    activity({ activityId: 312, siteName: 'North' }),
    activity({ activityId: 40, siteName: 'Tower 12B' }),
    activity({ activityId: 41, siteName: 'South' }),
  ];

  it('finds "12" in an id and in a site name, and says "No Activity" when nothing matches', async () => {
    await openList({ records });
    await fireEvent.changeText(screen.getByTestId('activity-search'), '12');
    // 312 matches by its id and 40 by "Tower 12B"; 41 "South" contains "12" in neither.
    expect(shownIds()).toEqual(['312', '40']);
    await fireEvent.changeText(screen.getByTestId('activity-search'), 'zzz');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No Activity')).toBeTruthy();
  });

  it('draws each found card with the marks of its own record after ordering and search', async () => {
    await openList({
      records: [
        activity({ activityId: 50, siteName: 'Tower 12', ...AWAY }),
        activity({ activityId: 312, siteName: 'Hill' }),
        activity({ activityId: 51, siteName: 'Depot', activityConfig: { disableOnSiteGPS: true } }),
      ],
    });
    // Sums up each card as its id plus either "gps-off" or the colour of its pin's border, in
    // drawn order. A card with the GPS check off is reported before its pin is looked up.
    const marks = () =>
      shownIds().map((id) => {
        if (screen.queryByTestId(`activity-card-${id}-gps-off`)) return `${id} gps-off`;
        const pin = screen.getByTestId(`activity-card-${id}-pin`);
        return `${id} ${String(StyleSheet.flatten(pin.props.style).borderColor)}`;
      });
    // 312 is on the site and green, 51 has its GPS check off, and 50 is 30 km away, so it is grey
    // and last although it came first in the answer.
    expect(marks()).toEqual(['312 #329864', '51 gps-off', '50 #6A6A6A']);
    await fireEvent.changeText(screen.getByTestId('activity-search'), '12');
    // 50 is found through "Tower 12" and must keep its grey pin after moving up a row; a mark tied
    // to the row number instead of the record would show here.
    expect(marks()).toEqual(['312 #329864', '50 #6A6A6A']);
    // Lower case on purpose: "depot" has to find "Depot".
    await fireEvent.changeText(screen.getByTestId('activity-search'), 'depot');
    expect(marks()).toEqual(['51 gps-off']);
  });

  it('ends a reload with an empty search field and the whole list', async () => {
    await openList({ records });
    // Starts from a search without matches, so the reload has to clear the text, the empty result
    // and the message together.
    await fireEvent.changeText(screen.getByTestId('activity-search'), 'zzz');
    await pullToRefresh();
    expect(screen.getByTestId('activity-search').props.value).toBe('');
    expect(shownIds()).toEqual(['312', '40', '41']);
    expect(screen.queryByText('No Activity')).toBeNull();
  });
});

describe('SiteActivityList: status filter', () => {
  async function openFilter() {
    await fireEvent.press(screen.getByTestId('activity-filter-button'));
    expect(screen.getByText('Filter By Status')).toBeTruthy();
  }

  it('with every box cleared, "Ok" loads nothing; a later pull-down loads with all flags off', async () => {
    await openList({ records: [activity({ activityId: 1 })] });
    await openFilter();
    // Pending and Rejected are the two boxes set by default; clearing both leaves none.
    await fireEvent.press(screen.getByTestId('status-filter-pending'));
    await fireEvent.press(screen.getByTestId('status-filter-rejected'));
    await fireEvent.press(screen.getByTestId('status-filter-ok'));
    // Past the dialog's closing animation.
    await settle(1000);
    // The single request is the opening load, so "Ok" added none.
    expect(backend.requestsTo(LIST)).toHaveLength(1);
    expect(screen.queryByText('Filter By Status')).toBeNull();

    await pullToRefresh();
    // Index 1 is the second load. Pulling down does not ask whether a box is set, so the three
    // cleared flags go out as they are.
    expect(backend.bodiesTo(LIST)[1]).toEqual(
      expect.objectContaining({
        ActivityFilter: { ShowPending: false, ShowAccepted: false, ShowRejected: false },
      }),
    );
  });

  it('"Ok" with a box set reloads with the flags; "Cancel" keeps the toggles for later', async () => {
    await openList({ records: [activity({ activityId: 1 })] });
    await openFilter();
    await fireEvent.press(screen.getByTestId('status-filter-accepted'));
    await fireEvent.press(screen.getByText('Cancel'));
    // "Cancel" sends nothing, but the Accepted toggle is not undone, which the next "Ok" shows by
    // sending all three flags as true.
    expect(backend.requestsTo(LIST)).toHaveLength(1);

    await openFilter();
    await fireEvent.press(screen.getByTestId('status-filter-ok'));
    await settle();
    expect(backend.bodiesTo(LIST)[1]).toEqual(
      expect.objectContaining({
        ActivityFilter: { ShowPending: true, ShowAccepted: true, ShowRejected: true },
      }),
    );
  });
});

describe('SiteActivityList: EHS mode', () => {
  // This scope is what makes a record count for EHS mode; the spread comes last so that a case can
  // still override it.
  const remote = (fields: RecordFields) =>
    activity({ rscScope: 'Remote OHS Inspection', ...fields });

  function rowBackground(id: number) {
    return StyleSheet.flatten(screen.getByTestId(`activity-row-${id}`).props.style).backgroundColor;
  }

  it('lists today\'s remote inspections and, on "Show All", the others in red', async () => {
    // Months count from 0, so this is 11 May 2024, 03:59 local time. A start at 23:30 on 10 May
    // still counts as today then.
    jest.setSystemTime(new Date(2024, 4, 11, 3, 59));
    await openList({
      isEHSOnly: true,
      records: [
        remote({ activityId: 1, plannedStart: '2024-05-10T23:30:00' }),
        remote({ activityId: 2, plannedStart: '2024-05-03T10:00:00' }),
        activity({ activityId: 3, plannedStart: '2024-05-10T23:30:00' }),
      ],
    });
    expect(navigation?.getState().routes[0].name).toBe('SiteActivityList');
    // Record 2 is a remote inspection from a week before, and record 3 has today's start but not
    // the remote scope.
    expect(shownIds()).toEqual(['1']);
    expect(backend.bodiesTo(LIST)[0]).toEqual(expect.objectContaining({ IsOHSOnly: true }));

    await fireEvent.press(screen.getByTestId('ehs-day-dropdown'));
    await fireEvent.press(screen.getByTestId('ehs-day-option-all'));
    // "Show All" lifts only the day rule: record 3 stays out because it is not a remote
    // inspection.
    expect(shownIds()).toEqual(['1', '2']);
    expect(rowBackground(2)).toBe('rgba(237, 14, 0, 0.1)');
    expect(rowBackground(1)).toBe('#FFFFFF');
  });

  it('says "No Activity" when nothing is due today', async () => {
    // Two minutes later than the 03:59 case, with the same start of 23:30: the record has dropped
    // out of today. The two tests together pin the turn of the day between 03:59 and 04:01.
    jest.setSystemTime(new Date(2024, 4, 11, 4, 1));
    await openList({
      isEHSOnly: true,
      records: [remote({ activityId: 1, plannedStart: '2024-05-10T23:30:00' })],
    });
    expect(shownIds()).toEqual([]);
    // In EHS mode the message appears without any search, because the day filter alone emptied the
    // list.
    expect(screen.getByText('No Activity')).toBeTruthy();
  });

  it('searches within the day filter', async () => {
    jest.setSystemTime(new Date(2024, 4, 10, 12, 0));
    await openList({
      isEHSOnly: true,
      records: [
        remote({ activityId: 12, plannedStart: '2024-05-10T09:00:00' }),
        remote({ activityId: 112, plannedStart: '2024-05-01T09:00:00' }),
        remote({ activityId: 7, plannedStart: '2024-05-10T09:00:00' }),
      ],
    });
    await fireEvent.changeText(screen.getByTestId('activity-search'), '12');
    // 112 also contains "12" but is dated 1 May and stays hidden under "Today"; 7 is due today but
    // does not match.
    expect(shownIds()).toEqual(['12']);
  });
});

describe('SiteActivityList: a tap on a row', () => {
  it('hands the annotated record to the entry chain with the fix the list shows', async () => {
    await openList({
      records: [activity({ activityId: 9, siteName: 'Hill', siteId: 44, ...AWAY })],
      // Six decimals make the rounding visible: the alert must show 59.1235 and 18.9877, not the
      // route's 1.5 and 2.25 that the screen opened with.
      configure: (fake) => fake.location.setPosition(59.123456, 18.987654),
    });
    await fireEvent.press(screen.getByTestId('activity-row-9'));
    await settle();
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'You are not on Hill site',
        message: expect.stringContaining('Latitude : 59.1235\nLongitude : 18.9877'),
      }),
    ]);
  });
});

describe('SiteActivityList: leaving', () => {
  const EHS = 'OHS/HasAcceptedOHSInTimeRange';

  // Each case gives a label, the path whose request is left hanging, and the steps that bring the
  // screen to that point.
  it.each<[string, string, () => Promise<void>]>([
    [
      'the load',
      LIST,
      async () => {
        await openList({ answer: { hang: true } });
      },
    ],
    [
      "a tapped row's EHS status question",
      EHS,
      async () => {
        // Set before opening, so the question is already bound to hang when the row is tapped.
        backend.answer(EHS, { hang: true });
        await openList({
          records: [activity({ activityId: 9, workplanId: 5 })],
          // Verified a minute ago: the entry chain goes on to ask for the EHS status.
          configure: (fake) =>
            fake.storage.entries.set(
              '5',
              JSON.stringify({
                WorkplanId: 5,
                VerificationDateTime: new Date(Date.now() - 60_000).toISOString(),
              }),
            ),
        });
        await fireEvent.press(screen.getByTestId('activity-row-9'));
        await settle();
      },
    ],
  ])('cancels %s and shows nothing of it afterwards', async (_case, path, start) => {
    // Watching begins before the screen opens, so no cancellation is missed.
    const aborted = watchCancellations();
    try {
      await start();
      expect(backend.requestsTo(path)).toHaveLength(1);
      // The overlay proves that the work is still under way at the moment of leaving.
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      // Replacing the route removes the list screen, which is what must trigger the cancellation.
      await act(async () => navigation?.replace('Login'));
      await settle(1000);
      // Exactly one cancelled path: requests that had already finished must not turn up here.
      expect(aborted.paths).toEqual([path]);
      expect(currentAlerts()).toEqual([]);
      expect(screen.queryByTestId('snackbar-error')).toBeNull();
      expect(currentRoute()?.name).toBe('Login');
    } finally {
      // In `finally`, so a failed check does not leave the watcher in place for the next case.
      aborted.stop();
    }
  });
});
