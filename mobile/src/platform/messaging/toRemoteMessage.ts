import type { RemoteMessage } from '../types';

/** Message data arrives as texts; anything richer is kept as its JSON. */
export function dataAsText(data: Record<string, unknown> | undefined): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    text[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return text;
}

/** A message with neither title nor body is data only and carries no notification part. */
export function toRemoteMessage(content: {
  title: string | null;
  body: string | null;
  data?: Record<string, unknown>;
}): RemoteMessage {
  const message: RemoteMessage = { data: dataAsText(content.data) };
  if (content.title !== null || content.body !== null) {
    message.notification = { title: content.title ?? '', body: content.body ?? '' };
  }
  return message;
}
