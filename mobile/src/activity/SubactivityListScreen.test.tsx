/*
 * Exercises the checklist screen against a stubbed backend with fake timers: what the cards show,
 * what tapping a mark says, how empty and failed answers look, and that leaving cancels a running
 * load. Each test sets the first answer through open, which renders the screen and lets it settle.
 * Tests of a refresh then swap the answer and call pullToRefresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { activityRecord } from '../core/store/__fixtures__/activityRecords';
import { watchCancellations } from '../test/cancellations';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { checklistItem, doneItem } from './__fixtures__/checklist';
import { SubactivityListScreen } from './SubactivityListScreen';
import { settle } from '../test/timers';

const LIST = 'Activity/GetSubactivityDetailsByActivityId';
const ACTIVITY = activityRecord({ activityId: 52, activityName: 'Feeder check' });

let backend: StubBackend;

// Fake timers are installed before anything renders, so the timers of the screen and its snackbars
// are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend();
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The answer has to be in place before rendering, because the screen sends its request from an
 * effect on mount.
 */
async function open(answer: StubAnswer) {
  backend.answer(LIST, answer);
  const rendered = await renderWithProviders(<SubactivityListScreen />, {
    routeName: 'SubactivityList',
    params: { activityDetail: ACTIVITY },
  });
  await settle();
  return rendered;
}

/**
 * The anchored pattern matches the cards alone: subactivity-card-1 gives '1', while
 * subactivity-card-1-state and the marks are left out.
 */
function shownCards(): string[] {
  return screen
    .queryAllByTestId(/^subactivity-card-\d+$/)
    .map((card) => String(card.props.testID).replace('subactivity-card-', ''));
}

function refreshing(): boolean {
  return screen.getByTestId('subactivity-list').props.refreshControl.props.refreshing;
}

/**
 * Calls the handler of the refresh control directly, inside act so that the state changes are
 * applied before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('subactivity-list').props.refreshControl.props.onRefresh();
  });
  await settle();
}

describe('SubactivityList', () => {
  it("lists the activity's items with their marks, 5 at a time", async () => {
    await open({
      body: [
        doneItem(1, { hasRejectedDocument: true }),
        checklistItem({ id: 2, isLiveItem: true }),
      ],
    });
    expect(backend.bodiesTo(LIST)).toEqual([{ ActivityId: 52 }]);
    expect(screen.getByTestId('subactivity-activity-name').props.children).toBe('Feeder check');
    // The order matters too: the cards must follow the order of the answer.
    expect(shownCards()).toEqual(['1', '2']);
    // Completed with rejected evidence: the green circle and the red mark together.
    expect(screen.getByTestId('subactivity-card-1-state').props.accessibilityLabel).toBe(
      'Completed',
    );
    expect(screen.getByTestId('subactivity-card-1-rejected')).toBeTruthy();
    expect(screen.queryByTestId('subactivity-card-1-live')).toBeNull();
    expect(screen.getByTestId('subactivity-card-2-state').props.accessibilityLabel).toBe(
      'Not completed',
    );
    expect(screen.queryByTestId('subactivity-card-2-rejected')).toBeNull();
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('subactivity-list').props).toMatchObject({
      initialNumToRender: 5,
      maxToRenderPerBatch: 5,
      removeClippedSubviews: true,
    });
  });

  // Both rows use the same two items, so only the tapped mark differs: the rejected one answers
  // with an error snackbar, the live one with an info snackbar.
  it.each([
    ['subactivity-card-1-rejected', 'snackbar-error', 'Rejected items available'],
    ['subactivity-card-2-live', 'snackbar-info', 'You can import files from camera only'],
  ])('tapping %s tells why', async (mark, snackbar, text) => {
    await open({
      body: [
        doneItem(1, { hasRejectedDocument: true }),
        checklistItem({ id: 2, isLiveItem: true }),
      ],
    });
    await fireEvent.press(screen.getByTestId(mark));
    await settle(300);
    expect(within(screen.getByTestId(snackbar)).getByText(text)).toBeTruthy();
  });

  it('an empty answer says "No Checklist Item"; a refresh that brings items hides it', async () => {
    await open({ body: [] });
    expect(screen.getByTestId('no-checklist-item').props.children).toBe('No Checklist Item');
    expect(shownCards()).toEqual([]);
    // Replaces the empty answer for the next request only after the first load has been checked.
    backend.answer(LIST, { body: [checklistItem({ id: 3 })] });
    await pullToRefresh();
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
    expect(shownCards()).toEqual(['3']);
  });

  it('a failed load only hides the indicator and keeps the list', async () => {
    await open({ body: [checklistItem({ id: 3 })] });
    backend.answer(LIST, { status: 500, body: { message: 'Checklist service down' } });
    await pullToRefresh();
    // The same extra wait as in the snackbar test, so that a missing error is not merely one that
    // has yet to appear.
    await settle(300);
    expect(shownCards()).toEqual(['3']);
    expect(refreshing()).toBe(false);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    expect(screen.queryByTestId('no-checklist-item')).toBeNull();
  });

  // The hanging answer keeps the load running, which the indicator confirms before unmounting; a
  // finished request would have nothing left to cancel.
  it('leaving before the answer cancels the load', async () => {
    const cancellations = watchCancellations();
    try {
      const { unmount } = await open({ hang: true });
      expect(refreshing()).toBe(true);
      await unmount();
      expect(cancellations.of(LIST)).toEqual([true]);
    } finally {
      // In finally, so a failed expectation does not leave the watcher active for later tests.
      cancellations.stop();
    }
  });
});
