import { errorText } from './apiClient';

// Blob addresses carry the access token in their query; diagnostic lines and error texts
// must never show it.

/** Drops every query string found in the text, and any secret quoted on its own. */
export function withoutQuery(text: string, ...secrets: string[]): string {
  let redacted = text;
  for (const secret of secrets) {
    if (secret) redacted = redacted.split(secret).join('…');
  }
  return redacted.replace(/\?[^\s"'<>]*/g, '?…');
}

/** `errorText` of the failure, with addresses and secrets redacted. */
export function redactedErrorText(error: unknown, ...secrets: string[]): string {
  return withoutQuery(errorText(error), ...secrets);
}
