/*
 * Signs managers in to the console, reports the current session and signs them out. Sign-in puts
 * the session token in a cookie and the CSRF token in the answer; later requests are recognized by
 * the cookie through currentSession. Signing out changes state, so it also demands the CSRF token
 * in a header.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { MANAGER_SESSION_HOURS, type ManagerSession } from '../../accounts/manager_accounts.js';
import { MAX_PASSWORD_LENGTH } from '../../accounts/validation.js';
import { HttpError, UNAUTHORIZED_DETAIL } from '../../errors.js';
import { CSRF_DETAIL, CSRF_HEADER, MANAGER_COOKIE, cookieValue } from '../../plugins/auth.js';
import { answers, integer, object, text } from '../../schemas.js';

/**
 * Only checks shape and length, so oversized input is turned away before signIn has to work on it.
 */
const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

const sessionAnswer = object({ email: text, csrfToken: text, expiresAt: text, managerId: integer });

/**
 * Picks the fields one by one because the sign-in result also holds the session token, which
 * belongs in the cookie and not in the body.
 */
const view = (session: ManagerSession) => ({
  email: session.email,
  csrfToken: session.csrfToken,
  expiresAt: new Date(session.expiresAt).toISOString(),
  managerId: session.managerId,
});

/**
 * The cookie of a console session: unreadable by scripts, never sent by another site's page, only
 * to the API, over https only when the console is served over https.
 */
export function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  // Browsers generally refuse a Secure cookie set over plain http, so adding it there would break
  // sign-in. Behind a proxy, Fastify reports the outer protocol only when trustProxy is set.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  // A browser replaces a cookie only when name and path match, so sign-in and sign-out both build
  // theirs here.
  return `${MANAGER_COOKIE}=${token}; Path=/v1; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

function currentSession(request: FastifyRequest): { token: string; session: ManagerSession } {
  const token = cookieValue(request.headers.cookie, MANAGER_COOKIE);
  const session = token ? request.server.services.managers.session(token) : null;
  // A missing cookie and an unknown session get the same answer, so the caller cannot tell them
  // apart.
  if (!token || !session) throw new HttpError(401, UNAUTHORIZED_DETAIL);
  return { token, session };
}

/** The console's sign-in, its session and sign-out. */
const managerRoutes: FastifyPluginAsync = async (app) => {
  const { managers } = app.services;

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: { body: signInBody, response: answers(sessionAnswer) } },
    async (request, reply: FastifyReply) => {
      // When this rejects, the next line is not reached and no cookie is set.
      const signedIn = await managers.signIn(request.body.email, request.body.password, request.ip);
      // Max-Age counts seconds, hence the factor: 8 hours would be 28800.
      reply.header('set-cookie', sessionCookie(request, signedIn.token, MANAGER_SESSION_HOURS * 3600));
      return view(signedIn);
    },
  );

  // Returns the CSRF token again, so a reloaded page can get it back with its cookie alone.
  app.get('/session', { schema: { response: answers(sessionAnswer) } }, async (request) =>
    view(currentSession(request).session),
  );

  app.delete(
    '/session',
    { schema: { response: answers(object({ detail: text })) } },
    async (request, reply) => {
      const { token, session } = currentSession(request);
      // Node's types allow a header to be a list; anything but a single string is treated as
      // absent.
      const csrf = request.headers[CSRF_HEADER];
      if (!managers.csrfMatches(session, typeof csrf === 'string' ? csrf : undefined))
        throw new HttpError(403, CSRF_DETAIL);
      // Ends the session on the server first; the cookie with an age of 0 then makes the browser
      // drop its copy.
      managers.signOut(token);
      reply.header('set-cookie', sessionCookie(request, '', 0));
      return { detail: 'Boli ste odhlásený.' };
    },
  );
};

export default managerRoutes;
