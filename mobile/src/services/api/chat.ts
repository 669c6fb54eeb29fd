import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

/** True when the ticket's chat is open for the caller to write in. */
export function isTicketChatStarted(
  body: RequestOf<'Chat/IsTicketChatStarted'>,
  options?: PostOptions,
) {
  return call('Chat/IsTicketChatStarted', body, options);
}

/** The stored conversation of a ticket, oldest first. */
export function getTicketChatHistory(
  body: RequestOf<'Chat/GetTicketChatHistory'>,
  options?: PostOptions,
) {
  return call('Chat/GetTicketChatHistory', body, options);
}
