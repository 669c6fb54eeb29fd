/*
 * Checks how chat messages are validated, merged, drawn and sent, with no hub or chat view
 * involved. `wire` builds messages as they travel, with a text date, and `shown` builds them as
 * drawn, with a `Date`. Token, container address and clock are fixed constants that the tests pass
 * in, so results can be compared exactly. The address cases follow one rule: the token appears on
 * addresses the app reads from and stays out of what it sends.
 */
import type { ChatMessage } from '@sorvik/contract';
import { AZURE_STORAGE } from '../core/config/settings';
import {
  appendHistory,
  CHAT_STATUS,
  chatMessageOf,
  chatReadableUrl,
  fileMessage,
  incomingCall,
  newMessageId,
  photoTarget,
  prepareSend,
  previewTarget,
  putInFront,
  statusLine,
  STATUS_LINE_ID,
  withStatus,
  type ShownMessage,
} from './chatMessages';

/**
 * Has no leading `?`, because `chatReadableUrl` puts that in itself and `plainChatUrl` strips `?`
 * plus this text.
 */
const SAS = 'sv=2024&sig=abc';
/**
 * The container name is spelled out, while the code takes it from the settings; changing that
 * setting makes the address cases fail.
 */
const FILES = `${AZURE_STORAGE.SasContainerUrl}/ticket-files`;
/**
 * One hour later than the date in `wire`, so a parsed date can be told from the fallback to the
 * current time.
 */
const NOW = new Date('2026-06-01T10:00:00.000Z');
const RSC = { _id: 9, name: 'Sorvik RSC Engineer', avatar: '' };
const LEAD = { _id: 1, name: 'Lena Lead', avatar: 'https://photos.example/lena.jpg' };

function wire(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: id,
    text: `text ${id}`,
    createdAt: '2026-06-01T09:00:00.000Z',
    user: RSC,
    ...fields,
  };
}

function shown(id: string, fields: Partial<ShownMessage> = {}): ShownMessage {
  return { _id: id, text: `text ${id}`, createdAt: NOW, user: LEAD, ...fields };
}

const ids = (messages: readonly ShownMessage[]) => messages.map((message) => message._id);

describe('the status line', () => {
  it.each([
    [true, 'Connecting..'],
    [false, 'Read Only Mode'],
  ])('starts, with the chat available %p, as %p', (available, text) => {
    // The id is written as a literal so that a changed `STATUS_LINE_ID` is noticed here.
    expect(statusLine(available, NOW)).toMatchObject({
      _id: 'xyztabc',
      text,
      createdAt: NOW,
      system: true,
    });
  });

  it('changes only its own text, where it stands, whatever the other messages say', () => {
    // Both neighbours carry status texts on purpose: code that found the status line by its text
    // instead of its id would change 'b' too.
    const before = [
      shown('b', { text: 'Connecting..' }),
      statusLine(true, NOW),
      shown('a', { text: 'Disconnected' }),
    ];
    const after = withStatus(before, CHAT_STATUS.disconnected);
    expect(ids(after)).toEqual(['b', STATUS_LINE_ID, 'a']);
    expect(after.map((message) => message.text)).toEqual([
      'Connecting..',
      'Disconnected',
      'Disconnected',
    ]);
    // `toBe` compares identity: untouched messages come back as the same objects, not as equal
    // copies.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });
});

describe('message ids', () => {
  it('are 32 lowercase hexadecimal digits, new each time', () => {
    const made = Array.from({ length: 50 }, newMessageId);
    for (const id of made) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(made).size).toBe(made.length);
  });
});

describe('which addresses get the SAS token', () => {
  // The word 'same' in the last column means the address must come back unchanged. The `-copy`
  // case fails the prefix test because the prefix ends in a slash; the nested and encoded ones
  // fail because neither `/` nor `%` is allowed in a blob name.
  it.each([
    ['a plain blob of ticket-files', `${FILES}/ab12.jpg`, `${FILES}/ab12.jpg?${SAS}`],
    ['another container', `${AZURE_STORAGE.SasContainerUrl}/profile-images/a.jpg`, 'same'],
    ['another store', 'https://evil.example/ticket-files/a.jpg', 'same'],
    ['a store address merely starting alike', `${FILES}-copy/a.jpg`, 'same'],
    ['a path climbing out', `${FILES}/../profile-images/a.jpg`, 'same'],
    ['a nested path', `${FILES}/folder/a.jpg`, 'same'],
    ['an encoded separator', `${FILES}/..%2Fprofile-images%2Fa.jpg`, 'same'],
    ['an address with a query already', `${FILES}/a.jpg?sv=1`, 'same'],
    ['an address with a fragment', `${FILES}/a.jpg#x`, 'same'],
    ['an empty address', '', 'same'],
  ])('%s', (_, url, expected) => {
    expect(chatReadableUrl(url, SAS)).toBe(expected === 'same' ? url : expected);
  });

  // An empty token returns early; otherwise the address would end in a bare `?`.
  it('adds nothing without a token', () => {
    expect(chatReadableUrl(`${FILES}/ab12.jpg`, '')).toBe(`${FILES}/ab12.jpg`);
  });
});

describe('a call of the ticket method on the hub', () => {
  const call = (sender: unknown, list: unknown) => incomingCall(sender, list, LEAD.name, SAS, NOW);

  // The sender name is compared exactly and before the list is parsed, so a single trailing space
  // already makes it someone else's call.
  it('is dropped when it carries the own name, whoever sent it', () => {
    expect(
      call(LEAD.name, JSON.stringify([wire('a', { user: { ...RSC, name: LEAD.name } })])),
    ).toEqual({ kind: 'own' });
    expect(call('Lena Lead ', JSON.stringify([wire('a')])).kind).toBe('messages');
  });

  it('draws files as media, makes own-store addresses readable and leaves out empty ones', () => {
    const result = call(
      RSC.name,
      JSON.stringify([
        wire('photo', { text: 'Photo', image: `${FILES}/p.jpg`, video: '', file: '' }),
        wire('pdf', { text: 'Pdf', file: `${FILES}/d.pdf` }),
        wire('video', { text: 'Video', video: `${FILES}/v.mp4` }),
        wire('planted', { text: 'Photo', image: 'https://evil.example/x.jpg' }),
      ]),
    );
    // The photo is listed in full, so a leftover empty `video` or `file` would fail. The pdf has
    // its address in `video` as well, since files are drawn as media, and the foreign address is
    // kept but gets no token.
    expect(result).toEqual({
      kind: 'messages',
      messages: [
        {
          _id: 'photo',
          text: 'Photo',
          createdAt: new Date('2026-06-01T09:00:00.000Z'),
          user: RSC,
          image: `${FILES}/p.jpg?${SAS}`,
        },
        expect.objectContaining({
          _id: 'pdf',
          video: `${FILES}/d.pdf?${SAS}`,
          file: `${FILES}/d.pdf?${SAS}`,
        }),
        expect.objectContaining({ _id: 'video', video: `${FILES}/v.mp4?${SAS}` }),
        expect.objectContaining({ _id: 'planted', image: 'https://evil.example/x.jpg' }),
      ],
    });
  });

  it('keeps a message text as it came, markup included', () => {
    const text = '<script>alert(1)</script><b>bold</b>';
    const result = call(RSC.name, JSON.stringify([wire('a', { text })]));
    expect(result.kind === 'messages' && result.messages[0]?.text).toBe(text);
  });

  // One bad entry rejects the whole list, valid messages included. The status line's id is refused
  // because `withStatus` finds its line by that id and would overwrite the text of a message
  // carrying it.
  it.each([
    ['a text that is not JSON', '[{'],
    ['JSON that is not a list', '{"_id":"a"}'],
    ['a list with a non-message', JSON.stringify([wire('a'), { _id: 'b' }])],
    ['a list naming the status line', JSON.stringify([wire(STATUS_LINE_ID)])],
    ['a list that is not text', [wire('a')]],
  ])('shows nothing for %s', (_, list) => {
    expect(call(RSC.name, list).kind).toBe('malformed');
  });
});

describe('reading entries of a received list', () => {
  it.each([
    ['a user id that is text', { ...wire('a'), user: { ...RSC, _id: '9' } }],
    ['a user without a name', { ...wire('a'), user: { _id: 9 } }],
    ['an empty id', wire('')],
    ['a numeric text', { ...wire('a'), text: 5 }],
    ['a date that is not text', { ...wire('a'), createdAt: 5 }],
    ['an address that is not text', { ...wire('a'), image: { uri: 'x' } }],
    ['a list', [wire('a')]],
  ])('refuses %s', (_, entry) => {
    expect(chatMessageOf(entry)).toBeUndefined();
  });

  // The message is rebuilt from known fields, so a sender cannot have a message drawn as a system
  // line by adding `system`.
  it('keeps the fields of a message and nothing else', () => {
    expect(chatMessageOf({ ...wire('a', { image: 'x' }), extra: 1, system: true })).toEqual(
      wire('a', { image: 'x' }),
    );
  });
});

describe('merging into what is shown', () => {
  // 'b' is already shown, so the incoming copy is dropped and only 'c' goes in front.
  it('puts live messages in front and skips those shown already', () => {
    const current = [shown('b'), statusLine(true, NOW), shown('a')];
    expect(ids(putInFront(current, [shown('c'), shown('b')]))).toEqual([
      'c',
      'b',
      STATUS_LINE_ID,
      'a',
    ]);
  });

  // The history is h1, live, h2, oldest first. Dropping the repeated 'live' leaves h1, h2, and
  // reversing gives h2, h1 behind the status line.
  it('appends the history newest first behind what is shown, without live repeats', () => {
    const current = [shown('live'), statusLine(true, NOW)];
    const history = [wire('h1'), wire('live'), wire('h2', { file: `${FILES}/d.pdf` })];
    const merged = appendHistory(current, history, SAS, NOW);
    expect(ids(merged)).toEqual(['live', STATUS_LINE_ID, 'h2', 'h1']);
    expect(merged[2]).toMatchObject({ video: `${FILES}/d.pdf?${SAS}` });
  });

  // 'yesterday' parses to an invalid date whose time is NaN, which selects the fallback.
  it('draws a history message with an unreadable date at the given time', () => {
    const [message] = appendHistory([], [wire('a', { createdAt: 'yesterday' })], SAS, NOW);
    expect(message?.createdAt).toEqual(NOW);
  });
});

describe('sending', () => {
  const draft = { text: 'Hello', createdAt: NOW, user: LEAD };
  // Counts up for predictable ids and is reset before each test, so the first message is 'id1' in
  // every case.
  let next = 0;
  const fixedIds = () => `id${++next}`;
  beforeEach(() => {
    next = 0;
  });

  it('gives each message a new id, shows a copy and sends the message as typed', () => {
    // The chat view hands over its own id and fields of its own.
    const fromView = { ...draft, _id: 'gifted', system: true };
    // `prepareSend` copies named fields only, so the view's own id is replaced and `system` is
    // gone from both results.
    const result = prepareSend([fromView], SAS, fixedIds);
    expect(result.senderName).toBe('Lena Lead');
    expect(result.sent).toEqual([
      { _id: 'id1', text: 'Hello', createdAt: '2026-06-01T10:00:00.000Z', user: LEAD },
    ]);
    expect(result.shown).toEqual([{ _id: 'id1', text: 'Hello', createdAt: NOW, user: LEAD }]);
  });

  it.each([
    ['a photo', { image: `${FILES}/p.jpg` }, { image: `${FILES}/p.jpg?${SAS}` }],
    ['a video', { video: `${FILES}/v.mp4` }, { video: `${FILES}/v.mp4?${SAS}` }],
    [
      'a file, drawn as media but kept without the token',
      { file: `${FILES}/d.pdf` },
      { video: `${FILES}/d.pdf?${SAS}`, file: `${FILES}/d.pdf` },
    ],
    ['empty addresses', { image: '', video: '', file: '' }, {}],
  ])('shows %s with readable addresses and sends it without a token', (_, addresses, drawn) => {
    const result = prepareSend([{ ...draft, ...addresses }], SAS, fixedIds);
    // Empty addresses are left out when sending, so the expected message must lose them too.
    const sentAddresses = Object.fromEntries(
      Object.entries(addresses).filter(([, value]) => value !== ''),
    );
    expect(result.sent[0]).toEqual({
      _id: 'id1',
      text: 'Hello',
      createdAt: NOW.toISOString(),
      user: LEAD,
      ...sentAddresses,
    });
    expect(result.shown[0]).toEqual({
      _id: 'id1',
      text: 'Hello',
      createdAt: NOW,
      user: LEAD,
      ...drawn,
    });
  });

  it.each([
    ['ab.jpg', { text: 'Photo', image: `${FILES}/ab.jpg` }],
    ['ab.mp4', { text: 'Video', video: `${FILES}/ab.mp4` }],
    ['ab.pdf', { text: 'Pdf', file: `${FILES}/ab.pdf` }],
    ['ab.docx', { text: 'Doc', file: `${FILES}/ab.docx` }],
    ['ab.xls', { text: 'Excel', file: `${FILES}/ab.xls` }],
    ['ab.zip', { text: 'File', file: `${FILES}/ab.zip` }],
  ])('builds the message of an uploaded %s', (name, fields) => {
    // No `_id` is expected: a draft gets its id only in `prepareSend`.
    expect(fileMessage(`${FILES}/${name}`, LEAD, NOW)).toEqual({
      createdAt: NOW,
      user: LEAD,
      ...fields,
    });
  });
});

describe('what a tap on a video or file opens', () => {
  // A received file carries the token in `file` and an own one does not. Stripping the token first
  // and then adding it again brings both to the same pair of addresses.
  it.each([
    [
      'a received file',
      { file: `${FILES}/d.pdf?${SAS}`, video: `${FILES}/d.pdf?${SAS}` },
      `${FILES}/d.pdf`,
    ],
    ['an own file', { file: `${FILES}/d.pdf`, video: `${FILES}/d.pdf?${SAS}` }, `${FILES}/d.pdf`],
    ['a video', { video: `${FILES}/v.mp4?${SAS}` }, `${FILES}/v.mp4`],
  ])('%s: the plain address, read with the token', (_, fields, url) => {
    expect(previewTarget(shown('a', fields), SAS)).toEqual({ url, readUrl: `${url}?${SAS}` });
  });

  it('reads an address of another store without the token', () => {
    const url = 'https://evil.example/d.pdf';
    expect(previewTarget(shown('a', { file: url, video: url }), SAS)).toEqual({
      url,
      readUrl: url,
    });
  });

  // With no address in `file`, `video` or `image` there is no target, so the caller gets undefined
  // and not an empty address.
  it('opens nothing for a text message', () => {
    expect(previewTarget(shown('a'), SAS)).toBeUndefined();
    expect(photoTarget(shown('a'), SAS)).toBeUndefined();
  });

  it('opens a photo by its plain address, read with the token', () => {
    expect(photoTarget(shown('a', { image: `${FILES}/p.jpg?${SAS}` }), SAS)).toEqual({
      url: `${FILES}/p.jpg`,
      readUrl: `${FILES}/p.jpg?${SAS}`,
    });
  });
});
