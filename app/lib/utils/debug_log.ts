/** Diagnostic lines for developers; never shown to the angler. */
export function debugLog(line: string): void {
  const env = import.meta.env;
  // Quiet under unit tests, which check the lines through a spy on console.debug when they need them.
  if ((env?.DEV && env.MODE !== 'test') || (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG) {
    console.debug(`[arvo] ${line}`);
  }
}
