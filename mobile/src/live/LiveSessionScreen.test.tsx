/*
 * Renders the live session screen on a fake platform and a stubbed backend, then checks what
 * reaches each side: request bodies, the ordered timeline of media calls, call-audio calls and
 * what is on screen. Tests go through one opener, which merges their answers over the defaults,
 * renders, puts a route underneath and lets pending work finish. The backend and navigation object
 * are shared through module variables that are renewed per test, so helpers work only after a
 * screen has been opened. The second group covers inviting and removing people through the
 * participant dialogs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StatusBar } from 'react-native';
import { listedActivity } from '../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { FakeLiveMedia, FakePublisher } from '../platform/liveMedia/fake';
import { placeBelow } from '../site/certificates/__fixtures__/stack';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { settle } from '../test/timers';
import { LiveSessionScreen } from './LiveSessionScreen';
import type { LiveSessionParams } from './routes';

/**
 * These paths serve twice: as keys of the stubbed answers and as the lookup for recorded requests,
 * so one constant keeps both in step.
 */
const CREATE = 'LiveSession/CreateLiveSession';
const END = 'LiveSession/EndLiveSession';
const MAIL = 'user/SendMailToAddedParticipants';
const REMOVE = 'user/RemoveParticipants';
const DIRECTORY = 'user/GetBrennixUsers';

/**
 * The clock is frozen here because captions print the time. The number at the end of the session
 * name, 1715508000000, is this same instant in milliseconds.
 */
const NOW = new Date('2024-05-12T10:00:00.000Z');
const TOKEN = 'ws://media.test?sessionId=A-41-1715508000000&token=secret';
/**
 * The quotes in the site name exercise escaping inside the caption command. The coordinates differ
 * on purpose from the fix the fake phone reports, so a test can tell which of the two was used.
 */
const PARAMS: LiveSessionParams = {
  sessionName: 'A-41-1715508000000',
  userName: 'Leila Lead (Streamer)',
  activityName: 'Antenna swap',
  workplanName: 'North ring',
  siteName: 'Hill "North"',
  systemId: 41,
  streamingTypeId: 3,
  streamingUserId: 4,
  latitude: '59.3293',
  longitude: '18.0686',
};
const LOGIN = { NameOrMail: 'lead@sorvik.demo', Password: 'pw' };
const person = (value: number, text: string, userId = value) => ({
  userId,
  mail: `${text.split(' ')[0].toLowerCase()}@brennix.demo`,
  role: 4,
  value,
  text,
});
const DIRECTORY_ENTRIES = [
  person(5101, 'Ingrid Solberg'),
  person(5103, 'Hanna Berg'),
  person(5105, 'Aylin Demir'),
  person(5108, 'Karin "KJ" Holm'),
];
const PORTRAIT = { width: 412, height: 860, scale: 1, fontScale: 1 };
// Long enough for a dialog to fade out.
const DIALOG_ANIMATION_MS = 500;
/**
 * Portrait with width and height exchanged, so a change between the two is a pure rotation.
 */
const LANDSCAPE = { width: 860, height: 412, scale: 1, fontScale: 1 };

let backend: StubBackend;
let navigation: TestScreenProps['navigation'];

// Window dimensions are global to the process, so they are put back to portrait here rather than
// trusted to the previous test. The answers are rebuilt too, because the opener changes them in
// place.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  Dimensions.set({ window: PORTRAIT, screen: PORTRAIT });
  backend = stubBackend({
    answers: {
      [CREATE]: { body: { success: true, token: TOKEN, errorMessage: null } },
      [END]: { body: { ended: true } },
      [MAIL]: { body: { success: true, mailed: 1 } },
      [REMOVE]: { body: { success: true, revoked: 1 } },
      [DIRECTORY]: { body: DIRECTORY_ENTRIES },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

interface Setup {
  /**
   * Merged by endpoint: an entry replaces the whole default answer for that path and leaves the
   * others alone.
   */
  answers?: Record<string, StubAnswer>;
  hideGPS?: boolean;
  params?: Partial<LiveSessionParams>;
  /**
   * Runs before the first render, which is the moment to plant failures the screen meets while
   * starting.
   */
  prepare?: (platform: FakePlatform) => void;
}

async function open({ answers = {}, hideGPS = false, params = {}, prepare }: Setup = {}) {
  // This must come before rendering, since the screen sends its creation request as it opens.
  Object.assign(backend.answers, answers);
  const platform = createFakePlatform();
  // Shown with four decimals, this fix reads 59.3311 and 18.0722, against 59.3293 and 18.0686 in
  // the route.
  platform.location.setPosition(59.33111, 18.07222);
  prepare?.(platform);
  const rendered = await renderWithProviders(
    (props) => {
      // Keeps the screen's own navigation object, so tests can go back, spy on options and read
      // the route stack from outside the component.
      navigation = props.navigation;
      return <LiveSessionScreen />;
    },
    {
      routeName: 'LiveSession',
      params: { ...PARAMS, ...params },
      platform,
      preloadedState: {
        user: {
          userData: { id: 4, name: 'Leila Lead' },
          token: '',
          loginData: LOGIN,
          profilePhotoUrl: '',
          sasToken: '',
        },
        activity: {
          selectedActivity: listedActivity({ activityId: 41, hideGPS }),
          verifiedActivityList: [],
        },
      },
    },
  );
  // Going back needs a route underneath; the tests on leaving expect to land on this one.
  await placeBelow(navigation, { name: 'ActivityDetail', params: undefined });
  await settle();
  return {
    ...rendered,
    media: platform.liveMedia,
    audio: platform.callAudio,
  };
}

/**
 * Throws rather than returning undefined, so a test whose publisher was never made stops here with
 * a clear message instead of failing on a later property.
 */
const publisherOf = (media: FakeLiveMedia): FakePublisher => {
  const publisher = media.session?.publisher;
  if (!publisher) throw new Error('Nothing was published');
  return publisher;
};

/** The command's text value, unescaped. */
const captionOf = (command: string | undefined) =>
  (/text="((?:[^"\\]|\\.)*)"/.exec(command ?? '')?.[1] ?? '').replace(/\\(["\\])/g, '$1');
/**
 * Answers the size as a string of digits, such as "16", or undefined when the command has no
 * matching font description.
 */
const fontOf = (command: string | undefined) =>
  /font-desc="Cantarell (\d+)"/.exec(command ?? '')?.[1];

async function expectSnackbar(kind: 'error' | 'success', text: string) {
  await settle(300);
  expect(within(screen.getByTestId(`snackbar-${kind}`)).getByText(text)).toBeTruthy();
}

/**
 * The search is confined to the dialog, so the same words elsewhere on the screen cannot be
 * pressed by mistake.
 */
async function pressInDialog(text: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(text));
  await settle();
}

/**
 * Takes the navigation's way out, not the screen's end button. The screen answers with a dialog,
 * so a caller still has to press Confirm or Cancel.
 */
async function leave() {
  await act(async () => navigation.goBack());
  await settle();
}

describe('LiveSessionScreen', () => {
  it('creates the session, connects with its name and publishes the captioned camera', async () => {
    // The promise executor runs at once and puts the real resolver here; the no-op start value
    // satisfies the compiler, which does not track that assignment.
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { media, audio } = await open({
      answers: { [CREATE]: { body: { success: true, token: TOKEN, errorMessage: null }, until } },
    });
    // Opening has already settled with the creation answer held back, so the phone's position
    // could arrive first. Releasing it now lets the connection go ahead.
    release();
    await settle();
    expect(backend.bodiesTo(CREATE)).toEqual([
      {
        SessionId: PARAMS.sessionName,
        SystemId: 41,
        StreamingTypeId: 3,
        StreamingUserId: 4,
        // The route's position, not the phone's newer fix.
        Latitude: '59.3293',
        Longitude: '18.0686',
      },
    ]);
    // The whole list is compared, so order matters as well as presence: the adapter comes before
    // the session, the connection before the publisher, and the camera switch before publishing.
    expect(media.timeline).toEqual([
      'initialiseAdapter',
      'createSession',
      `connect ${TOKEN} {"clientData":"Leila Lead (Streamer)"}`,
      'initPublisher',
      'switchCamera',
      'publish',
    ]);
    const publisher = publisherOf(media);
    // The filter is taken out so the remaining settings can be compared as one object, while its
    // long command gets its own check.
    const { filter, ...settings } = publisher.settings;
    expect(settings).toEqual({
      audioSource: undefined,
      videoSource: 0,
      publishAudio: true,
      publishVideo: true,
      resolution: '1280x720',
      frameRate: 30,
      insertMode: 'APPEND',
      mirror: false,
    });
    expect(filter.type).toBe('GStreamerFilter');
    // The caption carries the phone's own fix, read while the session was being created.
    expect(filter.options.command).toBe(
      'textoverlay text="A-41-1715508000000\nHill \\"North\\"\nLat: 59.3311 Long: 18.0722\n2024-05-12 10:00 UTC\nLeila Lead (Streamer)" valignment=top halignment=left line-alignment=left font-desc="Cantarell 18" ',
    );
    expect(audio.calls).toEqual(['start', 'speakerphone:true']);
    expect(screen.getByTestId('live-video')).toBeTruthy();
    // The first number counts joined streams and the second invited people; later tests reach
    // (2/0) and (0/3).
    expect(screen.getByText('(0/0)')).toBeTruthy();
    expect(screen.getByText('Lat: 59.3311')).toBeTruthy();
    expect(screen.getByText('2024-05-12 10:00 UTC')).toBeTruthy();
  });

  it('refreshes the caption as participants come and go, the old filter removed first', async () => {
    const { media } = await open();
    const session = media.session;
    const publisher = publisherOf(media);
    // Emptying the array in place drops the start-up calls, so the comparison below sees just the
    // caption changes.
    media.timeline.length = 0;

    session?.streamCreated('str_1', '{"clientData":"Karin \\"KJ\\" Holm"}');
    await settle();
    // Connection data that cannot be parsed must not lose the participant: the stream still
    // counts, and the captions below show it under the session's own user name.
    session?.streamCreated('str_2', 'not json');
    await settle();
    expect(session?.subscribed).toEqual(['str_1', 'str_2']);
    expect(screen.getByText('(2/0)')).toBeTruthy();
    expect(session?.streamDestroyed('str_1', undefined)).toBe(true);
    await settle();
    // A stream that never joined changes no names, so no caption refresh is expected for it.
    expect(session?.streamDestroyed('str_unknown', undefined)).toBe(true);
    await settle();

    // Four stream events give three pairs: two arrivals and one departure. Removal precedes each
    // new filter.
    expect(media.timeline).toEqual([
      'removeFilter',
      'applyFilter GStreamerFilter',
      'removeFilter',
      'applyFilter GStreamerFilter',
      'removeFilter',
      'applyFilter GStreamerFilter',
    ]);
    // The published caption has no participant part, so it serves as the common beginning of the
    // later ones.
    const base = captionOf(publisher.settings.filter.options.command);
    expect(publisher.commands.map(captionOf)).toEqual([
      `${base}\nKarin "KJ" Holm\n`,
      `${base}\nKarin "KJ" Holm\nLeila Lead (Streamer)\n`,
      `${base}\nLeila Lead (Streamer)\n`,
    ]);
    // The first caption is published at size 18, but portrait refreshes use 16.
    expect(publisher.commands.map(fontOf)).toEqual(['16', '16', '16']);
    expect(screen.getByText('(1/0)')).toBeTruthy();
  });

  it('hides header and status bar in landscape and captions at size 8, back at 16', async () => {
    const { media } = await open();
    const publisher = publisherOf(media);
    // The spies go in after opening, so calls made during the first render do not count and each
    // rotation accounts for exactly one entry.
    const setOptions = jest.spyOn(navigation, 'setOptions');
    const setHidden = jest.spyOn(StatusBar, 'setHidden');
    await act(async () => Dimensions.set({ window: LANDSCAPE, screen: LANDSCAPE }));
    await settle();
    await act(async () => Dimensions.set({ window: PORTRAIT, screen: PORTRAIT }));
    await settle();
    // One refresh per rotation: 8 for landscape, then 16 for portrait.
    expect(publisher.commands.map(fontOf)).toEqual(['8', '16']);
    expect(setOptions.mock.calls).toEqual([[{ headerShown: false }], [{ headerShown: true }]]);
    expect(setHidden.mock.calls).toEqual([[true], [false]]);
    // Without participants the caption ends in this placeholder, with no line break after it,
    // unlike a list of names.
    expect(publisher.commands.map(captionOf).at(-1)).toMatch(/\nNo participant$/);
  });

  it('leaves the position out of caption and screen when the activity hides GPS', async () => {
    const { media } = await open({ hideGPS: true });
    expect(captionOf(publisherOf(media).settings.filter.options.command)).not.toMatch(/Lat:|Long:/);
    expect(screen.queryByTestId('live-position')).toBeNull();
    // Hiding GPS affects what viewers see, not the record: the creation request still carries the
    // route's coordinates.
    expect(backend.bodiesTo(CREATE)).toEqual([
      expect.objectContaining({ Latitude: '59.3293', Longitude: '18.0686' }),
    ]);
  });

  it('turns microphone and camera off and on', async () => {
    const { media } = await open();
    media.timeline.length = 0;
    await fireEvent.press(screen.getByTestId('live-microphone'));
    await fireEvent.press(screen.getByTestId('live-camera'));
    await fireEvent.press(screen.getByTestId('live-microphone'));
    expect(media.timeline).toEqual([
      'publishAudio false',
      'publishVideo false',
      'publishAudio true',
    ]);
    // The camera was pressed once and stays off, so its label offers the opposite action; the
    // microphone was pressed twice and is on again.
    expect(screen.getByLabelText('Turn camera on')).toBeTruthy();
  });

  // The two rows reach the same result by different paths: a normal reply that says success is
  // false, and an HTTP 500. The message comes from a different field in each.
  it.each([
    [
      'refused',
      { body: { success: false, token: '', errorMessage: 'Live session A-41 already exists' } },
      'Live session A-41 already exists',
    ],
    ['failed', { status: 500, body: { message: 'Database unavailable' } }, 'Database unavailable'],
  ])(
    'shows a %s creation, connects nothing, and still ends on leaving',
    async (_n, answer, text) => {
      const { media, audio } = await open({ answers: { [CREATE]: answer } });
      await expectSnackbar('error', text);
      expect(media.sessions).toEqual([]);
      expect(screen.queryByTestId('live-video')).toBeNull();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      await leave();
      await pressInDialog('Confirm');
      // The end request goes out although creation failed, so leaving does not depend on the
      // screen believing a session exists.
      expect(backend.bodiesTo(END)).toEqual([{ SessionId: PARAMS.sessionName }]);
      // Audio was never started here, yet leaving still stops it; the exact list proves both.
      expect(audio.calls).toEqual(['stop']);
    },
  );

  it('shows nothing when the publisher cannot be made, and goes on after a failed connection', async () => {
    const { media } = await open({
      prepare: (platform) => {
        // Both failures are planted together: reaching initPublisher shows that the failed
        // connection did not halt the start, and the absent publish shows that the failed
        // publisher did.
        platform.liveMedia.connectFailure = new Error('socket closed');
        platform.liveMedia.publisherFailure = new Error('camera refused');
      },
    });
    expect(media.timeline).toContain('initPublisher');
    expect(media.timeline).not.toContain('publish');
    expect(screen.queryByTestId('live-video')).toBeNull();
    // Neither failure is reported to the user; the screen merely has no video.
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('asks before leaving; Cancel stays, Confirm disconnects and ends once', async () => {
    const { media, audio } = await open();
    await fireEvent.press(screen.getByTestId('live-end'));
    await settle();
    // Comparing the whole list also proves that one press raised one dialog, not several.
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'End Live Session',
        message: 'Session will end and you will be disconnected. Are you sure?',
      }),
    ]);
    await pressInDialog('Cancel');
    expect(navigation.getState().routes.at(-1)?.name).toBe('LiveSession');
    // Cancel must leave the backend untouched, because ending cannot be assumed reversible from
    // here.
    expect(backend.requestsTo(END)).toEqual([]);

    await leave();
    await pressInDialog('Confirm');
    expect(media.timeline.at(-1)).toBe('disconnect');
    // The first attempt was cancelled, so a single body here means that only the confirmed one
    // ended the session.
    expect(backend.bodiesTo(END)).toEqual([{ SessionId: PARAMS.sessionName }]);
    expect(navigation.getState().routes.at(-1)?.name).toBe('ActivityDetail');
    expect(audio.calls.at(-1)).toBe('stop');
  });

  it('leaves all the same when ending fails', async () => {
    const { audio } = await open({ answers: { [END]: { networkError: true } } });
    await leave();
    await pressInDialog('Confirm');
    // One request means the failed call is not repeated before the screen closes.
    expect(backend.requestsTo(END)).toHaveLength(1);
    expect(navigation.getState().routes.at(-1)?.name).toBe('ActivityDetail');
    expect(audio.calls.at(-1)).toBe('stop');
    // The error appears after the screen has gone, so the message has to outlive the screen that
    // caused it.
    await expectSnackbar('error', 'Network Error');
  });

  it('asks before leaving while the session is still being created', async () => {
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { media } = await open({
      answers: { [CREATE]: { body: { success: true, token: TOKEN, errorMessage: null }, until } },
    });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await leave();
    await pressInDialog('Confirm');
    expect(backend.bodiesTo(END)).toEqual([{ SessionId: PARAMS.sessionName }]);
    // The token arrives after the user has left. The late answer must not open a session, which
    // the empty list below confirms.
    release();
    await settle();
    expect(media.sessions).toEqual([]);
  });
});

describe('inviting participants', () => {
  // Opens the dialog, picks people one by one and confirms. Names must be in the default
  // directory; an unknown one leads to a test id that does not exist, and the lookup throws.
  async function invite(names: string[]) {
    await fireEvent.press(screen.getByTestId('live-add-participant'));
    await settle();
    for (const name of names) {
      // Four characters are enough to find a person, for example "Kari" for Karin; the suggestion
      // is then picked by value, not by its text.
      await fireEvent.changeText(screen.getByTestId('participant-search'), name.slice(0, 4));
      const entry = DIRECTORY_ENTRIES.find((e) => e.text === name);
      await fireEvent.press(screen.getByTestId(`participant-suggestion-${entry?.value}`));
    }
    await fireEvent.press(screen.getByTestId('live-add-ok'));
    // The dialog has to finish fading before another invitation opens it again.
    await settle(DIALOG_ANIMATION_MS);
  }

  it('mails every invited person each time, merged by value, and lists them', async () => {
    await open();
    await invite(['Karin "KJ" Holm', 'Hanna Berg']);
    await expectSnackbar('success', 'Invitation sent');
    await invite(['Hanna Berg', 'Aylin Demir']);
    // The directory is requested afresh at each opening, so two invitations mean two requests.
    expect(backend.requestsTo(DIRECTORY)).toHaveLength(2);
    const mails = backend.bodiesTo(MAIL);
    expect(mails).toHaveLength(2);
    // The second mail is the merge of both rounds: 5108 and 5103, then 5103 and 5105, become 5108,
    // 5103, 5105. The duplicate keeps its first place.
    expect(mails[1]).toEqual({
      ...LOGIN,
      sessionId: 41,
      sessionName: 'Antenna swap',
      createUser: '4',
      type: 2,
      brennixUsers: [5108, 5103, 5105].map((value) => {
        // The display text is for the picker and is not sent; the other fields go out as the
        // directory gave them.
        const { text: _text, ...invited } = DIRECTORY_ENTRIES.find((e) => e.value === value) ?? {};
        return invited;
      }),
      customerUsers: [],
    });
    expect(screen.getByText('(0/3)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('live-participants-counter'));
    await settle();
    // Invited people are not participants until their stream arrives, so the joined list stays
    // empty while three are invited.
    expect(screen.getByTestId('live-joined-names').props.children).toBe('No participant');
    expect(screen.getByText('Karin "KJ" Holm')).toBeTruthy();
  });

  it('removes an invited person locally even when the backend fails', async () => {
    await open({ answers: { [REMOVE]: { status: 500, body: { message: 'Removal failed' } } } });
    await invite(['Ingrid Solberg', 'Hanna Berg']);
    await fireEvent.press(screen.getByTestId('live-participants-counter'));
    await settle();
    await fireEvent.press(screen.getByTestId('live-remove-5101'));
    await settle();
    expect(backend.bodiesTo(REMOVE)).toEqual([
      { ...LOGIN, SystemId: 41, UpdateUser: '4', type: 2, User: { Value: 5101 } },
    ]);
    // The row goes although the request failed with 500, so the local list can differ from the
    // backend's; the message below tells the user.
    expect(screen.queryByTestId('live-invited-5101')).toBeNull();
    expect(screen.getByTestId('live-invited-5103')).toBeTruthy();
    await expectSnackbar('error', 'Removal failed');
  });

  it('sends the EHS session name and type for an EHS session', async () => {
    await open({ params: { sessionName: 'E-77-1715508000000', systemId: 77, streamingTypeId: 1 } });
    await invite(['Ingrid Solberg']);
    // With type 1 the mail name is built from the system id, 77 giving "EHS-77", and the mail type
    // is 3; the default session sends its activity name and type 2.
    expect(backend.bodiesTo(MAIL)).toEqual([
      expect.objectContaining({ sessionId: 77, sessionName: 'EHS-77', type: 3 }),
    ]);
  });

  it('ignores an empty choice and refuses a sixth person', async () => {
    await open({
      answers: {
        [DIRECTORY]: {
          body: ['Ana', 'Bo', 'Cy', 'Di', 'Ed', 'Fa'].map((name, i) => person(i + 1, `${name} Aa`)),
        },
      },
    });
    await fireEvent.press(screen.getByTestId('live-add-participant'));
    await settle();
    await fireEvent.press(screen.getByTestId('live-add-ok'));
    await settle(DIALOG_ANIMATION_MS);
    // Confirming with nobody chosen closes without sending mail, so the dialog can be opened again
    // below.
    expect(backend.requestsTo(MAIL)).toEqual([]);

    await fireEvent.press(screen.getByTestId('live-add-participant'));
    await settle();
    for (const [search, value] of [
      ['Ana', 1],
      ['Bo', 2],
      ['Cy', 3],
      ['Di', 4],
      ['Ed', 5],
      ['Fa', 6],
    ] as const) {
      await fireEvent.changeText(screen.getByTestId('participant-search'), search);
      await fireEvent.press(screen.getByTestId(`participant-suggestion-${value}`));
    }
    // The limit applies at the sixth pick, before OK is pressed. The five earlier choices survive
    // the refusal.
    await expectSnackbar('error', 'Cannot add more than 5 participants at once');
    expect(screen.queryByTestId('participant-chip-6')).toBeNull();
    expect(screen.getByTestId('participant-chip-5')).toBeTruthy();
  });
});
