import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** A code point range, both ends included. */
export type CodeRange = readonly [number, number];

/** The font subsets Slovak text needs; the packages' other subsets are never shown. */
export const KEPT_FONT_SUBSETS = ['latin', 'latin-ext'] as const;

const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/**
 * What the small faces hold: ASCII, the Slovak and Czech letters, the no-break space that Slovak
 * number formats put between thousands, and the punctuation and signs the app's texts use. Any other
 * character comes from the package's full file of its subset, loaded only when a text needs it.
 */
export const SLOVAK_CHARACTERS =
  ASCII + '\u00a0' + 'ÁÄÉÍÓÔÚÝáäéíóôúý' + 'ČčĎďĹĺĽľŇňŔŕŠšŤťŽž' + 'ĚěŘřŮů' + '©«°±·»×÷' + '–—‘’‚“”„•…€−';

/** Layout features the browser applies on its own; alternates and figure styles nothing asks for are dropped. */
const DEFAULT_FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn'];

export function parseUnicodeRange(text: string): CodeRange[] {
  return mergeRanges(
    text
      .split(',')
      .map((part) => part.trim().replace(/^U\+/i, ''))
      .filter((part) => part !== '')
      .map((part): CodeRange => {
        const [from = '', to = from] = part.split('-');
        return [parseInt(from, 16), parseInt(to, 16)];
      }),
  );
}

export function formatUnicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

function mergeRanges(ranges: readonly CodeRange[]): CodeRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

export function rangesOf(text: string): CodeRange[] {
  return mergeRanges([...text].map((c): CodeRange => [c.codePointAt(0)!, c.codePointAt(0)!]));
}

export function inRanges(ranges: readonly CodeRange[], code: number): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

export function intersectRanges(a: readonly CodeRange[], b: readonly CodeRange[]): CodeRange[] {
  const out: CodeRange[] = [];
  for (const [af, at] of a) {
    for (const [bf, bt] of b) {
      const from = Math.max(af, bf);
      const to = Math.min(at, bt);
      if (from <= to) out.push([from, to]);
    }
  }
  return mergeRanges(out);
}

export function subtractRanges(a: readonly CodeRange[], b: readonly CodeRange[]): CodeRange[] {
  let rest: CodeRange[] = [...a];
  for (const [bf, bt] of b) {
    rest = rest.flatMap(([from, to]): CodeRange[] => {
      if (bt < from || bf > to) return [[from, to]];
      return [...(from < bf ? [[from, bf - 1] as const] : []), ...(bt < to ? [[bt + 1, to] as const] : [])];
    });
  }
  return rest;
}

/** One @font-face rule of an @fontsource stylesheet, with the comment that names its file. */
export interface FontsourceFace {
  /** e.g. montserrat-latin-ext-700-normal */
  readonly name: string;
  readonly subset: string;
  readonly rule: string;
  /** The woff2 file, relative to the stylesheet. */
  readonly woff2: string;
  readonly unicodeRange: string;
}

const FACE =
  /\/\*\s*([\w-]+?-((?:cyrillic|greek|vietnamese|latin|math|symbols)(?:-ext)?)-\d+(?:-italic|-normal))\s*\*\/\s*(@font-face\s*\{[^}]*\})\s*/g;

export function fontsourceFaces(css: string): FontsourceFace[] {
  return [...css.matchAll(FACE)].map((m) => ({
    name: m[1]!,
    subset: m[2]!,
    rule: m[3]!,
    woff2: /url\(([^)]+\.woff2)\)/.exec(m[3]!)?.[1] ?? '',
    unicodeRange: /unicode-range:\s*([^;}]+)/.exec(m[3]!)?.[1]?.trim() ?? '',
  }));
}

/**
 * A face split in two: a small file with the Slovak characters of its range, and the package's full
 * file for the rest of it (a nickname with "ł" or "ő" still draws in the font, loading it only then).
 */
export function splitFace(face: FontsourceFace, smallUrl: string): { small: string; rest: string | null } {
  const range = parseUnicodeRange(face.unicodeRange);
  const small = intersectRanges(range, rangesOf(SLOVAK_CHARACTERS));
  const rest = subtractRanges(range, small);
  const withRange = (rule: string, ranges: readonly CodeRange[]) =>
    rule.replace(/unicode-range:\s*[^;}]+/, `unicode-range: ${formatUnicodeRange(ranges)}`);
  return {
    small: withRange(face.rule, small).replace(/src:[^;]+;/, `src: url(${smallUrl}) format('woff2');`),
    rest: rest.length > 0 ? withRange(face.rule, rest) : null,
  };
}

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2'; keepFeatures?: string[]; noHinting?: boolean },
) => Promise<Buffer>;

const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;

/** A woff2 file with the glyphs of the given characters only. */
function subsetWoff2(font: Buffer, chars: string): Promise<Buffer> {
  // No hinting: the phones the app runs on draw without it, and it is a third of each file.
  return subsetFont(font, chars, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES, noHinting: true });
}

/** The splash's texts, as index.html draws them. */
export function splashText(html: string): string {
  const start = html.indexOf('<div id="boot-splash"');
  const end = html.indexOf('<div id="root"');
  if (start < 0 || end < start) return '';
  return html
    .slice(start, end)
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .trim();
}

/** The family of the splash's own faces, which hold the letters of its texts and nothing else. */
export const SPLASH_FAMILY = 'Montserrat Splash';

/**
 * The splash's faces as @font-face rules with their files inline (a kilobyte and a half each): the page
 * draws its texts in their font from its first frame, without a request. `text` is what the splash shows.
 */
export async function splashFaces(weights: readonly number[], text: string): Promise<string> {
  const chars = [...new Set(text.replace(/\s+/g, ' '))].join('');
  const require = createRequire(import.meta.url);
  const faces = await Promise.all(
    weights.map(async (weight) => {
      const file = require.resolve(`@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`);
      const data = await subsetWoff2(readFileSync(file), chars);
      return (
        `@font-face{font-family:'${SPLASH_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
        `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');` +
        `unicode-range:${formatUnicodeRange(rangesOf(chars))}}`
      );
    }),
  );
  return faces.join('');
}

/**
 * Keeps only the Latin and Latin Extended faces of the @fontsource stylesheets (each other subset's rule
 * is start-up CSS and a precached file no Slovak text uses), and splits each of them into a small
 * Slovak face and its full file for the rest. The small files are named `<family>-sk-<subset>-…`.
 */
export function slovakFontFaces(): Plugin {
  let cacheDir = '';
  const small = async (source: string, name: string, chars: string): Promise<string> => {
    const font = readFileSync(source);
    const key = createHash('sha256').update(font).update(chars).update(DEFAULT_FEATURES.join()).digest('hex');
    const file = join(cacheDir, key.slice(0, 12), `${name.replace(/^([a-z]+)-/, '$1-sk-')}.woff2`);
    if (!existsSync(file)) {
      const data = await subsetWoff2(font, chars);
      mkdirSync(dirname(file), { recursive: true });
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, data);
      renameSync(part, file);
    }
    return file;
  };
  return {
    name: 'arvo-slovak-font-faces',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = resolve(config.cacheDir, 'arvo-fonts');
    },
    async transform(code, id) {
      if (!/[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/.test(id)) return null;
      const kept: readonly string[] = KEPT_FONT_SUBSETS;
      const rules = await Promise.all(
        fontsourceFaces(code).map(async (face) => {
          if (!kept.includes(face.subset)) return '';
          const range = parseUnicodeRange(face.unicodeRange);
          const chars = [...SLOVAK_CHARACTERS].filter((c) => inRanges(range, c.codePointAt(0)!)).join('');
          if (chars === '' || face.woff2 === '') return `${face.rule}\n`;
          const file = await small(resolve(dirname(id), face.woff2), face.name, chars);
          const url = relative(dirname(id), file).split('\\').join('/');
          const { small: smallRule, rest } = splitFace(face, url.startsWith('.') ? url : `./${url}`);
          return `${smallRule}\n${rest ?? ''}\n`;
        }),
      );
      let next = 0;
      return { code: code.replace(FACE, () => rules[next++]!), map: null };
    },
  };
}
