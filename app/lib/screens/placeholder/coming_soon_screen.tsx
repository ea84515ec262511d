/*
 * Shows a centred icon, the given title and a fixed Slovak note that the feature is still being
 * prepared. It holds no state and loads nothing, and the icon is hidden from screen readers
 * because the text already carries the message.
 */
import { IonIcon } from '../../widgets/common/ionic';
import { construct } from 'ionicons/icons';

/** Placeholder page for a route the app does not have yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: 32,
        textAlign: 'center',
      }}
    >
      <IonIcon icon={construct} style={{ color: 'var(--arvo-accent)', fontSize: 56 }} aria-hidden="true" />
      <div className="arvo-title-large" style={{ marginTop: 20 }}>
        {title}
      </div>
      <div style={{ marginTop: 12, color: 'var(--arvo-text-muted)', fontSize: 12 }}>
        Pripravujeme – backend pripojíme neskôr.
      </div>
    </div>
  );
}
