/*
 * Pins the pure rules behind the live screen: caption escaping and layout, font sizes, names read
 * from connection data, merging and removing invitations, request bodies, and the picker's limits.
 * Most cases are table rows of input and exact expected output, so a changed space or line break
 * in a caption fails here. Nothing is mocked; the functions are called directly with plain values.
 */
import type { DirectoryEntry } from '@sorvik/contract';
import {
  captionCommand,
  captionText,
  choose,
  escapeCaptionText,
  invitationBody,
  joinedNames,
  mergeParticipants,
  nicknameOf,
  publishFontSize,
  refreshFontSize,
  removalBody,
  suggestionsFor,
  withoutChip,
  withoutUser,
} from './liveRules';

/**
 * The user id follows the value unless given. So entry(9, 'Ana elsewhere', 1) is a second
 * directory entry, value 9, for user 1.
 */
const entry = (value: number, text: string, userId = value, mail = `${value}@brennix.demo`) => ({
  userId,
  mail,
  role: 4,
  value,
  text,
});

describe('caption command', () => {
  it.each([
    ['plain text', 'Tower 7', 'Tower 7'],
    ['a double quote', 'Karin "KJ" Holm', 'Karin \\"KJ\\" Holm'],
    ['a backslash', 'C:\\site', 'C:\\\\site'],
    ['a backslash before a quote', 'a\\"b', 'a\\\\\\"b'],
    ['line breaks, kept as they are', 'a\nb', 'a\nb'],
  ])('escapes %s', (_name, text, escaped) => {
    // The mixed row fixes the order of escaping. The input a\"b must become a\\\"b: the backslash
    // is doubled and the quote gains its own. Escaping quotes first would double the added
    // backslash too.
    expect(escapeCaptionText(text)).toBe(escaped);
  });

  it('is one textoverlay element with the fixed properties and a trailing space', () => {
    expect(captionCommand('A-1\nSite "N"', 18)).toBe(
      'textoverlay text="A-1\nSite \\"N\\"" valignment=top halignment=left line-alignment=left font-desc="Cantarell 18" ',
    );
  });

  it.each([
    ['portrait', { width: 412, height: 860 }, 18, 16],
    ['landscape', { width: 860, height: 412 }, 8, 8],
    ['square', { width: 500, height: 500 }, 8, 8],
  ])('sizes the font for %s', (_name, window, atPublish, atRefresh) => {
    // The portrait row expects 18 when publishing and 16 on refresh, so the two functions are not
    // interchangeable. The square row shows that equal sides count as landscape.
    expect(publishFontSize(window)).toBe(atPublish);
    expect(refreshFontSize(window)).toBe(atRefresh);
  });
});

describe('caption text', () => {
  // jest runs at UTC+05:30: the caption must show UTC wall time.
  const facts = {
    sessionCode: 'A-41-1715508000000',
    siteName: 'Hill',
    latitude: '59.3293',
    longitude: '18.0686',
    now: new Date('2024-05-12T10:00:59Z'),
    userName: 'Leila Lead (Streamer)',
  };

  it.each([
    [
      false,
      'A-41-1715508000000\nHill\nLat: 59.3293 Long: 18.0686\n2024-05-12 10:00 UTC\nLeila Lead (Streamer)',
    ],
    [true, 'A-41-1715508000000\nHill\n2024-05-12 10:00 UTC\nLeila Lead (Streamer)'],
  ])('with hideGPS %s', (hideGPS, text) => {
    // Local time would give 15:30 here instead of 10:00. The 59 seconds show that the time is cut
    // to the minute, not rounded up to 10:01.
    expect(captionText({ ...facts, hideGPS })).toBe(text);
  });
});

describe('participant names', () => {
  it.each([
    ['no connection', undefined, 'Me'],
    ['data that is not JSON', 'Karin', 'Me'],
    ['JSON that is not an object', '"Karin"', 'Me'],
    ['JSON null', 'null', 'Me'],
    ['no clientData', '{"name":"Karin"}', 'Me'],
    ['empty clientData', '{"clientData":""}', 'Me'],
    ['a name', '{"clientData":"Karin \\"KJ\\" Holm"}', 'Karin "KJ" Holm'],
  ])('reads %s', (_name, data, nickname) => {
    // Six rows must end in the fallback without throwing. The null row matters because it parses
    // as valid JSON, yet reading a property from the result would throw.
    expect(nicknameOf(data, 'Me')).toBe(nickname);
  });

  it('lists each joined name with a line break, or says nobody joined', () => {
    expect(joinedNames([], 'Me')).toBe('No participant');
    // The undefined connection takes the fallback name, and the last name also ends in a line
    // break.
    expect(joinedNames(['{"clientData":"Ana"}', undefined], 'Me')).toBe('Ana\nMe\n');
  });
});

describe('invited participants', () => {
  const ana = entry(1, 'Ana');
  const bo = entry(2, 'Bo');
  const cy = entry(3, 'Cy');

  it('merges by value: present ones keep their place, new ones follow in order', () => {
    const boAgain = { ...bo, text: 'Bo (again)' };
    // The second Bo has the same value but a new text. The expected list holds the original, so an
    // entry already present wins over a later one.
    expect(mergeParticipants([ana, bo], [cy, boAgain, ana])).toEqual([ana, bo, cy]);
    // Duplicates within one selection collapse as well.
    expect(mergeParticipants([], [bo, bo])).toEqual([bo]);
  });

  it('removes every entry of a user', () => {
    // Two entries with different values, 1 and 9, share user id 1, so removal has to compare user
    // ids.
    const twice = [ana, entry(9, 'Ana elsewhere', 1), bo];
    expect(withoutUser(twice, 1)).toEqual([bo]);
  });

  const login = { NameOrMail: 'lead@sorvik.demo', Password: 'pw' };
  it.each([
    [
      'an activity session',
      { systemId: 41, streamingTypeId: 3, streamingUserId: 4, activityName: 'Antenna swap' },
      'Antenna swap',
      2,
    ],
    [
      'an EHS session',
      { systemId: 77, streamingTypeId: 1, streamingUserId: 4, activityName: 'Antenna swap' },
      'EHS-77',
      3,
    ],
  ])('mails and removes for %s', (_name, facts, sessionName, type) => {
    // The entry's text must be absent from the body, and the numeric user id 4 is expected as a
    // string. Streaming type 1 replaces the activity name with one built from the system id,
    // EHS-77.
    expect(invitationBody(facts, login, [{ ...ana, text: 'not sent' }])).toEqual({
      NameOrMail: 'lead@sorvik.demo',
      Password: 'pw',
      sessionId: facts.systemId,
      sessionName,
      createUser: '4',
      type,
      brennixUsers: [{ userId: 1, mail: '1@brennix.demo', role: 4, value: 1 }],
      customerUsers: [],
    });
    // The last argument is the entry's value, not its user id, and it arrives unchanged under
    // User.
    expect(removalBody(facts, login, 9)).toEqual({
      NameOrMail: 'lead@sorvik.demo',
      Password: 'pw',
      SystemId: facts.systemId,
      UpdateUser: '4',
      type,
      User: { Value: 9 },
    });
  });
});

describe('participant picker choices', () => {
  // All five names contain an "a", so that search proves the cut to three. The first entry's mail
  // contains "x.demo" while no name does, so that search proves mail is ignored.
  const directory: DirectoryEntry[] = [
    entry(1, 'Hanna Berg', 1, 'anna@x.demo'),
    entry(2, 'Jonas Lund'),
    entry(3, 'Aylin Demir'),
    entry(4, 'Marcus Aalto'),
    entry(5, 'Pedro Alves'),
  ];

  it.each([
    ['an empty search', '', []],
    ['anywhere in the name, any case', 'LUN', [2]],
    ['at most three, in directory order', 'a', [1, 2, 3]],
    ['names only, not e-mail addresses', 'x.demo', []],
  ])('suggests for %s', (_name, search, values) => {
    expect(suggestionsFor(directory, search).map((e) => e.value)).toEqual(values);
  });

  it('chooses up to five, refusing a sixth even when it is chosen already', () => {
    let selection: readonly DirectoryEntry[] = [];
    for (const person of directory) {
      const outcome = choose(selection, person);
      // Narrows the result type for the next line and fails the test if anyone among the first
      // five is refused.
      if (!('selection' in outcome)) throw new Error('refused too early');
      selection = outcome.selection;
    }
    expect(selection).toHaveLength(5);
    expect(choose(selection, entry(6, 'Mei Tanaka'))).toEqual({
      refused: 'Cannot add more than 5 participants at once',
    });
    // The limit is tested before duplicates: with five chosen, even a person already in the list
    // is refused.
    expect(choose(selection, directory[0])).toEqual({
      refused: 'Cannot add more than 5 participants at once',
    });
    const two = [directory[0], directory[1]];
    // Below the limit, a duplicate is accepted and the selection keeps its two entries.
    expect(choose(two, directory[0])).toEqual({ selection: two });
  });

  it('removes every chip of the same name', () => {
    // Same name but a different value, so both go only if the comparison is by text.
    const twin = entry(7, 'Hanna Berg');
    expect(withoutChip([directory[0], directory[1], twin], 'Hanna Berg')).toEqual([directory[1]]);
  });
});
