import type { LiveSessionState } from '@sorvik/contract';

export type MediaSessionState = Omit<LiveSessionState, 'sessionId' | 'state'>;

/** What the backend needs of the media server: its address, its state, and ending sessions. */
export interface LiveMediaHandle {
  /** Where clients connect, e.g. ws://127.0.0.1:4443 (a token is this with its query). */
  readonly url: string;
  /** Drops every connection of a session that has ended. */
  closeSession(sessionId: string): void;
  state(sessionId: string): MediaSessionState;
}

/** For a backend without a media server of its own (tests of the routes alone). */
export function detachedMedia(url: string): LiveMediaHandle {
  return { url, closeSession: () => undefined, state: () => ({ connections: [], streams: [] }) };
}
