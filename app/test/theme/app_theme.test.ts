/*
 * Keeps the palette in code, the generated palette.css and the variables used across the app's
 * sources in step. The last test works on plain text: it collects the definitions and references
 * found by pattern and compares them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssVariable, paletteCss } from '../../lib/theme/app_theme';

const lib = join(__dirname, '../../lib');

/**
 * Walks the folders recursively and returns the paths of .css, .ts and .tsx files.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

describe('the palette', () => {
  it('is what palette.css says (run vitest -u after changing a colour)', async () => {
    await expect(paletteCss()).toMatchFileSnapshot(join(lib, 'theme/palette.css'));
  });

  it('renders a colour with its triplet where CSS needs one', () => {
    expect(cssVariable('textMuted')).toBe('--arvo-text-muted');
    expect(paletteCss()).toContain('  --arvo-accent: #c8f135;\n  --arvo-accent-rgb: 200, 241, 53;\n');
  });

  it('defines every theme variable the app refers to', () => {
    const files = sources(lib).map((file) => [file, readFileSync(file, 'utf8')] as const);
    // Pages set a few variables of their own inline (a place colour, an animation time).
    const defined = new Set(
      [paletteCss(), ...files.map(([, text]) => text)].flatMap((text) =>
        [...text.matchAll(/(--arvo-[a-z0-9-]+)['"]?\s*:/g)].map(([, name]) => name),
      ),
    );
    const missing = files.flatMap(([file, text]) =>
      // A reference with its own fallback needs no definition.
      [...text.matchAll(/var\((--arvo-[a-z0-9-]+)\s*\)/g)]
        .filter(([, name]) => !defined.has(name))
        .map(([, name]) => `${name} in ${file.slice(lib.length + 1)}`),
    );
    expect(missing).toEqual([]);
  });
});
