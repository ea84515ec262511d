import type { ReactNode } from 'react';
import { HomeToolbar } from './home_toolbar';

/** A full page: black background, the title bar, the content filling the rest. */
export function SubpageScaffold({
  title,
  children,
  onBack,
}: {
  title: string;
  children: ReactNode;
  /** Instead of closing the page at once (a form that asks first). */
  onBack?: () => void;
}) {
  return (
    <div
      className="arvo-subpage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <HomeToolbar title={title} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
