/** Diagnostic lines for developers; never shown to the angler. */
export function debugLog(line: string): void {
  if (import.meta.env?.DEV || (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG) {
    console.debug(`[arvo] ${line}`);
  }
}
