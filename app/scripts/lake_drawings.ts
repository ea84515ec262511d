// Draws the sector plan and the places' pictures of Alderveld from the lake's outline, as SVG sources
// for render_assets.ts. Run from the repo root: npx tsx app/scripts/lake_drawings.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { depthLineMetres, lakeOutlineMetres, shorePoint, type Metres } from './lake_outline';

/**
 * A sector is an arc of the shore; its zone, label, swim and picture are all worked out from that
 * arc and its midpoint.
 */
interface Sector {
  readonly name: string;
  /** Output name of the place's picture; none for the manager's sector. */
  readonly file: string | null;
  /** Stretch of shore, as the outline's parameter (radians, counter-clockwise from the east end). */
  readonly from: number;
  /**
   * Greater than `from`. An arc across the east end starts below zero, as -0.3 to 0.3 does, so
   * that the midpoint comes out as 0.
   */
  readonly to: number;
  readonly color: string;
  /** Sandy shore in the pictures. */
  readonly sand?: boolean;
}

export const SECTORS: readonly Sector[] = [
  { name: 'PLÁŽ', file: 'plaz', from: 4.05, to: 4.95, color: '#c8f135', sand: true },
  { name: 'PICASOVA HRANA', file: 'picasova_hrana', from: 1.15, to: 1.85, color: '#ffb300' },
  { name: 'SAHARA', file: 'sahara', from: 2.85, to: 3.65, color: '#ff7043', sand: true },
  { name: 'MAGICKÁ HLBOČINA', file: 'magicka_hlbocina', from: 1.95, to: 2.75, color: '#26c6da' },
  { name: 'SEDMIČKA', file: 'sedmicka', from: 0.45, to: 1.05, color: '#ba68c8' },
  { name: 'SPRÁVCA', file: null, from: -0.3, to: 0.3, color: '#9e9e9e' },
];

const FONT = "font-family='DejaVu Sans, Verdana, sans-serif'";
const WATER = ['#2f7fa8', '#286f97', '#215f86', '#1b5075', '#154263', '#0f3452', '#0a2740'];
/**
 * Paired with `WATER` by index, so both lists need the same length: 1 m takes the first colour and
 * 6 m the seventh.
 */
const DEPTHS = [1, 1.5, 2, 3, 4, 5, 6];

/** Metres to SVG units: north is up. */
const pt = (p: Metres) => `${p.x.toFixed(1)},${(-p.y).toFixed(1)}`;
/**
 * Z draws the closing edge, so rings come in without repeating their first point.
 */
const path = (ring: readonly Metres[]) => `M${ring.map(pt).join('L')}Z`;
/**
 * Scales about the lake's origin: a shore point moves into the water with a factor below 1 and
 * onto the land with one above 1.
 */
const scaled = (p: Metres, k: number): Metres => ({ x: p.x * k, y: p.y * k });
const mid = (s: Sector) => (s.from + s.to) / 2;

/** Small deterministic generator, so every run draws the same trees. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(rand() * 4)` is at most 3.
    return state / 4294967296;
  };
}

/**
 * Even-odd test: counts the edges that a ray from `p` towards the east crosses; an odd count means
 * inside.
 */
function inside(p: Metres, ring: readonly Metres[]): boolean {
  let hit = false;
  // `j` trails `i` by one and starts at the last point, so the closing edge is tested too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    // The first comparison holds only when the edge's ends lie on different sides of `p.y`, so the
    // division never meets a zero `b.y - a.y`.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

function shoreStretch(s: Sector, steps = 40): Metres[] {
  // One point more than `steps`, so both ends of the arc are included.
  return Array.from({ length: steps + 1 }, (_, i) => shorePoint(s.from + ((s.to - s.from) * i) / steps));
}

/** The water in front of a sector: from its shore a third of the way in to the middle. */
function zone(s: Sector): Metres[] {
  const shore = shoreStretch(s);
  // The inner edge runs backwards, so the outline goes out along the shore and returns without
  // crossing itself.
  return [...shore, ...shore.map((p) => scaled(p, 0.68)).reverse()];
}

const shore = lakeOutlineMetres(720);

function water(): string {
  // Each line is filled over everything inside it, so the order must stay shallow to deep;
  // reversed, the 1 m area would cover the deeper ones.
  const bands = DEPTHS.map(
    (d, i) =>
      `<path d='${path(depthLineMetres(d, 360))}' fill='${WATER[i + 0]}' stroke='#bfe3f5' stroke-opacity='0.22' stroke-width='1.2'/>`,
  );
  return `<path d='${path(shore)}' fill='${WATER[0]}'/>${bands.join('')}<path d='${path(shore)}' fill='none' stroke='#d8eef8' stroke-width='2.5' stroke-opacity='0.7'/>`;
}

/**
 * Tries `count` random spots and skips those on the water or within 3% of the shore, so fewer
 * trees than `count` can come out.
 */
function trees(
  rand: () => number,
  box: { x: number; y: number; w: number; h: number },
  count: number,
  r: number,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const p = { x: box.x + rand() * box.w, y: box.y + rand() * box.h };
    if (
      inside(p, shore) ||
      inside(
        p,
        shore.map((q) => scaled(q, 1.03)),
      )
    )
      continue;
    // With `r` 9 the radius runs from 5.4 to just under 12.6. Size and shade are drawn only for
    // kept trees, so a changed shoreline shifts the random sequence for the trees after it.
    const size = r * (0.6 + rand() * 0.8);
    const shade = ['#27401f', '#2f4d24', '#365a2a', '#223819'][Math.floor(rand() * 4)];
    parts.push(
      `<circle cx='${p.x.toFixed(1)}' cy='${(-p.y).toFixed(1)}' r='${size.toFixed(1)}' fill='${shade}'/>`,
    );
  }
  return parts.join('');
}

/** The plan of the whole lake with its six sectors. */
export function sectorPlanSvg(): string {
  const [x, y, w, h] = [-600, -330, 1200, 660];
  const rand = random(7);
  const land = path(shore.map((p) => scaled(p, 1.2)));
  const zones = SECTORS.map(
    (s) =>
      `<path d='${path(zone(s))}' fill='${s.color}' fill-opacity='0.42' stroke='${s.color}' stroke-width='2'/>`,
  ).join('');
  const labels = SECTORS.map((s) => {
    // The zone spans 0.68 to 1 of the way to the shore, so 0.84 puts the name in its middle.
    const at = scaled(shorePoint(mid(s)), 0.84);
    const swim = shorePoint(mid(s));
    return (
      `<circle cx='${swim.x.toFixed(1)}' cy='${(-swim.y).toFixed(1)}' r='7' fill='${s.color}' stroke='#ffffff' stroke-width='2.5'/>` +
      `<text x='${at.x.toFixed(1)}' y='${(-at.y).toFixed(1)}' ${FONT} font-size='21' font-weight='700' fill='#ffffff' stroke='#0a1c2b' stroke-width='4' paint-order='stroke' text-anchor='middle' dominant-baseline='middle'>${s.name}</text>`
    );
  }).join('');
  const hut = shorePoint(0);
  // Later elements cover earlier ones: land, trees, water, zones, hut, then the labels on top.
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${x} ${y} ${w} ${h}' width='${w}' height='${h}'>
<defs><clipPath id='land'><path d='${land}'/></clipPath></defs>
<path d='${land}' fill='#1d2a1a'/>
<g clip-path='url(#land)'>${trees(rand, { x: -580, y: -320, w: 1160, h: 640 }, 900, 9)}</g>
${water()}
${zones}
<rect x='${(hut.x + 18).toFixed(1)}' y='${(-hut.y - 14).toFixed(1)}' width='26' height='22' fill='#8d6e63' stroke='#ffffff' stroke-width='2'/>
<path d='M${(hut.x + 14).toFixed(1)},${(-hut.y - 12).toFixed(1)}l17,-14l17,14z' fill='#5d4037' stroke='#ffffff' stroke-width='2'/>
${labels}
<g transform='translate(-570,300)'><rect width='100' height='6' fill='#e0e0e0'/><text x='0' y='-8' ${FONT} font-size='15' fill='#e0e0e0'>100 m</text></g>
<g transform='translate(560,-270)'><path d='M0,-26L10,8L0,2L-10,8Z' fill='#e0e0e0'/><text x='0' y='26' ${FONT} font-size='15' font-weight='700' fill='#e0e0e0' text-anchor='middle'>S</text></g>
</svg>
`;
}

/** A place seen from above: its stretch of shore, the water in front and the trees behind. */
export function placePictureSvg(s: Sector): string {
  const centre = scaled(shorePoint(mid(s)), 0.96);
  const [w, h] = [400, 225];
  // In metres with north up, so `y` is the southern edge of the frame.
  const box = { x: centre.x - w / 2, y: centre.y - h / 2, w, h };
  // A midpoint of 4.5 gives seed 4500, so each place has its own trees and glints, the same on
  // every run.
  const rand = random(Math.round(mid(s) * 1000));
  const stretch = shoreStretch(s);
  // `reverse` turns `stretch` round in place; that works because the outer edge is mapped before
  // it and nothing reads `stretch` afterwards.
  const sand = s.sand
    ? `<path d='${path([...stretch.map((p) => scaled(p, 1.045)), ...stretch.reverse()])}' fill='#d9c28f'/>`
    : '';
  const swim = shorePoint(mid(s));
  const towards = { x: -swim.x, y: -swim.y };
  const rods = [-0.22, 0, 0.22]
    .map((turn) => {
      // The middle rod points at the lake's origin, the outer two 0.22 radians (about 12.6
      // degrees) to either side.
      const a = Math.atan2(towards.y, towards.x) + turn;
      const end = { x: swim.x + Math.cos(a) * 16, y: swim.y + Math.sin(a) * 16 };
      return `<line x1='${swim.x.toFixed(1)}' y1='${(-swim.y).toFixed(1)}' x2='${end.x.toFixed(1)}' y2='${(-end.y).toFixed(1)}' stroke='#f5f5f5' stroke-width='1.2'/>`;
    })
    .join('');
  // Takes its random numbers before the trees do, since `trees` is called in the template below;
  // swapping the two would change the pictures.
  const glints = Array.from({ length: 26 }, () => {
    const p = { x: box.x + rand() * w, y: box.y + rand() * h };
    return inside(p, shore)
      ? `<ellipse cx='${p.x.toFixed(1)}' cy='${(-p.y).toFixed(1)}' rx='${(3 + rand() * 5).toFixed(1)}' ry='0.8' fill='#ffffff' fill-opacity='0.25'/>`
      : '';
  }).join('');
  // The top of the view is the negated northern edge: with `box.y` 100 and `h` 225 it is -325, and
  // the view ends at -100. The output is four pixels per metre, 1600 by 900.
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${box.x.toFixed(1)} ${(-box.y - h).toFixed(1)} ${w} ${h}' width='${w * 4}' height='${h * 4}'>
<defs><linearGradient id='light' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#fff8e1' stop-opacity='0.16'/><stop offset='1' stop-color='#000000' stop-opacity='0.18'/></linearGradient></defs>
<rect x='${box.x.toFixed(1)}' y='${(-box.y - h).toFixed(1)}' width='${w}' height='${h}' fill='#3a5a2c'/>
${trees(rand, { x: box.x - 10, y: box.y - 10, w: w + 20, h: h + 20 }, 520, 6)}
${sand}
${water()}
<path d='${path(zone(s))}' fill='${s.color}' fill-opacity='0.16' stroke='${s.color}' stroke-opacity='0.7' stroke-width='1' stroke-dasharray='4 3'/>
${glints}
${rods}
<circle cx='${swim.x.toFixed(1)}' cy='${(-swim.y).toFixed(1)}' r='3' fill='#6d4c41' stroke='#ffffff' stroke-width='1'/>
<rect x='${box.x.toFixed(1)}' y='${(-box.y - h).toFixed(1)}' width='${w}' height='${h}' fill='url(#light)'/>
</svg>
`;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Pictures of the places, by file name without extension. */
export const PLACE_PICTURES: readonly string[] = SECTORS.flatMap((s) => (s.file ? [s.file] : []));

/** Writes the drawings to assets/src/lake, where render_assets.ts takes them from. */
export function writeLakeDrawings(): void {
  const out = join(here, '..', 'assets', 'src', 'lake');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'mapa_sektory.svg'), sectorPlanSvg());
  // The sector without a file name appears on the plan but gets no picture.
  for (const s of SECTORS) if (s.file) writeFileSync(join(out, `${s.file}.svg`), placePictureSvg(s));
}

// Draws only when started as a script, so importing `SECTORS` or `PLACE_PICTURES` writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeLakeDrawings();
  console.log(`drew the sector plan and ${PLACE_PICTURES.length} place pictures into assets/src/lake`);
}
