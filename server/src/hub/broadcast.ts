import type Database from 'better-sqlite3';
import { ChatMessageList, type ChatMessage } from '@sorvik/contract';
import Value from 'typebox/value';
import { evidenceBlobName, evidenceBlobUrl } from '../blob/evidenceBlobs.ts';
import {
  asChatMessage,
  chatTicket,
  mayWriteChat,
  storeChatMessages,
  type ChatTicket,
  type StoredChatMessage,
} from '../tickets/chat.ts';
import { TICKET_CONTAINER } from '../tickets/rows.ts';
import { findUserById } from '../users/userStore.ts';

// What a "broadcastMessage" call and an operator's message have in common: checked, stored,
// and only then handed back for relaying.

export type ChatWrite =
  | { ok: true; ticket: ChatTicket; senderName: string; stored: ChatMessage[] }
  | { ok: false; error: string };

const TICKET_ID = /^[0-9]{1,10}$/;
const FILE_FIELDS = [
  ['image', 'imageBlob'],
  ['video', 'videoBlob'],
  ['file', 'fileBlob'],
] as const;

export interface ChatStore {
  db: Database.Database;
  /** The app's blob account address, as the app reaches it. */
  blobAccountUrl: string;
  /** A read link to the user's profile photo, if there is one. */
  avatarUrl: (userId: number) => string | undefined;
}

/**
 * Stored messages as the app gets them: file addresses in "ticket-files" and each sender's
 * avatar as the backend knows it (an avatar a client sends is never passed on).
 */
export function chatMessagesOf(
  store: ChatStore,
): (messages: readonly StoredChatMessage[]) => ChatMessage[] {
  const fileUrl = (blobName: string) =>
    evidenceBlobUrl(store.blobAccountUrl, TICKET_CONTAINER, blobName);
  return (messages) => {
    const avatars = new Map<number, string | undefined>();
    const avatarOf = (userId: number) => {
      if (!avatars.has(userId)) avatars.set(userId, store.avatarUrl(userId));
      return avatars.get(userId);
    };
    return messages.map((message) => asChatMessage(message, fileUrl, avatarOf(message.userId)));
  };
}

function refused(error: string): ChatWrite {
  return { ok: false, error };
}

function parseList(messagesJson: string): ChatMessage[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(messagesJson);
  } catch {
    return undefined;
  }
  return Value.Check(ChatMessageList, value) ? value : undefined;
}

/** Stores the messages as the sender's (messages with an id the ticket has are kept once). */
function store(
  chat: ChatStore,
  ticket: ChatTicket,
  senderName: string,
  messages: StoredChatMessage[],
): ChatWrite {
  const stored = storeChatMessages(chat.db, ticket.id, messages);
  return { ok: true, ticket, senderName, stored: chatMessagesOf(chat)(stored) };
}

/**
 * A "broadcastMessage" call's arguments (ticket id text, sender name, messages JSON): the
 * caller must be in the open chat and send as themselves, with files only in
 * "ticket-files". The sender name sent is replaced by the caller's stored one.
 */
export function acceptBroadcast(
  chat: ChatStore,
  callerId: number,
  args: readonly unknown[],
  now: Date,
): ChatWrite {
  if (args.length !== 3 || !args.every((arg) => typeof arg === 'string')) {
    return refused('broadcastMessage takes a ticket id, a sender name and the messages as texts');
  }
  const [ticketIdText, , messagesJson] = args;
  if (!TICKET_ID.test(ticketIdText)) return refused('The ticket id must be a number');
  const ticket = chatTicket(chat.db, Number(ticketIdText));
  if (!ticket || !mayWriteChat(ticket, callerId)) {
    return refused("This ticket's chat is not open for you to write in");
  }
  const caller = findUserById(chat.db, callerId);
  if (!caller?.isActive) return refused('Your account cannot write in chats');
  const messages = parseList(messagesJson);
  if (!messages) {
    return refused('The messages must be a JSON list of 1 to 20 chat messages');
  }
  const rows: StoredChatMessage[] = [];
  for (const message of messages) {
    if (message.user._id !== callerId) return refused('Messages may only be sent as yourself');
    const row: StoredChatMessage = {
      messageId: message._id,
      userId: callerId,
      userName: caller.name,
      text: message.text,
      createdAt: now.toISOString(),
    };
    for (const [field, column] of FILE_FIELDS) {
      const address = message[field];
      if (address === undefined) continue;
      const place = evidenceBlobName(address, chat.blobAccountUrl, TICKET_CONTAINER);
      if (!place.ok) return refused(`${field}: ${place.message}`);
      row[column] = place.blobName;
    }
    rows.push(row);
  }
  return store(chat, ticket, caller.name, rows);
}

/** An RSC operator's text, written as the ticket's assigned engineer. */
export function operatorMessage(
  chat: ChatStore,
  ticket: ChatTicket,
  engineer: { id: number; name: string },
  messageId: string,
  text: string,
  now: Date,
): ChatWrite {
  return store(chat, ticket, engineer.name, [
    {
      messageId,
      userId: engineer.id,
      userName: engineer.name,
      text,
      createdAt: now.toISOString(),
    },
  ]);
}
