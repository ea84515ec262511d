import type { ReactNode } from 'react';
import { HomeToolbar } from './home_toolbar';

/** A full page: black background, the title bar, the content filling the rest. */
export function SubpageScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      className="arvo-subpage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <HomeToolbar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
