/*
 * Exercises the ticket chat screen against a stubbed backend, fake chat hubs and fake platform
 * services. A test first queues the answers it needs, then calls open, which renders the screen
 * and lets it settle, and afterwards acts through test ids or through calls from the hub. Results
 * are read from three sides: what is drawn, what was invoked on the hub, and which file requests
 * were made. The stubs are built anew before each test, so queued answers and recorded calls do
 * not carry over.
 */
import type { ChatMessage } from '@sorvik/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { APP_SETTINGS, AZURE_STORAGE, GET_CHAT_ENDPOINT_URL } from '../core/config/settings';
import type { StackNavigation } from '../core/navigation/types';
import { ChatHubContext } from '../services/chatHub';
import { fakeChatHubs, type FakeHubs } from '../test/fakeChatHub';
import { renderWithProviders } from '../test/render';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { TicketChatScreen } from './TicketChatScreen';

const HISTORY = 'Chat/GetTicketChatHistory';
/**
 * Added to storage addresses when a file is read or uploaded. The tests also check that it does
 * not end up in the addresses sent to other chat members.
 */
const SAS = 'sv=2024&sig=chat';
const TOKEN = 'login-token';
const FILES = `${AZURE_STORAGE.SasContainerUrl}/ticket-files`;
/**
 * The signed-in user: the preloaded state below is built from these fields, so a message with this
 * user counts as an own one.
 */
const LEAD = { _id: 1, name: 'Lena Lead', avatar: 'https://photos.example/lena.jpg' };
/**
 * The other side of the conversation, and the default author in message().
 */
const RSC = { _id: 9, name: 'Sorvik RSC Engineer', avatar: '' };
const preloadedState = {
  user: {
    userData: { id: LEAD._id, name: LEAD.name },
    token: TOKEN,
    loginData: {},
    profilePhotoUrl: LEAD.avatar,
    sasToken: SAS,
  },
};

let backend: StubBackend;
let hubs: FakeHubs;
/**
 * Filled while the screen renders, so it is usable only after open. It lets a test leave the
 * screen the way the app does.
 */
let navigation: StackNavigation;

beforeEach(() => {
  // The timers are faked before open renders the screen, so that timers started by it are under
  // the test's control.
  jest.useFakeTimers();
  backend = stubBackend();
  hubs = fakeChatHubs();
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Builds a stored message whose text follows from its id, so "1" reads "text 1". The given fields
 * are spread last and win over the defaults. The creation time is the same by default, so it
 * cannot tell two messages apart in order.
 */
function message(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: id,
    text: `text ${id}`,
    createdAt: '2026-06-01T09:00:00.000Z',
    user: RSC,
    ...fields,
  };
}

/**
 * Renders the chat and returns what the render helper gives, including the fake platform. Queue
 * the history answer and any hub failure before calling it, because the screen asks for the
 * history and connects as soon as it mounts.
 */
async function open(isChatAvailable: boolean, ticketId = 1001) {
  const rendered = await renderWithProviders(
    (props) => {
      navigation = props.navigation;
      return (
        <ChatHubContext.Provider value={hubs.factory}>
          <TicketChatScreen />
        </ChatHubContext.Provider>
      );
    },
    { routeName: 'TicketChat', params: { ticketId, isChatAvailable }, preloadedState },
  );
  // The chat view draws its messages once it has been laid out.
  await fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
  });
  // Lets the history answer and the hub's start come through, so that tests begin with a settled
  // status line. An answer held back by a promise is still pending afterwards.
  await settle();
  return rendered;
}

type Drawn = ReturnType<typeof screen.getByText>;

/** The texts of the drawn messages and the status line, top (oldest) to bottom (newest). */
function drawnTexts(): string[] {
  // The chat list is inverted and holds the newest message first, so the matches are reversed to
  // read like the screen. The pattern takes the message texts and the status line but skips images
  // and icons. A match must contain exactly one text, otherwise getByText throws.
  return screen.container
    .queryAll((node) => /^chat-(text-.+|status)$/.test(String(node.props.testID ?? '')))
    .map((node) => within(node).getByText(/./).props.children)
    .reverse();
}

/**
 * Throws unless there is exactly one status line, so using it also checks that a status change
 * replaced the line instead of adding another.
 */
const statusText = () => within(screen.getByTestId('chat-status')).getByText(/./).props.children;

/**
 * Plays a call from the hub. The messages travel as JSON text, as they do in the screen's own
 * broadcasts, and act makes the resulting state changes visible before the test goes on.
 */
async function hubCall(method: string, sender: string, messages: unknown) {
  await act(async () => hubs.latest().call(method, sender, JSON.stringify(messages)));
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

async function sendText(text: string) {
  await type(text);
  await fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
}

/**
 * Returns one list of messages for each broadcast, in calling order. The JSON is the third
 * argument, after the ticket id and the sender's name. Tests unpack it with [[sent]], which is the
 * first message of the first broadcast.
 */
function sentLists(): ChatMessage[][] {
  return hubs
    .latest()
    .invocations.filter((invocation) => invocation.method === 'broadcastMessage')
    .map((invocation) => JSON.parse(invocation.args[2] ?? '[]'));
}

/** The colour of the closest background around a drawn text, and the text's colour. */
function bubbleStyleOf(text: string): { background: unknown; color: unknown } {
  // Merges nested style arrays into one object, later parts winning as in React Native. Undefined
  // and false parts are filtered out.
  const flat = (node: Drawn): Record<string, unknown> =>
    Object.assign({}, ...[node.props.style].flat(5).filter((part) => typeof part === 'object'));
  const drawn = screen.getByText(text);
  let node: Drawn | null = drawn;
  // The background sits on a wrapper and not on the text, so this climbs until a parent has one.
  // If it reaches the root without finding any, the background is reported as undefined.
  while (node && flat(node).backgroundColor === undefined) node = node.parent;
  return { background: node ? flat(node).backgroundColor : undefined, color: flat(drawn).color };
}

/**
 * Searches only inside the error snackbar, so the same words elsewhere on the screen do not
 * satisfy the check.
 */
async function expectSnackbar(text: string) {
  await settle(300);
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

describe('TicketChat, read-only', () => {
  // The numeric ticket id has to arrive as the string "1001". The history comes oldest first from
  // the backend and is drawn in that order, with the status line below it as the newest entry. No
  // hub may even be built.
  it('shows the history behind "Read Only Mode" and connects nowhere', async () => {
    backend.answer(HISTORY, { body: [message('1'), message('2', { user: LEAD })] });
    await open(false);
    expect(backend.bodiesTo(HISTORY)).toEqual([{ ChatGroupCode: '1001' }]);
    expect(hubs.built).toEqual([]);
    expect(drawnTexts()).toEqual(['text 1', 'text 2', 'Read Only Mode']);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  // The paperclip itself stays pressable in read-only mode: the press has to explain itself with a
  // snackbar instead of opening the menu.
  it('lets nothing be typed, sent or attached', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(false);
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    expect(screen.getByTestId('chat-send').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(screen.getByTestId('chat-attach'));
    await expectSnackbar('You cannot import files in read-only mode');
    expect(screen.queryByTestId('chat-menu-choose')).toBeNull();
  });
});

describe('TicketChat, open for writing', () => {
  // The ticket id is the name of the hub method, so listening to "1001" alone keeps the calls of
  // other tickets out. The token is handed over as a function, which the test calls.
  it('connects to the chat address with the log-in token and listens to its ticket only', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    const hub = hubs.latest();
    expect(hub.url).toBe(GET_CHAT_ENDPOINT_URL());
    expect(hub.accessToken()).toBe(TOKEN);
    expect(hub.listenedMethods()).toEqual(['1001']);
    expect(statusText()).toBe('Connected');
  });

  // A message is put on screen before the hub is asked to send it, so a failed connection must not
  // hide it. It lands below the status line because it is newer.
  it('reads "Failed to connect" when the hub cannot be reached, and still shows sent messages', async () => {
    hubs.failStarts(new Error('negotiation failed'));
    backend.answer(HISTORY, { body: [] });
    await open(true);
    expect(statusText()).toBe('Failed to connect');
    await sendText('Anyone there?');
    expect(drawnTexts()).toEqual(['Failed to connect', 'Anyone there?']);
  });

  it('puts live messages in front, and the history, arriving later, behind them', async () => {
    // The placeholder is replaced at once, since a Promise runs its executor synchronously. Until
    // release is called the history request stays unanswered, which gives the live message time to
    // arrive first.
    let release = () => undefined as void;
    backend.answer(HISTORY, {
      body: [message('old'), message('live')],
      until: new Promise<void>((r) => (release = r)),
    });
    await open(true);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    // Uses the same id as a stored message but another text. The result therefore shows which copy
    // survives the merge: the one already on screen.
    await hubCall('1001', RSC.name, [message('live', { text: 'live one' })]);
    await act(async () => release());
    await settle();
    // The live message was stored too: it is drawn once.
    expect(drawnTexts()).toEqual(['text old', 'Connected', 'live one']);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  // History and connection are independent of each other: the failure ends the loading overlay,
  // while the status still reaches "Connected".
  it('shows a failed history in the snackbar and stays', async () => {
    backend.answer(HISTORY, { status: 500, body: { message: 'History unavailable' } });
    await open(true);
    await expectSnackbar('History unavailable');
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(statusText()).toBe('Connected');
  });

  // Follows one message through the whole path: the text is trimmed, completed with an id, time
  // and user, broadcast once and drawn. The hub's echo of it must not add a second bubble.
  it('sends a typed message once, with a new id, and shows it in an own bubble', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    await sendText('  Gate is open now  ');
    const [invocation] = hubs.latest().invocations;
    expect(invocation?.method).toBe('broadcastMessage');
    expect(invocation?.args.slice(0, 2)).toEqual(['1001', 'Lena Lead']);
    const [[sent]] = sentLists();
    expect(sent).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{32}$/),
      text: 'Gate is open now',
      createdAt: expect.any(String),
      user: LEAD,
    });
    expect(drawnTexts()).toEqual(['Connected', 'Gate is open now']);
    expect(bubbleStyleOf('Gate is open now')).toEqual({
      background: '#4D97ED',
      color: '#FFFFFF',
    });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Own messages are named too.
    expect(screen.getAllByText('Lena Lead')).toHaveLength(1);

    // The hub sends it back to every connection of the ticket, this one included.
    await hubCall('1001', 'Lena Lead', [sent]);
    expect(drawnTexts()).toEqual(['Connected', 'Gate is open now']);
  });

  // Three spaces trim down to an empty text, and the send button stops there, so the hub is not
  // called at all.
  it('sends nothing for an empty text', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    await sendText('   ');
    expect(hubs.latest().invocations).toEqual([]);
  });

  // The start succeeds here and just the invocation fails. The refusal is logged, and the bubble
  // that was already drawn is not taken back.
  it('keeps a message shown when the hub refuses it', async () => {
    hubs.failInvocations(new Error('refused'));
    backend.answer(HISTORY, { body: [] });
    await open(true);
    await sendText('Kept here');
    expect(drawnTexts()).toEqual(['Connected', 'Kept here']);
  });

  it('limits the composer to 490 characters', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(490);
    expect(screen.getByTestId('chat-input').props.editable).toBe(true);
  });

  // Live calls are matched to the own user by sender name, so a namesake's call is taken for an
  // echo and skipped. Stored messages are matched by user id, 44 against 1, so there the same
  // person's message is drawn as a foreign one.
  it('does not show live what another user of the same name writes; the history shows it', async () => {
    const namesake = { _id: 44, name: 'Lena Lead', avatar: '' };
    backend.answer(HISTORY, {
      body: [message('h', { user: namesake, text: 'from the namesake' })],
    });
    await open(true);
    await hubCall('1001', 'Lena Lead', [
      message('live', { user: namesake, text: 'live namesake' }),
    ]);
    expect(drawnTexts()).toEqual(['from the namesake', 'Connected']);
    // Drawn as someone else's message, not as an own one.
    expect(bubbleStyleOf('from the namesake').background).not.toBe('#4D97ED');
  });

  it('draws message texts as text, markup and all', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    const text = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    await hubCall('1001', RSC.name, [message('m', { text })]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // One received message reads "Connected", exactly like the status line. After the close it must
  // keep that text, which shows that the status is found by what it is and not by its wording. The
  // line also keeps its place between the history and the live messages.
  it('on a closing connection changes only the status line', async () => {
    backend.answer(HISTORY, { body: [message('h1'), message('h2', { user: LEAD })] });
    await open(true);
    await sendText('mine');
    await hubCall('1001', RSC.name, [message('r1', { text: 'Connected' })]);
    const before = drawnTexts();
    await act(async () => hubs.latest().close(new Error('server went away')));
    const after = drawnTexts();
    expect(before).toEqual(['text h1', 'text h2', 'Connected', 'mine', 'Connected']);
    expect(after).toEqual(['text h1', 'text h2', 'Disconnected', 'mine', 'Connected']);
  });

  it('stops the connection when the screen is left', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    const hub = hubs.latest();
    expect(hub.stops).toBe(0);
    await act(async () => navigation.replace('MyTickets'));
    await settle();
    // Not compared with exactly one, because the screen stops the connection both when leaving
    // begins and when its effect is cleaned up.
    expect(hub.stops).toBeGreaterThan(0);
    expect(screen.queryByTestId('screen-TicketChat')).toBeNull();
  });

  // The message carries the bare storage address; the token is added for the download. The "pdf"
  // in the test id is the message id, not the file type.
  it('acts on a received PDF: a file icon that downloads with the token and opens', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    await hubCall('1001', RSC.name, [message('pdf', { text: 'Pdf', file: `${FILES}/d1.pdf` })]);
    await fireEvent.press(screen.getByTestId('chat-file-pdf'));
    await settle();
    expect(platform.files.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', `${FILES}/d1.pdf?${SAS}`],
    ]);
    expect(platform.fileViewer.opened).toEqual(['/documents/d1.pdf']);
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  // A photo is loaded for display straight away, so its image source needs the token. A video
  // shows an icon, and its file is fetched when that is pressed.
  it('draws photos as images and videos as a play icon that opens', async () => {
    backend.answer(HISTORY, {
      body: [
        message('p', { text: 'Photo', image: `${FILES}/p1.jpg` }),
        message('v', { text: 'Video', video: `${FILES}/v1.mp4` }),
      ],
    });
    const { platform } = await open(true);
    // The test id belongs to a wrapper, so the first node below it that has a source address is
    // taken as the image.
    const image = screen
      .getByTestId('chat-image-p')
      .queryAll((node) => node.props.source?.uri !== undefined)[0];
    expect(image?.props.source.uri).toBe(`${FILES}/p1.jpg?${SAS}`);
    await fireEvent.press(screen.getByTestId('chat-video-v'));
    await settle();
    expect(platform.fileViewer.opened).toEqual(['/documents/v1.mp4']);
  });
});

describe('TicketChat attachments', () => {
  async function openMenu() {
    await fireEvent.press(screen.getByTestId('chat-attach'));
    await settle();
  }

  it('offers "Choose", "Take Photo" and "Take Video"', async () => {
    backend.answer(HISTORY, { body: [] });
    await open(true);
    await openMenu();
    expect(
      ['choose', 'photo', 'video'].map(
        (item) => within(screen.getByTestId(`chat-menu-${item}`)).getByText(/./).props.children,
      ),
    ).toEqual(['Choose', 'Take Photo', 'Take Video']);
  });

  // The upload is kept hanging at 1 of 4 parts, which has to read as 25 percent. The stored name
  // is 32 hex digits plus the extension, so "report" does not appear in the address. A second
  // press on the paperclip is refused meanwhile, and nothing is broadcast before the upload has
  // ended.
  it('uploads a chosen file into ticket-files, showing its progress, one upload at a time', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    platform.documentPicker.answerNext({
      files: [{ uri: '/picked/report.pdf', name: 'report.pdf' }],
    });
    platform.files.answerNext({ progress: [[1, 4]], hang: true });
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-choose'));
    await settle();
    expect(platform.documentPicker.requests).toEqual([[]]);
    const [upload] = platform.files.requests;
    expect([upload?.method, upload?.path]).toEqual(['PUT', '/picked/report.pdf']);
    expect(upload?.url).toMatch(new RegExp(`^${FILES}/[0-9a-f]{32}\\.pdf\\?${SAS}$`));
    const bar = screen.getByTestId('chat-upload-progress');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    const track = bar.children.find((child) => typeof child !== 'string');
    // The height and width are set on the bar's inner track, so they are read from its first
    // element child and not from the bar itself.
    const trackStyle =
      track && typeof track !== 'string' ? Object.assign({}, ...[track.props.style].flat(5)) : {};
    expect(trackStyle).toMatchObject({ height: 5, width: Dimensions.get('window').width });

    await openMenu();
    await expectSnackbar('File upload in progress..');
    expect(screen.queryByTestId('chat-menu-choose')).toBeNull();
    expect(platform.documentPicker.requests).toHaveLength(1);
    expect(sentLists()).toEqual([]);
  });

  it('uploads under a plain name in development builds too, since the hub refuses folders', async () => {
    // This settings object is shared by the tests of this module, so the finally block has to put
    // it back even if an expectation fails. Otherwise later tests would run as a development
    // build.
    APP_SETTINGS.IS_DEVELOPMENT = true;
    try {
      backend.answer(HISTORY, { body: [] });
      const { platform } = await open(true);
      platform.documentPicker.answerNext({
        files: [{ uri: '/picked/report.pdf', name: 'report.pdf' }],
      });
      platform.files.answerNext({ hang: true });
      await openMenu();
      await fireEvent.press(screen.getByTestId('chat-menu-choose'));
      await settle();
      expect(platform.files.requests[0]?.url).toMatch(
        new RegExp(`^${FILES}/[0-9a-f]{32}\\.pdf\\?${SAS}$`),
      );
    } finally {
      APP_SETTINGS.IS_DEVELOPMENT = false;
    }
  });

  // No upload answer is queued, so the fake lets the upload succeed. The pattern ends right after
  // ".pdf", which proves that the address sent to others carries no token. Image and video must
  // stay unset, because those fields decide how the message is drawn.
  it('sends an uploaded PDF as a file message, drawn as a file icon', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    platform.documentPicker.answerNext({
      files: [{ uri: '/picked/report.pdf', name: 'report.pdf' }],
    });
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-choose'));
    await settle();
    const [[sent]] = sentLists();
    expect(sent).toMatchObject({ text: 'Pdf', user: LEAD });
    expect(sent?.file).toMatch(new RegExp(`^${FILES}/[0-9a-f]{32}\\.pdf$`));
    expect([sent?.image, sent?.video]).toEqual([undefined, undefined]);
    expect(screen.getByTestId(`chat-file-${sent?._id}`)).toBeTruthy();
    expect(screen.queryByTestId('chat-upload-progress')).toBeNull();
  });

  // The same photo has two addresses: the broadcast one is bare, and the one used for drawing has
  // the token added on this device.
  it('sends an uploaded photo as a photo message', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    platform.camera.nextPhotoNamed('shot.jpg');
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-photo'));
    await settle();
    const [[sent]] = sentLists();
    expect(sent).toMatchObject({ text: 'Photo', user: LEAD });
    expect(sent?.image).toMatch(new RegExp(`^${FILES}/[0-9a-f]{32}\\.jpg$`));
    expect(sent?.file).toBeUndefined();
    expect(screen.queryByTestId('chat-upload-progress')).toBeNull();
    const image = screen
      .getByTestId(`chat-image-${sent?._id}`)
      .queryAll((node) => node.props.source?.uri !== undefined)[0];
    expect(image?.props.source.uri).toBe(`${sent?.image}?${SAS}`);
  });

  // The message is created after a successful upload, so a failure leaves the hub untouched. The
  // progress bar must go as well, or the paperclip would stay blocked.
  it('shows a failed upload in the snackbar and sends nothing', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    platform.camera.nextPhotoNamed('shot.jpg');
    platform.files.answerNext({ status: 500 });
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-photo'));
    await expectSnackbar('Failed to upload (CD01)');
    expect(sentLists()).toEqual([]);
    expect(screen.queryByTestId('chat-upload-progress')).toBeNull();
  });

  // Photo and video share one permission check that comes before the camera is opened, so neither
  // kind of camera request may be recorded.
  it.each(['photo', 'video'])(
    'refuses to take a %s without the camera permission',
    async (kind) => {
      backend.answer(HISTORY, { body: [] });
      const { platform } = await open(true);
      platform.permissions.refuse('camera');
      await openMenu();
      await fireEvent.press(screen.getByTestId(`chat-menu-${kind}`));
      await expectSnackbar('Camera permission denied');
      expect(platform.camera.requests).toEqual([]);
      expect(platform.camera.videoRequests).toEqual([]);
      expect(platform.files.requests).toEqual([]);
    },
  );

  // The document picker has no answer queued and the camera is told to cancel. Both paths must end
  // before an upload starts, and the menu must open again after the first one.
  it('uploads nothing when the pick or the capture is cancelled', async () => {
    backend.answer(HISTORY, { body: [] });
    const { platform } = await open(true);
    platform.camera.answerNext({ cancel: true });
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-choose'));
    await settle();
    await openMenu();
    await fireEvent.press(screen.getByTestId('chat-menu-photo'));
    await settle();
    expect(platform.files.requests).toEqual([]);
    expect(screen.queryByTestId('chat-upload-progress')).toBeNull();
  });
});
