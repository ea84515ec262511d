import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/migrate.js';
import { pushTokensRepository } from '../db/push_tokens_repository.js';
import { chatService, type ChatService } from '../services/chat_service.js';
import { DevStreamGateway } from './dev_stream.js';
import { FcmGateway, readFcmCredentials } from './fcm.js';
import type { PushGateway } from './gateway.js';

export interface ChatWiring {
  chat: ChatService;
  gateway: PushGateway;
  /** The development stream when FCM is not configured. */
  devStream: DevStreamGateway | null;
}

// One per database, shared by the chat, push and manager routes and the commands of the same app.
const built = new WeakMap<Db, ChatWiring>();

/** The chat service and push gateway of this app, built (and closed with it) on first use. */
export function chatWiring(app: FastifyInstance): ChatWiring {
  const existing = built.get(app.db);
  if (existing) return existing;
  const { config } = app;
  const gateway: PushGateway = config.fcmCredentialsFile
    ? new FcmGateway(
        readFcmCredentials(config.fcmCredentialsFile),
        config.fcmApiUrl,
        pushTokensRepository(app.db).forget,
        app.log,
      )
    : new DevStreamGateway();
  const wiring: ChatWiring = {
    chat: chatService({ db: app.db, gateway, config, log: app.log }),
    gateway,
    devStream: gateway instanceof DevStreamGateway ? gateway : null,
  };
  built.set(app.db, wiring);
  // Open event streams would otherwise hold the server's close until they time out.
  app.addHook('preClose', async () => {
    gateway.close();
  });
  app.addHook('onClose', async () => {
    await wiring.chat.settled();
  });
  return wiring;
}
