/** A colour with 8-bit channels and an opacity from 0 to 1. */
export interface RgbaColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly opacity: number;
}

export function cssColor({ red, green, blue, opacity }: RgbaColor): string {
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

type Rgb = readonly [number, number, number];

const FILL_SHALLOW: Rgb = [0x4f, 0xc3, 0xf7];
const FILL_DEEP: Rgb = [0x0d, 0x47, 0xa1];
const BORDER_SHALLOW: Rgb = [0xb3, 0xe5, 0xfc];
const BORDER_DEEP: Rgb = [0x15, 0x65, 0xc0];

/** The depth from which every band gets the darkest blue. */
const DARKEST_FROM_M = 5.5;

function blend(from: Rgb, to: Rgb, depth: number, opacity: number): RgbaColor {
  const t = Math.min(1, Math.max(0, depth / DARKEST_FROM_M));
  const channel = (i: 0 | 1 | 2) => Math.round(from[i] + (to[i] - from[i]) * t);
  return { red: channel(0), green: channel(1), blue: channel(2), opacity };
}

/** Fill of a depth band, depth in metres: light blue at the shore to dark blue from 5.5 m on. */
export function depthFillColor(depth: number): RgbaColor {
  return blend(FILL_SHALLOW, FILL_DEEP, depth, 0.42);
}

export function depthBorderColor(depth: number): RgbaColor {
  return blend(BORDER_SHALLOW, BORDER_DEEP, depth, 0.85);
}
