/**
 * Runs `run` once the browser is idle, at the earliest `delayMs` after the call (so a screen's own
 * first frames go first); a timer stands in where the browser cannot tell idle time. Answers a cancel.
 */
export function whenIdle(run: () => void, delayMs = 0): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
