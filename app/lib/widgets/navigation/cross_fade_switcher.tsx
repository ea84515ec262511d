import { useEffect, useState, type ReactNode } from 'react';
import './cross_fade_switcher.css';

/**
 * Shows the body for `activeKey`; when the key changes the old body fades out while the new one fades
 * in. Bodies are keyed, so a body stays mounted (and keeps its state) while it fades out.
 */
export function CrossFadeSwitcher<K extends string>({
  activeKey,
  render,
  durationMs,
}: {
  activeKey: K;
  render: (key: K) => ReactNode;
  durationMs: number;
}) {
  const [shown, setShown] = useState(activeKey);
  const [leaving, setLeaving] = useState<readonly K[]>([]);
  if (shown !== activeKey) {
    setShown(activeKey);
    setLeaving([...leaving.filter((k) => k !== activeKey && k !== shown), shown]);
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const layers = [...leaving.filter((k) => k !== activeKey), activeKey];
  return (
    <div className="arvo-cross-fade" style={{ ['--arvo-fade-ms' as string]: `${durationMs}ms` }}>
      {layers.map((key) => {
        const active = key === activeKey;
        return (
          <div
            key={key}
            className={`arvo-cross-fade__layer ${active ? 'arvo-cross-fade__layer--in' : 'arvo-cross-fade__layer--out'}`}
            data-body={key}
            aria-hidden={!active}
            inert={!active}
          >
            {render(key)}
          </div>
        );
      })}
    </div>
  );
}
