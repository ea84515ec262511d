// Renders the app's drawings (assets/src/*.svg) to the bitmaps the app and the Android project use.
// Run from the repo root: npx tsx app/scripts/render_assets.ts
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PLACE_PICTURES, writeLakeDrawings } from './lake_drawings';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name: string) => join(appDir, 'assets', 'src', name);

interface Output {
  readonly source: string;
  readonly file: string;
  readonly width: number;
  readonly height?: number;
  readonly format: 'png' | 'jpeg' | 'webp';
  /** Skipped when the folder is missing (the Android project before `cap add android`). */
  readonly optional?: boolean;
}

const outputs: Output[] = [
  // The logo is shown up to 128 px wide; 384 covers three device pixels per point.
  { source: 'arvo_logo_farebne.svg', file: 'assets/images/arvo_logo_farebne.png', width: 384, format: 'png' },
  { source: 'reedmere_logo.svg', file: 'assets/images/reedmere_logo.png', width: 720, format: 'png' },
  { source: 'home_background.svg', file: 'assets/images/home_background.jpg', width: 1080, format: 'jpeg' },
  { source: 'launcher_icon.svg', file: 'public/favicon.png', width: 64, format: 'png' },
  // The web app's install icons (the drawing lies inside the maskable safe circle).
  { source: 'launcher_icon.svg', file: 'public/icons/icon-192.png', width: 192, format: 'png' },
  { source: 'launcher_icon.svg', file: 'public/icons/icon-512.png', width: 512, format: 'png' },
  // The home background as the web build shows it; the PNG stays the package's file.
  { source: 'home/pozadie2.svg', file: 'assets/images/pozadie2.webp', width: 1200, format: 'webp' },
];

// Android launcher icons: legacy square and round icons, and the adaptive icon's foreground.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [name, scale] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${name}`;
  outputs.push(
    {
      source: 'launcher_icon.svg',
      file: `${res}/ic_launcher.png`,
      width: 48 * scale,
      format: 'png',
      optional: true,
    },
    {
      source: 'launcher_round.svg',
      file: `${res}/ic_launcher_round.png`,
      width: 48 * scale,
      format: 'png',
      optional: true,
    },
    {
      source: 'launcher_foreground.svg',
      file: `${res}/ic_launcher_foreground.png`,
      width: 108 * scale,
      format: 'png',
      optional: true,
    },
  );
}

// The sector plan and the places' pictures, drawn afresh from the lake's outline.
writeLakeDrawings();
outputs.push(
  { source: 'lake/mapa_sektory.svg', file: 'assets/map/mapa_sektory.png', width: 1600, format: 'png' },
  ...PLACE_PICTURES.map((name) => ({
    source: `lake/${name}.svg`,
    file: `assets/places/${name}.jpg`,
    width: 960,
    format: 'jpeg' as const,
  })),
);

async function render(output: Output): Promise<boolean> {
  const target = join(appDir, output.file);
  if (output.optional && !existsSync(dirname(target))) return false;
  mkdirSync(dirname(target), { recursive: true });
  const svg = readFileSync(src(output.source));
  const image = sharp(svg, { density: 288 }).resize(output.width, output.height, { fit: 'contain' });
  if (output.format === 'jpeg')
    await image.flatten({ background: '#000000' }).jpeg({ quality: 80, mozjpeg: true }).toFile(target);
  else if (output.format === 'webp') await image.webp({ quality: 80, alphaQuality: 90 }).toFile(target);
  else await image.png({ compressionLevel: 9, palette: false }).toFile(target);
  return true;
}

let written = 0;
for (const output of outputs) {
  if (await render(output)) {
    written++;
    console.log(`wrote ${output.file}`);
  }
}
console.log(`${written} of ${outputs.length} assets rendered`);
