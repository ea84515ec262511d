import { useState } from 'react';
import type { ReactNode } from 'react';
import type { LoadState } from '../../../app/lib/utils/load_state';

/** Every page's order of states: failure with retry, then loading, then the content. */
export function LoadView<T>({
  load,
  retry,
  children,
}: {
  load: LoadState<T>;
  retry: () => void;
  children: (value: T) => ReactNode;
}) {
  if (load.status === 'failed') {
    return (
      <div className="console-card" role="alert">
        <p>{load.message}</p>
        <button type="button" className="console-button" onClick={retry}>
          Skúsiť znova
        </button>
      </div>
    );
  }
  if (load.status === 'loading') {
    return (
      <p className="console-muted" aria-busy="true">
        Načítava sa…
      </p>
    );
  }
  return <>{children(load.value)}</>;
}

/** The page's notice line (a refused action, a done one), read out when it changes. */
export function Notice({ text }: { text: string }) {
  return (
    <p className="console-notice" role="status" aria-live="polite">
      {text}
    </p>
  );
}

/** A photo of the lake's media, or a placeholder saying there is none. */
export function Photo({ url, alt, className }: { url: string | null; alt: string; className?: string }) {
  if (!url) return <div className={`console-photo console-photo--none ${className ?? ''}`}>bez fotky</div>;
  return <img className={`console-photo ${className ?? ''}`} src={url} alt={alt} loading="lazy" />;
}

/** A labelled search field with its button; searches on Enter as well. */
export function SearchForm({ label, onSearch }: { label: string; onSearch: (query: string) => void }) {
  const [query, setQuery] = useState('');
  return (
    <form
      className="console-toolbar"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(query);
      }}
    >
      <label className="console-field">
        <span>{label}</span>
        <input value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <button type="submit" className="console-button">
        Hľadať
      </button>
    </form>
  );
}
