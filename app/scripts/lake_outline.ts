// The Alderveld lake's geometry, shared by the depth-survey generator and the drawings of the lake
// (sector plan, place photos), so that every picture of the lake has the same shore.
// Pure and deterministic: the same numbers on every run and machine.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Local plane coordinates in metres from the lake's origin: x to the east, y to the north. */
export interface Metres {
  readonly x: number;
  readonly y: number;
}

/** The middle of the lake. */
export const LAKE_ORIGIN: LatLng = { lat: 48.231742, lng: 17.409318 };

/** Water area the shoreline encloses, in square metres (about 30 ha). */
export const LAKE_AREA_M2 = 300_000;

/** The deepest spot, in the western basin. */
export const LAKE_DEEPEST: Metres = { x: -160, y: 25 };

export const LAKE_MAX_DEPTH_M = 6.3;

const METRES_PER_DEG_LAT = 111_320;
const METRES_PER_DEG_LNG = 111_320 * Math.cos((LAKE_ORIGIN.lat * Math.PI) / 180);

export function toLatLng({ x, y }: Metres): LatLng {
  return { lat: LAKE_ORIGIN.lat + y / METRES_PER_DEG_LAT, lng: LAKE_ORIGIN.lng + x / METRES_PER_DEG_LNG };
}

export function toMetres({ lat, lng }: LatLng): Metres {
  return { x: (lng - LAKE_ORIGIN.lng) * METRES_PER_DEG_LNG, y: (lat - LAKE_ORIGIN.lat) * METRES_PER_DEG_LAT };
}

// The lake is an elongated gravel-pit basin lying WSW–ENE, with a bay on the south shore (the beach)
// and a spit on the north shore; the harmonics keep the shore irregular but star-shaped.
const AXIS_ROTATION = (18 * Math.PI) / 180;
const SEMI_MAJOR = 480;
const SEMI_MINOR = 200;

function shoreFactor(theta: number): number {
  const bay = -0.2 * Math.exp(-(((theta - 4.5) / 0.28) ** 2));
  const spit = 0.14 * Math.exp(-(((theta - 1.4) / 0.2) ** 2));
  return (
    1 +
    0.05 * Math.sin(3 * theta + 0.7) +
    0.035 * Math.sin(5 * theta + 1.9) +
    0.02 * Math.sin(9 * theta + 0.3) +
    0.008 * Math.sin(23 * theta + 2.1) +
    0.004 * Math.sin(41 * theta + 0.4) +
    bay +
    spit
  );
}

function rawShorePoint(theta: number): Metres {
  const ex = SEMI_MAJOR * Math.cos(theta);
  const ey = SEMI_MINOR * Math.sin(theta);
  const k = shoreFactor(theta);
  const cos = Math.cos(AXIS_ROTATION);
  const sin = Math.sin(AXIS_ROTATION);
  return { x: k * (ex * cos - ey * sin), y: k * (ex * sin + ey * cos) };
}

/** Signed area of a ring in square metres (positive when counter-clockwise). */
export function ringArea(ring: readonly Metres[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += ring[j]!.x * ring[i]!.y - ring[i]!.x * ring[j]!.y;
  }
  return sum / 2;
}

const AREA_SCALE = (() => {
  const probe = Array.from({ length: 4096 }, (_, i) => rawShorePoint((2 * Math.PI * i) / 4096));
  return Math.sqrt(LAKE_AREA_M2 / ringArea(probe));
})();

/** The shore point at parameter `theta` (radians, counter-clockwise from the east end). */
export function shorePoint(theta: number): Metres {
  const p = rawShorePoint(theta);
  return { x: p.x * AREA_SCALE, y: p.y * AREA_SCALE };
}

/** The shoreline as `count` points counter-clockwise, not closed (the first point is not repeated). */
export function lakeOutlineMetres(count = 360): Metres[] {
  return Array.from({ length: count }, (_, i) => shorePoint((2 * Math.PI * i) / count));
}

export function lakeOutline(count = 360): LatLng[] {
  return lakeOutlineMetres(count).map(toLatLng);
}

// Depth model: the line of depth d is the shore drawn in towards the deepest spot by a factor that
// falls with depth and varies round the lake, so the bottom drops steeply on the north-west edge and
// stays shallow on the long eastern plateau. The factor grows with every depth step at every angle,
// so the lines of greater depth lie inside the shallower ones.
const DEPTH_LEVELS: readonly (readonly [depth: number, fraction: number])[] = [
  [0, 1],
  [1, 0.87],
  [1.5, 0.78],
  [2, 0.69],
  [3, 0.53],
  [4, 0.39],
  [5, 0.25],
  [6, 0.1],
  [LAKE_MAX_DEPTH_M, 0],
];

function depthFraction(depth: number): number {
  for (let i = 1; i < DEPTH_LEVELS.length; i++) {
    const [d1, f1] = DEPTH_LEVELS[i]!;
    const [d0, f0] = DEPTH_LEVELS[i - 1]!;
    if (depth <= d1) return f0 + ((depth - d0) / (d1 - d0)) * (f1 - f0);
  }
  return 0;
}

function slopeWobble(theta: number): number {
  return 0.17 * Math.cos(theta - 2.6) + 0.07 * Math.sin(2 * theta + 0.9) + 0.03 * Math.sin(7 * theta + 1.3);
}

/** The closed line of equal depth (metres, 0 is the shore), `count` points, not closed. */
export function depthLineMetres(depth: number, count = 360): Metres[] {
  const f = depthFraction(Math.max(0, Math.min(LAKE_MAX_DEPTH_M, depth)));
  return Array.from({ length: count }, (_, i) => {
    const theta = (2 * Math.PI * i) / count;
    const s = shorePoint(theta);
    const r = f * (1 + (1 - f) * slopeWobble(theta));
    return { x: LAKE_DEEPEST.x + r * (s.x - LAKE_DEEPEST.x), y: LAKE_DEEPEST.y + r * (s.y - LAKE_DEEPEST.y) };
  });
}
