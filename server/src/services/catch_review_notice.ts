import { formatDate, formatWeightKg } from '../format.js';

/** What the angler is told when the manager has reviewed one of the angler's catches. */
export interface CatchReviewNotice {
  readonly userId: number;
  readonly catchGroupId: string;
  /** `reassigned`: an approved catch moved to another fish. */
  readonly outcome: 'approved' | 'reassigned' | 'rejected';
  readonly fishName: string | null;
  /** The title the angler's diary shows for the catch. */
  readonly catchName: string;
  readonly weightKg: number;
  readonly caughtAt: string;
  readonly reason?: string;
}

/** Told to the angler after the review is stored; never fails the review. */
export type ReviewNotifier = (notice: CatchReviewNotice) => void;

export const CATCH_REVIEWED_TYPE = 'catch_reviewed';

/** The push's Slovak title and body, and the data the app routes it by. */
export function reviewNoticeMessage(notice: CatchReviewNotice) {
  const which = `Váš úlovok ${formatWeightKg(notice.weightKg)} z ${formatDate(notice.caughtAt)}`;
  const reason = notice.reason?.trim();
  const texts = {
    approved: { title: 'Úlovok schválený', body: `${which} bol schválený ako ${notice.fishName ?? ''}.` },
    reassigned: {
      title: 'Úlovok preradený',
      body: `${which} bol preradený k rybe ${notice.fishName ?? ''}.`,
    },
    rejected: {
      title: 'Úlovok zamietnutý',
      body: reason ? `${which} bol zamietnutý. Dôvod: ${reason}` : `${which} bol zamietnutý.`,
    },
  }[notice.outcome];
  return {
    ...texts,
    data: {
      type: CATCH_REVIEWED_TYPE,
      catchGroupId: notice.catchGroupId,
      outcome: notice.outcome,
      name: notice.fishName ?? notice.catchName,
    },
  };
}
