import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Config } from '../config.js';
import type { AuthSession, AuthUser } from '../accounts/account_service.js';
import { bearerToken, secretsEqual } from '../accounts/tokens.js';
import { HttpError, UNAUTHORIZED_DETAIL } from '../errors.js';
import { resolveManagerToken } from '../manager_token.js';

export type { AuthUser };

export const CSRF_DETAIL = 'Požiadavka nemá platný bezpečnostný kód konzoly. Načítajte stránku znova.';

/** The console session's cookie; sent by the browser to /v1 only. */
export const MANAGER_COOKIE = 'arvo_manager';
export const CSRF_HEADER = 'x-csrf-token';

/** The value of one cookie of a `Cookie` header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null;
  }
  return null;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
/** A guard as a callback hook: the check is synchronous, so no promise per request. */
type CallbackGuard = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

declare module 'fastify' {
  interface FastifyInstance {
    managerToken: string;
    /**
     * A valid bearer token of an angler, else 401. Works as preHandler; as onRequest it also
     * answers 401 before the body is read or validated.
     */
    requireUser: CallbackGuard;
    /**
     * The manager token as bearer (scripts, the CLI) or the console's session cookie, which must
     * carry its CSRF token in a header on every change; else 401 (403 for a missing CSRF token).
     */
    requireManager: Guard;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    user: AuthUser;
    /** The bearer token that `requireUser` accepted. */
    authToken: string;
    /** The session of that token (set with `user`). */
    session: AuthSession;
  }
}

export async function authPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const { accounts, managers } = app.services;
  const managerToken = resolveManagerToken(config);
  app.decorate('managerToken', managerToken);
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('authToken', '');
  app.decorateRequest('session', null as unknown as AuthSession);

  app.decorate(
    'requireUser',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = bearerToken(request.headers.authorization);
      const session = token ? accounts.session(token) : null;
      if (!token || !session) return done(new HttpError(401, UNAUTHORIZED_DETAIL));
      request.user = session.user;
      request.authToken = token;
      request.session = session;
      done();
    },
  );

  app.decorate('requireManager', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      if (!secretsEqual(token, managerToken)) throw new HttpError(401, UNAUTHORIZED_DETAIL);
      return;
    }
    const cookie = cookieValue(request.headers.cookie, MANAGER_COOKIE);
    const session = cookie ? managers.session(cookie) : null;
    if (!session) throw new HttpError(401, UNAUTHORIZED_DETAIL);
    const csrf = request.headers[CSRF_HEADER];
    if (
      !SAFE_METHODS.has(request.method) &&
      !managers.csrfMatches(session, typeof csrf === 'string' ? csrf : undefined)
    )
      throw new HttpError(403, CSRF_DETAIL);
  });
}
