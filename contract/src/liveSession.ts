import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

// Live video from a site: the session and its media server token, the invitations mailed to
// remote participants, and the directory they are chosen from.

/** The login data the app copies into some bodies; the bearer token is what is checked. */
const LoginCopy = {
  NameOrMail: Type.Optional(Type.String({ maxLength: 320 })),
  Password: Type.Optional(Type.String({ maxLength: 1024 })),
};

const SessionCode = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' });
const Position = Type.String({ maxLength: 32 });
/** 3: an activity session, 1: an EHS session. */
const StreamingType = Type.Union([Type.Literal(1), Type.Literal(3)]);
/** The invitation's kind: 2 for an activity session, 3 for an EHS session. */
const InvitationType = Type.Union([Type.Literal(2), Type.Literal(3)]);

export const DirectoryEntry = Type.Object({
  userId: Type.Integer(),
  mail: Type.String(),
  role: Type.Integer(),
  /** The key invitations are merged and removed by. */
  value: Type.Integer(),
  /** Display name. */
  text: Type.String(),
});
export type DirectoryEntry = Static<typeof DirectoryEntry>;

export const InvitedUser = Type.Object({
  userId: Type.Integer(),
  mail: Type.String({ maxLength: 320 }),
  role: Type.Integer(),
  value: Type.Integer(),
});
export type InvitedUser = Static<typeof InvitedUser>;

export const LiveSessionCreation = Type.Object({
  success: Type.Boolean(),
  /** The media server token; '' when refused. */
  token: Type.String(),
  errorMessage: Nullable(Type.String()),
});
export type LiveSessionCreation = Static<typeof LiveSessionCreation>;

export const LiveMail = Type.Object({
  id: Type.Integer(),
  sessionId: Type.String(),
  to: Type.String(),
  recipientName: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  /** The viewer page the mail leads to. */
  link: Type.String(),
  sentAt: Type.String(),
});
export type LiveMail = Static<typeof LiveMail>;

export const LiveStreamState = Type.Object({
  streamId: Type.String(),
  connectionId: Type.String(),
  /** The filter applied to the stream; null without one. */
  filter: Type.Union([Type.Object({ type: Type.String(), command: Type.String() }), Type.Null()]),
});

export const LiveSessionState = Type.Object({
  sessionId: Type.String(),
  /** open until ended; unknown when the backend never created it. */
  state: Type.Union([Type.Literal('open'), Type.Literal('ended'), Type.Literal('unknown')]),
  connections: Type.Array(
    Type.Object({
      connectionId: Type.String(),
      role: Type.String(),
      /** The connection data as the client sent it. */
      data: Type.String(),
    }),
  ),
  streams: Type.Array(LiveStreamState),
});
export type LiveSessionState = Static<typeof LiveSessionState>;

export const liveSession = {
  createLiveSession: endpoint(
    'LiveSession/CreateLiveSession',
    Type.Object({
      SessionId: SessionCode,
      SystemId: Type.Integer({ minimum: 1 }),
      StreamingTypeId: StreamingType,
      // Left out by the app when nobody is logged in.
      StreamingUserId: Type.Optional(Type.Integer()),
      Latitude: Position,
      Longitude: Position,
    }),
    LiveSessionCreation,
  ),
  endLiveSession: endpoint(
    'LiveSession/EndLiveSession',
    Type.Object({ SessionId: Type.String({ maxLength: 100 }) }),
    // false: no open session of the caller under that code (never created, or ended already).
    Type.Object({ ended: Type.Boolean() }),
  ),
  sendMailToAddedParticipants: endpoint(
    'user/SendMailToAddedParticipants',
    Type.Object({
      ...LoginCopy,
      /** The activity or EHS activity id. */
      sessionId: Type.Integer({ minimum: 1 }),
      sessionName: Type.String({ maxLength: 500 }),
      createUser: Type.String({ maxLength: 20 }),
      type: InvitationType,
      brennixUsers: Type.Array(InvitedUser, { maxItems: 200 }),
      customerUsers: Type.Array(Type.Object({}), { maxItems: 0 }),
    }),
    Type.Object({ success: Type.Literal(true), mailed: Type.Integer() }),
  ),
  removeParticipants: endpoint(
    'user/RemoveParticipants',
    Type.Object({
      ...LoginCopy,
      SystemId: Type.Integer({ minimum: 1 }),
      UpdateUser: Type.String({ maxLength: 20 }),
      type: InvitationType,
      User: Type.Object({ Value: Type.Integer() }),
    }),
    Type.Object({ success: Type.Literal(true), revoked: Type.Integer() }),
  ),
  getBrennixUsers: endpoint(
    'user/GetBrennixUsers',
    Type.Object(LoginCopy),
    Type.Array(DirectoryEntry),
  ),
  // For operators and tests: the mails written, and what the media server holds.
  getLiveMails: endpoint(
    'operator/GetLiveMails',
    Type.Object({ SessionId: Type.Optional(Type.String({ maxLength: 100 })) }),
    Type.Array(LiveMail),
    'public',
  ),
  getLiveSessionState: endpoint(
    'operator/GetLiveSessionState',
    Type.Object({ SessionId: Type.String({ maxLength: 100 }) }),
    LiveSessionState,
    'public',
  ),
};
