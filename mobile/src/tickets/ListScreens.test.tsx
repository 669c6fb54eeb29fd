/*
 * Renders the ticket list and the solution search one at a time on a real navigation state, with
 * the backend stubbed, and checks the requests sent, the rows drawn and the routes opened. A test
 * registers an answer, opens the screen, lets pending work settle and then reads the tree by test
 * ID. The list asks for its data as soon as it shows, so its answer has to be registered before
 * opening. The search sends nothing until the button is pressed, so its answers can come after.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import type { StackNavigation } from '../core/navigation/types';
import { renderWithProviders } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { ticket } from './__fixtures__/tickets';
import { MyTicketsScreen } from './MyTicketsScreen';
import { SearchExistingSolutionsScreen } from './SearchExistingSolutionsScreen';

const MINE = 'Ticketing/GetTicketsByUserId';
const FIND = 'Ticketing/FindTickets';
/**
 * The id 7 is what the list must send back as CreateUserId; the request check in the first test
 * depends on it.
 */
const LEAD = { id: 7, name: 'Lena Lead', aspCompanyId: 12 };
const preloadedState = {
  user: { userData: LEAD, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
};

let backend: StubBackend;
/**
 * Filled in by the render callback inside open(), so topRoute() and goBack() work only once a
 * screen has been opened.
 */
let navigation: StackNavigation;

// The tests compare complete lists of request bodies, which relies on a stub made anew for each
// test.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * The anchored pattern takes only the rows themselves: 'ticket-12' becomes 12, while
 * 'ticket-12-description' and 'ticket-5-status' are passed over. The query variant gives an empty
 * array instead of throwing when there are no rows.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^ticket-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('ticket-', '')));
const topRoute = () => navigation.getState().routes.at(-1);

async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

describe('MyTickets', () => {
  // Does not settle, unlike the search suite's open(), so each test here must do so before it
  // reads the answered list.
  async function open() {
    await renderWithProviders(
      (props) => {
        navigation = props.navigation;
        return <MyTicketsScreen />;
      },
      { routeName: 'MyTickets', preloadedState },
    );
  }

  it("lists the user's tickets highest id first, each row with its id and local date", async () => {
    // The answer arrives as 3, 12, 7, so the expected 12, 7, 3 can come neither from keeping the
    // server's order nor from reversing it. Ticket 12 has no date, and its description must end
    // after the comma and two spaces.
    backend.answer(MINE, {
      body: [ticket(3), ticket(12, { createDate: null }), ticket(7, { status: 2 })],
    });
    await open();
    await settle();
    expect(backend.bodiesTo(MINE)).toEqual([{ CreateUserId: 7 }]);
    expect(rowIds()).toEqual([12, 7, 3]);
    expect(screen.getByTestId('ticket-3-description').props.children).toBe(
      `Ticket Id: 3,  ${COVERT_TO_LOCALTIME('2026-05-04T08:30:00.000Z')}`,
    );
    expect(screen.getByTestId('ticket-12-description').props.children).toBe('Ticket Id: 12,  ');
    expect(screen.queryByTestId('tickets-empty')).toBeNull();
  });

  it.each([
    [1, '#878787'],
    [2, '#329864'],
    [3, '#BB0B02'],
    [9, undefined],
  ])('status %p colours the icon %p', async (status, colour) => {
    backend.answer(MINE, { body: [ticket(5, { status })] });
    await open();
    await settle();
    // The style may be one object or nested arrays, so it is wrapped and flattened before the
    // colours are collected. Status 9 has no colour of its own and must yield an empty list, not a
    // fallback colour.
    const style = [screen.getByTestId('ticket-5-status').props.style].flat(3);
    const background = style.map((part) => part?.backgroundColor).filter(Boolean);
    expect(background).toEqual(colour ? [colour] : []);
  });

  it('says there is no ticket only once loading has ended', async () => {
    // The placeholder only gives the variable a callable type. A Promise runs its executor at
    // once, so release already holds the real resolver when the request is made, and the answer
    // waits until the test calls it.
    let release = () => undefined as void;
    backend.answer(MINE, { body: [], until: new Promise<void>((r) => (release = r)) });
    await open();
    await settle();
    expect(screen.getByTestId('tickets-loading')).toBeTruthy();
    expect(screen.queryByText('No ticket found')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(screen.getByText('No ticket found')).toBeTruthy();
    expect(screen.getByText('Click + to create')).toBeTruthy();
  });

  it('reloads on coming back, keeps the list on a failure, and opens rows and the search', async () => {
    backend.answer(MINE, { body: [ticket(1)] });
    await open();
    await settle();
    await fireEvent.press(screen.getByTestId('tickets-add'));
    expect(topRoute()?.name).toBe('SearchExistingSolutions');
    // Registered while the search screen is on top, so the first load keeps its good answer and
    // only the reload caused by goBack() fails.
    backend.answer(MINE, { status: 500, body: { message: 'Tickets are down' } });
    await act(async () => navigation.goBack());
    await settle();
    // One request from opening and one from regaining focus; a screen that loaded only on mount
    // would stop at one.
    expect(backend.bodiesTo(MINE)).toHaveLength(2);
    await expectSnackbar('Tickets are down');
    expect(rowIds()).toEqual([1]);
    expect(screen.queryByTestId('tickets-loading')).toBeNull();

    // Pulling the list reloads it behind the full-screen spinner, never the list's own.
    backend.answer(MINE, { body: [ticket(1), ticket(2)] });
    const refresh = screen.getByTestId('tickets').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    // Calls the handler directly in place of a pull gesture. It sets state, hence the act() around
    // it.
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(rowIds()).toEqual([2, 1]);

    await fireEvent.press(screen.getByTestId('ticket-1'));
    expect(paramsOf(topRoute(), 'PreviewTicket')).toEqual({ ticket: ticket(1) });
  });
});

describe('SearchExistingSolutions', () => {
  async function open() {
    await renderWithProviders(
      (props) => {
        navigation = props.navigation;
        return <SearchExistingSolutionsScreen />;
      },
      { routeName: 'SearchExistingSolutions', preloadedState },
    );
    await settle();
  }
  async function searchFor(text: string) {
    await fireEvent.changeText(screen.getByTestId('solutions-search'), text);
    await fireEvent.press(screen.getByTestId('solutions-search-button'));
    await settle();
  }
  // The summary mixes fixed text with values, so its children are an array, and joining them gives
  // the sentence as it is read.
  const summary = () => screen.getByTestId('solutions-summary').props.children.join('');

  it('shows the search bar and hint, and nothing else before a search', async () => {
    await open();
    expect(screen.getByPlaceholderText('Briefly describe the issue').props.maxLength).toBe(60);
    expect(
      screen.getByText('To find a specific ticket, type ticket ID in the search box'),
    ).toBeTruthy();
    expect(screen.queryByTestId('solutions-summary')).toBeNull();
    expect(screen.queryByTestId('solutions-create')).toBeNull();
  });

  // An empty list of bodies shows that the press sent no request at all, not merely one with a
  // blank title.
  it('never sends an empty text', async () => {
    await open();
    await searchFor('');
    expect(backend.bodiesTo(FIND)).toEqual([]);
  });

  it('offers no way on without results, then the create button with the text as it stands', async () => {
    await open();
    backend.answer(FIND, { body: [] });
    await searchFor('cable cut');
    expect(backend.bodiesTo(FIND)).toEqual([{ Title: 'cable cut' }]);
    expect(summary()).toBe('No ticket found with \n keyword "cable cut"');
    expect(screen.queryByTestId('solutions-create')).toBeNull();
    expect(screen.queryByTestId('solutions-continue')).toBeNull();

    // The same screen searches again, so the summary, the rows and the buttons must all move from
    // the empty state to the found one.
    backend.answer(FIND, { body: [ticket(4, { status: 2 })] });
    await searchFor('cable');
    expect(summary()).toBe('Existing solutions are available with \n keyword "cable"');
    expect(rowIds()).toEqual([4]);
    expect(screen.getByTestId('solutions-continue')).toBeTruthy();

    // The text is edited after the search without searching again. The new ticket must get 'cable
    // cut at ladder' from the box, not the searched keyword 'cable'.
    await fireEvent.changeText(screen.getByTestId('solutions-search'), 'cable cut at ladder');
    await fireEvent.press(screen.getByTestId('solutions-create'));
    expect(paramsOf(topRoute(), 'CreateTicket')).toEqual({
      ticketShortDescription: 'cable cut at ladder',
    });
  });

  it('keeps results and keyword when a search fails', async () => {
    await open();
    backend.answer(FIND, { body: [ticket(4)] });
    await searchFor('cable');
    backend.answer(FIND, { status: 500, body: { message: 'Search is down' } });
    // The failed keyword differs from the earlier one on purpose: had the summary switched to
    // 'ladder' while ticket 4 stayed listed, it would describe results that search never gave.
    await searchFor('ladder');
    await expectSnackbar('Search is down');
    expect(summary()).toBe('Existing solutions are available with \n keyword "cable"');
    expect(rowIds()).toEqual([4]);
  });
});
