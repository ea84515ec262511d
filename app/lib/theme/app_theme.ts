/**
 * The palette, the one place the app's colours are defined; the colours carry the same meaning on
 * every page. palette.css is rendered from it (`paletteCss`), and canvas drawings such as the share
 * card take their colours from here.
 */
export const Palette = {
  accent: '#C8F135',
  red: '#E53935',
  black: '#000000',
  white: '#FFFFFF',
  slide: '#0A0A0A',
  surface: '#121212',
  panel: '#141414',
  card: '#1A1A1A',
  border: '#2A2A2A',
  textSecondary: '#B0B0B0',
  textMuted: '#6E6E6E',
  orange: '#EE7813',
  teal: '#03DAC6',
  rose: '#CF6679',
} as const;

export type PaletteColour = keyof typeof Palette;

/** Colours that CSS also needs as an "r, g, b" triplet, for translucent uses and Ionic. */
const WITH_TRIPLET: readonly PaletteColour[] = ['accent', 'red', 'black', 'white', 'teal', 'rose'];

/** The CSS variable of a palette colour: `textMuted` → `--arvo-text-muted`. */
export function cssVariable(colour: PaletteColour): string {
  return `--arvo-${colour.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function triplet(hex: string): string {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
}

/** The text of palette.css. */
export function paletteCss(): string {
  const lines: string[] = [];
  for (const [colour, hex] of Object.entries(Palette) as [PaletteColour, string][]) {
    lines.push(`  ${cssVariable(colour)}: ${hex.toLowerCase()};`);
    if (WITH_TRIPLET.includes(colour)) lines.push(`  ${cssVariable(colour)}-rgb: ${triplet(hex)};`);
  }
  return [
    '/* Rendered from Palette in app_theme.ts by its test (vitest -u); edit the colours there. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
