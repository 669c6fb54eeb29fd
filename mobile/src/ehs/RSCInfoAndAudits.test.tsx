/*
 * Drives the RSC details screen and the audits screen against a stubbed backend and checks the
 * rows, icons and messages they end up showing. Each test first registers the answer of an
 * endpoint, then opens the screen through a helper that renders it and lets it settle, and finally
 * reads the tree by test id. The answer has to be in place before opening, because the first load
 * starts without any user action. The stub is shared through one variable, rebuilt before each
 * test and restored after it, under fake timers.
 */
import type { AuditQuestion } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { OHSAuditsScreen } from './OHSAuditsScreen';
import { RSCInfoScreen } from './RSCInfoScreen';

const RSC = 'OHS/GetRSCDetail';
const AUDITS = 'OHS/GetAuditQuestions';
const CHECKLIST = {
  id: 71,
  checklistName: 'Working at height',
  numberOfChecklistDocuments: 0,
  hasRejectedDocument: false,
  enableGalleryImport: false,
  selectedOHSId: 6302,
  isApprovalExcluded: false,
};
const SELECTED = listedActivity({ activityId: 41, customerId: 71 });

let backend: StubBackend;
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({ answers: {} });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The defaults make a critical question of severity "Major", so a bare question(5) is expected to
 * show "5-severity-major". The overrides are spread last, so an explicit null replaces the default
 * too.
 */
const question = (id: number, fields: Partial<AuditQuestion> = {}): AuditQuestion => ({
  id,
  auditQuestion: `Question ${id}`,
  isCritical: true,
  maxSeverity: 'Major',
  ...fields,
});

async function openRscInfo() {
  await renderWithProviders(() => <RSCInfoScreen />, {
    routeName: 'RSCInfo',
    params: { ohsDetail: { id: 6302 } },
  });
  // Lets the stubbed answer arrive and its state updates apply; assertions made earlier would
  // still see the loading state.
  await settle();
}

async function openAudits() {
  await renderWithProviders(() => <OHSAuditsScreen />, {
    routeName: 'OHSAudits',
    params: { OHSInfo: { item: CHECKLIST } },
    preloadedState: { activity: { selectedActivity: SELECTED, verifiedActivityList: [] } },
  });
  await settle();
}

/**
 * Reads the raw children, so an empty row must be '' and not null. getByTestId throws on a missing
 * row, which means that rows without a value still have to be rendered.
 */
const rows = () =>
  ['rsc-sent', 'rsc-engineer', 'rsc-assigned', 'rsc-approved', 'rsc-comment'].map(
    (id) => screen.getByTestId(id).props.children,
  );

describe('RSCInfo', () => {
  it('shows how the RSC handled the EHS, in local time', async () => {
    backend.answer(RSC, {
      body: {
        sentToRSCDate: '2024-05-11T08:00:00Z',
        rscEngineer: 'Priya Raman',
        assignedOn: '2024-05-11T08:30:00Z',
        rscApprovedDate: '2024-05-11T10:00:00Z',
        rscComment: 'Well documented.',
      },
    });
    await openRscInfo();
    expect(backend.bodiesTo(RSC)).toEqual([{ Id: 6302 }]);
    expect(screen.getByText('RSC Details')).toBeTruthy();
    // The expected times lie five and a half hours ahead of the UTC input: 08:00Z reads 13:30,
    // 08:30Z reads 14:00 and 10:00Z reads 15:30.
    expect(rows()).toEqual([
      '2024-05-11 13:30',
      'Priya Raman',
      '2024-05-11 14:00',
      '2024-05-11 15:30',
      'Well documented.',
    ]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('shows every row empty for an EHS never sent, and a failed load in a snackbar', async () => {
    const empty = {
      sentToRSCDate: null,
      rscEngineer: null,
      assignedOn: null,
      rscApprovedDate: null,
      rscComment: null,
    };
    backend.answer(RSC, { body: empty });
    await openRscInfo();
    expect(rows()).toEqual(['', '', '', '', '']);

    // The new answer replaces the empty one for the same endpoint, and the screen is opened afresh
    // to meet it.
    backend.answer(RSC, { status: 404, body: { message: 'EHS 6302 not found' } });
    await openRscInfo();
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('EHS 6302 not found'),
    ).toBeTruthy();
    // A failed load leaves the detail at its initial empty object, so the rows stay in place with
    // empty values beside the snackbar.
    expect(rows()).toEqual(['', '', '', '', '']);
  });
});

describe('OHSAudits', () => {
  // Cuts "audit-1-severity-critical" down to "1-severity-critical", so one string tells both the
  // question and its icon. A question without an icon adds no entry, and no icons at all give an
  // empty list instead of an error.
  const icons = () =>
    screen
      .queryAllByTestId(/^audit-\d+-severity-/)
      .map((icon) => String(icon.props.testID).replace(/^audit-/, ''));

  it('lists the questions of the checklist, the critical ones with their severity icon', async () => {
    // Question 2 checks that case is ignored, question 3 that a question which isn't critical gets
    // no icon whatever its severity, and question 4 that a missing severity falls back to major.
    backend.answer(AUDITS, {
      body: [
        question(1, { maxSeverity: 'Critical' }),
        question(2, { maxSeverity: 'inDETERMINATE' }),
        question(3, { isCritical: false, maxSeverity: 'Critical' }),
        question(4, { maxSeverity: null }),
      ],
    });
    await openAudits();
    expect(backend.bodiesTo(AUDITS)).toEqual([{ CustomerId: 71, OhsChecklistId: 71 }]);
    expect(screen.getByTestId('audits-checklist-name').props.children).toBe('Working at height');
    expect(icons()).toEqual([
      '1-severity-critical',
      '2-severity-indeterminate',
      '4-severity-major',
    ]);
    expect(screen.queryByTestId('no-audits')).toBeNull();
    await fireEvent.press(screen.getByTestId('audit-1-severity-critical'));
    await settle(300);
    expect(within(screen.getByTestId('snackbar-info')).getByText('Critical')).toBeTruthy();
  });

  it('says "No Audits" after an empty load and hides it when a refresh brings questions', async () => {
    backend.answer(AUDITS, { body: [] });
    await openAudits();
    expect(screen.getByTestId('no-audits').props.children).toBe('No Audits');
    backend.answer(AUDITS, { body: [question(5)] });
    // Calls the list's refresh handler directly instead of imitating the gesture; act is needed
    // because the handler updates state outside a rendered event.
    await act(async () => screen.getByTestId('audits-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.queryByTestId('no-audits')).toBeNull();
    expect(icons()).toEqual(['5-severity-major']);
  });

  it('says nothing of a failed load; a pull tries again', async () => {
    backend.answer(AUDITS, { status: 500, body: { message: 'down' } });
    await openAudits();
    await settle(300);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    // The spinner must be released after a failure as well, otherwise the list would look as if it
    // were still loading.
    expect(screen.getByTestId('audits-list').props.refreshControl.props.refreshing).toBe(false);
    backend.answer(AUDITS, { body: [question(6, { maxSeverity: 'minor' })] });
    await act(async () => screen.getByTestId('audits-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(icons()).toEqual(['6-severity-minor']);
  });
});
