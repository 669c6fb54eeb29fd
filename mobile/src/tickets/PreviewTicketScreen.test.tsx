/*
 * Opens the ticket preview with a ticket in its route params and checks the cards, the chat button
 * and the attachments against a stubbed backend. The screen asks about the chat as soon as it
 * mounts, so each test registers that answer before calling open(). The chat tests vary the
 * ticket's status and the answer, and the attachment tests vary the address and the file name.
 */
import type { Ticket } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { AZURE_STORAGE } from '../core/config/settings';
import type { StackNavigation } from '../core/navigation/types';
import { renderWithProviders } from '../test/render';
import { paramsOf } from '../test/routes';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { ticket } from './__fixtures__/tickets';
import { PreviewTicketScreen } from './PreviewTicketScreen';

const STARTED = 'Chat/IsTicketChatStarted';
const SAS = 'sv=2024&sig=preview';
/**
 * Built from the configured container address so that these documents count as being in our own
 * store and get the token; a made-up host would behave like the fourth document below.
 */
const FILES = `${AZURE_STORAGE.SasContainerUrl}/ticket-files`;
const preloadedState = {
  user: {
    userData: { id: 1, name: 'Lena Lead' },
    token: 'login-token',
    loginData: {},
    profilePhotoUrl: '',
    sasToken: SAS,
  },
};

let backend: StubBackend;
let navigation: StackNavigation;

beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Settles before returning, so the chat check has been answered by then unless the test holds it
 * back. The render result is handed on because the download test needs its platform fakes.
 */
async function open(shown: Ticket) {
  const rendered = await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return <PreviewTicketScreen />;
    },
    { routeName: 'PreviewTicket', params: { ticket: shown }, preloadedState },
  );
  await settle();
  return rendered;
}

/**
 * The title is passed to the native header and is not drawn as text by the screen, so it is read
 * from the header's host node.
 */
const headerTitles = () =>
  screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props.title);
const topRoute = () => navigation.getState().routes.at(-1);
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

describe('PreviewTicket', () => {
  it('shows the ticket in its cards under the title with the ticket id', async () => {
    backend.answer(STARTED, { body: false });
    await open(
      ticket(1001, {
        title: 'Radio down',
        severity: 2,
        assignedUserName: 'Ingrid Sandberg',
        description: 'The radio stops.',
        solution: 'Restart it.',
      }),
    );
    expect(headerTitles()).toContain('Preview Ticket - 1001');
    expect(textOf('preview-title')).toBe('Radio down');
    expect(
      ['severity', 'createDate', 'inspector'].map((key) => [
        textOf(`preview-${key}-label`),
        textOf(`preview-${key}`),
      ]),
    ).toEqual([
      ['Severity    ', 'High'],
      ['Create Date    ', COVERT_TO_LOCALTIME('2026-05-04T08:30:00.000Z')],
      ['Inspector    ', 'Ingrid Sandberg'],
    ]);
    expect(textOf('preview-description')).toBe('The radio stops.');
    expect(textOf('preview-solution')).toBe('Restart it.');
  });

  // The numbers do not follow the order of gravity: 2 is High but 3 is Medium. An unknown number
  // such as 7 gives an empty text instead of failing.
  it.each([
    [1, 'Low'],
    [2, 'High'],
    [3, 'Medium'],
    [4, 'Critical'],
    [7, ''],
  ])('names severity %p %p', async (severity, text) => {
    backend.answer(STARTED, { body: false });
    await open(ticket(5, { severity }));
    expect(textOf('preview-severity')).toBe(text);
  });

  it('asks whether the chat started with the ticket id and status, behind the spinner', async () => {
    let release = () => undefined as void;
    // The answer waits for release(), which leaves time to see the spinner. Status 1 matters here,
    // since that status shows the button only after the answer true.
    backend.answer(STARTED, { body: true, until: new Promise<void>((r) => (release = r)) });
    await open(ticket(1001, { status: 1 }));
    expect(backend.bodiesTo(STARTED)).toEqual([{ ID: 1001, Status: 1 }]);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    expect(screen.queryByTestId('preview-chat')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    expect(screen.getByTestId('preview-chat')).toBeTruthy();
  });

  // A started chat shows the button for each status listed here. Without one only status 2 does,
  // and the chat then opens with isChatAvailable false, so the last column repeats the backend's
  // answer wherever there is a button.
  it.each([
    // status, chat started, button shown, chat opened for writing
    [1, false, false, undefined],
    [3, false, false, undefined],
    [2, false, true, false],
    [1, true, true, true],
    [2, true, true, true],
    [3, true, true, true],
  ])(
    'status %p, chat started %p: chat button %p, opening it writable %p',
    async (status, started, shown, writable) => {
      backend.answer(STARTED, { body: started });
      await open(ticket(1001, { status }));
      const button = screen.queryByTestId('preview-chat');
      expect(button !== null).toBe(shown);
      // Rows that expect no button end here, after the check above has confirmed that it is
      // missing.
      if (!button) return;
      await fireEvent.press(button);
      expect(paramsOf(topRoute(), 'TicketChat')).toEqual({
        ticketId: 1001,
        isChatAvailable: writable,
      });
    },
  );

  it('shows a failed check in the snackbar and keeps the chat closed', async () => {
    backend.answer(STARTED, { status: 500, body: { message: 'Chat state unknown' } });
    // Status 1 makes the check meaningful: with status 2 the button would show even though the
    // chat state is unknown.
    await open(ticket(1001, { status: 1 }));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Chat state unknown'),
    ).toBeTruthy();
    expect(screen.queryByTestId('preview-loading')).toBeNull();
    expect(screen.queryByTestId('preview-chat')).toBeNull();
  });

  describe('attachments', () => {
    // The kind comes from fileName and the address from documentPath. The fourth entry is a
    // picture on another host, so it tells apart being drawn as a photo and being given the token.
    const documents = [
      { documentId: 1, documentPath: `${FILES}/a1.jpg`, fileName: 'site.jpg' },
      { documentId: 2, documentPath: `${FILES}/a2.mp4`, fileName: 'walk.mp4' },
      { documentId: 3, documentPath: `${FILES}/a3.pdf`, fileName: 'report.pdf' },
      { documentId: 4, documentPath: 'https://elsewhere.example/a4.png', fileName: 'x.png' },
    ];

    it('draws photos as pictures, videos and other files as their icons', async () => {
      backend.answer(STARTED, { body: false });
      await open(ticket(1001, { ticketDocuments: documents }));
      expect(screen.getByTestId('attachment-1-photo').props.source).toEqual({
        uri: `${FILES}/a1.jpg?${SAS}`,
      });
      expect(screen.getByTestId('attachment-2-video')).toBeTruthy();
      expect(screen.getByTestId('attachment-3-file')).toBeTruthy();
      // Only our own store's addresses get the token.
      expect(screen.getByTestId('attachment-4-photo').props.source).toEqual({
        uri: 'https://elsewhere.example/a4.png',
      });
      // Wrapping and flattening copes with a single style object as well as an array. One part of
      // the style must hold both measures, so a file icon takes the same space as a photo.
      const style = [screen.getByTestId('attachment-3-file').props.style].flat();
      expect(style).toEqual(
        expect.arrayContaining([expect.objectContaining({ width: 75, height: 75 })]),
      );
    });

    it('downloads a tapped attachment with the token and opens it in the viewer', async () => {
      backend.answer(STARTED, { body: false });
      const { platform } = await open(ticket(1001, { ticketDocuments: documents }));
      await fireEvent.press(screen.getByTestId('attachment-3'));
      await settle();
      // Exactly one GET is expected, for the tapped document alone. The local copy is named after
      // the path, a3.pdf, and not after the shown name, report.pdf.
      expect(platform.files.requests.map((request) => [request.method, request.url])).toEqual([
        ['GET', `${FILES}/a3.pdf?${SAS}`],
      ]);
      expect(platform.fileViewer.opened).toEqual(['/documents/a3.pdf']);
      expect(screen.queryByTestId('preview-loading')).toBeNull();
    });
  });
});
