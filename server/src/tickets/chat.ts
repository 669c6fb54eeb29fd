import type Database from 'better-sqlite3';
import type { ChatMessage } from '@sorvik/contract';
import { RESOLVED } from './rows.ts';

// A ticket's chat beside its row: who is in it, whether it is open, and the messages in
// the order they were stored. Anything a second hub process needs lives here, not in memory.

export const PENDING = 1;

export interface ChatTicket {
  id: number;
  status: number;
  createUserId: number;
  assignedUserId: number | null;
  chatStartedAt: string | null;
}

interface ChatTicketRow {
  id: number;
  status: number;
  create_user_id: number;
  assigned_user_id: number | null;
  chat_started_at: string | null;
}

export function chatTicket(db: Database.Database, ticketId: number): ChatTicket | undefined {
  const row = db
    .prepare<[number], ChatTicketRow>(
      `SELECT id, status, create_user_id, assigned_user_id, chat_started_at
         FROM tickets WHERE id = ?`,
    )
    .get(ticketId);
  return (
    row && {
      id: row.id,
      status: row.status,
      createUserId: row.create_user_id,
      assignedUserId: row.assigned_user_id,
      chatStartedAt: row.chat_started_at,
    }
  );
}

/** The creator and the assigned RSC engineer. */
export function chatParticipants(ticket: ChatTicket): number[] {
  return ticket.assignedUserId === null || ticket.assignedUserId === ticket.createUserId
    ? [ticket.createUserId]
    : [ticket.createUserId, ticket.assignedUserId];
}

export function isParticipant(ticket: ChatTicket, userId: number): boolean {
  return chatParticipants(ticket).includes(userId);
}

/** The ticket rules of the search: own, assigned, or resolved tickets of others. */
export function mayReadChat(ticket: ChatTicket, userId: number): boolean {
  return isParticipant(ticket, userId) || ticket.status === RESOLVED;
}

/** Started by the RSC, still pending, and the writer is in it. */
export function mayWriteChat(ticket: ChatTicket, userId: number): boolean {
  return (
    ticket.chatStartedAt !== null && ticket.status === PENDING && isParticipant(ticket, userId)
  );
}

export function startChat(db: Database.Database, ticketId: number, at: Date): void {
  db.prepare('UPDATE tickets SET chat_started_at = ? WHERE id = ? AND chat_started_at IS NULL').run(
    at.toISOString(),
    ticketId,
  );
}

export interface StoredChatMessage {
  messageId: string;
  userId: number;
  userName: string;
  text: string;
  createdAt: string;
  imageBlob?: string;
  videoBlob?: string;
  fileBlob?: string;
}

interface MessageRow {
  message_id: string;
  user_id: number;
  user_name: string;
  text: string;
  created_at: string;
  image_blob: string | null;
  video_blob: string | null;
  file_blob: string | null;
}

/**
 * Stores the messages in order, in one transaction; an id the ticket has already is kept
 * as it was. Answers the messages stored now.
 */
export function storeChatMessages(
  db: Database.Database,
  ticketId: number,
  messages: readonly StoredChatMessage[],
): StoredChatMessage[] {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO ticket_chat_messages
       (ticket_id, message_id, user_id, user_name, text, created_at, image_blob, video_blob, file_blob)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() =>
    messages.filter(
      (message) =>
        insert.run(
          ticketId,
          message.messageId,
          message.userId,
          message.userName,
          message.text,
          message.createdAt,
          message.imageBlob ?? null,
          message.videoBlob ?? null,
          message.fileBlob ?? null,
        ).changes === 1,
    ),
  )();
}

export function chatHistory(db: Database.Database, ticketId: number): StoredChatMessage[] {
  return db
    .prepare<[number], MessageRow>(
      `SELECT message_id, user_id, user_name, text, created_at, image_blob, video_blob, file_blob
         FROM ticket_chat_messages WHERE ticket_id = ? ORDER BY seq`,
    )
    .all(ticketId)
    .map((row) => ({
      messageId: row.message_id,
      userId: row.user_id,
      userName: row.user_name,
      text: row.text,
      createdAt: row.created_at,
      ...(row.image_blob === null ? {} : { imageBlob: row.image_blob }),
      ...(row.video_blob === null ? {} : { videoBlob: row.video_blob }),
      ...(row.file_blob === null ? {} : { fileBlob: row.file_blob }),
    }));
}

/** The message as the app gets it; fileUrl makes the address of a "ticket-files" blob. */
export function asChatMessage(
  message: StoredChatMessage,
  fileUrl: (blobName: string) => string,
  avatar?: string,
): ChatMessage {
  return {
    _id: message.messageId,
    text: message.text,
    createdAt: message.createdAt,
    user: {
      _id: message.userId,
      name: message.userName,
      ...(avatar === undefined ? {} : { avatar }),
    },
    ...(message.imageBlob === undefined ? {} : { image: fileUrl(message.imageBlob) }),
    ...(message.videoBlob === undefined ? {} : { video: fileUrl(message.videoBlob) }),
    ...(message.fileBlob === undefined ? {} : { file: fileUrl(message.fileBlob) }),
  };
}
