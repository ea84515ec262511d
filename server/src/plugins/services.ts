import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { passwordHasher } from '../accounts/passwords.js';
import { accountService } from '../accounts/account_service.js';
import { managerAccounts } from '../accounts/manager_accounts.js';
import type { Config } from '../config.js';
import { versionInMemory, watchWrites } from '../db/data_version.js';
import type { Db } from '../db/migrate.js';
import { pushTokensRepository } from '../db/push_tokens_repository.js';
import { usersRepository } from '../db/users_repository.js';
import { reservationsRepository } from '../db/reservations_repository.js';
import type { MediaStore } from '../media/media_store.js';
import { DevStreamGateway } from '../push/dev_stream.js';
import { pushTransport } from '../push/transport.js';
import { createRecognizer } from '../recognizer/registry.js';
import { answerPool } from '../services/answer_pool.js';
import { reviewPush } from '../services/catch_review_push.js';
import { catchService } from '../services/catch_service.js';
import { chatService } from '../services/chat_service.js';
import { managerConsoleService } from '../services/manager_console.js';
import { readServices } from '../services/read_services.js';
import { reservationService } from '../services/reservation_service.js';
import { PLACE_SCORES } from '../services/top_anglers.js';

export interface ServiceDeps {
  db: Db;
  media: MediaStore;
  config: Config;
  log: FastifyBaseLogger;
}

/**
 * Every service of the server, built once at start with its repositories (statements prepared once).
 * Routes, hooks and the commands reach them as `app.services.<area>`; a new area adds one line here.
 */
export function buildServices({ db, media, config, log }: ServiceDeps) {
  // Every write of this process counts, whichever repository makes it: the watch comes first.
  const dataVersion = versionInMemory(() => read.figures.version());
  watchWrites(db, dataVersion.changed);
  const read = readServices(db);
  // Kept figures are rebuilt from the catches at every start, with the sector scores of this version.
  read.figures.rebuild(PLACE_SCORES);
  const recognizer = createRecognizer(db, media, config.recognizer);
  const users = usersRepository(db);
  const pushTokens = pushTokensRepository(db);
  const push = pushTransport(config, pushTokens.forget, log);
  const reviews = reviewPush(push, pushTokens, log);
  const hasher = passwordHasher(config);
  const accounts = accountService(db, media, config, (ended) => push.sessionsEnded(ended), users, hasher);
  return {
    ...read,
    /** The figures' data version without a query per request (answers carry it in their tags). */
    dataVersion,
    recognizer,
    /** The long answers, built off the event loop (or here, by the same services). */
    answerPool: answerPool(db, read),
    accounts,
    // reviewed catches are told to their anglers through the chat's push transport
    catches: catchService(db, media, recognizer, reviews.notify),
    reviews,
    reservations: reservationService(reservationsRepository(db)),
    managerConsole: managerConsoleService(db, media, recognizer, accounts, users),
    /** The manager's console accounts and sessions. */
    managers: managerAccounts(db, config, Date.now, hasher),
    chat: chatService({ db, push, pushTokens, users, config, log }),
    push,
    /** The development push stream when FCM is not configured. */
    devStream: push instanceof DevStreamGateway ? push : null,
  };
}

export type Services = ReturnType<typeof buildServices>;

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export async function servicesPlugin(app: FastifyInstance): Promise<void> {
  const services = buildServices({ db: app.db, media: app.media, config: app.config, log: app.log });
  app.decorate('services', services);
  app.addHook('onReady', async () => services.answerPool.start());
  // Open event streams would otherwise hold the server's close until they time out.
  app.addHook('preClose', async () => services.push.close());
  app.addHook('onClose', async () => {
    await services.chat.settled();
    await services.reviews.settled();
    await services.answerPool.close();
    await services.recognizer.close();
  });
}
