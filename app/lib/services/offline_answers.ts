import { onNetworkBack } from '../platform/network_events';
import type { PlatformPorts } from '../platform/platform';
import { Connectivity } from '../utils/connectivity';
import { setAnswerKeeper } from '../utils/stored_answers';
import { AnswerCache } from './answer_cache';
import { CatchDrafts } from './catch_drafts';
import { UserSession } from './user_session';

/**
 * Start-up wiring of the offline reading: the answer cache over the phone's store (erased whenever the
 * session is cleared), and the moments worth trying the server again — the system saying the network is
 * back, and the app coming to the foreground. The outbox starts with the signed-in app
 * (`startCatchOutbox`).
 */
export function installOfflineAnswers(
  ports: Pick<PlatformPorts, 'offline' | 'lifecycle'>,
): AnswerCache | null {
  const connectivity = Connectivity.instance;
  onNetworkBack(() => connectivity.reportChance());
  ports.lifecycle.onStateChange((state) => {
    if (state === 'resumed') connectivity.reportChance();
  });
  if (ports.offline === undefined) return null;
  const session = UserSession.instance;
  const cache = new AnswerCache({ store: ports.offline, anglerId: () => session.profile?.id ?? null });
  // Signed out (by the angler or by a rejected token): nothing kept for the angler stays.
  const drafts = new CatchDrafts(ports.offline, () => session.profile?.id ?? null);
  session.onChange(() => {
    if (session.token === null) void cache.erase();
    else void drafts.keepOnlyCurrent().catch(() => undefined);
  });
  setAnswerKeeper(cache);
  return cache;
}
