// Blob addresses carry the access token in their query; diagnostic lines and error texts
// must never show it.

/** Drops every query string found in the text. */
export function withoutQuery(text: string): string {
  return text.replace(/\?[^\s"'<>]*/g, '?…');
}

export function errorText(error: unknown): string {
  return withoutQuery(error instanceof Error ? error.message : String(error));
}
