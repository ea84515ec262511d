import { IonRefresher, IonRefresherContent } from './ionic_refresher';

/** The pull indicator of a scrolling page; it closes once the reload it started has settled. */
export function PullToRefresh({ onPull }: { onPull: () => Promise<void> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onPull().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
