/**
 * Deepest nesting of objects and arrays a JSON body may have. The app's deepest body is a
 * handful of levels; thousands of levels would overflow the stack of anything that walks
 * the value recursively (validation, JSON.stringify of the audit copy).
 */
export const MAX_JSON_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

/**
 * Whether JSON text nests objects and arrays deeper than `limit`, found in one pass over the
 * text before it is parsed; brackets inside strings do not count. Text that is not JSON
 * may pass: the parser refuses it next.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === BACKSLASH) index++;
      else if (char === QUOTE) inString = false;
    } else if (char === QUOTE) {
      inString = true;
    } else if (char === OPEN_BRACE || char === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/** A body refused for its nesting, before it is parsed. */
export class BodyTooDeepError extends Error {
  readonly statusCode = 400;
  readonly code = 'SORVIK_BODY_TOO_DEEP';
  constructor() {
    super(`The request body is nested too deeply (more than ${MAX_JSON_DEPTH} levels)`);
  }
}
