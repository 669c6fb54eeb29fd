import Type, { type Static } from 'typebox';
import { endpoint } from './endpoint.ts';

// The ticket chat: whether a ticket's chat is open for writing, and its stored history. The
// live messages go through the chat hub at "/ticketingchat"; they have the same shape.

/** Longest message text the composer lets a user type. */
export const CHAT_TEXT_MAX = 490;

const BlobUrl = Type.String({ maxLength: 2048 });

export const ChatUser = Type.Object({
  _id: Type.Integer(),
  name: Type.String({ maxLength: 200 }),
  /** The sender's profile photo address; may be empty. */
  avatar: Type.Optional(Type.String({ maxLength: 2048 })),
});
export type ChatUser = Static<typeof ChatUser>;

/** One chat message, as stored, relayed by the hub and drawn by the chat view. */
export const ChatMessage = Type.Object({
  _id: Type.String({ minLength: 1, maxLength: 64 }),
  /** The text; for a file message the kind of file ("Photo", "Video", "Pdf", ...). */
  text: Type.String({ maxLength: CHAT_TEXT_MAX }),
  /** ISO 8601 text. */
  createdAt: Type.String({ maxLength: 40 }),
  user: ChatUser,
  /** Blob addresses of "ticket-files", without a SAS token. */
  image: Type.Optional(BlobUrl),
  video: Type.Optional(BlobUrl),
  file: Type.Optional(BlobUrl),
});
export type ChatMessage = Static<typeof ChatMessage>;

/** The list a "broadcastMessage" call carries as JSON text. */
export const ChatMessageList = Type.Array(ChatMessage, { minItems: 1, maxItems: 20 });

/** Hub method the app invokes: (ticket id text, sender name, JSON text of the messages). */
export const CHAT_BROADCAST_METHOD = 'broadcastMessage';
/** Path of the chat hub, under the backend's origin. */
export const CHAT_HUB_PATH = '/ticketingchat';

export const chat = {
  /** True when the ticket's chat is open for the caller to write in. */
  isTicketChatStarted: endpoint(
    'Chat/IsTicketChatStarted',
    Type.Object({ ID: Type.Integer({ minimum: 0 }), Status: Type.Integer() }),
    Type.Boolean(),
  ),
  /** The whole stored conversation of a ticket the caller may see, oldest first. */
  getTicketChatHistory: endpoint(
    'Chat/GetTicketChatHistory',
    Type.Object({ ChatGroupCode: Type.String({ pattern: '^[0-9]{1,10}$' }) }),
    Type.Array(ChatMessage),
  ),
};
