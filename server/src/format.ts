// Display texts the app shows unchanged, in Slovak conventions.

const decimal = new Intl.NumberFormat('sk-SK', { maximumFractionDigits: 2, useGrouping: false });

/** 22.5 → "22,5 kg", 20 → "20 kg". */
export function formatWeightKg(kg: number): string {
  return `${decimal.format(kg)} kg`;
}

/** 85 → "85 cm"; no length → "—". */
export function formatLengthCm(cm: number | null | undefined): string {
  return cm === null || cm === undefined ? '—' : `${decimal.format(cm)} cm`;
}

/** "2025-03-05" (or a full ISO instant) → "05.03.2025"; anything unreadable → "—". */
export function formatDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '—';
}
