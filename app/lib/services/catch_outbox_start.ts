import type { OfflineStore } from '../platform/offline_store';
import { CatchOutbox } from './catch_outbox';
import { FishApi } from './fish_api';
import { HomeRefresh } from './home_refresh';
import { UserSession } from './user_session';

/**
 * Starts the outbox of catches logged without signal, once, with the signed-in app: only a signed-in
 * angler has catches to send, so a start that ends at the welcome screen never loads its code.
 */
export function startCatchOutbox(store: OfflineStore | undefined): void {
  if (store === undefined || CatchOutbox.instance !== null) return;
  const session = UserSession.instance;
  void CatchOutbox.install({
    store,
    api: () => new FishApi(),
    profile: () => session.profile,
    onUploaded: () => HomeRefresh.instance.notify(),
  }).start();
}
