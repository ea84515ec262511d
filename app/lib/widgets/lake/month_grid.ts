export const MONTH_NAMES: readonly string[] = [
  'Január',
  'Február',
  'Marec',
  'Apríl',
  'Máj',
  'Jún',
  'Júl',
  'August',
  'September',
  'Október',
  'November',
  'December',
];

/** Monday first. */
export const WEEKDAY_LETTERS: readonly string[] = ['P', 'U', 'S', 'Š', 'P', 'S', 'N'];

export interface MonthGrid {
  readonly leadingBlanks: number;
  readonly daysInMonth: number;
  readonly rows: number;
  /** Row by row, Monday first: the day number, or null for a cell outside the month. */
  readonly cells: readonly (number | null)[];
}

/** The weeks of a month (`month` 0 = January), Monday-first. */
export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Date(year, month, 1);
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  // getDay() is 0 for Sunday; Monday = 1 … Sunday = 7 gives (weekday + 6) mod 7 blanks.
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  const leadingBlanks = (weekday + 6) % 7;
  const rows = Math.ceil((leadingBlanks + daysInMonth) / 7);
  const cells: (number | null)[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const day = i - leadingBlanks + 1;
    cells.push(day < 1 || day > daysInMonth ? null : day);
  }
  return { leadingBlanks, daysInMonth, rows, cells };
}
