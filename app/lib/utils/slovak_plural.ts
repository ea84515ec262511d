/** The Slovak word for a count: 1 → `one`, 2–4 → `few`, anything else (0 and 5 on) → `many`. */
function pluralWord(n: number, one: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n >= 2 && n <= 4) return few;
  return many;
}

/** "1 úlovok", "3 úlovky", "5 úlovkov". */
export function catchCountText(n: number): string {
  return `${n} ${pluralWord(n, 'úlovok', 'úlovky', 'úlovkov')}`;
}

/** "1 fotka", "3 fotky", "5 fotiek" (the gallery's Part-quoted count keeps "0 fotky"). */
export function photoWordCount(n: number): string {
  return `${n} ${pluralWord(n, 'fotka', 'fotky', 'fotiek')}`;
}

/** "1 rybár", "3 rybári", "5 rybárov". */
export function anglerCountText(n: number): string {
  return `${n} ${pluralWord(n, 'rybár', 'rybári', 'rybárov')}`;
}
