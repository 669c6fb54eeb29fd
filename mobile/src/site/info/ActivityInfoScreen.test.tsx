/*
 * Renders the activity detail screen against a stubbed backend under fake timers and checks what
 * it shows while the detail loads, after it arrives, after a failure and on leaving. The prepared
 * answer stands unless a test replaces it, and that must happen before the screen opens because
 * the request goes out on mount. Tests then call settle before they look at the result.
 */
import { screen } from '@testing-library/react-native';
import { activityRecord, type RecordFields } from '../../core/store/__fixtures__/activityRecords';
import { renderWithProviders } from '../../test/render';
import { ActivityInfoScreen } from './ActivityInfoScreen';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { watchCancellations } from '../../test/cancellations';
import { settle } from '../../test/timers';

const DETAIL_PATH = 'Activity/GetActivityDetail';
let backend: StubBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({
    answers: {
      [DETAIL_PATH]: {
        status: 200,
        body: {
          activityId: 312,
          acceptanceStatusId: 2,
          siteName: 'Solna Hill',
          customerSiteName: 'Telia Solna',
          hasFarend: true,
          farendSiteInfo: { name: 'Kista Tower', customerSiteId: 'C-78' },
        },
      },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The fields go into the listed record passed as a route param, not into the backend's answer.
 * That is why hideGPS is set here while the site names come from the stub.
 */
async function open(fields: RecordFields) {
  return renderWithProviders(<ActivityInfoScreen />, {
    routeName: 'ActivityInfo',
    params: { activityDetail: activityRecord(fields) },
  });
}

describe('ActivityInfoScreen', () => {
  it('covers the screen and draws no content while the detail is on its way', async () => {
    // With an answer that never comes, the overlay must still be there after settle(5000): nothing
    // but the end of the request takes it away.
    backend.answers[DETAIL_PATH] = { hang: true };
    await open({ activityId: 312 });
    await settle(5000);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(screen.queryByText('Activity ID')).toBeNull();
  });

  it('shows the four sections of the loaded detail', async () => {
    await open({ activityId: 312 });
    await settle();

    // The id of the listed record, 312, is the whole request body; the rest of the record is not
    // sent.
    expect(backend.bodiesTo(DETAIL_PATH)).toEqual([{ ActivityId: 312 }]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    for (const heading of ['Activity', 'Site', 'Farend Site', 'RSC']) {
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    }
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Telia Solna')).toBeTruthy();
    expect(screen.getByText('C-78')).toBeTruthy();
  });

  it('leaves the customer rows out when the listed record hides GPS details', async () => {
    await open({ activityId: 312, hideGPS: true });
    await settle();
    expect(screen.getByText('Kista Tower')).toBeTruthy();
    expect(screen.queryByText('Customer Site Name')).toBeNull();
    expect(screen.queryByText('Customer Site ID')).toBeNull();
    expect(screen.queryByText('Telia Solna')).toBeNull();
    // Both coordinate labels stay, so hiding GPS details drops the customer rows and not the
    // latitude rows.
    expect(screen.getAllByText('Latitude')).toHaveLength(2);
  });

  it('on failure shows the error text and the labels with empty values', async () => {
    backend.answers[DETAIL_PATH] = { status: 500, body: { message: 'Detail unavailable' } };
    await open({ activityId: 312 });
    await settle(300);
    expect(screen.getByText('Detail unavailable')).toBeTruthy();
    expect(screen.getByText('Activity ID')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    // After a failure the sections are built from an empty record, which has no far end, so that
    // section is missing while the others keep their labels.
    expect(screen.queryByText('Farend Site')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('cancels the request when the screen is left before the answer', async () => {
    backend.answers[DETAIL_PATH] = { hang: true };
    const cancellations = watchCancellations();
    try {
      const rendered = await open({ activityId: 312 });
      await settle();
      // The list holds one flag per request to the path: a single request, not cancelled yet.
      // Unmounting must turn that same flag to true without adding a second request.
      expect(cancellations.of(DETAIL_PATH)).toEqual([false]);
      await rendered.unmount();
      expect(cancellations.of(DETAIL_PATH)).toEqual([true]);
    } finally {
      // In finally, so that a failed expectation does not leave the watch in place for later
      // tests.
      cancellations.stop();
    }
  });
});
