/*
 * Measures the content against its parent's height and shrinks it with a CSS transform when it
 * does not fit.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Scales its content down as a whole when it is taller than the room its parent gives it. */
export function FitHeight({ className, children }: { className?: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Runs before paint, so oversized content is not seen at full size first.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const measure = () => {
      const room = box.clientHeight;
      const needed = content.scrollHeight;
      // Room 300 and content 400 give 0.75; content that fits stays at 1, never enlarged. The
      // transform leaves scrollHeight unchanged, so scaling does not feed back into the next
      // measurement.
      setScale(needed > room && needed > 0 ? room / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ height: '100%', overflow: 'hidden' }}>
      <div
        ref={inner}
        className={className}
        style={scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'top left' } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
