/*
 * Pins how the console prints days, instants and stays, with missing and unreadable input
 * included.
 */
import { describe, expect, it } from 'vitest';
import { dayText, instantText, stayDays } from '../src/models/dates';

describe('Slovak dates of the console', () => {
  it.each([
    ['2027-01-01', '01.01.2027'],
    ['2026-12-31', '31.12.2026'],
    [null, '—'],
    ['', '—'],
    ['neznámy', 'neznámy'],
  ])('day %s reads %s', (value, text) => {
    expect(dayText(value)).toBe(text);
  });

  it('shows an instant as its local day and time', () => {
    // Built from local parts (month 0 is January), so 07:05 is expected in whatever time zone the
    // test runs.
    const local = new Date(2027, 0, 2, 7, 5).toISOString();
    expect(dayText(local)).toBe('02.01.2027');
    expect(instantText(local)).toBe('02.01.2027 07:05');
    expect(instantText('zlé')).toBe('');
  });

  // A stay with equal ends prints one day, not a range.
  it.each([
    ['2027-01-01', '2027-01-04', '01.01.2027 – 04.01.2027'],
    ['2027-01-06', '2027-01-06', '06.01.2027'],
  ])('stay %s – %s reads %s', (from, to, text) => {
    expect(stayDays(from, to)).toBe(text);
  });
});
