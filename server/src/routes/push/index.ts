import { PassThrough } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { holdStream } from '../../plugins/load_limits.js';

/** FCM tokens are under 200 characters, the web app's under 50. */
const tokenField = { type: 'string', minLength: 1, maxLength: 512 } as const;

const registerBody = {
  type: 'object',
  required: ['fcmToken'],
  properties: { fcmToken: tokenField, platform: { type: 'string', maxLength: 20, default: 'android' } },
} as const;

const tokenQuery = { type: 'object', required: ['fcmToken'], properties: { fcmToken: tokenField } } as const;

const pushRoutes: FastifyPluginAsync = async (app) => {
  const { chat, devStream } = app.services;
  const signedIn = { onRequest: app.requireUser };

  app.post<{ Body: { fcmToken: string; platform: string } }>(
    '/register',
    { ...signedIn, schema: { body: registerBody } },
    async (request, reply) => {
      const session = { userId: request.user.id, tokenHash: request.session.tokenHash };
      chat.registerPushToken(session, request.body.fcmToken, request.body.platform);
      return reply.code(204).send();
    },
  );

  // Withdrawing a token that is unknown, or another user's, changes nothing and is no error.
  app.delete<{ Querystring: { fcmToken: string } }>(
    '/register',
    { ...signedIn, schema: { querystring: tokenQuery } },
    async (request, reply) => {
      chat.unregisterPushToken(request.user.id, request.query.fcmToken);
      return reply.code(204).send();
    },
  );

  // The development push transport: only when no FCM credentials are configured. The stream is an
  // ordinary reply, so the shared hooks (headers, load limits) see it start and end; never compressed,
  // since a compressor would hold the events back.
  if (devStream !== null) {
    app.get<{ Querystring: { fcmToken: string } }>(
      '/dev-stream',
      {
        ...signedIn,
        compress: false,
        // Holds a socket, not work: no time limit and not counted as work in flight.
        config: { longLived: true },
        schema: { querystring: tokenQuery },
      },
      async (request, reply) => {
        const events = new PassThrough();
        const { user, tokenHash, expiresAt } = request.session;
        devStream.attach({ userId: user.id, tokenHash, expiresAt }, request.query.fcmToken, events);
        holdStream(request, `user:${user.id}`, () => events.end());
        reply.raw.on('close', () => events.destroy());
        return reply
          .type('text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store, no-transform')
          .header('x-accel-buffering', 'no')
          .send(events);
      },
    );
  }
};

export default pushRoutes;
