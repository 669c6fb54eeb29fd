import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { sendError } from './errors.ts';

// Route access levels: routes are private unless their config says otherwise.
//  - 'public': no token looked at (version check, log-in).
//  - 'optional': a valid token sets request.userId, a missing or bad one leaves it null
//    (the session log the app sends after a failed log-in, before it holds a token).
export type RouteAccess = 'private' | 'public' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
  interface FastifyRequest {
    /** The logged-in user's id, from a verified bearer token; null when there is none. */
    userId: number | null;
  }
}

export interface TokenIssuer {
  issueToken(userId: number): Promise<string>;
  verifyToken(token: string): Promise<number>;
}

export class InvalidTokenError extends Error {
  constructor(readonly expired: boolean) {
    super(expired ? 'The session has expired; please log in again' : 'Invalid token');
  }
}

const ALGORITHM = 'HS256';
const ISSUER = 'sorvik-asp';

export function createTokenIssuer(secret: string, lifetimeSeconds: number): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  return {
    async issueToken(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: ALGORITHM })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(key);
    },
    async verifyToken(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer: ISSUER,
          requiredClaims: ['sub', 'exp'],
        });
        const userId = Number(payload.sub);
        if (!Number.isSafeInteger(userId)) throw new InvalidTokenError(false);
        return userId;
      } catch (error) {
        if (error instanceof InvalidTokenError) throw error;
        throw new InvalidTokenError(error instanceof joseErrors.JWTExpired);
      }
    },
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** Checks the bearer token on every /api/ route unless the route declares other access. */
export function registerAuth(app: FastifyInstance, issuer: TokenIssuer): void {
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    request.userId = null;
    // Only registered API routes: unknown paths answer 404, not 401.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/')) return;
    const access = request.routeOptions.config.access ?? 'private';
    if (access === 'public') return;

    const token = bearerToken(request);
    if (token) {
      try {
        request.userId = await issuer.verifyToken(token);
        return;
      } catch (error) {
        if (access === 'optional') {
          request.log.info('ignoring an invalid token on a route open without one');
          return;
        }
        const message = error instanceof InvalidTokenError ? error.message : 'Invalid token';
        return sendError(reply, 401, message);
      }
    }
    if (access === 'optional') return;
    return sendError(
      reply,
      401,
      token === '' ? 'Malformed Authorization header' : 'Authentication required',
    );
  });
}
