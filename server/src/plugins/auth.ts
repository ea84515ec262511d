import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Config } from '../config.js';
import { accountService, type AccountService, type AuthUser } from '../accounts/account_service.js';
import { bearerToken, secretsEqual } from '../accounts/tokens.js';
import { HttpError, UNAUTHORIZED_DETAIL } from '../errors.js';
import { resolveManagerToken } from '../manager_token.js';

export type { AuthUser };

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
/** A guard as a callback hook: the check is synchronous, so no promise per request. */
type CallbackGuard = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountService;
    managerToken: string;
    /**
     * A valid bearer token of an angler, else 401. Works as preHandler; as onRequest it also
     * answers 401 before the body is read or validated.
     */
    requireUser: CallbackGuard;
    /** The manager token as bearer, else 401 (same hooks as `requireUser`). */
    requireManager: Guard;
  }
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    user: AuthUser;
    /** The bearer token that `requireUser` accepted. */
    authToken: string;
  }
}

export async function authPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const accounts = accountService(app.db, app.media, config);
  const managerToken = resolveManagerToken(config);
  app.decorate('accounts', accounts);
  app.decorate('managerToken', managerToken);
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('authToken', '');

  app.decorate(
    'requireUser',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = bearerToken(request.headers.authorization);
      const user = token ? accounts.authenticate(token) : null;
      if (!token || !user) return done(new HttpError(401, UNAUTHORIZED_DETAIL));
      request.user = user;
      request.authToken = token;
      done();
    },
  );

  app.decorate('requireManager', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (!token || !secretsEqual(token, managerToken)) throw new HttpError(401, UNAUTHORIZED_DETAIL);
  });
}
