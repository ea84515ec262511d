/** A CSS font shorthand and a text that draws with it. */
export type FontText = readonly [font: string, text: string];

/**
 * Loads the faces that draw the given texts in the given fonts, ahead of the screen that will use
 * them, so it does not show them in a fallback font first and then change.
 * Resolves when done or failed: a warm-up never fails anybody.
 */
export function warmUpFonts(fonts: readonly FontText[]): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return Promise.all(fonts.map(([font, text]) => document.fonts.load(font, text))).then(
    () => undefined,
    () => undefined,
  );
}
