// A stream filter as clients send it: a type and a GStreamer element description. The
// command comes from the client, so it is parsed, never handed to GStreamer as it stands:
// only one textoverlay element with properties of its own and sane values passes.

export interface AcceptedFilter {
  type: 'GStreamerFilter';
  /** The command as sent. */
  command: string;
  /** Its properties, values unquoted. */
  properties: Record<string, string>;
}

/**
 * A refusal is returned as a value, not thrown. In mediaServer.ts, publish and applyFilter put the
 * message into an RpcError with code 400, so the client reads it word for word.
 */
export type FilterCheck = { ok: true; filter: AcceptedFilter } | { ok: false; message: string };

/**
 * Compared with the length of the whole command before it is parsed; the limit on text below
 * counts the unescaped value alone.
 */
const MAX_COMMAND = 8000;

/**
 * Gives true or a reason, never false. A reason is a truthy string, so a caller must compare with
 * true, as checkCommand does. The wording continues a sentence that starts with "The property
 * valignment".
 */
const oneOf =
  (...values: string[]) =>
  (value: string) =>
    values.includes(value) || `must be one of ${values.join(', ')}`;
/**
 * The digits are matched first because Number alone would also take an empty string, '1e3' or
 * '0x10'. With integerIn(1, 255), '255' passes, while '0', '256' and '12.5' get the message.
 */
const integerIn = (min: number, max: number) => (value: string) =>
  (/^-?\d+$/.test(value) && Number(value) >= min && Number(value) <= max) ||
  `must be a whole number from ${min} to ${max}`;
const boolean = oneOf('true', 'false');
const colour = (value: string) =>
  /^(0x[0-9a-fA-F]{1,8}|\d{1,10})$/.test(value) || 'must be a colour number';

/** textoverlay's own properties, each with its check (true, or why the value is refused). */
const TEXTOVERLAY_PROPERTIES: Record<string, (value: string) => true | string> = {
  // Measured after unescaping: a backslash and the quote it escapes count as one character. An
  // empty text passes.
  text: (value) => value.length <= 4000 || 'is too long',
  valignment: oneOf('baseline', 'bottom', 'top', 'position', 'center', 'absolute'),
  halignment: oneOf('left', 'center', 'right', 'position', 'absolute'),
  'line-alignment': oneOf('left', 'center', 'right'),
  'font-desc': (value) => /^[A-Za-z0-9 ,.-]{1,100}$/.test(value) || 'must be a font name and size',
  'shaded-background': boolean,
  'shading-value': integerIn(1, 255),
  'auto-resize': boolean,
  'draw-shadow': boolean,
  'draw-outline': boolean,
  silent: boolean,
  'wait-text': boolean,
  xpad: integerIn(0, 10000),
  ypad: integerIn(0, 10000),
  deltax: integerIn(-10000, 10000),
  deltay: integerIn(-10000, 10000),
  'wrap-mode': oneOf('none', 'word', 'char', 'wordchar', '-1', '0', '1', '2'),
  color: colour,
  'outline-color': colour,
};

/**
 * The kind is kept because a quoted piece can name neither the element nor a property, and because
 * ! and = are allowed in a quoted value but not in a bare one.
 */
type Token = { kind: 'word'; text: string } | { kind: 'quoted'; text: string };

/** Splits `name key=value key="quoted value"`; answers why not when the syntax is off. */
function tokenize(
  command: string,
): { ok: true; words: Token[][] } | { ok: false; message: string } {
  // Each word is a list of pieces so that key="value" keeps its quoted part apart.
  const words: Token[][] = [];
  // For text="A B" xpad=5 the result is two words: the first has the pieces text= (word) and A B
  // (quoted), the second the single piece xpad=5. A quote starts a new piece, not a new word, and
  // blanks inside quotes are kept.
  let index = 0;
  while (index < command.length) {
    const char = command[index];
    if (char === ' ' || char === '\t' || char === '\n' || char === '\r') {
      index += 1;
      continue;
    }
    const pieces: Token[] = [];
    while (index < command.length && !/\s/.test(command[index])) {
      if (command[index] === '"') {
        let text = '';
        index += 1;
        for (;;) {
          if (index >= command.length) return { ok: false, message: 'has an unclosed quote' };
          const next = command[index];
          // A backslash followed by the letter n is refused, so a line break in a caption has to
          // arrive as the real character, which isControl lets through. A backslash at the very
          // end is refused as well, as escaped is then undefined.
          if (next === '\\') {
            const escaped = command[index + 1];
            if (escaped !== '"' && escaped !== '\\') {
              return {
                ok: false,
                message: 'has a backslash that escapes neither a quote nor a backslash',
              };
            }
            text += escaped;
            index += 2;
          } else if (next === '"') {
            index += 1;
            break;
          } else {
            text += next;
            index += 1;
          }
        }
        pieces.push({ kind: 'quoted', text });
      } else {
        let text = '';
        while (index < command.length && !/\s/.test(command[index]) && command[index] !== '"') {
          text += command[index];
          index += 1;
        }
        pieces.push({ kind: 'word', text });
      }
    }
    words.push(pieces);
  }
  return { ok: true, words };
}

function isControl(char: string): boolean {
  const code = char.charCodeAt(0);
  return (code < 0x20 && char !== '\n' && char !== '\t' && char !== '\r') || code === 0x7f;
}

/**
 * The first word must name the element and each later one must be a property. The first failure
 * ends the check, so no partly accepted filter comes back, and the accepted one carries the
 * command unchanged beside its parsed properties.
 */
function checkCommand(command: string): FilterCheck {
  if (command.length > MAX_COMMAND) return { ok: false, message: 'The filter command is too long' };
  // Control characters other than line breaks and tabs have no place in a caption.
  if ([...command].some(isControl)) {
    return { ok: false, message: 'The filter command holds control characters' };
  }
  const tokens = tokenize(command);
  if (!tokens.ok) return { ok: false, message: `The filter command ${tokens.message}` };
  const [head, ...rest] = tokens.words;
  // An empty command has no head at all. The name in quotes fails on its kind, and textoverlay"x"
  // on its two pieces.
  if (!head || head.length !== 1 || head[0].kind !== 'word' || head[0].text !== 'textoverlay') {
    return { ok: false, message: 'Only a textoverlay element is accepted as a filter' };
  }
  const properties: Record<string, string> = {};
  for (const pieces of rest) {
    const [first, second, third] = pieces;
    const equals = first.kind === 'word' ? first.text.indexOf('=') : -1;
    // No = at all gives -1 and an empty name, as in =5, gives 0. A third piece means that
    // something follows the closing quote, as in text="a"b.
    if (first.kind !== 'word' || equals <= 0 || third) {
      const shown = pieces.map((piece) => piece.text).join('');
      return {
        ok: false,
        message:
          shown === '!'
            ? 'Only one element is accepted as a filter'
            : `The filter command holds "${shown.slice(0, 40)}", which is not a property of textoverlay`,
      };
    }
    const key = first.text.slice(0, equals);
    const bare = first.text.slice(equals + 1);
    // In text=a"b" there is a bare value and a quoted one; taking either alone would drop the
    // other.
    if (bare !== '' && second) {
      return { ok: false, message: `The value of ${key} is not one word or one quoted text` };
    }
    const value = second ? second.text : bare;
    const check = TEXTOVERLAY_PROPERTIES[key];
    // The lookup alone would find inherited members: constructor yields a function from
    // Object.prototype. The hasOwn test limits keys to those listed above.
    if (!Object.hasOwn(TEXTOVERLAY_PROPERTIES, key) || !check) {
      return { ok: false, message: `textoverlay has no property ${key.slice(0, 40)}` };
    }
    if (Object.hasOwn(properties, key)) {
      return { ok: false, message: `The property ${key} is given twice` };
    }
    if (!second && /[!=]/.test(value)) {
      return {
        ok: false,
        message: `The value of ${key} holds a character it cannot hold unquoted`,
      };
    }
    const verdict = check(value);
    if (verdict !== true) return { ok: false, message: `The property ${key} ${verdict}` };
    properties[key] = value;
  }
  return { ok: true, filter: { type: 'GStreamerFilter', command, properties } };
}

/** Checks a filter as applyFilter and publishVideo carry it (options as JSON text or object). */
export function checkFilter(type: unknown, options: unknown): FilterCheck {
  if (type !== 'GStreamerFilter') {
    return { ok: false, message: 'Only filters of type GStreamerFilter are accepted' };
  }
  let parsed: unknown = options;
  if (typeof options === 'string') {
    try {
      parsed = JSON.parse(options);
    } catch {
      return { ok: false, message: 'The filter options are not JSON' };
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: 'The filter options must be an object with a command' };
  }
  // An extra option is refused, not ignored. The empty object that publish passes for a filter
  // without options ends here too.
  const keys = Object.keys(parsed);
  if (keys.length !== 1 || !('command' in parsed) || typeof parsed.command !== 'string') {
    return { ok: false, message: 'The filter options must hold a command and nothing else' };
  }
  return checkCommand(parsed.command);
}
