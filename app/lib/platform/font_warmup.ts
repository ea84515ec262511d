/**
 * Loads the faces of the given fonts (CSS font shorthands) that draw the given characters, ahead of
 * the text that will use them, so it does not show in a fallback font first and then change.
 * Resolves when done or failed: a warm-up never fails anybody.
 */
export function warmUpFonts(fonts: readonly string[], text: string): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return Promise.all(fonts.map((font) => document.fonts.load(font, text))).then(
    () => undefined,
    () => undefined,
  );
}
