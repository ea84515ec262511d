const two = (n: number) => String(n).padStart(2, '0');
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function instant(value: string): Date | null {
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * dd.MM.yyyy, as the product writes dates. A calendar day (yyyy-MM-dd) is taken as written, never
 * through a time zone; an instant shows its local day. Anything else is shown as it came.
 */
export function dayText(value: string | null): string {
  if (value === null || value === '') return '—';
  const day = CALENDAR_DAY.exec(value);
  if (day) return `${day[3]}.${day[2]}.${day[1]}`;
  const d = instant(value);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : value;
}

/** dd.MM.yyyy HH:mm of an instant in local time; an unreadable one shows nothing. */
export function instantText(value: string): string {
  const d = instant(value);
  return d ? `${dayText(value)} ${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/** A stay's days: one date for a one-day stay, else arrival – departure. */
export function stayDays(dateFrom: string, dateTo: string): string {
  return dateFrom === dateTo ? dayText(dateFrom) : `${dayText(dateFrom)} – ${dayText(dateTo)}`;
}
