/** Whole points without decimals (125), others with one decimal and a comma (12,5). */
export function formatPoints(x: number): string {
  return x === Math.round(x) ? String(Math.round(x)) : x.toFixed(1).replace('.', ',');
}

/** The single leader's points: always one decimal, with a decimal point (40.0). */
export function leaderPointsText(x: number): string {
  return x.toFixed(1);
}

/** A sector-difficulty multiplier with two decimals and a comma (1,25). */
export function multiplierText(x: number): string {
  return x.toFixed(2).replace('.', ',');
}
