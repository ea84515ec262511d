import type { FastifyBaseLogger } from 'fastify';
import type { PushTokensRepository } from '../db/push_tokens_repository.js';
import { reviewNoticeMessage, type ReviewNotifier } from './catch_review_notice.js';
import type { PushGateway } from './push_port.js';

/** Reviews are outside the chat's message sequence: id 0 is delivered without its duplicate check. */
const OUTSIDE_CHAT_SEQUENCE = 0;

/** Tells the angler of a reviewed catch on every device the angler registered, through the chat's push port. */
export function reviewPush(
  gateway: PushGateway,
  pushTokens: PushTokensRepository,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
) {
  const pending = new Set<Promise<void>>();
  const notify: ReviewNotifier = (notice) => {
    const targets = pushTokens.targetsOfUser(notice.userId, now());
    if (targets.length === 0) return;
    const delivery = gateway
      .send(targets, { id: OUTSIDE_CHAT_SEQUENCE, ...reviewNoticeMessage(notice) })
      .catch((error: unknown) => log.warn({ err: error }, 'review push failed'))
      .finally(() => pending.delete(delivery));
    pending.add(delivery);
  };
  return {
    notify,
    /** Resolves when every push under way has been handed to the gateway. */
    async settled(): Promise<void> {
      await Promise.all([...pending]);
    },
  };
}
