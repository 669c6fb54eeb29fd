/*
 * Serves live sessions from creation to end, with the invitations that bring viewers in. The
 * session store holds the state and makes the decisions, while the handlers check who is calling,
 * translate the store's results into answers and tell the media server when a session closes. A
 * streamer creates a session and gets a media token, then mails invitations, each with a link to
 * the viewer page; opening the link exchanges its code for a media token of the viewer's own.
 * Operator reads of mails and state need the operator key instead of a signed-in user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { liveSession as contract } from '@sorvik/contract';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { sendError } from '../errors.ts';
import {
  createLiveSession,
  endLiveSession,
  findLiveSession,
  liveDirectory,
  liveMails,
  mediaToken,
  openInvitation,
  openSessionOf,
  revokeInvitations,
  type StreamingType,
  writeInvitations,
} from '../live/liveStore.ts';
import {
  openviduBrowserScript,
  refusedPage,
  viewerPage,
  viewerScript,
} from '../live/viewerPage.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { requireOperatorKey } from './operatorKey.ts';

/**
 * Used both to build the links in the mails and to register the page they open, so the two cannot
 * drift apart.
 */
export const VIEWER_PATH = '/live/join';

/** An invitation's type names the kind of session: 2 an activity's, 3 an EHS activity's. */
const streamingTypeOf = (type: 2 | 3): StreamingType => (type === 3 ? 1 : 3);

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// LiveSession/*, the invitations and directory of user/*, the viewer page, operator reads.
export const liveSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, liveMedia } = app;

  const create = contract.createLiveSession;
  app.post(apiUrl(create), fromContract(create), async (request, reply) => {
    const { body } = request;
    const userId = request.userId;
    if (userId === null) return sendError(reply, 401, 'Not signed in');
    // The field may be left out; the session is then streamed by the signed-in user, whose id is
    // what gets stored in either case. Naming someone else is answered with 200 and success false,
    // the same shape as a refusal by the store.
    if (body.StreamingUserId !== undefined && body.StreamingUserId !== userId) {
      return {
        success: false,
        token: '',
        errorMessage: 'A live session is streamed by its own user',
      };
    }
    const created = createLiveSession(db, {
      sessionId: body.SessionId,
      systemId: body.SystemId,
      streamingTypeId: body.StreamingTypeId,
      userId,
      latitude: body.Latitude,
      longitude: body.Longitude,
    });
    if (!created.ok) return { success: false, token: '', errorMessage: created.message };
    // The value returned by the store is the secret, which goes to the client only inside the
    // media URL.
    return {
      success: true,
      token: mediaToken(liveMedia.url, body.SessionId, created.value),
      errorMessage: null,
    };
  });

  const end = contract.endLiveSession;
  app.post(apiUrl(end), fromContract(end), async (request, reply) => {
    const userId = request.userId;
    if (userId === null) return sendError(reply, 401, 'Not signed in');
    const ended = endLiveSession(db, request.body.SessionId, userId);
    // Runs after the store has ended the session, since from then on its tokens are refused and a
    // dropped client cannot come back with an unused one. A false result, as for another user's
    // session or a second call, leaves the media server alone.
    if (ended) liveMedia.closeSession(request.body.SessionId);
    return { ended };
  });

  const mail = contract.sendMailToAddedParticipants;
  app.post(apiUrl(mail), fromContract(mail), async (request, reply) => {
    const { body } = request;
    const userId = request.userId;
    if (userId === null) return sendError(reply, 401, 'Not signed in');
    // The body carries the user id as text, so the numeric id from the token is converted before
    // comparing.
    if (body.createUser !== String(userId)) {
      return sendError(reply, 403, 'Invitations are sent by the streamer');
    }
    // body.sessionId is an activity number here, not a session code. The type is mapped first: 2
    // looks for streaming type 3, and 3 for streaming type 1.
    const session = openSessionOf(db, body.sessionId, streamingTypeOf(body.type), userId);
    if (!session) return sendError(reply, 409, `No live session is open for ${body.sessionName}`);
    const base = origin(request);
    // The store makes a code for each invitation and calls back for the link to put in the mail,
    // so it needs no knowledge of the server's address or paths.
    const written = writeInvitations(
      db,
      session,
      body.sessionName,
      body.brennixUsers,
      (code) => `${base}${VIEWER_PATH}/${code}`,
    );
    if (!written.ok) return sendError(reply, 400, written.message);
    request.log.info(
      { sessionId: session.session_id, mailed: written.value.length },
      'Live session invitations written to the outbox',
    );
    return { success: true as const, mailed: written.value.length };
  });
  const remove = contract.removeParticipants;
  app.post(apiUrl(remove), fromContract(remove), async (request, reply) => {
    const { body } = request;
    const userId = request.userId;
    if (userId === null) return sendError(reply, 401, 'Not signed in');
    if (body.UpdateUser !== String(userId)) {
      return sendError(reply, 403, 'Participants are removed by the streamer');
    }
    const session = openSessionOf(db, body.SystemId, streamingTypeOf(body.type), userId);
    if (!session) return sendError(reply, 409, `No live session is open for ${body.SystemId}`);
    // Succeeds even if revoked is 0, so removing someone who has no open link is not an error.
    return {
      success: true as const,
      revoked: revokeInvitations(db, session.session_id, body.User.Value),
    };
  });

  const directory = contract.getBrennixUsers;
  app.post(apiUrl(directory), fromContract(directory), async () => liveDirectory(db));

  // Fastify runs preValidation before it checks the body against the schema, so a call without the
  // right key is refused before its body is examined. Both operator routes share this hook.
  const preValidation = requireOperatorKey(app.settings.operatorKey);
  const mails = contract.getLiveMails;
  app.post(apiUrl(mails), { ...fromContract(mails), preValidation }, async (request) =>
    liveMails(db, request.body.SessionId),
  );
  const state = contract.getLiveSessionState;
  app.post(apiUrl(state), { ...fromContract(state), preValidation }, async (request) => {
    const { SessionId } = request.body;
    const session = findLiveSession(db, SessionId);
    // A code the store does not know is answered with state unknown instead of an error, and the
    // media server's connections and streams are added in each of the three states.
    return {
      sessionId: SessionId,
      state: !session
        ? ('unknown' as const)
        : session.ended_at
          ? ('ended' as const)
          : ('open' as const),
      ...liveMedia.state(SessionId),
    };
  });

  // The page an invitation leads to: it joins the session as a viewer, once.
  app.get(
    `${VIEWER_PATH}/:code`,
    {
      config: { access: 'public' },
      schema: { params: Type.Object({ code: Type.String({ maxLength: 64 }) }) },
    },
    async (request, reply) => {
      // Opening the link is what uses the invitation up, so a second GET of the same address ends
      // in the 410 branch.
      const opened = openInvitation(db, request.params.code);
      // Set before the branch so that the refusal page gets the same headers. The page holds a
      // token that admits once, so a cached copy would be of no use.
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      if (!opened.ok) return reply.code(410).send(refusedPage(opened.message));
      const { sessionId, recipientName, secret } = opened.value;
      return reply.send(
        viewerPage({
          sessionId,
          name: recipientName,
          token: mediaToken(liveMedia.url, sessionId, secret),
        }),
      );
    },
  );
  // Public because the viewer page that loads it belongs to people without a sign-in.
  app.get('/live/openvidu-browser.js', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await openviduBrowserScript()),
  );
  app.get('/live/viewer.js', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await viewerScript()),
  );
};
