/*
 * Guards the split of the app's fonts into a small face and a remainder, using the project's real
 * files. The stylesheets imported by main.tsx are read from the installed packages, cut down to
 * the kept subsets and passed to splitFace. Source files are then scanned for characters that the
 * small faces lack, so a new text with an unusual letter fails here. The tests need the font
 * packages installed and the server and console folders beside the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  KEPT_FONT_SUBSETS,
  SLOVAK_CHARACTERS,
  type CodeRange,
  fontsourceFaces,
  formatUnicodeRange,
  inRanges,
  intersectRanges,
  parseUnicodeRange,
  splashText,
  splitFace,
  subtractRanges,
} from '../../font_subsets';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const repoRoot = resolve(appRoot, '..');
/**
 * ES modules have no require of their own, and basing this one on the app's package.json resolves
 * packages as the app itself would.
 */
const require = createRequire(join(appRoot, 'package.json'));

/** The @fontsource stylesheets the app's entry imports, read from the installed packages. */
function importedFontStylesheets(): { name: string; css: string }[] {
  const main = readFileSync(join(appRoot, 'lib/main.tsx'), 'utf8');
  // Only single-quoted imports ending in .css and a semicolon are found; one written another way
  // would escape these tests.
  return [...main.matchAll(/import '(@fontsource\/[^']+\.css)';/g)].map((m) => ({
    name: m[1]!,
    css: readFileSync(require.resolve(m[1]!), 'utf8'),
  }));
}

function keptFaces() {
  const kept: readonly string[] = KEPT_FONT_SUBSETS;
  return importedFontStylesheets().flatMap(({ name, css }) =>
    fontsourceFaces(css)
      .filter((face) => kept.includes(face.subset) && face.name.endsWith('-normal'))
      .map((face) => ({ ...face, stylesheet: name })),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** A source's text without its comments: what it can put on screen. */
function withoutComments(source: string): string {
  // A line comment counts only at the start of a line or after white space, so the // inside a web
  // address survives. $1 puts that white space back.
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

const faceRange = (rule: string): CodeRange[] =>
  parseUnicodeRange(/unicode-range:\s*([^;}]+)/.exec(rule)?.[1] ?? '');

describe('unicode ranges', () => {
  // In the second row the cut leaves a hole, so one span becomes 0100-010B and 010E-02BA, while
  // the single point 0304 goes altogether.
  it.each([
    ['U+0000-00FF', 'U+0041-005A', 'U+0000-0040,U+005B-00FF'],
    ['U+0100-02BA,U+0304', 'U+010C-010D,U+0304', 'U+0100-010B,U+010E-02BA'],
    ['U+0020-007E', 'U+0000-00FF', ''],
    ['U+2013', 'U+2014', 'U+2013'],
  ])('%s less %s is %s', (from, less, rest) => {
    expect(formatUnicodeRange(subtractRanges(parseUnicodeRange(from), parseUnicodeRange(less)))).toBe(rest);
  });

  it('reads single points, spans and unsorted neighbours into merged spans', () => {
    expect(formatUnicodeRange(parseUnicodeRange('U+0042, U+0041,U+0043-0045,U+00A0'))).toBe(
      'U+0041-0045,U+00A0',
    );
    expect(
      formatUnicodeRange(intersectRanges(parseUnicodeRange('U+0000-00FF'), parseUnicodeRange('U+00F0-0110'))),
    ).toBe('U+00F0-00FF');
  });
});

describe('the split of each Latin face of the app', () => {
  // Read while the tests are being collected, because it.each needs the list before any test runs.
  const faces = keptFaces();

  it('covers every weight the app imports, in both subsets', () => {
    expect(faces.length).toBe(importedFontStylesheets().length * KEPT_FONT_SUBSETS.length);
  });

  it.each(faces.map((face) => [face.name, face]))(
    '%s: the small face and the full file together take its range, without overlap',
    (_name, face) => {
      const { small, rest } = splitFace(face, './small.woff2');
      expect(small).toContain("src: url(./small.woff2) format('woff2');");
      expect(rest).toContain(face.woff2);
      const smallRange = faceRange(small);
      const restRange = faceRange(rest ?? '');
      // An empty intersection means no character is in both faces. Parsing the two ranges joined
      // together merges neighbours, so their union can be compared as text with the original
      // range.
      expect(intersectRanges(smallRange, restRange)).toEqual([]);
      expect(
        formatUnicodeRange(
          parseUnicodeRange(`${formatUnicodeRange(smallRange)},${formatUnicodeRange(restRange)}`),
        ),
      ).toBe(formatUnicodeRange(parseUnicodeRange(face.unicodeRange)));
      // The Slovak letters of each subset are in its small face.
      const letters = face.subset === 'latin' ? 'áäéíóôúýÁÄÉÍÓÔÚÝ' : 'čďĺľňŕšťžČĎĹĽŇŔŠŤŽ';
      for (const letter of letters) expect(inRanges(smallRange, letter.codePointAt(0)!)).toBe(true);
    },
  );
});

describe("the characters of the system's own texts", () => {
  // The server's messages and the console's texts are shown in the same fonts.
  const files = [
    ...sourceFiles(join(appRoot, 'lib')),
    ...sourceFiles(join(repoRoot, 'server/src')),
    ...sourceFiles(join(repoRoot, 'console/src')),
  ];
  const kept = keptFaces().flatMap((face) => parseUnicodeRange(face.unicodeRange));
  const small = SLOVAK_CHARACTERS;

  it('are all in the small faces, never in a full file that loads only when a text needs it', () => {
    const late: string[] = [];
    for (const file of files) {
      // The Set reports a character once per file, and iterating by code point keeps surrogate
      // pairs whole.
      for (const char of new Set(withoutComments(readFileSync(file, 'utf8')))) {
        const code = char.codePointAt(0)!;
        if (code < 0x80 || small.includes(char)) continue;
        // A character of no kept subset is drawn by the system's font in any case.
        if (inRanges(kept, code)) late.push(`${char} (U+${code.toString(16).toUpperCase()}) in ${file}`);
      }
    }
    expect(late).toEqual([]);
  });
});

describe("the splash's own faces", () => {
  it("hold every letter of the app's splash, which takes the page's over", () => {
    const letters = new Set(splashText(readFileSync(join(appRoot, 'index.html'), 'utf8')));
    const screen = readFileSync(join(appRoot, 'lib/screens/auth/splash_intro_screen.tsx'), 'utf8');
    // Matches only plain text directly inside a splash element; text that comes from a JSX
    // expression is not seen.
    const texts = [...screen.matchAll(/className="arvo-splash__[\w-]+">([^<{]+)</g)].map((m) => m[1]!);
    // Without this check a renamed class would leave nothing to compare, and the test would pass
    // on an empty list.
    expect(texts.length).toBeGreaterThan(0);
    expect([...texts.join('')].filter((c) => !letters.has(c))).toEqual([]);
  });
});
