import Type, { type Static } from 'typebox';
import { CHAT_TEXT_MAX, ChatMessage } from './chat.ts';
import { EmptyBody, endpoint, Nullable } from './endpoint.ts';
import { OhsRecord } from './ohs.ts';

const Message = {
  Title: Type.String({ maxLength: 500 }),
  Body: Type.String({ maxLength: 4000 }),
  // ^.*$ passes over keys with line breaks; additionalProperties holds those to the rule too.
  Data: Type.Optional(
    Type.Record(Type.String(), Type.String({ maxLength: 4000 }), {
      maxProperties: 50,
      additionalProperties: Type.String({ maxLength: 4000 }),
    }),
  ),
};

/** The user is named by id or by e-mail address, never both. */
export const OperatorNotification = Type.Union([
  Type.Object({
    UserId: Type.Integer({ minimum: 1 }),
    Email: Type.Optional(Type.Never()),
    ...Message,
  }),
  Type.Object({
    Email: Type.String({ minLength: 1, maxLength: 320 }),
    UserId: Type.Optional(Type.Never()),
    ...Message,
  }),
]);
export type OperatorNotification = Static<typeof OperatorNotification>;

export const NotificationDelivery = Type.Object({
  userId: Type.Integer(),
  /** The user's active messaging tokens. */
  activeTokens: Type.Integer(),
  /** Open connections the message went out on. */
  delivered: Type.Integer(),
});
export type NotificationDelivery = Static<typeof NotificationDelivery>;

const Id = Type.Integer({ minimum: 1 });

/** A document of a completed checklist item; items not completed are not shown to the RSC. */
export const RscEvidence = Type.Object({
  documentId: Type.Integer(),
  subactivityId: Type.Integer(),
  subactivityName: Type.String(),
  name: Type.String(),
  /** 1 pending, 2 accepted, 3 rejected. */
  acceptanceStatusId: Type.Integer(),
});

/** An activity the field team sent to the RSC and nobody has reviewed yet. */
export const RscQueueEntry = Type.Object({
  activityId: Type.Integer(),
  activityName: Type.String(),
  workplanId: Type.Integer(),
  workplanName: Type.String(),
  /** '' for an activity without a site. */
  siteName: Type.String(),
  leadUserId: Type.Integer(),
  leadName: Type.String(),
  /** ISO text. */
  sentToRSCDate: Type.String(),
  evidence: Type.Array(RscEvidence),
});
export type RscQueueEntry = Static<typeof RscQueueEntry>;

const Comments = Type.String({ maxLength: 4000, pattern: '\\S' });

/** The RSC's remark on one document, shown to the team whatever the verdict. */
const RscComment = Type.Optional(Comments);

/** A verdict on one document: accepted, or rejected with the reason the team sees. */
const AcceptedDocument = Type.Object({
  DocumentId: Id,
  Decision: Type.Literal('accept'),
  RscComment,
  ReviewComments: Type.Optional(Type.Never()),
});
const RejectedDocument = Type.Object({
  DocumentId: Id,
  Decision: Type.Literal('reject'),
  RscComment,
  /** Why it is rejected; the team sees "Rejected" without it. */
  ReviewComments: Type.Optional(Comments),
});
export const DocumentReview = Type.Union([AcceptedDocument, RejectedDocument]);
export type DocumentReview = Static<typeof DocumentReview>;
const MAX_DOCUMENTS = { maxItems: 500 };

/**
 * The RSC's verdict; a rejection says why and may reject some of the evidence. Documents
 * names verdicts on single documents: an acceptance may only accept (with a remark), a
 * rejection may accept some documents and reject others.
 */
export const RscReview = Type.Union([
  Type.Object({
    ActivityId: Id,
    Decision: Type.Literal('accept'),
    RatingComments: Type.Optional(Comments),
    RejectDocumentIds: Type.Optional(Type.Never()),
    Documents: Type.Optional(Type.Array(AcceptedDocument, MAX_DOCUMENTS)),
  }),
  Type.Object({
    ActivityId: Id,
    Decision: Type.Literal('reject'),
    RatingComments: Comments,
    RejectDocumentIds: Type.Optional(Type.Array(Id, { uniqueItems: true, ...MAX_DOCUMENTS })),
    Documents: Type.Optional(Type.Array(DocumentReview, MAX_DOCUMENTS)),
  }),
]);
export type RscReview = Static<typeof RscReview>;

export const RscReviewResult = Type.Object({
  activityId: Type.Integer(),
  /** 2 accepted, 3 rejected. */
  acceptanceStatusId: Type.Integer(),
  ratingComments: Nullable(Type.String()),
  /** ISO text of the approval; null for a rejection. */
  rscApprovedDate: Nullable(Type.String()),
  /** The documents accepted by this review, by name or as the pending ones of an acceptance. */
  acceptedDocumentIds: Type.Array(Type.Integer()),
  rejectedDocumentIds: Type.Array(Type.Integer()),
});
export type RscReviewResult = Static<typeof RscReviewResult>;

/** A face photo, JPEG or PNG, as Base64 (a data: URL prefix is allowed). */
const FacePhoto = Type.String({ minLength: 1, maxLength: 12_000_000 });

/** Whose face: named by id or by e-mail address, never both. */
export const FaceEnrolmentRequest = Type.Union([
  Type.Object({ UserId: Id, Email: Type.Optional(Type.Never()), Photo: FacePhoto }),
  Type.Object({
    Email: Type.String({ minLength: 1, maxLength: 320 }),
    UserId: Type.Optional(Type.Never()),
    Photo: FacePhoto,
  }),
]);
export type FaceEnrolmentRequest = Static<typeof FaceEnrolmentRequest>;

export const FaceEnrolment = Type.Object({
  userId: Type.Integer(),
  /** The person's face group, made for them when they had none. */
  personGroupId: Type.String(),
  /** ISO text. */
  enrolledAt: Type.String(),
});
export type FaceEnrolment = Static<typeof FaceEnrolment>;

/** The RSC's verdict on an EHS record; a rejection says why and may reject documents. */
export const OhsReview = Type.Union([
  Type.Object({
    OhsId: Id,
    Decision: Type.Literal('accept'),
    RatingComments: Type.Optional(Comments),
    RscEngineer: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    RejectDocumentIds: Type.Optional(Type.Never()),
  }),
  Type.Object({
    OhsId: Id,
    Decision: Type.Literal('reject'),
    RatingComments: Comments,
    RscEngineer: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    RejectDocumentIds: Type.Optional(Type.Array(Id, { uniqueItems: true, ...MAX_DOCUMENTS })),
  }),
]);
export type OhsReview = Static<typeof OhsReview>;

/** A message the RSC writes into a ticket's chat, as the ticket's assigned engineer. */
export const TicketChatWrite = Type.Object({
  TicketId: Id,
  Text: Type.String({ minLength: 1, maxLength: CHAT_TEXT_MAX, pattern: '\\S' }),
});
export type TicketChatWrite = Static<typeof TicketChatWrite>;

export const TicketChatWritten = Type.Object({
  message: ChatMessage,
  /** Open hub connections of the ticket's participants the message went out on. */
  delivered: Type.Integer(),
});
export type TicketChatWritten = Static<typeof TicketChatWritten>;

export const operator = {
  // Open as to bearer tokens: the route checks its X-Operator-Key header instead.
  sendNotification: endpoint(
    'operator/SendNotification',
    OperatorNotification,
    NotificationDelivery,
    'public',
  ),
  /** The activities waiting for the RSC's review, the longest waiting first. */
  getRscQueue: endpoint('operator/GetRscQueue', EmptyBody, Type.Array(RscQueueEntry), 'public'),
  reviewActivity: endpoint('operator/ReviewActivity', RscReview, RscReviewResult, 'public'),
  reviewOHS: endpoint('operator/ReviewOHS', OhsReview, OhsRecord, 'public'),
  /**
   * Enrols the face of a field team member's photo (exactly one face) with their face
   * group; the face check compares with it from then on.
   */
  enrolFace: endpoint('operator/EnrolFace', FaceEnrolmentRequest, FaceEnrolment, 'public'),
  /** Writes into a pending ticket's chat as its RSC engineer; starts the chat if need be. */
  writeTicketChat: endpoint(
    'operator/WriteTicketChat',
    TicketChatWrite,
    TicketChatWritten,
    'public',
  ),
};
