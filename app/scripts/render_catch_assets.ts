// Renders the catch form's silhouettes and the home page's background from their SVG drawings.
// Run from the repository root: npx tsx app/scripts/render_catch_assets.ts
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(appDir, 'assets/src');
const outDir = path.join(appDir, 'assets/images');

interface Output {
  readonly source: string;
  readonly file: string;
  readonly width: number;
  /** Mirror left to right: the right side of the fish is the mirror image of its left. */
  readonly mirrored?: boolean;
}

const OUTPUTS: readonly Output[] = [
  { source: 'catch/silueta.svg', file: 'silueta_l.png', width: 600 },
  { source: 'catch/silueta.svg', file: 'silueta_r.png', width: 600, mirrored: true },
  { source: 'home/pozadie2.svg', file: 'pozadie2.png', width: 1200 },
];

await mkdir(outDir, { recursive: true });
for (const output of OUTPUTS) {
  const svg = await readFile(path.join(sourceDir, output.source));
  let image = sharp(svg, { density: 144 }).resize({ width: output.width });
  if (output.mirrored) image = image.flop();
  await image.png({ compressionLevel: 9 }).toFile(path.join(outDir, output.file));
  console.log(`${output.source} → assets/images/${output.file}`);
}
