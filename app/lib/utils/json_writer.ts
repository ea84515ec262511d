import type { MetadataValue } from '../models/ai_identify_result';

/** The shortest text that reads back as the same number, always with a fraction: 20 → "20.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** JSON text whose numbers are written as decimals with a fraction, as the recogniser expects. */
export function jsonText(value: MetadataValue): string {
  if (typeof value === 'number') return Number.isFinite(value) ? decimalText(value) : 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (isList(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
  return `{${members.join(',')}}`;
}

function isList(value: MetadataValue): value is readonly MetadataValue[] {
  return Array.isArray(value);
}
