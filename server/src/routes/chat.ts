import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { chat as contract } from '@sorvik/contract';
import { sendError } from '../errors.ts';
import { chatMessagesOf } from '../hub/broadcast.ts';
import { appChatStore } from '../hub/chatStore.ts';
import { chatHistory, chatTicket, mayReadChat, mayWriteChat } from '../tickets/chat.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

const NOT_FOUND = 'No such ticket';

/** A ticket's chat: whether the caller may write in it, and what was said so far. */
export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const asMessages = chatMessagesOf(appChatStore(app));

  // The status the app sends is what it last saw; the stored one decides.
  const started = contract.isTicketChatStarted;
  app.post(apiUrl(started), fromContract(started), async (request) => {
    const ticket = chatTicket(db, request.body.ID);
    return request.userId !== null && ticket !== undefined && mayWriteChat(ticket, request.userId);
  });

  const history = contract.getTicketChatHistory;
  app.post(apiUrl(history), fromContract(history), async (request, reply) => {
    const ticket = chatTicket(db, Number(request.body.ChatGroupCode));
    // A ticket the caller may not see is answered as one that does not exist.
    if (!ticket || request.userId === null || !mayReadChat(ticket, request.userId)) {
      return sendError(reply, 404, NOT_FOUND);
    }
    return asMessages(chatHistory(db, ticket.id));
  });
};
