/*
 * Builds the chat demo in dependency order: users, tickets, files, then messages. The tickets need
 * the ids of the lead and the engineer, and the messages need the blob names returned when the
 * files are queued. All times are counted back from one clock reading, so the gaps between them
 * stay exact whenever the seed runs.
 */
import type Database from 'better-sqlite3';
import type { Settings } from '../../settings.ts';
import { queueSeedBlob } from '../../blob/seedBlobs.ts';
import { storeChatMessages, type StoredChatMessage } from '../../tickets/chat.ts';
import { insertStoredTicket, TICKET_CONTAINER, type StoredTicket } from '../../tickets/rows.ts';
import { DEMO_RSC_USER, seedDemoRscUser } from '../../users/demoUsers.ts';
import { findUserById } from '../../users/userStore.ts';
import { DEMO_LEAD_EMAIL, userIdByEmail } from './activities.ts';
import { demoPdf, demoSitePlanPng } from './demoFiles.ts';

/*
 * The ticket chat: the RSC engineer (rsc@sorvik.demo) and two more tickets of the demo lead.
 * 1007 is pending, assigned to the engineer, with a started chat: a text from each side, a
 * photo and a PDF. 1008 is resolved and never had a chat (read-only, empty history).
 */

export const DEMO_CHAT_TICKET_ID = 1007;
export const DEMO_RESOLVED_CHAT_TICKET_ID = 1008;

/**
 * The result is UTC text in ISO form, which sorts in time order: 90 minutes before 12:00Z gives
 * 10:30Z.
 */
const minutesAgo = (minutes: number, now: Date) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

export function seedTicketChat(db: Database.Database, settings: Settings): void {
  const leadId = userIdByEmail(db, DEMO_LEAD_EMAIL);
  const lead = leadId === undefined ? null : findUserById(db, leadId);
  // Covers both an unknown e-mail and an id without a user, and stops before anything is written
  // here.
  if (!lead) throw new Error('The ticket chat seed needs the demo lead');
  const rscId = seedDemoRscUser(db, settings);
  const now = new Date();
  // Spread into both tickets. The pending one sets siteId again after the spread, so it ends up at
  // site 33, while the resolved one keeps 31. Moving the spread below that line would undo the
  // override.
  const place = { countryId: 1, customerId: 11, projectId: 21, siteId: 31 };
  const tickets: StoredTicket[] = [
    {
      id: DEMO_CHAT_TICKET_ID,
      title: 'Battery alarm after the power upgrade',
      description: 'The rectifier raises a battery alarm every night since the upgrade.',
      contactAddress: '+46 70 123 45 67',
      status: 1,
      severity: 2,
      createUserId: lead.id,
      assignedUserName: DEMO_RSC_USER.name,
      assignedUserId: rscId,
      chatStartedAt: minutesAgo(90, now),
      ...place,
      siteId: 33,
      workplanId: 42,
      activityId: 53,
      classificationId: 61,
      createdAt: minutesAgo(120, now),
    },
    {
      id: DEMO_RESOLVED_CHAT_TICKET_ID,
      title: 'Crane permit missing for the mast',
      description: 'The crane operator asks for the permit of the Uppsala mast.',
      contactAddress: '+46 70 123 45 67',
      status: 2,
      severity: 3,
      createUserId: lead.id,
      assignedUserName: DEMO_RSC_USER.name,
      assignedUserId: rscId,
      solution: 'The permit was sent to the crane operator by e-mail.',
      ...place,
      classificationId: 63,
      createdAt: minutesAgo(3 * 24 * 60, now),
    },
  ];
  // The pending ticket has chatStartedAt, equal to the time of its first message; the resolved one
  // leaves it out, and the test expects its chat to be reported as not started.
  for (const ticket of tickets) insertStoredTicket(db, ticket);

  // The return value is the name that the photo message carries as imageBlob; the PDF's name goes
  // into fileBlob in the same way.
  const photo = queueSeedBlob(db, {
    container: TICKET_CONTAINER,
    contentType: 'image/png',
    content: demoSitePlanPng(),
  });
  const pdf = queueSeedBlob(db, {
    container: TICKET_CONTAINER,
    contentType: 'application/pdf',
    content: demoPdf('Battery test report', [
      'Site: Gävle Harbour Mast',
      'String voltage at rest: 53.6 V',
      'Alarm threshold: 50.0 V',
    ]),
  });
  const rsc = { userId: rscId, userName: DEMO_RSC_USER.name };
  const mine = { userId: lead.id, userName: lead.name };
  // Listed oldest first, at 90, 80, 79 and 60 minutes ago, all after the ticket's creation at 120.
  // The test reads the photo at index 2 and the PDF at index 3 and compares their texts, so a
  // message added before them breaks it.
  const messages: StoredChatMessage[] = [
    {
      messageId: 'demo-chat-1007-1',
      ...rsc,
      text: 'Hello, I am looking at the battery alarm. Can you send a photo of the rectifier display?',
      createdAt: minutesAgo(90, now),
    },
    {
      messageId: 'demo-chat-1007-2',
      ...mine,
      text: 'Sure, here it is. The alarm comes back every night around two.',
      createdAt: minutesAgo(80, now),
    },
    {
      messageId: 'demo-chat-1007-3',
      ...mine,
      text: 'Photo',
      createdAt: minutesAgo(79, now),
      imageBlob: photo,
    },
    {
      messageId: 'demo-chat-1007-4',
      ...rsc,
      text: 'Pdf',
      createdAt: minutesAgo(60, now),
      fileBlob: pdf,
    },
  ];
  // No messages are stored for 1008, which is why its history comes back as an empty list.
  storeChatMessages(db, DEMO_CHAT_TICKET_ID, messages);
}
