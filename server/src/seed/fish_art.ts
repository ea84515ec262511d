/*
 * Draws carp as SVG from numeric seeds and rasterises them to JPEG, so equal inputs always give
 * the same drawing. One seed fixes a fish's lasting traits, with separate plates, blotches and
 * scale seeds for its two sides, and another seed fixes how a single photo is framed and lit. The
 * SVG step combines the two: path helpers work in a body frame centred on the fish, and one
 * transform places the result in the picture. Each generator is a stateful sequence, so the number
 * and order of draws are part of the outcome: an added, removed or moved draw changes everything
 * drawn after it.
 */
import sharp from 'sharp';
import { seededRandom } from './context.js';

type Rng = () => number;
/**
 * Takes exactly one draw; since the generator stays below 1, hi itself is the open end of the
 * range.
 */
const between = (rng: Rng, lo: number, hi: number): number => lo + (hi - lo) * rng();

export type CarpKind = 'mirror' | 'linear' | 'common' | 'leather';
export type FishSide = 'left' | 'right';

/**
 * Position and size are in the body frame: x grows towards the tail, y grows downwards, so the
 * back has negative y.
 */
interface Plate {
  x: number;
  y: number;
  r: number;
  /** Radii of the irregular outline, relative to r. */
  shape: number[];
  /**
   * Shifts the opacity of a plate, where it may be negative; for a blotch it is the opacity before
   * a factor of 1.6.
   */
  tone: number;
}

/** The individual traits of one fish: stable across all its catches. */
export interface FishLook {
  kind: CarpKind;
  /** Half the body depth relative to the length. */
  depth: number;
  /** Where along the back the hump peaks (0..1). */
  hump: number;
  back: string;
  flank: string;
  belly: string;
  fin: string;
  /**
   * Each side has its own set, so left and right photos of one fish show different patterns, while
   * all photos of one side agree.
   */
  plates: Record<FishSide, Plate[]>;
  /** Dark blotches of the skin, drawn on both sides of a common carp as well. */
  blotches: Record<FishSide, Plate[]>;
  /** Seeds of the small irregularities of a fully scaled side. */
  scaleSeeds: Record<FishSide, number>;
}

/** How one photo of the fish differs from another: framing and light. */
export interface PhotoVariation {
  /**
   * Offset in output pixels, applied after scaling, so it does not shrink with a smaller picture.
   */
  dx: number;
  dy: number;
  zoom: number;
  /**
   * Degrees, as the SVG rotate() takes them.
   */
  tilt: number;
  brightness: number;
  backgroundSeed: number;
}

/**
 * Turns the relative depth and hump into body units. The outlines also hold fixed x values built
 * around a nose at -500, so changing this number alone would stretch heights but not the length.
 */
const LENGTH = 1000;

interface Palette {
  back: string;
  flank: string;
  belly: string;
  fin: string;
}

/**
 * Looks refer to these by position, and the drawn index depends on their number. Reordering
 * recolours existing fish, and even appending an entry can change which palette a seed draws.
 */
const PALETTES: readonly Palette[] = [
  { back: '#2f3417', flank: '#a88434', belly: '#ead69a', fin: '#6a4424' },
  { back: '#3a2c14', flank: '#b9893a', belly: '#f0d79b', fin: '#7a3f22' },
  { back: '#262a1c', flank: '#8a7a45', belly: '#ddd2a0', fin: '#4f4a36' },
  { back: '#41341a', flank: '#c99f45', belly: '#f4e0a8', fin: '#8a5128' },
  { back: '#1f2616', flank: '#6f7040', belly: '#d6cf9c', fin: '#44402a' },
  { back: '#3b2616', flank: '#a0652e', belly: '#e8c48c', fin: '#6e3320' },
];

/**
 * The arguments are evaluated before this body runs, so position, size and tone are drawn first
 * and the nine outline radii last.
 */
function blob(rng: Rng, x: number, y: number, r: number, tone: number): Plate {
  const shape = Array.from({ length: 9 }, () => between(rng, 0.86, 1.12));
  return { x, y, r, shape, tone };
}

/**
 * The kind decides how many draws are taken, so two kinds with the same seed differ in everything
 * drawn after their plates as well.
 */
function platesFor(rng: Rng, kind: CarpKind, depth: number): Plate[] {
  // Half the body depth in body units: a depth of 0.15 gives 150, so the back peaks near y = -150.
  const h = depth * LENGTH;
  const plates: Plate[] = [];
  // A fully scaled fish has no single plates and takes no draws here; its scales come from its
  // scale seeds when the photo is drawn.
  if (kind === 'common') return plates;
  // Row along the back, at the base of the dorsal fin.
  const dorsalCount = kind === 'leather' ? 2 + Math.floor(rng() * 3) : 4 + Math.floor(rng() * 6);
  let x = between(rng, -170, -90);
  // The row ends at x = 300 even if the count is not reached, which keeps plates off the tail.
  for (let i = 0; i < dorsalCount && x < 300; i++) {
    const r = between(rng, 18, 48);
    plates.push(blob(rng, x, -h * between(rng, 0.7, 0.82) + r * 0.3, r, between(rng, -0.2, 0.25)));
    // With r = 30 the next centre lies 54 to 100 units on, so neighbours may overlap or leave a
    // gap.
    x += r * 2 + between(rng, -6, 40);
  }
  // Leather carp stop with the two to four plates of the back row.
  if (kind === 'leather') return plates;
  // Lateral line: a continuous row for linear carp, a few big plates for mirrors.
  if (kind === 'linear') {
    let lx = between(rng, -260, -220);
    while (lx < 290) {
      const r = between(rng, 20, 34);
      plates.push(blob(rng, lx, between(rng, -10, 12), r, between(rng, -0.15, 0.2)));
      // The step is shorter than a plate is wide: r = 25 advances 45 units while the plate spans
      // about 60, which closes the row without gaps.
      lx += r * 1.8;
    }
  } else {
    // Two to six large plates, spread over the middle 45 percent of the half depth above and below
    // the centre line.
    const count = 2 + Math.floor(rng() * 5);
    for (let i = 0; i < count; i++) {
      const r = between(rng, 30, 85);
      plates.push(
        blob(rng, between(rng, -250, 260), between(rng, -h * 0.45, h * 0.45), r, between(rng, -0.3, 0.3)),
      );
    }
    // Scales clustered at the root of the tail.
    const tail = Math.floor(rng() * 4);
    for (let i = 0; i < tail; i++) {
      plates.push(
        blob(rng, between(rng, 250, 330), between(rng, -h * 0.3, h * 0.3), between(rng, 14, 28), 0.1),
      );
    }
  }
  return plates;
}

function blotchesFor(rng: Rng, depth: number): Plate[] {
  const h = depth * LENGTH;
  // One to four blotches, reaching higher above the centre line than below it, so they gather on
  // the back.
  const count = 1 + Math.floor(rng() * 4);
  return Array.from({ length: count }, () =>
    blob(
      rng,
      between(rng, -260, 250),
      between(rng, -h * 0.7, h * 0.2),
      between(rng, 50, 130),
      between(rng, 0.25, 0.6),
    ),
  );
}

export interface LookTraits {
  kind?: CarpKind;
  /** Index into the skin palettes; taken modulo their number. */
  palette?: number;
}

export function fishLook(seed: number, traits: LookTraits = {}): FishLook {
  // Spreads neighbouring seeds far apart: seed 101 starts the generator at 799836.
  const rng = seededRandom(seed * 7919 + 17);
  // Mirror is listed three times, so half of the unspecified fish are mirrors and each other kind
  // gets a sixth.
  const kinds: CarpKind[] = ['mirror', 'mirror', 'mirror', 'linear', 'common', 'leather'];
  // Kind and palette are drawn even when the traits name them. That keeps depth and hump the same
  // for a seed whether or not a trait is given.
  const drawnKind = kinds[Math.floor(rng() * kinds.length)]!;
  const drawnPalette = Math.floor(rng() * PALETTES.length);
  const kind = traits.kind ?? drawnKind;
  // Index 7 wraps to 1 with six palettes. The index must be a whole number of zero or more,
  // because a negative remainder finds no entry.
  const palette = PALETTES[(traits.palette ?? drawnPalette) % PALETTES.length]!;
  const depth = between(rng, 0.135, 0.2);
  const hump = between(rng, 0.3, 0.48);
  // The properties are evaluated top to bottom, left before right, so their order here is also the
  // order of the draws.
  return {
    kind,
    depth,
    hump,
    ...palette,
    plates: { left: platesFor(rng, kind, depth), right: platesFor(rng, kind, depth) },
    blotches: { left: blotchesFor(rng, depth), right: blotchesFor(rng, depth) },
    scaleSeeds: { left: Math.floor(rng() * 1e9), right: Math.floor(rng() * 1e9) },
  };
}

/** Framing of one photo: small shifts, zoom, tilt and light, as a real second photo would differ. */
export function photoVariation(seed: number): PhotoVariation {
  // The multiplier and offset differ from those of fishLook, so a seed used for both does not
  // start the same sequence: seed 1 gives 104732 here and 7936 there.
  const rng = seededRandom(seed * 104729 + 3);
  return {
    dx: between(rng, -20, 20),
    dy: between(rng, -15, 15),
    zoom: between(rng, 0.98, 1.02),
    tilt: between(rng, -0.6, 0.6),
    brightness: between(rng, 0.9, 1.1),
    backgroundSeed: Math.floor(rng() * 1e9),
  };
}

const f = (n: number): string => n.toFixed(1);

/** A closed smooth curve through the points (Catmull-Rom as cubic Béziers). */
function smoothClosed(points: [number, number][]): string {
  // Needs at least one point, since the path starts at the first. Indices wrap around, and n is
  // added before the remainder because JavaScript keeps the sign of -1 % n.
  const n = points.length;
  let d = `M${f(points[0]![0])},${f(points[0]![1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n]!;
    const p1 = points[i]!;
    const p2 = points[(i + 1) % n]!;
    const p3 = points[(i + 2) % n]!;
    // The handle is a sixth of the distance between the neighbours: for x values 0, 30, 90, 120
    // the segment from 30 to 90 gets handles at 45 and 75.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0]!)},${f(c1[1]!)} ${f(c2[0]!)},${f(c2[1]!)} ${f(p2[0])},${f(p2[1])}`;
  }
  return d + 'Z';
}

function platePath(p: Plate): string {
  // The radii sit at equal angles, 40 degrees apart for nine. The factors make the plate wider
  // than tall: r = 30 reaches about 36 sideways and 25.5 up or down.
  const pts: [number, number][] = p.shape.map((k, i) => {
    const a = (i / p.shape.length) * Math.PI * 2;
    return [p.x + Math.cos(a) * p.r * k * 1.2, p.y + Math.sin(a) * p.r * k * 0.85];
  });
  return smoothClosed(pts);
}

/** Body outline, head to the left, nose at x = -500. */
function bodyPath(look: FishLook): string {
  const h = look.depth * LENGTH;
  // A hump of 0.3 to 0.48 lands at x = -200 to -20, between the fixed neighbours at -370 and 110,
  // so the back never doubles over itself.
  const hx = -500 + look.hump * LENGTH;
  return smoothClosed([
    [-505, h * 0.1],
    [-488, -h * 0.22],
    [-448, -h * 0.52],
    [-370, -h * 0.82],
    [hx, -h],
    [110, -h * 0.84],
    [240, -h * 0.48],
    [335, -h * 0.27],
    [345, 0],
    [335, h * 0.27],
    [240, h * 0.5],
    [60, h * 0.84],
    [-120, h * 0.96],
    [-300, h * 0.84],
    [-420, h * 0.58],
    [-482, h * 0.34],
  ]);
}

/**
 * Starts at x = 330, inside the body that ends near 345. The body is painted later and covers the
 * joint.
 */
function tailPath(look: FishLook): string {
  const h = look.depth * LENGTH;
  return (
    `M330,${f(-h * 0.3)} C390,${f(-h * 0.5)} 450,${f(-h * 1.1)} 500,${f(-h * 1.32)} ` +
    `C490,${f(-h * 0.7)} 470,${f(-h * 0.25)} 440,0 ` +
    `C470,${f(h * 0.25)} 490,${f(h * 0.7)} 505,${f(h * 1.3)} ` +
    `C450,${f(h * 1.1)} 390,${f(h * 0.5)} 330,${f(h * 0.3)}Z`
  );
}

type Pt = [number, number];
const lerp = (p: Pt, q: Pt, t: number): Pt => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];

/** A translucent fin fanning out from the base b1–b2 to the edge t1–t2, with its rays. */
function fan(b1: Pt, b2: Pt, t1: Pt, t2: Pt, bulge: Pt, fill: string, rays = 9): string {
  const mid = lerp(t1, t2, 0.5);
  // This is a control point, so the edge passes only half the bulge from the midpoint: a bulge of
  // 30,42 moves it by 15,21.
  const edge: Pt = [mid[0] + bulge[0], mid[1] + bulge[1]];
  const outline =
    `M${f(b1[0])},${f(b1[1])} L${f(t1[0])},${f(t1[1])} Q${f(edge[0])},${f(edge[1])} ${f(t2[0])},${f(t2[1])} ` +
    `L${f(b2[0])},${f(b2[1])}Z`;
  let lines = '';
  // Starts at 1 because the outline already draws both outer edges; rays = 16 therefore gives 15
  // lines.
  for (let i = 1; i < rays; i++) {
    const k = i / rays;
    const from = lerp(b1, b2, k);
    // rays end on the curved edge: the quadratic Bézier at k
    const to: Pt = [
      (1 - k) ** 2 * t1[0] + 2 * (1 - k) * k * edge[0] + k * k * t2[0],
      (1 - k) ** 2 * t1[1] + 2 * (1 - k) * k * edge[1] + k * k * t2[1],
    ];
    lines += `M${f(from[0])},${f(from[1])} L${f(to[0])},${f(to[1])} `;
  }
  return (
    `<path d="${outline}" fill="${fill}" stroke="rgba(25,14,4,0.45)" stroke-width="2"/>` +
    `<path d="${lines}" stroke="rgba(25,14,4,0.35)" stroke-width="1.6" fill="none"/>`
  );
}

/**
 * Split by layer: the back fins go under the body, which hides their bases, and the front fin is
 * painted over it.
 */
function fins(look: FishLook): { back: string; front: string } {
  const h = look.depth * LENGTH;
  // The dorsal fin follows the hump, starting 60 units ahead of it: a hump of 0.4 gives x = -160.
  const dx = -500 + look.hump * LENGTH - 60;
  const back =
    // dorsal: a tall first ray, then a long low run towards the tail
    fan(
      [dx, -h * 0.93],
      [250, -h * 0.46],
      [dx + 50, -h * 1.62],
      [262, -h * 0.64],
      [30, 42],
      'url(#fin)',
      16,
    ) +
    fan([-130, h * 0.9], [-88, h * 0.92], [-70, h * 1.36], [12, h * 1.12], [14, 12], 'url(#finwarm)', 7) +
    fan([168, h * 0.64], [212, h * 0.54], [226, h * 1.06], [292, h * 0.8], [12, 12], 'url(#finwarm)', 7);
  const front = fan(
    [-352, h * 0.56],
    [-326, h * 0.44],
    [-292, h * 1.02],
    [-212, h * 0.84],
    [16, 20],
    'url(#finfront)',
    8,
  );
  return { back, front };
}

function tailRays(look: FishLook): string {
  const h = look.depth * LENGTH;
  let d = '';
  for (let i = 0; i <= 12; i++) {
    const k = (i - 6) / 6;
    // The end x works out as 440 + 60 * |k|: the middle ray stops at the notch of the fork, the
    // outermost ones at 500 near the tips.
    d += `M338,${f(k * h * 0.24)} Q${f(420)},${f(k * h * 0.6)} ${f(480 - Math.abs(k) * -20 - (1 - Math.abs(k)) * 40)},${f(k * h * 1.2)} `;
  }
  return `<path d="${d}" stroke="rgba(25,14,4,0.32)" stroke-width="1.8" fill="none"/>`;
}

function commonScales(look: FishLook, rng: Rng): string {
  const h = look.depth * LENGTH;
  const s = 34;
  // Must be at least half of s, as each arc spans a chord of length s. The return arc is flatter,
  // which leaves a crescent facing the tail.
  const r = s * 0.62;
  const parts: string[] = [];
  for (let col = 0, x = -320; x < 340; col++, x += s * 0.78) {
    // rows run slightly diagonally, and the first columns fade in behind the gill cover
    const shear = (col * 3.5) % s;
    // Gives 0.35, 0.6 and 0.85 for the first three columns, then stays at 1.
    const fade = Math.min(1, 0.35 + col * 0.25);
    // Odd columns shift by half a scale so the rows interlock. The range runs past the outline on
    // purpose; the clip path of the body trims it.
    for (let y = -h * 1.1 + (col % 2) * (s / 2) + shear; y < h * 1.1; y += s) {
      const jx = x + between(rng, -1.5, 1.5);
      const jy = y + between(rng, -1.5, 1.5);
      // About six scales in a hundred are darker, which breaks up the regular pattern.
      const dark = (rng() < 0.06 ? 0.4 : 0.16) * fade;
      const top = `${f(jx)},${f(jy - s / 2)}`;
      const bottom = `${f(jx)},${f(jy + s / 2)}`;
      parts.push(
        `<path d="M${top} A${f(r)},${f(r)} 0 0 1 ${bottom} A${f(r * 1.6)},${f(r * 1.6)} 0 0 0 ${top}Z" fill="rgba(40,25,5,${dark.toFixed(2)})"/>` +
          `<path d="M${top} A${f(r)},${f(r)} 0 0 1 ${bottom}" fill="none" stroke="rgba(30,20,5,${(0.42 * fade).toFixed(2)})" stroke-width="2"/>`,
      );
    }
  }
  return parts.join('');
}

function background(width: number, height: number, seed: number): string {
  const rng = seededRandom(seed);
  const parts: string[] = [];
  // Wet grass and mud of the bank: many faint strokes, no large shapes that would dominate the photo.
  for (let i = 0; i < 260; i++) {
    const x = rng() * width;
    const y = rng() * height;
    const len = between(rng, 20, 70);
    // Centred on straight up, as negative y points upwards, with a lean of up to 0.6 radians
    // either way.
    const a = between(rng, -0.6, 0.6) - Math.PI / 2;
    const g = Math.floor(between(rng, 50, 110));
    // For g = 80 this is a brownish 110,85,40 or a greenish 60,100,26.
    const tone =
      rng() < 0.35
        ? `rgba(${g + 30},${g + 5},${Math.floor(g / 2)},0.25)`
        : `rgba(${g - 20},${g + 20},${Math.floor(g / 3)},0.25)`;
    parts.push(
      `<path d="M${f(x)},${f(y)} q${f(Math.cos(a + 0.3) * len * 0.5)},${f(Math.sin(a + 0.3) * len * 0.5)} ${f(Math.cos(a) * len)},${f(Math.sin(a) * len)}" stroke="${tone}" stroke-width="${f(between(rng, 1.5, 4))}" fill="none" stroke-linecap="round"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<ellipse cx="${f(rng() * width)}" cy="${f(rng() * height)}" rx="${f(between(rng, 10, 50))}" ry="${f(between(rng, 6, 25))}" fill="rgba(${rng() < 0.5 ? '60,45,20' : '30,55,25'},0.16)"/>`,
    );
  }
  return parts.join('');
}

/** SVG of one side photo of the fish; the right side is the mirrored body with its own scales. */
export function fishSvg(
  look: FishLook,
  side: FishSide,
  variation: PhotoVariation,
  width = 1200,
  height = 900,
): string {
  const h = look.depth * LENGTH;
  // Only the width sets the size: at 600 pixels and zoom 1 the scale is 0.49. A lower height crops
  // the scene instead of shrinking the fish.
  const scale = (width / 1200) * 0.98 * variation.zoom;
  const mirror = side === 'right' ? ' scale(-1,1)' : '';
  // Transforms apply from right to left, so the mirroring flips the fish about its own centre and
  // leaves shift and tilt alone. Tilt and scale keep more decimals than f gives, since a zoom
  // between 0.98 and 1.02 would otherwise round away.
  const place = `translate(${f(width / 2 + variation.dx)},${f(height / 2 + variation.dy)}) rotate(${variation.tilt.toFixed(2)}) scale(${scale.toFixed(4)})${mirror}`;
  const body = bodyPath(look);
  const { back, front } = fins(look);
  const plates = look.plates[side]
    .map((p) => {
      // The same outline radii at 55 percent of the size give a highlight that runs parallel to
      // the rim.
      const inner: Plate = { ...p, r: p.r * 0.55 };
      return (
        `<path d="${platePath(p)}" fill="url(#plate)" stroke="rgba(45,28,6,0.55)" stroke-width="2" opacity="${(0.82 + p.tone * 0.3).toFixed(2)}"/>` +
        `<path d="${platePath(inner)}" fill="none" stroke="rgba(255,240,190,0.14)" stroke-width="2"/>`
      );
    })
    .join('');
  const blotches = look.blotches[side]
    .map(
      (p) =>
        `<ellipse cx="${f(p.x)}" cy="${f(p.y)}" rx="${f(p.r * 1.3)}" ry="${f(p.r * 0.8)}" fill="url(#blotch)" opacity="${(p.tone * 1.6).toFixed(2)}"/>`,
    )
    .join('');
  // A generator of its own, restarted for each photo, repeats the same scales every time without
  // touching other draws.
  const scales = look.kind === 'common' ? commonScales(look, seededRandom(look.scaleSeeds[side])) : '';
  const eyeX = -432;
  const eyeY = -h * 0.3;
  // Later elements cover earlier ones, so their order is the layering: shadow, back fins and tail,
  // body, skin details, front fin, mouth and eye. The gradient ids defined here are also named in
  // the fins, plates and blotches built above and must change together with them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <radialGradient id="ground" cx="50%" cy="42%" r="78%">
    <stop offset="0" stop-color="#53612f"/><stop offset="0.55" stop-color="#3a4521"/><stop offset="1" stop-color="#241f12"/>
  </radialGradient>
  <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${look.back}"/><stop offset="0.2" stop-color="${look.back}"/><stop offset="0.52" stop-color="${look.flank}"/><stop offset="0.85" stop-color="${look.belly}"/><stop offset="1" stop-color="${look.belly}"/>
  </linearGradient>
  <radialGradient id="plate" cx="42%" cy="38%" r="70%">
    <stop offset="0" stop-color="#d9bf7c" stop-opacity="0.85"/><stop offset="0.7" stop-color="${look.flank}" stop-opacity="0.9"/><stop offset="1" stop-color="#5a3c14" stop-opacity="0.9"/>
  </radialGradient>
  <radialGradient id="blotch"><stop offset="0" stop-color="#1c1406" stop-opacity="0.7"/><stop offset="1" stop-color="#1c1406" stop-opacity="0"/></radialGradient>
  <linearGradient id="fin" x1="0" y1="1" x2="0" y2="0">
    <stop offset="0" stop-color="${look.fin}" stop-opacity="0.85"/><stop offset="1" stop-color="#3a2810" stop-opacity="0.55"/>
  </linearGradient>
  <linearGradient id="finwarm" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${look.fin}" stop-opacity="0.9"/><stop offset="1" stop-color="#b0542a" stop-opacity="0.75"/>
  </linearGradient>
  <linearGradient id="finfront" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${look.flank}" stop-opacity="0.85"/><stop offset="1" stop-color="${look.fin}" stop-opacity="0.8"/>
  </linearGradient>
  <radialGradient id="sheen" cx="38%" cy="30%" r="55%">
    <stop offset="0" stop-color="#fff6dc" stop-opacity="0.22"/><stop offset="1" stop-color="#fff6dc" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="head" cx="0%" cy="45%" r="28%">
    <stop offset="0" stop-color="#1a1208" stop-opacity="0.3"/><stop offset="1" stop-color="#1a1208" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="shadow"><stop offset="0" stop-color="#070904" stop-opacity="0.7"/><stop offset="1" stop-color="#070904" stop-opacity="0"/></radialGradient>
  <radialGradient id="vignette" cx="50%" cy="50%" r="72%"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
  <clipPath id="bodyclip"><path d="${body}"/></clipPath>
</defs>
<rect width="${width}" height="${height}" fill="url(#ground)"/>
${background(width, height, variation.backgroundSeed)}
<g transform="${place}">
  <ellipse cx="-20" cy="${f(h * 1.05)}" rx="560" ry="${f(h * 0.75)}" fill="url(#shadow)"/>
  ${back}
  <path d="${tailPath(look)}" fill="url(#fin)" stroke="rgba(20,12,4,0.5)" stroke-width="2"/>
  ${tailRays(look)}
  <path d="${body}" fill="url(#skin)" stroke="rgba(20,14,4,0.65)" stroke-width="3"/>
  <g clip-path="url(#bodyclip)">
    ${blotches}
    ${scales}
    ${plates}
    <rect x="-520" y="${f(-h * 1.2)}" width="240" height="${f(h * 2.4)}" fill="url(#head)"/>
    <path d="M-340,${f(-h * 0.66)} Q-296,${f(-h * 0.05)} -346,${f(h * 0.68)}" stroke="rgba(30,20,6,0.5)" stroke-width="5" fill="none"/>
    <path d="M-325,${f(-h * 0.08)} C-150,${f(-h * 0.14)} 100,${f(-h * 0.03)} 335,0" stroke="rgba(30,20,5,0.4)" stroke-width="3" stroke-dasharray="3 9" fill="none"/>
    <path d="${body}" fill="url(#sheen)"/>
  </g>
  ${front}
  <path d="M-507,${f(h * 0.06)} Q-516,${f(h * 0.2)} -500,${f(h * 0.27)} Q-486,${f(h * 0.24)} -484,${f(h * 0.14)}" fill="#c9a07e" stroke="rgba(40,20,10,0.6)" stroke-width="2"/>
  <path d="M-500,${f(h * 0.22)} Q-508,${f(h * 0.4)} -494,${f(h * 0.56)}" stroke="#8f6f4d" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M-490,${f(h * 0.25)} Q-482,${f(h * 0.5)} -462,${f(h * 0.62)}" stroke="#8f6f4d" stroke-width="3.5" fill="none" stroke-linecap="round"/>
  <circle cx="${eyeX}" cy="${f(eyeY)}" r="17" fill="#d9b65a" stroke="#3a2a0a" stroke-width="3"/>
  <circle cx="${eyeX - 2}" cy="${f(eyeY + 1)}" r="9" fill="#0b0904"/>
  <circle cx="${eyeX - 6}" cy="${f(eyeY - 5)}" r="3" fill="#fff" opacity="0.85"/>
</g>
<rect width="${width}" height="${height}" fill="url(#vignette)"/>
</svg>`;
}

/** Renders one side photo to JPEG bytes. */
export async function renderFishPhoto(
  look: FishLook,
  side: FishSide,
  variation: PhotoVariation,
  options: { width?: number; height?: number; quality?: number } = {},
): Promise<Buffer> {
  // Only a missing value falls back to the default; a zero is passed on.
  const width = options.width ?? 1200;
  const height = options.height ?? 900;
  const svg = fishSvg(look, side, variation, width, height);
  // The light of the photo is applied to the finished raster, background included, so the SVG
  // alone does not show it. A rendering failure rejects the returned promise.
  return sharp(Buffer.from(svg))
    .modulate({ brightness: variation.brightness })
    .jpeg({ quality: options.quality ?? 90 })
    .toBuffer();
}
